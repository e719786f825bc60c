/**
 * Books speed: the stand-in's trial balance and profit and loss, asked through its routes over a journal
 * of 100,000 lines (posted at run time through the journal's own route, 500 lines an entry, spread over
 * 120 accounts and the whole year), must each answer in under 200 ms at p95. Exit code 1 when either misses.
 *
 *   npm run bench:books [-- --lines 100000 --runs 30]
 */
import { performance } from 'node:perf_hooks';
import { booksScene } from '../server/testing/accounting-test-fixture.js';
import { option } from './bench-option.js';

const LINES = Math.floor(option('lines', 100_000));
const RUNS = Math.floor(option('runs', 30));
const GOAL_MS = 200;
const PER_ENTRY = 500;

const percentile = (samples: number[], p: number) => [...samples].sort((a, b) => a - b)[Math.min(samples.length - 1, Math.floor((samples.length * p) / 100))]!;

async function main(): Promise<number> {
  const scene = await booksScene({ startAt: '2025-06-01T09:00:00Z' });
  const { books, staff } = scene;
  try {
    const types = ['asset', 'liability', 'equity', 'revenue', 'expense'] as const;
    for (let n = 0; n < 100; n++) {
      await books.ok(books.call(staff, 'POST', '/accounts', { code: `9${String(n).padStart(3, '0')}`, name: `Account ${n}`, type: types[n % types.length], parentId: null, postable: true }));
    }
    const accounts = ((await books.ok(books.call(staff, 'GET', '/accounts'))) as { id: string; postable: boolean }[]).filter((account) => account.postable).map((account) => account.id);

    const started = performance.now();
    for (let entry = 0; entry * PER_ENTRY < LINES; entry++) {
      const lines = [];
      for (let i = 0; i < PER_ENTRY / 2; i++) {
        const amount = `${((entry * 7919 + i * 104_729) % 9_999_999) + 1}.${String((entry + i) % 100).padStart(2, '0')}`;
        lines.push({ accountId: accounts[(entry + i * 3) % accounts.length]!, debit: amount, credit: '' }, { accountId: accounts[(entry * 5 + i * 7 + 1) % accounts.length]!, debit: '', credit: amount });
      }
      const day = new Date(Date.UTC(2025, 0, 1 + (entry % 365))).toISOString().slice(0, 10);
      await books.ok(books.call(staff, 'POST', '/journal', { date: day, description: `Batch ${entry}`, reference: null, kind: 'manual', idempotencyKey: crypto.randomUUID(), lines }));
    }
    console.log(`posted ${LINES} journal lines in ${((performance.now() - started) / 1000).toFixed(1)} s`);

    const measure = async (label: string, path: string, check: (body: { totals: Record<string, string> }) => boolean) => {
      for (let i = 0; i < 3; i++) await books.ok(books.call(staff, 'GET', path));
      const samples: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const at = performance.now();
        const body = await books.ok(books.call(staff, 'GET', path));
        samples.push(performance.now() - at);
        if (!check(body)) throw new Error(`${label} answered figures that do not hold: ${JSON.stringify(body.totals)}`);
      }
      const p95 = percentile(samples, 95);
      console.log(`${label}: p50 ${percentile(samples, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal < ${GOAL_MS} ms)`);
      return p95;
    };
    const trial = await measure('trial balance', '/reports/trial-balance?asOf=2025-12-31', (body) => body.totals['difference'] === '0');
    const pnl = await measure('profit and loss', '/reports/profit-and-loss?from=2025-01-01&to=2025-12-31', (body) => typeof body.totals['netIncome'] === 'string');
    return trial < GOAL_MS && pnl < GOAL_MS ? 0 : 1;
  } finally {
    await scene.kit.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
