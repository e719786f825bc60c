/*
 * Registers the HTTP routes that query, locate, group, create, change, move, trash, restore,
 * delete and autofill the rows of a database. The query, locate and groups routes go through
 * `openSelection`, which keeps the opened database and its SQL between requests; the other routes
 * open the database afresh. Create and patch pass raw values through `written`, then store the row
 * and its twin relations in one transaction, and events go out after the commit. Answers with rows
 * are built from stored rows by `present`, so a changed row is read again before it is sent back.
 */
import type { FastifyRequest } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { fail, type FieldIssue } from '../../core/api-error.js';
import { keptUntilWritten } from '../../core/database.js';
import { type Api, NoContent, WRITTEN_AS_BUILT } from '../../core/schema.js';
import {
  AutofillRequest,
  DatabaseParams,
  NewRow,
  NoFields,
  RowGroupsRequest,
  RowLocateRequest,
  RowMove,
  RowParams,
  RowPatch,
  RowQuery,
} from '../../../common/features/databases/databases-requests.js';
import { AutofillAnswer, RowAnswer, RowGroupsAnswer, RowLocateAnswer, RowPageAnswer, type PropertyDefinition, type RowGroupCount } from '../../../common/features/databases/databases-answers.js';
import { suggestFor } from './autofill.js';
import { type DatabaseDeps, databaseFailures, type OpenDatabase } from './database-deps.js';
import { allOf, filterDay, filterSql, groupSql, orderSql, propertyPath, searchSql, valueExpression } from './row-query.js';
import type { RowFields } from './row-store.js';
import { keptValue, searchTextOf, type StoredRow } from './row-values.js';

/** What a query names of the rows it reads. */
type SelectionBody = { viewId?: string; search?: string; group?: { propertyId: string; value: string | null } };

/** Whose private page holds the database, for events only that person's automations may hear. */
const privateOf = (open: OpenDatabase): string | null => ('privateTo' in open.page.place ? open.page.place.privateTo : null);

/**
 * Used when a query names no view and sends no limit.
 */
const DEFAULT_LIMIT = 50;

/**
 * A cursor is the decimal offset of the next page's first row: "100" skips 100 rows, and a missing
 * or empty one starts at 0. The limit of nine digits keeps the number exact and refuses signs,
 * fractions and other text.
 */
const cursorOffset = (cursor: string | undefined): number => {
  if (cursor === undefined || cursor === '') return 0;
  if (!/^\d{1,9}$/.test(cursor)) throw fail.validation([{ field: 'cursor', issue: 'is not a cursor of this list' }]);
  return Number(cursor);
};

/** Checks values written to a row and lays them over its current ones; answers the row's fields and any new title. */
export type WriteRowValues = (
  open: OpenDatabase,
  current: Pick<StoredRow, 'vals' | 'rich'>,
  values: Record<string, unknown>,
) => { fields: RowFields; title: string | undefined };

/** The rows of databases: the query engine, row writes with their events, and autofill. Answers the row writer for the test routes. */
export function registerRowRoutes(api: Api, deps: DatabaseDeps): { written: WriteRowValues } {
  const { databases, rows, events, pages, presenter } = deps;
  const one = '/workspaces/:workspaceId/databases/:databaseId';

  const opened = (request: Parameters<DatabaseDeps['enter']>[0], workspaceId: string, databaseId: string) => {
    const { reader } = deps.enter(request, workspaceId);
    return deps.open(reader, workspaceId, databaseId);
  };

  /** The filter, search, column and order of a query; without a view: every row in manual order. */
  function selection(open: OpenDatabase, body: SelectionBody, today: Date) {
    // A query without a view id is valid, but an id that matches no view of this database is
    // refused rather than treated as no view, which would answer unfiltered rows.
    const view = body.viewId === undefined ? null : databases.view(open.database.id, body.viewId);
    if (body.viewId !== undefined && !view) throw databaseFailures.viewNotFound();
    const byId = new Map(open.database.properties.map((property) => [property.id, property]));
    // The view's filter, the search and the group must all hold. Without a group the part is the
    // constant `1`, true for each row, so it narrows nothing and adds no parameters.
    const where = allOf(
      filterSql(view?.config.filter, byId, today),
      searchSql(body.search),
      body.group ? groupSql(body.group, byId.get(body.group.propertyId)) : { sql: '1', params: [] },
    );
    return { view, where, order: orderSql(view?.config.sorts ?? [], byId), byId };
  }

  // A query's database and selection change only with a write, as what the caller may read does (see `enter` and
  // `open`): kept under one check of the database for the next requests until any row is written. The key names
  // the caller, so each request is still refused what they may not read, and today's date, which relative dates read.
  const selected = keptUntilWritten<{ open: OpenDatabase } & ReturnType<typeof selection>>(deps.context.db);
  const openSelection = (request: FastifyRequest, { workspaceId, databaseId }: { workspaceId: string; databaseId: string }, body: SelectionBody) => {
    // The clock is read once, so the day in the key and the day the filter is built with cannot
    // fall on different sides of midnight.
    const now = deps.context.now();
    // Ids hold no spaces; free texts, when sent, are quoted.
    const texts = body.search === undefined && body.group === undefined ? '' : ` ${JSON.stringify([body.search, body.group?.propertyId, body.group?.value])}`;
    // Each value that changes the answer has to be in this key, or two different queries would
    // share one selection. A search for `a b` without a group adds `["a b",null,null]`; the
    // quoting keeps spaces inside a text from looking like the separators between ids.
    const key = `${requireActor(request).userId} ${workspaceId} ${databaseId} ${filterDay(now)} ${body.viewId ?? ''}${texts}`;
    // The callback does the access check through `opened` and builds the SQL; it is skipped while
    // a kept selection for the same key still stands.
    return selected(key, () => {
      const open = opened(request, workspaceId, databaseId);
      return { open, ...selection(open, body, now) };
    });
  };

  const present = (open: OpenDatabase, stored: readonly StoredRow[]) => presenter.present(open.database, stored, open.rowReader);

  // Looks the row up within this database, so an id from another database is not found. The lookup
  // does not leave out trashed rows, so those are answered too.
  const rowResult = (open: OpenDatabase, rowId: string) => {
    const stored = rows.byId(open.database.id, rowId);
    if (!stored) throw databaseFailures.rowNotFound();
    const { data, references } = present(open, [stored]);
    return { row: data[0]!, references };
  };

  api.post(`${one}/rows/query`, { schema: { params: DatabaseParams, body: RowQuery, response: { 200: RowPageAnswer } }, ...WRITTEN_AS_BUILT }, async (request) => {
    const { open, view, where, order } = openSelection(request, request.params, request.body);
    // A view's own page size wins over a limit sent in the body; the limit counts only without a
    // view.
    const limit = view ? view.config.pageSize : (request.body.limit ?? DEFAULT_LIMIT);
    const offset = cursorOffset(request.body.cursor);
    const { rows: page, total } = rows.page(open.database.id, where, order, limit, offset);
    // With 120 matches and pages of 50, offset 50 gives 50 + 50 = 100 < 120, so the next cursor is
    // "100"; offset 100 gives 100 + 20 = 120, so the list ends. An offset past the end reads no
    // rows and ends it as well.
    const hasMore = offset + page.length < total;
    return { ...present(open, page), total, page: { nextCursor: hasMore ? String(offset + page.length) : null, hasMore } };
  });

  api.post(`${one}/rows/locate`, { schema: { params: DatabaseParams, body: RowLocateRequest, response: { 200: RowLocateAnswer } }, ...WRITTEN_AS_BUILT }, async (request) => {
    const { open, where, order } = openSelection(request, request.params, request.body);
    // Repeated ids collapse to their first place, so the answer holds one entry per id, in the
    // order asked.
    const ids = [...new Set(request.body.rowIds)];
    const positions = rows.positions(open.database.id, where, order, ids);
    // `byIds` reads rows of any database, trashed ones included, so both conditions are needed to
    // keep foreign and trashed rows out of the answer.
    const found = rows.byIds(ids).filter((row) => row.databaseId === open.database.id && !row.inTrash);
    const presented = present(open, found);
    const byId = new Map(presented.data.map((row) => [row.id, row]));
    // Positions count from 0 over the whole ordered result, not within a page. A live row that the
    // filter leaves out has a row but a null position; an unknown, foreign or trashed id has null
    // for both.
    return {
      data: ids.map((id) => ({ id, position: positions.get(id) ?? null, row: byId.get(id) ?? null })),
      references: presented.references,
      total: rows.count(open.database.id, where),
    };
  });

  api.post(`${one}/rows/groups`, { schema: { params: DatabaseParams, body: RowGroupsRequest, response: { 200: RowGroupsAnswer } } }, async (request): Promise<RowGroupCount[]> => {
    const { open, view, where, byId } = openSelection(request, request.params, request.body);
    const group = view?.config.group;
    const definition = group && byId.get(group.propertyId);
    const expression = definition && valueExpression(definition);
    // Without a view, without a grouping in it, or when the grouped property is gone or has no
    // value expression, there is nothing to count and the list is empty.
    if (!group || !definition || !expression) return [];
    // These types hold several items per row, so they are counted per item: a row with two options
    // adds one to each group, and the counts may sum to more than the rows that match.
    const isList = ['multi_select', 'person', 'relation'].includes(definition.type);
    const counts = rows.valueCounts(open.database.id, where, expression, isList ? propertyPath(definition.id) : null);
    const countOf = new Map(counts.map((entry) => [entry.value, entry.count]));
    const options = (definition.options ?? []).map((option) => option.id!);
    // Values found in rows but absent from the options, as for properties without options, follow
    // the options in the order the count query gave them. Null is left out here because it is
    // added separately below.
    const others = counts.filter((entry) => entry.value !== null && !options.includes(entry.value)).map((entry) => entry.value!);
    // Options that no row holds are listed with count 0. With options A and B and counts B 3, X 1
    // and null 2, this gives A 0, B 3, X 1.
    const ordered: RowGroupCount[] = [...options, ...others].map((value) => ({ value, count: countOf.get(value) ?? 0 }));
    // Reversing before the null group is added keeps that group last in both directions: X 1, B 3,
    // A 0, then null 2. `hideEmpty` drops just the null group; options with count 0 stay.
    if (group.direction === 'descending') ordered.reverse();
    if (!group.hideEmpty) ordered.push({ value: null, count: countOf.get(null) ?? 0 });
    return ordered;
  });

  /**
   * Checks written values and lays them over a row's: the title goes to the row's page. Relations with a twin
   * answer the related rows to update. Throws one field issue per bad value.
   */
  function written(open: OpenDatabase, current: Pick<StoredRow, 'vals' | 'rich'>, values: Record<string, unknown>) {
    // Nothing is stored here. Callers write the returned fields themselves and then run
    // `syncTwins` with the values before and after.
    const issues: FieldIssue[] = [];
    const byId = new Map(open.database.properties.map((property) => [property.id, property]));
    // Copies, so the caller's row keeps its old values: the patch route later compares them with
    // the new ones to find changed relations.
    const vals = { ...current.vals };
    const rich = { ...current.rich };
    let title: string | undefined;
    const checks = {
      isMember: (userId: string) => pages.workspaces.isMember(userId, open.database.workspaceId),
      rowsOf: (databaseId: string, ids: readonly string[]) => rows.idsIn(databaseId, ids),
    };
    // Properties not named in `values` keep what they had. A bad value is noted and the loop goes
    // on, so one answer can report all of them.
    for (const [propertyId, raw] of Object.entries(values)) {
      const definition = byId.get(propertyId);
      if (!definition) {
        issues.push({ field: `properties.${propertyId}`, issue: 'is not a property of this database' });
        continue;
      }
      const kept = keptValue(definition, raw, checks);
      if (!kept.ok) {
        issues.push({ field: `properties.${propertyId}`, issue: kept.issue });
        continue;
      }
      // The title never enters `vals`. It stays undefined when not sent, which the patch route
      // reads as leaving the page's title alone.
      if (definition.type === 'title') {
        title = kept.value as string;
        continue;
      }
      // A cleared value loses its key rather than being kept as null. For example, null sent for a
      // property turns `{p: 5}` into `{}`.
      if (kept.value === null) delete vals[propertyId];
      else vals[propertyId] = kept.value;
      // Rich content belongs to the value just written, so a write without any removes the old
      // one; otherwise it would outlive the value it described.
      if (kept.rich) rich[propertyId] = kept.rich;
      else delete rich[propertyId];
    }
    if (issues.length) throw fail.validation(issues);
    // The search text is built from the merged values, not just the ones sent, or a patch of one
    // property would drop the others from search.
    const fields: RowFields = { vals, rich, search: searchTextOf(open.database.properties, vals) };
    return { fields, title };
  }

  /** Keeps the twin relations of the changed relations in step; answers the related rows it changed. */
  function syncTwins(open: OpenDatabase, rowId: string, before: Record<string, unknown>, after: Record<string, unknown>): { databaseId: string; rowId: string }[] {
    const changed: { databaseId: string; rowId: string }[] = [];
    // A relation that was never set, or was cleared, has no key in the values and counts as an
    // empty list.
    const ids = (value: unknown) => (Array.isArray(value) ? (value as string[]) : []);
    for (const definition of open.database.properties) {
      const twinId = definition.relation?.syncedPropertyId;
      if (definition.type !== 'relation' || !twinId) continue;
      const target = databases.byId(open.database.workspaceId, definition.relation!.databaseId);
      if (!target) continue;
      const old = new Set(ids(before[definition.id]));
      const next = new Set(ids(after[definition.id]));
      // Rows added or removed, but not those in both lists: from [a, b] to [b, c] this is [c, a],
      // and b is not written.
      const touched = [...next].filter((id) => !old.has(id)).concat([...old].filter((id) => !next.has(id)));
      for (const otherId of touched) {
        // Read inside the loop, so that when two relations reach the same row, the second change
        // builds on the first instead of overwriting it.
        const other = rows.byId(target.id, otherId);
        if (!other) continue;
        // The row's id is taken out first and put back if still related, so it cannot appear
        // twice. A twin list [r, s] becomes [s] when r drops the relation.
        const list = ids(other.vals[twinId]).filter((id) => id !== rowId);
        if (next.has(otherId)) list.push(rowId);
        const vals = { ...other.vals };
        if (list.length) vals[twinId] = list;
        else delete vals[twinId];
        // Written straight to the store, so a change to a twin does not start another sync back to
        // this row. Its rich content is passed on unchanged, because the write replaces the whole
        // set of fields.
        rows.write(target.id, otherId, { vals, rich: other.rich, search: searchTextOf(target.properties, vals) }, open.reader.userId);
        changed.push({ databaseId: target.id, rowId: otherId });
      }
    }
    return changed;
  }

  // Permission is required before the row is looked up. Trashed rows pass, since restore and
  // delete need them; a route that must refuse them checks `inTrash` itself.
  const writable = (open: OpenDatabase, rowId: string) => {
    deps.require(open, 'edit_content');
    const row = rows.byId(open.database.id, rowId);
    if (!row) throw databaseFailures.rowNotFound();
    return row;
  };

  api.post(`${one}/rows`, { schema: { params: DatabaseParams, body: NewRow, response: { 201: RowAnswer } } }, async (request, reply) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    deps.require(open, 'edit_content');
    if (open.page.inTrash) throw fail.conflict('PAGE_IN_TRASH', 'This page is in the trash.');
    const userId = open.reader.userId;
    // A new row is laid over empty values, and a request without a body creates a blank row.
    // Checking comes before the transaction, so bad values leave nothing behind.
    const { fields, title } = written(open, { vals: {}, rich: {} }, request.body?.properties ?? {});
    const created = deps.context.db.transaction(() => {
      const row = rows.create(open.database, open.page.place, title ?? '', fields, userId);
      // The empty `before` makes each related row count as added, so each one found gets the new
      // row's id in its twin relation.
      return { row, twins: syncTwins(open, row.id, {}, fields.vals) };
    })();
    // Sent after the transaction has committed, so listeners are not told of a row that was rolled
    // back. Twin rows are announced separately, as updates of their own databases.
    events.row(open.database.workspaceId, open.database.id, 'row.created', created.row.id, userId);
    deps.context.events.emit('record.event', { workspaceId: open.database.workspaceId, event: 'row.created', recordId: created.row.id, filters: { databaseId: open.database.id, privateTo: privateOf(open) }, actorId: userId });
    for (const twin of created.twins) events.row(open.database.workspaceId, twin.databaseId, 'row.updated', twin.rowId, userId);
    reply.code(201);
    return rowResult(open, created.row.id);
  });

  api.get(`${one}/rows/:rowId`, { schema: { params: RowParams, response: { 200: RowAnswer } } }, async (request) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    return rowResult(open, request.params.rowId);
  });

  api.patch(`${one}/rows/:rowId`, { schema: { params: RowParams, body: RowPatch, response: { 200: RowAnswer } } }, async (request) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    const row = writable(open, request.params.rowId);
    if (row.inTrash) throw fail.conflict('PAGE_IN_TRASH', 'This row is in the trash.');
    const userId = open.reader.userId;
    const { fields, title } = written(open, row, request.body.properties);
    // Title, values and twin relations change together or not at all.
    const twins = deps.context.db.transaction(() => {
      if (title !== undefined) {
        const page = pages.pages.byId(open.database.workspaceId, row.id)!;
        pages.pages.update(page, { title }, userId);
      }
      // The row's own write must come before `syncTwins`: if the row is related to itself, the
      // sync changes this same row, and writing `fields` afterwards would undo that.
      rows.write(open.database.id, row.id, fields, userId);
      return syncTwins(open, row.id, row.vals, fields.vals);
    })();
    events.row(open.database.workspaceId, open.database.id, 'row.updated', row.id, userId);
    deps.context.events.emit('record.event', { workspaceId: open.database.workspaceId, event: 'row.updated', recordId: row.id, filters: { databaseId: open.database.id, privateTo: privateOf(open) }, actorId: userId });
    for (const twin of twins) events.row(open.database.workspaceId, twin.databaseId, 'row.updated', twin.rowId, userId);
    if (title !== undefined) pages.events.pagesChanged(open.database.workspaceId, userId);
    return rowResult(open, row.id);
  });

  api.post(`${one}/rows/:rowId/move`, { schema: { params: RowParams, body: RowMove, response: { 204: NoContent } } }, async (request, reply) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    const row = writable(open, request.params.rowId);
    const { afterId } = request.body;
    // Null puts the row first. Otherwise the target must belong to this database and differ from
    // the row itself; a trashed row is accepted, as it still holds a position.
    if (afterId !== null && (afterId === row.id || !rows.byId(open.database.id, afterId))) {
      throw fail.validation([{ field: 'afterId', issue: 'must be another row of this database' }]);
    }
    // The store changes just this row's position where it can: with positions 1, 2 and 3, moving
    // the last row after the first gives it (1 + 2) / 2 = 1.5.
    rows.move(open.database.id, row.id, afterId);
    events.row(open.database.workspaceId, open.database.id, 'row.moved', row.id, open.reader.userId);
    reply.code(204);
  });

  api.post(`${one}/rows/:rowId/trash`, { schema: { params: RowParams, body: NoFields, response: { 204: NoContent } } }, async (request, reply) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    const row = writable(open, request.params.rowId);
    // Trashing a row twice changes nothing more but still sends the events and answers 204, so a
    // repeated request succeeds. Restore works the same way on a row that is not in the trash.
    if (!row.inTrash) pages.pages.trash(pages.pages.byId(open.database.workspaceId, row.id)!, open.reader.userId);
    events.row(open.database.workspaceId, open.database.id, 'row.trashed', row.id, open.reader.userId);
    pages.events.pagesChanged(open.database.workspaceId, open.reader.userId);
    reply.code(204);
  });

  api.post(`${one}/rows/:rowId/restore`, { schema: { params: RowParams, body: NoFields, response: { 204: NoContent } } }, async (request, reply) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    const row = writable(open, request.params.rowId);
    if (row.inTrash) pages.pages.restore(pages.pages.byId(open.database.workspaceId, row.id)!, open.reader.userId);
    events.row(open.database.workspaceId, open.database.id, 'row.restored', row.id, open.reader.userId);
    pages.events.pagesChanged(open.database.workspaceId, open.reader.userId);
    reply.code(204);
  });

  api.delete(`${one}/rows/:rowId`, { schema: { params: RowParams, response: { 204: NoContent } } }, async (request, reply) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    const row = writable(open, request.params.rowId);
    // Takes live rows as well as trashed ones; a row need not pass through the trash first. The
    // store deletes by page id, which is also the row's id.
    rows.delete(row.id);
    events.row(open.database.workspaceId, open.database.id, 'row.deleted', row.id, open.reader.userId);
    pages.events.pagesChanged(open.database.workspaceId, open.reader.userId);
    reply.code(204);
  });

  api.post(`${one}/rows/autofill`, { schema: { params: DatabaseParams, body: AutofillRequest, response: { 200: AutofillAnswer } } }, async (request) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    deps.require(open, 'edit_content');
    const { propertyId, rowIds, instruction } = request.body;
    const definition: PropertyDefinition | undefined = open.database.properties.find((property) => property.id === propertyId);
    if (!definition) throw databaseFailures.propertyNotFound();
    // `||` rather than `??`, so an instruction of spaces trims to an empty text and falls through
    // to the property's own prompt, then to null.
    const guidance = instruction?.trim() || definition.ai?.prompt?.trim() || null;
    const ids = [...new Set(rowIds)];
    // Trashed rows stay in `stored` and are left out of `live`; the difference lets the loop below
    // tell a trashed row from an unknown one.
    const stored = new Map(rows.byIds(ids).filter((row) => row.databaseId === open.database.id).map((row) => [row.id, row]));
    const live = ids.map((id) => stored.get(id)).filter((row): row is StoredRow & { databaseId: string } => row !== undefined && !row.inTrash);
    const presented = new Map(present(open, live).data.map((row) => [row.id, row]));
    const suggestions = [];
    const rejected = [];
    // Walks the requested ids, not the rows found, so each distinct id ends up in exactly one of
    // the two lists.
    for (const id of ids) {
      const row = presented.get(id);
      if (!row) {
        rejected.push({ rowId: id, reason: stored.has(id) ? 'the row is in the trash' : 'no such row' });
        continue;
      }
      // The suggestion is only returned, not stored; a row changes when the caller writes the
      // value through another route.
      const suggestion = suggestFor(definition, row, open.database.properties, guidance, stored.get(id)!.createdAt);
      if (suggestion.ok) suggestions.push({ rowId: id, value: suggestion.value });
      else rejected.push({ rowId: id, reason: suggestion.reason });
    }
    return { propertyId, suggestions, rejected, standIn: true };
  });

  return { written };
}

