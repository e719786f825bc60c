import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer } from '../../rules/contract/answer-schema';

// The answers of the test-only probe routes that the browser tests of the request chain read.

const Text = Type.String();
const Count = Type.Integer({ minimum: 0 });

/** How often a write was applied under one `Idempotency-Key`. */
export const ProbeWriteAnswer = Type.Object({ key: Text, applied: Count }, closed);

/** Every key seen, with how often its write was applied. */
export const ProbeWriteCountsAnswer = Type.Object({ writes: Type.Record(Text, Count) }, closed);

export const ProbeItemAnswer = Type.Object({ id: Text, name: Text }, closed);
export const ProbeItemPageAnswer = CursorPageAnswer(ProbeItemAnswer);

/** What the list applied: each rename, and each deletion with whether the page sent it keep-alive. */
export const ProbeItemWritesAnswer = Type.Object(
  {
    renames: Type.Array(Type.Object({ id: Text, name: Text }, closed)),
    deletes: Type.Array(Type.Object({ id: Text, keepalive: Type.Boolean() }, closed)),
  },
  closed,
);

export type ProbeWrite = Static<typeof ProbeWriteAnswer>;
export type ProbeWriteCounts = Static<typeof ProbeWriteCountsAnswer>;
export type ProbeItem = Static<typeof ProbeItemAnswer>;
export type ProbeItemWrites = Static<typeof ProbeItemWritesAnswer>;
