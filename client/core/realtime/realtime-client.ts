import { DestroyRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { LOGIN_PATH } from '../auth/auth-guards';
import { AuthService } from '../auth/auth-service';
import { type PresenceEntry } from './presence-entry';
import { channelKey, type RealtimeChannel } from './realtime-channel';
import {
  type RealtimeChange,
  type RealtimeGone,
  type RealtimeOnline,
  type RealtimePresence,
  type RealtimeResync,
  type RealtimeServerEvent,
  type RealtimeState,
  type RealtimeSubmitResult,
} from './realtime-deliveries';
import {
  CLOSED_MESSAGE,
  isRealtimeError,
  NO_ANSWER_MESSAGE,
  NOT_OPEN_MESSAGE,
  RealtimeError,
  REQUEST_FAILED_MESSAGE,
  SESSION_ENDED_MESSAGE,
} from './realtime-error';
import { REALTIME_SOCKET_FACTORY, type RealtimeSocket, SOCKET_CONNECTING, SOCKET_OPEN } from './realtime-socket';
import { realtimeUrl } from './realtime-url';
import { reconnectDelay } from './reconnect-delay';

export const TOKEN_EXPIRED_CLOSE_CODE = 4403;
export const SEND_QUEUE_LIMIT = 200;
export const REQUEST_TIMEOUT_MS = 15_000;
/** The shortest time between two caret frames of one channel; the last caret moved within it goes at its end. */
export const CURSOR_INTERVAL_MS = 50;

type Frame = Readonly<Record<string, unknown>>;

interface Subscription {
  readonly channel: RealtimeChannel;
  /** The last version known for the channel, or null. */
  version: number | null;
  /** The server has confirmed it on this or an earlier connection. */
  confirmed: boolean;
}

interface PendingRequest {
  readonly resolve: (answer: Frame) => void;
  readonly reject: (failure: RealtimeError) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

const isFrame = (value: unknown): value is Frame => typeof value === 'object' && value !== null && !Array.isArray(value);

const numberOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

const presenceOf = (frame: Frame, field: string): readonly PresenceEntry[] =>
  Array.isArray(frame[field]) ? (frame[field] as PresenceEntry[]) : [];

/** The online list of a frame: `online`, else `userIds`, when it is a list; null otherwise. */
function onlineOf(frame: Frame): string[] | null {
  const list = frame['online'] !== undefined ? frame['online'] : frame['userIds'];
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : null;
}

function subscribeFrame(key: string, sinceVersion: number | null | undefined): Frame {
  return sinceVersion === null || sinceVersion === undefined
    ? { type: 'subscribe', channel: key }
    : { type: 'subscribe', channel: key, sinceVersion };
}

/**
 * The window's one realtime connection: screens subscribe to channels and read the server's frames as
 * streams. Opens only with an access token, renews every subscription with its last version after a
 * reconnect, refreshes the token when the server closes with 4403, and drops everything when the
 * signed-in person changes.
 */
@Injectable({ providedIn: 'root' })
export class RealtimeClient {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly openSocket = inject(REALTIME_SOCKET_FACTORY);

  private socket: RealtimeSocket | null = null;
  /** The token the open socket said hello with. */
  private helloToken: string | null = null;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private wasLive = false;
  private servedUser: string | null = null;
  /** Never reset: both kinds of request id draw from it. */
  private nextRequest = 0;
  /** Raised by `reset`, so that a resubscription under way for the previous person stops. */
  private generation = 0;
  private readonly pending = new Map<string, PendingRequest>();
  private readonly subscriptions = new Map<string, Subscription>();
  /** Per channel: when its last caret frame went, and the caret held back until the next may go. */
  private readonly cursors = new Map<string, { sentAt: number; cursor: unknown; timer: ReturnType<typeof setTimeout> | undefined }>();
  private readonly sendQueue: Frame[] = [];

  private readonly stateValue = signal<RealtimeState>('offline');
  private readonly queuedValue = signal(0);
  private readonly connectionIdValue = signal<string | null>(null);

  readonly state = this.stateValue.asReadonly();
  /** Frames waiting for an open socket. */
  readonly queued = this.queuedValue.asReadonly();
  readonly connectionId = this.connectionIdValue.asReadonly();

  private readonly changeStream = new Subject<RealtimeChange>();
  private readonly eventStream = new Subject<RealtimeServerEvent>();
  private readonly presenceStream = new Subject<RealtimePresence>();
  private readonly resyncStream = new Subject<RealtimeResync>();
  private readonly onlineStream = new Subject<RealtimeOnline>();
  private readonly goneStream = new Subject<RealtimeGone>();

  readonly changes = this.changeStream.asObservable();
  readonly events = this.eventStream.asObservable();
  readonly presence = this.presenceStream.asObservable();
  readonly resync = this.resyncStream.asObservable();
  readonly online = this.onlineStream.asObservable();
  readonly gone = this.goneStream.asObservable();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());

    effect(() => {
      const userId = this.auth.user()?.id ?? null;
      untracked(() => {
        if (userId === this.servedUser) return;
        const previous = this.servedUser;
        this.servedUser = userId;
        if (previous !== null) this.reset();
      });
    });

    if (typeof window !== 'undefined') {
      const online = () => this.connect();
      const offline = () => this.stateValue.set('offline');
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      inject(DestroyRef).onDestroy(() => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      });
    }
  }

  /** Subscribes and answers the channel's version. Until the connection is live this fails, but the channel stays subscribed. */
  async subscribe(channel: RealtimeChannel, sinceVersion?: number): Promise<number> {
    const key = channelKey(channel);
    const record: Subscription = { channel, version: sinceVersion ?? null, confirmed: false };
    this.subscriptions.set(key, record);
    this.connect();
    let answer: Frame;
    try {
      answer = await this.request(subscribeFrame(key, sinceVersion));
    } catch (failure) {
      if (isRealtimeError(failure) && this.subscriptions.get(key) === record) this.subscriptions.delete(key);
      throw failure;
    }
    const version = numberOr(answer['version'], 0);
    const current = this.subscriptions.get(key);
    if (current) {
      current.version = version;
      current.confirmed = true;
    }
    this.presenceStream.next({ channel: key, entries: presenceOf(answer, 'presence') });
    this.deliverOnline(key, answer);
    return version;
  }

  unsubscribe(channel: RealtimeChannel): void {
    const key = channelKey(channel);
    this.subscriptions.delete(key);
    this.dropCursors(key);
    this.nextRequest += 1;
    this.send({ requestId: `u${this.nextRequest}`, type: 'unsubscribe', channel: key }, false);
  }

  /** Raises the remembered version of a subscribed channel; never lowers it. */
  acknowledge(channel: RealtimeChannel, version: number): void {
    const record = this.subscriptions.get(channelKey(channel));
    if (record && (record.version === null || version > record.version)) record.version = version;
  }

  async submit(channel: RealtimeChannel, baseVersion: number, operations: readonly unknown[]): Promise<RealtimeSubmitResult> {
    const answer = await this.request({ type: 'submit', channel: channelKey(channel), baseVersion, operations });
    return { version: numberOr(answer['version'], 0), dropped: numberOr(answer['dropped'], 0) };
  }

  /**
   * Tells others where the caret is. A person typing moves it with every key: at most one frame goes per
   * channel every CURSOR_INTERVAL_MS, the latest caret at the end of each, so none is lost and none is stale.
   */
  moveCursor(channel: RealtimeChannel, cursor: unknown): void {
    const key = channelKey(channel);
    const held = this.cursors.get(key);
    if (held?.timer !== undefined) {
      held.cursor = cursor;
      return;
    }
    const now = Date.now();
    const sentAt = held?.sentAt ?? -Infinity;
    if (now - sentAt >= CURSOR_INTERVAL_MS) {
      this.cursors.set(key, { sentAt: now, cursor: null, timer: undefined });
      this.send({ type: 'cursor', channel: key, cursor: cursor ?? null }, false);
      return;
    }
    const timer = setTimeout(() => {
      const latest = this.cursors.get(key);
      if (!latest) return;
      this.cursors.set(key, { sentAt: Date.now(), cursor: null, timer: undefined });
      this.send({ type: 'cursor', channel: key, cursor: latest.cursor ?? null }, false);
    }, CURSOR_INTERVAL_MS - (now - sentAt));
    this.cursors.set(key, { sentAt, cursor, timer });
  }

  /** Drops the carets still held back: of one channel, or of all. */
  private dropCursors(key?: string): void {
    for (const [held, { timer }] of this.cursors) {
      if (key !== undefined && held !== key) continue;
      clearTimeout(timer);
      this.cursors.delete(held);
    }
  }

  connect(): void {
    if (this.stopped || this.auth.token() === null) return;
    const state = this.socket?.readyState;
    // A socket that outlived a spell offline is live again once greeted.
    if (state === SOCKET_OPEN && this.connectionIdValue() !== null) this.stateValue.set('live');
    if (state === SOCKET_CONNECTING || state === SOCKET_OPEN) return;
    this.cancelReconnect();
    this.stateValue.set(this.attempt === 0 ? 'connecting' : 'reconnecting');
    let socket: RealtimeSocket;
    try {
      socket = this.openSocket(realtimeUrl());
    } catch {
      this.retry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => void this.onOpen(socket);
    socket.onmessage = (event) => {
      if (socket === this.socket) this.onFrame(typeof event.data === 'string' ? event.data : String(event.data));
    };
    socket.onclose = (event) => this.onClose(socket, event.code);
    socket.onerror = () => socket.close();
  }

  /** Forgets the connection and everything of the person it served; the next subscribe connects again. */
  reset(): void {
    this.cancelReconnect();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this.subscriptions.clear();
    this.dropCursors();
    this.sendQueue.length = 0;
    this.attempt = 0;
    this.wasLive = false;
    this.generation += 1;
    this.failPending(SESSION_ENDED_MESSAGE);
    this.queuedValue.set(0);
    this.connectionIdValue.set(null);
    this.stateValue.set('offline');
  }

  /** For good: pending requests then end by their time-out. */
  stop(): void {
    this.stopped = true;
    this.cancelReconnect();
    this.dropCursors();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this.stateValue.set('offline');
  }

  private async onOpen(socket: RealtimeSocket): Promise<void> {
    if (socket !== this.socket) return;
    const token = this.auth.token();
    if (token === null) {
      socket.close();
      return;
    }
    let hello: Frame;
    this.helloToken = token;
    try {
      hello = await this.request({ type: 'hello', token });
    } catch {
      socket.close();
      return;
    }
    if (socket !== this.socket) return;
    this.attempt = 0;
    this.connectionIdValue.set(typeof hello['connectionId'] === 'string' ? hello['connectionId'] : null);
    this.stateValue.set('live');
    const hadBeenLive = this.wasLive;
    this.wasLive = true;

    const generation = this.generation;
    for (const key of [...this.subscriptions.keys()]) {
      if (generation !== this.generation) return;
      const record = this.subscriptions.get(key);
      // Left while an earlier channel was being renewed.
      if (!record) continue;
      try {
        const answer = await this.request(subscribeFrame(key, record.version));
        const current = this.subscriptions.get(key);
        if (generation !== this.generation || !current) continue;
        current.version = numberOr(answer['version'], current.version ?? 0);
        // Events sent before this renewal were missed: after a reconnect, or since a subscribe that failed unsent.
        const missed = hadBeenLive || !current.confirmed;
        current.confirmed = true;
        this.presenceStream.next({ channel: key, entries: presenceOf(answer, 'presence') });
        this.deliverOnline(key, answer);
        if (missed && current.channel.type !== 'page') this.resyncStream.next({ channel: key, version: current.version ?? 0 });
      } catch (failure) {
        if (generation === this.generation && isRealtimeError(failure)) this.channelGone(key);
      }
    }
    if (generation === this.generation) this.flush();
  }

  private onFrame(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isFrame(frame)) return;
    const requestId = frame['requestId'];
    const pending = typeof requestId === 'string' ? this.pending.get(requestId) : undefined;
    if (typeof requestId === 'string' && pending) {
      clearTimeout(pending.timer);
      this.pending.delete(requestId);
      if (frame['type'] === 'error') {
        const message = typeof frame['message'] === 'string' ? frame['message'] : REQUEST_FAILED_MESSAGE;
        pending.reject(new RealtimeError(message, typeof frame['code'] === 'string' ? frame['code'] : undefined));
      } else {
        pending.resolve(frame);
      }
      return;
    }
    this.dispatch(frame);
  }

  private dispatch(frame: Frame): void {
    const channel = frame['channel'];
    if (typeof channel !== 'string') return;
    switch (frame['type']) {
      case 'change':
        this.changeStream.next({
          channel,
          version: numberOr(frame['version'], 0),
          operations: Array.isArray(frame['operations']) ? frame['operations'] : [],
          actorId: typeof frame['actorId'] === 'string' ? frame['actorId'] : null,
        });
        return;
      case 'presence':
        this.presenceStream.next({ channel, entries: presenceOf(frame, 'entries') });
        return;
      case 'online':
        this.deliverOnline(channel, frame);
        return;
      case 'resync':
        this.resyncStream.next({ channel, version: numberOr(frame['version'], 0) });
        return;
      case 'unsubscribed':
        if (frame['requestId'] === undefined) this.channelGone(channel);
        return;
      case 'event': {
        if (typeof frame['event'] !== 'string') return;
        const payload = isFrame(frame['payload']) ? frame['payload'] : {};
        this.eventStream.next({
          channel,
          event: frame['event'],
          payload,
          actorId: typeof frame['actorId'] === 'string' ? frame['actorId'] : null,
        });
        return;
      }
      default:
        return;
    }
  }

  private onClose(socket: RealtimeSocket, code: number): void {
    if (socket !== this.socket) return;
    this.socket = null;
    this.failPending(CLOSED_MESSAGE);
    this.connectionIdValue.set(null);
    if (this.stopped) return;
    if (code !== TOKEN_EXPIRED_CLOSE_CODE) {
      this.retry();
      return;
    }
    this.stateValue.set('reconnecting');
    // Refreshed since this socket said hello (an API call met the expiry first): the token held is new.
    const held = this.auth.token();
    if (held !== null && held !== this.helloToken) {
      this.retry();
      return;
    }
    this.auth.refresh().then(
      () => this.retry(),
      () => this.signOut(),
    );
  }

  private retry(): void {
    if (this.stopped) return;
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      // The window's "online" event connects again.
      this.stateValue.set('offline');
      return;
    }
    this.stateValue.set('reconnecting');
    const delay = reconnectDelay(this.attempt);
    this.attempt += 1;
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private request(frame: Frame): Promise<Frame> {
    this.nextRequest += 1;
    const requestId = `c${this.nextRequest}`;
    return new Promise<Frame>((resolve, reject) => {
      if (!this.send({ requestId, ...frame }, false)) {
        reject(new RealtimeError(NOT_OPEN_MESSAGE));
        return;
      }
      const timer = setTimeout(() => {
        this.pending.delete(requestId);
        reject(new RealtimeError(NO_ANSWER_MESSAGE));
      }, REQUEST_TIMEOUT_MS);
      this.pending.set(requestId, { resolve, reject, timer });
    });
  }

  /** Writes the frame when the socket is open; otherwise queues it when asked to, connects and answers false. */
  private send(frame: Frame, queue: boolean): boolean {
    const socket = this.socket;
    if (socket && socket.readyState === SOCKET_OPEN) {
      try {
        socket.send(JSON.stringify(frame));
        return true;
      } catch {
        return false;
      }
    }
    if (queue && this.sendQueue.length < SEND_QUEUE_LIMIT) {
      this.sendQueue.push(frame);
      this.queuedValue.set(this.sendQueue.length);
    }
    this.connect();
    return false;
  }

  private flush(): void {
    while (this.sendQueue.length > 0 && this.socket?.readyState === SOCKET_OPEN) {
      this.socket.send(JSON.stringify(this.sendQueue.shift()));
    }
    this.queuedValue.set(this.sendQueue.length);
  }

  private deliverOnline(channel: string, frame: Frame): void {
    const userIds = onlineOf(frame);
    if (userIds) this.onlineStream.next({ channel, userIds });
  }

  private channelGone(key: string): void {
    if (!this.subscriptions.delete(key)) return;
    this.presenceStream.next({ channel: key, entries: [] });
    this.goneStream.next({ channel: key });
  }

  private failPending(message: string): void {
    const requests = [...this.pending.values()];
    this.pending.clear();
    for (const request of requests) {
      clearTimeout(request.timer);
      request.reject(new RealtimeError(message));
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private signOut(): void {
    this.stateValue.set('offline');
    const returnTo = this.router.url;
    this.auth.clear();
    void this.router.navigate([LOGIN_PATH], { queryParams: { returnTo } });
  }
}
