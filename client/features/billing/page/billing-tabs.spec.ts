/*
 * Renders the plans and invoices tabs in English and Persian on a real store and reads the
 * resulting text. openTab() replaces the API and the workspace with small fakes, fills the store
 * through apply() and returns the rendered element. The cases then look up elements by their data
 * attributes and compare whitespace-normalised text.
 */
import { signal, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { useTestLocale } from '../../../design/testing/test-translation';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { BillingApi } from '../api/billing-api';
import type { Invoice, PlanOffer } from '../api/billing-model';
import { BILLING_DICTIONARY } from '../billing-dictionary';
import { BillingInvoicesTabComponent } from '../invoices/billing-invoices-tab';
import { BillingPlansTabComponent } from '../plans/billing-plans-tab';
import { billingOverview } from '../testing/billing-fixtures';
import { BillingPageStore } from './billing-page-store';

/**
 * A self-serve plan at 4,900,000 minor units, which the tab shows as 490,000 Toman. `changes` is
 * spread last, so it overrides the defaults.
 */
const offer = (changes: Partial<PlanOffer>): PlanOffer =>
  ({ plan: 'plus', kind: 'self_serve', priceMinor: 4_900_000, seatPriceMinor: null, overagePer1000CreditsMinor: null, names: {}, descriptions: {}, campaign: null, entitlements: { seats: 10, guests: 5, monthlyCredits: 1000, modelTiers: ['standard'] }, trialDays: 0, ...changes }) as PlanOffer;

/**
 * A paid invoice without a refund. The number doubles as the id, which keeps the invoices
 * distinct.
 */
const invoice = (number: string, changes: Partial<Invoice>): Invoice =>
  ({ id: number, number, status: 'paid', currency: 'IRR', paymentProvider: 'zibal', lines: [], totalMinor: 2_000_000, issuedAt: '2026-03-01T10:00:00.000Z', overdue: false, cancellable: false, refund: null, ...changes }) as Invoice;

/** A tab of the billing page on a store holding `offers`, whose invoice list answers `invoices`. */
async function openTab(tab: Type<unknown>, locale: 'en' | 'fa', offers: PlanOffer[], invoices: Invoice[] = []) {
  // The fake API has just `invoices`, answering with one final page, so a test that makes the
  // store call another method would fail.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      BillingPageStore,
      { provide: BillingApi, useValue: { invoices: () => of({ data: invoices, page: { nextCursor: null, hasMore: false } }) } },
      { provide: CurrentWorkspace, useValue: { id: signal('ws1'), workspace: signal(null) } },
      { provide: ERROR_KEY_OF, useValue: () => 'common.genericError' },
    ],
  });
  // The page component normally registers the dictionary. These tabs are created without it, so
  // the texts have to be registered here.
  (await useTestLocale(locale)).register(BILLING_DICTIONARY);
  const store = TestBed.inject(BillingPageStore);
  // Fills the store directly, since the fake API has no overview to load. With `canManage` false,
  // apply() also skips the request for pending invoices.
  store.apply(billingOverview({ canManage: false, taxRateBps: 0, offers, creditPacks: [] }));
  store.invoices.reset();
  const fixture = TestBed.createComponent(tab);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Gives null for a missing element, so a test can tell an absent badge from an empty one.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('the plans tab', () => {
  it.each([
    ['en', '490,000 Toman a month', '590,000 Toman a month'],
    ['fa', 'ماهانه ۴۹۰٬۰۰۰ تومان', 'ماهانه ۵۹۰٬۰۰۰ تومان'],
  ] as const)('in %s strikes the regular price through beside a lower one, and shows a plan without one plainly', async (locale, now, regular) => {
    // 'plus' has a regular price of 5,900,000 above its 4,900,000 and must show both. 'business'
    // has a null `compareAtMinor` and must show its price alone.
    const tab = await openTab(BillingPlansTabComponent, locale, [offer({ plan: 'plus', compareAtMinor: 5_900_000 }), offer({ plan: 'business', priceMinor: 9_900_000, compareAtMinor: null })]);
    const plus = tab.querySelector('[data-plan="plus"] [data-testid="plan-price"]');
    expect(text(plus?.querySelector('.now'))).toBe(now);
    expect(text(plus?.querySelector('s [aria-hidden="true"]'))).toBe(regular);
    const business = tab.querySelector('[data-plan="business"] [data-testid="plan-price"]');
    expect(business?.querySelector('s')).toBeNull();
    expect(text(business)).toBe(locale === 'en' ? '990,000 Toman a month' : 'ماهانه ۹۹۰٬۰۰۰ تومان');
  });
});

describe('the invoices tab', () => {
  it.each([
    ['en', 'Partly refunded', 'Refunded'],
    ['fa', 'بخشی بازپرداخت شد', 'بازپرداخت شد'],
  ] as const)('in %s marks an invoice refunded in part or in full, and no other', async (locale, partial, full) => {
    // One invoice refunded by 100 of 2,000,000, one refunded in full and one not refunded, which
    // must yield null for its badge.
    const tab = await openTab(BillingInvoicesTabComponent, locale, [], [
      invoice('INV-1', { refund: 'partial', refundedMinor: 100 }),
      invoice('INV-2', { refund: 'full', refundedMinor: 2_000_000 }),
      invoice('INV-3', {}),
    ]);
    const badge = (number: string) => text(tab.querySelector(`[data-invoice="${number}"] [data-testid="invoice-refund"]`));
    expect([badge('INV-1'), badge('INV-2'), badge('INV-3')]).toEqual([partial, full, null]);
  });
});
