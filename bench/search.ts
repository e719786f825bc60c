/**
 * Search time of the stand-in over a workspace of 10,000 pages with titles and texts in English, Persian
 * and Arabic: the time to build the index on the first search, then p50 and p95 of a mix of queries
 * (common and rare words, prefixes, Persian typed with Arabic letters, several words, with facet filters),
 * through HTTP, beside an anchor: a bare FTS5 table of the same folded titles and texts behind a bare HTTP
 * route (MATCH, bm25, snippet() of the first 20 and the count, with the same type and period filters). Each
 * query runs against both, the sides taking turns at going first, and both must answer the same total.
 * Fails (exit code 1) when p50 is more than GOAL_P50 times the anchor's, or p95 more than GOAL_P95 times.
 *
 *   npm run bench:search [-- --pages 10000 --queries 300]
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { performance } from 'node:perf_hooks';
import type { createStandIn as CreateStandIn } from '../server/app.js';
import { loadBundled } from '../server/bundled.js';
import { testSettings } from '../server/core/settings.js';
import { collectLoadingGarbage } from '../server/loading-garbage.js';
import { PageStore } from '../server/features/pages/page-store.js';
import { UPDATED_DAYS, type UpdatedBucket } from '../common/features/search/search-rules.js';
import { foldText, matchQuery, wordsOf } from '../server/features/search/search-text.js';
import { option } from './bench-option.js';

const GOAL_P50 = 1.3;
const GOAL_P95 = 3;

const PAGES = Math.floor(option('pages', 10_000));
const QUERIES = Math.floor(option('queries', 300));

const WORDS = [
  'plan', 'budget', 'roadmap', 'meeting', 'notes', 'design', 'review', 'release', 'hiring', 'report', 'sales', 'support',
  'برنامه', 'بودجه', 'جلسه', 'یادداشت', 'گزارش', 'طراحی', 'کتاب‌های', 'فروش', 'پشتیبانی', 'استخدام',
  'خطة', 'ميزانية', 'اجتماع', 'تقرير', 'مبيعات', 'تصميم', 'مراجعة', 'إصدار',
];
const QUERY_MIX = ['plan', 'budg', 'roadmap review', 'كتابهاي', 'گزارش', 'تقرير', 'مبيعات', 'release 2', 'notes', 'desi', '۱۴۰۳', 'zzz'];

const pick = (seed: number) => WORDS[(seed * 7919) % WORDS.length];

async function main(): Promise<void> {
  // The stand-in as it runs: from one bundle of its modules.
  const { createStandIn } = await loadBundled<{ createStandIn: typeof CreateStandIn }>('app.ts');
  const { app, db, context } = await createStandIn({ settings: testSettings({ accessTokenSeconds: 3600, testHooks: false }) });
  const registered = (
    await app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: { displayName: 'Bench', email: 'bench@example.test', password: 'a long bench password', locale: 'en' } })
  ).json<{ accessToken: string; user: { id: string } }>();
  const headers = { authorization: `Bearer ${registered.accessToken}` };
  const userId = registered.user.id;
  const workspace = (await app.inject({ method: 'POST', url: '/api/v1/workspaces', headers, payload: { name: 'Bench', defaultLocale: 'en' } })).json<{ id: string }>();
  const teamspaces = (await app.inject({ method: 'GET', url: `/api/v1/workspaces/${workspace.id}/teamspaces`, headers })).json<{ data: { id: string }[] }>();
  const place = { teamspaceId: teamspaces.data[0].id };

  const pages = new PageStore(db, context.now);
  const anchorDb = new Database(':memory:');
  anchorDb.exec(`CREATE VIRTUAL TABLE t USING fts5(title, body, type UNINDEXED, updated_ms UNINDEXED, tokenize='unicode61 remove_diacritics 2')`);
  const anchorPut = anchorDb.prepare('INSERT INTO t (title, body, type, updated_ms) VALUES (?, ?, ?, ?)');
  let started = performance.now();
  db.transaction(() => {
    let parent: string | null = null;
    for (let i = 0; i < PAGES; i++) {
      const title = `${pick(i)} ${pick(i + 3)} ${i % 50 === 0 ? '۱۴۰۳' : i}`;
      const page = pages.create(workspace.id, i % 10 === 0 ? null : parent, place, { title, icon: null }, userId);
      if (i % 10 === 0) parent = page.id;
      // Mostly words of a larger vocabulary, one in ten from the list above.
      const text = Array.from({ length: 40 }, (_, w) => ((i * 31 + w * 17) % 10 === 0 ? pick(i + w * 13) : `w${(i * 131 + w * 977) % 4000}`)).join(' ');
      context.events.emit('page.content-changed', { workspaceId: workspace.id, pageId: page.id, text, actorId: userId });
      anchorPut.run(foldText(title), foldText(text), 'page', context.now().getTime());
    }
  })();
  const made = performance.now() - started;

  const ours = await app.listen({ host: '127.0.0.1', port: 0 });
  const anchorApp = Fastify();
  // The same filters as ours: an item type and a period of change (its days back from now).
  const filtered = 'AND (? IS NULL OR type = ?) AND (? IS NULL OR updated_ms >= ?)';
  const anchorHits = anchorDb.prepare(
    `SELECT rowid, title, bm25(t, 4.0, 1.0) AS rank, snippet(t, 1, '', '', '…', 24) AS snippet FROM t WHERE t MATCH ? ${filtered} ORDER BY rank LIMIT 20`,
  );
  const anchorCount = anchorDb.prepare(`SELECT count(*) AS n FROM t WHERE t MATCH ? ${filtered}`);
  anchorApp.get<{ Querystring: { q: string; type?: string; updated?: UpdatedBucket } }>('/search', async (request) => {
    const words = wordsOf(request.query.q);
    if (!words.length) return { data: [], total: 0 };
    const fts = matchQuery(words);
    const type = request.query.type ?? null;
    const since = request.query.updated ? context.now().getTime() - UPDATED_DAYS[request.query.updated] * 86_400_000 : null;
    const params = [fts, type, type, since, since];
    return { data: anchorHits.all(...params), total: (anchorCount.get(...params) as { n: number }).n };
  });
  const anchor = await anchorApp.listen({ host: '127.0.0.1', port: 0 });

  const fetchTotal = async (url: string, init?: RequestInit) => {
    const response = await fetch(url, init);
    if (response.status !== 200) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
    return ((await response.json()) as { total: number }).total;
  };
  const search = (q: string, extra = '') => fetchTotal(`${ours}/api/v1/workspaces/${workspace.id}/search?q=${encodeURIComponent(q)}&limit=20${extra}`, { headers });
  const bare = (q: string, extra = '') => fetchTotal(`${anchor}/search?q=${encodeURIComponent(q)}${extra}`);
  started = performance.now();
  const firstTotal = await search('plan');
  const firstSearch = performance.now() - started;

  // Warm both up, then alternate.
  for (const q of QUERY_MIX) await Promise.all([search(q), bare(q), search(q, '&type=page&updated=week'), bare(q, '&type=page&updated=week')]);
  // As the stand-in does once loaded, here once the pages are made and indexed: timing starts on a collected heap.
  collectLoadingGarbage();
  const times: number[] = [];
  const anchorTimes: number[] = [];
  const totals = new Map<string, number>();
  const unequal = new Set<string>();
  /** One query on one side: its time, and its total kept to be compared. */
  const run = async (side: typeof search, into: number[], q: string, extra: string) => {
    const at = performance.now();
    const total = await side(q, extra);
    into.push(performance.now() - at);
    return total;
  };
  for (let i = 0; i < QUERIES; i++) {
    const q = QUERY_MIX[i % QUERY_MIX.length];
    const extra = i % 3 === 0 ? '&type=page&updated=week' : '';
    // The sides take turns at going first.
    const [ourTotal, anchorTotal] =
      i % 2 === 0
        ? [await run(search, times, q, extra), await run(bare, anchorTimes, q, extra)]
        : [await run(bare, anchorTimes, q, extra), await run(search, times, q, extra)].reverse();
    totals.set(`${q}${extra ? ' (page, week)' : ''}`, ourTotal);
    if (ourTotal !== anchorTotal) unequal.add(`${q}${extra}: ours ${ourTotal}, the anchor ${anchorTotal}`);
  }
  const quantile = (list: number[], q: number) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(q * list.length))];
  const ms = (value: number) => `${value.toFixed(1)} ms`;

  console.log(`search over ${PAGES} pages (titles and texts, fa/ar/en), ${QUERIES} queries, through HTTP`);
  console.log(`  pages made: ${ms(made)}; first search (indexes every title and text): ${ms(firstSearch)}, ${firstTotal} hits for "plan"`);
  const over: string[] = [];
  for (const [name, q, goal] of [['p50', 0.5, GOAL_P50], ['p95', 0.95, GOAL_P95]] as const) {
    const ratio = quantile(times, q) / quantile(anchorTimes, q);
    if (ratio > goal) over.push(`${name} ${ratio.toFixed(2)} > ${goal}`);
    console.log(`  ${name}: search ${ms(quantile(times, q))}, bare FTS5 route ${ms(quantile(anchorTimes, q))}, ratio ${ratio.toFixed(2)} (goal ≤ ${goal})`);
  }
  console.log(`  totals: ${[...totals].map(([q, n]) => `${q} ${n}`).join(', ')}`);
  console.log(unequal.size ? `  TOTALS DIFFER: ${[...unequal].join('; ')}` : `  every total the same on both sides (${QUERIES} queries)`);
  console.log(over.length === 0 ? `ok: p50 within ${GOAL_P50}×, p95 within ${GOAL_P95}× the bare query` : `over the goal: ${over.join(', ')}`);
  process.exitCode = over.length === 0 && unequal.size === 0 ? 0 : 1;
  await Promise.all([app.close(), anchorApp.close()]);
  anchorDb.close();
}

void main();
