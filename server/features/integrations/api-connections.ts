/*
 * Keeps a workspace's own HTTP APIs as connections with operations, an approval policy for each
 * operation, and test calls. A connection is one document scoped to its workspace. Routes that
 * edit it check the caller, find the document, alter doc.data in memory, save it and answer with a
 * view that omits the sealed secret. A test opens the secret, lets buildCall turn record,
 * operation and input into a request, and passes the address through checkOutsideUrl before
 * pinnedFetch sends it. Text coming back is redacted first and shortened second.
 */
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { Db } from '../../core/database.js';
import type { Documents, StoredDocument } from '../../core/documents.js';
import { newId } from '../../core/ids.js';
import { type Api, NoContent } from '../../core/schema.js';
import type { ServerSettings } from '../../core/settings.js';
import { can, type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { checkOutsideUrl, pinnedFetch, RedirectRefused, type Resolver } from './address-policy.js';
import { DEVELOPMENT_SECRET_KEY, SecretBox } from '../../platform/secret-box.js';
import type { ApiAuthType, ApiMethod, ToolPolicy } from '../../../common/features/integrations/integrations-rules.js';
import { ApiConnectionAnswer, ApiConnectionListAnswer, ApiTestAnswer } from '../../../common/features/integrations/integrations-answers.js';
import {
  ApiConnectionCreate,
  ApiConnectionParams,
  ApiConnectionUpdate,
  ApiOperationCreate,
  ApiOperationParams,
  ApiOperationTest,
  ToolPolicyUpdate,
} from '../../../common/features/integrations/integrations-requests.js';

/**
 * Names the document collection. Stored connections are looked up under this string, so changing
 * it would leave existing ones unfound.
 */
export const API_CONNECTIONS = 'integrations.api-connections';
type AuthType = ApiAuthType;
type Method = ApiMethod;
type Policy = ToolPolicy;

const TEST_TIMEOUT_MS = 10_000;
/**
 * Counts string characters after redaction, and applies to answer bodies and error messages alike.
 */
const ANSWER_TEXT_MAX = 4000;
const OPERATIONS_MAX = 50;
/** What stands in the place of a secret in every text shown or logged. */
export const REDACTED = '[redacted]';

/**
 * Lives inside its connection's operations array rather than in a document of its own, so changing
 * one operation means saving the whole connection.
 */
interface StoredOperation {
  id: string;
  name: string;
  description: string;
  method: Method;
  path: string;
  /**
   * Derived from the method by riskOf when the operation is created, and stored. It picks the
   * starting policy; a later policy change leaves it as it was.
   */
  risk: string;
  policy: Policy;
  /**
   * Stored with the operation but dropped by present, so it does not appear in the answers of
   * these routes.
   */
  inputSchema: Record<string, unknown>;
}

export interface ApiConnectionRecord {
  name: string;
  description: string;
  baseUrl: string;
  authType: AuthType;
  /** The header or query parameter that carries an API key; null for the default. */
  authHeader: string | null;
  /** The secret, sealed; never answered. */
  sealedSecret: string | null;
  enabled: boolean;
  operations: StoredOperation[];
}

/**
 * Each entry is a function, so every throw gets a fresh error whose stack points at the failing
 * request.
 */
const failures = {
  notFound: () => new ApiFailure(404, 'API_CONNECTION_NOT_FOUND', 'No such API connection.'),
  operationNotFound: () => new ApiFailure(404, 'API_OPERATION_NOT_FOUND', 'No such operation.'),
  denied: () => new ApiFailure(403, 'WORKSPACE_PERMISSION_DENIED', 'You may not manage API connections here.'),
  secretMissing: () => fail.validation([{ field: 'secret', issue: 'is required for this way of signing in' }]),
  badPath: () => fail.validation([{ field: 'path', issue: 'must begin with / and stay under the base address' }]),
  duplicate: () => fail.validation([{ field: 'name', issue: 'is already an operation of this connection' }]),
  tooMany: () => new ApiFailure(409, 'API_OPERATION_LIMIT', 'This connection has as many operations as it may.'),
};

/**
 * GET gives read, DELETE gives destructive, and any other method gives write. Only read starts
 * with the policy allow; the other two start with approve.
 */
const riskOf = (method: Method) => (method === 'GET' ? 'read' : method === 'DELETE' ? 'destructive' : 'write');

/** A path that stays under the base: begins with one slash, names no other host and no parent. */
function pathIsSafe(path: string): boolean {
  // URL parsing treats a backslash in an HTTP address as a slash, and # starts a fragment that is
  // not sent to the server, so neither may appear. Whitespace is refused anywhere, which is why
  // the create route trims the path first.
  if (!path.startsWith('/') || path.startsWith('//') || /[\s\\#]/.test(path)) return false;
  // Only the part before the first question mark is split into segments: /a/../b is refused, while
  // /find?in=a/../b passes because dots in a query do not climb.
  return !path.split('?')[0].split('/').some((segment) => segment === '..' || segment === '.' || /^%2e/i.test(segment));
}

/** The query parameter that carries the key of an `api_key_query` connection. */
const queryKeyOf = (record: ApiConnectionRecord) => record.authHeader || 'api_key';

/** The address with the key's query parameter cut, as it may be logged or shown. */
export function withoutQuerySecret(url: URL, parameter: string): string {
  // URL objects are mutable, and the caller still has to send the original with its real key, so
  // the change is made on a copy.
  const copy = new URL(url);
  // Without the presence check, set would add the parameter to an address that carries no key.
  // Serialising escapes the brackets, so the shown address ends up with api_key=%5Bredacted%5D.
  if (copy.searchParams.has(parameter)) copy.searchParams.set(parameter, REDACTED);
  return copy.href;
}

/** Every occurrence of the secret (plain or URL-encoded) replaced; texts from outside may echo it back. */
export function redactSecret(text: string, secret: string | null): string {
  if (!secret) return text;
  let out = text;
  // Covers the plain, percent-encoded and form-encoded spellings. For the secret "a b" these are
  // "a b", "a%20b" and "a+b"; slice(2) cuts the leading "s=". The set drops repeats when a secret
  // needs no escaping.
  for (const form of new Set([secret, encodeURIComponent(secret), new URLSearchParams({ s: secret }).toString().slice(2)])) {
    // Split and join match the form literally, so characters such as . or + need no escaping as
    // they would in a regular expression. An empty form would put the marker between all
    // characters, hence the guard.
    if (form) out = out.split(form).join(REDACTED);
  }
  return out;
}

/** Where and how one call of an operation goes, with the connection's secret in its place. */
export function buildCall(record: ApiConnectionRecord, operation: StoredOperation, input: Record<string, unknown>, secret: string | null) {
  const base = new URL(record.baseUrl);
  // Joined as text because resolving a path with a leading slash against the base would discard
  // the base's own path. A base path of /v1/ with the operation path /items gives /v1/items;
  // trailing slashes are cut first so the join has just one.
  const url = new URL(base.href.replace(/\/+$/, '') + operation.path);
  const headers: Record<string, string> = { accept: 'application/json' };
  let body: string | undefined;
  if (operation.method === 'GET' || operation.method === 'DELETE') {
    // These methods carry the input in the query. Strings go in as they are and other values as
    // JSON, so 5 becomes 5 and ["a"] becomes ["a"] in escaped form. set replaces a parameter of
    // the same name already written in the operation's path.
    for (const [name, value] of Object.entries(input)) url.searchParams.set(name, typeof value === 'string' ? value : JSON.stringify(value));
  } else {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(input);
  }
  // With no secret the request is still built, just without credentials.
  if (secret) {
    switch (record.authType) {
      case 'bearer':
        headers['authorization'] = `Bearer ${secret}`;
        break;
      case 'basic':
        // The stored secret is encoded whole, so it must already have the form name:password;
        // user:pw becomes dXNlcjpwdw==.
        headers['authorization'] = `Basic ${Buffer.from(secret, 'utf8').toString('base64')}`;
        break;
      case 'api_key_header':
        // Lower-casing makes a custom name meet the keys set above in the same spelling, so it
        // replaces such an entry instead of adding a second one that differs only in case.
        headers[(record.authHeader || 'X-API-Key').toLowerCase()] = secret;
        break;
      case 'api_key_query':
        // Set after the input has been copied in, so an input field with the same name cannot
        // displace the key.
        url.searchParams.set(queryKeyOf(record), secret);
        break;
      default:
        break;
    }
  }
  return { url, headers, body };
}

/**
 * The clock is a function so that it is read when needed. The optional resolver is passed to the
 * address check both when a connection is created and when it is called.
 */
export interface ApiConnectionContext {
  db: Db;
  docs: Documents;
  settings: ServerSettings;
  now: () => Date;
  resolve?: Resolver;
}

/** The workspace's own HTTP APIs as agent tools: connections, their operations and policies, and test calls. */
export function registerApiConnectionRoutes(api: Api, { db, docs, settings, now, resolve }: ApiConnectionContext): void {
  const gate = new WorkspaceGate(new WorkspaceStore(db, now));
  const box = new SecretBox(settings.integrationsSecretKey ?? DEVELOPMENT_SECRET_KEY);
  const allowList = settings.outsideHostAllowList ?? [];
  const enter = (request: FastifyRequest, workspaceId: string) => gate.enter(request, workspaceId, 'integrations.read');
  const manages = (caller: WorkspaceCaller) => can(caller, 'integrations.manage');
  // Entry is checked first, so a caller without read access fails in the gate and one who may read
  // but not manage gets the 403 from here.
  const managing = (request: FastifyRequest, workspaceId: string) => {
    const caller = enter(request, workspaceId);
    if (!manages(caller)) throw failures.denied();
    return caller;
  };
  const find = (caller: WorkspaceCaller, connectionId: string) => {
    const doc = docs.get<ApiConnectionRecord>(API_CONNECTIONS, connectionId);
    // A connection of another workspace gives the same 404 as one that does not exist, so an id
    // alone reveals nothing about other workspaces.
    if (!doc || doc.scope !== caller.workspace.id) throw failures.notFound();
    return doc;
  };
  const present = (caller: WorkspaceCaller, doc: StoredDocument<ApiConnectionRecord>) => {
    // Taking sealedSecret out by name keeps it from the spread below; callers learn only whether
    // one exists. A new field on the record would be shown unless it is taken out here too.
    const { sealedSecret, operations, ...shown } = doc.data;
    return {
      id: doc.id,
      ...shown,
      hasSecret: sealedSecret !== null,
      canManage: manages(caller),
      operations: operations.map(({ inputSchema: _schema, ...operation }) => operation),
    };
  };
  // Writes the whole record, so callers alter doc.data first and then call this.
  const save = (doc: StoredDocument<ApiConnectionRecord>) => docs.replace(API_CONNECTIONS, doc.id, doc.data);
  const secretOf = (record: ApiConnectionRecord) => (record.sealedSecret ? box.open(record.sealedSecret) : null);

  /** One call of the operation, through the address policy, answering what a person may see of it. */
  const call = async (record: ApiConnectionRecord, operation: StoredOperation, input: Record<string, unknown>, log: FastifyBaseLogger) => {
    const started = Date.now();
    // Opening the secret and building the request happen before the try, so a failure in either
    // rejects the route instead of becoming a test result.
    const secret = secretOf(record);
    const planned = buildCall(record, operation, input, secret);
    // Only the query form puts the key into the address; the other ways use headers, so their
    // address can be shown as built.
    const shownUrl = record.authType === 'api_key_query' ? withoutQuerySecret(planned.url, queryKeyOf(record)) : planned.url.href;
    // Redaction must come before the cut: cutting first could split a secret at the limit, and the
    // remaining half would no longer match.
    const clean = (text: string) => redactSecret(text, secret).slice(0, ANSWER_TEXT_MAX);
    log.info({ method: operation.method, url: shownUrl }, 'api connection call');
    try {
      // The complete address is checked again for each call, because a host name can resolve
      // differently than it did when the connection was saved. The result is what pinnedFetch is
      // built from.
      const checked = await checkOutsideUrl(planned.url.href, allowList, resolve);
      const answer = await pinnedFetch(checked)(planned.url, {
        method: operation.method,
        headers: planned.headers,
        ...(planned.body !== undefined ? { body: planned.body } : {}),
        signal: AbortSignal.timeout(TEST_TIMEOUT_MS),
      });
      // Read inside the try, so a body that breaks off is reported as a failed call too.
      const text = clean(await answer.text());
      // An HTTP error status is still an answer: a 500 returns ok false, status 500, its text and
      // API_HTTP_STATUS.
      return { ok: answer.ok, status: answer.status, text, ...(answer.ok ? {} : { errorCode: 'API_HTTP_STATUS' }), durationMs: Date.now() - started };
    } catch (error) {
      // The order of cases maps a refusal by the address check to API_URL_BLOCKED and a refused
      // redirect to API_REDIRECT; everything else, a timeout included, becomes API_UNREACHABLE.
      const errorCode = error instanceof ApiFailure ? 'API_URL_BLOCKED' : error instanceof RedirectRefused ? 'API_REDIRECT' : 'API_UNREACHABLE';
      const message = error instanceof Error ? clean(error.message) : '';
      log.info({ url: shownUrl, errorCode }, 'api connection call failed');
      return { ok: false, status: error instanceof RedirectRefused ? error.status : null, text: message, errorCode, durationMs: Date.now() - started };
    }
  };

  const base = '/workspaces/:workspaceId/api-connections';

  api.get(base, { schema: { params: WorkspaceParams, response: { 200: ApiConnectionListAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const data = docs.list<ApiConnectionRecord>(API_CONNECTIONS, caller.workspace.id).reverse().map((doc) => present(caller, doc));
    return { data, canManage: manages(caller) };
  });

  api.post(base, { schema: { params: WorkspaceParams, body: ApiConnectionCreate, response: { 201: ApiConnectionAnswer } } }, async (request, reply) => {
    const caller = managing(request, request.params.workspaceId);
    const body = request.body;
    // A secret of blanks counts as missing. The trim serves this test only; the secret is sealed
    // as it was sent.
    if (body.authType !== 'none' && !body.secret?.trim()) throw failures.secretMissing();
    // Checked before anything is stored, and the parsed form of the address is what the record
    // keeps.
    const checked = await checkOutsideUrl(body.baseUrl, allowList, resolve).catch((error: unknown) => {
      // The address field of this form is `baseUrl`.
      if (error instanceof ApiFailure && error.code === 'VALIDATION_FAILED') throw fail.validation(error.details.map((detail) => ({ ...detail, field: 'baseUrl' })));
      throw error;
    });
    // A header or parameter name is kept only for the two key types. A blank one becomes null,
    // which later selects the default name.
    const keyed = body.authType === 'api_key_header' || body.authType === 'api_key_query';
    const record: ApiConnectionRecord = {
      name: body.name.trim(),
      description: body.description?.trim() ?? '',
      baseUrl: checked.url.href,
      authType: body.authType,
      authHeader: keyed ? (body.authHeader?.trim() || null) : null,
      sealedSecret: body.authType !== 'none' && body.secret ? box.seal(body.secret) : null,
      enabled: true,
      operations: [],
    };
    return reply.code(201).send(present(caller, docs.insert(API_CONNECTIONS, caller.workspace.id, record)));
  });

  api.patch(`${base}/:connectionId`, { schema: { params: ApiConnectionParams, body: ApiConnectionUpdate, response: { 200: ApiConnectionAnswer } } }, async (request) => {
    const caller = managing(request, request.params.workspaceId);
    const doc = find(caller, request.params.connectionId);
    doc.data.enabled = request.body.enabled;
    save(doc);
    return present(caller, doc);
  });

  api.delete(`${base}/:connectionId`, { schema: { params: ApiConnectionParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = managing(request, request.params.workspaceId);
    // Going through find first confines the removal to the caller's workspace. The operations
    // disappear with the document that holds them.
    docs.remove(API_CONNECTIONS, find(caller, request.params.connectionId).id);
    return reply.code(204).send();
  });

  api.post(`${base}/:connectionId/operations`, { schema: { params: ApiConnectionParams, body: ApiOperationCreate, response: { 201: ApiConnectionAnswer } } }, async (request, reply) => {
    const caller = managing(request, request.params.workspaceId);
    const doc = find(caller, request.params.connectionId);
    const body = request.body;
    const path = body.path.trim();
    if (!pathIsSafe(path)) throw failures.badPath();
    // Names are compared exactly, so List and list may stand side by side.
    if (doc.data.operations.some((operation) => operation.name === body.name)) throw failures.duplicate();
    // With 49 operations one more is accepted; with 50 the request is refused.
    if (doc.data.operations.length >= OPERATIONS_MAX) throw failures.tooMany();
    const risk = riskOf(body.method);
    doc.data.operations.push({
      id: newId(),
      name: body.name,
      description: body.description?.trim() ?? '',
      method: body.method,
      path,
      risk,
      policy: risk === 'read' ? 'allow' : 'approve',
      inputSchema: body.inputSchema,
    });
    save(doc);
    return reply.code(201).send(present(caller, doc));
  });

  // Returns the entry held in doc.data, not a copy, so a policy set on it is stored when the
  // document is saved.
  const operationOf = (doc: StoredDocument<ApiConnectionRecord>, operationId: string) => {
    const operation = doc.data.operations.find((entry) => entry.id === operationId);
    if (!operation) throw failures.operationNotFound();
    return operation;
  };

  api.patch(`${base}/:connectionId/operations/:operationId`, { schema: { params: ApiOperationParams, body: ToolPolicyUpdate, response: { 200: ApiConnectionAnswer } } }, async (request) => {
    const caller = managing(request, request.params.workspaceId);
    const doc = find(caller, request.params.connectionId);
    operationOf(doc, request.params.operationId).policy = request.body.policy;
    save(doc);
    return present(caller, doc);
  });

  api.delete(`${base}/:connectionId/operations/:operationId`, { schema: { params: ApiOperationParams, response: { 200: ApiConnectionAnswer } } }, async (request) => {
    const caller = managing(request, request.params.workspaceId);
    const doc = find(caller, request.params.connectionId);
    // Looked up before filtering so that an unknown id answers 404 instead of succeeding without a
    // change.
    const operation = operationOf(doc, request.params.operationId);
    doc.data.operations = doc.data.operations.filter((entry) => entry.id !== operation.id);
    save(doc);
    return present(caller, doc);
  });

  api.post(`${base}/:connectionId/operations/:operationId/test`, { schema: { params: ApiOperationParams, body: ApiOperationTest, response: { 200: ApiTestAnswer } } }, async (request) => {
    const caller = managing(request, request.params.workspaceId);
    const doc = find(caller, request.params.connectionId);
    const operation = operationOf(doc, request.params.operationId);
    // A failed outside call still answers 200 here, with the failure described in the result. A
    // missing input is sent as an empty object.
    return call(doc.data, operation, request.body?.input ?? {}, request.log);
  });
}
