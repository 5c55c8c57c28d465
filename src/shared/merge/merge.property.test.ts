/*
 * Checks rules that must hold for any pair of edited gradebooks by running mergeDocuments and
 * resolveMerge on random ones. Every property starts from a generated base, applies random edits
 * to a reloaded copy for each side, and merges the three. The result is then compared with
 * something known without the merge: an unchanged side, the same edits applied one after the
 * other, or the list of lost changes. The first block tests the generator itself, because the
 * other properties mean little if it yields gradebooks that do not load.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  type Device,
  type Edit,
  type Scope,
  anyEditArb,
  applyEdits,
  classEditArb,
  courseEditArb,
  gradebookArb,
  meetingEditsArb,
  reload,
  scopesOf,
} from '../../../tests/support/merge-edits';
import { unordered } from '../../../tests/support/merge-fixture';
import { danglingReferences, lostChanges } from '../../../tests/support/merge-units';
import { type Document, serialize, validateDocument } from '../model';
import { mergeDocuments, resolveMerge } from './index';

const RUNS = { numRuns: 50 };
/**
 * The two devices differ in prefix and in hour. Where both sides have to come out identical, the
 * same device is passed for both.
 */
const MINE: Device = { prefix: 'm-', hour: 9 };
const THEIRS: Device = { prefix: 't-', hour: 10 };

/**
 * Going through JSON drops keys set to undefined, so two documents are compared as a file would
 * hold them.
 */
const json = (value: unknown) => JSON.parse(JSON.stringify(value));

/** Saving and loading the document gives it back unchanged: nothing refused, repaired or dropped. */
function expectLoadsBack(doc: Document): void {
  // The loaded document is compared with the parsed text, not with doc, so the check is that
  // validateDocument returns exactly what it read.
  const { text } = serialize(doc, () => doc.updatedAt);
  expect(json(validateDocument(JSON.parse(text)))).toEqual(JSON.parse(text));
}

/**
 * The base serves both sides and then the merge itself, so the edits go on what reload returns and
 * not on the base.
 */
const edited = (base: Document, edits: readonly Edit[], scope: Scope, device: Device) =>
  applyEdits(reload(base), edits, scope, device);

describe('the edit generator', () => {
  it('keeps every gradebook loadable without repair and without references to missing records', () => {
    fc.assert(
      fc.property(gradebookArb, fc.array(anyEditArb, { maxLength: 8 }), (base, edits) => {
        const mine = edited(base, edits, {}, MINE);
        // The base is checked before the edited copy, so a failure tells a bad generated gradebook
        // from a bad edit.
        expectLoadsBack(base);
        expectLoadsBack(mine);
        expect(danglingReferences(mine)).toEqual([]);
      }),
      RUNS,
    );
  });
});

describe('merging with one side unchanged', () => {
  it('gives mine when theirs is the base', () => {
    fc.assert(
      fc.property(gradebookArb, fc.array(anyEditArb, { maxLength: 8 }), (base, edits) => {
        const mine = edited(base, edits, {}, MINE);
        // With theirs equal to the base, threeWay finds no change there and takes mine for each
        // unit it decides. The comparison is not unordered, so the order of lists has to match
        // too.
        const result = mergeDocuments({ base, theirs: reload(base), mine });
        expect(result.conflicts).toEqual([]);
        expect(json(result.document)).toEqual(json(mine));
      }),
      RUNS,
    );
  });

  it('gives theirs when mine is the base', () => {
    fc.assert(
      fc.property(gradebookArb, fc.array(anyEditArb, { maxLength: 8 }), (base, edits) => {
        const theirs = edited(base, edits, {}, THEIRS);
        const result = mergeDocuments({ base, theirs, mine: reload(base) });
        expect(result.conflicts).toEqual([]);
        expect(json(result.document)).toEqual(json(theirs));
      }),
      RUNS,
    );
  });

  it('gives the same gradebook when both sides made the same edits', () => {
    fc.assert(
      fc.property(gradebookArb, fc.array(anyEditArb, { maxLength: 8 }), (base, edits) => {
        // Same edits and same device on both sides: the values differ from the base but not from
        // each other, and that must settle without a conflict.
        const mine = edited(base, edits, {}, MINE);
        const theirs = edited(base, edits, {}, MINE);
        const result = mergeDocuments({ base, theirs, mine });
        expect(result.conflicts).toEqual([]);
        expect(json(result.document)).toEqual(json(mine));
      }),
      RUNS,
    );
  });
});

// Two devices editing apart: different classes, or different courses (students untouched).
const disjointArb = gradebookArb.chain((base) => {
  // The scopes can only be drawn once a base exists, which is why this is a chain: first the
  // gradebook, then two places in it, then the edits for each.
  const { classes, courses } = scopesOf(base);
  const pairs: fc.Arbitrary<[Scope, Scope, fc.Arbitrary<Edit>]>[] = [];
  if (classes.length >= 2) {
    // Draws two different classes without rejecting any draw: the second index skips over the
    // first. With three classes and i = 1, j is 0 or 1; 0 stays 0 and 1 becomes 2, so 1 is never
    // drawn twice. The courses below use the same step.
    pairs.push(
      fc
        .tuple(fc.nat(classes.length - 1), fc.nat(classes.length - 2))
        .map(([i, j]) => [classes[i]!, classes[j >= i ? j + 1 : j]!, classEditArb]),
    );
  }
  if (courses.length >= 2) {
    pairs.push(
      fc
        .tuple(fc.nat(courses.length - 1), fc.nat(courses.length - 2))
        .map(([i, j]) => [courses[i]!, courses[j >= i ? j + 1 : j]!, courseEditArb]),
    );
  }
  // A gradebook with fewer than two classes and fewer than two courses has no separate places to
  // edit. It yields null, which the property discards.
  if (pairs.length === 0) return fc.constant(null);
  return fc.oneof(...pairs).chain(([mineScope, theirsScope, edit]) =>
    fc.record({
      base: fc.constant(base),
      mineScope: fc.constant(mineScope),
      theirsScope: fc.constant(theirsScope),
      mineEdits: fc.array(edit, { minLength: 1, maxLength: 8 }),
      theirsEdits: fc.array(edit, { minLength: 1, maxLength: 8 }),
    }),
  );
});

describe('merging edits made apart', () => {
  it('equals applying mine after theirs, and theirs after mine, with no conflict', () => {
    fc.assert(
      fc.property(disjointArb, (c) => {
        // Discards the run when there was nothing to draw; the return after it only narrows the
        // type of c.
        fc.pre(c !== null);
        if (c === null) return;
        const mine = edited(c.base, c.mineEdits, c.mineScope, MINE);
        const theirs = edited(c.base, c.theirsEdits, c.theirsScope, THEIRS);
        const result = mergeDocuments({ base: c.base, theirs, mine });
        expect(result.conflicts).toEqual([]);
        // The expected result comes from no merge at all: each side's edits are replayed on top of
        // the other side's document, in both orders.
        const mineAfterTheirs = applyEdits(reload(theirs), c.mineEdits, c.mineScope, MINE);
        const theirsAfterMine = applyEdits(reload(mine), c.theirsEdits, c.theirsScope, THEIRS);
        // updatedAt is blanked on all compared documents, so that only the content decides.
        const merged = unordered({ ...result.document, updatedAt: '' });
        expect(merged).toEqual(unordered({ ...mineAfterTheirs, updatedAt: '' }));
        expect(merged).toEqual(unordered({ ...theirsAfterMine, updatedAt: '' }));
        expectLoadsBack(result.document);
        expect(danglingReferences(result.document)).toEqual([]);
      }),
      RUNS,
    );
  });
});

// Two devices editing anywhere, often the same records.
const overlappingArb = fc
  .tuple(gradebookArb, meetingEditsArb)
  .map(([base, { mine, theirs }]) => ({ base, mineEdits: mine, theirsEdits: theirs }));

describe('merging edits made anywhere', () => {
  it('loses no change of either side without a conflict, nor of the side chosen for all conflicts', () => {
    fc.assert(
      fc.property(overlappingArb, ({ base, mineEdits, theirsEdits }) => {
        const mine = edited(base, mineEdits, {}, MINE);
        const theirs = edited(base, theirsEdits, {}, THEIRS);
        const result = mergeDocuments({ base, theirs, mine });
        const allMine = resolveMerge(result, 'mine').document;
        const allTheirs = resolveMerge(result, 'theirs').document;
        // The first document after the base is the side whose changes must survive, so mine and
        // theirs trade places between the two calls.
        expect(lostChanges(base, mine, theirs, allMine)).toEqual([]);
        expect(lostChanges(base, theirs, mine, allTheirs)).toEqual([]);
        // Only without conflicts must the unresolved document hold the changes of both sides. With
        // a conflict it holds theirs, and mine is missing there by design.
        if (result.conflicts.length === 0) {
          expect(lostChanges(base, mine, theirs, result.document)).toEqual([]);
          expect(lostChanges(base, theirs, mine, result.document)).toEqual([]);
        }
      }),
      RUNS,
    );
  });

  it('loads back unchanged and refers to no missing record after choosing all mine or all theirs', () => {
    fc.assert(
      fc.property(overlappingArb, ({ base, mineEdits, theirsEdits }) => {
        const mine = edited(base, mineEdits, {}, MINE);
        const theirs = edited(base, theirsEdits, {}, THEIRS);
        const result = mergeDocuments({ base, theirs, mine });
        for (const side of ['mine', 'theirs'] as const) {
          const resolved = resolveMerge(result, side);
          // A side given as a plain word answers every conflict, and each conflict stays in the
          // list with that side as its chosen one.
          expect(resolved.conflicts.filter((c) => c.chosen !== side)).toEqual([]);
          expectLoadsBack(resolved.document);
          expect(danglingReferences(resolved.document)).toEqual([]);
        }
        // Nobody chose yet: the document holds theirs for every conflict.
        expect(json(result.document)).toEqual(json(resolveMerge(result, 'theirs').document));
      }),
      RUNS,
    );
  });

  it('treats both sides alike: all mine with the sides swapped is all theirs', () => {
    fc.assert(
      fc.property(overlappingArb, ({ base, mineEdits, theirsEdits }) => {
        const a = edited(base, mineEdits, {}, MINE);
        const b = edited(base, theirsEdits, {}, THEIRS);
        const forward = resolveMerge(mergeDocuments({ base, theirs: b, mine: a }), 'mine');
        const swapped = resolveMerge(mergeDocuments({ base, theirs: a, mine: b }), 'theirs');
        // Errors of one report on both sides are settled for theirs, whichever side that is.
        const withoutErrors = (doc: Document) => unordered({ ...doc, updatedAt: '' }, (key) => key === 'error');
        expect(withoutErrors(forward.document)).toEqual(withoutErrors(swapped.document));
        // Conflict ids must not depend on which side is called mine, or a choice could not be
        // matched to its conflict. They are sorted because their order is not part of the claim.
        expect(forward.conflicts.map((c) => c.id).sort()).toEqual(swapped.conflicts.map((c) => c.id).sort());
      }),
      RUNS,
    );
  });
});
