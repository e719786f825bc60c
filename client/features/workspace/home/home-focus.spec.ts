/*
 * Runs HomeFocusComponent against a fake HTTP backend and looks at the requests it sends, the rows
 * it renders and the flag it stores. The helper show() answers the module view and the workspace
 * snapshot before it creates the component, so the first gathering already knows the person's
 * rights. A case then answers the gathering's own requests and settles again before it reads the
 * page. Local storage outlives a single case, so it is cleared before and after each one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { WorkspaceModules } from '../../../core/workspace/workspace-modules';
import { type WorkspaceSnapshot } from '../../../../common/rules/workspace-snapshot';
import { welcomeFlagKey } from './focus-data';
import { HomeFocusComponent } from './home-focus';
import { HOME_DICTIONARY } from './home-dictionary';
import { setUpHomeTestBed } from './testing/home-test-bed';

const WS = '/api/v1/workspaces';
const empty = { data: [], page: { nextCursor: null, hasMore: false } };

describe('HomeFocusComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<HomeFocusComponent>;
  let root: HTMLElement;

  const settle = () => fixture.whenStable();

  // Without modules no module view is loaded, and the rights come from the snapshot's permissions
  // alone. The component must come last: its effect starts gathering as soon as there is a
  // workspace, with the checks as they stand then.
  async function show(id: string, snapshot: Partial<WorkspaceSnapshot>, modules?: { key: string; enabled: boolean }[]): Promise<void> {
    if (modules) {
      TestBed.inject(WorkspaceModules).set(id, { modules } as never);
      TestBed.inject(WorkspaceModules).load(id);
      // match() accepts any number of requests, including none, where expectOne() would throw.
      backend.match(`${WS}/${id}/modules`).forEach((r) => r.flush({ modules }));
    }
    const current = TestBed.inject(CurrentWorkspace);
    current.load(id);
    backend.expectOne(`${WS}/${id}`).flush({ id, name: 'Acme', grants: [], ...snapshot });
    fixture = TestBed.createComponent(HomeFocusComponent);
    root = fixture.nativeElement as HTMLElement;
    // Waiting lets the component's effect run, so the gathering's requests are out when show()
    // returns.
    await settle();
  }

  beforeEach(async () => {
    localStorage.clear();
    backend = await setUpHomeTestBed([HOME_DICTIONARY]);
  });
  afterEach(() => localStorage.clear());

  it('asks only the sources the person may open, with the open tasks soonest due first', async () => {
    await show('w1', { role: 'member', permissions: ['projects.read', 'agents.read'] }, [{ key: 'projects', enabled: true }]);
    const requests = backend.match(() => true);
    // The projects right leads to two requests and the agents right to two more; no approvals
    // count is asked because that permission is missing. Sorting keeps the order of sending out of
    // the test.
    expect(requests.map((r) => r.request.url.replace(`${WS}/w1`, '')).sort()).toEqual(['/agent-runs', '/agents', '/projects', '/projects/tasks']);
    const tasks = requests.find((r) => r.request.url.endsWith('/projects/tasks'))!;
    expect(tasks.request.params.toString()).toBe('mine=true&status=todo,in_progress,in_review&sort=due&direction=asc&limit=20');
    for (const r of requests) r.flush(empty);
  });

  it('asks nothing of a module that is off', async () => {
    // The person holds projects.read, yet the module is off, so both project requests must stay
    // away and the approvals count is the only one left.
    await show('w1', { role: 'member', permissions: ['projects.read', 'approvals.submit'] }, [
      { key: 'projects', enabled: false },
      { key: 'approvals', enabled: true },
    ]);
    const requests = backend.match(() => true);
    expect(requests.map((r) => r.request.url)).toEqual([`${WS}/w1/approvals/inbox/count`]);
    requests[0].flush({ pending: 0 });
  });

  it('asks again only when the sources it may read change, not when the snapshot or modules are read again unchanged', async () => {
    const modules = TestBed.inject(WorkspaceModules);
    const current = TestBed.inject(CurrentWorkspace);
    const snapshot = { id: 'w1', name: 'Acme', grants: [], role: 'member' as const, permissions: ['approvals.submit'] };
    await show('w1', snapshot, [{ key: 'approvals', enabled: true }]);
    backend.expectOne(`${WS}/w1/approvals/inbox/count`).flush({ pending: 1 });

    // Both answers repeat the same content. The component compares the workspace id and the three
    // source rights by value, so its effect does not run again and no request may follow.
    modules.refresh();
    backend.expectOne(`${WS}/w1/modules`).flush({ modules: [{ key: 'approvals', enabled: true }] });
    current.refresh();
    backend.expectOne(`${WS}/w1`).flush(snapshot);
    await settle();
    backend.expectNone(() => true);

    // Approvals go off and projects come in, so the new gathering asks the two project sources and
    // no longer the count.
    modules.refresh();
    backend.expectOne(`${WS}/w1/modules`).flush({ modules: [{ key: 'approvals', enabled: false }] });
    current.refresh();
    backend.expectOne(`${WS}/w1`).flush({ ...snapshot, permissions: ['approvals.submit', 'projects.read'] });
    await settle();
    expect(backend.match(() => true).map((r) => r.request.url.replace(`${WS}/w1`, '')).sort()).toEqual(['/projects', '/projects/tasks']);
  });

  it('lists the attention items after a failing source, and hides the tasks block without the projects check', async () => {
    await show('w1', { role: 'member', permissions: ['approvals.submit', 'agents.read'] });
    backend.expectOne(`${WS}/w1/approvals/inbox/count`).flush({ pending: 3 });
    // The component turns this error into null for the one source. Without that, forkJoin would
    // fail as a whole, and the approvals count of 3 would never reach the page.
    backend.expectOne((r) => r.url === `${WS}/w1/agent-runs`).flush(null, { status: 500, statusText: 'Server Error' });
    backend.expectOne((r) => r.url === `${WS}/w1/agents`).flush(empty);
    await settle();
    expect([...root.querySelectorAll('[data-testid="attention-item"]')].map((a) => a.textContent?.trim())).toEqual(['3 approvals wait for you']);
    expect(root.querySelector('[data-testid="home-tasks"]')).toBeNull();
  });

  it('shows six of the twenty tasks read, and counts the overdue ones among all twenty', async () => {
    await show('w1', { role: 'member', permissions: ['projects.read'] }, [{ key: 'projects', enabled: true }]);
    // Indexes 0 to 17 are overdue. The answer announces a further page, but the count covers just
    // the 20 tasks read.
    const tasks = Array.from({ length: 20 }, (_, i) => ({ id: `t${i}`, projectId: 'p1', title: `Task ${i}`, overdue: i < 18, dueDate: '2026-12-01' }));
    backend.expectOne((r) => r.url === `${WS}/w1/projects/tasks`).flush({ data: tasks, page: { nextCursor: 'next', hasMore: true } });
    backend.expectOne((r) => r.url === `${WS}/w1/projects`).flush(empty);
    await settle();
    expect(root.querySelectorAll('[data-testid="focus-task"]')).toHaveLength(6);
    expect(root.querySelector('[data-item="overdue"]')?.textContent).toContain('18 tasks are overdue');
    expect(root.querySelector('[data-testid="focus-task"]')?.getAttribute('href')).toBe('/w/w1/projects/p1?task=t0');
  });

  it('keeps the welcome dismissed in its own workspace only', async () => {
    // The key ends in the workspace id, so a flag stored for w2 must not hide the welcome of w1.
    localStorage.setItem(welcomeFlagKey('w2'), 'hidden');
    // With no permissions there is no source to ask: the gathering ends at once, loading turns
    // false without any answer, and the welcome can show.
    await show('w1', { role: 'member', permissions: [] });
    expect(root.querySelector('[data-testid="home-welcome"]')).not.toBeNull();
    root.querySelector<HTMLButtonElement>('[data-testid="home-welcome"] button')!.click();
    await settle();
    expect(root.querySelector('[data-testid="home-welcome"]')).toBeNull();
    expect(localStorage.getItem(welcomeFlagKey('w1'))).toBe('hidden');
  });
});
