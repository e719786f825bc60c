import { RETENTION_KINDS, retentionAllowed, type RetentionDays, type RetentionKind } from '../../../common/features/governance/governance-rules.js';

export const DEFAULT_RETENTION: RetentionDays = { trash: 30, audit: 365, ai_requests: null, agent_runs: null, research_jobs: null };

/** The kinds whose value breaks its bounds: not a whole number of days within them, or null where not allowed. */
export function retentionIssues(days: Readonly<Record<string, unknown>>): RetentionKind[] {
  return RETENTION_KINDS.filter((kind) => !retentionAllowed(kind, days[kind]));
}
