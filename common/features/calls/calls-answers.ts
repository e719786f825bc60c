import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import { CALL_MODES, CALL_PLACE_STATUSES, CALL_ROLES, CALL_STATUSES, SCREEN_SHARE_POLICIES } from './calls-rules';

// The answers of the calls' routes. The stand-in sends each through its schema, so nothing the schema
// lacks leaves it; the client reads these types only.

const Text = Type.String();

export const CallPersonAnswer = Type.Object({ id: Text, displayName: Text }, closed);

const headerFacts = {
  id: Text,
  workspaceId: Text,
  code: Text,
  title: Text,
  host: CallPersonAnswer,
  status: Type.Enum([...CALL_STATUSES]),
  mode: Type.Enum([...CALL_MODES]),
  conversationId: OrNull(Text),
  lobby: Type.Boolean(),
  /** The planned start of a scheduled meeting's occurrence. */
  scheduledAt: OrNull(Text),
  /** Null only on a call the guest's screen shows before joining; every call the stand-in answers has started. */
  startedAt: OrNull(Text),
  endedAt: OrNull(Text),
};

/** What every answer about a call says of it: its code, host, kind and when it ran. */
export const CallHeaderAnswer = Type.Object(headerFacts, closed);


export const CallParticipantAnswer = Type.Object(
  {
    user: CallPersonAnswer,
    role: Type.Enum([...CALL_ROLES]),
    /** `admitted` and `joined` count as in the call; `denied`, `removed` and `left` end a place. */
    status: Type.Enum([...CALL_PLACE_STATUSES]),
    /** Entered through a guest link. */
    guest: Type.Boolean(),
    handRaisedAt: OrNull(Text),
  },
  closed,
);

/** A call as the viewer sees it: everyone in it, the viewer's own place, consent counts and the guest link. */
export const CallAnswer = Type.Object(
  {
    ...headerFacts,
    createdAt: Text,
    seated: Type.Integer({ minimum: 0 }),
    maxParticipants: Type.Integer({ minimum: 0 }),
    recordingAvailable: Type.Boolean(),
    recording: OrNull(Type.Object({ by: CallPersonAnswer }, closed)),
    /** Someone asked to record and waits for everyone's consent. */
    recordingRequest: OrNull(Type.Object({ by: CallPersonAnswer }, closed)),
    participants: Type.Array(CallParticipantAnswer),
    me: Type.Object(
      {
        role: Type.Enum([...CALL_ROLES]),
        status: OrNull(Type.Enum([...CALL_PLACE_STATUSES])),
        /** The recording question: not asked yet (null), agreed or refused. */
        consent: OrNull(Type.Boolean()),
        canShareScreen: Type.Boolean(),
      },
      closed,
    ),
    screenShare: Type.Enum([...SCREEN_SHARE_POLICIES]),
    meetingSeriesId: OrNull(Text),
    consent: Type.Object({ pending: Type.Integer({ minimum: 0 }), declined: Type.Integer({ minimum: 0 }) }, closed),
    guests: OrNull(Type.Object({ linkActive: Type.Boolean(), direct: Type.Boolean() }, closed)),
  },
  closed,
);
/** The workspace's newest calls, newest first. */
export const CallListAnswer = Type.Array(CallAnswer);

/** The guest link of a call; `expiresAt` when the link runs out (the stand-in's links do not). */
export const CallInviteAnswer = Type.Object({ url: Text, expiresAt: Type.Optional(Text) }, closed);
/** A call just made, with its guest link when it takes guests. */
export const CallCreatedAnswer = Type.Object({ ...CallAnswer.properties, invite: Type.Optional(CallInviteAnswer) }, closed);

/** The media server's address and the room token of an admitted person. */
export const CallMediaAnswer = Type.Object({ url: Text, token: Text }, closed);
export const CallJoinAnswer = Type.Union([
  Type.Object({ status: Type.Literal('waiting'), call: CallAnswer }, closed),
  Type.Object({ status: Type.Literal('admitted'), call: CallAnswer, livekit: CallMediaAnswer }, closed),
]);

export const CallMessageAnswer = Type.Object(
  {
    id: Text,
    /** The sender's own id of the message, echoed back. */
    clientId: Text,
    sender: CallPersonAnswer,
    body: Text,
    createdAt: Text,
  },
  closed,
);
export const CallMessageListAnswer = Type.Array(CallMessageAnswer);

export const RecordingStartAnswer = Type.Object({ recordingId: Text, call: CallAnswer }, closed);
/** A call's saved recordings: those whose file was attached. */
export const CallRecordingListAnswer = Type.Array(
  Type.Object(
    {
      id: Text,
      file: Type.Object({ id: Text, name: Text, sizeBytes: Type.Integer({ minimum: 0 }) }, closed),
      recordedBy: CallPersonAnswer,
      startedAt: Text,
    },
    closed,
  ),
);
/** Whether the host's mute was sent: false when the person's room reports that source muted already. */
export const CallMuteAnswer = Type.Object({ muted: Type.Boolean() }, closed);

export type CallHeader = Static<typeof CallHeaderAnswer>;
export type Call = Static<typeof CallAnswer>;
export type CallParticipant = Static<typeof CallParticipantAnswer>;
export type CallCreated = Static<typeof CallCreatedAnswer>;
export type CallInviteLink = Static<typeof CallInviteAnswer>;
export type CallMedia = Static<typeof CallMediaAnswer>;
export type CallJoinResult = Static<typeof CallJoinAnswer>;
export type CallMessage = Static<typeof CallMessageAnswer>;
export type RecordingStart = Static<typeof RecordingStartAnswer>;
export type CallRecordingEntry = Static<typeof CallRecordingListAnswer>[number];
export type CallMuteResult = Static<typeof CallMuteAnswer>;
export type CallPerson = Static<typeof CallPersonAnswer>;
