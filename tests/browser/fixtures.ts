// Small gradebooks for the browser tests, built with the real model factories.
import {
  createClass,
  createCourse,
  createDocument,
  createStudent,
  createYear,
  type Document,
} from '../../src/shared/model';

/** `years` school years, each with two classes of three students and two courses. */
export function sampleDoc(years = 2, teacherName = 'Rossi'): Document {
  const doc = createDocument(teacherName, 'Liceo Galilei');
  for (let y = 0; y < years; y++) {
    const year = createYear(`${2025 - y}/${2026 - y}`);
    for (const name of ['3ª A', '4ª B']) {
      const klass = createClass(name);
      klass.students.push(
        createStudent({ firstName: 'Anna', lastName: 'Bianchi' }),
        createStudent({ firstName: 'Luca', lastName: 'Verdi' }),
        createStudent({ firstName: 'Marta', lastName: 'Neri' }),
      );
      klass.courses.push(createCourse('Matematica'), createCourse('Fisica'));
      year.classes.push(klass);
    }
    doc.years.push(year);
  }
  return doc;
}

export const PATH = '/home/docente/Registri/Rossi 2025.velx';
