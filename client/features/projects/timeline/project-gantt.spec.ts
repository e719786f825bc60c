/*
 * Checks that the timeline ignores a range answer once a newer window has been asked for. The test
 * holds two range requests open in the mock HTTP backend, answers them in reverse order and reads
 * the drawn bars from the DOM.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { type Project, type TaskRange, type TaskSummary } from '../api/project-model';
import { ProjectContext } from '../page/project-context';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import { ProjectGanttComponent } from './project-gantt';

/**
 * The same day as start and due date puts the bar inside a window that begins on that day.
 */
const task = (id: string, day: string): TaskSummary => ({ id, title: id, startDate: day, dueDate: day, status: 'todo', overdue: false, blocked: false }) as TaskSummary;
const rangeOf = (...tasks: TaskSummary[]): TaskRange => ({ tasks, milestones: [], dependencies: [], truncated: false });

describe('the project timeline', () => {
  it('shows the newest window even when an earlier window answers last', async () => {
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
    // Set before the component exists, so its first load already has a project id. With a null
    // start date the window keeps its default start.
    TestBed.inject(ProjectContext).project.set({ id: 'p', startDate: null } as unknown as Project);
    const fixture = TestBed.createComponent(ProjectGanttComponent);
    const backend = TestBed.inject(HttpTestingController);
    await fixture.whenStable();
    // match() also takes the request off the pending list, so the later match() returns just the
    // request caused by the click.
    const [first] = backend.match((r) => r.url.endsWith('/tasks/range'));
    const from = first.request.params.get('from')!;

    fixture.nativeElement.querySelector('button[aria-label="proj.gantt.later"]').click();
    await fixture.whenStable();
    const [second] = backend.match((r) => r.url.endsWith('/tasks/range'));
    expect(second.request.params.get('from')).not.toBe(from);

    const later = second.request.params.get('from')!;
    // The older answer arrives last on purpose: without the check in load() it would replace the
    // newer range.
    second.flush(rangeOf(task('newer', later)));
    first.flush(rangeOf(task('older', from)));
    await fixture.whenStable();
    const titles = [...fixture.nativeElement.querySelectorAll('rect.bar')].map((bar: Element) => bar.getAttribute('data-task'));
    expect(titles).toEqual(['newer']);
    backend.verify();
  });
});
