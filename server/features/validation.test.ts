import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../testing/build.js';
import { BOOTSTRAP, verify } from '../testing/platform-test-fixture.js';

/** One malformed request of a route: the stand-in answers 400 VALIDATION_FAILED naming `field`. */
interface Case {
  /**
   * More than a label: the text before the first space is sent as the HTTP method, and `
   * /api/v1/admin/` inside it selects the operator as caller. The path part is never requested,
   * since `url` supplies the real one, so the two must be kept in step by hand. A suffix such as
   * `(icon)` tells apart rows of the same route and does not affect the request.
   */
  route: string;
  /** Builds the URL from the fixture's ids. */
  url: (ids: Fixture) => string;
  /**
   * Typed `unknown` so that a row can hold values of the wrong type, such as `identifier: 42`, or
   * a body that is no object at all, such as `[]`. The GET rows leave it out because their fault
   * sits in the path or query. A POST row can have its fault there too: the download-url row sends
   * `{}` and puts the bad `disposition` in the query.
   */
  payload?: unknown;
  /**
   * Path of the faulty member as the error details spell it: names and array indexes joined by
   * dots. An unknown block type in the first child of the first inserted block of the first
   * operation is `operations.0.blocks.0.children.0.type`. Path and query parameters go by their
   * bare name, such as `limit`, and the empty string means the body as a whole.
   */
  field: string;
}

interface Fixture {
  /**
   * Id of the workspace `person` creates during setup. Rows that put it in their URL are sent by
   * that same person, so a refusal for lack of membership does not hide the validation error.
   */
  workspaceId: string;
}

// Identity, account and public routes.
const identityCases: Case[] = [
  { route: 'POST /api/v1/auth/register', url: () => '/api/v1/auth/register', payload: { displayName: 'Mina', email: 'no-at-sign', password: 'a long enough secret' }, field: 'email' },
  { route: 'POST /api/v1/auth/register', url: () => '/api/v1/auth/register', payload: { email: 'mina@example.test', password: 'a long enough secret' }, field: 'displayName' },
  { route: 'POST /api/v1/auth/login', url: () => '/api/v1/auth/login', payload: { identifier: 42, password: 'secret' }, field: 'identifier' },
  { route: 'POST /api/v1/auth/challenges', url: () => '/api/v1/auth/challenges', payload: { purpose: 'dance' }, field: 'purpose' },
  { route: 'POST /api/v1/auth/password/reset', url: () => '/api/v1/auth/password/reset', payload: { token: 'short', password: 'a long enough secret' }, field: 'token' },
  { route: 'POST /api/v1/auth/phone/code', url: () => '/api/v1/auth/phone/code', payload: { phone: 989121234567 }, field: 'phone' },
  { route: 'PATCH /api/v1/me', url: () => '/api/v1/me', payload: { locale: 'de' }, field: 'locale' },
  { route: 'PATCH /api/v1/me', url: () => '/api/v1/me', payload: { displayName: 'evil‮gnp' }, field: 'displayName' },
  { route: 'GET /api/v1/me/sessions', url: () => '/api/v1/me/sessions?limit=0', field: 'limit' },
  { route: 'POST /api/v1/auth/password/change', url: () => '/api/v1/auth/password/change', payload: { newPassword: 12345678901 }, field: 'newPassword' },
  { route: 'PATCH /api/v1/me/presence', url: () => '/api/v1/me/presence', payload: { visibility: 'friends' }, field: 'visibility' },
  { route: 'GET /api/v1/me/security-events', url: () => '/api/v1/me/security-events?cursor=' + 'x'.repeat(201), field: 'cursor' },
  { route: 'PUT /api/v1/__test/users/:userId/platform', url: () => '/api/v1/__test/users/someone/platform', payload: { platformAdmin: 'yes' }, field: 'platformAdmin' },
  { route: 'PATCH /api/v1/probe/items/:id', url: () => '/api/v1/probe/items/item-1', payload: { name: 42 }, field: 'name' },
  { route: 'POST /api/v1/me/push/desktop', url: () => '/api/v1/me/push/desktop', payload: { platform: 'beos' }, field: 'platform' },
  { route: 'POST /api/v1/__test/push', url: () => '/api/v1/__test/push', payload: { userId: '', data: {} }, field: 'userId' },
  { route: 'GET /updates/releases/latest', url: () => '/updates/releases/latest?channel=nightly', field: 'channel' },
  {
    route: 'POST /api/v1/__test/updates/releases',
    // Everything but `arch` is acceptable here: the version is not blank, the file name fits its
    // pattern, `deb` is a known kind, and `AA==` decodes to one byte, the smallest body allowed.
    // Channel and platform may be left out. That leaves `ia32` as the single fault, found by the
    // schema before the handler decodes any body, and reported at index 0 of `artifacts`.
    url: () => '/api/v1/__test/updates/releases',
    payload: { version: '2.0.0', artifacts: [{ arch: 'ia32', kind: 'deb', fileName: 'a.deb', body: 'AA==' }] },
    field: 'artifacts.0.arch',
  },
  { route: 'POST /api/v1/__test/health', url: () => '/api/v1/__test/health', payload: { service: 'mongodb', ready: false }, field: 'service' },
  { route: 'GET /api/v1/billing/payments/:attemptId', url: () => '/api/v1/billing/payments/not%20an%20id', field: 'attemptId' },
  { route: 'POST /api/v1/__test/payments', url: () => '/api/v1/__test/payments', payload: { amountMinor: -5 }, field: 'amountMinor' },
  { route: 'POST /api/v1/integrations/oauth/complete', url: () => '/api/v1/integrations/oauth/complete', payload: { state: 42, code: 'c' }, field: 'state' },
  { route: 'POST /api/v1/mcp/oauth/complete', url: () => '/api/v1/mcp/oauth/complete', payload: { state: 'a-state' }, field: 'code' },
  { route: 'POST /api/v1/public/meet/:token/join', url: () => `/api/v1/public/meet/${'A'.repeat(32)}/join`, payload: { displayName: 42 }, field: 'displayName' },
  { route: 'POST /api/v1/public/meet/:token/messages', url: () => `/api/v1/public/meet/${'A'.repeat(32)}/messages`, payload: { text: '   ' }, field: 'text' },
];

// Workspace, organization, notification and search routes.
const workspaceCases: Case[] = [
  { route: 'GET /api/v1/workspaces', url: () => '/api/v1/workspaces?limit=0', field: 'limit' },
  { route: 'POST /api/v1/workspaces', url: () => '/api/v1/workspaces', payload: { name: 42 }, field: 'name' },
  { route: 'POST /api/v1/workspaces (region)', url: () => '/api/v1/workspaces', payload: { name: 'Acme', region: 'us-1' }, field: 'region' },
  { route: 'GET /api/v1/workspaces/:workspaceId', url: () => `/api/v1/workspaces/${encodeURIComponent('a b')}`, field: 'workspaceId' },
  { route: 'PATCH /api/v1/workspaces/:workspaceId', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}`, payload: { allowMemberInvites: 'yes' }, field: 'allowMemberInvites' },
  { route: 'PATCH /api/v1/workspaces/:workspaceId (icon)', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}`, payload: { icon: 'x\u202e' }, field: 'icon' },
  { route: 'PATCH /api/v1/workspaces/:workspaceId/members/:userId', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/members/someone`, payload: { role: 'boss' }, field: 'role' },
  { route: 'POST /api/v1/workspaces/:workspaceId/invitations', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/invitations`, payload: { emails: [], role: 'member' }, field: 'emails' },
  { route: 'POST /api/v1/invitations/lookup', url: () => '/api/v1/invitations/lookup', payload: { token: 5 }, field: 'token' },
  { route: 'POST /api/v1/workspaces/:workspaceId/teamspaces', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/teamspaces`, payload: { name: 'Ops', visibility: 'secret' }, field: 'visibility' },
  { route: 'PATCH /api/v1/workspaces/:workspaceId/teamspaces/:teamspaceId', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/teamspaces/t1`, payload: { description: 'x'.repeat(1001) }, field: 'description' },
  { route: 'PUT /api/v1/workspaces/:workspaceId/modules/:key', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/modules/crm`, payload: { enabled: 'no' }, field: 'enabled' },
  { route: 'POST /api/v1/organizations', url: () => '/api/v1/organizations', payload: { name: 42 }, field: 'name' },
  { route: 'POST /api/v1/organizations/:organizationId/members', url: () => '/api/v1/organizations/o1/members', payload: { email: 'not-mail', role: 'admin' }, field: 'email' },
  { route: 'PUT /api/v1/organizations/:organizationId/placement', url: () => '/api/v1/organizations/o1/placement', payload: { allowedRegions: 'me-1' }, field: 'allowedRegions' },
  { route: 'GET /api/v1/workspaces/:workspaceId/notifications', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/notifications?status=read`, field: 'status' },
  { route: 'PUT /api/v1/me/notification-preferences', url: () => '/api/v1/me/notification-preferences', payload: { categories: { spam: { inApp: false } } }, field: 'categories.spam' },
  { route: 'POST /api/v1/me/push/subscriptions', url: () => '/api/v1/me/push/subscriptions', payload: { endpoint: 'https://push.example/a', keys: { p256dh: '!', auth: 'BBBB' } }, field: 'keys.p256dh' },
  { route: 'GET /api/v1/workspaces/:workspaceId/search', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/search`, field: 'q' },
  { route: 'GET /api/v1/workspaces/:workspaceId/search (updated)', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/search?q=plan&updated=decade`, field: 'updated' },
  { route: 'GET /api/v1/workspaces/:workspaceId/search (limit)', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/search?q=plan&limit=0`, field: 'limit' },
  { route: 'POST /api/v1/__test/workspaces/:workspaceId/search-items', url: (ids) => `/api/v1/__test/workspaces/${ids.workspaceId}/search-items`, payload: { type: 'file', title: 'a', updatedAt: 'yesterday' }, field: 'updatedAt' },
  { route: 'PUT /api/v1/__test/search/paused', url: () => '/api/v1/__test/search/paused', payload: { paused: 'yes' }, field: 'paused' },
  { route: 'GET /api/v1/workspaces/:workspaceId/overview', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/overview?period=year`, field: 'period' },
  { route: 'PUT /api/v1/workspaces/:workspaceId/overview/preferences', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/overview/preferences`, payload: { order: [], hidden: [42], collapsed: [] }, field: 'hidden.0' },
  { route: 'PUT /api/v1/workspaces/:workspaceId/overview/access/:subjectType/:subjectId', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/overview/access/team/x`, payload: { sections: [], widgets: [] }, field: 'subjectType' },
  { route: 'PUT /api/v1/workspaces/:workspaceId/overview/access/:subjectType/:subjectId (sections)', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/overview/access/role/member`, payload: { sections: ['sales'], widgets: [] }, field: 'sections.0' },
  { route: 'POST /api/v1/workspaces/:workspaceId/overview/access/copy', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/overview/access/copy`, payload: { fromUserId: 'u1', toUserIds: [] }, field: 'toUserIds' },
  { route: 'GET /api/v1/workspaces/:workspaceId/activity', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/activity?limit=zero`, field: 'limit' },
  { route: 'POST /api/v1/__test/workspaces/:workspaceId/activity', url: (ids) => `/api/v1/__test/workspaces/${ids.workspaceId}/activity`, payload: { verb: 'page.eaten', pageId: 'p1' }, field: 'verb' },
  { route: 'GET /api/v1/workspaces/:workspaceId/projects/tasks', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/projects/tasks?direction=up`, field: 'direction' },
  { route: 'POST /api/v1/__test/workspaces/:workspaceId/tasks', url: (ids) => `/api/v1/__test/workspaces/${ids.workspaceId}/tasks`, payload: { title: 'Late', dueDate: '2025-13-01' }, field: 'dueDate' },
  { route: 'PUT /api/v1/__test/workspaces/:workspaceId/approvals/pending', url: (ids) => `/api/v1/__test/workspaces/${ids.workspaceId}/approvals/pending`, payload: { userId: 'u1', pending: -1 }, field: 'pending' },
  { route: 'POST /api/v1/__test/workspaces/:workspaceId/agent-runs', url: (ids) => `/api/v1/__test/workspaces/${ids.workspaceId}/agent-runs`, payload: { userId: 'u1', agentId: 'a1', status: 'sleeping' }, field: 'status' },
  { route: 'GET /api/v1/workspaces/:workspaceId/groups', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/groups?limit=0`, field: 'limit' },
  { route: 'PUT /api/v1/__test/workspaces/:workspaceId/usage', url: (ids) => `/api/v1/__test/workspaces/${ids.workspaceId}/usage`, payload: { quotaBytes: -1 }, field: 'quotaBytes' },
  { route: 'GET /api/v1/public/site/guide', url: () => '/api/v1/public/site/guide?locale=de', field: 'locale' },
  { route: 'POST /api/v1/admin/site/guide/unassigned/assign', url: () => '/api/v1/admin/site/guide/unassigned/assign', payload: { locale: 'de' }, field: 'locale' },
  { route: 'PUT /api/v1/__test/workspaces/:workspaceId/members/:userId/revoked-permissions', url: (ids) => `/api/v1/__test/workspaces/${ids.workspaceId}/members/someone/revoked-permissions`, payload: { permissions: 'crm.read' }, field: 'permissions' },
  { route: 'GET /api/v1/workspaces/:workspaceId/pages', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages?parentType=folder`, field: 'parentType' },
  { route: 'GET /api/v1/workspaces/:workspaceId/pages (parent id)', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages?parentType=page`, field: 'parentId' },
  { route: 'POST /api/v1/workspaces/:workspaceId/pages', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages`, payload: { parent: { type: 'folder' } }, field: 'parent.type' },
  { route: 'POST /api/v1/workspaces/:workspaceId/pages (title)', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages`, payload: { parent: { type: 'private' }, title: 'a\u202eb' }, field: 'title' },
  { route: 'PATCH /api/v1/workspaces/:workspaceId/pages/:pageId', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages/p1`, payload: { cover: 'plaid' }, field: 'cover' },
  { route: 'POST /api/v1/workspaces/:workspaceId/pages/:pageId/move', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages/p1/move`, payload: { afterId: null }, field: 'parent' },
  { route: 'GET /api/v1/workspaces/:workspaceId/pages/trash', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages/trash?limit=-1`, field: 'limit' },
  { route: 'GET /api/v1/workspaces/:workspaceId/locations/pages/:pageId', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/locations/pages/${encodeURIComponent('../x')}`, field: 'pageId' },
  { route: 'POST /api/v1/__test/workspaces/:workspaceId/pages/:pageId/shares', url: (ids) => `/api/v1/__test/workspaces/${ids.workspaceId}/pages/p1/shares`, payload: { userId: 'u1', level: 'owner' }, field: 'level' },
  { route: 'POST /api/v1/workspaces/:workspaceId/pages/:pageId/content/operations', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages/p1/content/operations`, payload: { operations: [{ op: 'move', id: 'b1', parentId: null }] }, field: 'operations.0.afterId' },
  { route: 'POST /api/v1/workspaces/:workspaceId/pages/:pageId/content/operations (base version)', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages/p1/content/operations`, payload: { baseVersion: -1, operations: [{ op: 'delete', id: 'b1' }] }, field: 'baseVersion' },
  { route: 'POST /api/v1/workspaces/:workspaceId/pages/:pageId/content/operations (insert)', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages/p1/content/operations`, payload: { operations: [{ op: 'insert', parentId: null, blocks: [{ type: 'paragraph', content: {}, children: [{ type: 7, content: {} }] }] }] }, field: 'operations.0.blocks.0.children.0.type' },
  { route: 'GET /api/v1/workspaces/:workspaceId/pages/:pageId/content', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages/${encodeURIComponent('a b')}/content`, field: 'pageId' },
  { route: 'PUT /api/v1/__test/workspaces/:workspaceId/pages/:pageId/content', url: (ids) => `/api/v1/__test/workspaces/${ids.workspaceId}/pages/p1/content`, payload: { blocks: [{ id: 'b1', parentId: null, type: 'paragraph' }] }, field: 'blocks.0.content' },
  { route: 'GET /api/v1/workspaces/:workspaceId/pages/:pageId/revisions', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages/p1/revisions?limit=zero`, field: 'limit' },
  { route: 'GET /api/v1/workspaces/:workspaceId/pages/:pageId/revisions/:revisionId', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages/p1/revisions/${encodeURIComponent('r 1')}`, field: 'revisionId' },
  { route: 'POST /api/v1/workspaces/:workspaceId/pages/:pageId/revisions/:revisionId/restore', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages/p1/revisions/r1/restore`, payload: [], field: '' },
  { route: 'GET /api/v1/workspaces/:workspaceId/pages/:pageId/comments', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages/p1/comments?status=closed`, field: 'status' },
  { route: 'POST /api/v1/workspaces/:workspaceId/pages/:pageId/comments', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages/p1/comments`, payload: { anchor: { type: 'line' }, body: [{ type: 'text', text: 'x' }] }, field: 'anchor.type' },
  { route: 'POST /api/v1/workspaces/:workspaceId/pages/:pageId/comments (body)', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages/p1/comments`, payload: { body: [] }, field: 'body' },
  { route: 'PATCH /api/v1/workspaces/:workspaceId/comment-threads/:threadId', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/comment-threads/t1`, payload: { status: 'done' }, field: 'status' },
  { route: 'PATCH /api/v1/workspaces/:workspaceId/comments/:commentId', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/comments/c1`, payload: { body: [{ type: 'text', text: 7 }] }, field: 'body.0.text' },
  { route: 'GET /api/v1/workspaces/:workspaceId/pages/:pageId/transfer', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages/p1/transfer`, field: 'destinationWorkspaceId' },
  { route: 'POST /api/v1/workspaces/:workspaceId/pages/:pageId/transfer', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages/p1/transfer`, payload: { destinationWorkspaceId: 'w2', parent: { type: 'page', id: 'p2' } }, field: 'parent.type' },
  { route: 'POST /api/v1/workspaces/:workspaceId/pages/:pageId/transfer (comments)', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/pages/p1/transfer`, payload: { destinationWorkspaceId: 'w2', parent: { type: 'private' }, includeComments: 'yes' }, field: 'includeComments' },
  { route: 'POST /api/v1/workspaces/:workspaceId/conversations', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/conversations`, payload: { kind: 'direct', name: 'x' }, field: 'kind' },
  { route: 'POST /api/v1/workspaces/:workspaceId/conversations/:conversationId/messages', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/conversations/c1/messages`, payload: { body: 'x', entities: [{ type: 'blink', offset: 0, length: 1 }] }, field: 'entities.0.type' },
  { route: 'GET /api/v1/workspaces/:workspaceId/conversations/:conversationId/messages', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/conversations/c1/messages?limit=500`, field: 'limit' },
  { route: 'POST /api/v1/workspaces/:workspaceId/chat-folders', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/chat-folders`, payload: { name: '' }, field: 'name' },
  { route: 'POST /api/v1/me/presence', url: () => '/api/v1/me/presence', payload: { device: 'web/../x' }, field: 'device' },
  { route: 'POST /api/v1/workspaces/:workspaceId/databases', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/databases`, payload: { pageId: 'p1', isInline: 'yes', titlePropertyName: 'Name', viewName: 'Table' }, field: 'isInline' },
  { route: 'POST /api/v1/workspaces/:workspaceId/databases/:databaseId/properties', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/databases/d1/properties`, payload: { definition: { type: 'spreadsheet', name: 'X' } }, field: 'definition.type' },
  { route: 'PATCH /api/v1/workspaces/:workspaceId/databases/:databaseId/views/:viewId', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/databases/d1/views/v1`, payload: { config: { type: 'table', pageSize: 101 } }, field: 'config.pageSize' },
  { route: 'POST /api/v1/workspaces/:workspaceId/databases/:databaseId/rows/query', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/databases/d1/rows/query`, payload: { group: { propertyId: "x'; --", value: null } }, field: 'group.propertyId' },
  { route: 'POST /api/v1/workspaces/:workspaceId/databases/:databaseId/rows/autofill', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/databases/d1/rows/autofill`, payload: { propertyId: 'p', rowIds: 'r1' }, field: 'rowIds' },
  { route: 'POST /api/v1/workspaces/:workspaceId/ai/assist/stream', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/ai/assist/stream`, payload: { action: 'dance', scope: 'page' }, field: 'action' },
  { route: 'POST /api/v1/workspaces/:workspaceId/ai/chat/conversations/:conversationId/messages/stream', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/ai/chat/conversations/c1/messages/stream`, payload: { clientMessageId: 'not-a-uuid', content: 'hi', model: 'm' }, field: 'clientMessageId' },
  { route: 'PUT /api/v1/workspaces/:workspaceId/ai/chat/members/:userId/limits', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/ai/chat/members/u1/limits`, payload: { limits: [{ scope: 'overall', metric: 'millicredits', period: 'hourly', amount: 1 }] }, field: 'limits.0.period' },
  { route: 'POST /api/v1/workspaces/:workspaceId/research', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/research`, payload: { question: 'Why?', depth: 'bottomless' }, field: 'depth' },
  { route: 'POST /api/v1/workspaces/:workspaceId/files/uploads', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/files/uploads`, payload: { parent: { type: 'workspace', id: null }, name: 'a.txt', size: '3' }, field: 'size' },
  { route: 'POST /api/v1/workspaces/:workspaceId/files/uploads (type)', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/files/uploads`, payload: { parent: { type: 'workspace', id: null }, name: 'a.txt', contentType: 'text/plain\r\nx: y', size: 3 }, field: 'contentType' },
  { route: 'POST /api/v1/workspaces/:workspaceId/files/uploads/:uploadId/complete', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/files/uploads/u1/complete`, payload: { parts: [{ partNumber: 0, etag: 'e' }] }, field: 'parts.0.partNumber' },
  { route: 'POST /api/v1/workspaces/:workspaceId/files/:fileId/download-url', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/files/f1/download-url?disposition=embed`, payload: {}, field: 'disposition' },
  { route: 'POST /api/v1/workspaces/:workspaceId/resources/file/:fileId/grants', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/resources/file/f1/grants`, payload: { principalType: 'user', principalId: 'u1', level: 'owner' }, field: 'level' },
];

// Bodies their routes keep as given refuse a member they do not know, by name, rather than storing it.
const unknownMemberCases: Case[] = [
  { route: 'PATCH /api/v1/admin/research/settings', url: () => '/api/v1/admin/research/settings', payload: { enabled: false, junk: 1 }, field: 'junk' },
  { route: 'PATCH /api/v1/admin/monitoring/settings', url: () => '/api/v1/admin/monitoring/settings', payload: { enabled: true, junk: 1 }, field: 'junk' },
  { route: 'PUT /api/v1/me/notification-preferences', url: () => '/api/v1/me/notification-preferences', payload: { categories: { mention: { inApp: true, sms: true } } }, field: 'categories.mention.sms' },
  {
    route: 'PUT /api/v1/workspaces/:workspaceId/crm/settings',
    // The fault lies three levels down: `labels` of the first lead status has `en` and also `de`,
    // which gives `leadStatuses.0.labels.de`. The row shows that unknown members are refused
    // inside nested objects and array items, and not just at the top of the body.
    url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/crm/settings`,
    payload: { leadStatuses: [{ key: 'new', labels: { en: 'New', de: 'Neu' } }], leadSources: [], defaultCurrency: 'EUR' },
    field: 'leadStatuses.0.labels.de',
  },
  { route: 'PUT /api/v1/workspaces/:workspaceId/agent-settings', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/agent-settings`, payload: { monthlyMillicredits: null, memberMonthlyMillicredits: null, owner: 'me' }, field: 'owner' },
  { route: 'PUT /api/v1/workspaces/:workspaceId/scheduled-meetings/settings', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/scheduled-meetings/settings`, payload: { defaultAccess: 'invitees', retentionDays: 30, junk: 1 }, field: 'junk' },
  { route: 'PUT /api/v1/workspaces/:workspaceId/helpdesk/settings', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/helpdesk/settings`, payload: { csatEnabled: true, junk: 1 }, field: 'junk' },
  { route: 'POST /api/v1/workspaces/:workspaceId/helpdesk/holidays', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/helpdesk/holidays`, payload: { date: '2025-03-21', name: 'Nowruz', id: 'mine' }, field: 'id' },
  { route: 'POST /api/v1/workspaces/:workspaceId/projects', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/projects`, payload: { name: 'Launch', archived: true }, field: 'archived' },
  { route: 'PATCH /api/v1/workspaces/:workspaceId/projects/:projectId', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/projects/p1`, payload: { name: 'Launch', members: [] }, field: 'members' },
  { route: 'PATCH /api/v1/workspaces/:workspaceId/projects/:projectId/boards/:boardId', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/projects/p1/boards/b1`, payload: { name: 'Board', projectId: 'p2' }, field: 'projectId' },
  { route: 'PATCH /api/v1/workspaces/:workspaceId/projects/time/entries/:entryId', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/projects/time/entries/e1`, payload: { minutes: 30, userId: 'u2' }, field: 'userId' },
  { route: 'PUT /api/v1/workspaces/:workspaceId/projects/tasks/:taskId/recurrence', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/projects/tasks/t1/recurrence`, payload: { frequency: 'daily', interval: 1, dueOffsetDays: 0, active: false }, field: 'active' },
  { route: 'PATCH /api/v1/workspaces/:workspaceId/conversations/:conversationId/me', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/conversations/c1/me`, payload: { draft: { text: 'Hi', html: '<b>Hi</b>' } }, field: 'draft.html' },
  { route: 'PATCH /api/v1/workspaces/:workspaceId/projects/:projectId/code/repositories/:repositoryId', url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/projects/p1/code/repositories/r1`, payload: { writable: true, connectionId: 'c2' }, field: 'connectionId' },
  {
    route: 'POST /api/v1/workspaces/:workspaceId/hrm/leave/types',
    // The body spells out the other members of a leave type so that `archived` stands out as the
    // one the route does not take from a caller. If the route gains a required member, this row
    // can still pass, because the suite looks for the `archived` issue among all those reported.
    url: (ids) => `/api/v1/workspaces/${ids.workspaceId}/hrm/leave/types`,
    payload: { name: 'Annual', kind: 'annual', paid: true, requiresDocument: false, color: 'blue', accrual: 'none', accrualDays: '0', carryOverCap: null, probationMonths: 0, allowNegative: false, archived: true },
    field: 'archived',
  },
];

/**
 * One instance serves every row of both suites. This keeps a long table quick, but the rows are
 * not isolated from each other: a request that was accepted by mistake could change what later
 * rows meet.
 */
let standIn: TestStandIn;
/**
 * The ordinary caller, signed up without the bootstrap address. Rows for public routes are sent by
 * this person as well, so the tables say nothing about how a request without a session is
 * answered.
 */
let person: Person;
/** The console's routes check who calls before the body: their cases are sent by the super administrator. */
let operator: Person;
/**
 * Filled in during setup, which runs after the tables have been built and the tests registered.
 * That is why `url` is a function: it is called inside the test, when the workspace id is known. A
 * template string evaluated in the table itself would read `ids` while it is still undefined.
 */
let ids: Fixture;

beforeAll(async () => {
  // No list of features is passed, unlike in a test that mounts a single feature, since the tables
  // reach across many of them. The setting names the address that is to become super
  // administrator, and has to be given here, before that address signs up.
  standIn = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP } });
  person = await standIn.signUp('Validator');
  // Signing up with the very address given in `bootstrapSuperAdmin` is what ties this account to
  // the setting. With another address, the admin rows would be sent by an ordinary account.
  operator = await standIn.signUp('Root', { email: BOOTSTRAP });
  // Done before any row runs, because the admin rows need an operator whose rights are already in
  // force. Without them, the caller check would answer first and the body would never be
  // validated.
  await verify(standIn, operator);
  // Created by `person` and not by the operator, because `person` sends all the workspace rows.
  ids = { workspaceId: await standIn.createWorkspace(person) };
});
afterAll(() => standIn.close());

// Both tables go through the same checks; they are kept apart for reading only. `$route` is filled
// in from each row, so a failure is listed under its route. Two rows may have the same title, as
// the two register rows do, and then the field in the test's name tells them apart.
describe.each([...identityCases, ...workspaceCases])('$route', ({ route, url, payload, field }) => {
  // The empty path is falsy, so the restore row, which sends an array as its body, reads "naming
  // the body" and not a name with a gap at its end.
  it(`refuses a malformed request naming ${field || 'the body'}`, async () => {
    // Takes the first word and drops the rest: `PATCH /api/v1/workspaces/:workspaceId (icon)`
    // gives `PATCH`. A row whose route did not start with the method would send a wrong one.
    const [method] = route.split(' ');
    // The leading space in ` /api/v1/admin/` ties the match to the start of the path, right after
    // the method. `POST /api/v1/admin/site/guide/unassigned/assign` therefore goes out as the
    // operator, and `POST /api/v1/workspaces` as the person. The cast to `'POST'` only satisfies
    // the parameter's type; at run time the value is whatever the row names, GET, PUT and PATCH
    // included.
    const response = await standIn.as(route.includes(' /api/v1/admin/') ? operator : person, method as 'POST', url(ids), payload);
    // The status also proves the order of checks: 401 or 403 would mean the caller was turned away
    // first, and 404 that the route is not mounted or that an invented id was looked up before the
    // input was checked.
    expect(response.statusCode).toBe(400);
    // A route may answer 400 for reasons of its own, so the code is checked as well to show that
    // the refusal came from validation.
    expect(response.json().error.code).toBe('VALIDATION_FAILED');
    // Looks for the field among all the issues and does not demand that it be the only one, so a
    // row may break more than one rule. For the restore row, sent with `[]`, the list has to
    // contain the empty string: the body itself is at fault and no member can be named.
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });
});

// A suite of its own because it is stricter: the wording of the issue is compared too. Naming the
// field would not be enough here, since a known member with a bad value is also reported by its
// path.
describe.each(unknownMemberCases)('$route', ({ route, url, payload, field }) => {
  it(`refuses the unknown member ${field} by name`, async () => {
    // These routes are written in the same form, so the method is again the first word.
    const [method] = route.split(' ');
    // The two admin settings rows in this table go out as the operator. The others are sent by the
    // person who owns the fixture's workspace, though project, board or task ids in their paths
    // are made up, so the unknown member has to be refused before those are looked up.
    const response = await standIn.as(route.includes(' /api/v1/admin/') ? operator : person, method as 'POST', url(ids), payload);
    // The response body is passed as the failure message. If a route starts to accept the extra
    // member, the report then shows what it answered and not merely that the status differed from
    // 400.
    expect(response.statusCode, response.body).toBe(400);
    // Compares whole entries, so one issue must have exactly this path and this text and no
    // further properties. For the notification preferences row that is `categories.mention.sms`
    // with `is not a known field`; the valid `inApp` beside it plays no part. Other issues may
    // stand in the list. Changing the wording on the server breaks every row of this table at
    // once.
    expect(response.json().error.details).toContainEqual({ field, issue: 'is not a known field' });
  });
});
