// Ids that tie a label to its control: unique in the page for its whole life.
const ids = { last: 0 };

/** A new id, `prefix-n`. */
export function uniqueId(prefix: string): string {
  ids.last++;
  return `${prefix}-${ids.last}`;
}
