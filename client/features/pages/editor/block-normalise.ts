import { type ContentBlock } from '../../../../common/features/pages/page-model';
import { blocksToDocument, documentToBlocks } from './editor-document';

/**
 * A block list in the form the editor saves it: a tree in depth-first order (a block whose parent is
 * missing or listed later goes to the top level), text blocks with canonical rich text and their type's
 * properties filled in (unknown content members kept), atoms and their subtrees exactly as stored.
 * Diffs compare the editor's output only with lists in this form (the saved base, every remote list), so a
 * block nobody touched never yields an operation. Idempotent; an empty list stays empty.
 */
export function normaliseBlocks(blocks: readonly ContentBlock[]): ContentBlock[] {
  return blocks.length ? documentToBlocks(blocksToDocument(blocks)) : [];
}
