/*
 * Registers three routes with which a workspace caller lists, creates and revokes their own access
 * tokens. Each handler first passes one shared gate with the 'integrations.read' right, then works
 * with the workspace and user ids of the caller it gets back. Creation draws a random text, stores
 * its hash and a short prefix, and gives the full text in that one answer; the list cannot show it
 * again.
 */
import type { FastifyRequest } from 'fastify';
import { ApiFailure } from '../../core/api-error.js';
import type { Db } from '../../core/database.js';
import { sha256Hex } from '../../core/digest.js';
import type { Documents } from '../../core/documents.js';
import { randomToken } from '../../core/ids.js';
import { type Api, NoContent } from '../../core/schema.js';
import { WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import type { TokenScope } from '../../../common/features/integrations/integrations-rules.js';
import { McpAccessTokenListAnswer, McpCreatedTokenAnswer } from '../../../common/features/integrations/integrations-answers.js';
import { McpTokenCreate, McpTokenParams } from '../../../common/features/integrations/integrations-requests.js';

export const MCP_TOKENS = 'mcp.access-tokens';
/** Every token text begins with this, so a leaked one is easy to recognise. */
export const TOKEN_PREFIX = 'tmcp_';
/**
 * The 5 characters of 'tmcp_' plus 6 of the random part, so 11 characters stay readable for
 * telling tokens apart.
 */
const SHOWN_PREFIX_LENGTH = TOKEN_PREFIX.length + 6;
export const TOKEN_EXPIRIES = [7, 30, 90, 365] as const;

/** A token as stored: its hash and the prefix shown, never the text. */
export interface AccessTokenRecord {
  /**
   * Compared with the caller's user id on listing and revoking; it never appears in an answer.
   */
  ownerId: string;
  name: string;
  scopes: TokenScope[];
  hash: string;
  prefix: string;
  expiresAt: string;
  /**
   * Null from creation on until a use is recorded; no route here writes it later.
   */
  lastUsedAt: string | null;
}

/**
 * A presented token must go through this same function, or it will not match the stored hash.
 */
export const hashToken = sha256Hex;

/**
 * Copies field by field, so that hash and ownerId stay out of the answers.
 */
const view = (id: string, record: AccessTokenRecord) => ({
  id,
  name: record.name,
  scopes: record.scopes,
  prefix: record.prefix,
  expiresAt: record.expiresAt,
  lastUsedAt: record.lastUsedAt,
});

/** A person's access tokens for the workspace's MCP endpoint: only their own are listed and revoked. */
export function registerMcpTokenRoutes(api: Api, { db, docs, now }: { db: Db; docs: Documents; now: () => Date }): void {
  const gate = new WorkspaceGate(new WorkspaceStore(db, now));
  const enter = (request: FastifyRequest, workspaceId: string) => gate.enter(request, workspaceId, 'integrations.read');
  // Loads the workspace's tokens and filters them by owner in memory.
  const own = (workspaceId: string, userId: string) =>
    docs.list<AccessTokenRecord>(MCP_TOKENS, workspaceId).filter((doc) => doc.data.ownerId === userId);

  api.get('/workspaces/:workspaceId/mcp/tokens', { schema: { params: WorkspaceParams, response: { 200: McpAccessTokenListAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // Filter has made a new array, so reversing it in place does not disturb what the store
    // returned.
    return { data: own(caller.workspace.id, caller.actor.userId).reverse().map((doc) => view(doc.id, doc.data)) };
  });

  api.post('/workspaces/:workspaceId/mcp/tokens', { schema: { params: WorkspaceParams, body: McpTokenCreate, response: { 201: McpCreatedTokenAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const token = `${TOKEN_PREFIX}${randomToken(32)}`;
    // A name of blanks alone becomes 'MCP client'. The expiry counts days of 86,400,000 ms, so 7
    // days add 604,800,000 ms.
    const record: AccessTokenRecord = {
      ownerId: caller.actor.userId,
      name: request.body.name.trim() || 'MCP client',
      scopes: request.body.scopes,
      hash: hashToken(token),
      prefix: token.slice(0, SHOWN_PREFIX_LENGTH),
      expiresAt: new Date(now().getTime() + request.body.expiresInDays * 86_400_000).toISOString(),
      lastUsedAt: null,
    };
    const doc = docs.insert(MCP_TOKENS, caller.workspace.id, record);
    return reply.code(201).send({ token, view: view(doc.id, record) });
  });

  api.delete('/workspaces/:workspaceId/mcp/tokens/:tokenId', { schema: { params: McpTokenParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const doc = docs.get<AccessTokenRecord>(MCP_TOKENS, request.params.tokenId);
    // The lookup is by id alone, so workspace and owner are checked here. All three cases give the
    // same 404, which does not reveal that someone else's token exists.
    if (!doc || doc.scope !== caller.workspace.id || doc.data.ownerId !== caller.actor.userId) {
      throw new ApiFailure(404, 'MCP_TOKEN_NOT_FOUND', 'No such access token.');
    }
    docs.remove(MCP_TOKENS, doc.id);
    return reply.code(204).send();
  });
}
