import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { type Subscription } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { BillingApi, isFinalPaymentStatus, type PaymentAttempt, payErrorKey, PaymentRedirect } from '../billing';
import { isAttemptId, PAYMENT_POLL_LIMIT_MS, PAYMENT_POLL_MS, paymentOutcome } from './payment-outcome';

export type PaymentView = 'loading' | 'unknown' | 'notFound' | 'error' | 'ready';

/**
 * The state of one payment result page: reads the attempt until it is final or a two-minute window
 * has passed, 3 s after each answer and never two reads at once. Every start raises the generation,
 * so answers of an earlier start are dropped.
 */
@Injectable()
export class PaymentResultStore {
  private readonly api = inject(BillingApi);
  private readonly redirect = inject(PaymentRedirect);

  readonly view = signal<PaymentView>('loading');
  readonly payment = signal<PaymentAttempt | null>(null);
  readonly gaveUp = signal(false);
  readonly retrying = signal(false);
  readonly retryError = signal<string | null>(null);
  readonly outcome = computed(() => paymentOutcome(this.payment()?.status, this.gaveUp()));

  private attemptId: string | null = null;
  private generation = 0;
  private pollStart = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private reading: Subscription | null = null;
  private checkout: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Starts over for an attempt id (a new route id, or the error panel's retry). */
  start(attemptId: string | null): void {
    this.stop();
    this.generation++;
    this.attemptId = attemptId;
    this.payment.set(null);
    this.gaveUp.set(false);
    this.retryError.set(null);
    this.retrying.set(false);
    if (!isAttemptId(attemptId)) {
      this.view.set('unknown');
      return;
    }
    this.view.set('loading');
    this.pollStart = Date.now();
    this.read(this.generation);
  }

  /** A new two-minute window, reading at once. */
  checkAgain(): void {
    if (!this.payment() || !isAttemptId(this.attemptId)) return;
    this.gaveUp.set(false);
    this.pollStart = Date.now();
    this.clearTimer();
    // A read still under way schedules the next one itself.
    if (!this.reading) this.read(this.generation);
  }

  /** A new checkout of the shown invoice; the window then leaves for the gateway. */
  payAgain(): void {
    const payment = this.payment();
    if (!payment || this.retrying()) return;
    this.retrying.set(true);
    this.retryError.set(null);
    this.checkout = this.api.checkout(payment.workspaceId, payment.invoiceId).subscribe({
      next: (answer) => this.redirect.go(answer.redirectUrl),
      error: (failure: unknown) => {
        this.retrying.set(false);
        this.retryError.set(payErrorKey(failure));
      },
    });
  }

  stop(): void {
    this.clearTimer();
    this.reading?.unsubscribe();
    this.reading = null;
    this.checkout?.unsubscribe();
    this.checkout = null;
  }

  private read(generation: number): void {
    const attemptId = this.attemptId;
    if (!isAttemptId(attemptId)) return;
    this.reading = this.api.payment(attemptId).subscribe({
      next: (payment) => {
        if (generation !== this.generation) return;
        this.reading = null;
        this.payment.set(payment);
        this.view.set('ready');
        this.schedule(generation);
      },
      error: (failure: unknown) => {
        if (generation !== this.generation) return;
        this.reading = null;
        if (this.payment()) {
          this.schedule(generation);
          return;
        }
        const status = toApiError(failure).status;
        this.view.set(status === 404 || status === 403 ? 'notFound' : 'error');
      },
    });
  }

  private schedule(generation: number): void {
    if (isFinalPaymentStatus(this.payment()?.status)) return;
    if (Date.now() - this.pollStart >= PAYMENT_POLL_LIMIT_MS) {
      this.gaveUp.set(true);
      return;
    }
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (generation === this.generation) this.read(generation);
    }, PAYMENT_POLL_MS);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
