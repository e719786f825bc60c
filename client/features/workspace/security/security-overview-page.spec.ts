/*
 * Opens the security overview as a person who holds only `audit.read` and answers its single read.
 * The first test covers refusals, where a missing permission leads on to the audit log and another
 * failure stays as an error. The second feeds a successful overview and checks the badges and the
 * member counts in the rendered page.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { type HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { securityPageBed } from './security-page-testing';
import { SecurityOverviewPageComponent } from './security-overview-page';

/**
 * The outer `error` is the response body and the inner one the API's own envelope, from which the
 * code is read.
 */
const refusal = (status: number, code: string) => new HttpErrorResponse({ status, error: { error: { code, message: 'refused' } } });

describe('SecurityOverviewPageComponent', () => {
  let backend: HttpTestingController;

  beforeEach(async () => {
    backend = await securityPageBed(['audit.read']);
  });

  afterEach(() => backend.verify());

  const open = async (answer: HttpErrorResponse) => {
    // Stubbed so that the redirect is recorded without being carried out.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(SecurityOverviewPageComponent);
    await fixture.whenStable();
    // The error object serves only as a carrier here: its body and status are replayed through the
    // fake backend, so the page meets the refusal as a real response.
    backend.expectOne('/api/v1/workspaces/w1/governance/overview').flush(answer.error, { status: answer.status, statusText: 'refused' });
    await fixture.whenStable();
    // The state is read after the refusal has been handled; `loading` for the redirected reader
    // shows that no error panel appears on the way out.
    return { navigate, state: fixture.componentInstance.state() };
  };

  it.each<[string, HttpErrorResponse, boolean, string]>([
    ['a reader of the audit log without governance', refusal(403, 'WORKSPACE_PERMISSION_DENIED'), true, 'loading'],
    ['any other refusal', refusal(500, 'INTERNAL'), false, 'error'],
  ])('for %s: moves to the audit log, if at all, in place of the overview, so Back does not bounce forward', async (_who, answer, moves, state) => {
    const result = await open(answer);
    // The target may be a string or a URL tree, so it is turned into text before the comparison.
    const calls = result.navigate.mock.calls.map(([url, extras]) => [String(url), extras]);
    // An empty list proves that a server error causes no navigation at all; `replaceUrl` drops the
    // overview from the history, so Back skips it.
    expect(calls).toEqual(moves ? [['/w/w1/security/audit', { replaceUrl: true }]] : []);
    expect(result.state).toBe(state);
  });

  it('counts the checks that need attention, in the words it registers itself, and marks an empty holds and exports row with outline badges', async () => {
    const fixture = TestBed.createComponent(SecurityOverviewPageComponent);
    await fixture.whenStable();
    // The values are picked for the quiet case: no check needs attention, no hold is active, no
    // export exists and the location is not bound to a region.
    backend.expectOne('/api/v1/workspaces/w1/governance/overview').flush({
      checks: [
        { code: 'owners', status: 'ok' },
        { code: 'export', status: 'info' },
      ],
      restoreDays: 30,
      workspace: { region: 'me-1', plan: 'free' },
      members: { owners: 1, admins: 0, members: 2, guests: 0 },
      dataLocations: [{ dataClass: 'files', region: 'me-1', residencyBound: false }],
      ai: { enabled: true, externalProviders: false, requireZeroRetention: false, regionLocked: false, dataRulesActive: false },
      retention: { trash: 30, audit: null, ai_requests: null, agent_runs: null, research_jobs: null },
      activeHolds: 0,
      latestExport: null,
    });
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    // The test id may sit on the badge itself or on a row around it, so both forms are matched.
    const badge = (testId: string) => page.querySelector(`[data-testid="${testId}"] ds-badge, ds-badge[data-testid="${testId}"]`);
    // The two checks are `ok` and `info`; neither counts as needing attention, hence 0 and not 1.
    expect(badge('security-attention')?.textContent?.trim()).toBe('0');
    expect(badge('security-holds')?.getAttribute('data-tone')).toBe('outline');
    expect(badge('security-export')?.getAttribute('data-tone')).toBe('outline');
    expect(badge('security-location')?.getAttribute('data-tone')).toBe('outline');
    // Compares the finished sentence, which would show bare keys if the page had not registered
    // its dictionary.
    expect(page.querySelector('[data-testid="security-people"]')?.textContent?.trim()).toBe('1 owners · 0 admins · 2 members · 0 guests');
  });
});
