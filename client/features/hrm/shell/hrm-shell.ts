/*
 * Frames the HR pages with a header and tabs, and decides which tabs the viewer sees and whether
 * the current address is open to them. Rights come from the store and the address from the router;
 * both feed computed signals, so tabs and denial follow either one when it changes. Guests see
 * neither tabs nor page, and a denied tab takes the place of the router outlet.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { filter } from 'rxjs';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsRouteTabs, type RouteTab } from '../../../design/navigation/route-tabs';
import { HrmStore } from '../hrm-store';

type TabRule = 'always' | 'read' | 'write' | 'manage';

/** The HR tabs in display order, each with the right it needs. */
export const HRM_TABS: readonly { path: string; label: string; icon: string; rule: TabRule }[] = [
  { path: '', label: 'hrm.tab.people', icon: 'users', rule: 'always' },
  { path: 'org', label: 'hrm.tab.org', icon: 'group', rule: 'read' },
  { path: 'leave', label: 'hrm.tab.leave', icon: 'calendar', rule: 'always' },
  { path: 'attendance', label: 'hrm.tab.attendance', icon: 'clock', rule: 'always' },
  { path: 'recruitment', label: 'hrm.tab.recruitment', icon: 'user-plus', rule: 'write' },
  { path: 'performance', label: 'hrm.tab.performance', icon: 'activity', rule: 'always' },
  { path: 'compensation', label: 'hrm.tab.compensation', icon: 'briefcase', rule: 'manage' },
  { path: 'settings', label: 'hrm.tab.settings', icon: 'settings', rule: 'manage' },
];

/** The segment after `/hrm/` of an address, or null when there is none. */
export function hrmSegment(url: string): string | null {
  // At least one character must follow `/hrm/`, and the match stops at a slash, query or fragment:
  // `/x/hrm/leave/7?a=1` gives `leave`, while `/x/hrm` and `/x/hrm/` give null.
  const match = /\/hrm\/([^/?#]+)/.exec(url);
  return match ? match[1] : null;
}

/** The HR area's frame: its store, header and tabs around the current page; a denied tab shows not-available. */
@Component({
  selector: 'app-hrm-shell',
  imports: [DesignSharedModule, DsRouteTabs, RouterOutlet],
  providers: [HrmStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="page">
      <ds-page-header icon="users" [heading]="'hrm.title' | t" [description]="'hrm.subtitle' | t" />
      @if (store.isGuest()) {
        <ds-not-available />
      } @else {
        <ds-route-tabs [tabs]="tabs()" [label]="'hrm.title' | t" />
        @if (denied()) {
          <ds-not-available data-testid="hrm-denied" [heading]="'hrm.denied' | t" [message]="'hrm.deniedHint' | t" />
        } @else {
          <router-outlet />
        }
      }
    </div>
  `,
  styles: `
    .page { display: flex; flex-direction: column; gap: var(--ds-space-4); min-width: 0; }
  `,
})
export class HrmShellComponent {
  /**
   * The store is provided by this component, so it lives and ends with the shell.
   */
  protected readonly store = inject(HrmStore);
  private readonly router = inject(Router);
  /**
   * The router's url is a plain property that computed signals can't track, so it is copied into a
   * signal.
   */
  private readonly url = signal(this.router.url);

  private readonly allowed = computed(() => {
    const rules: Record<TabRule, boolean> = { always: true, read: this.store.canRead(), write: this.store.canWrite(), manage: this.store.canManage() };
    return HRM_TABS.filter((tab) => rules[tab.rule]);
  });

  protected readonly tabs = computed<RouteTab[]>(() => {
    const ws = this.store.ws();
    // The people tab has an empty path, so it needs a key of its own and a link without a last
    // segment.
    return this.allowed().map((tab) => ({
      key: tab.path || 'people',
      link: tab.path ? workspaceLink(ws, 'hrm', tab.path) : workspaceLink(ws, 'hrm'),
      label: tab.label,
      icon: tab.icon,
      exact: tab.path === '',
    }));
  });

  /** A tab the viewer may not open, reached by its address; nothing is denied before the rights are known. */
  protected readonly denied = computed(() => {
    if (this.store.permissions().size === 0) return false;
    const segment = hrmSegment(this.url());
    // An unknown segment is left to the router instead of being called denied. The people tab's
    // empty path can't equal a segment, so that page is never denied here.
    if (segment === null || !HRM_TABS.some((tab) => tab.path === segment)) return false;
    return !this.allowed().some((tab) => tab.path === segment);
  });

  constructor() {
    // The address is copied only once a navigation has ended, so a cancelled one doesn't change
    // the denial.
    const sub = this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => this.url.set(this.router.url));
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }
}
