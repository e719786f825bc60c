export { AgentRunStarter } from './agent-start.js';
