/*
 * Accepts WebSocket clients and connects them to the chat store that the REST routes also use. A
 * frame goes from `attach` through `receive` to `handle`, which picks the handler; a session must
 * log in first, and must subscribe to a topic before it can query it, publish or send notes.
 * Writes go to `ChatService`, and news comes back through the `ChatFanout` methods at the end of
 * the class, whichever road the write took. Both directions share the `sessions` set, which also
 * decides who is online. Rights are looked up again on each request and each delivery, so a
 * subscription alone does not let a person read.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { decodeChatContent } from '../../../common/features/chat/message-codec.js';
import { sha256Hex } from '../../core/digest.js';
import { randomToken } from '../../core/ids.js';
import { RateLimit } from '../../core/rate-limit.js';
import { type ChatData, type ChatFanout, type ChatService, conversationIdOfTopic, topicOf, uidOf, unsafeLinkAt, userIdOfUid } from './chat-service.js';
import type { ConversationRow, MessageRow, StoredAttachment, StoredEntity } from './chat-store.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';

/** A login secret is good for this long after the REST session handed it out. */
export const SECRET_SECONDS = 300;
/**
 * `ws` enforces this as the payload limit: a larger frame ends the connection before `receive`
 * sees it.
 */
const MAX_FRAME_BYTES = 256 * 1024;
const HISTORY_LIMIT_MAX = 200;
/** A socket holding more unsent bytes than this reads too slowly and is dropped. */
export const MAX_BUFFERED_BYTES = 2 * 1024 * 1024;
/** Publications one person may make, over all their sessions, per window. */
export const PUBLISH_LIMIT = { count: 30, windowMs: 10_000 };
const TOO_SLOW_CLOSE_CODE = 1013;

/**
 * Login looks a secret up by this digest, so whoever stores a secret must hash it with the same
 * function.
 */
export const secretDigest = sha256Hex;

/**
 * One connected socket. `userId` stays null until login succeeds, `topics` holds the conversation
 * topics subscribed to, and `me` is the separate subscription to the person's own notices.
 */
interface Session {
  socket: WebSocket;
  userId: string | null;
  topics: Set<string>;
  me: boolean;
}

type Packet = Record<string, unknown>;
/**
 * Arrays are excluded because `typeof` calls them objects too, and a packet body must have named
 * fields.
 */
const isObject = (value: unknown): value is Packet => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Clients may send any JSON, so a missing or wrongly typed field becomes an empty string, which
 * the handlers treat as absent or unknown.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Encoding once and sending the same bytes to many sessions saves a `JSON.stringify` per receiver.
 */
const encoded = (packet: Packet): Buffer => Buffer.from(JSON.stringify(packet));
/**
 * Gives null for 1.5, "3" or a missing field, so callers can tell "not given" from 0.
 */
const whole = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

/**
 * The stand-in's chat server on a loopback port of its own. It speaks the part of the chat server's
 * protocol the web client uses and reads and writes the same store as the REST routes, through `ChatService`.
 */
export class ChatServer implements ChatFanout {
  /**
   * Made once per instance, so it stays the same over a stop and a new start.
   */
  readonly apiKey = randomToken(16);
  private http: Server | null = null;
  private wss: WebSocketServer | null = null;
  private port: number;
  private readonly sessions = new Set<Session>();
  /**
   * Counted by user id and held by the server, not the session, so opening a second socket gives
   * no second allowance.
   */
  private readonly publishes = new RateLimit(PUBLISH_LIMIT.count, PUBLISH_LIMIT.windowMs);

  /**
   * Registers this server as the service's fanout at once, but does not listen until `start`.
   * Before that the fanout calls find no sessions and send nothing.
   */
  constructor(
    private readonly chat: ChatService,
    private readonly host: string,
    port: number,
  ) {
    this.port = port;
    chat.setFanout(this);
  }

  get running(): boolean {
    return this.http !== null;
  }

  /** The address clients connect to. */
  url(): string {
    return `ws://${this.host}:${this.port}/v0/channels`;
  }

  /** Listens on the configured port (the first start's port again after a stop). */
  async start(): Promise<void> {
    if (this.http) return;
    // Plain HTTP requests get 404; this server exists for the upgrade below.
    const http = createServer((_request, response) => response.writeHead(404).end());
    const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
    // The path and key are checked before the handshake, so a refused client never becomes a
    // session. The base address only lets `URL` parse the relative request path.
    http.on('upgrade', (request, socket, head) => {
      const url = new URL(request.url ?? '/', 'http://chat');
      if (url.pathname !== '/v0/channels' || url.searchParams.get('apikey') !== this.apiKey) {
        socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => this.attach(ws));
    });
    // If listening fails, for example because the port is taken, the promise rejects before the
    // fields below are set, so `running` stays false and `start` can be tried again.
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(this.port, this.host, () => resolve());
    });
    // Port 0 lets the system choose a free port. Keeping the real one makes `url()` correct and
    // brings a later start back to the same address.
    this.port = (http.address() as AddressInfo).port;
    this.http = http;
    this.wss = wss;
  }

  /** Drops every connection and stops listening. */
  async stop(): Promise<void> {
    const http = this.http;
    if (!http) return;
    // Cleared before anything is awaited, so `running` is false at once and a second `stop`
    // returns early.
    this.http = null;
    // Sockets are cut off without a closing handshake, because `http.close` below would otherwise
    // wait for clients that do not answer.
    for (const session of this.sessions) session.socket.terminate();
    this.sessions.clear();
    this.wss?.close();
    this.wss = null;
    http.closeAllConnections();
    await new Promise<void>((resolve) => http.close(() => resolve()));
  }

  private attach(socket: WebSocket): void {
    const session: Session = { socket, userId: null, topics: new Set(), me: false };
    this.sessions.add(session);
    socket.on('message', (raw: RawData) => this.receive(session, raw));
    // The session may have been removed earlier by `tooSlow` or `stop`; deleting it again does
    // nothing.
    socket.on('close', () => this.sessions.delete(session));
    // An `error` event without a listener would be thrown and could end the process. Terminating
    // leads to `close`, which removes the session.
    socket.on('error', () => socket.terminate());
  }

  /** Sends a packet, or one encoded once for many sessions. */
  private send(session: Session, packet: Packet | Buffer): void {
    const socket = session.socket;
    if (socket.readyState !== socket.OPEN) return;
    if (this.tooSlow(session)) return;
    // `ws` sends a Buffer as a binary frame unless told otherwise, and these bytes are JSON text.
    if (Buffer.isBuffer(packet)) socket.send(packet, { binary: false });
    else socket.send(JSON.stringify(packet));
  }

  /** Drops a session whose unsent bytes passed the cap: it stopped reading. */
  private tooSlow(session: Session): boolean {
    // Looked at before a frame is added, so the buffer can pass the cap by one frame before the
    // session is dropped. Removing it from `sessions` right away, without waiting for `close`,
    // stops further deliveries and makes the person offline if this was their one session. The
    // timer is unreferenced so that it does not keep the process alive.
    if (session.socket.bufferedAmount <= MAX_BUFFERED_BYTES) return false;
    this.sessions.delete(session);
    session.topics.clear();
    session.socket.close(TOO_SLOW_CLOSE_CODE, 'reading too slowly');
    // A reader that stopped does not answer the closing handshake either.
    setTimeout(() => session.socket.terminate(), 1000).unref();
    return true;
  }

  private ctrl(session: Session, id: unknown, code: number, textValue: string, extra: Packet = {}): void {
    // The request's id is repeated so the client can match the answer, and is left out when it was
    // not a string. `extra` is spread last, so its fields win over the standard ones.
    this.send(session, { ctrl: { ...(typeof id === 'string' && { id }), code, text: textValue, ts: this.chat.context.now().toISOString(), ...extra } });
  }

  private receive(session: Session, raw: RawData): void {
    let packet: unknown;
    try {
      packet = JSON.parse(raw.toString());
    } catch {
      this.ctrl(session, undefined, 400, 'malformed');
      return;
    }
    // Valid JSON of the wrong shape is dropped without an answer, unlike malformed JSON, which
    // gets 400.
    if (!isObject(packet)) return;
    // A packet has its type as its key, as in `{"sub": {"id": "3", "topic": …}}`. Only the first
    // key is looked at.
    const [type, body] = Object.entries(packet)[0] ?? [];
    if (!type || !isObject(body)) return;
    // A request asked while earlier answers still wait unread adds no more.
    if (this.tooSlow(session)) return;
    // An exception here would escape from the socket's event listener, so it is turned into a 500
    // for this one request and the session goes on.
    try {
      this.handle(session, type, body);
    } catch (error) {
      console.error('chat server: failed to handle a packet', error instanceof Error ? error.message : error);
      this.ctrl(session, body['id'], 500, 'internal error');
    }
  }

  private handle(session: Session, type: string, body: Packet): void {
    const id = body['id'];
    if (type === 'hi') return this.ctrl(session, id, 201, 'created', { params: { ver: '0.25', build: 'stand-in', sid: randomToken(8) } });
    if (type === 'login') return this.login(session, body);
    // Only `hi` and `login` come before this line. The handlers below rely on it when they use
    // `session.userId!`.
    if (!session.userId) return this.ctrl(session, id, 401, 'authentication required');
    const topic = text(body['topic']);
    switch (type) {
      case 'sub':
        return this.subscribe(session, id, topic);
      case 'leave':
        // Leaving only ends this session's subscription; membership of the conversation is
        // untouched. Leaving a topic that was not held also answers 200.
        session.topics.delete(topic);
        if (topic === 'me') session.me = false;
        return this.ctrl(session, id, 200, 'ok', { topic });
      case 'get':
        return this.get(session, id, topic, body);
      case 'pub':
        return this.publish(session, id, topic, body);
      case 'note':
        return this.note(session, topic, body);
      default:
        return this.ctrl(session, id, 501, 'not implemented');
    }
  }

  private login(session: Session, body: Packet): void {
    const id = body['id'];
    if (body['scheme'] !== 'rest') return this.ctrl(session, id, 401, 'authentication scheme not supported');
    let secret = '';
    try {
      secret = Buffer.from(text(body['secret']), 'base64').toString('utf8');
    } catch {
      secret = '';
    }
    // Only the digest is kept; the secret itself is never logged or stored.
    const userId = secret ? this.chat.store.takeSecret(secretDigest(secret)) : null;
    // An empty or non-string secret ends here without a store lookup, with the same answer as an
    // unknown or used one.
    if (!userId) return this.ctrl(session, id, 401, 'authentication failed');
    session.userId = userId;
    this.ctrl(session, id, 200, 'ok', { params: { user: uidOf(userId), authlvl: 'auth' } });
  }

  /** The conversation of a topic when the session's person may read it. */
  private readable(session: Session, topic: string): ConversationRow | null {
    // Null stands both for a conversation that does not exist and for one the person may not read.
    // Callers answer 404 to either, so the two cannot be told apart.
    const conversationId = conversationIdOfTopic(topic);
    const conversation = conversationId ? this.chat.store.conversation(conversationId) : null;
    return conversation && session.userId && this.mayRead(conversation, session.userId) ? conversation : null;
  }

  /** A reader of the conversation who is still an active member of its workspace, not a guest. */
  private mayRead(conversation: ConversationRow, userId: string): boolean {
    // Both conditions are needed: the workspace membership is checked here, the conversation's own
    // rule in `canRead`.
    const membership = this.chat.workspaces.membership(conversation.workspaceId, userId);
    return isFullMember(membership) && this.chat.canRead(conversation, userId);
  }

  /**
   * The sessions that hold the topic and whose person may still read it; a session whose person lost the
   * conversation (removed, left, suspended, or the conversation deleted) drops the topic instead.
   */
  private subscribersOf(conversation: ConversationRow, except: Session | null = null): Session[] {
    const topic = topicOf(conversation.id);
    // Remembers the answer per person for this one call, so somebody with three open sessions
    // costs one rights check. It must not live longer, as rights can change before the next
    // delivery.
    const verdicts = new Map<string, boolean>();
    const reached: Session[] = [];
    for (const session of this.sessions) {
      // `except` leaves out a single session, not a person: the sender's other sessions are still
      // reached.
      if (session === except || !session.userId || !session.topics.has(topic)) continue;
      let may = verdicts.get(session.userId);
      if (may === undefined) {
        may = this.mayRead(conversation, session.userId);
        verdicts.set(session.userId, may);
      }
      if (may) reached.push(session);
      else session.topics.delete(topic);
    }
    return reached;
  }

  private subscribe(session: Session, id: unknown, topic: string): void {
    if (topic === 'me') {
      // `me` is a flag and needs no rights check here; `broadcastCreated` checks the person for
      // each conversation it announces.
      if (session.me) return this.ctrl(session, id, 304, 'already subscribed', { topic });
      session.me = true;
      return this.ctrl(session, id, 200, 'ok', { topic });
    }
    // Rights come before the 304, so a session still holding the topic of a lost conversation gets
    // 404 and not "already subscribed".
    if (!this.readable(session, topic)) return this.ctrl(session, id, 404, 'not found', { topic });
    if (session.topics.has(topic)) return this.ctrl(session, id, 304, 'already subscribed', { topic });
    session.topics.add(topic);
    this.ctrl(session, id, 200, 'ok', { topic });
  }

  private get(session: Session, id: unknown, topic: string, body: Packet): void {
    const conversation = this.readable(session, topic);
    // Being allowed to read is not enough; the session must have subscribed to the topic first.
    if (!conversation || !session.topics.has(topic)) return this.ctrl(session, id, 404, 'not found', { topic });
    const what = text(body['what']);
    if (what === 'sub') {
      const online = this.onlineIn(topic);
      const sub = this.chat.store.members(conversation.id).map((member) => ({
        user: uidOf(member.userId),
        read: member.readSeq,
        recv: member.recvSeq,
        online: online.has(member.userId),
      }));
      return this.send(session, { meta: { ...(typeof id === 'string' && { id }), topic, ts: this.chat.context.now().toISOString(), sub } });
    }
    if (what !== 'data') return this.ctrl(session, id, 400, 'unsupported query', { topic });
    const query = isObject(body['data']) ? body['data'] : {};
    // A missing limit gives 24, 0 or less gives 1, and 500 gives 200.
    const limit = Math.min(Math.max(whole(query['limit']) ?? 24, 1), HISTORY_LIMIT_MAX);
    const since = whole(query['since']);
    const before = whole(query['before']);
    // Messages up to the member's `clearSeq` are left out of their history. Somebody reading
    // without a member row has no such mark, so 0 cuts nothing.
    const floor = this.chat.store.member(conversation.id, session.userId!)?.clearSeq ?? 0;
    // With `since`, the range runs from `since` to just under `before`, and `slice` keeps its
    // beginning: 2 and 5 ask for seqs 2 to 4. If the person's floor is 3, the range starts at 4
    // instead. Without `since`, the store is asked for up to `limit` messages before `before`, or
    // before the largest possible seq when that is missing too.
    const rows =
      since !== null
        ? this.chat.store.range(conversation.id, Math.max(since, floor + 1), (before ?? Number.MAX_SAFE_INTEGER) - 1).slice(0, limit)
        : this.chat.store.before(conversation.id, before ?? Number.MAX_SAFE_INTEGER, limit, floor);
    const hidden = this.chat.store.hiddenFor(
      session.userId!,
      rows.map((row) => row.id),
    );
    // Deleted and hidden messages are removed after the limit was applied, so a page can be
    // shorter than asked: 24 rows with 2 of them deleted give 22. `count` below reports what was
    // really sent.
    const shown = rows.filter((row) => !row.deleted && !hidden.has(row.id));
    // The messages go out before the closing `ctrl`, so the answer marks the end of the page.
    for (const row of shown) this.send(session, { data: this.chat.dataOf(row) });
    this.ctrl(session, id, shown.length > 0 ? 200 : 204, shown.length > 0 ? 'ok' : 'no content', { topic, params: { what: 'data', count: shown.length } });
  }

  private publish(session: Session, id: unknown, topic: string, body: Packet): void {
    const conversation = this.readable(session, topic);
    if (!conversation || !session.topics.has(topic)) return this.ctrl(session, id, 404, 'not found', { topic });
    try {
      // `hit` throws once the window's allowance is used. It comes before the checks below, so a
      // publication refused for its content or for missing permission counts as well.
      this.publishes.hit(session.userId!);
    } catch {
      return this.ctrl(session, id, 429, 'too many requests', { topic });
    }
    const member = this.chat.store.member(conversation.id, session.userId!);
    const view = this.chat.presentConversation(conversation, session.userId!) as { permissions: { post: boolean } };
    // Reading does not imply posting: a person can read an open channel without a member row, and
    // a member may lack the post permission.
    if (!member || !view.permissions.post) return this.ctrl(session, id, 403, 'permission denied', { topic });
    const head = isObject(body['head']) ? body['head'] : {};
    const decoded = decodeChatContent(body['content']);
    // The length is counted in UTF-16 units, so an emoji outside the basic plane counts as two.
    // `unsafeLinkAt` gives the position of a refused link, and 0 is a valid position, hence the
    // comparison with `>= 0`.
    if (decoded.body.length > 10_000 || decoded.attachments.length > 0 || unsafeLinkAt(decoded.entities as StoredEntity[]) >= 0) return this.ctrl(session, id, 400, 'malformed', { topic });
    if (decoded.body.trim() === '') return this.ctrl(session, id, 400, 'empty message', { topic });
    // A reply is written as a colon and a seq: ":12" refers to message 12 of this conversation.
    // Other forms, or a seq that is not found, do not fail the publication; it is posted without a
    // reply.
    const replySeq = /^:(\d+)$/.exec(text(head['reply']))?.[1];
    const reply = replySeq ? this.chat.store.bySeq(conversation.id, Number(replySeq)) : null;
    // Cut to 100 characters, and an empty or missing id becomes null so that it is not taken for a
    // real one.
    const clientId = text(head['hcid']).slice(0, 100) || null;
    const { message } = this.chat.post(conversation, {
      senderId: session.userId,
      body: decoded.body,
      entities: decoded.entities as StoredEntity[],
      attachments: [] as StoredAttachment[],
      replyToId: reply?.id ?? null,
      clientId,
    });
    this.ctrl(session, id, 202, 'accepted', { topic, params: { seq: message.seq } });
  }

  private note(session: Session, topic: string, body: Packet): void {
    const conversation = this.readable(session, topic);
    // Notes have no answer in this protocol, so a refused one is dropped silently.
    if (!conversation || !session.topics.has(topic)) return;
    const what = text(body['what']);
    const seq = whole(body['seq']);
    if ((what === 'read' || what === 'recv') && seq !== null && seq > 0) {
      // Nothing is sent to others from here; the fanout's `read` is what tells the subscribers
      // about a mark.
      this.chat.markRead(conversation, session.userId!, what, seq);
      return;
    }
    // Also ends `read` and `recv` notes whose seq was missing, fractional or not above 0.
    if (what !== 'kp' && what !== 'kpa' && what !== 'data') return;
    // Key presses are passed on without being stored. A seq is copied for `data` notes and left
    // out for the others.
    const info = encoded({ info: { topic, from: uidOf(session.userId!), what, ...(what === 'data' && seq !== null && { seq }) } });
    for (const other of this.subscribersOf(conversation, session)) this.send(other, info);
  }

  /**
   * Online means having at least one session that holds this topic, not merely being connected.
   * Rights are not checked here, so topics of people who left must be dropped from their sessions.
   */
  private onlineIn(topic: string): Set<string> {
    const online = new Set<string>();
    for (const session of this.sessions) if (session.userId && session.topics.has(topic)) online.add(session.userId);
    return online;
  }

  // What either road wrote, told to the chat server's subscribers.

  created(conversation: ConversationRow, message: MessageRow): void {
    // After the answer to the publication that made it, as the real server orders them.
    queueMicrotask(() => this.broadcastCreated(conversation, message));
  }

  private broadcastCreated(conversation: ConversationRow, message: MessageRow): void {
    const topic = topicOf(conversation.id);
    const data: ChatData = this.chat.dataOf(message);
    const frame = encoded({ data });
    // The author's sessions are included, so their other devices see the message too.
    for (const session of this.subscribersOf(conversation)) this.send(session, frame);
    // The notice on `me` goes to members only, while the message itself reaches anyone who
    // subscribed and may read. A session with both subscriptions gets both packets.
    const members = new Set(this.chat.store.members(conversation.id).map((one) => one.userId));
    const pres = encoded({ pres: { topic: 'me', src: topic, what: 'msg', seq: message.seq, act: data.from } });
    const told = new Map<string, boolean>();
    for (const session of this.sessions) {
      if (!session.me || !session.userId || !members.has(session.userId)) continue;
      // A member row alone is not enough, for instance for a suspended person, so rights are
      // checked too, once per person as in `subscribersOf`.
      if (!told.has(session.userId)) told.set(session.userId, this.mayRead(conversation, session.userId));
      if (told.get(session.userId)) this.send(session, pres);
    }
  }

  deleted(conversation: ConversationRow, seqs: number[]): void {
    // One entry per deleted seq, without joining neighbours into ranges: 4 and 5 become `[{low:
    // 4}, {low: 5}]`.
    const frame = encoded({ pres: { topic: topicOf(conversation.id), what: 'del', delseq: seqs.map((low) => ({ low })) } });
    for (const session of this.subscribersOf(conversation)) this.send(session, frame);
  }

  read(conversation: ConversationRow, userId: string, what: 'read' | 'recv', seq: number): void {
    const frame = encoded({ info: { topic: topicOf(conversation.id), from: uidOf(userId), what, seq } });
    // No session is left out, so the reader's own sessions hear the mark as well and can stay in
    // step.
    for (const session of this.subscribersOf(conversation)) this.send(session, frame);
  }

  /** The person no longer belongs to the conversation: their sessions drop its topic. */
  left(conversationId: string, userId: string): void {
    const topic = topicOf(conversationId);
    // `subscribersOf` would drop the topic at the next delivery, but `onlineIn` checks no rights
    // and would count the person as online until then.
    for (const session of this.sessions) if (session.userId === userId) session.topics.delete(topic);
  }

  /** The conversation is gone: every session drops its topic. */
  removed(conversationId: string): void {
    const topic = topicOf(conversationId);
    for (const session of this.sessions) session.topics.delete(topic);
  }

  /** The person behind a chat user id, for the people look-up. */
  static userIdOf(uid: string): string | null {
    return userIdOfUid(uid);
  }
}
