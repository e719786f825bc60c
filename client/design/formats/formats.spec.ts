/*
 * Checks the display formatters and two small classifiers with tables of input and expected
 * result, one test for each row. Each row calls its function directly, with no setup shared
 * between rows. Many rows sit on an edge: a unit step, a rounding, a language's own digits, or
 * input that is turned down.
 */
import { formatDuration } from './format-duration';
import { formatFileSize, formatSizeLimit } from './format-file-size';
import { previewKind } from './preview-kind';
import { safeImageDataUrl } from './safe-image-data-url';

// 999950 divides to 999.95, which is under 1000 and so stays in kB; only the later rounding to one
// digit makes it 1,000. 5e12 stops at GB, the last unit, as 5,000.
describe('formatFileSize', () => {
  it.each([
    [0, 'en', '0 B'],
    [999, 'en', '999 B'],
    [1000, 'en', '1 kB'],
    [1536000, 'en', '1.5 MB'],
    [999950, 'en', '1,000 kB'],
    [2.5e9, 'en', '2.5 GB'],
    [5e12, 'en', '5,000 GB'],
    [1536000, 'fa', '۱٫۵ MB'],
    [1536000, 'fa-IR', '۱٫۵ MB'],
    [6300, 'fa', '۶٫۳ kB'],
    [999, 'fa', '۹۹۹ B'],
    [1536000, 'ar', '١٫٥ MB'],
    [999, 'ar', '٩٩٩ B'],
    [2.5e9, 'ar', '٢٫٥ GB'],
  ])('%d bytes in %s', (bytes, language, expected) => {
    expect(formatFileSize(bytes, language)).toBe(expected);
  });
});

// 1000 is less than one step of 1024, so it stays in bytes; -1 is raised to 0 first.
describe('formatSizeLimit', () => {
  it.each([
    [25 * 1024 * 1024, 'en', '25 MB'],
    [25 * 1024 * 1024, 'fa', '۲۵ مگابایت'],
    [25 * 1024 * 1024, 'ar', '٢٥ ميغابايت'],
    [10 * 1024 * 1024, 'fa-IR', '۱۰ مگابایت'],
    [1.5 * 1024 ** 3, 'en', '1.5 GB'],
    [1.5 * 1024 ** 3, 'fa', '۱٫۵ گیگابایت'],
    [1024, 'ar', '١ كيلوبايت'],
    [1000, 'en', '1,000 bytes'],
    [5 * 1024 ** 4, 'en', '5,120 GB'],
    [-1, 'en', '0 bytes'],
  ])('%d bytes in %s', (bytes, language, expected) => {
    expect(formatSizeLimit(bytes, language)).toBe(expected);
  });
});

// 59.5 is rounded to 60 before the split into minutes, hence 1:00 and not 0:60.
describe('formatDuration', () => {
  it.each([
    [59.5, 'en', '1:00'],
    [59.4, 'en', '0:59'],
    [0, 'en', '0:00'],
    [3725, 'en', '62:05'],
    [65, 'fa', '۱:۰۵'],
    [65, 'ar', '١:٠٥'],
    [-4, 'en', '0:00'],
    [Number.NaN, 'en', '0:00'],
  ])('%d seconds in %s', (seconds, language, expected) => {
    expect(formatDuration(seconds, language)).toBe(expected);
  });
});

// The pattern is case-sensitive, needs at least one character after the comma and allows no space,
// line break or quote there.
describe('safeImageDataUrl', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ+Sk=', true],
    ['data:image/webp;base64,UklGRg==', true],
    ['data:image/gif;base64,R0lGOD==', false],
    ['data:IMAGE/PNG;base64,iVBORw0KGgo=', false],
    ['data:image/png;base64,iVBO Rw0KGgo=', false],
    ['data:image/png;base64,iVBO\nRw0KGgo=', false],
    ['data:image/png;base64,', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['https://example.com/a.png', false],
    ['data:image/png;base64,iVBORw0KGgo=" onerror="x', false],
  ])('%j is kept: %s', (value, kept) => {
    expect(safeImageDataUrl(value)).toBe(kept ? value : null);
  });

  it.each([[null], [undefined], [42], [{}]])('refuses %j, which is not text', (value) => {
    expect(safeImageDataUrl(value)).toBeNull();
  });
});

// An empty or null kind becomes file before the set is looked at.
describe('previewKind', () => {
  it.each([
    ['image', 'image'],
    ['video', 'video'],
    ['audio', 'audio'],
    ['pdf', 'pdf'],
    ['document', 'file'],
    ['', 'file'],
    [null, 'file'],
  ])('%j previews as %s', (kind, expected) => {
    expect(previewKind(kind)).toBe(expected);
  });
});
