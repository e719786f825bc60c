import { type ContentBlock } from '../../../common/features/pages/page-model';

/** A block with the blocks under it, for drawing a page's content as a tree. */
export interface BlockTreeNode<B extends ContentBlock = ContentBlock> {
  readonly block: B;
  readonly children: BlockTreeNode<B>[];
}

/**
 * A flat block list as a forest, in one pass: a block goes under its parent when the parent came earlier
 * in the list, else it is a root (parent missing, listed later, or the block itself). So no node can become
 * its own descendant. A later block with an id already seen takes the id over for the blocks after it.
 */
export function blockForest<B extends ContentBlock>(blocks: readonly B[]): BlockTreeNode<B>[] {
  const nodes = new Map<string, BlockTreeNode<B>>();
  const roots: BlockTreeNode<B>[] = [];
  for (const block of blocks) {
    const node: BlockTreeNode<B> = { block, children: [] };
    const parent = block.parentId === null || block.parentId === block.id ? undefined : nodes.get(block.parentId);
    nodes.set(block.id, node);
    if (parent) parent.children.push(node);
    else roots.push(node);
  }
  return roots;
}
