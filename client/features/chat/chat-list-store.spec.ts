import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { OptimisticMutations } from '../../core/mutations/optimistic-mutations';
import { CHAT_LIST_SCOPE, ChatListStore } from './chat-list-store';
import { type Conversation } from '../../../common/features/chat/chat-records';
import { ChatSession } from './chat-session';
import { effectiveUnreadCount, unreadAndMentions } from './chat-unread';
import { ConversationsApi } from './conversations-api';

/**
 * The cast lets a test name just the fields it is about; the defaults describe a group that is not
 * muted and has nothing unread.
 */
const conversation = (fields: Partial<Conversation>): Conversation =>
  ({ id: 'c1', workspaceId: 'w1', kind: 'group', topic: 'grpc1', unreadCount: 0, mentionCount: 0, notifyEffective: 'all', forum: false, lastSeq: 0, ...fields }) as Conversation;

describe('unread counts', () => {
  // One mention lifts the mute for the whole count, so 5 unread give 5, not 1. Topic sums count
  // for a forum alone: 1 and 3 give 4 there, but 1 where `forum` is false.
  const cases: [string, Partial<Conversation>, number][] = [
    ['a muted conversation without mentions', { unreadCount: 5, notifyEffective: 'none' }, 0],
    ['a muted conversation with a mention', { unreadCount: 5, mentionCount: 1, notifyEffective: 'none' }, 5],
    ['a muted forum with unread topics', { unreadCount: 0, notifyEffective: 'none', forum: true, topicsUnreadCount: 2 }, 2],
    ['a forum adds its topics', { unreadCount: 1, forum: true, topicsUnreadCount: 3 }, 4],
    ['topic sums of a conversation that is no forum', { unreadCount: 1, topicsUnreadCount: 3 }, 1],
  ];
  it.each(cases)('%s adds %#', (_name, fields, expected) => {
    expect(effectiveUnreadCount(conversation(fields))).toBe(expected);
  });

  it('a row shows unread and mentions with the forum’s sums', () => {
    // Own and topic figures are added separately: 1 + 2 unread and 1 + 1 mentions.
    expect(unreadAndMentions(conversation({ unreadCount: 1, mentionCount: 1, forum: true, topicsUnreadCount: 2, topicsMentionCount: 1 }))).toEqual({ unread: 3, mentions: 2 });
  });
});

describe('ChatListStore', () => {
  function setup() {
    // Each `list` call gets its own subject, in call order, so `answers[0]` belongs to the first
    // fetch even after others have begun.
    const answers: Subject<{ data: Conversation[] }>[] = [];
    const api = { list: vi.fn(() => { const answer = new Subject<{ data: Conversation[] }>(); answers.push(answer); return answer; }) };
    const session = { remember: vi.fn(), received: vi.fn() };
    const pending = signal(false);
    let generation = 0;
    const settled: (() => void)[] = [];
    const mutations = {
      ticket: () => ({ scope: CHAT_LIST_SCOPE, generation }),
      // A ticket from an older generation is refused and its callback kept until `settle` runs it.
      accept: (ticket: { generation: number }, later: () => void) => {
        if (ticket.generation === generation && !pending()) return true;
        settled.push(later);
        return false;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ConversationsApi, useValue: api },
        { provide: ChatSession, useValue: session },
        { provide: OptimisticMutations, useValue: mutations },
      ],
    });
    const store = TestBed.inject(ChatListStore);
    // `splice(0)` empties the queue before the callbacks run, so one that is queued anew waits for
    // the next `settle`.
    return { store, api, answers, session, mutate: () => generation++, settle: () => settled.splice(0).forEach((run) => run()) };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ten remote changes within the debounce give one fetch', async () => {
    const { store, api } = setup();
    store.watch('w1');
    expect(api.list).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 10; i++) store.remoteChanged();
    // One millisecond short of the delay there is still just the fetch from `watch`; the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(399);
    expect(api.list).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.list).toHaveBeenCalledTimes(2);
  });

  it('totals the list, remembers topics and acknowledges delivery of unread messages', async () => {
    const { store, answers, session } = setup();
    store.watch('w1');
    answers[0]!.next({ data: [conversation({ unreadCount: 2, lastSeq: 9 }), conversation({ id: 'c2', topic: 'grpc2', unreadCount: 4, notifyEffective: 'none', lastSeq: 4 })] });
    await vi.advanceTimersByTimeAsync(0);
    // The muted `c2` has 4 unread but no mention and adds 0, which leaves the 2 of `c1`.
    expect(store.unread()).toBe(2);
    expect(store.loaded()).toBe(true);
    expect(session.remember).toHaveBeenCalledWith('c2', 'grpc2');
    // Delivery is acknowledged up to each conversation's `lastSeq`, for the muted one as well.
    expect(session.received.mock.calls).toEqual([
      ['grpc1', 9],
      ['grpc2', 4],
    ]);
  });

  it('drops a list fetched before an optimistic change and fetches again once it settles', async () => {
    const { store, answers, api, mutate, settle } = setup();
    store.watch('w1');
    // Raises the generation while the first fetch is under way, so the ticket that fetch holds is
    // out of date when its answer comes.
    mutate();
    answers[0]!.next({ data: [conversation({ unreadCount: 7 })] });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.conversations()).toEqual([]);
    // Runs the kept callback, which fetches at once without the refresh delay.
    settle();
    expect(api.list).toHaveBeenCalledTimes(2);
  });

  it('an answer for a workspace no longer watched is dropped', async () => {
    const { store, answers } = setup();
    store.watch('w1');
    store.watch('w2');
    // This subject belongs to the fetch for `w1`, while `w2` is now watched.
    answers[0]!.next({ data: [conversation({ unreadCount: 3 })] });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.unread()).toBe(0);
  });

  it('upsert of a new conversation puts it first; of a topic only schedules a refresh', async () => {
    const { store, answers, api } = setup();
    store.watch('w1');
    answers[0]!.next({ data: [conversation({ id: 'old' })] });
    await vi.advanceTimersByTimeAsync(0);
    // The total follows the inserted row straight away, before any further fetch.
    store.upsert(conversation({ id: 'new', unreadCount: 1 }));
    expect(store.conversations().map((one) => one.id)).toEqual(['new', 'old']);
    expect(store.unread()).toBe(1);
    store.upsert(conversation({ id: 'topic', kind: 'topic' }));
    // A topic gets no row of its own, so the length stays 2; its effect is the second fetch 400 ms
    // later.
    expect(store.conversations()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(400);
    expect(api.list).toHaveBeenCalledTimes(2);
  });
});
