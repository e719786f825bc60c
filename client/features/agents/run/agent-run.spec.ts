/*
 * Drives the run view through a fake API whose requests stay open until a test answers them, which
 * lets a test choose the order of answers, including ones that come too late. Fake timers stand in
 * for the wait between polls. The tests cover when a run is fetched again, what happens to answers
 * after the view changes or is destroyed, how decisions are sent, and when diagnostics are loaded.
 * The last table checks the argument rows as a plain function.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { type Observable, Subject } from 'rxjs';
import { apiErrorKey } from '../../../core/api/error-key';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type AgentRun, type AgentRunEvent, type AgentRunStep } from '../agent-model';
import { AgentsApi } from '../agents-api';
import { AgentRunComponent, argumentRows, RUN_POLL_MS } from './agent-run';

/**
 * The default is a write step awaiting approval. Tests that need a finished step must clear
 * approval as well as change the status.
 */
const step = (changes: Partial<AgentRunStep> = {}): AgentRunStep => ({
  seq: 1,
  kind: 'tool_call',
  tool: 'pages.update',
  target: null,
  arguments: {},
  status: 'awaiting_approval',
  risk: 'write',
  injectionSuspected: false,
  note: null,
  errorCode: null,
  result: null,
  approval: { reason: 'write', expiresAt: null },
  ...changes,
});

/**
 * Only a run in 'waiting_approval' gets a pending step by default, which keeps status and approval
 * consistent. The changes are spread last and can override even that.
 */
const run = (id: string, status: AgentRun['status'], changes: Partial<AgentRun> = {}): AgentRun => ({
  id,
  agentId: 'a1',
  agentName: 'Helper',
  status,
  input: `Task of ${id}`,
  output: null,
  origin: 'manual',
  automationId: null,
  taskId: null,
  projectId: null,
  task: null,
  user: { userId: 'u1', displayName: 'Sara' },
  own: true,
  parentRunId: null,
  steps: [],
  pendingApproval: status === 'waiting_approval' ? step() : null,
  usage: { steps: 0, toolCalls: 0, chargedMillicredits: 0 },
  budget: null,
  model: null,
  executionMode: null,
  stopReason: null,
  errorCode: null,
  cancelRequested: false,
  startedAt: null,
  createdAt: '2026-01-01T10:00:00Z',
  ...changes,
});

/**
 * Returns the view after its first render, when the first fetch is already recorded as reads[0].
 * Each call to the API adds an entry with its own Subject, so an index names one request and a
 * test can answer it, fail it or leave it open.
 */
function setUp(runId = 'r1') {
  const reads: { id: string; answer: Subject<AgentRun> }[] = [];
  const decisions: { approve: boolean; key: string | undefined; answer: Subject<AgentRun> }[] = [];
  const eventReads: { id: string; answer: Subject<{ data: AgentRunEvent[] }> }[] = [];
  const api = {
    run: (_ws: string, id: string): Observable<AgentRun> => {
      const answer = new Subject<AgentRun>();
      reads.push({ id, answer });
      return answer;
    },
    decide: (_ws: string, _run: string, approve: boolean, key?: string): Observable<AgentRun> => {
      const answer = new Subject<AgentRun>();
      decisions.push({ approve, key, answer });
      return answer;
    },
    // Stays open and is not recorded.
    cancel: () => new Subject<AgentRun>(),
    runEvents: (_ws: string, id: string): Observable<{ data: AgentRunEvent[] }> => {
      const answer = new Subject<{ data: AgentRunEvent[] }>();
      eventReads.push({ id, answer });
      return answer;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: AgentsApi, useValue: api },
      { provide: CurrentWorkspace, useValue: { id: signal('w1') } },
      { provide: ERROR_KEY_OF, useValue: apiErrorKey },
    ],
  });
  const fixture = TestBed.createComponent(AgentRunComponent);
  // Set before the first detectChanges, so the first fetch is already for this run.
  fixture.componentRef.setInput('runId', runId);
  const changed: string[] = [];
  // Collects the status from each changed event, so a test can see both the order and any
  // repetition.
  fixture.componentInstance.changed.subscribe((one) => changed.push(one.status));
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Renders first, so that the button reflects the latest answer. A button that is absent makes
  // the press throw and the test fail.
  const press = async (testId: string) => {
    fixture.detectChanges();
    root.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`)!.click();
  };
  return { fixture, reads, decisions, changed, root, press, eventReads };
}

describe('AgentRunComponent', () => {
  // The fake clock must be in place before a view is created, or its poll timer would run on real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('polling', () => {
    // A run waiting for approval is not polled, while one waiting for a delegate is.
    it.each<{ status: AgentRun['status']; polled: boolean }>([
      { status: 'queued', polled: true },
      { status: 'running', polled: true },
      { status: 'waiting_delegation', polled: true },
      { status: 'waiting_approval', polled: false },
      { status: 'completed', polled: false },
      { status: 'failed', polled: false },
      { status: 'cancelled', polled: false },
    ])('a $status run is fetched again: $polled', async ({ status, polled }) => {
      const { reads, fixture } = setUp();
      reads[0].answer.next(run('r1', status));
      expect(fixture.componentInstance.hasTimer()).toBe(polled);
      // Three intervals pass but only one more fetch is expected: the second request is never
      // answered, and the next timer starts only after an answer.
      await vi.advanceTimersByTimeAsync(3 * RUN_POLL_MS);
      expect(reads).toHaveLength(polled ? 2 : 1);
    });

    it('tells each new status once and stops once the run is over', async () => {
      const { reads, changed } = setUp();
      reads[0].answer.next(run('r1', 'queued'));
      await vi.advanceTimersByTimeAsync(RUN_POLL_MS);
      reads[1].answer.next(run('r1', 'running'));
      await vi.advanceTimersByTimeAsync(RUN_POLL_MS);
      // The second 'running' is a fetch without a new status, so it must keep the polling going
      // yet add nothing to changed.
      reads[2].answer.next(run('r1', 'running'));
      await vi.advanceTimersByTimeAsync(RUN_POLL_MS);
      reads[3].answer.next(run('r1', 'completed'));
      // Ten idle intervals would expose a timer left behind by the completed run; the count must
      // stay at four.
      await vi.advanceTimersByTimeAsync(10 * RUN_POLL_MS);
      expect(reads).toHaveLength(4);
      expect(changed).toEqual(['queued', 'running', 'completed']);
    });

    it('keeps one timer: a poll failure of a live run is tried again; a failed first fetch is not', async () => {
      const live = setUp();
      live.reads[0].answer.next(run('r1', 'running'));
      await vi.advanceTimersByTimeAsync(RUN_POLL_MS);
      // A failed poll must neither remove the run already on show nor end the polling. The next
      // interval brings the third read.
      live.reads[1].answer.error(new Error('lost'));
      expect(live.root.querySelector('[data-testid="agent-run"]')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(RUN_POLL_MS);
      expect(live.reads).toHaveLength(3);
      // The second setUp configures the test module again, which Angular refuses once the module
      // has been used, so it is reset first.
      TestBed.resetTestingModule();

      const first = setUp();
      // No run was ever loaded here, so there is no live status to justify another try.
      first.reads[0].answer.error(new Error('lost'));
      await vi.advanceTimersByTimeAsync(10 * RUN_POLL_MS);
      expect(first.reads).toHaveLength(1);
    });

    it('a run view that is left stops its timer', async () => {
      const { reads, fixture } = setUp();
      reads[0].answer.next(run('r1', 'running'));
      expect(fixture.componentInstance.hasTimer()).toBe(true);
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(10 * RUN_POLL_MS);
      expect(reads).toHaveLength(1);
    });
 
    // Both requests can still be open when the view goes away. Each case brings the view to that
    // point and hands back the open Subject for the test to answer later.
    it.each([
      {
        what: 'a poll',
        inFlight: async (r: ReturnType<typeof setUp>) => {
          r.reads[0].answer.next(run('r1', 'running'));
          await vi.advanceTimersByTimeAsync(RUN_POLL_MS);
          return r.reads[1].answer;
        },
      },
      {
        what: 'a decision',
        inFlight: async (r: ReturnType<typeof setUp>) => {
          r.reads[0].answer.next(run('r1', 'waiting_approval'));
          r.fixture.componentInstance.decide(true);
          return r.decisions[0].answer;
        },
      },
    ])('an answer to $what that comes after the view is left schedules nothing', async ({ inFlight }) => {
      const setup = setUp();
      const late = await inFlight(setup);
      // Counted here because the cases make different numbers of reads: the poll case has already
      // made two.
      const fetched = setup.reads.length;
      setup.fixture.destroy();
      // 'running' is a status that would normally start a timer, so the check fails if a destroyed
      // view still handles the answer.
      late.next(run('r1', 'running'));
      expect(setup.fixture.componentInstance.hasTimer()).toBe(false);
      await vi.advanceTimersByTimeAsync(10 * RUN_POLL_MS);
      expect(setup.reads).toHaveLength(fetched);
    });
  });

  describe('another run', () => {
    it.each([
      { late: 'the first fetch', before: (r: ReturnType<typeof setUp>) => r },
      {
        late: 'a poll',
        // Answers the first fetch, so a poll timer for r1 is already set when the view moves to
        // r2.
        before: (r: ReturnType<typeof setUp>) => {
          r.reads[0].answer.next(run('r1', 'running'));
          return r;
        },
      },
    ])('a late answer of $late for the previous run never replaces the new one', async ({ before }) => {
      const setup = before(setUp());
      const { reads, fixture, root } = setup;
      // Taken before the input changes, while the last read still belongs to r1.
      const stale = reads[reads.length - 1];
      fixture.componentRef.setInput('runId', 'r2');
      fixture.detectChanges();
      const fresh = reads[reads.length - 1];
      expect(fresh.id).toBe('r2');
      fresh.answer.next(run('r2', 'completed'));
      // The new run answers first and the old one last. In the opposite order r2 would overwrite
      // r1 anyway, and a stale answer that was wrongly accepted would go unnoticed.
      stale.answer.next(run('r1', 'running'));
      fixture.detectChanges();
      expect(root.querySelector('[data-testid="agent-run"]')!.getAttribute('data-run-id')).toBe('r2');
      await vi.advanceTimersByTimeAsync(10 * RUN_POLL_MS);
      // The old run's timer must not fire either: after ten intervals r1 has been read at most
      // once.
      expect(reads.filter((read) => read.id === 'r1').length).toBeLessThanOrEqual(1);
    });
  });

  describe('approval', () => {
    // The first decision fails and the second succeeds, so each case also shows that the button
    // works again after an error.
    it.each([
      { button: 'approve', approve: true },
      { button: 'reject', approve: false },
    ])('each press to $button carries a key of its own, and the answer resumes polling', async ({ button, approve }) => {
      const { reads, decisions, press, fixture } = setUp();
      reads[0].answer.next(run('r1', 'waiting_approval'));
      await press(button);
      decisions[0].answer.error(new Error('lost'));
      await press(button);
      expect(decisions.map((one) => one.approve)).toEqual([approve, approve]);
      // Accepts 36 lower-case hexadecimal digits or hyphens, the length and alphabet of a UUID.
      expect(decisions[0].key).toMatch(/^[0-9a-f-]{36}$/);
      // A press after a failure is a new decision and must not reuse the earlier key.
      expect(decisions[1].key).not.toBe(decisions[0].key);
      decisions[1].answer.next(run('r1', 'running'));
      expect(fixture.componentInstance.hasTimer()).toBe(true);
    });

    // Calls decide directly, without a render between the calls. A disabled button could not stop
    // the second one, so the method itself has to.
    it('a second press while a decision is pending sends nothing', async () => {
      const { reads, decisions, fixture } = setUp();
      reads[0].answer.next(run('r1', 'waiting_approval'));
      fixture.componentInstance.decide(true);
      fixture.componentInstance.decide(true);
      expect(decisions).toHaveLength(1);
    });

    // Someone who does not own the run sees the notice in place of both buttons, and has no stop
    // button either.
    it.each([
      { own: true, buttons: 2, notice: false },
      { own: false, buttons: 0, notice: true },
    ])('an owner ($own) sees the approve and reject buttons', async ({ own, buttons, notice }) => {
      const { reads, root, fixture } = setUp();
      reads[0].answer.next(run('r1', 'waiting_approval', { own }));
      fixture.detectChanges();
      expect(root.querySelectorAll('[data-testid="approve"], [data-testid="reject"]')).toHaveLength(buttons);
      expect(root.querySelector('[data-testid="not-own"]') !== null).toBe(notice);
      expect(root.querySelector('[data-testid="run-stop"]') !== null).toBe(own);
    });
  });

  it('links an automation run to its automation and labels the arguments the dictionary names', async () => {
    const { reads, root, fixture } = setUp();
    const i18n = TestBed.inject(TranslationService);
    reads[0].answer.next(
      run('r1', 'completed', {
        origin: 'automation',
        automationId: 'au1',
        steps: [step({ tool: 'mcp:handbook:lookup', status: 'succeeded', approval: null, arguments: { input: 'leave', section: 'HR' } })],
      }),
    );
    fixture.detectChanges();
    // The path combines 'w1' from the CurrentWorkspace stub with the run's automationId.
    expect(root.querySelector('[data-testid="automation-link"]')!.getAttribute('href')).toBe('/w/w1/automations/au1');
    const labels = [...root.querySelectorAll('.args dt')].map((dt) => [dt.textContent!.trim(), dt.getAttribute('dir')]);
    // A name the dictionary has is shown translated and follows the page's direction. Any other is
    // shown as it came and marked left to right.
    expect(labels.slice(0, 2)).toEqual([
      [i18n.translate('agents.arg.input'), null],
      ['section', 'ltr'],
    ]);
    // If translate merely returned its key, the comparison above would pass without a real label.
    // This line rules that out.
    expect(labels[0][0]).not.toBe('agents.arg.input');
  });

  // The run is still 'running' here, so the flag alone must disable the button and change its
  // text.
  it('a stop already asked for reads as stopping and stays disabled', async () => {
    const { reads, root, fixture } = setUp();
    reads[0].answer.next(run('r1', 'running', { cancelRequested: true }));
    fixture.detectChanges();
    const stop = root.querySelector<HTMLButtonElement>('[data-testid="run-stop"]')!;
    expect(stop.disabled).toBe(true);
    expect(stop.textContent).toContain(TestBed.inject(TranslationService).translate('agents.run.stopping'));
  });
});

describe('run diagnostics', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only an 'error' event carries an error code; the other fields are the same for every kind.
  const event = (kind: AgentRunEvent['kind']): AgentRunEvent => ({
    createdAt: '2026-01-01T10:00:01Z',
    kind,
    model: null,
    tool: 'pages.search',
    stage: 'tool_call',
    errorCode: kind === 'error' ? 'AGENT_BUDGET_EXCEEDED' : null,
    status: 'succeeded',
    attempt: 1,
    inputTokens: 120,
    outputTokens: 40,
    durationMs: 1500,
  });

  // The indexes follow the requests in order: 0 on opening, 1 with the refresh, and 2 on opening
  // again. The last one is answered only after the view has moved to r2.
  it('fetches the events when opened and again with every refresh while open, and drops those of an earlier run', async () => {
    const { reads, eventReads, fixture, root } = setUp();
    reads[0].answer.next(run('r1', 'running'));
    fixture.detectChanges();
    // The run is loaded but the panel is closed, so no events are requested.
    expect(eventReads).toHaveLength(0);
    fixture.componentInstance.toggleDiagnostics(true);
    expect(eventReads.map((read) => read.id)).toEqual(['r1']);
    eventReads[0].answer.next({ data: [event('tool'), event('error')] });
    fixture.detectChanges();
    expect(root.querySelectorAll('[data-testid="run-events"] tbody tr')).toHaveLength(2);
    expect(root.querySelector('tr[data-kind="error"] .ds-badge')!.className).toContain('ds-badge-danger');

    await vi.advanceTimersByTimeAsync(RUN_POLL_MS);
    reads[1].answer.next(run('r1', 'running'));
    // The second request follows the run's own refreshed answer while the panel is open.
    expect(eventReads).toHaveLength(2);

    fixture.componentInstance.toggleDiagnostics(false);
    await vi.advanceTimersByTimeAsync(RUN_POLL_MS);
    // The run is still polled with the panel closed, but its answer no longer brings a request for
    // events.
    reads[2].answer.next(run('r1', 'running'));
    expect(eventReads).toHaveLength(2);

    fixture.componentInstance.toggleDiagnostics(true);
    fixture.componentRef.setInput('runId', 'r2');
    fixture.detectChanges();
    // This answer was asked for r1 and arrives when r2 is selected, so it must be dropped. The
    // null expected next also means that the rows loaded earlier for r1 are gone.
    eventReads[2].answer.next({ data: [event('retry' as AgentRunEvent['kind'])] });
    expect(fixture.componentInstance.events()).toBeNull();
  });

  // A completed run is not polled, so opening the panel is what causes the one request that fails
  // here. The failure must show inside the panel.
  it('shows a failure of the events in the panel', () => {
    const { reads, eventReads, fixture, root } = setUp();
    reads[0].answer.next(run('r1', 'completed'));
    fixture.componentInstance.toggleDiagnostics(true);
    eventReads[0].answer.error(new Error('lost'));
    fixture.detectChanges();
    expect(fixture.componentInstance.eventsFailed()).toBe(true);
    expect(root.querySelector('[data-testid="run-diagnostics"] ds-alert')).not.toBeNull();
  });

  // Both budget rows also carry an error code, yet the general error must stay hidden, so the
  // budget notice takes its place. A cancelled run shows neither.
  it.each([
    { stopReason: 'max_credits', budget: true },
    { stopReason: 'max_steps', budget: true },
    { stopReason: 'cancelled', budget: false },
  ])('a run stopped by $stopReason shows the budget notice: $budget', ({ stopReason, budget }) => {
    const { reads, fixture, root } = setUp();
    reads[0].answer.next(run('r1', stopReason === 'cancelled' ? 'cancelled' : 'failed', { stopReason, errorCode: budget ? 'AGENT_BUDGET_EXCEEDED' : null }));
    fixture.detectChanges();
    expect(root.querySelector('[data-testid="run-budget-stop"]') !== null).toBe(budget);
    expect(root.querySelector('[data-testid="run-error"]')).toBeNull();
  });
});

describe('argumentRows', () => {
  // Stands in for the dictionary lookup. 'section' is left out on purpose, which gives the last
  // row a name without a label.
  const named = (key: string) => ['agents.arg.input', 'agents.arg.query', 'agents.arg.pageId', 'agents.arg.c'].includes(key);
  // raw says that a name is shown as it came. Names unwrapped from an input object are raw even
  // when the dictionary has them: 'query' is raw in the first row and not in the last. Null and
  // the empty string are dropped, but 0 is a value and stays as '0'.
  it.each([
    { name: 'platform tool input object unwraps, raw even when named', tool: 'pages.search', args: { input: { query: 'x' } }, rows: [{ name: 'query', raw: true, value: 'x' }] },
    {
      name: 'external tool keeps input as JSON',
      tool: 'api:weather',
      args: { input: { query: 'x' } },
      rows: [{ name: 'input', raw: false, value: '{\n  "query": "x"\n}' }],
    },
    { name: 'empty values drop', tool: 'pages.search', args: { a: '', b: null, c: 0 }, rows: [{ name: 'c', raw: false, value: '0' }] },
    { name: 'target id reads as title', tool: 'pages.update', args: { pageId: 'p1' }, rows: [{ name: 'pageId', raw: false, value: 'Plan' }] },
    { name: 'a name no dictionary has stays raw', tool: 'mcp:handbook:lookup', args: { section: 'Leave', query: 'days' }, rows: [{ name: 'section', raw: true, value: 'Leave' }, { name: 'query', raw: false, value: 'days' }] },
  ])('$name', ({ tool, args, rows }) => {
    // Every row gets the same target, but only the pageId row holds its id 'p1', and there the
    // title 'Plan' replaces it.
    expect(argumentRows({ tool, arguments: args, target: { type: 'page', id: 'p1', title: 'Plan' } }, named)).toEqual(rows);
  });
});
