/*
 * Runs the real project page behind the router, with a fake HTTP backend and a stub store, to pin
 * down when it loads and whose answer it shows. Each test navigates, answers the requests by hand
 * in a chosen order, then lets the effects settle before checking. `expectOne` and `expectNone`
 * carry much of the proof, as they fail on a surplus request as well as on a missing one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { type Project } from '../api/project-model';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import { ProjectPageComponent } from './project-page';

const P1 = '11111111-1111-4111-8111-111111111111';
const P2 = '22222222-2222-4222-8222-222222222222';
const project = (id: string, name: string) =>
  ({ id, name, status: 'active', priority: 'medium', visibility: 'workspace', myRole: 'manager', canWrite: true, canManageBoards: false, myAccess: null, boards: [], startDate: null, endDate: null }) as unknown as Project;

describe('the project page', () => {
  it('keeps the routed project when the one left behind answers last', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([{ path: 'w/:ws/projects/:projectId', component: ProjectPageComponent }]),
        ProjectChangeSignals,
        {
          provide: ProjectsStore,
          useValue: { ws: signal('w'), accessRefused: signal(0), message: () => 'failed', projectStatusKey: (s: string) => s, priorityKey: (p: string) => p, roleKey: (r: string) => r },
        },
      ],
    });
    const harness = await RouterTestingHarness.create();
    const backend = TestBed.inject(HttpTestingController);
    await harness.navigateByUrl(`/w/w/projects/${P1}`);
    const first = backend.expectOne(`/api/v1/workspaces/w/projects/${P1}`);
    // Only the route parameter changes, so the router keeps the same page instance, and the first
    // request is still open when the second one starts.
    await harness.navigateByUrl(`/w/w/projects/${P2}`);
    const second = backend.expectOne(`/api/v1/workspaces/w/projects/${P2}`);
    second.flush(project(P2, 'Second'));
    // Flushing a cancelled request throws, so this step relies on the page leaving the old request
    // running and ignoring its answer.
    first.flush(project(P1, 'First'));
    harness.detectChanges();
    await harness.fixture.whenStable();
    expect(harness.routeNativeElement?.querySelector('[data-testid="project-name"]')?.textContent?.trim()).toBe('Second');
  });

  it('loads a project the server does not know once, and again only for a refusal met elsewhere', async () => {
    // Held outside the stub so the test can raise it like another screen would. The first 404
    // takes it from 0 to 1, the test makes it 2, and the second 404 makes it 3; only the step to 2
    // may cause a load.
    const refused = signal(0);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([{ path: 'w/:ws/projects/:projectId', component: ProjectPageComponent }]),
        ProjectChangeSignals,
        {
          provide: ProjectsStore,
          // As the store does: wording a refusal counts it.
          useValue: { ws: signal('w'), accessRefused: refused, message: () => (refused.update((n) => n + 1), 'No such project'), projectStatusKey: (s: string) => s, priorityKey: (p: string) => p, roleKey: (r: string) => r },
        },
      ],
    });
    const harness = await RouterTestingHarness.create();
    const backend = TestBed.inject(HttpTestingController);
    const path = `/api/v1/workspaces/w/projects/${P1}`;
    const notFound = { error: { code: 'PROJECT_NOT_FOUND', message: 'No such project.', details: [] } };
    await harness.navigateByUrl(`/w/w/projects/${P1}`);
    backend.expectOne(path).flush(notFound, { status: 404, statusText: 'Not Found' });
    // A page that reacted to its own refusal would send a new request after an effect run, so
    // several rounds pass before checking that none was sent.
    for (let round = 0; round < 3; round++) {
      harness.detectChanges();
      await harness.fixture.whenStable();
    }
    backend.expectNone(path);
    expect(harness.routeNativeElement?.textContent).toContain('No such project');

    // Another screen of the area is refused: the page reads the project again, once.
    refused.update((n) => n + 1);
    harness.detectChanges();
    await harness.fixture.whenStable();
    backend.expectOne(path).flush(notFound, { status: 404, statusText: 'Not Found' });
    harness.detectChanges();
    await harness.fixture.whenStable();
    // The second 404 raised the counter too; the page must have taken that value as answered.
    backend.expectNone(path);
  });
});
