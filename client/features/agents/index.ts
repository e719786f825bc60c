export { AGENT_TOOL_NAMES_DICTIONARY, BUSINESS_TOOL_NAMES } from './agent-tool-names-dictionary';
export { AgentsApi } from './agents-api';
export type * from './agent-model';
export { CONNECTOR_ACTION_DICTIONARY } from './connector-action-dictionary';
export {
  budgetValue,
  formatToolArguments,
  INVALID_ARGUMENTS_MARKER,
  isActiveRun,
  parseCredits,
  RUN_BUDGET_BOUNDS,
  RUN_BUDGET_DEFAULTS,
  runPhase,
  runPhaseBadgeClass,
  stepFailureText,
} from './run-phases';
export { AGENTS_DICTIONARY } from './agents-dictionary';
export { AgentRunSummaryComponent } from './run-summary/agent-run-summary';
export { agentStepName } from './agent-tools/agent-tool-choice';

/** The agents list and an agent's page, loaded when first opened. */
export const loadAgentsPage = () => import('./agents-page/agents-page').then((unit) => unit.AgentsPageComponent);
export const loadAgentPage = () => import('./agent-page/agent-page').then((unit) => unit.AgentPageComponent);
/** The workspace's agent usage and monthly caps, loaded when first opened. */
export const loadAgentUsagePage = () => import('./agent-caps/agents-usage-page').then((unit) => unit.AgentsUsagePageComponent);
export { AGENTS_SETTINGS_DICTIONARY } from './agents-settings-dictionary';
