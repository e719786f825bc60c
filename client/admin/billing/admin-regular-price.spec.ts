/*
 * Checks that the plan and package pages show a regular price on the row that has one and on no
 * other. Each case opens a real page component with fake route parameters, answers its first
 * request from the fixtures and reads the rendered text. The cases cover both pages in English and
 * Persian, since currency unit, digits and sign placement differ.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { useTestLocale } from '../../design/testing/test-translation';
import { ADMIN_BILLING_DICTIONARY } from './admin-billing-dictionary';
import type { BillingCatalog, CatalogPrice, CreditPackageDetail } from './admin-billing-records';
import { AdminPackagePageComponent } from './admin-package-page';
import { AdminPlanPageComponent } from './admin-plan-page';

const BASE = '/api/v1/admin/billing';
const price = (currency: CatalogPrice['currency'], amountMinor: number, compareAtMinor: number | null = null): CatalogPrice => ({ currency, amountMinor, compareAtMinor, active: true });
const texts = { fa: '', en: '', ar: '' };

/**
 * Only the IRR seat price has a regular price; the USD seat price and the overage price have none
 * and must add nothing to the result.
 */
const catalog: BillingCatalog = {
  currencies: ['IRR', 'USD'],
  packages: [],
  plans: [{ plan: 'plus', version: 1, names: texts, descriptions: texts, visibility: 'public', sortOrder: 0, trialDays: 14, monthlyCredits: null, seatPrices: [price('IRR', 4_900_000, 5_900_000), price('USD', 999)], overagePrices: [price('IRR', 1_500_000)] }],
};
/**
 * Here it is the USD price that has one, so the package cases also cover dollar formatting.
 */
const pack: CreditPackageDetail = { id: 'pk1', code: 'pro_pack', status: 'active', credits: 3000, names: texts, descriptions: texts, labels: texts, visibility: 'public', featured: false, sortOrder: 0, version: 1, prices: [price('IRR', 4_500_000), price('USD', 999, 1999)], sales: [] };

/** The page at its route parameters, with its first load answered. */
async function openPage(page: Type<unknown>, params: Record<string, string>, locale: 'en' | 'fa', answer: { url: string; body: object }) {
  // The route emits its parameters once, and every permission check answers false, so the pages
  // are tested without any granted right.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap(params)) } },
      { provide: PlatformAccessService, useValue: { can: () => false } },
    ],
  });
  (await useTestLocale(locale)).register(ADMIN_BILLING_DICTIONARY);
  const fixture = TestBed.createComponent(page);
  // The page has to settle first so that its load request exists; `expectOne` throws if there is
  // no match or more than one.
  await fixture.whenStable();
  TestBed.inject(HttpTestingController).expectOne(answer.url).flush(answer.body);
  await fixture.whenStable();
  // Runs of whitespace from the template are collapsed, so the expected texts don't depend on its
  // line breaks.
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="regular-price"]')].map((one) => one.textContent?.replace(/\s+/g, ' ').trim());
}

describe('the regular price on the console’s price rows', () => {
  // The stored 5,900,000 IRR reads as 590,000 Toman, a tenth of the number, while 1999 in USD
  // reads as $19.99. The Persian dollar text begins with an invisible left-to-right mark, which
  // must stay in the expectation.
  it.each([
    ['plan', 'en', 'Regular price: 590,000 Toman'],
    ['plan', 'fa', 'قیمت عادی: ۵۹۰٬۰۰۰ تومان'],
    ['package', 'en', 'Regular price: $19.99'],
    ['package', 'fa', 'قیمت عادی: \u200e$۱۹٫۹۹'],
  ] as const)('of a %s in %s is struck through on the one row that has it', async (kind, locale, regular) => {
    const shown =
      kind === 'plan'
        ? await openPage(AdminPlanPageComponent, { plan: 'plus' }, locale, { url: `${BASE}/catalog`, body: catalog })
        : await openPage(AdminPackagePageComponent, { packageId: 'pk1' }, locale, { url: `${BASE}/packages/pk1`, body: pack });
    // Comparing with a one-element list checks both the text and that no other price row shows a
    // regular price.
    expect(shown).toEqual([regular]);
  });
});
