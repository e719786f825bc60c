export { postToMessenger, SENT_MESSAGES, type SentMessage } from './messenger-outbox.js';
export { checkOutsideUrl, isPublicAddress, pinnedFetch, RedirectRefused, type Resolver } from './address-policy.js';
export { presentRepositories } from './code-repositories.js';
export { CONNECTIONS } from './connection-routes.js';
export { type ConnectionRecord, isVisibleTo, providerOf } from './connections.js';
export { integrationsFeature } from './integrations.js';
export { McpToolCalls } from './mcp-audit.js';
export { workspaceConnectorTools } from './connector-tools.js';
export { workspaceMcpTools } from './mcp-routes.js';
