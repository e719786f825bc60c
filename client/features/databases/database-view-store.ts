/*
 * Keeps a database screen's signals in step with the server. Setting an id through `open` starts a
 * load: the database, then its views, then the active view's rows, read as one list or column by
 * column for a board. Loads and row reads carry a check from `loads` or `rowLoads`, so a
 * superseded answer is dropped before it touches the signals. Live row events gather into batched
 * lookups that place rows again, while wider changes reread the views. Cell writes, trashing and
 * restoring note their row in `echoes` first, so the event they cause is not handled a second
 * time.
 */
import { DestroyRef, effect, inject, Injectable, signal, untracked, computed } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom, from } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { apiErrorKey } from '../../core/api/error-key';
import { latest } from '../../core/async/latest';
import { AuthService } from '../../core/auth/auth-service';
import { OptimisticMutations } from '../../core/mutations/optimistic-mutations';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { channelKey, type RealtimeChannel } from '../../core/realtime/realtime-channel';
import { RealtimeClient } from '../../core/realtime/realtime-client';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { ActionRunner } from '../../design/actions/action-runner';
import { type BoardColumn, type CellOptionRequest, DATE_TYPES, EMPTY_REFERENCES, type PersonChoice, type RowPrefill, type RowValueChange, type ViewType } from '../../../common/features/databases/database-model';
import type { Database, DatabaseRow, DatabaseView, LocatedRow, RowPage, RowReferences, ViewConfig } from '../../../common/features/databases/databases-answers';
import type { RowGroupKey, RowQuery } from '../../../common/features/databases/databases-requests';
import { activeFilterCount, normaliseViewConfig, viewRowsDiffer } from './database-query';
import { BOARD_COLUMNS_AT_ONCE, groupLabel, newRowBody, orderGroups, toggledSorts, WINDOW_PAGE_LIMIT } from './database-view-logic';
import { DatabasesApi } from './databases-api';
import { loadPeople, RelationChoices } from './relation-choices';
import { EchoBook, LOCATE_BATCH_LIMIT, LOCATE_DELAY_MS, mergeLocatedRows } from './live-rows';
import { addOptionPatch, changedDefinition } from './schema-editor/schema-edits';
import { optionIdsOf } from './property-values';
import { readFlag, writeFlag } from '../../core/platform/device-flags';
import { SEARCH_DELAY_MS } from '../../core/search/search-delay';

/** Where this device keeps the view last chosen in a database. */
export const lastViewKey = (databaseId: string): string => `tervalis.database.view.${databaseId}`;

/**
 * The `error` member holds a message key such as 'database.notFound', not a text ready to show.
 */
export type DatabaseViewState = 'loading' | 'ready' | { readonly error: string };
/**
 * How a reload treats what is on screen. 'reset' empties it at once, for another view; 'replace'
 * keeps the old rows until the first page is in; 'refresh' also keeps them, and reads on until
 * about as many rows are loaded as before.
 */
export type RowReloadMode = 'reset' | 'replace' | 'refresh';

/**
 * What `fetchWindow` gathers from one or more pages. `total` is the server's count and can exceed
 * `rows.length`; a null `cursor` means that no further page is left.
 */
interface RowWindow {
  readonly rows: DatabaseRow[];
  readonly references: RowReferences;
  readonly total: number;
  readonly cursor: string | null;
}

/** One answer per user id and per row id; the newer entry wins. */
export function mergeReferences(old: RowReferences, added: RowReferences): RowReferences {
  // Handing back the same object keeps a signal updated with it from notifying its readers.
  if (added.users.length === 0 && added.rows.length === 0) return old;
  // A Map keeps a replaced entry in its first place: old users a, b with added b, c give a, the
  // new b, c.
  const users = new Map(old.users.map((user) => [user.userId, user]));
  for (const user of added.users) users.set(user.userId, user);
  const rows = new Map(old.rows.map((row) => [row.id, row]));
  for (const row of added.rows) rows.set(row.id, row);
  return { users: [...users.values()], rows: [...rows.values()] };
}

/** Runs `work` over `items` with at most `limit` at a time. */
async function eachLimited<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  // The lanes share this index. Reading and raising it happen with no await between, so no item
  // goes to two lanes.
  let next = 0;
  const lane = async () => {
    while (next < items.length) await work(items[next++]);
  };
  // With 7 items and a limit of 3, three lanes start on items 0, 1 and 2, and whichever ends first
  // takes item 3. No items means no lanes, and the promise resolves at once. A rejection in `work`
  // rejects the whole call, so callers catch inside it.
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

/**
 * One database's state behind its screen: the database, its views and the active one, rows loaded in
 * windows of server pages (one window per board column), the database's live channel with changed rows
 * placed again, and the person's edits, written one after another per row. Provided by the screen.
 */
/** A view's saves in a row: the config its rows were read with, the one the server last kept, the next to send. */
interface ViewSave {
  readonly viewId: string;
  readonly rowsOf: ViewConfig;
  readonly kept: ViewConfig;
  /**
   * One place is enough: each change is a full config built on the one before, so a newer one can
   * overwrite an older one without losing its edits.
   */
  waiting: ViewConfig | null;
}

@Injectable()
export class DatabaseViewStore {
  private readonly api = inject(DatabasesApi);
  private readonly mutations = inject(OptimisticMutations);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly realtime = inject(RealtimeClient);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(TranslationService);

  private readonly databaseIdValue = signal('');
  readonly databaseId = this.databaseIdValue.asReadonly();
  /** The view the address asks for, read once the views are in. */
  private wantedView: () => string | null = () => null;
  /** Told when the person picks a view (or adding or deleting one picks another). */
  viewSelected: (id: string) => void = () => undefined;

  readonly state = signal<DatabaseViewState>('loading');
  readonly database = signal<Database | null>(null);
  readonly views = signal<readonly DatabaseView[]>([]);
  readonly activeViewId = signal<string | null>(null);
  /**
   * Filled for views read as one list; a grouped board keeps its rows in `columns` instead, each
   * with its own cursor and count.
   */
  readonly rows = signal<readonly DatabaseRow[]>([]);
  readonly columns = signal<readonly BoardColumn[]>([]);
  readonly total = signal(0);
  readonly cursor = signal<string | null>(null);
  /**
   * Grows by merging as answers arrive, because rows already on screen still need the users and
   * linked rows that came with earlier pages.
   */
  readonly references = signal<RowReferences>(EMPTY_REFERENCES);
  readonly loadingRows = signal(false);
  readonly rowsFailed = signal(false);
  readonly search = signal('');
  readonly people = signal<readonly PersonChoice[]>([]);
  private readonly relations = new RelationChoices(this.api);
  readonly relationChoices = this.relations.all;
  readonly trashedRowId = signal<string | null>(null);
  readonly action = new ActionRunner();

  readonly workspaceId = this.workspace.id;
  /**
   * Null while the views are loading, and also when the active id is not among them; row loading
   * does nothing then.
   */
  readonly activeView = computed(() => this.views().find((view) => view.id === this.activeViewId()) ?? null);
  readonly hasMore = computed(() => this.cursor() !== null);
  /**
   * Empty until the database has answered, so `canEdit` and `canEditContent` start out false.
   */
  private readonly rights = computed(() => new Set(this.database()?.access.actions ?? []));
  readonly canEdit = computed(() => this.rights().has('edit'));
  readonly canEditContent = computed(() => this.rights().has('edit_content'));
  readonly activeFilterCount = computed(() => activeFilterCount(this.activeView()));
  readonly layout = computed(() => this.activeView()?.config.type ?? null);
  readonly properties = computed(() => this.database()?.properties ?? []);

  // Bookkeeping of loads.
  private readonly loads = latest<string>();
  /**
   * One sequence for list reads, board reads and located rows. `reloadRows` begins a new load and
   * thereby supersedes the others; `loadMoreRows`, `loadColumn` and `flushLocate` only take the
   * check of the current load, since they add to it and must not cancel it.
   */
  private readonly rowLoads = latest<string>();
  /** The save of a view on its way, and the newest change of that view waiting behind it. */
  private viewSave: ViewSave | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** A row the person just added: its title takes the focus once it is placed on screen. */
  readonly focusRowId = signal<string | null>(null);
  /** Raised each time rows were placed while `focusRowId` waits. */
  readonly focusWanted = signal(0);

  // Bookkeeping of live rows and writes.
  private channel: RealtimeChannel | null = null;
  /**
   * A set, so several events about one row within the delay cost one lookup.
   */
  private pendingLocate = new Set<string>();
  private locateTimer: ReturnType<typeof setTimeout> | null = null;
  private locateRequest = 0;
  /**
   * The number of the newest lookup for each row id still being asked about. If lookup 4 and then
   * lookup 5 ask for the same row, the map says 5, and a late answer to 4 is ignored for that row
   * while its other rows still count.
   */
  private readonly latestLocate = new Map<string, number>();
  readonly echoes = new EchoBook();

  constructor() {
    // Tracks just the database and workspace ids. Without `untracked`, signals read inside `load`
    // and `watch` could become dependencies as well and start the whole load again.
    effect(() => {
      const databaseId = this.databaseId();
      const workspaceId = this.workspaceId();
      if (!workspaceId || !databaseId) return;
      untracked(() => {
        this.load(databaseId);
        this.watch(databaseId);
      });
    });
    // Runs once, in the constructor, because `listen` calls `inject`. Its subscriptions outlast a
    // change of database; the current `channel` decides which frames count.
    this.listen();
    // A timer left running would reload or locate rows for a store that is gone.
    inject(DestroyRef).onDestroy(() => {
      this.unwatch();
      if (this.searchTimer) clearTimeout(this.searchTimer);
      if (this.locateTimer) clearTimeout(this.locateTimer);
    });
  }

  /** Shows the database `databaseId`; `wantedView` tells the view the address asks for. */
  open(databaseId: string, wantedView: () => string | null = () => null): void {
    // Opening the id already shown only swaps this reader: the id signal does not change, so
    // nothing loads again.
    this.wantedView = wantedView;
    this.databaseIdValue.set(databaseId);
  }

  // ------------------------------------------------------------------ loading

  load(databaseId: string): void {
    // Taken before any request goes out; the views and members answers are tested with it too, so
    // those of a database left behind are dropped.
    const current = this.loads.begin(databaseId);
    const workspaceId = this.workspaceId();
    this.state.set('loading');
    this.database.set(null);
    this.views.set([]);
    this.activeViewId.set(null);
    this.rows.set([]);
    this.columns.set([]);
    // Relation choices belong to the properties of the database being left.
    this.relations.reset();
    this.api.get(workspaceId, databaseId).subscribe({
      next: (database) => {
        if (!current()) return;
        this.database.set(database);
        this.state.set('ready');
        // Views are asked for only after the database has answered, and they share its check.
        this.loadViews(databaseId, current);
      },
      error: (failure: unknown) => {
        if (!current()) return;
        this.state.set({ error: toApiError(failure).code === 'DATABASE_NOT_FOUND' ? 'database.notFound' : 'common.genericError' });
      },
    });
    // Runs beside the database request, and its answer touches neither `state` nor the rows.
    loadPeople(this.workspaces.members(workspaceId), (people) => {
      if (current()) this.people.set(people);
    });
  }

  private loadViews(databaseId: string, current: () => boolean): void {
    this.api.views(this.workspaceId(), databaseId).subscribe({
      next: (views) => {
        if (!current()) return;
        this.views.set(views);
        // The address's view first, then the one last chosen for this database on this device, then the first.
        const wanted = this.wantedView() ?? readFlag(lastViewKey(databaseId));
        // A wanted id that is not among the views falls to the first view. With no views at all
        // the id is null and the reload below returns without asking for rows.
        this.activeViewId.set(views.find((view) => view.id === wanted)?.id ?? views[0]?.id ?? null);
        this.reloadRows('reset');
      },
      // The database itself did load, so the screen stays 'ready' and only the row area reports
      // the failure.
      error: () => {
        if (current()) this.rowsFailed.set(true);
      },
    });
  }

  selectView(id: string): void {
    // Picking the view already shown must not empty and reread its rows.
    if (id === this.activeViewId()) return;
    this.activeViewId.set(id);
    writeFlag(lastViewKey(this.databaseId()), id);
    this.viewSelected(id);
    // The search text is left as it is, so it applies to the newly chosen view too.
    this.reloadRows('reset');
  }

  onSearch(text: string): void {
    this.search.set(text);
    if (this.searchTimer) clearTimeout(this.searchTimer);
    // Each keystroke restarts the wait, so the server is asked once typing pauses. 'replace' keeps
    // the old rows visible until the answer is in.
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.reloadRows('replace');
    }, SEARCH_DELAY_MS);
  }

  private searchText(): string | undefined {
    // A search of nothing but spaces counts as none, and the queries then leave the field out.
    const text = this.search().trim();
    return text === '' ? undefined : text;
  }

  rowQuery(view: DatabaseView, cursor: string | null, group?: RowGroupKey): RowQuery {
    const search = this.searchText();
    return { viewId: view.id, ...(search ? { search } : {}), ...(cursor ? { cursor } : {}), ...(group ? { group } : {}) };
  }

  reloadRows(mode: RowReloadMode = 'refresh'): void {
    const view = this.activeView();
    if (!view) return;
    // From here on, answers to earlier row reads fail their check.
    const current = this.rowLoads.begin(view.id);
    // Rows waiting to be located are covered by this reload. A locate timer already running then
    // finds nothing to ask for.
    this.pendingLocate.clear();
    this.rowsFailed.set(false);
    const onScreen = this.rows().length;
    if (mode === 'reset') {
      this.rows.set([]);
      this.columns.set([]);
      this.cursor.set(null);
    }
    // A board without a group setting falls through and is read as one plain list.
    if (view.config.type === 'board' && view.config.group) {
      void this.loadBoard(view, current, mode);
      return;
    }
    this.columns.set([]);
    this.loadingRows.set(true);
    // Only 'refresh' asks for the depth already on screen. The other modes want 0 rows, which
    // `fetchWindow` meets with exactly one page.
    this.fetchWindow(view, current, mode === 'refresh' ? onScreen : 0).then(
      (window) => {
        if (!current()) return;
        this.loadingRows.set(false);
        if (!window) return;
        this.rows.set(window.rows);
        this.references.update((old) => mergeReferences(old, window.references));
        this.total.set(window.total);
        this.cursor.set(window.cursor);
        this.focusAddedRow();
      },
      () => {
        if (!current()) return;
        this.loadingRows.set(false);
        this.rowsFailed.set(true);
      },
    );
  }

  /** Reads server pages until `wanted` rows are in, the last page or the page limit; null when superseded. */
  async fetchWindow(view: DatabaseView, current: () => boolean, wanted: number, group?: RowGroupKey): Promise<RowWindow | null> {
    const rows: DatabaseRow[] = [];
    // Rows can shift between pages while they are being read, so a row may come twice; the first
    // copy stays.
    const seen = new Set<string>();
    let references: RowReferences = EMPTY_REFERENCES;
    let cursor: string | null = null;
    let total = 0;
    // With pages of 50 and 120 rows wanted, the counts go 50, 100, 150 and the loop ends after the
    // third page, if the page limit allows three. The window may therefore hold more rows than
    // wanted, and stops short of them at the limit.
    for (let pages = 0; pages < WINDOW_PAGE_LIMIT; pages++) {
      const page: RowPage = await firstValueFrom(this.api.queryRows(this.workspaceId(), this.databaseId(), this.rowQuery(view, cursor, group)));
      // Asked after each page, so a superseded read stops here instead of going through its
      // remaining pages.
      if (!current()) return null;
      for (const row of page.data) {
        if (seen.has(row.id)) continue;
        seen.add(row.id);
        rows.push(row);
      }
      references = mergeReferences(references, page.references);
      total = page.total;
      cursor = page.page.nextCursor;
      // Comes after the page is added, so at least one page is read even when `wanted` is 0.
      if (!cursor || rows.length >= wanted) break;
    }
    return { rows, references, total, cursor };
  }

  loadMoreRows(): void {
    const view = this.activeView();
    const cursor = this.cursor();
    // The loading check keeps a second call from reading the same cursor while the first is still
    // out.
    if (!view || !cursor || this.loadingRows()) return;
    const current = this.rowLoads.current();
    this.loadingRows.set(true);
    this.api.queryRows(this.workspaceId(), this.databaseId(), this.rowQuery(view, cursor)).subscribe({
      next: (page) => {
        if (!current()) return;
        this.loadingRows.set(false);
        // A located row may already stand in the list before its page is read. Rows a, b followed
        // by a page of b, c become a, b, c.
        const known = new Set(this.rows().map((row) => row.id));
        this.rows.update((rows) => [...rows, ...page.data.filter((row) => !known.has(row.id))]);
        this.references.update((old) => mergeReferences(old, page.references));
        this.cursor.set(page.page.nextCursor);
      },
      error: () => {
        if (!current()) return;
        this.loadingRows.set(false);
        this.rowsFailed.set(true);
      },
    });
  }

  /**
   * Works in two steps: the group counts come first and draw the columns, then each column's rows
   * are read into it. `reloadRows` calls this without awaiting it, so failures are turned into
   * `rowsFailed` here rather than thrown.
   */
  private async loadBoard(view: DatabaseView, current: () => boolean, mode: RowReloadMode): Promise<void> {
    const group = view.config.group!;
    this.loadingRows.set(true);
    let counts;
    try {
      const search = this.searchText();
      counts = await firstValueFrom(this.api.rowGroups(this.workspaceId(), this.databaseId(), { viewId: view.id, ...(search ? { search } : {}) }));
    } catch {
      if (current()) {
        this.loadingRows.set(false);
        this.rowsFailed.set(true);
      }
      return;
    }
    if (!current()) return;
    // The columns can be drawn once the counts are in; their windows fill in afterwards without
    // holding the loading flag.
    this.loadingRows.set(false);
    const ordered = orderGroups(this.database(), counts, group.propertyId);
    // Outside 'reset', a column that still exists keeps its old rows until its new window arrives.
    // Their number also tells 'refresh' how deep to read.
    const before = new Map(this.columns().map((column) => [column.value, column]));
    this.total.set(ordered.reduce((sum, entry) => sum + entry.count, 0));
    this.columns.set(
      ordered.map((entry) => ({
        value: entry.value,
        label: groupLabel(this.database(), this.people(), group.propertyId, entry.value),
        count: entry.count,
        rows: mode === 'reset' ? [] : (before.get(entry.value)?.rows ?? []),
        cursor: null,
      })),
    );
    // Columns read their windows a few at a time, so that a board with many columns does not flood the server.
    await eachLimited(this.columns(), BOARD_COLUMNS_AT_ONCE, async (column) => {
      // Caught per column: an error let through would end its lane and reject the whole board
      // load, while here the other columns go on.
      try {
        const window = await this.fetchWindow(view, current, mode === 'refresh' ? column.rows.length : 0, { propertyId: group.propertyId, value: column.value });
        if (!window || !current()) return;
        this.references.update((old) => mergeReferences(old, window.references));
        // The window's total replaces the count from the first step, as it is the later answer.
        this.updateColumn(column.value, () => ({ rows: window.rows, cursor: window.cursor, count: window.total }));
      } catch {
        if (current()) this.rowsFailed.set(true);
      }
    });
  }

  loadColumn(value: string | null): void {
    const view = this.activeView();
    const group = view?.config.group;
    const column = this.columns().find((entry) => entry.value === value);
    // A column whose cursor is null has no further page, or its first window is not in yet; both
    // leave nothing to continue from.
    if (!view || !group || view.config.type !== 'board' || !column?.cursor) return;
    const current = this.rowLoads.current();
    this.api.queryRows(this.workspaceId(), this.databaseId(), this.rowQuery(view, column.cursor, { propertyId: group.propertyId, value })).subscribe({
      next: (page) => {
        if (!current()) return;
        this.references.update((old) => mergeReferences(old, page.references));
        // This inner `current` is the column as it stands when the answer arrives, not the load
        // check outside. Rows placed in the meantime are therefore kept and not added twice.
        this.updateColumn(value, (current) => {
          const known = new Set(current.rows.map((row) => row.id));
          return { rows: [...current.rows, ...page.data.filter((row) => !known.has(row.id))], cursor: page.page.nextCursor, count: page.total };
        });
      },
      error: () => {
        if (current()) this.rowsFailed.set(true);
      },
    });
  }

  private updateColumn(value: string | null, change: (column: BoardColumn) => Partial<BoardColumn>): void {
    // `change` gets the column's latest state, so answers for different columns can arrive in any
    // order. A value no longer on the board changes nothing.
    this.columns.update((columns) => columns.map((column) => (column.value === value ? { ...column, ...change(column) } : column)));
  }

  // ------------------------------------------------------------------ view edits

  toggleSort(propertyId: string): void {
    const view = this.activeView();
    // Without the edit right the click is ignored, and no sort is shown that the server would not
    // keep.
    if (!view || !this.canEdit()) return;
    this.saveView({ sorts: toggledSorts(view.config.sorts, propertyId) });
  }

  /**
   * Changes the active view. The change shows at once, so one made while an earlier one is on its way builds
   * on it rather than on the view last saved; saves of a view go one at a time, the newest waiting change
   * sent when the one before is answered, so the server keeps them in the order they were made.
   */
  saveView(patch: Partial<ViewConfig>): void {
    const view = this.activeView();
    if (!view) return;
    const config = normaliseViewConfig({ ...view.config, ...patch }, view.config.type);
    this.views.update((views) => views.map((entry) => (entry.id === view.id ? { ...entry, config } : entry)));
    // A save of this view is out, so only the waiting place is filled; `sendView` picks it up when
    // the answer comes.
    if (this.viewSave?.viewId === view.id) {
      this.viewSave.waiting = config;
      return;
    }
    // `view` was read before the signal changed, so its config is still the one the rows on screen
    // were read with.
    this.sendView({ viewId: view.id, rowsOf: view.config, kept: view.config, waiting: null }, config);
  }

  private sendView(save: ViewSave, config: ViewConfig): void {
    // The same object is kept here and in the callbacks below, so a `waiting` that `saveView` sets
    // later is seen when the answer arrives.
    this.viewSave = save;
    // Ends a run of saves. Rows are compared with the config from the start of the run, so several
    // quick changes cause at most one reload, and none if the rows would be the same.
    const settled = (kept: ViewConfig, saved?: DatabaseView) => {
      this.viewSave = null;
      this.views.update((views) => views.map((entry) => (entry.id === save.viewId ? (saved ?? { ...entry, config: kept }) : entry)));
      if (save.viewId === this.activeViewId() && viewRowsDiffer(save.rowsOf, kept)) this.reloadRows('replace');
    };
    this.action.run(this.api.updateView(this.workspaceId(), this.databaseId(), save.viewId, { config }), {
      done: (saved) => {
        // Say the rows were read with A, and B is sent while C and then D are made. When B is
        // answered, D goes out with `kept` set to B; C is never sent. If D is refused, the view
        // returns to B, and the rows are reread if A and B select different ones.
        if (save.waiting) this.sendView({ ...save, kept: saved.config, waiting: null }, save.waiting);
        else settled(saved.config, saved);
      },
      // What did not take goes back to what the server keeps.
      failed: () => settled(save.kept),
    });
  }

  addView(type: ViewType): void {
    const database = this.database();
    if (!database) return;
    const workspaceId = this.workspaceId();
    const name = this.i18n.translate(`database.viewType.${type}`);
    // Calendar and timeline views lay rows out by date, so a database without any date property
    // gets one before the view is made.
    const needsDate = (type === 'calendar' || type === 'timeline') && !database.properties.some((property) => DATE_TYPES.includes(property.definition.type));
    const run = async () => {
      if (needsDate) {
        const updated = await firstValueFrom(this.api.addProperty(workspaceId, database.id, { type: 'date', name: this.i18n.translate('database.dateProperty') }));
        // Set at once, because the property exists on the server even if creating the view then
        // fails.
        this.database.set(updated);
      }
      return firstValueFrom(this.api.createView(workspaceId, database.id, { name, type }));
    };
    this.action.run(from(run()), {
      done: (view) => {
        this.views.update((views) => [...views, view]);
        // The view must be in `views` first, since `reloadRows` finds the active view by looking
        // it up there.
        this.selectView(view.id);
      },
    });
  }

  deleteView(viewId: string, deleted: () => void = () => undefined): void {
    this.action.run(this.api.deleteView(this.workspaceId(), this.databaseId(), viewId), {
      done: () => {
        this.views.update((views) => views.filter((view) => view.id !== viewId));
        deleted();
        const first = this.views()[0];
        if (viewId === this.activeViewId()) {
          // Cleared for the case where no view is left: nothing is selected then, and neither the
          // old id nor its rows may stay behind.
          this.activeViewId.set(null);
          this.rows.set([]);
          this.columns.set([]);
          if (first) this.selectView(first.id);
        }
      },
    });
  }

  setIcon(icon: string | null): void {
    this.action.run(this.api.update(this.workspaceId(), this.databaseId(), { icon: icon ?? '' }), {
      success: 'common.saved',
      done: (database) => this.database.set(database),
    });
  }

  /** Adds the option a cell named to its property, then chooses it in the cell's row. */
  addCellOption(request: CellOptionRequest): void {
    const database = this.database();
    const definition = database?.properties.find((property) => property.definition.id === request.propertyId)?.definition;
    // Without a definition or a patch for this name, nothing is sent.
    const patch = definition && addOptionPatch(definition, request.name);
    if (!database || !definition || !patch) return;
    // The answer carries the whole database and does not point out the new option, so it is found
    // as the one whose id was not there before.
    const known = new Set((definition.options ?? []).map((option) => option.id));
    this.action.run(this.api.updateProperty(this.workspaceId(), database.id, definition.id, changedDefinition(definition, patch)), {
      done: (updated) => {
        this.database.set(updated);
        const made = updated.properties.find((property) => property.definition.id === definition.id)?.definition.options?.find((option) => option.id && !known.has(option.id));
        if (!made?.id) return;
        const current = this.rows().find((row) => row.id === request.rowId)?.properties[definition.id];
        const value = definition.type === 'multi_select' ? [...optionIdsOf(current), made.id] : made.id;
        void this.writeValue({ rowId: request.rowId, propertyId: definition.id, value }).catch(() => undefined);
      },
    });
  }

  onDatabaseUpdated(database: Database): void {
    this.database.set(database);
    // A changed property can alter what the rows show, so they are read again to the depth already
    // loaded.
    this.reloadRows('refresh');
  }

  loadRelationChoices(propertyId: string): void {
    this.relations.load(this.workspaceId(), this.database(), propertyId);
  }

  // ------------------------------------------------------------------ live rows

  watch(databaseId: string): void {
    // The store holds one channel at a time; the old one is given up before another takes its
    // place.
    this.unwatch();
    const workspaceId = this.workspaceId();
    if (!workspaceId || !databaseId) return;
    this.channel = { workspaceId, type: 'database', id: databaseId };
    this.realtime.subscribe(this.channel).catch(() => undefined);
  }

  unwatch(): void {
    if (this.channel) this.realtime.unsubscribe(this.channel);
    this.channel = null;
  }

  private listen(): void {
    const destroyRef = inject(DestroyRef);
    // Reads `channel` for each frame, so frames of a database no longer watched are dropped.
    const mine = (frame: { readonly channel: string }) => this.channel !== null && frame.channel === channelKey(this.channel);
    this.realtime.events.pipe(takeUntilDestroyed(destroyRef)).subscribe((frame) => {
      if (!mine(frame)) return;
      if (frame.event.startsWith('row.')) this.onRowEvent(frame.event, frame.payload, frame.actorId);
      else if (frame.event === 'database.changed') {
        const change = frame.payload['change'];
        // Schema and database updates reread the rows in any case. For other changes
        // `refreshStructure` rereads them only if the active view now selects different ones.
        this.refreshStructure(this.databaseId(), change === 'schema' || change === 'updated');
      }
    });
    // A resync before the database has answered falls within its load: the views and rows are asked after it.
    this.realtime.resync.pipe(takeUntilDestroyed(destroyRef)).subscribe((frame) => {
      if (mine(frame) && this.database() !== null) this.refreshStructure(this.databaseId(), true);
    });
    this.realtime.gone.pipe(takeUntilDestroyed(destroyRef)).subscribe((frame) => {
      // The reread finds out what became of the database; if it no longer exists, the answer turns
      // `state` into the not-found error.
      if (mine(frame)) this.refreshStructure(this.databaseId(), true);
    });
  }

  onRowEvent(name: string, payload: Readonly<Record<string, unknown>>, actorId: string | null): void {
    const rowId = payload['rowId'];
    // Without a row id there is no single row to place, so everything loaded is read again.
    if (typeof rowId !== 'string') {
      this.reloadRows('refresh');
      return;
    }
    // The order of the tests matters: `take` uses up an expected echo, so it is reached only for
    // this person's own events. A colleague's change to the same row goes on to be handled and
    // leaves the echo in place.
    if (actorId !== null && actorId === this.auth.user()?.id && this.echoes.take(rowId)) return;
    if (name === 'row.trashed' || name === 'row.deleted') this.removeRow(rowId);
    else this.locate(rowId);
  }

  locate(rowId: string): void {
    this.pendingLocate.add(rowId);
    // The timer is not restarted by later calls, so a steady stream of events still gets its
    // lookup after each delay instead of putting it off forever.
    if (this.locateTimer) return;
    this.locateTimer = setTimeout(() => {
      this.locateTimer = null;
      void this.flushLocate();
    }, LOCATE_DELAY_MS);
  }

  async flushLocate(): Promise<void> {
    const ids = [...this.pendingLocate];
    // Emptied before the first await, so ids arriving during the request start a batch of their
    // own.
    this.pendingLocate = new Set();
    const view = this.activeView();
    if (!view || ids.length === 0) return;
    // Past this size one reload takes the place of a long list of lookups.
    if (ids.length > LOCATE_BATCH_LIMIT) {
      this.reloadRows('refresh');
      return;
    }
    const request = ++this.locateRequest;
    // Marks these rows as asked by this request; an older request still out loses its say over
    // them.
    for (const id of ids) this.latestLocate.set(id, request);
    const rowsCurrent = this.rowLoads.current();
    const search = this.searchText();
    const body = { viewId: view.id, ...(search ? { search } : {}), rowIds: ids };
    const current = (located: readonly LocatedRow[]) => located.filter((entry) => this.latestLocate.get(entry.id) === request);
    // Depends on the marks still being there, so it has to run before `release`.
    const release = () => {
      // Removes only this request's marks. A row asked about again since then carries a higher
      // number, which must stay for the newer answer.
      for (const id of ids) if (this.latestLocate.get(id) === request) this.latestLocate.delete(id);
    };
    try {
      const group = view.config.group;
      if (view.config.type === 'board' && group) {
        const columns = this.columns();
        // An edit can move a row from one column to another, so every column is asked about the
        // same ids: the old one to drop the row, the new one to take it.
        const answers = await Promise.all(
          columns.map((column) => firstValueFrom(this.api.locateRows(this.workspaceId(), this.databaseId(), { ...body, group: { propertyId: group.propertyId, value: column.value } }))),
        );
        // A reload began while the lookup was out; its rows are newer, and merging into them could
        // undo that.
        if (!rowsCurrent()) return release();
        answers.forEach((answer, index) => {
          this.references.update((old) => mergeReferences(old, answer.references));
          // Answers come back in the order of the `columns` array read before the request, so the
          // index pairs each with its column.
          const value = columns[index].value;
          this.updateColumn(value, (column) => ({ rows: mergeLocatedRows(column.rows, current(answer.data), column.cursor === null), count: answer.total }));
        });
        this.total.set(this.columns().reduce((sum, column) => sum + column.count, 0));
        release();
        return;
      }
      const answer = await firstValueFrom(this.api.locateRows(this.workspaceId(), this.databaseId(), body));
      // Filtered before `release` on purpose: once the marks are gone, no row would pass the
      // filter.
      const fresh = current(answer.data);
      release();
      if (!rowsCurrent()) return;
      this.references.update((old) => mergeReferences(old, answer.references));
      // The last argument says whether the list is loaded to its end, that is, without a further
      // page.
      this.rows.update((rows) => mergeLocatedRows(rows, fresh, this.cursor() === null));
      this.total.set(answer.total);
      const focus = this.focusRowId();
      if (focus && ids.includes(focus)) this.focusAddedRow();
    } catch {
      release();
      // The ids have already left `pendingLocate`, so a reload makes up for the lookup that
      // failed.
      this.reloadRows('refresh');
    }
  }

  removeRow(rowId: string): void {
    // Lowers `total` only if a loaded row was really taken out, so removing the same row a second
    // time does not count it twice.
    let found = false;
    this.rows.update((rows) => {
      const next = rows.filter((row) => row.id !== rowId);
      if (next.length !== rows.length) found = true;
      // The same array goes back when nothing was removed, which spares readers of `rows` an
      // update.
      return next.length === rows.length ? rows : next;
    });
    this.columns.update((columns) =>
      columns.map((column) => {
        if (!column.rows.some((row) => row.id === rowId)) return column;
        found = true;
        return { ...column, rows: column.rows.filter((row) => row.id !== rowId), count: Math.max(0, column.count - 1) };
      }),
    );
    if (found) this.total.update((total) => Math.max(0, total - 1));
  }

  /**
   * Rereads the database and its views side by side without emptying the screen first, unlike
   * `load`. Answers are compared with the id now shown, as the person may have moved on to another
   * database.
   */
  refreshStructure(databaseId: string, withRows: boolean): void {
    const workspaceId = this.workspaceId();
    this.api.get(workspaceId, databaseId).subscribe({
      next: (database) => {
        if (databaseId === this.databaseId()) this.database.set(database);
      },
      error: (failure: unknown) => {
        // Other failures leave the screen as it is; what was loaded before can still be used.
        if (databaseId === this.databaseId() && toApiError(failure).code === 'DATABASE_NOT_FOUND') this.state.set({ error: 'database.notFound' });
      },
    });
    this.api.views(workspaceId, databaseId).subscribe({
      next: (views) => {
        if (databaseId !== this.databaseId()) return;
        // Read before `views` is replaced; afterwards the old config could no longer be compared.
        const before = this.activeView();
        this.views.set(views);
        const after = views.find((view) => view.id === this.activeViewId()) ?? null;
        // The active view was deleted elsewhere, so the first remaining one takes over, or none.
        if (!after) {
          this.activeViewId.set(views[0]?.id ?? null);
          this.rows.set([]);
          this.columns.set([]);
          this.reloadRows('reset');
        } else if (withRows) this.reloadRows('refresh');
        else if (viewRowsDiffer(before?.config, after.config)) this.reloadRows('replace');
      },
      error: () => undefined,
    });
  }

  /** Writes a cell's value; the writes to one row go one after another, and a refused one leaves the next to go. */
  writeValue(change: RowValueChange): Promise<void> {
    // Both ids are fixed now because the write may wait behind others of its row, and must still
    // reach its own database if another has been opened by then.
    const workspaceId = this.workspaceId();
    const databaseId = this.databaseId();
    // Resolves after a refusal too, so a caller learns from it only that the write is over; the
    // reason is in `writeFailed`.
    return new Promise((settled) =>
      this.mutations.mutate({
        key: `database-row:${change.rowId}`,
        failsAlone: true,
        // No cell value changes here: the row is swapped once the server confirms. Only the echo
        // is announced, and the returned function takes it back.
        apply: () => {
          this.echoes.expect(change.rowId);
          return () => this.echoes.take(change.rowId);
        },
        send: () => this.api.updateRow(workspaceId, databaseId, change.rowId, { properties: { [change.propertyId]: change.value } }),
        confirm: (result) => {
          // Comes before the id check, so that a caller waiting on the promise is released even
          // after a change of database.
          settled();
          if (databaseId !== this.databaseId()) return;
          this.references.update((old) => mergeReferences(old, result.references));
          // Replaces the row where it stands and returns the same array if it is not loaded there.
          const swap = (rows: readonly DatabaseRow[]) => (rows.some((row) => row.id === result.row.id) ? rows.map((row) => (row.id === result.row.id ? result.row : row)) : rows);
          this.rows.update(swap);
          this.columns.update((columns) => columns.map((column) => ({ ...column, rows: swap(column.rows) })));
          // The new value may belong in another column, and the row's own event is held back as an
          // echo, so the move has to be asked for here. In other layouts the row keeps its place.
          if (this.activeView()?.config.type === 'board') this.locate(change.rowId);
        },
        error: false,
        failed: (failure) => {
          this.writeFailed.set(apiErrorKey(failure));
          settled();
        },
      }),
    );
  }

  /** The key of the last failed cell write, shown as a danger notice until the next action. */
  readonly writeFailed = signal<string | null>(null);

  addRow(prefill?: RowPrefill): void {
    const body = newRowBody(this.database(), prefill);
    this.writeFailed.set(null);
    this.action.run(this.api.createRow(this.workspaceId(), this.databaseId(), body), {
      success: 'database.rowCreated',
      done: (result) => {
        // Set before `locate`, which later compares this id with the rows it has placed.
        this.focusRowId.set(result.row.id);
        this.references.update((old) => mergeReferences(old, result.references));
        // The new row is not put in by hand: the lookup applies the view and the search, which
        // decide where it stands, if it shows at all.
        this.locate(result.row.id);
      },
    });
  }

  /** Asks the screen to focus the added row's title once it is drawn. */
  private focusAddedRow(): void {
    // A counter rather than a flag, since setting a signal to the value it already has would not
    // notify the screen again.
    if (this.focusRowId()) this.focusWanted.update((count) => count + 1);
  }

  trashRow(rowId: string): void {
    // Announced before the request, because the live event can arrive ahead of the answer.
    this.echoes.expect(rowId);
    this.writeFailed.set(null);
    this.action.run(this.api.trashRow(this.workspaceId(), this.databaseId(), rowId), {
      success: 'database.rowTrashed',
      inline: true,
      done: () => {
        // Remembers the row until a restore clears it.
        this.trashedRowId.set(rowId);
        this.removeRow(rowId);
      },
      // A refused request causes no event, so the expected echo is withdrawn; left behind, it
      // would swallow this person's next event for the row.
      failed: () => this.echoes.take(rowId),
    });
  }

  restoreRow(rowId: string): void {
    this.echoes.expect(rowId);
    this.action.run(this.api.restoreRow(this.workspaceId(), this.databaseId(), rowId), {
      success: 'database.rowRestored',
      done: () => {
        this.trashedRowId.set(null);
        // The row's place may have changed while it was in the trash, so the server is asked where
        // it belongs now.
        this.locate(rowId);
      },
      failed: () => this.echoes.take(rowId),
    });
  }
}
