/*
 * Drives the AI governance page against a fake HTTP backend. The `open` helper creates the page
 * and answers the two reads it makes on load, the AI policy and the governance policy, so each
 * test starts from a settled page and differs only in the plan feature or in a failing second
 * read. The tests then look at the request body a save sends, at the rendered switches, or at the
 * page's state.
 */
import { type HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { securityPageBed } from './security-page-testing';
import { AiGovernancePageComponent } from './ai-governance-page';

const AI = { enabled: true, externalProviders: true, requireZeroRetention: true, regionLocked: false, allowAgents: true, allowResearch: true, allowFileContext: true };
const policy = (advancedGovernance: boolean) => ({
  retention: { trash: 30, audit: null, ai_requests: null, agent_runs: null, research_jobs: null },
  aiDataRules: { detectors: [], terms: [], action: 'redact' },
  features: { advancedGovernance },
});

describe('AiGovernancePageComponent', () => {
  let backend: HttpTestingController;

  beforeEach(async () => {
    backend = await securityPageBed(['governance.manage']);
  });

  // Fails a test that leaves a request unanswered, so an extra read or save by the page does not
  // go unnoticed.
  afterEach(() => backend.verify());

  // Both reads are sent together, and the page stays loading until the second is answered, hence
  // one `whenStable` before the flushes and one after.
  const open = async (advanced: boolean, governanceFails = false) => {
    const fixture = TestBed.createComponent(AiGovernancePageComponent);
    await fixture.whenStable();
    backend.expectOne('/api/v1/workspaces/w1/ai/policy').flush(AI);
    const read = backend.expectOne('/api/v1/workspaces/w1/governance/policy');
    if (governanceFails) read.flush({ error: { code: 'INTERNAL', message: 'x' } }, { status: 500, statusText: 'x' });
    else read.flush(policy(advanced));
    await fixture.whenStable();
    return fixture;
  };

  it('saves terms cut at line breaks only, and detectors in the order they were ticked', async () => {
    const page = (await open(true)).componentInstance;
    page.toggleDetector('phone', true);
    page.toggleDetector('email', true);
    page.toggleDetector('card', true);
    // Ticking gave phone, email, card; removing phone leaves email, card in their order.
    page.toggleDetector('phone', false);
    page.setAction('block');
    // The blank lines drop out, " b " is trimmed, and the comma in "Acme, Inc." does not split the
    // term.
    page.termsText.set('a\n\n b \nAcme, Inc.\n   ');
    page.saveRules();
    const save = backend.expectOne((request) => request.method === 'PATCH' && request.url === '/api/v1/workspaces/w1/governance/policy');
    expect(save.request.body).toEqual({ aiDataRules: { detectors: ['email', 'card'], terms: ['a', 'b', 'Acme, Inc.'], action: 'block' } });
    save.flush({ ...policy(true), aiDataRules: { detectors: ['email', 'card'], terms: ['a', 'b', 'Acme, Inc.'], action: 'block' } });
  });

  it('without advanced governance keeps an off enterprise switch off, lets an on one be turned off, and disables saving the rules', async () => {
    const element = (await open(false)).nativeElement as HTMLElement;
    const switches = [...element.querySelectorAll<HTMLInputElement>('[data-testid="ai-switch"] input')];
    // requireZeroRetention (on) and regionLocked (off) are the enterprise switches.
    expect(switches.map((one) => one.disabled)).toEqual([false, false, false, true, false, false, false]);
    // The outline badge marks both enterprise switches, on or off, while only the off one is
    // disabled.
    expect(element.querySelectorAll('[data-testid="ai-switch"] ds-badge[data-tone="outline"]').length).toBe(2);
    expect(element.querySelector<HTMLButtonElement>('button[type="submit"]')?.disabled).toBe(true);
  });

  it('shows the error panel when the AI policy answers but the governance policy fails', async () => {
    const fixture = await open(true, true);
    expect(fixture.componentInstance.state()).toBe('error');
  });
});
