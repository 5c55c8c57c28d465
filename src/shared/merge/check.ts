// What the loader would refuse, repair or drop in a gradebook, as the units involved.
import { FILE_FORMAT, fileVersionFor, validateDocument } from '../model';
import type { Document } from '../model';
import { deepEqual, isObject, own } from './json';
import { collectUnits } from './units';

export interface Problem {
  /** The same problem in another gradebook has the same signature. */
  signature: string;
  /** The places of the units involved; [] is the whole document. */
  places: string[][];
}

/** The differences between the file text of a document and what loading it gives. */
function loaderProblems(doc: Document): Problem[] {
  const text = JSON.stringify({ ...doc, format: FILE_FORMAT, version: fileVersionFor(doc) });
  let loaded: unknown;
  try {
    loaded = validateDocument(JSON.parse(text));
  } catch {
    return [{ signature: 'refused', places: [[]] }];
  }
  const written = JSON.parse(text);
  if (deepEqual(written, loaded)) return [];
  const out: Problem[] = [];
  const changed = new Set<string>();
  for (const u of collectUnits(written, loaded, loaded)) {
    if (u.type === 'order' || changed.has(u.parent) || deepEqual(u.base, u.mine)) continue;
    if (u.type === 'container') changed.add(u.key);
    out.push({ signature: 'loader' + u.key, places: [[...u.segs]] });
  }
  return out;
}

const recoveryPlace = (course: readonly string[], id: string) => [...course, '.assessments', '#' + id, '.recovery'];

/**
 * Recovery links that cannot hold together: a test covered twice, a recovery covering a recovery or
 * itself, a covered test that is not there. The loader keeps the first and drops the others; all of
 * them are involved, since choosing one side for all of them must give a gradebook that holds.
 */
function recoveryProblems(doc: Document): Problem[] {
  const out: Problem[] = [];
  for (const year of doc.years ?? []) {
    for (const klass of year.classes ?? []) {
      for (const course of klass.courses ?? []) {
        const place = ['.years', '#' + year.id, '.classes', '#' + klass.id, '.courses', '#' + course.id];
        const tests = course.assessments ?? [];
        const ids = new Set(tests.map((a) => a.id));
        const recoveries = new Set(tests.filter((a) => isObject(a.recovery)).map((a) => a.id));
        const coveredBy = new Map<string, string[]>();
        for (const a of tests) {
          const covers = own(a.recovery, 'covers');
          if (!Array.isArray(covers)) continue;
          for (const id of covers as string[]) {
            if (!ids.has(id) || id === a.id)
              out.push({ signature: `recovery-missing${a.id}/${id}`, places: [recoveryPlace(place, a.id)] });
            else if (recoveries.has(id)) {
              out.push({
                signature: `recovery-chain${a.id}/${id}`,
                places: [recoveryPlace(place, a.id), recoveryPlace(place, id)],
              });
            }
            coveredBy.set(id, [...(coveredBy.get(id) ?? []), a.id]);
          }
        }
        for (const [id, by] of coveredBy) {
          if (by.length < 2) continue;
          out.push({
            signature: `recovery-twice${id}/${[...by].sort()}`,
            places: by.map((r) => recoveryPlace(place, r)),
          });
        }
      }
    }
  }
  return out;
}

export function problemsOf(doc: Document): Problem[] {
  return [...loaderProblems(doc), ...recoveryProblems(doc)];
}
