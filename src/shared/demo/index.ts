/*
 * Assembles a filled gradebook of two school years and three classes from a single seeded
 * generator. createDemoDocument hands the same draw function to sampleStudents and, through
 * addCourse, to fillCourse, so the numbers one step consumes decide what the next step receives. A
 * class needs its students before its courses are added, because fillCourse is given
 * klass.students as it stands at that moment.
 */
import { t } from '../i18n';
import { type Class, createClass, createCourse, createDocument, createYear, type Document } from '../model';
import { fillCourse } from './course';
import { createRandom, type Draw } from './random';
import { sampleStudents } from './students';

export { MAIL_DOMAIN } from './data';
export { createRandom, drawGrade } from './random';

/**
 * Returns the same object it has just pushed, so a caller can still set fields on the course the
 * class now holds.
 */
function addCourse(draw: Draw, klass: Class, name: string, dates: string[], withGroups: boolean) {
  const course = createCourse(name);
  fillCourse(draw, course, klass.students, dates, withGroups);
  klass.courses.push(course);
  return course;
}

/**
 * A complete sample gradebook in the current language. Every grade comes from one fixed-seed
 * generator, so two calls differ only in identifiers and timestamps; the order of the steps
 * below is the order of the draws.
 */
export function createDemoDocument(): Document {
  const draw = createRandom(42);
  const doc = createDocument(t('Prof.ssa Maria Verdi'), t('Liceo Scientifico G. Galilei'));

  const current = createYear('2025/2026', '2025-09-15', '2026-06-10');
  const third = createClass('3ª A', t('Liceo scientifico, indirizzo tradizionale'));
  current.classes.push(third);
  // Uses 64 draws, four for each of 16 students; another class size would shift the numbers for
  // everything built after it.
  third.students.push(...sampleStudents(draw, 16));
  const maths = addCourse(
    draw,
    third,
    t('Matematica'),
    ['2025-10-03', '2025-10-24', '2025-11-21', '2025-12-12', '2026-02-06', '2026-03-13'],
    true,
  );
  // Takes no draws, so editing this text leaves the generated grades as they are.
  maths.judgmentInstructions = t(
    'Usa un tono incoraggiante ma onesto; menziona esplicitamente la differenza tra scritto e orale.',
  );
  addCourse(
    draw,
    third,
    t('Fisica'),
    ['2025-10-10', '2025-11-07', '2025-12-05', '2026-01-23', '2026-02-27', '2026-04-10'],
    false,
  );

  const fourth = createClass('4ª B', t('Liceo scientifico, opzione scienze applicate'));
  current.classes.push(fourth);
  fourth.students.push(...sampleStudents(draw, 12));
  addCourse(
    draw,
    fourth,
    t('Matematica'),
    ['2025-10-08', '2025-11-05', '2025-12-03', '2026-01-28', '2026-03-04', '2026-04-15'],
    true,
  );

  const previous = createYear('2024/2025', '2024-09-12', '2025-06-07');
  const second = createClass('2ª A');
  previous.classes.push(second);
  second.students.push(...sampleStudents(draw, 14));
  addCourse(
    draw,
    second,
    t('Matematica'),
    ['2024-10-04', '2024-11-08', '2024-12-06', '2025-01-24', '2025-03-07', '2025-04-11'],
    true,
  );

  // The newer year goes first, so the list does not run chronologically.
  doc.years.push(current, previous);
  return doc;
}
