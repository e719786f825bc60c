/*
 * Drives the failures page through its public methods and watches its list requests on Angular's
 * testing backend. openPage creates the component and answers its first load, so each test starts
 * with one row, e1, and the cursor c1. The tests cover checking the fields, adding a page and
 * dropping an outdated request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { useTestLocale } from '../../../design/testing/test-translation';
import { type WorkflowFailure } from '../business-api';
import { AdminBusinessFailuresComponent } from './business-failures-page';

const LIST = '/api/v1/admin/business/workflow-failures';
const WS = '0192a3b4-c5d6-7e8f-9a0b-1c2d3e4f5a6b';
const row = (executionId: string): WorkflowFailure => ({ executionId, failedAt: '2026-03-02T10:00:00Z', workspace: { id: WS, name: '' }, automation: { name: 'Follow up' }, trigger: 'manual', errorCode: 'STEP_FAILED', attempts: 1, deadLetter: null });
/**
 * hasMore follows the cursor, so a null cursor makes a last page. The counts end with an entry
 * without a code, as the page must accept those too.
 */
const answer = (ids: string[], nextCursor: string | null) => ({ data: ids.map(row), byCode: [{ errorCode: 'STEP_FAILED', count: ids.length }, { errorCode: null, count: 1 }], page: { nextCursor, hasMore: nextCursor !== null } });

async function openPage() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  await useTestLocale('en');
  const backend = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(AdminBusinessFailuresComponent);
  // Matches by the URL without its query, so one helper serves every filter and the tests look at
  // the parameters themselves.
  const next = (): TestRequest => backend.expectOne((request) => request.url === LIST);
  // The constructor has already sent this request. It must be matched here, or the next call of
  // the helper would find two requests and fail.
  next().flush(answer(['e1'], 'c1'));
  return { backend, fixture, page: fixture.componentInstance, next };
}

/**
 * A real input element, because setCode also writes the corrected text back into it.
 */
const typed = (value: string) => Object.assign(document.createElement('input'), { value });

describe('AdminBusinessFailuresComponent', () => {
  it('types codes in capitals, applies nothing while a field is invalid, and filters by a pressed chip', async () => {
    const { backend, page, next } = await openPage();
    page.setCode(typed(' step_failed '));
    expect(page.errorCode()).toBe('STEP_FAILED');
    page.setWorkspace(typed('not-a-workspace'));
    expect(page.workspaceInvalid()).toBe(true);
    page.apply();
    backend.expectNone(LIST);
    page.setWorkspace(typed(WS.toUpperCase()));
    page.apply();
    // The id passes in capitals and is sent as typed, not lowered; the null cursor of a first page
    // does not appear in the query.
    expect(next().request.params.toString()).toBe(`workspaceId=${WS.toUpperCase()}&errorCode=STEP_FAILED&limit=50`);
  });

  it('appends the next page, and a new filter drops the answer of the request before it', async () => {
    const { page, next } = await openPage();
    page.loadMore();
    const more = next();
    expect(more.request.params.get('cursor')).toBe('c1');
    more.flush(answer(['e2'], null));
    // The answer to a request with a cursor is added behind the rows already there.
    expect(page.rows()?.map((one) => one.executionId)).toEqual(['e1', 'e2']);
    expect(page.nextCursor()).toBeNull();

    page.pickCode({ errorCode: 'STEP_FAILED', count: 2 });
    // Left unanswered on purpose, so that it is still running when clear sends the next request.
    const stale = next();
    page.clear();
    const fresh = next();
    // Unsubscribing cancels the running HTTP request, so its answer can no longer reach the rows.
    expect(stale.cancelled).toBe(true);
    fresh.flush(answer(['e9'], null));
    expect(page.rows()?.map((one) => one.executionId)).toEqual(['e9']);
    expect(page.applied()).toEqual({ workspaceId: '', errorCode: '' });
  });

  it('does not reload for a row’s workspace while the code field is invalid', async () => {
    const { backend, page } = await openPage();
    // One letter is too short for the code pattern, so apply refuses the filter.
    page.setCode(typed('A'));
    page.pickWorkspace(row('e1'));
    // The field takes the row's workspace even though the filter is not applied.
    expect(page.workspaceId()).toBe(WS);
    backend.expectNone(LIST);
  });
});
