import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type AgentRun } from '../agent-model';
import { AgentRunSummaryComponent, durationText } from './agent-run-summary';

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

function render(value: AgentRun): HTMLElement {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(AgentRunSummaryComponent);
  fixture.componentRef.setInput('run', value);
  fixture.componentRef.setInput('workspaceId', 'w1');
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

const budgetText = (root: HTMLElement, key: string) => root.querySelector(`[data-budget="${key}"] dd`)!.textContent!.trim();

describe('AgentRunSummaryComponent', () => {
  it.each([
    { name: 'queued without steps', changes: { status: 'queued', usage: { steps: 0, toolCalls: 0, chargedMillicredits: 0 } }, badge: 'ds-badge-primary', hint: false },
    { name: 'queued with a step', changes: { status: 'queued' }, badge: 'ds-badge-warning', hint: true },
    { name: 'an unknown status', changes: { status: 'paused' }, badge: 'ds-badge-primary', hint: false },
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

  it('a budget shows the used amount of each limit', () => {
    const root = render(
      run({ budget: { maxSteps: 10, maxToolCalls: null, maxCreditsMillicredits: 5000, maxDurationSeconds: 5400 } }),
    );
    expect(budgetText(root, 'maxSteps')).toBe('agents.runInfo.ofLimit');
    expect(budgetText(root, 'maxToolCalls')).toBe('agents.runInfo.noLimit');
    expect(budgetText(root, 'maxDurationSeconds')).toBe('agents.runInfo.hours');
  });
});

describe('durationText', () => {
  it.each([
    { seconds: 90, key: 'agents.runInfo.minutes', n: 1.5 },
    { seconds: 3600, key: 'agents.runInfo.hours', n: 1 },
    { seconds: 5400, key: 'agents.runInfo.hours', n: 1.5 },
    { seconds: 59, key: 'agents.runInfo.seconds', n: 59 },
  ])('$seconds s reads as $n of $key', ({ seconds, key, n }) => {
    expect(durationText(seconds)).toEqual({ key, n });
  });
});
