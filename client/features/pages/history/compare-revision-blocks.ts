import { blockFingerprint } from '../block-diff';
import { blockPlainText } from '../../../../common/features/pages/block-text';
import { type ContentBlock } from '../../../../common/features/pages/page-model';

/** A block that only one side of a comparison holds. */
export interface RevisionLine {
  readonly id: string;
  readonly type: string;
  /** Its plain text; empty for a block without text. */
  readonly text: string;
}

/** A block both sides hold with another type or content. */
export interface RevisionChange {
  readonly id: string;
  readonly type: string;
  readonly before: string;
  readonly after: string;
}

export interface RevisionComparison {
  /** Both sides hold the same blocks, with the same content, under the same parents, in the same order. */
  readonly same: boolean;
  /** In the current content only. */
  readonly added: readonly RevisionLine[];
  /** In the revision only. */
  readonly removed: readonly RevisionLine[];
  /** In both, with another type or content. */
  readonly changed: readonly RevisionChange[];
  /** The blocks kept are in another order or under other parents. */
  readonly reordered: boolean;
}

const line = (block: ContentBlock): RevisionLine => ({ id: block.id, type: block.type, text: blockPlainText(block) });

/**
 * How the current content differs from a revision. Blocks are matched by id: a block deleted and another
 * added with the same text are one removed and one added line.
 */
export function compareRevisionBlocks(revision: readonly ContentBlock[], current: readonly ContentBlock[]): RevisionComparison {
  const before = new Map(revision.map((block) => [block.id, block]));
  const after = new Map(current.map((block) => [block.id, block]));
  const added = current.filter((block) => !before.has(block.id)).map(line);
  const removed = revision.filter((block) => !after.has(block.id)).map(line);
  const changed: RevisionChange[] = [];
  for (const block of current) {
    const old = before.get(block.id);
    if (old && blockFingerprint(old) !== blockFingerprint(block)) {
      changed.push({ id: block.id, type: block.type, before: blockPlainText(old), after: blockPlainText(block) });
    }
  }
  const keptBefore = revision.filter((block) => after.has(block.id));
  const keptAfter = current.filter((block) => before.has(block.id));
  const reordered = keptBefore.some((block, index) => block.id !== keptAfter[index].id || block.parentId !== after.get(block.id)?.parentId);
  return { same: added.length === 0 && removed.length === 0 && changed.length === 0 && !reordered, added, removed, changed, reordered };
}
