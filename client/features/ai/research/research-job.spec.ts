/*
 * Drives the job component with a hand-made API and fake timers to check its polling, its status
 * events, its treatment of late answers and its cancel button, then checks the stage states as a
 * table. Reads and cancels are handed to the test as Subjects, so the test decides when and with
 * what each one answers, and the number of reads tells whether the component polled again.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { type Observable, Subject } from 'rxjs';
import { apiErrorKey } from '../../../core/api/error-key';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { ResearchApi } from './research-api';
import { ResearchJobComponent } from './research-job';
import { RESEARCH_POLL_MS, type ResearchJob, stageStates } from './research-model';

/**
 * The question carries the id, so the rendered text reveals which job is on screen.
 */
const job = (id: string, status: ResearchJob['status']): ResearchJob => ({ id, question: `Q ${id}`, depth: 'quick', status, createdAt: '2026-01-01T10:00:00Z' });

function setUp(jobId = 'j1') {
  const reads: { id: string; answer: Subject<ResearchJob> }[] = [];
  const cancels: Subject<ResearchJob>[] = [];
  const api = {
    get: (_ws: string, id: string): Observable<ResearchJob> => {
      const answer = new Subject<ResearchJob>();
      reads.push({ id, answer });
      return answer;
    },
    cancel: () => {
      const answer = new Subject<ResearchJob>();
      cancels.push(answer);
      return answer;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: ResearchApi, useValue: api },
      { provide: CurrentWorkspace, useValue: { id: signal('w1') } },
      { provide: ERROR_KEY_OF, useValue: apiErrorKey },
    ],
  });
  const fixture = TestBed.createComponent(ResearchJobComponent);
  fixture.componentRef.setInput('jobId', jobId);
  const changed: string[] = [];
  // Keeps the statuses in order, so a repeated event would show as a duplicate entry.
  fixture.componentInstance.changed.subscribe((one) => changed.push(one.status));
  // Runs the component's effect, which makes the first read; `reads[0]` exists from here on.
  fixture.detectChanges();
  return { fixture, reads, cancels, changed };
}

describe('ResearchJobComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads an active job every 2 s, tells each new status once, and stops once it is final', async () => {
    const { reads, changed } = setUp();
    reads[0].answer.next(job('j1', 'searching'));
    // One millisecond short of the interval there must still be one read; the next millisecond
    // brings the second.
    await vi.advanceTimersByTimeAsync(RESEARCH_POLL_MS - 1);
    expect(reads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The same status again: polling goes on, but `changed` must not fire a second time.
    reads[1].answer.next(job('j1', 'searching'));
    await vi.advanceTimersByTimeAsync(RESEARCH_POLL_MS);
    reads[2].answer.next(job('j1', 'completed'));
    // Ten more intervals without a fourth read show that a final status leaves no timer waiting.
    await vi.advanceTimersByTimeAsync(10 * RESEARCH_POLL_MS);
    expect(reads).toHaveLength(3);
    expect(changed).toEqual(['searching', 'completed']);
  });

  it('a failed read of a shown active job is tried again at the interval', async () => {
    const { reads } = setUp();
    reads[0].answer.next(job('j1', 'reading'));
    await vi.advanceTimersByTimeAsync(RESEARCH_POLL_MS);
    // The job on screen is still active, so the error must not end the polling.
    reads[1].answer.error(new Error('lost'));
    await vi.advanceTimersByTimeAsync(RESEARCH_POLL_MS);
    expect(reads).toHaveLength(3);
  });

  it('a failed first read stops there', async () => {
    const { reads } = setUp();
    reads[0].answer.error(new Error('lost'));
    // No job was shown yet, so there is no active status that would call for another try.
    await vi.advanceTimersByTimeAsync(10 * RESEARCH_POLL_MS);
    expect(reads).toHaveLength(1);
  });

  it('switching jobs while the first is read shows only the second', async () => {
    const { fixture, reads } = setUp();
    fixture.componentRef.setInput('jobId', 'j2');
    fixture.detectChanges();
    // This answer comes after the input has moved on to j2 and has to be dropped, although its
    // request was the first one made.
    reads[0].answer.next(job('j1', 'completed'));
    reads[1].answer.next(job('j2', 'completed'));
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('Q j2');
    expect(fixture.nativeElement.textContent).not.toContain('Q j1');
  });

  it('a cancel that answers cancelled is shown at once and ends the reading', async () => {
    const { fixture, reads, cancels, changed } = setUp();
    reads[0].answer.next(job('j1', 'planning'));
    // The cancel button is looked up in the rendered page, so the active job has to be drawn
    // first.
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('[data-testid="research-cancel"]') as HTMLButtonElement).click();
    // A poll is already waiting at this point; the count of one read below proves that the
    // cancelled answer clears it.
    cancels[0].next(job('j1', 'cancelled'));
    await vi.advanceTimersByTimeAsync(10 * RESEARCH_POLL_MS);
    expect(reads).toHaveLength(1);
    expect(changed).toEqual(['planning', 'cancelled']);
  });
});

describe('stageStates', () => {
  it.each([
    ['queued', ['todo', 'todo', 'todo', 'todo']],
    ['planning', ['current', 'todo', 'todo', 'todo']],
    ['reading', ['done', 'done', 'current', 'todo']],
    ['completed', ['todo', 'todo', 'todo', 'todo']],
  ])('%s', (status, expected) => {
    expect(stageStates(status)).toEqual(expected);
  });
});
