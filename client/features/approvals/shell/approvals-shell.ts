/*
 * Provides one ApprovalsStore to this component and to the pages its outlet renders, then lets
 * that store decide what appears. Without access only the notice renders, and neither the tabs nor
 * a child page is created. With access, the tab row comes from a fixed table, filtered by the
 * store's management permission, and the tab links and the new-request link are built from the
 * store's current workspace.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink, RouterOutlet } from '@angular/router';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsRouteTabs, type RouteTab } from '../../../design/navigation/route-tabs';
import { formatNumber } from '../../../../common/i18n/number-format';
import { ApprovalsStore } from '../approvals-store';

interface ShellTab {
  /**
   * The segment after 'approvals' in the link; empty for the inbox, which stands at the area's
   * root.
   */
  readonly path: string;
  readonly label: string;
  readonly icon: string;
  readonly exact: boolean;
  /**
   * True keeps the tab out of the row unless the store's canManage() holds.
   */
  readonly managers: boolean;
}

const TABS: readonly ShellTab[] = [
  { path: '', label: 'ap.tab.inbox', icon: 'inbox', exact: true, managers: false },
  { path: 'mine', label: 'ap.tab.mine', icon: 'user', exact: false, managers: false },
  { path: 'involved', label: 'ap.tab.involved', icon: 'users', exact: false, managers: false },
  { path: 'all', label: 'ap.tab.all', icon: 'list', exact: false, managers: true },
  { path: 'policies', label: 'ap.tab.policies', icon: 'shield', exact: false, managers: true },
  { path: 'delegations', label: 'ap.tab.delegations', icon: 'user-plus', exact: false, managers: false },
];

/** The frame of the approvals area: its store, header with the new-request action, and tabs with the inbox count. */
@Component({
  selector: 'app-approvals-shell',
  imports: [DesignSharedModule, RouterOutlet, RouterLink, DsRouteTabs],
  providers: [ApprovalsStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="page">
      @if (!store.canAccess()) {
        <ds-not-available [heading]="'ap.unavailable.title' | t" [message]="'ap.unavailable.body' | t" />
      } @else {
        <ds-page-header icon="check-circle" [heading]="'ap.title' | t" [description]="'ap.subtitle' | t">
          @if (store.canSubmit()) {
            <a dsPageActions class="ds-button" data-appearance="primary" data-testid="new-request" [routerLink]="link('new')">
              <ds-icon name="plus" [size]="16" />
              {{ 'ap.new' | t }}
            </a>
          }
        </ds-page-header>
        <ds-route-tabs [tabs]="tabs()" [label]="'ap.title' | t" />
        <router-outlet />
      }
    </div>
  `,
  styles: `
    .page {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-4);
      min-width: 0;
    }
  `,
})
export class ApprovalsShellComponent {
  protected readonly store = inject(ApprovalsStore);

  /**
   * A pending count that is still null is formatted as 0 here, but the tabs show no badge in that
   * case.
   */
  protected readonly count = computed(() => formatNumber(Math.round(this.store.pending() ?? 0), this.store.t.locale(), { maximumFractionDigits: 0 }));

  protected readonly tabs = computed<readonly RouteTab[]>(() => {
    const pending = this.store.pending();
    // Spreading a falsy value adds no keys, so only the inbox can get a badge, and only for a
    // non-zero count: 3 pending gives both badge and badgeLabel, 0 or null gives neither.
    return TABS.filter((tab) => !tab.managers || this.store.canManage()).map((tab) => ({
      key: tab.path || 'inbox',
      link: this.link(...(tab.path ? [tab.path] : [])),
      label: tab.label,
      icon: tab.icon,
      exact: tab.exact,
      ...(tab.path === '' && pending && { badge: this.count(), badgeLabel: this.store.t.translate('ap.inboxCount', { count: pending }) }),
    }));
  });

  /**
   * Takes no segments for the inbox, so its link ends at 'approvals' instead of carrying an empty
   * segment.
   */
  protected link(...segments: string[]) {
    return workspaceLink(this.store.ws(), 'approvals', ...segments);
  }
}
