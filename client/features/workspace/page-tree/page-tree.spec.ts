/*
 * Renders the page tree with a fake HTTP backend and checks rows, buttons, creation, retry and
 * nesting through the DOM. `open` creates the component, answers its first request and waits for
 * the view to settle; after that a case clicks, flushes the requests this causes and settles
 * again. The fixture, its root element, the backend and the workspace are shared variables, set
 * anew for each case. A request must be flushed before the wait that is meant to show its result.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type WorkspaceSnapshot } from '../../../../common/rules/workspace-snapshot';
import { type ChildPage, PAGES_DICTIONARY, type PageParent } from '../../pages';
import { PageTreeComponent } from './page-tree';
import { workspaceTestBed } from '../../../core/testing/workspace-test-bed';

/**
 * The defaults describe a page that offers the plus button. `changes` is merged one level deep, so
 * passing `access` replaces the whole action list.
 */
const page = (id: string, changes: Partial<ChildPage> = {}): ChildPage => ({
  id,
  title: `Page ${id}`,
  icon: '📘',
  inTrash: false,
  locked: false,
  access: { actions: ['edit_content', 'edit'] },
  cover: null,
  font: 'default',
  fullWidth: false,
  smallText: false,
  inheritsAccess: true,
  location: { type: 'teamspace', teamspaceId: 't1' },
  ancestors: [],
  trashedAt: null,
  updatedAt: '2025-03-01T09:00:00Z',
  updatedBy: { userId: 'u1', displayName: 'Ava' },
  hasChildren: false,
  ...changes,
});
/**
 * A single final answer: with no next cursor, no further request is due for the level.
 */
const answer = (data: ChildPage[]) => ({ data, page: { nextCursor: null, hasMore: false } });

describe('PageTreeComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<PageTreeComponent>;
  let workspace: CurrentWorkspace;
  let root: HTMLElement;

  // `expectOne` throws unless exactly one open request matches, so this also proves that a level
  // was not loaded twice. An absent parameter reads as null and is turned into undefined, which
  // lets a call without an argument match the private pages.
  const children = (parentId?: string): TestRequest =>
    backend.expectOne((request) => request.method === 'GET' && request.url === '/api/v1/workspaces/w1/pages' && (request.params.get('parentId') ?? undefined) === parentId);
  // Queried afresh on each call because rendering can replace rows; rows of nested trees are
  // included, in document order.
  const rows = () => [...root.querySelectorAll<HTMLElement>('[data-testid="tree-page"]')];
  const settle = () => fixture.whenStable();

  async function open(parent: PageParent, pages: ChildPage[] | 'fail'): Promise<void> {
    fixture = TestBed.createComponent(PageTreeComponent);
    fixture.componentRef.setInput('workspaceId', 'w1');
    fixture.componentRef.setInput('parent', parent);
    root = fixture.nativeElement as HTMLElement;
    // The inputs are set before this first wait, since the first request is built from them.
    await settle();
    const request = children(parent.type === 'private' ? undefined : parent.id);
    if (pages === 'fail') request.flush(null, { status: 500, statusText: 'x' });
    else request.flush(answer(pages));
    await settle();
  }

  beforeEach(async () => {
    backend = await workspaceTestBed();
    const i18n = TestBed.inject(TranslationService);
    i18n.register(PAGES_DICTIONARY);
    i18n.register({ en: { 'pages.newIn': 'New page in {name}' } });
    workspace = TestBed.inject(CurrentWorkspace);
    workspace.load('w1');
    // Loading the workspace sends its own request, which has to be answered here or the check
    // after each case would fail.
    backend.expectOne('/api/v1/workspaces/w1').flush({ id: 'w1', role: 'member', permissions: [], grants: [] } as Partial<WorkspaceSnapshot>);
  });
  // Fails a case that leaves a request unanswered, so an unexpected extra load does not go
  // unnoticed.
  afterEach(() => backend.verify());

  it('asks for the private pages by type alone and shows an untitled page with the page emoji', async () => {
    await open({ type: 'private', id: null }, [page('a', { title: '', icon: null })]);
    expect(rows()[0].textContent).toContain('📄');
    expect(rows()[0].textContent).toContain('Untitled');
    expect(rows()[0].querySelector('a')?.getAttribute('href')).toBe('/w/w1/pages/a');
  });

  // The third row still holds `edit`, which shows that the button depends on `edit_content` and
  // not on `edit`.
  it.each([
    ['a page in the trash', { inTrash: true }, false],
    ['a locked page', { locked: true }, false],
    ['a page without edit_content', { access: { actions: ['edit', 'comment'] } }, false],
    ['an editable page', {}, true],
  ])('offers a plus button for %s: %s', async (_name, changes, offered) => {
    await open({ type: 'teamspace', id: 't1' }, [page('a', changes)]);
    expect(rows()[0].querySelector('button[aria-label="New page in Page a"]') !== null).toBe(offered);
  });

  it('creates a page inside a collapsed row: expands it, opens the new page and reloads every tree', async () => {
    // Stubbed so that no real navigation runs and the target can be read from the recorded call.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await open({ type: 'teamspace', id: 't1' }, [page('a')]);
    // A page without children has no toggle at all, so the attribute is missing rather than
    // 'false'.
    expect(rows()[0].querySelector('[aria-expanded]')).toBeNull();
    const revision = workspace.pagesChanged();
    rows()[0].querySelector<HTMLButtonElement>('button[aria-label="New page in Page a"]')!.click();
    const create = backend.expectOne({ method: 'POST', url: '/api/v1/workspaces/w1/pages' });
    expect(create.request.body).toEqual({ parent: { type: 'page', id: 'a' } });
    create.flush(page('new'));
    await settle();

    expect(workspace.pagesChanged()).toBe(revision + 1);
    // `navigateByUrl` accepts a string or a `UrlTree`; `String` gives a comparable path for both.
    expect(String(navigate.mock.calls[0][0])).toBe('/w/w1/pages/new');
    // Neither tree has been answered yet, so the row opens on the creation alone, without waiting
    // for the server to report `hasChildren`.
    expect(rows()[0].querySelector('[aria-expanded]')?.getAttribute('aria-expanded')).toBe('true');
    // This tree reloads for the change; the nested one loads its first page.
    children('t1').flush(answer([page('a', { hasChildren: true })]));
    // The two requests differ in `parentId`, so the order in which they are flushed does not
    // matter for finding them.
    children('a').flush(answer([page('new', { title: 'Fresh' })]));
    await settle();
    expect(rows().map((row) => row.dataset['pageId'])).toEqual(['a', 'new']);
  });

  it('shows a failed creation above the list and changes nothing', async () => {
    await open({ type: 'teamspace', id: 't1' }, [page('a')]);
    const revision = workspace.pagesChanged();
    // Called directly instead of through the button, as the subject here is what a refused
    // creation leaves behind: the same revision and a row still without a toggle.
    fixture.componentInstance.newChild(page('a'));
    backend
      .expectOne({ method: 'POST', url: '/api/v1/workspaces/w1/pages' })
      .flush({ error: { code: 'PAGE_LOCKED', message: 'locked' } }, { status: 409, statusText: 'Conflict' });
    await settle();
    expect(root.querySelector('ds-alert')).not.toBeNull();
    expect(workspace.pagesChanged()).toBe(revision);
    expect(rows()[0].querySelector('[aria-expanded]')).toBeNull();
  });

  it('offers only a retry after a failed first load, and reloads when the workspace pages change', async () => {
    await open({ type: 'teamspace', id: 't1' }, 'fail');
    expect(rows()).toHaveLength(0);
    expect(root.querySelector('[data-testid="tree-retry"]')).not.toBeNull();
    root.querySelector<HTMLButtonElement>('[data-testid="tree-retry"]')!.click();
    // The retry asks for the same parent again; an empty success then replaces the retry with the
    // empty text.
    children('t1').flush(answer([]));
    await settle();
    expect(root.querySelector('[data-testid="tree-empty"]')?.textContent).toContain('No pages yet');

    workspace.notifyPagesChanged();
    await settle();
    // The list was empty, yet the change still triggers a full request for the level, and its
    // answer brings in the new row.
    children('t1').flush(answer([page('b')]));
    await settle();
    expect(rows()).toHaveLength(1);
  });

  it('toggles a row with children into a nested tree one level deeper and back', async () => {
    await open({ type: 'teamspace', id: 't1' }, [page('a', { hasChildren: true })]);
    const toggle = rows()[0].querySelector<HTMLButtonElement>('button[aria-expanded]')!;
    expect(toggle.getAttribute('aria-label')).toBe('Show or hide the pages inside Page a');
    toggle.click();
    await settle();
    children('a').flush(answer([]));
    await settle();
    // `querySelector` looks at descendants of the root, so it finds the nested tree and not the
    // outer one.
    const nested = root.querySelector<HTMLElement>('app-page-tree')!;
    expect(nested.style.getPropertyValue('--tree-indent')).toBe('0.875rem');
    expect(nested.textContent).toContain('No pages inside');
    toggle.click();
    await settle();
    // Collapsing removes the nested component from the DOM instead of hiding it.
    expect(root.querySelector('app-page-tree')).toBeNull();
  });
});
