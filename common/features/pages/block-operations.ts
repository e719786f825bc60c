import { type BlockInput, type ContentBlock, type ContentOperation } from './page-model';

/**
 * What the content operations do to a page's blocks: the one reference, used by the stand-in's operations
 * route, by the editor to follow its accepted saves, and in tests as the oracle of the block diff.
 * Pure: inputs untouched.
 */

export type ContentOperationRefusal = 'BLOCK_NOT_FOUND' | 'DUPLICATE_BLOCK_ID' | 'MOVE_CYCLE';

/** Why an operation cannot apply; `field` is the dotted path of the value at fault (`operations.2.afterId`). */
export class ContentOperationError extends Error {
  constructor(
    readonly reason: ContentOperationRefusal,
    readonly field: string,
    message: string,
  ) {
    super(message);
    this.name = 'ContentOperationError';
  }
}

interface Item {
  block: ContentBlock;
  readonly children: string[];
}

/** A page's blocks as a tree that the operations change in place. */
class ContentTree {
  private readonly items = new Map<string, Item>();
  private readonly roots: string[] = [];

  constructor(blocks: readonly ContentBlock[]) {
    for (const block of blocks) {
      if (this.items.has(block.id)) throw new ContentOperationError('DUPLICATE_BLOCK_ID', 'blocks', `Block ${block.id} is listed twice.`);
      this.items.set(block.id, { block, children: [] });
    }
    // A block whose parent is missing (or not listed before it) stands at the top, as a display would show it.
    const seen = new Set<string>();
    for (const block of blocks) {
      const parent = block.parentId !== null && seen.has(block.parentId) ? block.parentId : null;
      if (parent !== block.parentId) this.items.get(block.id)!.block = { ...block, parentId: parent };
      this.listOf(parent)!.push(block.id);
      seen.add(block.id);
    }
  }

  has(id: string): boolean {
    return this.items.has(id);
  }

  /** The blocks depth first, parents before children, siblings in order. */
  blocks(): ContentBlock[] {
    const out: ContentBlock[] = [];
    const stack = [...this.roots].reverse();
    while (stack.length) {
      const item = this.items.get(stack.pop()!)!;
      out.push(item.block);
      for (let index = item.children.length - 1; index >= 0; index -= 1) stack.push(item.children[index]);
    }
    return out;
  }

  /** Where new blocks go under `parentId`: after `afterId`, first for null, last when absent. */
  slot(parentId: string | null, afterId: string | null | undefined, field: string): number {
    const list = this.requireList(parentId, `${field}.parentId`);
    if (afterId === undefined) return list.length;
    if (afterId === null) return 0;
    const index = list.indexOf(afterId);
    if (index < 0) throw new ContentOperationError('BLOCK_NOT_FOUND', `${field}.afterId`, `Block ${afterId} is not under that parent.`);
    return index + 1;
  }

  insert(parentId: string | null, at: number, input: BlockInput, field: string, makeId: () => string): number {
    const id = input.id ?? makeId();
    if (this.items.has(id)) throw new ContentOperationError('DUPLICATE_BLOCK_ID', `${field}.id`, `Block ${id} is on the page already.`);
    this.items.set(id, { block: { id, parentId, type: input.type, content: input.content }, children: [] });
    this.listOf(parentId)!.splice(at, 0, id);
    (input.children ?? []).forEach((child, index) => this.insert(id, index, child, `${field}.children.${index}`, makeId));
    return at + 1;
  }

  remove(id: string, field: string): void {
    const item = this.require(id, field);
    const list = this.listOf(item.block.parentId)!;
    list.splice(list.indexOf(id), 1);
    const stack = [id];
    while (stack.length) {
      const gone = this.items.get(stack.pop()!)!;
      this.items.delete(gone.block.id);
      stack.push(...gone.children);
    }
  }

  move(id: string, parentId: string | null, afterId: string | null, field: string): void {
    const item = this.require(id, `${field}.id`);
    this.requireList(parentId, `${field}.parentId`);
    for (let above = parentId; above !== null; above = this.items.get(above)!.block.parentId) {
      if (above === id) throw new ContentOperationError('MOVE_CYCLE', `${field}.parentId`, 'A block cannot go under itself or one of its descendants.');
    }
    if (afterId === id) throw new ContentOperationError('BLOCK_NOT_FOUND', `${field}.afterId`, 'A block cannot go after itself.');
    const from = this.listOf(item.block.parentId)!;
    const index = from.indexOf(id);
    from.splice(index, 1);
    try {
      const at = this.slot(parentId, afterId, field);
      this.listOf(parentId)!.splice(at, 0, id);
    } catch (error) {
      from.splice(index, 0, id);
      throw error;
    }
    if (item.block.parentId !== parentId) item.block = { ...item.block, parentId };
  }

  update(id: string, type: string, content: ContentBlock['content'], field: string): void {
    const item = this.require(id, `${field}.id`);
    item.block = { ...item.block, type, content };
  }

  private require(id: string, field: string): Item {
    const item = this.items.get(id);
    if (!item) throw new ContentOperationError('BLOCK_NOT_FOUND', field, `Block ${id} is not on the page.`);
    return item;
  }

  private requireList(parentId: string | null, field: string): string[] {
    const list = this.listOf(parentId);
    if (!list) throw new ContentOperationError('BLOCK_NOT_FOUND', field, `Block ${parentId} is not on the page.`);
    return list;
  }

  private listOf(parentId: string | null): string[] | undefined {
    return parentId === null ? this.roots : this.items.get(parentId)?.children;
  }
}

/**
 * The blocks after the operations, in order: depth first, parents before children. Throws a
 * `ContentOperationError` naming the first operation that cannot apply (the caller keeps the old blocks).
 * - insert: right after `afterId` under `parentId`; null puts the blocks first, absent appends them last;
 *   an id on the page is refused, one deleted earlier in the same list may come back; a missing id is made.
 * - delete: the block with all its descendants.
 * - move: the block with its subtree; never under itself or a descendant.
 * - update: the block's type and whole content.
 */
export function applyOperations(
  blocks: readonly ContentBlock[],
  operations: readonly ContentOperation[],
  makeId: () => string = () => crypto.randomUUID(),
): ContentBlock[] {
  const tree = new ContentTree(blocks);
  operations.forEach((operation, index) => {
    const field = `operations.${index}`;
    switch (operation.op) {
      case 'insert': {
        let at = tree.slot(operation.parentId, operation.afterId, field);
        operation.blocks.forEach((input, position) => {
          at = tree.insert(operation.parentId, at, input, `${field}.blocks.${position}`, makeId);
        });
        return;
      }
      case 'delete':
        return tree.remove(operation.id, `${field}.id`);
      case 'move':
        return tree.move(operation.id, operation.parentId, operation.afterId, field);
      case 'update':
        return tree.update(operation.id, operation.type, operation.content, field);
    }
  });
  return tree.blocks();
}
