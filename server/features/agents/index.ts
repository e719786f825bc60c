export { AgentRunStarter } from './agent-start.js';
export { DEFAULT_AGENT_RULE, setAgentRuleReader } from './agent-plan-rule.js';
export { STEP_MS } from './agent-runner.js';
export { agentsFeature } from './agents.js';
