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

/** What a data rule does with what it finds: hides it from the model, or refuses the request. */
export const DATA_RULE_ACTIONS = ['redact', 'block'] as const;
export type DataRuleAction = (typeof DATA_RULE_ACTIONS)[number];

/** The AI switches of a workspace, in the order the screens show them. */
export const AI_SWITCHES = ['enabled', 'externalProviders', 'requireZeroRetention', 'regionLocked', 'allowAgents', 'allowResearch', 'allowFileContext'] as const;
export type AiSwitch = (typeof AI_SWITCHES)[number];

/** The switches a plan's governance controls must include before they can be turned on. */
export const ENTERPRISE_AI_SWITCHES: readonly AiSwitch[] = ['requireZeroRetention', 'regionLocked'];

/** Where a workspace export stands: waiting, being built, ready to download, or failed. */
export const EXPORT_STATUSES = ['queued', 'running', 'ready', 'failed'] as const;
export type ExportStatus = (typeof EXPORT_STATUSES)[number];

/** The checks of the security overview, in the order it shows them, and what each can say. */
export const GOVERNANCE_CHECKS = ['owners', 'audit', 'aiRetention', 'dataRules', 'export'] as const;
export type GovernanceCheck = (typeof GOVERNANCE_CHECKS)[number];
export const CHECK_STATUSES = ['ok', 'attention', 'unavailable', 'info'] as const;
export type CheckStatus = (typeof CHECK_STATUSES)[number];

/** The classes of stored data whose place the overview tells, in its order. */
export const DATA_CLASSES = ['content', 'files', 'messages', 'search', 'backups'] as const;

/** The longest name and reason of a legal hold, once trimmed. */
export const LEGAL_HOLD_NAME_MAX = 120;
export const LEGAL_HOLD_REASON_MAX = 1000;
