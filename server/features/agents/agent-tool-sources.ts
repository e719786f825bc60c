// The least of the connected-service actions and MCP tools that a person may give an agent, until the
// integrations feature keeps real connections: one code host connection and one MCP server per workspace.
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

const MCP_TOOLS: McpAgentTool[] = [
  {
    ref: 'mcp:handbook:lookup',
    name: 'lookup',
    title: 'Look up the handbook',
    description: 'Finds a section of the team handbook.',
    risk: 'read',
    policy: 'allow',
    server: { name: 'Handbook' },
  },
  {
    ref: 'mcp:handbook:propose_edit',
    name: 'propose_edit',
    title: '',
    description: 'Proposes a change to a handbook section.',
    risk: 'write',
    policy: 'approve',
    server: { name: 'Handbook' },
  },
];

/** The risk and policy of a connected-service action or MCP tool by its ref, or null for another tool. */
export function sourcedTool(ref: string): { risk: AgentToolRisk; policy: string | null } | null {
  const connector = CONNECTOR_TOOLS.find((tool) => tool.ref === ref);
  if (connector) return { risk: connector.risk, policy: null };
  const mcp = MCP_TOOLS.find((tool) => tool.ref === ref);
  return mcp ? { risk: mcp.risk, policy: mcp.policy } : null;
}

/** `integrations/tools` and `mcp/tools` of a workspace, for its members. */
export function registerToolSources(
  api: Api,
  enter: (request: FastifyRequest, workspaceId: string) => WorkspaceCaller,
  workspaceMcpTools: (workspaceId: string) => readonly McpAgentTool[] = () => [],
): void {
  api.get('/workspaces/:workspaceId/integrations/tools', { schema: { params: WorkspaceParams, response: { 200: ConnectorAgentToolsAnswer } } }, async (request) => {
    enter(request, request.params.workspaceId);
    return { data: CONNECTOR_TOOLS };
  });
  api.get('/workspaces/:workspaceId/mcp/tools', { schema: { params: WorkspaceParams, response: { 200: McpAgentToolsAnswer } } }, async (request) => {
    enter(request, request.params.workspaceId);
    return { data: [...MCP_TOOLS, ...workspaceMcpTools(request.params.workspaceId)] };
  });
}
