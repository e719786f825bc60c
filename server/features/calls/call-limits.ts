import type { Db } from '../../core/database.js';

/** What a workspace's plan allows of its calls. */
export interface CallRule {
  maxParticipants: number;
  recordingAvailable: boolean;
}

/** The platform's default for a plan that was never limited. */
export const DEFAULT_CALL_RULE: CallRule = { maxParticipants: 100, recordingAvailable: true };

export type CallRuleReader = (db: Db, workspaceId: string) => CallRule;

const readers = new WeakMap<Db, CallRuleReader>();

/** The platform's call limits per plan install how a stand-in reads a workspace's rule. */
export function setCallRuleReader(db: Db, reader: CallRuleReader): void {
  readers.set(db, reader);
}

export const callRuleOf = (db: Db, workspaceId: string): CallRule => readers.get(db)?.(db, workspaceId) ?? DEFAULT_CALL_RULE;
