/*
 * Registers one POST route that fills a database with up to 20,000 rows inside a single
 * transaction. The handler finds the database and its page, builds the access object itself, then
 * runs the values picked for each row through `written` before `rows.create` stores the result.
 */
import { type Api, Id, IdParams, Type } from '../../core/schema.js';
import { type DatabaseDeps, databaseFailures, type OpenDatabase } from './database-deps.js';
import type { Sql } from './row-query.js';
import type { WriteRowValues } from './row-routes.js';

const DatabaseParams = IdParams('workspaceId', 'databaseId');
const SeedBody = Type.Object({
  count: Type.Integer({ minimum: 1, maximum: 20_000 }),
  by: Type.Optional(Id),
  values: Type.Optional(Type.Record(Type.String({ maxLength: 64 }), Type.Array(Type.Unknown(), { minItems: 1, maxItems: 1000 }))),
});

const SEED_IDS_ANSWERED = 1000;

/** Many rows at once, without events, for browser tests and benchmarks; their values pass the rows' own checks. */
export function registerDatabasesTestRoutes(api: Api, { context, databases, rows, pages }: DatabaseDeps, written: WriteRowValues): void {
  api.post('/__test/workspaces/:workspaceId/databases/:databaseId/rows/seed', { schema: { params: DatabaseParams, body: SeedBody } }, async (request) => {
    const { workspaceId, databaseId } = request.params;
    const database = databases.byId(workspaceId, databaseId);
    const page = database && pages.pages.byId(workspaceId, database.pageId);
    if (!database || !page) throw databaseFailures.notFound();
    const { count, values = {} } = request.body;
    const by = request.body.by ?? page.createdBy;
    const open = { database, page, reader: { userId: by, role: 'owner', permissions: [] }, actions: ['edit', 'edit_content'], rowReader: { rowActions: [], mayReadDatabase: () => true } } as OpenDatabase;
    // Counted before the inserts, so rows without a title carry on the numbering: with a count of
    // 3, the first new row is `Row 4`.
    const start = rows.count(database.id, { sql: '1', params: [] } as Sql);
    const ids = context.db.transaction(() => {
      const made: string[] = [];
      for (let index = 0; index < count; index += 1) {
        // Each list is cycled by row index on its own: a list of 3 gives index 4 its element 1.
        // `minItems: 1` in the schema keeps the modulo away from zero.
        const picked = Object.fromEntries(Object.entries(values).map(([propertyId, list]) => [propertyId, list[index % list.length]]));
        const { fields, title } = written(open, { vals: {}, rich: {} }, picked);
        made.push(rows.create(database, page.place, title ?? `Row ${start + index + 1}`, fields, by).id);
      }
      return made;
    })();
    // `created` is the full number, while the ids stop at 1000 to keep the answer small.
    return { created: ids.length, ids: ids.slice(0, SEED_IDS_ANSWERED) };
  });
}
