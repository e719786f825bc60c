import { type Static, Type } from 'typebox';
import { closed } from '../../rules/contract/answer-schema';

// The readiness probe's answer. The stand-in sends it through its schema; the status page reads the type only.

/** Every service up: each service's name with its state text, in the server's order. */
export const ReadinessAnswer = Type.Object({ status: Type.Literal('ready'), checks: Type.Record(Type.String(), Type.String()) }, closed);

export type ReadinessAnswer = Static<typeof ReadinessAnswer>;
