/*
 * Turns each commerce operation of the admin console into one HTTP request and returns its typed
 * answer as an observable. Paths go through a shared helper that encodes every segment, and list
 * filters pass through the shared query builder. The service holds no state besides the HTTP
 * client: nothing is cached, so a caller must fetch again to see a change. As usual with
 * HttpClient, a request is sent on subscription, and subscribing twice sends it twice.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath, type ApiSegment } from '../../core/api/api-base';
import { API_ROOT } from '../../../common/rules/admin-api-bases';
import { IDEMPOTENCY_HEADER } from '../../core/http/idempotency-interceptor';
import { ADMIN_API_BASE } from '../../../common/rules/admin-api-bases';
import { type CursorPage } from '../../design/lists/cursor-page';
import { adminQueryParams, toDateBound } from '../frame/admin-request';
import type {
  AdminPaymentAttempt,
  AdminPaymentRow,
  BillingCatalog,
  CatalogPlan,
  CreditPackageDetail,
  GatewayUpdate,
  NewPackageBody,
  PackageUpdate,
  PaymentGateway,
  PaymentRefund,
  PaymentsFilter,
  PlanUpdate,
  RefundRequest,
  ReportsOverview,
  SetPriceRequest,
  SetPriceResult,
  StoreProduct,
  NewStoreProduct,
  StoreProductUpdate,
} from './admin-billing-records';
import type { ReportsQuery } from '../../../common/admin/billing/billing-requests';

/**
 * The page size payments asks for when the caller gives no limit.
 */
export const PAYMENTS_PAGE_SIZE = 50;

/** A path under a base with each segment encoded on its own, so an id cannot reach another resource. */
const under = (base: string, ...segments: readonly ApiSegment[]): string => base + apiPath(...segments).slice(API_ROOT.length);
/** Every commerce path lies under the console's own API base. */
const ADMIN_BILLING_BASE = ADMIN_API_BASE;
/**
 * The area is not implied by the helper's name: callers pass "billing" or "reports" as the first
 * segment. For example, billing('billing', 'packages', 'a/b') ends in /billing/packages/a%2Fb.
 * Passing a joined string such as 'billing/packages' as one segment would encode its slash and
 * break the path.
 */
const billing = (...segments: readonly ApiSegment[]) => under(ADMIN_BILLING_BASE, ...segments);

/** The commerce administration: catalogue, store products, gateways, payments, refunds and the report. */
@Injectable({ providedIn: 'root' })
export class AdminBillingApi {
  private readonly http = inject(HttpClient);

  catalog(): Observable<BillingCatalog> {
    return this.http.get<BillingCatalog>(billing('billing', 'catalog'));
  }

  package(packageId: string): Observable<CreditPackageDetail> {
    return this.http.get<CreditPackageDetail>(billing('billing', 'packages', packageId));
  }

  createPackage(body: NewPackageBody): Observable<CreditPackageDetail> {
    return this.http.post<CreditPackageDetail>(billing('billing', 'packages'), body);
  }

  updatePackage(packageId: string, body: PackageUpdate): Observable<CreditPackageDetail> {
    return this.http.patch<CreditPackageDetail>(billing('billing', 'packages', packageId), body);
  }

  updatePlan(plan: string, body: PlanUpdate): Observable<CatalogPlan> {
    return this.http.patch<CatalogPlan>(billing('billing', 'plans', plan), body);
  }

  setPrice(body: SetPriceRequest): Observable<SetPriceResult> {
    // The path carries no id, so the body alone has to say which price is being set.
    return this.http.put<SetPriceResult>(billing('billing', 'prices'), body);
  }

  gateways(): Observable<PaymentGateway[]> {
    return this.http.get<PaymentGateway[]>(billing('billing', 'gateways'));
  }

  updateGateway(provider: string, body: GatewayUpdate): Observable<PaymentGateway> {
    return this.http.patch<PaymentGateway>(billing('billing', 'gateways', provider), body);
  }

  testGateway(provider: string): Observable<PaymentGateway> {
    // The test endpoint needs no input, but an empty object is sent so the request has a JSON
    // body; reconcile does the same.
    return this.http.post<PaymentGateway>(billing('billing', 'gateways', provider, 'test'), {});
  }

  storeProducts(): Observable<StoreProduct[]> {
    return this.http.get<StoreProduct[]>(billing('billing', 'store-products'));
  }

  createStoreProduct(body: NewStoreProduct): Observable<StoreProduct> {
    return this.http.post<StoreProduct>(billing('billing', 'store-products'), body);
  }

  updateStoreProduct(id: string, version: number, body: Omit<StoreProductUpdate, 'version'>): Observable<StoreProduct> {
    // The version is spread in last, so it wins over one that slipped into the body at run time.
    // It should be the version the caller last read, because it tells the server which state the
    // edit was based on.
    return this.http.patch<StoreProduct>(billing('billing', 'store-products', id), { ...body, version } satisfies StoreProductUpdate);
  }

  payments(filter: PaymentsFilter, cursor: string | null, limit = PAYMENTS_PAGE_SIZE): Observable<CursorPage<AdminPaymentRow>> {
    // The two dates are taken out because they need converting, while the remaining filters go
    // into the query as they are.
    const { from, to, ...rest } = filter;
    // The flag on the second bound asks for the end of the day, making the last day inclusive:
    // 2024-03-31 becomes 2024-03-31T23:59:59.999Z. Filters left empty and a null cursor, which
    // asks for the first page, do not appear in the query.
    const params = adminQueryParams({ ...rest, from: toDateBound(from), to: toDateBound(to, true), cursor, limit });
    return this.http.get<CursorPage<AdminPaymentRow>>(billing('billing', 'payments'), { params });
  }

  payment(attemptId: string): Observable<AdminPaymentAttempt> {
    return this.http.get<AdminPaymentAttempt>(billing('billing', 'payments', attemptId));
  }

  /**
   * A POST, unlike payment, which reads the same attempt; both answer with the attempt, so a
   * caller can replace the one it shows.
   */
  reconcile(attemptId: string): Observable<AdminPaymentAttempt> {
    return this.http.post<AdminPaymentAttempt>(billing('billing', 'payments', attemptId, 'reconcile'), {});
  }

  /** A refund; the caller passes the key it keeps for this body, so a second press after a lost answer is not a second refund. */
  refund(invoiceId: string, body: RefundRequest, idempotencyKey?: string): Observable<PaymentRefund> {
    // With a missing or empty key this method sets no header. A retry has to pass the same key
    // again, since a new one would mark it as a separate refund.
    const headers = idempotencyKey ? new HttpHeaders({ [IDEMPOTENCY_HEADER]: idempotencyKey }) : undefined;
    return this.http.post<PaymentRefund>(billing('billing', 'invoices', invoiceId, 'refunds'), body, { headers });
  }

  reports(from: string, to: string): Observable<ReportsOverview> {
    // The bounds are sent as given, without the whole-day conversion payments applies, so the
    // caller must supply them in the form the report expects.
    return this.http.get<ReportsOverview>(billing('reports', 'overview'), { params: adminQueryParams({ from, to } satisfies ReportsQuery) });
  }
}
