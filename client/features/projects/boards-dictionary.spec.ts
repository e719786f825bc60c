/*
 * Guards the text table of the custom boards in English, Persian and Arabic. One list of expected
 * keys drives the tests, which check each language for completeness, for text left in English, and
 * for overlap with the projects table.
 */
import { checkDictionary } from '../../foundation/i18n/check-dictionaries';
import { BOARDS_DICTIONARY } from './boards-dictionary';
import { PROJECTS_DICTIONARY } from './projects-dictionary';

/** The keys of the custom boards table, in its order. */
const KEYS = [
  'heading', 'list', 'new', 'editTitle', 'renameTitle', 'dialogHint', 'name', 'namePlaceholder', 'nameRequired', 'columns', 'columnsHint',
  'columnsRequired', 'moveColumnUp', 'moveColumnDown', 'filters', 'filtersHint', 'assignees', 'priorities', 'labels', 'noLabels', 'search',
  'create', 'save', 'cancel', 'options', 'rename', 'edit', 'moveUp', 'moveDown', 'delete', 'deleteConfirm', 'created', 'saved', 'deleted',
  'notFound', 'ownerOnly', 'allTasks', 'savedFilters', 'filterSearch', 'limit',
].map((key) => `proj.boards.${key}`).concat(['created', 'updated', 'reordered', 'deleted'].map((action) => `proj.action.board.${action}`));

describe('BOARDS_DICTIONARY', () => {
  it('holds the 44 keys of the custom boards in the three languages, with the same parameters and plural forms', () => {
    expect(KEYS).toHaveLength(44);
    // Arrays are compared in order, so a key in the wrong place fails as well as a missing or
    // extra one. The second argument names the language in the failure.
    for (const locale of ['en', 'fa', 'ar'] as const) expect(Object.keys(BOARDS_DICTIONARY[locale]!), locale).toEqual(KEYS);
    expect(checkDictionary('boards', BOARDS_DICTIONARY)).toEqual([]);
  });

  it('writes Persian and Arabic in their own words, never the English text', () => {
    for (const locale of ['fa', 'ar'] as const) {
      // Collecting the offending keys and expecting none makes a failure list the untranslated
      // ones.
      expect(KEYS.filter((key) => BOARDS_DICTIONARY[locale]![key] === BOARDS_DICTIONARY.en![key]), locale).toEqual([]);
    }
  });

  it('is the one home of its keys: the projects table holds none of them', () => {
    for (const locale of ['en', 'fa', 'ar'] as const) expect(KEYS.filter((key) => key in PROJECTS_DICTIONARY[locale]!), locale).toEqual([]);
  });
});
