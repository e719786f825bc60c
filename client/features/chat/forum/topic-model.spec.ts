/*
 * Tests the plain functions behind the topic list: menu items, order, colour steps, names and time
 * labels. They need no Angular test bed, since their inputs, including the current time, are
 * passed in as arguments. Small builders make the records, so a case states only the facts that
 * matter to it.
 */
import { type Conversation, type ForumTopic } from '../../../../common/features/chat/chat-records';
import { orderTopics, steppedColor, TOPIC_COLORS, topicActions, topicDisplayName, topicTimeLabel } from './topic-model';

/**
 * An ordinary topic created by 'ana'; the cases below sign in as 'ana' to be its creator and as
 * 'bo' to be someone else.
 */
const facts: ForumTopic = { general: false, closed: false, hidden: false, pinned: false, color: null, createdBy: 'ana' };
/**
 * The name equals the id unless overridden. fields is spread last, so a forumTopic given there
 * would replace the merged facts entirely.
 */
const topic = (id: string, fields: Partial<Conversation> = {}, forumTopic: Partial<ForumTopic> = {}): Conversation =>
  ({ id, workspaceId: 'w', kind: 'topic', name: id, unreadCount: 0, notifyEffective: 'all', forumTopic: { ...facts, ...forumTopic }, ...fields }) as Conversation;

/**
 * Reduces the items to their action names but keeps their order, so the cases check the menu's
 * sequence as well as its contents.
 */
const actionsOf = (t: Conversation, manage: boolean, user: string) => topicActions(t, manage, user).map((one) => one.action);

describe('topicActions', () => {
  // Paired actions follow the current state: a pinned and closed topic offers 'unpin' and
  // 'reopen'. Creating the general topic gives no right to edit it, unlike an ordinary one.
  it.each<[string, Conversation, boolean, string, string[]]>([
    ['a plain member of someone else’s topic', topic('t'), false, 'bo', ['mute']],
    ['the creator without manage rights', topic('t'), false, 'ana', ['mute', 'edit']],
    ['a manager of an ordinary topic', topic('t', {}, { pinned: true, closed: true }), true, 'bo', ['mute', 'edit', 'unpin', 'reopen', 'delete']],
    ['a manager of the general topic', topic('g', {}, { general: true }), true, 'bo', ['mute', 'edit', 'hide']],
    ['a manager of a hidden general topic', topic('g', {}, { general: true, hidden: true }), true, 'bo', ['mute', 'edit', 'show']],
    ['the general topic’s creator without manage rights', topic('g', {}, { general: true }), false, 'ana', ['mute']],
    ['an unread, muted topic', topic('t', { unreadCount: 3, notifyEffective: 'none' }), false, 'bo', ['read', 'unmute']],
  ])('%s', (_name, subject, manage, user, expected) => {
    expect(actionsOf(subject, manage, user)).toEqual(expected);
  });

  it('marks only delete as dangerous', () => {
    expect(topicActions(topic('t'), true, 'bo').filter((one) => one.danger).map((one) => one.action)).toEqual(['delete']);
  });
});

describe('orderTopics', () => {
  it('puts the general topic first, or last while hidden, and keeps the server’s order otherwise', () => {
    const general = topic('g', {}, { general: true });
    // The general topic starts in the middle, so the result shows that it is moved and that a and
    // b keep their places.
    expect(orderTopics([topic('a'), general, topic('b')]).map((one) => one.id)).toEqual(['g', 'a', 'b']);
    const hidden = topic('g', {}, { general: true, hidden: true });
    expect(orderTopics([hidden, topic('a'), topic('b')]).map((one) => one.id)).toEqual(['a', 'b', 'g']);
    // b stays before a: without a general topic nothing is sorted.
    expect(orderTopics([topic('b'), topic('a')]).map((one) => one.id)).toEqual(['b', 'a']);
  });
});

describe('steppedColor', () => {
  // Slate, at index 7 of eight. One step forward gives (7 + 1 + 8) % 8 = 0, back to blue; one step
  // up from blue gives (0 - 1 + 8) % 8 = 7.
  const last = TOPIC_COLORS.at(-1)!;
  it.each<[string | null, string, boolean, string | null]>([
    [last, 'ArrowRight', false, TOPIC_COLORS[0]],
    [last, 'ArrowLeft', true, TOPIC_COLORS[0]],
    [TOPIC_COLORS[1], 'ArrowRight', true, TOPIC_COLORS[0]],
    [TOPIC_COLORS[0], 'ArrowUp', true, last],
    [null, 'ArrowDown', false, TOPIC_COLORS[1]],
    ['mauve', 'ArrowDown', false, TOPIC_COLORS[1]],
    [TOPIC_COLORS[0], 'Enter', false, null],
  ])('from %s, %s (rtl %s) gives %s', (from, key, rtl, expected) => {
    // Right-to-left swaps only the horizontal arrows, so ArrowUp still goes back there. A missing
    // or unknown colour counts as blue and steps down to green, and a key that is no arrow gives
    // null.
    expect(steppedColor(from, key, rtl)).toBe(expected);
  });
});

describe('row texts', () => {
  it('names a general topic without a name by the translated word', () => {
    expect(topicDisplayName(topic('g', { name: '' }, { general: true }), () => 'General')).toBe('General');
    // The translator would answer 'General' here too, so the result proves that it is not used for
    // an ordinary topic.
    expect(topicDisplayName(topic('t', { name: 'Plans' }), () => 'General')).toBe('Plans');
  });

  it('gives the time today, the weekday this week and the date before', () => {
    // Months count from 0, so this is 10 June 2026, a Wednesday. The dates are built in local time
    // and shown in local time, which keeps the expected texts the same in any time zone.
    const now = new Date(2026, 5, 10, 15, 0);
    expect(topicTimeLabel(new Date(2026, 5, 10, 9, 5).toISOString(), 'en', now)).toBe('09:05');
    // 8 June is two days earlier and gives a weekday, while 1 May is further back and gives a
    // date.
    expect(topicTimeLabel(new Date(2026, 5, 8, 9, 5).toISOString(), 'en', now)).toBe('Mon');
    expect(topicTimeLabel(new Date(2026, 4, 1, 9, 5).toISOString(), 'en', now)).toBe('1 May');
    expect(topicTimeLabel(null, 'en', now)).toBe('');
  });

  it.each([
    ['fa', '۰۹:۰۵'],
    ['ar', '٠٩:٠٥'],
  ] as const)('writes the time in the digits of %s, as the list does', (locale, expected) => {
    const now = new Date(2026, 5, 10, 15, 0);
    const at = new Date(2026, 5, 10, 9, 5).toISOString();
    // toContain leaves room for other characters around the time; only the digits and their order
    // are fixed.
    expect(topicTimeLabel(at, locale, now)).toContain(expected);
    // The older date must be free of Western digits too, so the locale's numerals are checked for
    // dates as well as times.
    expect(topicTimeLabel(new Date(2026, 4, 1, 9, 5).toISOString(), locale, now)).not.toMatch(/[0-9]/);
  });
});
