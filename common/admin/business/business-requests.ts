import { type Static, Type } from 'typebox';
import { Closed, Day, FreeForm, Id, IdParams, Name, OneOf, OrNull } from '../../rules/contract/request-schema';
import { PLAN_KEYS } from '../billing/billing-rules';
import { AGENT_DELEGATION_LIMITS, CALL_PARTICIPANTS } from './business-rules';

// The requests of the business administration's routes: the stand-in checks each with its schema, the
// console sends these types.

// Modules per plan and per workspace, and the workflow failures

export const BusinessWorkspaceParams = IdParams('workspaceId');
export const BusinessModuleParams = IdParams('workspaceId', 'key');

const PlanRow = Type.Record(Type.String({ maxLength: 40 }), Type.Boolean(), { maxProperties: 40 });
export const PlanModulesSave = Closed({ planModules: FreeForm(Type.Record(Type.String({ maxLength: 40 }), PlanRow, { maxProperties: 20 })) });
export type PlanModulesSave = Static<typeof PlanModulesSave>;

export const ModuleSwitchInput = Closed({ enabled: Type.Boolean(), reason: Type.Optional(Type.String({ trimmed: true, maxLength: 500 })) });
export type ModuleSwitchInput = Static<typeof ModuleSwitchInput>;

export const BusinessWorkspaceSearch = Type.Object({ q: Type.Optional(Type.String({ maxLength: 200 })), limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })) });
export type BusinessWorkspaceSearch = Static<typeof BusinessWorkspaceSearch>;

const UUID = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';
export const WorkflowFailuresQuery = Type.Object({
  workspaceId: Type.Optional(Type.String({ pattern: UUID })),
  errorCode: Type.Optional(Type.String({ pattern: '^[A-Z][A-Z0-9_]{1,79}$' })),
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type WorkflowFailuresQuery = Static<typeof WorkflowFailuresQuery>;

// The chat's models and categories

export const ChatModelParams = IdParams('modelId');
export const ChatCategoryParams = IdParams('categoryId');

export const ChatModelShown = Closed({ showInChat: Type.Boolean() });
export type ChatModelShown = Static<typeof ChatModelShown>;

/** Models or categories in the order they are shown. */
export const ChatOrderInput = Closed({ ids: Type.Array(Id, { maxItems: 500, uniqueItems: true }) });
export type ChatOrderInput = Static<typeof ChatOrderInput>;

export const ChatCategoryInput = Closed({ names: Closed({ fa: Name(80), en: Name(80), ar: Name(80) }) });
export type ChatCategoryInput = Static<typeof ChatCategoryInput>;

export const ChatCategorySwitch = Closed({ enabled: Type.Boolean() });
export type ChatCategorySwitch = Static<typeof ChatCategorySwitch>;

// Call limits and agent settings per plan

/** A cap is at least one credit; a trillion millicredits is far above any real month. */
const Cap = OrNull(Type.Integer({ minimum: 1000, maximum: 1_000_000_000_000 }));
const PlanCaps = Closed({ workspaceMonthlyMillicredits: Cap, memberMonthlyMillicredits: Cap });

/** One change at a time: the participant limit (null for the default) or recording. */
export const CallLimitChange = Closed({ plan: OneOf(PLAN_KEYS), maxParticipants: Type.Optional(OrNull(Type.Integer({ minimum: CALL_PARTICIPANTS.min, maximum: CALL_PARTICIPANTS.max }))), recording: Type.Optional(Type.Boolean()) });
export type CallLimitChange = Static<typeof CallLimitChange>;

export const PlatformAgentSettingsInput = Closed({
  planLimits: FreeForm(Type.Record(Type.String({ maxLength: 40 }), PlanCaps, { maxProperties: 20 })),
  maxDelegationDepth: Type.Integer({ minimum: AGENT_DELEGATION_LIMITS.maxDelegationDepth.min, maximum: AGENT_DELEGATION_LIMITS.maxDelegationDepth.max }),
  maxDelegationsPerRun: Type.Integer({ minimum: AGENT_DELEGATION_LIMITS.maxDelegationsPerRun.min, maximum: AGENT_DELEGATION_LIMITS.maxDelegationsPerRun.max }),
});
export type PlatformAgentSettingsInput = Static<typeof PlatformAgentSettingsInput>;

// The AI usage report

export const AiUsageQuery = Type.Object({ from: Day, to: Day });
export type AiUsageQuery = Static<typeof AiUsageQuery>;
