/*
 * Calls three of the proxy's address and header helpers directly, with no server or network, and
 * compares what they return for fixed inputs.
 */
import { describe, expect, it } from 'vitest';
import { guardViewerLoad, rewriteLocation, upstreamUrl } from './proxy-headers';

const origins = { appOrigin: 'app://tervalis', webOrigin: 'https://web.example.test', apiOrigin: 'https://api.example.test' };

describe('upstreamUrl', () => {
  it.each([
    ['app://tervalis/api/v1/me?x=1&y=%20#frag', 'https://api.example.test/api/v1/me?x=1&y=%20'],
    // A doubled slash stays a path on the API origin, never a host.
    ['app://tervalis/api//evil.example/x', 'https://api.example.test/api//evil.example/x'],
    ['app://tervalis/api', 'https://api.example.test/api'],
  ])('%s → %s', (appUrl, expected) => {
    expect(upstreamUrl(appUrl, origins.apiOrigin)).toBe(expected);
  });
});

describe('rewriteLocation', () => {
  // The last row comes back unchanged by another way than the others: an `app:` address has the
  // opaque origin `null`, which equals neither the API nor the web origin, so its own href is
  // returned.
  it.each([
    ['a protocol-relative outside host', '//evil.example/x', 'https://evil.example/x'],
    ['a protocol-relative API host', '//api.example.test/api/v1/x', 'app://tervalis/api/v1/x'],
    ['a bare relative path, resolved on the API root', 'next?page=2', 'app://tervalis/next?page=2'],
    ['the app origin itself', 'app://tervalis/w/1', 'app://tervalis/w/1'],
  ])('%s', (_case, location, expected) => {
    expect(rewriteLocation(location, origins)).toBe(expected);
  });
});

describe('guardViewerLoad', () => {
  it('leaves every answer that is not a PDF alone', () => {
    const headers = new Headers({ 'content-type': 'text/html', 'content-disposition': 'inline' });
    // An iframe is a destination in which a PDF is refused, so the undefined result rests on the
    // content type alone.
    const request = { headers: new Headers({ 'sec-fetch-dest': 'iframe' }) };
    expect(guardViewerLoad(request, headers)).toBeUndefined();
    expect(headers.get('content-disposition')).toBe('inline');
  });
});
