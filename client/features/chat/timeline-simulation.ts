/*
 * Runs the real timeline engine and text queue against an in-memory server, driven by a seeded
 * random source and a virtual clock. The simulated world stores messages once and spreads them
 * over chat data, realtime signals and REST answers with random delays, copies and losses. A run
 * plays a random script, lets everything settle, then returns what the timeline shows beside what
 * the server stored. The clock must be installed before a run starts, because the delays go
 * through the global timers.
 */
import { type Observable, Subject, throwError, timer, defer, from } from 'rxjs';
import { mergeMap } from 'rxjs/operators';
import { ApiError } from '../../core/api/api-error';
import { type ChatMessage, type Conversation, type MessageMeta, type MessagePage } from '../../../common/features/chat/chat-records';
import type { OutgoingMessage } from './outgoing-message';
import { type ChatData, type ChatInfo, type ChatPres } from './chat-wire';
import { decodeChatContent, encodeChatContent } from '../../../common/features/chat/message-codec';
import { TextQueue } from './text-queue';
import { TimelineEngine } from './timeline-engine';
import { TIMELINE_PAGE_SIZE } from './timeline-transport';
import { type RealtimeServerEvent } from '../../core/realtime/realtime-deliveries';

/** A small seeded random source (mulberry32), so that a failing run can be replayed by its seed. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the state to an unsigned 32-bit number, so the sequence is the same on every
    // machine.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `Math.floor(random() * 8)` yields 0 to 7.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const SIM_WORKSPACE = 'ws';
export const SIM_CONVERSATION = 'c1';
const TOPIC = 'grpc1';
const ME = 'usrme';
const PEER = 'usrpeer';

interface Stored {
  readonly seq: number;
  readonly from: string;
  readonly body: string;
  readonly clientId: string | null;
  readonly at: string;
}

/** A plain text message of a conversation. */
export function textMessage(conversationId: string, seq: number, body: string, senderId: string, createdAt: string, clientId: string | null): ChatMessage {
  return {
    id: `m${seq}`,
    conversationId,
    seq,
    sender: { id: senderId, displayName: senderId },
    agent: null,
    kind: 'text',
    body,
    entities: [],
    replyTo: null,
    forward: null,
    system: null,
    attachments: [],
    reactions: [],
    pinned: false,
    saved: false,
    edited: false,
    editedAt: null,
    deleted: false,
    createdAt,
    clientId,
  };
}

/**
 * A conversation's server as the timeline meets it: one store of messages reached over a chat server that
 * can go down and a REST API, both delivering late, out of order and twice.
 */
export class SimulatedWorld {
  /**
   * Only ever appended to, so seqs have no gaps: the message with seq n lies at index n - 1.
   */
  readonly messages: Stored[] = [];
  chatUp = true;
  readonly data = new Subject<ChatData>();
  readonly info = new Subject<ChatInfo>();
  readonly pres = new Subject<ChatPres>();
  readonly resynced = new Subject<string>();
  readonly events = new Subject<RealtimeServerEvent>();
  readonly gone = new Subject<{ channel: string }>();
  /**
   * Whether live data flows to the client; an outage clears it while `attached` keeps its count.
   */
  private subscribed = false;
  /**
   * How many attachments are held. It outlives an outage, which is how `restore` knows to
   * subscribe again.
   */
  attached = 0;

  constructor(
    private readonly random: () => number,
    private readonly now: () => number,
  ) {}

  /**
   * Each job draws its own delay below `max`, so work started later may well finish first.
   */
  private later(work: () => void, max = 400): void {
    setTimeout(work, Math.floor(this.random() * max));
  }

  /** Stores a message once per sender and client id, as the server does on both roads. */
  append(from: string, body: string, clientId: string | null): Stored {
    // A resend with a known client id gets the first record back and sends out no new copies. Peer
    // messages come with a null client id and are stored each time.
    const existing = clientId ? this.messages.find((one) => one.from === from && one.clientId === clientId) : undefined;
    if (existing) return existing;
    const stored: Stored = { seq: this.messages.length + 1, from, body, clientId, at: new Date(this.now()).toISOString() };
    this.messages.push(stored);
    // Every copy a member may meet: live data on the chat server, and the realtime signal, each maybe twice.
    const copies = this.random() < 0.3 ? 2 : 1;
    for (let i = 0; i < copies; i++) {
      // The connection is checked when the copy arrives, not when it was sent, so a copy due
      // during an outage is lost and the message has to come by another road.
      this.later(() => {
        if (this.chatUp && this.subscribed) this.data.next(this.dataOf(stored));
      });
      // The signal goes out even while the chat server is down. It names only the seq, so the text
      // itself must be fetched.
      this.later(() => this.events.next({ channel: `conversation:${SIM_WORKSPACE}:${SIM_CONVERSATION}`, event: 'chat.message', payload: { conversationId: SIM_CONVERSATION, seq: stored.seq, change: 'created' }, actorId: null }));
    }
    return stored;
  }

  dataOf(stored: Stored): ChatData {
    return { topic: TOPIC, from: stored.from, seq: stored.seq, ts: stored.at, head: { mime: 'text/x-drafty', ...(stored.clientId && { hcid: stored.clientId }) }, content: encodeChatContent({ body: stored.body }) };
  }

  /**
   * The client id is given back only on the person's own messages; a peer's carries null.
   */
  messageOf(stored: Stored): ChatMessage {
    return textMessage(SIM_CONVERSATION, stored.seq, stored.body, stored.from, stored.at, stored.from === ME ? stored.clientId : null);
  }

  /** The chat server goes away; held topics are subscribed again when it returns. */
  drop(): void {
    this.chatUp = false;
    this.subscribed = false;
  }

  /**
   * May also be called while the server is up; then it only announces another resync if a topic is
   * attached.
   */
  restore(): void {
    this.chatUp = true;
    if (this.attached > 0) {
      this.subscribed = true;
      this.later(() => this.resynced.next(TOPIC), 50);
    }
  }

  /**
   * The value is computed after the delay, so an answer shows the store as it is on arrival. With
   * `fail` set, `value` is never called.
   */
  private answer<T>(value: () => T, fail = false): Observable<T> {
    return timer(Math.floor(this.random() * 300)).pipe(mergeMap(() => (fail ? throwError(() => new ApiError('NETWORK_ERROR', 0, 'lost')) : from([value()]))));
  }

  /**
   * Whether the call succeeds is decided when its delay ends: one begun online can fail, and one
   * begun during an outage can succeed. `work` runs only on success, so a refused call changes
   * nothing.
   */
  private chatCall<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => this.later(() => (this.chatUp ? resolve(work()) : reject(new Error('chat server down'))), 200));
  }

  readonly session = {
    uid: ME,
    serviceUid: 'usrservice',
    state: () => (this.chatUp ? ('online' as const) : ('offline' as const)),
    data: this.data.asObservable(),
    info: this.info.asObservable(),
    pres: this.pres.asObservable(),
    resynced: this.resynced.asObservable(),
    ready: () => this.chatCall(() => undefined),
    attach: (topic: string) =>
      this.chatCall(() => {
        void topic;
        this.attached++;
        this.subscribed = true;
      }),
    // Live data stops only when the last attachment is released, and the count never drops below
    // 0.
    detach: () => {
      this.attached = Math.max(0, this.attached - 1);
      if (this.attached === 0) this.subscribed = false;
    },
    remember: () => undefined,
    history: (topic: string, query: { limit: number; before?: number; since?: number }) =>
      this.chatCall(() => {
        void topic;
        // `since` is inclusive and pages upward from the oldest match; without it the newest page
        // below `before` is given. With 10 messages and a limit of 3, since 4 gives 4, 5, 6 and
        // before 8 gives 5, 6, 7.
        const since = query.since ?? 1;
        const below = query.before ?? Number.MAX_SAFE_INTEGER;
        const range = this.messages.filter((one) => one.seq >= since && one.seq < below);
        const page = query.since !== undefined ? range.slice(0, query.limit) : range.slice(-query.limit);
        return page.map((one) => this.dataOf(one));
      }),
    subscribers: () => this.chatCall(() => []),
    read: () => undefined,
    received: () => undefined,
    person: () => Promise.resolve(null),
    /** Publishes on the chat server: refused when it is down, or, now and then, never answered. */
    publish: (topic: string, content: unknown, head: Record<string, unknown>): Promise<number> => {
      void topic;
      // Half of the calls made during an outage never settle, so only a timeout on the caller's
      // side can end them.
      if (!this.chatUp) return this.random() < 0.5 ? new Promise<number>(() => undefined) : Promise.reject(new Error('chat server down'));
      // The `hcid` header becomes the client id in the store, so a text resent through REST after
      // a publish is recognised as the same one.
      return this.chatCall(() => this.append(ME, decodeChatContent(content).body, String(head['hcid'])).seq);
    },
  };

  private conversation(): Conversation {
    return { id: SIM_CONVERSATION, workspaceId: SIM_WORKSPACE, kind: 'group', topic: TOPIC, name: 'sim', joined: true, lastSeq: this.messages.length, readSeq: 0, othersReadSeq: 0, unreadCount: 0 } as unknown as Conversation;
  }

  readonly api = {
    get: () => this.answer(() => this.conversation()),
    view: () => this.answer(() => this.conversation()),
    message: (ws: string, id: string, messageId: string) => this.answer(() => this.messageOf(this.messages.find((one) => `m${one.seq}` === messageId)!)),
    // Both ends of the range are included.
    meta: (ws: string, id: string, from: number, to: number) =>
      this.answer(() => ({ data: this.messages.filter((one) => one.seq >= from && one.seq <= to).map((one) => this.messageOf(one) as unknown as MessageMeta) })),
    history: (ws: string, id: string, query: { around?: string | null; limit?: number; beforeSeq?: number; afterSeq?: number }) =>
      this.answer((): MessagePage => {
        const limit = query.limit ?? 50;
        // Here `afterSeq` is exclusive, unlike `since` on the chat server: with 10 messages and a
        // limit of 3, after 4 gives 5, 6, 7.
        const rows = query.afterSeq !== undefined ? this.messages.filter((one) => one.seq > query.afterSeq!).slice(0, limit) : this.messages.filter((one) => one.seq < (query.beforeSeq ?? Infinity)).slice(-limit);
        const last = rows.at(-1)?.seq ?? query.afterSeq ?? 0;
        // In that example both flags are true, as 5 is above 1 and 7 is below 10. An empty page
        // reports nothing more on either side.
        return { data: rows.map((one) => this.messageOf(one)), hasMoreBefore: (rows[0]?.seq ?? 1) > 1, hasMoreAfter: last < this.messages.length && rows.length > 0 };
      }),
    /** The REST road of a send: lost now and then before or after the server took it. */
    send: (ws: string, id: string, request: OutgoingMessage): Observable<ChatMessage> =>
      defer(() => {
        // Below 0.15 the request is lost before anything is stored; from 0.15 to 0.25 the message
        // is stored but its answer is lost, so a retry must find the existing record. `defer`
        // makes every subscription roll anew.
        const roll = this.random();
        if (roll < 0.15) return this.answer(() => this.messageOf(this.messages[0]!), true);
        const stored = this.append(ME, request.body, request.clientId);
        return this.answer(() => this.messageOf(stored), roll < 0.25);
      }),
  };

  readonly realtime = {
    events: this.events.asObservable(),
    gone: this.gone.asObservable(),
    // Subscribing has no effect on delivery: `events` emits whether or not a channel is held.
    subscribe: () => Promise.resolve(0),
    unsubscribe: () => undefined,
  };
}

export interface SimulationResult {
  readonly seqs: number[];
  readonly expected: number[];
  readonly pending: number;
  readonly queued: number;
  readonly sentOnce: boolean;
}

/**
 * One seeded run: the person opens the conversation while a peer writes and they send themselves, every
 * road delivers late and twice, and the chat server goes down and comes back. `advance` moves the fake clock.
 */
export async function simulateTimeline(seed: number, advance: (ms: number) => Promise<void>, now: () => number): Promise<SimulationResult> {
  // One generator feeds both the script and the world's delays, so a seed replays the whole run.
  // An added or removed draw shifts everything after it.
  const random = seeded(seed);
  const world = new SimulatedWorld(random, now);
  let clientIds = 0;
  const texts = new TextQueue({
    publish: world.session.publish,
    post: world.api.send,
    storage: null,
    now: () => new Date(now()),
    listChanged: () => undefined,
    publishTimeout: 1000,
    retryDelays: [300, 600, 1200, 2400, 4800, 9600, 20_000, 40_000],
  });
  texts.switchUser('me');
  const timeline = new TimelineEngine({
    session: world.session,
    api: world.api,
    realtime: world.realtime,
    texts,
    media: { delivered: new Subject<ChatMessage>() },
    list: { remoteChanged: () => undefined, upsert: () => undefined },
    self: () => ({ id: ME, displayName: 'me' }),
    // Each send gets a fresh id, such as `c7-3` for the third in seed 7; the store relies on this
    // to tell texts apart.
    newClientId: () => `c${seed}-${++clientIds}`,
    now,
    warn: () => undefined,
  });

  // Zero to seven messages exist before the conversation opens, though their delayed copies may
  // still arrive afterwards.
  const before = Math.floor(random() * 8);
  for (let i = 0; i < before; i++) world.append(PEER, `early ${i}`, null);
  if (random() < 0.3) world.drop();
  // Not awaited: the world's answers wait on the virtual clock, which moves only in the loop
  // below.
  void timeline.open(SIM_WORKSPACE, SIM_CONVERSATION, null);

  const steps = 10 + Math.floor(random() * 25);
  let sent = 0;
  // Keeps the total under one page, so the final window can be compared with the entire store. Own
  // messages already stored count twice here, which only ends the script sooner.
  for (let step = 0; step < steps && world.messages.length + sent < TIMELINE_PAGE_SIZE - 5; step++) {
    // About 35% peer messages, 35% own, 10% a switch of the chat server, 5% a restore; in the
    // remaining 15% only time passes.
    const roll = random();
    if (roll < 0.35) world.append(PEER, `peer ${step}`, null);
    else if (roll < 0.7) {
      timeline.send({ body: `mine ${step}`, entities: [] }, null);
      sent++;
    } else if (roll < 0.8) {
      if (world.chatUp) world.drop();
      else world.restore();
    } else if (roll < 0.85) world.restore();
    await advance(Math.floor(random() * 700));
  }
  // The server must be up for the final wait. The 120,000 ms that follow exceed the sum of all
  // retry delays, 78,900.
  world.restore();
  // Long enough for every backoff, the API recheck and the chat server's return to settle.
  for (let i = 0; i < 12; i++) await advance(10_000);

  const seqs = timeline.messages().map((one) => one.seq);
  const mine = world.messages.filter((one) => one.from === ME);
  const result = {
    seqs,
    expected: world.messages.map((one) => one.seq),
    pending: timeline.pending().length,
    queued: texts.count(),
    sentOnce: mine.length === sent && new Set(mine.map((one) => one.clientId)).size === sent,
  };
  timeline.close();
  return result;
}

interface Task {
  readonly id: number;
  /**
   * The time the task falls due; for an interval it moves forward with each run.
   */
  at: number;
  readonly run: () => void;
  readonly every: number | null;
}

/**
 * A clock of its own for the simulation: while installed, the global timers run on it, and `advance`
 * runs every timer that falls due, letting the promises each one starts settle before the next.
 */
export class VirtualClock {
  /**
   * A fixed start gives every run the same timestamps.
   */
  private time = Date.parse('2026-01-01T00:00:00Z');
  private ids = 0;
  private tasks: Task[] = [];
  private realTimeout: typeof setTimeout = globalThis.setTimeout;
  readonly now = (): number => this.time;

  /**
   * Swaps the four global timer functions and returns the function that puts the real ones back.
   * Timers set before this call stay on real time.
   */
  install(): () => void {
    const saved = { setTimeout: globalThis.setTimeout, clearTimeout: globalThis.clearTimeout, setInterval: globalThis.setInterval, clearInterval: globalThis.clearInterval };
    this.realTimeout = saved.setTimeout;
    const add = (run: () => void, delay: number | undefined, every: boolean) => {
      const id = ++this.ids;
      // A missing or invalid delay counts as 0, and a negative one is raised to 0.
      const wait = Math.max(0, Number(delay) || 0);
      // An interval advances by at least 1 ms; with 0 it would stay due forever and `advance`
      // would never end.
      this.tasks.push({ id, at: this.time + wait, run, every: every ? Math.max(1, wait) : null });
      return id;
    };
    const remove = (id: unknown) => {
      this.tasks = this.tasks.filter((task) => task.id !== id);
    };
    const globals = globalThis as unknown as Record<string, unknown>;
    globals['setTimeout'] = (run: () => void, delay?: number) => add(run, delay, false);
    globals['setInterval'] = (run: () => void, delay?: number) => add(run, delay, true);
    globals['clearTimeout'] = remove;
    globals['clearInterval'] = remove;
    return () => Object.assign(globalThis, saved);
  }

  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    // Promise chains already under way may set timers that fall within this span, so they run
    // first.
    await this.settle();
    for (;;) {
      // Picks the earliest task due by `end`, and for equal times the one created first. The list
      // is searched again each round, so timers set by a callback run too if they fall due in
      // time.
      const next = this.tasks.reduce<Task | null>((soonest, task) => (task.at <= end && (!soonest || task.at < soonest.at || (task.at === soonest.at && task.id < soonest.id)) ? task : soonest), null);
      if (!next) break;
      // Time moves before the callback runs, so timers it sets count from its own due moment.
      this.time = next.at;
      // The task is removed or rescheduled before it runs, so an interval that clears itself in
      // its callback stays cleared.
      if (next.every === null) this.tasks = this.tasks.filter((task) => task !== next);
      else next.at += next.every;
      next.run();
      await this.settle();
    }
    // The clock ends at the full span even when the last timer fell due earlier or none did.
    this.time = end;
  }

  /** Lets every pending promise chain run: one turn of the real timers, which this clock does not own. */
  private settle(): Promise<void> {
    // `install` leaves `setImmediate` alone, so this turn comes from the real event loop, after
    // the waiting promise callbacks. Where it does not exist, the saved real `setTimeout` serves
    // instead.
    const immediate = (globalThis as { setImmediate?: (run: () => void) => void }).setImmediate;
    return new Promise((resolve) => (immediate ? immediate(() => resolve()) : this.realTimeout(resolve, 0)));
  }
}
