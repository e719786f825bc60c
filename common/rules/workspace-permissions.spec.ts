/*
 * Checks two role rules as tables: which roles a person may give to someone of a given role, and
 * which roles their invitations may carry. Each row builds a holder from a role and permission
 * codes and compares the whole list, order included.
 */
import { describe, expect, it } from 'vitest';
import { type WorkspaceRole } from './workspace-snapshot';
import { assignableRoles, invitableRoles, type WorkspacePermissionHolder } from './workspace-permissions';

/**
 * Without codes the permissions are an empty list, so such a row shows what the role gives by
 * itself.
 */
const as = (role: WorkspaceRole, ...permissions: string[]): WorkspacePermissionHolder => ({ role, permissions });

describe('workspace role rules', () => {
  // The guest row holds `members.manage` and still gets nothing, because below admin the rule asks
  // for the member role as well as the permission.
  it.each<[string, WorkspacePermissionHolder | null, WorkspaceRole, WorkspaceRole[]]>([
    ['an owner gives any role, to an owner too', as('owner'), 'owner', ['owner', 'admin', 'member', 'guest']],
    ['an admin raises a member to admin', as('admin', 'members.manage'), 'member', ['member', 'admin', 'guest']],
    ['an admin leaves another admin alone', as('admin', 'members.manage'), 'admin', []],
    ['an admin leaves an owner alone', as('admin', 'members.manage'), 'owner', []],
    ['a member who manages members moves a guest', as('member', 'members.manage'), 'guest', ['member', 'guest']],
    ['a member who manages members leaves an admin alone', as('member', 'members.manage'), 'admin', []],
    ['a plain member changes nobody', as('member'), 'guest', []],
    ['a guest changes nobody', as('guest', 'members.manage'), 'guest', []],
    ['nothing loaded', null, 'member', []],
  ])('%s', (_name, holder, target, roles) => {
    expect(assignableRoles(holder, target)).toEqual(roles);
  });

  // The two roles have separate sources: `member` comes from `invitations.create`, `admin` from
  // being owner or admin.
  it.each<[string, WorkspacePermissionHolder | null, WorkspaceRole[]]>([
    ['an owner invites members and admins', as('owner', 'invitations.create'), ['member', 'admin']],
    ['an admin invites members and admins', as('admin', 'invitations.create'), ['member', 'admin']],
    ['a member who may invite invites members', as('member', 'invitations.create'), ['member']],
    ['a member who may not invite invites nobody', as('member'), []],
    ['an admin without the invitation right still invites admins', as('admin'), ['admin']],
    ['nothing loaded', null, []],
  ])('invitable roles: %s', (_name, holder, roles) => {
    expect(invitableRoles(holder)).toEqual(roles);
  });
});
