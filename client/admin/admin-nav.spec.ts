/*
 * Checks the permission catalogue, the navigation table and the page guards against each other.
 * Profiles built by `access` go through `visibleNav` and `firstAdminPath`, and the path that comes
 * out is tried against the guards found in the real route tables. Expected counts, positions and
 * keys are written out by hand, so a change to the catalogue or the navigation has to be repeated
 * here.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, type ActivatedRouteSnapshot, type CanActivateFn, type Route, type RouterStateSnapshot, UrlTree } from '@angular/router';
import { NO_PLATFORM_ACCESS, type PlatformAccess } from '../../common/rules/platform-access';
import { PlatformAccessService } from '../core/platform/platform-access-service';
import { BLOG_PERMISSIONS, PLATFORM_PERMISSIONS, type PlatformPermissionKey } from '../../common/rules/permission-catalogue';
import { ADMIN_ROUTES } from './admin.routes';
import { ADMIN_OVERVIEW_PERMISSIONS, firstAdminPath, type LeavablePage, unsavedChangesGuard } from './frame/admin-entry';
import { ADMIN_NAV, adminSubPath, currentTab, visibleNav } from './frame/admin-nav';

/**
 * The super administrator flag is separate from the key list, so a test can set one and leave the
 * other empty.
 */
const access = (permissions: readonly string[], superAdmin = false): PlatformAccess => ({ ...NO_PLATFORM_ACCESS, platformAdmin: true, superAdmin, permissions });
const ALL_TABS = ADMIN_NAV.flatMap((group) => group.tabs);

describe('the catalogue', () => {
  it('holds the 78 keys once each, in their table order', () => {
    expect(new Set(PLATFORM_PERMISSIONS).size).toBe(78);
    // Positions count from 1, hence the `- 1`: position 9 reads index 8. Sampled keys along the
    // list reveal an insertion or removal that shifts them, without spelling out all 78.
    expect(
      ([1, 9, 12, 14, 29, 34, 37, 40, 45, 51, 58, 70, 75, 78] as const).map((position) => [position, PLATFORM_PERMISSIONS[position - 1]]),
    ).toEqual([
      [1, 'ai.providers.read'],
      [9, 'platform.access.read'],
      [12, 'users.accounts.read'],
      [14, 'billing.catalog.read'],
      [29, 'sms.providers.read'],
      [34, 'site.content.manage'],
      [37, 'workspaces.read'],
      [40, 'research.settings.read'],
      [45, 'desktop_releases.manage'],
      [51, 'blog.posts.write'],
      [58, 'accounting.books.read'],
      [70, 'mail.messages.read'],
      [75, 'support.tickets.read'],
      [78, 'support.tickets.manage'],
    ]);
    expect(BLOG_PERMISSIONS).toEqual(['blog.posts.write', 'blog.posts.edit_any', 'blog.posts.review', 'blog.posts.publish', 'blog.taxonomy.manage', 'blog.media.manage', 'blog.redirects.manage']);
  });
});

describe('the navigation', () => {
  it('has 48 tabs, each behind catalogue keys', () => {
    expect(ALL_TABS).toHaveLength(48);
    for (const tab of ALL_TABS) for (const key of tab.keys) expect(PLATFORM_PERMISSIONS).toContain(key);
  });

  it.each<[string, readonly PlatformPermissionKey[], string[]]>([
    ['only the books', ['accounting.books.read'], ['accounting']],
    ['a support manager', ['support.tickets.read', 'support.tickets.manage'], []],
    ['a blog reviewer', ['blog.posts.review'], ['blog']],
    ['mail sending without reading', ['mail.messages.send'], ['messaging']],
  ])('shows %s only their groups', (_case, keys, groups) => {
    // Support keys open no group at all, while `mail.messages.send` alone is enough for messaging.
    expect(visibleNav(access(keys)).map((group) => group.key)).toEqual(groups);
  });

  it('shows a blog reviewer the articles and taxonomy but not the media library, and a mail sender no inbox', () => {
    // Index 0 is the only group these two profiles see, as the table above expects.
    expect(visibleNav(access(['blog.posts.review']))[0]?.tabs.map((tab) => tab.path)).toEqual(['blog', 'blog/taxonomy']);
    expect(visibleNav(access(['mail.messages.send']))[0]?.tabs.map((tab) => tab.path)).toEqual(['mail']);
  });

  it('opens nothing for a super administrator whose key list is empty', () => {
    // The flag by itself opens no tab, because visibility follows the listed keys; with no tab to
    // land on, the landing path is `none`.
    expect(visibleNav(access([], true))).toEqual([]);
    expect(firstAdminPath(access([], true))).toBe('none');
  });

  // Tabs match by whole segments, with query and fragment ignored, and the more specific tab wins:
  // `/admin/mail/inbox#top` gives `mail/inbox` rather than `mail`, `/admin/mailbox` gives no tab
  // although it begins with the same letters, and `/admin/blog/posts/p1` falls back to `blog`.
  it.each<[string, string | null]>([
    ['/admin', null],
    ['/admin/', null],
    ['/admin/directory/provision', 'directory/provision'],
    ['/admin/directory/workspaces/w1?tab=a', 'directory'],
    ['/admin/mail/inbox#top', 'mail/inbox'],
    ['/admin/mail', 'mail'],
    ['/admin/mailbox', null],
    ['/admin/blog/posts/p1', 'blog'],
    ['/admin/billing/catalog/plans/free', 'billing/catalog'],
    ['/admin/accounting/bills', 'accounting/bills'],
    ['/admin/monitoring/services/db', 'monitoring'],
  ])('the current tab of %s is %s', (url, path) => {
    expect(currentTab(ALL_TABS, url)?.path ?? null).toBe(path);
  });

  it('reads the path below the console', () => {
    // The bare console address gives an empty string, not null; a query and a trailing slash are
    // dropped.
    expect([adminSubPath('/admin'), adminSubPath('/admin/users/u1?x=1'), adminSubPath('/admin/audit/')]).toEqual(['', 'users/u1', 'audit']);
  });
});

/** The guards the router would run for `/admin/<path>`, the area's own child guards included. */
async function guardsOf(path: string): Promise<CanActivateFn[]> {
  // The first route is the pathless layout, and the console's pages are its children.
  const children = ADMIN_ROUTES[0]!.children!;
  const segments = path.split('/');
  // Takes the first route whose segments all lead the path, so table order matters: `mail/inbox`
  // is found before `mail` only because it is listed earlier.
  const top = children.find((route) => {
    const parts = (route.path ?? '').split('/');
    return route.path !== '' && parts.every((part, i) => part === segments[i]);
  }) as Route;
  // What is left below the matched route: `accounting/bills` under `accounting` leaves `bills`,
  // while `mail/inbox` matched whole leaves an empty string.
  const rest = segments.slice((top.path ?? '').split('/').length).join('/');
  const guards = [...((top.canActivate ?? []) as CanActivateFn[])];
  if (top.loadChildren) {
    const loaded = (await (top.loadChildren as () => Promise<Route[]>)()) as Route[];
    const child = loaded.find((route) => route.path === rest) ?? loaded.find((route) => route.path === '' && rest === '');
    guards.push(...((child?.canActivate ?? []) as CanActivateFn[]));
  }
  return guards;
}

describe('firstAdminPath', () => {
  // A linear congruential generator, so every run tests the same profiles and a failure can be
  // repeated. The state stays below 2^31, which keeps results from 0 up to but excluding 1; seed
  // 72 first gives 2143698657 / 2^31, about 0.998.
  function seeded(seed: number): () => number {
    let state = seed;
    return () => {
      state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
      return state / 2 ** 31;
    };
  }

  it('never lands on a page its own guards refuse, nor sends a profile that may see the overview elsewhere', async () => {
    const random = seeded(72);
    let profile = access([]);
    // `load` reads the variable at each call, so reassigning `profile` in the loop changes what
    // the guards see without rebuilding the test module.
    TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: PlatformAccessService, useValue: { load: async () => profile } }] });
    // Two fixed cases, then 60 drawn ones in which each key has a 0.06 chance, about 78 × 0.06 ≈
    // 4.7 keys per profile.
    const cases = [[], ['support.tickets.read'], ...Array.from({ length: 60 }, () => PLATFORM_PERMISSIONS.filter(() => random() < 0.06))];
    for (const keys of cases) {
      profile = access(keys);
      const path = firstAdminPath(profile);
      if (path === 'none') {
        // `none` is right only when the navigation is empty too; the key list is the failure
        // message.
        expect(visibleNav(profile), keys.join(',')).toEqual([]);
        continue;
      }
      for (const guard of await guardsOf(path)) {
        // Guards may call `inject`, which needs an injection context, and may answer directly or
        // by promise, which `await` covers. The snapshots are empty, so a guard here has to decide
        // from the profile alone.
        const answer = await TestBed.runInInjectionContext(() => guard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot));
        // A redirect is replaced by text so that a failure names the refused path; `false` fails
        // as well.
        expect(answer instanceof UrlTree ? `refused ${path}` : answer, `${keys.join(',')} at ${path}`).toBe(true);
      }
    }
    expect(ADMIN_OVERVIEW_PERMISSIONS.every((key) => (PLATFORM_PERMISSIONS as readonly string[]).includes(key))).toBe(true);
    // The guards come from every area's route file, each loaded on first use: slow on a busy machine.
  }, 60_000);
});

describe('unsavedChangesGuard', () => {
  it.each<[string, boolean | Promise<boolean>, boolean]>([
    ['nothing unsaved', true, true],
    ['the admin declines', Promise.resolve(false), false],
    ['the admin agrees', Promise.resolve(true), true],
  ])('%s', async (_case, answer, goes) => {
    // The cast narrows the guard to its page argument, so the test need not build route and state
    // snapshots.
    const guard = unsavedChangesGuard as (page: LeavablePage) => Promise<boolean>;
    expect(await guard({ canLeave: () => answer })).toBe(goes);
  });
});
