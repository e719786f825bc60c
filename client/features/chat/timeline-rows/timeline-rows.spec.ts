/*
 * Checks how a conversation's stored and pending messages are laid out as rows, and how a count
 * badge writes its number. Small builders supply complete messages and inputs, so that a case
 * states only what it varies. The resulting rows are mostly reduced to short strings, which lets
 * one array comparison cover order, day lines, the unread mark and name lines together.
 */
import { type ChatMessage } from '../../../../common/features/chat/chat-records';
import { type PendingText } from '../text-queue';
import { textMessage } from '../timeline-simulation';
import { countBadgeText } from './count-badge';
import { type TimelineRow, timelineRows, type TimelineRowsInput } from './timeline-rows';

const ME = { id: 'me', displayName: 'Me' };
const ANA = { id: 'ana', displayName: 'Ana' };
const BO = { id: 'bo', displayName: 'Bo' };

// Local times, so day lines do not depend on the machine's time zone.
const at = (day: number, hour: number, minute: number) => new Date(2026, 2, day, hour, minute).toISOString();

/**
 * The id follows the seq (`m1` for 1), and `extra` is spread last, so a case can override any
 * field, such as `clientId` or `kind`.
 */
function message(seq: number, sender: typeof ME | null, createdAt: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { ...textMessage('c1', seq, `text ${seq}`, sender?.id ?? '', createdAt, null), sender, ...extra };
}

const pending = (clientId: string, createdAt: string, state: PendingText['state'] = 'sending'): PendingText => ({
  clientId,
  body: 'on its way',
  entities: [],
  replyTo: null,
  attachments: [],
  state,
  createdAt,
});

/**
 * Defaults stand for an empty conversation with no unread mark and nothing live; whatever the case
 * passes replaces them.
 */
function rows(input: Partial<TimelineRowsInput>): TimelineRow[] {
  return timelineRows({
    messages: [],
    pending: [],
    conversationId: 'c1',
    self: ME,
    userId: ME.id,
    firstUnreadSeq: null,
    dayLabel: (date) => `day ${date.getDate()}`,
    isLive: () => false,
    ...input,
  });
}

/**
 * A message becomes its id, with `+name` when it opens a sender group; a day row becomes its label
 * and the unread mark its type.
 */
const shape = (list: TimelineRow[]) =>
  list.map((row) => (row.type === 'message' ? `${row.message.id}${row.showSender ? '+name' : ''}` : row.type === 'day' ? row.label : row.type));

describe('timelineRows', () => {
  it('adds a day line at each new local day and restarts the name line there', () => {
    // The first two messages are only 3 minutes apart, within the grouping time, so the second
    // name line can come from the day change alone.
    const list = rows({ messages: [message(1, ANA, at(1, 23, 58)), message(2, ANA, at(2, 0, 1)), message(3, ANA, at(2, 0, 2))] });
    expect(shape(list)).toEqual(['day 1', 'm1+name', 'day 2', 'm2+name', 'm3']);
    // The row's date is local midnight, hour 0, although the message that caused it came at 0:01.
    // Month index 2 is March, hence `03` in the key.
    const day = list[2];
    expect(day.type === 'day' && [day.key, day.date.getDate(), day.date.getHours()]).toEqual(['day-2026-03-02', 2, 0]);
  });

  it('shares the name line for 4 minutes, not for 6, and restarts it after a service line or another sender', () => {
    // The gaps are 4 and then 6 minutes, on either side of the 5-minute limit. The fifth message
    // follows a service line by one minute and still gets its name back.
    const list = rows({
      messages: [
        message(1, ANA, at(3, 10, 0)),
        message(2, ANA, at(3, 10, 4)),
        message(3, ANA, at(3, 10, 10)),
        message(4, null, at(3, 10, 11), { kind: 'system', system: { event: 'member.joined' } }),
        message(5, ANA, at(3, 10, 12)),
        message(6, BO, at(3, 10, 13)),
      ],
    });
    expect(shape(list)).toEqual(['day 3', 'm1+name', 'm2', 'm3+name', 'm4+name', 'm5+name', 'm6+name']);
  });

  // In the second case seq 1 already reaches the threshold, but messages 1 and 2 are the user's
  // own, so the mark waits for message 3.
  it.each([
    ['before the first unread message', [ANA, BO, BO], 2, ['day 3', 'm1+name', 'unread', 'm2+name', 'm3']],
    ['past the user’s own messages', [ME, ME, ANA], 1, ['day 3', 'm1+name', 'm2', 'unread', 'm3+name']],
    ['nowhere without a first unread seq', [ANA, BO, BO], null, ['day 3', 'm1+name', 'm2+name', 'm3']],
    ['nowhere when nothing is that new', [ANA, BO, BO], 9, ['day 3', 'm1+name', 'm2+name', 'm3']],
  ])('places the unread mark %s', (_name, senders, firstUnreadSeq, expected) => {
    const messages = senders.map((sender, i) => message(i + 1, sender, at(3, 9, i)));
    const list = rows({ messages, firstUnreadSeq, pending: [pending('k1', at(3, 9, 5))] });
    // The pending text falls on the same day, so it adds exactly one row at the end, which is cut
    // off here.
    expect(shape(list).slice(0, -1)).toEqual(expected);
  });

  it('puts pending texts last as the user’s own, animated, with a key that survives being stored', () => {
    const stored = message(1, ANA, at(3, 9, 0));
    const list = rows({ messages: [stored], pending: [pending('k1', at(3, 9, 1)), pending('k2', at(3, 9, 2), 'failed')], firstUnreadSeq: 0 });
    const messages = list.filter((r) => r.type === 'message');
    expect(messages.map((r) => [r.key, r.delivery, r.appear, r.message.sender?.id])).toEqual([
      ['m:m1', null, false, 'ana'],
      ['c:k1', 'sending', true, 'me'],
      ['c:k2', 'failed', true, 'me'],
    ]);
    // The stored message carries the client id of the pending one, so both give `c:k1` and the row
    // keeps its identity across the change.
    const sent = rows({ messages: [message(7, ME, at(3, 9, 1), { clientId: 'k1' })], isLive: (seq) => seq === 7 });
    expect(sent.filter((r) => r.type === 'message').map((r) => [r.key, r.appear])).toEqual([['c:k1', true]]);
  });

  it('never gives two rows the same key', () => {
    // All three share id `m1` and seq 1, so each later one has to fall back to the next key form.
    const twice = [message(1, ANA, at(3, 9, 0)), message(1, ANA, at(3, 9, 1)), { ...message(1, ANA, at(3, 9, 2)), seq: 1 }];
    const keys = rows({ messages: twice }).map((r) => r.key);
    expect(keys).toEqual(['day-2026-03-03', 'm:m1', 's:1', 'i:m1']);
  });
});

// The cases sit on both sides of the limit, 99 and 100, and check that the digits follow the
// locale while the plus sign stays.
describe('countBadgeText', () => {
  it.each([
    [7, 'en', '7'],
    [7, 'fa', '۷'],
    [99, 'fa', '۹۹'],
    [100, 'en', '99+'],
    [1250, 'fa', '۹۹+'],
    [100, 'ar', '٩٩+'],
    [42, 'ar', '٤٢'],
  ] as const)('writes %d in %s as %s', (count, locale, text) => {
    expect(countBadgeText(count, locale)).toBe(text);
  });
});
