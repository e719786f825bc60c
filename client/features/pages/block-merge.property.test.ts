/*
 * Runs mergeBlocks and rebaseOperations on random block forests and checks rules that must hold
 * for whatever comes out, instead of fixed results. Cases come from threeWay, a base with two
 * separately edited versions, except in one property that takes three unrelated forests. Results
 * are indexed by id and compared through blockFingerprint, which ignores where a block stands.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { editsOf, forest } from './block-arbitraries';
import { blockFingerprint } from './block-diff';
import { findConflicts, mergeBlocks, rebaseOperations } from './block-merge';
import { applyOperations, ContentOperationError } from '../../../common/features/pages/block-operations';
import { type ContentBlock } from '../../../common/features/pages/page-model';

/**
 * The number of random cases for each property, 300 when the variable is unset.
 */
const runs = Number(process.env['PROPERTY_RUNS'] ?? 300);

/** A base and what two people made of it, each adding blocks from their own id pool. */
const threeWay = forest.chain((base) => fc.tuple(fc.constant(base), editsOf(base, '8001'), editsOf(base, '8002')));

/**
 * A new counter for each merge starts again at copy-1, so replaying a failing case gives the same
 * ids.
 */
const counter = (): (() => string) => {
  let next = 0;
  return () => `copy-${(next += 1)}`;
};

const ids = (blocks: readonly ContentBlock[]): Set<string> => new Set(blocks.map((block) => block.id));

/** Unique ids, and every parent in the list before its child. */
function expectDepthFirst(blocks: readonly ContentBlock[]): void {
  const seen = new Set<string>();
  for (const block of blocks) {
    expect(seen.has(block.id)).toBe(false);
    // Checked before the block's own id is added, so a block naming itself as parent fails too.
    if (block.parentId !== null) expect(seen.has(block.parentId)).toBe(true);
    seen.add(block.id);
  }
}

describe('mergeBlocks', () => {
  it('gives a depth-first list with unique ids, keeping every local addition and every block neither side deleted', () => {
    fc.assert(
      fc.property(threeWay, ([base, local, remote]) => {
        const merged = mergeBlocks(base, local, remote, counter());
        expectDepthFirst(merged);
        const mergedById = new Map(merged.map((block) => [block.id, block]));
        const baseIds = ids(base);
        const localIds = ids(local);
        const remoteIds = ids(remote);
        for (const block of local) {
          // Content alone is compared: an addition whose parent the remote deleted lands at the
          // top level with another parentId.
          if (!baseIds.has(block.id)) expect(blockFingerprint(mergedById.get(block.id)!)).toBe(blockFingerprint(block));
        }
        // A block that one side deleted is left out of this check, since it may be gone or live on
        // as a copy under a new id.
        for (const id of baseIds) if (localIds.has(id) && remoteIds.has(id)) expect(mergedById.has(id)).toBe(true);
      }),
      { numRuns: runs },
    );
  });

  it('stays a valid list for unrelated lists sharing ids', () => {
    fc.assert(
      fc.property(forest, forest, forest, (base, local, remote) => expectDepthFirst(mergeBlocks(base, local, remote, counter()))),
      { numRuns: runs },
    );
  });

  it('gives the remote when nothing changed locally', () => {
    fc.assert(
      fc.property(threeWay, ([base, , remote]) => {
        // With local equal to base there is nothing to edit, delete, add or copy, so even the
        // order of the remote must come back unchanged.
        expect(mergeBlocks(base, base, remote, counter())).toEqual(remote);
      }),
      { numRuns: runs },
    );
  });
});

describe('rebaseOperations', () => {
  it('with no conflicts, applied to the remote holds every local addition, edit and deletion', () => {
    // Counts the cases that get past applyOperations. Refused ones return early, so without the
    // final check the property could pass with no result ever compared.
    let checked = 0;
    fc.assert(
      fc.property(threeWay, ([base, local, remote]) => {
        fc.pre(findConflicts(base, local, remote).length === 0);
        const operations = rebaseOperations(base, local, remote);
        let result: ContentBlock[];
        try {
          result = applyOperations(remote, operations);
        } catch (error) {
          // By design only a move is refused: of a block the remote deleted, or into its own subtree.
          if (!(error instanceof ContentOperationError)) throw error;
          // The second dotted part of the error's field is the index of the refused operation.
          const operation = operations[Number(error.field.split('.')[1])];
          expect(operation.op).toBe('move');
          if (operation.op === 'move') expect(!ids(remote).has(operation.id) || error.reason === 'MOVE_CYCLE').toBe(true);
          return;
        }
        checked += 1;
        const resultById = new Map(result.map((block) => [block.id, block]));
        const bases = new Map(base.map((block) => [block.id, block]));
        for (const block of local) {
          const before = bases.get(block.id);
          // A block with unchanged content may carry a remote edit or be deleted there, so nothing
          // is asked of it.
          if (before && blockFingerprint(before) === blockFingerprint(block)) continue;
          // Added or edited locally: a block the remote deleted unedited stays deleted only when local moved it.
          expect(blockFingerprint(resultById.get(block.id)!)).toBe(blockFingerprint(block));
        }
        const localIds = ids(local);
        // Conflicts were filtered out above, so the remote did not edit these blocks and the local
        // deletion must win, even where the remote moved one.
        for (const block of base) if (!localIds.has(block.id)) expect(resultById.has(block.id)).toBe(false);
      }),
      { numRuns: runs },
    );
    expect(checked).toBeGreaterThan(0);
  });
});
