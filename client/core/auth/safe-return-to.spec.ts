/*
 * Pins which return addresses survive unchanged and which fall back to the default. Accepted
 * values come back exactly as given, so the "%20" in a query stays encoded; only the path is
 * decoded for checking.
 */
import { DEFAULT_RETURN_TO, safeReturnTo } from './safe-return-to';

describe('safeReturnTo', () => {
  it.each([
    ['/w/1/pages/2', '/w/1/pages/2'],
    ['/account/profile?tab=security#top', '/account/profile?tab=security#top'],
    ['/search?q=a%20b', '/search?q=a%20b'],
    ['/', '/'],
  ])('keeps the app path %j', (value, kept) => {
    expect(safeReturnTo(value)).toBe(kept);
  });

  // Encoded rows pass the first look at the raw text and fail only after decoding, which repeats:
  // "%252F" becomes "%2F", then "/", giving a second leading slash. The malformed escape cannot be
  // decoded at all and is refused as well.
  it.each([
    ['a protocol-relative address', '//evil.example'],
    ['a protocol-relative address with a path', '//evil.example/w/1'],
    ['a backslash after the slash', '/\\evil.example'],
    ['a backslash later on', '/w/1\\..\\x'],
    ['a tab', '/\t/evil.example'],
    ['a new line', '/w\n/1'],
    ['a blank', '/w /1'],
    ['a non-breaking space', '/w\u00a0/1'],
    ['a bidirectional override', '/w/\u202e1'],
    ['an encoded second slash', '/%2F/evil.example'],
    ['an encoded second slash in capitals', '/%2f%2fevil.example'],
    ['a twice-encoded second slash', '/%252F/evil.example'],
    ['an encoded backslash', '/%5Cevil.example'],
    ['an encoded tab', '/%09/evil.example'],
    ['a malformed escape', '/%E0%A4%A'],
    ['a full address', 'https://evil.example/'],
    ['a scheme', 'javascript:alert(1)'],
    ['a relative path', 'workspaces'],
    ['the empty text', ''],
    ['nothing', null],
    ['undefined', undefined],
  ])('refuses %s', (_name, value) => {
    expect(safeReturnTo(value)).toBe(DEFAULT_RETURN_TO);
  });
});
