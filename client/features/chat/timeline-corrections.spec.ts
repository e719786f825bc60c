import { type ChatData } from './chat-wire';
import { TimelineCorrections } from './timeline-corrections';

const data = (seq: number, content: string, head: Record<string, unknown> = {}, from = 'usr-a', ts = '2025-03-01T10:00:00Z'): ChatData => ({ topic: 'grp1', from, seq, ts, head, content });

describe('corrections of a conversation', () => {
  it.each([
    ['a plain message', data(3, 'hello'), null],
    ['a correction of seq 3', data(9, 'fixed', { replace: ':3' }), 3],
    ['a correction naming no seq', data(9, 'fixed', { replace: 'three' }), null],
  ])('keeps %s for its target', (_case, one, target) => {
    expect(new TimelineCorrections().keep(one)).toBe(target);
  });
});
