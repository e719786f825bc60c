/*
 * Collects the amount, reason and, for payments outside Stripe, an outside reference, and sends
 * them as one refund of a payment's invoice. Opening the dialog resets the form and fills in the
 * whole amount still refundable. The error signals stay empty until the first submit, apart from
 * server issues, and `send` continues only when all three are empty. Each request carries a key
 * taken from its content, so a repeat after a lost answer can be recognised as the same refund.
 * The host gets the result through `refunded` and decides when to close.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { DsDialog } from '../../design/dialog/dialog';
import { DsDialogActions } from '../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey, adminFieldIssues, type AdminFieldIssues } from '../frame/admin-errors';
import { AdminBillingApi } from './admin-billing-api';
import type { AdminPaymentAttempt, PaymentRefund } from './admin-billing-records';
import { isStripePayment, moneyInputText, refundRequest, RequestKey } from './admin-commerce-rules';
import { REASON_MAX_LENGTH, REASON_MIN_LENGTH } from '../frame/admin-reason-dialog';
import { adminMoneyInvalidKey, adminMoneyUnit, parseAdminMoney } from '../frame/admin-money';
import { formatAdminMoney } from '../frame/admin-labels';

/** Refunds all or part of a paid attempt: through Stripe, or recorded with the reference of a refund made outside. */
@Component({
  selector: 'app-admin-refund-dialog',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-dialog [open]="open()" [heading]="'admin.refund.title' | t" [description]="(viaStripe() ? 'admin.refund.stripeHint' : 'admin.refund.manualHint') | t" [busy]="pending()" (closed)="closed.emit()">
      <form class="refund-form" name="admin-refund-form" novalidate (submit)="$event.preventDefault(); send()">
        @if (errorKey(); as key) {
          <ds-alert tone="danger" data-testid="refund-error">{{ key | t }}</ds-alert>
        }
        <ds-form-field #a="dsFormField" required [label]="'admin.refund.amount' | t: { unit: unit() }" [hint]="'admin.refund.amountHint' | t: { max: refundable() }" [error]="amountError()">
          <input class="ds-input" dir="ltr" inputmode="decimal" autocomplete="off" data-testid="refund-amount" [id]="a.id" [attr.aria-describedby]="a.describedBy()" [attr.aria-invalid]="amountError() ? 'true' : null" [value]="amount()" (input)="amount.set($any($event.target).value)" />
        </ds-form-field>
        @if (!viaStripe()) {
          <ds-form-field #r="dsFormField" required [label]="'admin.refund.reference' | t" [hint]="'admin.refund.referenceHint' | t" [error]="referenceError()">
            <input class="ds-input" dir="ltr" maxlength="200" autocomplete="off" spellcheck="false" data-testid="refund-reference" [id]="r.id" [attr.aria-describedby]="r.describedBy()" [attr.aria-invalid]="referenceError() ? 'true' : null" [value]="reference()" (input)="reference.set($any($event.target).value)" />
          </ds-form-field>
        }
        <ds-form-field #why="dsFormField" required [label]="'admin.user.reason' | t" [hint]="'admin.user.reasonHint' | t" [error]="reasonError()">
          <textarea class="ds-textarea" rows="3" dir="auto" data-testid="refund-reason" [attr.maxlength]="reasonMax" [id]="why.id" [attr.aria-describedby]="why.describedBy()" [attr.aria-invalid]="reasonError() ? 'true' : null" [value]="reason()" (input)="reason.set($any($event.target).value)"></textarea>
        </ds-form-field>
        <label class="ds-check">
          <input type="checkbox" [checked]="reverseCredits()" (change)="reverseCredits.set($any($event.target).checked)" />
          <span>{{ 'admin.refund.reverseCredits' | t }} <small class="muted">{{ 'admin.refund.reverseCreditsHint' | t }}</small></span>
        </label>
        <button type="submit" hidden></button>
      </form>
      <div dsDialogActions>
        <button type="button" class="ds-button" data-appearance="secondary" [disabled]="pending()" (click)="closed.emit()">{{ 'common.cancel' | t }}</button>
        <button type="button" class="ds-button" data-appearance="danger" data-testid="refund-send" [disabled]="pending()" [attr.aria-busy]="pending() || null" (click)="send()">{{ (viaStripe() ? 'admin.refund.submitStripe' : 'admin.refund.submitRecord') | t }}</button>
      </div>
    </ds-dialog>
  `,
  styles: `
    .refund-form { display: grid; gap: var(--ds-space-4); }
    .muted { display: block; color: var(--ds-text-muted); }
  `,
})
export class AdminRefundDialogComponent {
  private readonly api = inject(AdminBillingApi);
  private readonly i18n = inject(TranslationService);

  readonly open = input(false);
  readonly payment = input.required<AdminPaymentAttempt>();
  readonly refunded = output<PaymentRefund>();
  readonly closed = output<void>();

  protected readonly reasonMax = REASON_MAX_LENGTH;
  protected readonly amount = signal('');
  protected readonly reason = signal('');
  protected readonly reference = signal('');
  /**
   * Off at every opening, so taking credits back is a deliberate choice for each refund.
   */
  protected readonly reverseCredits = signal(false);
  protected readonly submitted = signal(false);
  protected readonly pending = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  protected readonly issues = signal<AdminFieldIssues>({});
  /** Kept across sends: a second press with the same body after a lost answer is the same refund. */
  private readonly key = new RequestKey();

  /**
   * Decides the description, the label of the send button and whether a reference is shown and
   * required.
   */
  protected readonly viaStripe = computed(() => isStripePayment(this.payment()));
  protected readonly unit = computed(() => adminMoneyUnit(this.payment().currency, this.i18n.locale()));
  /**
   * Display text for the hint and the too-much message only; the limit itself is checked against
   * the raw `refundableMinor`.
   */
  protected readonly refundable = computed(() => formatAdminMoney(this.payment().refundableMinor, this.payment().currency, this.i18n.locale()));

  /**
   * Checks run from server issue to missing, invalid and too much, and the first match wins.
   * Unlike the price dialog, a malformed amount also waits for the first submit before it is
   * reported.
   */
  protected readonly amountError = computed(() => {
    const issue = this.issues()['amountMinor'];
    if (issue) return this.i18n.translate('admin.form.serverIssue', { issue });
    if (!this.submitted()) return '';
    const { currency, refundableMinor } = this.payment();
    const amount = parseAdminMoney(this.amount(), currency);
    if (amount === null) return this.i18n.translate('common.required');
    // NaN has to be caught here: `NaN > refundableMinor` is false, so the limit check below would
    // let it through as valid.
    if (Number.isNaN(amount) || amount <= 0) return this.i18n.translate(adminMoneyInvalidKey(currency));
    // The limit is inclusive: with 999 refundable, 999 passes as a full refund and 1000 is
    // refused.
    return amount > refundableMinor ? this.i18n.translate('admin.refund.tooMuch', { max: this.refundable() }) : '';
  });
  /**
   * A reference of only spaces counts as missing. A server issue on this field shows the same
   * required text, whatever the issue says. Stripe payments skip the local check because their
   * form has no reference field.
   */
  protected readonly referenceError = computed(() =>
    this.issues()['reference'] || (this.submitted() && !this.viaStripe() && this.reference().trim() === '') ? this.i18n.translate('admin.refund.referenceRequired') : '',
  );
  protected readonly reasonError = computed(() => {
    if (!this.submitted()) return '';
    // Measured after trimming, so padding with spaces can't reach the minimum. Both limits are
    // inclusive.
    const length = this.reason().trim().length;
    return length < REASON_MIN_LENGTH || length > REASON_MAX_LENGTH ? this.i18n.translate('admin.user.reasonRequired') : '';
  });

  constructor() {
    // Starts the form afresh on each opening, and also when `payment` gets a new value while open,
    // which drops what was typed. `key` is left alone, so it outlives closing and reopening for as
    // long as this component exists.
    effect(() => {
      if (!this.open()) return;
      const payment = this.payment();
      untracked(() => {
        // A full refund of what is left is the starting point; a partial refund means lowering
        // this number.
        this.amount.set(moneyInputText(payment.refundableMinor, payment.currency));
        this.reason.set('');
        this.reference.set('');
        this.reverseCredits.set(false);
        this.submitted.set(false);
        this.errorKey.set(null);
        this.issues.set({});
      });
    });
  }

  protected send(): void {
    // Enter in a field still submits the form while the buttons are disabled, and this keeps it
    // from starting a second refund.
    if (this.pending()) return;
    // Must be set before the errors are read: without it the local checks return an empty string
    // and an unfilled form would go out.
    this.submitted.set(true);
    // Old server issues would otherwise keep the amount or reference error set and block the
    // corrected form from being sent.
    this.issues.set({});
    if (this.amountError() || this.referenceError() || this.reasonError()) return;
    // Read once, so the body, the invoice in the call and the key all describe the same payment.
    const payment = this.payment();
    const body = refundRequest({ amount: this.amount(), reason: this.reason(), reference: this.reference(), reverseCredits: this.reverseCredits() }, payment);
    this.pending.set(true);
    this.errorKey.set(null);
    // The key is asked for with the invoice id added to the body's fields, so equal bodies for two
    // invoices are still different inputs. Changing any field that goes into the body changes that
    // input as well.
    this.api.refund(payment.invoiceId, body, this.key.for({ invoiceId: payment.invoiceId, ...body })).subscribe({
      next: (refund) => {
        // Released before the event, so the host finds the dialog idle when it handles the refund.
        this.pending.set(false);
        this.refunded.emit(refund);
      },
      // The typed values stay after a failure, so pressing send again unchanged asks for the key
      // with the same content. Issues appear at their fields and the general error in the alert.
      error: (failure: unknown) => {
        this.pending.set(false);
        this.issues.set(adminFieldIssues(failure));
        this.errorKey.set(adminErrorKey(failure));
      },
    });
  }
}
