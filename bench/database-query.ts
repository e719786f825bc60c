/**
 * Query time of the stand-in's database engine: a database of 10,000 rows (text, number, select, date and
 * tags), then p50 and p95, through HTTP, of the first page of a filtered, sorted view and of a page deep
 * in it, each beside an anchor: the same rows in a table of real columns with an index, read by one SQL
 * query (the page's rows and the total) behind a bare HTTP route; each run asks both in turn. Fails (exit
 * code 1) when p50 or p95 of either is more than GOAL times the anchor's. Then the same view with a search,
 * a locate of 12 rows and the group counts of a board.
 *
 *   npm run bench:db-query [-- --rows 10000 --queries 200]
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { performance } from 'node:perf_hooks';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';
import { option } from './bench-option.js';

const ROWS = Math.floor(option('rows', 10_000));
const QUERIES = Math.floor(option('queries', 200));
const GOAL = 1.5;

interface Definition {
  id: string;
  name: string;
  options?: { id: string; name: string }[];
}

async function main(): Promise<void> {
  const { app, db } = await createStandIn({ settings: testSettings({ accessTokenSeconds: 3600, testHooks: true }) });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const call = async <T>(method: 'GET' | 'POST' | 'PATCH', url: string, payload?: unknown, headers: Record<string, string> = {}): Promise<T> => {
    const response = await fetch(`${origin}${url}`, {
      method,
      headers: { ...headers, ...(payload !== undefined && { 'content-type': 'application/json' }) },
      ...(payload !== undefined && { body: JSON.stringify(payload) }),
    });
    if (response.status >= 300) throw new Error(`${method} ${url} answered ${response.status}: ${await response.text()}`);
    return (await response.json()) as T;
  };
  const registered = await call<{ accessToken: string }>('POST', '/api/v1/auth/register', { displayName: 'Bench', email: 'bench@example.test', password: 'a long bench password', locale: 'en' });
  const auth = { authorization: `Bearer ${registered.accessToken}` };
  const as = <T>(method: 'GET' | 'POST' | 'PATCH', url: string, payload?: unknown) => call<T>(method, url, payload, auth);
  const workspace = await as<{ id: string }>('POST', '/api/v1/workspaces', { name: 'Bench', defaultLocale: 'en' });
  const teamspaces = await as<{ data: { id: string }[] }>('GET', `/api/v1/workspaces/${workspace.id}/teamspaces`);
  const page = await as<{ id: string }>('POST', `/api/v1/workspaces/${workspace.id}/pages`, { parent: { type: 'teamspace', id: teamspaces.data[0]!.id }, title: 'Bench' });
  const database = await as<{ id: string }>('POST', `/api/v1/workspaces/${workspace.id}/databases`, { pageId: page.id, isInline: false, title: 'Tasks', titlePropertyName: 'Name', viewName: 'Table' });
  const base = `/api/v1/workspaces/${workspace.id}/databases/${database.id}`;
  const add = async (definition: Record<string, unknown>) =>
    (await as<{ properties: { definition: Definition }[] }>('POST', `${base}/properties`, { definition })).properties.at(-1)!.definition;
  const notes = await add({ type: 'rich_text', name: 'Notes' });
  const points = await add({ type: 'number', name: 'Points' });
  const stage = await add({ type: 'select', name: 'Stage', options: ['To do', 'Doing', 'Review', 'Done'].map((name) => ({ name })) });
  const due = await add({ type: 'date', name: 'Due' });
  const tags = await add({ type: 'multi_select', name: 'Tags', options: ['red', 'blue', 'green'].map((name) => ({ name })) });

  const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + (i % 365) * 86_400_000).toISOString().slice(0, 10);
  const sample = 997;
  const values = {
    [notes.id]: Array.from({ length: sample }, (_, i) => [{ type: 'text', text: `note ${i} ${i % 7 === 0 ? 'budget' : 'plan'}`, link: null, annotations: {} }]),
    [points.id]: Array.from({ length: sample }, (_, i) => (i * 37) % 100),
    [stage.id]: Array.from({ length: sample }, (_, i) => stage.options![i % 4]!.id),
    [due.id]: Array.from({ length: sample }, (_, i) => ({ start: day(i * 13), end: null })),
    [tags.id]: Array.from({ length: sample }, (_, i) => [tags.options![i % 3]!.id]),
  };
  let started = performance.now();
  await call('POST', `/api/v1/__test/workspaces/${workspace.id}/databases/${database.id}/rows/seed`, { count: ROWS, values });
  const seeded = performance.now() - started;

  const [view] = await as<{ id: string; config: Record<string, unknown> }[]>('GET', `${base}/views`);
  await as('PATCH', `${base}/views/${view!.id}`, {
    config: {
      ...view!.config,
      pageSize: 100,
      filter: {
        kind: 'group',
        operator: 'and',
        filters: [
          { kind: 'condition', propertyId: stage.id, operator: 'is_any_of', value: [stage.options![1]!.id, stage.options![2]!.id] },
          { kind: 'condition', propertyId: points.id, operator: 'greater_than', value: 20 },
        ],
      },
      sorts: [
        { propertyId: due.id, direction: 'descending' },
        { propertyId: 'title', direction: 'ascending' },
      ],
      group: { propertyId: stage.id, direction: 'ascending', hideEmpty: false },
    },
  });

  // The anchor: the same rows with the filtered and sorted values as real columns, and an index on the filtered ones.
  const flat = new Database(':memory:');
  flat.exec(`CREATE TABLE rows (id TEXT PRIMARY KEY, title TEXT NOT NULL, position REAL NOT NULL, stage TEXT, points REAL, due TEXT, vals TEXT NOT NULL, rich TEXT NOT NULL,
    created_by TEXT NOT NULL, created_at TEXT NOT NULL, updated_by TEXT NOT NULL, updated_at TEXT NOT NULL)`);
  const put = flat.prepare('INSERT INTO rows VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const source = db.prepare(
    `SELECT id, title, position, json_extract(vals, ?) AS stage, json_extract(vals, ?) AS points, json_extract(vals, ?) AS due, json(vals) AS vals, rich,
       created_by, created_at, updated_by, updated_at FROM database_rows WHERE database_id = ?`,
  );
  flat.transaction(() => {
    for (const row of source.all(`$."${stage.id}"`, `$."${points.id}"`, `$."${due.id}".start`, database.id) as unknown[][]) put.run(...Object.values(row as object));
  })();
  // Covering what the filter and the sorts read; only the page's rows are read whole.
  flat.exec('CREATE INDEX rows_by_stage ON rows (stage, points, due, title, position, id)');
  const anchorPage = flat.prepare(
    `SELECT r.id, r.title, r.vals, r.rich, r.created_by, r.created_at, r.updated_by, r.updated_at, t.total
     FROM (SELECT rowid AS k, count(*) OVER () AS total FROM rows WHERE stage IN (?, ?) AND points > ?
           ORDER BY due DESC NULLS LAST, lower(title), position, id LIMIT 100 OFFSET ?) t
     CROSS JOIN rows r ON r.rowid = t.k`,
  );
  const anchorApp = Fastify();
  anchorApp.post<{ Body: { offset?: number } }>('/rows/query', async (request) => {
    const rows = anchorPage.all(stage.options![1]!.id, stage.options![2]!.id, 20, request.body?.offset ?? 0) as { total: number; vals: string }[];
    return { data: rows.map((row) => ({ ...row, vals: JSON.parse(row.vals) as unknown })), total: rows[0]?.total ?? 0 };
  });
  const anchor = await anchorApp.listen({ host: '127.0.0.1', port: 0 });
  const bare = async (offset: number) => {
    const response = await fetch(`${anchor}/rows/query`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ offset }) });
    return ((await response.json()) as { total: number }).total;
  };

  const quantile = (list: readonly number[], q: number) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(q * list.length))]!;
  const timed = async (run: () => Promise<unknown>, into: number[]) => {
    const at = performance.now();
    await run();
    into.push(performance.now() - at);
  };
  const measure = async (run: () => Promise<unknown>) => {
    const times: number[] = [];
    for (let i = 0; i < QUERIES; i++) await timed(run, times);
    return `p50 ${quantile(times, 0.5).toFixed(1)} ms, p95 ${quantile(times, 0.95).toFixed(1)} ms`;
  };
  let worst = 0;
  /** Ours and the anchor in turn, with their ratio against the goal. */
  const beside = async (run: () => Promise<unknown>, offset: number) => {
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let i = 0; i < 5; i++) await Promise.all([run(), bare(offset)]);
    for (let i = 0; i < QUERIES; i++) {
      await timed(run, ours);
      await timed(() => bare(offset), theirs);
    }
    return (['p50', 'p95'] as const)
      .map((name) => {
        const q = name === 'p50' ? 0.5 : 0.95;
        const ratio = quantile(ours, q) / quantile(theirs, q);
        worst = Math.max(worst, ratio);
        return `${name} ${quantile(ours, q).toFixed(1)} ms (indexed SQL route ${quantile(theirs, q).toFixed(1)} ms, ratio ${ratio.toFixed(2)}, goal ≤ ${GOAL})`;
      })
      .join('; ');
  };

  started = performance.now();
  const first = await as<{ total: number; data: unknown[] }>('POST', `${base}/rows/query`, { viewId: view!.id });
  const firstMs = performance.now() - started;
  const ids = (await as<{ data: { id: string }[] }>('POST', `${base}/rows/query`, { limit: 12 })).data.map((row) => row.id);

  const anchorTotal = await bare(0);
  if (anchorTotal !== first.total) throw new Error(`the anchor counts ${anchorTotal} rows, the stand-in ${first.total}`);

  console.log(`database query over ${ROWS} rows (filter: select any of 2 and number > 20; sorts: date desc, title), ${QUERIES} runs each, through HTTP`);
  console.log(`  rows seeded: ${seeded.toFixed(0)} ms; first page: ${first.data.length} of ${first.total} matching rows in ${firstMs.toFixed(1)} ms`);
  console.log(`  filtered, sorted page of 100: ${await beside(() => as('POST', `${base}/rows/query`, { viewId: view!.id }), 0)}`);
  console.log(`  the same, deep (offset 2000): ${await beside(() => as('POST', `${base}/rows/query`, { viewId: view!.id, cursor: '2000' }), 2000)}`);
  console.log(`  with a search: ${await measure(() => as('POST', `${base}/rows/query`, { viewId: view!.id, search: 'budget' }))}`);
  console.log(`  locate of 12 rows: ${await measure(() => as('POST', `${base}/rows/locate`, { viewId: view!.id, rowIds: ids }))}`);
  console.log(`  group counts of the board: ${await measure(() => as('POST', `${base}/rows/groups`, { viewId: view!.id }))}`);
  console.log(worst <= GOAL ? `ok: pages within ${GOAL}× the indexed SQL route` : `over the goal: ${worst.toFixed(2)} > ${GOAL}`);
  process.exitCode = worst <= GOAL ? 0 : 1;
  await Promise.all([app.close(), anchorApp.close()]);
  flat.close();
}

void main();
