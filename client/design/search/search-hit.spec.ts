/*
 * Covers how a search hit is turned into a route, query parameters, an outside address and an
 * icon. The functions are pure, so hits are written as literals with just the fields that matter
 * to the case.
 */
import { type SearchHit, searchHitExternalUrl, searchHitIcon, searchHitPath, searchHitQueryParams } from './search-hit';

/**
 * Path entry of a conversation; forums, topics and chats share this type and differ only in how
 * they are nested.
 */
const conv = (id: string) => ({ type: 'conversation', id });

describe('search hits', () => {
  // Paths run from the outermost ancestor inwards. For the message in a topic the nearest entry is
  // `topic` and the one before it `forum`, so the route opens the forum and the query names the
  // topic. With a single conversation in the path, that one is the route and no topic is set.
  it.each<[string, SearchHit, string[] | null, Record<string, string> | null]>([
    ['a page', { type: 'page', id: 'p1' }, ['pages', 'p1'], null],
    ['a row', { type: 'row', id: 'r1' }, ['pages', 'r1'], null],
    ['a file in a project', { type: 'file', id: 'f', path: [{ type: 'project', id: 'pr' }] }, ['projects', 'pr'], null],
    ['a file on a page', { type: 'file', id: 'f', path: [{ type: 'project', id: 'x' }, { type: 'page', id: 'pg' }] }, ['pages', 'pg'], null],
    ['a file elsewhere', { type: 'file', id: 'f', path: [{ type: 'conversation', id: 'c' }] }, null, null],
    ['a task', { type: 'project_task', id: 't' }, ['projects', 'task', 't'], null],
    ['a conversation', { type: 'conversation', id: 'c' }, ['chat', 'c'], null],
    ['a topic in a forum', { type: 'conversation', id: 'topic', path: [conv('forum')] }, ['chat', 'forum'], { topic: 'topic' }],
    ['a message in a topic', { type: 'message', id: 'm', path: [conv('forum'), conv('topic')] }, ['chat', 'forum'], { message: 'm', topic: 'topic' }],
    ['a message in a chat', { type: 'message', id: 'm', path: [conv('c')] }, ['chat', 'c'], { message: 'm' }],
    ['a message on a page', { type: 'message', id: 'm', path: [{ type: 'page', id: 'p' }] }, null, { message: 'm' }],
    ['an unknown type', { type: 'spaceship', id: 's' }, null, null],
  ])('%s', (_, hit, route, params) => {
    // Route and query are worked out separately: a message on a page has no route, yet still
    // yields its `message` parameter.
    expect(searchHitPath(hit)).toEqual(route);
    expect(searchHitQueryParams(hit)).toEqual(params);
  });

  // An accepted address comes back exactly as written, capitals included. The in-app path is the
  // same in every row, as it depends on the connection and not on the address.
  it.each([
    ['https://drive.example/doc', 'https://drive.example/doc'],
    ['HTTP://drive.example/doc', 'HTTP://drive.example/doc'],
    ['javascript:alert(1)', null],
    ['//drive.example/doc', null],
    ['ftp://drive.example/doc', null],
  ])('a connector item at %j opens outside as %j, else in the app', (url, external) => {
    const hit: SearchHit = { type: 'connector_item', id: 'i', external: { connectionId: 'conn', url } };
    expect(searchHitExternalUrl(hit)).toBe(external);
    expect(searchHitPath(hit)).toEqual(['integrations', 'conn']);
  });

  it('gives icons only to the known types', () => {
    expect(searchHitIcon({ type: 'crm_company' })).toBe('building');
    expect(searchHitIcon({ type: 'message' })).toBe('message');
    expect(searchHitIcon({ type: 'spaceship' })).toBeNull();
    // Each plain object inherits `toString`, so a bare lookup would return a function here; only
    // own keys of the icon table count.
    expect(searchHitIcon({ type: 'toString' })).toBeNull();
  });
});
