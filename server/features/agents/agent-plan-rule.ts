import type { Db } from '../../core/database.js';

/** What the platform allows the agents of a workspace's plan: monthly caps in millicredits and delegation. */
export interface AgentPlanRule {
  workspaceMonthlyMillicredits: number | null;
  memberMonthlyMillicredits: number | null;
  maxDelegationDepth: number;
  maxDelegationsPerRun: number;
}

export const DEFAULT_AGENT_RULE: AgentPlanRule = { workspaceMonthlyMillicredits: null, memberMonthlyMillicredits: null, maxDelegationDepth: 3, maxDelegationsPerRun: 5 };

export type AgentRuleReader = (db: Db, workspaceId: string) => AgentPlanRule;

const readers = new WeakMap<Db, AgentRuleReader>();

/** The platform's agent caps per plan install how a stand-in reads a workspace's rule. */
export function setAgentRuleReader(db: Db, reader: AgentRuleReader): void {
  readers.set(db, reader);
}

export const agentRuleOf = (db: Db, workspaceId: string): AgentPlanRule => readers.get(db)?.(db, workspaceId) ?? DEFAULT_AGENT_RULE;

/** The tighter of two caps, null meaning none. */
export const tighterCap = (a: number | null, b: number | null): number | null => (a === null ? b : b === null ? a : Math.min(a, b));
