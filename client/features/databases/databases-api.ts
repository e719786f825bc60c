/*
 * Turns each operation on databases, their properties, views and rows into one HTTP request. Every
 * URL is built by `apiPath`, directly or through the chain `rowUrl`, `database`, `base`, so ids
 * are escaped in one place. The methods hold no state, catch no errors and return cold
 * observables: nothing is sent before a subscription, and each further subscription sends the
 * request again. Bodies are mostly rebuilt field by field, and `withSearch` and `definitionBody`
 * remove what must not be sent.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import { type CursorPage, cursorParams } from '../../core/api/cursor-page';
import type { RawPropertyValue, ViewType } from '../../../common/features/databases/database-model';
import type { AutofillResult, Database, DatabaseView, PropertyDefinition, RowGroupCount, RowLocateResult, RowPage, RowResult, ViewConfig } from '../../../common/features/databases/databases-answers';
import type { AutofillRequest, DatabaseCreateRequest, DatabasePatch, DefinitionInput, NewProperty, RowLocateRequest, RowQuery } from '../../../common/features/databases/databases-requests';

/** What a new property is sent with besides its definition. */
export type AddPropertyExtra = Omit<NewProperty, 'definition'>;

/** A definition as a write sends it: every field it has, without its id. */
export function definitionBody(definition: PropertyDefinition | DefinitionInput): DefinitionInput {
  // Copies all fields but the id and leaves the argument untouched. The cast only makes `id`
  // nameable; an input without one passes through with the same fields.
  const { id: _id, ...rest } = definition as PropertyDefinition;
  return rest;
}

/** Databases, their schema, views and rows. Writes get their `Idempotency-Key` from the request chain. */
@Injectable({ providedIn: 'root' })
export class DatabasesApi {
  private readonly http = inject(HttpClient);

  /**
   * Each argument becomes one escaped path segment, so the id `d/1` is sent as `d%2F1` and cannot
   * add a level to the path. Pass segments separately instead of joining them with slashes.
   */
  base(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'databases', ...rest);
  }

  /**
   * `database('w', 'd', 'views', 'v')` gives `/api/v1/workspaces/w/databases/d/views/v`.
   */
  database(workspaceId: string, databaseId: string, ...rest: ApiSegment[]): string {
    return this.base(workspaceId, databaseId, ...rest);
  }

  rowUrl(workspaceId: string, databaseId: string, rowId: string, ...rest: ApiSegment[]): string {
    return this.database(workspaceId, databaseId, 'rows', rowId, ...rest);
  }

  /**
   * Reads one page of at most 50. The caller passes the cursor of the previous answer to go on:
   * cursor `c` gives `?limit=50&cursor=c`.
   */
  list(workspaceId: string, cursor?: string | null): Observable<CursorPage<Database>> {
    return this.http.get<CursorPage<Database>>(this.base(workspaceId), { params: cursorParams(cursor, 50) });
  }

  /**
   * The one path that does not start from `base`, since these databases are addressed under their
   * page.
   */
  forPage(workspaceId: string, pageId: string): Observable<Database[]> {
    return this.http.get<Database[]>(apiPath('workspaces', workspaceId, 'pages', pageId, 'databases'));
  }

  get(workspaceId: string, databaseId: string): Observable<Database> {
    return this.http.get<Database>(this.database(workspaceId, databaseId));
  }

  create(workspaceId: string, body: DatabaseCreateRequest): Observable<Database> {
    return this.http.post<Database>(this.base(workspaceId), body);
  }

  update(workspaceId: string, databaseId: string, patch: DatabasePatch): Observable<Database> {
    return this.http.patch<Database>(this.database(workspaceId, databaseId), patch);
  }

  remove(workspaceId: string, databaseId: string): Observable<void> {
    return this.http.delete<void>(this.database(workspaceId, databaseId));
  }

  /**
   * `extra` sits beside the definition, not inside it. The definition is written last, so nothing
   * in `extra` can replace it. With `{ createSynced: true }` the body is `{ createSynced: true,
   * definition: … }`.
   */
  addProperty(workspaceId: string, databaseId: string, definition: DefinitionInput, extra: AddPropertyExtra = {}): Observable<Database> {
    return this.http.post<Database>(this.database(workspaceId, databaseId, 'properties'), { ...extra, definition: definitionBody(definition) });
  }

  /**
   * The id goes in the path only. The answer, as for the other property writes, is the whole
   * database, so a caller can replace its copy instead of patching it.
   */
  updateProperty(workspaceId: string, databaseId: string, propertyId: string, definition: PropertyDefinition | DefinitionInput): Observable<Database> {
    return this.http.patch<Database>(this.database(workspaceId, databaseId, 'properties', propertyId), { definition: definitionBody(definition) });
  }

  deleteProperty(workspaceId: string, databaseId: string, propertyId: string): Observable<Database> {
    return this.http.delete<Database>(this.database(workspaceId, databaseId, 'properties', propertyId));
  }

  /**
   * Takes the ids in their new order; the list is sent as given, without a check for gaps or
   * duplicates.
   */
  reorderProperties(workspaceId: string, databaseId: string, order: readonly string[]): Observable<Database> {
    return this.http.post<Database>(this.database(workspaceId, databaseId, 'properties', 'reorder'), { order });
  }

  views(workspaceId: string, databaseId: string): Observable<DatabaseView[]> {
    return this.http.get<DatabaseView[]>(this.database(workspaceId, databaseId, 'views'));
  }

  /**
   * Copies just the two fields, so anything else on the object a caller hands in stays out of the
   * request.
   */
  createView(workspaceId: string, databaseId: string, body: { name: string; type: ViewType }): Observable<DatabaseView> {
    return this.http.post<DatabaseView>(this.database(workspaceId, databaseId, 'views'), { name: body.name, type: body.type });
  }

  /**
   * Needs a complete config, not just the changed settings. A caller with a partial change has to
   * merge it into the current config first.
   */
  updateView(workspaceId: string, databaseId: string, viewId: string, patch: { config: ViewConfig }): Observable<DatabaseView> {
    return this.http.patch<DatabaseView>(this.database(workspaceId, databaseId, 'views', viewId), { config: patch.config });
  }

  deleteView(workspaceId: string, databaseId: string, viewId: string): Observable<void> {
    return this.http.delete<void>(this.database(workspaceId, databaseId, 'views', viewId));
  }

  /**
   * A read sent as POST because the query travels in the body. `viewId` may be left out, as in `{
   * limit: 50 }`.
   */
  queryRows(workspaceId: string, databaseId: string, query: RowQuery): Observable<RowPage> {
    return this.http.post<RowPage>(this.database(workspaceId, databaseId, 'rows', 'query'), withSearch(query));
  }

  /**
   * Uses the same search clean-up as `queryRows`, so a search with stray blanks means the same
   * thing when rows are placed as when they are listed.
   */
  locateRows(workspaceId: string, databaseId: string, body: RowLocateRequest): Observable<RowLocateResult> {
    return this.http.post<RowLocateResult>(this.database(workspaceId, databaseId, 'rows', 'locate'), withSearch(body));
  }

  rowGroups(workspaceId: string, databaseId: string, body: { viewId: string; search?: string }): Observable<RowGroupCount[]> {
    return this.http.post<RowGroupCount[]>(this.database(workspaceId, databaseId, 'rows', 'groups'), withSearch(body));
  }

  /**
   * Without properties the body is `{}` rather than `{ properties: undefined }`. An empty
   * properties object counts as given and is sent.
   */
  createRow(workspaceId: string, databaseId: string, body: { properties?: Record<string, RawPropertyValue> } = {}): Observable<RowResult> {
    return this.http.post<RowResult>(this.database(workspaceId, databaseId, 'rows'), body.properties ? { properties: body.properties } : {});
  }

  row(workspaceId: string, databaseId: string, rowId: string): Observable<RowResult> {
    return this.http.get<RowResult>(this.rowUrl(workspaceId, databaseId, rowId));
  }

  /**
   * Sends only the properties named in the patch; values that are not mentioned do not appear in
   * the request.
   */
  updateRow(workspaceId: string, databaseId: string, rowId: string, patch: { properties: Record<string, RawPropertyValue> }): Observable<RowResult> {
    return this.http.patch<RowResult>(this.rowUrl(workspaceId, databaseId, rowId), { properties: patch.properties });
  }

  /**
   * `afterId` names the row that this one follows. Null means there is no such row, and it is sent
   * as an explicit `null`, not left out.
   */
  moveRow(workspaceId: string, databaseId: string, rowId: string, afterId: string | null): Observable<void> {
    return this.http.post<void>(this.rowUrl(workspaceId, databaseId, rowId, 'move'), { afterId });
  }

  /**
   * Trashing is a POST that `restoreRow` has a counterpart for, unlike the DELETE in `deleteRow`.
   * The empty object keeps a JSON body on a request that has nothing to say.
   */
  trashRow(workspaceId: string, databaseId: string, rowId: string): Observable<void> {
    return this.http.post<void>(this.rowUrl(workspaceId, databaseId, rowId, 'trash'), {});
  }

  restoreRow(workspaceId: string, databaseId: string, rowId: string): Observable<void> {
    return this.http.post<void>(this.rowUrl(workspaceId, databaseId, rowId, 'restore'), {});
  }

  deleteRow(workspaceId: string, databaseId: string, rowId: string): Observable<void> {
    return this.http.delete<void>(this.rowUrl(workspaceId, databaseId, rowId));
  }

  autofill(workspaceId: string, databaseId: string, body: AutofillRequest): Observable<AutofillResult> {
    // A missing instruction and one made of blanks both end up falsy here, so `'  '` leaves the
    // key out of the body altogether.
    const instruction = body.instruction?.trim();
    return this.http.post<AutofillResult>(this.database(workspaceId, databaseId, 'rows', 'autofill'), {
      propertyId: body.propertyId,
      rowIds: body.rowIds,
      ...(instruction ? { instruction } : {}),
    });
  }
}

/** `search` goes only as trimmed text that is not empty. */
function withSearch<T extends { search?: string }>(body: T): T {
  // The original text is taken out first, so a blank search cannot slip through in `rest`. The
  // caller's object is not changed.
  const { search, ...rest } = body;
  const trimmed = search?.trim();
  // `' tea '` goes as `'tea'`, while `'   '` trims to nothing and the key is dropped. The cast is
  // needed because `rest` no longer has the full type.
  return (trimmed ? { ...rest, search: trimmed } : rest) as T;
}
