/**
 * Query time of the stand-in's database engine: a database of 10,000 rows (text, number, select, date and
 * tags), then p50 and p95 of the first page of a filtered, sorted view through the API, and of the same
 * with a search, a locate of 12 rows and the group counts of a board.
 *
 *   npm run bench:db-query [-- --rows 10000 --queries 200]
 */
import { performance } from 'node:perf_hooks';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';
import { option } from './bench-option.js';

const ROWS = Math.floor(option('rows', 10_000));
const QUERIES = Math.floor(option('queries', 200));

interface Definition {
  id: string;
  name: string;
  options?: { id: string; name: string }[];
}

async function main(): Promise<void> {
  const { app } = await createStandIn({ settings: testSettings({ accessTokenSeconds: 3600, testHooks: true }) });
  const call = async <T>(method: 'GET' | 'POST' | 'PATCH', url: string, payload?: unknown, headers: Record<string, string> = {}): Promise<T> => {
    const response = await app.inject({ method, url, headers, ...(payload !== undefined && { payload: payload as object }) });
    if (response.statusCode >= 300) throw new Error(`${method} ${url} answered ${response.statusCode}: ${response.body}`);
    return response.json() as T;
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

  const measure = async (run: () => Promise<unknown>) => {
    const times: number[] = [];
    for (let i = 0; i < QUERIES; i++) {
      const at = performance.now();
      await run();
      times.push(performance.now() - at);
    }
    times.sort((a, b) => a - b);
    const quantile = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
    return `p50 ${quantile(0.5).toFixed(1)} ms, p95 ${quantile(0.95).toFixed(1)} ms`;
  };

  started = performance.now();
  const first = await as<{ total: number; data: unknown[] }>('POST', `${base}/rows/query`, { viewId: view!.id });
  const firstMs = performance.now() - started;
  const ids = (await as<{ data: { id: string }[] }>('POST', `${base}/rows/query`, { limit: 12 })).data.map((row) => row.id);

  console.log(`database query over ${ROWS} rows (filter: select any of 2 and number > 20; sorts: date desc, title), ${QUERIES} runs each`);
  console.log(`  rows seeded: ${seeded.toFixed(0)} ms; first page: ${first.data.length} of ${first.total} matching rows in ${firstMs.toFixed(1)} ms`);
  console.log(`  filtered, sorted page of 100: ${await measure(() => as('POST', `${base}/rows/query`, { viewId: view!.id }))}`);
  console.log(`  the same, deep (offset 2000): ${await measure(() => as('POST', `${base}/rows/query`, { viewId: view!.id, cursor: '2000' }))}`);
  console.log(`  with a search: ${await measure(() => as('POST', `${base}/rows/query`, { viewId: view!.id, search: 'budget' }))}`);
  console.log(`  locate of 12 rows: ${await measure(() => as('POST', `${base}/rows/locate`, { viewId: view!.id, rowIds: ids }))}`);
  console.log(`  group counts of the board: ${await measure(() => as('POST', `${base}/rows/groups`, { viewId: view!.id }))}`);
  await app.close();
}

void main();
