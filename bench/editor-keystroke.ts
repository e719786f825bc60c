/**
 * Keystroke latency of the page editor on a 5,000-block page, in Chromium: the app's editor (the page
 * screen as a person opens it, from a production build of the client served by an in-memory stand-in)
 * and, in the same run, the anchor: a bare ProseMirror view of the same text over a basic schema with no
 * plugins of ours, bundled minified for production too. Each key is timed from its keydown to the next
 * animation frame (the frame that paints it). Both sides must end with the typed text in their document
 * (ours as saved on the stand-in). Prints both p95 figures, their ratio and the goal; exits non-zero past
 * the goal (ours within 1.2 times the anchor).
 *
 *   npm run bench:editor [-- --blocks 5000 --keys 300]
 *
 * The production client is built into a temporary folder first (the e2e build in renderer/ is left alone);
 * TERVALIS_BENCH_CLIENT names a production build to use instead.
 */
import { type Browser, chromium, type Locator, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { option } from './bench-option.js';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';

const BLOCKS = Math.floor(option('blocks', 5000));
const KEYS = Math.floor(option('keys', 300));
const MAX_RATIO = 1.2;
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
  benchView: { state: { doc: { child(index: number): { textContent: string } } } };
  document: { addEventListener(type: string, listener: () => void, capture: boolean): void };
  localStorage: { setItem(key: string, value: string): void };
  requestAnimationFrame(callback: () => void): number;
}

function p95(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

/** Whether a document text ends with what was typed; a typed blank may be stored as a no-break space. */
const endsWithTyped = (text: string): boolean => text.replace(/\u00a0/g, ' ').endsWith(TYPED);

/** The characters the bench types, in order. */
const TYPED = Array.from({ length: KEYS }, (_, index) => (index % 12 === 11 ? ' ' : 'abcdefghij'[index % 10])).join('');

/** Puts the caret at the end of a block's text, types `TYPED` there and answers the keydown-to-next-frame time of each. */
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
  for (const key of TYPED) {
    await page.keyboard.type(key);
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
    try {
      await page.locator('.ds-editor-surface [data-block-id]').nth(blocks.length - 1).waitFor({ state: 'attached', timeout: 60_000 });
    } catch (failure) {
      await page.screenshot({ path: join(tmpdir(), 'tervalis-bench-editor-failure.png') });
      throw failure;
    }
    const middle = blocks[Math.floor(blocks.length / 2)];
    const times = await typeAndTime(page, page.locator(`[data-block-id="${middle.id}"] [data-block-text]`).first());
    // Leaving the editor saves at once; the stand-in's copy must end with what was typed.
    await page.locator('.ds-editor-surface').evaluate((surface) => (surface as unknown as { blur(): void }).blur());
    await page.locator('[data-testid="editor-status"][data-state="saved"]').waitFor({ timeout: 60_000 });
    const content = (await (await api.get(`/api/v1/workspaces/${workspace.id}/pages/${created.id}/content`, { headers })).json()) as { blocks: Seeded[] };
    const saved = content.blocks.find((block) => block.id === middle.id);
    const text = ((saved?.content['richText'] as { text?: string }[] | undefined) ?? []).map((item) => item.text ?? '').join('');
    if (!endsWithTyped(text)) throw new Error(`our editor lost typed text: block ${middle.id} ends ${JSON.stringify(text.slice(-40))}`);
    return times;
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
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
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
    const middle = Math.floor(blocks.length / 2);
    const times = await typeAndTime(page, page.locator('#editor .ProseMirror > *').nth(middle));
    const text = await page.evaluate((index) => (globalThis as unknown as BenchWindow).benchView.state.doc.child(index).textContent, middle);
    if (!endsWithTyped(text)) throw new Error(`the bare editor lost typed text: ${JSON.stringify(text.slice(-40))}`);
    return times;
  } finally {
    await context.close();
  }
}

/** Builds the client for production into a fresh folder and answers it. */
function productionClient(): string {
  const outDir = mkdtempSync(join(tmpdir(), 'tervalis-bench-editor-'));
  console.log(`building the production client into ${outDir} …`);
  execFileSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', outDir], {
    cwd: resolve(import.meta.dirname, '..', 'client'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return outDir;
}

async function main(): Promise<void> {
  const prebuilt = process.env['TERVALIS_BENCH_CLIENT'];
  const outDir = prebuilt ? resolve(prebuilt) : productionClient();
  // A build given an output path puts the browser files in its `browser` folder.
  const staticDir = existsSync(join(outDir, 'browser', 'index.html')) ? join(outDir, 'browser') : outDir;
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
    console.log(`keystroke to next painted frame, ${BLOCKS} blocks, ${KEYS} keys, production builds`);
    console.log(`  anchor: bare ProseMirror view  p95 ${bareP95.toFixed(2)} ms (${bareTimes.length} keys)`);
    console.log(`  our page editor                p95 ${ourP95.toFixed(2)} ms (${ourTimes.length} keys)`);
    console.log(`  ratio ${ratio.toFixed(2)} (goal: at most ${MAX_RATIO}× the anchor) ${ratio <= MAX_RATIO ? 'met' : 'MISSED'}`);
    if (ratio > MAX_RATIO) process.exitCode = 1;
  } finally {
    await browser.close();
    await app.close();
    if (!prebuilt) rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
