import { type BlockInput, type ContentBlock, type ContentOperation } from '../../../common/features/pages/page-model';

/**
 * The difference between two block lists as content operations that a server applies one by one, and the
 * helpers that decide block equality and make block ids. Pure apart from the clock and random bytes of
 * `newUuidV7`; inputs are never changed.
 */

/** One block in a `BlockTree`: the block (never changed, only replaced) and the ids of its children, in order. */
export interface BlockTreeItem {
  block: ContentBlock;
  readonly children: string[];
}

export interface BlockPosition {
  readonly parentId: string | null;
  /** The previous sibling; null when first. */
  readonly afterId: string | null;
}

/**
 * A flat block list as a tree of ids. Sibling order is list order; a block whose parent is not in the list
 * has an item but stands in no sibling list, so no walk from the roots reaches it.
 */
export class BlockTree {
  readonly nodes = new Map<string, BlockTreeItem>();
  readonly roots: string[] = [];

  constructor(blocks: readonly ContentBlock[] = []) {
    for (const block of blocks) this.nodes.set(block.id, { block, children: [] });
    for (const block of blocks) this.listOf(block.parentId)?.push(block.id);
  }

  /** The ids under a parent (null: the top level); empty for an id not in the tree. */
  siblings(parentId: string | null): readonly string[] {
    return this.listOf(parentId) ?? [];
  }

  /** Where a block stands; nothing for an id not in the tree or not in any sibling list. */
  positionOf(id: string): BlockPosition | undefined {
    const item = this.nodes.get(id);
    if (!item) return undefined;
    const list = this.listOf(item.block.parentId);
    const index = list ? list.lastIndexOf(id) : -1;
    if (index < 0) return undefined;
    return { parentId: item.block.parentId, afterId: index === 0 ? null : list![index - 1] };
  }

  /**
   * Adds an item for a new block (an existing item only takes the block's parent id), then puts its id
   * right after `afterId` among its siblings, or first when `afterId` is null.
   */
  place(block: ContentBlock, afterId: string | null): void {
    const existing = this.nodes.get(block.id);
    if (existing) existing.block = { ...existing.block, parentId: block.parentId };
    else this.nodes.set(block.id, { block, children: [] });
    const list = this.listOf(block.parentId);
    if (!list) return;
    // Searched from the end: blocks are mostly placed after the one placed just before.
    const after = afterId === null ? -1 : list.lastIndexOf(afterId);
    if (afterId !== null && after < 0) list.push(block.id);
    else list.splice(after + 1, 0, block.id);
  }

  /** Takes the id out of its sibling list; the item stays. */
  detach(id: string): void {
    const item = this.nodes.get(id);
    const list = item && this.listOf(item.block.parentId);
    const index = list ? list.lastIndexOf(id) : -1;
    if (index >= 0) list!.splice(index, 1);
  }

  /** Detaches the block and drops its item and those of all its descendants. */
  remove(id: string): void {
    this.detach(id);
    const stack = [id];
    while (stack.length) {
      const item = this.nodes.get(stack.pop()!);
      if (!item) continue;
      this.nodes.delete(item.block.id);
      stack.push(...item.children);
    }
  }

  private listOf(parentId: string | null): string[] | undefined {
    return parentId === null ? this.roots : this.nodes.get(parentId)?.children;
  }
}

/**
 * A canonical JSON text: object members sorted by name (code-unit order), absent members skipped, list
 * order kept. So member order never matters, and a member that is null differs from one that is absent.
 */
export function stableJson(value: unknown): string {
  if (value === undefined) return 'null';
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  const record = value as Record<string, unknown>;
  const members: string[] = [];
  for (const name of Object.keys(record).sort()) {
    const member = record[name];
    if (member !== undefined) members.push(`${JSON.stringify(name)}:${stableJson(member)}`);
  }
  return `{${members.join(',')}}`;
}

/** Equal for two blocks exactly when their types and contents are, whatever their ids and places. */
export function blockFingerprint(block: Pick<ContentBlock, 'type' | 'content'>): string {
  return stableJson({ type: block.type, content: block.content });
}

/**
 * Whether two values have the same `stableJson` text, compared in place: a save compares every block, and
 * building both texts would cost more than the rest of the diff.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const kind = typeof a;
  // A text or a truth value equals only itself.
  if (kind === 'string' || kind === 'boolean') return false;
  if (kind !== 'object' || a === null || typeof b !== 'object' || b === null) return jsonScalar(a) === jsonScalar(b);
  const list = Array.isArray(a);
  if (list !== Array.isArray(b)) return false;
  if (list) {
    const x = a as unknown[];
    const y = b as unknown[];
    if (x.length !== y.length) return false;
    for (let index = 0; index < x.length; index += 1) if (!sameJson(x[index], y[index])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let count = 0;
  for (const name in x) {
    const value = x[name];
    if (value === undefined) continue;
    count += 1;
    // A member left undefined is absent, as in the JSON text; it must not stand for null.
    const other = Object.hasOwn(y, name) ? y[name] : undefined;
    if (other === undefined || !sameJson(value, other)) return false;
  }
  for (const name in y) if (y[name] !== undefined) count -= 1;
  return count === 0;
}

const NOT_SCALAR = Symbol('not a scalar');

/** What a value is in JSON text when it is no list or object: absent and non-finite values are null. */
function jsonScalar(value: unknown): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'object':
      return value === null ? null : NOT_SCALAR;
    default:
      return null;
  }
}

const sameContent = (a: ContentBlock, b: ContentBlock): boolean => a.type === b.type && sameJson(a.content, b.content);

/**
 * The operations that turn `base` into `target`: deletions in base order, then a depth-first walk of the
 * target placing each block right after its previous sibling (insert, or move then update). Every `afterId`
 * names a block already in its final place, so applying the operations in order gives the target.
 */
export function diffBlocks(base: readonly ContentBlock[], target: readonly ContentBlock[]): ContentOperation[] {
  const updates = updatesInPlace(base, target);
  if (updates) return updates;
  const working = new BlockTree(base);
  const wanted = new BlockTree(target);
  const operations: ContentOperation[] = [];
  const gone = base.filter((block) => !wanted.nodes.has(block.id));
  if (gone.length > 0) {
    const baseParents = new Map<string, string | null>();
    for (const block of base) baseParents.set(block.id, block.parentId);
    for (const block of gone) {
      if (!working.nodes.has(block.id) || hasAncestorOutside(block.id, baseParents, wanted)) continue;
      operations.push({ op: 'delete', id: block.id });
      working.remove(block.id);
    }
  }

  /** The subtree of a new block as it travels in an insert: blocks the working tree already holds stay out. */
  const inputOf = (id: string): BlockInput => {
    const { type, content } = wanted.nodes.get(id)!.block;
    const children = wanted.siblings(id).filter((child) => !working.nodes.has(child)).map(inputOf);
    return { id, type, content, children };
  };
  const placeSubtree = (input: BlockInput, afterId: string | null): void => {
    working.place(wanted.nodes.get(input.id!)!.block, afterId);
    let previous: string | null = null;
    for (const child of input.children ?? []) {
      placeSubtree(child, previous);
      previous = child.id!;
    }
  };

  // Iterative depth-first walk: deep pages must not exhaust the call stack. `placed` is the working tree's
  // sibling list of the parent (the same list object throughout, changed in place).
  const stack: { parentId: string | null; children: readonly string[]; placed: readonly string[]; index: number }[] = [
    { parentId: null, children: wanted.roots, placed: working.roots, index: 0 },
  ];
  while (stack.length) {
    const frame = stack[stack.length - 1];
    if (frame.index >= frame.children.length) {
      stack.pop();
      continue;
    }
    const index = frame.index++;
    const id = frame.children[index];
    const parentId = frame.parentId;
    const afterId = index === 0 ? null : frame.children[index - 1];
    const wantedItem = wanted.nodes.get(id)!;
    const goal = wantedItem.block;
    const item = working.nodes.get(id);
    if (!item) {
      const input = inputOf(id);
      operations.push({ op: 'insert', parentId, afterId, blocks: [input] });
      placeSubtree(input, afterId);
    } else {
      // The working siblings agree with the target's up to this child, so its place is index `index`.
      if (item.block.parentId !== parentId || frame.placed[index] !== id) {
        operations.push({ op: 'move', id, parentId, afterId });
        working.detach(id);
        working.place({ ...item.block, parentId }, afterId);
      }
      if (!sameContent(item.block, goal)) {
        operations.push({ op: 'update', id, type: goal.type, content: goal.content });
        item.block = goal;
      }
    }
    // Children carried by an insert are found in place; those that were elsewhere are moved in.
    if (wantedItem.children.length > 0) {
      stack.push({ parentId: id, children: wantedItem.children, placed: working.nodes.get(id)!.children, index: 0 });
    }
  }
  return operations;
}

/**
 * The diff when both lists hold the same blocks in the same places, in depth-first order (as an editor's
 * document gives them after typing): only the changed contents, in list order, which is the walk's order.
 * Blocks kept as the same object are not compared. Null when the lists differ in any id or place, so that
 * the whole diff runs.
 */
function updatesInPlace(base: readonly ContentBlock[], target: readonly ContentBlock[]): ContentOperation[] | null {
  if (base.length !== target.length) return null;
  const seen = new Set<string>();
  // The open parents of the block at hand, outermost first: a block's parent must be one of them.
  const open: string[] = [];
  const operations: ContentOperation[] = [];
  for (let index = 0; index < target.length; index += 1) {
    const before = base[index];
    const block = target[index];
    if (before.id !== block.id || before.parentId !== block.parentId || seen.has(block.id)) return null;
    seen.add(block.id);
    if (block.parentId === null) open.length = 0;
    else {
      const at = open.lastIndexOf(block.parentId);
      if (at < 0) return null;
      open.length = at + 1;
    }
    open.push(block.id);
    if (before !== block && !sameContent(before, block)) operations.push({ op: 'update', id: block.id, type: block.type, content: block.content });
  }
  return operations;
}

/** Whether a base block sits under a block the target no longer holds (whose deletion takes it along). */
function hasAncestorOutside(id: string, baseParents: ReadonlyMap<string, string | null>, wanted: BlockTree): boolean {
  let parent = baseParents.get(id) ?? null;
  // Bounded: a malformed list whose parents run in a circle must not loop.
  for (let steps = 0; parent !== null && baseParents.has(parent) && steps <= baseParents.size; steps += 1) {
    if (!wanted.nodes.has(parent)) return true;
    parent = baseParents.get(parent) ?? null;
  }
  return false;
}

/**
 * The same blocks in the same order under new ids (one call of `makeId` per block, in list order). Parents
 * in the list follow their new ids; a parent not in the list becomes null, so that copy is top level.
 */
export function copyBlocksWithNewIds<T extends ContentBlock>(blocks: readonly T[], makeId: () => string): T[] {
  const newIds = blocks.map(() => makeId());
  const mapped = new Map<string, string>();
  blocks.forEach((block, index) => {
    if (!mapped.has(block.id)) mapped.set(block.id, newIds[index]);
  });
  return blocks.map((block, index) => ({
    ...block,
    id: newIds[index],
    parentId: block.parentId === null ? null : (mapped.get(block.parentId) ?? null),
  }));
}
