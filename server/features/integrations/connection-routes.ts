/*
 * Serves a workspace's connections to outside services, from the catalogue and connecting to
 * settings, synchronisation, repositories and look-ups. A bot token makes a connection active at
 * once; otherwise a pending document is stored and its id travels in the issued state until
 * completeConnection, the function returned to the registrar's caller, activates it. Routes on one
 * connection load it through visible, which checks workspace and visibility and settles a due
 * synchronisation, with managed or canManage added for changes. Edits are made on doc.data and
 * reach the store only when saved.
 */
import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { Documents, StoredDocument } from '../../core/documents.js';
import type { ServerSettings } from '../../core/settings.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, PageQuery, Type } from '../../core/schema.js';
import { UserStore } from '../../platform/users.js';
import { AuditLog } from '../workspaces/index.js';
import { can, type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { Db } from '../../core/database.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import {
  botAccount,
  BOT_TOKEN,
  canManage,
  type ConnectionRecord,
  isVisibleTo,
  presentConnection,
  providerOf,
  PROVIDERS,
  settleSync,
  type Viewer,
} from './connections.js';
import { runGoogleAction } from './fake-google.js';
import { chooseRepositories, presentRepositories, repositoryChoiceOf } from './code-repositories.js';
import type { OAuthStates } from './oauth-states.js';
import { SecretBox } from '../../platform/secret-box.js';
import {
  CodeRepositorySelectionAnswer,
  ConnectorActionAnswer,
  IntegrationCatalogAnswer,
  IntegrationConnectAnswer,
  IntegrationConnectionAnswer,
  IntegrationConnectionPageAnswer,
} from '../../../common/features/integrations/integrations-answers.js';
import {
  ConnectorActionRequest,
  IntegrationConnect,
  IntegrationConnectionParams,
  IntegrationConnectionPatch,
  IntegrationReconnect,
  RepositoryRefreshRequest,
  RepositorySelectionRequest,
} from '../../../common/features/integrations/integrations-requests.js';

/**
 * Names the collection that holds the connection documents; under another string the stored ones
 * would not be found.
 */
export const CONNECTIONS = 'integrations.connections';
/**
 * Functions rather than ready-made errors, so each throw creates its own error with its own stack.
 */
const failures = {
  notFound: () => new ApiFailure(404, 'INTEGRATION_NOT_FOUND', 'No such connection.'),
  providerUnknown: () => fail.validation([{ field: 'provider', issue: 'is not a service that can be connected' }]),
  unavailable: () => new ApiFailure(409, 'INTEGRATION_PROVIDER_UNAVAILABLE', 'This service cannot be connected now.'),
  // Its own code: a refused `token` field otherwise reads as a refused link.
  tokenInvalid: () => new ApiFailure(400, 'INTEGRATION_TOKEN_INVALID', 'This is not a bot token.', [{ field: 'token', issue: 'is not a bot token' }]),
  destinationsRequired: () => fail.validation([{ field: 'destinations', issue: 'needs at least one chat' }]),
  shareDenied: () => new ApiFailure(403, 'INTEGRATION_SHARE_DENIED', 'You may not share this connection with the workspace.'),
  manageDenied: () => new ApiFailure(403, 'WORKSPACE_PERMISSION_DENIED', 'You may not change this connection.'),
  revoked: () => new ApiFailure(409, 'INTEGRATION_REVOKED', 'This connection was disconnected.'),
  notCodeHost: () => new ApiFailure(404, 'INTEGRATION_NOT_CODE_HOST', 'This connection has no repositories.'),
  badPatch: () => fail.validation([{ field: 'body', issue: 'must change the pause, the name with the visibility, or the destinations' }]),
};

/**
 * The clock is passed as a function because it is read anew for each request: settling, queueing
 * and presenting all depend on the current time.
 */
export interface ConnectionRouteContext {
  db: Db;
  docs: Documents;
  settings: ServerSettings;
  now: () => Date;
  states: OAuthStates;
}

/** Where the person grants access: the stand-in's own consent page, returning to the web origin's callback. */
function authorizationUrl(request: FastifyRequest, state: string): string {
  // Built from the request itself, so the person returns to the host they came from; localhost
  // stands in when no Host header was sent.
  const origin = `${request.protocol}://${request.headers.host ?? 'localhost'}`;
  const url = new URL('/api/v1/integrations/consent', origin);
  // searchParams escapes the values, which the return address needs since it is itself a full URL
  // inside a query.
  url.searchParams.set('state', state);
  url.searchParams.set('redirect_uri', `${origin}/integrations/callback`);
  return url.href;
}

/** The workspace's connections to outside services: catalogue, connect, settings, synchronisation. */
export function registerConnectionRoutes(api: Api, { db, docs, settings, now, states }: ConnectionRouteContext) {
  // Kept in a variable because the completion below also asks it whether the workspace still
  // exists.
  const workspaces = new WorkspaceStore(db, now);
  const gate = new WorkspaceGate(workspaces);
  const users = new UserStore(db, now);
  const audit = new AuditLog(db, now);
  // The display name is looked up at the moment of recording; an unknown user gives an empty name
  // rather than an error.
  const actorOf = (userId: string) => ({ userId, displayName: users.byId(userId)?.displayName ?? '' });
  // Reads only the document in hand, so it also works after the document has been removed.
  const connectionTarget = (doc: StoredDocument<ConnectionRecord>) => ({ type: 'integration', id: doc.id, name: doc.data.name });
  const box = new SecretBox(settings.integrationsSecretKey ?? 'tervalis-development-integrations-key');
  // Must be exactly true; an unset setting leaves consent-based services unavailable.
  const consentOffered = settings.oauthStub === true;

  const enter = (request: FastifyRequest, workspaceId: string) => gate.enter(request, workspaceId, 'integrations.read');
  // Reduces the caller to the two facts the visibility and management rules use: who they are and
  // whether they manage integrations.
  const viewerOf = (caller: WorkspaceCaller): Viewer => ({ userId: caller.actor.userId, manages: can(caller, 'integrations.manage') });
  // Bot tokens need no consent page, so those services are available whatever the setting says.
  const available = (auth: string) => auth === 'bot_token' || consentOffered;

  /** The caller's view of one connection, brought up to the clock; hidden ones are not found. */
  const visible = (caller: WorkspaceCaller, connectionId: string): StoredDocument<ConnectionRecord> => {
    const doc = docs.get<ConnectionRecord>(CONNECTIONS, connectionId);
    // Missing, in another workspace and hidden from this viewer all give the same 404, so the
    // answer does not tell them apart.
    if (!doc || doc.scope !== caller.workspace.id || !isVisibleTo(doc.data, viewerOf(caller))) throw failures.notFound();
    // Synchronisation is settled when a connection is looked at, so even a plain read may write.
    // settleSync is given the record itself, and a true result means it has to be stored.
    if (settleSync(doc.data, now())) docs.replace(CONNECTIONS, doc.id, doc.data);
    return doc;
  };
  // A connection the caller cannot see fails as not found inside visible; the 403 is reached only
  // for one they can see but not manage.
  const managed = (caller: WorkspaceCaller, connectionId: string) => {
    const doc = visible(caller, connectionId);
    if (!canManage(doc.data, viewerOf(caller))) throw failures.manageDenied();
    return doc;
  };
  // The owner's name comes from the user store on each call, and is empty when that user is no
  // longer found.
  const present = (caller: WorkspaceCaller, doc: StoredDocument<ConnectionRecord>) =>
    presentConnection(doc.id, doc.createdAt, doc.data, viewerOf(caller), users.byId(doc.data.ownerId)?.displayName ?? '', now());
  const save = (doc: StoredDocument<ConnectionRecord>) => docs.replace(CONNECTIONS, doc.id, doc.data);
  const queueSync = (record: ConnectionRecord, trigger: string) => {
    // A request already waiting is kept with its first time and trigger: a manual request during a
    // waiting connect leaves the trigger at connect. This only changes the record, so the caller
    // has to store it afterwards.
    if (!record.sync) record.sync = { requestedAt: now().toISOString(), trigger };
  };

  api.get('/workspaces/:workspaceId/integrations/providers', { schema: { params: WorkspaceParams, response: { 200: IntegrationCatalogAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // One permission answers both questions in the catalogue, connecting and sharing.
    const manages = can(caller, 'integrations.manage');
    return {
      canConnect: manages,
      canShareWithWorkspace: manages,
      providers: PROVIDERS.map(({ id, auth, personal, push }) => ({ id, auth, available: available(auth), personal, push })),
    };
  });

  api.get('/workspaces/:workspaceId/integrations/connections', { schema: { params: WorkspaceParams, querystring: PageQuery, response: { 200: IntegrationConnectionPageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const viewer = viewerOf(caller);
    // Visibility is applied before paging, so hidden connections neither take up places nor affect
    // the page. Settling runs for every visible row, including those outside the requested page.
    const rows = docs
      .list<ConnectionRecord>(CONNECTIONS, caller.workspace.id)
      .filter((doc) => isVisibleTo(doc.data, viewer))
      .reverse()
      .map((doc) => {
        if (settleSync(doc.data, now())) save(doc);
        return present(caller, doc);
      });
    return pageOf(rows, request.query);
  });

  api.get('/workspaces/:workspaceId/integrations/connections/:connectionId', { schema: { params: IntegrationConnectionParams, response: { 200: IntegrationConnectionAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return present(caller, visible(caller, request.params.connectionId));
  });

  api.post('/workspaces/:workspaceId/integrations/connections', { schema: { params: WorkspaceParams, body: IntegrationConnect, response: { 201: IntegrationConnectAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    // Tested directly because managed needs an existing document, and there is none yet.
    if (!can(caller, 'integrations.manage')) throw failures.manageDenied();
    const body = request.body;
    const service = providerOf(body.provider);
    if (!service) throw failures.providerUnknown();
    if (!available(service.auth)) throw failures.unavailable();
    // A personal service may be connected only privately; the patch route holds to the same rule
    // when visibility changes.
    if (body.visibility === 'workspace' && service.personal) throw failures.shareDenied();
    // Begins as pending with whatever name was given. An empty name is filled with the account
    // label once the account is known, here for a bot token or in completeConnection after
    // consent.
    const record: ConnectionRecord = {
      provider: service.id,
      name: body.name?.trim() || '',
      status: 'pending',
      visibility: body.visibility,
      ownerId: caller.actor.userId,
      accountLabel: '',
      itemsCount: 0,
      sync: null,
      errorCode: null,
      lastSuccessAt: null,
      nextSyncAt: null,
      recentItems: [],
      runs: [],
    };
    if (service.auth === 'bot_token') {
      // Surrounding blanks are dropped before the format test, and a missing token is tested as an
      // empty string.
      const token = body.token?.trim() ?? '';
      if (!BOT_TOKEN.test(token)) throw failures.tokenInvalid();
      const destinations = body.destinations ?? [];
      // One provider cannot be connected without at least one chat; for the others the list may be
      // empty.
      if (service.id === 'eitaa' && destinations.length === 0) throw failures.destinationsRequired();
      // Only the sealed form goes into the record; the plain token is used once more, to derive
      // the account label.
      record.sealedToken = box.seal(token);
      record.accountLabel = botAccount(token);
      record.status = 'active';
      // One provider's record never receives destinations here, even if the request carried some.
      if (service.id !== 'telegram') record.destinations = destinations;
      record.name ||= record.accountLabel;
      // Queued before the insert, so the record and its first synchronisation are stored in a
      // single write.
      queueSync(record, 'connect');
      const doc = docs.insert(CONNECTIONS, caller.workspace.id, record);
      // Follows the insert because the log entry needs the new document's id.
      audit.record(caller.workspace.id, actorOf(caller.actor.userId), 'integration.connected', 'integrations', connectionTarget(doc), { provider: service.id });
      return reply.code(201).send({ kind: 'connected', connection: present(caller, doc) });
    }
    // Stored while still pending, since the state issued next has to carry its id. No audit entry
    // is written on this path until the consent is completed.
    const doc = docs.insert(CONNECTIONS, caller.workspace.id, record);
    const state = states.issue({
      userId: caller.actor.userId,
      kind: 'integration',
      workspaceId: caller.workspace.id,
      provider: service.id,
      desktop: body.client === 'desktop',
      connectionId: doc.id,
    });
    return reply.code(201).send({ kind: 'authorize', authorizationUrl: authorizationUrl(request, state) });
  });

  api.post(
    '/workspaces/:workspaceId/integrations/connections/:connectionId/reconnect',
    { schema: { params: IntegrationConnectionParams, body: IntegrationReconnect, response: { 200: IntegrationConnectAnswer } } },
    async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const doc = managed(caller, request.params.connectionId);
      // A revoked connection cannot be revived through this route.
      if (doc.data.status === 'revoked') throw failures.revoked();
      const service = providerOf(doc.data.provider);
      if (!service) throw failures.providerUnknown();
      if (service.auth === 'bot_token') {
        const token = request.body.token?.trim() ?? '';
        if (!BOT_TOKEN.test(token)) throw failures.tokenInvalid();
        // Replaces the token and the label taken from it, while name, visibility, destinations and
        // earlier runs stay as they were.
        doc.data.sealedToken = box.seal(token);
        doc.data.accountLabel = botAccount(token);
        // Set whatever the status was before, so reconnecting also ends a pause.
        doc.data.status = 'active';
        doc.data.errorCode = null;
        queueSync(doc.data, 'reconnect');
        save(doc);
        return { kind: 'connected' as const };
      }
      if (!available(service.auth)) throw failures.unavailable();
      // Nothing in the record changes yet: if the person abandons the consent, the connection
      // keeps its present status. The id in the state lets the completion update this document
      // instead of adding another.
      const state = states.issue({
        userId: caller.actor.userId,
        kind: 'integration',
        workspaceId: caller.workspace.id,
        provider: service.id,
        desktop: request.body.client === 'desktop',
        connectionId: doc.id,
      });
      return { kind: 'authorize' as const, authorizationUrl: authorizationUrl(request, state) };
    },
  );

  api.patch(
    '/workspaces/:workspaceId/integrations/connections/:connectionId',
    { schema: { params: IntegrationConnectionParams, body: IntegrationConnectionPatch, response: { 200: IntegrationConnectionAnswer } } },
    async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const doc = managed(caller, request.params.connectionId);
      // Exactly one of three shapes is accepted: paused alone, name together with visibility, or
      // destinations alone. Tests against undefined let false and an empty list count as given.
      const { paused, name, visibility, destinations } = request.body;
      const record = doc.data;
      if (record.status === 'revoked') throw failures.revoked();
      if (paused !== undefined && name === undefined && visibility === undefined && destinations === undefined) {
        // Pausing moves only between active and paused. A pending or failed connection keeps its
        // status, and the request still succeeds.
        if (paused && (record.status === 'active' || record.status === 'paused')) record.status = 'paused';
        else if (!paused && record.status === 'paused') record.status = 'active';
      } else if (name !== undefined && visibility !== undefined && paused === undefined && destinations === undefined) {
        const trimmed = name.trim();
        if (!trimmed) throw fail.validation([{ field: 'name', issue: 'must not be blank' }]);
        // The sharing rule applies only when a connection becomes shared. Renaming one that is
        // already shared sends the same visibility and skips it.
        if (visibility === 'workspace' && record.visibility !== 'workspace') {
          if (providerOf(record.provider)?.personal || !can(caller, 'integrations.manage')) throw failures.shareDenied();
        }
        record.name = trimmed;
        record.visibility = visibility;
      } else if (destinations !== undefined && paused === undefined && name === undefined && visibility === undefined) {
        // The given list replaces the old one as a whole, so an empty list clears it. A label of
        // blanks becomes null.
        record.destinations = destinations.map((entry) => ({ id: entry.id.trim(), label: entry.label?.trim() || null }));
      } else {
        // Reached by mixed or incomplete bodies, such as a name without a visibility or a pause
        // combined with destinations.
        throw failures.badPatch();
      }
      save(doc);
      return present(caller, doc);
    },
  );

  api.post(
    '/workspaces/:workspaceId/integrations/connections/:connectionId/sync',
    { schema: { params: IntegrationConnectionParams, response: { 202: Type.Null() } } },
    async (request, reply) => {
      const caller = enter(request, request.params.workspaceId);
      const doc = managed(caller, request.params.connectionId);
      // An error status is let through so that a failed connection can be tried again; paused,
      // pending and revoked ones get the 409.
      if (doc.data.status !== 'active' && doc.data.status !== 'error') {
        throw new ApiFailure(409, 'INTEGRATION_NOT_ACTIVE', 'Only an active connection can be synchronised.');
      }
      doc.data.status = 'active';
      queueSync(doc.data, 'manual');
      save(doc);
      // The answer is 202 because the synchronisation has only been queued; later reads settle it.
      return reply.code(202).send(null);
    },
  );

  // Builds on visible rather than managed, so anyone who sees the connection may read its
  // repositories; the two changing routes test canManage themselves.
  const codeHost = (caller: WorkspaceCaller, connectionId: string) => {
    const doc = visible(caller, connectionId);
    if (doc.data.provider !== 'github' && doc.data.provider !== 'gitlab') throw failures.notCodeHost();
    if (doc.data.status === 'revoked') throw failures.revoked();
    return doc;
  };
  // Ownership and management are passed separately, because private repositories are shown only to
  // the owner, while a manager who is not the owner may still change the rest.
  const repositoriesOf = (caller: WorkspaceCaller, doc: StoredDocument<ConnectionRecord>) =>
    presentRepositories(doc.data, { isOwner: doc.data.ownerId === caller.actor.userId, canManage: canManage(doc.data, viewerOf(caller)) });
  const repositoriesPath = '/workspaces/:workspaceId/integrations/connections/:connectionId/repositories';

  api.get(repositoriesPath, { schema: { params: IntegrationConnectionParams, response: { 200: CodeRepositorySelectionAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return repositoriesOf(caller, codeHost(caller, request.params.connectionId));
  });

  api.post(`${repositoriesPath}/refresh`, { schema: { params: IntegrationConnectionParams, body: RepositoryRefreshRequest, response: { 200: CodeRepositorySelectionAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const doc = codeHost(caller, request.params.connectionId);
    if (!canManage(doc.data, viewerOf(caller))) throw failures.manageDenied();
    // The spread keeps the selected ids and only the time moves. Without an earlier choice the
    // default supplies an empty selection.
    doc.data.repositories = { ...repositoryChoiceOf(doc.data), refreshedAt: now().toISOString() };
    save(doc);
    return repositoriesOf(caller, doc);
  });

  api.put(repositoriesPath, { schema: { params: IntegrationConnectionParams, body: RepositorySelectionRequest, response: { 200: CodeRepositorySelectionAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const doc = codeHost(caller, request.params.connectionId);
    if (!canManage(doc.data, viewerOf(caller))) throw failures.manageDenied();
    // Picks this person cannot see are kept. On the first code host, with 1001 (private) selected,
    // a manager who is not the owner sending 1002 stores 1001 and 1002; the owner sending the same
    // stores only 1002.
    doc.data.repositories = chooseRepositories(doc.data, request.body.ids, doc.data.ownerId === caller.actor.userId);
    save(doc);
    return repositoriesOf(caller, doc);
  });

  // A named look-up on one connection, for its panels and for agents' connector tools.
  api.post('/workspaces/:workspaceId/integrations/actions', { schema: { params: WorkspaceParams, body: ConnectorActionRequest, response: { 200: ConnectorActionAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // The id may hold any character but a colon, and the action only lower-case letters and
    // underscores: connector:abc:list_items yields abc and list_items. When nothing matches, the
    // empty array leaves both undefined, which leads to the validation error.
    const [, connectionId, action] = /^connector:([^:]+):([a-z_]+)$/.exec(request.body.ref) ?? [];
    if (!connectionId || !action) throw fail.validation([{ field: 'ref', issue: 'is not a connector action' }]);
    const doc = visible(caller, connectionId);
    // Status problems are answered as a failed result with code 200, not as an HTTP error, so a
    // caller has to read the status field.
    if (doc.data.status === 'reauth_required') return { status: 'failed' as const, errorCode: 'CONNECTOR_REAUTH_REQUIRED' };
    // A paused connection still answers look-ups, since a pause does not block this route;
    // pending, failed and revoked ones are denied.
    if (doc.data.status !== 'active' && doc.data.status !== 'paused') return { status: 'failed' as const, errorCode: 'CONNECTOR_ACTION_DENIED' };
    return runGoogleAction(doc.data.provider, action, request.body.input ?? {}, now());
  });

  api.delete('/workspaces/:workspaceId/integrations/connections/:connectionId', { schema: { params: IntegrationConnectionParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const doc = managed(caller, request.params.connectionId);
    // The document is deleted, not marked as revoked. The copy in hand still supplies the name and
    // provider for the log entry after it.
    docs.remove(CONNECTIONS, doc.id);
    audit.record(caller.workspace.id, actorOf(caller.actor.userId), 'integration.disconnected', 'integrations', connectionTarget(doc), { provider: doc.data.provider });
    return reply.code(204).send();
  });

  /** The completion of a consent: turns the connection the flow made, or a new one, active and queues its first sync. */
  return function completeConnection(
    userId: string,
    spent: { workspaceId: string; provider: string; connectionId: string | null },
  ): StoredDocument<ConnectionRecord> {
    const email = users.byId(userId)?.email ?? null;
    // The document may have been removed while the person was at the consent page; it is then
    // undefined, and a new connection is made below.
    const existing = spent.connectionId ? docs.get<ConnectionRecord>(CONNECTIONS, spent.connectionId) : undefined;
    // For an existing connection this is the same object as existing.data, so the edits below
    // change it directly. A new one starts private and belongs to the person who consented.
    const record: ConnectionRecord = existing?.data ?? {
      provider: spent.provider,
      name: '',
      status: 'pending',
      visibility: 'private',
      ownerId: userId,
      accountLabel: '',
      itemsCount: 0,
      sync: null,
      errorCode: null,
      lastSuccessAt: null,
      nextSyncAt: null,
      recentItems: [],
      runs: [],
    };
    // Without a known email the label is made from the first eight characters of the user id and
    // the provider, with underscores turned into hyphens.
    record.accountLabel = email ?? `${userId.slice(0, 8)}@${spent.provider.replace(/_/g, '-')}.example`;
    // Fills only an empty name, so one chosen earlier survives a reconnect.
    record.name ||= record.accountLabel;
    record.status = 'active';
    record.errorCode = null;
    // Past runs tell the two triggers apart: a pending connection finishing its first consent has
    // none and counts as connect, although its document already exists.
    queueSync(record, existing && existing.data.runs.length > 0 ? 'reconnect' : 'connect');
    // When replace returns no document, the one loaded above is used, so the audit entry and the
    // caller still receive one.
    const doc = existing ? (docs.replace(CONNECTIONS, existing.id, record) ?? existing) : docs.insert(CONNECTIONS, spent.workspaceId, record);
    // A consent may come back for a workspace deleted meanwhile: its log went with it.
    if (workspaces.byId(spent.workspaceId)) audit.record(spent.workspaceId, actorOf(userId), 'integration.connected', 'integrations', connectionTarget(doc), { provider: spent.provider });
    return doc;
  };
}
