/*
 * Checks the two ways blocks are reduced: to plain text for reading, and to bare content without
 * the server's metadata. Small builders make the runs and blocks, and two case tables feed them to
 * blockPlainText, first with a set of references and then without. The last test builds a full
 * server block and compares what is left of it.
 */
import { describe, it, expect } from 'vitest';
import { blockPlainText, stripBlocks } from './block-text';
import { type BlockContent, type RichTextItem } from './page-model';
import type { Block, BlockReferences } from './pages-answers';

const plain = { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' };
const text = (value: string): RichTextItem => ({ type: 'text', text: value, link: null, annotations: plain });
/**
 * The parent is fixed to null here, so a test that needs another one must override it after
 * spreading.
 */
const block = (type: string, content: BlockContent) => ({ id: 'b', parentId: null, type, content });

/**
 * The cast skips the check of the mention's fields.
 */
const mention = (value: object) => ({ type: 'mention', mention: value, annotations: plain }) as RichTextItem;
/**
 * Only `u` and `p` can be found; the id `gone` matches nobody, which leaves its "@" bare.
 */
const references: BlockReferences = { users: [{ userId: 'u', displayName: 'Bahar Ozv' }], pages: [{ id: 'p', title: 'Budget' }] };

describe('blockPlainText', () => {
  // In the last row, null and 'y' are not arrays and give empty cells, while the middle cell joins
  // '', 'x' and '@', hence '\tx@\t'.
  it.each<[string, ReturnType<typeof block>, string]>([
    [
      'names a mentioned person or page from the references, and gives a bare @ to those it does not hold',
      block('paragraph', { richText: [text('Ask '), mention({ type: 'user', userId: 'u' }), text(' about '), mention({ type: 'page', pageId: 'p' }), mention({ type: 'user', userId: 'gone' })] }),
      'Ask @Bahar Ozv about @Budget@',
    ],
    ['writes a table row’s cells apart by tabs, empty ones kept in their place', block('table_row', { cells: [[text('Tea')], [], [mention({ type: 'user', userId: 'u' })]] }), 'Tea\t\t@Bahar Ozv'],
    ['gives a row of empty cells the empty text', block('table_row', { cells: [[], []] }), ''],
    ['reads past runs and cells that are not rich text', block('table_row', { cells: [null, [null, text('x'), { type: 'mention' }], 'y'] }), '\tx@\t'],
  ])('%s', (_name, subject, expected) => {
    expect(blockPlainText(subject, references)).toBe(expected);
  });

  it.each<[string, ReturnType<typeof block> | null, string]>([
    ['joins the runs of its rich text', block('paragraph', { richText: [text('Hello, '), text('world')] }), 'Hello, world'],
    [
      'gives a user or page mention one @ and a date mention its start',
      block('paragraph', {
        richText: [
          text('See '),
          { type: 'mention', mention: { type: 'user', userId: 'u' }, annotations: plain },
          { type: 'mention', mention: { type: 'page', pageId: 'p' }, annotations: plain },
          { type: 'mention', mention: { type: 'date', start: '2025-03-01', end: null }, annotations: plain },
          { type: 'equation', expression: 'e=mc^2', annotations: plain },
        ],
      }),
      'See @@2025-03-01e=mc^2',
    ],
    ['takes the caption of a file block', block('image', { fileId: 'f', caption: [text('Map')] }), 'Map'],
    ['falls back to the URL when the rich text is empty', block('bookmark', { richText: [], url: 'https://example.test' }), 'https://example.test'],
    ['falls back to the expression', block('equation', { expression: 'a+b' }), 'a+b'],
    ['gives a divider the empty text', block('divider', {}), ''],
    ['gives a missing block the empty text', null, ''],
  ])('%s', (_name, subject, expected) => {
    // Without references the lookups run on empty lists, so the user and page mentions above give
    // '@@'.
    expect(blockPlainText(subject)).toBe(expected);
  });
});

describe('stripBlocks', () => {
  it('keeps id, parent, type and content and drops the server metadata', () => {
    // The spread comes first so that `parentId: 'top'` replaces the builder's null.
    const server: Block = {
      ...block('to_do', { richText: [text('x')], checked: true }),
      parentId: 'top',
      createdBy: 'u1',
      createdAt: '2025-01-01T00:00:00Z',
      updatedBy: 'u2',
      updatedAt: '2025-01-02T00:00:00Z',
    };
    // All four metadata fields hold values, so toEqual fails if one of them is left over.
    expect(stripBlocks([server])).toEqual([{ id: 'b', parentId: 'top', type: 'to_do', content: { richText: [text('x')], checked: true } }]);
  });
});
