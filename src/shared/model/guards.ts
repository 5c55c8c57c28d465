// Small shape tests shared by the checks and the migration.

export type Json = Record<string, unknown>;

/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Absent or holding the empty value null. */
export function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * A judgments map keyed directly by student id (the shape before terms existed): some value is a
 * report with a `text`. A map whose keys are all period keys ("all" or a term of the course) is the
 * current shape, whatever its values hold: a student whose id is "text" must not make it look old.
 */
export function isStudentKeyedJudgments(map: Json, periods: ReadonlySet<string>): boolean {
  const keys = Object.keys(map);
  if (keys.every((key) => periods.has(key))) return false;
  for (const key of keys) {
    const value = map[key];
    if (isRecord(value) && Object.hasOwn(value, 'text')) return true;
  }
  return false;
}
