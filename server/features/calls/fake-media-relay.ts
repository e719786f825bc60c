/*
 * Brings the platform's notes about calls into media rooms, either by forwarding them to a LiveKit
 * server or through an in-process relay, depending on the configured address. In the relay a
 * socket first shows a room token; once that is verified its person becomes a member of the room,
 * and later frames are passed to the others there. Socket closes, removals and a second entry by
 * the same identity all go through one leaving step, which reports the departure and tells the
 * room. The map of rooms is the shared state behind all of this.
 */
import type { RoomServiceClient, TokenVerifier } from 'livekit-server-sdk';
import type { WebSocket } from 'ws';
import type { EventHub } from '../../core/events.js';
import type { ServerFeature } from '../../core/feature.js';
import { mediaSettingsFromEnv, type MediaSettings } from '../../core/settings.js';
import { livekit } from './call-media.js';
import { CALL_NOTE_TOPIC, type CallNoteEvent } from './call-notes.js';
import { registerCallsTestRoutes } from './calls-test-routes.js';

/** What a member of a relayed room publishes: per source, present and muted or not. */
type Tracks = Partial<Record<'camera' | 'microphone' | 'screen_share', { muted: boolean }>>;

/**
 * One entry per admitted socket. Entries are compared by reference, since two sockets of one
 * person share an identity.
 */
interface Member {
  readonly socket: WebSocket;
  readonly identity: string;
  readonly name: string;
  tracks: Tracks;
}

type Incoming = { type: 'hello'; token: string } | { type: 'tracks'; tracks: Tracks } | { type: 'data'; topic: string; payload: string };

/**
 * Milliseconds a new socket has to send its hello before it is closed with 4001.
 */
const HELLO_MS = 5000;
/**
 * Limit in bytes, 65,536; a longer frame is ignored and the socket stays open.
 */
const MAX_FRAME = 64 * 1024;
const SOURCES = new Set(['camera', 'microphone', 'screen_share']);

/**
 * Sockets that are closing or closed are skipped, so a broadcast goes on to the remaining members.
 */
const send = (socket: WebSocket, message: object) => {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
};
const presentMember = (member: Member) => ({ identity: member.identity, name: member.name, tracks: member.tracks });

/**
 * Turns a frame into one of the known messages, or null for broken JSON, an unknown type or wrong
 * field types; attach ignores null.
 */
function parse(raw: string): Incoming | null {
  try {
    const message: unknown = JSON.parse(raw);
    if (message === null || typeof message !== 'object') return null;
    const { type } = message as { type?: unknown };
    if (type === 'hello') return typeof (message as { token?: unknown }).token === 'string' ? (message as Incoming) : null;
    if (type === 'data') {
      const { topic, payload } = message as { topic?: unknown; payload?: unknown };
      return typeof topic === 'string' && typeof payload === 'string' ? { type, topic, payload } : null;
    }
    if (type === 'tracks') {
      const tracks = (message as { tracks?: unknown }).tracks;
      if (tracks === null || typeof tracks !== 'object') return null;
      const clean: Tracks = {};
      for (const [source, state] of Object.entries(tracks)) {
        // Unknown sources are dropped, and only a literal true counts as muted: camera with muted
        // "yes" becomes muted false.
        if (SOURCES.has(source) && state !== null && typeof state === 'object') clean[source as keyof Tracks] = { muted: (state as { muted?: unknown }).muted === true };
      }
      return { type, tracks: clean };
    }
    return null;
  } catch {
    return null;
  }
}

/**
 * Media rooms without media, for browser tests: people who show a room token signed with the media keys
 * meet in its room, see who else is there and what they publish, pass data messages, and hear the
 * platform's notes. Disconnect reasons follow the media server's names.
 */
export class FakeMediaRelay {
  private readonly rooms = new Map<string, Map<string, Member>>();
  private readonly verifier: TokenVerifier;

  /** `reported` hears what each person publishes, and null once they left the room. */
  constructor(
    media: MediaSettings,
    private readonly reported: (room: string, identity: string, tracks: Tracks | null) => void = () => undefined,
  ) {
    this.verifier = new (livekit().TokenVerifier)(media.apiKey, media.apiSecret);
  }

  /**
   * Follows one socket from its hello to its close. Until the token is verified, joined stays null
   * and tracks or data frames are dropped, so a client should wait for its welcome before
   * publishing.
   */
  attach(socket: WebSocket): void {
    let joined: { room: string; member: Member } | null = null;
    const hello = setTimeout(() => socket.close(4001, 'no hello'), HELLO_MS);
    socket.on('message', (raw: Buffer, binary: boolean) => {
      if (binary || raw.length > MAX_FRAME) return;
      const message = parse(raw.toString('utf8'));
      if (!message) return;
      if (message.type === 'hello') {
        if (joined) return;
        clearTimeout(hello);
        void this.enter(socket, message.token).then((entered) => {
          if (entered) joined = entered;
          else socket.close(4003, 'bad token');
        });
        return;
      }
      if (!joined) return;
      if (message.type === 'tracks') {
        // Each tracks frame replaces the whole earlier state, so a source left out counts as no
        // longer published. The stored state is what later arrivals see in their welcome.
        joined.member.tracks = message.tracks;
        this.reported(joined.room, joined.member.identity, message.tracks);
        this.broadcast(joined.room, { type: 'tracks', identity: joined.member.identity, tracks: message.tracks }, joined.member);
      } else this.broadcast(joined.room, { type: 'data', from: joined.member.identity, topic: message.topic, payload: message.payload }, joined.member);
    });
    socket.on('close', () => {
      clearTimeout(hello);
      if (joined) this.leave(joined.room, joined.member);
    });
  }

  /** The platform's note to a room; one it puts out leaves with the reason a removal gives. */
  note({ room, note, removed }: CallNoteEvent): void {
    // The note goes out before the removal, so the removed person still receives it.
    this.broadcast(room, { type: 'data', from: null, topic: CALL_NOTE_TOPIC, payload: JSON.stringify(note) });
    const member = removed === undefined ? undefined : this.rooms.get(room)?.get(removed);
    if (member) this.disconnect(room, member, 'PARTICIPANT_REMOVED');
  }

  /**
   * The rooms are cleared at once, so the close events that follow find no member to take out and
   * report nothing.
   */
  close(): void {
    for (const members of this.rooms.values()) for (const member of members.values()) member.socket.close(1001, 'closing');
    this.rooms.clear();
  }

  /**
   * Yields null when the token fails verification, lacks the join grant, a room or an identity, or
   * when the socket is gone.
   */
  private async enter(socket: WebSocket, token: string): Promise<{ room: string; member: Member } | null> {
    let room: string | undefined;
    let identity: string | undefined;
    let name = '';
    try {
      const claims = await this.verifier.verify(token);
      room = claims.video?.roomJoin ? claims.video.room : undefined;
      identity = claims.sub;
      name = claims.name ?? '';
    } catch {
      return null;
    }
    // The socket can close while the token is being verified. Its close handler has then already
    // run without a member, so nothing would take the person out later.
    if (!room || !identity || socket.readyState !== socket.OPEN) return null;
    const members = this.rooms.get(room) ?? new Map<string, Member>();
    this.rooms.set(room, members);
    const earlier = members.get(identity);
    if (earlier) this.disconnect(room, earlier, 'DUPLICATE_IDENTITY');
    const member: Member = { socket, identity, name, tracks: {} };
    // Sent before the newcomer is added, so the list holds only the other people.
    send(socket, { type: 'welcome', identity, name, participants: [...members.values()].map(presentMember) });
    members.set(identity, member);
    this.broadcast(room, { type: 'joined', participant: presentMember(member) }, member);
    return { room, member };
  }

  private leave(room: string, member: Member): void {
    const members = this.rooms.get(room);
    // Makes leaving harmless when repeated: a disconnected member has already left when its
    // socket's close event arrives, and the late close of an earlier window does not take out the
    // newer one.
    if (members?.get(member.identity) !== member) return;
    members.delete(member.identity);
    this.reported(room, member.identity, null);
    if (members.size === 0) this.rooms.delete(room);
    this.broadcast(room, { type: 'left', identity: member.identity });
  }

  /**
   * The reason must be sent while the socket is still open, and the member leaves right away
   * instead of waiting for the close to finish.
   */
  private disconnect(room: string, member: Member, reason: string): void {
    send(member.socket, { type: 'disconnected', reason });
    this.leave(room, member);
    member.socket.close(1000, reason);
  }

  private broadcast(room: string, message: object, except?: Member): void {
    for (const member of this.rooms.get(room)?.values() ?? []) if (member !== except) send(member.socket, message);
  }
}

/** Carries the platform's notes to a real media server's rooms; failures only lose the note. */
function forwardNotes(events: EventHub, media: MediaSettings): void {
  let client: RoomServiceClient | undefined;
  const encoder = new TextEncoder();
  events.on('call.note', ({ room, note, removed }) => {
    const { DataPacket_Kind, RoomServiceClient } = livekit();
    // Room requests go over HTTP, so the scheme is swapped: ws becomes http, and wss becomes https
    // because only the leading two letters are replaced. The client is made at the first note and
    // then reused.
    const service = (client ??= new RoomServiceClient(media.url.replace(/^ws/, 'http'), media.apiKey, media.apiSecret));
    // Neither request is awaited, so a removal goes ahead even when the note fails; the empty
    // catch keeps a failure from becoming an unhandled rejection.
    service.sendData(room, encoder.encode(JSON.stringify(note)), DataPacket_Kind.RELIABLE, { topic: CALL_NOTE_TOPIC }).catch(() => undefined);
    if (removed !== undefined) service.removeParticipant(room, removed).catch(() => undefined);
  });
}

/**
 * The platform's side of the media rooms: notes go to the configured media server, or, with test hooks on
 * and no media server configured, to the stand-in's own relay at `/__test/media`.
 */
export const callMediaFeature: ServerFeature = {
  name: 'call-media',
  routes(api, { settings, events }) {
    const media = settings.media ?? mediaSettingsFromEnv({});
    if (!media.url.startsWith('fake:')) {
      // Notes are forwarded only when media settings were given explicitly, not when the address
      // came from the defaults.
      if (settings.media) forwardNotes(events, media);
      return;
    }
    if (!settings.testHooks) return;
    const relay = new FakeMediaRelay(media, (room, identity, tracks) => events.emit('call.tracks', { room, identity, tracks }));
    events.on('call.note', (event) => relay.note(event));
    api.addHook('onClose', async () => relay.close());
    registerCallsTestRoutes(api, relay);
  },
};
