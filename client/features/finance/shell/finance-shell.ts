import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { FinanceStore } from '../finance-store';

/** The finance frame: one store for every finance screen, and the lock panel for those without `finance.read`. */
@Component({
  selector: 'app-finance-shell',
  imports: [DesignSharedModule, RouterOutlet],
  providers: [FinanceStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!store.canRead()) {
      <ds-state-panel state="empty" icon="lock" [heading]="'fin.locked.title' | t" [message]="'fin.locked.body' | t" [retryable]="false" />
    } @else {
      <router-outlet />
    }
  `,
})
export class FinanceShellComponent {
  protected readonly store = inject(FinanceStore);
}
