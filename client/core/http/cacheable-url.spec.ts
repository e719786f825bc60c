/*
 * Checks two pure string functions against tables of addresses: which reads may be kept on the
 * device, and which workspace id an address carries.
 */
import { isCacheableUrl, workspaceIdOfUrl } from './cacheable-url';

/**
 * One id is in lower case and the other in upper case, since the id pattern takes 36 hex digits or
 * hyphens of either case.
 */
const W = '3f2b8c1e-0d4a-4e6b-9c7d-1a2b3c4d5e6f';
const P = 'AABBCCDD-EEFF-4011-8233-445566778899';

describe('isCacheableUrl', () => {
  it.each([
    '/api/v1/me',
    '/api/v1/workspaces',
    '/api/v1/workspaces?limit=50',
    `/api/v1/workspaces/${W}`,
    `/api/v1/workspaces/${W}/teamspaces`,
    `/api/v1/workspaces/${W}/teamspaces/${P}`,
    `/api/v1/workspaces/${W}/pages?limit=50&cursor=abc`,
    `/api/v1/workspaces/${W}/pages/shared`,
    `/api/v1/workspaces/${W}/pages/${P}`,
    `/api/v1/workspaces/${W}/pages/${P}/content`,
    `/api/v1/workspaces/${W}/pages/${P}/databases`,
    `/api/v1/workspaces/${W}/pages/${P}/comments?limit=20`,
    `/api/v1/workspaces/${W}/databases/${P}`,
    `/api/v1/workspaces/${W}/databases/${P}/views`,
    `/api/v1/workspaces/${W}/files`,
    `/api/v1/workspaces/${W}/members`,
  ])('keeps %s', (url) => expect(isCacheableUrl(url)).toBe(true));

  // These fail because each pattern must match the whole path: `/api/v1/mentions` goes on after
  // `/api/v1/me`, `trash` is neither `shared` nor 36 characters long, and `abc` has only 3.
  it.each([
    ['a page revision list', `/api/v1/workspaces/${W}/pages/${P}/revisions`],
    ['the page trash', `/api/v1/workspaces/${W}/pages/trash`],
    ['one file', `/api/v1/workspaces/${W}/files/${P}`],
    ['database rows', `/api/v1/workspaces/${W}/databases/${P}/rows`],
    ['billing', `/api/v1/workspaces/${W}/billing`],
    ['an id that is too short', '/api/v1/workspaces/abc/pages'],
    ['a path that only begins like one', '/api/v1/mentions'],
    ['a trailing slash', '/api/v1/me/'],
    ['the admin console', '/api/v1/admin/users'],
    ['a sub-path of the current user', '/api/v1/me/push/devices'],
  ])('never keeps %s', (_name, url) => expect(isCacheableUrl(url)).toBe(false));
});

describe('workspaceIdOfUrl', () => {
  // The id has to be followed by a slash, a question mark or the end, none of which becomes part
  // of the result.
  it.each([
    [`/api/v1/workspaces/${W}/pages?limit=50`, W],
    [`/api/v1/workspaces/${W}?x=1`, W],
    [`/api/v1/workspaces/${W}`, W],
    ['/api/v1/workspaces', null],
    ['/api/v1/me', null],
  ])('%s', (url, expected) => expect(workspaceIdOfUrl(url)).toBe(expected));
});
