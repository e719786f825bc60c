/*
 * Drives the checkout component against a fake billing API whose answers the tests release by
 * hand. That makes the order of answers controllable, so the tests can look at the state between a
 * request and its reply. They cover the confirmed values, the dropping of outdated quotes, and the
 * handling of the busy state and of a refused coupon.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LOCALE_STORAGE_KEY } from '../../../../common/i18n/locale';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { BillingApi } from '../api/billing-api';
import { BillingCheckoutComponent } from './billing-checkout';
import type { CheckoutConfirmation, PriceQuote } from '../api/billing-model';
import { PAY_DICTIONARY } from '../pay-dictionary';

/**
 * The amounts add up: 2,000,000 less 500,000 is 1,500,000, a tax of 1000 basis points (10%) on
 * that is 150,000, and the total is 1,650,000.
 */
const quote = (changes: Partial<PriceQuote> = {}): PriceQuote => ({
  currency: 'IRR',
  originalMinor: 2_000_000,
  discountMinor: 500_000,
  taxRateBps: 1000,
  taxMinor: 150_000,
  totalMinor: 1_650_000,
  pricedAt: '2025-03-01T10:00:00Z',
  coupon: { code: 'SPRING25', extraDays: 0 },
  campaign: null,
  discounts: [],
  couponErrorCode: null,
  ...changes,
});

describe('BillingCheckoutComponent', () => {
  // One subject per quote call, in call order, so answers[0] belongs to the first request.
  let answers: Subject<PriceQuote>[];
  let api: { quote: ReturnType<typeof vi.fn> };

  function open(couponCode: string | null = 'SPRING25') {
    const fixture = TestBed.createComponent(BillingCheckoutComponent);
    fixture.componentRef.setInput('workspaceId', 'ws1');
    fixture.componentRef.setInput('request', { target: { purpose: 'credits', packId: 'p1' }, couponCode, label: '1,000 AI credits' });
    // Runs the component's effect, which sends the first quote request; without it answers would
    // still be empty.
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    // The texts below are Persian, the default language: another file may have left a choice stored.
    localStorage.removeItem(LOCALE_STORAGE_KEY);
    answers = [];
    api = {
      quote: vi.fn(() => {
        const answer = new Subject<PriceQuote>();
        answers.push(answer);
        return answer;
      }),
    };
    TestBed.configureTestingModule({ providers: [{ provide: BillingApi, useValue: api }] });
    // The dictionary must be registered for the last test to find its translated text.
    TestBed.inject(TranslationService).register(PAY_DICTIONARY);
  });

  it('asks the quote with the coupon and confirms the total it shows', () => {
    const fixture = open();
    expect(api.quote).toHaveBeenCalledWith('ws1', { purpose: 'credits', packId: 'p1', couponCode: 'SPRING25' });
    answers[0]!.next(quote());
    fixture.detectChanges();
    const seen: CheckoutConfirmation[] = [];
    fixture.componentInstance.confirmed.subscribe((c) => seen.push(c));
    fixture.componentInstance.confirm();
    expect(seen).toEqual([{ expectedTotalMinor: 1_650_000, pricedAt: '2025-03-01T10:00:00Z', couponCode: 'SPRING25' }]);
  });

  it('keeps only the newest quote: a late answer for an earlier request is dropped', () => {
    const fixture = open();
    // Changing the counter asks for a new quote although the request is the same.
    fixture.componentRef.setInput('refresh', 1);
    fixture.detectChanges();
    expect(answers).toHaveLength(2);
    // The first request was unsubscribed when the second started, so this value has no listener
    // and the quote stays null.
    answers[0]!.next(quote({ totalMinor: 1 }));
    expect(fixture.componentInstance.quote()).toBeNull();
    answers[1]!.next(quote());
    expect(fixture.componentInstance.quote()?.totalMinor).toBe(1_650_000);
  });

  it('confirms nothing while busy, and sends no refused coupon', () => {
    const fixture = open('OLDIE');
    // The refusal arrives inside a successful quote, not as a failed request, so the purchase can
    // still go on without the coupon.
    answers[0]!.next(quote({ coupon: null, discountMinor: 0, couponErrorCode: 'COUPON_EXPIRED', pricedAt: undefined }));
    fixture.componentRef.setInput('busy', true);
    fixture.detectChanges();
    const seen: CheckoutConfirmation[] = [];
    fixture.componentInstance.confirmed.subscribe((c) => seen.push(c));
    fixture.componentInstance.confirm();
    expect(seen).toEqual([]);
    fixture.componentRef.setInput('busy', false);
    fixture.detectChanges();
    fixture.componentInstance.confirm();
    // The missing pricing moment becomes null, and the coupon comes from the quote, which accepted
    // none, not from the requested 'OLDIE'.
    expect(seen).toEqual([{ expectedTotalMinor: 1_650_000, pricedAt: null, couponCode: null }]);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('خرید بدون کد تخفیف انجام می‌شود.');
  });
});
