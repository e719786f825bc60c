// What the integrations feature offers other features. Its routes are loaded by the app, not through here.
export { CODE_HOST_DICTIONARY } from './code-host-dictionary';
export { type ConnectorAgentTool, type IntegrationConnection, IntegrationsApi } from './integrations-api';
export { INTEGRATIONS_DICTIONARY } from './integrations-dictionary';

/** The integrations page and a connection's page, loaded when first opened. */
export const loadIntegrationsPage = () => import('./integrations-page/integrations-page').then((unit) => unit.IntegrationsPageComponent);
export const loadIntegrationConnectionPage = () =>
  import('./integration-connection/integration-connection').then((unit) => unit.IntegrationConnectionComponent);
/** The MCP servers page and a server's page. */
export const loadMcpServersPage = () => import('./mcp-servers-page/mcp-servers-page').then((unit) => unit.McpServersPageComponent);
export const loadMcpAccessPage = () => import('./mcp-access-page/mcp-access-page').then((unit) => unit.McpAccessPageComponent);
export const loadApiConnectionsPage = () => import('./api-connections/api-connections-page').then((unit) => unit.ApiConnectionsPageComponent);
export const loadMcpServerPage = () => import('./mcp-server-page/mcp-server-page').then((unit) => unit.McpServerPageComponent);
export { McpApi, TOOL_POLICIES, type ToolPolicy, type UsableMcpTool } from './mcp-api';
export { isMessenger } from './integration-vocabulary';
