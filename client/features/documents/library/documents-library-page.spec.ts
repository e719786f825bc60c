/*
 * Tests the library page through a real router and a fake HTTP backend, with the store and the
 * current workspace replaced by stubs. Each test first answers the browse request the page sends
 * on opening, then acts on the rendered elements and inspects the next request. The first covers
 * the typing delay and the parameters of a search, the second how an open folder combines with a
 * status filter.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { currentWorkspaceStub } from '../../../core/workspace/testing/current-workspace-stub';
import { flattenFolderTree } from '../../../../common/features/documents/document-vocabularies';
import { DocumentsStore } from '../documents-store';
import { DocumentsLibraryPageComponent } from './documents-library-page';

/**
 * The second test finds its row by this name, and the id f1 must come back in the request
 * parameters.
 */
const folders = signal([{ id: 'f1', name: 'Contracts', parentId: null }]);
/**
 * Only the members these tests reach are given. State the page reads as signals has to be a signal
 * here too, since the page calls it as a function.
 */
const store = {
  ws: signal('w'),
  canRead: signal(true),
  canWrite: signal(true),
  folders,
  tree: computed(() => flattenFolderTree(folders())),
  categories: signal([]),
  members: signal([]),
  memberName: (id: string) => id,
  error: () => 'failed',
  reload: () => undefined,
  i18n: { translate: (key: string) => key, locale: signal('en') },
};

/**
 * An empty answer with no further page, which fits both the browse and the list request.
 */
const page = { data: [], crumbs: [], page: { nextCursor: null, hasMore: false } };

describe('the library page', () => {
  let backend: HttpTestingController;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([{ path: 'docs', component: DocumentsLibraryPageComponent }]),
        { provide: DocumentsStore, useValue: store },
        { provide: CurrentWorkspace, useValue: currentWorkspaceStub(signal({ id: 'w', role: 'member', permissions: ['documents.read', 'documents.write'] })) },
      ],
    });
    harness = await RouterTestingHarness.create();
    backend = TestBed.inject(HttpTestingController);
    // Opening the route creates the page, and the change detection after it runs the effect that
    // sends the first browse request.
    await harness.navigateByUrl('/docs');
    harness.detectChanges();
  });
  // The first test switches to fake timers; left in place, they would hold up the timers of the
  // test after it.
  afterEach(() => vi.useRealTimers());

  const input = (testId: string) => harness.routeNativeElement!.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-testid="${testId}"]`)!;

  it('browses the top with an empty position, then lists a burst of typing once, trimmed and without a folder', async () => {
    const top = backend.expectOne((r) => r.url === '/api/v1/workspaces/w/documents/browse');
    expect(top.request.params.get('at')).toBe('');
    top.flush(page);
    // Switched on only after the page has opened, so the asynchronous navigation runs on real
    // time.
    vi.useFakeTimers();
    const search = input('document-search') as HTMLInputElement;
    // Keystrokes come 100 ms apart, below the page's wait of 250 ms, so each one cancels the timer
    // of the one before.
    for (const text of ['l', 'le', 'lea', 'leas', ' lease ']) {
      search.value = text;
      search.dispatchEvent(new Event('input'));
      vi.advanceTimersByTime(100);
    }
    // 500 ms have passed in total but only 100 ms since the last keystroke, so nothing may have
    // been sent.
    expect(backend.match(() => true)).toHaveLength(0);
    vi.advanceTimersByTime(250);
    const list = backend.expectOne((r) => r.url === '/api/v1/workspaces/w/documents');
    // The empty folder, category, tag and source and the null cursor must not appear as
    // parameters; the default status still does.
    expect(list.request.params.keys().sort()).toEqual(['limit', 'q', 'status']);
    expect(list.request.params.get('q')).toBe('lease');
  });

  it('lists the archived documents of the open folder when only the status is set', async () => {
    backend.expectOne((r) => r.url.endsWith('/browse')).flush(page);
    harness.routeNativeElement!.querySelector<HTMLButtonElement>('[data-folder-row="Contracts"]')?.click();
    harness.detectChanges();
    await harness.fixture.whenStable();
    // Opening the folder must send exactly one new browse request, as expectOne fails on none or
    // on several.
    const inside = backend.expectOne((r) => r.url.endsWith('/browse'));
    expect(inside.request.params.get('at')).toBe('folder:f1');
    inside.flush(page);
    const status = input('status-filter') as HTMLSelectElement;
    status.value = 'archived';
    status.dispatchEvent(new Event('change'));
    harness.detectChanges();
    await harness.fixture.whenStable();
    const list = backend.expectOne((r) => r.url === '/api/v1/workspaces/w/documents');
    // Comparing the whole parameter set also proves that no empty filter is sent along. The
    // position folder:f1 has become the plain id f1.
    expect(Object.fromEntries(list.request.params.keys().map((key) => [key, list.request.params.get(key)]))).toEqual({ folderId: 'f1', status: 'archived', limit: '50' });
  });
});
