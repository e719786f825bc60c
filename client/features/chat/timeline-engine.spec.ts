/*
 * Drives a whole `TimelineEngine` with its real parts over faked services. `setup` builds the
 * services around one growing list of seqs, which stands for what the chat server holds, and
 * returns the subjects through which a test plays live data and presence. A test opens
 * conversation c1, pushes events or calls the engine, lets the fake timers run, and then reads the
 * signals or the recorded calls. Advancing the timers by zero matters too: it lets promise chains
 * started by an event finish before the expectations run.
 */
import { of, Subject, throwError } from 'rxjs';
import { ApiError } from '../../core/api/api-error';
import { type ChatMessage, type Conversation } from '../../../common/features/chat/chat-records';
import { type ChatData, type ChatPres } from './chat-wire';
import { encodeChatContent } from '../../../common/features/chat/message-codec';
import { type PendingText } from './text-queue';
import { type TimelineDeps } from './timeline-deps';
import { TimelineEngine } from './timeline-engine';
import { READ_NOTE_DELAY } from './timeline-reads';

/**
 * Fully read by default, with `readSeq` equal to `lastSeq`; tests of read marks lower `readSeq` so
 * that there is something to mark.
 */
const conversation = (fields: Partial<Conversation> = {}) => ({ id: 'c1', workspaceId: 'w', kind: 'group', topic: 'grpc1', joined: true, lastSeq: 10, readSeq: 10, othersReadSeq: 0, unreadCount: 0, ...fields }) as Conversation;
const data = (seq: number, from = 'usrana', head: Record<string, unknown> = {}): ChatData => ({ topic: 'grpc1', from, seq, ts: '2026-01-01T10:00:00Z', head, content: encodeChatContent({ body: `m${seq}` }) });
const apiMessage = (seq: number) => ({ id: `m${seq}`, conversationId: 'c1', seq, body: `m${seq}`, entities: [], attachments: [], reactions: [], deleted: false, clientId: null }) as unknown as ChatMessage;

/**
 * With `attachFails` the session still says it is online but refuses the topic, which sends the
 * engine down the API road. `lastSeq` sets how many messages exist; 10 fit in one window, while
 * 120 or 200 leave pages outside it.
 */
function setup(options: { conversation?: Conversation; attachFails?: boolean; lastSeq?: number } = {}) {
  const live = new Subject<ChatData>();
  const pres = new Subject<ChatPres>();
  const reads: [string, number][] = [];
  const landed: string[][] = [];
  const seqs = Array.from({ length: options.lastSeq ?? 10 }, (_, i) => i + 1);
  // Ignores paging and returns every seq at once, except for the anchor 'gone', which fails as a
  // missing message does.
  const history = vi.fn((_ws: string, _id: string, query: { around?: string | null }) =>
    query.around === 'gone' ? throwError(() => new ApiError('MESSAGE_NOT_FOUND', 404, 'no')) : of({ data: seqs.map(apiMessage), hasMoreBefore: false, hasMoreAfter: false }),
  );
  const deps: TimelineDeps = {
    session: {
      uid: 'usrme',
      serviceUid: 'usrservice',
      state: () => 'online',
      data: live,
      info: new Subject(),
      pres,
      resynced: new Subject(),
      ready: () => Promise.resolve(),
      attach: () => (options.attachFails ? Promise.reject(new Error('down')) : Promise.resolve()),
      detach: vi.fn(),
      remember: vi.fn(),
      // Reads `seqs` at call time, so seqs that a test pushes later are found. `since` is
      // inclusive, `before` is exclusive and the newest `limit` win: with 120 seqs, `before` 101
      // and `limit` 50 give 51 to 100.
      history: (_topic, query) => Promise.resolve(seqs.filter((seq) => seq >= (query.since ?? 1) && seq < (query.before ?? Infinity)).slice(-query.limit).map((seq) => data(seq))),
      subscribers: () => Promise.resolve([]),
      read: (topic, seq) => reads.push([topic, seq]),
      received: vi.fn(),
      person: () => Promise.resolve(null),
    },
    api: {
      get: () => of(options.conversation ?? conversation()),
      view: () => of(options.conversation ?? conversation()),
      history,
      message: () => throwError(() => new ApiError('MESSAGE_NOT_FOUND', 404, 'no')),
      meta: () => of({ data: [] }),
    },
    realtime: { events: new Subject(), gone: new Subject(), subscribe: () => Promise.resolve(0), unsubscribe: vi.fn() },
    texts: { sent: new Subject(), send: vi.fn(), retry: vi.fn(), discard: vi.fn(), landed: (ids) => landed.push([...ids]), textsFor: (): PendingText[] => [] },
    media: { delivered: new Subject() },
    list: { remoteChanged: vi.fn(), upsert: vi.fn() },
    self: () => ({ id: 'me', displayName: 'Me' }),
    newClientId: () => 'k1',
    now: () => Date.now(),
    warn: vi.fn(),
  };
  const timeline = new TimelineEngine(deps);
  return { timeline, live, pres, reads, landed, history, deps, seqs };
}

describe('TimelineEngine', () => {
  // Read notes and the API recheck wait on timers, and the activity sweep repeats on one, so real
  // time would make the cases slow or leave timers running.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('three read marks within the delay give one read note for the highest', async () => {
    const { timeline, reads } = setup({ conversation: conversation({ readSeq: 2 }) });
    await timeline.open('w', 'c1', null);
    timeline.markRead(5);
    timeline.markRead(9);
    // A lower mark after a higher one must not pull the note back from 9 to 7.
    timeline.markRead(7);
    await vi.advanceTimersByTimeAsync(READ_NOTE_DELAY);
    expect(reads).toEqual([['grpc1', 9]]);
  });

  it('a conversation read through the API never sends read notes', async () => {
    const { timeline, reads } = setup({ conversation: conversation({ readSeq: 2, history: 'api' }) });
    await timeline.open('w', 'c1', null);
    expect(timeline.apiHistory()).toBe(true);
    timeline.markRead(9);
    await vi.advanceTimersByTimeAsync(READ_NOTE_DELAY);
    expect(reads).toEqual([]);
    // Opening through the API arms the recheck timer; closing clears it.
    timeline.close();
  });

  it('falls back to the API when the topic cannot be attached', async () => {
    const { timeline, deps } = setup({ attachFails: true });
    await timeline.open('w', 'c1', null);
    expect(timeline.apiHistory()).toBe(true);
    expect(timeline.messages()).toHaveLength(10);
    expect(deps.warn).toHaveBeenCalledWith('chat: reading history through the API; Tinode:', expect.any(Error));
    timeline.close();
  });

  it('an anchor that no longer exists opens the newest page with no anchor', async () => {
    // The failing attach is what brings the anchor to the faked API history, where 'gone' is
    // refused. The engine must then ask again without an anchor and get all ten messages.
    const { timeline } = setup({ attachFails: true });
    await timeline.open('w', 'c1', 'gone');
    expect([timeline.anchorMissing(), timeline.anchor(), timeline.messages().length]).toEqual([true, null, 10]);
    timeline.close();
  });

  it('a deletion range marks its seqs deleted and announces their files', async () => {
    const { timeline, pres } = setup();
    await timeline.open('w', 'c1', null);
    // Index 4 holds seq 5, as the window starts at seq 1. It is the one message with a file, so
    // only its id may be announced.
    timeline.replace({ ...timeline.messages()[4]!, attachments: [{ id: 'a5' } as never] });
    const gone: string[][] = [];
    timeline.onGone((ids) => gone.push(ids));
    // `hi` is exclusive: 4 to 7 deletes 4, 5 and 6 and leaves 7.
    pres.next({ topic: 'grpc1', what: 'del', delseq: [{ low: 4, hi: 7 }] });
    expect(timeline.messages().filter((one) => one.deleted).map((one) => one.seq)).toEqual([4, 5, 6]);
    expect(gone).toEqual([['a5']]);
  });

  it('clearing the history on any screen of the person empties the open window up to the cleared seq', async () => {
    const { timeline, deps } = setup();
    await timeline.open('w', 'c1', null);
    const events = deps.realtime.events as Subject<unknown>;
    // Names another conversation, so the open window must keep all ten messages.
    events.next({ channel: 'user:w:me', event: 'chat.cleared', payload: { conversationId: 'other', seq: 10 } });
    expect(timeline.messages()).toHaveLength(10);
    // The cleared seq itself goes too, leaving 9 and 10. Nothing older may be offered for loading
    // afterwards.
    events.next({ channel: 'user:w:me', event: 'chat.cleared', payload: { conversationId: 'c1', seq: 8 } });
    expect(timeline.messages().map((one) => one.seq)).toEqual([9, 10]);
    expect(timeline.hasMoreBefore()).toBe(false);
  });

  it.each([
    ['through the chat server', {}],
    ['through the API', { attachFails: true }],
  ])('a change made before the channel held is read once it holds (%s)', async (_path, options) => {
    const { timeline, deps } = setup(options);
    let held!: () => void;
    // Keeps the subscription pending until the test calls `held`. `open` does not wait for it, so
    // it can finish first.
    deps.realtime.subscribe = () => new Promise<number>((resolve) => (held = () => resolve(0)));
    let stored = conversation({ block: 'them' } as Partial<Conversation>);
    deps.api.get = () => of(stored);
    await timeline.open('w', 'c1', null);
    expect(timeline.conversation()?.block).toBe('them');
    // Unblocked while the subscription was on its way: no event tells this screen.
    stored = conversation({ block: null } as Partial<Conversation>);
    held();
    // No time passes, so on the API road the new block state cannot come from the periodic
    // recheck, only from the read that follows the held channel.
    await vi.advanceTimersByTimeAsync(0);
    expect(timeline.conversation()?.block).toBeNull();
    timeline.close();
  });

  it('a pin of a message outside the loaded window still tells the pinned bar to reload', async () => {
    const { timeline, deps } = setup();
    await timeline.open('w', 'c1', null);
    // Lets the work that follows the held channel settle before the count is taken.
    await vi.advanceTimersByTimeAsync(0);
    const channel = 'conversation:w:c1';
    const before = timeline.pinsVersion();
    // Seq 500 is far beyond the ten loaded messages, so there is no entry to update, yet the
    // version must rise by one.
    (deps.realtime.events as Subject<unknown>).next({ channel, event: 'chat.message', payload: { conversationId: 'c1', seq: 500, change: 'pins' } });
    expect(timeline.pinsVersion()).toBe(before + 1);
  });

  it('a live message while the window does not reach the end is not added, but the read mark rises', async () => {
    const { timeline, live } = setup({ lastSeq: 200 });
    // Anchored at 20 of 200, the window stops short of the end. Adding 201 to it would leave a
    // hole that looks like continuous history.
    await timeline.open('w', 'c1', '20');
    expect(timeline.hasMoreAfter()).toBe(true);
    live.next(data(201));
    await vi.advanceTimersByTimeAsync(0);
    expect(timeline.messages().some((one) => one.seq === 201)).toBe(false);
    // The sender has read at least up to the message they wrote, so the mark rises from 0 to 201
    // without a read note.
    expect(timeline.othersReadSeq()).toBe(201);
  });

  it('a live message whose facts come after a jump to older history stays out of the new window', async () => {
    const { timeline, live, deps } = setup({ lastSeq: 200 });
    await timeline.open('w', 'c1', null);
    const late = new Subject<{ data: [] }>();
    vi.spyOn(deps.api, 'meta').mockReturnValueOnce(late);
    // The message shows at once, before its facts arrive; `late` holds those back until after the
    // jump.
    live.next(data(201));
    await vi.advanceTimersByTimeAsync(0);
    expect(timeline.messages().at(-1)?.seq).toBe(201);
    await timeline.jumpTo('20');
    // The late answer belongs to the window that was left, so it must not bring 201 into the one
    // around 20.
    late.next({ data: [] });
    late.complete();
    await vi.advanceTimersByTimeAsync(0);
    const seqs = timeline.messages().map((one) => one.seq);
    expect(seqs).toContain(20);
    expect(seqs).not.toContain(201);
  });

  it('the own message arriving live and then confirmed ends as one entry and lands its pending text', async () => {
    const { timeline, live, landed } = setup();
    await timeline.open('w', 'c1', null);
    // `hcid` carries the client id of the pending text, and the sender is the session's own uid.
    // The same data comes twice to show that entries are merged by seq.
    live.next(data(11, 'usrme', { hcid: 'k1' }));
    live.next(data(11, 'usrme', { hcid: 'k1' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(timeline.messages().filter((one) => one.seq === 11)).toHaveLength(1);
    expect(landed.flat()).toContain('k1');
  });

  it('live data that skips seqs fills the hole', async () => {
    const { timeline, live, seqs } = setup({ lastSeq: 11 });
    await timeline.open('w', 'c1', null);
    // 12 and 13 were written while the chat server was away; 14 comes live.
    seqs.push(12, 13, 14);
    // The window ends at 11, so 14 reveals that 12 and 13 are absent, and they are fetched from
    // the history.
    live.next(data(14));
    await vi.advanceTimersByTimeAsync(0);
    expect(timeline.messages().map((one) => one.seq).slice(-4)).toEqual([11, 12, 13, 14]);
  });

  it('older pages that the chat server pushes on the data stream are not taken for live messages', async () => {
    const { timeline, live, deps, seqs } = setup({ lastSeq: 120 });
    const meta = vi.spyOn(deps.api, 'meta');
    const history = deps.session.history;
    // The chat server hands a page's data to every listener as well as to the reader.
    deps.session.history = async (topic, query) => {
      const page = await history(topic, query);
      for (const one of page) live.next(one);
      return page;
    };
    await timeline.open('w', 'c1', null);
    // Forgets the requests made while opening, so that the count covers the older page alone.
    meta.mockClear();
    await timeline.loadOlder();
    await vi.advanceTimersByTimeAsync(0);
    // One request of facts for the page, none for each of its messages.
    expect(meta.mock.calls.length).toBeLessThanOrEqual(2);
    // Compares with the tail of the full list, so a gap, a duplicate or a wrong order would fail.
    expect(timeline.messages().map((one) => one.seq)).toEqual(seqs.slice(-timeline.messages().length));
    expect(timeline.messages().some((one) => timeline.isLive(one.seq))).toBe(false);
    expect(deps.list.remoteChanged).not.toHaveBeenCalled();
  });
});
