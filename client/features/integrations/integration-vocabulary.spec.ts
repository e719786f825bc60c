/*
 * Checks the pure helpers behind the integrations screens: the chat list parser and its formatter,
 * the link filter, the sync rule and the request built from the connect form. The chat list gets
 * the most attention, since parsing and formatting have to undo each other. No component is
 * created and no HTTP call is made.
 */
import { describe, expect, it } from 'vitest';
import { connectRequest } from './integrations-page/integrations-page';
import { formatChatList, httpLinkOrNull, isSyncing, parseChatList } from './integration-vocabulary';

describe('destination lists', () => {
  // Only the first bar separates id from label, so `team|a | b|c ` gives the id `team` and the
  // label `a | b|c`.
  it('reads a handle with a label, skips blank lines, trims a bare id and keeps inner bars in the label', () => {
    expect(parseChatList('@my_channel | Our channel\n\n   -1001234   \nteam|a | b|c ')).toEqual([
      { id: '@my_channel', label: 'Our channel' },
      { id: '-1001234', label: null },
      { id: 'team', label: 'a | b|c' },
    ]);
  });

  it.each(['', '  \n \n'])('gives nothing for %j', (text) => expect(parseChatList(text)).toEqual([]));

  it('formats a list so that parsing gives it back', () => {
    const list = [
      { id: '@news', label: 'News' },
      { id: '42', label: null },
    ];
    // An entry with a null label is written as its bare id, without a bar; a missing list becomes
    // empty text.
    expect(formatChatList(list)).toBe('@news | News\n42');
    expect(parseChatList(formatChatList(list))).toEqual(list);
    expect(formatChatList(undefined)).toBe('');
  });

  // Every list of up to three entries from a pool of awkward ids and labels: ids hold no bar or line
  // break and labels no line break, as the form's own lines do.
  const IDS = ['@news', '-1001234', 'team chat', 'x'];
  // Null covers the bare id, the third label has bars of its own, and the last is right-to-left
  // text.
  const LABELS = [null, 'News', 'a | b|c', 'اخبار تیم'];
  const ENTRIES = IDS.flatMap((id) => LABELS.map((label) => ({ id, label })));
  // Builds the lists of exactly the given length by adding each entry to each shorter list. With 4
  // ids and 4 labels there are 16 entries, so lengths 0 to 3 give 1 + 16 + 256 + 4096 = 4369
  // lists.
  const lists = (length: number): { id: string; label: string | null }[][] =>
    length === 0 ? [[]] : lists(length - 1).flatMap((list) => ENTRIES.map((entry) => [...list, entry]));

  it('gives back every list it formats', () => {
    for (const list of [0, 1, 2, 3].flatMap(lists)) expect(parseChatList(formatChatList(list))).toEqual(list);
  });

  // These texts are not in the formatter's own layout, so the first reading may normalise them:
  // `a|` becomes the bare id `a`, and the carriage return in the last one is trimmed. Only the
  // second reading has to equal the first.
  it.each(['a|', '|b', 'a | ', 'a||b', '\n@x |  y  \n\n', 'one\r\ntwo'])('keeps what it read from %j when formatted and read again', (text) => {
    const read = parseChatList(text);
    expect(parseChatList(formatChatList(read))).toEqual(read);
  });
});

describe('links and sync state', () => {
  it.each([
    ['HTTPS://example.com/a', 'HTTPS://example.com/a'],
    ['http://x.test', 'http://x.test'],
    ['javascript:alert(1)', null],
    ['example.com', null],
    ['', null],
    [undefined, null],
  ])('httpLinkOrNull(%j) is %j', (text, link) => expect(httpLinkOrNull(text)).toBe(link));

  // The paused and error rows set a flag on purpose, to show that the status outweighs it.
  it.each([
    ['active', false, true, true],
    ['active', true, false, true],
    ['paused', false, true, false],
    ['error', true, true, false],
    ['active', false, false, false],
  ])('a %s connection (syncing %s, requested %s) syncs: %s', (status, syncing, syncRequested, expected) =>
    expect(isSyncing({ status, syncing, syncRequested })).toBe(expected),
  );
});

describe('connect request', () => {
  const fields = { name: '', token: '', destinations: '', visibility: 'private' as const };
  it.each([
    ['a consent provider in a browser', { id: 'gmail', auth: 'oauth2' as const }, { ...fields, name: '  Mail  ' }, false, { provider: 'gmail', visibility: 'private', name: 'Mail' }],
    ['a consent provider in the desktop app', { id: 'github', auth: 'oauth2' as const }, fields, true, { provider: 'github', visibility: 'private', client: 'desktop' }],
    [
      'a messenger with chats',
      { id: 'bale', auth: 'bot_token' as const },
      { ...fields, token: ' t0k ', destinations: '@a | A' },
      false,
      { provider: 'bale', visibility: 'private', token: 't0k', destinations: [{ id: '@a', label: 'A' }] },
    ],
    ['a messenger without chats', { id: 'rubika', auth: 'bot_token' as const }, { ...fields, token: 'x' }, false, { provider: 'rubika', visibility: 'private', token: 'x' }],
  ])('for %s sends only what applies', (_, provider, given, desktop, expected) => {
    // The three added fields only complete the provider type; `connectRequest` does not read them.
    expect(connectRequest({ ...provider, available: true, personal: false, push: false }, given, desktop)).toEqual(expected);
  });
});
