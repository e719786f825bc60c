import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import { CallAnswer, CallMediaAnswer } from '../calls/calls-answers';
import { GUEST_STATES, MEET_ADMISSIONS, MEET_LINK_STATUSES } from './meet-public-rules';

// The answers of the guest link's routes. The stand-in sends each through its schema, so nothing the
// schema lacks leaves it; the client reads these types only.

const Text = Type.String();

/** What the invite link tells a guest before joining. */
export const MeetInfoAnswer = Type.Object(
  {
    title: Text,
    host: Type.Object({ displayName: Text }, closed),
    startsAt: OrNull(Text),
    status: Type.Enum([...MEET_LINK_STATUSES]),
    admission: Type.Enum([...MEET_ADMISSIONS]),
  },
  closed,
);

const statusFacts = {
  status: Type.Enum([...GUEST_STATES, 'ended']),
  /** For a link of a workspace call: the call as the guest sees it. */
  call: Type.Optional(CallAnswer),
  /** For an admitted guest of a call still running. */
  livekit: Type.Optional(CallMediaAnswer),
};
/** Where the guest stands. */
export const GuestStatusAnswer = Type.Object(statusFacts, closed);
/** The join answer also carries the guest's session secret, sent once. */
export const GuestJoinAnswer = Type.Object({ session: Text, ...statusFacts }, closed);


export type MeetInfo = Static<typeof MeetInfoAnswer>;
export type GuestStatus = Static<typeof GuestStatusAnswer>;
export type GuestJoin = Static<typeof GuestJoinAnswer>;
