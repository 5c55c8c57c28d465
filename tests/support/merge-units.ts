// A gradebook as a flat list of the changes a teacher can make, each under a key of ids: written out
// record by record here, apart from the merge, to check that a merge keeps what each side changed.
import type { Course, Document, Grade, GradeMap, Judgment } from '../../src/shared/model';

/**
 * Values are JSON texts, so two units compare with ===. A missing key means that the document has
 * no such unit, which is how a deletion shows.
 */
export type FlatUnits = Map<string, string>;

const j = (value: unknown) => JSON.stringify(value);

/**
 * Writes one unit for each field not in skip, so a field added to the model is covered without a
 * change here. Skip holds the id and the parts that the caller writes in its own way. An undefined
 * field counts as absent.
 */
function fieldsOf(out: FlatUnits, at: string, record: object, skip: readonly string[]): void {
  for (const [key, value] of Object.entries(record)) {
    if (!skip.includes(key) && value !== undefined) out.set(`${at}.${key}`, j(value));
  }
}

/**
 * Gives each id its own unit, so order does not matter and two sides can add different ids without
 * a clash. Tag t1 on test a1 ends in "/test:a1.tagIds+t1".
 */
function members(out: FlatUnits, at: string, ids: readonly string[] | undefined): void {
  for (const id of ids ?? []) out.set(`${at}+${id}`, 'yes');
}

function cells(out: FlatUnits, at: string, grades: GradeMap | undefined): void {
  for (const [student, row] of Object.entries(grades ?? {})) {
    for (const [column, cell] of Object.entries(row ?? {}) as [string, Grade][]) {
      const here = `${at}/grade:${student}:${column}`;
      // A grade typed as points is told by its points: a change of the test's scale converts it again.
      if (cell.raw !== '' || cell.value !== null) {
        // Value and raw text form one unit, as in [7,"7"], while the note below has its own: one
        // side can change the mark and the other the note, and both must survive. A cell with
        // neither value nor raw text gets no mark unit.
        out.set(
          `${here}.mark`,
          typeof cell.points === 'number' ? j({ points: cell.points }) : j([cell.value, cell.raw]),
        );
      }
      if (cell.note !== '') out.set(`${here}.note`, j(cell.note));
    }
  }
}

/**
 * The skipped fields are nested records, each flattened below under a longer key. The bare 'yes'
 * unit of a record stands for its existence, so adding or deleting it is a change of its own,
 * apart from its fields.
 */
function course(out: FlatUnits, at: string, c: Course): void {
  fieldsOf(out, at, c, ['id', 'tags', 'assessments', 'grades', 'quickSeries', 'terms', 'rules', 'judgments', 'plans']);
  for (const tag of c.tags) {
    out.set(`${at}/tag:${tag.id}`, 'yes');
    fieldsOf(out, `${at}/tag:${tag.id}`, tag, ['id']);
  }
  for (const a of c.assessments) {
    const here = `${at}/test:${a.id}`;
    out.set(here, 'yes');
    fieldsOf(out, here, a, ['id', 'tagIds', 'recovery']);
    members(out, `${here}.tagIds`, a.tagIds);
    // Covers are sorted so that their order is no change, and copied first because sort works in
    // place and would reorder the document being read.
    if (a.recovery) out.set(`${here}.recovery`, j({ rule: a.recovery.rule, covers: [...a.recovery.covers].sort() }));
  }
  cells(out, at, c.grades);
  for (const s of c.quickSeries) {
    const here = `${at}/series:${s.id}`;
    out.set(here, 'yes');
    out.set(`${here}.name`, j(s.name));
    // Mode and group are one unit, so a merge that takes the mode from one side and the group from
    // the other matches neither.
    out.set(`${here}.target`, j([s.rules.mode, s.rules.groupId]));
    fieldsOf(out, `${here}.rules`, s.rules, ['mode', 'groupId']);
    for (const q of s.assessments) {
      out.set(`${here}/column:${q.id}`, 'yes');
      fieldsOf(out, `${here}/column:${q.id}`, q, ['id']);
    }
    cells(out, here, s.grades);
  }
  for (const term of c.terms) {
    const here = `${at}/period:${term.id}`;
    out.set(here, 'yes');
    out.set(`${here}.name`, j(term.name));
    // Both dates form one unit: if one side moves the start and the other the end, a merged period
    // with both moves equals neither side's value.
    out.set(`${here}.dates`, j([term.startDate, term.endDate]));
  }
  out.set(`${at}.ungroupedPolicy`, j(c.rules.ungroupedPolicy));
  for (const g of c.rules.groups) {
    const here = `${at}/group:${g.id}`;
    out.set(here, 'yes');
    fieldsOf(out, here, g, ['id', 'tagIds']);
    members(out, `${here}.tagIds`, g.tagIds);
  }
  // A minimum is keyed by its group and period instead of an id; without a period the key ends in
  // a colon, as in "minimum:g1:". A second entry for the same pair would overwrite the first.
  for (const m of c.rules.minimums ?? []) out.set(`${at}/minimum:${m.groupId}:${m.termId ?? ''}`, j(m.count));
  for (const [key, entry] of Object.entries(c.judgments)) {
    for (const [student, r] of Object.entries(entry ?? {}) as [string, Judgment][]) {
      const here = `${at}/report:${key}:${student}`;
      // The stamps belong to the unit, so a report with the same text but a new updatedAt counts
      // as changed.
      out.set(`${here}.report`, j([r.text, r.generatedAt, r.model, r.updatedAt]));
      if (r.error !== undefined) out.set(`${here}.error`, j(r.error));
    }
  }
  for (const [student, plan] of Object.entries(c.plans ?? {})) {
    const here = `${at}/plan:${student}`;
    out.set(here, 'yes');
    if (plan.measures !== undefined) out.set(`${here}.measures`, j(plan.measures));
    members(out, `${here}.dispensed`, plan.dispensed);
    for (const [group, weight] of Object.entries(plan.weights ?? {})) out.set(`${here}.weight:${group}`, j(weight));
  }
}

export function flatUnits(doc: Document): FlatUnits {
  const out: FlatUnits = new Map();
  // The four scale numbers are taken out to form one unit, [1,10,6,2] in the fixture; every other
  // setting becomes a unit of its own.
  const { gradeMin, gradeMax, sufficiency, decimals, ...settings } = doc.settings;
  out.set('scale', j([gradeMin, gradeMax, sufficiency, decimals]));
  fieldsOf(out, 'settings', settings, []);
  for (const year of doc.years) {
    const y = `year:${year.id}`;
    out.set(y, 'yes');
    fieldsOf(out, y, year, ['id', 'classes', 'startDate', 'endDate']);
    out.set(`${y}.dates`, j([year.startDate, year.endDate]));
    for (const klass of year.classes) {
      const k = `${y}/class:${klass.id}`;
      out.set(k, 'yes');
      fieldsOf(out, k, klass, ['id', 'students', 'courses']);
      for (const student of klass.students) {
        out.set(`${k}/student:${student.id}`, 'yes');
        fieldsOf(out, `${k}/student:${student.id}`, student, ['id']);
      }
      for (const c of klass.courses) {
        out.set(`${k}/course:${c.id}`, 'yes');
        course(out, `${k}/course:${c.id}`, c);
      }
    }
  }
  return out;
}

/** Units that never conflict and may lose to the other side: a report's error, or a newer report. */
export const settledByRule = (key: string): 'error' | 'report' | 'recovery' | null =>
  key.endsWith('.error') ? 'error' : key.endsWith('.report') ? 'report' : key.endsWith('.recovery') ? 'recovery' : null;

/**
 * The keys where `side` differs from `base` and `merged` does not hold the side's value. A report or
 * recovery link that the other side changed too is settled by its rule (newer report, covers as a
 * set); an error follows its report.
 */
export function lostChanges(base: Document, side: Document, other: Document, merged: Document): string[] {
  const [b, s, o, m] = [base, side, other, merged].map(flatUnits) as [FlatUnits, FlatUnits, FlatUnits, FlatUnits];
  const lost: string[] = [];
  // Keys found only in the other side or in the merge are not this side's changes, so they are not
  // visited. Base keys are needed to see what the side deleted.
  for (const key of new Set([...b.keys(), ...s.keys()])) {
    // Skips what the side left alone and what the merge kept. For a deletion the side's value is
    // undefined, so it counts as lost when the merge still has the key.
    if (s.get(key) === b.get(key) || m.get(key) === s.get(key)) continue;
    const rule = settledByRule(key);
    // A report or recovery link is excused only if the other side changed the same key; if this
    // side alone changed it, its value must survive.
    if (rule === 'error' || (rule !== null && o.get(key) !== b.get(key))) continue;
    lost.push(key);
  }
  return lost;
}

/** Every reference of the gradebook to a record it does not hold, as "where -> id". */
export function danglingReferences(doc: Document): string[] {
  const out: string[] = [];
  // Null and undefined mean that nothing is referenced, so they pass.
  const check = (where: string, id: string | null | undefined, known: ReadonlySet<string>) => {
    if (id !== null && id !== undefined && !known.has(id)) out.push(`${where} -> ${id}`);
  };
  for (const year of doc.years) {
    for (const klass of year.classes) {
      // Known ids are collected per class for students and per course for the rest, so an id that
      // exists only in another course still counts as dangling.
      const students = new Set(klass.students.map((s) => s.id));
      for (const c of klass.courses) {
        const at = `course ${c.id}`;
        const tags = new Set(c.tags.map((t) => t.id));
        const tests = new Set(c.assessments.map((a) => a.id));
        const groups = new Set(c.rules.groups.map((g) => g.id));
        // 'all' is a judgments key with no term behind it, so it is added to the known periods.
        const periods = new Set(['all', ...c.terms.map((t) => t.id)]);
        for (const a of c.assessments) {
          for (const id of a.tagIds) check(`${at} test ${a.id} tag`, id, tags);
          for (const id of a.recovery?.covers ?? []) check(`${at} test ${a.id} covers`, id, tests);
        }
        for (const g of c.rules.groups) for (const id of g.tagIds) check(`${at} group ${g.id} tag`, id, tags);
        for (const m of c.rules.minimums ?? []) {
          check(`${at} minimum group`, m.groupId, groups);
          check(`${at} minimum period`, m.termId, periods);
        }
        const grid = (where: string, grades: GradeMap, columns: ReadonlySet<string>) => {
          for (const [student, row] of Object.entries(grades)) {
            // A row without cells holds no grade, so it is not reported even when its student is
            // unknown.
            if (Object.keys(row ?? {}).length) check(`${where} row`, student, students);
            for (const column of Object.keys(row ?? {})) check(`${where} column`, column, columns);
          }
        };
        grid(`${at} grades`, c.grades, tests);
        for (const s of c.quickSeries) {
          grid(`${at} series ${s.id}`, s.grades, new Set(s.assessments.map((q) => q.id)));
          // The group is checked only in 'group' mode; an id kept under another mode is not
          // reported.
          if (s.rules.mode === 'group') check(`${at} series ${s.id} group`, s.rules.groupId, groups);
        }
        for (const [key, entry] of Object.entries(c.judgments)) {
          check(`${at} reports period`, key, periods);
          for (const student of Object.keys(entry ?? {})) check(`${at} reports ${key}`, student, students);
        }
        for (const [student, plan] of Object.entries(c.plans ?? {})) {
          check(`${at} plan`, student, students);
          for (const id of plan.dispensed ?? []) check(`${at} plan ${student} dispensed`, id, groups);
          for (const id of Object.keys(plan.weights ?? {})) check(`${at} plan ${student} weight`, id, groups);
        }
      }
    }
  }
  return out;
}
