// The connected-service actions and MCP tools that a person may give an agent: the actions of the connections
// the person sees in the workspace, and the workspace's own MCP tools.
import type { FastifyRequest } from 'fastify';
import { type Api } from '../../core/schema.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { AgentToolRisk } from '../../../common/features/agents/agents-rules.js';
import { type ConnectorAgentTool, ConnectorAgentToolsAnswer, type McpAgentTool, McpAgentToolsAnswer } from '../../../common/features/agents/agents-answers.js';

/** The tools an agent may be given beyond the catalogue's: a workspace's connector actions and MCP tools. */
export interface SourcedTools {
  connector: readonly ConnectorAgentTool[];
  mcp: readonly McpAgentTool[];
}

/** The risk and policy of a connected-service action or of one of the workspace's MCP tools by its ref, or null for another tool. */
export function sourcedTool(ref: string, tools: SourcedTools): { risk: AgentToolRisk; policy: string | null } | null {
  const connector = tools.connector.find((tool) => tool.ref === ref);
  if (connector) return { risk: connector.risk, policy: null };
  const mcp = tools.mcp.find((tool) => tool.ref === ref);
  return mcp ? { risk: mcp.risk, policy: mcp.policy } : null;
}

/** `integrations/tools` and `mcp/tools` of a workspace, for its members. */
export function registerToolSources(
  api: Api,
  enter: (request: FastifyRequest, workspaceId: string) => WorkspaceCaller,
  workspaceConnectorTools: (workspaceId: string, userId: string) => ConnectorAgentTool[],
  workspaceMcpTools: (workspaceId: string) => McpAgentTool[],
): void {
  api.get('/workspaces/:workspaceId/integrations/tools', { schema: { params: WorkspaceParams, response: { 200: ConnectorAgentToolsAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return { data: workspaceConnectorTools(caller.workspace.id, caller.actor.userId) };
  });
  api.get('/workspaces/:workspaceId/mcp/tools', { schema: { params: WorkspaceParams, response: { 200: McpAgentToolsAnswer } } }, async (request) => {
    enter(request, request.params.workspaceId);
    return { data: workspaceMcpTools(request.params.workspaceId) };
  });
}
