/**
 * Search time of the stand-in over a workspace of 10,000 pages with titles and texts in English, Persian
 * and Arabic: the time to build the index on the first search, then p50 and p95 of a mix of queries
 * (common and rare words, prefixes, Persian typed with Arabic letters, several words, with facet filters).
 *
 *   npm run bench:search [-- --pages 10000 --queries 300]
 */
import { performance } from 'node:perf_hooks';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';
import { PageStore } from '../server/features/pages/page-store.js';
import { option } from './bench-option.js';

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
  const { app, db, context } = await createStandIn({ settings: testSettings({ accessTokenSeconds: 3600 }) });
  const registered = (
    await app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: { displayName: 'Bench', email: 'bench@example.test', password: 'a long bench password', locale: 'en' } })
  ).json<{ accessToken: string; user: { id: string } }>();
  const headers = { authorization: `Bearer ${registered.accessToken}` };
  const userId = registered.user.id;
  const workspace = (await app.inject({ method: 'POST', url: '/api/v1/workspaces', headers, payload: { name: 'Bench', defaultLocale: 'en' } })).json<{ id: string }>();
  const teamspaces = (await app.inject({ method: 'GET', url: `/api/v1/workspaces/${workspace.id}/teamspaces`, headers })).json<{ data: { id: string }[] }>();
  const place = { teamspaceId: teamspaces.data[0].id };

  const pages = new PageStore(db, context.now);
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
    }
  })();
  const made = performance.now() - started;

  const search = async (q: string, extra = '') => {
    const response = await app.inject({ method: 'GET', url: `/api/v1/workspaces/${workspace.id}/search?q=${encodeURIComponent(q)}&limit=20${extra}`, headers });
    if (response.statusCode !== 200) throw new Error(`search answered ${response.statusCode}: ${response.body}`);
    return (response.json() as { total: number }).total;
  };
  started = performance.now();
  const firstTotal = await search('plan');
  const firstSearch = performance.now() - started;

  const times: number[] = [];
  const totals = new Map<string, number>();
  for (let i = 0; i < QUERIES; i++) {
    const q = QUERY_MIX[i % QUERY_MIX.length];
    const extra = i % 3 === 0 ? '&type=page&updated=week' : '';
    const at = performance.now();
    totals.set(q, await search(q, extra));
    times.push(performance.now() - at);
  }
  times.sort((a, b) => a - b);
  const quantile = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  const ms = (value: number) => `${value.toFixed(1)} ms`;

  console.log(`search over ${PAGES} pages (titles and texts, fa/ar/en), ${QUERIES} queries`);
  console.log(`  pages made: ${ms(made)}; first search (indexes every title and text): ${ms(firstSearch)}, ${firstTotal} hits for "plan"`);
  console.log(`  search time: p50 ${ms(quantile(0.5))}, p95 ${ms(quantile(0.95))}, max ${ms(times.at(-1)!)}`);
  console.log(`  hits: ${[...totals].map(([q, n]) => `${q} ${n}`).join(', ')}`);
  await app.close();
}

void main();
