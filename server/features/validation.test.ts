import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../testing/build.js';

/** One malformed request of a route: the stand-in answers 400 VALIDATION_FAILED naming `field`. */
interface Case {
  route: string;
  /** Builds the URL from the fixture's ids. */
  url: (ids: Fixture) => string;
  payload?: unknown;
  field: string;
}

interface Fixture {
  workspaceId: string;
}

// Identity, account and public routes.
const identityCases: Case[] = [];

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
];

let standIn: TestStandIn;
let person: Person;
let ids: Fixture;

beforeAll(async () => {
  standIn = await build();
  person = await standIn.signUp('Validator');
  ids = { workspaceId: await standIn.createWorkspace(person) };
});
afterAll(() => standIn.close());

describe.each([...identityCases, ...workspaceCases])('$route', ({ route, url, payload, field }) => {
  it(`refuses a malformed request naming ${field || 'the body'}`, async () => {
    const [method] = route.split(' ');
    const response = await standIn.as(person, method as 'POST', url(ids), payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().error.code).toBe('VALIDATION_FAILED');
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });
});
