// What a stored grade must change on screen, for the bench and its browser test: the figures the course
// matrix and its panel show (read in the frame, so cheap), those the stored gradebook gives through the
// grade calculation (computeStudentSummary, computeCourseStats), and the comparison of the two. The page
// functions run in the app's page with the developer hooks.

/** In the page: what the grade table and the panel show for the cell `at` ({ studentId, colId }). */
export function shownFigures(at) {
  const text = (el) => (el ? el.textContent : null);
  const table = document.querySelector('.course-view table.matrix-grade');
  const td = table?.querySelector(`td.mx-cell[data-student="${at.studentId}"][data-col="${at.colId}"]`);
  const row = td?.closest('tr');
  const means = table?.querySelector('.mx-mean-row');
  const panel = document.querySelector('.detail-panel:not(.empty)');
  return {
    cell: td ? (td.querySelector('input.grade-input')?.value ?? text(td.querySelector('.grade-text'))) : null,
    calc: row ? Array.from(row.querySelectorAll('td.mx-calc'), text) : [],
    mean: td && means ? text(means.children[td.cellIndex]) : null,
    // The mean alone: an average's class mean also says, on a line of its own, how many are below the pass mark.
    calcMeans: means ? Array.from(means.querySelectorAll('td.mx-calc'), (el) => text(el.firstChild)) : [],
    panel: panel
      ? {
          student: text(panel.querySelector('.panel-student')),
          value: text(panel.querySelector('.panel-value')),
          figures: Array.from(panel.querySelectorAll('.panel-figure strong'), text),
        }
      : null,
  };
}

/** In the page: what the stored gradebook says those figures are, for the cell `at`. */
export function expectedFigures(at) {
  const dev = window.__velarioDev;
  const { computeStudentSummary, computeCourseStats, formatNumber, mean, groupForAssessment } = dev.grades;
  const doc = dev.state.doc;
  const route = dev.state.route;
  let klass = null;
  let course = null;
  for (const year of doc.years) {
    for (const k of year.classes) {
      const found = k.courses.find((c) => c.id === route.courseId);
      if (found) {
        klass = k;
        course = found;
      }
    }
  }
  if (!course || !klass) return null;
  const termId = course.terms.some((x) => x.id === route.termId) ? route.termId : 'all';
  const decimals = doc.settings.decimals;
  const show = (value) => formatNumber(value, decimals);
  const stats = computeCourseStats(course, klass.students, termId);
  // The calculated block in its order: groups, the series that count, the final average.
  const calculated = (s) => [
    ...s.groups.map((g) => g.mean),
    ...s.quickSeries.filter((q) => q.target !== 'excluded').map((q) => q.mean),
    s.final,
  ];
  const mine = computeStudentSummary(course, at.studentId, termId);
  const all = klass.students.map((s) => calculated(stats.byStudent[s.id]));
  const expected = {
    cell: course.grades[at.studentId]?.[at.colId]?.raw ?? '',
    calc: calculated(mine).map(show),
    mean: show(stats.assessmentMeans[at.colId]?.mean ?? null),
    calcMeans: calculated(mine).map((_, i) => show(mean(all.map((values) => values[i])))),
    panel: null,
  };
  const sel = dev.state.selectedCell;
  if (sel && sel.kind === 'grade') {
    const student = klass.students.find((s) => s.id === sel.studentId);
    const column = course.assessments.find((a) => a.id === sel.colId);
    const record = course.grades[sel.studentId]?.[sel.colId];
    const summary = computeStudentSummary(course, sel.studentId, termId);
    const numeric = typeof record?.value === 'number' && Number.isFinite(record.value);
    const group = column ? groupForAssessment(column, course.rules) : null;
    const own = group ? summary.groups.find((g) => g.id === group.id)?.mean : undefined;
    expected.panel = {
      student: student ? dev.studentFullName(student) : null,
      value: numeric ? show(record.value) : record?.raw === 'A' ? dev.t('Assente') : '—',
      figures: [show(summary.final), ...(group ? [show(own ?? null)] : [])],
    };
  }
  return expected;
}

/** The figures that differ between what was shown and what was expected, by name; empty when all match. */
export function figureMismatches(shown, expected) {
  if (!expected) return ['the open course'];
  if (!shown) return ['everything'];
  const out = [];
  const same = (name, a, b) => {
    if (a !== b) out.push(`${name}: shown ${JSON.stringify(a)}, expected ${JSON.stringify(b)}`);
  };
  same('edited cell', shown.cell, expected.cell);
  same('calculated cells of the row (count)', shown.calc.length, expected.calc.length);
  for (const [i, v] of expected.calc.entries()) same(`calculated cell ${i + 1} of the row`, shown.calc[i], v);
  same("column's class mean", shown.mean, expected.mean);
  same('calculated class means (count)', shown.calcMeans.length, expected.calcMeans.length);
  for (const [i, v] of expected.calcMeans.entries())
    same(`class mean of calculated column ${i + 1}`, shown.calcMeans[i], v);
  if (!expected.panel) same('panel', shown.panel, null);
  else if (!shown.panel) out.push('panel: not shown');
  else {
    same('panel student', shown.panel.student, expected.panel.student);
    same('panel mark', shown.panel.value, expected.panel.value);
    same('panel figures (count)', shown.panel.figures.length, expected.panel.figures.length);
    for (const [i, v] of expected.panel.figures.entries()) same(`panel figure ${i + 1}`, shown.panel.figures[i], v);
  }
  return out;
}

/** In the page: the mark the stored gradebook holds for the cell `at` of the open course. */
export function storedMark(at) {
  const dev = window.__velarioDev;
  for (const year of dev.state.doc.years) {
    for (const k of year.classes) {
      const course = k.courses.find((c) => c.id === dev.state.route.courseId);
      if (course) return course.grades[at.studentId]?.[at.colId]?.raw ?? '';
    }
  }
  return null;
}

/** In the page: the marks the stored gradebook holds for the cells `list` of the open course. */
export function storedMarks(list) {
  const dev = window.__velarioDev;
  for (const year of dev.state.doc.years) {
    for (const k of year.classes) {
      const course = k.courses.find((c) => c.id === dev.state.route.courseId);
      if (course) return list.map((at) => course.grades[at.studentId]?.[at.colId]?.raw ?? '');
    }
  }
  return list.map(() => null);
}

/** Why a timed entry does not count (it retyped the stored mark, or nothing was stored); null when it stored. */
export function entryFault(before, typed, after) {
  if (before === typed) return `typed «${typed}», the mark the cell already held`;
  if (after !== typed) return `typed «${typed}» over «${before}», the gradebook holds «${after}»`;
  return null;
}

/** A digit that differs from the mark (and moves the averages): 4 over a mark of 6½ or more, else 9. */
export function digitFor(mark) {
  const value = Number.parseFloat(String(mark ?? '').replace(',', '.'));
  return Number.isFinite(value) && value >= 6.5 ? '4' : '9';
}
