import type { CallMedia, CallPerson } from '../../../common/features/calls/calls-answers';
import type { NewCallRequest } from '../../../common/features/calls/calls-requests';
import type { CallPlaceStatus, ScreenSharePolicy } from '../../../common/features/calls/calls-rules';

/** A person as the call records name them, a call's media grant, its messages and saved recordings. */
export type { CallMedia, CallMessage, CallMuteResult, CallPerson, CallRecordingEntry } from '../../../common/features/calls/calls-answers';
export type { CallPlaceStatus, MuteSource, ScreenSharePolicy } from '../../../common/features/calls/calls-rules';

export interface CallParticipant {
  readonly user: CallPerson;
  readonly role: string;
  /** `admitted` and `joined` count as in the meeting; `denied`, `removed` and `left` end a place. */
  readonly status: CallPlaceStatus | string;
  /** Entered through a guest link. */
  readonly guest: boolean;
  readonly handRaisedAt: string | null;
}

export interface CallSelf {
  readonly role: 'host' | 'participant';
  readonly status: CallPlaceStatus | string | null;
  /** The recording question: not asked yet (null), agreed or refused. */
  readonly consent: boolean | null;
  readonly canShareScreen: boolean;
}


/** A live call as the server sends it. */
export interface Call {
  readonly id: string;
  readonly workspaceId: string;
  readonly code: string;
  readonly title: string;
  readonly host: CallPerson;
  readonly status: 'open' | 'ended';
  readonly mode?: 'voice' | 'video';
  readonly conversationId?: string | null;
  readonly lobby: boolean;
  readonly scheduledAt: string | null;
  readonly startedAt: string | null;
  readonly endedAt: string | null;
  readonly createdAt: string | null;
  readonly seated: number;
  readonly maxParticipants: number;
  readonly recordingAvailable: boolean;
  readonly recording: { readonly by: CallPerson } | null;
  /** Someone asked to record and waits for everyone's consent; absent from older answers. */
  readonly recordingRequest?: { readonly by: CallPerson } | null;
  readonly participants: readonly CallParticipant[];
  readonly me: CallSelf;
  readonly screenShare: ScreenSharePolicy;
  readonly meetingSeriesId: string | null;
  readonly consent: { readonly pending: number; readonly declined: number };
  readonly guests: { readonly linkActive: boolean; readonly direct: boolean } | null;
}


export interface CallJoinResult {
  readonly status: 'waiting' | 'admitted';
  readonly call: Call;
  readonly livekit?: CallMedia;
}


export interface CallInviteLink {
  readonly url: string;
  readonly expiresAt?: string;
}


/** A conversation's live call as its banner shows it. */
export type { ConversationCallSummary } from '../../../common/features/chat/chat-answers';

/** A plan's call limits, as the platform's administration answers them. */
export type { CallPlanLimit } from '../../../common/admin/business/business-answers';

/** A new call as its form holds it. */
export type NewCall = Readonly<Required<NonNullable<NewCallRequest>>>;

export interface RecordingStart {
  readonly recordingId: string;
  readonly call: Call;
}

/** What the invite link tells a guest before joining. */
export type { MeetInfo } from '../../../common/features/meet-public/meet-public-answers';

/** A guest's join or status answer; the join answer also carries the guest's session secret. */
export interface PublicCallStatus {
  readonly status: string;
  readonly call?: Call;
  readonly livekit?: CallMedia;
  readonly session?: string;
}
