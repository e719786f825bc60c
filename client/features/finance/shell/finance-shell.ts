import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute, Router, RouterOutlet } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsRouteTabs, type RouteTab } from '../../../design/navigation/route-tabs';
import { FinanceStore } from '../finance-store';

/** The finance frame: one store for every finance screen, its header and tabs, and the lock panel for those without `finance.read`. */
@Component({
  selector: 'app-finance-shell',
  imports: [DesignSharedModule, RouterOutlet, DsRouteTabs],
  providers: [FinanceStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!store.canRead()) {
      <ds-state-panel state="empty" icon="lock" [heading]="'fin.locked.title' | t" [message]="'fin.locked.body' | t" [retryable]="false" />
    } @else {
      <div class="frame">
        <ds-page-header icon="receipt" [heading]="'fin.title' | t" [description]="'fin.subtitle' | t" />
        <ds-route-tabs [tabs]="tabs" [label]="'fin.title' | t" />
        <router-outlet />
      </div>
    }
  `,
  styles: `
    .frame { display: flex; flex-direction: column; gap: var(--ds-space-4); min-width: 0; }
  `,
})
export class FinanceShellComponent {
  protected readonly store = inject(FinanceStore);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  /** The documents tab stays active on every document screen; settings only on its own. */
  protected readonly tabs: readonly RouteTab[] = [
    { key: 'documents', link: this.router.createUrlTree(['documents'], { relativeTo: this.route }), label: 'fin.tab.documents', icon: 'file', exact: false },
    { key: 'settings', link: this.router.createUrlTree(['settings'], { relativeTo: this.route }), label: 'fin.tab.settings', icon: 'settings', exact: true },
  ];
}
