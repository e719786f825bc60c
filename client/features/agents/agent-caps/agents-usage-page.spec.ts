/*
 * Drives the usage page against a fake HTTP backend, from the settings answer through the fields
 * to the request that saves them. `open` sets the permissions, creates the page and answers the
 * settings request; a usage request, if the permissions cause one, is left for the test to answer.
 * The backend is checked after each test, so a request that nobody expected fails it.
 */
import { type HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { agentsTestBed, openWorkspace } from '../agent-settings/agents-test-bed';
import { type AgentWorkspaceSettings } from '../agent-model';
import { AgentsUsagePageComponent } from './agents-usage-page';

/**
 * Both paths name `w1`, which has to be the workspace that `openWorkspace` makes current.
 */
const SETTINGS = '/api/v1/workspaces/w1/agent-settings';
const USAGE = '/api/v1/workspaces/w1/agent-usage';

/**
 * By default the workspace cap is 50 credits with 12.5 used, and there is no member cap with 1.5
 * used by the viewer. `over` replaces top-level fields only, so a nested object such as `usage`
 * must be given whole.
 */
const settings = (over: Partial<AgentWorkspaceSettings> = {}): AgentWorkspaceSettings => ({
  monthlyMillicredits: 50_000,
  memberMonthlyMillicredits: null,
  effective: { workspaceMonthlyMillicredits: 50_000, memberMonthlyMillicredits: null },
  usage: { workspaceMillicredits: 12_500, mineMillicredits: 1500 },
  planLimits: { workspaceMonthlyMillicredits: null, memberMonthlyMillicredits: 10_000 },
  maxDelegationDepth: 2,
  maxDelegationsPerRun: 5,
  periodStart: '2026-12-01T00:00:00Z',
  canManage: true,
  ...over,
});

describe('AgentsUsagePageComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<AgentsUsagePageComponent>;
  let root: HTMLElement;

  const settle = () => fixture.whenStable();
  const field = (id: string) => root.querySelector<HTMLInputElement>(`[data-testid="${id}"]`)!;
  // Setting `value` from code fires no event, so the input event is sent by hand; without it the
  // page's signals would keep the old text.
  const type = async (id: string, text: string) => {
    field(id).value = text;
    field(id).dispatchEvent(new Event('input'));
    await settle();
  };
  // The event goes straight to the form and passes by the submit button, so `save` runs even when
  // a field is invalid and its own check is what gets tested.
  const submit = async () => {
    root.querySelector<HTMLFormElement>('[data-testid="caps-form"]')!.dispatchEvent(new Event('submit'));
    await settle();
  };

  // Permissions come first because the page's constructor reads them once to decide whether to ask
  // for usage.
  async function open(permissions: string[], answer = settings()): Promise<void> {
    openWorkspace(backend, permissions);
    fixture = TestBed.createComponent(AgentsUsagePageComponent);
    root = fixture.nativeElement as HTMLElement;
    backend.expectOne(SETTINGS).flush(answer);
    await settle();
  }

  beforeEach(async () => {
    backend = await agentsTestBed();
  });
  // This is what proves that no usage request went out in the tests that open the page without
  // `workspace.update`.
  afterEach(() => backend.verify());

  it('fills the caps in credits, shows the used figures against the caps in force, and asks no usage without the right', async () => {
    await open([]);
    expect(field('caps-workspace').value).toBe('50');
    expect(field('caps-member').value).toBe('');
    // Runs of whitespace from the markup are folded into one space before comparing.
    expect(root.querySelector('[data-testid="caps-workspace-used"]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('12.5 / 50');
    // 1500 millicredits are 1.5 credits; with no member cap in force, no second figure follows.
    expect(root.querySelector('[data-testid="caps-mine-used"]')?.textContent?.trim()).toBe('1.5');
    expect(root.querySelector('[data-testid="caps-usage-table"]')).toBeNull();
  });

  // Amounts are typed in credits and sent times 1000, so `۲٫۵` becomes 2500. A lone space counts
  // as empty and sends null, which means no cap.
  it.each([
    ['a typed fraction of credits and an empty field', '12.5', '', { monthlyMillicredits: 12_500, memberMonthlyMillicredits: null }],
    ['both fields empty', '', ' ', { monthlyMillicredits: null, memberMonthlyMillicredits: null }],
    ['Persian digits', '۷', '۲٫۵', { monthlyMillicredits: 7000, memberMonthlyMillicredits: 2500 }],
  ])('saves %s in millicredits', async (_name, workspaceText, memberText, body) => {
    await open([]);
    await type('caps-workspace', workspaceText);
    await type('caps-member', memberText);
    await submit();
    const request = backend.expectOne(SETTINGS);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual(body);
    // The answer repeats the saved caps, because the page fills its fields again from whatever the
    // server returns.
    request.flush(settings({ monthlyMillicredits: body.monthlyMillicredits, memberMonthlyMillicredits: body.memberMonthlyMillicredits }));
    await settle();
  });

  it.each([['letters', 'ten'], ['a negative amount', '-1'], ['four decimals', '1.2345']])('marks %s invalid and sends nothing', async (_name, text) => {
    await open([]);
    await type('caps-member', text);
    // The mark appears while typing, before any submit, and only on the field that is wrong.
    expect(field('caps-member').getAttribute('aria-invalid')).toBe('true');
    expect(field('caps-workspace').getAttribute('aria-invalid')).toBe('false');
    await submit();
    backend.expectNone(SETTINGS);
  });

  it('hides the form when the viewer may not manage the caps', async () => {
    await open([], settings({ canManage: false }));
    expect(root.querySelector('[data-testid="caps-form"]')).toBeNull();
    expect(root.querySelector('[data-testid="caps-workspace-used"]')).not.toBeNull();
  });

  it('shows usage by agent to those who may change the workspace, keeping only the latest range', async () => {
    await open(['workspace.update']);
    const first = backend.expectOne((r) => r.url === USAGE);
    // The range is open-ended: the page sends a start date and no end.
    expect(first.request.params.has('to')).toBe(false);
    const select = root.querySelector<HTMLSelectElement>('select')!;
    select.value = '7';
    select.dispatchEvent(new Event('change'));
    await settle();
    // The first request is still unanswered when the range changes, so the page has to cancel it
    // before asking again.
    expect(first.cancelled).toBe(true);
    backend.expectOne((r) => r.url === USAGE).flush({
      agents: [{ agentId: 'a1', agentName: 'Scout', runs: 3, failed: 1, inputTokens: 100, outputTokens: 20, chargedMillicredits: 2500 }],
      totals: { runs: 3, failed: 1, inputTokens: 100, outputTokens: 20, chargedMillicredits: 2500 },
      people: [],
    });
    await settle();
    const cells = [...root.querySelectorAll('[data-testid="caps-usage-table"] tbody td')].map((cell) => cell.textContent?.trim());
    // Input and output tokens share a cell, 100 + 20 = 120, and 2500 millicredits show as 2.5
    // credits.
    expect(cells).toEqual(['3', '1', '120', '2.5']);
  });
});
