import { accessReasonText } from './access-reasons';
import { type AccessReason } from './authorization-api';
import { canShare, hasWorkspacePermission, levelOfActions } from './share-levels';

const translate = (key: string): string => (key === 'accessWhy.thisItem' ? 'this item' : key === 'level.comment' ? 'Can comment' : key);

describe('accessReasonText', () => {
  const via = (id: string, name = 'Roadmap') => ({ type: 'page', id, name });
  it.each<[string, AccessReason, { key: string; params: Record<string, string>; via: string | null }]>([
    ['a creator reason from another object adds "through"', { kind: 'file_creator', via: via('p1') }, { key: 'accessWhy.reason.file_creator', params: { name: 'Roadmap' }, via: 'Roadmap' }],
    ['a creator reason of the file itself adds nothing', { kind: 'file_creator', via: via('f1') }, { key: 'accessWhy.reason.file_creator', params: { name: 'Roadmap' }, via: null }],
    ['a teamspace reason names the teamspace itself, no detail', { kind: 'teamspace_member', via: via('t1', 'Design') }, { key: 'accessWhy.reason.teamspace_member', params: { name: 'Design' }, via: null }],
    ['an unknown kind reads as access through the object', { kind: 'page_access', via: via('p1') }, { key: 'accessWhy.reason.intrinsic', params: { name: 'Roadmap' }, via: null }],
    ['a reason without a kind or object names "this item"', { kind: null, via: null }, { key: 'accessWhy.reason.intrinsic', params: { name: 'this item' }, via: null }],
    ['a grant reads as its level', { kind: 'grant', level: 'comment', via: null }, { key: 'accessWhy.reason.grant', params: { level: 'Can comment' }, via: null }],
    ['a grant without a level of its own reads as the person\'s level', { kind: 'grant', via: null }, { key: 'accessWhy.reason.grant', params: { level: 'Can comment' }, via: null }],
  ])('%s', (_case, reason, expected) => {
    const text = accessReasonText(reason, 'f1', translate, 'comment');
    expect({ key: text.key, params: text.params, via: text.via?.params['name'] ?? null }).toEqual(expected);
  });
});

describe('levelOfActions', () => {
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
  it.each<[{ permissions: string[] } | null, boolean]>([
    [{ permissions: ['guests.manage'] }, true],
    [{ permissions: ['members.read'] }, false],
    [null, false],
  ])('guests.manage of %j is %s', (snapshot, allowed) => {
    expect(hasWorkspacePermission(snapshot, 'guests.manage')).toBe(allowed);
  });

  it('shows the panel only with share among the actions', () => {
    expect(canShare({ actions: ['comment', 'share'] })).toBe(true);
    expect(canShare({ actions: ['comment', 'edit'] })).toBe(false);
    expect(canShare(null)).toBe(false);
  });
});
