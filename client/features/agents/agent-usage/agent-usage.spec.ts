/*
 * Checks the usage view through its requests and its rendered figures. `setUp` opens a workspace,
 * creates the component for agent `a1` and runs change detection, which triggers the load;
 * `answer` then replies to the pending request and renders again. It hands back the request's
 * parameters, so a test can compare what two successive loads asked for.
 */
import { TestBed } from '@angular/core/testing';
import { type AgentUsageReport } from '../agent-model';
import { agentsTestBed, openWorkspace } from '../agent-settings/agents-test-bed';
import { AgentUsageComponent } from './agent-usage';

/**
 * The 6500 millicredits are the figure the credits test expects to read as 6.5. `changes` replaces
 * whole top-level fields and does not merge into `totals`.
 */
const report = (changes: Partial<AgentUsageReport> = {}): AgentUsageReport => ({
  scope: 'all',
  totals: { runs: 3, completed: 2, failed: 1, chargedMillicredits: 6500, inputTokens: 100, outputTokens: 20, toolCalls: 4, delegated: 1, automated: 0 },
  buckets: [{ start: '2026-03-02T00:00:00Z', runs: 3, failed: 1, inputTokens: 100, outputTokens: 20, chargedMillicredits: 6500 }],
  failures: [],
  people: [{ user: { userId: 'u2', displayName: 'Omid' }, runs: 3, chargedMillicredits: 6500 }],
  ...changes,
});

describe('AgentUsageComponent', () => {
  async function setUp() {
    const backend = await agentsTestBed();
    openWorkspace(backend);
    const fixture = TestBed.createComponent(AgentUsageComponent);
    fixture.componentRef.setInput('agentId', 'a1');
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const $ = (testId: string) => root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    const answer = (body: AgentUsageReport) => {
      const request = backend.expectOne((req) => req.url === '/api/v1/workspaces/w1/agents/a1/usage');
      request.flush(body);
      fixture.detectChanges();
      return request.request.params;
    };
    return { backend, fixture, root, $, answer };
  }

  it('asks again with the new period and the same start when the period changes', async () => {
    const { root, answer, fixture } = await setUp();
    const first = answer(report());
    expect(first.get('period')).toBe('day');
    // Only the start is sent; the period has no explicit end.
    expect(first.has('to')).toBe(false);
    root.querySelector<HTMLButtonElement>('[data-period="week"]')!.click();
    fixture.detectChanges();
    const second = answer(report());
    expect(second.get('period')).toBe('week');
    // Compares down to the hour, as in `2026-03-02T00`, because the start is taken from the clock
    // again when the period changes and the smaller units may differ.
    expect(second.get('from')!.slice(0, 13)).toBe(first.get('from')!.slice(0, 13));
  });

  it('shows the figures in credits, and the people only for everyone’s runs', async () => {
    const { $, answer } = await setUp();
    answer(report());
    expect($('usage-credits')!.textContent!.trim()).toBe('6.5');
    expect($('usage-people')).not.toBeNull();
    expect($('usage-mine')).toBeNull();
  });

  it('a report of one’s own runs shows the notice and never the people', async () => {
    const { $, answer, fixture, backend } = await setUp();
    // The fixture's people are still in this report, so their absence from the page comes from the
    // scope and not from missing data.
    answer(report({ scope: 'mine', buckets: [] }));
    expect($('usage-mine')).not.toBeNull();
    expect($('usage-people')).toBeNull();
    expect($('usage-buckets')).toBeNull();
    void fixture;
    backend.verify();
  });
});
