/*
 * Runs the search page inside a real router with a fake HTTP backend, so that the address, the
 * request sent and the page shown can be checked against each other. A test opens an address,
 * takes the search request it causes, answers it and then types, clicks or navigates. Each change
 * of the address brings a new request that must be taken before the test ends. Typing is tested
 * with real timers, so those tests wait out the pause.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { type SearchHit, type SearchResponse } from '../../../core/search/workspace-search-api';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type WorkspaceSnapshot } from '../../../../common/rules/workspace-snapshot';
import { SEARCH_TYPING_PAUSE_MS, SearchPageComponent } from './search-page';
import { workspaceTestBed } from '../../../core/testing/workspace-test-bed';

const SEARCH = '/api/v1/workspaces/w1/search';
/**
 * The highlight from 0 to 4 covers the word Plan of the default title, which the page should mark.
 */
const hit = (id: string, changes: Partial<SearchHit> = {}): SearchHit => ({
  type: 'page',
  id,
  title: `Plan ${id}`,
  titleHighlights: [{ start: 0, end: 4 }],
  path: [],
  updatedAt: '2025-03-01T10:00:00.000Z',
  ...changes,
});
const NO_FACETS: SearchResponse['facets'] = { type: [], teamspace: [], author: [], fileKind: [], updated: [] };
/**
 * The total follows the hits given, so a test that pages through results must override it. The
 * facets supply the check boxes that the tests click.
 */
const answer = (data: SearchHit[], changes: Partial<SearchResponse> = {}): SearchResponse => ({
  data,
  total: data.length,
  totalIsLowerBound: false,
  page: { nextCursor: null, hasMore: false },
  facets: {
    ...NO_FACETS,
    type: [
      { value: 'page', count: 2, selected: false },
      { value: 'database', count: 1, selected: false },
    ],
    updated: [{ value: 'week', count: 2, selected: false }],
  },
  ...changes,
});
/**
 * Waits 350 + 30 = 380 ms, a little past the typing pause, so the page's own timer has fired.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, SEARCH_TYPING_PAUSE_MS + 30));

describe('SearchPageComponent', () => {
  let backend: HttpTestingController;
  let harness: RouterTestingHarness;
  let router: Router;
  let root: HTMLElement;

  const settle = () => harness.fixture.whenStable();
  // Taking the requests also removes them from the backend's open list: a second call returns only
  // newer ones, and an empty result is allowed, unlike with expectOne.
  const searches = (): TestRequest[] => backend.match((r) => r.url === SEARCH);
  const input = () => root.querySelector<HTMLInputElement>('[data-testid="search-input"]')!;
  // The router's address has no origin, so a dummy one is needed to parse it.
  const query = () => new URL(router.url, 'http://x').searchParams;
  // Setting the value from code fires no event, so the input event is dispatched by hand.
  const type = async (text: string) => {
    input().value = text;
    input().dispatchEvent(new Event('input'));
    await settle();
  };
  // An empty value picks the choice for any time in the recency facet.
  const box = (facet: string, value: string) => root.querySelector<HTMLInputElement>(`[data-facet="${facet}"] input[data-value="${value}"]`)!;

  // The page sends no search until the workspace id is known, so the workspace is loaded and
  // answered before navigating. The search request is left open for the test to take.
  async function open(address: string): Promise<void> {
    harness = await RouterTestingHarness.create();
    TestBed.inject(CurrentWorkspace).load('w1');
    backend.expectOne('/api/v1/workspaces/w1').flush({ id: 'w1', role: 'member', permissions: [], grants: [] } as Partial<WorkspaceSnapshot>);
    await harness.navigateByUrl(address, SearchPageComponent);
    root = harness.routeNativeElement!;
    await settle();
  }

  async function answerWith(request: TestRequest, response: SearchResponse): Promise<void> {
    request.flush(response);
    await settle();
  }

  beforeEach(async () => {
    backend = await workspaceTestBed([{ path: 'search', component: SearchPageComponent }]);
    router = TestBed.inject(Router);
  });
  // A search that a test caused but did not take fails here.
  afterEach(() => backend.verify());

  it('without a text asks nothing and invites typing', async () => {
    await open('/search?type=page');
    // The address has a filter but no text, and a filter alone must not start a search.
    expect(searches()).toHaveLength(0);
    expect(root.querySelector('[data-testid="search-invite"]')).not.toBeNull();
  });

  it('with a text and filters sends one request carrying all of them, and shows the hits', async () => {
    await open('/search?q=plan&type=page,database&teamspace=t1&updated=week');
    const [request] = searches();
    // Several values of one facet travel as one parameter joined by commas, as in the address.
    expect(request.request.params.toString()).toBe('q=plan&type=page,database&teamspace=t1&updated=week');
    await answerWith(request, answer([hit('a'), hit('b', { type: 'database', title: '' })]));
    const rows = root.querySelectorAll('[data-testid="search-hit"]');
    expect(rows).toHaveLength(2);
    expect(rows[0].querySelector('a')?.getAttribute('href')).toBe('/w/w1/pages/a');
    expect(rows[0].querySelector('mark')?.textContent).toBe('Plan');
    // The second hit has an empty title, so the page falls back to a translated one.
    expect(rows[1].textContent).toContain('Untitled');
    expect(rows[1].textContent).toContain('Database');
    // Two types, one teamspace and one recency make 4.
    expect(root.querySelector('[data-testid="filter-count"]')?.textContent?.trim()).toBe('4');
    expect(input().value).toBe('plan');
  });

  it('typing quickly puts the text into the address once, after the pause, replacing the entry', async () => {
    await open('/search?q=old');
    await answerWith(searches()[0], answer([hit('a')]));
    // The spy is set after opening, so the first navigation is not counted.
    const navigate = vi.spyOn(router, 'navigate');
    await type('p');
    await type('pl');
    await type(' plan ');
    // Each keystroke restarts the timer, so three quick ones have not navigated yet.
    expect(navigate).not.toHaveBeenCalled();
    await pause();
    await settle();
    expect(navigate).toHaveBeenCalledTimes(1);
    // The address takes the trimmed text, and replacing the entry keeps half-typed searches out of
    // the history.
    expect(navigate.mock.calls[0][1]).toMatchObject({ queryParams: { q: 'plan' }, replaceUrl: true });
    expect(query().get('q')).toBe('plan');
    const [request] = searches();
    expect(request.request.params.get('q')).toBe('plan');
    await answerWith(request, answer([hit('b')]));
    // The box keeps what was typed while the text is the same once trimmed.
    await type('plan');
    root.querySelector('form')!.dispatchEvent(new Event('submit'));
    await settle();
    // Submitting a text equal to the one in the address stops before navigating and also cancels
    // the pending timer, so the count stays at 1.
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('Enter puts the text in at once; clearing the box removes it and brings back the invitation', async () => {
    await open('/search?q=old');
    await answerWith(searches()[0], answer([]));
    await type('new');
    // Submitting skips the pause, so the new text is in the address without waiting.
    root.querySelector('form')!.dispatchEvent(new Event('submit'));
    await settle();
    expect(query().get('q')).toBe('new');
    await answerWith(searches()[0], answer([]));
    // Two blanks trim to an empty text, which is written as null and so removes the parameter.
    await type('  ');
    root.querySelector('form')!.dispatchEvent(new Event('submit'));
    await settle();
    expect(query().has('q')).toBe(false);
    expect(root.querySelector('[data-testid="search-invite"]')).not.toBeNull();
    // The emptied search must not reach the server.
    expect(searches()).toHaveLength(0);
  });

  it('checking two types lists them in that order; unchecking both removes the parameter; any time clears the recency', async () => {
    await open('/search?q=plan&updated=week');
    await answerWith(searches()[0], answer([hit('a')]));
    // The address asks for a week, so the choice for any time is not checked.
    expect(box('updated', '').checked).toBe(false);
    box('type', 'database').click();
    await settle();
    await answerWith(searches()[0], answer([hit('a')]));
    box('type', 'page').click();
    await settle();
    // Values are appended in the order they were checked, not in the order the facet lists them.
    expect(query().get('type')).toBe('database,page');
    await answerWith(searches()[0], answer([hit('a')]));
    box('type', 'database').click();
    await settle();
    await answerWith(searches()[0], answer([hit('a')]));
    box('type', 'page').click();
    await settle();
    // Unchecking database leaves page alone, and unchecking that leaves an empty list, which
    // removes the parameter.
    expect(query().has('type')).toBe(false);
    await answerWith(searches()[0], answer([hit('a')]));
    box('updated', '').click();
    await settle();
    expect(query().has('updated')).toBe(false);
    await answerWith(searches()[0], answer([hit('a')]));
    expect(box('updated', '').checked).toBe(true);
  });

  it('shows the boxes as the server reports them, and clearing filters keeps the text', async () => {
    await open('/search?q=plan&type=page,database&updated=week');
    await answerWith(
      searches()[0],
      answer([], { facets: { ...NO_FACETS, type: [{ value: 'page', count: 0, selected: true }, { value: 'database', count: 0, selected: false }] } }),
    );
    // The address names both types, but the answer marks only page as selected, and the boxes
    // follow the answer.
    expect([box('type', 'page').checked, box('type', 'database').checked]).toEqual([true, false]);
    // The count comes from the address instead: two types and one recency make 3.
    expect(root.querySelector('[data-testid="filter-count"]')?.textContent?.trim()).toBe('3');
    const empty = root.querySelector<HTMLElement>('[data-testid="search-empty"]')!;
    expect(empty.textContent).toContain('Nothing matches these filters');
    empty.querySelector<HTMLButtonElement>('button')!.click();
    await settle();
    // All filter parameters are gone in one navigation, and merging leaves the text in place.
    expect(router.url).toBe('/search?q=plan');
    await answerWith(searches()[0], answer([]));
    expect(root.querySelector('[data-testid="filter-count"]')).toBeNull();
  });

  it('going back restores the earlier text in the box and asks its results again', async () => {
    await open('/search?q=first');
    await answerWith(searches()[0], answer([hit('a')]));
    await router.navigateByUrl('/search?q=second&type=page');
    await settle();
    await answerWith(searches()[0], answer([hit('b')]));
    // Stands in for the back button by navigating to the first address again.
    await router.navigateByUrl('/search?q=first');
    await settle();
    // No typing is pending, so the box takes the text of the address.
    expect(input().value).toBe('first');
    const [again] = searches();
    // The type from the second address must not linger in the request.
    expect(again.request.params.toString()).toBe('q=first');
    await answerWith(again, answer([hit('a')]));
  });

  it('opens an outside item in a new tab, an item of a connection at its integration, and leaves a placeless file plain', async () => {
    await open('/search?q=doc');
    await answerWith(
      searches()[0],
      answer([
        hit('x', { type: 'connector_item', external: { connectionId: 'c1', url: 'https://drive.example/d' } }),
        hit('y', { type: 'connector_item', external: { connectionId: 'c1', url: 'mailto:a@b' } }),
        hit('z', { type: 'file', path: [{ type: 'conversation', id: 'cv', title: 'Chat' }] }),
      ]),
    );
    const [outside, connection, file] = [...root.querySelectorAll<HTMLElement>('[data-testid="search-hit"]')];
    const link = outside.querySelector('a')!;
    // An https address opens in a new tab, and the rel value keeps the opened page from reaching
    // this one.
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['https://drive.example/d', '_blank', 'noopener noreferrer']);
    // A mailto address is not accepted as an outside link, so the hit leads to its connection
    // instead.
    expect(connection.querySelector('a')?.getAttribute('href')).toBe('/w/w1/integrations/c1');
    // A file whose path holds only a conversation has no page to open, so it is shown without a
    // link.
    expect(file.querySelector('a')).toBeNull();
  });

  it('a failed search offers a retry of the same request; more hits are appended', async () => {
    await open('/search?q=plan');
    // The failure replaces the hits with a panel whose button sends the search again.
    searches()[0].flush({ error: { code: 'X', message: 'x' } }, { status: 500, statusText: 'x' });
    await settle();
    root.querySelector<HTMLButtonElement>('ds-state-panel button')!.click();
    // A total of 2 with one hit and a cursor is what makes the button for more hits appear.
    await answerWith(searches()[0], answer([hit('a')], { total: 2, page: { nextCursor: 'c2', hasMore: true } }));
    root.querySelector<HTMLButtonElement>('[data-testid="search-more"]')!.click();
    const [more] = searches();
    // The next request must carry the cursor of the previous answer, or it would fetch the first
    // hits again.
    expect(more.request.params.get('cursor')).toBe('c2');
    await answerWith(more, answer([hit('b')], { total: 2 }));
    // One hit from each answer is shown, so the second answer was added rather than put in place
    // of the first.
    expect(root.querySelectorAll('[data-testid="search-hit"]')).toHaveLength(2);
    expect(root.querySelector('[data-testid="search-status"]')?.textContent).toContain('2 results');
  });

  it('the filter panel follows the layout until the person opens or closes it; an echo of its state is no choice', async () => {
    await open('/search?q=plan');
    await answerWith(searches()[0], answer([hit('a')]));
    const page = harness.routeDebugElement!.componentInstance as SearchPageComponent;
    const details = root.querySelector<HTMLDetailsElement>('[data-testid="search-filters"]')!;
    // The starting state depends on the width of the test environment, so it is read rather than
    // assumed.
    const wide = page.filtersOpen();
    expect(details.open).toBe(wide);
    // Reports the state already shown, as the panel's own toggle event does after a change from
    // code; it must not count as a choice.
    page.filtersToggled(wide);
    // The opposite state is a real choice, and from here on it overrides the layout.
    page.filtersToggled(!wide);
    await settle();
    expect([page.filtersOpen(), details.open]).toEqual([!wide, !wide]);
  });

  it('the clear button in the panel heading clears the filters without folding the panel', async () => {
    await open('/search?q=plan&type=page&updated=week');
    await answerWith(searches()[0], answer([hit('a')]));
    const details = root.querySelector<HTMLDetailsElement>('[data-testid="search-filters"]')!;
    const opened = details.open;
    root.querySelector<HTMLButtonElement>('[data-testid="clear-filters"]')!.click();
    await settle();
    expect(router.url).toBe('/search?q=plan');
    // The button sits inside the panel's heading, where a click would normally fold or open the
    // panel; the handler prevents that default.
    expect(details.open).toBe(opened);
    await answerWith(searches()[0], answer([hit('a')]));
  });
});
