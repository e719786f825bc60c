/**
 * The project code editor on a 2 MB source file, in Chromium: the editor module the code page loads
 * (CodeMirror with its language modes and overview map), bundled minified for production and driven
 * the way the page drives it. Measures opening the file (making its model and showing it, to the next
 * painted frame) and typing: every frame while keys are typed is timed, and the share of frames that
 * took longer than 16 ms (missed their 60 Hz slot) is reported. Files above a megabyte open as plain
 * text without the overview map, as the editor does. Exits non-zero past a goal: opening under 300 ms, at most 5 % of frames over 16 ms.
 *
 *   npm run bench:code-editor [-- --bytes 2000000 --keys 200]
 */
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { option } from './bench-option.js';

const BYTES = Math.floor(option('bytes', 2_000_000));
const KEYS = Math.floor(option('keys', 200));
const OPEN_GOAL_MS = 300;
const SLOW_FRAME_MS = 16;
const SLOW_SHARE_GOAL = 0.05;
const FRAME_SLOT_MS = 1000 / 60;

/** The page's globals the bench uses, typed here: the bench compiles with the server's settings, which know no DOM. */
interface BenchWindow {
  benchOpen(text: string): Promise<number>;
  benchFrames(): () => number[];
  benchStop: () => number[];
  benchModel: { text(): string };
  benchParts: Record<string, number>;
  document: { querySelector(selector: string): { focus(): void } | null };
}

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** A TypeScript file of about `bytes` characters: functions with comments, strings and nesting. */
function sourceText(bytes: number): string {
  const lines: string[] = [];
  let size = 0;
  for (let n = 0; size < bytes; n++) {
    const block = [
      `/** Computes the ${n}th total of the ledger. */`,
      `export function total${n}(items: readonly { amount: number; label: string }[]): number {`,
      `  let sum = 0;`,
      `  for (const item of items) {`,
      `    if (item.label.startsWith('skip-${n % 7}')) continue;`,
      `    sum += item.amount * ${(n % 13) + 1};`,
      `  }`,
      `  return sum;`,
      `}`,
      '',
    ];
    for (const line of block) size += line.length + 1;
    lines.push(...block);
  }
  return lines.join('\n');
}

const entry = `
import { CODE_EDITOR } from ${JSON.stringify(resolve('client/features/projects/code/code-editor.ts'))};
window.benchOpen = async (text) => {
  const host = document.getElementById('host');
  const editor = CODE_EDITOR.createEditor(host, { readOnly: false, minimap: true, onSave: () => {} });
  const start = performance.now();
  const model = CODE_EDITOR.createModel(text, 'src/ledger.ts', () => {});
  const made = performance.now();
  editor.show(model);
  editor.focus();
  const shown = performance.now();
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  window.benchParts = { model: made - start, show: shown - made, paint: performance.now() - shown };
  window.benchModel = model;
  return performance.now() - start;
};
window.benchFrames = () => {
  const frames = [];
  let last = performance.now();
  let running = true;
  const tick = (at) => { frames.push(at - last); last = at; if (running) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  return () => { running = false; return frames; };
};
`;

async function main(): Promise<void> {
  const bundle = await build({ stdin: { contents: entry, resolveDir: process.cwd(), loader: 'js' }, bundle: true, minify: true, write: false, format: 'iife', define: { 'process.env.NODE_ENV': '"production"' } });
  const script = bundle.outputFiles[0].text;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.setContent('<!doctype html><html><body style="margin:0"><div id="host" style="height:800px"></div></body></html>');
    await page.addScriptTag({ content: script });
    const text = sourceText(BYTES);
    const openMs = await page.evaluate((t) => (globalThis as unknown as BenchWindow).benchOpen(t), text);
    // Type in the middle of the file.
    await page.evaluate(() => {
      (globalThis as unknown as BenchWindow).document.querySelector('.cm-content')?.focus();
    });
    await page.keyboard.press('Control+End');
    for (let i = 0; i < 40; i++) await page.keyboard.press('PageUp');
    await page.evaluate(() => ((globalThis as unknown as BenchWindow).benchStop = (globalThis as unknown as BenchWindow).benchFrames()));
    for (let i = 0; i < KEYS; i++) await page.keyboard.type(i % 20 === 19 ? '\n' : 'x', { delay: 0 });
    const frames = await page.evaluate(() => (globalThis as unknown as BenchWindow).benchStop());
    const counted = frames.slice(1);
    // A frame took over 16 ms of work when it missed its slot: its interval passed one and a half 60 Hz periods.
    const slow = counted.filter((ms) => ms > FRAME_SLOT_MS * 1.5).length;
    const share = counted.length ? slow / counted.length : 0;
    const typed = await page.evaluate(() => (globalThis as unknown as BenchWindow).benchModel.text().length);
    console.log(`file: ${(text.length / 1e6).toFixed(2)} MB (${text.split('\n').length} lines)`);
    const parts = await page.evaluate(() => (globalThis as unknown as BenchWindow).benchParts);
    console.log(`open: ${openMs.toFixed(0)} ms (goal < ${OPEN_GOAL_MS} ms; model ${parts['model'].toFixed(0)}, show ${parts['show'].toFixed(0)}, first paint ${parts['paint'].toFixed(0)})`);
    console.log(`typing: ${KEYS} keys, ${counted.length} frames, ${slow} over ${SLOW_FRAME_MS} ms = ${(share * 100).toFixed(1)} % (goal <= ${SLOW_SHARE_GOAL * 100} %)`);
    if (typed !== text.length + KEYS) throw new Error(`the editor holds ${typed} characters, expected ${text.length + KEYS}`);
    if (openMs >= OPEN_GOAL_MS || share > SLOW_SHARE_GOAL) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
