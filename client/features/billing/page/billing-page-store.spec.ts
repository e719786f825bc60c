/*
 * Drives the billing page store against a stubbed API and payment redirect, then checks the plain
 * rule functions the billing page relies on. The store tests follow a payment from the chosen
 * pack, plan or invoice through confirmation to what the user is left with: a redirect, an error
 * key, a notice or a checkout kept open. The later tables pin limits, rounding and fallbacks
 * without any Angular set-up.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of, throwError } from 'rxjs';
import { ApiError } from '../../../core/api/api-error';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { BillingApi } from '../api/billing-api';
import type { Invoice } from '../api/billing-model';
import { BillingPageStore, capIsValid, emailIsValid } from './billing-page-store';
import { couponRefusalKey } from '../checkout/billing-checkout';
import { creditPercent, sortByUse } from '../usage/project-allocations';
import { parseStorageAmount, splitStorageBytes } from '../usage/storage-amount';
import { usageDays } from '../usage/billing-usage';
import { PaymentRedirect } from '../api/payment-redirect';
import { billingOverview } from '../testing/billing-fixtures';

/**
 * An open rial invoice from a gateway by default; `changes` is spread last so that a test can
 * override any field.
 */
const invoice = (changes: Partial<Invoice> = {}): Invoice => ({ id: 'i1', status: 'open', currency: 'IRR', paymentProvider: 'zibal', lines: [], ...changes }) as Invoice;

describe('BillingPageStore', () => {
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let go: ReturnType<typeof vi.fn>;
  let store: BillingPageStore;

  beforeEach(() => {
    // The store gets this same object, so a test can replace or add a stub after the store has
    // been created. `buyCredits` has no result here, and tests that confirm a pack purchase set
    // one first.
    api = {
      overview: vi.fn(() => of(billingOverview())),
      invoices: vi.fn(() => of({ data: [], page: { nextCursor: null, hasMore: false } })),
      checkout: vi.fn(() => of({ redirectUrl: 'javascript:alert(1)' })),
      buyCredits: vi.fn(),
    };
    // False means the redirect refused the address, true that the window is leaving.
    go = vi.fn(() => false);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        BillingPageStore,
        { provide: BillingApi, useValue: api },
        { provide: PaymentRedirect, useValue: { go } },
        { provide: CurrentWorkspace, useValue: { id: signal('ws1'), workspace: signal(null) } },
        { provide: ERROR_KEY_OF, useValue: () => 'common.genericError' },
      ],
    });
    store = TestBed.inject(BillingPageStore);
    // Loads an overview up front, because the actions under test depend on the current billing
    // state.
    store.apply(billingOverview());
  });

  it('gives the pay controls back with a reason when the gateway address is refused', () => {
    store.payInvoice('i1');
    expect(go).toHaveBeenCalledWith('javascript:alert(1)');
    expect(store.paying()).toBeNull();
    expect(store.payError()).toBe('pay.error.PAYMENT_START_FAILED');
  });

  // Clearing `paying` here would enable the pay controls again before the browser has left the
  // page.
  it('keeps paying set while the window leaves for the gateway', () => {
    go.mockReturnValue(true);
    store.payInvoice('i1');
    expect(store.paying()).toBe('i1');
    expect(store.payError()).toBeNull();
  });

  // The confirmed 1650 becomes the previous total, so the user can compare it with the new price.
  // The refresh counter going from 0 to 1 is what asks for a new quote, and `buying` drops to
  // false so the purchase can be confirmed again.
  it('keeps the checkout open with the confirmed total when the price moved, and asks a new quote', () => {
    api['buyCredits']!.mockReturnValue(throwError(() => new ApiError('PRICE_CHANGED', 409, '')));
    store.buy('p1');
    store.confirmCheckout({ expectedTotalMinor: 1650, pricedAt: null, couponCode: null });
    expect(store.checkout()).not.toBeNull();
    expect(store.checkoutPrevious()).toBe(1650);
    expect(store.checkoutRefresh()).toBe(1);
    expect(store.buying()).toBe(false);
  });

  // Unlike a moved price, a refused coupon ends the checkout. The failure is marked `credits`,
  // which lets the overview tab show it beside the pack's coupon field.
  it('closes the checkout on a refused coupon and hands the refusal to the coupon box', () => {
    api['buyCredits']!.mockReturnValue(throwError(() => new ApiError('COUPON_EXPIRED', 422, '')));
    store.buy('p1');
    store.confirmCheckout({ expectedTotalMinor: 1650, pricedAt: null, couponCode: 'OLD1' });
    expect(store.checkout()).toBeNull();
    expect(store.couponFailure()).toEqual({ on: 'credits', key: 'pay.coupon.error.COUPON_EXPIRED' });
  });

  describe('with no gateway taking payments', () => {
    const offline = billingOverview({ paymentDriver: 'manual', checkout: null });

    it('words a new plan as invoiced for payment by arrangement and starts no checkout', () => {
      api['subscribe'] = vi.fn(() => of({ ...offline, subscription: { ...billingOverview().subscription, status: 'incomplete' } }));
      store.apply(offline);
      store.subscribe({ plan: 'plus' } as never);
      store.confirmCheckout({ expectedTotalMinor: 1650, pricedAt: null, couponCode: null });
      expect(store.notice()).toEqual({ tone: 'success', key: 'billing.subscriptionInvoiced' });
      // Without a gateway there is nothing to pay online, so the store neither looks up the new
      // invoice nor starts a payment for it.
      expect(api['invoices']).not.toHaveBeenCalled();
      expect(api['checkout']).not.toHaveBeenCalled();
    });

    it('says an open invoice cannot be paid online now, not that it is closed', () => {
      api['invoices']!.mockReturnValue(of({ data: [invoice({ paymentProvider: 'manual' })], page: { nextCursor: null, hasMore: false } }));
      store.apply(offline);
      store.payOpenInvoice('subscription');
      expect(api['checkout']).not.toHaveBeenCalled();
      expect(store.payError()).toBe('pay.error.PAYMENT_PROVIDER_UNAVAILABLE');
    });
  });

  // Payable needs an open invoice, a user who may manage billing and a gateway that takes
  // payments. An invoice first issued as manual can still be paid online when its currency matches
  // the checkout's.
  it.each([
    ['a gateway invoice', invoice(), billingOverview(), true],
    ['a paid invoice', invoice({ status: 'paid' }), billingOverview(), false],
    ['for someone who cannot manage', invoice(), billingOverview({ canManage: false }), false],
    ['with manual payments', invoice(), billingOverview({ paymentDriver: 'manual' }), false],
    ['a manual invoice in the checkout currency', invoice({ paymentProvider: 'manual' }), billingOverview(), true],
    ['a manual invoice in another currency', invoice({ paymentProvider: 'manual', currency: 'USD' }), billingOverview(), false],
  ])('payable: %s', (_name, inv, o, expected) => {
    expect(store.payable(inv, o)).toBe(expected);
  });
});

describe('billing rules', () => {
  // Both ends, 1000 and 1,000,000, are allowed, and a cap must be a whole number. 0, which the cap
  // field stores for blank text, is therefore not a valid cap.
  it.each([
    [1000, true],
    [1500, true],
    [1_000_000, true],
    [999, false],
    [1_000_001, false],
    [1500.5, false],
    [0, false],
  ])('an overage cap of %s is valid: %s', (cap, ok) => {
    expect(capIsValid(cap)).toBe(ok);
  });

  // The address is optional, so blank text passes; otherwise the domain needs a dot and spaces are
  // refused.
  it.each([
    ['', true],
    ['   ', true],
    ['a@b.co', true],
    ['a@b', false],
    ['a b@c.d', false],
  ])('billing e-mail "%s" is valid: %s', (email, ok) => {
    expect(emailIsValid(email)).toBe(ok);
  });

  // The same quote gives null without a code, so an error left on a quote stays hidden from
  // someone who entered no coupon. Codes without a text of their own share the
  // `COUPON_NOT_APPLICABLE` one.
  it('shows a coupon refusal only when a code was asked for, falling back to the general text', () => {
    const quote = { couponErrorCode: 'RATE_LIMITED' } as never;
    expect(couponRefusalKey(quote, null)).toBeNull();
    expect(couponRefusalKey(quote, 'ABC')).toBe('pay.coupon.error.RATE_LIMITED');
    expect(couponRefusalKey({ couponErrorCode: 'SOMETHING_ELSE' } as never, 'ABC')).toBe('pay.coupon.error.COUPON_NOT_APPLICABLE');
  });

  // The two entries for 3 February add up to 3200 millicredits and 3 requests. The axis top is
  // 5000, so the bar height is 3200 / 5000, or 64 percent. February 2024 has 29 days, and days
  // without use are still listed.
  it('sums a day given twice and tops the axis at 5 credits for 3.2', () => {
    const { days, axis } = usageDays(
      { period: '2024-02', daily: [{ day: '2024-02-03', millicredits: 2000, requests: 1 }, { day: '2024-02-03', millicredits: 1200, requests: 2 }] },
      (day) => day,
    );
    expect(days).toHaveLength(29);
    expect(days[2]).toMatchObject({ millicredits: 3200, requests: 3, height: 64 });
    expect(axis).toBe(5000);
    // A month without use keeps an axis of one credit, which avoids dividing by zero for the bar
    // heights.
    expect(usageDays({ period: '2024-03', daily: [] }, (d) => d).axis).toBe(1000);
  });

  // A limit of 0 means nothing may be used, so the meter is full even with no use, while null
  // means no limit and leaves it empty. Use beyond the limit, 5000 of 1000, stops at 100.
  it('orders projects by use then name and fills the meter for a limit of 0', () => {
    const rows = sortByUse([
      { name: 'b', usedMillicredits: 5 },
      { name: 'a', usedMillicredits: 5 },
      { name: 'c', usedMillicredits: 9 },
    ] as never);
    expect(rows.map((r) => r.name)).toEqual(['c', 'a', 'b']);
    expect(creditPercent({ limitMillicredits: 0, usedMillicredits: 0 })).toBe(100);
    expect(creditPercent({ limitMillicredits: null, usedMillicredits: 10 })).toBe(0);
    expect(creditPercent({ limitMillicredits: 1000, usedMillicredits: 5000 })).toBe(100);
  });

  // A comma is a decimal separator here, unlike in the money fields, where it groups digits. Units
  // are powers of 1000, and unreadable or negative text gives NaN, which `toBe` can match.
  it.each([
    ['1.5', 'GB', 1_500_000_000],
    ['۲', 'GB', 2_000_000_000],
    ['1,5', 'MB', 1_500_000],
    ['0', 'TB', 0],
    ['-1', 'GB', NaN],
    ['', 'GB', NaN],
  ] as const)('storage amount %s %s is %s bytes', (text, unit, bytes) => {
    expect(parseStorageAmount(text, unit)).toBe(bytes);
  });

  // Amounts under one megabyte stay in MB as a fraction, so 500,000 bytes read as 0.5 MB.
  it('splits stored bytes into the largest whole unit', () => {
    expect(splitStorageBytes(2_000_000_000)).toEqual({ amount: '2', unit: 'GB' });
    expect(splitStorageBytes(500_000)).toEqual({ amount: '0.5', unit: 'MB' });
  });
});
