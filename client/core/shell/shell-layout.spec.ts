/*
 * Tests the frame's state service against a real router and translation service, with the session,
 * the dictionaries and the window's width query replaced by fakes. setup() puts the stored
 * preference and the query in place first, because the service reads both while it is constructed,
 * and then hands back the service with handles to move each input. Tests either navigate with go()
 * or change a signal, and read the service's signals, the window title or local storage. The hook
 * after each test removes the fake query and the stored preference, which would otherwise leak
 * into the next one.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AuthService } from '../auth/auth-service';
import { DictionaryStore } from '../../foundation/i18n/load-dictionary';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../foundation/i18n/translation-service';
import { SIDEBAR_STORAGE_KEY, type ShellCrumb, ShellLayout, type ShellWorkspace, WIDE_LAYOUT_QUERY } from './shell-layout';

@Component({ selector: 'app-test-screen', template: '' })
class Screen {}

/**
 * The app and the home screen share one name on purpose: the table below expects the title to show
 * it once, not twice.
 */
const WORDS = { 'app.name': 'Tervalis', 'nav.workspaces': 'Workspaces', 'nav.inbox': 'Inbox', 'home.title': 'Tervalis' };
const ACME: ShellWorkspace = { id: 'ws1', name: 'Acme', icon: '🚀', role: 'member', permissions: [] };

/** A media query list whose match the test moves. */
class FakeQuery {
  private readonly listeners = new Set<(event: MediaQueryListEvent) => void>();
  constructor(public matches: boolean) {}
  addEventListener(_type: string, listener: (event: MediaQueryListEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: (event: MediaQueryListEvent) => void): void {
    this.listeners.delete(listener);
  }
  /**
   * Updates `matches` before telling the listeners, so the list and the event agree whichever of
   * them a listener reads.
   */
  move(matches: boolean): void {
    this.matches = matches;
    for (const listener of this.listeners) listener({ matches } as MediaQueryListEvent);
  }
}

/**
 * For `stored`, null means no preference saved; for `wide`, null means no matchMedia at all, which
 * differs from false, a narrow window.
 */
async function setup({ wide = true as boolean | null, stored = null as string | null, signedIn = true } = {}) {
  if (stored === null) localStorage.removeItem(SIDEBAR_STORAGE_KEY);
  else localStorage.setItem(SIDEBAR_STORAGE_KEY, stored);
  const query = new FakeQuery(wide ?? true);
  const asked: string[] = [];
  const matchMedia = (text: string) => {
    asked.push(text);
    return query as unknown as MediaQueryList;
  };
  // null: a window without media queries.
  Object.defineProperty(window, 'matchMedia', { configurable: true, value: wide === null ? undefined : matchMedia });
  // The two session signals the layout depends on, left writable so that a test can end the
  // session after setup.
  const auth = { isAuthenticated: signal(signedIn), ending: signal(false) };
  const words = () => Promise.resolve(WORDS);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        {
          path: 'w/:workspaceId',
          data: { crumb: 'workspace' },
          children: [
            { path: '', component: Screen },
            { path: 'inbox', component: Screen, data: { title: 'nav.inbox' } },
          ],
        },
        { path: 'workspaces', data: { title: 'nav.workspaces' }, children: [{ path: '', component: Screen }] },
        { path: 'home', component: Screen, data: { title: 'home.title' } },
        { path: 'auth', data: { layout: 'auth' }, children: [{ path: 'login', component: Screen }] },
        { path: 'portal', data: { entryLinks: false, languageMenu: false }, children: [{ path: ':workspaceId', component: Screen }] },
        { path: '**', component: Screen },
      ]),
      { provide: AuthService, useValue: auth },
      { provide: GLOBAL_DICTIONARIES, useValue: new DictionaryStore({ fa: words, en: words, ar: words }) },
    ],
  });
  // Awaited before the service exists, so labels and titles come out as English words from the
  // first reading.
  await TestBed.inject(TranslationService).setLocale('en');
  // Creating the service subscribes it to the router, so this has to come before any go(); a
  // navigation finished earlier would leave its route unread.
  const shell = TestBed.inject(ShellLayout);
  const router = TestBed.inject(Router);
  const go = async (url: string) => {
    await router.navigateByUrl(url);
    // The signals are up to date once the navigation resolves, but the title is written by an
    // effect, which this flushes.
    TestBed.tick();
  };
  return { shell, router, go, query, asked, auth };
}

afterEach(() => {
  // Works because setup defines the property as configurable.
  delete (window as { matchMedia?: unknown }).matchMedia;
  vi.restoreAllMocks();
  localStorage.removeItem(SIDEBAR_STORAGE_KEY);
});

describe('ShellLayout trail and title', () => {
  // The last crumb never links, as it is the current place. Without an open workspace its crumb is
  // left out, so the second row starts at the inbox; the wildcard route has no data, hence no
  // crumb and the bare app name.
  it.each<[string, ShellWorkspace | null, ShellCrumb[], string]>([
    ['/workspaces', null, [{ key: 'nav.workspaces', url: null }], 'Workspaces · Tervalis'],
    ['/w/ws1/inbox', null, [{ key: 'nav.inbox', url: null }], 'Inbox · Tervalis'],
    ['/w/ws1/inbox', ACME, [{ text: 'Acme', emoji: '🚀', url: '/w/ws1' }, { key: 'nav.inbox', url: null }], 'Inbox · Tervalis'],
    ['/w/ws1', ACME, [{ text: 'Acme', emoji: '🚀', url: null }], 'Acme · Tervalis'],
    ['/nowhere', null, [], 'Tervalis'],
    ['/home', null, [{ key: 'home.title', url: null }], 'Tervalis'],
  ])('%s with workspace %o gives the trail %o and the title %s', async (url, workspace, crumbs, title) => {
    const { shell, go } = await setup();
    shell.workspace.set(workspace);
    await go(url);
    expect(shell.crumbs()).toEqual(crumbs);
    expect(document.title).toBe(title);
  });

  it('appends a screen trail, keeps only the workspace crumb with trailOnly, and forgets it at the next navigation', async () => {
    const { shell, go } = await setup();
    shell.workspace.set(ACME);
    await go('/w/ws1/inbox');

    // With `true` the route's inbox crumb goes and the workspace's stays. The last crumb is given
    // an address here, but loses it in the trail.
    shell.setTrail([{ text: 'Roadmap', url: '/w/ws1/pages/p1' }, { text: 'Q3 plan', url: '/w/ws1/pages/p2' }], true);
    TestBed.tick();
    expect(shell.crumbs()).toEqual([
      { text: 'Acme', emoji: '🚀', url: '/w/ws1' },
      { text: 'Roadmap', url: '/w/ws1/pages/p1' },
      { text: 'Q3 plan', url: null },
    ]);
    expect(document.title).toBe('Q3 plan · Tervalis');

    // Only the query differs, yet it is a navigation: its start event clears the screen's trail,
    // and its end reads the inbox crumb again. The very same address would by default be ignored
    // by the router.
    await go('/w/ws1/inbox?tab=all');
    expect(shell.trailOnly()).toBe(false);
    expect(shell.crumbs().map((crumb) => shell.label(crumb))).toEqual(['Acme', 'Inbox']);
  });

  it('stays in the app layout while a sign-out ends, and takes the auth layout from the route', async () => {
    const { shell, go, auth } = await setup();
    await go('/workspaces');
    auth.isAuthenticated.set(false);
    // The session is already gone; `ending` alone keeps the app layout. No tick is needed, since
    // `layout` is computed on reading.
    auth.ending.set(true);
    expect(shell.layout()).toBe('app');
    auth.ending.set(false);
    expect(shell.layout()).toBe('public');
    await go('/auth/login');
    expect(shell.layout()).toBe('auth');
  });

  it('offers the product sign-in and language menu in the visitor frame except under a route with its own', async () => {
    const { shell, go } = await setup({ signedIn: false });
    await go('/home');
    expect([shell.entryLinks(), shell.languageMenu()]).toEqual([true, true]);
    // The flags stand on the parent route, and the child without data leaves them alone. Each
    // reading starts again from true, which is why going home restores both.
    await go('/portal/ws1');
    expect([shell.layout(), shell.entryLinks(), shell.languageMenu()]).toEqual(['public', false, false]);
    await go('/home');
    expect([shell.entryLinks(), shell.languageMenu()]).toEqual([true, true]);
  });
});

describe('ShellLayout sidebar', () => {
  // Only the exact word "collapsed" collapses the sidebar; a missing or unknown value counts as
  // expanded.
  it.each([
    [null, false],
    ['expanded', false],
    ['nonsense', false],
    ['collapsed', true],
  ])('a stored preference %s starts collapsed: %s', async (stored, collapsed) => {
    const { shell } = await setup({ stored });
    expect(shell.collapsed()).toBe(collapsed);
  });

  it('follows the width query: a narrow window is a drawer whatever the preference, widening closes it', async () => {
    const { shell, query, asked } = await setup({ wide: false });
    expect(asked).toEqual([WIDE_LAYOUT_QUERY]);
    expect(shell.wide()).toBe(false);
    expect(shell.drawerMode()).toBe(true);
    // A narrow window is in drawer mode, so the toggle opens the drawer and leaves the stored
    // preference untouched.
    shell.toggleSidebar();
    expect(shell.drawerOpen()).toBe(true);
    query.move(true);
    expect(shell.wide()).toBe(true);
    expect(shell.drawerOpen()).toBe(false);
    expect(shell.drawerMode()).toBe(false);
  });

  it('counts a window without media queries as wide', async () => {
    // With no query to follow, the width signal keeps its initial true.
    const { shell } = await setup({ wide: null });
    expect([shell.wide(), shell.drawerMode()]).toEqual([true, false]);
  });

  it('on a wide window, hiding stores "collapsed" and makes a closed drawer; pinning stores "expanded" and closes it', async () => {
    const { shell } = await setup();
    // The same toggle does two things: the first call finds a column and collapses it, the second
    // finds a drawer and opens it.
    shell.toggleSidebar();
    expect(localStorage.getItem(SIDEBAR_STORAGE_KEY)).toBe('collapsed');
    expect([shell.drawerMode(), shell.drawerOpen()]).toEqual([true, false]);
    shell.toggleSidebar();
    expect(shell.drawerOpen()).toBe(true);
    shell.expand();
    expect(localStorage.getItem(SIDEBAR_STORAGE_KEY)).toBe('expanded');
    expect([shell.drawerMode(), shell.drawerOpen()]).toEqual([false, false]);
  });

  it('closes the drawer at the end of every navigation', async () => {
    const { shell, go } = await setup({ wide: false });
    shell.toggleSidebar();
    // The close comes with the navigation's end event, so a menu link needs no closing code of its
    // own.
    await go('/workspaces');
    expect(shell.drawerOpen()).toBe(false);
  });
});
