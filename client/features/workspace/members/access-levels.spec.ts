/*
 * Checks the rules that translate between single permission codes and the access level chosen for
 * a feature. The fixtures are features whose levels each name one permission, and sets of codes
 * stand for what a role, a member or an editor holds. The cases go from reading a level out of a
 * set, to the overrides needed to store a chosen level, to which levels an editor may offer, and
 * end with blocking and grouping.
 */
import { type AccessFeature, type AccessOverride, type FeatureAccessLevel } from '../../../core/workspace/authorization-api';
import { blockedBy, diffAccessOverrides, groupFeatures, levelOffered, levelOfSet, levelsOf } from './access-levels';

/**
 * The three features differ in shape on purpose of the cases below: documents has every level, ai
 * stops at view, and invitations has no view at all.
 */
const documents: AccessFeature = { feature: 'documents', levels: { view: 'documents.read', edit: 'documents.write', manage: 'documents.manage' } };
const ai: AccessFeature = { feature: 'ai', levels: { view: 'ai.use' } };
const invitations: AccessFeature = { feature: 'invitations', levels: { edit: 'invitations.create', manage: 'invitations.manage' } };
const hrmAccess: AccessFeature = { feature: 'hrmAccess', levels: { view: 'hrm.use' } };
const hrm: AccessFeature = { feature: 'hrm', levels: { view: 'hrm.read', edit: 'hrm.write', manage: 'hrm.manage' } };
/**
 * No crm feature is listed, so an override of crm.read counts as outside the catalogue.
 */
const catalogue = [documents, ai, invitations];
const set = (...codes: string[]) => new Set(codes);

describe('access levels', () => {
  it.each<[AccessFeature, FeatureAccessLevel[]]>([
    [documents, ['none', 'view', 'edit', 'manage']],
    [ai, ['none', 'view']],
    [invitations, ['none', 'edit', 'manage']],
  ])('%o offers %j', (feature, levels) => {
    expect(levelsOf(feature)).toEqual(levels);
  });

  // Levels are climbed from the lowest and stop at the first missing permission: read and manage
  // without write give view, and write alone gives none.
  it.each<[string, AccessFeature, string[], FeatureAccessLevel]>([
    ['every permission', documents, ['documents.read', 'documents.write', 'documents.manage'], 'manage'],
    ['read and write', documents, ['documents.read', 'documents.write'], 'edit'],
    ['a higher permission without a lower one gives the lower level', documents, ['documents.read', 'documents.manage'], 'view'],
    ['nothing of the lowest', documents, ['documents.write'], 'none'],
    ['a feature without view starts at edit', invitations, ['invitations.create'], 'edit'],
  ])('the level of a set: %s', (_name, feature, codes, level) => {
    expect(levelOfSet(feature, set(...codes))).toBe(level);
  });

  // This base amounts to edit on documents and view on ai, the levels that hold when a case
  // chooses nothing for a feature.
  const memberBase = set('documents.read', 'documents.write', 'ai.use');
  // Only differences from the base are stored. Choosing view for documents leaves documents.write
  // in the base but outside the level, hence one deny; choosing manage needs documents.manage,
  // which the base lacks, hence one allow.
  it.each<[string, Record<string, FeatureAccessLevel>, AccessOverride[], AccessOverride[]]>([
    ['limiting documents to view denies writing', { documents: 'view' }, [], [{ permission: 'documents.write', effect: 'deny' }]],
    ['raising documents to manage allows managing', { documents: 'manage' }, [], [{ permission: 'documents.manage', effect: 'allow' }]],
    ['no access denies every permission the base holds', { documents: 'none', ai: 'none' }, [], [
      { permission: 'ai.use', effect: 'deny' },
      { permission: 'documents.read', effect: 'deny' },
      { permission: 'documents.write', effect: 'deny' },
    ]],
    ['the base levels drop the catalogue overrides but keep the others', {}, [
      { permission: 'documents.write', effect: 'deny' },
      { permission: 'crm.read', effect: 'deny' },
    ], [{ permission: 'crm.read', effect: 'deny' }]],
    ['an allow the base already holds is dropped', { documents: 'edit' }, [{ permission: 'documents.read', effect: 'allow' }], []],
    ['a deny of what the base lacks is dropped', { documents: 'edit' }, [{ permission: 'documents.manage', effect: 'deny' }], []],
  ])('overrides to store: %s', (_name, chosen, current, expected) => {
    // The comparison is sensitive to order: ai.use is expected before the documents codes although
    // the catalogue lists documents first.
    expect(diffAccessOverrides(catalogue, memberBase, chosen, current)).toEqual(expected);
  });

  // For a member, the editor must hold what the level adds to the base, so documents.manage alone
  // is enough for manage. A guest stays within the base even if the editor holds more.
  it.each<[string, FeatureAccessLevel, string, string[], boolean]>([
    ['a guest keeps what the base gives', 'view', 'guest', ['documents.read'], true],
    ['a guest is never raised, whoever edits', 'edit', 'guest', ['documents.read', 'documents.write'], false],
    ['a member gets what the editor holds', 'manage', 'member', ['documents.manage'], true],
    ['nobody gives what they lack', 'manage', 'member', [], false],
    ['no access is always offered', 'none', 'guest', [], true],
  ])('offered: %s', (_name, level, role, editor, offered) => {
    const base = role === 'guest' ? set('documents.read') : set('documents.read', 'documents.write');
    expect(levelOffered(documents, level, { role, base }, set(...editor))).toBe(offered);
  });

  // The answer is the key of the blocking feature, or null when that feature is open or not among
  // those given.
  it('blocks records of human resources while its access is off', () => {
    const features = [hrmAccess, hrm];
    expect(blockedBy('hrm', features, { hrmAccess: 'none', hrm: 'edit' })).toBe('hrmAccess');
    expect(blockedBy('hrm', features, { hrmAccess: 'view' })).toBeNull();
    expect(blockedBy('hrm', [hrm], {})).toBeNull();
  });

  // The groups come in their own order, not that of the input: documents is passed first, yet core
  // with ai leads.
  it('groups features, puts unknown ones in the last group and leaves out empty groups', () => {
    const extra: AccessFeature = { feature: 'payroll', levels: { view: 'payroll.read' } };
    expect(groupFeatures([documents, ai, extra]).map((group) => [group.key, group.features.map((f) => f.feature)])).toEqual([
      ['core', ['ai']],
      ['business', ['documents']],
      ['admin', ['payroll']],
    ]);
  });
});
