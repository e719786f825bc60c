/*
 * Renders a customer's deal totals as three tiles and, below them, the deals as links to their
 * pages. The parent passes in totals and deals, and the component fetches nothing itself. The
 * customer store supplies the formatting, the stage names and the workspace for the links. The
 * list is left out altogether when there are no deals and the parent gave no text for that case.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type CrmCustomerDeal, type CrmTotals } from './customer-records';
import { CrmCustomersStore } from './customers-store';

/** A customer's pipeline: open, won and lost totals in the default currency, then each deal. */
@Component({
  selector: 'app-crm-deals-panel',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['./customers.css'],
  template: `
    <ds-section [heading]="'crm.tab.pipeline' | t" variant="flush" data-testid="customer-deals">
      <div class="tiles">
        @for (tile of tiles; track tile.key) {
          <div class="tile" [attr.data-tone]="tile.key">
            <span class="caption">{{ tile.label | t }}</span>
            <bdi class="amount">{{ store.money(totals()[tile.key], store.currency()) }}</bdi>
          </div>
        }
      </div>
      @if (emptyKey() || deals().length) {
        <ul class="rows">
          @for (deal of deals(); track deal.id) {
            <li class="row">
              <a class="row-title" dir="auto" [routerLink]="link(deal.id)">{{ deal.title }}</a>
              <span class="row-meta">
                @if (store.stageName(deal.stageId); as stage) {
                  {{ stage }} ·
                }
                <bdi>{{ store.money(deal.value, deal.currency) }}</bdi>
              </span>
            </li>
          } @empty {
            <li class="muted">{{ emptyKey() | t }}</li>
          }
        </ul>
      }
    </ds-section>
  `,
  styles: `
    .tiles { display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: var(--ds-space-2); padding: var(--ds-space-3) var(--ds-c-card-padding) var(--ds-space-1); }
    .tile { display: flex; flex-direction: column; gap: 0.25rem; padding: 0.5rem 0.625rem; border: 1px solid var(--ds-border); border-radius: var(--ds-radius); background: var(--ds-surface); min-width: 0; }
    .amount { font-weight: 650; font-size: 0.875rem; overflow-wrap: anywhere; }
    .tile[data-tone='wonValue'] .amount { color: var(--ds-success-text); }
    .tile[data-tone='lostValue'] .amount { color: var(--ds-text-muted); }
  `,
})
export class CrmDealsPanelComponent {
  /**
   * Not provided here, and the store is not a root service, so a surrounding injector has to
   * provide it.
   */
  protected readonly store = inject(CrmCustomersStore);
  readonly totals = input.required<CrmTotals>();
  /**
   * Rows keep the given order and show each value in the deal's own currency, while the tiles use
   * the store's default. A deal whose stage has no known name shows its amount alone.
   */
  readonly deals = input.required<readonly CrmCustomerDeal[]>();
  /** The text of an empty deal list; without it an empty list shows the totals alone. */
  readonly emptyKey = input('');

  /**
   * Each key does two jobs: it picks the amount out of the totals and, as data-tone, selects the
   * tile's colour in the styles. The const assertion keeps the keys as literal types, so indexing
   * the totals is checked by the compiler; renaming a key also means changing the style selectors.
   */
  protected readonly tiles = [
    { key: 'openValue', label: 'crm.deal.status.open' },
    { key: 'wonValue', label: 'crm.deal.status.won' },
    { key: 'lostValue', label: 'crm.deal.status.lost' },
  ] as const;

  protected link(dealId: string) {
    return workspaceLink(this.store.ws(), 'crm', 'deals', dealId);
  }
}
