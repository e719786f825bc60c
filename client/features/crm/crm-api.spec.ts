/*
 * Checks the addresses, queries and bodies that `CrmApi` produces, without a network. Each call
 * runs against Angular's testing backend, and the assertions look at the request that was
 * captured, not at the answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { CrmApi } from './crm-api';

describe('CrmApi', () => {
  let api: CrmApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(CrmApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered, for example when one call sends two.
  afterEach(() => backend.verify());

  // Subscribing comes first because `HttpClient` sends nothing before that. The match takes what
  // is pending, the first request is answered with an empty object, and its outgoing form is
  // returned for inspection.
  const sent = (call: Observable<unknown>) => {
    call.subscribe();
    const [request] = backend.match(() => true);
    request.flush({});
    return request.request;
  };

  it('leaves out null, absent and empty values and sends false and 0', () => {
    // Of five values only `false` and `0` survive, in the order of the object. The second call
    // shows that a query with nothing left adds no question mark.
    expect(sent(api.leads('w1', { q: '', status: null, source: undefined, unassigned: false, limit: 0 })).urlWithParams).toBe(
      '/api/v1/workspaces/w1/crm/leads?unassigned=false&limit=0',
    );
    expect(sent(api.fields('w1')).urlWithParams).toBe('/api/v1/workspaces/w1/crm/fields');
  });

  // A record id from the address bar must not reach another resource: "../settings" stays one segment.
  it.each([
    ['a workspace id with a slash and a blank', () => api.base('a/b c'), '/api/v1/workspaces/a%2Fb%20c/crm'],
    ['the export address', () => api.exportUrl('w1', 'deals'), '/api/v1/workspaces/w1/crm/export/deals'],
  ])('encodes %s', (_name, make, expected) => expect(make()).toBe(expected));

  // The router hands `deals/..%2Fsettings` to the page as the id "../settings".
  it.each([
    ['updateDeal', () => api.updateDeal('w1', '../settings', { title: 'x' }), '/api/v1/workspaces/w1/crm/deals/..%2Fsettings'],
    ['moveDeal', () => api.moveDeal('w1', '../settings', { stageId: 's1' }), '/api/v1/workspaces/w1/crm/deals/..%2Fsettings/move'],
    ['updateLead', () => api.updateLead('w1', '../settings', {}), '/api/v1/workspaces/w1/crm/leads/..%2Fsettings'],
    ['convertLead', () => api.convertLead('w1', '../settings', {}), '/api/v1/workspaces/w1/crm/leads/..%2Fsettings/convert'],
    ['updateActivity', () => api.updateActivity('w1', '../settings', { done: true }), '/api/v1/workspaces/w1/crm/activities/..%2Fsettings'],
  ])('%s keeps a hostile record id inside its own segment', (_name, call, expected) => expect(sent(call()).url).toBe(expected));

  // The body must not gain a position or other value that the caller did not give.
  it('sends a move with only the fields it has', () => {
    expect(sent(api.moveDeal('w1', 'd1', { stageId: 's2' })).body).toEqual({ stageId: 's2' });
  });
});
