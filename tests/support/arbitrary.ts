// Generated gradebooks for property tests: well-formed in shape, hostile in content (ids named like
// built-in members, odd texts, extreme numbers, colours no style should take).
import fc from 'fast-check';

// Ids that have tripped lookups on plain objects, beside ordinary ones.
const NASTY_IDS = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'text', 'all', 'length', '0'];

/**
 * The three sources weigh the same, so about one id in three comes from the list. An id has at
 * least one character, but ids drawn separately may coincide: a term may be called 'all', which is
 * also a fixed key of judgments.
 */
export const idArb = fc.oneof(fc.constantFrom(...NASTY_IDS), fc.uuid(), fc.string({ minLength: 1, maxLength: 6 }));

const textArb = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('', '<b>x</b>', '½ «ª» °', '\u0000', '7+'));

/**
 * An empty date or the first ten characters of the ISO text, such as 2025-03-02. Invalid dates
 * must stay out, because toISOString throws on them.
 */
const dateArb = fc.oneof(
  fc.constant(''),
  fc
    .date({ min: new Date('2000-01-01T00:00:00Z'), max: new Date('2040-12-31T00:00:00Z'), noInvalidDate: true })
    .map((d) => d.toISOString().slice(0, 10)),
);

/**
 * NaN and the infinities are left out because JSON.stringify would write them as null. The sign of
 * -0 is lost in the same way: it is written as 0.
 */
const numberArb = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer({ min: -5, max: 120 }),
  fc.constantFrom(0, -0, 0.5, 1e-320, 1.7976931348623157e308),
);

const colorArb = fc.oneof(
  fc.constantFrom('#2563eb', '#abc', '#ABCDEF', 'url(https://example.com/x)', 'red', '', 'var(--x)'),
  textArb,
);

/**
 * Any of the three keys may be missing, and value and raw are drawn apart, so a raw '7' can stand
 * beside a null value.
 */
const gradeArb = fc.record(
  {
    value: fc.oneof(fc.constant(null), numberArb),
    raw: fc.oneof(fc.constantFrom('7', '7+', '6/7', 'A', ''), textArb),
    note: textArb,
  },
  { requiredKeys: [] },
);

/**
 * Grades by student id, then by column id. The extra keys 'x' and 'y' bring in entries for ids
 * that need not exist, and they keep constantFrom from being called with no values, which throws,
 * when a class has no students or a course no columns.
 */
function gradeMap(students: string[], columns: string[]) {
  const keys = [...students, 'x'];
  return fc.dictionary(
    fc.constantFrom(...keys),
    fc.dictionary(fc.constantFrom(...columns, 'y'), gradeArb, { maxKeys: 4 }),
    { maxKeys: 4 },
  );
}

const judgmentArb = fc.record(
  {
    text: textArb,
    generatedAt: fc.oneof(fc.constant(null), fc.constant('2025-03-01T10:00:00.000Z'), textArb),
    updatedAt: fc.oneof(fc.constant('2025-03-02T10:00:00.000Z'), textArb),
    model: fc.oneof(fc.constant(null), textArb),
    error: textArb,
  },
  { requiredKeys: ['text'] },
);

// Council records well typed (the loader refuses others) but odd in content: proposals that do not read,
// outcomes and modes no page offers, figures beyond the scale.
const councilArb = fc.record(
  {
    proposal: fc.oneof(fc.constantFrom('7', '6½', 'N.C.', '11', ''), textArb),
    motivation: textArb,
    averageAtProposal: fc.oneof(fc.constant(null), numberArb),
    absenceHours: fc.oneof(fc.constant(null), fc.integer({ min: 0, max: 400 }), numberArb),
    gaps: textArb,
    recoveryMode: fc.constantFrom('individual', 'in-itinere', 'course', 'other'),
    outcome: fc.constantFrom('suspension', 'council-grade', 'admission', 'non-admission', 'other'),
    councilGrade: numberArb,
    summerWork: textArb,
    finalTest: fc.record({ date: dateArb, grade: fc.oneof(fc.constantFrom('6+', 'A', ''), textArb) }),
    finalGrade: numberArb,
  },
  { requiredKeys: [] },
);

const behaviourArb = fc.record({ grade: numberArb, motivation: textArb }, { requiredKeys: ['grade'] });

/**
 * Works in two stages: the id lists are drawn first, then chain builds the records and the
 * references to them from the same lists. With assessmentIds a1 and a2, the tuple holds exactly
 * those two assessments and the grades may use a1, a2 or y. Ids are unique within a list, not
 * between lists, and every quick series of a course repeats the same quickIds. The id 'gone' gives
 * references that usually lead nowhere.
 */
const courseArb = (students: string[]) =>
  fc
    .record({
      id: idArb,
      name: textArb,
      tagIds: fc.uniqueArray(idArb, { maxLength: 3 }),
      assessmentIds: fc.uniqueArray(idArb, { maxLength: 3 }),
      termIds: fc.uniqueArray(idArb, { maxLength: 2 }),
      groupIds: fc.uniqueArray(idArb, { maxLength: 2 }),
      seriesIds: fc.uniqueArray(idArb, { maxLength: 2 }),
      quickIds: fc.uniqueArray(idArb, { maxLength: 2 }),
    })
    .chain((c) =>
      fc.record({
        id: fc.constant(c.id),
        name: fc.constant(c.name),
        description: textArb,
        tags: fc.tuple(...c.tagIds.map((id) => fc.record({ id: fc.constant(id), name: textArb, color: colorArb }))),
        assessments: fc.tuple(
          ...c.assessmentIds.map((id) =>
            fc.record(
              {
                id: fc.constant(id),
                title: textArb,
                date: dateArb,
                tagIds: fc.subarray([...c.tagIds, 'gone']),
                description: textArb,
              },
              { requiredKeys: ['id'] },
            ),
          ),
        ),
        grades: gradeMap(students, c.assessmentIds),
        quickSeries: fc.tuple(
          ...c.seriesIds.map((id) =>
            fc.record({
              id: fc.constant(id),
              name: textArb,
              assessments: fc.tuple(
                ...c.quickIds.map((q) => fc.record({ id: fc.constant(q), title: textArb, date: dateArb })),
              ),
              grades: gradeMap(students, c.quickIds),
              rules: fc.record(
                {
                  include: fc.boolean(),
                  weight: numberArb,
                  mode: fc.constantFrom('final', 'group', 'other'),
                  groupId: fc.oneof(fc.constant(null), fc.constantFrom(...c.groupIds, 'gone')),
                },
                { requiredKeys: [] },
              ),
            }),
          ),
        ),
        terms: fc.tuple(
          ...c.termIds.map((id) =>
            fc.record({ id: fc.constant(id), name: textArb, startDate: dateArb, endDate: dateArb }),
          ),
        ),
        rules: fc.record({
          groups: fc.tuple(
            ...c.groupIds.map((id) =>
              fc.record({ id: fc.constant(id), name: textArb, tagIds: fc.subarray(c.tagIds), weight: numberArb }),
            ),
          ),
          ungroupedPolicy: fc.constantFrom('individual', 'exclude', 'other'),
        }),
        judgmentInstructions: textArb,
        judgments: fc.dictionary(
          fc.constantFrom('all', ...c.termIds),
          fc.dictionary(fc.constantFrom(...students, 'x'), judgmentArb, { maxKeys: 3 }),
          { maxKeys: 3 },
        ),
        scrutinio: fc.dictionary(
          fc.constantFrom('all', ...c.termIds, 'gone'),
          fc.dictionary(fc.constantFrom(...students, 'x'), councilArb, { maxKeys: 3 }),
          { maxKeys: 3 },
        ),
      }),
    );

const studentArb = (id: string) =>
  fc.record(
    {
      id: fc.constant(id),
      firstName: textArb,
      lastName: textArb,
      birthDate: textArb,
      email: textArb,
      phone: textArb,
      notes: textArb,
    },
    { requiredKeys: ['id'] },
  );

/**
 * The student ids are drawn once and handed to the students, the courses and the behaviour
 * entries, so that grades and councils mostly point at students of this class.
 */
const classArb = fc
  .record({ id: idArb, name: textArb, studentIds: fc.uniqueArray(idArb, { maxLength: 4 }) })
  .chain((k) =>
    fc.record({
      id: fc.constant(k.id),
      name: fc.constant(k.name),
      description: textArb,
      students: fc.tuple(...k.studentIds.map(studentArb)),
      courses: fc.array(courseArb(k.studentIds), { maxLength: 2 }),
      terminal: fc.boolean(),
      behaviour: fc.dictionary(
        fc.oneof(fc.constant('all'), textArb),
        fc.dictionary(fc.constantFrom(...k.studentIds, 'x'), behaviourArb, { maxKeys: 3 }),
        { maxKeys: 2 },
      ),
    }),
  );

/** A gradebook document as a file would hold it. */
export const documentArb = fc.record({
  format: fc.constantFrom('velario', 'lumetra'),
  version: fc.constantFrom(1, 2),
  createdAt: fc.constant('2025-09-01T08:00:00.000Z'),
  updatedAt: fc.constant('2025-10-03T08:15:30.123Z'),
  settings: fc.record(
    {
      teacherName: textArb,
      school: textArb,
      gradeMin: numberArb,
      gradeMax: numberArb,
      sufficiency: numberArb,
      decimals: fc.oneof(fc.integer({ min: 0, max: 4 }), numberArb),
    },
    { requiredKeys: [] },
  ),
  years: fc.array(
    fc.record({
      id: idArb,
      name: textArb,
      startDate: dateArb,
      endDate: dateArb,
      notes: textArb,
      classes: fc.array(classArb, { maxLength: 2 }),
    }),
    { minLength: 1, maxLength: 1 },
  ),
});

/**
 * The keys and indexes that lead from the root to a place; the empty path is the root itself.
 */
type Path = (string | number)[];

/**
 * Lists each place before the places inside it, all into the one out array: { a: { x: 0 }, b: 1 }
 * gives [], [a], [a, x], [b]. The result always holds at least the root. A value that contains
 * itself would make the recursion endless.
 */
function pathsOf(value: unknown, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (value !== null && typeof value === 'object') {
    // Object.entries gives array indexes as text, so they are turned back into numbers. Each child
    // gets a new path array, which leaves the paths already stored unchanged.
    for (const [key, child] of Object.entries(value))
      pathsOf(child, [...at, Array.isArray(value) ? Number(key) : key], out);
  }
  return out;
}

export type Mutation = { pick: number; kind: 'replace' | 'delete'; value: unknown; leaf?: boolean };

/**
 * The path must come from pathsOf on the same, unchanged root: a step through a missing place
 * would throw.
 */
function valueAt(root: unknown, path: Path): unknown {
  let value = root as Record<string | number, unknown>;
  for (const step of path) value = value[step] as Record<string | number, unknown>;
  return value;
}

/** Replaces or deletes one place of a JSON value, chosen by `pick` among all its places (or its leaves). */
export function applyMutation(root: unknown, { pick, kind, value: given, leaf }: Mutation): unknown {
  // A copy goes in: the constant values are shared between runs, and one placed twice could end up inside itself.
  const value = structuredClone(given);
  const all = pathsOf(root);
  // A leaf is null or anything that is not an object, so an empty array or object does not count.
  // A root without leaves, such as {}, falls back to all places below.
  const leaves = leaf
    ? all.filter((p) => {
        const v = valueAt(root, p);
        return v === null || typeof v !== 'object';
      })
    : [];
  const paths = leaves.length ? leaves : all;
  // The remainder brings any pick from zero up into range: { a: 1, b: 1 } has three places, so
  // pick 7 gives index 1, which is a. The list is never empty, so the path exists.
  const path = paths[pick % paths.length]!;
  // The root has no parent to write into. A replacement is therefore only returned, and callers
  // must go on with the result; deleting the root changes nothing. Other places are changed inside
  // the given root.
  if (path.length === 0) return kind === 'replace' ? value : root;
  let parent = root as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  // An array element is overwritten even when the kind is 'delete', so the array keeps its length
  // and gets no hole.
  if (kind === 'delete' && !Array.isArray(parent)) delete parent[last];
  else parent[last] = value;
  return root;
}

// Stands for a number beyond the double range, which JSON text can hold but a value cannot.
const HUGE = '\u0000huge';

export const mutationArb = fc.record({
  pick: fc.nat(),
  leaf: fc.boolean(),
  kind: fc.constantFrom('replace' as const, 'delete' as const),
  value: fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    // Records that cannot become text, numbers the file cannot keep, ids that are no ids.
    fc.constantFrom<unknown>({ toString: 1 }, { valueOf: null, toString: null }, HUGE, '', 0, [], {}),
  ),
});

/** A generated document, as file text, damaged by a few mutations. */
export const mutatedDocumentTextArb = fc
  .tuple(documentArb, fc.array(mutationArb, { maxLength: 3 }))
  .map(([doc, steps]) => {
    // The round trip makes a separate copy, so the mutations leave the generated document as it
    // was. JSON.parse also makes '__proto__' an ordinary own key, which pathsOf can list and
    // applyMutation can change.
    let value: unknown = JSON.parse(JSON.stringify(doc));
    // Each step picks among the places the step before it left, and may replace the whole
    // document.
    for (const step of steps) value = applyMutation(value, step);
    // The marker is searched for in its JSON form, quotes included, so a bare 1e999 takes its
    // place, which JSON.parse reads as Infinity.
    return JSON.stringify(value).replaceAll(JSON.stringify(HUGE), '1e999');
  });
