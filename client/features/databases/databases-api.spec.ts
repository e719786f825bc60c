/*
 * Pins down the exact method, URL and body that `DatabasesApi` sends for its less obvious calls.
 * Each table row names a call and the request expected from it; `sent` performs the call against
 * the testing backend and reduces the request to those three parts.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { DatabasesApi } from './databases-api';

describe('DatabasesApi', () => {
  let api: DatabasesApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(DatabasesApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a case whose call left a request open beyond those that `sent` took.
  afterEach(() => backend.verify());

  // `HttpClient` sends nothing until someone subscribes, so the subscription has to come before
  // `match`. The empty answer fits no declared type, which is fine as only the request is looked
  // at.
  const sent = (call: (api: DatabasesApi) => Observable<unknown>) => {
    call(api).subscribe();
    const [request] = backend.match(() => true);
    request!.flush({});
    // `urlWithParams` includes the query string, which lets the list case check `limit` and
    // `cursor` as well as the path.
    return { method: request!.request.method, url: request!.request.urlWithParams, body: request!.request.body };
  };

  const D = '/api/v1/workspaces/w/databases/d';
  // Columns are the test name, the call, the method, the URL and the body. A request without a
  // body is expected as `null`, while the writes that carry no data expect `{}`.
  it.each<[string, (api: DatabasesApi) => Observable<unknown>, string, string, unknown]>([
    ['lists 50 at a time', (a) => a.list('w', 'c'), 'GET', '/api/v1/workspaces/w/databases?limit=50&cursor=c', null],
    ['reads a page’s databases under the page', (a) => a.forPage('w', 'p'), 'GET', '/api/v1/workspaces/w/pages/p/databases', null],
    ['ids with a slash or a blank stay inside their segment', (a) => a.row('w', 'd/1', 'r 2'), 'GET', '/api/v1/workspaces/w/databases/d%2F1/rows/r%202', null],
    ['a row without values sends an empty object', (a) => a.createRow('w', 'd'), 'POST', `${D}/rows`, {}],
    ['a prefilled row sends only that property', (a) => a.createRow('w', 'd', { properties: { s: 'o1' } }), 'POST', `${D}/rows`, { properties: { s: 'o1' } }],
    ['a blank search is left out', (a) => a.queryRows('w', 'd', { viewId: 'v', search: '   ' }), 'POST', `${D}/rows/query`, { viewId: 'v' }],
    ['a search goes trimmed', (a) => a.rowGroups('w', 'd', { viewId: 'v', search: ' tea ' }), 'POST', `${D}/rows/groups`, { viewId: 'v', search: 'tea' }],
    ['a relation picker asks 50 rows without a view', (a) => a.queryRows('w', 'd', { limit: 50 }), 'POST', `${D}/rows/query`, { limit: 50 }],
    ['a property update sends the definition without its id', (a) => a.updateProperty('w', 'd', 'p', { id: 'p', type: 'number', name: 'N', format: 'percent' }), 'PATCH', `${D}/properties/p`, { definition: { type: 'number', name: 'N', format: 'percent' } }],
    ['a synced relation carries createSynced beside the definition', (a) => a.addProperty('w', 'd', { type: 'relation', name: 'R', relation: { databaseId: 'e' } }, { createSynced: true }), 'POST', `${D}/properties`, { createSynced: true, definition: { type: 'relation', name: 'R', relation: { databaseId: 'e' } } }],
    ['an autofill without an instruction sends none', (a) => a.autofill('w', 'd', { propertyId: 'p', rowIds: ['r'], instruction: '  ' }), 'POST', `${D}/rows/autofill`, { propertyId: 'p', rowIds: ['r'] }],
    ['trash sends an empty object', (a) => a.trashRow('w', 'd', 'r'), 'POST', `${D}/rows/r/trash`, {}],
    ['a move names the row after which it goes', (a) => a.moveRow('w', 'd', 'r', null), 'POST', `${D}/rows/r/move`, { afterId: null }],
  ])('%s', (_name, call, method, url, body) => {
    // `toEqual` treats a key set to `undefined` like an absent one, so these cases compare the
    // values that matter to the JSON.
    expect(sent(call)).toEqual({ method, url, body });
  });
});
