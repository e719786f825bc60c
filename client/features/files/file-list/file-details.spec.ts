/*
 * Pins which single detail a file's metadata yields in a given locale, and which icon its kind
 * gets in the attachment list.
 */
import { fileDetail, fileListIcon } from './file-details';

describe('fileDetail', () => {
  // Order decides when several fields are present: 640, 360 and 75 seconds give the picture size,
  // not 1:15. A width without a height gives nothing.
  it.each<[object | null, string, unknown]>([
    [{ width: 1920, height: 1080 }, 'en', { text: '1920×1080' }],
    [{ width: 1920, height: 1080 }, 'fa', { text: '۱۹۲۰×۱۰۸۰' }],
    [{ width: 1920 }, 'en', null],
    [{ duration: 75 }, 'en', { text: '1:15' }],
    [{ width: 640, height: 360, duration: 75 }, 'en', { text: '640×360' }],
    [{ pageCount: 12 }, 'en', { key: 'file.pages', params: { count: 12 } }],
    [{ rowCount: 3 }, 'en', { key: 'file.rows', params: { count: 3 } }],
    [{}, 'en', null],
    [null, 'en', null],
  ])('%j in %s', (metadata, locale, detail) => {
    expect(fileDetail(metadata, locale)).toEqual(detail);
  });
});

describe('fileListIcon', () => {
  it.each<[string, string]>([
    ['presentation', 'gallery'],
    ['spreadsheet', 'table'],
    ['text', 'file'],
    ['code', 'code'],
    ['mystery', 'paperclip'],
  ])('%s has the icon %s', (kind, icon) => {
    expect(fileListIcon(kind)).toBe(icon);
  });
});
