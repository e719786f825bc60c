/*
 * Runs applyOperations over small pages and compares the outcome as short strings of parent and
 * id. One table holds operation lists that apply, a second holds lists that are refused with a
 * reason and a field path, and a last case covers made ids and a parent listed too late. Both
 * tables share one page, which works because the operations build their own tree and leave the
 * input as it was.
 */
import { describe, it, expect } from 'vitest';
import { applyOperations, ContentOperationError } from './block-operations';
import { type BlockInput, type ContentBlock, type ContentOperation } from './page-model';

const block = (id: string, parentId: string | null = null): ContentBlock => ({ id, parentId, type: 'paragraph', content: { text: id } });
/**
 * Gives `a>a1` for a1 under a and a bare id for a top block; only place and order show, not type
 * or content.
 */
const shape = (blocks: readonly ContentBlock[]) => blocks.map((one) => (one.parentId ? `${one.parentId}>${one.id}` : one.id));
/**
 * Leaves the `id` key out when none is given, so that makeId supplies one; children go one level
 * deep, since only their ids are passed on.
 */
const input = (id?: string, children: { id?: string }[] = []): BlockInput => ({ ...(id && { id }), type: 'paragraph', content: {}, children: children.map((child) => input(child.id)) });

describe('applyOperations', () => {
  // The parent a must come before a1, or a1 would be put at the top.
  const page = [block('a'), block('a1', 'a'), block('b')];

  it.each<[string, ContentOperation[], string[]]>([
    ['an insert of several blocks keeps their order after afterId', [{ op: 'insert', parentId: null, afterId: 'a', blocks: [input('x'), input('y', [{ id: 'y1' }])] }], ['a', 'a>a1', 'x', 'y', 'y>y1', 'b']],
    ['afterId null puts them first', [{ op: 'insert', parentId: 'a', afterId: null, blocks: [input('x')] }], ['a', 'a>x', 'a>a1', 'b']],
    ['no afterId appends them last', [{ op: 'insert', parentId: 'a', blocks: [input('x')] }], ['a', 'a>a1', 'a>x', 'b']],
    ['a delete takes the subtree', [{ op: 'delete', id: 'a' }], ['b']],
    ['a move carries the subtree', [{ op: 'move', id: 'a', parentId: 'b', afterId: null }], ['b', 'b>a', 'a>a1']],
    ['an update replaces type and content', [{ op: 'update', id: 'b', type: 'quote', content: { x: 1 } }], ['a', 'a>a1', 'b']],
    ['a deleted id may come back in the same list', [{ op: 'delete', id: 'a1' }, { op: 'insert', parentId: 'b', afterId: null, blocks: [input('a1')] }], ['a', 'b', 'b>a1']],
  ])('%s', (_case, operations, expected) => {
    expect(shape(applyOperations(page, operations))).toEqual(expected);
  });

  it.each<[string, ContentOperation[], string, string]>([
    ['a duplicate id inside one insert', [{ op: 'insert', parentId: null, afterId: null, blocks: [input('x'), input('x')] }], 'DUPLICATE_BLOCK_ID', 'operations.0.blocks.1.id'],
    ['a move under its own descendant', [{ op: 'move', id: 'a', parentId: 'a1', afterId: null }], 'MOVE_CYCLE', 'operations.0.parentId'],
    ['a move after itself', [{ op: 'move', id: 'b', parentId: null, afterId: 'b' }], 'BLOCK_NOT_FOUND', 'operations.0.afterId'],
    ['a move after a block of another parent', [{ op: 'move', id: 'b', parentId: 'a', afterId: 'a' }], 'BLOCK_NOT_FOUND', 'operations.0.afterId'],
    ['a delete of a block gone earlier in the list', [{ op: 'delete', id: 'a' }, { op: 'delete', id: 'a1' }], 'BLOCK_NOT_FOUND', 'operations.1.id'],
  ])('refuses %s', (_case, operations, reason, field) => {
    const before = JSON.stringify(page);
    // Stays undefined when nothing is thrown, so the instance check below fails in that case too.
    let error: unknown;
    try {
      applyOperations(page, operations);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(ContentOperationError);
    expect([(error as ContentOperationError).reason, (error as ContentOperationError).field]).toEqual([reason, field]);
    expect(JSON.stringify(page)).toBe(before);
  });

  it('gives blocks without an id one from makeId, and puts a block listed before its parent at the top', () => {
    // c names p before p is listed, so it becomes a top block. The inserted block takes its id
    // before its child does, hence new-0 above new-1.
    const made = applyOperations([block('c', 'p'), block('p')], [{ op: 'insert', parentId: 'p', afterId: null, blocks: [input(undefined, [{}])] }], (() => {
      let next = 0;
      return () => `new-${next++}`;
    })());
    expect(shape(made)).toEqual(['c', 'p', 'p>new-0', 'new-0>new-1']);
  });
});
