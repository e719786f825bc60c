/*
 * Tests the agent page with a hand-made API whose changes stay unanswered until the test answers
 * them. `setUp` records each update, copy and start with a subject, which lets a test press twice
 * before the first answer, or refuse it, and then look at the page. The first group covers the tab
 * rules as plain functions; the second covers switching the agent on and off, copying it and
 * starting runs.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { BehaviorSubject, of, Subject, type Observable } from 'rxjs';
import { apiErrorKey } from '../../../core/api/error-key';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type Agent, type AgentRun } from '../agent-model';
import { AgentsApi } from '../agents-api';
import { AgentPageComponent, chosenTab, offeredTabs } from './agent-page';

/**
 * `enabled` is left out, and the page takes that as on: the first press of the switch sends false.
 */
const agent = (changes: Partial<Agent> = {}): Agent =>
  ({
    id: 'a1',
    version: 1,
    name: 'Helper',
    icon: '🤖',
    description: '',
    role: null,
    tools: [],
    access: { canRun: true, canEdit: true, canManage: false },
    createdBy: { userId: 'u1', displayName: 'Sara' },
    ...changes,
  }) as Agent;

/**
 * `record` is what the API returns for the agent, `tab` becomes the query parameter, and
 * `permissions` are the workspace's.
 */
function setUp(record: Agent, tab: string | null = null, permissions: string[] = []) {
  // Calls are kept in the order they were made, so `starts[0]` is the first press that really sent
  // something.
  const starts: { input: string; key: string; answer: Subject<AgentRun> }[] = [];
  const updates: { version: number; enabled: boolean | undefined; answer: Subject<Agent> }[] = [];
  const duplicates: Subject<Agent>[] = [];
  const api = {
    // Answers at once on subscription, so the page has its agent without waiting.
    get: (): Observable<Agent> => of(record),
    update: (_ws: string, _agent: string, version: number, patch: Partial<Agent>): Observable<Agent> => {
      // A fresh subject for each call keeps the requests apart, so each can be answered or refused
      // by itself.
      const answer = new Subject<Agent>();
      updates.push({ version, enabled: patch.enabled, answer });
      return answer;
    },
    duplicate: (): Observable<Agent> => {
      const answer = new Subject<Agent>();
      duplicates.push(answer);
      return answer;
    },
    // Needed by the memory tab, which loads its list when shown.
    memories: () => of({ data: [], page: { nextCursor: null, hasMore: false } }),
    start: (_ws: string, _agent: string, input: string, key: string): Observable<AgentRun> => {
      const answer = new Subject<AgentRun>();
      starts.push({ input, key, answer });
      return answer;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: AgentsApi, useValue: api },
      { provide: CurrentWorkspace, useValue: { id: signal('w1'), workspace: signal({ id: 'w1', role: 'member', permissions }) } },
      { provide: ERROR_KEY_OF, useValue: apiErrorKey },
      {
        provide: ActivatedRoute,
        useValue: {
          paramMap: new BehaviorSubject(convertToParamMap({ agentId: 'a1' })),
          queryParamMap: new BehaviorSubject(convertToParamMap(tab ? { tab } : {})),
        },
      },
    ],
  });
  // No routes are registered, so navigation is replaced by a spy; tests read the target from its
  // calls.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(AgentPageComponent);
  fixture.detectChanges();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const $ = (testId: string) => root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  // Types as a person would: the event tells the page about the text, which setting `value` alone
  // does not.
  const typeTask = (text: string) => {
    const field = $('run-task') as HTMLTextAreaElement;
    field.value = text;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  // Sends the shortcut from the text field itself, without going through a button.
  const ctrlEnter = () => {
    $('run-task')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true }));
    fixture.detectChanges();
  };
  return { fixture, root, $, typeTask, ctrlEnter, starts, navigate, updates, duplicates };
}

describe('agent page tabs', () => {
  const manager = { access: { canRun: true, canEdit: true, canManage: true } };
  const viewer = { access: { canRun: true, canEdit: false, canManage: false } };
  // A tab the viewer is not offered, an unknown name and a missing query all fall back to `run`.
  it.each([
    { query: 'history', who: viewer, tab: 'history' },
    { query: 'sharing', who: viewer, tab: 'run' },
    { query: 'sharing', who: manager, tab: 'sharing' },
    { query: 'nonsense', who: manager, tab: 'run' },
    { query: null, who: manager, tab: 'run' },
  ])('the query $query gives the $tab tab', ({ query, who, tab }) => {
    expect(chosenTab(query, who)).toBe(tab);
  });

  it('lists sharing only to those who manage the agent', () => {
    expect(offeredTabs(viewer).map((entry) => entry.tab)).not.toContain('sharing');
    expect(offeredTabs(manager).map((entry) => entry.tab)).toContain('sharing');
  });
});

describe('AgentPageComponent', () => {
  it('shows the tab the query names', () => {
    // With memory switched off the tab still opens and says so, in place of the start form.
    const { $ } = setUp(agent({ memory: { enabled: false, scope: 'user', retentionDays: 30 } }), 'memory');
    expect($('agent-memory')).not.toBeNull();
    expect($('memory-off')).not.toBeNull();
    expect($('start-form')).toBeNull();
  });

  // Each update must carry the version the server last returned. The second press therefore waits
  // for the first answer, while the page already shows the state that was asked for.
  it('sends two quick switches in order, the second with the version the first returned, and ends as the second answer', () => {
    const { $, updates, fixture } = setUp(agent({ version: 4 }));
    $('agent-switch')!.click();
    fixture.detectChanges();
    expect($('agent-off')).not.toBeNull();
    $('agent-switch')!.click();
    fixture.detectChanges();
    // Two presses, but one request so far: the second cannot be sent because its version is not
    // known yet.
    expect(updates.map((update) => [update.version, update.enabled])).toEqual([[4, false]]);
    updates[0].answer.next(agent({ version: 5, enabled: false }));
    updates[0].answer.complete();
    // The first answer releases the waiting press, now with version 5 from that answer and not the
    // 4 the page started with.
    expect(updates.map((update) => [update.version, update.enabled])).toEqual([
      [4, false],
      [5, true],
    ]);
    // The page was last drawn after the second press, so it shows the agent as on although the
    // first answer says off.
    expect($('agent-off')).toBeNull();
    updates[1].answer.next(agent({ version: 6, enabled: true }));
    updates[1].answer.complete();
    expect(fixture.componentInstance.agent()).toMatchObject({ version: 6, enabled: true });
  });

  it('a refused switch restores the badge and the button', () => {
    const { $, updates, fixture } = setUp(agent());
    const label = $('agent-switch')!.textContent;
    $('agent-switch')!.click();
    fixture.detectChanges();
    // The badge appears before any answer has come, so a refusal has something to undo.
    expect($('agent-off')).not.toBeNull();
    expect($('agent-switch')!.textContent).not.toBe(label);
    updates[0].answer.error(new Error('refused'));
    fixture.detectChanges();
    expect($('agent-off')).toBeNull();
    expect($('agent-switch')!.textContent).toBe(label);
  });

  it('opens the copy on its settings tab', () => {
    const { duplicates, navigate, fixture } = setUp(agent(), null, ['agents.write']);
    fixture.componentInstance.duplicate();
    // The copy is answered with its new id `a2`, and the page must go to that id, not to `a1`.
    duplicates[0].next(agent({ id: 'a2' }));
    // `navigateByUrl` accepts a string or a URL tree; turning it into text lets one comparison
    // serve both.
    expect(String(navigate.mock.calls[0][0])).toBe('/w/w1/agents/a2?tab=settings');
  });

  // `required` is true only for the empty task: a switched-off agent sends nothing either, but the
  // field is not at fault and is not marked.
  it.each([
    { name: 'an empty task', record: agent(), text: '   ', sent: false, required: true },
    { name: 'a switched-off agent', record: agent({ enabled: false }), text: 'Sum up', sent: false, required: false },
    { name: 'a task', record: agent(), text: '  Sum up  ', sent: true, required: false },
  ])('Ctrl+Enter with $name sends: $sent', ({ record, text, sent, required }) => {
    const { typeTask, ctrlEnter, starts, $ } = setUp(record);
    typeTask(text);
    ctrlEnter();
    // The text is trimmed before sending, so `  Sum up  ` goes out as `Sum up`.
    expect(starts.map((start) => start.input)).toEqual(sent ? ['Sum up'] : []);
    expect($('run-task')!.getAttribute('aria-invalid')).toBe(String(required));
  });

  it('a task over the length limit is not sent', () => {
    const { typeTask, ctrlEnter, starts } = setUp(agent());
    // 5001 pairs make 10,002 characters, or 10,001 once the last line break is trimmed.
    typeTask('x\n'.repeat(5001));
    ctrlEnter();
    expect(starts).toEqual([]);
  });

  it('each start carries a key of its own, a press while one is pending sends nothing, and the new run opens', () => {
    const { typeTask, ctrlEnter, starts, navigate, fixture } = setUp(agent());
    typeTask('Sum up');
    ctrlEnter();
    ctrlEnter();
    // The second press came while the first start was unanswered, so it was dropped and not
    // queued, unlike the presses of the switch.
    expect(starts).toHaveLength(1);
    starts[0].answer.error(new Error('lost'));
    fixture.detectChanges();
    // The task text survives a failed start, so pressing again sends it without retyping.
    ctrlEnter();
    expect(starts).toHaveLength(2);
    // A new press counts as a new start, even with the same text after a failure, and so gets a
    // new key.
    expect(starts[1].key).not.toBe(starts[0].key);
    starts[1].answer.next({ id: 'r9' } as AgentRun);
    expect(String(navigate.mock.calls[0][0])).toBe('/w/w1/agents/a1/runs/r9');
    // The field empties only after a start succeeds.
    expect(fixture.componentInstance.task()).toBe('');
  });
});
