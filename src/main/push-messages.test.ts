/*
 * Checks how raw `push` event text becomes a notice, a dismissal or nothing, and which stored
 * values count as push credentials. Push inputs mostly go through `json`, while hand-written
 * strings cover malformed JSON and a `__proto__` key. The tables tell two outcomes apart: a bad
 * id, envelope or title refuses the whole notice, whereas a bad optional value is replaced by its
 * default and the rest is kept. No state is shared between the cases, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { isPushCredentials, parseDismiss, parsePush } from './push-messages';

/**
 * Distinct numbers give distinct ids in lower case: `uuid(7)` is
 * `00000007-aaaa-4bbb-8ccc-dddddddddddd`.
 */
const uuid = (n: number) => `${n.toString(16).padStart(8, '0')}-aaaa-4bbb-8ccc-${'d'.repeat(12)}`;
/**
 * Upper case, unlike `uuid(n)`: the cases that use it need the UUID check to accept capitals and
 * the parser to hand them back unchanged.
 */
const WORKSPACE = '3F2504E0-4F89-11D3-9A0C-0305E82C3301';
const json = (value: unknown) => JSON.stringify(value);

describe('parsePush', () => {
  it('reads a full notice', () => {
    const data = json({
      title: '  New\u202e message\n',
      body: 'From\tSara',
      url: '/w/1/chat?c=2#m',
      tag: 'chat:conv-1.2_x',
      workspaceId: WORKSPACE,
      conversationId: uuid(7),
      notificationIds: [uuid(1), uuid(2)],
      extra: true,
    });
    // `toEqual` also proves that `extra` is not copied. The route keeps its query but loses the
    // fragment `#m`, and the tab in the body becomes a blank.
    expect(parsePush('1700000000000-0', data)).toEqual({
      id: 'push-1700000000000-0',
      title: 'New message',
      body: 'From Sara',
      route: '/w/1/chat?c=2',
      tag: 'chat:conv-1.2_x',
      workspaceId: WORKSPACE,
      conversationId: uuid(7),
      notificationIds: [uuid(1), uuid(2)],
    });
  });

  it('gives defaults for absent optional keys', () => {
    expect(parsePush('1-1', json({ title: 'Hi' }))).toEqual({
      id: 'push-1-1',
      title: 'Hi',
      body: '',
      route: null,
      tag: null,
      workspaceId: null,
      conversationId: null,
      notificationIds: [],
    });
  });

  // The long body alone has 16,000 characters, so the JSON around it pushes the data over the
  // limit; otherwise it would just be clipped. `JSON.parse` makes `__proto__` an own key, and
  // copying that onto an ordinary object would set its prototype and let the inherited title be
  // read.
  it.each<[string, string | null, string]>([
    ['a missing id', null, json({ title: 'Hi' })],
    ['an id without hyphen', '17', json({ title: 'Hi' })],
    ['an id of 17 digits', `${'1'.repeat(17)}-1`, json({ title: 'Hi' })],
    ['an id with a letter', '1-1a', json({ title: 'Hi' })],
    ['malformed JSON', '1-1', '{"title":'],
    ['a JSON list', '1-1', json([{ title: 'Hi' }])],
    ['a JSON text', '1-1', json('Hi')],
    ['JSON null', '1-1', 'null'],
    ['no title', '1-1', json({ body: 'x' })],
    ['a numeric title', '1-1', json({ title: 5 })],
    ['a title of controls and blanks', '1-1', json({ title: ' \u0007\u202a\u2066 \n' })],
    ['data over 16,000 characters', '1-1', json({ title: 'Hi', body: 'x'.repeat(16_000) })],
    ['an inherited title', '1-1', '{"__proto__":{"title":"Hi"}}'],
  ])('ignores %s', (_what, id, data) => {
    expect(parsePush(id, data)).toBeNull();
  });

  it('clips a long title to 119 characters and an ellipsis', () => {
    const message = parsePush('1-1', json({ title: 'a'.repeat(500), body: 'b'.repeat(400) }));
    expect(message?.title).toBe(`${'a'.repeat(119)}…`);
    expect(message?.body).toBe(`${'b'.repeat(299)}…`);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a protocol-relative url', { url: '//host/x' }, { route: null }],
    ['an API url', { url: '/api/v1/me' }, { route: null }],
    ['an API url behind dot segments', { url: '/w/../api/v1' }, { route: null }],
    ['a url with a blank', { url: '/w/a b' }, { route: null }],
    ['an absolute url', { url: 'https://example.test/w' }, { route: null }],
    ['a tag with a blank', { tag: 'a b' }, { tag: null }],
    ['a tag of 129 characters', { tag: 'a'.repeat(129) }, { tag: null }],
    ['a workspace that is no UUID', { workspaceId: 'w-1' }, { workspaceId: null }],
    ['a conversation that is a number', { conversationId: 7 }, { conversationId: null }],
    ['a body that is a number', { body: 7 }, { body: '' }],
    ['notification ids that are no list', { notificationIds: uuid(1) }, { notificationIds: [] }],
  ])('drops only the value of %s', (_what, patch, expected) => {
    expect(parsePush('1-1', json({ title: 'Hi', ...patch }))).toMatchObject({ title: 'Hi', ...expected });
  });

  it('keeps the first 20 UUIDs of the notification ids', () => {
    const ids = [...Array.from({ length: 25 }, (_, i) => uuid(i)), 1, 2];
    // Puts a number and a non-UUID among the first entries, which proves that filtering comes
    // before the cut: cutting to 20 first would leave 18 ids.
    ids.splice(3, 0, 3, 'nope');
    expect(parsePush('1-1', json({ title: 'Hi', notificationIds: ids }))?.notificationIds).toEqual(
      Array.from({ length: 20 }, (_, i) => uuid(i)),
    );
  });
});

describe('parseDismiss', () => {
  it.each<[string, string, string | null]>([
    ['a dismissal', json({ kind: 'dismiss', tag: 'chat:1' }), 'chat:1'],
    ['a dismissal with other keys', json({ kind: 'dismiss', tag: 'a', title: 'Hi' }), 'a'],
    ['a tag with a blank', json({ kind: 'dismiss', tag: 'a b' }), null],
    ['a tag of 129 characters', json({ kind: 'dismiss', tag: 'a'.repeat(129) }), null],
    ['no tag', json({ kind: 'dismiss' }), null],
    ['another kind', json({ kind: 'notice', tag: 'a' }), null],
    ['malformed JSON', '{"kind":', null],
    ['a JSON list', json([{ kind: 'dismiss', tag: 'a' }]), null],
    ['JSON null', 'null', null],
    ['data over 16,000 characters', json({ kind: 'dismiss', tag: 'a', pad: 'x'.repeat(16_000) }), null],
  ])('%s', (_what, data, tag) => {
    expect(parseDismiss(data)).toBe(tag);
  });

  // `parsePush` does not look at `kind`, so data that `parseDismiss` refuses can still be shown
  // when it has a valid title.
  it('leaves a refused dismissal with a title to be read as a notice', () => {
    const data = json({ kind: 'dismiss', tag: 'a b', title: 'Hi' });
    expect(parseDismiss(data)).toBeNull();
    expect(parsePush('1-1', data)?.title).toBe('Hi');
  });
});

describe('isPushCredentials', () => {
  // 43 characters, the accepted length. The padded case has the same length, so it is refused for
  // its `=` and not for its size.
  const token = 'A'.repeat(42) + '_';
  it.each<[string, unknown, boolean]>([
    ['a stored device', { deviceId: uuid(1), userId: WORKSPACE, token }, true],
    ['a token of 42 characters', { deviceId: uuid(1), userId: uuid(2), token: token.slice(1) }, false],
    ['a token of 44 characters', { deviceId: uuid(1), userId: uuid(2), token: `${token}A` }, false],
    ['a padded token', { deviceId: uuid(1), userId: uuid(2), token: `${'A'.repeat(42)}=` }, false],
    ['a missing user', { deviceId: uuid(1), token }, false],
    ['an extra key', { deviceId: uuid(1), userId: uuid(2), token, at: 1 }, false],
    ['null', null, false],
    ['a list', [uuid(1), uuid(2), token], false],
  ])('%s: %s', (_what, value, accepted) => {
    expect(isPushCredentials(value)).toBe(accepted);
  });
});
