/*
 * Tests how edits to a page's header leave the inputs and how they reach the server. The header
 * and customize components are rendered and checked by the values they emit, without a request.
 * The actions class is created without a template and checked through the page signal it is given,
 * the requests it sends and the callbacks it makes. Most of those cases compare the signal before
 * and after an answer, which separates changes shown at once from changes that wait for the
 * server.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideCoreTokens } from '../../core/core-module';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { toastStore } from '../../design/toaster/toast-store';
import { testDictionaries } from '../../design/testing/test-translation';
import { PageActionsComponent } from './page-actions';
import { PageCustomizeComponent } from './page-customize';
import { PageHeaderComponent } from './page-header';
import type { Page } from '../../../common/features/pages/pages-answers';
import type { PageChanges } from '../../../common/features/pages/pages-requests';
import { PAGES_DICTIONARY } from './pages-dictionary';
import { pageRecord as basePage } from './page-page-fixtures';

const WS = 'w1';
const url = `/api/v1/workspaces/${WS}/pages/p1`;

/**
 * `changes` is spread last and replaces whole keys, so passing `access` drops the three default
 * actions instead of adding to them.
 */
const pageRecord = (changes: Partial<Page> = {}): Page => basePage({ title: 'Old title', cover: 'gradient_2', access: { actions: ['edit_content', 'edit', 'share'] }, ...changes });

describe('page header edits', () => {
  let backend: HttpTestingController;
  // One stub serves all tests in this block, so its call count has to be reset before each of
  // them.
  const workspace = { id: signal(WS), notifyPagesChanged: vi.fn() };

  beforeEach(async () => {
    workspace.notifyPagesChanged.mockReset();
    // The toast store is imported, not injected, so a new TestBed does not empty it; toasts of an
    // earlier test would break the count below.
    toastStore.reset();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideCoreTokens(),
        { provide: CurrentWorkspace, useValue: workspace },
        { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({}) },
      ],
    });
    const i18n = TestBed.inject(TranslationService);
    // The assertions compare English texts such as 'No cover', so the locale is fixed first.
    await i18n.setLocale('en');
    i18n.register(PAGES_DICTIONARY);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered, including one it did not expect.
  afterEach(() => backend.verify());

  // Gives each test its own page signal and not-found callback. The constructor is called by hand
  // and therefore needs an injection context for its dependencies.
  function actionsFor(page = pageRecord()) {
    const state = signal<Page | null>(page);
    const notFound = vi.fn();
    const actions = TestBed.runInInjectionContext(() => new PageActionsComponent({ page: state, pageId: () => 'p1', notFound }));
    return { state, actions, notFound };
  }

  describe('inputs', () => {
    // Typing the title the page already has must emit nothing, which spares a request without
    // effect. The event carries a bare string; it is wrapped below only to compare it as
    // `PageChanges`.
    it.each<[string, (root: HTMLElement) => void, PageChanges[]]>([
      ['a title identical to the current one', (root) => changeTitle(root, 'Old title'), []],
      ['a new title', (root) => changeTitle(root, 'New title'), [{ title: 'New title' }]],
    ])('%s', async (_case, act, expected) => {
      const fixture = TestBed.createComponent(PageHeaderComponent);
      fixture.componentRef.setInput('page', pageRecord());
      fixture.componentRef.setInput('editable', true);
      // Waits for the first render, so the title input exists when `act` looks it up.
      await fixture.whenStable();
      const emitted: PageChanges[] = [];
      fixture.componentInstance.titleChange.subscribe((title) => emitted.push({ title }));
      act(fixture.nativeElement as HTMLElement);
      expect(emitted).toEqual(expected);
    });

    it('clears the icon for a value of blanks, and keeps a picked one trimmed', () => {
      const fixture = TestBed.createComponent(PageHeaderComponent);
      fixture.componentRef.setInput('page', pageRecord());
      const emitted: (string | null)[] = [];
      fixture.componentInstance.iconChange.subscribe((icon) => emitted.push(icon));
      // The cast reaches a handler that the component's public type does not offer, which saves
      // the test from operating the icon picker.
      const pick = (value: string | null) => (fixture.componentInstance as unknown as { onIcon(value: string | null): void }).onIcon(value);
      pick('   ');
      pick(' 📚 ');
      pick('🚀');
      expect(emitted).toEqual([null, '📚']);
    });

    it('saves each customize choice at once, "no cover" as null', async () => {
      const fixture = TestBed.createComponent(PageCustomizeComponent);
      fixture.componentRef.setInput('page', pageRecord());
      await fixture.whenStable();
      const root = fixture.nativeElement as HTMLElement;
      const emitted: PageChanges[] = [];
      fixture.componentInstance.changed.subscribe((changes) => emitted.push(changes));
      const cover = root.querySelector<HTMLSelectElement>('[data-testid="page-cover"]')!;
      expect(cover.value).toBe('gradient_2');
      // Option 0 is the empty choice, so the covers begin at index 1; the check of index 12 pins
      // the order further down the list.
      expect([...cover.options].map((option) => option.textContent?.trim()).slice(0, 2)).toEqual(['No cover', 'Gradient 1']);
      expect(cover.options[12].textContent?.trim()).toBe('Solid gray');
      cover.value = '';
      // Setting `value` from a script fires no event, so it is dispatched by hand. The checkboxes
      // below need no such step, because `click` toggles them and fires their events.
      cover.dispatchEvent(new Event('change'));
      const font = root.querySelector<HTMLSelectElement>('[data-testid="page-font"]')!;
      font.value = 'serif';
      font.dispatchEvent(new Event('change'));
      root.querySelector<HTMLInputElement>('[data-testid="page-full-width"]')!.click();
      root.querySelector<HTMLInputElement>('[data-testid="page-small-text"]')!.click();
      // Four choices give four separate events with one key each, so a save never carries settings
      // the person did not touch. “No cover” has the option value '' but is emitted as null.
      expect(emitted).toEqual([{ cover: null }, { font: 'serif' }, { fullWidth: true }, { smallText: true }]);
    });
  });

  it('shows a header change at once, sends just its keys, and refreshes the page tree for a title', () => {
    const { state, actions } = actionsFor();
    actions.patch({ title: 'Plans' });
    // Checked before the request is answered: the title and the tree refresh do not wait for the
    // server.
    expect(state()?.title).toBe('Plans');
    expect(workspace.notifyPagesChanged).toHaveBeenCalledTimes(1);
    const request = backend.expectOne(url);
    expect([request.request.method, request.request.body]).toEqual(['PATCH', { title: 'Plans' }]);
    request.flush(pageRecord({ title: 'Plans', updatedAt: '2026-12-02T00:00:00Z' }));
    // The answer replaces the optimistic state, which brings in fields only the server sets, such
    // as `updatedAt`.
    expect(state()?.updatedAt).toBe('2026-12-02T00:00:00Z');

    actions.patch({ smallText: true });
    backend.expectOne(url).flush(pageRecord({ title: 'Plans', smallText: true }));
    // The count runs from the start of the test: one call was seen before the first answer, and
    // exactly one more has come since.
    expect(workspace.notifyPagesChanged).toHaveBeenCalledTimes(2);
  });

  it('sends two quick title changes in order and undoes both, newest first, with one toast when the first is refused', () => {
    const { state, actions } = actionsFor();
    actions.patch({ title: 'First' });
    actions.patch({ title: 'Second' });
    expect(state()?.title).toBe('Second');
    // `expectOne` also proves that the second change is held back while the first is on its way.
    const first = backend.expectOne(url);
    expect(first.request.body).toEqual({ title: 'First' });
    first.flush({ error: { code: 'WORKSPACE_PERMISSION_DENIED', message: 'no' } }, { status: 403, statusText: 'Forbidden' });
    backend.expectNone(url);
    // 'Second' is undone first, back to 'First', and then 'First' back to 'Old title'. In the
    // other order the title would end as 'First'. The waiting change is dropped unsent, and the
    // two undone edits share one toast.
    expect(state()?.title).toBe('Old title');
    expect(toastStore.items().filter((toast) => toast.tone === 'danger')).toHaveLength(1);
  });

  it('keeps a refreshed header from overwriting a title change on its way, and fetches again once it settled', () => {
    const { state, actions } = actionsFor();
    actions.patch({ title: 'Mine' });
    // The change and the refresh use the same URL, so requests are told apart by method.
    const patch = backend.expectOne((request) => request.method === 'PATCH');
    actions.refreshHeader();
    // This answer still has the old title, as the server may have read the page before the change.
    // Applying it would make the title jump back while the person's edit is being saved.
    backend.expectOne((request) => request.method === 'GET').flush(pageRecord({ title: 'Old title' }));
    expect(state()?.title).toBe('Mine');

    patch.flush(pageRecord({ title: 'Mine' }));
    // The skipped refresh is made up for once the change has settled, so other people's edits,
    // here the icon, still arrive.
    const again = backend.expectOne((request) => request.method === 'GET');
    again.flush(pageRecord({ title: 'Mine', icon: '📚' }));
    expect(state()?.icon).toBe('📚');
  });

  it('turns a refresh that finds the page gone into the not-found state, and ignores other refresh failures', () => {
    const { actions, notFound } = actionsFor();
    actions.refreshHeader();
    // A server error says nothing about whether the page exists, so the page stays open; only
    // `PAGE_NOT_FOUND` leads to the callback.
    backend.expectOne(url).flush({ error: { code: 'INTERNAL', message: 'x' } }, { status: 500, statusText: 'Error' });
    expect(notFound).not.toHaveBeenCalled();
    actions.refreshHeader();
    backend.expectOne(url).flush({ error: { code: 'PAGE_NOT_FOUND', message: 'x' } }, { status: 404, statusText: 'Not Found' });
    expect(notFound).toHaveBeenCalledTimes(1);
  });

  it('runs the access change without optimism: the page changes only with the answer, a refusal stands as a notice', () => {
    const { state, actions } = actionsFor();
    actions.toggleAccess();
    const request = backend.expectOne(url);
    expect(request.request.body).toEqual({ inheritsAccess: false });
    // Still true while the request is open, unlike a title change, which shows at once.
    expect(state()?.inheritsAccess).toBe(true);
    expect(actions.action.pending()).toBe(true);
    request.flush(pageRecord({ inheritsAccess: false }));
    expect(state()?.inheritsAccess).toBe(false);

    actions.moveToTrash();
    backend.expectOne(`${url}/trash`).flush({ error: { code: 'PAGE_LOCKED', message: 'x' } }, { status: 409, statusText: 'Conflict' });
    // The refused move leaves the page as it was. The same call then succeeds, so a refusal does
    // not block a retry.
    expect(state()?.inTrash).toBe(false);
    expect(actions.action.notice()?.tone).toBe('danger');

    actions.moveToTrash();
    backend.expectOne(`${url}/trash`).flush(pageRecord({ inTrash: true }));
    expect(state()?.inTrash).toBe(true);
    actions.restore();
    backend.expectOne(`${url}/restore`).flush(pageRecord());
    expect(state()?.inTrash).toBe(false);
  });
});

/**
 * Imitates a finished edit: the component listens for `change`, which assigning `value` does not
 * fire.
 */
function changeTitle(root: HTMLElement, value: string): void {
  const input = root.querySelector<HTMLInputElement>('[data-testid="page-title"]')!;
  input.value = value;
  input.dispatchEvent(new Event('change'));
}
