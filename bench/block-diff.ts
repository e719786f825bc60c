/**
 * The block diff on a large page, under Node and in Chromium (Debian's `chromium`): a page of 5,000
 * blocks against itself with one block's text edited, once with every target block a new object (the
 * first save after a load compares every block in full) and once with untouched blocks shared.
 *
 *   npx tsx bench/block-diff.ts [--blocks 5000] [--runs 300]
 */
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { option } from './bench-option.js';
import { type DiffTimes, runDiffBench } from './block-diff-run.js';

const BLOCKS = Math.floor(option('blocks', 5000));
const RUNS = Math.floor(option('runs', 300));
const TARGET_MS = 5;

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function inChromium(): Promise<DiffTimes> {
  const bundle = await build({
    stdin: { contents: "import { runDiffBench } from './block-diff-run';\n(globalThis as any).runDiffBench = runDiffBench;", resolveDir: import.meta.dirname, loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
    absWorkingDir: resolve(import.meta.dirname, '..'),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>diff</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    return await page.evaluate(([count, runs]) => (globalThis as unknown as { runDiffBench(c: number, r: number): DiffTimes }).runDiffBench(count, runs), [BLOCKS, RUNS] as const);
  } finally {
    await browser.close();
  }
}

const line = (label: string, { p50, p95 }: { p50: number; p95: number }) =>
  `  ${label}: p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (target ≤ ${TARGET_MS} ms: ${p95 <= TARGET_MS ? 'met' : 'MISSED'})`;

async function main(): Promise<void> {
  console.log(`block diff, ${BLOCKS} blocks, one edit, ${RUNS} runs`);
  for (const [where, times] of [['Node', runDiffBench(BLOCKS, RUNS)], ['Chromium', await inChromium()]] as const) {
    console.log(`${where}:`);
    console.log(line('every block compared in full', times.full));
    console.log(line('untouched blocks shared', times.shared));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
