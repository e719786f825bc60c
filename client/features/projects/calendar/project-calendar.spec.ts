/*
 * Tests the calendar component against a fake HTTP backend. `open` renders it with a stub store
 * and a minimal project, then hands back the first range request still unanswered, so each test
 * decides what the server says and when. The displayed month depends on the current date, so the
 * tests work out their days from the request's `from` parameter instead of fixed dates.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { type Project, type TaskSummary } from '../api/project-model';
import { ProjectContext } from '../page/project-context';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import { CALENDAR_CELL_LIMIT, ProjectCalendarComponent } from './project-calendar';

/**
 * Fills only the fields that the tests need; the cast covers the rest. The title equals the id, so
 * the rendered text tells which task is shown.
 */
const task = (id: string, dueDate: string | null, startDate: string | null = null): TaskSummary =>
  ({ id, title: id, dueDate, startDate, status: 'todo', overdue: false, blocked: false }) as TaskSummary;

describe('the project calendar', () => {
  async function open() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        ProjectContext,
        ProjectChangeSignals,
        { provide: ProjectsStore, useValue: { ws: signal('w'), message: () => 'failed', number: (n: number) => String(n) } },
      ],
    });
    // The project must be set before the component is created, because `load` sends nothing
    // without one.
    TestBed.inject(ProjectContext).project.set({ id: 'p' } as unknown as Project);
    const fixture = TestBed.createComponent(ProjectCalendarComponent);
    const backend = TestBed.inject(HttpTestingController);
    await fixture.whenStable();
    // `match` takes the request out of the backend's open list, so a later `match` finds only
    // newer ones.
    const [request] = backend.match((r) => r.url.endsWith('/tasks/range'));
    return { fixture, backend, request, el: fixture.nativeElement as HTMLElement };
  }

  it('asks for the grid days with subtasks and puts tasks on their due day, or start day without one', async () => {
    const { fixture, request, el } = await open();
    expect(request.request.params.get('includeSubtasks')).toBe('true');
    const from = request.request.params.get('from')!;
    // Counts in UTC from the first grid day, where each day has exactly 86,400,000 ms, so a clock
    // change in the local zone cannot shift the date.
    const day = (offset: number) => new Date(Date.parse(`${from}T00:00:00Z`) + offset * 86_400_000).toISOString().slice(0, 10);
    request.flush({ tasks: [task('due', day(10)), task('start-only', null, day(11)), task('undated', null)], milestones: [], dependencies: [], truncated: false });
    await fixture.whenStable();
    const titles = (iso: string) => [...el.querySelectorAll(`.cell[data-day="${iso}"] a.task`)].map((a) => a.textContent?.trim());
    expect([titles(day(10)), titles(day(11))]).toEqual([['due'], ['start-only']]);
    // Three tasks were sent and two are shown: the one with neither date belongs to no cell.
    expect(el.querySelectorAll('a.task')).toHaveLength(2);
  });

  it('shows one less than the limit on a full day and lists them all in its dialog', async () => {
    const { fixture, request, el } = await open();
    const from = request.request.params.get('from')!;
    const busy = new Date(Date.parse(`${from}T00:00:00Z`) + 12 * 86_400_000).toISOString().slice(0, 10);
    // With a limit of 4 this makes 6 tasks on one day. The cell then shows 3 of them and the
    // dialog lists all 6.
    const many = Array.from({ length: CALENDAR_CELL_LIMIT + 2 }, (_, i) => task(`t${i}`, busy));
    request.flush({ tasks: many, milestones: [], dependencies: [], truncated: false });
    await fixture.whenStable();
    const cell = el.querySelector(`.cell[data-day="${busy}"]`)!;
    expect(cell.querySelectorAll('a.task')).toHaveLength(CALENDAR_CELL_LIMIT - 1);
    (cell.querySelector('button.rest') as HTMLButtonElement).click();
    await fixture.whenStable();
    // Searches the whole document rather than the component's element, so the list is found
    // wherever the dialog is rendered.
    expect(document.querySelectorAll('.day-list a.task')).toHaveLength(CALENDAR_CELL_LIMIT + 2);
  });

  it('keeps the newest month when the month left behind answers last', async () => {
    const { fixture, backend, request: first, el } = await open();
    const from = first.request.params.get('from')!;
    (el.querySelector('button[aria-label="proj.calendar.next"]') as HTMLButtonElement).click();
    await fixture.whenStable();
    const [second] = backend.match((r) => r.url.endsWith('/tasks/range'));
    const later = second.request.params.get('from')!;
    // ISO dates of this form sort as text in date order, so a string comparison is enough.
    expect(later > from).toBe(true);
    const day = (start: string) => new Date(Date.parse(`${start}T00:00:00Z`) + 14 * 86_400_000).toISOString().slice(0, 10);
    second.flush({ tasks: [task('newer', day(later))], milestones: [], dependencies: [], truncated: false });
    // The first month's answer arrives last and carries a task on a day of the newer grid. If the
    // component accepted it, 'older' would appear in place of 'newer'.
    first.flush({ tasks: [task('older', day(later))], milestones: [], dependencies: [], truncated: false });
    await fixture.whenStable();
    expect([...el.querySelectorAll('a.task')].map((a) => a.textContent?.trim())).toEqual(['newer']);
  });
});
