/*
 * Maps billing operations to HTTP requests under a workspace's billing path; payment attempts are
 * the exception, addressed by id alone. The methods hold no state and return cold observables, so
 * nothing is sent until a caller subscribes. Request bodies are built here, with blank or
 * inapplicable fields normalised first. Starting a subscription and buying credits also carry the
 * confirmed price and an idempotency key. Errors aren't handled here and reach the subscriber.
 */
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../../core/api/api-base';
import { cursorParams } from '../../../core/api/cursor-page';
import type {
  AccountBody,
  CouponPreviewBody,
  CreditsBody,
  OverageBody,
  QuoteBody,
  SubscribeBody,
  TrialBody,
} from '../../../../common/features/billing/billing-requests';
import type {
  AccountDetails,
  BillingOverview,
  BillingUsage,
  CheckoutAnswer,
  CheckoutOptions,
  CouponPreview,
  Invoice,
  InvoicePage,
  PaymentAttempt,
  PriceQuote,
  QuoteTarget,
} from './billing-model';

/** The body with the confirmed price of a purchase added: coupon, expected total and pricing moment. */
export function withCheckoutOptions<T extends object>(body: T, options?: CheckoutOptions | null): T & Record<string, unknown> {
  // A shallow copy, so the caller's body isn't changed.
  const out: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  if (options?.couponCode) out['couponCode'] = options.couponCode;
  // Compared with undefined and null rather than by truthiness, because 0 is a valid total, for
  // example after a full discount.
  if (options?.expectedTotalMinor !== undefined && options.expectedTotalMinor !== null) out['expectedTotalMinor'] = options.expectedTotalMinor;
  if (typeof options?.pricedAt === 'string' && options.pricedAt !== '') out['pricedAt'] = options.pricedAt;
  return out as T & Record<string, unknown>;
}

/** Each purchase gets a key of its own; the HTTP chain repeats it on its own retries. */
const purchaseKey = () => new HttpHeaders({ 'Idempotency-Key': crypto.randomUUID() });

/** The one client of a workspace's billing and of payment attempts. */
@Injectable({ providedIn: 'root' })
export class BillingApi {
  private readonly http = inject(HttpClient);

  /**
   * With no further parts this is the billing root itself, which the overview reads.
   */
  private url(ws: string, ...parts: string[]): string {
    return apiPath('workspaces', ws, 'billing', ...parts);
  }

  overview(ws: string): Observable<BillingOverview> {
    return this.http.get<BillingOverview>(this.url(ws));
  }
  updateAccount(ws: string, details: AccountDetails): Observable<void> {
    // A missing or blank country is sent as null, not as an empty string.
    const body: AccountBody = { ...details, country: details.country?.trim() ? details.country : null };
    return this.http.patch<void>(this.url(ws, 'account'), body);
  }
  startTrial(ws: string, plan: string): Observable<BillingOverview> {
    const body: TrialBody = { plan };
    return this.http.post<BillingOverview>(this.url(ws, 'trial'), body);
  }
  subscribe(ws: string, plan: string, options?: CheckoutOptions): Observable<BillingOverview> {
    const body: SubscribeBody = withCheckoutOptions({ plan }, options);
    // The key is made when this method is called, not on subscription: resubscribing to the
    // returned observable repeats the key, while a second call counts as a new purchase.
    return this.http.post<BillingOverview>(this.url(ws, 'subscription'), body, { headers: purchaseKey() });
  }
  cancel(ws: string): Observable<BillingOverview> {
    return this.http.post<BillingOverview>(this.url(ws, 'subscription', 'cancel'), {});
  }
  resume(ws: string): Observable<BillingOverview> {
    return this.http.post<BillingOverview>(this.url(ws, 'subscription', 'resume'), {});
  }
  buyCredits(ws: string, packId: string, options?: CheckoutOptions): Observable<Invoice> {
    const body: CreditsBody = withCheckoutOptions({ packId }, options);
    return this.http.post<Invoice>(this.url(ws, 'credits'), body, { headers: purchaseKey() });
  }
  quote(ws: string, target: QuoteTarget & { readonly couponCode?: string | null }): Observable<PriceQuote> {
    // Rebuilt field by field, so only the purpose and its matching plan or pack are sent, whatever
    // else the target object carries.
    const body: QuoteBody =
      target.purpose === 'subscription' ? { purpose: target.purpose, plan: target.plan } : { purpose: target.purpose, packId: target.packId };
    // A blank coupon is omitted, so the quote is asked for without one.
    if (target.couponCode?.trim()) body.couponCode = target.couponCode;
    return this.http.post<PriceQuote>(this.url(ws, 'quote'), body);
  }
  previewCoupon(ws: string, request: QuoteTarget & { readonly code: string }): Observable<CouponPreview> {
    const body: CouponPreviewBody = request;
    return this.http.post<CouponPreview>(this.url(ws, 'coupons', 'preview'), body);
  }
  setOverage(ws: string, policy: OverageBody['policy'], capCredits?: number): Observable<void> {
    // The cap goes along only with 'allow'; under another policy a given cap is ignored.
    const body: OverageBody = policy === 'allow' ? { policy, capCredits } : { policy };
    return this.http.put<void>(this.url(ws, 'overage'), body);
  }
  invoices(ws: string, cursor: string | null = null): Observable<InvoicePage> {
    // Pages are asked for 20 at a time; a null cursor, the default, stands for the first page.
    return this.http.get<InvoicePage>(this.url(ws, 'invoices'), { params: cursorParams(cursor, 20) });
  }
  invoice(ws: string, id: string): Observable<Invoice> {
    return this.http.get<Invoice>(this.url(ws, 'invoices', id));
  }
  usage(ws: string, period?: string): Observable<BillingUsage> {
    // Without a period the parameter is left out entirely, leaving the choice of period to the
    // server.
    const params = period ? new HttpParams().set('period', period) : undefined;
    return this.http.get<BillingUsage>(this.url(ws, 'usage'), params ? { params } : {});
  }
  cancelInvoice(ws: string, id: string): Observable<BillingOverview> {
    return this.http.post<BillingOverview>(this.url(ws, 'invoices', id, 'cancel'), {});
  }
  checkout(ws: string, invoiceId: string): Observable<CheckoutAnswer> {
    return this.http.post<CheckoutAnswer>(this.url(ws, 'invoices', invoiceId, 'checkout'), {});
  }
  payment(id: string): Observable<PaymentAttempt> {
    // Takes no workspace, so a payment can be looked up where only its id is known.
    return this.http.get<PaymentAttempt>(apiPath('billing', 'payments', id));
  }
}
