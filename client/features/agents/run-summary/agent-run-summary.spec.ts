/*
 * Renders the summary with a stubbed model list and reads back the badge, the hint, the budget
 * rows and the model names. Most tests go through one helper that sets both inputs and renders
 * once. The test of repeated requests keeps its own fixture instead, because it has to change the
 * inputs between renders. Durations are checked apart from the component, as a plain function.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Observable, of, Subject, throwError } from 'rxjs';
import { AiAssistApi, type WorkspaceAiModel } from '../../ai';
import { type AgentRun } from '../agent-model';
import { AgentRunSummaryComponent, durationText } from './agent-run-summary';

/**
 * The default usage has two steps, so a row that only sets the status to 'queued' already lands in
 * the waiting phase. The changes come last and replace whole fields: a row that passes usage must
 * give all of its counts.
 */
const run = (changes: Partial<AgentRun>): AgentRun =>
  ({
    id: 'r1',
    status: 'running',
    startedAt: null,
    usage: { steps: 2, toolCalls: 1, chargedMillicredits: 1500 },
    budget: null,
    model: null,
    ...changes,
  }) as AgentRun;

type ModelsAnswer = Observable<{ data: WorkspaceAiModel[]; userModelChoice: boolean }>;

/**
 * Without a models argument the request stays open for good, since nobody emits on the Subject,
 * and the component renders with no list. Both inputs are required and must be set before the
 * first detectChanges, or reading them throws.
 */
function render(value: AgentRun, models: (workspaceId: string) => ModelsAnswer = () => new Subject()): HTMLElement {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: AiAssistApi, useValue: { models } }] });
  const fixture = TestBed.createComponent(AgentRunSummaryComponent);
  fixture.componentRef.setInput('run', value);
  fixture.componentRef.setInput('workspaceId', 'w1');
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * The budget texts compared below are translation keys, so they tell which sentence was chosen and
 * not which numbers went into it.
 */
const budgetText = (root: HTMLElement, key: string) => root.querySelector(`[data-budget="${key}"] dd`)!.textContent!.trim();

describe('AgentRunSummaryComponent', () => {
  // The hint belongs to the waiting phase alone. 'paused' passes through runPhase unchanged and
  // takes the default badge, so an unfamiliar status still renders.
  it.each<{ name: string; changes: Partial<AgentRun>; badge: string; hint: boolean }>([
    { name: 'queued without steps', changes: { status: 'queued', usage: { steps: 0, toolCalls: 0, chargedMillicredits: 0 } }, badge: 'ds-badge-primary', hint: false },
    { name: 'queued with a step', changes: { status: 'queued' }, badge: 'ds-badge-warning', hint: true },
    // A word the contract does not name yet, as a newer server may send.
    { name: 'an unknown status', changes: { status: 'paused' as AgentRun['status'] }, badge: 'ds-badge-primary', hint: false },
    { name: 'completed', changes: { status: 'completed' }, badge: 'ds-badge-success', hint: false },
  ])('$name shows its phase badge', ({ changes, badge, hint }) => {
    const root = render(run(changes));
    expect(root.querySelector('[data-testid="run-phase"]')!.className).toContain(badge);
    expect(root.querySelector('[data-testid="waiting-hint"]') !== null).toBe(hint);
  });

  it('a run without a budget shows its use without limits and an unlimited duration', () => {
    const root = render(run({ usage: { steps: 2, toolCalls: 1, chargedMillicredits: 1500, delegatedMillicredits: 250 } }));
    expect(budgetText(root, 'maxSteps')).toBe('agents.runInfo.noLimit');
    expect(budgetText(root, 'maxDurationSeconds')).toBe('agents.runInfo.unlimited');
  });

  // A budget may limit some amounts and leave others open: the null for tool calls reads as no
  // limit beside a limited step count. 5400 seconds is 1.5 hours, hence the hours key.
  it('a budget shows the used amount of each limit', () => {
    const root = render(
      run({ budget: { maxSteps: 10, maxToolCalls: null, maxCreditsMillicredits: 5000, maxDurationSeconds: 5400 } }),
    );
    expect(budgetText(root, 'maxSteps')).toBe('agents.runInfo.ofLimit');
    expect(budgetText(root, 'maxToolCalls')).toBe('agents.runInfo.noLimit');
    expect(budgetText(root, 'maxDurationSeconds')).toBe('agents.runInfo.hours');
  });
});

describe('AgentRunSummaryComponent models', () => {
  const MODELS: WorkspaceAiModel[] = [
    { id: 'm-fast', displayName: 'Fast writer', provider: 'acme', available: true },
    { id: 'm-deep', displayName: 'Deep thinker', available: true },
  ];
  const text = (root: HTMLElement, testId: string) => [...root.querySelectorAll(`[data-testid="${testId}"]`)].map((one) => one.textContent!.trim());

  // of() answers during the subscription, so the list is in place when render returns. A model
  // missing from the list gets no provider badge, and its id stands in for the name.
  it.each([
    { name: 'a known model reads as provider and name', model: 'm-fast', used: ['m-fast', 'm-deep'], provider: ['acme'], shown: ['Fast writer'], usedShown: ['Fast writer', 'Deep thinker'] },
    { name: 'a model the list lacks reads as its id', model: 'm-gone', used: ['m-gone'], provider: [], shown: ['m-gone'], usedShown: ['m-gone'] },
  ])('$name', ({ model, used, provider, shown, usedShown }) => {
    const root = render(run({ model, modelsUsed: used }), () => of({ data: MODELS, userModelChoice: true }));
    expect(text(root, 'model-provider')).toEqual(provider);
    expect(text(root, 'model-name')).toEqual(shown);
    expect(text(root, 'model-used')).toEqual(usedShown);
  });

  // Every request here fails at once. The workspace still counts as asked, so the later run
  // updates must not send the request again.
  it('asks for the models once per workspace, only when the run names one, and shows ids when the list fails', () => {
    const asked: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AiAssistApi, useValue: { models: (id: string) => (asked.push(id), throwError(() => new Error('down'))) } },
      ],
    });
    const fixture = TestBed.createComponent(AgentRunSummaryComponent);
    fixture.componentRef.setInput('workspaceId', 'w1');
    fixture.componentRef.setInput('run', run({ model: null, modelsUsed: [] }));
    fixture.detectChanges();
    // A run with no model and an empty modelsUsed has no id to look up, so nothing is requested
    // yet.
    expect(asked).toEqual([]);
    // Each pass sets a new run object, as a poll would, which makes the effect run again. Three
    // updates must still leave one request for 'w1'.
    for (const steps of [1, 2, 3]) {
      fixture.componentRef.setInput('run', run({ model: 'm-fast', modelsUsed: ['m-fast'], usage: { steps, toolCalls: 0, chargedMillicredits: 0 } }));
      fixture.detectChanges();
    }
    expect(asked).toEqual(['w1']);
    expect(text(fixture.nativeElement as HTMLElement, 'model-name')).toEqual(['m-fast']);
    // The run stays the same here; the new workspace alone must cause the second request.
    fixture.componentRef.setInput('workspaceId', 'w2');
    fixture.detectChanges();
    expect(asked).toEqual(['w1', 'w2']);
  });
});

describe('durationText', () => {
  // The bounds are inclusive: 3600 is already one hour, while 59 stays in seconds because it is
  // below 60.
  it.each([
    { seconds: 90, key: 'agents.runInfo.minutes', n: 1.5 },
    { seconds: 3600, key: 'agents.runInfo.hours', n: 1 },
    { seconds: 5400, key: 'agents.runInfo.hours', n: 1.5 },
    { seconds: 59, key: 'agents.runInfo.seconds', n: 59 },
  ])('$seconds s reads as $n of $key', ({ seconds, key, n }) => {
    expect(durationText(seconds)).toEqual({ key, n });
  });
});
