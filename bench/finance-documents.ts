/**
 * Finance speed: the exact totals of a document of 500 lines (mixed items and charges, percent and
 * amount discounts, inclusive and exclusive tax), computed as the editor does on every keystroke, must
 * take under 2 ms at p95; and the stand-in's PDF of an issued 200-line invoice, asked through HTTP in
 * Persian (shaped and reordered text), under 1 s at p95. Exit code 1 when either misses its goal.
 *
 *   npm run bench:finance [-- --runs 200 --pdfs 12]
 */
import { performance } from 'node:perf_hooks';
import { computeDocumentTotals } from '../common/features/finance/finance-decimal.js';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';
import { option } from './bench-option.js';

const RUNS = Math.floor(option('runs', 200));
const PDFS = Math.floor(option('pdfs', 12));
const TOTALS_GOAL_MS = 2;
const PDF_GOAL_MS = 1000;

/**
 * Sorts a copy, so the caller's samples keep their order, then picks one real sample without
 * interpolating. With 200 samples p95 reads index 190; with 12 it reads floor(11.4) = 11, the
 * slowest one, so a single slow PDF decides that goal. There must be at least one sample: an empty
 * list gives undefined, and the callers' toFixed would throw.
 */
const percentile = (samples: number[], p: number) => [...samples].sort((a, b) => a - b)[Math.min(samples.length - 1, Math.floor((samples.length * p) / 100))]!;

const lineOf = (i: number) => ({
  kind: i % 10 === 9 ? ('charge' as const) : ('item' as const),
  description: `خدمت شماره ${i} — service ${i}`,
  unit: i % 3 ? 'h' : null,
  quantity: `${(i % 17) + 1}.${i % 4}`,
  unitPrice: `${(i * 7919) % 100_000}.${String(i % 100).padStart(2, '0')}`,
  discountKind: i % 2 ? ('percent' as const) : ('amount' as const),
  discountValue: i % 2 ? `${i % 15}` : `${i % 50}`,
  taxPercent: ['0', '9', '10', '5.5'][i % 4]!,
  taxInclusive: i % 5 === 0,
});

function totalsBench(): number {
  const lines = Array.from({ length: 500 }, (_, i) => lineOf(i));
  // Untimed calls first, so that the engine's compiling of the hot code weighs less on the
  // samples.
  for (let i = 0; i < 20; i++) computeDocumentTotals(lines, 2, true);
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    computeDocumentTotals(lines, 2, true);
    samples.push(performance.now() - started);
  }
  const p50 = percentile(samples, 50);
  const p95 = percentile(samples, 95);
  console.log(`totals of 500 lines: p50 ${p50.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms (goal < ${TOTALS_GOAL_MS} ms)`);
  return p95;
}

async function pdfBench(): Promise<number> {
  // One token serves the whole run, so it is given an hour to live.
  const { app } = await createStandIn({ settings: testSettings({ accessTokenSeconds: 3600, testHooks: true }) });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const call = async (method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) => {
      const response = await fetch(`${origin}${url}`, {
        method,
        headers: { ...(token && { authorization: `Bearer ${token}` }), ...(payload !== undefined && { 'content-type': 'application/json' }) },
        ...(payload !== undefined && { body: JSON.stringify(payload) }),
      });
      // A refused request throws here, so a quick error answer can't be counted as a fast PDF.
      if (response.status >= 300) throw new Error(`${method} ${url} answered ${response.status}: ${await response.text()}`);
      return response;
    };
    const { accessToken } = (await (await call('POST', '/api/v1/auth/register', undefined, { displayName: 'Bench', email: 'bench@example.test', password: 'a long bench password', locale: 'fa' })).json()) as { accessToken: string };
    const workspace = (await (await call('POST', '/api/v1/workspaces', accessToken, { name: 'Bench', defaultLocale: 'fa' })).json()) as { id: string };
    const base = `/api/v1/workspaces/${workspace.id}/finance/documents`;
    const body = { type: 'sales_invoice', currency: 'IRR', title: 'فاکتور آزمون', issueDate: '2025-03-03', dueDate: '2025-04-02', party: { name: 'شرکت نمونه' }, lines: Array.from({ length: 200 }, (_, i) => lineOf(i)) };
    const created = (await (await call('POST', base, accessToken, body)).json()) as { id: string };
    await call('POST', `${base}/${created.id}/issue`, accessToken, {});
    const samples: number[] = [];
    // The first two requests are made but not sampled, leaving exactly PDFS samples: 12 asks for
    // 14.
    for (let run = 0; run < PDFS + 2; run++) {
      const started = performance.now();
      const response = await call('GET', `${base}/${created.id}/pdf?locale=fa`, accessToken);
      // fetch resolves once the headers arrive; reading the body keeps the rest of the PDF's
      // transfer inside the measured time.
      await response.arrayBuffer();
      if (run >= 2) samples.push(performance.now() - started);
    }
    const p50 = percentile(samples, 50);
    const p95 = percentile(samples, 95);
    console.log(`PDF of 200 lines: p50 ${p50.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms (goal < ${PDF_GOAL_MS} ms)`);
    return p95;
  } finally {
    // Runs after a failed request too; a server still listening would keep the process alive.
    await app.close();
  }
}

async function main(): Promise<void> {
  // The totals run to their end before the server is created, so its work can't disturb them.
  const totals = totalsBench();
  const pdf = await pdfBench();
  // Checked after both benches have printed their figures; a p95 exactly at its goal counts as a
  // miss.
  if (totals >= TOTALS_GOAL_MS || pdf >= PDF_GOAL_MS) {
    console.error('finance benchmark missed its goal');
    process.exit(1);
  }
}

void main();
