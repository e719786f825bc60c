/*
 * Pins down the exact results of the block helpers on small hand-written lists. It starts with the
 * canonical text and the equality built on it, goes on to the tree that tracks sibling order, and
 * then covers the diff, which uses both. Operation lists are compared whole, so their order and
 * each afterId are part of what is checked. The last cases cover circular parents, very deep
 * nesting and copying under new ids.
 */
import { BlockTree, blockFingerprint, copyBlocksWithNewIds, diffBlocks, sameJson, stableJson } from './block-diff';
import { type BlockContent, type ContentBlock } from '../../../common/features/pages/page-model';

/** Contents here are free-form: the diff compares whatever members a block has. */
const block = (id: string, parentId: string | null = null, content: Record<string, unknown> = { text: id }, type = 'paragraph'): ContentBlock => ({
  id,
  parentId,
  type,
  content: content as BlockContent,
});

describe('stableJson and blockFingerprint', () => {
  // In the last row each side has one present member, so a count alone would match. Reading the
  // undefined a as null would then make the two sides equal; sameJson avoids this by treating an
  // undefined member as absent.
  it.each([
    ['member order does not matter', { a: 1, b: [1, { d: 2, c: 3 }] }, { b: [1, { c: 3, d: 2 }], a: 1 }, true],
    ['list order does', [1, 2], [2, 1], false],
    ['null differs from absent', { a: null }, {}, false],
    ['absent members are skipped', { a: 1, b: undefined }, { a: 1 }, true],
    ['names in code-unit order', { B: 1, a: 2 }, { a: 2, B: 1 }, true],
    ['null differs from a member left undefined, also when another member evens the count', { a: null }, { a: undefined, b: null }, false],
  ])('%s', (_case, left, right, equal) => {
    expect(stableJson(left) === stableJson(right)).toBe(equal);
    expect(sameJson(left, right)).toBe(equal);
    // Asked both ways round, because sameJson walks the members of its first argument and only
    // counts those of the second.
    expect(sameJson(right, left)).toBe(equal);
  });

  it('writes the canonical text', () => {
    // An undefined list entry becomes null so that later entries keep their index, while an
    // undefined object member is dropped.
    expect(stableJson({ b: 'x"', a: [null, undefined, 1.5, true] })).toBe('{"a":[null,null,1.5,true],"b":"x\\""}');
    expect(stableJson(undefined)).toBe('null');
  });

  it('fingerprints type and content only', () => {
    // Ids, parents and member order all differ here, yet the fingerprints must match.
    expect(blockFingerprint(block('a', null, { x: 1, y: 2 }))).toBe(blockFingerprint(block('b', 'p', { y: 2, x: 1 })));
    expect(blockFingerprint(block('a'))).not.toBe(blockFingerprint({ ...block('a'), type: 'quote' }));
  });
});

describe('BlockTree', () => {
  it('orders siblings by list order and leaves a block with an unknown parent unreachable', () => {
    // Block o gets an item but no place in a sibling list, since its parent has no item to hold
    // one.
    const tree = new BlockTree([block('a'), block('b'), block('c', 'a'), block('d', 'a'), block('o', 'missing')]);
    expect(tree.roots).toEqual(['a', 'b']);
    expect(tree.siblings('a')).toEqual(['c', 'd']);
    expect(tree.siblings('nope')).toEqual([]);
    expect(tree.nodes.has('o')).toBe(true);
    expect(tree.positionOf('d')).toEqual({ parentId: 'a', afterId: 'c' });
    expect(tree.positionOf('a')).toEqual({ parentId: null, afterId: null });
    // An item alone is not enough for a position: the block must also stand in its parent's
    // sibling list.
    expect(tree.positionOf('o')).toBeUndefined();
    expect(tree.positionOf('nope')).toBeUndefined();
  });

  it('places, detaches and removes', () => {
    const tree = new BlockTree([block('a'), block('b'), block('c', 'a')]);
    // A null afterId puts n at index 0, ahead of a and b.
    tree.place(block('n'), null);
    tree.place(block('m', 'a'), 'c');
    expect(tree.roots).toEqual(['n', 'a', 'b']);
    expect(tree.siblings('a')).toEqual(['c', 'm']);
    // Detaching leaves the item in the tree, so b can be placed again below with its content
    // intact.
    tree.detach('b');
    expect(tree.roots).toEqual(['n', 'a']);
    expect(tree.nodes.has('b')).toBe(true);
    // An existing item keeps its content and only takes the parent.
    tree.place(block('b', 'a', { other: true }), null);
    expect(tree.siblings('a')).toEqual(['b', 'c', 'm']);
    expect(tree.nodes.get('b')!.block.content).toEqual({ text: 'b' });
    // By now b, c and m all sit under a, so removing a drops four items and leaves only n.
    tree.remove('a');
    expect(tree.roots).toEqual(['n']);
    expect([...tree.nodes.keys()].sort()).toEqual(['n']);
  });
});

describe('diffBlocks', () => {
  it('gives nothing for equal lists, also when contents differ only in member order', () => {
    const base = [block('a', null, { richText: [], color: 'default' }), block('b', 'a')];
    expect(diffBlocks(base, base)).toEqual([]);
    // The blocks are new objects here, so their contents really are compared; in the call above
    // both lists hold the same objects.
    expect(diffBlocks(base, [block('a', null, { color: 'default', richText: [] }), block('b', 'a')])).toEqual([]);
  });

  // The first case is settled by the single pass over both lists. In the second, a1 comes after b
  // has closed a, so that pass gives up and the tree walk runs; it reports a1 before b although b
  // stands earlier in the list. In the third, the missing parent also forces the walk, which never
  // reaches o.
  it.each<[string, ContentBlock[], ContentBlock[], unknown[]]>([
    [
      'the same blocks in the same places: the changed contents, nested ones too, in the order of the page',
      [block('a'), block('a1', 'a'), block('a2', 'a1'), block('b')],
      [block('a'), block('a1', 'a', { text: 'A1' }), block('a2', 'a1'), block('b', null, { text: 'B' })],
      [
        { op: 'update', id: 'a1', type: 'paragraph', content: { text: 'A1' } },
        { op: 'update', id: 'b', type: 'paragraph', content: { text: 'B' } },
      ],
    ],
    [
      'a list whose children do not follow their parents is walked from its roots',
      [block('a'), block('b'), block('a1', 'a'), block('b1', 'b')],
      [block('a'), block('b', null, { text: 'B' }), block('a1', 'a', { text: 'A1' }), block('b1', 'b')],
      [
        { op: 'update', id: 'a1', type: 'paragraph', content: { text: 'A1' } },
        { op: 'update', id: 'b', type: 'paragraph', content: { text: 'B' } },
      ],
    ],
    ['a changed block under a parent the list lacks is never reached', [block('a'), block('o', 'missing')], [block('a'), block('o', 'missing', { text: 'O' })], []],
  ])('%s', (_case, base, target, operations) => {
    expect(diffBlocks(base, target)).toEqual(operations);
  });

  it('inserts into an empty page, each block after the one before, a child inside its parent', () => {
    const target = [block('a'), block('b'), block('b1', 'b'), block('c')];
    // Block b1 travels inside the insert of b. The diff also places it in its working tree, so the
    // walk then finds b1 in position and adds no second operation for it.
    expect(diffBlocks([], target)).toEqual([
      { op: 'insert', parentId: null, afterId: null, blocks: [{ id: 'a', type: 'paragraph', content: { text: 'a' }, children: [] }] },
      {
        op: 'insert',
        parentId: null,
        afterId: 'a',
        blocks: [{ id: 'b', type: 'paragraph', content: { text: 'b' }, children: [{ id: 'b1', type: 'paragraph', content: { text: 'b1' }, children: [] }] }],
      },
      { op: 'insert', parentId: null, afterId: 'b', blocks: [{ id: 'c', type: 'paragraph', content: { text: 'c' }, children: [] }] },
    ]);
  });

  // In the swap, moving b to the front leaves a at index 1, where it belongs, so one move is
  // enough. When a is deleted, a1 and a2 leave the working tree with it and need no deletions of
  // their own. In the same way c goes with p, so the walk finds it missing and inserts it again.
  it.each<[string, ContentBlock[], ContentBlock[], unknown[]]>([
    ['swapping two siblings moves the one now first', [block('a'), block('b')], [block('b'), block('a')], [{ op: 'move', id: 'b', parentId: null, afterId: null }]],
    ['deleting a block with children deletes it alone', [block('a'), block('a1', 'a'), block('a2', 'a1'), block('b')], [block('b')], [{ op: 'delete', id: 'a' }]],
    [
      'a child outliving its deleted parent comes back under its old id',
      [block('p'), block('c', 'p'), block('q')],
      [block('q'), block('c')],
      [
        { op: 'delete', id: 'p' },
        { op: 'insert', parentId: null, afterId: 'q', blocks: [{ id: 'c', type: 'paragraph', content: { text: 'c' }, children: [] }] },
      ],
    ],
    [
      'a block both moved and changed: move, then update',
      [block('b'), block('a')],
      [block('b'), block('a', 'b', { text: 'new' })],
      [
        { op: 'move', id: 'a', parentId: 'b', afterId: null },
        { op: 'update', id: 'a', type: 'paragraph', content: { text: 'new' } },
      ],
    ],
    ['a member going from absent to null is an update', [block('a', null, {})], [block('a', null, { color: null })], [{ op: 'update', id: 'a', type: 'paragraph', content: { color: null } }]],
    ['a type change is an update', [block('a')], [block('a', null, { text: 'a' }, 'quote')], [{ op: 'update', id: 'a', type: 'quote', content: { text: 'a' } }]],
    ['a target block whose parent is not in the target is left alone', [block('a'), block('o')], [block('a'), block('o', 'gone')], []],
    ['and a new one is not inserted', [block('a')], [block('a'), block('n', 'gone')], []],
    [
      // The insert carries only new blocks: an existing one it would hold is moved in, never inserted twice.
      'an existing block put under a new one is moved in after the insert',
      [block('x'), block('y')],
      [block('n'), block('z', 'n'), block('x', 'n'), block('w', 'n'), block('y')],
      [
        {
          op: 'insert',
          parentId: null,
          afterId: null,
          blocks: [
            {
              id: 'n',
              type: 'paragraph',
              content: { text: 'n' },
              children: [
                { id: 'z', type: 'paragraph', content: { text: 'z' }, children: [] },
                { id: 'w', type: 'paragraph', content: { text: 'w' }, children: [] },
              ],
            },
          ],
        },
        { op: 'move', id: 'x', parentId: 'n', afterId: 'z' },
      ],
    ],
    [
      'a parent and child trading places',
      [block('a'), block('b', 'a')],
      [block('b'), block('a', 'b')],
      [
        { op: 'move', id: 'b', parentId: null, afterId: null },
        { op: 'move', id: 'a', parentId: 'b', afterId: null },
      ],
    ],
  ])('%s', (_case, base, target, expected) => {
    // In the trade, b has to reach the top level first; only then can a move under it without
    // being placed inside its own child.
    expect(diffBlocks(base, target)).toEqual(expected);
  });

  it('does not change its inputs', () => {
    const base = [block('a'), block('b', 'a')];
    // This target needs moves, an update and an insert, so the diff changes its working tree while
    // the input blocks must stay as they were.
    const target = [block('b'), block('a', 'b', { text: 'x' }), block('n', 'a')];
    const copies = JSON.stringify([base, target]);
    diffBlocks(base, target);
    expect(JSON.stringify([base, target])).toBe(copies);
  });

  it('ends on a base whose parents run in a circle (blocks no walk reaches)', () => {
    // Each block's parent is missing from the target, so each counts as going along with its
    // parent and no deletion is emitted for either.
    expect(diffBlocks([block('a', 'b'), block('b', 'a')], [])).toEqual([]);
  });

  it('handles a page nested deeper than the call stack would allow', () => {
    // Each block is the child of the one before, giving a chain 20,000 levels deep, so a function
    // calling itself once per level could overflow the stack.
    const deep = Array.from({ length: 20_000 }, (_, index) => block(`b${index}`, index === 0 ? null : `b${index - 1}`));
    // Only the last block becomes a new object. The others are the same objects in both lists, so
    // their contents are not compared.
    const edited = deep.map((one, index) => (index === 19_999 ? { ...one, content: { text: 'changed' } } : one));
    expect(diffBlocks(deep, edited)).toEqual([{ op: 'update', id: 'b19999', type: 'paragraph', content: { text: 'changed' } }]);
  });
});

describe('copyBlocksWithNewIds', () => {
  it('maps ids and parents in list order; a parent outside the list gives a top-level copy', () => {
    let next = 0;
    // The new ids are handed out in list order: a becomes n0, b becomes n1 with its parent mapped
    // to n0, and c becomes n2 with a null parent.
    const copies = copyBlocksWithNewIds([block('a'), block('b', 'a'), block('c', 'outside')], () => `n${next++}`);
    expect(copies).toEqual([block('n0', null, { text: 'a' }), block('n1', 'n0', { text: 'b' }), block('n2', null, { text: 'c' })]);
  });
});
