/**
 * Query time of the stand-in's database engine: a database of 10,000 rows (text, number, select, date and
 * tags), then p50 and p95, through HTTP, of the first page of a filtered, sorted view grouped by stage, of a
 * page deep in it, of one stage's column of its board and of the board's group counts, each beside an
 * anchor: the same rows in a table of real columns with an index, read by one SQL query (the page's rows
 * and the total, or the count of each stage in the stages' order) behind a bare HTTP route. Both sides
 * must answer the same total and the same rows in the same order (or the same groups and counts); each
 * run asks both, the sides taking turns at going first. Fails (exit code 1) when p50 or p95 of any is more
 * than GOAL times the anchor's. Then the same view with a search and a locate of 12 rows.
 *
 *   npm run bench:db-query [-- --rows 10000 --queries 200]
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { performance } from 'node:perf_hooks';
import type { createStandIn as CreateStandIn } from '../server/app.js';
import { loadBundled } from '../server/bundled.js';
import { testSettings } from '../server/core/settings.js';
import { collectLoadingGarbage } from '../server/loading-garbage.js';
import { option } from './bench-option.js';

const ROWS = Math.floor(option('rows', 10_000));
const QUERIES = Math.floor(option('queries', 200));
const GOAL = 1.3;

interface Definition {
  id: string;
  name: string;
  options?: { id: string; name: string }[];
}

async function main(): Promise<void> {
  // The stand-in as it runs: from one bundle of its modules.
  const { createStandIn } = await loadBundled<{ createStandIn: typeof CreateStandIn }>('app.ts');
  const { app, db } = await createStandIn({ settings: testSettings({ accessTokenSeconds: 3600, testHooks: true, auditAnswers: false }) });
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
     FROM (SELECT rowid AS k, count(*) OVER () AS total FROM rows WHERE stage IN (?, ?) AND points > ? AND (? IS NULL OR stage = ?)
           ORDER BY due DESC NULLS LAST, lower(title), position, id LIMIT 100 OFFSET ?) t
     CROSS JOIN rows r ON r.rowid = t.k`,
  );
  // The view's grouping by stage: the count of each stage's rows under the filter, in the stages' order, the empty group last.
  const anchorGroups = flat.prepare('SELECT stage AS value, count(*) AS count FROM rows WHERE stage IN (?, ?) AND points > ? GROUP BY stage');
  const stageOrder = stage.options!.map((option) => option.id);
  const anchorApp = Fastify();
  anchorApp.post<{ Body: { offset?: number; stage?: string } }>('/rows/query', async (request) => {
    const only = request.body?.stage ?? null;
    const rows = anchorPage.all(stage.options![1]!.id, stage.options![2]!.id, 20, only, only, request.body?.offset ?? 0) as { total: number; vals: string }[];
    return { data: rows.map((row) => ({ ...row, vals: JSON.parse(row.vals) as unknown })), total: rows[0]?.total ?? 0 };
  });
  anchorApp.post('/rows/groups', async () => {
    const counts = new Map((anchorGroups.all(stage.options![1]!.id, stage.options![2]!.id, 20) as { value: string | null; count: number }[]).map((one) => [one.value, one.count]));
    return [...stageOrder, null].map((value) => ({ value, count: counts.get(value) ?? 0 }));
  });
  const anchor = await anchorApp.listen({ host: '127.0.0.1', port: 0 });
  const bare = async <T>(path: string, body: object): Promise<T> => {
    const response = await fetch(`${anchor}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return (await response.json()) as T;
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
  type Page = { data: { id: string }[]; total: number };
  /** What both sides must answer alike: the total and the rows' ids in their order. */
  const pageKey = (page: Page) => `${page.total}: ${page.data.map((row) => row.id).join(',')}`;
  /**
   * Ours and the anchor: their answers compared first (they must be equal), then warmed up and timed in turns,
   * the sides taking turns at going first; answers their figures and ratio against the goal.
   */
  const beside = async <T>(name: string, run: () => Promise<T>, theirs: () => Promise<T>, key: (answer: T) => string) => {
    const [mine, anchors] = [key(await run()), key(await theirs())];
    if (mine !== anchors) throw new Error(`${name}: the anchor answers ${anchors.slice(0, 200)}…, the stand-in ${mine.slice(0, 200)}…`);
    const ours: number[] = [];
    const bares: number[] = [];
    for (let i = 0; i < 5; i++) await Promise.all([run(), theirs()]);
    for (let i = 0; i < QUERIES; i++) {
      if (i % 2 === 0) {
        await timed(run, ours);
        await timed(theirs, bares);
      } else {
        await timed(theirs, bares);
        await timed(run, ours);
      }
    }
    return (['p50', 'p95'] as const)
      .map((quantileName) => {
        const q = quantileName === 'p50' ? 0.5 : 0.95;
        const ratio = quantile(ours, q) / quantile(bares, q);
        worst = Math.max(worst, ratio);
        return `${quantileName} ${quantile(ours, q).toFixed(1)} ms (indexed SQL route ${quantile(bares, q).toFixed(1)} ms, ratio ${ratio.toFixed(2)}, goal ≤ ${GOAL})`;
      })
      .join('; ');
  };

  // As the stand-in does once loaded, here once the rows are made as well: timing starts on a collected heap.
  collectLoadingGarbage();
  started = performance.now();
  const first = await as<Page>('POST', `${base}/rows/query`, { viewId: view!.id });
  const firstMs = performance.now() - started;
  const ids = (await as<{ data: { id: string }[] }>('POST', `${base}/rows/query`, { limit: 12 })).data.map((row) => row.id);
  const doing = stage.options![1]!.id;
  const groupsKey = (groups: { value: string | null; count: number }[]) => groups.map((one) => `${one.value}=${one.count}`).join(',');

  console.log(`database query over ${ROWS} rows (filter: select any of 2 and number > 20; sorts: date desc, title; grouped by the select), ${QUERIES} runs each, through HTTP`);
  console.log(`  rows seeded: ${seeded.toFixed(0)} ms; first page: ${first.data.length} of ${first.total} matching rows in ${firstMs.toFixed(1)} ms`);
  console.log('  each answer below is the same on both sides: the total and the rows in their order, or the groups and their counts');
  console.log(`  filtered, sorted page of 100: ${await beside('first page', () => as<Page>('POST', `${base}/rows/query`, { viewId: view!.id }), () => bare<Page>('/rows/query', { offset: 0 }), pageKey)}`);
  console.log(`  the same, deep (offset 2000): ${await beside('deep page', () => as<Page>('POST', `${base}/rows/query`, { viewId: view!.id, cursor: '2000' }), () => bare<Page>('/rows/query', { offset: 2000 }), pageKey)}`);
  console.log(
    `  one stage's column of the board: ${await beside('board column', () => as<Page>('POST', `${base}/rows/query`, { viewId: view!.id, group: { propertyId: stage.id, value: doing } }), () => bare<Page>('/rows/query', { offset: 0, stage: doing }), pageKey)}`,
  );
  console.log(
    `  group counts of the board: ${await beside('group counts', () => as<{ value: string | null; count: number }[]>('POST', `${base}/rows/groups`, { viewId: view!.id }), () => bare<{ value: string | null; count: number }[]>('/rows/groups', {}), groupsKey)}`,
  );
  console.log(`  with a search: ${await measure(() => as('POST', `${base}/rows/query`, { viewId: view!.id, search: 'budget' }))}`);
  console.log(`  locate of 12 rows: ${await measure(() => as('POST', `${base}/rows/locate`, { viewId: view!.id, rowIds: ids }))}`);
  console.log(worst <= GOAL ? `ok: pages within ${GOAL}× the indexed SQL route` : `over the goal: ${worst.toFixed(2)} > ${GOAL}`);
  process.exitCode = worst <= GOAL ? 0 : 1;
  await Promise.all([app.close(), anchorApp.close()]);
  flat.close();
}

void main();
