/*
 * Merges random pairs of edits to one gradebook and prints how many merges had no conflict, how
 * many had possible duplicates, and a tally of conflicts; no outcome is asserted.
 */
import fc from 'fast-check';
import { it } from 'vitest';
import { meetingEditsArb, applyEdits, gradebookArb, reload } from '../../../tests/support/merge-edits';
import { mergeDocuments } from './index';
it('stats', () => {
  const kinds = new Map<string, number>();
  let none = 0,
    dup = 0;
  fc.assert(
    fc.property(gradebookArb, meetingEditsArb, (base, e) => {
      const mine = applyEdits(reload(base), e.mine, {}, { prefix: 'm-', hour: 9 });
      const theirs = applyEdits(reload(base), e.theirs, {}, { prefix: 't-', hour: 10 });
      const r = mergeDocuments({ base, mine, theirs });
      if (r.conflicts.length === 0) none++;
      if (r.duplicates.length) dup++;
      for (const c of r.conflicts) {
        // A deleted record counts by its kind ("delete:student"), since its own name would scatter
        // the tally; other conflicts count by the last step's name ("change:mark").
        const k = c.kind + ':' + (c.kind === 'delete' ? (c.path.at(-1) as any).kind : (c.path.at(-1) as any)?.name);
        kinds.set(k, (kinds.get(k) ?? 0) + 1);
      }
    }),
    { numRuns: 1000 },
  );
  console.log(
    none,
    dup,
    [...kinds].sort((a, b) => b[1] - a[1]),
  );
});
