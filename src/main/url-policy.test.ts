/*
 * Tests the rules that decide where an address may lead: inside the app, out to another program,
 * or nowhere. The tables feed raw input to each function and compare the exact result, so they
 * also fix how an accepted address is rewritten. Navigation and consent checks share one pair of
 * origins, while deep links are turned into app addresses without them. The permission tests then
 * tie a grant to the address that asks for it as well as to the permission's name.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_PERMISSIONS,
  decideNavigation,
  deepLinkToAppUrl,
  findDeepLink,
  isConsentUrl,
  isPermissionAllowed,
  MAX_URL_LENGTH,
  validateExternalUrl,
} from './url-policy';

/**
 * The two hosts differ so that a mix-up shows: pages of the web origin open inside the app, while
 * an API path of the app is sent to the API origin.
 */
const origins = { webOrigin: 'https://app.tervalis.example', apiOrigin: 'https://api.tervalis.example' };

describe('decideNavigation', () => {
  // Each row holds a title, the raw address and the whole decision. An address with a user name or
  // password is blocked with its protocol as the reason, even though plain http and https
  // addresses are let out. Query and fragment must survive the rewriting in both directions.
  it.each([
    ['an app path in place', 'app://tervalis/w/1', { kind: 'in-app', url: 'app://tervalis/w/1' }],
    [
      'a web-origin path inside the app, with query and fragment',
      'https://app.tervalis.example/w/1?tab=x#top',
      { kind: 'in-app', url: 'app://tervalis/w/1?tab=x#top' },
    ],
    [
      'an app API path on the API origin',
      'app://tervalis/api/v1/files/1/download?x=1#f',
      { kind: 'external', url: 'https://api.tervalis.example/api/v1/files/1/download?x=1#f' },
    ],
    [
      'a web-origin API path as an outside link',
      'https://app.tervalis.example/api/v1/files/1',
      { kind: 'external', url: 'https://app.tervalis.example/api/v1/files/1' },
    ],
    ['an outside https page', 'https://example.com/a', { kind: 'external', url: 'https://example.com/a' }],
    ['an outside http page', 'http://example.com/', { kind: 'external', url: 'http://example.com/' }],
    ['a mail address', 'mailto:someone@example.com', { kind: 'external', url: 'mailto:someone@example.com' }],
    ['the local pages host', 'app://ui/update.html', { kind: 'blocked', reason: 'foreign-app-host' }],
    ['another app host', 'app://evil/x', { kind: 'blocked', reason: 'foreign-app-host' }],
    ['a file address', 'file:///etc/passwd', { kind: 'blocked', reason: 'protocol file:' }],
    ['a script address', 'javascript:alert(1)', { kind: 'blocked', reason: 'protocol javascript:' }],
    ['a custom scheme', 'ms-settings:privacy', { kind: 'blocked', reason: 'protocol ms-settings:' }],
    ['https with a user name', 'https://user@example.com/', { kind: 'blocked', reason: 'protocol https:' }],
    ['http with a password', 'http://u:p@example.com/', { kind: 'blocked', reason: 'protocol http:' }],
    ['a relative address', '/w/1', { kind: 'blocked', reason: 'invalid-url' }],
    ['the empty address', '', { kind: 'blocked', reason: 'invalid-url' }],
  ])('%s', (_name, raw, decision) => {
    expect(decideNavigation(raw, origins)).toEqual(decision);
  });

  it('blocks an address one character over the limit', () => {
    const base = 'https://example.com/';
    // The base has 20 characters, so the padding brings the address to exactly MAX_URL_LENGTH.
    // That length is still accepted; one more character gives the same reason as an address that
    // cannot be parsed.
    const atLimit = base + 'a'.repeat(MAX_URL_LENGTH - base.length);
    expect(decideNavigation(atLimit, origins).kind).toBe('external');
    expect(decideNavigation(atLimit + 'a', origins)).toEqual({ kind: 'blocked', reason: 'invalid-url' });
  });
});

describe('validateExternalUrl', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['mailto:a@example.com?subject=hi', 'mailto:a@example.com?subject=hi'],
    ['https://user:pw@example.com/', undefined],
    ['https://user@example.com/', undefined],
    ['file:///C:/Windows/system32/calc.exe', undefined],
    ['smb://server/share', undefined],
    ['tervalis://open/w/1', undefined],
    ['app://tervalis/', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['not a url', undefined],
    [42, undefined],
  ])('%j → %j', (raw, expected) => {
    expect(validateExternalUrl(raw)).toBe(expected);
  });
});

describe('isConsentUrl', () => {
  // The redirect is encoded so that its own query, such as ?state=1, stays part of redirect_uri
  // and does not become a parameter of the outer address.
  const consent = (redirect: string): string =>
    `https://accounts.example.com/o/oauth2/auth?client_id=1&redirect_uri=${encodeURIComponent(redirect)}`;

  // What counts is the redirect target, not the host of the consent page. It must be on the web
  // origin and match a callback path exactly: a query after the path is fine, but a further
  // segment, the API origin or a missing redirect is refused.
  it.each([
    [consent('https://app.tervalis.example/integrations/callback'), true],
    [consent('https://app.tervalis.example/mcp/callback?state=1'), true],
    [consent('https://app.tervalis.example/integrations/callback/x'), false],
    [consent('https://evil.example/integrations/callback'), false],
    [consent('https://api.tervalis.example/integrations/callback'), false],
    ['https://accounts.example.com/o/oauth2/auth', false],
    ['not a url', false],
  ])('%s → %s', (raw, expected) => {
    expect(isConsentUrl(raw, origins)).toBe(expected);
  });
});

describe('deep links', () => {
  it.each([
    ['tervalis://w/1/pages', 'app://tervalis/w/1/pages'],
    ['tervalis://open/w/1/pages', 'app://tervalis/w/1/pages'],
    ['tervalis://open', 'app://tervalis/'],
    ['tervalis://open/', 'app://tervalis/'],
    ['tervalis://w/', 'app://tervalis/w'],
    ['tervalis:///w/1', 'app://tervalis/w/1'],
    ['tervalis://w/1?tab=x#c', 'app://tervalis/w/1?tab=x#c'],
    [
      'tervalis://auth/app-callback?code=abc&returnTo=%2Fw%2F1',
      'app://tervalis/auth/app-callback?code=abc&returnTo=%2Fw%2F1',
    ],
    ['tervalis://api/v1/files', undefined],
    ['tervalis://open/api/v1/files', undefined],
    ['tervalis://open/w/%2e%2e/api', undefined],
    // The parser would resolve these to /w/x before the path is looked at.
    ['tervalis://w/../x', undefined],
    ['tervalis://open/w/./x', undefined],
    ['tervalis://open/w/%2E/x', undefined],
    ['tervalis://../w/1', undefined],
    ['tervalis:/w/../x', undefined],
    ['tervalis://w/1?back=../x', 'app://tervalis/w/1?back=../x'],
    ['tervalis://open/w/..%2f..%2fapi', undefined],
    ['tervalis://open//evil.example/x', undefined],
    // Browsers drop tabs and line breaks while parsing: "/\t/x" would become "//x".
    ['tervalis://open/\t/evil.example', undefined],
    ['tervalis://open/w/1\n', undefined],
    ['tervalis://open/w/1 x', undefined],
    ['tervalis://open/w\\1', undefined],
    ['tervalis://open/w/1?returnTo=/\\evil.example', undefined],
    ['tervalis://open/w/1?q=\u0000', undefined],
    ['tervalis://open/w/1?q=\u00A0', undefined],
    ['https://example.com/w/1', undefined],
    ['tervalis:', 'app://tervalis/'],
  ])('%j → %j', (raw, expected) => {
    expect(deepLinkToAppUrl(raw)).toBe(expected);
  });

  // The first tervalis: argument decides. In the second row it is a refused API link, and the
  // valid link after it is not used instead. Arguments that are not strings, such as 42, are
  // passed over.
  it.each([
    [['/usr/bin/tervalis', '--hidden', 'tervalis://w/1'], 'app://tervalis/w/1'],
    [['/usr/bin/tervalis', 'tervalis://api/v1', 'tervalis://w/1'], undefined],
    [['/usr/bin/tervalis', 'https://example.com', 42], undefined],
    [[], undefined],
  ])('findDeepLink %j → %j', (argv, expected) => {
    expect(findDeepLink(argv)).toBe(expected);
  });
});

describe('isPermissionAllowed', () => {
  it('grants from a list of six permissions and no other', () => {
    // The comparison is exact, so adding a permission fails here until this list is changed too.
    // The spread makes a copy, so sorting leaves the shared list's order alone.
    expect([...APP_PERMISSIONS].sort()).toEqual(
      ['clipboard-sanitized-write', 'display-capture', 'fullscreen', 'media', 'notifications', 'speaker-selection'],
    );
  });

  it.each([
    ['notifications', 'app://tervalis/w/1', undefined, true],
    ['media', 'app://tervalis/w/1/meet/abc', ['audio', 'video'], true],
    ['media', 'app://tervalis/', [], true],
    ['media', 'app://tervalis/', ['audio', 'screen'], false],
    ['display-capture', 'app://tervalis/', undefined, true],
    ['geolocation', 'app://tervalis/', undefined, false],
    ['geolocation', 'https://example.com/', undefined, false],
    ['geolocation', 'app://ui/update.html', undefined, false],
    ['openExternal', 'app://tervalis/', undefined, false],
    ['notifications', 'app://ui/update.html', undefined, false],
    ['notifications', 'https://api.tervalis.example/api/v1/files/1', undefined, false],
    ['notifications', 'https://example.com/', undefined, false],
    ['notifications', '', undefined, false],
    ['notifications', undefined, undefined, false],
  ])('%s from %j with %j → %s', (permission, url, media, allowed) => {
    expect(isPermissionAllowed(permission, url, media)).toBe(allowed);
  });
});
