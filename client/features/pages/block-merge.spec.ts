/*
 * Pins exact results for merging or rebasing a local and a remote block list that share a base. A
 * few small blocks are combined into the three lists, and tables pair them with the expected
 * conflicts, merged shape or operations. Merged lists are compared through shape, which shows id,
 * parent and text together. Rebased operations are compared literally or applied to the remote,
 * where only the final list counts.
 */
import { findConflicts, MergeTree, mergeBlocks, previousSiblingId, rebaseOperations } from './block-merge';
import { applyOperations } from '../../../common/features/pages/block-operations';
import { type BlockContent, type ContentBlock } from '../../../common/features/pages/page-model';

/**
 * The text defaults to the id, so an unedited block reads 'c<p:c' in a shape and an edit stands
 * out as 'c<p:x'.
 */
const block = (id: string, parentId: string | null = null, text = id): ContentBlock => ({
  id,
  parentId,
  type: 'paragraph',
  content: { text } as BlockContent,
});
/**
 * Keeps id and parent, so the result is an edit and not a move.
 */
const edited = (original: ContentBlock, text: string): ContentBlock => ({ ...original, content: { text } as BlockContent });

const counter = (): (() => string) => {
  let next = 0;
  return () => `copy-${(next += 1)}`;
};
/** Each block as "id<parent:text", for short expectations. */
const shape = (blocks: readonly ContentBlock[]): string[] =>
  blocks.map((item) => `${item.id}<${item.parentId ?? ''}:${String((item.content as { text?: string }).text)}`);

const a = block('a');
const b = block('b');
const c = block('c');
const p = block('p');
/**
 * Shares its id with c but stands under p, so pc in one list and block('c') in another express a
 * move.
 */
const pc = block('c', 'p');

describe('findConflicts', () => {
  // The moved row has no conflict because a move leaves the fingerprint alone, so b counts as
  // changed on the remote side only. An id added on both sides is not reported either, since the
  // search walks the base.
  it.each([
    ['same change on both sides', [a], [edited(a, 'x')], [edited(a, 'x')], []],
    ['different changes', [a], [edited(a, 'x')], [edited(a, 'y')], [{ id: 'a', kind: 'both-edited', local: edited(a, 'x'), remote: edited(a, 'y') }]],
    ['changed locally, deleted remotely', [a], [edited(a, 'x')], [], [{ id: 'a', kind: 'edited-deleted', local: edited(a, 'x'), remote: null }]],
    ['deleted locally, changed remotely', [a], [], [edited(a, 'y')], [{ id: 'a', kind: 'deleted-edited', local: null, remote: edited(a, 'y') }]],
    ['moved locally, changed remotely', [a, b], [b, a], [a, edited(b, 'y')], []],
    ['deleted on both sides', [a], [], [], []],
    ['one side alone changed or deleted', [a, b], [edited(a, 'x')], [a], []],
    ['added on both sides under one id', [], [a], [edited(a, 'y')], []],
    ['three empty lists', [], [], [], []],
  ])('%s', (_case, base, local, remote, conflicts) => {
    expect(findConflicts(base, local, remote)).toEqual(conflicts);
  });

  it('lists conflicts in base order', () => {
    // Local lists c before a, yet a is reported first because the base order decides. The remote
    // has no c, which makes its edit an 'edited-deleted'.
    const conflicts = findConflicts([a, b, c], [edited(c, 'x'), edited(a, 'x')], [edited(a, 'y')]);
    expect(conflicts.map((conflict) => [conflict.id, conflict.kind])).toEqual([
      ['a', 'both-edited'],
      ['c', 'edited-deleted'],
    ]);
  });
});

describe('previousSiblingId', () => {
  // Walking back from b passes c, whose parent is p, and stops at a. From x the walk meets only p,
  // a root, and ends with null.
  const blocks = [p, block('x', 'p'), a, pc, b];
  it.each([
    ['the previous block with the same parent', 'b', 'a'],
    ['skipping children of the previous sibling', 'a', 'p'],
    ['null for the first', 'p', null],
    ['null for the first child', 'x', null],
    ['null for an id not in the list', 'nope', null],
  ])('%s', (_case, id, expected) => {
    expect(previousSiblingId(blocks, id)).toBe(expected);
  });
});

describe('MergeTree', () => {
  it('inserts first, after a listed anchor, last for an unknown anchor, and at the top for an unknown parent', () => {
    const tree = new MergeTree([p, pc]);
    tree.insert(block('first', 'p'), null);
    tree.insert(block('after', 'p'), 'first');
    tree.insert(block('last', 'p'), 'gone');
    // The missing parent becomes null, and the null anchor then puts the block before p at the top
    // level.
    tree.insert(block('orphan', 'gone'), null);
    expect(shape(tree.flatten())).toEqual(['orphan<:orphan', 'p<:p', 'first<p:first', 'after<p:after', 'c<p:c', 'last<p:last']);
  });

  it('removes a block with all its descendants', () => {
    const tree = new MergeTree([p, pc, block('d', 'c'), a]);
    tree.remove('p');
    expect(shape(tree.flatten())).toEqual(['a<:a']);
    // flatten starts from the roots, so a d left behind in the node map would not show in the
    // shape. The map needs its own check because insert looks up parents there.
    expect(tree.nodes.has('d')).toBe(false);
  });
});

describe('mergeBlocks', () => {
  // A conflict copy is anchored to the remote block when both sides edited it: a keeps y and
  // copy-1 with x follows it. Otherwise the anchor is the previous local sibling, and if the tree
  // has lost that one, as with a in the fourth row, the copy goes first. New blocks go in by local
  // order, so n1 is already there when n2 needs it as anchor.
  it.each([
    ['both sides make the same change: one block', [a], [edited(a, 'x')], [edited(a, 'x')], ['a<:x']],
    ['different changes: the remote keeps the id, the local copy follows', [a, b], [edited(a, 'x'), b], [edited(a, 'y'), b], ['a<:y', 'copy-1<:x', 'b<:b']],
    ['changed locally, deleted remotely: a copy at its local place', [a, b], [a, edited(b, 'x')], [a], ['a<:a', 'copy-1<:x']],
    ['... first among its parent when its previous local sibling is gone', [a, b], [a, edited(b, 'x')], [], ['copy-1<:x']],
    ['deleted locally, changed remotely: the remote version alone', [a, b], [a], [a, edited(b, 'y')], ['a<:a', 'b<:y']],
    ['moved locally, changed remotely: remote content at the remote place', [a, b], [b, a], [a, edited(b, 'y')], ['a<:a', 'b<:y']],
    ['local change of an unconflicted block keeps the remote place', [a, b], [edited(a, 'x'), b], [b, a], ['b<:b', 'a<:x']],
    ['deleted locally, remote added a child under it: neither stays', [p, a], [a], [p, block('n', 'p'), a], ['a<:a']],
    ['added locally under a parent the remote deleted: first at the top', [a, p], [a, p, block('n', 'p')], [a], ['n<:n', 'a<:a']],
    ['new local siblings keep their order after their anchor', [a, b], [a, block('n1'), block('n2'), b], [a, b], ['a<:a', 'n1<:n1', 'n2<:n2', 'b<:b']],
    ['a new local subtree keeps its shape', [a], [a, block('n'), block('m', 'n')], [a], ['a<:a', 'n<:n', 'm<n:m']],
    ['moved locally (unchanged), deleted remotely: left out', [p, a], [p, { ...a, parentId: 'p' }], [p], ['p<:p']],
    ['three empty lists', [], [], [], []],
  ])('%s', (_case, base, local, remote, expected) => {
    expect(shape(mergeBlocks(base, local, remote, counter()))).toEqual(expected);
  });

  // A deleted block no longer takes along what either side still wants.
  it.each([
    ['a child local moved out before deleting its parent', [p, pc], [block('c')], [p, pc], ['c<:c']],
    ['a child the remote edited under the block local deleted with it', [p, pc, a], [a], [p, edited(pc, 'y'), a], ['c<:y', 'a<:a']],
    ['a block the remote moved in', [p, a], [a], [p, { ...a, parentId: 'p' }], ['a<:a']],
  ])('keeps %s', (_case, base, local, remote, expected) => {
    // The kept child is lifted to the place of p before p is removed, which is why c with text y
    // comes out ahead of a.
    expect(shape(mergeBlocks(base, local, remote, counter()))).toEqual(expected);
  });
});

describe('rebaseOperations', () => {
  // These rows compare the operations themselves, because a move of a block the remote deleted is
  // refused when applied and would leave no list to look at.
  it.each([
    ['drops an update the remote already made', [a], [edited(a, 'x')], [edited(a, 'x')], []],
    ['drops a delete of a block the remote deleted too', [a, b], [a], [a], []],
    ['keeps a move of a block the remote deleted', [p, a], [p, { ...a, parentId: 'p' }], [p], [{ op: 'move', id: 'a', parentId: 'p', afterId: null }]],
    ['keeps an update of a block the remote deleted', [a], [edited(a, 'x')], [], [{ op: 'update', id: 'a', type: 'paragraph', content: { text: 'x' } }]],
    ['drops an insert the remote already holds as it is', [], [a], [a], []],
    ['three empty lists', [], [], [], []],
  ])('%s', (_case, base, local, remote, operations) => {
    expect(rebaseOperations(base, local, remote)).toEqual(operations);
  });

  // The diff of "move C out of P, delete P" is a delete of P and an insert of C under its old id: the
  // remote still has C under P, so the delete must not take it along.
  it('keeps a child moved out of a block deleted locally, on a remote that still has it', () => {
    const base = [p, pc, block('d', 'c'), b];
    const local = [block('c'), block('d', 'c'), b];
    // The edit of pc sets the text it already has, so b with y is the only remote change, and it
    // has to survive.
    const remote = [p, edited(pc, 'c'), block('d', 'c'), edited(b, 'y')];
    const operations = rebaseOperations(base, local, remote);
    // c is moved to the top level before p is deleted, and d goes along as its child.
    expect(shape(applyOperations(remote, operations))).toEqual(['c<:c', 'd<c:d', 'b<:y']);
  });

  // Under the rescued c, d is deleted because the base had it and local does not, while r stays
  // because the base never held it. When the remote moved c under a, deleting p no longer reaches
  // it, so c gets a delete of its own. In the last row a is two levels down, and the rescue walks
  // through r to bring it out before r goes with p.
  it.each([
    ['the child carries a local edit', [p, pc], [edited(block('c'), 'x')], [p, pc], ['c<:x']],
    ['the remote edited the child', [p, pc], [block('c')], [p, edited(pc, 'y')], ['c<:y']],
    ['local deleted a grandchild too', [p, pc, block('d', 'c')], [block('c')], [p, pc, block('d', 'c')], ['c<:c']],
    ['the remote added a child under it', [p, pc], [block('c')], [p, pc, block('r', 'c')], ['c<:c', 'r<c:r']],
    ['the remote moved it elsewhere', [p, pc, a], [block('c'), a], [p, a, { ...pc, parentId: 'a' }], ['c<:c', 'a<:a']],
    ['the remote deleted a block local deleted along with the parent', [p, pc, a], [a], [p, a, { ...pc, parentId: 'a' }], ['a<:a']],
    ['a block the remote moved in stays', [p, a], [a], [p, { ...a, parentId: 'p' }], ['a<:a']],
    ['a block the remote moved under a child it added', [p, a], [edited(a, 'x')], [p, block('r', 'p'), { ...a, parentId: 'r' }], ['a<:x']],
  ])('applied to the remote, loses nothing when %s', (_case, base, local, remote, expected) => {
    expect(shape(applyOperations(remote, rebaseOperations(base, local, remote)))).toEqual(expected);
  });

  it('puts an insert whose parent or anchor the remote deleted first, under the parent or at the top', () => {
    const base = [p, pc, a];
    const local = [p, pc, block('n', 'p'), block('m', 'p'), a];
    // Both p and the anchor c are missing here, so n goes first at the top level, and m follows n
    // as the next block of the same insert.
    expect(shape(applyOperations([a, block('z')], rebaseOperations(base, local, [a, block('z')])))).toEqual(['n<:n', 'm<:m', 'a<:a', 'z<:z']);
    // Here p is still there and only the anchor c is gone, so both blocks stay under p, starting
    // at its first place.
    expect(shape(applyOperations([p, a], rebaseOperations(base, local, [p, a])))).toEqual(['p<:p', 'n<p:n', 'm<p:m', 'a<:a']);
  });
});
