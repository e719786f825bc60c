/*
 * Exercises memberPermissions through its remembered lists: a caller's edits to one answer must
 * not show in the next, and a changed override, custom role or workspace setting must give a fresh
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { type MemberAccessParts, memberPermissions, type WorkspaceSettings } from './workspace-roles.js';

/**
 * Both switches are off, so a plain member starts without 'members.invite' and
 * 'teamspaces.create', and the cases that add them can show a difference.
 */
const settings: WorkspaceSettings = { defaultLocale: 'en', allowMemberInvites: false, membersCanCreateTeamspaces: false, invitationDomainAllowlist: [] };

describe('memberPermissions', () => {
  it('answers each caller a list of their own', () => {
    const member: MemberAccessParts = { role: 'member' };
    const first = memberPermissions(member, settings);
    // Edits the returned array in place, one code added and one removed, so a shared list would
    // fail either check below.
    first.push('workspace.delete');
    first.splice(first.indexOf('pages.read'), 1);
    const second = memberPermissions(member, settings);
    expect(second).toContain('pages.read');
    expect(second).not.toContain('workspace.delete');
  });

  // Asked again after each change of what they are made from, as after a write of the member or the workspace.
  it.each<[string, MemberAccessParts, Partial<WorkspaceSettings>, string, boolean]>([
    ['an allow override adds', { role: 'member', allowed: ['members.invite'] }, {}, 'members.invite', true],
    ['a deny override takes away', { role: 'member', revoked: ['pages.read'] }, {}, 'pages.read', false],
    ['a custom role adds', { role: 'member', roleGrants: ['teamspaces.create'] }, {}, 'teamspaces.create', true],
    ['the workspace letting members invite adds', { role: 'member' }, { allowMemberInvites: true }, 'members.invite', true],
    ['the workspace letting members make teamspaces adds', { role: 'member' }, { membersCanCreateTeamspaces: true }, 'teamspaces.create', true],
  ])('%s', (_, member, changed, code, held) => {
    // The plain member must start from the opposite answer: for the deny case held is false, so
    // 'pages.read' must be present here.
    expect(memberPermissions({ role: member.role }, settings).includes(code)).toBe(!held);
    expect(memberPermissions(member, { ...settings, ...changed }).includes(code)).toBe(held);
    // Repeats the first question, to show the changed parts did not replace the plain member's
    // remembered list.
    expect(memberPermissions({ role: member.role }, settings).includes(code)).toBe(!held);
  });
});
