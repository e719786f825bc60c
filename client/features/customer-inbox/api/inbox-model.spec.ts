/*
 * Pins down the inbox's pure helpers: mention markup, credential selection, view queries, live
 * notices, collisions, labels and error texts. The tests call the functions directly with literal
 * values, without Angular's test bed or HTTP. Many are tables whose first column only names the
 * case.
 */
import { collisionOf, credentialsFor, mentionMarkup, networkFailure, noteText, withMention } from './inbox-model';
import { viewQuery } from '../page/inbox-list';
import { liveNotice } from '../page/inbox-thread';
import { parseLabels } from '../page/inbox-sidebar';
import { type InboxLiveEntry } from './inbox-model';

/**
 * Exactly 36 characters, the length the mention pattern demands; cutting or adding one gives the
 * 35 and 37 character cases.
 */
const ID = '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c';

// Where a limit is broken the expected text equals the input, because `replace` leaves unmatched
// markup alone. Names match up to 100 characters, and a closing bracket ends the name early, so
// 'Sa]ra' fails.
describe('noteText', () => {
  it.each([
    ['a plain mention', `hi @[Sara](${ID})`, 'hi @Sara'],
    ['an id in upper case', `@[Sara](${ID.toUpperCase()})`, '@Sara'],
    ['an id of 35 characters', `@[Sara](${ID.slice(1)})`, `@[Sara](${ID.slice(1)})`],
    ['an id of 37 characters', `@[Sara](${ID}a)`, `@[Sara](${ID}a)`],
    ['an id with a character that is not hex', `@[Sara](${ID.slice(0, -1)}z)`, `@[Sara](${ID.slice(0, -1)}z)`],
    ['a name of 100 characters', `@[${'n'.repeat(100)}](${ID})`, `@${'n'.repeat(100)}`],
    ['a name of 101 characters', `@[${'n'.repeat(101)}](${ID})`, `@[${'n'.repeat(101)}](${ID})`],
    ['a name holding a closing bracket', `@[Sa]ra](${ID})`, `@[Sa]ra](${ID})`],
    ['two mentions', `@[A](${ID}) and @[B](${ID})`, '@A and @B'],
    ['markup that would be HTML stays text', `<b>@[<i>x</i>](${ID})</b>`, '<b>@<i>x</i></b>'],
    ['no body', null, ''],
  ])('%s', (_case, body, shown) => {
    expect(noteText(body)).toBe(shown);
  });
});

// Every added mention ends in a blank, so the next one needs no gap. Only the brackets and
// parentheses leave a name, and its inner blanks stay.
describe('mention', () => {
  it.each([
    ['an empty body', '', 'Sara', `@[Sara](${ID}) `],
    ['a body ending in a blank', 'hi ', 'Sara', `hi @[Sara](${ID}) `],
    ['a body without a blank at its end', 'hi', 'Sara', `hi @[Sara](${ID}) `],
    ['a name with brackets and parentheses', '', 'Sara [Ops] (lead)', `@[Sara Ops lead](${ID}) `],
  ])('after %s', (_case, body, name, after) => {
    expect(withMention(body, name, ID)).toBe(after);
  });

  // The round trip gives 'Reza IT', not 'Reza (IT)': the characters that could break the markup
  // are lost for good.
  it('adds nothing for an empty id, and what it adds reads back as the name', () => {
    expect(withMention('hi', 'Sara', '')).toBe('hi');
    expect(noteText(mentionMarkup('Reza (IT)', ID))).toBe('@Reza IT');
  });
});

describe('credentialsFor', () => {
  // Filled for all four types at once, so each case shows that the other types' keys stay out. The
  // blanks around 'tok' show that nothing is trimmed.
  const typed = { botToken: '1:abc', accessToken: ' tok ', appSecret: 's', phoneNumberId: '98', address: 'a@b.c' };
  it.each([
    ['telegram', { botToken: '1:abc' }],
    ['instagram', { accessToken: ' tok ', appSecret: 's' }],
    ['whatsapp', { phoneNumberId: '98', accessToken: ' tok ', appSecret: 's' }],
    ['email', { address: 'a@b.c' }],
  ] as const)('sends only the keys of %s, untrimmed', (type, sent) => {
    expect(credentialsFor(type, typed)).toEqual(sent);
  });
});

describe('list, live and collision helpers', () => {
  it.each([
    ['open', { status: 'open' }],
    ['mine', { status: 'open,pending', mine: true }],
    ['unassigned', { status: 'open,pending', unassigned: true }],
    ['unread', { unread: true }],
    ['resolved', { status: 'resolved' }],
  ] as const)('the %s view queries %o', (view, query) => {
    expect(viewQuery(view)).toEqual(query);
  });

  const entry = (userId: string, displayName: string, activity: 'viewing' | 'replying'): InboxLiveEntry => ({ userId, displayName, activity, expiresAt: '' });
  // Returns the key with the names, so one string shows both which message was chosen and who is
  // in it.
  const t = (key: string, params: Record<string, string>) => `${key}:${params['names']}`;
  // Once Bita replies, the viewers drop out of the notice. An entry without a display name appears
  // as '…'.
  it('names only those replying when someone replies, else all viewers', () => {
    expect(liveNotice([entry('a', 'Ali', 'viewing'), entry('b', 'Bita', 'replying'), entry('c', '', 'viewing')], t)).toBe('custinbox.liveReplying:Bita');
    expect(liveNotice([entry('a', 'Ali', 'viewing'), entry('c', '', 'viewing')], t)).toBe('custinbox.liveViewing:Ali، …');
  });

  // Both values fall back to an empty text first, but only the author's is then turned into null.
  it('reads the collision from the details, or an empty id and no author', () => {
    expect(collisionOf([{ field: 'messageId', issue: 'm1' }, { field: 'authorId', issue: 'u1' }])).toEqual({ messageId: 'm1', authorId: 'u1' });
    expect(collisionOf([])).toEqual({ messageId: '', authorId: null });
  });

  it('splits labels at commas and drops empty pieces', () => {
    expect(parseLabels(' vip ,, refund , ')).toEqual(['vip', 'refund']);
  });

  // The accepted texts cover 'timed out' with and without its blank and in either case; the
  // refused token matches no part of the pattern, so it counts as a credentials problem.
  it.each([
    ['connect ETIMEDOUT', true],
    ['request timed out', true],
    ['Service Unavailable', true],
    ['fetch failed', true],
    ['getaddrinfo EAI_AGAIN', true],
    ['Telegram refused the bot token (401 Unauthorized).', false],
  ])('%s is a network failure: %s', (text, network) => {
    expect(networkFailure(text)).toBe(network);
  });
});
