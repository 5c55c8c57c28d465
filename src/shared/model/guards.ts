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

/** A judgments map keyed directly by student id (the shape before terms existed). */
export function isStudentKeyedJudgments(map: Json): boolean {
  for (const key in map) {
    if (!Object.hasOwn(map, key)) continue;
    const value = map[key];
    if (isRecord(value) && Object.hasOwn(value, 'text')) return true;
  }
  return false;
}
