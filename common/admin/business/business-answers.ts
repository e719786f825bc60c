import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { MODULE_OFF_REASONS } from './business-rules';
import { PLAN_KEYS } from '../billing/billing-rules';

// The answers of the platform's operations settings: business modules, failed workflow runs, the job loops,
// call limits, agent caps, the AI chat arrangement and the AI usage report. The stand-in sends each through
// its schema; the console reads these types only.

const Text = Type.String();
const Count = Type.Integer({ minimum: 0 });
const Plan = Type.Enum(PLAN_KEYS);

/** Whether each plan includes each module, by plan and then module key; a pair never saved is included. */
const PlanModules = Type.Record(Type.String(), Type.Record(Type.String(), Type.Boolean()));

export const BusinessModuleInfoAnswer = Type.Object({ key: Text, name: Text, description: Text }, closed);

export const BusinessModuleMatrixAnswer = Type.Object(
  {
    plans: Type.Array(Plan),
    modules: Type.Array(BusinessModuleInfoAnswer),
    planModules: PlanModules,
    /** When the matrix was last saved; null before the first save. */
    updatedAt: OrNull(Text),
  },
  closed,
);

export const AdminWorkspaceModuleAnswer = Type.Object(
  {
    key: Text,
    name: Text,
    enabled: Type.Boolean(),
    platformDisabled: Type.Boolean(),
    /** Why the module is off; null while it is on. */
    offReason: OrNull(Type.Enum(MODULE_OFF_REASONS)),
  },
  closed,
);

export const AdminWorkspaceModulesAnswer = Type.Object({ plan: Text, modules: Type.Array(AdminWorkspaceModuleAnswer) }, closed);

export const BusinessWorkspaceRowAnswer = Type.Object({ id: Text, name: Text, icon: Text, memberCount: Count, ownerEmail: Text }, closed);

export const BusinessWorkspacePageAnswer = CursorPageAnswer(BusinessWorkspaceRowAnswer);

/** A failed workflow run, as metadata only: never its trigger's data, records or step results. */
export const WorkflowFailureAnswer = Type.Object(
  {
    executionId: Text,
    failedAt: Text,
    workspace: Type.Object({ id: Text, name: Text }, closed),
    automation: Type.Object({ name: Text }, closed),
    trigger: Type.Enum(['manual', 'schedule', 'event', 'webhook', 'replay'] as const),
    errorCode: OrNull(Text),
    attempts: Type.Integer({ minimum: 1 }),
    deadLetter: OrNull(Type.Enum(['open', 'replayed', 'dismissed'] as const)),
  },
  closed,
);

export const WorkflowFailureCountAnswer = Type.Object({ errorCode: OrNull(Text), count: Type.Integer({ minimum: 1 }) }, closed);

const failurePage = CursorPageAnswer(WorkflowFailureAnswer);

export const WorkflowFailuresPageAnswer = Type.Object(
  {
    ...failurePage.properties,
    /** The last seven days' failures by error code, most first. */
    byCode: Type.Array(WorkflowFailureCountAnswer),
  },
  closed,
);

export const WorkerStatusAnswer = Type.Object(
  {
    name: Text,
    lastOkAt: OrNull(Text),
    lastErrorAt: OrNull(Text),
    /** How far past its due time the loop is; null before it has run. */
    lagMs: OrNull(Count),
    failing: Type.Boolean(),
  },
  closed,
);

export const WorkerStatusReportAnswer = Type.Object({ at: Text, workers: Type.Array(WorkerStatusAnswer) }, closed);

export const CallPlanLimitAnswer = Type.Object(
  {
    plan: Plan,
    maxParticipants: Type.Integer({ minimum: 1 }),
    /** The platform's default applies: no limit was saved for the plan. */
    isDefault: Type.Boolean(),
    configurable: Type.Boolean(),
    recordingAvailable: Type.Boolean(),
    recordingConfigurable: Type.Boolean(),
  },
  closed,
);

export const CallPlanLimitsAnswer = Type.Array(CallPlanLimitAnswer);

/** A plan's monthly agent caps; null is no cap. */
export const AgentPlanCapsAnswer = Type.Object({ workspaceMonthlyMillicredits: OrNull(Count), memberMonthlyMillicredits: OrNull(Count) }, closed);

export const PlatformAgentSettingsAnswer = Type.Object(
  {
    /** Every plan's caps. */
    planLimits: Type.Record(Type.String(), AgentPlanCapsAnswer),
    maxDelegationDepth: Type.Integer({ minimum: 1 }),
    maxDelegationsPerRun: Type.Integer({ minimum: 1 }),
  },
  closed,
);

export const ChatAdminModelAnswer = Type.Object(
  {
    id: Text,
    displayName: Text,
    key: Text,
    provider: Text,
    showInChat: Type.Boolean(),
    operations: Type.Array(Text),
    status: Type.Enum(['active'] as const),
    /** The operations without a price. */
    unpriced: Type.Array(Text),
  },
  closed,
);

export const ChatAdminModelListAnswer = Type.Object({ data: Type.Array(ChatAdminModelAnswer) }, closed);

export const ChatCategoryNamesAnswer = Type.Object({ fa: Text, en: Text, ar: Text }, closed);

export const ChatCategoryAnswer = Type.Object({ id: Text, names: ChatCategoryNamesAnswer, enabled: Type.Boolean(), modelIds: Type.Array(Text) }, closed);

export const ChatCategoryListAnswer = Type.Object({ data: Type.Array(ChatCategoryAnswer) }, closed);

export const ChatCategoryCreatedAnswer = Type.Object({ id: Text }, closed);

/** What AI chat consumed of one kind of work with one model. */
export const ChatUsageRowAnswer = Type.Object({ kind: Type.Enum(['chat', 'image', 'video', 'transcription'] as const), model: Text, requests: Count, millicredits: Count }, closed);

export const ChatUsageListAnswer = Type.Object({ data: Type.Array(ChatUsageRowAnswer) }, closed);

const usageSums = { requests: Count, failed: Count, inputTokens: Count, outputTokens: Count, costMicroUsd: Count, chargedMillicredits: Count };

export const AiUsageTotalsAnswer = Type.Object({ ...usageSums, succeeded: Count, workspaces: Count, users: Count }, closed);

export const AiUsageReportAnswer = Type.Object(
  {
    /** The whole UTC days the report sums, both included. */
    period: Type.Object({ from: Text, to: Text }, closed),
    totals: AiUsageTotalsAnswer,
    /** Every day of the period, those without use too. */
    byDay: Type.Array(Type.Object({ day: Text, requests: Count, costMicroUsd: Count, chargedMillicredits: Count }, closed)),
    byModel: Type.Array(Type.Object({ model: OrNull(Text), provider: OrNull(Text), ...usageSums }, closed)),
    /** The ten workspaces that were charged most. */
    topWorkspaces: Type.Array(Type.Object({ workspaceId: Text, name: Text, requests: Count, chargedMillicredits: Count, costMicroUsd: Count }, closed)),
    byTask: Type.Array(Type.Object({ task: Text, requests: Count }, closed)),
  },
  closed,
);

export type BusinessModuleInfo = Static<typeof BusinessModuleInfoAnswer>;
export type BusinessModuleMatrix = Static<typeof BusinessModuleMatrixAnswer>;
export type AdminWorkspaceModule = Static<typeof AdminWorkspaceModuleAnswer>;
export type AdminWorkspaceModules = Static<typeof AdminWorkspaceModulesAnswer>;
export type BusinessWorkspaceRow = Static<typeof BusinessWorkspaceRowAnswer>;
export type BusinessWorkspacePage = Static<typeof BusinessWorkspacePageAnswer>;
export type WorkflowFailure = Static<typeof WorkflowFailureAnswer>;
export type WorkflowFailureCount = Static<typeof WorkflowFailureCountAnswer>;
export type WorkflowFailuresPage = Static<typeof WorkflowFailuresPageAnswer>;
export type WorkerStatus = Static<typeof WorkerStatusAnswer>;
export type WorkerStatusReport = Static<typeof WorkerStatusReportAnswer>;
export type CallPlanLimit = Static<typeof CallPlanLimitAnswer>;
export type CallPlanLimits = Static<typeof CallPlanLimitsAnswer>;
export type AgentPlanCaps = Static<typeof AgentPlanCapsAnswer>;
export type PlatformAgentSettings = Static<typeof PlatformAgentSettingsAnswer>;
export type ChatAdminModel = Static<typeof ChatAdminModelAnswer>;
export type ChatAdminModelList = Static<typeof ChatAdminModelListAnswer>;
export type ChatCategoryNames = Static<typeof ChatCategoryNamesAnswer>;
export type ChatCategory = Static<typeof ChatCategoryAnswer>;
export type ChatCategoryList = Static<typeof ChatCategoryListAnswer>;
export type ChatCategoryCreated = Static<typeof ChatCategoryCreatedAnswer>;
export type ChatUsageRow = Static<typeof ChatUsageRowAnswer>;
export type ChatUsageList = Static<typeof ChatUsageListAnswer>;
export type AiUsageTotals = Static<typeof AiUsageTotalsAnswer>;
export type AiUsageReport = Static<typeof AiUsageReportAnswer>;
