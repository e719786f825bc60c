/*
 * Checks how kept corrections change the messages they name. Each case feeds chat data into a
 * fresh `TimelineCorrections` through `keep`, then hands a message to `apply` and looks at what
 * comes back. Results that must stay unchanged are compared with `toBe`, so a mere equal copy
 * would fail.
 */
import { type ChatMessage } from '../../../common/features/chat/chat-records';
import { type ChatData } from './chat-wire';
import { type ChatReader, messageFromChatData } from './message-from-chat-data';
import { TimelineCorrections } from './timeline-corrections';

const reader: ChatReader = { uid: 'usr-me', serviceUid: 'usr-service', self: null, people: new Map() };
const data = (seq: number, content: string, head: Record<string, unknown> = {}, from = 'usr-a', ts = '2025-03-01T10:00:00Z'): ChatData => ({ topic: 'grp1', from, seq, ts, head, content });
const message = (seq: number, body: string): ChatMessage => messageFromChatData('c1', data(seq, body), null, reader)!;

describe('corrections of a conversation', () => {
  it.each([
    ['a plain message', data(3, 'hello'), null],
    ['a correction of seq 3', data(9, 'fixed', { replace: ':3' }), 3],
    ['a correction naming no seq', data(9, 'fixed', { replace: 'three' }), null],
  ])('keeps %s for its target', (_case, one, target) => {
    expect(new TimelineCorrections().keep(one)).toBe(target);
  });

  it('applies the latest correction, whichever came first, and marks the message edited', () => {
    const corrections = new TimelineCorrections();
    // The later `at` goes in first, so the second `keep` compares 10:05 with 10:01 and leaves
    // 'second' in place.
    corrections.keep(data(9, 'second', { replace: ':3', at: '2025-03-01T10:05:00Z' }));
    corrections.keep(data(8, 'first', { replace: ':3', at: '2025-03-01T10:01:00Z' }));
    expect(corrections.apply(message(3, 'typo'), reader)).toMatchObject({ seq: 3, body: 'second', edited: true });
  });

  it('keeps the sender of the corrected seq and leaves other and unchanged messages as they are', () => {
    const corrections = new TimelineCorrections();
    corrections.sent(3, 'usr-a');
    // The correction comes from another uid than the one noted for seq 3, yet its body is still
    // applied.
    corrections.keep(data(9, 'fixed', { replace: ':3' }, 'usr-intruder'));
    // Seq 4 already reads 'same', so this correction alters nothing and must not mark it edited.
    corrections.keep(data(10, 'same', { replace: ':4' }));
    const other = message(5, 'untouched');
    const same = message(4, 'same');
    expect(corrections.apply(other, reader)).toBe(other);
    expect(corrections.apply(same, reader)).toBe(same);
    expect(corrections.apply(message(3, 'typo'), reader).body).toBe('fixed');
    // Once cleared, seq 3 has no correction left.
    corrections.clear();
    const typo = message(3, 'typo');
    expect(corrections.apply(typo, reader)).toBe(typo);
  });
});
