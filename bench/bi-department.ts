/**
 * The stand-in's department board over many records: 50,000 deals in two currencies, owned by five members
 * and created over the last 200 days, then the sales board (cards, the trend of seven periods and the
 * breakdowns) asked through HTTP for each period in turn; then the month's board read right after a deal is
 * written through the CRM (a new deal, then a changed one, in turn), the read that cannot answer from what
 * was kept. Reports p50 and p95; fails (exit code 1) when the p95 of the month's board, or of its first read
 * after a write, is over 150 ms.
 *
 *   npx tsx bench/bi-department.ts [-- --records 50000 --queries 40]
 */
import { performance } from 'node:perf_hooks';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';
import { COLLECTIONS, type DealRecord, type PipelineRecord } from '../server/features/crm/crm-records.js';
import { option } from './bench-option.js';

const RECORDS = Math.floor(option('records', 50_000));
const QUERIES = Math.floor(option('queries', 40));
const LIMIT_MS = 150;
const DAY_MS = 86_400_000;

const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

async function main(): Promise<void> {
  const { app, db, context } = await createStandIn({ settings: testSettings({ accessTokenSeconds: 3600, testHooks: true }) });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const call = async <T>(method: 'GET' | 'POST' | 'PATCH', url: string, payload?: unknown, token?: string): Promise<T> => {
    const response = await fetch(`${origin}${url}`, {
      method,
      headers: { ...(token && { authorization: `Bearer ${token}` }), ...(payload !== undefined && { 'content-type': 'application/json' }) },
      ...(payload !== undefined && { body: JSON.stringify(payload) }),
    });
    if (response.status >= 300) throw new Error(`${method} ${url} answered ${response.status}: ${await response.text()}`);
    return (response.status === 204 ? undefined : await response.json()) as T;
  };
  try {
    const { accessToken } = await call<{ accessToken: string }>('POST', '/api/v1/auth/register', { displayName: 'Bench', email: 'bench@example.test', password: 'a long bench password', locale: 'en' });
    const workspace = await call<{ id: string }>('POST', '/api/v1/workspaces', { name: 'Bench', defaultLocale: 'en' }, accessToken);
    // The first read of the CRM makes the default pipeline.
    await call('GET', `/api/v1/workspaces/${workspace.id}/crm/pipelines`, undefined, accessToken);
    const pipeline = context.docs.list<PipelineRecord>(COLLECTIONS.pipelines, workspace.id)[0]!;
    const now = Date.now();
    const seed = db.transaction(() => {
      for (let n = 0; n < RECORDS; n++) {
        const at = new Date(now - ((n * 7919) % (200 * DAY_MS))).toISOString();
        const deal: Partial<DealRecord> = {
          title: `Deal ${n}`,
          value: String(100 + (n % 900)),
          currency: n % 3 === 0 ? 'IRR' : 'USD',
          pipelineId: pipeline.id,
          stageId: pipeline.data.stages[n % pipeline.data.stages.length]!.id,
          ownerId: `owner-${n % 5}`,
          createdAt: at,
        };
        context.docs.insert(COLLECTIONS.deals, workspace.id, deal);
      }
    });
    seed();
    console.log(`seeded ${RECORDS.toLocaleString('en')} deals`);

    const board = `/api/v1/workspaces/${workspace.id}/bi/departments/sales`;
    let failed = false;
    for (const period of ['month', 'week', 'quarter', 'day']) {
      await call('GET', `${board}?period=${period}`, undefined, accessToken);
      const times: number[] = [];
      for (let q = 0; q < QUERIES; q++) {
        const started = performance.now();
        const answer = await call<{ cards: { value: { value: number | null } }[] }>('GET', `${board}?period=${period}`, undefined, accessToken);
        times.push(performance.now() - started);
        if (!answer.cards.length) throw new Error('the board answered no cards');
      }
      times.sort((a, b) => a - b);
      const p50 = percentile(times, 50);
      const p95 = percentile(times, 95);
      const over = period === 'month' && p95 > LIMIT_MS;
      failed ||= over;
      console.log(`${period.padEnd(8)} p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms${period === 'month' ? ` (limit ${LIMIT_MS} ms${over ? ', OVER' : ''})` : ''}`);
    }

    // The first read after each write: the write itself is not timed.
    const deals = `/api/v1/workspaces/${workspace.id}/crm/deals`;
    const afterWrite: number[] = [];
    let written: { id: string } | null = null;
    for (let q = 0; q < QUERIES; q++) {
      if (q % 2 === 0 || !written) written = await call<{ id: string }>('POST', deals, { title: `Written ${q}`, value: '250', currency: 'USD', pipelineId: pipeline.id }, accessToken);
      else await call('PATCH', `${deals}/${written.id}`, { value: String(300 + q) }, accessToken);
      const started = performance.now();
      await call('GET', `${board}?period=month`, undefined, accessToken);
      afterWrite.push(performance.now() - started);
    }
    afterWrite.sort((a, b) => a - b);
    const p95 = percentile(afterWrite, 95);
    const over = p95 > LIMIT_MS;
    failed ||= over;
    console.log(`${'month, first read after a write'.padEnd(8)} p50 ${percentile(afterWrite, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (limit ${LIMIT_MS} ms${over ? ', OVER' : ''})`);
    if (failed) process.exitCode = 1;
  } finally {
    await app.close();
  }
}

void main();
