import { DOCUMENT } from '@angular/common';
import { computed, DestroyRef, effect, inject, Injectable, signal, type TemplateRef } from '@angular/core';
import { type ActivatedRouteSnapshot, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { AuthService } from '../auth/auth-service';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { type ShellCrumb, type ShellWorkspace } from './shell-crumb';
import { buildTrail, type RouteCrumb, shellTitle } from './shell-trail';

export type { ShellCrumb, ShellWorkspace } from './shell-crumb';

/** The page layouts the root component chooses between. */
export type ShellLayoutName = 'app' | 'auth' | 'public';

/** Local-storage key of the sidebar preference: "collapsed" or "expanded". */
export const SIDEBAR_STORAGE_KEY = 'tervalis.sidebar';

/** From this width on the sidebar can stand as a column beside the content. */
export const WIDE_LAYOUT_QUERY = '(min-width: 1024px)';

/**
 * The frame's state: which layout the window shows, the breadcrumb trail and the window title,
 * the open workspace with its navigation, and the sidebar's mode (a column that can be collapsed
 * on wide windows, a drawer otherwise).
 */
@Injectable({ providedIn: 'root' })
export class ShellLayout {
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(TranslationService);
  private readonly document = inject(DOCUMENT);

  private readonly routeLayoutValue = signal<string | null>(null);
  private readonly entryLinksValue = signal(true);
  private readonly languageMenuValue = signal(true);
  private readonly routeCrumbsValue = signal<readonly RouteCrumb[]>([]);
  private readonly extraCrumbsValue = signal<readonly ShellCrumb[]>([]);
  private readonly trailOnlyValue = signal(false);
  private readonly wideValue = signal(true);
  private readonly collapsedValue = signal(this.readCollapsed());
  private readonly drawerOpenValue = signal(false);

  /** The `layout` of the deepest route that names one. */
  readonly routeLayout = this.routeLayoutValue.asReadonly();
  /** Whether the visitor's frame offers the product's sign-in; a page with a sign-in of its own (the customer portal) turns it off. */
  readonly entryLinks = this.entryLinksValue.asReadonly();
  /** Whether the visitor's frame offers its language menu; a page with a language choice of its own (the customer portal) turns it off. */
  readonly languageMenu = this.languageMenuValue.asReadonly();
  readonly routeCrumbs = this.routeCrumbsValue.asReadonly();
  readonly extraCrumbs = this.extraCrumbsValue.asReadonly();
  readonly trailOnly = this.trailOnlyValue.asReadonly();
  readonly wide = this.wideValue.asReadonly();
  readonly collapsed = this.collapsedValue.asReadonly();
  readonly drawerOpen = this.drawerOpenValue.asReadonly();

  /** The workspace open in the frame; set by the workspace frame. */
  readonly workspace = signal<ShellWorkspace | null>(null);
  /** The open workspace's navigation, published by the workspace frame and drawn by the sidebar. */
  readonly workspaceNav = signal<TemplateRef<unknown> | null>(null);

  /** The sidebar is a drawer: on narrow windows, and on wide ones when collapsed. */
  readonly drawerMode = computed(() => !this.wideValue() || this.collapsedValue());

  readonly layout = computed<ShellLayoutName>(() => this.layoutNamed(this.routeLayoutValue()));

  readonly crumbs = computed(() =>
    buildTrail(this.routeCrumbsValue(), this.extraCrumbsValue(), this.trailOnlyValue(), this.workspace()),
  );

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.followWidth(destroyRef);

    const router = inject(Router);
    const subscription = router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.extraCrumbsValue.set([]);
        this.trailOnlyValue.set(false);
      } else if (event instanceof NavigationEnd) {
        this.readRoute(router.routerState.snapshot.root);
        this.closeDrawer();
      }
    });
    destroyRef.onDestroy(() => subscription.unsubscribe());

    effect(() => {
      const trail = this.crumbs();
      const last = trail.length > 0 ? this.label(trail[trail.length - 1]) : null;
      this.document.title = shellTitle(last, this.i18n.translate('app.name'));
    });
  }

  /** A screen's own crumbs after the route's; with `trailOnly` only the workspace crumb of the route stays. Cleared at the next navigation. */
  setTrail(crumbs: readonly ShellCrumb[], trailOnly = false): void {
    this.extraCrumbsValue.set([...crumbs]);
    this.trailOnlyValue.set(trailOnly);
  }

  label(crumb: ShellCrumb): string {
    if (crumb.key) return this.i18n.translate(crumb.key);
    return crumb.text ?? '';
  }

  /** In drawer mode opens or closes the drawer; otherwise collapses the sidebar. */
  toggleSidebar(): void {
    if (this.drawerMode()) this.drawerOpenValue.update((open) => !open);
    else this.setCollapsed(true);
  }

  expand(): void {
    this.setCollapsed(false);
    this.closeDrawer();
  }

  closeDrawer(): void {
    this.drawerOpenValue.set(false);
  }

  setCollapsed(collapsed: boolean): void {
    this.collapsedValue.set(collapsed);
    try {
      globalThis.localStorage?.setItem(SIDEBAR_STORAGE_KEY, collapsed ? 'collapsed' : 'expanded');
    } catch {
      // kept for this window only
    }
  }

  readCollapsed(): boolean {
    try {
      return globalThis.localStorage?.getItem(SIDEBAR_STORAGE_KEY) === 'collapsed';
    } catch {
      return false;
    }
  }

  /** The layout a route tree will show once it is the window's, under the session as it is now. */
  layoutOf(root: ActivatedRouteSnapshot): ShellLayoutName {
    let layout: string | null = null;
    for (let level: ActivatedRouteSnapshot | null = root; level; level = level.firstChild) {
      const named = level.routeConfig?.data?.['layout'];
      if (typeof named === 'string') layout = named;
    }
    return this.layoutNamed(layout);
  }

  private layoutNamed(routeLayout: string | null): ShellLayoutName {
    if (routeLayout === 'auth') return 'auth';
    return this.auth.isAuthenticated() || this.auth.ending() ? 'app' : 'public';
  }

  /** Reads the layout and the route crumbs from the root to the deepest first child. */
  readRoute(root: ActivatedRouteSnapshot): void {
    let layout: string | null = null;
    let entryLinks = true;
    let languageMenu = true;
    const crumbs: RouteCrumb[] = [];
    const segments: string[] = [];
    for (let level: ActivatedRouteSnapshot | null = root; level; level = level.firstChild) {
      segments.push(...level.url.map((segment) => segment.path));
      // A level's own data: an empty-path child inherits its parent's, which must not count twice.
      const data = level.routeConfig?.data;
      if (!data) continue;
      const url = `/${segments.map(encodeURIComponent).join('/')}`;
      if (typeof data['layout'] === 'string') layout = data['layout'];
      if (data['entryLinks'] === false) entryLinks = false;
      if (data['languageMenu'] === false) languageMenu = false;
      if (data['crumb'] === 'workspace') crumbs.push({ kind: 'workspace', url });
      else if (typeof data['title'] === 'string' && data['title']) crumbs.push({ kind: 'title', key: data['title'], url });
    }
    this.routeLayoutValue.set(layout);
    this.entryLinksValue.set(entryLinks);
    this.languageMenuValue.set(languageMenu);
    this.routeCrumbsValue.set(crumbs);
  }

  private followWidth(destroyRef: DestroyRef): void {
    const query = this.document.defaultView?.matchMedia?.(WIDE_LAYOUT_QUERY);
    if (!query) return;
    this.wideValue.set(query.matches);
    const changed = (event: MediaQueryListEvent) => {
      this.wideValue.set(event.matches);
      if (event.matches) this.closeDrawer();
    };
    query.addEventListener('change', changed);
    destroyRef.onDestroy(() => query.removeEventListener('change', changed));
  }
}
