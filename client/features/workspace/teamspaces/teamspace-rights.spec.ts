/*
 * Checks the rights rules as plain functions on plain records, with no component or backend. The
 * join table starts from a member and a teamspace that may be joined, then varies one circumstance
 * per row, so each refusal can be traced to it.
 */
import { type Teamspace } from '../../../core/workspace/workspace-records';
import { canCreateTeamspaces, canJoinTeamspace, canShare, type Membership } from './teamspace-rights';

const member: Membership = { role: 'member', permissions: ['teamspaces.create'] };
/**
 * No role, open and not archived: every condition for joining holds until `changes` breaks one.
 */
const teamspace = (changes: Partial<Teamspace> = {}): Teamspace => ({
  id: 't',
  name: 'T',
  description: '',
  icon: null,
  visibility: 'open',
  isDefault: false,
  archived: false,
  archivedAt: null,
  myRole: null,
  memberCount: 1,
  actions: [],
  ...changes,
});

describe('teamspace rights', () => {
  it.each<[string, Membership | null, Partial<Teamspace>, boolean]>([
    ['a member may join an open live teamspace', member, {}, true],
    ['a guest never joins', { role: 'guest', permissions: [] }, {}, false],
    ['nobody joins twice', member, { myRole: 'member' }, false],
    ['a private teamspace is not joined', member, { visibility: 'private' }, false],
    ['a closed teamspace is not joined', member, { visibility: 'closed' }, false],
    ['an archived teamspace is not joined', member, { archivedAt: '2025-01-01T00:00:00Z', archived: true }, false],
    ['without a loaded workspace nothing is joined', null, {}, false],
  ])('%s', (_name, membership, changes, allowed) => {
    expect(canJoinTeamspace(membership, teamspace(changes))).toBe(allowed);
  });

  it('reads creating from the permission and managing from the record', () => {
    expect(canCreateTeamspaces(member)).toBe(true);
    // Managing all teamspaces does not include creating one, even for an admin: only
    // `teamspaces.create` counts.
    expect(canCreateTeamspaces({ role: 'admin', permissions: ['teamspaces.manage_all'] })).toBe(false);
    expect(canShare(teamspace({ actions: ['edit_content', 'share'] }))).toBe(true);
    expect(canShare(teamspace({ actions: ['edit_content'] }))).toBe(false);
  });
});
