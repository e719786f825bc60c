import type { FastifyReply, FastifyRequest } from 'fastify';
import { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';
import type { Db } from '../../core/database.js';
import type { Documents } from '../../core/documents.js';
import type { Api } from '../../core/schema.js';
import { permissionsOf } from '../workspaces/workspace-roles.js';
import { WorkspaceStore } from '../workspaces/workspace-store.js';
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

const refuse = (reply: FastifyReply, description: string) =>
  reply
    .code(401)
    .header('www-authenticate', `Bearer error="invalid_token", error_description="${description}"`)
    .send({ error: { code: 'MCP_TOKEN_INVALID', message: description } });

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

  const serverFor = (grant: Grant): McpServer => {
    const server = new McpServer({ name: 'Tervalis workspace', version: '1.0.0' });
    server.registerTool('workspace_info', { description: 'The name of the workspace this token reaches.', annotations: { readOnlyHint: true } }, async () => ({
      content: [{ type: 'text', text: JSON.stringify({ id: grant.workspaceId, name: grant.workspaceName }) }],
    }));
    if (grant.permissions.includes('integrations.read')) {
      server.registerTool('list_connections', { description: 'The connected services the token owner can see.', annotations: { readOnlyHint: true } }, async () => {
        const viewer = { userId: grant.userId, manages: grant.permissions.includes('integrations.manage') };
        const rows = docs
          .list<ConnectionRecord>(CONNECTIONS, grant.workspaceId)
          .filter((doc) => isVisibleTo(doc.data, viewer))
          .map((doc) => ({ id: doc.id, provider: doc.data.provider, name: doc.data.name, status: doc.data.status }));
        return { content: [{ type: 'text', text: JSON.stringify(rows) }] };
      });
    }
    return server;
  };

  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const grant = grantOf(request);
    if (!grant) return refuse(reply, 'The access token is unknown, expired or its owner left the workspace.');
    const transport = new StreamableHTTPServerTransport({ sessionIdGenerator: undefined, enableJsonResponse: true });
    const server = serverFor(grant);
    reply.hijack();
    reply.raw.on('close', () => {
      void transport.close();
      void server.close();
    });
    await server.connect(transport);
    await transport.handleRequest(request.raw, reply.raw, request.body);
  };

  api.post('/mcp', handle);
  api.get('/mcp', handle);
  api.delete('/mcp', handle);
}
