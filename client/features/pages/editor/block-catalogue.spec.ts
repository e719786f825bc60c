/*
 * Checks the block catalogue against the real editor dictionary, then searches it with the
 * dictionary's own names. The searches compare ids in order, so they pin down ranking as well as
 * matching.
 */
import { EDITOR_DICTIONARY } from './editor-dictionary';
import { BLOCK_CATALOGUE, filterBlockCatalogue } from './block-catalogue';

/**
 * A missing translation falls back to its key, so a search would then match against the key's
 * text.
 */
const english = (key: string) => EDITOR_DICTIONARY.en?.[key] ?? key;
const persian = (key: string) => EDITOR_DICTIONARY.fa?.[key] ?? key;
const ids = (query: string, translate = english) => filterBlockCatalogue(BLOCK_CATALOGUE, query, translate).map((entry) => entry.id);

describe('BLOCK_CATALOGUE', () => {
  it('names and explains every entry in all three languages', () => {
    for (const entry of BLOCK_CATALOGUE) {
      for (const locale of ['en', 'fa', 'ar'] as const) {
        // The message names the entry and locale, as the loop would otherwise hide which one
        // failed.
        expect(EDITOR_DICTIONARY[locale]?.[entry.label], `${entry.id} ${locale}`).toBeTruthy();
        expect(EDITOR_DICTIONARY[locale]?.[entry.hint], `${entry.id} ${locale}`).toBeTruthy();
      }
    }
  });

  it('makes a table of two rows of two empty cells', () => {
    const table = BLOCK_CATALOGUE.find((entry) => entry.id === 'table');
    expect(table?.atomContent).toEqual({ hasColumnHeader: false, hasRowHeader: false, columns: 2 });
    expect(table?.atomChildren).toEqual([
      { type: 'table_row', content: { cells: [[], []] } },
      { type: 'table_row', content: { cells: [[], []] } },
    ]);
  });
});

describe('filterBlockCatalogue', () => {
  it.each<[string, string, string[]]>([
    ['an empty query', '  ', BLOCK_CATALOGUE.map((entry) => entry.id)],
    ['a name, case ignored', 'HEAD', ['heading_1', 'heading_2', 'heading_3']],
    ['a keyword', 'h2', ['heading_2']],
    ['names starting with the query first', 'ta', ['table', 'todo', 'database']],
    ['every entry holding it, in catalogue order', 'li', ['bulleted', 'numbered', 'todo', 'toggle', 'divider']],
    ['nothing', 'zzz', []],
  ])('finds entries by %s', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('matches the translated name', () => {
    expect(ids('جدول', persian)).toEqual(['table']);
    // Ids and keywords are not translated, so the English word still finds the entry under Persian
    // names.
    expect(ids('table', persian)).toEqual(['table']);
  });
});
