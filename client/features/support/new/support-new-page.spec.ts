/*
 * Drives the new-request screen through its real routes, with the HTTP backend replaced by one the
 * tests answer by hand. `openForm` brings the page to the point where the workspaces are known;
 * from there a test sets form controls, answers the project and create requests in the order it
 * needs, and reads the page's signals or the rendered element. Holding answers back is what makes
 * overtaken project loads and the sending state observable.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { apiErrorKey } from '../../../core/api/error-key';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { SUPPORT_ROUTES } from '../support.routes';
import { SupportNewPageComponent } from './support-new-page';

/**
 * Two workspaces, so none is chosen without being asked for; with a single one the page would
 * choose it by itself and load its projects.
 */
const WORKSPACES = [
  { id: 'wa', name: 'Acme', icon: null, role: 'owner', plan: 'free' },
  { id: 'wb', name: 'Beta', icon: null, role: 'member', plan: 'free' },
];

/**
 * Opens the page at the given address and answers its workspace request, so a test starts with the
 * workspace choice filled and any preselection already made.
 */
async function openForm(url = '/support/new', workspaces = WORKSPACES) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([{ path: 'support', children: SUPPORT_ROUTES }]),
      { provide: ERROR_KEY_OF, useValue: apiErrorKey },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const backend = TestBed.inject(HttpTestingController);
  const page = await harness.navigateByUrl(url, SupportNewPageComponent);
  // The answer says there is no further page, so this one request ends the loading. A preselected
  // workspace is set during this flush, which is why its project request is already waiting when
  // `openForm` returns.
  backend.expectOne((r) => r.url === '/api/v1/workspaces').flush({ data: workspaces, page: { nextCursor: null, hasMore: false } });
  harness.detectChanges();
  // Matching takes the requests out of the backend's open list, so calling this again for the same
  // workspace yields only requests made since.
  const projects = (workspaceId: string) => backend.match((r) => r.url === `/api/v1/workspaces/${workspaceId}/projects`);
  return { harness, backend, page, projects, element: harness.routeNativeElement! };
}

/**
 * The error body as the server sends it; its code is what the page turns into a message.
 */
const refusal = (code: string) => ({ error: { code, message: code } });

describe('SupportNewPageComponent', () => {
  it('preselects the workspace the address names and loads its first 100 open projects', async () => {
    const { page, projects } = await openForm('/support/new?workspaceId=wb');
    expect(page.form.controls.workspaceId.value).toBe('wb');
    const [request] = projects('wb');
    expect(request.request.params.toString()).toBe('limit=100&includeClosed=false');
    request.flush({ data: [{ id: 'p1', name: 'Website' }], page: { nextCursor: null, hasMore: false } });
    expect(page.projects()).toEqual([{ id: 'p1', name: 'Website' }]);
    expect(page.loadingProjects()).toBe(false);
  });

  it('shows only the projects of the workspace chosen last, whatever answers last, and resets the project on every switch', async () => {
    const { page, projects } = await openForm();
    page.form.controls.workspaceId.setValue('wa');
    const [fromA] = projects('wa');
    // A project picked under the first workspace must not survive the switch, or the request would
    // name a project of another workspace.
    page.form.controls.projectId.setValue('pa1');
    page.form.controls.workspaceId.setValue('wb');
    expect(page.form.controls.projectId.value).toBe('');
    const [fromB] = projects('wb');
    fromB.flush({ data: [{ id: 'pb1', name: 'Beta app' }], page: { nextCursor: null, hasMore: false } });
    // Switching does not cancel the load for `wa`, so it can still be answered here, after `wb`;
    // the page has to drop that answer itself.
    fromA.flush({ data: [{ id: 'pa1', name: 'Acme site' }], page: { nextCursor: null, hasMore: false } });
    expect(page.projects().map((p) => p.id)).toEqual(['pb1']);

    // Now the overtaken load fails instead of succeeding. Its failure must neither show an error
    // nor end the loading state, which belongs to the pending load for `wb`.
    page.form.controls.workspaceId.setValue('wa');
    page.form.controls.workspaceId.setValue('wb');
    const [lateA] = projects('wa');
    lateA.flush(refusal('FORBIDDEN'), { status: 403, statusText: 'Forbidden' });
    expect(page.projectsFailed()).toBe(false);
    expect(page.loadingProjects()).toBe(true);
    projects('wb')[0].flush(refusal('FORBIDDEN'), { status: 403, statusText: 'Forbidden' });
    expect(page.projectsFailed()).toBe(true);
    expect(page.projects()).toEqual([]);
  });

  it('refuses an empty form with a focused summary that follows the corrections, then sends the trimmed body and opens the request', async () => {
    const { page, projects, backend, harness, element } = await openForm();
    page.submit();
    harness.detectChanges();
    // The focus moves only after the summary has been rendered, so the test waits before looking
    // at the active element.
    await harness.fixture.whenStable();
    // Category and priority start with values and the project is optional, so just three fields
    // are reported.
    expect(page.summary().map((problem) => problem.field)).toEqual(['workspaceId', 'subject', 'description']);
    expect(document.activeElement?.classList.contains('error-summary')).toBe(true);
    backend.expectNone('/api/v1/support/tickets');

    page.form.controls.workspaceId.setValue('wa');
    // No second send is needed: after the first one, each change of the form recomputes the
    // summary.
    expect(page.summary().map((problem) => problem.field)).toEqual(['subject', 'description']);
    projects('wa')[0].flush({ data: [], page: { nextCursor: null, hasMore: false } });
    page.form.patchValue({ subject: '  Invoice is wrong  ', description: ' Two seats twice\n' });
    expect(page.summary()).toEqual([]);
    harness.detectChanges();
    expect(element.querySelector('[data-testid="support-new-summary"]')).toBeNull();

    page.submit();
    expect(page.sending()).toBe(true);
    const create = backend.expectOne('/api/v1/support/tickets');
    // The untouched category and priority go out with their starting values; no project and no
    // files were chosen, so the body has neither key.
    expect(create.request.body).toEqual({ workspaceId: 'wa', category: 'general', priority: 'normal', subject: 'Invoice is wrong', description: 'Two seats twice' });
    // The slash in the id shows that it is encoded into one path segment, `t%2F1`, rather than
    // splitting the address in two.
    create.flush({ id: 't/1', number: 7 });
    await harness.fixture.whenStable();
    const router = TestBed.inject(Router);
    expect(router.url).toBe('/support/tickets/t%2F1');
    expect(router.lastSuccessfulNavigation()?.extras.state).toEqual({ created: true });
  });

  it('keeps every value after a refused create and shows the refusal above the form', async () => {
    const { page, projects, backend, harness, element } = await openForm();
    // Patching the workspace also fires its own change listener, so a project request goes out
    // just as it does when a person chooses.
    page.form.patchValue({ workspaceId: 'wa', subject: 'Invoice is wrong', description: 'Two seats twice' });
    projects('wa')[0].flush({ data: [], page: { nextCursor: null, hasMore: false } });
    page.submit();
    backend.expectOne('/api/v1/support/tickets').flush(refusal('SUPPORT_WORKSPACE_NOT_FOUND'), { status: 404, statusText: 'Not Found' });
    harness.detectChanges();
    const text = TestBed.inject(TranslationService).translate('support.error.SUPPORT_WORKSPACE_NOT_FOUND');
    expect(page.failure()).toBe(text);
    expect(element.querySelector('[data-testid="support-new-failure"]')?.textContent?.trim()).toBe(text);
    expect(page.sending()).toBe(false);
    expect(page.form.getRawValue()).toMatchObject({ workspaceId: 'wa', subject: 'Invoice is wrong', description: 'Two seats twice' });
  });

  it('offers a link to the workspaces instead of the form to a person without any', async () => {
    // An explicit empty list is kept; the default workspaces would step in only for an omitted
    // argument.
    const { element } = await openForm('/support/new', []);
    expect(element.querySelector('form')).toBeNull();
    expect(element.querySelector('a[href="/workspaces"]')).not.toBeNull();
  });
});
