/*
 * Registers the routes through which a workspace manages its outside MCP servers, and returns the
 * function that completes an OAuth sign-in. Each server is one document scoped to its workspace;
 * handlers load it, change its data in place and write it back with docs.replace. Callers pass the
 * workspace gate first, and changes, tests and the audit list need management rights on top.
 * Adding, testing or refreshing a server runs one shared check that probes it and stores the tools
 * or the failure. Creating an OAuth server instead answers with a sign-in address, and its first
 * check follows once the code has been exchanged.
 */
import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { Db } from '../../core/database.js';
import type { Documents, StoredDocument } from '../../core/documents.js';
import { newId } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, PageQuery } from '../../core/schema.js';
import type { ServerSettings } from '../../core/settings.js';
import { can, type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { checkOutsideUrl, type Resolver } from './address-policy.js';
import { type Diagnosis, type McpCredentials, probeMcpServer } from './mcp-probe.js';
import { McpToolCalls } from './mcp-audit.js';
import { emptyOAuth, finishSignIn, type McpOAuthRecord, startSignIn, StoredOAuthClient } from './mcp-oauth.js';
import type { OAuthStates } from './oauth-states.js';
import { SecretBox } from '../../platform/secret-box.js';
import { type McpAuthType, RESERVED_MCP_HEADERS, type ToolPolicy } from '../../../common/features/integrations/integrations-rules.js';
import {
  McpAuditPageAnswer,
  McpAuthorizationAnswer,
  McpCreateAnswer,
  McpDiagnosisAnswer,
  McpServerAnswer,
  McpServerPageAnswer,
} from '../../../common/features/integrations/integrations-answers.js';
import {
  McpAuditQuery,
  McpAuthorizeRequest,
  McpServerCreate,
  McpServerParams,
  McpServerUpdate,
  McpToolParams,
  ToolPolicyUpdate,
} from '../../../common/features/integrations/integrations-requests.js';
import type { McpAgentTool } from '../../../common/features/agents/agents-answers.js';

/**
 * Stored servers are found under this collection name, so changing it would leave existing
 * documents behind.
 */
export const MCP_SERVERS = 'mcp.outside-servers';
type Policy = ToolPolicy;
const DEFAULT_TIMEOUT_MS = 15_000;

/**
 * The id is issued here, not by the server, and stays the same across checks as long as the tool
 * keeps its name. The policy is the workspace's own choice; name, title, description and risk come
 * from the last successful check.
 */
interface StoredTool {
  id: string;
  name: string;
  title: string | null;
  description: string | null;
  policy: Policy;
  risk: string;
}

/**
 * The status is 'active', 'needs_sign_in' or the outcome of a failed check, such as 'timeout'. The
 * server name, versions, toolsDropped and toolsRefreshedAt stay null until a check succeeds.
 */
export interface McpServerRecord {
  name: string;
  url: string;
  authType: McpAuthType;
  /** The credentials, sealed; never answered. */
  sealedCredentials: string | null;
  status: string;
  enabled: boolean;
  circuit: string;
  lastError: string | null;
  lastErrorDetail: (Omit<Diagnosis, 'checkedAt' | 'transport' | 'protocolVersion' | 'tools' | 'toolsDropped' | 'durationMs'> & { at: string }) | null;
  toolsDropped: number | null;
  serverName: string | null;
  serverVersion: string | null;
  protocolVersion: string | null;
  timeoutMs: number;
  toolsRefreshedAt: string | null;
  tools: StoredTool[];
  /** A server signed in through OAuth: its client and tokens, sealed. */
  oauth?: McpOAuthRecord;
}

/**
 * Each entry is a function, so every throw gets a fresh error with its own stack trace.
 */
const failures = {
  notFound: () => new ApiFailure(404, 'MCP_SERVER_NOT_FOUND', 'No such MCP server.'),
  denied: () => new ApiFailure(403, 'WORKSPACE_PERMISSION_DENIED', 'You may not manage MCP servers here.'),
  credentials: (issue: string) => fail.validation([{ field: 'credentials', issue }]),
  signInFailed: (message: string) => new ApiFailure(502, 'MCP_OAUTH_FAILED', `The server's sign-in could not be started: ${message.slice(0, 200)}`),
  notOAuth: () => new ApiFailure(409, 'MCP_NOT_OAUTH', 'This server is not signed in to through OAuth.'),
};

/** The credentials a body carries for a server of this type, checked; null when it carries none. */
function credentialsOf(authType: string, body: McpCredentials & { headers?: { name: string; value: string }[] }): McpCredentials | null {
  // The two empty answers differ: null means this type needs credentials and the body has none,
  // which callers refuse, while an empty object means there is nothing to store.
  switch (authType) {
    case 'bearer':
      if (!body.bearerToken?.trim()) return null;
      return { bearerToken: body.bearerToken.trim() };
    case 'api_key': {
      // A blank header name falls back to X-API-Key. The name is tested before the key, so a
      // reserved name is refused even when the key is missing too.
      const header = body.apiKeyHeader?.trim() || 'X-API-Key';
      if (RESERVED_MCP_HEADERS.has(header.toLowerCase()) || header.toLowerCase().startsWith('proxy-')) throw failures.credentials('names a reserved header');
      if (!body.apiKey?.trim()) return null;
      return { apiKeyHeader: header, apiKey: body.apiKey.trim() };
    }
    case 'headers': {
      if (!body.headers?.length) return null;
      for (const row of body.headers) {
        const name = row.name.toLowerCase();
        if (RESERVED_MCP_HEADERS.has(name) || name.startsWith('proxy-')) throw failures.credentials('names a reserved header');
      }
      return { headers: body.headers.map((row) => ({ name: row.name.trim(), value: row.value.trim() })) };
    }
    default:
      // Reached by 'oauth', whose token comes from the sign-in rather than from the body, and by
      // any type without a case above.
      return {};
  }
}

/**
 * The stored risk is a plain string, so any value other than 'read' or 'destructive' is narrowed
 * to 'write'.
 */
const usableRisk = (risk: string) => (risk === 'read' ? 'read' : risk === 'destructive' ? 'destructive' : 'write');

/** The MCP tools of a workspace that agents may be given, with their policies: a denied tool is not offered. */
export function workspaceMcpTools(docs: Documents, workspaceId: string): McpAgentTool[] {
  // Disabled servers are skipped whole, and a denied tool maps to an empty array that flatMap
  // removes. The ref joins document id and tool name: "search" on document d1 becomes
  // "mcp:d1:search". Status plays no part, so a server whose last check failed still offers the
  // tools stored before.
  return docs
    .list<McpServerRecord>(MCP_SERVERS, workspaceId)
    .filter((doc) => doc.data.enabled)
    .flatMap((doc) =>
      doc.data.tools.flatMap(({ policy, ...tool }) =>
        policy === 'deny'
          ? []
          : [{ ref: `mcp:${doc.id}:${tool.name}`, name: tool.name, title: tool.title ?? '', description: tool.description ?? '', risk: usableRisk(tool.risk), policy, server: { name: doc.data.name } }],
      ),
    );
}

export interface McpRouteContext {
  db: Db;
  docs: Documents;
  settings: ServerSettings;
  now: () => Date;
  states: OAuthStates;
  /** Stands in for the system's name resolution in tests. */
  resolve?: Resolver;
}

/** Where an outside sign-in comes back to: the web origin's MCP callback page. */
const redirectOf = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? 'localhost'}/mcp/callback`;

/** The workspace's outside MCP servers: add behind the address policy, test, list tools, set policies. */
export function registerMcpRoutes(api: Api, { db, docs, settings, now, states, resolve }: McpRouteContext) {
  const gate = new WorkspaceGate(new WorkspaceStore(db, now));
  const box = new SecretBox(settings.integrationsSecretKey ?? 'tervalis-development-integrations-key');
  const allowList = settings.outsideHostAllowList ?? [];
  const enter = (request: FastifyRequest, workspaceId: string) => gate.enter(request, workspaceId, 'integrations.read');
  // Both permissions are needed; holding just one of them leaves the caller with read access.
  const manages = (caller: WorkspaceCaller) => can(caller, 'integrations.manage') && can(caller, 'workspace.update');
  // Passes through enter first, so a caller who may not even read is turned away by the gate
  // before the management test runs.
  const managing = (request: FastifyRequest, workspaceId: string) => {
    const caller = enter(request, workspaceId);
    if (!manages(caller)) throw failures.denied();
    return caller;
  };
  const find = (caller: WorkspaceCaller, serverId: string) => {
    // The lookup goes by id alone and can hit another workspace's document. The scope test answers
    // that case exactly like an unknown id, so a caller cannot learn that the server exists
    // elsewhere.
    const doc = docs.get<McpServerRecord>(MCP_SERVERS, serverId);
    if (!doc || doc.scope !== caller.workspace.id) throw failures.notFound();
    return doc;
  };
  const present = (caller: WorkspaceCaller, doc: StoredDocument<McpServerRecord>) => {
    // Takes the sealed fields out and passes on all the rest, so a new secret field on the record
    // must be added to this line as well.
    const { sealedCredentials: _sealed, oauth: _oauth, ...shown } = doc.data;
    return { id: doc.id, ...shown, canManage: manages(caller) };
  };
  const summary = (doc: StoredDocument<McpServerRecord>) => {
    // Three tools with the policies allow, allow and deny are summed up as allowed 2, approval 0
    // and denied 1.
    const count = (policy: Policy) => doc.data.tools.filter((tool) => tool.policy === policy).length;
    return {
      id: doc.id,
      name: doc.data.name,
      url: doc.data.url,
      circuit: doc.data.circuit,
      status: doc.data.status,
      enabled: doc.data.enabled,
      lastError: doc.data.lastError,
      tools: { allowed: count('allow'), approval: count('approve'), denied: count('deny') },
    };
  };
  const credentials = (record: McpServerRecord): McpCredentials => {
    // Without sealed credentials the result is an empty object, and the probe then sends no
    // credential headers.
    const opened = record.sealedCredentials ? box.open(record.sealedCredentials) : null;
    return opened ? (JSON.parse(opened) as McpCredentials) : {};
  };

  /** Checks the server and keeps what the check found; the tools keep the policies set before. */
  const check = async (doc: StoredDocument<McpServerRecord>): Promise<Diagnosis> => {
    // This is the same object as doc.data, not a copy, so callers can present the doc right after
    // the check and show what it found.
    const record = doc.data;
    // A server that cannot be reached does not throw here; the failure comes back inside the
    // diagnosis.
    const result = await probeMcpServer(record.url, credentials(record), { allowList, timeoutMs: record.timeoutMs, now, ...(resolve ? { resolve } : {}) });
    const { diagnosis } = result;
    // An empty array is truthy, so a server that answers with no tools still becomes active and
    // its stored tools are cleared. Only null, a failed probe, goes to the else branch.
    if (result.tools) {
      // Old and new tools are matched by name. A renamed tool therefore counts as new, with a new
      // id and the default policy: 'allow' for a read tool, 'approve' for the others. A tool
      // missing from this list loses its policy, even if it comes back later.
      const before = new Map(record.tools.map((tool) => [tool.name, tool]));
      record.tools = result.tools.map((tool) => ({
        id: before.get(tool.name)?.id ?? newId(),
        name: tool.name,
        title: tool.title,
        description: tool.description,
        risk: tool.risk,
        policy: before.get(tool.name)?.policy ?? (tool.risk === 'read' ? 'allow' : 'approve'),
      }));
      record.toolsRefreshedAt = diagnosis.checkedAt;
      record.serverName = result.serverName;
      record.serverVersion = result.serverVersion;
      record.protocolVersion = diagnosis.protocolVersion;
      record.toolsDropped = diagnosis.toolsDropped;
      record.status = 'active';
      record.lastError = null;
      record.lastErrorDetail = null;
    } else {
      // The tools, the server's name and the refresh time from the last success are left alone;
      // only the status and error fields change.
      record.status = diagnosis.outcome;
      // A blocked address has no reason, so lastError becomes 'blocked'; a refused connection
      // gives 'refused'.
      record.lastError = diagnosis.reason ?? diagnosis.outcome;
      const { outcome, reason, step, httpStatus, message } = diagnosis;
      record.lastErrorDetail = { outcome, reason, step, httpStatus, message, at: diagnosis.checkedAt };
    }
    docs.replace(MCP_SERVERS, doc.id, record);
    return diagnosis;
  };

  /** Sends the person to the server's sign-in page; the state names the server and who started. */
  const signIn = async (caller: WorkspaceCaller, doc: StoredDocument<McpServerRecord>, request: FastifyRequest, desktop: boolean): Promise<string> => {
    const state = states.issue({ userId: caller.actor.userId, kind: 'mcp', workspaceId: caller.workspace.id, provider: 'mcp', desktop, connectionId: doc.id });
    // The OAuth client is handed the very object that sits in doc.data, so whatever it changes
    // there is stored by the replace calls below.
    const oauth = (doc.data.oauth ??= emptyOAuth());
    const client = new StoredOAuthClient(oauth, box, redirectOf(request), state);
    let url: string | null = null;
    try {
      url = await startSignIn(doc.data.url, client, allowList, resolve);
    } catch (error) {
      // Saved on failure too, so changes made to the OAuth record before the error are kept. An
      // ApiFailure then keeps its own status and code, while other errors become a 502.
      docs.replace(MCP_SERVERS, doc.id, doc.data);
      if (error instanceof ApiFailure) throw error;
      throw failures.signInFailed(error instanceof Error ? error.message : 'unknown failure');
    }
    // Set and saved before the missing address is tested, so the server waits for a sign-in even
    // when no page was offered.
    doc.data.status = 'needs_sign_in';
    docs.replace(MCP_SERVERS, doc.id, doc.data);
    if (!url) throw failures.signInFailed('no sign-in page was offered');
    return url;
  };

  const calls = new McpToolCalls(docs, settings, now, resolve);
  const base = '/workspaces/:workspaceId/mcp';

  api.get(`${base}/servers`, { schema: { params: WorkspaceParams, querystring: PageQuery, response: { 200: McpServerPageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return pageOf(docs.list<McpServerRecord>(MCP_SERVERS, caller.workspace.id).map(summary), request.query);
  });

  api.post(`${base}/servers`, { schema: { params: WorkspaceParams, body: McpServerCreate, response: { 201: McpCreateAnswer } } }, async (request, reply) => {
    const caller = managing(request, request.params.workspaceId);
    const body = request.body;
    const creds = credentialsOf(body.authType, body);
    if (creds === null) throw failures.credentials('are missing');
    // Checked before anything is inserted, so a refused address leaves no document behind. The
    // href of the checked URL is stored, not the text that was typed.
    const url = (await checkOutsideUrl(body.url, allowList, resolve)).url.href;
    // The status starts as 'active' without any probe; the check after the insert, or the OAuth
    // branch, sets the real one.
    const record: McpServerRecord = {
      name: body.name.trim(),
      url,
      authType: body.authType,
      sealedCredentials: Object.keys(creds).length > 0 ? box.seal(JSON.stringify(creds)) : null,
      status: 'active',
      enabled: true,
      circuit: 'closed',
      lastError: null,
      lastErrorDetail: null,
      toolsDropped: null,
      serverName: null,
      serverVersion: null,
      protocolVersion: null,
      timeoutMs: DEFAULT_TIMEOUT_MS,
      toolsRefreshedAt: null,
      tools: [],
    };
    if (body.authType === 'oauth') {
      record.status = 'needs_sign_in';
      record.oauth = emptyOAuth();
      const clientId = body.oauthClientId?.trim();
      // A typed client is sealed because it may hold a secret. Without one the client stays as
      // emptyOAuth made it.
      if (clientId) record.oauth.client = box.seal(JSON.stringify({ client_id: clientId, ...(body.oauthClientSecret ? { client_secret: body.oauthClientSecret } : {}) }));
      // The insert has to come before signIn, because the issued state carries the document's id.
      // If the sign-in cannot be started the server stays stored, and the authorize route can try
      // again.
      const doc = docs.insert(MCP_SERVERS, caller.workspace.id, record);
      return reply.code(201).send({ kind: 'authorize', authorizationUrl: await signIn(caller, doc, request, body.client === 'desktop') });
    }
    const doc = docs.insert(MCP_SERVERS, caller.workspace.id, record);
    // A failed check does not undo the creation: the answer is still 201, and the server's status
    // and lastError show what went wrong.
    await check(doc);
    return reply.code(201).send({ kind: 'created', server: present(caller, doc) });
  });

  api.get(`${base}/servers/:serverId`, { schema: { params: McpServerParams, response: { 200: McpServerAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return present(caller, find(caller, request.params.serverId));
  });

  api.patch(`${base}/servers/:serverId`, { schema: { params: McpServerParams, body: McpServerUpdate, response: { 200: McpServerAnswer } } }, async (request) => {
    const caller = managing(request, request.params.workspaceId);
    const doc = find(caller, request.params.serverId);
    // With enabled taken out, any key left in rest means that credentials are being changed.
    const { enabled, ...rest } = request.body;
    if (enabled !== undefined) doc.data.enabled = enabled;
    if (doc.data.authType === 'oauth' && rest.oauthClientId !== undefined) {
      // A typed client replaces the registered one; an empty id goes back to registering. Tokens stay until the next sign-in.
      const oauth = (doc.data.oauth ??= emptyOAuth());
      const clientId = rest.oauthClientId.trim();
      oauth.client = clientId ? box.seal(JSON.stringify({ client_id: clientId, ...(rest.oauthClientSecret ? { client_secret: rest.oauthClientSecret } : {}) })) : null;
      docs.replace(MCP_SERVERS, doc.id, doc.data);
    } else if (Object.keys(rest).length > 0) {
      // Credentials are replaced whole, never merged with the stored ones. Changing only the
      // header name of an 'api_key' server is refused as missing, because the body must carry the
      // key again.
      const creds = credentialsOf(doc.data.authType, rest);
      if (creds === null) throw failures.credentials('are missing');
      doc.data.sealedCredentials = Object.keys(creds).length > 0 ? box.seal(JSON.stringify(creds)) : null;
      docs.replace(MCP_SERVERS, doc.id, doc.data);
      // Has to follow the sealing above, since the check opens the credentials from the record.
      await check(doc);
    } else {
      // Switching a server on or off is stored without contacting it.
      docs.replace(MCP_SERVERS, doc.id, doc.data);
    }
    return present(caller, doc);
  });

  api.delete(`${base}/servers/:serverId`, { schema: { params: McpServerParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = managing(request, request.params.workspaceId);
    // Going through find first makes a server of another workspace answer 404 instead of being
    // removed.
    docs.remove(MCP_SERVERS, find(caller, request.params.serverId).id);
    return reply.code(204).send();
  });

  api.post(`${base}/servers/:serverId/authorize`, { schema: { params: McpServerParams, body: McpAuthorizeRequest, response: { 200: McpAuthorizationAnswer } } }, async (request) => {
    const caller = managing(request, request.params.workspaceId);
    const doc = find(caller, request.params.serverId);
    if (doc.data.authType !== 'oauth') throw failures.notOAuth();
    return { authorizationUrl: await signIn(caller, doc, request, request.body?.client === 'desktop') };
  });

  api.post(`${base}/servers/:serverId/test`, { schema: { params: McpServerParams, response: { 200: McpDiagnosisAnswer } } }, async (request) => {
    const caller = managing(request, request.params.workspaceId);
    // Answers 200 with the diagnosis even when the server fails. The result is stored as in a
    // refresh; only the shape of the answer differs.
    return check(find(caller, request.params.serverId));
  });

  api.post(`${base}/servers/:serverId/refresh`, { schema: { params: McpServerParams, response: { 200: McpServerAnswer } } }, async (request) => {
    const caller = managing(request, request.params.workspaceId);
    const doc = find(caller, request.params.serverId);
    await check(doc);
    return present(caller, doc);
  });

  api.patch(`${base}/servers/:serverId/tools/:toolId`, { schema: { params: McpToolParams, body: ToolPolicyUpdate, response: { 200: McpServerAnswer } } }, async (request) => {
    const caller = managing(request, request.params.workspaceId);
    const doc = find(caller, request.params.serverId);
    const tool = doc.data.tools.find((entry) => entry.id === request.params.toolId);
    if (!tool) throw new ApiFailure(404, 'MCP_TOOL_NOT_FOUND', 'No such tool on this server.');
    // The entry found is part of doc.data, so the replace below stores the change, and later
    // checks carry it over by tool name.
    tool.policy = request.body.policy;
    docs.replace(MCP_SERVERS, doc.id, doc.data);
    return present(caller, doc);
  });

  api.get(`${base}/audit`, { schema: { params: WorkspaceParams, querystring: McpAuditQuery, response: { 200: McpAuditPageAnswer } } }, async (request) => {
    const caller = managing(request, request.params.workspaceId);
    const { serverId } = request.query;
    // The filter uses serverId, but the id is taken out of each row before it is answered.
    const rows = calls.list(caller.workspace.id, serverId).map(({ serverId: _server, ...entry }) => entry);
    return pageOf(rows, request.query, 30);
  });

  /** The end of a sign-in: the code is exchanged for tokens, and the server is checked with them. */
  return async function completeSignIn(serverId: string | null, code: string, request: FastifyRequest): Promise<StoredDocument<McpServerRecord> | null> {
    // No id, an unknown id and a server without an OAuth record all end in null rather than an
    // error, so the caller has to handle that.
    const doc = serverId ? docs.get<McpServerRecord>(MCP_SERVERS, serverId) : undefined;
    if (!doc?.data.oauth) return null;
    // No state is passed, because this client finishes a sign-in instead of starting one.
    const client = new StoredOAuthClient(doc.data.oauth, box, redirectOf(request), null);
    try {
      await finishSignIn(doc.data.url, client, code, allowList, resolve);
    } catch (error) {
      // The OAuth record is saved before the error goes out. Unlike in signIn, an ApiFailure is
      // not passed through but becomes a 502 as well.
      docs.replace(MCP_SERVERS, doc.id, doc.data);
      throw failures.signInFailed(error instanceof Error ? error.message : 'unknown failure');
    }
    const tokens = client.tokens();
    doc.data.oauth.verifier = null;
    // The access token is stored in the same shape as a typed bearer token, so the probe needs no
    // special case for OAuth. It must be in place before the check, which reads it from the
    // record.
    doc.data.sealedCredentials = tokens ? box.seal(JSON.stringify({ bearerToken: tokens.access_token })) : null;
    docs.replace(MCP_SERVERS, doc.id, doc.data);
    await check(doc);
    return doc;
  };
}
