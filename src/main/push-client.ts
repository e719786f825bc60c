// The desktop push stream: one connection at a time to the server's event stream for the device the
// web client registered, with backoff, a silence watchdog and resumption after the last event received.
// Every request, read loop and timer carries the generation it was started in; once the counter has
// moved on, it does nothing but let go of what it holds.

import type { PushConnectionState, PushRegistration, PushStatus } from '../shared/window-messages';
import type { Logger } from './log';
import { isPushCredentials, isStreamId, parseDismiss, parsePush, type PushMessage } from './push-messages';
import { MIN_RETRY_MS, SseParser, type StreamEvent } from './sse';
import type { StoredPushDevice } from './push-store';

export { isPushCredentials, parseDismiss, parsePush, type PushMessage } from './push-messages';
export type { StoredPushDevice } from './push-store';

export const TOKEN_HEADER = 'x-desktop-push-token';
export const SEEN_LIMIT = 500;
export const MAX_ATTEMPTS = 30;
/** Wait after the server ended the stream without a `retry` line. */
export const DEFAULT_RETRY_MS = 3000;
export const UNREGISTER_TIMEOUT_MS = 10_000;

/** The base of the desktop push endpoints under an API origin. */
export const pushBaseUrl = (apiOrigin: string): string => `${apiOrigin.replace(/\/+$/, '')}/api/v1/push/desktop`;

/** The body reader of a streamed answer. */
export interface PushBodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

export interface PushResponse {
  status: number;
  body: { getReader(): PushBodyReader; cancel(reason?: unknown): Promise<void> } | null;
}

export interface PushRequestInit {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  signal: AbortSignal;
  /** No cookies, no cache, and the token header never follows a redirect elsewhere. */
  credentials: 'omit';
  cache: 'no-store';
  redirect: 'manual';
}

/** The host's own network client (the shape of `fetch`). */
export type PushFetch = (url: string, init: PushRequestInit) => Promise<PushResponse>;

export interface PushDeviceStore {
  load(): StoredPushDevice | null;
  save(device: StoredPushDevice | null): void;
}

export interface PushTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface DesktopPushClientDeps {
  /** The API origin followed by "/api/v1/push/desktop". */
  baseUrl: string;
  fetch: PushFetch;
  store: PushDeviceStore;
  onPush(push: PushMessage): unknown;
  onDismiss?(tag: string): unknown;
  /** The server no longer knows the device: clear the notices and tell the window ("shell:push-reset"). */
  onRevoked(): unknown;
  log?: Logger;
  minBackoffMs?: number;
  maxBackoffMs?: number;
  watchdogMs?: number;
  random?: () => number;
  timers?: PushTimers;
}

/** The name of a failure's error type for the log ("error" when it has none); never its message. */
const errorName = (err: unknown): string => {
  const name: unknown = typeof err === 'object' && err !== null ? (err as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name !== '' ? name : 'error';
};

const globalTimers: PushTimers = {
  // Looked up at call time, so test clocks installed later apply.
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const quietly = (work: () => Promise<unknown> | undefined): void => {
  try {
    void work()?.catch(() => {});
  } catch {
    // Letting go of a finished body may throw; nothing is lost.
  }
};

export class DesktopPushClient {
  private state: PushConnectionState = 'idle';
  private creds: StoredPushDevice | null = null;
  private abort: AbortController | null = null;
  private retryTimer: unknown = null;
  private watchdog: unknown = null;
  private attempts = 0;
  private generation = 0;
  /** Raised by every new registration and sign-out: a registration that waited on the server yields to a newer one. */
  private ticket = 0;
  private readonly seen = new Set<string>();
  private readonly minBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly watchdogMs: number;
  private readonly random: () => number;
  private readonly timers: PushTimers;

  constructor(private readonly deps: DesktopPushClientDeps) {
    this.minBackoffMs = deps.minBackoffMs ?? 1000;
    this.maxBackoffMs = deps.maxBackoffMs ?? 60_000;
    this.watchdogMs = deps.watchdogMs ?? 70_000;
    this.random = deps.random ?? Math.random;
    this.timers = deps.timers ?? globalTimers;
  }

  /** Loads the stored device and connects when there is one. After `stop` it starts again. */
  start(): void {
    if (this.state === 'connecting' || this.state === 'open' || this.state === 'waiting') return;
    if (this.state === 'stopped') this.state = 'idle';
    // A device held only in memory (no key store) is kept across a stop and start.
    if (!this.creds) {
      this.creds = this.safeLoad();
      this.seen.clear();
    }
    this.connect();
  }

  status(): PushStatus {
    return { state: this.state, deviceId: this.creds?.deviceId ?? null, userId: this.creds?.userId ?? null };
  }

  /** A new device from the page. */
  async setCredentials(next: PushRegistration): Promise<void> {
    if (this.creds && this.creds.token === next.token) return;
    const ticket = ++this.ticket;
    const previous = this.creds;
    this.halt('idle');
    this.creds = null;
    if (previous && previous.userId !== next.userId) {
      await this.unregisterOnServer(previous.token);
      if (ticket !== this.ticket) return;
    }
    this.seen.clear();
    this.creds = { deviceId: next.deviceId, userId: next.userId, token: next.token, lastEventId: null };
    this.persist();
    this.deps.log?.info('push: device registered');
    this.connect();
  }

  /** The page signed out: forget the device here and on the server. */
  async signOut(): Promise<void> {
    this.ticket++;
    const previous = this.creds;
    this.halt('idle');
    this.creds = null;
    this.seen.clear();
    this.persist();
    if (!previous) return;
    this.deps.log?.info('push: signed out, device forgotten');
    await this.unregisterOnServer(previous.token);
  }

  /** The computer woke: a fresh stream at once. */
  reconnectNow(): void {
    if (!this.creds || this.state === 'stopped') return;
    this.halt('idle');
    this.attempts = 0;
    this.connect();
  }

  /** The host is quitting. */
  stop(): void {
    this.halt('stopped');
  }

  // --- connection ------------------------------------------------------------------------------

  private safeLoad(): StoredPushDevice | null {
    try {
      const device = this.deps.store.load();
      if (!device) return null;
      const { deviceId, userId, token } = device;
      if (!isPushCredentials({ deviceId, userId, token })) return null;
      return { deviceId, userId, token, lastEventId: isStreamId(device.lastEventId) ? device.lastEventId : null };
    } catch {
      return null;
    }
  }

  private halt(state: PushConnectionState): void {
    this.generation++;
    this.clearTimers();
    this.abort?.abort();
    this.abort = null;
    this.state = state;
  }

  private clearTimers(): void {
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    if (this.watchdog !== null) this.timers.clearTimeout(this.watchdog);
    this.retryTimer = null;
    this.watchdog = null;
  }

  private connect(): void {
    const creds = this.creds;
    if (!creds || this.state === 'stopped') return;
    const generation = ++this.generation;
    this.state = 'connecting';
    const controller = new AbortController();
    this.abort = controller;
    const headers: Record<string, string> = { [TOKEN_HEADER]: creds.token, accept: 'text/event-stream' };
    if (creds.lastEventId) headers['last-event-id'] = creds.lastEventId;
    // The watchdog also covers the wait for the answer.
    this.armWatchdog(generation);
    this.run(generation, headers, controller.signal).catch((err: unknown) => {
      if (generation !== this.generation) return;
      this.deps.log?.warn(`push: stream broke (${errorName(err)})`);
      this.scheduleRetry(generation, null);
    });
  }

  private async run(generation: number, headers: Record<string, string>, signal: AbortSignal): Promise<void> {
    let response: PushResponse;
    try {
      response = await this.deps.fetch(`${this.deps.baseUrl}/stream`, {
        method: 'GET',
        headers,
        signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'manual',
      });
    } catch (err) {
      if (generation !== this.generation) return;
      this.deps.log?.warn(`push: connection failed (${errorName(err)})`);
      this.scheduleRetry(generation, null);
      return;
    }
    await this.consume(generation, response);
  }

  private async consume(generation: number, response: PushResponse): Promise<void> {
    const body = response.body;
    if (generation !== this.generation) {
      quietly(() => body?.cancel());
      return;
    }
    if (response.status === 401 || response.status === 403) {
      quietly(() => body?.cancel());
      this.revoke(generation);
      return;
    }
    if (response.status !== 200 || !body) {
      quietly(() => body?.cancel());
      this.deps.log?.warn(`push: stream refused (HTTP ${response.status})`);
      this.scheduleRetry(generation, null);
      return;
    }
    this.state = 'open';
    const parser = new SseParser();
    let reader: PushBodyReader;
    try {
      reader = body.getReader();
      for (;;) {
        const chunk = await reader.read();
        if (generation !== this.generation) {
          quietly(() => reader.cancel());
          return;
        }
        if (chunk.done) break;
        this.armWatchdog(generation);
        if (!chunk.value) continue;
        for (const event of parser.pushBytes(chunk.value)) {
          this.handle(event);
          if (generation !== this.generation) {
            quietly(() => reader.cancel());
            return;
          }
        }
      }
    } catch (err) {
      if (generation !== this.generation) return;
      this.deps.log?.warn(`push: stream broke (${errorName(err)})`);
      this.scheduleRetry(generation, null);
      return;
    }
    this.scheduleRetry(generation, parser.retryMs ?? DEFAULT_RETRY_MS);
  }

  private handle(event: StreamEvent): void {
    if (event.event === 'ready') {
      this.attempts = 0;
      return;
    }
    if (event.event === 'revoked') {
      this.revoke(this.generation);
      return;
    }
    if (event.event !== 'push' || event.id === null) return;
    const creds = this.creds;
    if (!creds || !isStreamId(event.id)) return;
    creds.lastEventId = event.id;
    this.persist();
    if (this.seen.has(event.id)) return;
    this.seen.add(event.id);
    if (this.seen.size > SEEN_LIMIT) this.seen.delete(this.seen.values().next().value as string);

    const tag = parseDismiss(event.data);
    if (tag !== null) {
      this.deliver(() => this.deps.onDismiss?.(tag));
      return;
    }
    const push = parsePush(event.id, event.data);
    if (push) this.deliver(() => this.deps.onPush(push));
  }

  /** A failing notifier is logged; the stream goes on. */
  private deliver(work: () => unknown): void {
    const fail = (err: unknown) => this.deps.log?.warn(`push: notifier failed (${errorName(err)})`);
    try {
      const result = work();
      if (result instanceof Promise) result.catch(fail);
    } catch (err) {
      fail(err);
    }
  }

  private revoke(generation: number): void {
    if (generation !== this.generation) return;
    this.deps.log?.info('push: the server no longer knows this device; forgotten');
    this.ticket++;
    this.halt('idle');
    this.creds = null;
    this.seen.clear();
    this.persist();
    this.deliver(() => this.deps.onRevoked());
  }

  /** Waits, then connects again: the server's delay (floored at 1 s), or the backoff for a failure. */
  private scheduleRetry(generation: number, serverDelayMs: number | null): void {
    if (generation !== this.generation || this.state === 'stopped') return;
    const wait = ++this.generation;
    this.clearTimers();
    this.abort?.abort();
    this.abort = null;
    this.state = 'waiting';
    let delay: number;
    if (serverDelayMs !== null) {
      // However soon the server asks, a stream that ends at once must not make the client spin.
      delay = Math.max(MIN_RETRY_MS, serverDelayMs);
      this.attempts = 0;
    } else {
      const ceiling = Math.min(this.maxBackoffMs, this.minBackoffMs * 2 ** this.attempts);
      this.attempts = Math.min(MAX_ATTEMPTS, this.attempts + 1);
      delay = ceiling / 2 + this.random() * (ceiling / 2);
    }
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      if (wait === this.generation && this.state === 'waiting') this.connect();
    }, delay);
  }

  private armWatchdog(generation: number): void {
    if (this.watchdog !== null) this.timers.clearTimeout(this.watchdog);
    this.watchdog = this.timers.setTimeout(() => {
      this.watchdog = null;
      if (generation !== this.generation) return;
      this.deps.log?.warn('push: no heartbeat, reconnecting');
      this.scheduleRetry(generation, null);
    }, this.watchdogMs);
  }

  private persist(): void {
    try {
      this.deps.store.save(this.creds ? { ...this.creds } : null);
    } catch (err) {
      this.deps.log?.warn(`push: could not save the device (${errorName(err)})`);
    }
  }

  private async unregisterOnServer(token: string): Promise<void> {
    const controller = new AbortController();
    const timer = this.timers.setTimeout(() => controller.abort(), UNREGISTER_TIMEOUT_MS);
    try {
      const response = await this.deps.fetch(`${this.deps.baseUrl}/unregister`, {
        method: 'POST',
        headers: { [TOKEN_HEADER]: token },
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'manual',
      });
      quietly(() => response.body?.cancel());
    } catch {
      // Best effort: the device is forgotten here all the same.
    } finally {
      this.timers.clearTimeout(timer);
    }
  }
}
