/*
 * Drives the customer-context panel through a small host component and Angular's fake HTTP
 * backend, checking which requests leave, with which parameters, and what the page shows for each
 * answer. Every test starts from openPanel, which builds a new panel and returns helpers that find
 * tabs, type, read text and spell out query strings. The usual order is to click, claim the
 * request with expectOne, flush an answer, then await render before reading the page. Requests can
 * be claimed right after a click because the panel subscribes at once. A claimed request leaves
 * the backend's list, so a later expectNone sees only newer ones.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { testDictionaries } from '../../../design/testing/test-translation';
import { workspacesAr } from '../../../foundation/i18n/parts/workspaces-ar';
import { workspacesEn } from '../../../foundation/i18n/parts/workspaces-en';
import { workspacesFa } from '../../../foundation/i18n/parts/workspaces-fa';
import { type Locale } from '../../../../common/i18n/locale';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { AVATAR_LOOKUP_URL } from '../../../foundation/tokens/avatar-lookup-url';
import { SIGNED_IN_PERSON } from '../../../foundation/tokens/signed-in-person';
import { type SupportPage } from '../../support';
import { registerDeskTexts } from '../desk-texts';
import { type CustomerProjectDetail, type CustomerWorkspaceContext } from '../support-desk-api';
import { DeskContextComponent } from './desk-context';
import { stubResizeObserver } from '../../../design/testing/resize-observer-stub';
import { SEARCH_DELAY_MS } from '../../../core/search/search-delay';

/**
 * The panel's ticketId is a required input, so a host template has to supply it.
 */
@Component({
  imports: [DeskContextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<app-desk-context ticketId="t1" />',
})
class HostComponent {}

/**
 * The t1 segment is the ticketId set in the host's template; the two must change together.
 */
const CONTEXT = '/api/v1/admin/support/tickets/t1/context';

/**
 * The overrides are spread last, so an explicit null wins too: summary({ seatLimit: null }) has no
 * limit, while summary() keeps 7 members against 10 seats.
 */
const summary = (plan: Partial<CustomerWorkspaceContext['plan']> = {}): CustomerWorkspaceContext => ({
  workspace: { name: 'Acme Studio', icon: '🚀', status: 'active', region: 'eu-central', owner: null, organization: null, createdAt: '2026-01-05T09:00:00Z' },
  plan: { code: 'team', memberCount: 7, seatLimit: 10, subscription: null, ...plan },
  storage: { usedBytes: 1_500_000, fileCount: 3 },
  projects: { count: 2 },
});

/**
 * The page size can be overridden even for an empty list, because the panel reads it from the last
 * answer when it searches or drops the narrowing.
 */
const page = <T>(data: T[], fields: Partial<SupportPage<T>> = {}): SupportPage<T> => ({ data, page: 1, pageSize: 20, total: data.length, ...fields });

/**
 * The space in the id is deliberate test data: it must arrive as p%201 in a path, and it reads as
 * "p 1" in decoded query parameters.
 */
const projectDetail: CustomerProjectDetail = {
  id: 'p 1',
  name: 'Launch',
  description: '',
  status: 'on_hold',
  priority: 'low',
  visibility: 'workspace',
  owner: null,
  startDate: null,
  endDate: null,
  tasks: { completed: 1, total: 4 },
  updatedAt: '2026-03-01T10:00:00Z',
  members: [],
};

/**
 * The locale is set before the component is created, so the first render is already in that
 * language. It also decides the reading direction that the panel consults on arrow keys.
 */
async function openPanel(locale: Locale = 'en') {
  // The testing provider has to follow provideHttpClient, since it replaces the real backend set
  // up there. All providers must be in place before the first inject below.
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({ fa: workspacesFa, en: workspacesEn, ar: workspacesAr }) },
      // Nobody is signed in, so avatars show initials and look nothing up.
      { provide: SIGNED_IN_PERSON, useValue: signal(null) },
      { provide: AVATAR_LOOKUP_URL, useValue: '/api/v1/users/avatars' },
    ],
  });
  const i18n = TestBed.inject(TranslationService);
  await i18n.setLocale(locale);
  registerDeskTexts(i18n);
  const fixture = TestBed.createComponent(HostComponent);
  const backend = TestBed.inject(HttpTestingController);
  // A click or a flush sets signals at once, but the DOM is read only after this has run change
  // detection and the fixture has settled.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const element = fixture.nativeElement as HTMLElement;
  const panel = fixture.debugElement.children[0]!.componentInstance as DeskContextComponent;
  const tab = (key: string) => element.querySelector<HTMLButtonElement>(`[role="tab"][data-tab="${key}"]`)!;
  // Runs of whitespace from the template collapse to one space, so exact comparisons survive
  // reformatting. A missing element gives null, which differs from an empty one.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // Values are decoded and keys keep the order in which they were added, so an expected string
  // such as "projectId=p 1&page=1" pins the parameter order as well.
  const query = (request: TestRequest) => request.request.params.keys().map((key) => `${key}=${request.request.params.get(key)}`).join('&');
  // Assigning value from code fires no event, so the input event is dispatched by hand to reach
  // the panel's search.
  const type = (testId: string, value: string) => {
    const input = element.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  };
  return { fixture, backend, render, element, panel, tab, text, query, type };
}

describe('DeskContextComponent', () => {
  beforeAll(stubResizeObserver);

  it('asks nothing until a section is chosen, with only the first tab in the tab order', async () => {
    const { backend, text, tab } = await openPanel();
    backend.expectNone(() => true);
    expect(text('[data-testid="desk-context-panel"]')).toBe('Choose a section to view.');
    // With no tab chosen, tabIndexOf gives 0 to index 0 and -1 to the rest, so the keyboard can
    // still enter the strip.
    expect(['workspace', 'members', 'projects', 'files'].map((key) => tab(key).tabIndex)).toEqual([0, -1, -1, -1]);
  });

  it('cancels the request in flight when another tab is pressed, so its answer never shows', async () => {
    const { backend, tab, render, text, panel } = await openPanel();
    tab('workspace').click();
    const workspace = backend.expectOne(`${CONTEXT}/workspace`);
    // The second press reaches run, which unsubscribes from the earlier request before sending its
    // own; the backend reports that as cancelled.
    tab('members').click();
    expect(workspace.cancelled).toBe(true);
    backend.expectOne(`${CONTEXT}/members?page=1&pageSize=20`).flush(page([{ userId: 'u1', displayName: 'Sara Rahimi', role: 'owner', status: 'active', joinedAt: null }]));
    await render();
    expect(panel.workspace()).toBeNull();
    expect(tab('members').getAttribute('aria-selected')).toBe('true');
    expect(tab('members').tabIndex).toBe(0);
    expect(text('[data-testid="desk-context-members"]')).toContain('Sara Rahimi');
    expect(text('[data-testid="desk-context-members"]')).toContain('Owner');
  });

  // Moves wrap at both ends. In English, ArrowRight leaves the last tab for the first; in
  // right-to-left Persian the same key steps backwards, from the first to the last. End goes to
  // the last tab in Arabic too.
  it.each([
    ['en', 'files', 'ArrowRight', 'workspace', `${CONTEXT}/workspace`],
    ['fa', 'workspace', 'ArrowRight', 'files', `${CONTEXT}/files?page=1&pageSize=20`],
    ['ar', 'workspace', 'End', 'files', `${CONTEXT}/files?page=1&pageSize=20`],
  ] as const)('in %s, %s and %s open and focus %s with one request', async (locale, from, key, to, url) => {
    const { backend, tab, render } = await openPanel(locale);
    tab(from).click();
    // Takes the request of the opening click off the list, so what remains was caused by the key
    // press.
    backend.match(() => true);
    tab(from).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await render();
    backend.expectOne(url);
    // Opening a tab only sets signals and sends the request; the focus is moved separately, by
    // onTabKey.
    expect(document.activeElement).toBe(tab(to));
    expect(tab(to).getAttribute('aria-selected')).toBe('true');
  });

  it.each([
    [null, '7'],
    [10, '7 / 10'],
  ])('shows the members against a seat limit of %s as %s', async (seatLimit, figure) => {
    const { backend, tab, render, text } = await openPanel();
    tab('workspace').click();
    backend.expectOne(`${CONTEXT}/workspace`).flush(summary({ seatLimit }));
    await render();
    expect(text('[data-testid="desk-context-seats"]')).toBe(figure);
  });

  // The last row has no translated name to show, so the code itself appears.
  it.each([
    ['en', 'me-1', 'Middle East'],
    ['fa', 'me-1', 'خاورمیانه'],
    ['en', 'eu-central', 'eu-central'],
  ] as const)('in %s names the region %s as %s', async (locale, region, shown) => {
    const { backend, tab, render, text } = await openPanel(locale);
    tab('workspace').click();
    // summary overrides only the plan, so the region is replaced by spreading the workspace here.
    const answer = summary();
    backend.expectOne(`${CONTEXT}/workspace`).flush({ ...answer, workspace: { ...answer.workspace, region } });
    await render();
    expect(text('[data-testid="desk-context-region"]')).toBe(shown);
  });

  it('narrows the files to a project, keeps the narrowing across tabs and drops it keeping the page size', async () => {
    const { backend, tab, render, element, text, query, panel, type } = await openPanel();
    tab('files').click();
    // The answer's size of 50 matters further on: opening a project's files must go back to 20
    // instead of reusing it.
    backend.expectOne(`${CONTEXT}/files?page=1&pageSize=20`).flush(page([], { pageSize: 50 }));
    await render();
    // The text is stored at once, but its request waits for the search delay. Pressing the next
    // tab clears that timer, so no file search is sent, while "inv" stays stored until
    // projectFiles blanks it.
    type('desk-context-file-search', 'inv');
    tab('projects').click();
    backend.expectOne(`${CONTEXT}/projects?page=1&pageSize=20`).flush(page([{ id: 'p 1', name: 'Launch', owner: null, memberCount: 3, status: 'planned', updatedAt: '2026-03-01T10:00:00Z' }]));
    await render();
    element.querySelector<HTMLButtonElement>('[data-testid="desk-context-projects"] button')!.click();
    backend.expectOne(`${CONTEXT}/projects/p%201`).flush(projectDetail);
    await render();
    expect(element.querySelector('[data-testid="desk-context-project-search"]')).toBeNull();
    expect(text('app-desk-context-project')).toContain('1 of 4 done');

    element.querySelector<HTMLButtonElement>('[data-testid="desk-context-project-files"]')!.click();
    // Matched on request.url, which leaves out the query; a plain string would be compared with
    // the parameters included.
    const narrowed = backend.expectOne((request) => request.url === `${CONTEXT}/files`);
    expect(query(narrowed)).toBe('projectId=p 1&page=1&pageSize=20');
    narrowed.flush(page([], { pageSize: 20 }));
    await render();
    expect(text('[data-testid="desk-context-files-of"]')).toBe('Project: Launch');
    expect(element.querySelector<HTMLInputElement>('[data-testid="desk-context-file-search"]')!.value).toBe('');

    // Away and back: the narrowing and the search stay.
    type('desk-context-file-search', 'plan');
    await render();
    tab('members').click();
    backend.expectOne(`${CONTEXT}/members?page=1&pageSize=20`).flush(page([]));
    tab('files').click();
    // Opening a tab resets the page and its size but neither the search text nor the project, so
    // both return with page 1 and size 20.
    expect(query(backend.expectOne((request) => request.url === `${CONTEXT}/files`))).toBe('q=plan&projectId=p 1&page=1&pageSize=20');
    expect(panel.fileProject()).toEqual({ id: 'p 1', name: 'Launch' });
  });

  it('drops the narrowing with the page size of the last answer', async () => {
    const { backend, tab, render, element, query, panel } = await openPanel();
    // Called directly to skip the walk through the project list; it selects the files tab itself.
    panel.projectFiles({ id: 'p1', name: 'Launch' });
    backend.expectOne((request) => request.url === `${CONTEXT}/files`).flush(page([], { pageSize: 50 }));
    await render();
    element.querySelector<HTMLButtonElement>('[data-testid="desk-context-all-files"]')!.click();
    // allFiles takes the size from the files last answered, here 50. Before any answer it would
    // fall back to the default.
    expect(query(backend.expectOne((request) => request.url === `${CONTEXT}/files`))).toBe('page=1&pageSize=50');
    await render();
    expect(element.querySelector('[data-testid="desk-context-files-of"]')).toBeNull();
    expect(tab('files').getAttribute('aria-selected')).toBe('true');
  });

  it('goes back from a project to the list it came from without asking again', async () => {
    const { backend, tab, render, element, text } = await openPanel();
    tab('projects').click();
    backend.expectOne(`${CONTEXT}/projects?page=1&pageSize=20`).flush(page([{ id: 'p 1', name: 'Launch', owner: null, memberCount: 3, status: 'paused', updatedAt: '2026-03-01T10:00:00Z' }]));
    await render();
    element.querySelector<HTMLButtonElement>('[data-testid="desk-context-projects"] button')!.click();
    backend.expectOne(`${CONTEXT}/projects/p%201`).flush(projectDetail);
    await render();
    element.querySelector<HTMLButtonElement>('[data-testid="desk-context-back"]')!.click();
    await render();
    // closeDetails only resets signals. The list still shows because the projects signal kept its
    // last page.
    backend.expectNone(() => true);
    // A status outside the desk's words is shown as it comes.
    expect(text('[data-testid="desk-context-projects"]')).toContain('paused');
  });

  it('searches once typing rests, trimmed, and sends no q for blanks', async () => {
    // Only the two functions behind the search delay are faked; other timing stays real, so
    // awaiting render still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { backend, tab, type, query, render } = await openPanel();
      tab('projects').click();
      backend.expectOne(`${CONTEXT}/projects?page=1&pageSize=20`).flush(page([], { pageSize: 10 }));
      await render();
      type('desk-context-project-search', 'lau');
      // The second text arrives before the first is due and restarts the wait. Were the delay 300
      // ms, typing at 0 and 250 would move the search to 550: nothing at 549, one request at 550.
      // This needs a delay above 50 ms.
      vi.advanceTimersByTime(SEARCH_DELAY_MS - 50);
      type('desk-context-project-search', ' launch ');
      vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
      backend.expectNone(() => true);
      vi.advanceTimersByTime(1);
      expect(query(backend.expectOne((request) => request.url === `${CONTEXT}/projects`))).toBe('q=launch&page=1&pageSize=10');
      // The launch request is still unanswered, so this search cancels it. The size stays 10
      // because the projects signal still holds the first answer.
      type('desk-context-project-search', '   ');
      vi.advanceTimersByTime(SEARCH_DELAY_MS);
      expect(query(backend.expectOne((request) => request.url === `${CONTEXT}/projects`))).toBe('page=1&pageSize=10');
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  // isContextRefusal accepts a refusal by its code or by its status; each row carries a matching
  // pair.
  it.each([
    ['its own code', 'SUPPORT_CONTEXT_FORBIDDEN', 403],
    ['a ticket given to another agent', 'SUPPORT_TICKET_NOT_FOUND', 404],
  ])('shows the not-available state for %s', async (_case, code, status) => {
    const { backend, tab, render, text, element } = await openPanel();
    tab('files').click();
    backend.expectOne(`${CONTEXT}/files?page=1&pageSize=20`).flush({ error: { code } }, { status, statusText: 'Refused' });
    await render();
    expect(text('[data-testid="desk-context-forbidden"]')).toContain('Reload the ticket to see its current state.');
    expect(element.querySelector('[data-testid="desk-context-error"]')).toBeNull();
  });

  it('turns a refusal into the not-available state, and any other failure into an error whose retry sends the same request', async () => {
    const { backend, tab, render, text, element } = await openPanel();
    tab('members').click();
    backend.expectOne(`${CONTEXT}/members?page=1&pageSize=20`).flush({ error: { code: 'SUPPORT_CONTEXT_FORBIDDEN' } }, { status: 403, statusText: 'Forbidden' });
    await render();
    expect(text('[data-testid="desk-context-forbidden"]')).toContain('The customer context is not available to you');

    // A refusal does not lock the panel: choosing a tab sends a new request and replaces the
    // forbidden state.
    tab('workspace').click();
    backend.expectOne(`${CONTEXT}/workspace`).flush({ error: { code: 'OVERLOADED' } }, { status: 503, statusText: 'Busy' });
    await render();
    expect(element.querySelector('[data-testid="desk-context-error"]')).not.toBeNull();
    // Retry replays the stored closure, so the same address is asked again and its answer is
    // applied in the same way.
    element.querySelector<HTMLButtonElement>('[data-testid="desk-context-error"] button')!.click();
    backend.expectOne(`${CONTEXT}/workspace`).flush(summary());
    await render();
    expect(text('[data-testid="desk-context-figures"]')).toContain('Storage used');
  });

  it('cancels the request in flight when it goes', async () => {
    const { fixture, backend, tab } = await openPanel();
    tab('workspace').click();
    const request = backend.expectOne(`${CONTEXT}/workspace`);
    // Destroying the fixture runs the panel's onDestroy callback, which unsubscribes and also
    // clears waiting searches.
    fixture.destroy();
    expect(request.cancelled).toBe(true);
  });
});
