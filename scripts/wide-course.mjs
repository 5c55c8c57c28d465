// The sample course widened to a full class and a full year of tests, as a teacher has it by spring: 28
// students and 12 tests, so the grade table's room can be judged on a real load. Used by the tour and by
// the browser tests. Self-contained (no imports, nothing from this module's scope): the tour hands its
// source to the page.

/**
 * Adds students to the class up to 28 and tests to the course up to 12, each new test a copy of one of
 * the course's own (its tags, its title with another number), with a grade for every student in every
 * test and series, drawn from a fixed sequence. Gives the route of the course's grades tab.
 */
export function widenCourse(doc, { classId, courseId, students = 28, tests = 12 }) {
  const klass = doc.years.flatMap((y) => y.classes).find((k) => k.id === classId);
  const course = klass?.courses.find((c) => c.id === courseId);
  if (!klass || !course) throw new Error('no such course');
  const first = [
    'Aurora',
    'Bruno',
    'Carla',
    'Dario',
    'Elena',
    'Fabio',
    'Gaia',
    'Ivo',
    'Livia',
    'Marco',
    'Nora',
    'Oscar',
  ];
  const last = [
    'Pace',
    'Quaranta',
    'Riva',
    'Sala',
    'Testa',
    'Ugolini',
    'Valle',
    'Zanni',
    'Amato',
    'Bassi',
    'Cirillo',
    'Dini',
  ];
  for (let i = 0; klass.students.length < students; i++) {
    klass.students.push({
      id: `wide-student-${i}`,
      firstName: first[i % first.length],
      lastName: last[i % last.length] + (i >= last.length ? ` ${Math.floor(i / last.length) + 1}` : ''),
      birthDate: '',
      email: '',
      phone: '',
      notes: '',
    });
  }
  const originals = [...course.assessments];
  // Between and after the sample's dates, inside the school year.
  const dates = ['2025-10-17', '2025-11-07', '2026-01-16', '2026-01-30', '2026-04-17', '2026-05-08'];
  for (let i = 0; course.assessments.length < tests; i++) {
    const model = originals[i % originals.length];
    const base = model.title.replace(/\s*\d+$/, '');
    const taken = new Set(course.assessments.map((a) => a.title));
    let n = 2;
    while (taken.has(`${base} ${n}`)) n++;
    course.assessments.push({
      id: `wide-test-${i}`,
      title: `${base} ${n}`,
      date: dates[i % dates.length],
      tagIds: [...model.tagIds],
      description: '',
    });
  }
  // A fixed walk over the marks a class gets, so every run draws the same table.
  const marks = ['6', '7+', '5½', '8', '6-', '7', '4', '9', '6/7', '5+', '7½', '8-', '3', '10', '6+', '5-'];
  const numberOf = (raw) => {
    const whole = Number.parseInt(raw, 10);
    if (raw.includes('/')) return whole + 0.5;
    if (raw.endsWith('½')) return whole + 0.5;
    if (raw.endsWith('+')) return whole + 0.25;
    if (raw.endsWith('-')) return whole - 0.25;
    return whole;
  };
  let step = 0;
  const mark = () => {
    const raw = marks[(step * 7 + Math.floor(step / 5)) % marks.length];
    step++;
    return { value: numberOf(raw), raw, note: '' };
  };
  for (const student of klass.students) {
    const row = course.grades[student.id] ?? {};
    course.grades[student.id] = row;
    for (const test of course.assessments) if (!row[test.id]) row[test.id] = mark();
    for (const series of course.quickSeries) {
      const quick = series.grades[student.id] ?? {};
      series.grades[student.id] = quick;
      for (const column of series.assessments) if (!quick[column.id] && step % 3) quick[column.id] = mark();
      step++;
    }
  }
  return {
    view: 'course',
    yearId: doc.years.find((y) => y.classes.includes(klass)).id,
    classId,
    courseId,
    tab: 'grades',
  };
}
