import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import {
  AI_SWITCHES,
  type AiSwitch,
  AUDIT_CATEGORIES,
  CHECK_STATUSES,
  DATA_CLASSES,
  DATA_RULE_ACTIONS,
  DATA_RULE_DETECTORS,
  EXPORT_STATUSES,
  GOVERNANCE_CHECKS,
  RETENTION_KINDS,
  type RetentionKind,
} from './governance-rules';

// The answers of governance's routes. The stand-in sends each through its schema, so an export's archive and
// size never leave it with the list; the client reads these types only.

const Text = Type.String();
const Count = Type.Integer({ minimum: 0 });
const Flag = Type.Boolean();

/** A person as the governance records name them: by id, and by the display name they had then. */
const Actor = Type.Object({ userId: Text, displayName: Text }, closed);

const Days = OrNull(Type.Integer());
/** Days kept per kind; null keeps that kind without a period. */
export const RetentionAnswer = Type.Object(Object.fromEntries(RETENTION_KINDS.map((kind) => [kind, Days])) as Record<RetentionKind, typeof Days>, closed);

export const AiDataRulesAnswer = Type.Object(
  { detectors: Type.Array(Type.Enum([...DATA_RULE_DETECTORS])), terms: Type.Array(Text), action: Type.Enum([...DATA_RULE_ACTIONS]) },
  closed,
);

export const GovernancePolicyAnswer = Type.Object(
  {
    retention: RetentionAnswer,
    aiDataRules: AiDataRulesAnswer,
    /** Whether the plan holds the governance controls; without them the policy is read only. */
    features: Type.Object({ advancedGovernance: Flag }, closed),
  },
  closed,
);

/** The AI switches of a workspace, each on or off. */
export const AiPolicyAnswer = Type.Object(Object.fromEntries(AI_SWITCHES.map((key) => [key, Flag])) as Record<AiSwitch, typeof Flag>, closed);

/** An export as listed: its archive is only downloaded, by its requester. */
export const WorkspaceExportAnswer = Type.Object(
  {
    id: Text,
    createdAt: Text,
    requestedBy: Actor,
    status: Type.Enum([...EXPORT_STATUSES]),
    counts: Type.Object({ skippedFiles: Count }, closed),
    /** Why a failed export failed: `EXPORT_TOO_LARGE`, `EXPORT_DENIED`. */
    errorCode: OrNull(Text),
  },
  closed,
);
export const WorkspaceExportPageAnswer = CursorPageAnswer(WorkspaceExportAnswer);

export const LegalHoldAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    reason: Text,
    active: Flag,
    createdBy: Actor,
    createdAt: Text,
    releasedAt: OrNull(Text),
    releasedBy: OrNull(Actor),
  },
  closed,
);
export const LegalHoldPageAnswer = CursorPageAnswer(LegalHoldAnswer);

export const AuditEventAnswer = Type.Object(
  {
    id: Text,
    /** Null for what the system did by itself. */
    actor: OrNull(Actor),
    action: Text,
    category: Type.Enum([...AUDIT_CATEGORIES]),
    createdAt: Text,
    target: Type.Object({ type: Type.Optional(Text), id: Type.Optional(Text), name: Type.Optional(Text) }, closed),
    /** Free-form: what each feature records of its change (the fields changed, a role before and after). */
    metadata: Type.Record(Type.String(), Type.Unknown()),
  },
  closed,
);
export const AuditEventPageAnswer = CursorPageAnswer(AuditEventAnswer);

/** The security overview: the checks, where the data lies, who holds which role, and the governance in force. */
export const GovernanceOverviewAnswer = Type.Object(
  {
    checks: Type.Array(Type.Object({ code: Type.Enum([...GOVERNANCE_CHECKS]), status: Type.Enum([...CHECK_STATUSES]) }, closed)),
    /** How long a deleted workspace can be restored. */
    restoreDays: Type.Number(),
    workspace: Type.Object({ region: Text, plan: Text }, closed),
    members: Type.Object({ owners: Count, admins: Count, members: Count, guests: Count }, closed),
    dataLocations: Type.Array(Type.Object({ dataClass: Type.Enum([...DATA_CLASSES]), region: Text, residencyBound: Flag }, closed)),
    ai: Type.Object({ enabled: Flag, externalProviders: Flag, requireZeroRetention: Flag, regionLocked: Flag, dataRulesActive: Flag }, closed),
    retention: RetentionAnswer,
    activeHolds: Count,
    latestExport: OrNull(WorkspaceExportAnswer),
  },
  closed,
);

export type AiDataRules = Static<typeof AiDataRulesAnswer>;
export type GovernancePolicy = Static<typeof GovernancePolicyAnswer>;
export type AiPolicy = Static<typeof AiPolicyAnswer>;
export type WorkspaceExport = Static<typeof WorkspaceExportAnswer>;
export type LegalHold = Static<typeof LegalHoldAnswer>;
export type AuditEvent = Static<typeof AuditEventAnswer>;
export type GovernanceOverview = Static<typeof GovernanceOverviewAnswer>;
