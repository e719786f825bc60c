/*
 * Registers the HTTP routes for platform access, roles, grants and the audit log on top of the
 * store, the user store and the admin gate. A write resolves the caller through the gate, loads
 * what it touches, runs its refusals in a fixed order, changes the store and only then records the
 * audit entry, so a refused request leaves no entry. `checkedKeys` and `refuseEscalation` are
 * shared by the role writes: the first asks whether the keys exist, the second whether the caller
 * may pass them on. The bootstrap account needs separate care because its role comes from a
 * setting and may have no stored grant.
 */
import { requireActor } from '../../core/actor.js';
import { fail, type FieldIssue } from '../../core/api-error.js';
import { type Api, NoContent } from '../../core/schema.js';
import { readCursor, readLimit } from '../../core/pages.js';
import { type UserStore } from '../../platform/users.js';
import type { AdminCaller, AdminGate } from './admin-gate.js';
import { isBootstrapAccount } from './platform-access-reader.js';
import { SUPER_ADMIN_ROLE } from './platform-catalogue.js';
import { platformFailures } from './platform-failures.js';
import type { PlatformRoleRow, PlatformStore } from './platform-store.js';
import {
  AuditPageAnswer,
  PlatformAccessAnswer,
  PlatformPermissionListAnswer,
  PlatformRoleAnswer,
  PlatformRoleListAnswer,
} from '../../../common/admin/people/people-answers.js';
import { AuditQuery, NewPlatformRole, PlatformRoleChange, PlatformRoleGrant, PlatformRoleParams, PlatformUserParams, PlatformUserRoleParams } from '../../../common/admin/people/people-requests.js';

/** The collaborators of the platform routes, as one record. */
export interface PlatformDeps {
  store: PlatformStore;
  users: UserStore;
  gate: AdminGate;
  /**
   * Null when no bootstrap account is configured; the bootstrap checks then come out false and the
   * stored grants alone decide.
   */
  bootstrapEmail: string | null;
}

const MANAGE = 'platform.roles.manage';
/**
 * Lets those who manage roles use the two lists as well, since they need them to choose roles and
 * keys.
 */
const READ_ROLES = ['platform.access.read', 'platform.roles.manage'] as const;

/** Keys of the list that are in force; a key named more than once counts once, in its first place. */
function checkedKeys(keys: readonly string[], allowed: ReadonlySet<string>, kept: ReadonlySet<string> = new Set()): string[] {
  // Issues are gathered for the whole list before throwing, so the caller learns of every bad key
  // at once, each by its index.
  const issues: FieldIssue[] = [];
  keys.forEach((key, index) => {
    if (!allowed.has(key) && !kept.has(key)) issues.push({ field: `permissions.${index}`, issue: 'is not a platform permission in force' });
  });
  if (issues.length > 0) throw fail.validation(issues);
  // A Set keeps the order of first insertion: `a, b, a` becomes `a, b`.
  return [...new Set(keys)];
}

/** Only a super administrator may hand out keys they do not hold themselves. */
function refuseEscalation(caller: AdminCaller, keys: readonly string[]): void {
  if (caller.access.superAdmin) return;
  // The check runs on the caller's effective permissions, so keys from several roles count
  // together.
  const held = new Set(caller.access.permissions);
  if (keys.some((key) => !held.has(key))) throw platformFailures.escalation();
}

/**
 * The signed-in person's platform profile, the role and permission lists, role writes and grants, and the
 * audit log. Every admin route checks its key; every write leaves its audit entry.
 */
export function registerPlatformRoutes(api: Api, deps: PlatformDeps): void {
  const { store, users, gate, bootstrapEmail } = deps;

  // Names no permission, so someone without any role can still ask and gets an empty profile.
  api.get('/platform/me', { schema: { response: { 200: PlatformAccessAnswer } } }, async (request) => gate.accessOf(requireActor(request).userId));

  /** The bootstrap operator holds the super administrator's role by the environment, not by a grant: they count too. */
  const withBootstrapHolder = (role: PlatformRoleRow): PlatformRoleRow => {
    if (role.key !== SUPER_ADMIN_ROLE || !bootstrapEmail) return role;
    const operator = users.byEmail(bootstrapEmail.trim());
    // A stored grant is already part of `holders`, so adding one more would count the same person
    // twice. An unverified account is left out because it does not have the role yet.
    if (!operator || !isBootstrapAccount(operator, bootstrapEmail) || store.holdsSuperAdmin(operator.id)) return role;
    return { ...role, holders: role.holders + 1 };
  };

  api.get('/platform/roles', { config: { permission: READ_ROLES }, schema: { response: { 200: PlatformRoleListAnswer } } }, async () => {
    return { data: store.roles().map(withBootstrapHolder) };
  });

  api.get('/platform/permissions', { config: { permission: READ_ROLES }, schema: { response: { 200: PlatformPermissionListAnswer } } }, async () => {
    return { data: store.permissions() };
  });

  api.post('/admin/roles', { config: { permission: MANAGE }, schema: { body: NewPlatformRole, response: { 201: PlatformRoleAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const { key, name, description = '', permissions } = request.body;
    // Unknown keys are refused with 400 before the caller's own rights are compared, so a misspelt
    // key is not reported as an escalation.
    const keys = checkedKeys(permissions, store.activeKeys());
    refuseEscalation(caller, keys);
    const role = store.createRole({ key, name, description, permissions: keys });
    // An empty result from the store means the key is taken. Built-in keys are caught here too.
    if (!role) throw platformFailures.roleExists();
    gate.audit(request, caller, { action: 'platform.role.created', targetType: 'platform_role', targetId: key, metadata: { name, permissions: keys } });
    return reply.code(201).send(role);
  });

  api.patch('/admin/roles/:roleKey', { config: { permission: MANAGE }, schema: { params: PlatformRoleParams, body: PlatformRoleChange, response: { 200: PlatformRoleAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const role = store.role(request.params.roleKey);
    if (!role) throw platformFailures.roleNotFound();
    if (role.system) throw platformFailures.systemRole();
    const { name, description, permissions } = request.body;
    // Keys the role already holds may stay although retired; new ones must be in force.
    const keys = checkedKeys(permissions, store.activeKeys(), new Set(role.permissions));
    refuseEscalation(caller, keys);
    // A description left out keeps the stored one, whereas creating a role without one stores an
    // empty text. The permissions replace the old list as a whole.
    const updated = store.updateRole(role.key, { name, description: description ?? role.description, permissions: keys });
    if (!updated) throw platformFailures.roleNotFound();
    // The entry records the difference rather than the full list: a role with `a, b` changed to
    // `b, c` gives `c` as added and `a` as removed. `role` was read before the update, so it still
    // has the old keys.
    const added = keys.filter((key) => !role.permissions.includes(key));
    const removed = role.permissions.filter((key) => !keys.includes(key));
    gate.audit(request, caller, { action: 'platform.role.updated', targetType: 'platform_role', targetId: role.key, metadata: { name, added, removed } });
    return updated;
  });

  api.delete('/admin/roles/:roleKey', { config: { permission: MANAGE }, schema: { params: PlatformRoleParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const role = store.role(request.params.roleKey);
    if (!role) throw platformFailures.roleNotFound();
    if (role.system) throw platformFailures.systemRole();
    store.deleteRole(role.key);
    // The name and number of holders come from the row read before the deletion, the last moment
    // at which they could be known.
    gate.audit(request, caller, { action: 'platform.role.deleted', targetType: 'platform_role', targetId: role.key, metadata: { name: role.name, holders: role.holders } });
    return reply.code(204).send();
  });

  api.post('/admin/users/:userId/roles', { config: { permission: MANAGE }, schema: { params: PlatformUserParams, body: PlatformRoleGrant, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const role = store.role(request.body.role);
    if (!role) throw platformFailures.roleNotFound();
    const user = users.byId(request.params.userId);
    if (!user) throw platformFailures.userNotFound();
    // Comes after the lookup of the person, so an unknown id is answered as not found and not as
    // disabled.
    if (users.statusOf(user.id) === 'disabled') throw platformFailures.userDisabled();
    refuseEscalation(caller, role.permissions);
    // The audit entry depends on what `grant` returns, so a call that changes nothing still
    // answers 204 without logging a grant.
    if (store.grant(user.id, role.key, caller.userId)) {
      gate.audit(request, caller, { action: 'platform.role.granted', targetType: 'user', targetId: user.id, metadata: { role: role.key, roleName: role.name } });
    }
    return reply.code(204).send();
  });

  api.delete('/admin/users/:userId/roles/:roleKey', { config: { permission: MANAGE }, schema: { params: PlatformUserRoleParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const role = store.role(request.params.roleKey);
    if (!role) throw platformFailures.roleNotFound();
    const user = users.byId(request.params.userId);
    if (!user) throw platformFailures.userNotFound();
    // Must come before the check for a held role: the bootstrap account may have no stored grant,
    // and the request would then answer 204 as if the role had been taken away.
    if (role.key === SUPER_ADMIN_ROLE && isBootstrapAccount(user, bootstrapEmail)) throw platformFailures.bootstrapProtected();
    refuseEscalation(caller, role.permissions);
    const held = store.rolesOf(user.id);
    // Revoking a role the person does not hold counts as done: nothing changes and no entry is
    // written.
    if (!held.some((r) => r.key === role.key)) return reply.code(204).send();
    // Applies only to one's own single remaining role. A bootstrap account is exempt because it
    // keeps its access through the setting even with no grants left.
    if (user.id === caller.userId && held.length === 1 && !isBootstrapAccount(user, bootstrapEmail)) throw platformFailures.selfLastRole();
    store.revoke(user.id, role.key);
    gate.audit(request, caller, { action: 'platform.role.revoked', targetType: 'user', targetId: user.id, metadata: { role: role.key, roleName: role.name } });
    return reply.code(204).send();
  });

  api.get('/admin/audit', { config: { permission: 'platform.audit.read' }, schema: { querystring: AuditQuery, response: { 200: AuditPageAnswer } } }, async (request) => {
    // Paging values are split off so that the rest can go to the store as the filter.
    const { limit: rawLimit, cursor, ...filter } = request.query;
    const limit = readLimit(rawLimit, 50);
    const offset = readCursor(cursor);
    // Reads one row beyond the page to learn whether more follow without a separate count. With a
    // limit of 50, a 51st row sets `hasMore` and is then cut from the answer.
    const rows = store.audit(filter, offset, limit + 1);
    const data = rows.slice(0, limit);
    const hasMore = rows.length > limit;
    // The cursor is the next offset as base64url text: offset 0 with limit 1 gives `1`, sent as
    // `MQ`. It is null on the last page.
    return { data, page: { nextCursor: hasMore ? Buffer.from(String(offset + limit)).toString('base64url') : null, hasMore } };
  });
}
