/*
 * Tests the block diff and the JSON comparison on random input. Both forests draw from one id
 * pool, so a pair can share blocks and its diff can mix deletions, insertions, moves and updates.
 * The operations run through the server's own applyOperations, which ties the diff to what the
 * server does with them. For sameJson, equality of the stableJson texts is the reference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyOperations } from '../../../server/features/pages/content-operations';
import { diffBlocks, sameJson, stableJson } from './block-diff';
import { forest } from './block-arbitraries';
import { type BlockContent, type ContentBlock } from '../../../common/features/pages/page-model';

const runs = Number(process.env['PROPERTY_RUNS'] ?? 300);

/** The same value with the members of every object in reverse order. */
function reordered(value: unknown): unknown {
  // Lists keep their order, because stableJson ignores only the order of object members.
  if (Array.isArray(value)) return value.map(reordered);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).reverse().map(([name, member]) => [name, reordered(member)]));
}

/**
 * Members are frozen before their holder, so a write at any depth throws in module code.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * Contents are compared as canonical text: member order does not count, but null against absent
 * does.
 */
const comparable = (blocks: readonly ContentBlock[]) => blocks.map((block) => [block.id, block.parentId, block.type, stableJson(block.content)]);

describe('diffBlocks, checked against the operations the server applies', () => {
  it('applying diff(a, b) to a gives b, without changing a or b', () => {
    fc.assert(
      fc.property(forest, forest, (a, b) => {
        const before = JSON.stringify([a, b]);
        const operations = diffBlocks(deepFreeze(a), deepFreeze(b));
        expect(JSON.stringify([a, b])).toBe(before);
        const result = applyOperations(a, operations);
        expect(comparable(result)).toEqual(comparable(b));
        expect(diffBlocks(result, b)).toEqual([]);
      }),
      { numRuns: runs },
    );
  });

  it('gives nothing for the same tree whose contents list their members in another order', () => {
    fc.assert(
      fc.property(forest, (x) => {
        const shuffled = x.map((block) => ({ ...block, content: reordered(block.content) as BlockContent }));
        expect(diffBlocks(x, shuffled)).toEqual([]);
      }),
      { numRuns: runs },
    );
  });

  it('touches only what changed: one edited block gives one update', () => {
    fc.assert(
      fc.property(forest.filter((x) => x.length > 0), fc.nat(), (x, pick) => {
        // The filter keeps x non-empty; pick % 0 would be NaN and select no block.
        const index = pick % x.length;
        // Generated v values stay within 0 to 2, so 99 is a real change whichever block is picked.
        const edited = x.map((block, at) => (at === index ? { ...block, content: { ...block.content, v: 99 } } : block));
        expect(diffBlocks(x, edited)).toEqual([{ op: 'update', id: x[index].id, type: x[index].type, content: edited[index].content }]);
      }),
      { numRuns: runs },
    );
  });
});

describe('sameJson', () => {
  // Small domains and shared shapes, so that equal texts come up often; undefined members and NaN included.
  const value = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constantFrom(null, undefined, 0, -0, 1, Number.NaN, 'a', '', true, false),
      fc.array(tie('value'), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom('a', 'b', '__proto__'), tie('value'), { maxKeys: 3 }),
    ),
  })).value;

  it('agrees with comparing stableJson texts', () => {
    fc.assert(
      fc.property(value, value, (a, b) => {
        // For NaN against null both texts are "null", so sameJson must answer true although the
        // values are not identical.
        expect(sameJson(a, b)).toBe(stableJson(a) === stableJson(b));
        expect(sameJson(a, reordered(a))).toBe(true);
      }),
      { numRuns: runs },
    );
  });
});

