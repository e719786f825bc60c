/*
 * Connects to the chat server, keeps topics subscribed and turns the library's callbacks into
 * streams. Methods that need an answer go through ready(), which reuses the live client or joins
 * the one connect in progress; open() asks the API for an address and a secret, loads the library,
 * logs in and resubscribes held topics. A drop or failed connect leads to scheduleRetry, which
 * calls ready() again while topics are held. reset() ends everything when the user changes,
 * raising generation so that a connect still awaiting something notices and stops.
 */
import { HttpClient } from '@angular/common/http';
import { DestroyRef, effect, inject, Injectable, InjectionToken, signal, untracked } from '@angular/core';
import { firstValueFrom, Subject } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { AuthService } from '../../core/auth/auth-service';
import { desktopRealtimeUrl } from '../../core/desktop/desktop-calls';
import { type ChatPerson } from '../../../common/features/chat/chat-records';
import type { ChatPeople, ChatSessionInfo } from '../../../common/features/chat/chat-answers';
import { type ChatData, type ChatInfo, type ChatPres, type ChatSessionState, type ChatSubscriber } from './chat-wire';

/** Answer of `POST /api/v1/chat/session`. The secret is used once, for the login, and never kept. */
export type { ChatSessionInfo } from '../../../common/features/chat/chat-answers';

export type { ChatData, ChatInfo, ChatPres, ChatSessionState, ChatSubscriber } from './chat-wire';

/** What this service asks of the chat server's client library. */
export interface ChatClient {
  connect(): Promise<void>;
  disconnect(): void;
  isAuthenticated(): boolean;
  login(scheme: string, secret: string): Promise<unknown>;
  getCurrentUserID(): string | null;
  subscribe(topic: string, get?: unknown, set?: unknown): Promise<{ code?: number } | undefined>;
  leave(topic: string, unsub: boolean): Promise<unknown>;
  getMeta(topic: string, params: unknown): Promise<Record<string, unknown> | undefined>;
  createMessage(topic: string, content: unknown, noEcho: boolean): Record<string, unknown>;
  publishMessage(pub: Record<string, unknown>): Promise<{ params?: { seq?: unknown } } | undefined>;
  note(topic: string, what: string, seq: number): void;
  noteKeyPress(topic: string, what?: string): void;
  onDataMessage?: (data: ChatData) => void;
  onInfoMessage?: (info: ChatInfo) => void;
  onPresMessage?: (pres: ChatPres) => void;
  onMetaMessage?: (meta: Record<string, unknown>) => void;
  onDisconnect?: (error?: unknown) => void;
  /** The raw socket of the connection, for the activity notes the library cannot send. */
  _connection?: { sendText(text: string): void };
}

export type ChatClientConstructor = new (config: Record<string, unknown>) => ChatClient;

/** Loads the chat server's client library on demand. */
export const TINODE_SDK = new InjectionToken<() => Promise<unknown>>('TINODE_SDK', {
  providedIn: 'root',
  factory: () => {
    let load: Promise<unknown> | null = null;
    // Concurrent callers share one import. A failed load is forgotten before the error is passed
    // on, so the next connect tries again instead of getting the same rejection.
    return () => (load ??= import('tinode-sdk').catch((failure: unknown) => {
      load = null;
      throw failure;
    }));
  },
});

/**
 * Milliseconds, indexed by the number of attempts since the last login; the last entry repeats for
 * all further attempts.
 */
export const CHAT_RECONNECT_DELAYS = [1000, 2000, 5000, 10_000, 30_000] as const;

/** Which chat server note carries each activity; `data` notes carry the activity's code as their seq. */
export const ACTIVITY_NOTES = {
  typing: { what: 'kp' },
  voice: { what: 'kpa' },
  photo: { what: 'data', seq: 1 },
  file: { what: 'data', seq: 2 },
  video: { what: 'data', seq: 3 },
} as const;
export type ChatActivity = keyof typeof ACTIVITY_NOTES;

/**
 * Lets callers tell a connect cut short by reset() from a real connection failure.
 */
export class ChatSessionEndedError extends Error {
  constructor() {
    super('chat session ended while connecting');
    this.name = 'ChatSessionEndedError';
  }
}

/** The chat server's host (with port and path) and whether it is reached over TLS. */
export function parseChatServerUrl(url: string, base: string): { host: string; secure: boolean } {
  const parsed = new URL(url, base);
  // Drops the channel suffix but keeps a path prefix: '/chat/v0/channels/' becomes '/chat', and a
  // bare '/' becomes empty in the next step.
  let path = parsed.pathname.replace(/\/v0\/channels\/?$/, '');
  if (path.endsWith('/')) path = path.slice(0, -1);
  return { host: parsed.host + path, secure: parsed.protocol === 'https:' || parsed.protocol === 'wss:' };
}

/** The client constructor of the library module: its named export, its default's, or the default itself. */
export function clientConstructorOf(module: unknown): ChatClientConstructor | null {
  const record = (module ?? {}) as { Tinode?: unknown; default?: unknown };
  const fallback = (record.default ?? {}) as { Tinode?: unknown };
  // The default comes last because it may be a wrapper object holding the constructor; taken
  // first, it would hide the Tinode inside it.
  const candidate = record.Tinode ?? fallback.Tinode ?? record.default;
  return typeof candidate === 'function' ? (candidate as ChatClientConstructor) : null;
}

/** The standard base64 form of a text, UTF-8 first. */
const base64 = (text: string): string => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

/**
 * The signed-in person's connection to the chat server: one connect at a time, reference-counted topics,
 * a fixed reconnect backoff while topics are held, history and notes, and the server's pushes as streams.
 */
@Injectable({ providedIn: 'root' })
export class ChatSession {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly loadSdk = inject(TINODE_SDK);

  private readonly stateValue = signal<ChatSessionState>('offline');
  readonly state = this.stateValue.asReadonly();

  uid = '';
  serviceUid = '';

  /**
   * Set only once login has succeeded, and cleared before the old client is disconnected.
   */
  private client: ChatClient | null = null;
  /**
   * The connect in progress, shared by all callers of ready() so that two never run side by side
   * in one session.
   */
  private connecting: Promise<ChatClient> | null = null;
  /**
   * Holds per topic, at least 1; a topic without holds has no entry. The counts outlive a dropped
   * connection and tell open() what to resubscribe.
   */
  private readonly topics = new Map<string, number>();
  /**
   * Highest seq acknowledged as received per topic; it only rises, except when a failed connect
   * takes an entry back.
   */
  private readonly recvSent = new Map<string, number>();
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private userId: string | null = null;
  /**
   * Raised by each reset(). open() remembers the value it started with and gives up once the two
   * differ.
   */
  private generation = 0;
  /**
   * Keeps promises, not results, so that look-ups made while one is under way join it.
   */
  private readonly people = new Map<string, Promise<ChatPerson | null>>();
  private readonly conversationTopics = new Map<string, string>();

  private readonly dataStream = new Subject<ChatData>();
  private readonly infoStream = new Subject<ChatInfo>();
  private readonly presStream = new Subject<ChatPres>();
  private readonly metaStream = new Subject<Record<string, unknown>>();
  private readonly resyncedStream = new Subject<string>();
  readonly data = this.dataStream.asObservable();
  readonly info = this.infoStream.asObservable();
  readonly pres = this.presStream.asObservable();
  readonly meta = this.metaStream.asObservable();
  readonly resynced = this.resyncedStream.asObservable();

  constructor() {
    effect(() => {
      const id = this.auth.user()?.id ?? null;
      // Only the user should trigger this effect; signals touched by the reset must not. Comparing
      // ids also means a new user object with the same id keeps the connection.
      untracked(() => {
        if (id === this.userId) return;
        this.reset();
        this.userId = id;
      });
    });
    inject(DestroyRef).onDestroy(() => this.reset());
  }

  /** The connected, authenticated client; connects when there is none. */
  ready(): Promise<ChatClient> {
    if (this.client?.isAuthenticated()) return Promise.resolve(this.client);
    // Cleared on success and failure alike, so a failed connect is not handed to the next caller.
    this.connecting ??= this.open().finally(() => (this.connecting = null));
    return this.connecting;
  }

  private async open(): Promise<ChatClient> {
    const generation = this.generation;
    // Called after each await in the try block: a sign-out may have happened meanwhile, and
    // carrying on would connect the previous user.
    const current = () => {
      if (generation !== this.generation) throw new ChatSessionEndedError();
    };
    this.stateValue.set('connecting');
    let client: ChatClient | null = null;
    try {
      const info = await firstValueFrom(this.http.post<ChatSessionInfo>(apiPath('chat', 'session'), {}));
      current();
      // Used only when the server answers with a relative address; the desktop address goes before
      // the page's own.
      const base = desktopRealtimeUrl() ?? (typeof location !== 'undefined' ? location.href : 'http://localhost');
      const { host, secure } = parseChatServerUrl(info.url, base);
      const module = await this.loadSdk();
      current();
      const Client = clientConstructorOf(module);
      if (!Client) throw new Error('chat: the chat server library has no client');
      client = new Client({ appName: 'Tervalis', host, secure, apiKey: info.apiKey, transport: 'ws', platform: 'web', persist: false });
      const made = client;
      made.onDataMessage = (data) => this.dataStream.next(data);
      made.onInfoMessage = (one) => this.infoStream.next(one);
      made.onMetaMessage = (one) => this.metaStream.next(one);
      made.onPresMessage = (pres) => {
        // Every message that reaches one of the person's topics is acknowledged as delivered.
        if (pres.topic === 'me' && pres.what === 'msg' && pres.src && pres.seq && pres.act !== this.uid) this.received(pres.src, pres.seq);
        this.presStream.next(pres);
      };
      // Passes the client along so that dropped can ignore one that is no longer in use.
      made.onDisconnect = () => this.dropped(made);
      await made.connect();
      current();
      await made.login('rest', base64(info.secret));
      current();
      this.client = made;
      this.uid = made.getCurrentUserID() ?? '';
      this.serviceUid = info.serviceUid;
      // A login counts as success, so the next drop starts again at the shortest delay.
      this.attempt = 0;
    } catch (failure) {
      // Closes a half-open connection. this.client was not set yet, so a disconnect callback from
      // it is ignored by dropped.
      client?.disconnect();
      // After a reset the state and the timer belong to the new session, so an outdated connect
      // must leave both alone.
      if (generation === this.generation) {
        this.stateValue.set('offline');
        this.scheduleRetry();
      }
      // Whatever broke after a reset, a closed socket for instance, is reported as an ended
      // session.
      throw failure instanceof ChatSessionEndedError || generation === this.generation ? failure : new ChatSessionEndedError();
    }
    const client_ = this.client!;
    // A refusal here is tolerated: the connection still counts as online.
    await client_.subscribe('me').catch(() => undefined);
    if (generation !== this.generation) throw new ChatSessionEndedError();
    this.stateValue.set('online');
    // Works on a copy because topics can change during the awaits; one attached meanwhile is
    // subscribed by attach itself. resynced tells listeners that messages may have been missed on
    // that topic during the gap.
    for (const topic of [...this.topics.keys()]) {
      await client_.subscribe(topic).catch(() => undefined);
      if (generation !== this.generation) throw new ChatSessionEndedError();
      this.resyncedStream.next(topic);
    }
    return client_;
  }

  private dropped(client: ChatClient): void {
    // Covers clients that failed before login finished and those already replaced or reset.
    if (client !== this.client) return;
    this.client = null;
    // The library would reconnect by itself; this service owns reconnecting.
    client.disconnect();
    this.stateValue.set('offline');
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    // Without a user or a held topic nobody is waiting; the next ready() connects on demand.
    if (!this.userId || this.topics.size === 0) return;
    // With five delays, attempts 0 to 4 use their own entry and attempt 7 is capped at index 4,
    // which is 30 seconds.
    const delay = CHAT_RECONNECT_DELAYS[Math.min(this.attempt, CHAT_RECONNECT_DELAYS.length - 1)]!;
    this.attempt++;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      // The rejection can be ignored because open() has already scheduled the following retry.
      this.ready().catch(() => undefined);
    }, delay);
  }

  /**
   * Resolves once the topic is held. The hold is counted after the connect, so a failed connect
   * leaves none, and before the subscribe, so a second caller in the meantime sees it and does not
   * subscribe again.
   */
  async attach(topic: string): Promise<void> {
    const client = await this.ready();
    const count = this.topics.get(topic) ?? 0;
    this.topics.set(topic, count + 1);
    if (count > 0) return;
    try {
      await client.subscribe(topic);
    } catch (failure) {
      // 304 is treated as already subscribed, so the hold stays; any other failure gives it back
      // and reaches the caller.
      if ((failure as { code?: number }).code === 304) return;
      this.release(topic);
      throw failure;
    }
  }

  detach(topic: string): void {
    // Only the last release leaves the topic. Without a client there is nothing to tell the
    // server, and the dropped hold keeps the next connect from resubscribing.
    if (this.release(topic) && this.client) this.client.leave(topic, false).catch(() => undefined);
  }

  /** Removes one hold; true when it was the last. */
  private release(topic: string): boolean {
    const count = this.topics.get(topic) ?? 0;
    // A detach without a matching attach changes nothing and does not count as the last release.
    if (count <= 0) return false;
    if (count === 1) this.topics.delete(topic);
    else this.topics.set(topic, count - 1);
    return count === 1;
  }

  holds(topic: string): number {
    return this.topics.get(topic) ?? 0;
  }

  /** One page of a topic's data, ascending by seq. */
  async history(topic: string, query: { limit: number; before?: number; since?: number }): Promise<ChatData[]> {
    const client = await this.ready();
    const kept = new Map<number, ChatData>();
    // Listens before asking, because messages arrive through the data stream and not in the
    // answer. Keying by seq removes duplicates, a later copy replacing the earlier one.
    const listening = this.data.subscribe((data) => {
      if (data.topic === topic) kept.set(data.seq, data);
    });
    try {
      const data: Record<string, number> = { limit: query.limit };
      if (query.before !== undefined) data['before'] = query.before;
      if (query.since !== undefined) data['since'] = query.since;
      await client.getMeta(topic, { what: 'data', data });
      // The library hands pushed messages on one turn later.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      listening.unsubscribe();
    }
    // Live pushes may land in the map too, so the range is applied again: since 10 and before 20
    // keeps 10 to 19. The limit is only passed to the server.
    return [...kept.values()]
      .filter((one) => (query.before === undefined || one.seq < query.before) && (query.since === undefined || one.seq >= query.since))
      .sort((a, b) => a.seq - b.seq);
  }

  async subscribers(topic: string): Promise<ChatSubscriber[]> {
    const client = await this.ready();
    const meta = await client.getMeta(topic, { what: 'sub' });
    // An answer without a subscriber list gives an empty one, and fields of the wrong type fall
    // back to '', 0 or false.
    const list = Array.isArray(meta?.['sub']) ? (meta['sub'] as Record<string, unknown>[]) : [];
    return list.map((one) => ({
      user: typeof one['user'] === 'string' ? one['user'] : '',
      read: typeof one['read'] === 'number' ? one['read'] : 0,
      recv: typeof one['recv'] === 'number' ? one['recv'] : 0,
      online: one['online'] === true,
    }));
  }

  async publish(topic: string, content: unknown, head: Readonly<Record<string, unknown>>): Promise<number> {
    const client = await this.ready();
    const pub = client.createMessage(topic, content, false);
    pub['head'] = { ...head };
    const answer = await client.publishMessage(pub);
    // Returns the seq the server gave the message, or 0 when the answer holds no usable number.
    const seq = Number(answer?.params?.seq);
    return Number.isFinite(seq) ? seq : 0;
  }

  read(topic: string, seq: number): void {
    // Unlike received, this does not connect: a read mark made while offline is dropped.
    if (seq <= 0 || !this.client?.isAuthenticated()) return;
    // Goes first so that the received level is never behind the read level.
    this.received(topic, seq);
    this.client.note(topic, 'read', seq);
  }

  received(topic: string, seq: number): void {
    if (seq <= 0 || (this.recvSent.get(topic) ?? 0) >= seq) return;
    // Recorded before sending, so repeated calls during a connect do not queue the same note
    // twice.
    this.recvSent.set(topic, seq);
    if (this.client?.isAuthenticated()) {
      this.client.note(topic, 'recv', seq);
      return;
    }
    this.ready().then(
      (client) => client.note(topic, 'recv', seq),
      () => {
        // Takes the mark back so that the seq can be acknowledged later, unless a higher one has
        // replaced it: with 5 and then 7 pending, only the call for 7 clears the entry.
        if (this.recvSent.get(topic) === seq) this.recvSent.delete(topic);
      },
    );
  }

  activity(topic: string, what: 'kp' | 'kpa' | 'data', seq?: number): void {
    const client = this.client;
    // Activity is worth showing only at the moment it happens, so it neither opens a connection
    // nor waits for one.
    if (!client?.isAuthenticated()) return;
    // noteKeyPress takes no seq, so this note is written to the raw socket as JSON; without a
    // socket it is skipped.
    if (what === 'data' && seq !== undefined) client._connection?.sendText(JSON.stringify({ note: { topic, what: 'data', seq, payload: {} } }));
    else client.noteKeyPress(topic, what);
  }

  remember(conversationId: string, topic: string): void {
    // An empty topic must not overwrite one that is already known.
    if (topic) this.conversationTopics.set(conversationId, topic);
  }

  topicOf(conversationId: string): string | null {
    return this.conversationTopics.get(conversationId) ?? null;
  }

  person(workspaceId: string, uid: string): Promise<ChatPerson | null> {
    // The workspace is part of the key because the look-up is made within one workspace.
    const key = `${workspaceId}:${uid}`;
    let pending = this.people.get(key);
    if (!pending) {
      pending = firstValueFrom(
        this.http.post<ChatPeople>(apiPath('workspaces', workspaceId, 'conversations', 'people'), { uids: [uid] }),
      ).then(
        (answer) => answer.data.find((one) => one.uid === uid)?.user ?? null,
        () => {
          // Only a failed request is forgotten. A person missing from a good answer stays cached
          // as null until reset().
          this.people.delete(key);
          return null;
        },
      );
      this.people.set(key, pending);
    }
    return pending;
  }

  reset(): void {
    // Ends a connect in progress: its next generation check throws instead of installing a client.
    this.generation++;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.attempt = 0;
    this.topics.clear();
    this.recvSent.clear();
    this.people.clear();
    this.conversationTopics.clear();
    this.connecting = null;
    const old = this.client;
    // Detached before the disconnect at the end, so that a resulting onDisconnect is ignored
    // rather than treated as a drop.
    this.client = null;
    this.uid = '';
    this.serviceUid = '';
    this.stateValue.set('offline');
    old?.disconnect();
  }
}
