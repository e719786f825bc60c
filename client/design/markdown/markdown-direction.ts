import { type MarkdownBlock } from './markdown-block';
import { type MarkdownInline } from './markdown-inline';

const FIRST_LETTER = /\p{L}/u;
const RIGHT_TO_LEFT_LETTER = /[\p{Script=Arabic}\p{Script=Hebrew}]/u;

/** The writing direction of a text from its first letter; null when it has none. */
export function textDirection(text: string): 'rtl' | 'ltr' | null {
  const letter = FIRST_LETTER.exec(text);
  if (!letter) return null;
  return RIGHT_TO_LEFT_LETTER.test(letter[0]) ? 'rtl' : 'ltr';
}

function runsText(runs: readonly MarkdownInline[]): string {
  return runs.map((run) => run.text).join('');
}

/** The text a block's direction is read from (a list's own item texts, a table's head). */
export function blockText(block: MarkdownBlock): string {
  switch (block.type) {
    case 'heading':
    case 'paragraph':
      return runsText(block.inlines);
    case 'quote':
      return block.blocks.map(blockText).join(' ');
    case 'list':
      return block.items.map((item) => runsText(item.inlines)).join(' ');
    case 'table':
      return block.head.map(runsText).join(' ');
    default:
      return '';
  }
}
