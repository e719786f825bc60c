/*
 * Renders the sidebar navigation against fake stores and a real router, then checks both the
 * component's methods and the resulting DOM. Signals in the fakes drive the component's effects
 * and template, while a subject holds page creation open until a test answers it. Each setup call
 * builds new fakes, so call counts start at zero. Page trees are stubbed out, which keeps their
 * loading out of those counts.
 */
import { Component, computed, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { of, Subject, throwError } from 'rxjs';
import { type CursorPage } from '../../core/api/cursor-page';
import { InboxUnread } from '../../core/notifications/inbox-unread';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { type Teamspace } from '../../core/workspace/workspace-records';
import { WorkspaceModules } from '../../core/workspace/workspace-modules';
import { type WorkspaceSnapshot } from '../../../common/rules/workspace-snapshot';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { useTestLocale } from '../../design/testing/test-translation';
import { ERROR_KEY_OF } from '../../foundation/tokens/error-key-of';
import { type Page, type PageParent, PagesApi } from '../pages';
import { PageTreeComponent } from './page-tree/page-tree';
import { WorkspaceChatFeed } from './workspace-chat-feed';
import { WorkspaceNavComponent } from './workspace-nav';

/**
 * Shares the real tree's selector and the inputs the navigation binds, so the template compiles
 * unchanged while the trees render nothing.
 */
@Component({ selector: 'app-page-tree', template: '' })
class TreeStub {
  readonly workspaceId = input('');
  readonly parent = input<PageParent | null>(null);
}

/**
 * A final page: with no next cursor and hasMore false, the list has nothing further to fetch.
 */
const pageOf = <T,>(data: T[]): CursorPage<T> => ({ data, page: { nextCursor: null, hasMore: false } });
const teamspace = (id: string, actions: Teamspace['actions']): Partial<Teamspace> => ({ id, name: `Team ${id}`, icon: null, actions });

async function setup(role: WorkspaceSnapshot['role'] = 'member', locale: 'fa' | 'en' = 'en') {
  const workspace = signal<Partial<WorkspaceSnapshot> | null>({ id: 'ws-1', name: 'Acme', role, permissions: [], grants: [] });
  const pagesChanged = signal(0);
  const teamspacesChanged = signal(0);
  // The fake notifier really raises the counter, so a notice also sets off the component's own
  // reload of the shared pages.
  const current = {
    workspace,
    id: computed(() => workspace()?.id ?? ''),
    grants: computed(() => new Set<string>()),
    pagesChanged,
    teamspacesChanged,
    notifyPagesChanged: vi.fn(() => pagesChanged.update((n) => n + 1)),
  };
  const unread = signal(0);
  const inbox = { unread, watch: vi.fn() };
  const chats = { unread: signal(0), watch: vi.fn() };
  // Emits nothing until a test calls next, which keeps a creation in flight for as long as the
  // test needs.
  const created = new Subject<Page>();
  const pages = { shared: vi.fn(() => of(pageOf([]))), create: vi.fn(() => created.asObservable()) };
  // One teamspace carries edit_content, the action canAddTo looks for, and the other does not, so
  // both outcomes appear in one render.
  const workspaces = {
    teamspaces: vi.fn(() => of(pageOf([teamspace('t-1', ['edit_content']), teamspace('t-2', ['share'])]))),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      { provide: CurrentWorkspace, useValue: current },
      { provide: WorkspaceModules, useValue: { view: signal(null) } },
      { provide: InboxUnread, useValue: inbox },
      { provide: WorkspaceChatFeed, useValue: chats },
      { provide: PagesApi, useValue: pages },
      { provide: WorkspacesApi, useValue: workspaces },
      { provide: ERROR_KEY_OF, useValue: () => 'error.PAGE_LIMIT' },
    ],
  });
  // Must come before createComponent, which compiles the template with whatever imports are set.
  // The real tree is removed as well as the stub added, because both answer to the same selector.
  TestBed.overrideComponent(WorkspaceNavComponent, { remove: { imports: [PageTreeComponent] }, add: { imports: [TreeStub] } });
  await useTestLocale(locale);
  const fixture = TestBed.createComponent(WorkspaceNavComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, nav: fixture.componentInstance, element, current, inbox, chats, pages, workspaces, created, unread, teamspacesChanged };
}

describe('WorkspaceNavComponent', () => {
  it.each([
    ['en', 150, '99+'],
    ['fa', 150, '۹۹+'],
    ['fa', 42, '۴۲'],
  ] as const)('writes a count in %s: %i as %s', async (locale, count, text) => {
    const { nav } = await setup('member', locale);
    // 150 is above 99, so the cap itself is written in the locale's digits and followed by a plain
    // plus sign; 42 is written as it is.
    expect(nav.countText(count)).toBe(text);
  });

  it('marks the link of the address as current, and follows each navigation', async () => {
    const { element, fixture } = await setup();
    // A function, so the DOM is read afresh after each navigation instead of once at the start.
    const current = () => [...element.querySelectorAll('a.is-active')].map((link) => [link.getAttribute('data-nav'), link.getAttribute('aria-current')]);
    await TestBed.inject(Router).navigateByUrl('/w/ws-1/inbox/n-1');
    await fixture.whenStable();
    expect(current()).toEqual([['inbox', 'page']]);
    // Home's address /w/ws-1 is a prefix of the inbox address, yet a prefix match must not mark it
    // current.
    expect(element.querySelector('[data-nav="home"]')?.hasAttribute('aria-current')).toBe(false);
    await TestBed.inject(Router).navigateByUrl('/w/ws-1');
    await fixture.whenStable();
    expect(current()).toEqual([['home', 'page']]);
  });

  it('shows the inbox badge only while something is unread', async () => {
    const { element, unread, fixture } = await setup();
    expect(element.querySelector('[data-testid="inbox-badge"]')).toBeNull();
    unread.set(150);
    fixture.detectChanges();
    expect(element.querySelector('[data-testid="inbox-badge"]')?.textContent).toBe('99+');
  });

  it('watches the inbox and the chats of a member, only the inbox of a guest, and hides a guest’s private pages', async () => {
    const member = await setup('member');
    expect(member.inbox.watch).toHaveBeenLastCalledWith('ws-1');
    expect(member.chats.watch).toHaveBeenLastCalledWith('ws-1');
    expect(member.element.querySelector('[data-testid="nav-private"]')).not.toBeNull();
    // TestBed cannot be configured again once it has been used, so the member's module is torn
    // down first. That teardown also passes an empty id to chats.watch, but on the member's fakes,
    // so it cannot pass for the guest's call below.
    TestBed.resetTestingModule();

    const guest = await setup('guest');
    expect(guest.chats.watch).toHaveBeenLastCalledWith('');
    expect(guest.element.querySelector('[data-testid="nav-private"]')).toBeNull();
    expect(guest.element.querySelector('[data-nav="chat"]')).toBeNull();
  });

  it('offers a new page only in teamspaces that take pages, and reloads the teamspaces when they change', async () => {
    const { element, workspaces, teamspacesChanged, fixture } = await setup();
    const sections = [...element.querySelectorAll('[data-testid="nav-teamspace"]')];
    expect(sections.map((section) => !!section.querySelector('button'))).toEqual([true, false]);
    teamspacesChanged.set(1);
    fixture.detectChanges();
    // The first call is the load for the opened workspace, the second the reload after the counter
    // went from 0 to 1. The following effect ignores the value it saw at creation, so it adds no
    // call of its own.
    expect(workspaces.teamspaces).toHaveBeenCalledTimes(2);
  });

  it('creates an untitled page, tells every page list and opens it; new-page buttons wait meanwhile', async () => {
    const { nav, pages, created, current, element, fixture } = await setup();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    nav.newPage({ type: 'teamspace', id: 't-1' });
    // Sent while the first creation is still unanswered, so it must not reach the API: create is
    // expected once, not twice.
    nav.newPage({ type: 'teamspace', id: 't-1' });
    fixture.detectChanges();
    expect(pages.create).toHaveBeenCalledOnce();
    expect(pages.create).toHaveBeenCalledWith('ws-1', { parent: { type: 'teamspace', id: 't-1' } });
    expect([...element.querySelectorAll<HTMLButtonElement>('.place-heading button')].every((button) => button.disabled)).toBe(true);

    created.next({ id: 'p/1' } as Page);
    expect(current.notifyPagesChanged).toHaveBeenCalledOnce();
    // The slash in the id has to be escaped to stay within one path segment; unescaped, p/1 would
    // address a different route. String() lets the check compare text even when the router is
    // handed a UrlTree.
    expect(String(navigate.mock.calls[0][0])).toBe('/w/ws-1/pages/p%2F1');
  });

  it('shows a refused creation below the groups and changes nothing else', async () => {
    const { nav, pages, current, element, fixture } = await setup();
    // Applies to the next create call only and errors as soon as it is subscribed to. The alert
    // text comes from the ERROR_KEY_OF fake, which returns the same key whatever the error is.
    pages.create.mockReturnValueOnce(throwError(() => new Error('refused')));
    nav.newPage({ type: 'private', id: null });
    fixture.detectChanges();
    expect(element.querySelector('ds-alert')?.textContent).toContain('error.PAGE_LIMIT');
    expect(current.notifyPagesChanged).not.toHaveBeenCalled();
  });
});
