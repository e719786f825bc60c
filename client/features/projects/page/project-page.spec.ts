import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { type Project } from '../api/project-model';
import { ProjectChangeSignal, ProjectsStore } from '../projects-store';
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
        ProjectChangeSignal,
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
    await harness.navigateByUrl(`/w/w/projects/${P2}`);
    const second = backend.expectOne(`/api/v1/workspaces/w/projects/${P2}`);
    second.flush(project(P2, 'Second'));
    first.flush(project(P1, 'First'));
    harness.detectChanges();
    await harness.fixture.whenStable();
    expect(harness.routeNativeElement?.querySelector('[data-testid="project-name"]')?.textContent?.trim()).toBe('Second');
  });
});
