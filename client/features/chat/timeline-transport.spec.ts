/*
 * Runs TimelineTransport against an in-memory history and a stubbed facts call, so the queries it
 * sends and the pages it builds can be compared with exact values. Each test calls setup for a new
 * transport, reads one page, and then checks the result, the recorded queries or the facts
 * request. Stored seqs and the record's last seq are given separately, because the transport
 * combines both when it decides what lies beyond a page.
 */
import { of } from 'rxjs';
import { type Conversation, type MessageMeta } from '../../../common/features/chat/chat-records';
import { type ChatData } from './chat-wire';
import { encodeChatContent } from '../../../common/features/chat/message-codec';
import { type TimelineDeps } from './timeline-deps';
import { TimelineScope } from './timeline-scope';
import { TimelineTransport } from './timeline-transport';

const data = (seq: number): ChatData => ({ topic: 'grpc1', from: 'usrana', seq, ts: '2026-01-01T10:00:00Z', head: {}, content: encodeChatContent({ body: `m${seq}` }) });

/** A chat server holding `stored` seqs of a conversation whose record names `lastSeq`, and the server's facts. */
function setup(stored: readonly number[], lastSeq: number, facts: readonly Partial<MessageMeta>[] = []) {
  // Holds each query as it was passed, so a case can check the bounds the transport worked out and
  // not only the messages that came back.
  const asked: { limit: number; before?: number; since?: number }[] = [];
  const meta = vi.fn(() => of({ data: facts as MessageMeta[] }));
  const deps = {
    session: {
      uid: 'usrme',
      serviceUid: 'usrservice',
      history: (_topic: string, query: { limit: number; before?: number; since?: number }) => {
        // Here `since` is inclusive, `before` is exclusive, and the newest matches win when there
        // are more than `limit`. With seqs 1 to 120, limit 51 and since 40 alone would give 70 to
        // 120; the upper bound of 91 that the transport adds makes it 40 to 90.
        asked.push(query);
        return Promise.resolve(stored.filter((seq) => seq >= (query.since ?? 1) && seq < (query.before ?? Infinity)).slice(-query.limit).map(data));
      },
    },
    api: { meta },
    self: () => null,
  } as unknown as TimelineDeps;
  const scope = new TimelineScope();
  Object.assign(scope, { workspaceId: 'w', conversationId: 'c1', topic: 'grpc1' });
  scope.conversation.set({ id: 'c1', lastSeq } as Conversation);
  // No message counts as loaded in this window, so merge is never reached.
  const transport = new TimelineTransport(deps, scope, { bySeq: () => undefined, merge: () => undefined });
  return { transport, asked, meta };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('pages read from the chat server', () => {
  // The triple holds limit, before and since. Without since, older messages remain only if the
  // page is full and starts above seq 1, which is why the full page 1 to 50 gives false. With
  // since, a first seq above 1 is enough.
  it.each([
    ['the newest page of a long history', range(1, 120), [50, undefined, undefined], { limit: 50 }, range(71, 120), true],
    ['the newest page of a history shorter than a page', range(1, 10), [50, undefined, undefined], { limit: 50 }, range(1, 10), false],
    ['a newest page that starts at seq 1', range(1, 50), [50, undefined, undefined], { limit: 50 }, range(1, 50), false],
    ['an older page', range(1, 120), [50, 71, undefined], { limit: 50, before: 71 }, range(21, 70), true],
    ['an older page that reaches the start', range(1, 120), [50, 30, undefined], { limit: 50, before: 30 }, range(1, 29), false],
    ['a page from a seq on', range(1, 120), [51, undefined, 40], { limit: 51, before: 91, since: 40 }, range(40, 90), true],
    ['a page from seq 1 on', range(1, 120), [51, undefined, 1], { limit: 51, before: 52, since: 1 }, range(1, 51), false],
    ['a hole between loaded seqs', range(1, 120), [2, 14, 12], { limit: 2, before: 14, since: 12 }, [12, 13], true],
  ] as const)('%s', async (_case, stored, [limit, before, since], query, seqs, hasMoreBefore) => {
    const { transport, asked } = setup(stored, 120);
    const page = await transport.chatPage(limit, before, since);
    expect(asked).toEqual([query]);
    expect({ seqs: page.messages.map((one) => one.seq), hasMoreBefore: page.hasMoreBefore }).toEqual({ seqs, hasMoreBefore });
  });

  // Reading after 100 asks for seqs 101 to 200. With 250 stored the page is full, so more follows.
  // With 150 stored only 50 come back, and the last seq decides: 201 is beyond 150 but within 300.
  it.each([
    ['a full page', range(1, 250), 250, true],
    ['the rest of the history', range(1, 150), 150, false],
    ['fewer than the conversation claims', range(1, 150), 300, true],
  ])('after seq 100, %s leaves more after: %s', async (_case, stored, lastSeq, more) => {
    const { transport } = setup(stored, lastSeq);
    expect((await transport.newer(100)).hasMoreAfter).toBe(more);
  });

  it('asks the facts up to the last seq and shows a message deleted on the server though the chat server no longer returns it', async () => {
    const { transport, meta } = setup([7, 8], 9, [{ id: 'm9', seq: 9, deleted: true }]);
    const page = await transport.chatPage(50, undefined, undefined);
    // The range starts at the first returned seq and ends at the record's last seq, 9, not at the
    // last returned one, 8. The stub answers the same for any range, so only this line checks the
    // bounds.
    expect(meta).toHaveBeenCalledWith('w', 'c1', 7, 9);
    expect(page.messages.map((one) => [one.seq, one.deleted ?? false])).toEqual([
      [7, false],
      [8, false],
      [9, true],
    ]);
  });
});
