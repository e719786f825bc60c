/*
 * Covers how the layout is read from storage, how a choice is kept, and which icon a file kind
 * gets. Storage that throws is tested for reading and for writing, and neither may break the page.
 */
import { TestBed } from '@angular/core/testing';
import { fileKindIcon, FILES_LAYOUT_KEY, FilesLayoutPreference, readFilesLayout } from './files-layout';

describe('readFilesLayout', () => {
  // Reading needs nothing but getItem, so this small object can take the place of localStorage.
  const store = (value: string | null) => ({ getItem: () => value });
  it.each<[string | null, string]>([
    ['list', 'list'],
    ['grid', 'grid'],
    ['table', 'grid'],
    [null, 'grid'],
  ])('a stored %j gives %s', (value, layout) => {
    expect(readFilesLayout(store(value))).toBe(layout);
  });

  it('falls back to the grid when storage cannot be read', () => {
    expect(
      readFilesLayout({
        getItem: () => {
          throw new Error('denied');
        },
      }),
    ).toBe('grid');
  });
});

describe('FilesLayoutPreference', () => {
  afterEach(() => localStorage.removeItem(FILES_LAYOUT_KEY));

  it('changes at once and remembers the choice', () => {
    const preference = TestBed.inject(FilesLayoutPreference);
    preference.set('list');
    expect(preference.layout()).toBe('list');
    // The layout is stored as plain text, without JSON quotes.
    expect(localStorage.getItem(FILES_LAYOUT_KEY)).toBe('list');
  });

  it('keeps the choice for the session when storage refuses it', () => {
    const preference = TestBed.inject(FilesLayoutPreference);
    // The spy goes on the prototype, where localStorage gets its setItem from.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    preference.set('list');
    expect(preference.layout()).toBe('list');
    // Put back so that later tests can write to storage again.
    setItem.mockRestore();
  });
});

describe('fileKindIcon', () => {
  // Several kinds share an icon: presentations and PDFs both use 'file', and a missing kind is
  // treated like 'other'.
  it.each<[string | undefined, string]>([
    ['image', 'image'],
    ['video', 'video'],
    ['spreadsheet', 'table'],
    ['presentation', 'file'],
    ['pdf', 'file'],
    ['archive', 'archive'],
    ['other', 'paperclip'],
    [undefined, 'paperclip'],
  ])('%s has the icon %s', (kind, icon) => {
    expect(fileKindIcon(kind)).toBe(icon);
  });
});
