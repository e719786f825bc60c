/*
 * Registers the read-only admin routes that list and describe workspaces, organizations and what a
 * user owns. A handler fills in query defaults, asks the directory store for rows and maps their
 * snake_case columns to the camelCase answer. The workspace search pages by cursor, while the two
 * directory lists page by offset and report a total. The workspace page and the ownership answer
 * also draw on billing and entitlements, and they add entitlement details only when the caller's
 * permissions allow it.
 */
import type { FeatureContext } from '../../core/feature.js';
import { pageOf, readCursor, readLimit } from '../../core/pages.js';
import { type Api, IdParams } from '../../core/schema.js';
import { holdsPermission } from '../../../common/rules/platform-access.js';
import { entitlementsOf } from '../payments/index.js';
import type { AdminGate } from '../platform/index.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { WorkspaceUsage } from '../workspaces/index.js';
import { BillingStore } from '../payments/index.js';
import { directoryFailures } from './directory-failures.js';
import { OrganizationDirectoryQuery, WorkspaceDirectoryQuery, WorkspaceSearchQuery } from '../../../common/admin/directory/directory-requests.js';
import type { DirectoryStore, OrganizationRow, WorkspaceRow } from './directory-store.js';
import {
  DirectoryOrganizationListAnswer,
  DirectoryWorkspaceListAnswer,
  UserOwnershipAnswer,
  WorkspaceDetailAnswer,
  WorkspacePickListAnswer,
} from '../../../common/admin/directory/directory-answers.js';

/**
 * Page size of both offset lists when the query names no limit.
 */
export const DIRECTORY_PAGE = 25;
/** The latest entries the workspace page shows as its recent activity. */
const RECENT_ACTIVITY_SHOWN = 10;

/** An end day counts to its last millisecond; a start day from its first. */
const dayBound = (day: string | undefined, end: boolean) => (day ? `${day}T${end ? '23:59:59.999' : '00:00:00.000'}Z` : undefined);

/**
 * The deletion time is reduced to a status and is not sent itself. The "as const" casts keep the
 * two literals from widening to string, which the answer's type would not accept.
 */
export function presentDirectoryWorkspace(row: WorkspaceRow) {
  return {
    id: row.id,
    name: row.name,
    icon: row.icon,
    organization: row.organization_id ? { id: row.organization_id, name: row.organization_name } : null,
    status: row.deleted_at ? ('deleted' as const) : ('active' as const),
    ownerId: row.owner_id,
    ownerName: row.owner_name,
    ownerEmail: row.owner_email,
    plan: row.plan,
    planSource: row.plan_source,
    subscriptionStatus: row.subscription_status,
    memberCount: row.member_count,
    projectCount: row.project_count,
    storageUsedBytes: row.used_bytes,
    storageQuotaBytes: row.quota_bytes,
    lastActivityAt: row.last_activity,
    createdAt: row.created_at,
  };
}

/**
 * An organization without an owner id answers a null owner, not an object with empty fields.
 */
const presentOrganization = (row: OrganizationRow) => ({
  id: row.id,
  name: row.name,
  owner: row.owner_id ? { id: row.owner_id, displayName: row.owner_name } : null,
  workspaceCount: row.workspace_count,
  memberCount: row.member_count,
  createdAt: row.created_at,
});

/** The platform's workspaces and organizations: the pickers' search, the paged directory and one workspace. */
export function directoryRoutes(api: Api, context: FeatureContext, gate: AdminGate, directory: DirectoryStore): void {
  const { db, docs, now } = context;
  const entitlements = entitlementsOf(context);
  const workspaces = new WorkspaceStore(db, now);
  const usage = new WorkspaceUsage({ db, docs }, workspaces);
  const billing = new BillingStore(docs);
  // Copies four named fields, so anything else billing returns stays out of the answers. The clock
  // is read on each call, which keeps the figures current to the request and not to the moment the
  // routes were registered.
  const creditsOf = (workspaceId: string) => {
    const { balanceMillicredits, allowanceMillicredits, purchasedMillicredits, resetsAt } = billing.credits(workspaceId, now());
    return { balanceMillicredits, allowanceMillicredits, purchasedMillicredits, resetsAt };
  };

  api.get('/admin/workspaces', { config: { permission: ['workspaces.read', 'business.modules.read', 'notifications.push.send', 'notifications.push.read'] }, schema: { querystring: WorkspaceSearchQuery, response: { 200: WorkspacePickListAnswer } } }, async (request) => {
    const offset = readCursor(request.query.cursor);
    const limit = readLimit(request.query.limit, 50);
    // Reads one row more than the page holds, so that pageOf can tell whether another page
    // follows: a limit of 50 asks for 51 rows.
    const rows = directory.searchWorkspaces((request.query.q ?? '').trim(), offset, limit + 1);
    const page = pageOf(rows, { limit, cursor: request.query.cursor }, 50, offset);
    // A missing icon becomes an empty string, whereas a missing owner email leaves its key out
    // altogether.
    return {
      ...page,
      data: page.data.map((row) => ({ id: row.id, name: row.name, icon: row.icon ?? '', memberCount: row.member_count, ...(row.owner_email ? { ownerEmail: row.owner_email } : {}) })),
    };
  });

  api.get('/admin/directory/workspaces', { config: { permission: 'workspaces.read' }, schema: { querystring: WorkspaceDirectoryQuery, response: { 200: DirectoryWorkspaceListAnswer } } }, async (request) => {
    // These defaults apply only where the query leaves a field out. Whatever is not named here
    // stays in "rest" and reaches the store as a filter unchanged.
    const { sort = 'created', order = 'desc', offset = 0, limit = DIRECTORY_PAGE, createdFrom, createdTo, activityFrom, activityTo, q, ...rest } = request.query;
    // A search of nothing but spaces trims to an empty string and then to undefined, the same as
    // no search. The day bounds are in UTC: 2025-02-01 as both createdFrom and createdTo runs from
    // 00:00:00.000Z to 23:59:59.999Z and so covers that whole day.
    const { rows, total } = directory.workspaces(
      {
        ...rest,
        q: q?.trim() || undefined,
        createdFrom: dayBound(createdFrom, false),
        createdTo: dayBound(createdTo, true),
        activityFrom: dayBound(activityFrom, false),
        activityTo: dayBound(activityTo, true),
      },
      { sort, order, offset, limit },
    );
    // Counts the rows really returned, not the limit. With a total of 80, offset 50 and 25 rows
    // give 75 < 80, so more follow; offset 75 with the last 5 rows gives 80 < 80, so none do.
    return { data: rows.map(presentDirectoryWorkspace), page: { offset, limit, total, hasMore: offset + rows.length < total } };
  });

  api.get('/admin/directory/organizations', { config: { permission: 'workspaces.read' }, schema: { querystring: OrganizationDirectoryQuery, response: { 200: DirectoryOrganizationListAnswer } } }, async (request) => {
    // Sorted by name from the start of the alphabet by default, unlike the workspace list, which
    // puts the newest first.
    const { sort = 'name', order = 'asc', offset = 0, limit = DIRECTORY_PAGE, createdFrom, createdTo, q, owner } = request.query;
    const { rows, total } = directory.organizations(
      { q: q?.trim() || undefined, owner: owner?.trim() || undefined, createdFrom: dayBound(createdFrom, false), createdTo: dayBound(createdTo, true) },
      { sort, order, offset, limit },
    );
    return { data: rows.map(presentOrganization), page: { offset, limit, total, hasMore: offset + rows.length < total } };
  });

  api.get('/admin/directory/workspaces/:workspaceId', { config: { permission: 'workspaces.read' }, schema: { params: IdParams('workspaceId'), response: { 200: WorkspaceDetailAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const row = directory.workspace(request.params.workspaceId);
    // Only an absent row is refused. A row with a deletion time is still answered, with the status
    // "deleted".
    if (!row) throw directoryFailures.workspaceNotFound();
    const members = workspaces.members(row.id);
    // Loads the names of all members in one query and keys them by user id, which spares a query
    // per member. A member with no entry here is listed with an empty name and email.
    const names = new Map(
      (db.prepare(`SELECT id, display_name, email FROM users WHERE id IN (SELECT user_id FROM workspace_members WHERE workspace_id = ?)`).all(row.id) as {
        id: string;
        display_name: string;
        email: string | null;
      }[]).map((u) => [u.id, u]),
    );
    const byRole: Record<string, number> = {};
    // The first member of a role starts its count from 0, so a role nobody holds has no key at
    // all. This counts every member, while the list in the answer stops at 50: with 120 members
    // the total says 120 and the list holds 50.
    for (const member of members) byRole[member.role] = (byRole[member.role] ?? 0) + 1;
    const figures = usage.of(row.id);
    const state = billing.state(row.id);
    const inForce = entitlements.entitlements(row.id);
    // Only a number is passed on as the seat limit; any other value is answered as null.
    const seats = inForce.values.members;
    // Plan and plan source come from the entitlements just worked out, not from the directory row
    // that the list view uses. The entitlements key is left out entirely for a caller without the
    // permissions, so a reader must treat it as optional.
    return {
      id: row.id,
      name: row.name,
      icon: row.icon,
      status: row.deleted_at ? ('deleted' as const) : ('active' as const),
      plan: inForce.plan,
      planSource: inForce.planSource,
      region: row.region,
      createdAt: row.created_at,
      deletedAt: row.deleted_at,
      lastActivityAt: row.last_activity,
      seatLimit: typeof seats === 'number' ? seats : null,
      owner: row.owner_id ? { id: row.owner_id, displayName: row.owner_name, email: row.owner_email } : null,
      organization: row.organization_id ? { id: row.organization_id, name: row.organization_name } : null,
      members: {
        total: members.length,
        byRole,
        list: members.slice(0, 50).map((m) => ({ userId: m.userId, displayName: names.get(m.userId)?.display_name ?? '', email: names.get(m.userId)?.email ?? '', role: m.role, status: m.status })),
      },
      projects: { total: row.project_count, refreshedAt: null },
      storage: figures.storage,
      credits: creditsOf(row.id),
      subscription: state.subscription
        ? { status: state.subscription.status, plan: state.subscription.plan, currentPeriodEnd: state.subscription.currentPeriodEnd, cancelAtPeriodEnd: state.subscription.cancelAtPeriodEnd }
        : null,
      recentActivity: directory.recentActivity(row.id, RECENT_ACTIVITY_SHOWN),
      ...(holdsPermission(caller.access, ['billing.entitlements.read', 'billing.entitlements.manage', 'billing.grants.manage'])
        ? { entitlements: { values: inForce.values, planValues: inForce.planValues, sources: inForce.sources } }
        : {}),
    };
  });

  api.get('/admin/directory/users/:userId/ownership', { config: { permission: ['users.accounts.read', 'workspaces.read'] }, schema: { params: IdParams('userId'), response: { 200: UserOwnershipAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    // Checked first, so that an unknown user gets a 404 and is not mistaken for an account that
    // owns nothing.
    if (!directory.user(request.params.userId)) throw directoryFailures.userNotFound();
    // Sent back as entitlementsVisible too, so a client can tell overrides and grants that were
    // withheld from ones that are simply empty. The list is shorter than the workspace page's,
    // which also names billing.grants.manage.
    const visible = holdsPermission(caller.access, ['billing.entitlements.read', 'billing.entitlements.manage']);
    const organizations = directory.organizationsOf(request.params.userId);
    // Drops the role, since the two lists below already split on it: an organization lands in
    // exactly one of them.
    const present = (o: (typeof organizations)[number]) => ({ id: o.id, name: o.name, workspaceCount: o.workspace_count, createdAt: o.created_at });
    // Credits are looked up once per workspace, and so are overrides and grants when visible, so
    // the work grows with the number of workspaces. Only active overrides and grants are kept.
    return {
      ownedOrganizations: organizations.filter((o) => o.role === 'owner').map(present),
      organizationMemberships: organizations.filter((o) => o.role !== 'owner').map(present),
      workspaces: directory.workspacesOf(request.params.userId).map((w) => ({
        id: w.id,
        name: w.name,
        icon: w.icon,
        role: w.role,
        memberStatus: w.member_status,
        status: w.deleted_at ? ('deleted' as const) : ('active' as const),
        plan: w.plan,
        planSource: w.plan_source,
        memberCount: w.member_count,
        storageUsedBytes: w.used_bytes,
        storageQuotaBytes: w.quota_bytes,
        creditsBalanceMillicredits: creditsOf(w.id).balanceMillicredits,
        ...(visible
          ? {
              overrides: entitlements.overrides(w.id).filter((o) => o.status === 'active').map((o) => ({ id: o.id, key: o.key, value: o.value, expiresAt: o.expiresAt })),
              grants: entitlements.grants(w.id).filter((g) => g.status === 'active').map((g) => ({ id: g.id, plan: g.plan, seats: g.seats, expiresAt: g.expiresAt })),
            }
          : {}),
      })),
      entitlementsVisible: visible,
    };
  });
}
