import { type Block, type ContentBlock, type RichTextItem } from './page-model';

/** Server blocks as content only: id, parent, type and content, without who made or changed them when. */
export function stripBlocks(blocks: readonly Block[]): ContentBlock[] {
  return blocks.map(({ id, parentId, type, content }) => ({ id, parentId, type, content }));
}

function runText(item: RichTextItem): string {
  switch (item.type) {
    case 'text':
      return item.text;
    case 'equation':
      return item.expression;
    case 'mention':
      return item.mention.type === 'date' ? item.mention.start : '@';
    default:
      return '';
  }
}

/**
 * The plain text of a block, for lists and comparisons: its rich text (else its caption), else its
 * URL, else its expression.
 */
export function blockPlainText(block: ContentBlock | null | undefined): string {
  if (!block) return '';
  const { richText, caption, url, expression } = block.content;
  const runs = Array.isArray(richText) ? richText : Array.isArray(caption) ? caption : [];
  const text = runs.map(runText).join('');
  if (text) return text;
  if (typeof url === 'string' && url) return url;
  return typeof expression === 'string' ? expression : '';
}
