/*
 * Registers the routes for organizations, their members, their attached workspaces and the regions
 * those may lie in. Each route that names an organization first calls enter, which turns the
 * caller into a membership or throws, and the handler then works on the record it returns. The
 * three stores are created once when the routes are registered and shared by the handlers.
 * Handlers call the stores without awaiting, so the checks and writes of one request are not
 * interleaved with another request in the same process. The workspaces feature gets a separate
 * lookup from workspace to organization.
 */
import type { FastifyRequest } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { FeatureContext, ServerFeature } from '../../core/feature.js';
import { pageOf, readCursor, readLimit } from '../../core/pages.js';
import { type Api, NoContent, PageQuery } from '../../core/schema.js';
import { UserStore } from '../../platform/users.js';
import type { OrganizationOfWorkspace } from '../workspaces/index.js';
import { REGIONS } from '../workspaces/index.js';
import {
  AttachedWorkspace,
  NewOrganizationMember,
  OrganizationMemberParams,
  OrganizationName,
  OrganizationParams,
  OrganizationWorkspaceParams,
  Placement,
} from '../../../common/features/organizations/organizations-requests.js';
import {
  AttachedWorkspaceAnswer,
  DataPlacementAnswer,
  OrganizationAnswer,
  OrganizationMemberAnswer,
  OrganizationMemberPageAnswer,
  OrganizationPageAnswer,
  OrganizationWorkspacePageAnswer,
} from '../../../common/features/organizations/organizations-answers.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import {
  type OrganizationMembership,
  type OrganizationRecord,
  type OrganizationRole,
  OrganizationStore,
  organizationsByJoiningMigration,
  organizationsDropByUserMigration,
  organizationsListingMigration,
  organizationsMigration,
} from './organization-store.js';

const notFound = () => fail.notFound('ORGANIZATION_NOT_FOUND', 'No such organization.');
const ownersOnly = () => fail.forbidden('ORGANIZATION_OWNER_REQUIRED', 'Only an owner of the organization may do this.');
const lastOwner = () => new ApiFailure(409, 'ORGANIZATION_LAST_OWNER', 'An organization needs at least one owner.');

/**
 * The role is not part of the organization's record; it is that of the person asking, so the same
 * organization reads 'owner' for one member and 'admin' for another.
 */
const presentOrganization = (organization: OrganizationRecord, role: OrganizationRole) => ({
  id: organization.id,
  name: organization.name,
  role,
});

/** For the workspaces feature's list: which organization each workspace belongs to. */
export function organizationOfWorkspace(context: FeatureContext): OrganizationOfWorkspace {
  // Created once per call of this function and then reused by the returned lookup for each
  // workspace.
  const store = new OrganizationStore(context.db, context.now);
  return (workspaceId) => store.organizationOfWorkspace(workspaceId);
}

/** Organizations: owners and admins, the workspaces they group and the regions those may lie in. */
export const organizationsFeature: ServerFeature = {
  name: 'organizations',
  migrations: [organizationsMigration, organizationsByJoiningMigration, organizationsDropByUserMigration, organizationsListingMigration],
  routes(api, context) {
    const store = new OrganizationStore(context.db, context.now);
    const workspaces = new WorkspaceStore(context.db, context.now);
    const users = new UserStore(context.db, context.now);
    registerOrganizationRoutes(api, store, workspaces, users);
  },
};

function registerOrganizationRoutes(api: Api, store: OrganizationStore, workspaces: WorkspaceStore, users: UserStore): void {
  /** The caller's membership; an organization the caller is not in does not exist for them. */
  const enter = (request: FastifyRequest, organizationId: string, owner = false): { organization: OrganizationRecord; membership: OrganizationMembership } => {
    const { userId } = requireActor(request);
    const organization = store.byId(organizationId);
    // Membership is looked up only for an organization that exists, and both failures end in the
    // same 404, so the answer does not tell which it was.
    const membership = organization ? store.membership(organizationId, userId) : null;
    if (!organization || !membership) throw notFound();
    // Checked after membership, so an outsider gets the 404 even on routes for owners only.
    if (owner && membership.role !== 'owner') throw ownersOnly();
    return { organization, membership };
  };

  /** The organization's workspaces that still exist, in the order they were attached. */
  const workspacesOf = (organizationId: string) =>
    store
      .workspaceIds(organizationId)
      .map((id) => workspaces.byId(id))
      .filter((workspace) => workspace !== null);

  // Goes over the full region list, so a region without workspaces appears with 0. With
  // allowedRegions ['eu-1'] and one workspace in me-1, the me-1 row reads allowed false,
  // workspaces 1. Null means that no restriction is set, so each region reads as allowed.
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

  api.get('/organizations', { schema: { querystring: PageQuery, response: { 200: OrganizationPageAnswer } } }, async (request) => {
    const { userId } = requireActor(request);
    // One row past the page tells whether another follows, without reading them all.
    const limit = readLimit(request.query.limit, 20);
    const offset = readCursor(request.query.cursor);
    // With a limit of 2 the store is asked for 3 rows, and a third one means that another page
    // follows. The rows already start at the offset, so it is passed separately and the cursor is
    // left out, unlike the lists below that hand over all their rows with the query.
    return pageOf(store.organizationsOf(userId, limit + 1, offset), { limit }, 20, offset);
  });

  api.post('/organizations', { schema: { body: OrganizationName, response: { 201: OrganizationAnswer } } }, async (request, reply) => {
    const { userId } = requireActor(request);
    // The role is given as 'owner' without reading it back, which relies on store.create making
    // the caller the first owner.
    return reply.code(201).send(presentOrganization(store.create(userId, request.body.name.trim()), 'owner'));
  });

  api.get('/organizations/:organizationId', { schema: { params: OrganizationParams, response: { 200: OrganizationAnswer } } }, async (request) => {
    const { organization, membership } = enter(request, request.params.organizationId);
    return presentOrganization(organization, membership.role);
  });

  api.patch('/organizations/:organizationId', { schema: { params: OrganizationParams, body: OrganizationName, response: { 200: OrganizationAnswer } } }, async (request) => {
    const { organization, membership } = enter(request, request.params.organizationId);
    store.rename(organization.id, request.body.name.trim());
    // Read again because the record from enter still holds the old name. The row was found a
    // moment ago and nothing is awaited in between, hence the non-null assertion.
    return presentOrganization(store.byId(organization.id)!, membership.role);
  });

  api.get('/organizations/:organizationId/workspaces', { schema: { params: OrganizationParams, querystring: PageQuery, response: { 200: OrganizationWorkspacePageAnswer } } }, async (request) => {
    const { organization } = enter(request, request.params.organizationId);
    // Fields are picked one by one, so a field added to the workspace record does not reach
    // members of the organization by itself.
    const rows = workspacesOf(organization.id).map((workspace) => ({
      id: workspace.id,
      name: workspace.name,
      icon: workspace.icon,
      plan: workspace.plan,
      region: workspace.region,
    }));
    // The whole list is built first and cut to a page here.
    return pageOf(rows, request.query, 20);
  });

  api.post('/organizations/:organizationId/workspaces', { schema: { params: OrganizationParams, body: AttachedWorkspace, response: { 201: AttachedWorkspaceAnswer } } }, async (request, reply) => {
    const { organization, membership } = enter(request, request.params.organizationId);
    const { workspaceId } = request.body;
    const workspace = workspaces.byId(workspaceId);
    // Only a workspace's owner may hand it to an organization; others do not learn it exists.
    if (!workspace || workspaces.membership(workspaceId, membership.userId)?.role !== 'owner') {
      throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
    }
    // The region is compared only when a workspace is attached; narrowing the list later leaves
    // attached workspaces where they are.
    const allowed = organization.allowedRegions;
    if (allowed !== null && !allowed.includes(workspace.region)) {
      throw new ApiFailure(409, 'ORGANIZATION_REGION_NOT_ALLOWED', 'The workspace lies in a region the organization does not allow.');
    }
    // The attach reports by its result whether the workspace was still free. It comes after the
    // ownership check, so only the workspace's owner can learn that it is already in an
    // organization.
    if (!store.attach(organization.id, workspaceId)) {
      throw new ApiFailure(409, 'WORKSPACE_IN_ORGANIZATION', 'The workspace already belongs to an organization.');
    }
    return reply.code(201).send({ id: workspace.id, organizationId: organization.id });
  });

  api.delete('/organizations/:organizationId/workspaces/:workspaceId', { schema: { params: OrganizationWorkspaceParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { organizationId, workspaceId } = request.params;
    const { organization } = enter(request, organizationId);
    // The organization id is passed along with the workspace id, and when nothing was detached, as
    // on a second call, the answer is 404.
    if (!store.detach(organization.id, workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace in this organization.');
    return reply.code(204).send();
  });

  api.get('/organizations/:organizationId/members', { schema: { params: OrganizationParams, querystring: PageQuery, response: { 200: OrganizationMemberPageAnswer } } }, async (request) => {
    const { organization } = enter(request, request.params.organizationId);
    const rows = store.members(organization.id).map((member) => {
      const user = users.byId(member.userId);
      // A member whose account is not found still gets a row, with an empty name and a null
      // e-mail, so the membership stays visible.
      return { userId: member.userId, displayName: user?.displayName ?? '', email: user?.email ?? null, role: member.role };
    });
    return pageOf(rows, request.query, 20);
  });

  api.post('/organizations/:organizationId/members', { schema: { params: OrganizationParams, body: NewOrganizationMember, response: { 201: OrganizationMemberAnswer } } }, async (request, reply) => {
    const { organization } = enter(request, request.params.organizationId, true);
    const { email, role } = request.body;
    const user = users.byIdentifier(email);
    // The found account must carry this very address, compared without regard to case. An account
    // without an e-mail fails too, since undefined never equals a string.
    if (!user || user.email?.toLowerCase() !== email.toLowerCase()) throw fail.notFound('USER_NOT_FOUND', 'No account uses this e-mail address.');
    // An existing member is refused even when the requested role differs, so this route cannot
    // promote or demote.
    if (store.membership(organization.id, user.id)) throw fail.conflict('ORGANIZATION_MEMBER_EXISTS', 'This person is already a member.');
    store.addMember(organization.id, user.id, role);
    return reply.code(201).send({ userId: user.id, displayName: user.displayName, email: user.email, role });
  });

  api.delete('/organizations/:organizationId/members/:userId', { schema: { params: OrganizationMemberParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { organizationId, userId } = request.params;
    // Called without the owner flag, because an admin must get past this point to leave.
    const { organization, membership } = enter(request, organizationId);
    // Anyone may leave; only owners remove others.
    if (userId !== membership.userId && membership.role !== 'owner') throw ownersOnly();
    // The store decides whether the member exists and whether an owner would remain. An admin who
    // names somebody else was already refused above, so the 403 says nothing about whether that
    // person is a member.
    const outcome = store.removeMember(organization.id, userId);
    if (outcome === 'notFound') throw fail.notFound('MEMBER_NOT_FOUND', 'No such member.');
    if (outcome === 'lastOwner') throw lastOwner();
    return reply.code(204).send();
  });

  api.get('/organizations/:organizationId/placement', { schema: { params: OrganizationParams, response: { 200: DataPlacementAnswer } } }, async (request) =>
    placementOf(enter(request, request.params.organizationId).organization),
  );

  api.put('/organizations/:organizationId/placement', { schema: { params: OrganizationParams, body: Placement, response: { 200: DataPlacementAnswer } } }, async (request) => {
    const { organization } = enter(request, request.params.organizationId, true);
    const raw = request.body.allowedRegions;
    // Kept in the order of the region list, once each.
    const allowed = raw === null ? null : REGIONS.map((region) => region.code).filter((code) => raw.includes(code));
    // Replaces the whole restriction, with null removing it. Attached workspaces are not checked
    // against the new list; those outside it show up in the counts of the answer.
    store.setAllowedRegions(organization.id, allowed);
    // The record from enter still has the previous regions, so the answer is built from a fresh
    // read.
    return placementOf(store.byId(organization.id)!);
  });
}
