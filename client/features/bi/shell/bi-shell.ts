/*
 * Frames the BI screens: it checks read access first, then shows the header, a load error if there
 * is one, the tabs and the routed screen. The stores are provided on this component, so the
 * screens inside its outlet share the same instances, which go away with the shell. Without read
 * access the outlet isn't rendered, so no child screen is created.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute, Router, RouterOutlet } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsRouteTabs, type RouteTab } from '../../../design/navigation/route-tabs';
import { BiAreaStore } from '../bi-area-store';
import { BiStore } from '../figures/bi-store';

/**
 * Paths are relative to the shell's route, and the labels are translation keys, not texts.
 */
const TABS = [
  { path: '', label: 'bi.tab.overview', icon: 'dashboard' },
  { path: 'departments', label: 'bi.tab.departments', icon: 'layers' },
  { path: 'kpis', label: 'bi.tab.kpis', icon: 'target' },
  { path: 'reports', label: 'bi.tab.reports', icon: 'file-text' },
  { path: 'analyst', label: 'bi.tab.analyst', icon: 'sparkles' },
] as const;

/** The frame of business intelligence: its stores, header, load error and tabs around the current screen. */
@Component({
  selector: 'app-bi-shell',
  imports: [DesignSharedModule, RouterOutlet, DsRouteTabs],
  providers: [BiAreaStore, BiStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!store.canRead()) {
      <ds-not-available [heading]="'bi.denied' | t" [message]="'bi.deniedHint' | t" />
    } @else {
      <div class="page">
        <ds-page-header icon="bar-chart" [heading]="'bi.title' | t" [description]="'bi.subtitle' | t" />
        @if (store.error(); as error) {
          <ds-alert tone="danger" data-testid="bi-error">{{ error }}</ds-alert>
        }
        <ds-route-tabs [tabs]="tabs" [label]="'bi.title' | t" />
        <router-outlet />
      </div>
    }
  `,
  styles: `
    .page { display: flex; flex-direction: column; gap: var(--ds-space-4); min-width: 0; }
  `,
})
export class BiShellComponent {
  protected readonly store = inject(BiAreaStore);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  /**
   * Built once from the injected router and route, so this field must stay below both. The
   * overview has an empty path, so it gets a key of its own and './' as link; its address is a
   * prefix of the others, hence the exact match.
   */
  protected readonly tabs: readonly RouteTab[] = TABS.map((tab) => ({
    key: tab.path || 'overview',
    link: this.router.createUrlTree(tab.path ? [tab.path] : ['./'], { relativeTo: this.route }),
    label: tab.label,
    icon: tab.icon,
    exact: tab.path === '',
  }));
}
