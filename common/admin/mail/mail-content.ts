import type { RichTextDocument, RichTextNode } from '../../rules/rich-text-document';

// Blocks a reader sees even without a word of text.
const VISIBLE_WITHOUT_TEXT = new Set(['horizontalRule', 'image', 'embed']);

const nodeHasContent = (node: RichTextNode): boolean =>
  (node.type === 'text' && (node.text ?? '').trim() !== '') || VISIBLE_WITHOUT_TEXT.has(node.type) || (node.content ?? []).some(nodeHasContent);

/** Whether an email body holds anything to read: the empty document and blank paragraphs do not. */
export function richTextHasContent(doc: RichTextDocument): boolean {
  return doc.content.some(nodeHasContent);
}
