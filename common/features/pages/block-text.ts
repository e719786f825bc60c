import { type ContentBlock, type Mention, type RichTextItem } from './page-model';
import type { Block, BlockReferences } from './pages-answers';

/** Server blocks as content only: id, parent, type and content, without who made or changed them when. */
export function stripBlocks(blocks: readonly Block[]): ContentBlock[] {
  return blocks.map(({ id, parentId, type, content }) => ({ id, parentId, type, content }));
}

const NO_REFERENCES: BlockReferences = { users: [], pages: [] };

/** A person or a page as "@" and the name the references give it; a lone "@" where they give none. */
function mentionText(mention: Mention | undefined, references: BlockReferences): string {
  switch (mention?.type) {
    case 'date':
      return mention.start;
    case 'user':
      return `@${references.users.find((user) => user.userId === mention.userId)?.displayName ?? ''}`;
    case 'page':
      return `@${references.pages.find((page) => page.id === mention.pageId)?.title ?? ''}`;
    default:
      return '@';
  }
}

function runText(item: RichTextItem | null, references: BlockReferences): string {
  // Content the client does not edit is kept as it came, so a run may be anything.
  switch (item?.type) {
    case 'text':
      return item.text;
    case 'equation':
      return item.expression;
    case 'mention':
      return mentionText(item.mention, references);
    default:
      return '';
  }
}

const runsText = (runs: unknown, references: BlockReferences): string =>
  Array.isArray(runs) ? (runs as readonly RichTextItem[]).map((item) => runText(item, references)).join('') : '';

/** A table row's cells, separated by tabs; a row of empty cells gives the empty text. */
function rowText(cells: unknown, references: BlockReferences): string {
  const texts = Array.isArray(cells) ? cells.map((cell) => runsText(cell, references)) : [];
  return texts.some((text) => text !== '') ? texts.join('\t') : '';
}

/**
 * The plain text of a block, for lists, comparisons, search and exports: a table row's cells, else its
 * rich text (else its caption), else its URL, else its expression. Mentions take their names from
 * `references`, so only what the reader may see of the people and pages named.
 */
export function blockPlainText(block: ContentBlock | null | undefined, references: BlockReferences = NO_REFERENCES): string {
  if (!block) return '';
  const { richText, caption, url, expression } = block.content;
  if (block.type === 'table_row') return rowText(block.content['cells'], references);
  const text = runsText(Array.isArray(richText) ? richText : caption, references);
  if (text) return text;
  if (typeof url === 'string' && url) return url;
  return typeof expression === 'string' ? expression : '';
}
