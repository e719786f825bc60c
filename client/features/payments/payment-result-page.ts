/*
 * Shows what became of one payment attempt, taking the attempt id from the route and handing it to
 * a store that belongs to this page. The store's `view` selects the panel: loading, unknown, not
 * found, error or the payment itself. For a payment, computed values turn the record into a
 * heading, a formatted amount and a choice of buttons. Paying again and checking again go straight
 * from the buttons to the store, while the error panel's retry comes back through the class, which
 * remembers the id.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { workspaceLink } from '../../core/workspace/workspace-link';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DesignSharedModule } from '../../design/design-shared-module';
import { formatMoney } from '../billing';
import { canRetry, closedInvoice, PAYMENT_OUTCOME_VIEWS, paymentStatusTone } from './payment-outcome';
import { PaymentResultStore } from './payment-result-store';

/** Where a person lands after paying at a gateway: what the server's record says became of the attempt. */
@Component({
  selector: 'app-payment-result-page',
  imports: [DesignSharedModule, RouterLink],
  providers: [PaymentResultStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="payment-page">
      <ds-page-header icon="file" [heading]="'pay.result.title' | t">
        @if (store.payment()?.mode === 'test') {
          <p dsPageMeta class="meta">
            <span class="ds-badge" data-tone="warning" [title]="'pay.result.testModeHint' | t">
              <ds-icon name="alert-triangle" [size]="12" />
              {{ 'pay.result.testMode' | t }}
            </span>
          </p>
        }
      </ds-page-header>

      @switch (store.view()) {
        @case ('loading') {
          <ds-state-panel state="loading" bordered />
        }
        @case ('unknown') {
          <ds-state-panel state="empty" icon="info" bordered [heading]="'pay.result.unknown' | t" [message]="'pay.result.unknownHint' | t">
            <a dsStateAction class="ds-button" data-size="s" routerLink="/workspaces">{{ 'pay.result.allWorkspaces' | t }}</a>
          </ds-state-panel>
        }
        @case ('notFound') {
          <ds-state-panel state="empty" icon="search" bordered [heading]="'pay.result.notFound' | t" [message]="'pay.result.notFoundHint' | t">
            <a dsStateAction class="ds-button" data-size="s" routerLink="/workspaces">{{ 'pay.result.allWorkspaces' | t }}</a>
          </ds-state-panel>
        }
        @case ('error') {
          <ds-state-panel state="error" bordered (retry)="restart()" />
        }
        @case ('ready') {
          @if (store.payment(); as payment) {
            <section class="card" aria-labelledby="payment-outcome-title">
              <div class="outcome" role="status" aria-live="polite" aria-atomic="true" [attr.data-tone]="outcomeView().tone" [attr.data-outcome]="store.outcome()">
                <span class="outcome-icon" aria-hidden="true"><ds-icon [name]="outcomeView().icon" [size]="22" /></span>
                <div class="outcome-text">
                  <h2 id="payment-outcome-title">{{ outcomeView().title | t }}</h2>
                  <p>{{ outcomeView().hint | t: { provider: providerName() } }}</p>
                </div>
              </div>

              <dl class="facts" [attr.aria-label]="'pay.result.facts' | t">
                <div class="fact">
                  <dt>{{ 'pay.result.amount' | t }}</dt>
                  <dd class="amount">{{ amount() }}</dd>
                </div>
                @if (payment.invoiceNumber) {
                  <div class="fact">
                    <dt>{{ 'pay.result.invoice' | t }}</dt>
                    <dd dir="ltr">{{ payment.invoiceNumber }}</dd>
                  </div>
                }
                <div class="fact">
                  <dt>{{ 'pay.result.provider' | t }}</dt>
                  <dd>{{ providerName() }}</dd>
                </div>
                <div class="fact">
                  <dt>{{ 'pay.result.status' | t }}</dt>
                  <dd>
                    <span class="ds-badge" [attr.data-tone]="statusTone()">{{ 'pay.status.' + (payment.status || 'created') | t }}</span>
                  </dd>
                </div>
                <div class="fact">
                  <dt>{{ 'pay.result.started' | t }}</dt>
                  <dd>{{ payment.createdAt | localDate }}</dd>
                </div>
                @if (payment.completedAt) {
                  <div class="fact">
                    <dt>{{ 'pay.result.completed' | t }}</dt>
                    <dd>{{ payment.completedAt | localDate }}</dd>
                  </div>
                }
              </dl>

              @if (store.retryError(); as retryError) {
                <ds-alert tone="danger">{{ retryError | t }}</ds-alert>
              }
              @if (closed()) {
                <ds-alert tone="info">{{ 'pay.result.invoiceClosed' | t }}</ds-alert>
              }

              <div class="actions">
                @if (retry()) {
                  <button
                    type="button"
                    class="ds-button"
                    data-appearance="primary"
                    [disabled]="store.retrying()"
                    [attr.aria-busy]="store.retrying() ? 'true' : null"
                    (click)="store.payAgain()"
                  >
                    <ds-icon name="refresh" [size]="16" />
                    {{ (store.retrying() ? 'pay.redirecting' : 'pay.result.retry') | t }}
                  </button>
                }
                @if (store.outcome() === 'pending') {
                  <button type="button" class="ds-button" data-appearance="primary" (click)="store.checkAgain()">
                    <ds-icon name="refresh" [size]="16" />
                    {{ 'pay.result.checkAgain' | t }}
                  </button>
                }
                <a
                  class="ds-button"
                  [attr.data-appearance]="retry() || store.outcome() === 'pending' ? 'secondary' : 'primary'"
                  [routerLink]="workspaceLink(payment.workspaceId, 'billing')"
                  >{{ 'pay.result.toBilling' | t }}</a
                >
                <a class="ds-button" data-appearance="flat" [routerLink]="workspaceLink(payment.workspaceId, 'billing', 'invoices', payment.invoiceId)">
                  {{ 'pay.result.viewInvoice' | t }}
                </a>
              </div>

              <p class="honest">{{ 'pay.result.honest' | t }}</p>
            </section>
          }
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .payment-page {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-6);
      max-width: 40rem;
      margin-inline: auto;
      padding-block: var(--ds-space-4);
    }
    .meta {
      margin: 0;
    }
    .card {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-5);
      padding: var(--ds-c-card-padding);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius-lg);
      background: var(--ds-surface);
      box-shadow: var(--ds-shadow-sm);
    }
    .outcome {
      --tone: var(--ds-info);
      --tone-soft: var(--ds-info-soft);
      display: flex;
      align-items: flex-start;
      gap: var(--ds-space-4);
    }
    .outcome[data-tone='warning'] {
      --tone: var(--ds-warning);
      --tone-soft: var(--ds-warning-soft);
    }
    .outcome[data-tone='success'] {
      --tone: var(--ds-success);
      --tone-soft: var(--ds-success-soft);
    }
    .outcome[data-tone='danger'] {
      --tone: var(--ds-danger);
      --tone-soft: var(--ds-danger-soft);
    }
    .outcome-icon {
      display: grid;
      flex: none;
      place-items: center;
      width: 2.75rem;
      height: 2.75rem;
      border-radius: 999px;
      background: var(--tone-soft);
      color: var(--tone);
    }
    .outcome-text {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-1);
      min-width: 0;
    }
    .outcome-text h2 {
      margin: 0;
      color: var(--ds-text);
      font-size: var(--ds-text-lg);
      font-weight: 650;
      line-height: var(--ds-leading-tight);
    }
    .outcome-text p {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
      line-height: var(--ds-leading);
    }
    .facts {
      display: flex;
      flex-direction: column;
      margin: 0;
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius);
    }
    .fact {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: var(--ds-space-4);
      padding: var(--ds-space-2-5) var(--ds-space-4);
      font-size: var(--ds-text-sm);
    }
    .fact + .fact {
      border-block-start: 1px solid var(--ds-border);
    }
    .fact dt {
      color: var(--ds-text-muted);
    }
    .fact dd {
      margin: 0;
      color: var(--ds-text);
      text-align: end;
    }
    .amount {
      font-weight: 700;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: var(--ds-space-2);
    }
    .honest {
      margin: 0;
      padding-block-start: var(--ds-space-4);
      border-block-start: 1px solid var(--ds-border);
      color: var(--ds-text-subtle);
      font-size: var(--ds-text-xs);
      line-height: var(--ds-leading);
    }
  `,
})
export class PaymentResultPageComponent {
  /**
   * Templates reach only members of the class, so the imported function is exposed as a field. The
   * links take their workspace from the payment record, since the page reads nothing but an
   * attempt id from the route.
   */
  protected readonly workspaceLink = workspaceLink;
  /**
   * Comes from the component's own `providers`, so each page instance has a separate store that is
   * destroyed with it. Provided in the root instead, one attempt's state would carry over into the
   * next visit.
   */
  protected readonly store = inject(PaymentResultStore);
  private readonly i18n = inject(TranslationService);
  /**
   * The last id from the route; null before the first emission or when the parameter is missing.
   * It is kept for `restart` and the template never reads it, so it needn't be a signal.
   */
  private attemptId: string | null = null;

  /**
   * The views table is a `Record` over `PaymentOutcome`, so an outcome added without its texts,
   * icon and tone fails to compile instead of leaving the template with undefined.
   */
  protected readonly outcomeView = computed(() => PAYMENT_OUTCOME_VIEWS[this.store.outcome()]);
  /**
   * True for a failed, cancelled or expired attempt whose invoice is open or of unknown status:
   * `failed` with `open` offers the button, `failed` with `paid` doesn't. The template also uses
   * it to make the billing link secondary beside the pay-again button.
   */
  protected readonly retry = computed(() => canRetry(this.store.payment()));
  /**
   * Can't be true together with `retry`: that one needs the invoice open or unknown, this one
   * needs a known status that is neither open nor paid. `expired` with `void` shows the notice;
   * with a `paid` invoice both are false.
   */
  protected readonly closed = computed(() => closedInvoice(this.store.payment()));
  protected readonly statusTone = computed(() => paymentStatusTone(this.store.payment()?.status));
  /**
   * Empty until a payment is loaded. The key is built from the record's value, so `zibal` looks up
   * `pay.provider.zibal`, and a further gateway needs a dictionary entry of its own.
   */
  protected readonly providerName = computed(() => {
    const provider = this.store.payment()?.provider;
    return provider ? this.i18n.translate(`pay.provider.${provider}`) : '';
  });
  /**
   * `formatMoney` does the scaling from minor units, so the raw amount must be passed: 1999 in USD
   * is divided by 100 to 19.99, and 1250000 in IRR by ten to 125,000 toman. Dividing here too
   * would scale it twice.
   */
  protected readonly amount = computed(() => {
    const payment = this.store.payment();
    return payment ? formatMoney(payment.amountMinor, payment.currency, this.i18n.locale()) : '';
  });

  constructor() {
    // Subscribes instead of reading a snapshot once, because the router can reuse the component
    // when only the id in the address changes. `takeUntilDestroyed` without an argument needs an
    // injection context, so this pipe has to be built in the constructor.
    inject(ActivatedRoute)
      .paramMap.pipe(
        map((params) => params.get('attemptId')),
        takeUntilDestroyed(),
      )
      .subscribe((attemptId) => {
        // Stored before the store starts, so a retry from the error panel refers to the attempt
        // being loaded. A missing parameter is passed on as null.
        this.attemptId = attemptId;
        this.store.start(attemptId);
      });
  }

  /**
   * Bound to the error panel's retry event. The route doesn't emit again while the address stays
   * the same, so the remembered id is used to start over.
   */
  protected restart(): void {
    this.store.start(this.attemptId);
  }
}
