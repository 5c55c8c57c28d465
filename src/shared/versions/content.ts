// Whether two saved texts of a gradebook hold the same gradebook. Every save writes a fresh
// `updatedAt`, so a save that changed nothing still differs from the last one by that line alone.

/** The top-level `updatedAt` line of a file written two blanks to a level, as every save writes it. */
const TOP_UPDATED_AT = /^( {2}"updatedAt": )"[^"\\]*"/m;
const INDENTED = /^\{\n {2}"/;

/** The text with its stamp blanked, or null when it is not in the form saves write. */
function withoutStamp(text: string): string | null {
  if (!INDENTED.test(text) || !TOP_UPDATED_AT.test(text)) return null;
  return text.replace(TOP_UPDATED_AT, '$1""');
}

/** The gradebook's record without its `updatedAt`, or null for a text that holds none. */
function parsedWithoutStamp(text: string): string | null {
  try {
    const value = JSON.parse(text) as unknown;
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const { updatedAt: _stamp, ...rest } = value as Record<string, unknown>;
    return JSON.stringify(rest);
  } catch {
    return null;
  }
}

/**
 * Yes when the two texts are one gradebook apart from the moment of their save (the top-level
 * `updatedAt`). Texts as saves write them are compared as text; any other form (a file written
 * elsewhere) is read and compared record by record, in its own order of keys.
 */
export function sameContent(a: string, b: string): boolean {
  if (a === b) return true;
  const x = withoutStamp(a);
  const y = withoutStamp(b);
  if (x !== null && y !== null) return x === y;
  const px = parsedWithoutStamp(a);
  return px !== null && px === parsedWithoutStamp(b);
}
