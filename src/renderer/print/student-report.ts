// A student's report: for each course the average and the proposal, the grades by period with the
// group each counts in, the trend chart, the judgment, gaps and recovery when set; signatures.
import {
  computeStudentSummary,
  filterByTerm,
  formatNumber,
  gradeHue,
  groupForAssessment,
  numberText,
  planFor,
} from '../../shared/grades';
import { formatDate, t, tn } from '../../shared/i18n';
import { studentFullName } from '../../shared/model';
import type { Class, Course, Document, Grade, Student, Year } from '../../shared/model/types';
import {
  proposalHeading,
  proposalSlot,
  recoveryModeLabel,
  scrutinioEntry,
  shownProposal,
  slotAverages,
} from '../../shared/scrutinio';
import { trendData } from '../charts/trend-data';
import {
  classLine,
  fileNameOf,
  type PrintBlock,
  type PrintCell,
  type PrintChart,
  type PrintDocument,
  type PrintFigure,
  pageHeader,
} from './model';
import { periodLabel, termKeyFor, termOfCourse, WHOLE_YEAR } from './periods';

/**
 * One student, seen through the courses of one class. The period is matched by name in each course
 * on its own, so the same report can cover a period in one course and lack it in another.
 */
export interface StudentReportInput {
  doc: Document;
  year: Year;
  klass: Class;
  student: Student;
  /** "all" or a period name. */
  period: string;
  /**
   * Goes only to the page header; it doesn't limit which grades are printed.
   */
  date: string;
  /** The personalised plan, left out unless the teacher asks for it. */
  includePlan?: boolean;
}

/**
 * One line of a grades table, filled by gradeRows. The date may be empty, and the group is empty
 * when no rule group takes the assessment.
 */
interface Row {
  date: string;
  title: string;
  group: string;
  grade: Grade;
}

/**
 * Whole days since 1 January 1970, so 1970-01-02 gives 1. Counting in UTC keeps every day the same
 * length, which local time would not across a clock change.
 */
const dayNumber = (date: string): number => {
  const [y, m, d] = date.split('-').map(Number);
  return Math.round(Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1) / 86_400_000);
};

/** The course's grades over the year as a chart: grades, the running average, the periods, the pass mark. */
export function trendChart(doc: Document, year: Year, course: Course, studentId: string): PrintChart | null {
  const data = trendData(course, studentId, year.startDate, year.endDate);
  // With no points or no date range there is nothing to scale, and the report leaves the chart
  // out.
  if (data.points.length === 0 || !data.from || !data.to) return null;
  const s = doc.settings;
  const min = typeof s.gradeMin === 'number' ? s.gradeMin : 1;
  // The top must stay above the bottom for the scale to have a height: with a minimum of 1 and no
  // maximum it is 10, with both set to 12 it is 13.
  const max = typeof s.gradeMax === 'number' && s.gradeMax > min ? s.gradeMax : Math.max(min + 1, 10);
  const pass = typeof s.sufficiency === 'number' ? s.sufficiency : 6;
  const from = dayNumber(data.from);
  // At least one day, so that a range starting and ending on the same date doesn't divide by zero
  // below.
  const span = Math.max(1, dayNumber(data.to) - from);
  // Position along the time axis as a fraction: the first day is 0, the last is 1, and day 5 of a
  // 10-day span is 0.5.
  const at = (date: string) => (dayNumber(date) - from) / span;
  // A scale from 1 to 10 steps by 2 and gets ticks at 2, 4, 6, 8 and 10; one from 0 to 100 steps
  // by 17 and gets 0, 17, 34, 51, 68 and 85.
  const step = max - min <= 12 ? 2 : Math.ceil((max - min) / 6);
  const ticks: number[] = [];
  for (let v = Math.ceil(min / step) * step; v <= max && ticks.length < 12; v += step) ticks.push(v);
  // Keyed by date, so several grades on one day leave a single point on the average line, holding
  // the last value of that day.
  const running = new Map<string, number>();
  for (const p of data.points) if (p.running !== null) running.set(p.date, p.running);
  return {
    min,
    max,
    pass,
    points: data.points.map((p) => ({ at: at(p.date), value: p.value, hue: gradeHue(p.value, min, max, pass) })),
    running: [...running].map(([date, value]) => ({ at: at(date), value })),
    bands: data.bands.filter((b) => b.start && b.end).map((b) => ({ from: at(b.start), to: at(b.end) })),
    ticks,
  };
}

/** The student's grades in the course that `takes` keeps, in date order (undated last), each with the
 *  group it counts in (a quick grade: its series). */
function gradeRows(course: Course, student: Student, takes: (id: string) => boolean): Row[] {
  const rows: Row[] = [];
  for (const a of course.assessments) {
    const grade = course.grades[student.id]?.[a.id];
    if (grade && takes(a.id)) {
      rows.push({
        date: a.date,
        title: a.title || t('Verifica'),
        group: groupForAssessment(a, course.rules)?.name ?? '',
        grade,
      });
    }
  }
  for (const series of course.quickSeries ?? []) {
    for (const q of series.assessments) {
      const grade = series.grades[student.id]?.[q.id];
      if (grade && takes(q.id)) {
        rows.push({
          date: q.date,
          title: q.title ? `${series.name}: ${q.title}` : series.name,
          group: series.name,
          grade,
        });
      }
    }
  }
  // An empty date is compared as 9999, after any real year. The sort is stable, so on equal dates
  // assessments stay ahead of quick grades.
  return rows.sort((a, b) => (a.date || '9999').localeCompare(b.date || '9999'));
}

/** The plan's rules in one course: own weights, the groups dispensed from, the measures. */
function planBlocks(course: Course, studentId: string): PrintBlock[] {
  const plan = planFor(course, studentId);
  if (!plan) return [];
  // Gives undefined for an id that matches no group of the course; the dispensed list drops those.
  const name = (id: string) => course.rules.groups.find((g) => g.id === id)?.name;
  const out: PrintBlock[] = [];
  // Lists only groups the plan itself gives a weight to. A group that is also dispensed is skipped
  // here and named only in the line on dispensations.
  const weights = course.rules.groups
    .filter((g) => plan.weights && Object.hasOwn(plan.weights, g.id) && !plan.dispensed?.includes(g.id))
    .map((g) => `${g.name} ${numberText(plan.weights?.[g.id] ?? 1)}`);
  if (weights.length) out.push({ kind: 'field', label: t('Pesi personalizzati'), text: weights.join(', ') });
  const dispensed = (plan.dispensed ?? []).map(name).filter((n): n is string => !!n);
  if (dispensed.length) out.push({ kind: 'para', text: t('Dispensato da: {list}', { list: dispensed.join(', ') }) });
  const measures = plan.measures?.trim();
  if (measures) out.push({ kind: 'field', label: t('Misure compensative e dispensative'), text: measures });
  return out;
}

/**
 * Builds the blocks course by course in the class's order: figures, plan, grades by period, chart,
 * then judgment, gaps and recovery. The writers print them in the order pushed, so moving a push
 * moves it on paper.
 */
export function studentReport(input: StudentReportInput): PrintDocument {
  const { doc, year, klass, student, period, date } = input;
  const s = doc.settings;
  const fmt = (v: number | null | undefined) => formatNumber(v, s.decimals);
  const hue = (v: number | null | undefined) => gradeHue(v, s.gradeMin, s.gradeMax, s.sufficiency);
  // The grade's raw text is printed when there is one, and the formatted value only otherwise; a
  // grade without a numeric value gets no colour.
  const table = (rows: Row[]): PrintBlock => ({
    kind: 'table',
    table: {
      columns: [
        { title: t('Data'), kind: 'date' },
        { title: t('Verifica'), kind: 'name' },
        { title: t('Gruppo'), kind: 'name' },
        { title: t('Voto'), kind: 'grade' },
        { title: t('Nota / commento'), kind: 'text' },
      ],
      rows: rows.map((r): PrintCell[] => [
        { text: r.date ? formatDate(r.date) : t('senza data') },
        { text: r.title },
        { text: r.group },
        { text: r.grade.raw || fmt(r.grade.value), hue: typeof r.grade.value === 'number' ? hue(r.grade.value) : null },
        { text: r.grade.note ?? '' },
      ]),
      foot: [],
      fixed: 0,
    },
  });
  const blocks: PrintBlock[] = [];
  if (input.includePlan && student.plan)
    blocks.push({ kind: 'field', label: t('Piano personalizzato'), text: student.plan });
  for (const course of klass.courses) {
    blocks.push({ kind: 'heading', text: course.name });
    const key = termKeyFor(course, period);
    // A course without the chosen period keeps its heading and a muted note, and everything else
    // about it is skipped.
    if (key === null) {
      blocks.push({
        kind: 'para',
        text: t('Nessun periodo «{name}» in questo insegnamento.', { name: period }),
        muted: true,
      });
      continue;
    }
    const summary = computeStudentSummary(course, student.id, key);
    const slot = proposalSlot(course, key, s);
    // The scrutinio entry is read under the slot's key, while the judgment further down uses the
    // period's key. The two are not interchangeable.
    const entry = scrutinioEntry(course, slot.key, student.id);
    const shown = shownProposal(entry, slotAverages(course, [student], slot).get(student.id), slot);
    const figures: PrintFigure[] = [{ label: t('Media finale'), value: fmt(summary.final), strong: true }];
    // A decided proposal is set in bold, one not yet decided in italics.
    if (shown)
      figures.push({ label: proposalHeading(slot), value: shown.text, strong: shown.decided, italic: !shown.decided });
    figures.push({ value: tn(summary.gradeCount, '{n} voto registrato', '{n} voti registrati') });
    blocks.push({ kind: 'figures', items: figures });
    if (input.includePlan) blocks.push(...planBlocks(course, student.id));

    // The grades by period: each period's averages, by group, over its grades.
    const terms = key === WHOLE_YEAR ? (course.terms ?? []) : [termOfCourse(course, period)].filter((x) => x !== null);
    // The whole year gives one section for each of the course's periods, a single period just its
    // own. When neither yields a period, one unnamed section with the same key stands in.
    const sections = terms.length ? terms.map((term) => ({ name: term.name, key: term.id })) : [{ name: '', key }];
    // Ids already covered by some section, graded or not; the whole-year report uses them to find
    // the grades left over.
    const placed = new Set<string>();
    for (const section of sections) {
      const ids = new Set([
        ...filterByTerm(course, course.assessments, section.key).map((x) => x.id),
        ...(course.quickSeries ?? []).flatMap((q) => filterByTerm(course, q.assessments, section.key).map((x) => x.id)),
      ]);
      const rows = gradeRows(course, student, (id) => ids.has(id));
      for (const id of ids) placed.add(id);
      const part = computeStudentSummary(course, student.id, section.key);
      if (section.name) {
        blocks.push({ kind: 'heading', text: section.name, level: 2 });
        const items: PrintFigure[] = [{ label: t('Media finale'), value: fmt(part.final) }];
        for (const group of part.groups)
          if (group.mean !== null) items.push({ label: group.name, value: fmt(group.mean) });
        for (const series of part.quickSeries)
          if (series.mean !== null) items.push({ label: series.name, value: fmt(series.mean) });
        blocks.push({ kind: 'figures', items, muted: true });
      } else {
        // The fallback section shares the key of the course figures above, so its average isn't
        // repeated, and with no group or series averages the block is dropped.
        const items: PrintFigure[] = [];
        for (const group of part.groups)
          if (group.mean !== null) items.push({ label: group.name, value: fmt(group.mean) });
        for (const series of part.quickSeries)
          if (series.mean !== null) items.push({ label: series.name, value: fmt(series.mean) });
        if (items.length) blocks.push({ kind: 'figures', items, muted: true });
      }
      if (rows.length) blocks.push(table(rows));
    }
    // Only for the whole year: in a single-period report the leftover grades may simply belong to
    // other periods.
    if (key === WHOLE_YEAR && terms.length) {
      // Grades dated outside every period, or undated, still belong to the year.
      const rest = gradeRows(course, student, (id) => !placed.has(id));
      if (rest.length) {
        blocks.push({ kind: 'heading', text: t('Fuori dai periodi'), level: 2 });
        blocks.push(table(rest));
      }
    }
    // The chart takes no period, so it spans the school year even when the report covers one
    // period.
    const chart = trendChart(doc, year, course, student.id);
    if (chart) blocks.push({ kind: 'chart', chart });

    const judgment = course.judgments?.[key]?.[student.id]?.text?.trim();
    if (judgment) blocks.push({ kind: 'field', label: t('Giudizio'), text: judgment });
    if (entry?.gaps?.trim()) blocks.push({ kind: 'field', label: t('Carenze'), text: entry.gaps.trim() });
    if (entry?.recoveryMode) {
      blocks.push({ kind: 'field', label: t('Modalità di recupero'), text: recoveryModeLabel(entry.recoveryMode) });
    }
  }
  blocks.push({ kind: 'signatures', labels: [t('Data'), t('Firma del docente')] });
  const label = periodLabel(period);
  // The same string serves as title and as the listed name, which lets unwritableParts treat the
  // title as a name already checked.
  const name = studentFullName(student);
  return {
    kind: 'report',
    fileName: fileNameOf(name, klass.name, label),
    title: name,
    subtitle: classLine(year, klass, label),
    header: pageHeader(doc, year, klass, label, date),
    landscape: false,
    names: [name],
    blocks,
  };
}
