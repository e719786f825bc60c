import type { FastifyRequest } from 'fastify';
import { AccessToken, TrackSource } from 'livekit-server-sdk';
import { fail } from '../../core/api-error.js';
import type { Documents, StoredDocument } from '../../core/documents.js';
import type { EventHub } from '../../core/events.js';
import type { ServerFeature } from '../../core/feature.js';
import { newId, randomToken } from '../../core/ids.js';
import { OneOf, OptionalBody, OptionalName, Type } from '../../core/schema.js';
import { mediaSettingsFromEnv, type MediaSettings } from '../../core/settings.js';
import { sendCallNote } from './call-notes.js';
import { UserStore } from '../auth/users.js';
import { ChatStore } from '../chat/chat-store.js';
import { type WorkspaceCaller, WorkspaceGate } from '../workspaces/workspace-gate.js';
import { WorkspaceStore } from '../workspaces/workspace-store.js';

export const CALLS = 'calls';
export const CALL_MESSAGES = 'calls.messages';
const MESSAGES = CALL_MESSAGES;
const RECORDINGS = 'calls.recordings';
/** Shared with the public meet endpoints: a call's guest link and the guests who came through it. */
export const MEET_LINKS = 'meet.links';
export const MEET_GUESTS = 'meet.guests';
const MAX_PARTICIPANTS = 100;
const MEDIA_TOKEN_SECONDS = 6 * 3600;

export type PlaceStatus = 'waiting' | 'admitted' | 'joined' | 'denied' | 'removed' | 'left';

interface Place {
  userId: string;
  displayName: string;
  role: 'host' | 'participant';
  status: PlaceStatus;
  handRaisedAt: string | null;
  consent: boolean | null;
}

/** A live call; its document id is the call's code, its scope the workspace. */
export interface CallRecord {
  id: string;
  workspaceId: string;
  code: string;
  title: string;
  host: { id: string; displayName: string };
  status: 'open' | 'ended';
  lobby: boolean;
  startedAt: string;
  endedAt: string | null;
  screenShare: 'everyone' | 'host';
  places: Place[];
  recording: { id: string; by: { id: string; displayName: string } } | null;
  /** Someone asked to record and waits for everyone's consent; the recording starts once all agreed. */
  recordingRequest?: { by: { id: string; displayName: string } } | null;
  /** The token of the live guest link, or null when guests cannot come in. */
  invite: string | null;
  /** Every guest link the call has had, the live one included: guests who came through a closed one stay in the call. */
  links?: string[];
  guestsDirect: boolean;
  /** Set for the call of a conversation. */
  mode?: 'voice' | 'video';
  conversationId?: string | null;
  /** Set for the call of a scheduled meeting: its series and the planned start of its occurrence. */
  meetingSeriesId?: string | null;
  scheduledAt?: string | null;
}

/** What one person publishes in a media room, per source, as the room reports it. */
export type ReportedTracks = Partial<Record<'camera' | 'microphone' | 'screen_share', { muted: boolean }>>;

declare module '../../core/events.js' {
  interface ServerEvents {
    /** A call's record was written: people came, went, were admitted or removed, or it ended. */
    'call.changed': { call: CallRecord };
    /** A media room reported what someone publishes; null once they left the room. */
    'call.tracks': { room: string; identity: string; tracks: ReportedTracks | null };
  }
}

export interface CallMessage {
  clientId: string;
  sender: { id: string; displayName: string };
  body: string;
}

interface Recording {
  recordedBy: { id: string; displayName: string };
  startedAt: string;
  file: { id: string; name: string; sizeBytes: number } | null;
}

export const presentMessage = (message: StoredDocument<CallMessage>) => ({ id: message.id, ...message.data, createdAt: message.createdAt });

/** Stores an in-call message and tells the room; a sender's retry of the same client id answers the stored one. */
export function postMessage(docs: Documents, events: EventHub, call: CallRecord, message: CallMessage) {
  const earlier = docs.list<CallMessage>(CALL_MESSAGES, call.id).find((one) => one.data.clientId === message.clientId && one.data.sender.id === message.sender.id);
  if (earlier) return presentMessage(earlier);
  const stored = presentMessage(docs.insert<CallMessage>(CALL_MESSAGES, call.id, message));
  sendCallNote(events, call.id, { type: 'chat', message: stored });
  return stored;
}

/** A guest's place as the public meet endpoints keep it. */
interface GuestPlace {
  link: string;
  displayName: string;
  state: 'waiting' | 'admitted' | 'denied' | 'removed' | 'left';
  mediaToken: string | null;
  consent?: boolean;
}

export const callFailures = {
  notFound: () => fail.notFound('CALL_NOT_FOUND', 'No such call.'),
  ended: () => fail.conflict('CALL_ENDED', 'This call has ended.'),
  hostOnly: () => fail.forbidden('CALL_HOST_ONLY', 'Only the host may do this.'),
  notJoined: () => fail.conflict('CALL_NOT_JOINED', 'Join the call first.'),
  removed: () => fail.forbidden('CALL_REMOVED', 'You were removed from this call.'),
  denied: () => fail.forbidden('CALL_DENIED', 'The host did not let you in.'),
  full: () => fail.conflict('CALL_FULL', 'This call is full.'),
  consentPending: () => fail.conflict('CALL_CONSENT_PENDING', 'Not everyone has answered the recording question yet.'),
  declined: () => fail.conflict('CALL_RECORDING_DECLINED', 'Someone in the call declined to be recorded.'),
  busy: () => fail.conflict('CALL_RECORDING_BUSY', 'This call is being recorded already.'),
};

const inCall = (status: PlaceStatus | undefined) => status === 'admitted' || status === 'joined';
const guestId = (guest: StoredDocument<GuestPlace>) => `guest:${guest.id}`;

/**
 * A signed room token for the media server; its subject is the person's identity in the room. Without
 * `canShare` it publishes only camera and microphone; a change of the policy reaches a token on rejoin.
 */
export function mediaToken(media: MediaSettings, room: string, identity: string, name: string, canShare = true): Promise<string> {
  const token = new AccessToken(media.apiKey, media.apiSecret, { identity, name, ttl: MEDIA_TOKEN_SECONDS });
  token.addGrant({
    room,
    roomJoin: true,
    canPublish: true,
    canSubscribe: true,
    canPublishData: true,
    ...(canShare ? {} : { canPublishSources: [TrackSource.CAMERA, TrackSource.MICROPHONE] }),
  });
  return token.toJwt();
}

/** Whether someone other than the host may share a screen in the call. */
export const othersShare = (call: CallRecord) => call.screenShare === 'everyone';

const linksOf = (call: CallRecord) => call.links ?? (call.invite ? [call.invite] : []);

/** Everyone who came through any of the call's guest links. */
export const callGuests = (docs: Documents, call: CallRecord) => linksOf(call).flatMap((link) => docs.list<GuestPlace>(MEET_GUESTS, link));

/**
 * Who sees a call's saved recordings, and so may open their files: whoever had a place in it, and for a
 * conversation's call that conversation's members, else the workspace's members (not its guests).
 */
export function seesRecordings(call: CallRecord, caller: WorkspaceCaller, inConversation: (conversationId: string, userId: string) => boolean): boolean {
  const userId = caller.actor.userId;
  if (call.places.some((place) => place.userId === userId && place.status !== 'denied')) return true;
  if (call.conversationId) return inConversation(call.conversationId, userId);
  return caller.membership.role !== 'guest';
}

/** The call of the workspace with this id. */
export const callById = (docs: Documents, workspaceId: string, id: string) =>
  docs.get<CallRecord>(CALLS, id)?.data ?? docs.list<CallRecord>(CALLS, workspaceId).find((one) => one.data.id === id)?.data;

/** Writes the call's record and tells whoever follows calls. */
export function saveCall(docs: Documents, events: EventHub, call: CallRecord): void {
  docs.replace<CallRecord>(CALLS, call.code, call);
  events.emit('call.changed', { call });
}

/** Ends the call's running recording on the server's side, telling the room why. */
export function dropRecording(docs: Documents, events: EventHub, call: CallRecord, reason: 'declined' | 'stopped', decliner?: string): void {
  if (!call.recording && !call.recordingRequest) return;
  call.recording = null;
  call.recordingRequest = null;
  saveCall(docs, events, call);
  sendCallNote(events, call.id, { type: 'recording', reason, ...(decliner !== undefined && { name: decliner }) });
}

/** A call as the viewer sees it: everyone in it, the viewer's own place, consent counts and the guest link. */
export function presentCall(docs: Documents, call: CallRecord, viewerId: string) {
  const guests = callGuests(docs, call);
  const own = call.places.find((one) => one.userId === viewerId);
  // A guest sees its own place from the guest records.
  const guest = own ? undefined : guests.find((one) => guestId(one) === viewerId);
  const me = own ?? (guest ? { status: guest.data.state, consent: guest.data.consent ?? null } : undefined);
  const participants = [
    ...call.places.map((place) => ({
      user: { id: place.userId, displayName: place.displayName },
      role: place.role,
      status: place.status,
      guest: false,
      handRaisedAt: place.handRaisedAt,
    })),
    ...guests.map((guest) => ({
      user: { id: guestId(guest), displayName: guest.data.displayName },
      role: 'participant',
      status: guest.data.state,
      guest: true,
      handRaisedAt: null,
    })),
  ];
  const seatedPlaces = call.places.filter((place) => inCall(place.status));
  const seatedGuests = guests.filter((guest) => guest.data.state === 'admitted');
  const answers = [...seatedPlaces.map((place) => place.consent), ...seatedGuests.map((guest) => guest.data.consent ?? null)];
  return {
    id: call.id,
    workspaceId: call.workspaceId,
    code: call.code,
    title: call.title,
    host: call.host,
    status: call.status,
    mode: call.mode ?? 'video',
    conversationId: call.conversationId ?? null,
    lobby: call.lobby,
    scheduledAt: call.scheduledAt ?? null,
    startedAt: call.startedAt,
    endedAt: call.endedAt,
    createdAt: call.startedAt,
    seated: seatedPlaces.length + seatedGuests.length,
    maxParticipants: MAX_PARTICIPANTS,
    recordingAvailable: true,
    recording: call.recording ? { by: call.recording.by } : null,
    // A request counts while the one who asked is still in the call.
    recordingRequest:
      call.recordingRequest && !call.recording && seatedPlaces.some((place) => place.userId === call.recordingRequest!.by.id) ? { by: call.recordingRequest.by } : null,
    participants,
    me: {
      role: call.host.id === viewerId ? 'host' : 'participant',
      status: me?.status ?? null,
      consent: me?.consent ?? null,
      canShareScreen: call.screenShare === 'everyone' || call.host.id === viewerId,
    },
    screenShare: call.screenShare,
    meetingSeriesId: call.meetingSeriesId ?? null,
    consent: {
      pending: answers.filter((answer) => answer === null).length,
      declined: answers.filter((answer) => answer === false).length,
    },
    guests: linksOf(call).length ? { linkActive: call.invite !== null, direct: call.guestsDirect } : null,
  };
}

/** The open call of a code, or null when there is none or it ended. */
export function openCall(docs: Documents, workspaceId: string, code: string): CallRecord | null {
  const call = docs.get<CallRecord>(CALLS, code);
  return call && call.scope === workspaceId && call.data.status === 'open' ? call.data : null;
}

/** Starts the call of a scheduled meeting's occurrence: hosted by the organizer, with the series' lobby. */
export function startScheduledCall(
  docs: Documents,
  at: Date,
  meeting: { workspaceId: string; title: string; host: { id: string; displayName: string }; lobby: boolean; seriesId: string; scheduledAt: string },
): CallRecord {
  const code = randomToken(15);
  const call: CallRecord = {
    id: newId(),
    workspaceId: meeting.workspaceId,
    code,
    title: meeting.title,
    host: meeting.host,
    status: 'open',
    lobby: meeting.lobby,
    startedAt: at.toISOString(),
    endedAt: null,
    screenShare: 'everyone',
    places: [],
    recording: null,
    invite: null,
    guestsDirect: !meeting.lobby,
    meetingSeriesId: meeting.seriesId,
    scheduledAt: meeting.scheduledAt,
  };
  docs.insert<CallRecord>(CALLS, meeting.workspaceId, call, code);
  return call;
}

const CallParams = Type.Object({ workspaceId: Type.String({ minLength: 1, maxLength: 100 }), code: Type.String({ minLength: 1, maxLength: 100 }) });
const RecordingParams = Type.Object({ ...CallParams.properties, recordingId: Type.String({ minLength: 1, maxLength: 100 }) });
const UserBody = Type.Object({ userId: Type.String({ minLength: 1, maxLength: 200 }) });

/**
 * Live calls of a workspace: starting, joining through an optional lobby, the host's controls, hands,
 * in-call chat, guest links, recording with everyone's consent, and the saved recordings. Admitted
 * people get the media server's address and a room token signed with its keys.
 */
export const callsFeature: ServerFeature = {
  name: 'calls',
  routes(api, { db, docs, settings, now, events }) {
    const media = settings.media ?? mediaSettingsFromEnv({});
    const gate = new WorkspaceGate(new WorkspaceStore(db, now));
    const users = new UserStore(db, now);
    const chat = new ChatStore(db, now);
    const inConversation = (conversationId: string, userId: string) => chat.member(conversationId, userId) !== null;
    const at = () => now().toISOString();
    const nameOf = (userId: string) => users.byId(userId)?.displayName ?? '';

    const load = (caller: WorkspaceCaller, code: string): StoredDocument<CallRecord> => {
      const call = docs.get<CallRecord>(CALLS, code);
      if (!call || call.scope !== caller.workspace.id) throw callFailures.notFound();
      return call;
    };
    const save = (call: CallRecord) => saveCall(docs, events, call);
    const guestsOf = (call: CallRecord) => callGuests(docs, call);
    // What each person's media room last reported they publish, by room and identity.
    const reported = new Map<string, ReportedTracks>();
    const reportKey = (room: string, identity: string) => `${room}\n${identity}`;
    events.on('call.tracks', ({ room, identity, tracks }) => {
      if (tracks) reported.set(reportKey(room, identity), tracks);
      else reported.delete(reportKey(room, identity));
    });
    /** The person is gone: a recording of theirs ends with them. */
    const dropRecordingOf = (call: CallRecord, userId: string) => {
      if (call.recording?.by.id === userId) dropRecording(docs, events, call, 'stopped');
    };
    const isHost = (call: CallRecord, userId: string) => call.host.id === userId;
    const requireHost = (call: CallRecord, caller: WorkspaceCaller) => {
      if (!isHost(call, caller.actor.userId)) throw callFailures.hostOnly();
    };
    const requireOpen = (call: CallRecord) => {
      if (call.status === 'ended') throw callFailures.ended();
    };
    const placeOf = (call: CallRecord, userId: string) => call.places.find((place) => place.userId === userId);
    const requireInCall = (call: CallRecord, caller: WorkspaceCaller) => {
      const place = placeOf(call, caller.actor.userId);
      if (!place || !inCall(place.status)) throw callFailures.notJoined();
      return place;
    };

    const present = (call: CallRecord, viewerId: string) => presentCall(docs, call, viewerId);

    const inviteOf = (call: CallRecord, request: FastifyRequest) =>
      call.invite ? { url: `${request.protocol}://${request.host}/join/${encodeURIComponent(call.invite)}` } : undefined;
    const openLink = (call: CallRecord): string => {
      const token = randomToken(24);
      docs.insert(MEET_LINKS, 'links', {
        title: call.title,
        hostName: call.host.displayName,
        startsAt: null,
        status: 'live',
        admission: call.guestsDirect ? 'direct' : 'lobby',
        maxGuests: 20,
        callCode: call.code,
      }, token);
      call.links = [...linksOf(call), token];
      return token;
    };
    const closeLink = (call: CallRecord) => {
      const link = call.invite ? docs.get<Record<string, unknown>>(MEET_LINKS, call.invite) : undefined;
      if (link) docs.replace(MEET_LINKS, link.id, { ...link.data, status: 'ended' });
    };

    api.get('/workspaces/:workspaceId/calls', { schema: { params: Type.Object({ workspaceId: CallParams.properties.workspaceId }) } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId);
      return docs
        .list<CallRecord>(CALLS, caller.workspace.id)
        .reverse()
        .slice(0, 50)
        .map((call) => present(call.data, caller.actor.userId));
    });

    api.post(
      '/workspaces/:workspaceId/calls',
      {
        schema: {
          params: Type.Object({ workspaceId: CallParams.properties.workspaceId }),
          body: OptionalBody(Type.Object({ title: Type.Optional(OptionalName(120)), lobby: Type.Optional(Type.Boolean()), guests: Type.Optional(Type.Boolean()) })),
        },
      },
      async (request, reply) => {
        const caller = gate.enter(request, request.params.workspaceId);
        const body = request.body ?? {};
        const hostName = nameOf(caller.actor.userId);
        const code = randomToken(15);
        const call: CallRecord = {
          id: newId(),
          workspaceId: caller.workspace.id,
          code,
          title: (body.title ?? '').trim(),
          host: { id: caller.actor.userId, displayName: hostName },
          status: 'open',
          lobby: body.lobby ?? false,
          startedAt: at(),
          endedAt: null,
          screenShare: 'everyone',
          places: [],
          recording: null,
          invite: null,
          guestsDirect: !(body.lobby ?? false),
        };
        if (body.guests) call.invite = openLink(call);
        docs.insert<CallRecord>(CALLS, caller.workspace.id, call, code);
        const invite = inviteOf(call, request);
        return reply.code(201).send({ ...present(call, caller.actor.userId), ...(invite ? { invite } : {}) });
      },
    );

    api.get('/workspaces/:workspaceId/calls/:code', { schema: { params: CallParams } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId);
      return present(load(caller, request.params.code).data, caller.actor.userId);
    });

    api.post('/workspaces/:workspaceId/calls/:code/join', { schema: { params: CallParams } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code).data;
      requireOpen(call);
      const userId = caller.actor.userId;
      let place = placeOf(call, userId);
      if (place?.status === 'removed') throw callFailures.removed();
      if (place?.status === 'denied') throw callFailures.denied();
      const host = isHost(call, userId);
      if (!place || place.status === 'left') {
        const seated = present(call, userId).seated;
        if (seated >= MAX_PARTICIPANTS) throw callFailures.full();
        const status: PlaceStatus = host || !call.lobby ? 'joined' : 'waiting';
        if (place) place.status = status;
        else {
          place = { userId, displayName: nameOf(userId), role: host ? 'host' : 'participant', status, handRaisedAt: null, consent: null };
          call.places.push(place);
        }
        save(call);
        sendCallNote(events, call.id, { type: place.status === 'waiting' ? 'lobby' : 'participants' });
      }
      const view = present(call, userId);
      if (!inCall(place.status)) return { status: 'waiting', call: view };
      const token = await mediaToken(media, call.id, userId, place.displayName, host || othersShare(call));
      return { status: 'admitted', call: view, livekit: { url: media.url, token } };
    });

    api.post('/workspaces/:workspaceId/calls/:code/leave', { schema: { params: CallParams } }, async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code).data;
      const place = placeOf(call, caller.actor.userId);
      if (place && (inCall(place.status) || place.status === 'waiting')) {
        place.status = 'left';
        place.handRaisedAt = null;
        save(call);
        sendCallNote(events, call.id, { type: 'participants' });
        dropRecordingOf(call, place.userId);
      }
      return reply.code(204).send();
    });

    api.post(
      '/workspaces/:workspaceId/calls/:code/admit',
      { schema: { params: CallParams, body: Type.Object({ userId: UserBody.properties.userId, allow: Type.Boolean() }) } },
      async (request) => {
        const caller = gate.enter(request, request.params.workspaceId);
        const call = load(caller, request.params.code).data;
        requireHost(call, caller);
        requireOpen(call);
        const { userId, allow } = request.body;
        const place = placeOf(call, userId);
        const guest = guestsOf(call).find((one) => guestId(one) === userId);
        if (place?.status === 'waiting') {
          place.status = allow ? 'admitted' : 'denied';
          save(call);
        } else if (guest?.data.state === 'waiting') {
          docs.replace<GuestPlace>(MEET_GUESTS, guest.id, {
            ...guest.data,
            state: allow ? 'admitted' : 'denied',
            mediaToken: allow ? await mediaToken(media, call.id, userId, guest.data.displayName, othersShare(call)) : null,
          });
        } else throw fail.notFound('CALL_PARTICIPANT_NOT_FOUND', 'Nobody with this id is waiting.');
        sendCallNote(events, call.id, { type: 'lobby' });
        return present(call, caller.actor.userId);
      },
    );

    api.post('/workspaces/:workspaceId/calls/:code/remove', { schema: { params: CallParams, body: UserBody } }, async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code).data;
      requireHost(call, caller);
      const { userId } = request.body;
      if (userId === call.host.id) throw fail.conflict('CALL_HOST_STAYS', 'The host cannot be removed.');
      const place = placeOf(call, userId);
      const guest = guestsOf(call).find((one) => guestId(one) === userId);
      if (place) {
        place.status = 'removed';
        place.handRaisedAt = null;
        save(call);
      } else if (guest) docs.replace<GuestPlace>(MEET_GUESTS, guest.id, { ...guest.data, state: 'removed', mediaToken: null });
      else throw fail.notFound('CALL_PARTICIPANT_NOT_FOUND', 'Nobody with this id is in the call.');
      sendCallNote(events, call.id, { type: 'participants' }, userId);
      dropRecordingOf(call, userId);
      return reply.code(204).send();
    });

    api.post('/workspaces/:workspaceId/calls/:code/end', { schema: { params: CallParams } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code).data;
      requireHost(call, caller);
      if (call.status === 'open') {
        call.status = 'ended';
        call.endedAt = at();
        call.recording = null;
        closeLink(call);
        save(call);
        sendCallNote(events, call.id, { type: 'ended' });
      }
      return present(call, caller.actor.userId);
    });

    api.post(
      '/workspaces/:workspaceId/calls/:code/hand',
      { schema: { params: CallParams, body: Type.Object({ raised: Type.Boolean(), userId: Type.Optional(UserBody.properties.userId) }) } },
      async (request, reply) => {
        const caller = gate.enter(request, request.params.workspaceId);
        const call = load(caller, request.params.code).data;
        requireOpen(call);
        const { raised, userId } = request.body;
        if (userId === undefined || userId === caller.actor.userId) {
          requireInCall(call, caller).handRaisedAt = raised ? at() : null;
        } else {
          // Only the host lowers the hands of others; nobody raises them.
          requireHost(call, caller);
          if (raised) throw fail.validation([{ field: 'raised', issue: 'only lowering applies to others' }]);
          for (const place of call.places) if (userId === 'all' || place.userId === userId) place.handRaisedAt = null;
        }
        save(call);
        sendCallNote(events, call.id, { type: 'participants' });
        return reply.code(204).send();
      },
    );

    api.get('/workspaces/:workspaceId/calls/:code/messages', { schema: { params: CallParams } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code).data;
      requireInCall(call, caller);
      return docs.list<CallMessage>(MESSAGES, call.id).map(presentMessage);
    });

    api.post(
      '/workspaces/:workspaceId/calls/:code/messages',
      { schema: { params: CallParams, body: Type.Object({ body: Type.String({ minLength: 1, maxLength: 2000, pattern: '\\S' }), clientId: Type.String({ minLength: 1, maxLength: 100 }) }) } },
      async (request, reply) => {
        const caller = gate.enter(request, request.params.workspaceId);
        const call = load(caller, request.params.code).data;
        requireOpen(call);
        const place = requireInCall(call, caller);
        const message = postMessage(docs, events, call, { clientId: request.body.clientId, sender: { id: place.userId, displayName: place.displayName }, body: request.body.body });
        return reply.code(201).send(message);
      },
    );

    api.post('/workspaces/:workspaceId/calls/:code/consent', { schema: { params: CallParams, body: Type.Object({ granted: Type.Boolean() }) } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code).data;
      requireOpen(call);
      const place = requireInCall(call, caller);
      place.consent = request.body.granted;
      save(call);
      sendCallNote(events, call.id, { type: 'participants' });
      if (!request.body.granted) dropRecording(docs, events, call, 'declined', place.displayName);
      return present(call, caller.actor.userId);
    });

    api.post('/workspaces/:workspaceId/calls/:code/recording', { schema: { params: CallParams } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code).data;
      requireOpen(call);
      // Anyone in the call may record; the host may stop someone else's recording.
      const starter = requireInCall(call, caller);
      if (call.recording) throw callFailures.busy();
      // Asking to record agrees to being recorded: the asker is not asked back.
      if (starter.consent !== true) {
        starter.consent = true;
        save(call);
      }
      // Whoever starts the recording consents by doing so; everyone else in the call must have agreed.
      const others = [
        ...call.places.filter((place) => inCall(place.status) && place.userId !== caller.actor.userId),
        ...guestsOf(call)
          .filter((guest) => guest.data.state === 'admitted')
          .map((guest) => ({ consent: guest.data.consent ?? null })),
      ];
      const by = { id: caller.actor.userId, displayName: nameOf(caller.actor.userId) };
      if (others.some((place) => place.consent === false)) throw callFailures.declined();
      if (others.some((place) => place.consent === null)) {
        // Those who have not answered are asked now, and whoever joins while the request stands.
        call.recordingRequest = { by };
        save(call);
        sendCallNote(events, call.id, { type: 'consent' });
        throw callFailures.consentPending();
      }
      call.recordingRequest = null;
      const recording = docs.insert<Recording>(RECORDINGS, call.id, { recordedBy: by, startedAt: at(), file: null });
      call.recording = { id: recording.id, by };
      save(call);
      sendCallNote(events, call.id, { type: 'recording' });
      return { recordingId: recording.id, call: present(call, caller.actor.userId) };
    });

    api.post('/workspaces/:workspaceId/calls/:code/recording/stop', { schema: { params: CallParams } }, async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code).data;
      if (call.recording && call.recording.by.id !== caller.actor.userId) requireHost(call, caller);
      call.recording = null;
      save(call);
      sendCallNote(events, call.id, { type: 'recording' });
      return reply.code(204).send();
    });

    api.get('/workspaces/:workspaceId/calls/:code/recordings', { schema: { params: CallParams } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code).data;
      if (!seesRecordings(call, caller, inConversation)) throw callFailures.notFound();
      return docs
        .list<Recording>(RECORDINGS, call.id)
        .filter((entry) => entry.data.file)
        .map((entry) => ({ id: entry.id, file: entry.data.file, recordedBy: entry.data.recordedBy, startedAt: entry.data.startedAt }));
    });

    api.post(
      '/workspaces/:workspaceId/calls/:code/recordings/:recordingId/file',
      { schema: { params: RecordingParams, body: Type.Object({ fileId: Type.String({ minLength: 1, maxLength: 100 }) }) } },
      async (request, reply) => {
        const caller = gate.enter(request, request.params.workspaceId);
        const call = load(caller, request.params.code).data;
        const recording = docs.get<Recording>(RECORDINGS, request.params.recordingId);
        if (!recording || recording.scope !== call.id) throw fail.notFound('CALL_RECORDING_NOT_FOUND', 'No such recording.');
        if (recording.data.recordedBy.id !== caller.actor.userId) throw callFailures.hostOnly();
        // Only a file the recorder uploaded under this call: another file of the workspace would reach everyone in the call's list.
        const file = db
          .prepare("SELECT id, name, size AS sizeBytes FROM files WHERE id = ? AND workspace_id = ? AND parent_type = 'call' AND parent_id = ? AND created_by = ? AND trashed_at IS NULL")
          .get(request.body.fileId, call.workspaceId, call.id, caller.actor.userId) as Recording['file'] | undefined;
        if (!file) throw fail.notFound('FILE_NOT_FOUND', 'No such file.');
        docs.replace<Recording>(RECORDINGS, recording.id, { ...recording.data, file });
        return reply.code(204).send();
      },
    );

    api.post(
      '/workspaces/:workspaceId/calls/:code/mute',
      { schema: { params: CallParams, body: Type.Object({ userId: UserBody.properties.userId, source: OneOf(['microphone', 'camera', 'screen_share'] as const) }) } },
      async (request) => {
        const caller = gate.enter(request, request.params.workspaceId);
        const call = load(caller, request.params.code).data;
        requireOpen(call);
        requireHost(call, caller);
        // The person's own room mutes on this note. Only a room that reports track states tells a muted source;
        // without a report the mute is taken as new.
        const { userId, source } = request.body;
        const tracks = reported.get(reportKey(call.id, userId));
        if (tracks && tracks[source]?.muted !== false) return { muted: false };
        sendCallNote(events, call.id, { type: 'muted', userId, source });
        return { muted: true };
      },
    );

    api.post('/workspaces/:workspaceId/calls/:code/screen-share', { schema: { params: CallParams, body: Type.Object({ screenShare: OneOf(['host', 'everyone'] as const) }) } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code).data;
      requireHost(call, caller);
      call.screenShare = request.body.screenShare;
      save(call);
      sendCallNote(events, call.id, { type: 'participants' });
      return present(call, caller.actor.userId);
    });

    api.post('/workspaces/:workspaceId/calls/:code/invite', { schema: { params: CallParams } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code).data;
      requireHost(call, caller);
      requireOpen(call);
      closeLink(call);
      call.invite = openLink(call);
      save(call);
      return inviteOf(call, request);
    });

    api.delete('/workspaces/:workspaceId/calls/:code/invite', { schema: { params: CallParams } }, async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code).data;
      requireHost(call, caller);
      closeLink(call);
      call.invite = null;
      save(call);
      return reply.code(204).send();
    });

    api.put('/workspaces/:workspaceId/calls/:code/guests', { schema: { params: CallParams, body: Type.Object({ direct: Type.Boolean() }) } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code).data;
      requireHost(call, caller);
      call.guestsDirect = request.body.direct;
      const link = call.invite ? docs.get<Record<string, unknown>>(MEET_LINKS, call.invite) : undefined;
      if (link) docs.replace(MEET_LINKS, link.id, { ...link.data, admission: call.guestsDirect ? 'direct' : 'lobby' });
      save(call);
      return present(call, caller.actor.userId);
    });
  },
};
