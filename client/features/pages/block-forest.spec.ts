/*
 * Turns flat block lists into forests with blockForest and folds each result into nested ids, so
 * one table can state the expected nesting. The rows cover a parent that comes earlier, later,
 * nowhere in the list or is the block itself; a last test looks at the block objects.
 */
import { blockForest, type BlockTreeNode } from './block-forest';
import { type ContentBlock } from '../../../common/features/pages/page-model';

const block = (id: string, parentId: string | null = null): ContentBlock => ({ id, parentId, type: 'paragraph', content: {} });

/** A forest as nested ids, to compare at a glance. */
const shape = (nodes: readonly BlockTreeNode[]): unknown[] => nodes.map((node) => (node.children.length ? [node.block.id, shape(node.children)] : node.block.id));

describe('blockForest', () => {
  it.each<[string, ContentBlock[], unknown[]]>([
    ['an empty list', [], []],
    ['children in list order under their parent', [block('a'), block('a1', 'a'), block('b'), block('a2', 'a'), block('a21', 'a2')], [['a', ['a1', ['a2', ['a21']]]], 'b']],
    ['a child listed before its parent is a root', [block('c', 'p'), block('p')], ['c', 'p']],
    ['a block whose parent is not in the list is a root', [block('a'), block('o', 'gone')], ['a', 'o']],
    ['a block naming itself as parent is a root', [block('s', 's'), block('t', 's')], [['s', ['t']]]],
    ['a later block with a seen id takes it over for the blocks after it', [block('x'), block('x'), block('c', 'x')], ['x', ['x', ['c']]]],
  ])('%s', (_case, blocks, expected) => {
    // A leaf folds to a bare id and a parent to [id, children], so [['s', ['t']]] means t under
    // the root s.
    expect(shape(blockForest(blocks))).toEqual(expected);
  });

  it('keeps the blocks themselves', () => {
    // toBe compares references, so an equal copy of the block would fail here.
    const only = block('a');
    expect(blockForest([only])[0].block).toBe(only);
  });
});
