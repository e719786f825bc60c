/**
 * Keystroke latency of the page editor on a 5,000-block page, in Chromium: the app's editor (the page
 * screen as a person opens it, served by an in-memory stand-in) and, in the same run, a bare ProseMirror
 * view of the same text over a basic schema with no plugins of ours. Each key is timed from its keydown
 * to the next animation frame (the frame that paints it). Prints both p95 figures and their ratio; exits
 * non-zero when ours is over one 16 ms frame or over 1.5 times the bare view.
 *
 *   npm run build:client:e2e && npm run bench:editor [-- --blocks 5000 --keys 300]
 */
import { type Browser, chromium, type Locator, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { option } from './bench-option.js';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';

const BLOCKS = Math.floor(option('blocks', 5000));
const KEYS = Math.floor(option('keys', 300));
const FRAME_MS = 16;
const MAX_RATIO = 1.5;
const WORDS = ['plan', 'budget', 'review', 'نوشته', 'team', 'پروژه', 'launch', 'notes', 'draft', 'بررسی'];

interface Seeded {
  readonly id: string;
  readonly parentId: string | null;
  readonly type: string;
  readonly content: Record<string, unknown>;
}

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const annotations = { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' };

/** A page of mostly paragraphs with some headings and list items, a tenth of them nested one level. */
function pageBlocks(count: number): Seeded[] {
  const blocks: Seeded[] = [];
  let lastTop: string | null = null;
  for (let index = 0; index < count; index++) {
    const words = Array.from({ length: 6 }, (_, n) => WORDS[(index * 7 + n * 3) % WORDS.length]).join(' ');
    const type = index % 50 === 0 ? 'heading_2' : index % 7 === 0 ? 'bulleted_list_item' : 'paragraph';
    const nested = index % 10 === 5 && lastTop !== null && type !== 'heading_2';
    const id = `b${index}`;
    blocks.push({ id, parentId: nested ? lastTop : null, type, content: { richText: [{ type: 'text', text: `${index} ${words}`, link: null, annotations }], color: 'default' } });
    if (!nested) lastTop = id;
  }
  return blocks;
}

/** The page's globals the bench uses, typed here: the bench compiles with the server's settings, which know no DOM. */
interface BenchWindow {
  keyTimes: number[];
  benchBlocks: unknown;
  document: { addEventListener(type: string, listener: () => void, capture: boolean): void };
  localStorage: { setItem(key: string, value: string): void };
  requestAnimationFrame(callback: () => void): number;
}

function p95(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

/** Puts the caret at the end of a block's text, types `KEYS` characters there and answers the keydown-to-next-frame time of each. */
async function typeAndTime(page: Page, block: Locator): Promise<number[]> {
  await block.scrollIntoViewIfNeeded();
  await block.click();
  await page.keyboard.press('End');
  await page.evaluate(() => {
    const view = globalThis as unknown as BenchWindow;
    const times: number[] = [];
    view.keyTimes = times;
    view.document.addEventListener(
      'keydown',
      () => {
        const start = performance.now();
        view.requestAnimationFrame(() => times.push(performance.now() - start));
      },
      true,
    );
  });
  for (let index = 0; index < KEYS; index++) {
    await page.keyboard.type(index % 12 === 11 ? ' ' : 'abcdefghij'[index % 10]);
    // A person's pace; each key gets its own frame.
    await page.waitForTimeout(25);
  }
  await page.waitForTimeout(200);
  return page.evaluate(() => (globalThis as unknown as BenchWindow).keyTimes);
}

async function ours(browser: Browser, origin: string, blocks: Seeded[]): Promise<number[]> {
  const context = await browser.newContext({ baseURL: origin, serviceWorkers: 'block' });
  try {
    const api = context.request;
    const registered = await api.post('/api/v1/auth/register', {
      data: { displayName: 'Bench Person', email: `bench-${Date.now()}@example.test`, password: 'a-long-bench-password-1', locale: 'en' },
    });
    if (!registered.ok()) throw new Error(`register answered ${registered.status()}`);
    const { accessToken } = (await registered.json()) as { accessToken: string };
    const headers = { authorization: `Bearer ${accessToken}` };
    const workspace = (await (await api.post('/api/v1/workspaces', { headers, data: { name: 'Bench', icon: null, region: 'me-1', defaultLocale: 'en' } })).json()) as { id: string };
    const created = (await (await api.post(`/api/v1/workspaces/${workspace.id}/pages`, { headers, data: { parent: { type: 'private' }, title: 'Long page' } })).json()) as { id: string };
    const seeded = await api.put(`/api/v1/__test/workspaces/${workspace.id}/pages/${created.id}/content`, { data: { blocks } });
    if (!seeded.ok()) throw new Error(`seeding answered ${seeded.status()}: ${await seeded.text()}`);

    const page = await context.newPage();
    await page.addInitScript(() => (globalThis as unknown as BenchWindow).localStorage.setItem('tervalis.locale', 'en'));
    await page.goto(`/w/${workspace.id}/pages/${created.id}`);
    await page.locator('.ds-editor-surface [data-block-id]').nth(blocks.length - 1).waitFor({ state: 'attached', timeout: 60_000 });
    return await typeAndTime(page, page.locator(`[data-block-id="b${Math.floor(blocks.length / 2)}"] [data-block-text]`).first());
  } finally {
    await context.close();
  }
}

async function bare(browser: Browser, blocks: Seeded[]): Promise<number[]> {
  const bundle = await build({
    entryPoints: [resolve(import.meta.dirname, 'editor-keystroke-bare.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
  });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const texts = blocks.map((block) => ({
      heading: block.type.startsWith('heading'),
      text: (block.content['richText'] as { text: string }[]).map((item) => item.text).join(''),
    }));
    await page.setContent('<!doctype html><html><body><div id="editor"></div></body></html>');
    await page.evaluate((list) => ((globalThis as unknown as BenchWindow).benchBlocks = list), texts);
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    return await typeAndTime(page, page.locator('#editor .ProseMirror > *').nth(Math.floor(blocks.length / 2)));
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const staticDir = resolve(import.meta.dirname, '..', 'renderer');
  const { app } = await createStandIn({ settings: testSettings({ staticDir, testHooks: true }) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const blocks = pageBlocks(BLOCKS);
    const ourTimes = await ours(browser, `http://127.0.0.1:${port}`, blocks);
    const bareTimes = await bare(browser, blocks);
    const ourP95 = p95(ourTimes);
    const bareP95 = p95(bareTimes);
    const ratio = ourP95 / bareP95;
    console.log(`keystroke to next frame, ${BLOCKS} blocks, ${KEYS} keys`);
    console.log(`  our editor   p95 ${ourP95.toFixed(2)} ms (${ourTimes.length} keys)`);
    console.log(`  bare editor  p95 ${bareP95.toFixed(2)} ms (${bareTimes.length} keys)`);
    console.log(`  ratio ${ratio.toFixed(2)} (goal: ours within ${FRAME_MS} ms and ${MAX_RATIO}× bare)`);
    if (ourP95 > FRAME_MS || ratio > MAX_RATIO) process.exitCode = 1;
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
