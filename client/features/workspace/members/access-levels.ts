import { type AccessFeature, type AccessOverride, FEATURE_ACCESS_LEVELS, type FeatureAccessLevel } from '../../../core/workspace/authorization-api';
import { ACCESS_LEVELS } from '../../../../common/features/authorization/authorization-rules';

/** The levels a feature offers: `none` and each level its map names, rising. */
export function levelsOf(feature: AccessFeature): FeatureAccessLevel[] {
  return FEATURE_ACCESS_LEVELS.filter((level) => level === 'none' || !!feature.levels[level]);
}

/** The permissions a level gives: its own and those of every lower level. */
export function permissionsOfLevel(feature: AccessFeature, level: FeatureAccessLevel): string[] {
  // The levels above `none` up to this one.
  return ACCESS_LEVELS.slice(0, FEATURE_ACCESS_LEVELS.indexOf(level))
    .map((step) => feature.levels[step])
    .filter((code): code is string => !!code);
}

/**
 * The highest offered level whose permissions are all in the set; `none` when not even the lowest
 * is. A higher level's permission without a lower one's gives the lower level.
 */
export function levelOfSet(feature: AccessFeature, held: ReadonlySet<string>): FeatureAccessLevel {
  let reached: FeatureAccessLevel = 'none';
  for (const level of levelsOf(feature)) {
    if (level === 'none') continue;
    if (!permissionsOfLevel(feature, level).every((code) => held.has(code))) break;
    reached = level;
  }
  return reached;
}

/** The base with every allow added and every deny taken away. */
export function effectivePermissions(base: readonly string[], overrides: readonly AccessOverride[]): Set<string> {
  const held = new Set(base);
  for (const override of overrides) if (override.effect === 'allow') held.add(override.permission);
  for (const override of overrides) if (override.effect === 'deny') held.delete(override.permission);
  return held;
}

/** Features that need another one on to mean anything. */
export const ACCESS_DEPENDENCIES: Readonly<Record<string, string>> = { hrm: 'hrmAccess' };

/** The feature that blocks this one: its dependency, when in the catalogue and chosen as `none`. */
export function blockedBy(feature: string, features: readonly AccessFeature[], chosen: Readonly<Record<string, FeatureAccessLevel>>): string | null {
  const needs = ACCESS_DEPENDENCIES[feature];
  if (!needs || !features.some((item) => item.feature === needs)) return null;
  return (chosen[needs] ?? 'none') === 'none' ? needs : null;
}

/** The three groups the page shows, each a list of feature keys in order. */
export const ACCESS_GROUPS: readonly { readonly key: 'core' | 'business' | 'admin'; readonly features: readonly string[] }[] = [
  { key: 'core', features: ['messaging', 'ai', 'calls', 'meetings', 'research', 'agents', 'automations', 'integrations'] },
  {
    key: 'business',
    features: ['crm', 'helpdesk', 'approvals', 'documents', 'contracts', 'projects', 'finance', 'customerInbox', 'bi', 'hrmAccess', 'hrm'],
  },
  { key: 'admin', features: ['members', 'invitations', 'teamspaces', 'audit'] },
];

/** The catalogue's features by group; features no group names go at the end of the last group; empty groups are left out. */
export function groupFeatures(features: readonly AccessFeature[]): { key: string; features: AccessFeature[] }[] {
  const byKey = new Map(features.map((feature) => [feature.feature, feature]));
  const named = new Set(ACCESS_GROUPS.flatMap((group) => group.features));
  const groups = ACCESS_GROUPS.map((group) => ({
    key: group.key,
    features: group.features.map((key) => byKey.get(key)).filter((feature): feature is AccessFeature => !!feature),
  }));
  groups[groups.length - 1].features.push(...features.filter((feature) => !named.has(feature.feature)));
  return groups.filter((group) => group.features.length > 0);
}

/**
 * The complete list of overrides to store: those outside the catalogue kept as they were, and for each
 * feature the smallest set that turns the base into the chosen level (the base level when none is
 * chosen), sorted by permission.
 */
export function diffAccessOverrides(
  features: readonly AccessFeature[],
  base: ReadonlySet<string>,
  chosen: Readonly<Record<string, FeatureAccessLevel>>,
  current: readonly AccessOverride[],
  compare: (a: string, b: string) => number = (a, b) => a.localeCompare(b),
): AccessOverride[] {
  const named = new Set(features.flatMap((feature) => Object.values(feature.levels).filter((code): code is string => !!code)));
  const result: AccessOverride[] = current.filter((override) => !named.has(override.permission));
  for (const feature of features) {
    const target = chosen[feature.feature] ?? levelOfSet(feature, base);
    const granted = new Set(permissionsOfLevel(feature, target));
    for (const code of Object.values(feature.levels)) {
      if (!code) continue;
      if (granted.has(code) && !base.has(code)) result.push({ permission: code, effect: 'allow' });
      else if (!granted.has(code) && base.has(code)) result.push({ permission: code, effect: 'deny' });
    }
  }
  return result.sort((a, b) => compare(a.permission, b.permission));
}

/**
 * Whether a level may be chosen for the member: for a guest only what their base already gives (their
 * access is only reduced); for anyone else what the base or the editor holds.
 */
export function levelOffered(
  feature: AccessFeature,
  level: FeatureAccessLevel,
  member: { readonly role: string; readonly base: ReadonlySet<string> },
  editor: ReadonlySet<string>,
): boolean {
  const codes = permissionsOfLevel(feature, level);
  if (member.role === 'guest') return codes.every((code) => member.base.has(code));
  return codes.every((code) => member.base.has(code) || editor.has(code));
}
