// Keeps every page block's id present and unique: after a change, a block without an id or with one seen
// earlier in the document gets a fresh id (so a copy is a new block and the first holder keeps the id).
import { type Node } from 'prosemirror-model';
import { type EditorState, Plugin, PluginKey, type Transaction } from 'prosemirror-state';
import { ReplaceAroundStep, ReplaceStep, type Step } from 'prosemirror-transform';

import { newUuidV7 } from '../../../../common/ids/uuid-v7';
import { type ContentBlock } from '../../../../common/features/pages/page-model';
import { fragmentHasPageBlock, NODE } from './editor-document';

export const STABLE_BLOCK_IDS_KEY = new PluginKey('tervalisStableBlockIds');

const isPageBlock = (node: Node): boolean => node.type.name === NODE.block || node.type.name === NODE.atomBlock;

/**
 * Whether a step may add a page block or change an id. Typing, deleting and marks cannot, so the common
 * keystroke costs nothing here; anything else (pasted blocks, attribute changes) leads to a full walk.
 */
function mayAffectIds(step: Step): boolean {
  if (step instanceof ReplaceStep || step instanceof ReplaceAroundStep) return fragmentHasPageBlock(step.slice.content);
  const name = (step.toJSON() as { stepType?: string }).stepType;
  return name !== 'addMark' && name !== 'removeMark' && name !== 'addNodeMark' && name !== 'removeNodeMark';
}

/**
 * An atom's preserved subtree with every id that is missing or already `seen` replaced (parents follow their
 * new ids), or null when all its ids are fresh. Adds the subtree's final ids to `seen`.
 */
function freshPreserved(preserved: readonly ContentBlock[], rootId: string | null, seen: Set<string>): ContentBlock[] | null {
  const renamed = new Map<string, string>();
  const ids = preserved.map((entry, index) => {
    const id = index === 0 ? rootId : entry.id;
    if (id && !seen.has(id)) {
      seen.add(id);
      return id;
    }
    const fresh = newUuidV7();
    seen.add(fresh);
    if (id) renamed.set(id, fresh);
    return fresh;
  });
  const root = preserved[0];
  if (root && root.id !== ids[0]) renamed.set(root.id, ids[0]);
  if (renamed.size === 0) return null;
  return preserved.map((entry, index) => ({
    ...entry,
    id: ids[index],
    parentId: index === 0 ? entry.parentId : entry.parentId !== null ? (renamed.get(entry.parentId) ?? entry.parentId) : null,
  }));
}

/**
 * The transaction that gives repeated or missing ids fresh ones, or null when every id is fine. The first
 * holder of an id in document order keeps it; an atom's preserved descendants count as holders too.
 */
export function fixBlockIds(state: EditorState): Transaction | null {
  const seen = new Set<string>();
  let tr: Transaction | null = null;
  state.doc.descendants((node, pos) => {
    if (!isPageBlock(node)) return node.type.name !== NODE.blockText;
    const id = node.attrs['blockId'] as string | null;
    if (node.type.name === NODE.atomBlock) {
      const rootId = id && !seen.has(id) ? id : null;
      const preserved = freshPreserved((node.attrs['preserved'] ?? []) as readonly ContentBlock[], rootId, seen);
      if (preserved || !rootId) {
        const blockId = preserved?.[0]?.id ?? (rootId || newUuidV7());
        seen.add(blockId);
        tr ??= state.tr;
        tr.setNodeMarkup(pos, undefined, { ...node.attrs, blockId, preserved: preserved ?? node.attrs['preserved'] });
      }
      return false;
    }
    if (id && !seen.has(id)) {
      seen.add(id);
      return true;
    }
    const fresh = newUuidV7();
    seen.add(fresh);
    tr ??= state.tr;
    tr.setNodeMarkup(pos, undefined, { ...node.attrs, blockId: fresh });
    return true;
  });
  return tr;
}

/**
 * The plugin: runs after every batch that changed the document, appending one fix when one is needed. The
 * first change always walks the whole document, since the loaded one may hold blocks without ids (an
 * empty page's first paragraph); later batches of typing only skip the walk.
 */
export function StableBlockIds(): Plugin<boolean> {
  return new Plugin<boolean>({
    key: STABLE_BLOCK_IDS_KEY,
    state: {
      init: () => false,
      apply: (tr, walked) => walked || tr.docChanged,
    },
    appendTransaction: (transactions, oldState, state) => {
      if (!transactions.some((tr) => tr.docChanged)) return null;
      const walked = STABLE_BLOCK_IDS_KEY.getState(oldState) === true;
      if (walked && !transactions.some((tr) => tr.steps.some(mayAffectIds))) return null;
      return fixBlockIds(state);
    },
  });
}
