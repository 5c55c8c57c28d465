/*
 * Spells out, case by case, what mergeDocuments and resolveMerge must do with small gradebooks
 * built from one fixture. The helper merge copies a base twice, applies one edit to each copy and
 * merges them with the base. Tests then read the conflicts, the merged document, which holds
 * theirs while a conflict is open, and the documents left after choosing a side. Most groups also
 * send both choices through resolutions, which saves and loads each one and looks for references
 * to missing records. Tests that need more than the fixture extend the base first and pass it in.
 */
import { describe, expect, it } from 'vitest';
import {
  STAMP,
  baseDocument,
  classOf,
  copy,
  courseOf,
  mark,
  report,
  studentOf,
  testOf,
  unordered,
} from '../../../tests/support/merge-fixture';
import { danglingReferences } from '../../../tests/support/merge-units';
import { pointsToGrade } from '../grades';
import {
  type Document,
  type Grade,
  type Student,
  removeAssessment,
  removeCourse,
  removeGroup,
  removeStudent,
  removeTag,
  removeTerm,
  serialize,
  validateDocument,
} from '../model';
import { type MergeConflict, type MergeResult, mergeDocuments, resolveMerge } from './index';

/**
 * An edit changes the copy it is given in place; nothing reads what it returns.
 */
type Edit = (doc: Document) => void;
const unchanged: Edit = () => {};

/**
 * The mine edit comes first and the theirs edit second. Both copies are made before either edit
 * runs, so the base stays the common starting point. Without a third argument, baseDocument is
 * called again for each merge.
 */
function merge(mineEdit: Edit, theirsEdit: Edit, base = baseDocument()): MergeResult {
  const mine = copy(base);
  const theirs = copy(base);
  mineEdit(mine);
  theirsEdit(theirs);
  return mergeDocuments({ base, theirs, mine });
}

function expectLoadsBack(doc: Document): void {
  const { text } = serialize(doc, () => doc.updatedAt);
  // Loading must give back exactly what the text holds. A value that validateDocument repaired or
  // dropped would show up as a difference here.
  expect(JSON.parse(JSON.stringify(validateDocument(JSON.parse(text))))).toEqual(JSON.parse(text));
  expect(danglingReferences(doc)).toEqual([]);
}

/** Both resolutions of every conflict load back clean; returns them. */
function resolutions(result: MergeResult) {
  // Also called for merges without conflicts, where it checks that the merged document itself
  // loads back and refers to nothing missing.
  const mine = resolveMerge(result, 'mine');
  const theirs = resolveMerge(result, 'theirs');
  expectLoadsBack(mine.document);
  expectLoadsBack(theirs.document);
  return { mine: mine.document, theirs: theirs.document };
}

/**
 * The last step says what a conflict is about: a field for a change, a record for a deletion.
 */
const last = (c: MergeConflict) => c.path[c.path.length - 1];
/**
 * Gives undefined both when the student has no row and when the row has no such test, so "no cell"
 * covers the two.
 */
const cell = (doc: Document, student: string, test: string) => courseOf(doc).grades[student]?.[test];
const newStudent = (id: string, firstName: string, lastName: string): Student => ({
  id,
  firstName,
  lastName,
  birthDate: '',
  email: '',
  phone: '',
  notes: '',
});

describe('grades: the mark and the note are two units', () => {
  // s1 has 7 with the note "bene" in a1, s2 has 5 without a note; nobody has a grade in a2.
  const set =
    (student: string, test: string, value: Partial<Grade>): Edit =>
    (d) => {
      const row = courseOf(d).grades[student]!;
      // A missing cell starts from an empty mark, so setting only a note gives a grade whose value
      // is null. An existing cell keeps what is not named: s1 in a1 with a new note keeps its 7.
      row[test] = { ...(row[test] ?? mark(null, '', '')), ...value };
    };
  const clear =
    (student: string, test: string): Edit =>
    (d) => {
      // Removes the whole cell, mark and note together. Setting the value to null and raw to an
      // empty text is another edit: it leaves the note in place.
      delete courseOf(d).grades[student]![test];
    };
  // The cells named are checked in the merged document; undefined: no cell.
  const cases: {
    name: string;
    mine: Edit;
    theirs: Edit;
    /**
     * Keyed "student/test", as in "s1/a2"; the key is split again when the cells are checked.
     */
    cells: Record<string, Grade | undefined>;
    /**
     * The names of the units in conflict, in the order the merge lists them.
     */
    conflicts: string[];
  }[] = [
    {
      name: 'a grade typed on both sides differently: a conflict, theirs until chosen',
      mine: set('s1', 'a2', mark(8)),
      theirs: set('s1', 'a2', mark(6)),
      cells: { 's1/a2': mark(6) },
      conflicts: ['mark'],
    },
    {
      name: 'the same grade typed on both sides',
      mine: set('s1', 'a2', mark(8)),
      theirs: set('s1', 'a2', mark(8)),
      cells: { 's1/a2': mark(8) },
      conflicts: [],
    },
    {
      name: 'the note changed on one side and the mark on the other: both kept',
      mine: set('s1', 'a1', { note: 'ottimo' }),
      theirs: set('s1', 'a1', { value: 7.25, raw: '7+' }),
      cells: { 's1/a1': mark(7.25, '7+', 'ottimo') },
      conflicts: [],
    },
    {
      name: 'the mark cleared on one side and the note changed on the other',
      mine: set('s1', 'a1', { value: null, raw: '' }),
      theirs: set('s1', 'a1', { note: 'ripassare' }),
      cells: { 's1/a1': mark(null, '', 'ripassare') },
      conflicts: [],
    },
    {
      name: 'the note cleared on one side and the mark on the other: the cell goes',
      mine: set('s1', 'a1', { note: '' }),
      theirs: set('s1', 'a1', { value: null, raw: '' }),
      cells: { 's1/a1': undefined },
      conflicts: [],
    },
    {
      name: 'a note added to a grade cleared elsewhere: a cell with the note alone',
      mine: clear('s2', 'a1'),
      theirs: set('s2', 'a1', { note: 'assente giustificato' }),
      cells: { 's2/a1': mark(null, '', 'assente giustificato') },
      conflicts: [],
    },
    {
      name: 'a grade cleared on one side and left on the other: cleared',
      mine: clear('s2', 'a1'),
      theirs: set('s1', 'a2', mark(9)),
      cells: { 's2/a1': undefined, 's1/a2': mark(9) },
      conflicts: [],
    },
    {
      name: 'the mark cleared on one side and changed on the other',
      mine: set('s1', 'a1', { value: null, raw: '' }),
      theirs: set('s1', 'a1', { value: 8, raw: '8' }),
      cells: { 's1/a1': mark(8, '8', 'bene') },
      conflicts: ['mark'],
    },
    {
      name: 'notes typed on both sides differently',
      mine: set('s2', 'a1', { note: 'distratto' }),
      theirs: set('s2', 'a1', { note: 'stanco' }),
      cells: { 's2/a1': mark(5, '5', 'stanco') },
      conflicts: ['note'],
    },
  ];

  // Mark and note are decided separately. For s1 in a1 with the note cleared by mine and the mark
  // by theirs, each unit changed on one side only, so both clearings hold, nothing is left and the
  // cell goes. With the mark cleared by mine and set to 8 by theirs, one unit changed twice: a
  // conflict, holding 8 with the old note "bene".
  it.each(cases)('$name', ({ mine, theirs, cells, conflicts }) => {
    const result = merge(mine, theirs);
    // The whole list is compared, so an extra conflict fails the case as surely as a missing one.
    expect(result.conflicts.map((c) => last(c))).toEqual(conflicts.map((name) => ({ step: 'field', name })));
    for (const [at, expected] of Object.entries(cells)) {
      const [student, test] = at.split('/') as [string, string];
      expect(cell(result.document, student, test)).toEqual(expected);
    }
    // The cases without conflicts go through here too, since the cells put together from two sides
    // must load back as well.
    resolutions(result);
  });

  it('describes a grade conflict by the names of its year, class, course, student and test', () => {
    const result = merge(
      (d) => {
        // The base has no grade for s1 in a2, which is why the conflict below shows an undefined
        // base.
        courseOf(d).grades.s1!.a2 = mark(8);
      },
      (d) => {
        courseOf(d).grades.s1!.a2 = mark(6);
      },
    );
    const [conflict] = result.conflicts;
    // The fields years, classes and courses do not appear, because describePath leaves out a
    // list's field before one of its records. The field grades stays: what follows it is a map
    // key, not a list record. The values hold only value and raw, as the note is a unit apart.
    expect(conflict).toMatchObject({
      kind: 'change',
      path: [
        { step: 'record', kind: 'year', name: '2025/2026' },
        { step: 'record', kind: 'class', name: '3ª A' },
        { step: 'record', kind: 'course', name: 'Matematica' },
        { step: 'field', name: 'grades' },
        { step: 'record', kind: 'student', id: 's1', name: 'Rossi Anna' },
        { step: 'record', kind: 'assessment', id: 'a2', name: 'Interrogazione' },
        { step: 'field', name: 'mark' },
      ],
      base: undefined,
      mine: { value: 8, raw: '8' },
      theirs: { value: 6, raw: '6' },
    });
    expect(conflict?.chosen).toBeUndefined();
    // Choices can be given one by one, as a map from conflict id to side. A resolved conflict is
    // not removed from the list: it comes back under the same id with chosen set.
    const chosen = resolveMerge(result, { [conflict!.id]: 'mine' });
    expect(cell(chosen.document, 's1', 'a2')).toEqual(mark(8));
    expect(chosen.conflicts.map((c) => [c.id, c.chosen])).toEqual([[conflict!.id, 'mine']]);
  });
});

describe('a record deleted on one side', () => {
  it('is deleted when the other side left it and everything referring to it alone', () => {
    const result = merge((d) => void removeStudent(classOf(d), 's2'), unchanged);
    expect(result.conflicts).toEqual([]);
    expect(classOf(result.document).students.map((s) => s.id)).toEqual(['s1']);
    // The student's row in the grades must go along with the student, or it would be left under an
    // id that no longer exists.
    expect(courseOf(result.document).grades.s2).toBeUndefined();
    expectLoadsBack(result.document);
  });

  it('is deleted when all the other side did was record a failed generation for it', () => {
    const result = merge(
      (d) => void removeStudent(classOf(d), 's1'),
      (d) => {
        // Only the error of the report changes here. A failed generation is no work that the
        // deletion would lose, so it must not hold the deletion back.
        courseOf(d).judgments.all!.s1!.error = 'Nessuna connessione.';
      },
    );
    expect(result.conflicts).toEqual([]);
    // The report goes with its student, but the map for "all" stays behind, empty.
    expect(courseOf(result.document).judgments.all).toEqual({});
    expectLoadsBack(result.document);
  });

  it('is deleted without a conflict when the other side only deleted things inside it', () => {
    const result = merge(
      (d) => void removeAssessment(courseOf(d), 'a2'),
      (d) => void removeCourse(classOf(d), 'k1'),
    );
    // Mine only removed something that goes with the course anyway, so nothing of mine is lost by
    // deleting the course.
    expect(result.conflicts).toEqual([]);
    expect(classOf(result.document).courses).toEqual([]);
  });

  it('stays deleted for good inside a record a choice brings back whole', () => {
    // Theirs deleted the test a1 and the student s2; mine renamed a1 only.
    const result = merge(
      (d) => {
        testOf(d, 'a1').title = 'Verifica di ingresso';
      },
      (d) => {
        removeAssessment(courseOf(d), 'a1');
        removeStudent(classOf(d), 's2');
      },
    );
    // Only the test is in conflict. Mine did nothing to s2, so that deletion is settled and must
    // not be listed.
    expect(result.conflicts.map((c) => [c.kind, last(c)])).toEqual([
      ['delete', expect.objectContaining({ kind: 'assessment', id: 'a1' })],
    ]);
    const { mine } = resolutions(result);
    expect(testOf(mine, 'a1').title).toBe('Verifica di ingresso');
    // Bringing the test back also brings back its grades, and s2 had one in it. The deletion of s2
    // is already settled, so only the row of s1 may return.
    expect(Object.keys(courseOf(mine).grades)).toEqual(['s1']);
    expect(cell(mine, 's1', 'a1')).toEqual(mark(7, '7', 'bene'));
  });

  it('is deleted once when both sides deleted it', () => {
    const result = merge(
      (d) => void removeStudent(classOf(d), 's2'),
      (d) => void removeStudent(classOf(d), 's2'),
    );
    expect(result.conflicts).toEqual([]);
    expect(classOf(result.document).students.map((s) => s.id)).toEqual(['s1']);
  });

  it('conflicts with grades typed for it elsewhere; mine deletes it all, theirs brings back every grade', () => {
    const result = merge(
      (d) => void removeStudent(classOf(d), 's2'),
      (d) => {
        courseOf(d).grades.s2!.a2 = mark(6);
      },
    );
    // One conflict for the student, not a second one for the grade typed in the deleted row.
    expect(result.conflicts).toHaveLength(1);
    const [conflict] = result.conflicts;
    expect(conflict).toMatchObject({ kind: 'delete', deletedBy: 'mine', mine: undefined });
    expect(last(conflict!)).toEqual({ step: 'record', kind: 'student', id: 's2', name: 'Verdi Bruno' });
    // The parts list what the deletion would lose of the other side's work: the new 6 in a2. The 5
    // in a1 was in the base already and is no part.
    expect(conflict!.parts.map((p) => p.theirs)).toEqual([{ value: 6, raw: '6' }]);
    const { mine, theirs } = resolutions(result);
    expect(classOf(mine).students.map((s) => s.id)).toEqual(['s1']);
    expect(courseOf(mine).grades.s2).toBeUndefined();
    expect(classOf(theirs).students.map((s) => s.id)).toEqual(['s1', 's2']);
    // Choosing theirs restores the record whole, including the 5 in a1 that theirs never touched.
    expect(courseOf(theirs).grades.s2).toEqual({ a1: mark(5), a2: mark(6) });
  });

  // In each case one side deletes a record while the other changes something inside it or
  // something that refers to it. The record named under deleted is the one the conflict must end
  // on. Some cases delete in mine and some in theirs, so both values of deletedBy occur.
  const cases: { name: string; mine: Edit; theirs: Edit; deleted: { kind: string; id: string } }[] = [
    {
      name: 'a deleted tag just put on a test',
      mine: (d) => void removeTag(courseOf(d), 't2'),
      // Theirs changes the test and not the tag. The conflict is still over the tag, since the new
      // reference needs it to exist.
      theirs: (d) => void testOf(d, 'a2').tagIds.push('t2'),
      deleted: { kind: 'tag', id: 't2' },
    },
    {
      name: 'a deleted test with a grade typed in it',
      mine: (d) => {
        // Grades are kept in the course under student and test ids, not inside the test record.
        // The id used as a key ties this grade to the deleted test.
        courseOf(d).grades.s2!.a2 = mark(4);
      },
      theirs: (d) => void removeAssessment(courseOf(d), 'a2'),
      deleted: { kind: 'assessment', id: 'a2' },
    },
    {
      name: 'a deleted test renamed',
      mine: (d) => void removeAssessment(courseOf(d), 'a2'),
      theirs: (d) => {
        testOf(d, 'a2').title = 'Interrogazione orale';
      },
      deleted: { kind: 'assessment', id: 'a2' },
    },
    {
      name: 'a deleted period with a report written for it',
      mine: (d) => void removeTerm(courseOf(d), 'p1'),
      theirs: (d) => {
        // Reports lie under the period's id, outside the period's own record, so this is a link by
        // map key.
        courseOf(d).judgments.p1 = { s2: report('Impegno costante.', 3) };
      },
      deleted: { kind: 'period', id: 'p1' },
    },
    {
      name: 'a deleted group that a series now counts in',
      mine: (d) => void removeGroup(courseOf(d), 'g1'),
      theirs: (d) => {
        // The link here is a field value, groupId, inside another record's rules.
        courseOf(d).quickSeries[0]!.rules = { include: true, weight: 1, mode: 'group', groupId: 'g1' };
      },
      deleted: { kind: 'group', id: 'g1' },
    },
    {
      name: 'a deleted group given a minimum of grades',
      mine: (d) => {
        // The minimum refers to the group from a list in the rules. It is new in mine, so deleting
        // the group would lose it.
        courseOf(d).rules.minimums = [{ groupId: 'g1', count: 2, termId: null }];
      },
      theirs: (d) => void removeGroup(courseOf(d), 'g1'),
      deleted: { kind: 'group', id: 'g1' },
    },
    {
      name: 'a deleted student given a personalised plan',
      mine: (d) => {
        // The plan is keyed by the student's id, and that key alone ties it to the deleted
        // student.
        courseOf(d).plans = { s2: { dispensed: ['g1'], measures: 'tempi distesi' } };
      },
      theirs: (d) => void removeStudent(classOf(d), 's2'),
      deleted: { kind: 'student', id: 's2' },
    },
    {
      name: 'a deleted course with a grade changed inside',
      mine: (d) => void removeCourse(classOf(d), 'k1'),
      theirs: (d) => {
        // The change lies several levels below the deleted record; the conflict must still be
        // raised for the course and not for the grade.
        cell(d, 's1', 'a1')!.note = 'recuperato';
      },
      deleted: { kind: 'course', id: 'k1' },
    },
  ];

  it.each(cases)('conflicts: $name', ({ mine, theirs, deleted }) => {
    const result = merge(mine, theirs);
    expect(result.conflicts.map((c) => [c.kind, last(c)])).toEqual([
      ['delete', expect.objectContaining({ step: 'record', ...deleted })],
    ]);
    const [conflict] = result.conflicts;
    // A deletion in conflict has to show at least one change that it would lose.
    expect(conflict!.parts.length).toBeGreaterThan(0);
    const both = resolutions(result);
    // The record survives when the side that did not delete it is chosen: for deletedBy "mine"
    // that is theirs.
    const kept = both[conflict!.deletedBy === 'mine' ? 'theirs' : 'mine'];
    const gone = both[conflict!.deletedBy!];
    expect(JSON.stringify(kept)).toContain(`"id":"${deleted.id}"`);
    // This looks for the bare id in quotes, not for an id field, so it also catches the id left
    // behind as a map key or in a list of references.
    expect(JSON.stringify(gone)).not.toContain(`"${deleted.id}"`);
  });
});

describe('reports', () => {
  const edit =
    (text: string, minute: number, model: string | null = null): Edit =>
    (d) => {
      // Puts a whole new report in place of the old one, so its text, times and origin change
      // together.
      courseOf(d).judgments.all!.s1 = report(text, minute, model);
    };

  // Theirs stays at minute 9 while mine is at 5 in one case and at 12 in the other, so each side
  // wins once. A merge that took theirs every time would fail the second.
  it.each([
    { name: 'theirs newer', mine: edit('Mio.', 5, 'claude'), theirs: edit('Loro.', 9), winner: report('Loro.', 9) },
    {
      name: 'mine newer',
      mine: edit('Mio.', 12, 'claude'),
      theirs: edit('Loro.', 9),
      winner: report('Mio.', 12, 'claude'),
    },
  ])('the newer report wins as one unit, without a conflict ($name)', ({ mine, theirs, winner }) => {
    const result = merge(mine, theirs);
    expect(result.conflicts).toEqual([]);
    // Comparing the whole record rules out a mix, such as the text of one side with the model of
    // the other.
    expect(courseOf(result.document).judgments.all!.s1).toEqual(winner);
  });

  it('never conflicts over the error of a failed generation', () => {
    const result = merge(
      (d) => {
        courseOf(d).judgments.all!.s1!.error = 'Nessuna connessione.';
      },
      (d) => {
        courseOf(d).judgments.all!.s1!.error = 'Chiave API non valida.';
      },
    );
    // The reports agree apart from the error, so reportSide names no side. The rule for errors
    // then takes theirs without raising a conflict.
    expect(result.conflicts).toEqual([]);
    expect(courseOf(result.document).judgments.all!.s1!.text).toBe('Buon lavoro.');
  });

  it('drops the error with the newer successful generation', () => {
    const result = merge(
      (d) => {
        courseOf(d).judgments.all!.s1!.error = 'Nessuna connessione.';
      },
      edit('Nuovo.', 20, 'claude'),
    );
    // Only theirs has a new report, so reportSide answers "theirs" and the error is taken from
    // there as well. Merged as a field by itself, mine's error could have ended up on a report it
    // has nothing to do with.
    expect(courseOf(result.document).judgments.all!.s1).toEqual(report('Nuovo.', 20, 'claude'));
  });
});

describe('fields that must agree merge as one unit', () => {
  it('takes the scale from one side: a maximum changed here and a pass mark there conflict', () => {
    const result = merge(
      (d) => {
        // The two edits touch different fields, yet they conflict, because the fields of the scale
        // are compared and taken as one value.
        d.settings.gradeMax = 8;
      },
      (d) => {
        d.settings.sufficiency = 5.5;
      },
    );
    expect(result.conflicts.map((c) => [c.kind, last(c)])).toEqual([['change', { step: 'field', name: 'scale' }]]);
    const { mine, theirs } = resolutions(result);
    // The chosen scale comes whole from one side: mine has maximum 8 with pass mark 6, theirs has
    // 10 with 5.5. The mix of 8 and 5.5, which neither side ever had, must not appear.
    expect(mine.settings).toMatchObject({ gradeMin: 1, gradeMax: 8, sufficiency: 6, decimals: 2 });
    expect(theirs.settings).toMatchObject({ gradeMin: 1, gradeMax: 10, sufficiency: 5.5, decimals: 2 });
  });

  it('merges the teacher name beside the scale as a unit of its own', () => {
    const result = merge(
      (d) => {
        d.settings.gradeMax = 8;
      },
      (d) => {
        d.settings.teacherName = 'Prof. Bianchi';
      },
    );
    // Lying in the same settings record does not make two fields one unit; only the fields of the
    // scale are tied together.
    expect(result.conflicts).toEqual([]);
    expect(result.document.settings).toMatchObject({ gradeMax: 8, teacherName: 'Prof. Bianchi' });
  });

  it("takes a period's two dates together", () => {
    const result = merge(
      (d) => {
        courseOf(d).terms[0]!.startDate = '2025-09-10';
      },
      (d) => {
        courseOf(d).terms[0]!.endDate = '2025-12-31';
      },
    );
    expect(result.conflicts.map((c) => last(c))).toEqual([{ step: 'field', name: 'dates' }]);
    // Each side shows a complete pair: its own changed date with the base's other one. Joining
    // 2025-09-10 with 2025-12-31 would make a period that nobody entered.
    expect(result.conflicts[0]!.mine).toEqual({ startDate: '2025-09-10', endDate: '2025-12-20' });
    expect(result.conflicts[0]!.theirs).toEqual({ startDate: '2025-09-15', endDate: '2025-12-31' });
  });

  it("conflicts over a series' target as one unit, mode and group", () => {
    const base = baseDocument();
    // A second group is added to the base so that the two sides can aim at different groups that
    // both exist.
    courseOf(base).rules.groups.push({ id: 'g2', name: 'Orali', tagIds: ['t2'], weight: 1 });
    const aim =
      (groupId: string | null): Edit =>
      (d) => {
        // Mode and group are set together: an id goes with "group" and null goes with "final".
        Object.assign(courseOf(d).quickSeries[0]!.rules, { mode: groupId ? 'group' : 'final', groupId });
      };
    const result = merge(aim('g1'), aim('g2'), copy(base));
    expect(result.conflicts.map((c) => [last(c), c.mine, c.theirs])).toEqual([
      [
        { step: 'field', name: 'target' },
        { mode: 'group', groupId: 'g1' },
        { mode: 'group', groupId: 'g2' },
      ],
    ]);
    expect(courseOf(resolutions(result).mine).quickSeries[0]!.rules).toMatchObject({ mode: 'group', groupId: 'g1' });
  });

  it("takes a series' target, mode and group, together", () => {
    const result = merge(
      (d) => void Object.assign(courseOf(d).quickSeries[0]!.rules, { mode: 'group', groupId: 'g1' }),
      (d) => {
        courseOf(d).quickSeries[0]!.rules.weight = 2;
      },
    );
    expect(result.conflicts).toEqual([]);
    // The weight is not part of the target, so theirs can change it while mine changes mode and
    // group, and both hold.
    expect(courseOf(result.document).quickSeries[0]!.rules).toEqual({
      include: true,
      weight: 2,
      mode: 'group',
      groupId: 'g1',
    });
  });
});

describe('tests scored in points', () => {
  // The same minimum, maximum and pass mark as in the fixture's settings, so the values computed
  // here can be compared with those in the merged document.
  const scale = { gradeMin: 1, gradeMax: 10, sufficiency: 6 };
  const inPoints = (max: number, pass: number) => ({ max, pass, step: 0.5 as const });
  const pointsGrade = (points: number, max: number, pass: number) => {
    // The value is worked out from the points and the test's settings. Once those settings change,
    // it has to be worked out again from the points.
    const value = pointsToGrade(points, inPoints(max, pass), scale);
    return { value, raw: String(value), note: '', points };
  };
  function pointsBase(): Document {
    const base = baseDocument();
    // Test a1 is out of 40 with a pass at 24, and s1 has 28 points in it. The grade of s2 stays an
    // ordinary mark.
    testOf(base, 'a1').points = inPoints(40, 24);
    courseOf(base).grades.s1!.a1 = pointsGrade(28, 40, 24);
    return copy(base);
  }

  it('converts a grade typed here again with the points settings changed there', () => {
    const result = merge(
      (d) => {
        // Converted with the old pass of 24, because mine knows nothing of the new settings.
        courseOf(d).grades.s2!.a1 = pointsGrade(30, 40, 24);
      },
      (d) => {
        testOf(d, 'a1').points = inPoints(40, 20);
        // Theirs converts the existing grade along with its new settings, so that side agrees
        // within itself. The grade from mine is the only one left on the old conversion.
        courseOf(d).grades.s1!.a1 = pointsGrade(28, 40, 20);
      },
      pointsBase(),
    );
    expect(result.conflicts).toEqual([]);
    const again = pointsToGrade(30, inPoints(40, 20), scale);
    // Makes sure the test can fail: if 30 points gave the same grade under both settings, the next
    // check would pass without any new conversion.
    expect(again).not.toBe(pointsToGrade(30, inPoints(40, 24), scale));
    expect(cell(result.document, 's2', 'a1')).toMatchObject({ points: 30, value: again });
    expect(cell(result.document, 's1', 'a1')).toEqual(pointsGrade(28, 40, 20));
  });

  it('conflicts over settings changed on both sides, and converts with the chosen ones', () => {
    const result = merge(
      (d) => {
        testOf(d, 'a1').points = inPoints(40, 28);
      },
      (d) => {
        testOf(d, 'a1').points = inPoints(50, 30);
      },
      pointsBase(),
    );
    // Neither edit touched the grades, so the settings are all there is to choose.
    expect(result.conflicts.map((c) => last(c))).toEqual([{ step: 'field', name: 'points' }]);
    const { mine, theirs } = resolutions(result);
    // The 28 points stay as typed and only the value follows the choice: 40 with pass 28 for mine,
    // 50 with pass 30 for theirs.
    expect(cell(mine, 's1', 'a1')?.value).toBe(pointsToGrade(28, inPoints(40, 28), scale));
    expect(cell(theirs, 's1', 'a1')?.value).toBe(pointsToGrade(28, inPoints(50, 30), scale));
  });
});

describe('recovery links', () => {
  function threeTests(): Document {
    const base = baseDocument();
    courseOf(base).assessments.push(
      { id: 'a3', title: 'Verifica 2', date: '2025-10-20', tagIds: ['t1'], description: '' },
      { id: 'r1', title: 'Recupero', date: '2025-11-05', tagIds: ['t1'], description: '' },
      { id: 'r2', title: 'Recupero bis', date: '2025-11-12', tagIds: ['t1'], description: '' },
    );
    // In the base, r1 recovers a1 while a3 and r2 have no recovery, which leaves the tests below
    // free to add links on either side.
    testOf(base, 'r1').recovery = { covers: ['a1'], rule: 'best' };
    return copy(base);
  }

  it('merges the covers as a set when both sides keep one rule', () => {
    const result = merge(
      (d) => void testOf(d, 'r1').recovery!.covers.push('a2'),
      (d) => void testOf(d, 'r1').recovery!.covers.push('a3'),
      threeTests(),
    );
    expect(result.conflicts).toEqual([]);
    // From base a1, mine a1 and a2, and theirs a1 and a3: a1 is kept because both still have it,
    // a2 and a3 because the base lacked them. The ids are sorted on a copy, as their order is not
    // checked.
    expect([...testOf(result.document, 'r1').recovery!.covers].sort()).toEqual(['a1', 'a2', 'a3']);
  });

  it('conflicts when the rule changed on one side and the covers on the other', () => {
    const result = merge(
      (d) => {
        testOf(d, 'r1').recovery!.rule = 'replace';
      },
      (d) => void testOf(d, 'r1').recovery!.covers.push('a3'),
      threeTests(),
    );
    // The covers join as a set only while both sides hold the same rule. Here mine has "replace"
    // and theirs still "best", so mergeIdSets is not reached and the recovery conflicts as a
    // whole.
    expect(result.conflicts.map((c) => last(c))).toEqual([{ step: 'field', name: 'recovery' }]);
  });

  it('lists a test covered by two recoveries, one added on each side, as a check conflict', () => {
    const result = merge(
      (d) => void testOf(d, 'r1').recovery!.covers.push('a3'),
      (d) => {
        testOf(d, 'r2').recovery = { covers: ['a3'], rule: 'average' };
      },
      threeTests(),
    );
    // Each link was changed on one side only, so unit by unit there is nothing to settle. The
    // clash shows only when the merged document is looked at as a whole: a3 would be recovered by
    // both r1 and r2.
    expect(result.conflicts.map((c) => c.kind)).toEqual(['check']);
    // The last step of each part is a field, so the test it belongs to is the one before it.
    expect(result.conflicts[0]!.parts.map((p) => p.path.at(-2))).toEqual([
      expect.objectContaining({ id: 'r1' }),
      expect.objectContaining({ id: 'r2' }),
    ]);
    const { mine, theirs } = resolutions(result);
    expect(testOf(mine, 'r1').recovery?.covers).toEqual(['a1', 'a3']);
    // The recovery of r2 came from theirs alone, so choosing mine removes it entirely.
    expect(testOf(mine, 'r2').recovery).toBeUndefined();
    // Choosing theirs takes back only what mine added: a3 goes, while a1 from the base stays.
    expect(testOf(theirs, 'r1').recovery?.covers).toEqual(['a1']);
    expect(testOf(theirs, 'r2').recovery?.covers).toEqual(['a3']);
  });

  it('lists a recovery of a recovery, made by the two sides together, as a check conflict', () => {
    const result = merge(
      (d) => {
        testOf(d, 'a3').recovery = { covers: ['a2'], rule: 'best' };
      },
      (d) => {
        // Mine lets a3 recover a2 and theirs lets r2 recover a3. Each link is fine alone; together
        // they form the chain from r2 over a3 to a2.
        testOf(d, 'r2').recovery = { covers: ['a3'], rule: 'replace' };
      },
      threeTests(),
    );
    expect(result.conflicts.map((c) => c.kind)).toEqual(['check']);
    resolutions(result);
  });
});

describe('id lists merge as sets', () => {
  it('joins a tag added to a test here and another taken off there', () => {
    const result = merge(
      (d) => void testOf(d, 'a1').tagIds.push('t2'),
      (d) => {
        testOf(d, 'a1').tagIds = [];
      },
    );
    expect(result.conflicts).toEqual([]);
    // A tag of the base that one side took off is dropped even though the other still has it. The
    // tag t2 was not in the base, so one side having it is enough.
    expect(testOf(result.document, 'a1').tagIds).toEqual(['t2']);
  });

  it('joins the groups a plan dispenses from', () => {
    const base = baseDocument();
    courseOf(base).rules.groups.push({ id: 'g2', name: 'Orali', tagIds: ['t2'], weight: 1 });
    // The plan is in the base with an empty list, so both sides change the same list and neither
    // adds a plan of its own.
    courseOf(base).plans = { s2: { dispensed: [], measures: '' } };
    const result = merge(
      (d) => void courseOf(d).plans!.s2!.dispensed!.push('g1'),
      (d) => {
        courseOf(d).plans!.s2!.dispensed!.push('g2');
        courseOf(d).plans!.s2!.measures = 'mappe concettuali';
      },
      copy(base),
    );
    expect(result.conflicts).toEqual([]);
    // The measures are a unit beside the list, so the text from theirs arrives together with both
    // groups.
    expect(courseOf(result.document).plans!.s2).toEqual({ dispensed: ['g1', 'g2'], measures: 'mappe concettuali' });
  });
});

describe('records added', () => {
  it('keeps additions of both sides', () => {
    const result = merge(
      (d) =>
        void courseOf(d).assessments.push({
          id: 'm1',
          title: 'Compito',
          date: '2025-11-03',
          tagIds: [],
          description: '',
        }),
      (d) =>
        void courseOf(d).assessments.push({
          id: 'x1',
          title: 'Relazione',
          date: '2025-11-04',
          tagIds: ['t2'],
          description: '',
        }),
    );
    expect(result.conflicts).toEqual([]);
    // Two additions to one list are no duplicates by that alone; their titles differ here.
    expect(result.duplicates).toEqual([]);
    // Both were appended after a2; the one from mine comes first.
    expect(courseOf(result.document).assessments.map((a) => a.id)).toEqual(['a1', 'a2', 'm1', 'x1']);
  });

  const dup = (kind: string, mine: Edit, theirs: Edit, found: boolean) => ({ kind, mine, theirs, found });
  // Names are compared trimmed, without accents and in lower case, so "carla " Néri matches Carla
  // Neri, while Carlo does not. Tests compare title and date: the same title on 2025-11-03 and
  // 2025-11-10 is no duplicate, and different tags do not matter.
  it.each([
    dup(
      'student',
      (d) => void classOf(d).students.push(newStudent('m1', 'Carla', 'Neri')),
      (d) => void classOf(d).students.push(newStudent('x1', 'carla ', 'Néri')),
      true,
    ),
    dup(
      'student',
      (d) => void classOf(d).students.push(newStudent('m1', 'Carla', 'Neri')),
      (d) => void classOf(d).students.push(newStudent('x1', 'Carlo', 'Neri')),
      false,
    ),
    dup(
      'course',
      (d) => void classOf(d).courses.push({ ...copy(d).years[0]!.classes[0]!.courses[0]!, id: 'm1', name: 'Fisica' }),
      (d) => void classOf(d).courses.push({ ...copy(d).years[0]!.classes[0]!.courses[0]!, id: 'x1', name: 'Fisica' }),
      true,
    ),
    dup(
      'assessment',
      (d) =>
        void courseOf(d).assessments.push({
          id: 'm1',
          title: 'Compito',
          date: '2025-11-03',
          tagIds: [],
          description: '',
        }),
      (d) =>
        void courseOf(d).assessments.push({
          id: 'x1',
          title: 'Compito',
          date: '2025-11-03',
          tagIds: ['t1'],
          description: '',
        }),
      true,
    ),
    dup(
      'assessment',
      (d) =>
        void courseOf(d).assessments.push({
          id: 'm1',
          title: 'Compito',
          date: '2025-11-03',
          tagIds: [],
          description: '',
        }),
      (d) =>
        void courseOf(d).assessments.push({
          id: 'x1',
          title: 'Compito',
          date: '2025-11-10',
          tagIds: [],
          description: '',
        }),
      false,
    ),
  ])(
    'lists two additions of one name as a possible duplicate ($kind: $found), keeping both',
    ({ kind, mine, theirs, found }) => {
      const result = merge(mine, theirs);
      expect(result.conflicts).toEqual([]);
      // The id from mine goes first and the one from theirs second. With found false the list must
      // be empty.
      expect(result.duplicates.map((d) => [d.kind, d.mine.id, d.theirs.id])).toEqual(found ? [[kind, 'm1', 'x1']] : []);
      // Both records must be in the document whether or not the pair was listed: a duplicate is
      // reported, not joined.
      expect(JSON.stringify(result.document)).toContain('"id":"m1"');
      expect(JSON.stringify(result.document)).toContain('"id":"x1"');
    },
  );

  it('names the parent of two duplicate students and both of them', () => {
    const result = merge(
      (d) => void classOf(d).students.push(newStudent('m1', 'Carla', 'Neri')),
      (d) => void classOf(d).students.push(newStudent('x1', 'Carla', 'Neri')),
    );
    // The path ends at the class that holds the list, without a step for the students field. The
    // names put the last name first, as recordName builds them.
    expect(result.duplicates).toEqual([
      {
        kind: 'student',
        path: [
          { step: 'record', kind: 'year', id: 'y1', name: '2025/2026' },
          { step: 'record', kind: 'class', id: 'c1', name: '3ª A' },
        ],
        mine: { id: 'm1', name: 'Neri Carla' },
        theirs: { id: 'x1', name: 'Neri Carla' },
      },
    ]);
  });
});

describe('order of lists', () => {
  const reverse: Edit = (d) => void classOf(d).students.reverse();

  it("takes the order of the side that changed it, with the other side's additions after their neighbour", () => {
    // x1 follows s1 where it was added.
    const result = merge(reverse, (d) => void classOf(d).students.splice(1, 0, newStudent('x1', 'Dario', 'Neri')));
    expect(result.conflicts).toEqual([]);
    // Mine alone changed the order, to s2, s1. Theirs reads s1, x1, s2, so x1 is placed behind s1
    // again and ends up last, not in the middle where it stood.
    expect(classOf(result.document).students.map((s) => s.id)).toEqual(['s2', 's1', 'x1']);
  });

  it('takes the order of theirs when only theirs changed it', () => {
    const result = merge((d) => {
      classOf(d).students.push(newStudent('m1', 'Dario', 'Neri'));
    }, reverse);
    expect(result.conflicts).toEqual([]);
    // m1 followed s2 where it was added.
    expect(classOf(result.document).students.map((s) => s.id)).toEqual(['s2', 'm1', 's1']);
  });

  it('takes theirs when both reordered, listing it; mine applies my order to the records both have', () => {
    const base = baseDocument();
    // Two students can be reordered in one way only, so both sides would agree. A third allows two
    // different orders.
    classOf(base).students.push(newStudent('s3', 'Carla', 'Neri'));
    const result = merge(
      (d) => void classOf(d).students.reverse(),
      (d) => {
        const [a, b, c] = classOf(d).students;
        classOf(d).students = [b!, a!, c!, newStudent('x1', 'Dario', 'Neri')];
      },
      copy(base),
    );
    // An order conflict carries the whole list of ids of each side, including x1, which only
    // theirs has.
    expect(result.conflicts.map((c) => [c.kind, c.mine, c.theirs])).toEqual([
      ['order', ['s3', 's2', 's1'], ['s2', 's1', 's3', 'x1']],
    ]);
    expect(classOf(result.document).students.map((s) => s.id)).toEqual(['s2', 's1', 's3', 'x1']);
    const mine = resolveMerge(result, 'mine').document;
    // Mine orders the shared records as s3, s2, s1. In theirs x1 came right after s3, so it
    // follows s3 here too, and the choice does not drop it.
    expect(classOf(mine).students.map((s) => s.id)).toEqual(['s3', 'x1', 's2', 's1']);
  });
});

describe('what never conflicts', () => {
  it('takes the later updatedAt', () => {
    const result = merge(
      (d) => {
        // Both sides changed the stamp, and mine has the later one. Falling back on theirs, as for
        // an open conflict, would give the wrong stamp. Stamps are compared as text, so they must
        // share one format.
        d.updatedAt = STAMP(30);
      },
      (d) => {
        d.updatedAt = STAMP(20);
      },
    );
    expect(result.conflicts).toEqual([]);
    expect(result.document.updatedAt).toBe(STAMP(30));
  });
});

describe('records the merge has no table for', () => {
  // Council records as another part of the app keeps them: maps by period and student.
  const withCouncil = () => {
    const base = baseDocument() as Document & Record<string, unknown>;
    // These entries are keyed by the period's name, those of the course below by its id; in both,
    // the next key is a student id.
    Object.assign(classOf(base), { behaviour: { '1° trimestre': { s1: { grade: 9, motivation: '' } } } });
    Object.assign(courseOf(base), { scrutinio: { p1: { s1: { proposed: 7 } } } });
    return copy(base);
  };
  const behaviour = (d: Document) =>
    (classOf(d) as unknown as { behaviour: Record<string, Record<string, object>> }).behaviour;
  const council = (d: Document) =>
    (courseOf(d) as unknown as { scrutinio: Record<string, Record<string, object>> }).scrutinio;

  it('merges their entries and fields like any other', () => {
    const result = merge(
      (d) => {
        behaviour(d)['1° trimestre']!.s2 = { grade: 8, motivation: 'distratto' };
      },
      (d) => {
        (behaviour(d)['1° trimestre']!.s1 as { motivation: string }).motivation = 'partecipe';
      },
      withCouncil(),
    );
    expect(result.conflicts).toEqual([]);
    // Mine added an entry and theirs changed one field of another, so the maps must be merged
    // entry by entry and field by field. Taking the whole map from one side would lose the other's
    // work.
    expect(behaviour(result.document)).toEqual({
      '1° trimestre': {
        s1: { grade: 9, motivation: 'partecipe' },
        s2: { grade: 8, motivation: 'distratto' },
      },
    });
  });

  it('conflicts over one field changed on both sides', () => {
    const result = merge(
      (d) => {
        (council(d).p1!.s1 as { proposed: number }).proposed = 8;
      },
      (d) => {
        (council(d).p1!.s1 as { proposed: number }).proposed = 6;
      },
      withCouncil(),
    );
    // The first three steps, year, class and course, are cut off. The keys p1 and s1 are still
    // shown as a period and a student, because describePath looks keys up in the index of known
    // records.
    expect(result.conflicts.map((c) => c.path.slice(3))).toEqual([
      [
        { step: 'field', name: 'scrutinio' },
        { step: 'record', kind: 'period', id: 'p1', name: '1° trimestre' },
        { step: 'record', kind: 'student', id: 's1', name: 'Rossi Anna' },
        { step: 'field', name: 'proposed' },
      ],
    ]);
  });

  it('conflicts with a student deleted elsewhere, and goes with the student', () => {
    const result = merge(
      (d) => {
        council(d).p1!.s2 = { proposed: 5 };
      },
      (d) => void removeStudent(classOf(d), 's2'),
      withCouncil(),
    );
    // An entry under the student's id counts as work on that student, even in a map the merge has
    // no description for.
    expect(result.conflicts.map((c) => [c.kind, c.deletedBy])).toEqual([['delete', 'theirs']]);
    // The entry leaves with the student, so no key is left for someone who is gone.
    expect(council(resolveMerge(result, 'theirs').document).p1).toEqual({ s1: { proposed: 7 } });
    expect(council(resolveMerge(result, 'mine').document).p1).toEqual({ s1: { proposed: 7 }, s2: { proposed: 5 } });
  });
});

describe('the count of what came from theirs', () => {
  it('counts records once, by kind, and leaves out what mine already had', () => {
    const result = merge(
      (d) => {
        courseOf(d).grades.s2!.a2 = mark(9);
      },
      (d) => {
        courseOf(d).grades.s2!.a2 = mark(9);
        courseOf(d).grades.s1!.a2 = mark(6);
        // Changes the mark and the note of one cell, two units that must count as a single grade.
        Object.assign(cell(d, 's2', 'a1')!, { value: 5.5, raw: '5½', note: 'migliora' });
        courseOf(d).judgments.all!.s1 = report('Nuovo.', 9);
        classOf(d).students.push(newStudent('x1', 'Dario', 'Neri'));
        courseOf(d).assessments.push({
          id: 'x2',
          title: 'Compito',
          date: '2025-11-03',
          tagIds: ['t1'],
          description: '',
        });
        d.updatedAt = STAMP(40);
      },
    );
    // The two grades are s1 in a2 and s2 in a1; the 9 that both sides typed is left out because
    // mine already had it. The new stamp is no content, so other stays 0, and the course is not
    // counted for changes to records inside it.
    expect(result.fromTheirs).toMatchObject({ grade: 2, report: 1, student: 1, assessment: 1, course: 0, other: 0 });
  });
});

describe('the inputs', () => {
  it('are left as they were, and the merged document shares nothing with them', () => {
    const base = baseDocument();
    const mine = copy(base);
    const theirs = copy(base);
    courseOf(mine).grades.s1!.a2 = mark(8);
    removeStudent(classOf(theirs), 's2');
    // Taken after the edits and before the merge, so any later difference comes from the merge or
    // from the writes below.
    const before = JSON.stringify([base, mine, theirs]);
    const result = mergeDocuments({ base, theirs, mine });
    // Writes into the merged document on purpose: an object shared with an input would carry the
    // change over and alter the text compared below.
    courseOf(result.document).grades.s1!.a1!.note = 'cambiata';
    studentOf(result.document, 's1').firstName = 'Annalisa';
    resolveMerge(result, 'mine');
    expect(JSON.stringify([base, mine, theirs])).toBe(before);
    // The merged document was altered above, yet resolving must still give what a fresh merge
    // gives, so it cannot depend on what a caller did to that document. Choosing theirs throughout
    // also has to equal the merge before any choice.
    expect(unordered(resolveMerge(result, 'theirs').document)).toEqual(
      unordered(mergeDocuments({ base, theirs, mine }).document),
    );
  });
});
