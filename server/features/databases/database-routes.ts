/*
 * Serves the HTTP routes for databases, their properties and their views. A handler enters the
 * workspace as the caller and opens the database, which answers 404 if they may not read it;
 * changes to an existing database then require `edit`. The stores do the writing, an event goes
 * out on the database's channel, and the answer is built from the updated record. Schema edits
 * share `saveSchema`, which keeps definitions and row values in step within one transaction;
 * deleting a property runs its own transaction because views must change too.
 */
import { fail } from '../../core/api-error.js';
import { type Api, IdParams, NoContent, PageQuery } from '../../core/schema.js';
import { DatabaseAnswer, DatabaseListAnswer, DatabasesAnswer, ViewAnswer, ViewsAnswer, type Database, type DatabaseView, type PropertyDefinition } from '../../../common/features/databases/databases-answers.js';
import { type LocationLevel, LocationTrailAnswer } from '../../../common/features/pages/pages-answers.js';
import { type DatabaseDeps, databaseFailures, type OpenDatabase } from './database-deps.js';
import { definitionOf, newViewConfig, titleProperty, viewConfigOf, withoutProperty } from './database-schema.js';
import {
  DatabaseCreateRequest,
  DatabaseParams,
  DatabasePatch,
  NewProperty,
  NewView,
  PropertyChange,
  PropertyParams,
  PropertyReorder,
  ViewChange,
  ViewParams,
} from '../../../common/features/databases/databases-requests.js';
import { type DatabaseRecord, newPropertyId, type ViewRecord } from './database-store.js';
import { convertedValue, searchTextOf } from './row-values.js';
import { trailOf } from '../pages/index.js';

const LIST_LIMIT_MAX = 200;

/** A database as the caller sees it. */
export function presentDatabase(database: DatabaseRecord, actions: readonly string[]): Database {
  // An empty or null description is left out rather than sent as null, since the answer schema has
  // it as an optional string. The types listed as `readOnly` are filled by stamps or computed from
  // other values, not typed in by a user.
  return {
    id: database.id,
    title: database.title,
    icon: database.icon,
    ...(database.description ? { description: database.description } : {}),
    isInline: database.isInline,
    pageId: database.pageId,
    properties: database.properties.map((definition) => ({
      definition,
      readOnly: ['created_time', 'last_edited_time', 'created_by', 'last_edited_by', 'formula', 'rollup'].includes(definition.type),
    })),
    access: { actions: [...actions] },
  };
}

/** Databases, their schema and their views. */
export function registerDatabaseRoutes(api: Api, deps: DatabaseDeps): void {
  const { databases, rows, events, pages } = deps;
  const base = '/workspaces/:workspaceId/databases';
  const one = `${base}/:databaseId`;

  // Gives the caller's view of a database and throws when there is none to read. It grants reading
  // only, so a handler that writes must still call `deps.require`.
  const opened = (request: Parameters<DatabaseDeps['enter']>[0], workspaceId: string, databaseId: string) => {
    const { reader } = deps.enter(request, workspaceId);
    return deps.open(reader, workspaceId, databaseId);
  };
  // Without a second argument the record is read afresh by id; handlers that have just written
  // pass the updated record, because `open.database` still holds the state from before the write.
  const answer = (open: OpenDatabase, database = databases.byId(open.database.workspaceId, open.database.id)!) => presentDatabase(database, open.actions);

  // Makes the test that `definitionOf` receives for relation targets: the other database must be
  // in the same workspace and readable by the caller. Edit rights on it matter only when a twin is
  // added.
  const canRelateTo = (open: OpenDatabase) => (databaseId: string) => {
    const other = databases.byId(open.database.workspaceId, databaseId);
    return other !== null && deps.actionsOn(open.reader, other) !== null;
  };

  api.get(base, { schema: { params: IdParams('workspaceId'), querystring: PageQuery, response: { 200: DatabaseListAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const { reader } = deps.enter(request, workspaceId);
    // No limit means 50, and a larger wish is cut to the maximum without an error: 500 becomes
    // 200.
    const limit = Math.min(request.query.limit ?? 50, LIST_LIMIT_MAX);
    // The cursor is simply an offset into the readable databases, so a fraction, a negative number
    // or a word is refused instead of reaching `slice`.
    const offset = Number(request.query.cursor ?? 0);
    if (!Number.isInteger(offset) || offset < 0) throw fail.validation([{ field: 'cursor', issue: 'is not a cursor of this list' }]);
    // Rights are applied before slicing. Done the other way round, pages would come out short and
    // `hasMore` would count databases the caller may not see.
    const readable = databases
      .ofWorkspace(workspaceId)
      .map((database) => ({ database, actions: deps.actionsOn(reader, database) }))
      .filter((item) => item.actions !== null);
    const slice = readable.slice(offset, offset + limit);
    // With 120 readable databases and a limit of 50, the cursors are `50` and `100`; at 100 the
    // sum 150 is not below 120, so the last page gives null.
    const hasMore = offset + limit < readable.length;
    return { data: slice.map((item) => presentDatabase(item.database, item.actions!)), page: { nextCursor: hasMore ? String(offset + limit) : null, hasMore } };
  });

  api.post(base, { schema: { params: IdParams('workspaceId'), body: DatabaseCreateRequest, response: { 201: DatabaseAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const { reader } = deps.enter(request, workspaceId);
    const { pageId, isInline, title, titlePropertyName, viewName } = request.body;
    const page = pages.pages.byId(workspaceId, pageId);
    const actions = page && pages.rights.actionsOn(reader, page);
    // A page the caller may not read gets the same answer as one that does not exist, so the
    // answer does not reveal which it is.
    if (!page || !actions) throw fail.notFound('PAGE_NOT_FOUND', 'No such page.');
    // Creating a database counts as adding content to the page, so `edit_content` is enough here,
    // while changing its schema later needs `edit`.
    if (!actions.includes('edit_content')) throw fail.forbidden('WORKSPACE_PERMISSION_DENIED', 'You cannot add to this page.');
    if (page.inTrash) throw fail.conflict('PAGE_IN_TRASH', 'This page is in the trash.');
    // A new database starts with its title property alone, at index 0, where the reorder route
    // expects it.
    const database = databases.create(workspaceId, pageId, { isInline, title: (title ?? '').trim(), properties: [titleProperty(titlePropertyName.trim())] });
    // The first view is a table configured from the stored properties, which is why the database
    // has to be created before it.
    databases.addView(database.id, viewName.trim(), newViewConfig('table', database.properties));
    reply.code(201);
    return presentDatabase(database, deps.actionsOn(reader, database) ?? []);
  });

  api.get('/workspaces/:workspaceId/pages/:pageId/databases', { schema: { params: IdParams('workspaceId', 'pageId'), response: { 200: DatabasesAnswer } } }, async (request) => {
    const { workspaceId, pageId } = request.params;
    const { reader } = deps.enter(request, workspaceId);
    const page = pages.pages.byId(workspaceId, pageId);
    const actions = page && pages.rights.actionsOn(reader, page);
    if (!page || !actions) throw fail.notFound('PAGE_NOT_FOUND', 'No such page.');
    // Reading the page is the condition for the whole list. Null actions become an empty list, as
    // the answer must hold an array.
    return databases.ofPage(workspaceId, pageId).map((database) => presentDatabase(database, deps.actionsOn(reader, database) ?? []));
  });

  api.get(one, { schema: { params: DatabaseParams, response: { 200: DatabaseAnswer } } }, async (request) => answer(opened(request, request.params.workspaceId, request.params.databaseId)));

  // Where a database sits: the trail of the page that holds it, ending with the database itself (a full-page database is its page).
  api.get('/workspaces/:workspaceId/locations/databases/:databaseId', { schema: { params: DatabaseParams, response: { 200: LocationTrailAnswer } } }, async (request) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    const { database } = open;
    const page = pages.pages.byId(database.workspaceId, database.pageId)!;
    const levels = trailOf(pages.rights, open.reader, page, pages.pages.ancestors(page));
    const own: LocationLevel = { type: 'database', id: database.id, title: database.title, icon: database.icon };
    // For a page trail of Home, Plans and a database Tasks, an inline one gives Home, Plans,
    // Tasks. A full-page one takes the place of its page and gives Home, Tasks.
    return { levels: database.isInline ? [...levels, own] : [...levels.slice(0, -1), own] };
  });

  api.patch(one, { schema: { params: DatabaseParams, body: DatabasePatch, response: { 200: DatabaseAnswer } } }, async (request) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    deps.require(open, 'edit');
    const { icon, title, description } = request.body;
    // A field missing from the body stays as it is. A description that is null or blank after
    // trimming is stored as null, which clears it.
    const updated = databases.update(open.database, {
      ...(icon !== undefined ? { icon } : {}),
      ...(title !== undefined ? { title: title.trim() } : {}),
      ...(description !== undefined ? { description: description?.trim() || null } : {}),
    });
    events.changed(open.database.workspaceId, open.database.id, 'updated', open.reader.userId);
    return answer(open, updated);
  });

  api.delete(one, { schema: { params: DatabaseParams, response: { 204: NoContent } } }, async (request, reply) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    deps.require(open, 'edit');
    databases.delete(open.database);
    deps.rows.dropIndexes(open.database.id);
    // `changed` has no kind for a deletion, so the channel hears of a schema change. The page
    // event after it is separate and reaches those who follow the workspace's pages rather than
    // this database.
    events.changed(open.database.workspaceId, open.database.id, 'schema', open.reader.userId);
    pages.events.pagesChanged(open.database.workspaceId, open.reader.userId);
    reply.code(204);
  });

  // Properties: each write answers the whole database.

  /** Replaces the schema, rewriting row values where a property changed its type, and tells the channel. */
  const saveSchema = (open: OpenDatabase, properties: PropertyDefinition[], retyped: { before: PropertyDefinition; after: PropertyDefinition }[] = []) => {
    // Definitions and row values are written in one transaction, so a conversion that throws
    // cannot leave rows that disagree with their schema.
    const updated = deps.context.db.transaction(() => {
      const next = databases.update(open.database, { properties });
      // Adding, renaming or reordering properties passes no `retyped`, and then no row is read or
      // rewritten.
      if (retyped.length) {
        rows.rewrite(
          rows.allOf(open.database.id).map((row) => {
            // The loop writes to copies and reads old values from `row.vals`, so the stored row
            // object stays unchanged.
            const vals = { ...row.vals };
            const rich = { ...row.rich };
            for (const { before, after } of retyped) {
              const converted = convertedValue(before, after, row.vals[before.id]);
              // The old formatting described the old value, so it goes whatever the new type is,
              // and is rebuilt below only for rich text.
              delete rich[after.id];
              // A value that cannot be carried over loses its key altogether, so the cell becomes
              // empty instead of holding a null.
              if (converted === null || converted === undefined) delete vals[after.id];
              else vals[after.id] = converted;
              if (after.type === 'rich_text' && typeof converted === 'string') {
                // The converted string becomes a single unformatted run, so the formatted form and
                // the plain value say the same.
                rich[after.id] = [{ type: 'text', text: converted, link: null, annotations: { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' } }];
              }
            }
            // The search text is derived from the values, so it is rebuilt with the new
            // definitions; otherwise a search would still go by the values from before the
            // conversion.
            return { id: row.id, fields: { vals, rich, search: searchTextOf(properties, vals) } };
          }),
        );
      }
      return next;
    })();
    // Sent once the transaction has returned, so a listener that fetches the database again finds
    // the new schema, and a failed write announces nothing.
    events.changed(open.database.workspaceId, open.database.id, 'schema', open.reader.userId);
    return updated;
  };

  api.post(`${one}/properties`, { schema: { params: DatabaseParams, body: NewProperty, response: { 201: DatabaseAnswer } } }, async (request, reply) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    deps.require(open, 'edit');
    const definition = definitionOf(request.body.definition, { properties: open.database.properties, canRelateTo: canRelateTo(open) });
    let added = definition;
    // `createSynced` has an effect only on a relation; for other types the flag is ignored.
    if (request.body.createSynced && definition.type === 'relation' && definition.relation) {
      added = addTwin(open, definition);
    }
    // The new property goes to the end, which keeps the title first. Existing rows need no
    // rewrite, because a value missing from `vals` simply reads as empty.
    const updated = saveSchema(open, [...databases.byId(open.database.workspaceId, open.database.id)!.properties, added]);
    reply.code(201);
    return answer(open, updated);
  });

  /** Adds the twin of a relation to its related database; both then name each other. */
  function addTwin(open: OpenDatabase, definition: PropertyDefinition): PropertyDefinition {
    const target = databases.byId(open.database.workspaceId, definition.relation!.databaseId)!;
    const targetActions = deps.actionsOn(open.reader, target) ?? [];
    // The twin alters the other database's schema, so being able to read it is not enough. Both
    // refusals come before the first write here, so neither database has changed when one is
    // thrown.
    if (!targetActions.includes('edit')) throw fail.forbidden('WORKSPACE_PERMISSION_DENIED', 'You cannot change the related database.');
    if (target.id === open.database.id) throw fail.validation([{ field: 'createSynced', issue: 'a relation to its own database has no twin' }]);
    // The id is made up front because each side must name the other: the twin points at
    // `definition.id`, and the returned definition points at this id.
    const twinId = newPropertyId();
    // The twin is named after the database it points back to, or after the relation itself when
    // that database has no title, cut to 200 characters.
    const twin: PropertyDefinition = {
      id: twinId,
      type: 'relation',
      name: (open.database.title || definition.name).slice(0, 200),
      relation: { databaseId: open.database.id, syncedPropertyId: definition.id },
    };
    databases.update(target, { properties: [...target.properties, twin] });
    // The related database has its own channel and is told here; the event for the open one comes
    // from `saveSchema`.
    events.changed(target.workspaceId, target.id, 'schema', open.reader.userId);
    // Returns a copy that is not stored yet; the caller has to save it for the pair to be
    // complete.
    return { ...definition, relation: { databaseId: target.id, syncedPropertyId: twinId } };
  }

  api.patch(`${one}/properties/:propertyId`, { schema: { params: PropertyParams, body: PropertyChange, response: { 200: DatabaseAnswer } } }, async (request) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    deps.require(open, 'edit');
    const properties = open.database.properties;
    const index = properties.findIndex((property) => property.id === request.params.propertyId);
    if (index < 0) throw databaseFailures.propertyNotFound();
    const before = properties[index]!;
    const after = definitionOf(request.body.definition, { properties, canRelateTo: canRelateTo(open) }, before);
    // The changed definition keeps its position, so editing a property does not move its column.
    const next = properties.map((property, at) => (at === index ? after : property));
    // Rows are rewritten when the type changes, and also when the options do, since stored values
    // refer to options. The JSON comparison is sensitive to order, so moving an option counts as a
    // change; renaming the property alone does not.
    const retyped = before.type !== after.type || (after.options && JSON.stringify(before.options) !== JSON.stringify(after.options)) ? [{ before, after }] : [];
    return answer(open, saveSchema(open, next, retyped));
  });

  api.delete(`${one}/properties/:propertyId`, { schema: { params: PropertyParams, response: { 200: DatabaseAnswer } } }, async (request) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    deps.require(open, 'edit');
    const { propertyId } = request.params;
    const property = open.database.properties.find((one) => one.id === propertyId);
    if (!property) throw databaseFailures.propertyNotFound();
    // The title property is the one every database starts with and the reorder route relies on, so
    // it can be changed but not removed.
    if (property.type === 'title') throw fail.validation([{ field: 'propertyId', issue: 'the title property cannot be deleted' }]);
    // Views, row values and the schema lose the property together; a failure halfway would
    // otherwise leave a view or a row naming a property that is gone.
    const updated = deps.context.db.transaction(() => {
      for (const view of databases.views(open.database.id)) databases.updateView(view, withoutProperty(view.config, propertyId));
      const remaining = open.database.properties.filter((one) => one.id !== propertyId);
      rows.rewrite(
        rows.allOf(open.database.id).map((row) => {
          // The computed key takes this one property out and collects the rest in a new object,
          // leaving the stored row untouched.
          const { [propertyId]: _gone, ...vals } = row.vals;
          const { [propertyId]: _goneRich, ...rich } = row.rich;
          // The search text is built from the remaining properties only, so rows are no longer
          // found by the deleted value.
          return { id: row.id, fields: { vals, rich, search: searchTextOf(remaining, vals) } };
        }),
      );
      return databases.update(open.database, { properties: remaining });
    })();
    events.changed(open.database.workspaceId, open.database.id, 'schema', open.reader.userId);
    return answer(open, updated);
  });

  api.post(`${one}/properties/reorder`, { schema: { params: DatabaseParams, body: PropertyReorder, response: { 200: DatabaseAnswer } } }, async (request) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    deps.require(open, 'edit');
    const { order } = request.body;
    const properties = open.database.properties;
    const byId = new Map(properties.map((property) => [property.id, property]));
    // Equal length, no repeats and only known ids together prove a full reordering. For properties
    // t, a, b the order t, a, a fails on the repeat and t, a, x on the unknown id. This is also
    // what makes the lookup without a null check below valid.
    const complete = order.length === properties.length && new Set(order).size === order.length && order.every((id) => byId.has(id));
    if (!complete) throw fail.validation([{ field: 'order', issue: 'must name every property once' }]);
    // Index 0 of the stored list is the title, so comparing with it is enough to keep the title in
    // place.
    if (order[0] !== properties[0]!.id) throw fail.validation([{ field: 'order', issue: 'the title property stays first' }]);
    return answer(open, saveSchema(open, order.map((id) => byId.get(id)!)));
  });

  // Views.

  const presentView = (view: ViewRecord): DatabaseView => ({ id: view.id, name: view.name, type: view.type, config: view.config });

  api.get(`${one}/views`, { schema: { params: DatabaseParams, response: { 200: ViewsAnswer } } }, async (request) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    // Reading the database is enough to list its views; the routes that add, change or delete one
    // require `edit`.
    return databases.views(open.database.id).map(presentView);
  });

  api.post(`${one}/views`, { schema: { params: DatabaseParams, body: NewView, response: { 201: ViewAnswer } } }, async (request, reply) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    deps.require(open, 'edit');
    // The starting configuration depends on the view's type and on the properties as they are now.
    const view = databases.addView(open.database.id, request.body.name.trim(), newViewConfig(request.body.type, open.database.properties));
    events.changed(open.database.workspaceId, open.database.id, 'views', open.reader.userId);
    reply.code(201);
    return presentView(view);
  });

  api.patch(`${one}/views/:viewId`, { schema: { params: ViewParams, body: ViewChange, response: { 200: ViewAnswer } } }, async (request) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    deps.require(open, 'edit');
    // The lookup includes the database's id, so a view belonging to another database answers 404
    // even when its own id is right.
    const view = databases.view(open.database.id, request.params.viewId);
    if (!view) throw databaseFailures.viewNotFound();
    // The configuration from the body is checked against the current properties before it is
    // stored, and the answer shows the stored result rather than what was sent.
    const updated = databases.updateView(view, viewConfigOf(request.body.config, open.database.properties));
    events.changed(open.database.workspaceId, open.database.id, 'views', open.reader.userId);
    return presentView(updated);
  });

  api.delete(`${one}/views/:viewId`, { schema: { params: ViewParams, response: { 204: NoContent } } }, async (request, reply) => {
    const open = opened(request, request.params.workspaceId, request.params.databaseId);
    deps.require(open, 'edit');
    const view = databases.view(open.database.id, request.params.viewId);
    if (!view) throw databaseFailures.viewNotFound();
    databases.deleteView(view);
    // The kind `views` lets listeners tell this from a schema change; properties and rows stay as
    // they were.
    events.changed(open.database.workspaceId, open.database.id, 'views', open.reader.userId);
    reply.code(204);
  });
}
