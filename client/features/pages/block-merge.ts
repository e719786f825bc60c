import { BlockTree, blockFingerprint, diffBlocks } from './block-diff';
import { applyOperations, ContentOperationError } from '../../../common/features/pages/block-operations';
import { type BlockInput, type ContentBlock, type ContentOperation } from '../../../common/features/pages/page-model';

/**
 * Three block lists meet when local edits were made against a base that is no longer the server's (the
 * remote): which blocks really collide, which local edits still have to be sent, and one list holding both
 * sides. Blocks are compared by fingerprint, so a move alone never collides. Pure: inputs untouched.
 */

export type BlockConflictKind = 'both-edited' | 'edited-deleted' | 'deleted-edited';

export interface BlockConflict {
  /** The block's id in the base. */
  readonly id: string;
  readonly kind: BlockConflictKind;
  readonly local: ContentBlock | null;
  readonly remote: ContentBlock | null;
}

const byId = (blocks: readonly ContentBlock[]): Map<string, ContentBlock> => new Map(blocks.map((block) => [block.id, block]));

/** The blocks both sides changed, or one changed and the other deleted, in base order. */
export function findConflicts(base: readonly ContentBlock[], local: readonly ContentBlock[], remote: readonly ContentBlock[]): BlockConflict[] {
  const locals = byId(local);
  const remotes = byId(remote);
  const conflicts: BlockConflict[] = [];
  for (const block of base) {
    const print = blockFingerprint(block);
    const mine = locals.get(block.id) ?? null;
    const theirs = remotes.get(block.id) ?? null;
    const mineEdited = mine !== null && blockFingerprint(mine) !== print;
    const theirsEdited = theirs !== null && blockFingerprint(theirs) !== print;
    if (mine && theirs && mineEdited && theirsEdited && blockFingerprint(mine) !== blockFingerprint(theirs)) {
      conflicts.push({ id: block.id, kind: 'both-edited', local: mine, remote: theirs });
    } else if (mine && !theirs && mineEdited) {
      conflicts.push({ id: block.id, kind: 'edited-deleted', local: mine, remote: null });
    } else if (!mine && theirs && theirsEdited) {
      conflicts.push({ id: block.id, kind: 'deleted-edited', local: null, remote: theirs });
    }
  }
  return conflicts;
}

/** The block just before `id` among those with the same parent, in list order; null when first or absent. */
export function previousSiblingId(blocks: readonly ContentBlock[], id: string): string | null {
  const index = blocks.findIndex((block) => block.id === id);
  if (index < 0) return null;
  const parentId = blocks[index].parentId;
  for (let at = index - 1; at >= 0; at -= 1) if (blocks[at].parentId === parentId) return blocks[at].id;
  return null;
}

/** The tree a merge edits, built from the remote blocks. */
export class MergeTree extends BlockTree {
  /**
   * Adds a block without children: under its parent when that is in the tree, else at the top level (and
   * the stored parent becomes null); first for a null `afterId`, after it when listed, else last.
   */
  insert(block: ContentBlock, afterId: string | null): void {
    const parentId = block.parentId !== null && this.nodes.has(block.parentId) ? block.parentId : null;
    this.nodes.delete(block.id);
    this.place({ ...block, parentId }, afterId);
  }

  /** Takes a block (with its subtree) out of its place and puts it under `parentId` after `afterId`. */
  relocate(id: string, parentId: string | null, afterId: string | null): void {
    const item = this.nodes.get(id)!;
    this.detach(id);
    this.place({ ...item.block, parentId }, afterId);
  }

  /** The blocks depth first, each before its children, siblings in order. */
  flatten(): ContentBlock[] {
    return depthFirst(this, this.roots).map((id) => this.nodes.get(id)!.block);
  }
}

/**
 * One list holding both sides: the remote tree with the local edits, deletions and additions of blocks not
 * in conflict, and a copy (under a new id) of the local version of each conflicting block.
 */
export function mergeBlocks(
  base: readonly ContentBlock[],
  local: readonly ContentBlock[],
  remote: readonly ContentBlock[],
  makeId: () => string,
): ContentBlock[] {
  const conflicts = findConflicts(base, local, remote);
  const conflicted = new Set(conflicts.map((conflict) => conflict.id));
  const bases = byId(base);
  const locals = byId(local);
  const remotes = byId(remote);
  const tree = new MergeTree(remote);

  for (const block of local) {
    const before = bases.get(block.id);
    const item = tree.nodes.get(block.id);
    if (!before || !item || conflicted.has(block.id) || blockFingerprint(block) === blockFingerprint(before)) continue;
    item.block = { ...item.block, type: block.type, content: block.content };
  }

  // A deleted block takes along what the remote added under it, but not the descendants that local still
  // holds or that the remote edited or moved in: those stand where the block stood.
  const keeps = (id: string): boolean => {
    if (locals.has(id)) return true;
    const before = bases.get(id);
    const now = remotes.get(id);
    return !!before && !!now && (now.parentId !== before.parentId || blockFingerprint(now) !== blockFingerprint(before));
  };
  for (const block of base) {
    if (locals.has(block.id) || conflicted.has(block.id) || !tree.nodes.has(block.id)) continue;
    const position = tree.positionOf(block.id);
    let after = block.id;
    const lift = (parent: string): void => {
      for (const child of [...tree.nodes.get(parent)!.children]) {
        if (keeps(child)) {
          if (position) tree.relocate(child, position.parentId, after);
          else tree.relocate(child, null, null);
          after = child;
        } else lift(child);
      }
    };
    lift(block.id);
    tree.remove(block.id);
  }

  const placeLocal = (block: ContentBlock, id: string): void => {
    const parentId = block.parentId !== null && tree.nodes.has(block.parentId) ? block.parentId : null;
    const anchor = previousSiblingId(local, id);
    const anchored = anchor !== null && tree.nodes.get(anchor)?.block.parentId === parentId && tree.siblings(parentId).includes(anchor);
    tree.insert({ ...block, parentId }, anchored ? anchor : null);
  };
  for (const block of local) {
    if (!bases.has(block.id) && !tree.nodes.has(block.id)) placeLocal(block, block.id);
  }

  for (const conflict of conflicts) {
    if (!conflict.local) continue;
    const copy = { ...conflict.local, id: makeId() };
    if (conflict.kind === 'both-edited' && tree.nodes.has(conflict.id)) {
      tree.insert({ ...copy, parentId: tree.nodes.get(conflict.id)!.block.parentId }, conflict.id);
    } else {
      placeLocal(copy, conflict.id);
    }
  }
  return tree.flatten();
}

/** The remote blocks as the rebase goes: each kept operation is applied, so the next is judged against it. */
class Simulation {
  blocks: ContentBlock[];
  tree: BlockTree;

  constructor(remote: readonly ContentBlock[]) {
    this.blocks = [...remote];
    this.tree = new BlockTree(this.blocks);
  }

  has(id: string): boolean {
    return this.tree.nodes.has(id);
  }

  /** Applies the operations when they apply; false (and nothing changed) when the server would refuse them. */
  apply(operations: readonly ContentOperation[]): boolean {
    try {
      this.blocks = applyOperations(this.blocks, operations);
    } catch (error) {
      if (error instanceof ContentOperationError) return false;
      throw error;
    }
    this.tree = new BlockTree(this.blocks);
    return true;
  }
}

/**
 * The local edits still to be sent to a server holding the remote blocks: the diff from base to local, each
 * operation judged against the remote as changed by the operations kept before it. Dropped: what the remote
 * already reflects. A local block that a delete would take along is moved out first, and an insert of a
 * block the remote holds becomes a move (and an update where local changed its content from the base). Moves, and updates of
 * blocks the remote no longer has, are kept as they are: the server's refusal sends them to the review.
 */
export function rebaseOperations(base: readonly ContentBlock[], local: readonly ContentBlock[], remote: readonly ContentBlock[]): ContentOperation[] {
  const bases = new Set(base.map((block) => block.id));
  const locals = byId(local);
  const now = new Simulation(remote);
  const out: ContentOperation[] = [];
  const emit = (operation: ContentOperation): void => {
    out.push(operation);
    now.apply([operation]);
  };

  /** Before `id` is deleted: move out the descendants that local holds, to stand after it. */
  const rescue = (id: string): void => {
    const position = now.tree.positionOf(id);
    let after = id;
    const walk = (parent: string): void => {
      for (const child of [...now.tree.siblings(parent)]) {
        if (locals.has(child)) {
          emit({ op: 'move', id: child, parentId: position?.parentId ?? null, afterId: position ? after : null });
          after = child;
        } else walk(child);
      }
    };
    walk(id);
  };
  /** Deletes what local deleted under a block the remote holds (the diff's delete of an ancestor meant them). */
  const prune = (id: string): void => {
    for (const child of [...now.tree.siblings(id)]) {
      if (locals.has(child)) continue;
      if (bases.has(child)) {
        rescue(child);
        emit({ op: 'delete', id: child });
      }
    }
  };
  const update = (id: string, input: Pick<ContentBlock, 'type' | 'content'>): void => {
    const current = now.tree.nodes.get(id)?.block;
    if (current && blockFingerprint(current) === blockFingerprint(input)) return;
    emit({ op: 'update', id, type: input.type, content: input.content });
  };
  /** Puts the listed blocks one after the other under `parentId`, as the insert would have. */
  const place = (parentId: string | null, afterId: string | null, inputs: readonly BlockInput[]): void => {
    let previous = afterId;
    for (const input of inputs) {
      const id = input.id!;
      if (now.has(id)) {
        const position = now.tree.positionOf(id);
        if (position?.parentId !== parentId || position.afterId !== previous) emit({ op: 'move', id, parentId, afterId: previous });
        // The diff re-inserts a block that outlives its deleted parent; its content is local's edit only when it differs from the base.
        const before = baseTree.nodes.get(id)?.block;
        if (!before || blockFingerprint(before) !== blockFingerprint(input)) update(id, input);
        prune(id);
        place(id, null, input.children ?? []);
      } else {
        emit({ op: 'insert', parentId, afterId: previous, blocks: [onlyNew(input)] });
        placeExisting(input);
      }
      previous = id;
    }
  };
  const inserted = new Set<string>();
  /** The block with only its descendants that the remote does not hold. */
  const onlyNew = (input: BlockInput): BlockInput => {
    inserted.add(input.id!);
    return { ...input, children: (input.children ?? []).filter((child) => !now.has(child.id!)).map(onlyNew) };
  };
  /** After a new block went in without them, brings in its listed descendants that the remote holds. */
  const placeExisting = (input: BlockInput): void => {
    let previous: string | null = null;
    for (const child of input.children ?? []) {
      if (inserted.has(child.id!)) placeExisting(child);
      else place(input.id!, previous, [child]);
      previous = child.id!;
    }
  };

  /** The anchor when it stands under the parent, else null (first). */
  const anchorIn = (parentId: string | null, afterId: string | null): string | null =>
    afterId !== null && now.tree.siblings(parentId).includes(afterId) ? afterId : null;
  const baseTree = new BlockTree(base);

  for (const operation of diffBlocks(base, local)) {
    switch (operation.op) {
      case 'delete':
        if (now.has(operation.id)) {
          rescue(operation.id);
          emit(operation);
        }
        // Base descendants that local deleted along with it but the remote moved elsewhere.
        for (const id of depthFirst(baseTree, baseTree.siblings(operation.id))) {
          if (locals.has(id) || !now.has(id)) continue;
          rescue(id);
          emit({ op: 'delete', id });
        }
        break;
      case 'update':
        if (now.has(operation.id)) update(operation.id, operation);
        else out.push(operation);
        break;
      case 'move': {
        // Kept even for a block the remote deleted; a parent or anchor it deleted puts the block first.
        if (!now.has(operation.id)) {
          out.push(operation);
          break;
        }
        const parentId = operation.parentId !== null && now.has(operation.parentId) ? operation.parentId : null;
        emit({ ...operation, parentId, afterId: anchorIn(parentId, operation.afterId ?? null) });
        break;
      }
      case 'insert': {
        // A parent or anchor the remote no longer holds: the blocks go first, at the top level or under the parent.
        const parentId = operation.parentId !== null && now.has(operation.parentId) ? operation.parentId : null;
        place(parentId, anchorIn(parentId, operation.afterId ?? null), operation.blocks);
        break;
      }
    }
  }
  return out;
}

/** The ids of the subtrees of `ids` in a tree, each before its children, siblings in order. */
function depthFirst(tree: BlockTree, ids: readonly string[]): string[] {
  const out: string[] = [];
  const stack = [...ids].reverse();
  while (stack.length) {
    const next = stack.pop()!;
    out.push(next);
    const children = tree.siblings(next);
    for (let index = children.length - 1; index >= 0; index -= 1) stack.push(children[index]);
  }
  return out;
}
