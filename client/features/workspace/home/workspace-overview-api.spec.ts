/*
 * Pins the addresses, query strings and bodies that the overview client sends, using Angular's
 * HTTP testing backend in place of a server. Each test subscribes first, because HttpClient sends
 * nothing before that, and then takes the captured request to inspect it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { WorkspaceOverviewApi } from './workspace-overview-api';

describe('WorkspaceOverviewApi', () => {
  let api: WorkspaceOverviewApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(WorkspaceOverviewApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request nobody looked at, so an extra call cannot go unnoticed.
  afterEach(() => backend.verify());

  // Defaults are left out of the query: neither fresh=false nor calendar=gregory is ever written.
  it.each([
    [false, 'gregory', 'period=month'],
    [true, 'gregory', 'period=month&fresh=true'],
    [false, 'persian', 'period=month&calendar=persian'],
  ] as const)('reads the month with fresh %s in the %s calendar as ?%s', (fresh, calendar, query) => {
    api.overview('w 1', 'month', fresh, calendar).subscribe();
    // Accepts whatever single request was made, so that a wrong address shows up as a readable
    // difference in the next expectation. The space in the workspace id must arrive as %20.
    const request = backend.expectOne(() => true);
    expect(request.request.urlWithParams).toBe(`/api/v1/workspaces/w%201/overview?${query}`);
    request.flush({});
  });

  // Unencoded, the slash would add a path segment and the question mark would start a query, so
  // the request would reach another route.
  it('sends a subject or user id holding / or ? as one encoded segment', () => {
    api.grant('w1', 'group', 'a/b?c').subscribe();
    api.saveGrant('w1', 'member', 'u/1', { sections: ['team'], widgets: [] }).subscribe();
    api.effective('w1', 'u?2').subscribe();
    // Requests taken by match no longer count as open, so they need no answer before verify runs.
    const urls = backend.match(() => true).map((r) => `${r.request.method} ${r.request.url}`);
    expect(urls).toEqual([
      'GET /api/v1/workspaces/w1/overview/access/group/a%2Fb%3Fc',
      'PUT /api/v1/workspaces/w1/overview/access/member/u%2F1',
      'GET /api/v1/workspaces/w1/overview/access/members/u%3F2/effective',
    ]);
  });

  it('takes the grants as a bare list, and sends preferences and copies whole', async () => {
    // Subscribes at once, so the request already exists when the next line answers it; awaiting
    // here instead would never finish.
    const grants = firstValueFrom(api.grants('w1'));
    backend.expectOne('/api/v1/workspaces/w1/overview/access').flush([{ subjectType: 'role', subjectId: 'member', sections: [], widgets: ['x'] }]);
    expect(await grants).toHaveLength(1);

    // The unknown member extra must reach the server, because the PUT carries the preferences as a
    // whole.
    api.savePreferences('w1', { order: ['a'], hidden: [], collapsed: [], extra: { kept: true } }).subscribe();
    expect(backend.expectOne('/api/v1/workspaces/w1/overview/preferences').request.body).toEqual({ order: ['a'], hidden: [], collapsed: [], extra: { kept: true } });
    api.copy('w1', 'u1', ['u2', 'u3']).subscribe();
    expect(backend.expectOne('/api/v1/workspaces/w1/overview/access/copy').request.body).toEqual({ fromUserId: 'u1', toUserIds: ['u2', 'u3'] });
  });
});
