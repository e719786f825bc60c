/*
 * Drives the index settings component through its rendered page and a fake HTTP backend. Each test
 * opens it with a chosen status answer, then presses buttons and answers the requests they cause.
 * Requests must be flushed by hand, and the check after each test fails if one is left over, so
 * the tests also prove which requests are not made.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideCoreTokens } from '../../../core/core-module';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { type SearchIndexJob, type SearchIndexStatus } from '../../../core/search/workspace-search-api';
import { testDictionaries } from '../../../design/testing/test-translation';
import { toastStore } from '../../../design/toaster/toast-store';
import { SearchIndexSettingsComponent } from './search-index-settings';

const STATUS = '/api/v1/workspaces/w1/search/status';
const REINDEX = '/api/v1/workspaces/w1/search/reindex';
/**
 * The changes are spread last, so they override the defaults of a finished job.
 */
const job = (changes: Partial<SearchIndexJob>): SearchIndexJob => ({
  id: 'j1',
  status: 'completed',
  requestedAt: '2025-03-01T09:59:00Z',
  startedAt: '2025-03-01T09:59:30Z',
  finishedAt: '2025-03-01T10:00:00Z',
  documents: 1200,
  ...changes,
});
const status = (changes: Partial<SearchIndexStatus> = {}): SearchIndexStatus => ({
  available: true,
  documents: 1200,
  pendingChanges: 3,
  latestJob: job({}),
  ...changes,
});

describe('SearchIndexSettingsComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<SearchIndexSettingsComponent>;
  let root: HTMLElement;

  const settle = () => fixture.whenStable();
  const text = (id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
  const rebuildButton = () => root.querySelector<HTMLButtonElement>('[data-testid="index-rebuild"]')!;

  // The first settle lets the component's effect send its status request, without which expectOne
  // would find nothing; the second renders the answer.
  async function open(answer: SearchIndexStatus): Promise<void> {
    fixture = TestBed.createComponent(SearchIndexSettingsComponent);
    fixture.componentRef.setInput('workspaceId', 'w1');
    root = fixture.nativeElement as HTMLElement;
    await settle();
    backend.expectOne(STATUS).flush(answer);
    await settle();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideCoreTokens(), { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() }],
    });
    // The assertions compare English words, so the locale is set before any component is created.
    await TestBed.inject(TranslationService).setLocale('en');
    backend = TestBed.inject(HttpTestingController);
    // The toast store is a module-level object that outlives the test bed, so toasts from one test
    // would otherwise show up in the next.
    toastStore.reset();
  });
  afterEach(() => {
    // Fails the test when a request was sent that it did not expect.
    backend.verify();
    toastStore.reset();
  });

  it('shows the figures, a dash for an unknown document count, and a warning when search is off', async () => {
    await open(status({ documents: null, available: false }));
    expect([text('index-documents'), text('index-pending')]).toEqual(['—', '3']);
    expect(text('index-job')).toContain('Completed');
    expect(root.querySelector('ds-alert')?.textContent).toContain('not available');
  });

  it('keeps the rebuild button disabled and labelled as rebuilding while a job is queued', async () => {
    // A queued job has not started, finished or counted documents, hence the nulls.
    await open(status({ latestJob: job({ status: 'queued', startedAt: null, finishedAt: null, documents: null }) }));
    expect(rebuildButton().disabled).toBe(true);
    expect(rebuildButton().textContent).toContain('Rebuilding');
  });

  it('turns busy at once after a rebuild is queued, without reading the status again', async () => {
    // With no latest job the component is not busy, so the button can be pressed.
    await open(status({ latestJob: null }));
    expect(text('index-job')).toContain('Never rebuilt');
    rebuildButton().click();
    // Only the POST is answered. A status read after it would stay open and fail the check in
    // afterEach.
    backend.expectOne({ method: 'POST', url: REINDEX }).flush(job({ status: 'queued', startedAt: null, finishedAt: null, documents: null }));
    await settle();
    // The button turns busy because the returned job replaces the latest job in the status already
    // held.
    expect([rebuildButton().disabled, rebuildButton().textContent?.includes('Rebuilding')]).toEqual([true, true]);
    expect(toastStore.items().map((toast) => toast.key)).toEqual(['search.index.rebuildQueued']);
  });

  it('a failed rebuild shows its error at the top and leaves the status; a failed read offers a retry', async () => {
    await open(status());
    rebuildButton().click();
    backend.expectOne(REINDEX).flush({ error: { code: 'FORBIDDEN', message: 'x' } }, { status: 403, statusText: 'x' });
    await settle();
    expect(root.querySelector('ds-alert')).not.toBeNull();
    // The refused rebuild never reached the success callback, so the earlier completed job is
    // still shown.
    expect(text('index-job')).toContain('Completed');
    root.querySelector<HTMLButtonElement>('[data-testid="index-refresh"]')!.click();
    // This time the read itself fails, which swaps the figures for a panel with a retry button.
    backend.expectOne(STATUS).flush({ error: { code: 'X', message: 'x' } }, { status: 500, statusText: 'x' });
    await settle();
    root.querySelector<HTMLButtonElement>('ds-state-panel button')!.click();
    backend.expectOne(STATUS).flush(status());
    await settle();
    // The retry sends a new status request, and its answer brings the figures back.
    expect(text('index-pending')).toBe('3');
  });
});
