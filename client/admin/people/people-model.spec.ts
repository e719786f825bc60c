/*
 * Tests the role key pattern, the grouping of permissions by module and the translated role texts,
 * using the real people dictionary. It also holds that dictionary against the shared permission
 * catalogue, so a permission added without its meaning in each language fails here.
 */
import { PLATFORM_PERMISSIONS } from '../../../common/rules/permission-catalogue';
import { PEOPLE_DICTIONARY } from './people-dictionary';
import { groupPermissionsByModule, type PlatformPermission, platformRoleDescription, platformRoleName, ROLE_KEY_PATTERN } from './people-model';

describe('platform roles', () => {
  // The bounds are 3 and 40 characters: 'ab' is one too short and 41 letters one too many. A digit
  // or underscore may follow but not lead.
  it.each<[string, boolean]>([
    ['ab', false],
    ['Admin', false],
    ['ops_team2', true],
    ['9ops', false],
    ['_ops', false],
    ['a'.repeat(40), true],
    ['a'.repeat(41), false],
  ])('role key %s passes: %s', (key, passes) => {
    expect(ROLE_KEY_PATTERN.test(key)).toBe(passes);
  });

  it('groups permissions in force by the module first met, leaving retired ones out', () => {
    const p = (key: string, module: string, status: 'active' | 'retired' = 'active'): PlatformPermission => ({ key, module, description: key, status });
    // 'users.b' comes after the billing key but still joins the first group, and the retired
    // 'users.old' is dropped.
    const groups = groupPermissionsByModule([p('users.a', 'users'), p('billing.a', 'billing'), p('users.old', 'users', 'retired'), p('users.b', 'users')]);
    expect(groups.map((group) => [group.module, group.permissions.map((x) => x.key)])).toEqual([
      ['users', ['users.a', 'users.b']],
      ['billing', ['billing.a']],
    ]);
  });
});

describe('platform role texts', () => {
  // A minimal translator over the dictionary that returns the key itself when no text is found.
  const words = (locale: 'fa' | 'ar') => ({ translate: (key: string) => (PEOPLE_DICTIONARY[locale] as Record<string, string>)[key] ?? key });
  // The last role is not a built-in one, so its own name and description are shown even in
  // Persian.
  it.each<['fa' | 'ar', { key: string; name: string; description: string }, string, string]>([
    ['fa', { key: 'support_agent', name: 'Support agent', description: 'Works the support desk.' }, 'کارشناس پشتیبانی', 'در میز پشتیبانی کار می‌کند.'],
    ['ar', { key: 'super_admin', name: 'Super administrator', description: 'Holds every platform permission.' }, 'المشرف الأعلى', 'يحمل كل صلاحيات المنصة.'],
    ['fa', { key: 'billing_clerk', name: 'Billing clerk', description: 'Keeps the books.' }, 'Billing clerk', 'Keeps the books.'],
  ])('in %s name and describe %o', (locale, role, name, description) => {
    expect([platformRoleName(words(locale), role), platformRoleDescription(words(locale), role)]).toEqual([name, description]);
  });

  it('give every platform permission a meaning in Persian and Arabic', () => {
    const meanings = (locale: 'fa' | 'en' | 'ar') => Object.keys(PEOPLE_DICTIONARY[locale]).filter((key) => key.startsWith('admin.permission.')).sort();
    // The sorted lists are compared whole, so a key missing from one language or present only
    // there fails.
    expect(meanings('fa')).toEqual(meanings('en'));
    expect(meanings('ar')).toEqual(meanings('en'));
    // The dictionary may hold more meanings than the catalogue has keys, but not fewer.
    expect(meanings('en').length).toBeGreaterThanOrEqual(PLATFORM_PERMISSIONS.length);
    // Checks each key by itself, as the count would not show which is missing; the second argument
    // names it in the failure.
    for (const key of PLATFORM_PERMISSIONS) expect(meanings('fa'), key).toContain(`admin.permission.${key}`);
  });
});
