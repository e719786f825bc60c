// Records of the agents screens: the types of the agents' contract, so a field renamed on the server is a
// type error here. Money is counted in millicredits (credits × 1000, whole numbers).

export type {
  Agent,
  AgentActivity,
  AgentKnowledgeSource,
  AgentLimits,
  AgentMemory,
  AgentPlan,
  AgentRun,
  AgentRunChild,
  AgentRunEvent,
  AgentRunStep,
  AgentRunUsage,
  AgentTemplate,
  AgentTool,
  AgentUsageReport,
  AgentVersion,
  AgentWork,
  AgentWorkspaceSettings,
  ExternalAgentTool,
  UsagePerson,
  WorkspaceAgentUsage,
} from '../../../common/features/agents/agents-answers';
export type { AgentPatch, AgentWorkspaceCaps, NewAgent } from '../../../common/features/agents/agents-requests';
export type { AgentRunStatus, AgentRunStepStatus, MemoryScope, UsagePeriod } from '../../../common/features/agents/agents-rules';
export type { PlatformAgentSettings } from '../../../common/admin/business/business-answers';

/** One tool an agent may call: `area.verb`, `web:search`, or a reference beginning with `api:`, `mcp:` or `connector:`. */
export type AgentToolRef = string;
