/*
 * Serves the members' side of a live call: creating, joining and leaving it, the lobby, the host's
 * controls, chat and the guest link. The usual path through a handler is to enter the workspace
 * through the gate, load the call by its code, check what the caller may do, change the record in
 * place, save it and then send the room a note. Members' places are part of the call record, while
 * guests and messages have records of their own; only the reports of published tracks are held in
 * memory. The shared helpers are bundled into one access object for the recording routes, so both
 * groups apply the same checks.
 */
import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import type { Documents } from '../../core/documents.js';
import type { EventHub } from '../../core/events.js';
import type { FeatureContext } from '../../core/feature.js';
import { newId, randomToken } from '../../core/ids.js';
import { type Api, NoContent } from '../../core/schema.js';
import {
  CallAnswer,
  CallCreatedAnswer,
  CallInviteAnswer,
  CallJoinAnswer,
  CallListAnswer,
  CallMessageAnswer,
  CallMessageListAnswer,
  CallMuteAnswer,
} from '../../../common/features/calls/calls-answers.js';
import {
  AdmitRequest,
  CallMessageRequest,
  CallParams,
  CallPersonRequest,
  CallsParams,
  GuestsRequest,
  HandRequest,
  MuteRequest,
  NewCallRequest,
  ScreenShareRequest,
} from '../../../common/features/calls/calls-requests.js';
import { mediaSettingsFromEnv } from '../../core/settings.js';
import { UserStore } from '../../platform/users.js';
import { type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { callRuleOf } from './call-limits.js';
import { mediaToken } from './call-media.js';
import { sendCallNote } from './call-notes.js';
import { guestId, inCall, othersShare, presentCall, presentMessage } from './call-presenter.js';
import { CALL_MESSAGES, type CallMessage, type CallRecord, CallStore, callsOf, insertCall, linksOf, newCall, type PlaceStatus, type ReportedTracks, saveCall } from './call-store.js';
import { conversationMembersOf } from './conversation-members.js';
import type { CallAccess } from './call-access.js';
import { registerCallRecordingRoutes } from './call-recording-routes.js';

/**
 * Entries are functions, so the error is built when it is thrown. The recording routes throw from
 * this table too, which keeps the codes a client sees the same in both.
 */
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
  recordingUnavailable: () => fail.forbidden('CALL_RECORDING_UNAVAILABLE', 'Recording is not available on this workspace’s plan.'),
};

/** Stores an in-call message and tells the room; a sender's retry of the same client id answers the stored one. */
export function postMessage(docs: Documents, events: EventHub, call: CallRecord, message: CallMessage) {
  // The match needs both the client id and the sender. If one person sends "m1" twice, the second
  // gets the stored message back; "m1" from someone else is a new message.
  const earlier = docs.list<CallMessage>(CALL_MESSAGES, call.id).find((one) => one.data.clientId === message.clientId && one.data.sender.id === message.sender.id);
  // Returning here also skips the note, so a retry does not show the message to the room a second
  // time.
  if (earlier) return presentMessage(earlier);
  const stored = presentMessage(docs.insert<CallMessage>(CALL_MESSAGES, call.id, message));
  sendCallNote(events, call.id, { type: 'chat', message: stored });
  return stored;
}

/** Ends the call's running recording on the server's side, telling the room why. */
export function dropRecording(docs: Documents, events: EventHub, call: CallRecord, reason: 'declined' | 'stopped', decliner?: string): void {
  // A request that waits for consent counts as much as a running recording; with neither, nothing
  // is saved and no note goes out.
  if (!call.recording && !call.recordingRequest) return;
  call.recording = null;
  call.recordingRequest = null;
  // Saves the record it was handed, so callers must pass the copy they have been changing, not one
  // loaded earlier.
  saveCall(docs, events, call);
  sendCallNote(events, call.id, { type: 'recording', reason, ...(decliner !== undefined && { name: decliner }) });
}

/** The routes of a workspace's live calls, for its members. */
export function registerCallRoutes(api: Api, context: FeatureContext): void {
  const { db, docs, settings, now, events } = context;
  // Without configured media, the settings are derived from an empty environment, not from the
  // process's own variables.
  const media = settings.media ?? mediaSettingsFromEnv({});
  const gate = new WorkspaceGate(new WorkspaceStore(db, now));
  const users = new UserStore(db, now);
  const calls = new CallStore(db, docs);
  const inConversation = conversationMembersOf(context);
  const at = () => now().toISOString();
  // An unknown user gives an empty name instead of a failure.
  const nameOf = (userId: string) => users.byId(userId)?.displayName ?? '';

  const load = (caller: WorkspaceCaller, code: string): CallRecord => {
    // The lookup is bound to the caller's workspace, so a code from another workspace is answered
    // as not found.
    const call = calls.inWorkspace(caller.workspace.id, code);
    if (!call) throw callFailures.notFound();
    return call;
  };
  const save = (call: CallRecord) => saveCall(docs, events, call);
  const guestsOf = (call: CallRecord) => calls.guests(call);
  // What each person's media room last reported they publish, by room and identity.
  const reported = new Map<string, ReportedTracks>();
  // Room and identity are joined into one string because a Map compares strings by value, while an
  // array or object key would match only the same instance.
  const reportKey = (room: string, identity: string) => `${room}\n${identity}`;
  events.on('call.tracks', ({ room, identity, tracks }) => {
    // A report without tracks clears the entry, and the mute route then acts as if the room had
    // never reported. The map starts empty with each new process, with the same effect.
    if (tracks) reported.set(reportKey(room, identity), tracks);
    else reported.delete(reportKey(room, identity));
  });
  /** The person is gone: a recording of theirs ends with them. */
  const dropRecordingOf = (call: CallRecord, userId: string) => {
    // Only a running recording is ended here. A standing request stays on the record, and
    // presentCall hides it while its asker is out of the call.
    if (call.recording?.by.id === userId) dropRecording(docs, events, call, 'stopped');
  };
  const isHost = (call: CallRecord, userId: string) => call.host.id === userId;
  const requireHost = (call: CallRecord, caller: WorkspaceCaller) => {
    if (!isHost(call, caller.actor.userId)) throw callFailures.hostOnly();
  };
  const requireOpen = (call: CallRecord) => {
    if (call.status === 'ended') throw callFailures.ended();
  };
  // Finds members only. Guests are kept in their own records, which is why admit and remove search
  // both.
  const placeOf = (call: CallRecord, userId: string) => call.places.find((place) => place.userId === userId);
  const requireInCall = (call: CallRecord, caller: WorkspaceCaller) => {
    const place = placeOf(call, caller.actor.userId);
    // Only "admitted" and "joined" pass; someone waiting, gone, denied or removed is told to join
    // first. The returned place is the live object in call.places, so a handler can write to it
    // and then save the call.
    if (!place || !inCall(place.status)) throw callFailures.notJoined();
    return place;
  };

  // The plan's rule is read anew for each answer, so a changed limit shows without the call being
  // saved again.
  const present = (call: CallRecord, viewerId: string) => presentCall(docs, call, viewerId, callRuleOf(db, call.workspaceId));

  const inviteOf = (call: CallRecord, request: FastifyRequest) =>
    call.invite ? { url: `${request.protocol}://${request.host}/join/${encodeURIComponent(call.invite)}` } : undefined;
  const openLink = (call: CallRecord): string => {
    const token = calls.openLink(call);
    // Adds the token to the record in memory only. The caller still has to set call.invite and
    // store the call, or the new link is missing from the record.
    call.links = [...linksOf(call), token];
    return token;
  };
  const closeLink = (call: CallRecord) => calls.changeLink(call, { status: 'ended' });
  const access: CallAccess = { calls, load, save, guestsOf, requireHost, requireOpen, requireInCall, present, nameOf, at, inConversation };

  api.get('/workspaces/:workspaceId/calls', { schema: { params: CallsParams, response: { 200: CallListAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    // Reversing before the cut keeps the end of the list: of 70 calls, the answer holds number 70
    // down to number 21.
    return callsOf(docs, caller.workspace.id)
      .reverse()
      .slice(0, 50)
      .map((call) => present(call, caller.actor.userId));
  });

  api.post(
    '/workspaces/:workspaceId/calls',
    {
      schema: {
        params: CallsParams,
        body: NewCallRequest,
        response: { 201: CallCreatedAnswer },
      },
    },
    async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId);
      // The body may be missing altogether; the call then has an empty title, no lobby and no
      // guest link.
      const body = request.body ?? {};
      const hostName = nameOf(caller.actor.userId);
      const call = newCall({
        id: newId(),
        workspaceId: caller.workspace.id,
        code: randomToken(15),
        title: (body.title ?? '').trim(),
        host: { id: caller.actor.userId, displayName: hostName },
        lobby: body.lobby ?? false,
        startedAt: at(),
      });
      // Must run before insertCall, so that the first stored record already carries the invite and
      // its token in links.
      if (body.guests) call.invite = openLink(call);
      insertCall(docs, call);
      const invite = inviteOf(call, request);
      // The link's address is added here because present only says whether a link is active.
      return reply.code(201).send({ ...present(call, caller.actor.userId), ...(invite ? { invite } : {}) });
    },
  );

  api.get('/workspaces/:workspaceId/calls/:code', { schema: { params: CallParams, response: { 200: CallAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    return present(load(caller, request.params.code), caller.actor.userId);
  });

  api.post('/workspaces/:workspaceId/calls/:code/join', { schema: { params: CallParams, response: { 200: CallJoinAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const call = load(caller, request.params.code);
    requireOpen(call);
    const userId = caller.actor.userId;
    let place = placeOf(call, userId);
    // "removed" and "denied" bar a return through this route, even when the lobby is off. "left"
    // does not: it is handled below as a new entry.
    if (place?.status === 'removed') throw callFailures.removed();
    if (place?.status === 'denied') throw callFailures.denied();
    const host = isHost(call, userId);
    // Someone who is waiting or already in the call skips this block, so joining again takes no
    // second seat and sends no note. That is also how a waiting member gets in: after the host
    // admits them, their next join falls through to the token.
    if (!place || place.status === 'left') {
      const seated = present(call, userId).seated;
      // Seated counts members in the call and admitted guests, but not those waiting. With a limit
      // of 100, a join at 99 passes and one at 100 fails, for the host and for people bound for
      // the lobby as well.
      if (seated >= callRuleOf(db, call.workspaceId).maxParticipants) throw callFailures.full();
      // The host never waits. Anyone else who left a call with a lobby has to wait again.
      const status: PlaceStatus = host || !call.lobby ? 'joined' : 'waiting';
      // A reused place keeps its role and its consent, so an answer given before leaving still
      // stands after the return.
      if (place) place.status = status;
      else {
        place = { userId, displayName: nameOf(userId), role: host ? 'host' : 'participant', status, handRaisedAt: null, consent: null };
        call.places.push(place);
      }
      save(call);
      sendCallNote(events, call.id, { type: place.status === 'waiting' ? 'lobby' : 'participants' });
    }
    // Built after the save, so the view already includes the caller's new place and seat.
    const view = present(call, userId);
    if (!inCall(place.status)) return { status: 'waiting' as const, call: view };
    // The room is the call's id, the same key that notes and track reports use. The right to share
    // a screen is fixed in the token when it is made.
    const token = await mediaToken(media, call.id, userId, place.displayName, host || othersShare(call));
    return { status: 'admitted' as const, call: view, livekit: { url: media.url, token } };
  });

  api.post('/workspaces/:workspaceId/calls/:code/leave', { schema: { params: CallParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const call = load(caller, request.params.code);
    const place = placeOf(call, caller.actor.userId);
    // The check on status matters: if a removed or denied person could become "left", the next
    // join would let them back in.
    if (place && (inCall(place.status) || place.status === 'waiting')) {
      place.status = 'left';
      place.handRaisedAt = null;
      save(call);
      sendCallNote(events, call.id, { type: 'participants' });
      // Comes after the place is saved. If the recording is theirs, dropRecording saves the call
      // once more and sends its own note.
      dropRecordingOf(call, place.userId);
    }
    return reply.code(204).send();
  });

  api.post(
    '/workspaces/:workspaceId/calls/:code/admit',
    { schema: { params: CallParams, body: AdmitRequest, response: { 200: CallAnswer } } },
    async (request) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code);
      requireHost(call, caller);
      requireOpen(call);
      const { userId, allow } = request.body;
      const place = placeOf(call, userId);
      // Guests are matched by the prefixed id that presentCall shows, so the host's client can
      // send back an id from the participant list unchanged.
      const guest = guestsOf(call).find((one) => guestId(one) === userId);
      if (place?.status === 'waiting') {
        // An admitted member gets no token here, but from their next join.
        place.status = allow ? 'admitted' : 'denied';
        save(call);
      } else if (guest?.data.state === 'waiting') {
        // A guest's token, unlike a member's, is made on admission and stored in the guest record.
        // It follows the screen-share policy of that moment; a refusal stores null.
        calls.setGuest(guest, {
          state: allow ? 'admitted' : 'denied',
          mediaToken: allow ? await mediaToken(media, call.id, userId, guest.data.displayName, othersShare(call)) : null,
        });
      } else throw fail.notFound('CALL_PARTICIPANT_NOT_FOUND', 'Nobody with this id is waiting.');
      sendCallNote(events, call.id, { type: 'lobby' });
      return present(call, caller.actor.userId);
    },
  );

  api.post('/workspaces/:workspaceId/calls/:code/remove', { schema: { params: CallParams, body: CallPersonRequest, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const call = load(caller, request.params.code);
    requireHost(call, caller);
    const { userId } = request.body;
    // The host's place must stay usable, since join refuses a removed person and the host controls
    // hang on this one user id.
    if (userId === call.host.id) throw fail.conflict('CALL_HOST_STAYS', 'The host cannot be removed.');
    const place = placeOf(call, userId);
    const guest = guestsOf(call).find((one) => guestId(one) === userId);
    if (place) {
      // Works from any status: someone waiting or already gone can be removed too, which keeps
      // them from joining again.
      place.status = 'removed';
      place.handRaisedAt = null;
      save(call);
    } else if (guest) calls.setGuest(guest, { state: 'removed', mediaToken: null });
    else throw fail.notFound('CALL_PARTICIPANT_NOT_FOUND', 'Nobody with this id is in the call.');
    // The last argument names the person to put out of the media room; the note alone would only
    // report a change of participants.
    sendCallNote(events, call.id, { type: 'participants' }, userId);
    dropRecordingOf(call, userId);
    return reply.code(204).send();
  });

  api.post('/workspaces/:workspaceId/calls/:code/end', { schema: { params: CallParams, response: { 200: CallAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const call = load(caller, request.params.code);
    requireHost(call, caller);
    // Ending a call twice is harmless: the second request keeps the first endedAt, sends no note
    // and just answers the call.
    if (call.status === 'open') {
      call.status = 'ended';
      call.endedAt = at();
      // Cleared directly and not through dropRecording, so the room hears one "ended" note without
      // a separate one about the recording.
      call.recording = null;
      closeLink(call);
      save(call);
      sendCallNote(events, call.id, { type: 'ended' });
    }
    return present(call, caller.actor.userId);
  });

  api.post(
    '/workspaces/:workspaceId/calls/:code/hand',
    { schema: { params: CallParams, body: HandRequest, response: { 204: NoContent } } },
    async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code);
      requireOpen(call);
      const { raised, userId } = request.body;
      // A missing userId means the caller's own hand, as does the caller's own id.
      if (userId === undefined || userId === caller.actor.userId) {
        // Raising a hand that is already up replaces its time with the current one.
        requireInCall(call, caller).handRaisedAt = raised ? at() : null;
      } else {
        // Only the host lowers the hands of others; nobody raises them.
        requireHost(call, caller);
        if (raised) throw fail.validation([{ field: 'raised', issue: 'only lowering applies to others' }]);
        // "all" also lowers the host's own hand. Only members' places are touched, as guests are
        // always shown without a raised hand.
        for (const place of call.places) if (userId === 'all' || place.userId === userId) place.handRaisedAt = null;
      }
      save(call);
      sendCallNote(events, call.id, { type: 'participants' });
      return reply.code(204).send();
    },
  );

  api.get('/workspaces/:workspaceId/calls/:code/messages', { schema: { params: CallParams, response: { 200: CallMessageListAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const call = load(caller, request.params.code);
    // Being in the call is enough, with no check that it is still open. Ending a call leaves the
    // places as they are, so those who stayed to the end can still read the chat.
    requireInCall(call, caller);
    return calls.messages(call.id).map(presentMessage);
  });

  api.post(
    '/workspaces/:workspaceId/calls/:code/messages',
    { schema: { params: CallParams, body: CallMessageRequest, response: { 201: CallMessageAnswer } } },
    async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code);
      requireOpen(call);
      const place = requireInCall(call, caller);
      // The sender comes from the caller's place, not from the request body, so nobody can write
      // under another name.
      const message = postMessage(docs, events, call, { clientId: request.body.clientId, sender: { id: place.userId, displayName: place.displayName }, body: request.body.body });
      return reply.code(201).send(message);
    },
  );


  api.post(
    '/workspaces/:workspaceId/calls/:code/mute',
    { schema: { params: CallParams, body: MuteRequest, response: { 200: CallMuteAnswer } } },
    async (request) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code);
      requireOpen(call);
      requireHost(call, caller);
      // The person's own room mutes on this note. Only a room that reports track states tells a muted source;
      // without a report the mute is taken as new.
      const { userId, source } = request.body;
      const tracks = reported.get(reportKey(call.id, userId));
      // Only a track reported as not muted passes. With a report of { microphone: { muted: false }
      // }, muting the microphone sends the note, while muting the camera finds no track and
      // answers false. With no report at all, the note is sent.
      if (tracks && tracks[source]?.muted !== false) return { muted: false };
      sendCallNote(events, call.id, { type: 'muted', userId, source });
      return { muted: true };
    },
  );

  api.post('/workspaces/:workspaceId/calls/:code/screen-share', { schema: { params: CallParams, body: ScreenShareRequest, response: { 200: CallAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const call = load(caller, request.params.code);
    requireHost(call, caller);
    call.screenShare = request.body.screenShare;
    save(call);
    sendCallNote(events, call.id, { type: 'participants' });
    return present(call, caller.actor.userId);
  });

  api.post('/workspaces/:workspaceId/calls/:code/invite', { schema: { params: CallParams, response: { 200: CallInviteAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const call = load(caller, request.params.code);
    requireHost(call, caller);
    requireOpen(call);
    // closeLink is given the call and no token, so it runs before the new link exists and cannot
    // end that one.
    closeLink(call);
    call.invite = openLink(call);
    save(call);
    // The link was opened just now.
    return inviteOf(call, request)!;
  });

  api.delete('/workspaces/:workspaceId/calls/:code/invite', { schema: { params: CallParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const call = load(caller, request.params.code);
    requireHost(call, caller);
    closeLink(call);
    // Only the current invite is cleared; call.links keeps the tokens already issued.
    call.invite = null;
    save(call);
    return reply.code(204).send();
  });

  api.put('/workspaces/:workspaceId/calls/:code/guests', { schema: { params: CallParams, body: GuestsRequest, response: { 200: CallAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const call = load(caller, request.params.code);
    requireHost(call, caller);
    call.guestsDirect = request.body.direct;
    // The choice is held in two places, guestsDirect on the call, which present shows, and
    // admission on the link, so both have to change together.
    calls.changeLink(call, { admission: call.guestsDirect ? 'direct' : 'lobby' });
    save(call);
    return present(call, caller.actor.userId);
  });

  // Has to follow the helpers above, since access hands them over ready for use.
  registerCallRecordingRoutes(api, context, gate, access);
}
