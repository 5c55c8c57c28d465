// A class as the council documents meet it: 25 students, 10 courses with two periods, tagged tests in
// groups, proposals decided for some students, hours of absence, gaps with their recovery, behaviour.
// Every grade comes from a fixed seed, so that two builds give the same figures.
import {
  createAssessment,
  createClass,
  createCourse,
  createDocument,
  createGroup,
  createStudent,
  createTerm,
  createYear,
  type Document,
} from '../../src/shared/model';
import { putBehaviourEntry, putScrutinioEntry } from '../../src/shared/scrutinio';

export const COUNCIL_COURSES = [
  'Lingua e letteratura italiana',
  'Lingua e cultura latina',
  'Lingua e cultura straniera (inglese)',
  'Storia',
  'Filosofia',
  'Matematica',
  'Fisica',
  'Scienze naturali',
  'Disegno e storia dell’arte',
  'Scienze motorie e sportive',
];

const LAST = [
  'Rossi',
  'Bianchi',
  'Ferrari',
  'Esposito',
  'Romano',
  'Colombo',
  'Ricci',
  'Marino',
  'Greco',
  'Bruno',
  'Gallo',
  'Conti',
  'De Luca',
  'Mancini',
  'Costa',
  'Giordano',
  'Rizzo',
  'Lombardi',
  'Moretti',
  'Barbieri',
  'Fontana',
  'Santoro',
  'Mariani',
  'Rinaldi',
  'Caruso',
];
const FIRST = [
  'Giulia',
  'Marco',
  'Sara',
  'Luca',
  'Chiara',
  'Alessandro',
  'Francesca',
  'Matteo',
  'Elena',
  'Davide',
  'Martina',
  'Simone',
  'Alice',
  'Andrea',
  'Beatrice',
  'Lorenzo',
  'Anna Maria',
  'Gianmarco',
  'Sofia',
  'Tommaso',
  'Aurora',
  'Riccardo',
  'Ginevra',
  'Edoardo',
  'Vittoria',
];

/** A small linear congruential generator: the same figures on every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const RAWS = [
  '3',
  '4',
  '4½',
  '5-',
  '5',
  '5+',
  '5½',
  '6-',
  '6',
  '6+',
  '6½',
  '7-',
  '7',
  '7+',
  '7½',
  '8',
  '8½',
  '9',
  '10',
];
const markValue = (raw: string) => {
  const base = Number.parseFloat(raw);
  return raw.endsWith('½') ? base + 0.5 : raw.endsWith('+') ? base + 0.25 : raw.endsWith('-') ? base - 0.25 : base;
};

export interface CouncilOptions {
  students?: number;
  courses?: number;
  school?: string;
}

/** The gradebook with its one year and class; the class's students by last name are the rows. */
export function councilDocument(options: CouncilOptions = {}): Document {
  const draw = seeded(20260120);
  const doc = createDocument('Prof.ssa Maria Verdi', options.school ?? 'Liceo Scientifico G. Galilei');
  const year = createYear('2025/2026', '2025-09-15', '2026-06-10');
  const klass = createClass('3ª A');
  const students = options.students ?? 25;
  for (let i = 0; i < students; i++) {
    klass.students.push(
      createStudent({ lastName: LAST[i % LAST.length] as string, firstName: FIRST[i % FIRST.length] as string }),
    );
  }
  COUNCIL_COURSES.slice(0, options.courses ?? 10).forEach((name, c) => {
    const course = createCourse(name);
    const [written, oral] = course.tags;
    course.terms.push(
      createTerm('1° trimestre', '2025-09-15', '2025-12-22'),
      createTerm('Pentamestre', '2026-01-07', '2026-06-10'),
    );
    course.rules.groups.push(createGroup('Scritto', [written!.id], 1), createGroup('Orale', [oral!.id], 1));
    const dates = ['2025-10-03', '2025-10-24', '2025-11-21', '2025-12-12', '2026-02-06', '2026-03-13', '2026-04-17'];
    dates.forEach((date, k) => {
      const a = createAssessment({
        title: k % 2 === 0 ? `Verifica scritta ${k / 2 + 1}` : `Interrogazione ${(k + 1) / 2}`,
        date,
        tagIds: [k % 2 === 0 ? written!.id : oral!.id],
      });
      course.assessments.push(a);
    });
    // Each student has a level of their own in each course, the grades scattered around it.
    klass.students.forEach((student, s) => {
      const level = 4.6 + draw() * 5;
      course.grades[student.id] = {};
      for (const a of course.assessments) {
        if (draw() < 0.06) {
          course.grades[student.id]![a.id] = { value: null, raw: 'A', note: '' };
          continue;
        }
        const target = level + (draw() - 0.5) * 2;
        const raw = RAWS.reduce((best, r) =>
          Math.abs(markValue(r) - target) < Math.abs(markValue(best) - target) ? r : best,
        );
        course.grades[student.id]![a.id] = {
          value: markValue(raw),
          raw,
          note: draw() < 0.1 ? 'Ordinata e puntuale' : '',
        };
      }
      // Decided proposals for every other student; hours of absence for most; gaps for the weakest.
      const hours = draw() < 0.8 ? Math.floor(draw() * 14) : null;
      const entry: Record<string, unknown> = {};
      if (hours !== null) entry.absenceHours = hours;
      if ((s + c) % 2 === 0) {
        entry.proposal = String(Math.max(3, Math.min(10, Math.round(level))));
        entry.averageAtProposal = level;
      }
      if (level < 5.5) {
        entry.gaps = 'Lacune nelle conoscenze di base e nel metodo di studio; esercizi svolti con poca continuità.';
        entry.recoveryMode = 'individual';
        entry.summerWork = 'Ripassare i capitoli 1-6 del libro di testo e svolgere gli esercizi indicati.';
        entry.finalTest = { date: '2026-08-31', grade: '' };
      }
      putScrutinioEntry(course, 'all', student.id, entry);
    });
    klass.courses.push(course);
  });
  klass.students.forEach((student, s) => {
    putBehaviourEntry(
      klass,
      'all',
      student.id,
      s % 7 === 3 ? { grade: 6, motivation: 'Frequenti ritardi' } : { grade: 7 + (s % 3) },
    );
  });
  year.classes.push(klass);
  doc.years.push(year);
  return doc;
}
