import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import { CALL_MODES, CALL_STATUSES } from './calls-rules';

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
  startedAt: Text,
  endedAt: OrNull(Text),
};

/** What every answer about a call says of it: its code, host, kind and when it ran. */
export const CallHeaderAnswer = Type.Object(headerFacts, closed);

export type CallHeader = Static<typeof CallHeaderAnswer>;
