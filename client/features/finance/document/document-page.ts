import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { parseDecimal, subtractDecimal, todayIso } from '../finance-decimal';
import { wireNumber } from '../finance-input';
import { FinanceApi } from '../finance-api';
import {
  FINANCE_PAYMENT_METHODS,
  type FinanceDocument,
  type FinanceDocumentAction,
  type FinancePayment,
  type FinancePaymentMethod,
  financeStatusTone,
  newPaymentKey,
} from '../finance-model';
import { FinanceStore } from '../finance-store';

interface PaymentForm {
  amount: string;
  paidOn: string;
  method: FinancePaymentMethod;
  reference: string;
  note: string;
  /** Made once when the form opens; every submission from it carries the same key. */
  key: string;
}

/** One stored document: its server totals, its life-cycle actions and its payments. */
@Component({
  selector: 'app-finance-document-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './document-page.html',
  styleUrl: './document-page.css',
})
export class FinanceDocumentPageComponent {
  private readonly api = inject(FinanceApi);
  private readonly router = inject(Router);
  protected readonly store = inject(FinanceStore);
  private readonly documentId = inject(ActivatedRoute).snapshot.paramMap.get('documentId') ?? '';
  protected readonly methods = FINANCE_PAYMENT_METHODS;
  protected readonly tone = financeStatusTone;
  protected readonly today = todayIso();

  protected readonly document = signal<FinanceDocument | null>(null);
  protected readonly payments = signal<readonly FinancePayment[]>([]);
  protected readonly loadError = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly paymentForm = signal<PaymentForm | null>(null);
  protected readonly paymentError = signal<string | null>(null);
  protected readonly notice = signal<string | null>(null);

  protected readonly backLink = computed(() => workspaceLink(this.store.ws(), 'finance'));
  protected readonly editLink = computed(() => workspaceLink(this.store.ws(), 'finance', this.documentId, 'edit'));
  protected readonly taxOnTop = computed(() => {
    const d = this.document();
    return d ? subtractDecimal(d.taxTotal, d.taxIncluded, d.digits) : '';
  });

  constructor() {
    this.load();
  }

  protected can(action: FinanceDocumentAction): boolean {
    return this.document()?.actions.includes(action) ?? false;
  }

  load(): void {
    const ws = this.store.ws();
    this.loadError.set(null);
    this.api.get(ws, this.documentId).subscribe({
      next: (document) => this.document.set(document),
      error: (failure: unknown) => this.loadError.set(this.store.message(failure)),
    });
    this.api.payments(ws, this.documentId).subscribe({ next: (payments) => this.payments.set(payments), error: () => this.payments.set([]) });
  }

  protected act(action: 'issue' | 'send' | 'accept' | 'reject' | 'cancel'): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    this.api.act(this.store.ws(), this.documentId, action).subscribe({
      next: (document) => {
        this.busy.set(false);
        this.document.set(document);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(this.store.message(failure));
      },
    });
  }

  protected remove(): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.api.remove(this.store.ws(), this.documentId).subscribe({
      next: () => {
        const link = this.backLink();
        if (link) void this.router.navigateByUrl(link);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(this.store.message(failure));
      },
    });
  }

  protected openPayment(): void {
    const d = this.document();
    this.paymentError.set(null);
    this.notice.set(null);
    this.paymentForm.set({ amount: d ? d.balanceDue : '', paidOn: this.today, method: 'bank_transfer', reference: '', note: '', key: newPaymentKey() });
  }

  protected patchPayment(changes: Partial<PaymentForm>): void {
    this.paymentForm.update((form) => (form ? { ...form, ...changes } : form));
  }

  protected recordPayment(): void {
    const form = this.paymentForm();
    if (!form || this.busy()) return;
    const amount = wireNumber(form.amount, '');
    const value = parseDecimal(amount);
    // A minus passes the decimal syntax: only an amount above zero is a payment.
    if (value === null || value <= 0n || !form.paidOn || form.paidOn > this.today) {
      this.paymentError.set(this.store.t('fin.error.validation'));
      return;
    }
    this.busy.set(true);
    this.paymentError.set(null);
    const input = { amount, paidOn: form.paidOn, method: form.method, reference: form.reference.trim() || null, note: form.note, idempotencyKey: form.key };
    this.api.recordPayment(this.store.ws(), this.documentId, input).subscribe({
      next: () => {
        this.busy.set(false);
        this.paymentForm.set(null);
        this.notice.set(this.store.t('fin.pay.recorded'));
        this.load();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.paymentError.set(this.store.message(failure));
      },
    });
  }

  protected voidPayment(payment: FinancePayment): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    this.api.voidPayment(this.store.ws(), this.documentId, payment.id, '').subscribe({
      next: () => {
        this.busy.set(false);
        this.load();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(this.store.message(failure));
      },
    });
  }
}
