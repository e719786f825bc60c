/*
 * Checks the pure functions behind the sharing screens: the wording of access reasons, the level
 * derived from a list of actions, and the permission checks. No Angular test bed is needed, as
 * inputs go in and plain values come out. The cases are mostly tables, one row per branch, so a
 * new branch in a function calls for a new row here.
 */
import { accessReasonText } from './access-reasons';
import { type AccessReason } from '../../../core/workspace/authorization-api';
import { canShare, hasWorkspacePermission, levelOfActions } from './share-levels';

/**
 * Translates just the two keys whose text is compared and echoes the others, so an unexpected
 * lookup shows up as a raw key in the result.
 */
const translate = (key: string): string => (key === 'accessWhy.thisItem' ? 'this item' : key === 'level.comment' ? 'Can comment' : key);

describe('accessReasonText', () => {
  const file = { type: 'file', id: 'f1' };
  const page = (id: string, name = 'Roadmap') => ({ resource: { type: 'page', id }, resourceName: name });
  // A null kind leaves `basis` out altogether instead of setting it to null. `extra` is spread
  // last, so a `basis` in it replaces the one built from the kind; the section-limited row relies
  // on that.
  const intrinsic = (kind: string | null, on: object, extra: object = {}): AccessReason => ({ source: 'intrinsic', ...on, ...(kind !== null && { basis: { kind } }), ...extra });
  // Each reason is explained for file `f1`, so a reason on page `p1` counts as inherited and one
  // on the file itself does not. In the section-limited row the project is another object too, but
  // the limit is tested first: level "comment" is looked up as `level.comment` and gives "Can
  // comment" in place of "through Apollo".
  it.each<[string, AccessReason, { key: string; params: Record<string, string>; via: Record<string, string> | null }]>([
    ['a creator reason from another object adds "through"', intrinsic('file_creator', page('p1')), { key: 'accessWhy.reason.file_creator', params: { name: 'Roadmap' }, via: { name: 'Roadmap' } }],
    ['a creator reason of the file itself adds nothing', intrinsic('file_creator', { resource: file, resourceName: 'plan.txt' }), { key: 'accessWhy.reason.file_creator', params: { name: 'plan.txt' }, via: null }],
    ['a teamspace reason names the teamspace itself, no detail', intrinsic('teamspace_member', { resource: { type: 'teamspace', id: 't1' }, resourceName: 'Design' }), { key: 'accessWhy.reason.teamspace_member', params: { name: 'Design' }, via: null }],
    ['an unknown kind reads as access through the object', intrinsic('page_access', page('p1')), { key: 'accessWhy.reason.intrinsic', params: { name: 'Roadmap' }, via: null }],
    ['a reason without a basis or a name names "this item"', intrinsic(null, {}), { key: 'accessWhy.reason.intrinsic', params: { name: 'this item' }, via: null }],
    ['a section-limited project reason names the level', intrinsic('project_member', { resource: { type: 'project', id: 'x' }, resourceName: 'Apollo', level: 'comment' }, { basis: { kind: 'project_member', sectionLimited: true } }), { key: 'accessWhy.reason.project_member', params: { name: 'Apollo' }, via: { level: 'Can comment' } }],
    ['a share to a group names the group', { source: 'grant', resource: file, principalType: 'group', principalName: 'Sales' }, { key: 'accessWhy.reason.grantGroup', params: { group: 'Sales' }, via: null }],
    ['a share on the parent page names who shared it and the page', { source: 'grant', ...page('p1'), principalType: 'user', grantedBy: { name: 'Sara' } }, { key: 'accessWhy.reason.grantUserBy', params: { by: 'Sara' }, via: { name: 'Roadmap' } }],
    ['a share to everyone', { source: 'grant', resource: file, principalType: 'workspace' }, { key: 'accessWhy.reason.grantWorkspace', params: {}, via: null }],
    ['a row creator', { source: 'row', attribute: 'created_by' }, { key: 'accessWhy.reason.rowCreator', params: {}, via: null }],
    ['a person field of a row', { source: 'row', attribute: 'owner' }, { key: 'accessWhy.reason.rowPerson', params: {}, via: null }],
  ])('%s', (_case, reason, expected) => {
    const text = accessReasonText(reason, file, translate);
    // The detail is reduced to its parameters, so its translation key is not compared.
    expect({ key: text.key, params: text.params, via: text.via?.params ?? null }).toEqual(expected);
  });
});

describe('levelOfActions', () => {
  // The strongest action decides, whatever else is in the list. With `trash` and `edit` but no
  // `share` the result is "edit"; adding `share` lifts it to "full_access". An empty list still
  // gives "view".
  it.each<[string[], string]>([
    [[], 'view'],
    [['comment'], 'comment'],
    [['comment', 'edit_content'], 'edit_content'],
    [['comment', 'edit_content', 'edit', 'trash'], 'edit'],
    [['comment', 'edit_content', 'edit', 'trash', 'share', 'delete'], 'full_access'],
  ])('%j is %s', (actions, level) => {
    expect(levelOfActions(actions)).toBe(level);
  });
});

describe('sharing rights', () => {
  // The null row covers a workspace that has no snapshot: the permission is refused, without an
  // exception.
  it.each<[{ permissions: string[] } | null, boolean]>([
    [{ permissions: ['guests.manage'] }, true],
    [{ permissions: ['members.read'] }, false],
    [null, false],
  ])('guests.manage of %j is %s', (snapshot, allowed) => {
    expect(hasWorkspacePermission(snapshot, 'guests.manage')).toBe(allowed);
  });

  // `edit` alone does not open the panel, and missing access counts as no right to share.
  it('shows the panel only with share among the actions', () => {
    expect(canShare({ actions: ['comment', 'share'] })).toBe(true);
    expect(canShare({ actions: ['comment', 'edit'] })).toBe(false);
    expect(canShare(null)).toBe(false);
  });
});
