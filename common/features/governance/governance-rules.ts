/** Categories of audit events, in the order the screens list them. */
export const AUDIT_CATEGORIES = ['workspace', 'members', 'access', 'content', 'ai', 'agents', 'integrations', 'automations', 'billing', 'governance'] as const;
export type AuditCategory = (typeof AUDIT_CATEGORIES)[number];

/** Kinds of stored data a workspace keeps for a set time, in the order the screens show them. */
export const RETENTION_KINDS = ['trash', 'audit', 'ai_requests', 'agent_runs', 'research_jobs'] as const;
export type RetentionKind = (typeof RETENTION_KINDS)[number];

/** Days kept per kind; null keeps that kind without a period. */
export type RetentionDays = Readonly<Record<RetentionKind, number | null>>;

/** Allowed retention in days per kind; `nullable` kinds may be left without a period. */
export const RETENTION_RANGES: Readonly<Record<RetentionKind, { readonly min: number; readonly max: number; readonly nullable: boolean }>> = {
  trash: { min: 1, max: 3650, nullable: true },
  audit: { min: 90, max: 3650, nullable: false },
  ai_requests: { min: 30, max: 3650, nullable: true },
  agent_runs: { min: 30, max: 3650, nullable: true },
  research_jobs: { min: 30, max: 3650, nullable: true },
};

/** Kinds of personal data that AI data rules can detect, in the order the screens list them. */
export const DATA_RULE_DETECTORS = ['email', 'phone', 'card', 'iban', 'national_id'] as const;
export type DataRuleDetector = (typeof DATA_RULE_DETECTORS)[number];

/** Whether a retention (days, or null for none) is allowed for its kind. */
export function retentionAllowed(kind: RetentionKind, days: unknown): boolean {
  const range = RETENTION_RANGES[kind];
  if (days === null) return range.nullable;
  return typeof days === 'number' && Number.isInteger(days) && days >= range.min && days <= range.max;
}
