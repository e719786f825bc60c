/*
 * Drives PaymentResultStore through its polling with fake timers and a BillingApi whose payment
 * reads stay open until a test settles them. Each read lands in reads as a Subject, so a test
 * chooses when it is answered or fails, then moves the clock by PAYMENT_POLL_MS to reach the next
 * one. That order matters: the store sets its next timer only once a read has settled, so
 * advancing the clock over an open read sends nothing.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, throwError } from 'rxjs';
import { ApiError } from '../../core/api/api-error';
import { BillingApi, type PaymentAttempt, PaymentRedirect } from '../billing';
import type { PaymentAttemptStatus } from '../../../common/admin/billing/billing-rules';
import { PAYMENT_POLL_LIMIT_MS, PAYMENT_POLL_MS } from './payment-outcome';
import { PaymentResultStore } from './payment-result-store';

const ID = 'd3b07384-d113-4ec6-a2c5-bd2b6f2c1a11';

const attempt = (status: PaymentAttemptStatus, invoiceStatus: string | null = 'open'): PaymentAttempt => ({
  id: 'pay-1',
  workspaceId: 'w-1',
  invoiceId: 'inv-1',
  invoiceNumber: 'INV-7',
  invoiceStatus,
  status,
  provider: 'zibal',
  amountMinor: 1_250_000,
  currency: 'IRR',
  createdAt: '2025-01-01T00:00:00Z',
  completedAt: null,
  mode: 'test',
});

describe('PaymentResultStore', () => {
  let reads: Subject<PaymentAttempt>[];
  let payment: ReturnType<typeof vi.fn>;
  let checkout: ReturnType<typeof vi.fn>;
  let go: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The fake clock covers Date.now as well as setTimeout. The store measures its window with the
    // one and waits with the other, so both have to move together.
    vi.useFakeTimers();
    reads = [];
    // A Subject of its own for each call keeps the reads apart, so an early one can still be
    // settled after a later one has begun.
    payment = vi.fn(() => {
      const read = new Subject<PaymentAttempt>();
      reads.push(read);
      return read;
    });
    checkout = vi.fn();
    go = vi.fn();
    TestBed.configureTestingModule({
      providers: [PaymentResultStore, { provide: BillingApi, useValue: { payment, checkout } }, { provide: PaymentRedirect, useValue: { go } }],
    });
  });

  afterEach(() => vi.useRealTimers());

  /** Answers the newest read. */
  function answer(record: PaymentAttempt): void {
    const read = reads.at(-1)!;
    read.next(record);
    read.complete();
  }

  // The payments route redirects its empty path to 'unknown', so that word reaches the store just
  // as an id would.
  it.each(['unknown', 'abc', null])('shows the unknown panel for %s without a request', (id) => {
    const store = TestBed.inject(PaymentResultStore);
    store.start(id);
    expect(store.view()).toBe('unknown');
    expect(payment).not.toHaveBeenCalled();
  });

  it('keeps checking for two minutes, then waits; check again opens a new window', () => {
    const store = TestBed.inject(PaymentResultStore);
    store.start(ID);
    expect(store.view()).toBe('loading');
    answer(attempt('processing'));
    expect(store.view()).toBe('ready');
    expect(store.outcome()).toBe('checking');

    let requests = 1;
    while (!store.gaveUp()) {
      vi.advanceTimersByTime(PAYMENT_POLL_MS);
      expect(payment).toHaveBeenCalledTimes(++requests);
      answer(attempt('processing'));
    }
    // One read at the start and one per interval up to the limit: with 3 s steps over two minutes,
    // 40 + 1 = 41. The answer that arrives at exactly the limit is the one that gives up, as the
    // store compares with >=.
    expect(requests).toBe(PAYMENT_POLL_LIMIT_MS / PAYMENT_POLL_MS + 1);
    expect(store.outcome()).toBe('pending');
    vi.advanceTimersByTime(10 * PAYMENT_POLL_MS);
    expect(payment).toHaveBeenCalledTimes(requests);

    store.checkAgain();
    expect(store.outcome()).toBe('checking');
    expect(payment).toHaveBeenCalledTimes(requests + 1);
    answer(attempt('processing'));
    // A further read after this interval shows that checkAgain moved the start of the window;
    // measured from the old start, the last answer would have given up at once.
    vi.advanceTimersByTime(PAYMENT_POLL_MS);
    expect(payment).toHaveBeenCalledTimes(requests + 2);
  });

  it('stops at a final status', () => {
    const store = TestBed.inject(PaymentResultStore);
    store.start(ID);
    answer(attempt('processing'));
    vi.advanceTimersByTime(PAYMENT_POLL_MS);
    answer(attempt('succeeded', 'paid'));
    expect(store.outcome()).toBe('succeeded');
    vi.advanceTimersByTime(PAYMENT_POLL_LIMIT_MS);
    expect(payment).toHaveBeenCalledTimes(2);
  });

  it('goes on polling after a failed read while a record is shown', () => {
    const store = TestBed.inject(PaymentResultStore);
    store.start(ID);
    answer(attempt('processing'));
    vi.advanceTimersByTime(PAYMENT_POLL_MS);
    // With a record already shown, the error only schedules the next read. Without one it would
    // pick an error view and end the polling, as the next cases show.
    reads.at(-1)!.error(new ApiError('OVERLOADED', 503, ''));
    expect(store.view()).toBe('ready');
    vi.advanceTimersByTime(PAYMENT_POLL_MS);
    expect(payment).toHaveBeenCalledTimes(3);
  });

  it.each([
    [404, 'notFound'],
    [403, 'notFound'],
    [500, 'error'],
  ])('shows a first read failing with %i as %s', (status, view) => {
    const store = TestBed.inject(PaymentResultStore);
    store.start(ID);
    reads[0].error(new ApiError('X', status, ''));
    expect(store.view()).toBe(view);
  });

  it('drops a late answer of an earlier start', () => {
    const store = TestBed.inject(PaymentResultStore);
    store.start(ID);
    const first = reads[0];
    // The changed id still has a valid form, so this start begins a second read. It also
    // unsubscribes the first and raises the generation, and either of these is enough to drop the
    // late answer.
    store.start(ID.replace('d3', 'e4'));
    first.next(attempt('failed'));
    expect(store.payment()).toBeNull();
    expect(store.view()).toBe('loading');
  });

  it('stops polling when stopped', () => {
    const store = TestBed.inject(PaymentResultStore);
    store.start(ID);
    answer(attempt('processing'));
    store.stop();
    vi.advanceTimersByTime(PAYMENT_POLL_LIMIT_MS);
    expect(payment).toHaveBeenCalledTimes(1);
  });

  it('pays again through a new checkout, and shows a refusal', () => {
    const store = TestBed.inject(PaymentResultStore);
    store.start(ID);
    answer(attempt('failed'));
    const redirect = new Subject<{ redirectUrl: string }>();
    checkout.mockReturnValueOnce(redirect);
    store.payAgain();
    // The second call returns early because retrying is already set, so a double click opens one
    // checkout.
    store.payAgain();
    expect(checkout).toHaveBeenCalledTimes(1);
    expect(checkout).toHaveBeenCalledWith('w-1', 'inv-1');
    redirect.next({ redirectUrl: 'https://gateway.example/pay/1' });
    expect(go).toHaveBeenCalledWith('https://gateway.example/pay/1');
    // Success leaves retrying set, since the page is about to be left; only a failure or a new
    // start clears it.
    expect(store.retrying()).toBe(true);

    // This start clears retrying; without it the next payAgain would return before reaching
    // checkout.
    store.start(ID);
    answer(attempt('failed'));
    checkout.mockReturnValueOnce(throwError(() => new ApiError('BILLING_INVOICE_NOT_OPEN', 409, '')));
    store.payAgain();
    expect(store.retrying()).toBe(false);
    expect(store.retryError()).toBe('pay.error.BILLING_INVOICE_NOT_OPEN');
  });
});
