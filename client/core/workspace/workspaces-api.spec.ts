/*
 * Pins the HTTP requests that WorkspacesApi makes, and the unwrapping of two list answers, against
 * Angular's fake backend. The table sends each call through one helper that captures method, URL
 * and body; the last case answers with real-looking data and reads what the caller receives.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';
import { WorkspacesApi } from './workspaces-api';

describe('WorkspacesApi', () => {
  let api: WorkspacesApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The testing provider comes after provideHttpClient because it replaces the backend
    // registered there; in the other order requests would go to the real one.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(WorkspacesApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a case that leaves a request unanswered, so an unexpected extra call does not go
  // unnoticed.
  afterEach(() => backend.verify());

  // Subscribing is what sends the request, as HttpClient observables are cold. The catch-all match
  // takes it whatever its URL, so a wrong address shows up in the comparison, and { data: [] }
  // suits both the calls that unwrap data and those that don't.
  const sent = (call: (api: WorkspacesApi) => Observable<unknown>) => {
    call(api).subscribe();
    const [request] = backend.match(() => true);
    request.flush({ data: [] });
    return { method: request.request.method, url: request.request.urlWithParams, body: request.request.body };
  };

  // URLs are compared as text, so the order of the query parameters counts: limit, cursor,
  // includeArchived. Ids are encoded one by one: w/1 becomes w%2F1 and adds no path segment.
  it.each<[string, (api: WorkspacesApi) => Observable<unknown>, string, string, unknown]>([
    ['a first page sends only limit', (a) => a.workspaces(), 'GET', '/api/v1/workspaces?limit=50', null],
    ['a later page sends limit then cursor', (a) => a.members('w', 'c2'), 'GET', '/api/v1/workspaces/w/members?limit=50&cursor=c2', null],
    ['invitations come 20 at a time', (a) => a.invitations('w'), 'GET', '/api/v1/workspaces/w/invitations?limit=20', null],
    ['teamspaces always say includeArchived', (a) => a.teamspaces('w'), 'GET', '/api/v1/workspaces/w/teamspaces?limit=50&includeArchived=false', null],
    ['archived teamspaces on request', (a) => a.teamspaces('w', 'c', true), 'GET', '/api/v1/workspaces/w/teamspaces?limit=50&cursor=c&includeArchived=true', null],
    ['ids with / and ? stay inside their segment', (a) => a.removeTeamspaceMember('w/1', 't?2', 'u#3'), 'DELETE', '/api/v1/workspaces/w%2F1/teamspaces/t%3F2/members/u%233', null],
    ['actions without a body send null', (a) => a.leave('w'), 'POST', '/api/v1/workspaces/w/leave', null],
    ['guests are invited to one resource', (a) => a.inviteGuests('w', ['g@x.test'], { type: 'page', id: 'p' }, 'comment'), 'POST', '/api/v1/workspaces/w/invitations', { emails: ['g@x.test'], role: 'guest', resource: { type: 'page', id: 'p' }, level: 'comment' }],
    ['a new teamspace member is a member by default', (a) => a.addTeamspaceMember('w', 't', 'u'), 'POST', '/api/v1/workspaces/w/teamspaces/t/members', { userId: 'u', role: 'member' }],
    ['an invitation is looked up by its token in the body', (a) => a.lookupInvitation('tok'), 'POST', '/api/v1/invitations/lookup', { token: 'tok' }],
  ])('%s', (_name, call, method, url, body) => {
    expect(sent(call)).toEqual({ method, url, body });
  });

  it('hands back the list inside data for regions and invite', async () => {
    // firstValueFrom subscribes at once, so the request is already waiting for expectOne; the
    // promise is awaited only after flush, because it cannot settle earlier.
    const regions = firstValueFrom(api.regions());
    backend.expectOne('/api/v1/regions').flush({ data: [{ code: 'me-1', available: true, current: true }] });
    await expect(regions).resolves.toEqual([{ code: 'me-1', available: true, current: true }]);
    const invited = firstValueFrom(api.invite('w', ['a@x.test'], 'member'));
    backend.expectOne('/api/v1/workspaces/w/invitations').flush({ data: [{ id: 'i', emailSent: false }] });
    await expect(invited).resolves.toEqual([{ id: 'i', emailSent: false }]);
  });
});
