/** Kinds of stored data a workspace keeps for a set time, in the order the screens show them. */
export const RETENTION_KINDS = ['trash', 'audit', 'ai_requests', 'agent_runs', 'research_jobs'] as const;
export type RetentionKind = (typeof RETENTION_KINDS)[number];

export type RetentionDays = Record<RetentionKind, number | null>;

/** Bounds in days; `forever`: whether null (keep forever) is allowed. */
export const RETENTION_RANGES: Readonly<Record<RetentionKind, { min: number; max: number; forever: boolean }>> = {
  trash: { min: 1, max: 3650, forever: true },
  audit: { min: 90, max: 3650, forever: false },
  ai_requests: { min: 30, max: 3650, forever: true },
  agent_runs: { min: 30, max: 3650, forever: true },
  research_jobs: { min: 30, max: 3650, forever: true },
};

export const DEFAULT_RETENTION: RetentionDays = { trash: 30, audit: 365, ai_requests: null, agent_runs: null, research_jobs: null };

/** The kinds whose value breaks its bounds: not a whole number of days within them, or null where not allowed. */
export function retentionIssues(days: Readonly<Record<string, unknown>>): RetentionKind[] {
  return RETENTION_KINDS.filter((kind) => {
    const value = days[kind];
    const range = RETENTION_RANGES[kind];
    if (value === null) return !range.forever;
    return typeof value !== 'number' || !Number.isInteger(value) || value < range.min || value > range.max;
  });
}
