import { type BlockContent, type BlockType } from '../../../../common/features/pages/page-model';

/** A block made under a new atom block, such as a table's rows. */
export interface CatalogueChildBlock {
  readonly type: BlockType;
  readonly content: BlockContent;
}

/** One entry of the slash list and of the toolbar's type select. */
export interface BlockCatalogueEntry {
  readonly id: string;
  readonly blockType: BlockType;
  /** Translation key of the name. */
  readonly label: string;
  /** Translation key of the second line. */
  readonly hint: string;
  /** Given to the block when it is converted. */
  readonly props?: Readonly<Record<string, unknown>>;
  /** When present the entry inserts an atom block of `blockType` with this content. */
  readonly atomContent?: BlockContent;
  /** Blocks inserted under that atom block, in order. */
  readonly atomChildren?: readonly CatalogueChildBlock[];
  /** Words that find the entry in every language (type names people know). */
  readonly keywords: readonly string[];
}

const entry = (id: string, blockType: BlockType, keywords: readonly string[], more: Partial<BlockCatalogueEntry> = {}): BlockCatalogueEntry => ({
  id,
  blockType,
  label: `editor.block.${blockType}`,
  hint: `editor.blockHint.${id}`,
  keywords,
  ...more,
});

const EMPTY_CELL: BlockContent['richText'] = [];
const TABLE_COLUMNS = 2;
const tableRow = (): CatalogueChildBlock => ({ type: 'table_row', content: { cells: Array.from({ length: TABLE_COLUMNS }, () => EMPTY_CELL) } });

/** The blocks a person can make, in the order the slash list shows them. */
export const BLOCK_CATALOGUE: readonly BlockCatalogueEntry[] = [
  entry('text', 'paragraph', ['text', 'paragraph', 'plain']),
  entry('heading_1', 'heading_1', ['h1', 'heading', 'title']),
  entry('heading_2', 'heading_2', ['h2', 'heading', 'subtitle']),
  entry('heading_3', 'heading_3', ['h3', 'heading']),
  entry('bulleted', 'bulleted_list_item', ['bullet', 'list', 'ul']),
  entry('numbered', 'numbered_list_item', ['number', 'list', 'ol']),
  entry('todo', 'to_do', ['todo', 'task', 'checkbox'], { props: { checked: false } }),
  entry('toggle', 'toggle', ['toggle', 'collapse', 'fold']),
  entry('quote', 'quote', ['quote', 'blockquote']),
  entry('callout', 'callout', ['callout', 'note', 'tip']),
  entry('code', 'code', ['code', 'snippet', 'pre']),
  entry('divider', 'divider', ['divider', 'line', 'hr', 'separator'], { atomContent: {} }),
  entry('table', 'table', ['table', 'grid', 'rows'], {
    atomContent: { hasColumnHeader: false, hasRowHeader: false, columns: TABLE_COLUMNS },
    atomChildren: [tableRow(), tableRow()],
  }),
  // The editor makes the database first and inserts its block with the new id.
  entry('database', 'child_database', ['database', 'db', 'rows', 'board', 'calendar'], { atomContent: {} }),
];

/**
 * The entries a slash query finds: all of them for an empty query; otherwise those whose translated
 * name, id or keywords hold the query (case ignored), the ones whose name starts with it first.
 */
export function filterBlockCatalogue(
  catalogue: readonly BlockCatalogueEntry[],
  query: string,
  translate: (key: string) => string,
): BlockCatalogueEntry[] {
  const wanted = query.trim().toLocaleLowerCase();
  if (wanted === '') return [...catalogue];
  const leading: BlockCatalogueEntry[] = [];
  const inner: BlockCatalogueEntry[] = [];
  for (const item of catalogue) {
    const label = translate(item.label).toLocaleLowerCase();
    if (label.startsWith(wanted)) leading.push(item);
    else if (label.includes(wanted) || item.id.includes(wanted) || item.keywords.some((word) => word.startsWith(wanted))) inner.push(item);
  }
  return [...leading, ...inner];
}
