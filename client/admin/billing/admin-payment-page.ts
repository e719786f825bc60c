/*
 * Shows one payment attempt, chosen by the attemptId route parameter, and lets an admin with the
 * refund permission check it again or refund it. An effect loads the attempt whenever the
 * parameter changes, and both a load and a check end in apply, which fills the payment signal that
 * the template and the computed flags read. The refund dialog hands its result to refunded, which
 * picks a banner and then loads the attempt again. The banners are two signals holding translation
 * keys, and a handler clears the earlier message before it shows a new one.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { ShellLayout } from '../../core/shell/shell-layout';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey } from '../frame/admin-errors';
import { adminKeyIfKnown } from '../frame/admin-keys';
import { formatAdminMoney, adminMetadataJson, formatAdminNumber } from '../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminBillingApi } from './admin-billing-api';
import type { AdminPaymentAttempt, PaymentRefund } from './admin-billing-records';
import { gatewayLabelKey, isFinalPayment, paymentStatusBadge, paymentStatusKey, refundTone } from './admin-commerce-rules';
import { AdminRefundDialogComponent } from './admin-refund-dialog';

/** One payment attempt: its facts, refunds and gateway events, with its check and its refund. */
@Component({
  selector: 'app-admin-payment-page',
  imports: [DesignSharedModule, RouterLink, AdminRefundDialogComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <a class="ds-link back" routerLink="/admin/billing/payments"><ds-icon name="chevron" [size]="16" [rotate]="180" />{{ 'admin.payments.back' | t }}</a>
    @if (failed()) {
      <ds-state-panel state="error" (retry)="load()" />
    } @else if (payment(); as p) {
      <div class="page">
        <header class="head">
          <h1>{{ 'admin.payment.title' | t: { amount: money(p.amountMinor) } }}</h1>
          <ds-badge [tone]="statusTone(p.status)" data-testid="payment-status">{{ statusKey(p.status) | t }}</ds-badge>
          @if (p.mode === 'test') {
            <ds-badge tone="warning">{{ 'admin.payments.test' | t }}</ds-badge>
          }
        </header>
        @if (notice(); as key) {
          <ds-alert tone="success" data-testid="payment-notice">{{ key | t }}</ds-alert>
        }
        @if (errorKey(); as key) {
          <ds-alert tone="danger">{{ key | t }}</ds-alert>
        }
        <ds-section [heading]="'admin.payment.facts' | t">
          <div dsSectionActions class="actions">
            @if (canRefund && !finished()) {
              <button type="button" class="ds-button" data-size="sm" data-appearance="secondary" data-testid="payment-reconcile" [disabled]="pending()" [attr.aria-busy]="pending() || null" (click)="reconcile()"><ds-icon name="refresh" [size]="16" />{{ 'admin.payment.reconcile' | t }}</button>
            }
            @if (refundable()) {
              <button type="button" class="ds-button" data-size="sm" data-appearance="danger" data-testid="payment-refund" (click)="refundOpen.set(true)">{{ 'admin.payment.refund' | t }}</button>
            }
          </div>
          <dl class="facts">
            <div><dt>{{ 'admin.payments.col.amount' | t }}</dt><dd>{{ money(p.amountMinor) }}</dd></div>
            <div><dt>{{ 'admin.payments.col.provider' | t }}</dt><dd>{{ providerLabel(p.provider) }} · {{ (p.mode === 'test' ? 'admin.gateway.mode.test' : 'admin.gateway.mode.live') | t }}</dd></div>
            <div><dt>{{ 'admin.payments.col.invoice' | t }}</dt><dd dir="ltr">{{ p.invoiceNumber || p.invoiceId }}</dd></div>
            @if (p.invoice; as invoice) {
              <div><dt>{{ 'admin.payment.invoiceStatus' | t }}</dt><dd>{{ invoiceStatus(invoice.status) }}</dd></div>
            }
            <div>
              <dt>{{ 'admin.payment.workspace' | t }}</dt>
              <dd>
                @if (!p.workspaceName) {
                  <code dir="ltr">{{ p.workspaceId }}</code>
                } @else if (canReadWorkspaces) {
                  <a class="ds-link" data-testid="payment-workspace" [routerLink]="['/admin/directory/workspaces', p.workspaceId]">{{ p.workspaceName }}</a>
                } @else {
                  <bdi data-testid="payment-workspace">{{ p.workspaceName }}</bdi>
                }
              </dd>
            </div>
            @if (p.providerReference) {
              <div><dt>{{ 'admin.payment.reference' | t }}</dt><dd><code dir="ltr" data-testid="payment-reference">{{ p.providerReference }}</code></dd></div>
            }
            @if (p.providerPaymentId) {
              <div><dt>{{ 'admin.payment.providerId' | t }}</dt><dd><code dir="ltr">{{ p.providerPaymentId }}</code></dd></div>
            }
            <div><dt>{{ 'admin.payments.col.created' | t }}</dt><dd>{{ p.createdAt | localDate }}</dd></div>
            @if (p.completedAt) {
              <div><dt>{{ 'admin.payment.completed' | t }}</dt><dd>{{ p.completedAt | localDate }}</dd></div>
            } @else {
              <div><dt>{{ 'admin.payment.expires' | t }}</dt><dd>{{ p.expiresAt | localDate }}</dd></div>
            }
            <div><dt>{{ 'admin.payment.refunded' | t }}</dt><dd data-testid="payment-refunded">{{ money(p.refundedMinor) }}</dd></div>
            <div><dt>{{ 'admin.payment.refundable' | t }}</dt><dd data-testid="payment-refundable">{{ money(p.refundableMinor) }}</dd></div>
          </dl>
          @if (p.failureCode || p.failureMessage) {
            <ds-alert tone="danger">
              @if (p.failureCode) {
                <code>{{ p.failureCode }}</code>
              }
              {{ p.failureMessage }}
            </ds-alert>
          }
        </ds-section>

        <ds-section [heading]="'admin.payment.refunds' | t" data-testid="payment-refunds">
          @if (p.refunds.length === 0) {
            <ds-state-panel state="empty" icon="receipt" compact [message]="'admin.payment.noRefunds' | t" />
          } @else {
            <ul class="ds-list">
              @for (refund of p.refunds; track $index) {
                <li class="ds-list-row refund">
                  <span class="refund-main">
                    <strong>{{ money(refund.amountMinor) }}</strong>
                    <span dir="auto">{{ refund.reason }}</span>
                    <small class="muted">
                      {{ refund.createdAt | localDate }} · {{ (refund.method === 'provider' ? 'admin.refund.viaProvider' : 'admin.refund.recorded') | t }}
                      @if (refund.reverseCredits) {
                        · {{ 'admin.refund.creditsTaken' | t: { credits: credits(refund) } }}
                      }
                    </small>
                    @if (refund.providerRefundId || refund.reference) {
                      <code class="small" dir="ltr">{{ refund.providerRefundId || refund.reference }}</code>
                    }
                    @if (refund.failureMessage) {
                      <small class="danger">{{ refund.failureMessage }}</small>
                    }
                  </span>
                  <ds-badge [tone]="refundTone(refund.status)">{{ refundStatus(refund.status) | t }}</ds-badge>
                </li>
              }
            </ul>
          }
        </ds-section>

        <ds-section [heading]="'admin.payment.events' | t" [description]="'admin.payment.eventsHint' | t">
          @if (p.events.length === 0) {
            <ds-state-panel state="empty" icon="activity" compact [message]="'admin.payment.noEvents' | t" />
          } @else {
            <ul class="ds-list">
              @for (event of p.events; track $index) {
                <li class="ds-list-row event">
                  <span class="event-main">
                    <ds-badge tone="outline">{{ event.type }}</ds-badge>
                    <span>{{ event.outcome }}</span>
                    <small class="muted">{{ event.receivedAt | localDate }}</small>
                  </span>
                  @if (json(event.summary); as text) {
                    <details>
                      <summary>{{ 'admin.payment.summary' | t }}</summary>
                      <pre class="admin-metadata" dir="ltr">{{ text }}</pre>
                    </details>
                  }
                </li>
              }
            </ul>
          }
        </ds-section>

        <app-admin-refund-dialog [open]="refundOpen()" [payment]="p" (refunded)="refunded($event)" (closed)="refundOpen.set(false)" />
      </div>
    } @else {
      <ds-state-panel state="loading" />
    }
  `,
  styles: `
    ${ADMIN_PAGE_STYLES}
    :host { display: grid; gap: var(--ds-space-4); }
    .back { display: inline-flex; align-items: center; gap: var(--ds-space-1); justify-self: start; }
    .page { display: grid; gap: var(--ds-space-5); }
    .head { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-3); }
    .head h1 { margin: 0; font-size: var(--ds-text-2xl); }
    .actions { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); }
    .facts { display: grid; grid-template-columns: repeat(auto-fill, minmax(14rem, 1fr)); gap: var(--ds-space-3) var(--ds-space-5); margin: 0; }
    .facts dt { color: var(--ds-text-muted); font-size: var(--ds-text-xs); font-weight: 550; }
    .facts dd { margin: var(--ds-space-0-5) 0 0; overflow-wrap: anywhere; }
    .refund, .event { display: flex; flex-wrap: wrap; justify-content: space-between; gap: var(--ds-space-2); }
    .refund-main, .event-main { display: grid; gap: var(--ds-space-0-5); min-width: 0; }
    .event-main { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-2); }
    .event details { flex-basis: 100%; }
    .muted { color: var(--ds-text-muted); }
    .danger { color: var(--ds-danger, inherit); }
    .small { font-size: var(--ds-text-xs); }
  `,
})
export class AdminPaymentPageComponent {
  private readonly api = inject(AdminBillingApi);
  private readonly i18n = inject(TranslationService);
  private readonly shell = inject(ShellLayout);
  private readonly access = inject(PlatformAccessService);
  /**
   * Read once while the component is built, so a permission that changes later has no effect on a
   * page already open. It gates the check button as well as the refund button.
   */
  protected readonly canRefund = this.access.can('billing.payments.refund');
  /**
   * Decides whether the workspace name is a link or plain text. When the attempt has no workspace
   * name, the id is shown instead and this flag is not consulted.
   */
  protected readonly canReadWorkspaces = this.access.can('workspaces.read');

  /**
   * A signal rather than a route snapshot, because Angular can keep this component and change only
   * the parameter, as when moving from one attempt to another. A missing parameter becomes an
   * empty string, so readers always get a string.
   */
  private readonly attemptId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('attemptId') ?? '')), { initialValue: '' });
  /**
   * Null until the first load succeeds, which is when the template shows its loading panel. A
   * reload does not clear it, so the attempt stays on screen until the fresh copy replaces it.
   */
  protected readonly payment = signal<AdminPaymentAttempt | null>(null);
  /**
   * The template tests this before payment, so a failed reload swaps the whole page for the error
   * panel even when an attempt is already held.
   */
  protected readonly failed = signal(false);
  /**
   * True while a check is in flight, which disables its button against a second click. Both
   * outcomes of reconcile must reset it, or the button would stay disabled.
   */
  protected readonly pending = signal(false);
  /**
   * Holds a translation key, not finished text, since the template passes it through the t pipe.
   * Null hides the alert.
   */
  protected readonly errorKey = signal<string | null>(null);
  protected readonly notice = signal<string | null>(null);
  /**
   * Opened by the refund button, and closed either by the dialog's own closed event or by
   * refunded.
   */
  protected readonly refundOpen = signal(false);

  /**
   * False while nothing is loaded. Once the status is final the check button goes away, because
   * the template asks for the permission and for this to be false.
   */
  protected readonly finished = computed(() => {
    const payment = this.payment();
    return payment !== null && isFinalPayment(payment.status);
  });
  /**
   * The permission, a succeeded status and a remaining amount must all hold. After a partial
   * refund that leaves refundableMinor at 2000 the button stays as long as the status is still
   * succeeded; at 0 it disappears.
   */
  protected readonly refundable = computed(() => {
    const payment = this.payment();
    return this.canRefund && payment !== null && payment.status === 'succeeded' && payment.refundableMinor > 0;
  });

  constructor() {
    // Also makes the first load: an effect runs once after creation, then again for each new id.
    effect(() => {
      // The bare read is what ties the effect to the id. Its value is not needed here because load
      // reads it again.
      this.attemptId();
      // Keeps signals read inside load, or inside the API call it makes, from becoming
      // dependencies that would trigger further loads.
      untracked(() => this.load());
    });
  }

  /**
   * Serves the effect, the retry button of the error panel and the refresh after a refund. It
   * leaves both banners alone, which refunded relies on.
   */
  protected load(): void {
    // Cleared before the request, so a retry leaves the error panel at once and shows the loading
    // panel, or the attempt already held.
    this.failed.set(false);
    this.api.payment(this.attemptId()).subscribe({ next: (payment) => this.apply(payment), error: () => this.failed.set(true) });
  }

  /**
   * Shared by load and reconcile so that the attempt on screen and the trail in the shell change
   * together.
   */
  private apply(payment: AdminPaymentAttempt): void {
    this.payment.set(payment);
    // Falls back to the attempt id when the invoice number is null or empty, so the trail entry
    // still has text.
    this.shell.setTrail([{ text: payment.invoiceNumber || payment.id, url: null }]);
  }

  /**
   * Takes the attempt returned by the check as the new state, so no separate load follows.
   */
  protected reconcile(): void {
    this.pending.set(true);
    // Old messages go before the request starts, or an earlier result could be read as the answer
    // to this check.
    this.errorKey.set(null);
    this.notice.set(null);
    this.api.reconcile(this.attemptId()).subscribe({
      next: (payment) => {
        this.pending.set(false);
        // If the returned status is final, finished turns true here and the check button is
        // removed.
        this.apply(payment);
        this.notice.set('admin.payment.reconciled');
      },
      error: (failure: unknown) => {
        this.pending.set(false);
        // A failed check changes only the banner and leaves the attempt visible, unlike a failed
        // load, which sets failed and replaces the page.
        this.errorKey.set(adminErrorKey(failure));
      },
    });
  }

  /**
   * The emitted refund can itself carry the status failed, so receiving one is not proof of
   * success. Any other status leads to the done notice.
   */
  protected refunded(refund: PaymentRefund): void {
    this.refundOpen.set(false);
    if (refund.status === 'failed') {
      this.notice.set(null);
      this.errorKey.set('admin.error.PAYMENT_REFUND_FAILED');
    } else {
      this.errorKey.set(null);
      this.notice.set('admin.refund.done');
    }
    // Runs after a failed refund too. The event carries only the refund, while the refunded total,
    // the refundable rest and the refund rows belong to the attempt.
    this.load();
  }

  /**
   * Takes an amount in minor units and formats it in the attempt's currency, for refund rows as
   * well as for the totals. The IRR fallback covers the time before an attempt is held, though the
   * template calls this only afterwards.
   */
  protected money(amount: number): string {
    return formatAdminMoney(amount, this.payment()?.currency ?? 'IRR', this.i18n.locale());
  }

  /**
   * The field counts thousandths of a credit: 2500 is shown as 2.5 credits, and a missing value as
   * 0.
   */
  protected credits(refund: PaymentRefund): string {
    return formatAdminNumber(this.i18n.locale(), (refund.creditsTakenMillicredits ?? 0) / 1000);
  }

  /**
   * A provider without a label key is shown by its raw code, so a new one stays readable before it
   * has a translation.
   */
  protected providerLabel(provider: string): string {
    const key = gatewayLabelKey(provider);
    return key ? this.i18n.translate(key) : provider;
  }

  /**
   * Checks that the status is known before translating it, and otherwise shows the status as it
   * came.
   */
  protected invoiceStatus(status: string): string {
    const key = adminKeyIfKnown('admin.invoiceStatus', status);
    return key ? this.i18n.translate(key) : status;
  }

  /**
   * Returns a key for the t pipe, not text: failed gives admin.refund.status.failed. Nothing is
   * checked here, so each refund status needs an entry under this prefix.
   */
  protected refundStatus(status: string): string {
    return `admin.refund.status.${status}`;
  }

  /**
   * The template uses the result as a condition, so an empty string leaves out the expandable
   * block for that event.
   */
  protected json(summary: Record<string, unknown> | null): string {
    return adminMetadataJson(summary);
  }

  /**
   * A template can reach only members of its component, so the imported functions are exposed as
   * fields.
   */
  protected readonly statusKey = paymentStatusKey;
  protected readonly statusTone = paymentStatusBadge;
  protected readonly refundTone = refundTone;
}
