export { agentGrantsHeldBy } from './agent-grants.js';
export { AgentRunStarter } from './agent-start.js';
export { DEFAULT_AGENT_RULE, setAgentRuleReader } from './agent-plan-rule.js';
export { STEP_MS } from './agent-runner.js';
export { AgentStore } from './agent-store.js';
export { agentsFeature } from './agents.js';
