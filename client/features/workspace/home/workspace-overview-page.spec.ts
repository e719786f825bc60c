/*
 * Drives the whole home page through the router and a fake backend, from the address in to the
 * requests and the rendered elements out. Each test opens the page, answers its requests by hand
 * and in a chosen order, and then looks at the DOM, the address or the next request. That control
 * over order is what lets the tests cover late answers, overlapping layout saves and rereads that
 * meet an edit. Requests taken from the backend must be kept by the test, since a second look does
 * not find them again.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { InboxUnread } from '../../../core/notifications/inbox-unread';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type WorkspaceSnapshot } from '../../../../common/rules/workspace-snapshot';
import { HOME_DICTIONARY } from './home-dictionary';
import { type OverviewSection, type OverviewWidget, type WorkspaceOverview } from './overview-records';
import { overviewSection, overviewWidget, workspaceOverview } from './testing/overview-fixtures';
import { OVERVIEW_DICTIONARY } from './overview-dictionary';
import { WorkspaceOverviewPageComponent } from './workspace-overview-page';
import { setUpHomeTestBed } from './testing/home-test-bed';

const OVERVIEW = '/api/v1/workspaces/w1/overview';
const PREFERENCES = `${OVERVIEW}/preferences`;

/**
 * The value 4 comes before the changes, so a test can still override it.
 */
const widget = (id: string, changes: Partial<OverviewWidget> = {}) => overviewWidget(id, { value: { value: 4 }, ...changes });
const section = overviewSection;
/**
 * The member theme is one the page does not know; finding it in a saved body shows that
 * preferences are sent back whole. Full and canManage are on by default, so tests about ordinary
 * members must turn them off.
 */
const answer = (sections: OverviewSection[], changes: Partial<WorkspaceOverview> = {}): WorkspaceOverview =>
  workspaceOverview(sections, {
    preferences: { order: sections.map((s) => s.key), hidden: [], collapsed: [], theme: 'kept' },
    full: true,
    canManage: true,
    ...changes,
  });

describe('WorkspaceOverviewPageComponent', () => {
  let backend: HttpTestingController;
  let harness: RouterTestingHarness;
  let root: HTMLElement;

  const settle = () => harness.fixture.whenStable();
  // Compares the address without its query, so it finds reads of every period but not the
  // preferences address beneath it.
  const reads = (): TestRequest[] => backend.match((r) => r.url === OVERVIEW);
  const saves = (): TestRequest[] => backend.match((r) => r.url === PREFERENCES);
  const shownSections = () => [...root.querySelectorAll<HTMLElement>('[data-testid="overview-section"]')].map((s) => s.dataset['section']);
  // Matches the start of the text, so a label followed by a count or an icon is still found. The
  // result is asserted to exist; a wrong label shows up as an error on click.
  const button = (text: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim().startsWith(text))!;
  const url = () => TestBed.inject(Router).url;

  /** Opens the home at the address, answering the teamspaces and the focus list's sources as empty. */
  async function open(address: string, role: WorkspaceSnapshot['role'] = 'member', seats: object | null = null): Promise<void> {
    // The first overview read is left open on purpose, so that each test decides how it is
    // answered.
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(address, WorkspaceOverviewPageComponent);
    root = harness.routeNativeElement!;
    const current = TestBed.inject(CurrentWorkspace);
    // Loading the workspace is what sends the snapshot request answered next; its role and seats
    // decide which parts of the page appear.
    current.load('w1');
    backend
      .expectOne('/api/v1/workspaces/w1')
      .flush({ id: 'w1', name: 'Acme', icon: null, role, permissions: [], grants: [], plan: 'free', seats } as Partial<WorkspaceSnapshot>);
    await settle();
    // Uses match because it tolerates no request at all, where expectOne would fail.
    backend.match((r) => r.url.endsWith('/teamspaces')).forEach((r) => r.flush({ data: [], page: { nextCursor: null, hasMore: false } }));
  }

  // Waits until the page has settled after the answer, so that the DOM can be read on the next
  // line.
  async function flush(request: TestRequest, body: Parameters<TestRequest['flush']>[0]): Promise<void> {
    request.flush(body);
    await settle();
  }

  beforeEach(async () => {
    backend = await setUpHomeTestBed([HOME_DICTIONARY, OVERVIEW_DICTIONARY], [{ path: '', component: WorkspaceOverviewPageComponent }]);
  });
  // A request that no test line took fails the test here, which also catches rereads the page
  // should not have made.
  afterEach(() => backend.verify());

  it('starts on the period of the address and asks month without fresh otherwise', async () => {
    await open('/?period=week');
    const [read] = reads();
    expect(read.request.params.get('period')).toBe('week');
    expect(read.request.params.has('fresh')).toBe(false);
    await flush(read, answer([section('team', widget('members_total'))]));
    expect(root.querySelector('[data-period="week"]')?.getAttribute('aria-pressed')).toBe('true');
  });

  // Both clicks happen before any answer. Quarter is then answered first and week last, so a page
  // that simply showed the latest arrival would end on content.
  it('keeps only the answer of the latest period, whichever comes back last', async () => {
    await open('/');
    await flush(reads()[0], answer([section('team', widget('members_total'))]));
    button('This week').click();
    button('This quarter').click();
    await settle();
    const [week, quarter] = reads();
    expect([week.request.params.get('period'), quarter.request.params.get('period')]).toEqual(['week', 'quarter']);
    await flush(quarter, answer([section('work', widget('tasks_open'))]));
    // The testing backend throws when a cancelled request is answered, so this line also relies on
    // the page letting the older request run and ignoring its result. Cancelling it instead would
    // need a change here.
    await flush(week, answer([section('content', widget('pages_created'))]));
    expect(shownSections()).toEqual(['work']);
    expect(url()).toBe('/?period=quarter');
  });

  // The unrelated parameter tab must survive, and the default month is expressed by having no
  // period at all.
  it('puts a chosen period in the address in place, and month takes it out', async () => {
    await open('/?period=day&tab=x');
    await flush(reads()[0], answer([section('team', widget('members_total'))]));
    button('This month').click();
    await settle();
    expect(url()).toBe('/?tab=x');
    // The change of period sent another read; it is answered so that verify finds nothing open.
    await flush(reads()[0], answer([section('team', widget('members_total'))]));
  });

  // The section disappears before the save is answered, which shows that the edit is applied
  // locally first.
  it('hides the only widget of a section at once, then brings it back through Show hidden', async () => {
    await open('/');
    await flush(reads()[0], answer([section('team', widget('members_total')), section('work', widget('tasks_open'))]));
    root.querySelector<HTMLButtonElement>('[data-widget-id="tasks_open"] [data-testid="hide-widget"]')!.click();
    await settle();
    expect(shownSections()).toEqual(['team']);
    const [hide] = saves();
    expect(hide.request.method).toBe('PUT');
    // The key work stays in the stored order although its section is no longer shown, so the
    // section can return to its old place.
    expect(hide.request.body).toEqual({ order: ['team', 'work'], hidden: ['tasks_open'], collapsed: [], theme: 'kept' });
    await flush(hide, null);
    // A successful hide needs no reread, as the page already shows the resulting layout.
    expect(reads()).toEqual([]);

    const showHidden = root.querySelector<HTMLButtonElement>('[data-testid="show-hidden"]')!;
    expect(showHidden.textContent?.trim()).toBe('Show hidden (1)');
    showHidden.click();
    // Taken without settling first, so the save has to be sent during the click itself.
    const [show] = saves();
    expect(show.request.body).toMatchObject({ hidden: [] });
    await flush(show, null);
    // Showing hidden widgets does need a reread: hiding removed their records from the page, and
    // only the server can supply them again. It follows the save, so that the answer reflects the
    // emptied hidden list.
    await flush(reads()[0], answer([section('team', widget('members_total')), section('work', widget('tasks_open'))]));
    expect(shownSections()).toEqual(['team', 'work']);
  });

  // Two edits are made before the first save ends. The second waits, and its body must contain
  // both edits, since each save replaces the whole layout.
  it('sends overlapping layout saves one after another, so the newest layout is stored last', async () => {
    await open('/');
    await flush(reads()[0], answer([section('a', widget('a1')), section('b', widget('b1')), section('c', widget('c1'))]));
    // The first button matching either selector is clicked; the second selector goes by the start
    // and end of the label, whatever title stands between them.
    root.querySelector<HTMLButtonElement>('[data-section="a"] [aria-label="Move Team down"], [data-section="a"] button[aria-label^="Move"][aria-label$="down"]')!.click();
    root.querySelector<HTMLButtonElement>('[data-widget-id="c1"] [data-testid="hide-widget"]')!.click();
    await settle();
    // Only the move has been sent at this point. The hide is held back until this save is
    // answered, which is why the second request is looked up after the flush.
    const [first] = saves();
    expect(first.request.body).toMatchObject({ order: ['b', 'a', 'c'], hidden: [] });
    await flush(first, null);
    const [second] = saves();
    expect(second.request.body).toMatchObject({ order: ['b', 'a', 'c'], hidden: ['c1'] });
    await flush(second, null);
    expect(shownSections()).toEqual(['b', 'a']);
  });

  describe('when the inbox changes elsewhere (a new assignment, a notice read on another device)', () => {
    const figure = (id: string) => root.querySelector(`[data-widget-id="${id}"] .figure`)?.textContent?.trim();
    // Signals the change the way the notification side would, then settles twice: once for the
    // requests to go out and once for the snapshot answer to take effect.
    const changeElsewhere = async () => {
      TestBed.inject(InboxUnread).remoteChanged();
      await settle();
      // A member without the projects right reads the snapshot again too; it is answered unchanged.
      backend.match('/api/v1/workspaces/w1').forEach((r) => r.flush({ id: 'w1', name: 'Acme', icon: null, role: 'member', permissions: [], grants: [] }));
      await settle();
    };
    const refresh = () => button('Refresh');

    // Quiet means that the Refresh button stays usable while the reread is open, and that a
    // failure leaves the last figures in place instead of an error panel.
    it('reads the figures again quietly and shows the new ones; a failed reread keeps them', async () => {
      await open('/?period=week');
      await flush(reads()[0], answer([section('personal', widget('my_unread', { value: { value: 0 } }), widget('my_tasks', { value: { value: 0 } }))]));
      await changeElsewhere();
      const [reread] = reads();
      // The reread has to keep the chosen period and not fall back to the default month.
      expect(reread.request.params.get('period')).toBe('week');
      expect(refresh().disabled).toBe(false);
      await flush(reread, answer([section('personal', widget('my_unread', { value: { value: 1 } }), widget('my_tasks', { value: { value: 1 } }))]));
      expect([figure('my_unread'), figure('my_tasks')]).toEqual(['1', '1']);

      await changeElsewhere();
      reads()[0].flush(null, { status: 500, statusText: 'Server Error' });
      await settle();
      expect(shownSections()).toEqual(['personal']);
      // Still the 1 from the successful reread, not the 0 of the first answer.
      expect(figure('my_unread')).toBe('1');
    });

    // A read sent during the save could be answered with the layout from before it, and b1 would
    // come back. The reread is therefore remembered and sent only when the save has ended.
    it('waits for the layout saves to end, so no answer from before them puts an older layout back', async () => {
      await open('/');
      await flush(reads()[0], answer([section('a', widget('a1')), section('b', widget('b1'))]));
      root.querySelector<HTMLButtonElement>('[data-widget-id="b1"] [data-testid="hide-widget"]')!.click();
      await settle();
      await changeElsewhere();
      // Nothing is read while the hide is still unanswered.
      expect(reads()).toEqual([]);
      await flush(saves()[0], null);
      // Only one read follows, carrying both the new figure and the stored layout with b1 hidden.
      await flush(reads()[0], answer([section('a', widget('a1', { value: { value: 7 } }))], { preferences: { order: ['a', 'b'], hidden: ['b1'], collapsed: [] } }));
      expect(shownSections()).toEqual(['a']);
      expect(figure('a1')).toBe('7');
    });

    // Here the order is reversed: the reread is already on its way when the edit is made, so it
    // cannot be held back and its answer has to be ignored.
    it('drops a reread that an edit overtook and asks again once the save ended', async () => {
      await open('/');
      await flush(reads()[0], answer([section('a', widget('a1')), section('b', widget('b1'))]));
      await changeElsewhere();
      const [overtaken] = reads();
      root.querySelector<HTMLButtonElement>('[data-widget-id="b1"] [data-testid="hide-widget"]')!.click();
      // This answer still contains section b, so applying it would undo the hide on screen.
      await flush(overtaken, answer([section('a', widget('a1')), section('b', widget('b1'))]));
      expect(shownSections()).toEqual(['a']);
      await flush(saves()[0], null);
      // The figures lost with the ignored answer are asked for again after the save; the value 9
      // shows that this second answer is the one used.
      await flush(reads()[0], answer([section('a', widget('a1', { value: { value: 9 } }))], { preferences: { order: ['a', 'b'], hidden: ['b1'], collapsed: [] } }));
      expect(figure('a1')).toBe('9');
    });
  });

  // The local edit was applied before the server refused it. Rereading replaces it with the stored
  // layout, so b is shown again.
  it('reads the figures again after a refused save, so the layout returns to the server’s', async () => {
    await open('/');
    await flush(reads()[0], answer([section('a', widget('a1')), section('b', widget('b1'))]));
    root.querySelector<HTMLButtonElement>('[data-widget-id="b1"] [data-testid="hide-widget"]')!.click();
    await settle();
    saves()[0].flush({ error: { code: 'VALIDATION_FAILED' } }, { status: 400, statusText: 'Bad Request' });
    await settle();
    await flush(reads()[0], answer([section('a', widget('a1')), section('b', widget('b1'))]));
    expect(shownSections()).toEqual(['a', 'b']);
  });

  // The same failure has two outcomes: with no figures yet the page shows an error with a retry
  // button, and with figures shown it keeps them.
  it('keeps the shown figures when a later read fails, and offers a retry when none are shown', async () => {
    await open('/');
    reads()[0].flush(null, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(root.querySelector('ds-state-panel[state="error"], [data-state="error"]')).not.toBeNull();
    root.querySelector<HTMLButtonElement>('[data-state="error"] button')!.click();
    await flush(reads()[0], answer([section('a', widget('a1'))]));
    button('Refresh').click();
    // Refresh reads the workspace snapshot again as well, so that request has to be answered too.
    backend.expectOne('/api/v1/workspaces/w1').flush({ id: 'w1', name: 'Acme', icon: null, role: 'member', permissions: [], grants: [] });
    const [fresh] = reads();
    // Only the explicit Refresh asks for figures computed now; the first read goes without that
    // parameter.
    expect(fresh.request.params.get('fresh')).toBe('true');
    fresh.flush(null, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(shownSections()).toEqual(['a']);
  });

  // Neither row has sections. Without rights the block is left out altogether, while an
  // administrator is told that there are no figures.
  it.each([
    ['a member who sees nothing', { full: false, canManage: false }, null],
    ['an administrator', { full: true, canManage: true }, 'No figures to show'],
  ])('shows %s the right empty state', async (_who, changes, heading) => {
    await open('/');
    await flush(reads()[0], answer([], changes));
    const figures = root.querySelector('[data-testid="overview-figures"]');
    if (heading === null) expect(figures).toBeNull();
    else expect(figures?.textContent).toContain(heading);
  });

  it('disables moving the first section up and the last one down', async () => {
    await open('/');
    await flush(reads()[0], answer([section('a', widget('a1')), section('b', widget('b1'))]));
    // Lists the disabled state of the move buttons in document order, which is up and then down.
    const moves = (key: string) =>
      [...root.querySelectorAll<HTMLButtonElement>(`[data-section="${key}"] button[aria-label^="Move"]`)].map((b) => b.disabled);
    expect(moves('a')).toEqual([true, false]);
    expect(moves('b')).toEqual([false, true]);
  });

  // The facts depend on the role and the meter on the limit: a limit of null gives no share to
  // draw, so that owner sees facts without a meter.
  it.each([
    ['a member', 'member', null, false],
    ['an owner of a workspace without a seat limit', 'owner', { used: 2, limit: null }, false],
    ['an owner of a workspace with a seat limit', 'owner', { used: 2, limit: 8 }, true],
  ] as const)('shows %s the facts and the seat meter as fits', async (_who, role, seats, meter) => {
    await open('/', role, seats);
    await flush(reads()[0], answer([section('a', widget('a1'))]));
    const facts = root.querySelector('[data-testid="workspace-facts"]');
    expect(facts === null).toBe(role === 'member');
    // The loose comparison also covers undefined, which the optional call gives when there are no
    // facts at all.
    expect(facts?.querySelector('[role="meter"]') != null).toBe(meter);
    // An owner's page may send further requests for its facts. They are answered as empty pages so
    // that verify passes without naming them.
    backend.match(() => true).forEach((r) => r.flush({ data: [], page: { nextCursor: null, hasMore: false } }));
  });

  // The three widgets tell the cases apart: no comparison object, a comparison whose previous
  // value is null, and a complete one, which needs no note.
  it('says why a figure shows no change: nothing to compare with yet, or no value the period before', async () => {
    await open('/');
    await flush(
      reads()[0],
      answer([
        section(
          'work',
          widget('tasks_done', { comparison: null }),
          widget('tasks_open', { comparison: { source: 'observed', delta: null, deltaPercent: null, previous: null, better: null } }),
          widget('pages_created', { comparison: { source: 'observed', delta: 2, deltaPercent: 50, previous: { value: 4 }, better: true } }),
        ),
      ]),
    );
    const note = (id: string) => root.querySelector(`[data-widget-id="${id}"] [data-testid="bi-delta-note"]`)?.textContent?.trim() ?? null;
    expect([note('tasks_done'), note('tasks_open'), note('pages_created')]).toEqual(['No comparison yet', 'No value for the previous period', null]);
  });

  // The meter's value goes through the same limits as the progress figure, so 137.6 is announced
  // as 100 and -3 as 0.
  it('draws a progress widget as a meter held between 0 and 100, and links widgets by their path', async () => {
    await open('/');
    await flush(
      reads()[0],
      answer([
        section(
          'work',
          widget('tasks_done', { chart: 'progress', value: { value: 137.6 }, link: 'projects/tasks' }),
          widget('tasks_open', { chart: 'progress', value: { value: -3 } }),
        ),
      ]),
    );
    const meters = [...root.querySelectorAll('[data-testid="widget-meter"]')].map((m) => m.getAttribute('aria-valuenow'));
    expect(meters).toEqual(['100', '0']);
    expect(root.querySelector('[data-widget-id="tasks_done"] footer a')?.getAttribute('href')).toBe('/w/w1/projects/tasks');
    // The section's own link is taken from the first widget in it that has one, here the same
    // tasks page.
    expect(root.querySelector('[data-section="work"] .block-tools a')?.getAttribute('href')).toBe('/w/w1/projects/tasks');
  });
});
