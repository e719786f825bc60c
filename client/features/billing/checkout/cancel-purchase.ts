/*
 * Asks for confirmation before an open invoice is cancelled through the billing API, then hands
 * the result to the parent. The invoice input drives the dialog: a value opens it, null closes it,
 * and the component never clears it itself. After a success or a close request, the parent must
 * therefore set the input back to null. The busy and error signals belong to the attempt under way
 * and are reset whenever the input changes.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal } from '@angular/core';
import { apiErrorKey } from '../../../core/api/error-key';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { BillingApi } from '../api/billing-api';
import type { BillingOverview, Invoice } from '../api/billing-model';
import { formatMoney } from '../money/money-format';
import { invoicePurpose } from '../invoices/invoice-labels';

/**
 * Pairs the invoice as it stood when the cancellation was sent with the overview the server
 * answered with, so a listener can still tell what was bought.
 */
export interface PurchaseCancellation {
  readonly invoice: Invoice;
  readonly overview: BillingOverview;
}

/** Confirms cancelling a purchase whose invoice is still open. */
@Component({
  selector: 'app-billing-cancel-purchase',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../billing-shared.css',
  template: `
    <ds-dialog
      [open]="invoice() !== null"
      [busy]="busy()"
      [heading]="'billing.cancelPurchase.title' | t"
      [description]="'billing.cancelPurchase.description' | t"
      (closed)="close()"
    >
      @if (invoice(); as inv) {
        <div class="stack" data-testid="cancel-purchase">
          <dl class="lines">
            <div><dt>{{ 'billing.invoice.number' | t }}</dt><dd dir="ltr">{{ inv.number }}</dd></div>
            <div><dt>{{ 'billing.cancelPurchase.what' | t }}</dt><dd>{{ 'billing.cancelPurchase.kind.' + purpose() | t }}</dd></div>
            <div class="total"><dt>{{ 'billing.invoice.total' | t }}</dt><dd>{{ total() }}</dd></div>
          </dl>
          <p data-testid="cancel-effect">{{ 'billing.cancelPurchase.effect.' + purpose() | t }}</p>
          <p class="hint">{{ 'billing.cancelPurchase.after' | t }}</p>
          @if (error(); as key) {
            <ds-alert tone="danger" aria-live="polite">{{ key | t }}</ds-alert>
          }
        </div>
      }
      <div dsDialogActions>
        <button type="button" class="ds-button" data-appearance="secondary" [disabled]="busy()" (click)="close()">{{ 'billing.cancelPurchase.keep' | t }}</button>
        <button
          type="button"
          class="ds-button"
          data-appearance="danger"
          data-testid="cancel-purchase-confirm"
          [attr.aria-busy]="busy() || null"
          [disabled]="busy() || error() !== null"
          (click)="confirm()"
        >
          {{ (busy() ? 'billing.cancelPurchase.cancelling' : 'billing.cancelPurchase.confirm') | t }}
        </button>
      </div>
    </ds-dialog>
  `,
})
export class BillingCancelPurchaseComponent {
  private readonly api = inject(BillingApi);
  private readonly i18n = inject(TranslationService);
  readonly workspaceId = input.required<string>();
  readonly invoice = input<Invoice | null>(null);
  readonly cancelled = output<PurchaseCancellation>();
  readonly closed = output<void>();
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);

  /**
   * With no invoice this falls back to 'newPlan', which never shows, because the template renders
   * the purpose only inside its invoice block.
   */
  protected readonly purpose = computed(() => {
    const invoice = this.invoice();
    return invoice ? invoicePurpose(invoice) : 'newPlan';
  });
  protected readonly total = computed(() => {
    const invoice = this.invoice();
    return invoice ? formatMoney(invoice.totalMinor, invoice.currency, this.i18n.locale()) : '';
  });

  constructor() {
    // Reading the input is what makes the effect depend on it. Without this reset, an error from
    // one invoice would still be set for the next and keep its confirm button disabled.
    effect(() => {
      this.invoice();
      this.busy.set(false);
      this.error.set(null);
    });
  }

  close(): void {
    // Closing is ignored while a request runs, so the dialog stays up until the outcome is known.
    if (!this.busy()) this.closed.emit();
  }

  confirm(): void {
    // The invoice is held in a constant so that the emitted pair names the one the request was
    // sent for, whatever the input holds by then.
    const invoice = this.invoice();
    if (!invoice || this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    this.api.cancelInvoice(this.workspaceId(), invoice.id).subscribe({
      next: (overview) => {
        // Busy is cleared before emitting because output listeners run synchronously and should
        // find the dialog idle.
        this.busy.set(false);
        this.cancelled.emit({ invoice, overview });
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        // The dialog stays open with the message, and the template disables confirming while an
        // error is set.
        this.error.set(apiErrorKey(failure));
      },
    });
  }
}
