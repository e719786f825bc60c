/*
 * Checks which runs the history tab asks for and how it lists them, for a manager of the agent and
 * for someone who is not. `setUp` creates the component and leaves its first request open, so each
 * test answers it with the rows it needs.
 */
import { TestBed } from '@angular/core/testing';
import { type Agent, type AgentRun } from '../agent-model';
import { agentsTestBed, openWorkspace } from '../agent-settings/agents-test-bed';
import { AgentHistoryComponent } from './agent-history';

/**
 * Holds just the fields these tests need; the cast lets the rest be absent.
 */
const agent = (canManage: boolean): Agent => ({ id: 'a1', access: { canRun: true, canEdit: canManage, canManage } }) as Agent;
const run = (changes: Partial<AgentRun>): AgentRun =>
  ({
    id: 'r1',
    agentId: 'a1',
    status: 'completed',
    input: 'Sum up',
    origin: 'manual',
    task: null,
    user: { userId: 'u2', displayName: 'Omid' },
    own: true,
    usage: { steps: 3, toolCalls: 2, chargedMillicredits: 6000 },
    createdAt: '2026-03-02T08:00:00Z',
    ...changes,
  }) as AgentRun;
/**
 * Wraps rows as a final page: with no cursor and `hasMore` false there is nothing further to load.
 */
const page = (data: AgentRun[]) => ({ data, page: { nextCursor: null, hasMore: false } });

describe('AgentHistoryComponent', () => {
  async function setUp(canManage: boolean) {
    const backend = await agentsTestBed();
    openWorkspace(backend);
    const fixture = TestBed.createComponent(AgentHistoryComponent);
    // The input is required, so it has to be set before the first change detection; reading it
    // earlier throws.
    fixture.componentRef.setInput('agent', agent(canManage));
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const $ = (testId: string) => root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    return { backend, fixture, root, $ };
  }

  it('managers switch to everyone’s runs, which asks with all=true', async () => {
    const { backend, fixture, $, root } = await setUp(true);
    const mine = backend.expectOne((req) => req.url === '/api/v1/workspaces/w1/agents/a1/runs');
    // The viewer's own runs are asked for by leaving the parameter out, not by sending false.
    expect(mine.request.params.has('all')).toBe(false);
    mine.flush(page([run({})]));
    fixture.detectChanges();
    $('history-all')!.click();
    fixture.detectChanges();
    const all = backend.expectOne((req) => req.url === '/api/v1/workspaces/w1/agents/a1/runs');
    expect(all.request.params.get('all')).toBe('true');
    all.flush(page([run({}), run({ id: 'r2', own: false, input: null, origin: 'automation' })]));
    fixture.detectChanges();
    const rows = root.querySelectorAll('[data-testid="history-row"]');
    expect(rows).toHaveLength(2);
    // The second run has neither a task nor an input, so its title falls back to the name of the
    // person who started it.
    expect(rows[1].textContent).toContain('Omid');
    expect(rows[1].querySelector('ds-message-button')).not.toBeNull();
    // The message button belongs to other people's runs only; `r1` is the viewer's own.
    expect(rows[0].querySelector('ds-message-button')).toBeNull();
    backend.verify();
  });

  it('others see only their own runs, without the switch', async () => {
    const { backend, fixture, $ } = await setUp(false);
    backend.expectOne((req) => req.url === '/api/v1/workspaces/w1/agents/a1/runs').flush(page([]));
    fixture.detectChanges();
    expect($('history-all')).toBeNull();
    // An answered request with no rows counts as empty, which is different from loading or failed.
    expect(fixture.componentInstance.view()).toBe('empty');
  });
});
