import type { WebSocket } from 'ws';
import type { Actor } from '../core/actor.js';
import { randomToken } from '../core/ids.js';
import { exceedsDepth, MAX_BODY_DEPTH } from '../core/schema.js';
import { type ChannelAccess, ownUserChannelsOnly } from './channel-access.js';
import { parseChannelKey } from './channel-key.js';
import { ChangeLog, type ChangeRecord } from './change-log.js';
import { bufferedOf, type FrameStream, frameStreamOf, Outbox, OutgoingText } from './frame-outbox.js';

export const TOKEN_EXPIRED_CLOSE_CODE = 4403;
/** No hello in time, or a token the server does not know (any more). */
export const UNAUTHENTICATED_CLOSE_CODE = 4401;
/** The client reads too slowly; it renews with its last version when it comes back. */
export const TOO_SLOW_CLOSE_CODE = 1013;
/** Closed by a test hook or by the server itself; the client simply reconnects. */
export const SERVER_CLOSE_CODE = 4000;

export const CHANGE_LOG_LIMIT = 500;
export const CHANGE_LOG_BYTES = 4 * 1024 * 1024;
/** The change logs of all channels together. */
export const CHANGE_LOG_BUDGET = 64 * 1024 * 1024;
/** A channel nobody holds or changes forgets its log after this. */
export const CHANNEL_IDLE_MS = 5000;
/** The operations of one change, serialised; as much as one frame may carry. */
export const MAX_CHANGE_BYTES = 1024 * 1024;
export const TOKEN_CHECK_MS = 1000;
const TOKEN_SWEEP_SLICES = 8;
export const HELLO_TIMEOUT_MS = 10_000;
/** Joins, leaves and cursor moves of this long go out as one presence frame per channel. */
export const PRESENCE_BATCH_MS = 50;
const MAX_CHANNELS_PER_CONNECTION = 500;
const MAX_OPERATIONS = 1000;
const MAX_CURSOR_CHARS = 4096;
const MAX_REQUEST_ID = 64;
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
const SOCKET_OPEN = 1;

/** What a bearer token is to the hub: its actor, or why it is not good. */
export type TokenCheck = { ok: true; actor: Actor } | { ok: false; expired: boolean };

export interface RealtimeHubDeps {
  checkToken(token: string): TokenCheck;
  displayNameOf(userId: string): string;
}

/** What the realtime feature's registration sets; every field has a default. */
export interface RealtimeHubSettings {
  access: ChannelAccess;
  /** Changes kept per channel for renewals, at most this many and this many bytes of operations. */
  changeLogLimit: number;
  changeLogBytes: number;
  /** Bytes of operations kept by all channels together; the least recently changed channels forget theirs first. */
  changeLogBudget: number;
  /** How long a channel nobody holds or changes keeps its log; a later renewal from before gets a resync. */
  idleMs: number;
  /** How often every connection's token is checked again. */
  tokenCheckMs: number;
  helloTimeoutMs: number;
}

export interface PresenceEntry {
  userId: string;
  displayName: string;
  cursor?: unknown;
}

interface Member {
  readonly connection: Connection;
  cursor: unknown;
  movedAt: number;
}

interface ChannelState {
  readonly log: ChangeLog;
  readonly members: Map<string, Member>;
  /** The online list and the presence last sent, as JSON, so that only changes of them go out. */
  lastOnline: string;
  lastPresence: string;
  /** When the last member left or the last change was made (ms since the epoch). */
  usedAt: number;
}

interface Connection {
  readonly id: string;
  readonly socket: WebSocket;
  /** The socket's byte stream, which takes whole frames; null when frames must go through the WebSocket. */
  readonly stream: FrameStream | null;
  actor: Actor | null;
  token: string | null;
  displayName: string;
  readonly channels: Set<string>;
  helloTimer: ReturnType<typeof setTimeout> | null;
  /** When the token was last found good (ms of the monotonic clock). */
  checkedAt: number;
  closed: boolean;
}

type Frame = Record<string, unknown>;

class FrameRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const isFrame = (value: unknown): value is Frame => typeof value === 'object' && value !== null && !Array.isArray(value);
const isVersion = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The operations of a change as the JSON text that every holder and every later renewal gets. */
function operationsText(operations: unknown[]): string {
  if (exceedsDepth(operations, MAX_BODY_DEPTH)) throw new FrameRefusal('BAD_REQUEST', `operations must not nest deeper than ${MAX_BODY_DEPTH} levels.`);
  const text = JSON.stringify(operations);
  if (Buffer.byteLength(text) > MAX_CHANGE_BYTES) throw new FrameRefusal('TOO_LARGE', `A change may hold at most ${MAX_CHANGE_BYTES} bytes of operations.`);
  return text;
}

const changeFrame = (channel: string, record: ChangeRecord): string =>
  `{"type":"change","channel":${JSON.stringify(channel)},"version":${record.version},"operations":${record.operations},"actorId":${JSON.stringify(record.actorId)}}`;

const defined = <T extends object>(values: Partial<T>): Partial<T> =>
  Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;

/**
 * The realtime service of one stand-in: sockets say hello with an access token (the only source of who
 * they are), hold channels the `ChannelAccess` lets them read, and receive versioned changes, presence,
 * online lists and events. Each channel keeps its version and its last changes, so that a renewal from a
 * version gets what it missed, or a resync when the log no longer reaches back that far.
 */
export class RealtimeHub {
  private settings: RealtimeHubSettings = {
    access: ownUserChannelsOnly,
    changeLogLimit: CHANGE_LOG_LIMIT,
    changeLogBytes: CHANGE_LOG_BYTES,
    changeLogBudget: CHANGE_LOG_BUDGET,
    idleMs: CHANNEL_IDLE_MS,
    tokenCheckMs: TOKEN_CHECK_MS,
    helloTimeoutMs: HELLO_TIMEOUT_MS,
  };
  private readonly connections = new Map<string, Connection>();
  /** Least recently changed (or first held) first: the order in which logs are forgotten over the budget. */
  private readonly channels = new Map<string, ChannelState>();
  /** The versions of channels whose state was dropped while idle, so that versions never go back. */
  private readonly dormant = new Map<string, number>();
  private logBytes = 0;
  private idleSweep: ReturnType<typeof setInterval> | null = null;
  private readonly presenceDue = new Set<string>();
  private presenceFlush: ReturnType<typeof setTimeout> | null = null;
  private tokenSweep: ReturnType<typeof setInterval> | null = null;
  private moves = 0;
  private readonly outbox = new Outbox<Connection>((connection, error) => {
    console.error('realtime: send failed', error);
    this.drop(connection, 1011, 'Send failed.');
  });

  constructor(private readonly deps: RealtimeHubDeps) {}

  /** Set by the realtime feature's registration (the access rules: workspace membership, once it exists). */
  configure(settings: Partial<RealtimeHubSettings>): void {
    this.stopTokenSweep();
    this.stopIdleSweep();
    this.settings = { ...this.settings, ...defined(settings) };
    if (this.connections.size > 0) this.startTokenSweep();
    if (this.channels.size > 0) this.startIdleSweep();
  }

  private get access(): ChannelAccess {
    return this.settings.access;
  }

  /** Takes over a socket that opened on the realtime path; `stream` is the connection beneath it, when known. */
  attach(socket: WebSocket, stream: FrameStream | null = null): void {
    const connection: Connection = {
      id: `rc_${randomToken(12)}`,
      socket,
      stream: frameStreamOf(socket, stream),
      actor: null,
      token: null,
      displayName: '',
      channels: new Set(),
      helloTimer: null,
      checkedAt: 0,
      closed: false,
    };
    connection.helloTimer = setTimeout(
      () => this.guarded('hello timeout', () => this.drop(connection, UNAUTHENTICATED_CLOSE_CODE, 'No hello.')),
      this.settings.helloTimeoutMs,
    );
    this.connections.set(connection.id, connection);
    this.startTokenSweep();
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.guarded('frame', () => this.receive(connection, data.toString()));
    });
    socket.on('close', () => this.detach(connection));
    socket.on('error', () => this.drop(connection, 1011, 'Socket error.'));
  }

  /** Sends a change to every holder of the channel and answers its version (the next one unless given). */
  publishChange(channel: string, operations: unknown[], actorId: string | null, options: { version?: number } = {}): number {
    return this.recordChange(this.requireKey(channel), operations, actorId, options.version, null);
  }

  /** Sends an `event` frame to every holder of the channel; answers how many connections it reached. */
  publishEvent(channel: string, event: string, payload: Record<string, unknown> = {}, actorId: string | null = null): number {
    const key = this.requireKey(channel);
    return this.broadcast(key, { type: 'event', channel: key, event, payload, actorId });
  }

  /** After a change too large to describe: every holder reloads, and so does every later renewal from before it. */
  resyncChannel(channel: string): number {
    const key = this.requireKey(channel);
    const version = this.logOf(this.stateOf(key), (log) => log.skip());
    this.broadcast(key, { type: 'resync', channel: key, version });
    return version;
  }

  versionOf(channel: string): number {
    return this.channels.get(channel)?.log.version ?? this.dormant.get(channel) ?? 0;
  }

  /** Asks the access rules again for every channel held (by one person, or by all) and ends the refused ones. */
  recheckAccess(userId?: string): number {
    let ended = 0;
    for (const connection of this.connections.values()) {
      const actor = connection.actor;
      if (!actor || (userId !== undefined && actor.userId !== userId)) continue;
      for (const key of [...connection.channels]) {
        const channel = parseChannelKey(key);
        if (channel && this.access.canRead(actor.userId, channel)) continue;
        this.leave(connection, key);
        this.send(connection, { type: 'unsubscribed', channel: key });
        ended += 1;
      }
    }
    return ended;
  }

  /** Closes every socket of a person; answers how many. */
  closeUser(userId: string, code = SERVER_CLOSE_CODE, reason = 'Closed by the server.'): number {
    let closed = 0;
    for (const connection of [...this.connections.values()]) {
      if (connection.actor?.userId !== userId) continue;
      this.drop(connection, code, reason);
      closed += 1;
    }
    return closed;
  }

  stats(): { connections: number; channels: number; logBytes: number } {
    return { connections: this.connections.size, channels: this.channels.size, logBytes: this.logBytes };
  }

  /** Stops the timers and closes every socket (the server is shutting down). */
  close(): void {
    for (const connection of [...this.connections.values()]) this.drop(connection, 1001, 'Server shutting down.');
    this.stopTokenSweep();
    this.stopIdleSweep();
    if (this.presenceFlush) clearTimeout(this.presenceFlush);
    this.presenceFlush = null;
    this.presenceDue.clear();
  }

  private receive(connection: Connection, text: string): void {
    if (connection.closed) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isFrame(frame)) return;
    const requestId = frame['requestId'];
    if (requestId !== undefined && (typeof requestId !== 'string' || requestId.length === 0 || requestId.length > MAX_REQUEST_ID)) return;
    try {
      // The same cap as for request bodies: every frame is serialised again, for its answer or its holders.
      if (exceedsDepth(frame)) throw new FrameRefusal('BAD_REQUEST', `A frame must not nest deeper than ${MAX_BODY_DEPTH} levels.`);
      const answer = this.handle(connection, frame);
      if (answer && requestId !== undefined) this.send(connection, { requestId, ...answer });
    } catch (error) {
      const refusal = error instanceof FrameRefusal ? error : new FrameRefusal('INTERNAL', 'Something went wrong.');
      if (refusal !== error) console.error('realtime: frame failed', error);
      if (requestId !== undefined) this.send(connection, { requestId, type: 'error', code: refusal.code, message: refusal.message });
    }
  }

  /** Answers the reply of a request frame, or null when there is none. */
  private handle(connection: Connection, frame: Frame): Frame | null {
    if (frame['type'] === 'hello') return this.hello(connection, frame['token']);
    const actor = connection.actor;
    if (!actor) throw new FrameRefusal('UNAUTHENTICATED', 'Say hello first.');
    if (!this.tokenStillGood(connection)) return null;
    switch (frame['type']) {
      case 'subscribe':
        return this.subscribe(connection, actor, frame);
      case 'unsubscribe':
        return this.unsubscribe(connection, frame);
      case 'cursor':
        this.moveCursor(connection, frame);
        return null;
      case 'submit':
        return this.submit(connection, actor, frame);
      default:
        throw new FrameRefusal('UNKNOWN_FRAME', 'This frame type is not known.');
    }
  }

  private hello(connection: Connection, token: unknown): Frame | null {
    if (connection.actor) throw new FrameRefusal('BAD_REQUEST', 'This connection has said hello already.');
    if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{1,200}$/.test(token)) {
      this.refuseLater(connection);
      throw new FrameRefusal('UNAUTHENTICATED', 'Sign in to continue.');
    }
    const check = this.deps.checkToken(token);
    if (!check.ok) {
      if (check.expired) {
        this.drop(connection, TOKEN_EXPIRED_CLOSE_CODE, 'The access token has expired.');
        return null;
      }
      this.refuseLater(connection);
      throw new FrameRefusal('UNAUTHENTICATED', 'Sign in to continue.');
    }
    if (connection.helloTimer) clearTimeout(connection.helloTimer);
    connection.helloTimer = null;
    connection.actor = check.actor;
    connection.token = token;
    connection.checkedAt = performance.now();
    connection.displayName = this.deps.displayNameOf(check.actor.userId);
    return { type: 'hello', connectionId: connection.id, userId: check.actor.userId };
  }

  private subscribe(connection: Connection, actor: Actor, frame: Frame): Frame {
    const key = frame['channel'];
    const channel = parseChannelKey(key);
    if (!channel || typeof key !== 'string') throw new FrameRefusal('BAD_CHANNEL', 'This is not a channel.');
    const since = frame['sinceVersion'];
    if (since !== undefined && !isVersion(since)) throw new FrameRefusal('BAD_REQUEST', 'sinceVersion must be a whole number.');
    if (!this.access.canRead(actor.userId, channel)) throw new FrameRefusal('FORBIDDEN', 'You may not read this channel.');
    if (!connection.channels.has(key) && connection.channels.size >= MAX_CHANNELS_PER_CONNECTION) {
      throw new FrameRefusal('TOO_MANY_CHANNELS', 'This connection holds too many channels.');
    }

    const state = this.stateOf(key, this.access.versionOf?.(channel));
    const joined = !state.members.has(connection.id);
    if (joined) {
      state.members.set(connection.id, { connection, cursor: null, movedAt: 0 });
      connection.channels.add(key);
      this.presenceChanged(key);
    }
    const answer = { type: 'subscribed', channel: key, version: state.log.version, presence: this.entriesOf(state), online: this.onlineOf(state) };
    if (since !== undefined) {
      // Sent right after the answer, which the caller writes first.
      queueMicrotask(() => this.guarded('catch-up', () => this.catchUp(connection, key, since)));
    }
    return answer;
  }

  private catchUp(connection: Connection, key: string, since: number): void {
    const state = this.channels.get(key);
    if (!state || !state.members.has(connection.id)) return;
    const outcome = state.log.catchUp(since);
    if (outcome.kind === 'resync') this.send(connection, { type: 'resync', channel: key, version: outcome.version });
    if (outcome.kind === 'changes') {
      for (const change of outcome.changes) this.write(connection, OutgoingText.of(changeFrame(key, change)));
    }
  }

  private unsubscribe(connection: Connection, frame: Frame): Frame {
    const key = frame['channel'];
    if (typeof key !== 'string') throw new FrameRefusal('BAD_CHANNEL', 'This is not a channel.');
    this.leave(connection, key);
    return { type: 'unsubscribed', channel: key };
  }

  private moveCursor(connection: Connection, frame: Frame): void {
    const key = frame['channel'];
    const member = typeof key === 'string' ? this.channels.get(key)?.members.get(connection.id) : undefined;
    const cursor = frame['cursor'];
    if (!member || typeof key !== 'string' || (cursor !== null && !isFrame(cursor))) return;
    if (cursor !== null && JSON.stringify(cursor).length > MAX_CURSOR_CHARS) return;
    member.cursor = cursor;
    member.movedAt = ++this.moves;
    this.presenceChanged(key);
  }

  private submit(connection: Connection, actor: Actor, frame: Frame): Frame {
    const key = frame['channel'];
    const channel = parseChannelKey(key);
    if (!channel || typeof key !== 'string') throw new FrameRefusal('BAD_CHANNEL', 'This is not a channel.');
    if (!connection.channels.has(key)) throw new FrameRefusal('NOT_SUBSCRIBED', 'Subscribe to the channel first.');
    const allowed = this.access.canSubmit ? this.access.canSubmit(actor.userId, channel) : this.access.canRead(actor.userId, channel);
    if (!allowed) throw new FrameRefusal('FORBIDDEN', 'You may not change this channel.');
    const base = frame['baseVersion'];
    const operations = frame['operations'];
    if (!isVersion(base)) throw new FrameRefusal('BAD_REQUEST', 'baseVersion must be a whole number.');
    if (!Array.isArray(operations) || operations.length > MAX_OPERATIONS) {
      throw new FrameRefusal('BAD_REQUEST', `operations must be a list of at most ${MAX_OPERATIONS}.`);
    }
    const state = this.stateOf(key);
    if (base > state.log.version) throw new FrameRefusal('VERSION_AHEAD', 'baseVersion is ahead of the channel.');
    const kept = operations.filter(isFrame);
    const dropped = operations.length - kept.length;
    const version = kept.length === 0 ? state.log.version : this.recordChange(key, kept, actor.userId, undefined, connection);
    return { type: 'submitted', channel: key, version, dropped };
  }

  /** Serialises the change before it is recorded, so that what the log holds can always be sent. */
  private recordChange(key: string, operations: unknown[], actorId: string | null, version: number | undefined, from: Connection | null): number {
    const text = operationsText(operations);
    const state = this.stateOf(key);
    const record = this.logOf(state, (log) => log.append(text, actorId, version));
    state.usedAt = Date.now();
    this.channels.delete(key);
    this.channels.set(key, state);
    this.keepWithinBudget(state);
    // The submitter learns the version from its answer.
    this.broadcast(key, changeFrame(key, record), from);
    return record.version;
  }

  /** Runs a change of a channel's log and keeps the count of all logs' bytes. */
  private logOf<T>(state: ChannelState, change: (log: ChangeLog) => T): T {
    const before = state.log.bytes;
    const result = change(state.log);
    this.logBytes += state.log.bytes - before;
    return result;
  }

  /** Over the budget, the least recently changed channels forget their logs; their holders stay current. */
  private keepWithinBudget(keep: ChannelState): void {
    for (const state of this.channels.values()) {
      if (this.logBytes <= this.settings.changeLogBudget) return;
      if (state !== keep) this.logOf(state, (log) => log.forget());
    }
  }

  /** Re-reads the connection's token; an expired or withdrawn one closes the socket. */
  private tokenStillGood(connection: Connection): boolean {
    if (!connection.token) return false;
    const check = this.deps.checkToken(connection.token);
    if (check.ok && check.actor.userId === connection.actor?.userId) {
      connection.checkedAt = performance.now();
      return true;
    }
    if (!check.ok && check.expired) this.drop(connection, TOKEN_EXPIRED_CLOSE_CODE, 'The access token has expired.');
    else this.drop(connection, UNAUTHENTICATED_CLOSE_CODE, 'The session has ended.');
    return false;
  }

  private refuseLater(connection: Connection): void {
    // After the refusal has been written.
    queueMicrotask(() => this.guarded('refusal', () => this.drop(connection, UNAUTHENTICATED_CLOSE_CODE, 'Sign in to continue.')));
  }

  /** The state of a channel, made when missing: its version continues from before, or from `objectVersion`. */
  private stateOf(key: string, objectVersion = 0): ChannelState {
    let state = this.channels.get(key);
    if (!state) {
      const limits = { records: this.settings.changeLogLimit, bytes: this.settings.changeLogBytes };
      const version = Math.max(this.dormant.get(key) ?? 0, objectVersion);
      state = { log: new ChangeLog(limits, version), members: new Map(), lastOnline: '[]', lastPresence: '[]', usedAt: Date.now() };
      this.dormant.delete(key);
      this.channels.set(key, state);
      this.startIdleSweep();
    }
    return state;
  }

  private requireKey(channel: string): string {
    if (!parseChannelKey(channel)) throw new Error(`realtime: "${channel}" is not a channel key`);
    return channel;
  }

  private leave(connection: Connection, key: string): void {
    connection.channels.delete(key);
    const state = this.channels.get(key);
    if (!state?.members.delete(connection.id)) return;
    if (state.members.size === 0) {
      state.usedAt = Date.now();
      if (state.log.empty) this.channels.delete(key);
    }
    this.presenceChanged(key);
  }

  private detach(connection: Connection): void {
    if (!this.connections.delete(connection.id)) return;
    connection.closed = true;
    if (connection.helloTimer) clearTimeout(connection.helloTimer);
    this.outbox.discard(connection);
    for (const key of [...connection.channels]) this.leave(connection, key);
    if (this.connections.size === 0) this.stopTokenSweep();
  }

  private drop(connection: Connection, code: number, reason: string): void {
    // What was queued for it (a refusal, say) goes before the close.
    if (!connection.closed) this.outbox.flush(connection);
    this.detach(connection);
    try {
      connection.socket.close(code, reason);
    } catch {
      connection.socket.terminate();
    }
  }

  private entriesOf(state: ChannelState): PresenceEntry[] {
    const byUser = new Map<string, Member>();
    for (const member of state.members.values()) {
      const userId = member.connection.actor!.userId;
      const known = byUser.get(userId);
      if (!known || member.movedAt > known.movedAt) byUser.set(userId, member);
    }
    return [...byUser.entries()].map(([userId, member]) => ({
      userId,
      displayName: member.connection.displayName,
      ...(member.cursor !== null && { cursor: member.cursor }),
    }));
  }

  private onlineOf(state: ChannelState): string[] {
    return [...new Set([...state.members.values()].map((member) => member.connection.actor!.userId))];
  }

  /**
   * Presence goes out once per batch however many joins, leaves and moves there were, and not at all when
   * the batch ends as it began (a dropped socket that came back at once).
   */
  private presenceChanged(key: string): void {
    this.presenceDue.add(key);
    this.presenceFlush ??= setTimeout(() => {
      this.presenceFlush = null;
      const due = [...this.presenceDue];
      this.presenceDue.clear();
      for (const channel of due) this.guarded('presence', () => this.sendPresence(channel));
    }, PRESENCE_BATCH_MS);
  }

  private sendPresence(channel: string): void {
    const state = this.channels.get(channel);
    if (!state) return;
    const entries = this.entriesOf(state);
    const presence = JSON.stringify(entries);
    if (presence !== state.lastPresence) {
      state.lastPresence = presence;
      this.broadcast(channel, `{"type":"presence","channel":${JSON.stringify(channel)},"entries":${presence}}`);
    }
    const online = this.onlineOf(state);
    const text = JSON.stringify(online);
    if (text === state.lastOnline) return;
    state.lastOnline = text;
    this.broadcast(channel, { type: 'online', channel, online });
  }

  private broadcast(key: string, frame: Frame | string, except: Connection | null = null): number {
    const state = this.channels.get(key);
    if (!state) return 0;
    // Encoded and framed once for all members, not once per socket.
    const message = OutgoingText.of(typeof frame === 'string' ? frame : JSON.stringify(frame));
    let reached = 0;
    for (const member of [...state.members.values()]) {
      if (member.connection === except) continue;
      if (this.write(member.connection, message)) reached += 1;
    }
    return reached;
  }

  private send(connection: Connection, frame: Frame): void {
    this.write(connection, OutgoingText.of(JSON.stringify(frame)));
  }

  /** Queues a message for the end of this turn, when each socket gets all of its own in one write. */
  private write(connection: Connection, message: OutgoingText): boolean {
    const socket = connection.socket;
    if (connection.closed || socket.readyState !== SOCKET_OPEN) return false;
    if (bufferedOf(connection) > MAX_BUFFERED_BYTES) {
      this.drop(connection, TOO_SLOW_CLOSE_CODE, 'Reading too slowly.');
      return false;
    }
    this.outbox.queue(connection, message);
    return true;
  }

  /** Work run from a socket event or a timer: a failure is logged and ends nothing but itself. */
  private guarded(what: string, work: () => void): void {
    try {
      work();
    } catch (error) {
      console.error(`realtime: ${what} failed`, error);
    }
  }

  /**
   * Every token is checked again once per `tokenCheckMs`, a share of the connections at a time, so that a
   * thousand checks never hold up the frames in one go.
   */
  private startTokenSweep(): void {
    const every = this.settings.tokenCheckMs;
    this.tokenSweep ??= setInterval(() => {
      const due = performance.now() - every;
      for (const connection of [...this.connections.values()]) {
        if (connection.actor && connection.checkedAt <= due) this.guarded('token check', () => this.tokenStillGood(connection));
      }
    }, Math.max(1, Math.ceil(every / TOKEN_SWEEP_SLICES)));
    this.tokenSweep.unref?.();
  }

  private stopTokenSweep(): void {
    if (this.tokenSweep) clearInterval(this.tokenSweep);
    this.tokenSweep = null;
  }

  /** Channels nobody holds or changes for `idleMs` are dropped; only their version stays. */
  private startIdleSweep(): void {
    this.idleSweep ??= setInterval(() => this.guarded('idle sweep', () => this.dropIdle()), Math.ceil(this.settings.idleMs / 2));
    this.idleSweep.unref?.();
  }

  private stopIdleSweep(): void {
    if (this.idleSweep) clearInterval(this.idleSweep);
    this.idleSweep = null;
  }

  private dropIdle(): void {
    const before = Date.now() - this.settings.idleMs;
    for (const [key, state] of [...this.channels]) {
      if (state.members.size > 0 || state.usedAt > before) continue;
      this.logOf(state, (log) => log.forget());
      this.channels.delete(key);
      if (state.log.version > 0) this.dormant.set(key, state.log.version);
    }
    if (this.channels.size === 0) this.stopIdleSweep();
  }
}
