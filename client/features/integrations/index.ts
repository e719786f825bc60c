// What the integrations feature offers other features. Its routes are loaded by the app, not through here.
export { CODE_HOST_DICTIONARY } from './code-host-dictionary';
export { type ConnectorAgentTool, type IntegrationConnection, IntegrationsApi } from './integrations-api';
export { McpApi, type McpServer, TOOL_POLICIES, type ToolPolicy, type UsableMcpTool } from './mcp-api';
