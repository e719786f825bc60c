import type { Call, CallHeader } from '../../../common/features/calls/calls-answers.js';
import type { Documents, StoredDocument } from '../../core/documents.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { type CallRule, DEFAULT_CALL_RULE } from './call-limits.js';
import { type CallMessage, type CallRecord, callGuests, type GuestPlace, linksOf, type PlaceStatus } from './call-store.js';


export const inCall = (status: PlaceStatus | undefined) => status === 'admitted' || status === 'joined';
export const guestId = (guest: StoredDocument<GuestPlace>) => `guest:${guest.id}`;

/** The members who are in the call now (guests not counted). */
export const seatedPlaces = (call: CallRecord) => call.places.filter((place) => inCall(place.status));

/** Whether someone other than the host may share a screen in the call. */
export const othersShare = (call: CallRecord) => call.screenShare === 'everyone';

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

export const presentMessage = (message: StoredDocument<CallMessage>) => ({ id: message.id, ...message.data, createdAt: message.createdAt });

/** What every answer about a call says of it: its code, host, kind and when it ran. */
export const presentCallHeader = (call: CallRecord): CallHeader => ({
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
});

/** A call as the viewer sees it: everyone in it, the viewer's own place, consent counts and the guest link. */
export function presentCall(docs: Documents, call: CallRecord, viewerId: string, rule: CallRule = DEFAULT_CALL_RULE): Call {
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
      role: 'participant' as const,
      status: guest.data.state,
      guest: true,
      handRaisedAt: null,
    })),
  ];
  const seated = seatedPlaces(call);
  const seatedGuests = guests.filter((guest) => guest.data.state === 'admitted');
  const answers = [...seated.map((place) => place.consent), ...seatedGuests.map((guest) => guest.data.consent ?? null)];
  return {
    ...presentCallHeader(call),
    createdAt: call.startedAt,
    seated: seated.length + seatedGuests.length,
    maxParticipants: rule.maxParticipants,
    recordingAvailable: rule.recordingAvailable,
    recording: call.recording ? { by: call.recording.by } : null,
    // A request counts while the one who asked is still in the call.
    recordingRequest:
      call.recordingRequest && !call.recording && seated.some((place) => place.userId === call.recordingRequest!.by.id) ? { by: call.recordingRequest.by } : null,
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
