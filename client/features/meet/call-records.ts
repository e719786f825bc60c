import type { Call } from '../../../common/features/calls/calls-answers';
import type { NewCallRequest } from '../../../common/features/calls/calls-requests';

/** A person as the call records name them, a call's media grant, its messages and saved recordings. */
export type {
  Call,
  CallInviteLink,
  CallJoinResult,
  CallMedia,
  CallMessage,
  CallMuteResult,
  CallParticipant,
  CallPerson,
  CallRecordingEntry,
  RecordingStart,
} from '../../../common/features/calls/calls-answers';
export type { CallPlaceStatus, MuteSource, ScreenSharePolicy } from '../../../common/features/calls/calls-rules';

/** The viewer's own place in a call. */
export type CallSelf = Call['me'];

/** A conversation's live call as its banner shows it. */
export type { ConversationCallSummary } from '../../../common/features/chat/chat-answers';

/** A plan's call limits, as the platform's administration answers them. */
export type { CallPlanLimit } from '../../../common/admin/business/business-answers';

/** A new call as its form holds it. */
export type NewCall = Readonly<Required<NonNullable<NewCallRequest>>>;

/** What the invite link tells a guest before joining. */
export type { MeetInfo } from '../../../common/features/meet-public/meet-public-answers';
