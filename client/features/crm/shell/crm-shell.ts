/*
 * Decides what surrounds a CRM screen: a refusal when the store denies reading, otherwise the
 * header, any load error, the tabs and the router outlet. The stores are provided on the
 * component, so they live as long as the frame and the screens in its outlet share them. The tab
 * links are computed from `TABS` and the store's manage right.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute, Router, RouterOutlet } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsRouteTabs, type RouteTab } from '../../../design/navigation/route-tabs';
import { CrmStore } from '../crm-store';
import { CrmCustomersStore } from '../customers/customers-store';

interface CrmTab {
  readonly path: string;
  readonly label: string;
  readonly icon: string;
  /**
   * Left out, the tab shows to everyone who may read the CRM; it filters the tab list and nothing
   * else.
   */
  readonly manageOnly?: boolean;
}

/**
 * The tabs appear in this order.
 */
const TABS: readonly CrmTab[] = [
  { path: '', label: 'crm.tab.overview', icon: 'dashboard' },
  { path: 'leads', label: 'crm.tab.leads', icon: 'user-plus' },
  { path: 'pipeline', label: 'crm.tab.pipeline', icon: 'kanban' },
  { path: 'contacts', label: 'crm.tab.contacts', icon: 'users' },
  { path: 'companies', label: 'crm.tab.companies', icon: 'building' },
  { path: 'settings', label: 'crm.tab.settings', icon: 'settings', manageOnly: true },
];

/** The CRM's frame: its store, header, load error and tabs around the current screen. */
@Component({
  selector: 'app-crm-shell',
  imports: [DesignSharedModule, RouterOutlet, DsRouteTabs],
  // One store for every screen of the frame; the customer screens read it through their own view.
  providers: [CrmStore, CrmCustomersStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!store.canRead()) {
      <ds-not-available [heading]="'crm.denied' | t" [message]="'crm.deniedHint' | t" />
    } @else {
      <div class="page">
        <ds-page-header icon="briefcase" [heading]="'crm.title' | t" [description]="'crm.subtitle' | t" />
        @if (store.error(); as error) {
          <ds-alert tone="danger" data-testid="crm-error">{{ error }}</ds-alert>
        }
        <ds-route-tabs [tabs]="tabs()" [label]="'crm.title' | t" />
        <router-outlet />
      </div>
    }
  `,
  styles: `
    .page { display: flex; flex-direction: column; gap: var(--ds-space-4); min-width: 0; }
  `,
})
export class CrmShellComponent {
  protected readonly store = inject(CrmStore);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  /**
   * The empty path needs its own treatment: its key becomes 'overview' and its link './' points at
   * the frame's own route. It must match exactly because its address is the beginning of every
   * other tab's, so it would otherwise also count as active on 'leads'.
   */
  protected readonly tabs = computed<readonly RouteTab[]>(() =>
    TABS.filter((tab) => !tab.manageOnly || this.store.canManage()).map((tab) => ({
      key: tab.path || 'overview',
      link: this.router.createUrlTree(tab.path ? [tab.path] : ['./'], { relativeTo: this.route }),
      label: tab.label,
      icon: tab.icon,
      exact: tab.path === '',
    })),
  );
}
