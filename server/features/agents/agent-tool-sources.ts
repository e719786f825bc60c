// The connected-service actions and MCP tools that a person may give an agent: the actions of one code host
// connection per workspace, until the integrations feature keeps real ones, and the workspace's own MCP tools.
import type { FastifyRequest } from 'fastify';
import { type Api } from '../../core/schema.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { AgentToolRisk } from '../../../common/features/agents/agents-rules.js';
import { ConnectorAgentToolsAnswer, type McpAgentTool, McpAgentToolsAnswer } from '../../../common/features/agents/agents-answers.js';

const CONNECTION = { provider: 'github', name: 'Team code', account: 'tervalis-team' };

const CONNECTOR_TOOLS = [
  { ref: 'connector:github:list_issues', action: 'list_issues', risk: 'read' as const, connection: CONNECTION },
  { ref: 'connector:github:get_pull_request', action: 'get_pull_request', risk: 'read' as const, connection: CONNECTION },
];

/** The risk and policy of a connected-service action or of one of the workspace's MCP tools by its ref, or null for another tool. */
export function sourcedTool(ref: string, mcpTools: readonly McpAgentTool[]): { risk: AgentToolRisk; policy: string | null } | null {
  const connector = CONNECTOR_TOOLS.find((tool) => tool.ref === ref);
  if (connector) return { risk: connector.risk, policy: null };
  const mcp = mcpTools.find((tool) => tool.ref === ref);
  return mcp ? { risk: mcp.risk, policy: mcp.policy } : null;
}

/** `integrations/tools` and `mcp/tools` of a workspace, for its members. */
export function registerToolSources(
  api: Api,
  enter: (request: FastifyRequest, workspaceId: string) => WorkspaceCaller,
  workspaceMcpTools: (workspaceId: string) => McpAgentTool[] = () => [],
): void {
  api.get('/workspaces/:workspaceId/integrations/tools', { schema: { params: WorkspaceParams, response: { 200: ConnectorAgentToolsAnswer } } }, async (request) => {
    enter(request, request.params.workspaceId);
    return { data: CONNECTOR_TOOLS };
  });
  api.get('/workspaces/:workspaceId/mcp/tools', { schema: { params: WorkspaceParams, response: { 200: McpAgentToolsAnswer } } }, async (request) => {
    enter(request, request.params.workspaceId);
    return { data: workspaceMcpTools(request.params.workspaceId) };
  });
}
