/*
 * Exercises the database view component together with the store it provides, while the test
 * answers HTTP by hand and pushes realtime events through subjects. A rendering test first walks
 * through the opening requests, by `open` or step by step, then acts, settles and answers what the
 * store sent. The order matters: a request can be matched only after `settle` has let the store
 * send it, and a later request often appears only once the earlier one is answered. After each
 * test `backend.verify()` fails on any request nobody matched, so an unexpected extra request
 * breaks a test even where no assertion names it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { AuthService } from '../../core/auth/auth-service';
import { provideCoreTokens } from '../../core/core-module';
import { checkDictionary } from '../../foundation/i18n/check-dictionaries';
import { errorsEn } from '../../foundation/i18n/parts/errors-en';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../foundation/i18n/translation-service';
import { type RealtimeChannel } from '../../core/realtime/realtime-channel';
import { RealtimeClient } from '../../core/realtime/realtime-client';
import { type RealtimeGone, type RealtimeResync, type RealtimeServerEvent } from '../../core/realtime/realtime-deliveries';
import { CurrentWorkspace, provideCurrentWorkspace } from '../../core/workspace/current-workspace';
import { type WorkspaceSnapshot } from '../../../common/rules/workspace-snapshot';
import { testDictionaries } from '../../design/testing/test-translation';
import type { Database, DatabaseRow, DatabaseView, RowPage } from '../../../common/features/databases/databases-answers';
import { DatabaseViewComponent } from './database-view';
import { DatabaseViewStore, lastViewKey } from './database-view-store';
import { DATABASES_DICTIONARY } from './databases-dictionary';
import { LOCATE_DELAY_MS } from './live-rows';

const WS = 'w1';
const DB = 'db1';
const ME = 'u-me';
/**
 * Events carry the channel as this string, here `database:w1:db1`, while the subscription is made
 * with an object of the same three parts.
 */
const CHANNEL = `database:${WS}:${DB}`;
const base = `/api/v1/workspaces/${WS}/databases/${DB}`;

const database: Database = {
  id: DB,
  title: 'Tasks',
  icon: '',
  isInline: true,
  pageId: 'p1',
  access: { actions: ['edit', 'edit_content'] },
  properties: [
    { definition: { id: 'title', type: 'title', name: 'Name' }, readOnly: false },
    { definition: { id: 'score', type: 'number', name: 'Score' }, readOnly: false },
  ],
};
const table: DatabaseView = {
  id: 'v1',
  name: 'Table',
  type: 'table',
  config: { type: 'table', filter: null, sorts: [], group: null, properties: [], pageSize: 50 },
};
/**
 * The id doubles as the title and the score goes in as a typed value, so `row('b', 9)` is titled
 * `b` and holds `{ type: 'number', number: 9 }`.
 */
const row = (id: string, score = 0): DatabaseRow => ({
  id,
  title: id,
  icon: '',
  inTrash: false,
  access: { actions: ['edit_content'] },
  properties: { score: { type: 'number', number: score } },
});
/**
 * `hasMore` follows from the cursor so the two cannot disagree. Three rows alone give a total of 3
 * and no further page; two rows with cursor `c1` and total 5 describe a first part of a longer
 * list.
 */
const page = (rows: DatabaseRow[], nextCursor: string | null = null, total = rows.length): RowPage => ({
  data: rows,
  references: { users: [], rows: [] },
  total,
  page: { nextCursor, hasMore: nextCursor !== null },
});

/**
 * Made anew before each test, so neither recorded calls nor subscriptions carry over. The three
 * subjects are the way in for events; the two spies only record which channel was asked for.
 */
function fakeRealtime() {
  return {
    events: new Subject<RealtimeServerEvent>(),
    resync: new Subject<RealtimeResync>(),
    gone: new Subject<RealtimeGone>(),
    subscribe: vi.fn((_channel: RealtimeChannel) => Promise.resolve(0)),
    unsubscribe: vi.fn((_channel: RealtimeChannel) => undefined),
  };
}

describe('DatabaseViewComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<DatabaseViewComponent>;
  let realtime: ReturnType<typeof fakeRealtime>;

  // The component provides the store itself, so this instance lives in the component's own
  // injector and `TestBed.inject` would not return it.
  const view = () => fixture.debugElement.injector.get(DatabaseViewStore);
  // Waits for rendering, then for a timer, then for the rendering that followed. Even with 0 ms
  // the timer lets pending promise chains run; tests of row placement pass more than
  // `LOCATE_DELAY_MS` so that the delayed request has gone out.
  const settle = async (ms = 0) => {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, ms));
    await fixture.whenStable();
  };
  // Without a row id the payload is empty, which is the case that cannot be placed and makes the
  // store reload. The actor id decides whether the event may be the echo of an own write.
  const rowEvent = (event: string, rowId: string | undefined, actorId: string | null) =>
    realtime.events.next({ channel: CHANNEL, event, payload: rowId === undefined ? {} : { rowId }, actorId });
  // `match` takes the found requests off the backend's open list. A second call therefore returns
  // only newer ones, and whatever was taken no longer counts in `verify`.
  const locates = () => backend.match((request) => request.url === `${base}/rows/locate`);
  const queries = () => backend.match((request) => request.url === `${base}/rows/query`);
  const ids = () => view().rows().map((entry) => entry.id);

  // Answers the opening requests in order: the database and the member list, the views, then the
  // first row query. `expectOne` throws when a request is absent or doubled, so opening has to
  // send one of each.
  async function open(rows: DatabaseRow[] = [row('a', 1), row('b', 2), row('c', 3)], views: DatabaseView[] = [table]): Promise<void> {
    fixture = TestBed.createComponent(DatabaseViewComponent);
    fixture.componentRef.setInput('databaseId', DB);
    await settle();
    backend.expectOne(base).flush(database);
    backend.expectOne((request) => request.url === `/api/v1/workspaces/${WS}/members`).flush({ data: [], page: { nextCursor: null, hasMore: false } });
    await settle();
    backend.expectOne(`${base}/views`).flush(views);
    await settle();
    backend.expectOne(`${base}/rows/query`).flush(page(rows));
    await settle();
  }

  beforeEach(async () => {
    realtime = fakeRealtime();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideCoreTokens(),
        provideCurrentWorkspace(),
        { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({ en: errorsEn }) },
        { provide: RealtimeClient, useValue: realtime },
        { provide: AuthService, useValue: { user: signal({ id: ME }), token: signal('t') } },
      ],
    });
    // The locale is awaited before anything renders.
    await TestBed.inject(TranslationService).setLocale('en');
    backend = TestBed.inject(HttpTestingController);
    // The workspace is loaded and answered before a component exists, because the store's requests
    // are addressed to the current workspace, `w1`.
    TestBed.inject(CurrentWorkspace).load(WS);
    backend.expectOne(`/api/v1/workspaces/${WS}`).flush({ id: WS, role: 'member', permissions: [], grants: [] } as Partial<WorkspaceSnapshot>);
  });
  // The chosen view is kept in `localStorage`, which outlives a test. Without the removal a later
  // test with only `v1` would start from a remembered choice.
  afterEach(() => {
    backend.verify();
    localStorage.removeItem(lastViewKey(DB));
  });

  it('has every text of the database screens in the three languages', () => {
    // An empty list means the check found nothing to report.
    expect(checkDictionary('databases', DATABASES_DICTIONARY)).toEqual([]);
  });

  it('subscribes the database channel and shows the first page of the active view', async () => {
    await open();
    expect(realtime.subscribe).toHaveBeenCalledWith({ workspaceId: WS, type: 'database', id: DB });
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(view().total()).toBe(3);
  });

  it('loads the database once when the channel resyncs before the database answers, and again on a later resync', async () => {
    fixture = TestBed.createComponent(DatabaseViewComponent);
    fixture.componentRef.setInput('databaseId', DB);
    await settle();
    // The socket goes live while the first load is on its way.
    realtime.resync.next({ channel: CHANNEL, version: 1 });
    // A second load started by the early resync would show up as another request for this URL,
    // either here or at the next `expectOne` for it.
    backend.expectOne(base).flush(database);
    backend.expectOne((request) => request.url === `/api/v1/workspaces/${WS}/members`).flush({ data: [], page: { nextCursor: null, hasMore: false } });
    await settle();
    backend.expectOne(`${base}/views`).flush([table]);
    await settle();
    backend.expectOne(`${base}/rows/query`).flush(page([row('a')]));
    await settle();
    expect(ids()).toEqual(['a']);

    // With the first load finished, a resync reads the database, its views and its rows again. The
    // member list is not expected a second time, and `verify` would fail if it were requested.
    realtime.resync.next({ channel: CHANNEL, version: 2 });
    await settle();
    backend.expectOne(base).flush(database);
    await settle();
    backend.expectOne(`${base}/views`).flush([table]);
    await settle();
    backend.expectOne(`${base}/rows/query`).flush(page([row('a'), row('b')]));
    await settle();
    expect(ids()).toEqual(['a', 'b']);
  });

  it('opens on the view last chosen in this database on this device, and remembers a new choice', async () => {
    const board: DatabaseView = { ...table, id: 'v2', name: 'Board' };
    // Set before `open`, since the remembered choice matters when the store picks its first view.
    // Without it the first view in the list, `v1`, would be the natural candidate and the test
    // would prove nothing.
    localStorage.setItem(lastViewKey(DB), 'v2');
    await open(undefined, [table, board]);
    expect(view().activeViewId()).toBe('v2');
    view().selectView('v1');
    expect(localStorage.getItem(lastViewKey(DB))).toBe('v1');
    await settle();
    // The row query that follows the switch is taken and answered here; left open, it would fail
    // `verify`.
    queries()[0]?.flush(page([row('a')]));
    await settle();
  });

  it('places a burst of another person’s row events with one locate request', async () => {
    await open();
    // Three events name two rows. The ids go out once each in the order first seen, so `b, n, b`
    // becomes `['b', 'n']`.
    for (const id of ['b', 'n', 'b']) rowEvent('row.updated', id, 'u-other');
    await settle(LOCATE_DELAY_MS + 20);
    const [request] = locates();
    expect(request.request.body).toEqual({ viewId: 'v1', rowIds: ['b', 'n'] });
    // Positions refer to the resulting list: from `a, b, c`, row `b` goes to 0 and the new row `n`
    // to 3, giving `b, a, c, n`. The total is taken from the answer, not counted from the loaded
    // rows.
    request.flush({ data: [{ id: 'b', position: 0, row: row('b', 9) }, { id: 'n', position: 3, row: row('n') }], references: { users: [], rows: [] }, total: 4 });
    await settle();
    expect(ids()).toEqual(['b', 'a', 'c', 'n']);
    expect(view().total()).toBe(4);
  });

  it('drops the echo of its own write but places the same person’s event from another window', async () => {
    await open();
    // The promise is kept and awaited only after the answer is flushed; awaiting it here would
    // hang, as nothing would answer the request.
    const written = view().writeValue({ rowId: 'b', propertyId: 'score', value: 7 });
    await settle();
    const update = backend.expectOne(`${base}/rows/b`);
    expect(update.request.body).toEqual({ properties: { score: 7 } });
    update.flush({ row: row('b', 7), references: { users: [], rows: [] } });
    await written;
    rowEvent('row.updated', 'b', ME);
    await settle(LOCATE_DELAY_MS + 20);
    // The own edit keeps its place even where a sort would move it.
    expect(locates()).toHaveLength(0);
    expect(view().rows()[1].properties['score']).toEqual({ type: 'number', number: 7 });

    // The first event used up the one echo the write was waiting for. This one has the same actor
    // and row but no write left to match, so it counts as a change from elsewhere and is located.
    rowEvent('row.updated', 'b', ME);
    await settle(LOCATE_DELAY_MS + 20);
    const [request] = locates();
    // A null position with a null row means the row no longer belongs to the view, so `b` leaves
    // the list.
    request.flush({ data: [{ id: 'b', position: null, row: null }], references: { users: [], rows: [] }, total: 2 });
    await settle();
    expect(ids()).toEqual(['a', 'c']);
  });

  it('saves quick changes of a view one at a time, each built on the one before, and shows the server’s view when one fails', async () => {
    await open();
    const sorted = [{ propertyId: 'score', direction: 'ascending' as const }];
    view().saveView({ sorts: sorted });
    // Made before the first is answered: it builds on the sort, not on the view last saved.
    view().saveView({ pageSize: 25 });
    await settle();
    const first = backend.expectOne(`${base}/views/v1`);
    // The request holds only the first change, page size 50, while the view on screen already
    // shows both, page size 25.
    expect(first.request.body.config).toMatchObject({ sorts: sorted, pageSize: 50 });
    expect(view().activeView()?.config).toMatchObject({ sorts: sorted, pageSize: 25 });
    first.flush({ ...table, config: { ...table.config, sorts: sorted } });
    await settle();
    // Rows are not read between the two saves: the second is still to come and would make that
    // answer outdated at once.
    expect(queries()).toHaveLength(0);
    const second = backend.expectOne(`${base}/views/v1`);
    expect(second.request.body.config).toMatchObject({ sorts: sorted, pageSize: 25 });
    second.flush({ ...table, config: { ...table.config, sorts: sorted, pageSize: 25 } });
    await settle();
    // The rows are read once, with the view as it was last saved.
    const [query] = queries();
    query.flush(page([row('a', 1), row('b', 2), row('c', 3)]));
    await settle();

    view().saveView({ filter: null, sorts: [] });
    await settle();
    backend.expectOne(`${base}/views/v1`).flush({ error: { code: 'VALIDATION_FAILED', message: 'no' } }, { status: 400, statusText: 'Bad Request' });
    await settle();
    // The failed save had cleared the sort on screen. It falls back to the last answer from the
    // server, with the sort and page size 25, and because nothing was saved the rows are not read
    // again.
    expect(view().activeView()?.config).toMatchObject({ sorts: sorted, pageSize: 25 });
    expect(queries()).toHaveLength(0);
  });

  it('sends two quick edits of one row one after the other, and the second even when the first fails', async () => {
    await open();
    const first = view().writeValue({ rowId: 'a', propertyId: 'score', value: 1 });
    const second = view().writeValue({ rowId: 'a', propertyId: 'score', value: 2 });
    await settle();
    const sent: TestRequest[] = backend.match(`${base}/rows/a`);
    // Both edits are made, but the second waits for the first. Sent together, they could reach the
    // server in either order and leave the older value 1.
    expect(sent).toHaveLength(1);
    sent[0].flush({ error: { code: 'VALIDATION_FAILED', message: 'no' } }, { status: 400, statusText: 'Bad Request' });
    // A failed write still resolves its promise; the failure is reported through `writeFailed`,
    // which stays set after the second edit succeeds.
    await first;
    await settle();
    const next = backend.expectOne(`${base}/rows/a`);
    expect(next.request.body).toEqual({ properties: { score: 2 } });
    next.flush({ row: row('a', 2), references: { users: [], rows: [] } });
    await second;
    expect(view().writeFailed()).not.toBeNull();
    expect(view().rows()[0].properties['score']).toEqual({ type: 'number', number: 2 });
    // Only the write that went through waits for its echo: the second event of this person is placed.
    rowEvent('row.updated', 'a', ME);
    rowEvent('row.updated', 'a', ME);
    await settle(LOCATE_DELAY_MS + 20);
    const placed = locates();
    // Two own events meet one successful write: the first is dropped as its echo, the second is
    // located. If the failed write also waited for an echo, both would be dropped and no request
    // would go out.
    expect(placed).toHaveLength(1);
    placed[0].flush({ data: [], references: { users: [], rows: [] }, total: 3 });
  });

  it('takes a trashed or deleted row out at once and reloads the window for an event without a row', async () => {
    await open();
    rowEvent('row.trashed', 'b', 'u-other');
    // No locate delay is waited for here: a trash event already says what to do, so the row goes
    // without asking the server.
    await settle();
    expect(ids()).toEqual(['a', 'c']);
    expect(view().total()).toBe(2);
    // A row that is not loaded leaves the total at 2; only a removal that takes a row out of the
    // list lowers it.
    rowEvent('row.deleted', 'missing', 'u-other');
    await settle();
    expect(view().total()).toBe(2);
    rowEvent('row.updated', undefined, 'u-other');
    await settle();
    // With no row to locate, the store falls back to a row query, and no locate request is sent
    // beside it.
    const [refresh] = queries();
    refresh.flush(page([row('a'), row('c')]));
    await settle();
    expect(locates()).toHaveLength(0);
  });

  it('trashes a row from the table and restores it from the notice', async () => {
    await open();
    view().trashRow('b');
    await settle();
    backend.expectOne(`${base}/rows/b/trash`).flush(null);
    await settle();
    expect(ids()).toEqual(['a', 'c']);
    expect(view().trashedRowId()).toBe('b');
    // Its own trash event is not counted twice.
    rowEvent('row.trashed', 'b', ME);
    await settle();
    expect(view().total()).toBe(2);

    view().restoreRow('b');
    await settle();
    backend.expectOne(`${base}/rows/b/restore`).flush(null);
    // Restoring does not put the row back by itself. The store asks where it belongs, after the
    // usual delay, and position 1 returns it between `a` and `c`.
    await settle(LOCATE_DELAY_MS + 20);
    locates()[0].flush({ data: [{ id: 'b', position: 1, row: row('b') }], references: { users: [], rows: [] }, total: 3 });
    await settle();
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(view().trashedRowId()).toBeNull();
  });

  it('refreshes as many rows as were on screen, within the page limit, and drops a superseded answer', async () => {
    await open([row('a'), row('b')]);
    view().reloadRows('refresh');
    view().reloadRows('refresh');
    await settle();
    // Requests come back in the order they were sent. The newer one is answered first and the
    // older one last, so a store that simply took the latest arrival would end up showing `x`.
    const [stale, fresh] = queries();
    fresh.flush(page([row('b'), row('a')], 'c1', 5));
    await settle();
    // Flushing a cancelled request throws, so this step also relies on the store ignoring the
    // older answer rather than unsubscribing from it.
    stale.flush(page([row('x')]));
    await settle();
    expect(ids()).toEqual(['b', 'a']);
    expect(view().cursor()).toBe('c1');
  });
});
