/*
 * Fills an existing course in place with sample assessments, grades, terms and, on request,
 * groups. The columns are created first, because the pass over the students writes grades under
 * the ids of those columns. All chance comes from the one `draw` passed in, so the same seed gives
 * the same grades only while the number and order of draws stay as they are.
 */
import { GRADE_NOTATION } from '../grades';
import { t } from '../i18n';
import {
  type Course,
  createAssessment,
  createGroup,
  createQuickAssessment,
  createQuickSeries,
  createTerm,
  type GradeMap,
  type QuickSeries,
  type Student,
} from '../model';
import { type Draw, drawGrade, sampleRaw } from './random';

const ABSENCE_CHANCE = 0.08;
const EMPTY_QUICK_CHANCE = 0.25;

// Titles in the current language, each with the default tag it carries (0 written, 1 oral).
const assessmentTitles = (): [string, number][] => [
  [t('Verifica scritta 1'), 0],
  [t('Interrogazione 1'), 1],
  [t('Verifica scritta 2'), 0],
  [t('Interrogazione 2'), 1],
  [t('Compito in classe'), 0],
  [t('Interrogazione 3'), 1],
];

const quickTitles = () => [
  t('Domanda flash'),
  t('Esercizio alla lavagna'),
  t('Controllo compiti'),
  t('Domanda flash 2'),
];

// Ten equally likely notes, four of them empty.
const gradeNotes = () => [
  '',
  '',
  '',
  t('Ottima esposizione, sicura e ordinata.'),
  t('Errori di distrazione nei calcoli.'),
  t('Deve curare la forma.'),
  t('Buon recupero rispetto alla prova precedente.'),
  '',
  t("Preparazione superficiale sull'ultimo capitolo."),
  t('Partecipa attivamente.'),
];

// Trend factor by student index modulo 3: improving, declining, steady.
const TRENDS = [1, -0.6, 0];

function fillQuick(draw: Draw, series: QuickSeries, studentId: string, base: number): void {
  // The row is attached even if it stays empty. A skipped column leaves no entry at all, unlike an
  // absence in `fillCourse`, which stores an entry with a null value.
  const row: GradeMap[string] = {};
  series.grades[studentId] = row;
  for (const column of series.assessments) {
    if (draw() < EMPTY_QUICK_CHANCE) continue;
    const value = drawGrade(draw, base);
    row[column.id] = { value, raw: sampleRaw(value), note: '' };
  }
}

/**
 * Fills a course made with the default tags and series: six assessments, two quick series,
 * grades for every student, two terms and optionally the written/oral groups.
 */
export function fillCourse(
  draw: Draw,
  course: Course,
  students: readonly Student[],
  dates: readonly string[],
  withGroups: boolean,
): void {
  // The first tag is taken as written and the second as oral, whatever their names; a course with
  // fewer than two tags, or without a quick series, makes this function throw.
  const [written, oral] = course.tags;
  const tagIds = [written!.id, oral!.id];
  for (const [index, [title, tagIndex]] of assessmentTitles().entries()) {
    course.assessments.push(createAssessment(title, dates[index], [tagIds[tagIndex]!]));
  }

  const quick = course.quickSeries[0]!;
  const homework = createQuickSeries(t('Compiti a casa'));
  homework.rules.weight = 0.5;
  course.quickSeries.push(homework);
  quickTitles().forEach((title, i) => {
    quick.assessments.push(createQuickAssessment(title, dates[i]));
  });
  // With the six assessments above, this means `dates` needs at least six entries, in the order
  // the tests are to follow.
  [1, 3, 5].forEach((dateIndex, i) => {
    homework.assessments.push(createQuickAssessment(`${t('Controllo compiti')} ${i + 1}`, dates[dateIndex]));
  });

  const notes = gradeNotes();
  const absentNote = t('Assente alla prova');
  students.forEach((student, idx) => {
    // The student's level, from 5 up to just under 9, is drawn once and shared by the assessments
    // and both quick series.
    const base = 5 + draw() * 4;
    const row: GradeMap[string] = {};
    course.grades[student.id] = row;
    course.assessments.forEach((assessment, k) => {
      // An absence uses one draw and a grade three (absence, value, note), so changing this chance
      // also shifts the later grades.
      if (draw() < ABSENCE_CHANCE) {
        row[assessment.id] = { value: null, raw: GRADE_NOTATION.absence.mark, note: absentNote };
        return;
      }
      // Centred on 2.5, so the shifts over k = 0 to 5 cancel out: an improving student goes from
      // -0.625 to +0.625, a declining one from +0.375 to -0.375.
      const trend = (k - 2.5) * 0.25 * TRENDS[idx % 3]!;
      const value = drawGrade(draw, base + trend);
      // The factor 10 must match the length of `gradeNotes`: with a shorter list some notes would
      // be undefined, with a longer one the last would never come up.
      const note = notes[Math.floor(draw() * 10)]!;
      row[assessment.id] = { value, raw: sampleRaw(value), note };
    });
    fillQuick(draw, quick, student.id, base);
    fillQuick(draw, homework, student.id, base);
  });

  // The first date must fall in the calendar year in which the school year starts: 2024-10-03
  // gives terms from 2024-09-01 to 2024-12-31 and from 2025-01-01 to 2025-06-30.
  const year = Number(dates[0]!.slice(0, 4));
  course.terms.push(
    createTerm(t('1° trimestre'), `${year}-09-01`, `${year}-12-31`),
    createTerm(t('Pentamestre'), `${year + 1}-01-01`, `${year + 1}-06-30`),
  );

  if (withGroups) {
    course.rules.groups.push(createGroup(t('Scritti'), [written!.id], 1), createGroup(t('Orali'), [oral!.id], 1));
    course.rules.ungroupedPolicy = 'individual';
  }
}
