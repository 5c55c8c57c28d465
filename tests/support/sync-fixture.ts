// A gradebook two devices share: one class, one course, one dated test with two grades.
import {
  createAssessment,
  createClass,
  createCourse,
  createDocument,
  createStudent,
  createYear,
  type Document,
  serialize,
} from '../../src/shared/model';

/**
 * `text` is `doc` serialized once, at the end of the build, so a later change to `doc` does not
 * reach it and has to be serialized again. `ids` hands out the ids found on the finished objects,
 * as the builder passes none in.
 */
export interface SharedGradebook {
  doc: Document;
  text: string;
  ids: { klass: string; course: string; test: string; rossi: string; bianchi: string };
}

export function sharedGradebook(): SharedGradebook {
  const doc = createDocument('Maria Rossi', 'Liceo Volta');
  const year = createYear('2025/2026', '2025-09-15', '2026-06-10');
  const klass = createClass('3ª A');
  const rossi = createStudent('Giulia', 'Rossi');
  const bianchi = createStudent('Marco', 'Bianchi');
  klass.students.push(rossi, bianchi);
  const course = createCourse('Matematica');
  const test = createAssessment('', '2025-10-03');
  course.assessments.push(test);
  // Grades are keyed by student id, then by assessment id, so the student and the test must both
  // exist before this step.
  course.grades[rossi.id] = { [test.id]: { value: 7, raw: '7', note: '' } };
  course.grades[bianchi.id] = { [test.id]: { value: 5, raw: '5', note: '' } };
  klass.courses.push(course);
  year.classes.push(klass);
  doc.years.push(year);
  return {
    doc,
    text: serialize(doc).text,
    ids: { klass: klass.id, course: course.id, test: test.id, rossi: rossi.id, bianchi: bianchi.id },
  };
}
