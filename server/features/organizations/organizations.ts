import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { UserStore } from '../auth/users.js';
import { bodyOf, EMAIL, Fields } from '../workspaces/workspace-input.js';
import { REGIONS } from '../workspaces/workspace-routes.js';
import { WorkspaceStore } from '../workspaces/workspace-store.js';
import {
  ORGANIZATION_ROLES,
  type OrganizationMembership,
  type OrganizationRecord,
  type OrganizationRole,
  OrganizationStore,
  organizationsMigration,
} from './organization-store.js';

type Params = { organizationId: string; workspaceId: string; userId: string };

const notFound = () => fail.notFound('ORGANIZATION_NOT_FOUND', 'No such organization.');
const ownersOnly = () => fail.forbidden('ORGANIZATION_OWNER_REQUIRED', 'Only an owner of the organization may do this.');
const lastOwner = () => new ApiFailure(409, 'ORGANIZATION_LAST_OWNER', 'An organization needs at least one owner.');

const presentOrganization = (organization: OrganizationRecord, role: OrganizationRole) => ({
  id: organization.id,
  name: organization.name,
  role,
});

/** Organizations: owners and admins, the workspaces they group and the regions those may lie in. */
export const organizationsFeature: ServerFeature = {
  name: 'organizations',
  migrations: [organizationsMigration],
  register(app, context) {
    const store = new OrganizationStore(context.db, context.now);
    const workspaces = new WorkspaceStore(context.db, context.now);
    const users = new UserStore(context.db, context.now);
    registerOrganizationRoutes(app, store, workspaces, users);
  },
};

function registerOrganizationRoutes(app: FastifyInstance, store: OrganizationStore, workspaces: WorkspaceStore, users: UserStore): void {
  /** The caller's membership; an organization the caller is not in does not exist for them. */
  const enter = (request: FastifyRequest, owner = false): { organization: OrganizationRecord; membership: OrganizationMembership } => {
    const { userId } = requireActor(request);
    const { organizationId } = request.params as Params;
    const organization = store.byId(organizationId);
    const membership = organization ? store.membership(organizationId, userId) : null;
    if (!organization || !membership) throw notFound();
    if (owner && membership.role !== 'owner') throw ownersOnly();
    return { organization, membership };
  };

  /** The organization's workspaces that still exist, in the order they were attached. */
  const workspacesOf = (organizationId: string) =>
    store
      .workspaceIds(organizationId)
      .map((id) => workspaces.byId(id))
      .filter((workspace) => workspace !== null);

  const placementOf = (organization: OrganizationRecord) => {
    const placed = workspacesOf(organization.id);
    const allowed = organization.allowedRegions;
    return {
      allowedRegions: allowed,
      regions: REGIONS.map(({ code }) => ({
        code,
        allowed: allowed === null || allowed.includes(code),
        workspaces: placed.filter((workspace) => workspace.region === code).length,
      })),
    };
  };

  // The workspace list tells which organization each workspace belongs to.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (request.method !== 'GET' || request.routeOptions.url !== '/api/v1/workspaces') return payload;
    const page = payload as { data?: { id: string }[] };
    if (!Array.isArray(page?.data)) return payload;
    return { ...page, data: page.data.map((item) => ({ ...item, organizationId: store.organizationOfWorkspace(item.id) })) };
  });

  app.get('/api/v1/organizations', async (request) => {
    const { userId } = requireActor(request);
    const rows = store.organizationsOf(userId).map(({ organization, role }) => presentOrganization(organization, role));
    return pageOf(rows, request.query as Record<string, unknown>, 20);
  });

  app.post('/api/v1/organizations', async (request, reply) => {
    const { userId } = requireActor(request);
    const fields = new Fields(bodyOf(request.body));
    const name = fields.name('name', 100);
    fields.check();
    return reply.code(201).send(presentOrganization(store.create(userId, name!), 'owner'));
  });

  app.get('/api/v1/organizations/:organizationId', async (request) => {
    const { organization, membership } = enter(request);
    return presentOrganization(organization, membership.role);
  });

  app.patch('/api/v1/organizations/:organizationId', async (request) => {
    const { organization, membership } = enter(request);
    const fields = new Fields(bodyOf(request.body));
    const name = fields.name('name', 100);
    fields.check();
    store.rename(organization.id, name!);
    return presentOrganization(store.byId(organization.id)!, membership.role);
  });

  app.get('/api/v1/organizations/:organizationId/workspaces', async (request) => {
    const { organization } = enter(request);
    const rows = workspacesOf(organization.id).map((workspace) => ({
      id: workspace.id,
      name: workspace.name,
      icon: workspace.icon,
      plan: workspace.plan,
      region: workspace.region,
    }));
    return pageOf(rows, request.query as Record<string, unknown>, 20);
  });

  app.post('/api/v1/organizations/:organizationId/workspaces', async (request, reply) => {
    const { organization, membership } = enter(request);
    const body = bodyOf(request.body);
    const workspaceId = typeof body['workspaceId'] === 'string' ? body['workspaceId'] : '';
    if (!workspaceId) throw fail.validation([{ field: 'workspaceId', issue: 'is required' }]);
    const workspace = workspaces.byId(workspaceId);
    // Only a workspace's owner may hand it to an organization; others do not learn it exists.
    if (!workspace || workspaces.membership(workspaceId, membership.userId)?.role !== 'owner') {
      throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
    }
    const allowed = organization.allowedRegions;
    if (allowed !== null && !allowed.includes(workspace.region)) {
      throw new ApiFailure(409, 'ORGANIZATION_REGION_NOT_ALLOWED', 'The workspace lies in a region the organization does not allow.');
    }
    if (!store.attach(organization.id, workspaceId)) {
      throw new ApiFailure(409, 'WORKSPACE_IN_ORGANIZATION', 'The workspace already belongs to an organization.');
    }
    return reply.code(201).send({ id: workspace.id, organizationId: organization.id });
  });

  app.delete('/api/v1/organizations/:organizationId/workspaces/:workspaceId', async (request, reply) => {
    const { organization } = enter(request);
    const { workspaceId } = request.params as Params;
    if (!store.detach(organization.id, workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace in this organization.');
    return reply.code(204).send();
  });

  app.get('/api/v1/organizations/:organizationId/members', async (request) => {
    const { organization } = enter(request);
    const rows = store.members(organization.id).map((member) => {
      const user = users.byId(member.userId);
      return { userId: member.userId, displayName: user?.displayName ?? '', email: user?.email ?? null, role: member.role };
    });
    return pageOf(rows, request.query as Record<string, unknown>, 20);
  });

  app.post('/api/v1/organizations/:organizationId/members', async (request, reply) => {
    const { organization } = enter(request, true);
    const body = bodyOf(request.body);
    const fields = new Fields(body);
    const role = fields.oneOf<OrganizationRole>('role', ORGANIZATION_ROLES);
    const email = typeof body['email'] === 'string' ? body['email'].trim() : '';
    if (!EMAIL.test(email)) fields.issues.push({ field: 'email', issue: 'must be an e-mail address' });
    fields.check();
    const user = users.byIdentifier(email);
    if (!user || user.email?.toLowerCase() !== email.toLowerCase()) throw fail.notFound('USER_NOT_FOUND', 'No account uses this e-mail address.');
    if (store.membership(organization.id, user.id)) throw fail.conflict('ORGANIZATION_MEMBER_EXISTS', 'This person is already a member.');
    store.addMember(organization.id, user.id, role!);
    return reply.code(201).send({ userId: user.id, displayName: user.displayName, email: user.email, role });
  });

  app.delete('/api/v1/organizations/:organizationId/members/:userId', async (request, reply) => {
    const { organization, membership } = enter(request);
    const { userId } = request.params as Params;
    // Anyone may leave; only owners remove others.
    if (userId !== membership.userId && membership.role !== 'owner') throw ownersOnly();
    const outcome = store.removeMember(organization.id, userId);
    if (outcome === 'notFound') throw fail.notFound('MEMBER_NOT_FOUND', 'No such member.');
    if (outcome === 'lastOwner') throw lastOwner();
    return reply.code(204).send();
  });

  app.get('/api/v1/organizations/:organizationId/placement', async (request) => placementOf(enter(request).organization));

  app.put('/api/v1/organizations/:organizationId/placement', async (request) => {
    const { organization } = enter(request, true);
    const raw = bodyOf(request.body)['allowedRegions'];
    const codes = new Set(REGIONS.map((region) => region.code));
    let allowed: string[] | null;
    if (raw === null) allowed = null;
    else if (Array.isArray(raw) && raw.length > 0 && raw.every((code) => typeof code === 'string' && codes.has(code))) {
      allowed = REGIONS.map((region) => region.code).filter((code) => raw.includes(code));
    } else {
      throw fail.validation([{ field: 'allowedRegions', issue: 'must be null or a non-empty list of region codes' }]);
    }
    store.setAllowedRegions(organization.id, allowed);
    return placementOf(store.byId(organization.id)!);
  });
}
