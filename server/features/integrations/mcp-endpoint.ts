import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Server } from '@modelcontextprotocol/sdk/server/index.js';
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import { Value } from 'typebox/value';
import type { Db } from '../../core/database.js';
import type { Documents } from '../../core/documents.js';
import { fail } from '../../core/api-error.js';
import { onFirstUse } from '../../core/on-first-use.js';
import { type Api, bodyIssue, FileAnswer, NoContent, type TSchema, Type } from '../../core/schema.js';
import { permissionsOf } from '../../platform/workspace-roles.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { CONNECTIONS } from './connection-routes.js';
import { type ConnectionRecord, isVisibleTo } from './connections.js';
import { type AccessTokenRecord, hashToken, MCP_TOKENS, TOKEN_PREFIX } from './mcp-tokens.js';

interface Grant {
  workspaceId: string;
  workspaceName: string;
  userId: string;
  permissions: string[];
  scopes: string[];
}

interface Tool {
  name: string;
  description: string;
  inputSchema: TSchema;
  run: () => CallToolResult;
}

const NO_ARGUMENTS = Type.Object({}, { additionalProperties: false });

const mcpServer = onFirstUse<typeof import('@modelcontextprotocol/sdk/server/index.js')>('@modelcontextprotocol/sdk/server/index.js');
const mcpTransport = onFirstUse<typeof import('@modelcontextprotocol/sdk/server/streamableHttp.js')>('@modelcontextprotocol/sdk/server/streamableHttp.js');
const mcpTypes = onFirstUse<typeof import('@modelcontextprotocol/sdk/types.js')>('@modelcontextprotocol/sdk/types.js');

let looseCallToolRequest: ReturnType<typeof looseCallToolRequestOf> | undefined;
/** `tools/call` with its parameters left unread, so that the handler answers a malformed call as invalid params. */
function looseCallToolRequestOf() {
  const { CallToolRequestSchema, RequestSchema } = mcpTypes();
  return CallToolRequestSchema.extend({ params: RequestSchema.shape.params });
}

/** The parsed body of a request whose body is not JSON. */
const NOT_JSON = Symbol('not JSON');

const invalidParams = (message: string) => {
  const { ErrorCode, McpError } = mcpTypes();
  return new McpError(ErrorCode.InvalidParams, message);
};

const refuse = (reply: FastifyReply, description: string) =>
  reply
    .code(401)
    .header('www-authenticate', `Bearer error="invalid_token", error_description="${description}"`)
    .send({ error: { code: 'MCP_TOKEN_INVALID', message: description } });

/** JSON-RPC's refusal of a body that is not JSON: no request to answer, so no id. */
const notJson = (reply: FastifyReply) =>
  reply.code(400).send({ jsonrpc: '2.0', id: null, error: { code: mcpTypes().ErrorCode.ParseError, message: 'Parse error: the body is not JSON.' } });

/**
 * The workspace's own MCP endpoint for outside MCP clients (Streamable HTTP, stateless). A bearer access
 * token names its workspace and creator; each call grants at most what the creator holds in that
 * workspace at that moment, narrowed by the token's scopes.
 */
export function registerMcpEndpoint(api: Api, { db, docs, now }: { db: Db; docs: Documents; now: () => Date }): void {
  const workspaces = new WorkspaceStore(db, now);

  const grantOf = (request: FastifyRequest): Grant | null => {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    if (!token.startsWith(TOKEN_PREFIX)) return null;
    const hash = hashToken(token);
    const doc = docs.listAll<AccessTokenRecord>(MCP_TOKENS).find((entry) => entry.data.hash === hash);
    if (!doc || Date.parse(doc.data.expiresAt) <= now().getTime()) return null;
    const workspace = workspaces.byId(doc.scope);
    const membership = workspace ? workspaces.membership(workspace.id, doc.data.ownerId) : null;
    if (!workspace || !membership || membership.status !== 'active') return null;
    doc.data.lastUsedAt = now().toISOString();
    docs.replace(MCP_TOKENS, doc.id, doc.data);
    return {
      workspaceId: workspace.id,
      workspaceName: workspace.name,
      userId: doc.data.ownerId,
      permissions: permissionsOf(membership.role, workspace.settings, membership.revoked),
      scopes: doc.data.scopes,
    };
  };

  const toolsFor = (grant: Grant): Tool[] => {
    const text = (value: unknown): CallToolResult => ({ content: [{ type: 'text', text: JSON.stringify(value) }] });
    const tools: Tool[] = [
      {
        name: 'workspace_info',
        description: 'The name of the workspace this token reaches.',
        inputSchema: NO_ARGUMENTS,
        run: () => text({ id: grant.workspaceId, name: grant.workspaceName }),
      },
    ];
    if (grant.permissions.includes('integrations.read')) {
      tools.push({
        name: 'list_connections',
        description: 'The connected services the token owner can see.',
        inputSchema: NO_ARGUMENTS,
        run: () => {
          const viewer = { userId: grant.userId, manages: grant.permissions.includes('integrations.manage') };
          return text(
            docs
              .list<ConnectionRecord>(CONNECTIONS, grant.workspaceId)
              .filter((doc) => isVisibleTo(doc.data, viewer))
              .map((doc) => ({ id: doc.id, provider: doc.data.provider, name: doc.data.name, status: doc.data.status })),
          );
        },
      });
    }
    return tools;
  };

  /**
   * One request's server. The tool list is fixed for the request and no session outlives it, so no
   * change of the list can be told: `listChanged` is not offered.
   */
  const serverFor = (grant: Grant): Server => {
    const tools = toolsFor(grant);
    const { CallToolRequestParamsSchema, ListToolsRequestSchema } = mcpTypes();
    const server = new (mcpServer().Server)({ name: 'Tervalis workspace', version: '1.0.0' }, { capabilities: { tools: {} } });
    server.setRequestHandler(ListToolsRequestSchema, () => ({
      tools: tools.map((tool) => ({ name: tool.name, description: tool.description, inputSchema: tool.inputSchema as { type: 'object' }, annotations: { readOnlyHint: true } })),
    }));
    server.setRequestHandler((looseCallToolRequest ??= looseCallToolRequestOf()), (request) => {
      const params = CallToolRequestParamsSchema.safeParse(request.params);
      if (!params.success) throw invalidParams(`Invalid params: ${params.error.issues.map((issue) => `${issue.path.join('.') || 'params'} ${issue.message}`).join('; ')}`);
      const tool = tools.find((one) => one.name === params.data.name);
      if (!tool) throw invalidParams(`Unknown tool: ${params.data.name}`);
      const args = params.data.arguments ?? {};
      const issue = Value.Errors(tool.inputSchema, args)[0];
      if (issue) throw invalidParams(`Invalid arguments for ${tool.name}: ${issue.instancePath || '/'} ${issue.message}`);
      return tool.run();
    });
    return server;
  };

  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const grant = grantOf(request);
    if (!grant) return refuse(reply, 'The access token is unknown, expired or its owner left the workspace.');
    const transport = new (mcpTransport().StreamableHTTPServerTransport)({ sessionIdGenerator: undefined, enableJsonResponse: true });
    const server = serverFor(grant);
    reply.hijack();
    reply.raw.on('close', () => {
      void transport.close();
      void server.close();
    });
    await server.connect(transport);
    await transport.handleRequest(request.raw, reply.raw, request.body);
  };

  api.register(async (scope) => {
    // A body that is not JSON is answered as JSON-RPC answers it, not as the API's error.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = String(body).trim();
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return done(null, NOT_JSON);
      }
      const issue = bodyIssue(value);
      return issue ? done(fail.validation([issue]), undefined) : done(null, value);
    });
    // JSON-RPC answers come as JSON; a body of notifications only is taken with a bare 202.
    scope.post('/mcp', { schema: { response: { 200: FileAnswer('application/json'), 202: NoContent } } }, (request, reply) => {
      if (request.body !== NOT_JSON) return handle(request, reply);
      return notJson(reply);
    });
  });
  // The stream of what the server would send unasked; none outlives its request, so it stays quiet.
  api.get('/mcp', { schema: { response: { 200: FileAnswer('text/event-stream') } } }, handle);
  // Ending a session answers 200 without a body; with no sessions kept, nothing else happens.
  api.delete('/mcp', { schema: { response: { 200: NoContent } } }, handle);
}
