/*
 * Checks the requests the billing and entitlements clients build: encoded paths, bodies, query
 * parameters and headers. Each call goes through Angular's testing backend, so nothing reaches a
 * network, and the captured request is what gets compared.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { AdminEntitlementsApi } from '../directory';
import { AdminBillingApi } from './admin-billing-api';

describe('the commerce clients', () => {
  let billing: AdminBillingApi;
  let limits: AdminEntitlementsApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    billing = TestBed.inject(AdminBillingApi);
    limits = TestBed.inject(AdminEntitlementsApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered.
  afterEach(() => backend.verify());

  const sent = (call: Observable<unknown>) => {
    // HttpClient observables are cold, so without a subscription there would be no request to
    // match.
    call.subscribe();
    // match takes the pending requests out of the backend's queue, so a later call in the same
    // test finds its own request first.
    const [request] = backend.match(() => true);
    request!.flush({});
    return request!.request;
  };

  it.each([
    ['a package id with a slash', () => billing.package('a/b'), '/api/v1/admin/billing/packages/a%2Fb'],
    ['a gateway with a space', () => billing.testGateway('my gateway'), '/api/v1/admin/billing/gateways/my%20gateway/test'],
    ['a plan key of dots and a question mark', () => limits.planLimits('plus?x=1'), '/api/v1/admin/plans/plus%3Fx%3D1/limits'],
    ['an invoice id with a hash', () => billing.refund('inv#1', { reason: 'Asked', reverseCredits: false }), '/api/v1/admin/billing/invoices/inv%231/refunds'],
  ])('encodes %s inside its segment', (_case, call, url) => {
    // A raw slash, question mark or hash would change which resource the URL names, so each must
    // arrive percent-encoded.
    expect(sent(call()).url).toBe(url);
  });

  it('sends an empty object to test a gateway and to check a payment', () => {
    expect(sent(billing.testGateway('zibal')).body).toEqual({});
    expect(sent(billing.reconcile('a1')).body).toEqual({});
  });

  it('asks payments with only the filters set, the dates as whole UTC days, and its page size', () => {
    const request = sent(billing.payments({ status: 'failed', reference: '', from: '2024-03-01', to: '2024-03-31' }, null));
    // The empty reference and the null cursor are left out, and the end date reaches the last
    // millisecond of its day.
    expect(request.urlWithParams).toBe('/api/v1/admin/billing/payments?status=failed&from=2024-03-01T00:00:00.000Z&to=2024-03-31T23:59:59.999Z&limit=50');
    // A date not written as YYYY-MM-DD is dropped from the query instead of being sent as typed.
    expect(sent(billing.payments({ from: '01/03/2024' }, 'next')).urlWithParams).toBe('/api/v1/admin/billing/payments?cursor=next&limit=50');
  });

  it('adds the version to a store product update and carries a refund’s key', () => {
    // The version is passed as a separate argument but must arrive in the body with the other
    // fields.
    expect(sent(billing.updateStoreProduct('p1', 7, { productId: 'x', kind: 'consumable', itemKey: 'k', active: false })).body).toEqual({ productId: 'x', kind: 'consumable', itemKey: 'k', active: false, version: 7 });
    expect(sent(billing.refund('i1', { reason: 'Asked', reverseCredits: true }, 'key-1')).headers.get('Idempotency-Key')).toBe('key-1');
  });
});
