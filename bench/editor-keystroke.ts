/**
 * Keystroke latency of the page editor on a 5,000-block page, in Chromium: the app's editor (the page
 * screen as a person opens it, from a production build of the client served by an in-memory stand-in)
 * and, in the same run and browser, the anchor: a bare ProseMirror view of the same document (the
 * editor's own schema and DOM specs, the same nested blocks and lists, the app's styles, at the place and
 * width our editor takes on its screen, so the same lines wrap) with no plugins, node views or framework of
 * ours, bundled minified for production too. Both sides are warmed up with
 * untimed keys, then type in turns of a few keys each. Each key is timed by the browser itself (Event
 * Timing): from its keydown to the presentation of the frame that paints it, its handlers, style, layout and
 * paint included. A task posted from the frame would be timed instead by how long it waits behind the next
 * keys and frames, which the scheduler runs first: on a busy page that reads seconds for keys painted within
 * a frame or two, whichever side it is. A side's turn starts once its tab, brought forward, draws at the
 * display's pace again. Both sides must draw the same document and end with the typed text in it (ours as
 * saved on the stand-in). The browser reports each duration rounded to
 * 8 ms, so each side's p95 is read off the counts of its keys in those steps, within the step it falls in: a
 * nearest-rank p95 of rounded values moves a whole step at a time, and a couple of keys either side of a
 * step's edge would put the two sides a third apart. Prints both p95 figures (with the nearest-rank ones and
 * the counts by step), their ratio and the goal; exits non-zero past the goal (ours within 1.2 times the
 * anchor).
 *
 *   npm run bench:editor [-- --blocks 5000 --keys 300 --warmup 40 --round 25 --trace]
 *
 * `--trace` records each side's timed turns (the main thread's tasks and a sampled profile of its scripts)
 * and prints, per key, where each side's time went: script, style, layout, paint, and the script functions
 * that cost the most. Traced keys run slower, so a traced run judges no goal.
 *
 * The production client is built into a temporary folder first (renderer/ is left alone);
 * TERVALIS_BENCH_CLIENT names a production build to use instead (`renderer` after `npm run build:client`).
 */
import { type BrowserContext, type CDPSession, chromium, type Locator, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { option } from './bench-option.js';
import { nearestRankPercentile, steppedPercentile, stepCounts } from './percentiles.js';
import { mainThreads, type TraceEvent, traceEvents } from './trace-events.js';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';

const BLOCKS = Math.floor(option('blocks', 5000));
const KEYS = Math.floor(option('keys', 300));
/** Untimed keys typed first on each side. */
const WARMUP = Math.floor(option('warmup', 40));
/** Keys typed on one side before the other takes its turn. */
const ROUND = Math.floor(option('round', 25));
const MAX_RATIO = 1.2;
const TRACE = process.argv.includes('--trace');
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
  benchBlocks: unknown;
  localStorage: { setItem(key: string, value: string): void };
}

/** The step the browser rounds each reported duration to. */
const STEP_MS = 8;

const p95 = (samples: readonly number[]): number => steppedPercentile(samples, 0.95, STEP_MS);

/** Whether a document text ends with what was typed; a typed blank may be stored as a no-break space. */
const endsWithTyped = (text: string): boolean => text.replace(/\u00a0/g, ' ').endsWith(TYPED);

/** The characters the bench types, in order: the warm-up's first, then the timed ones. */
const TYPED = Array.from({ length: WARMUP + KEYS }, (_, index) => (index % 12 === 11 ? ' ' : 'abcdefghij'[index % 10])).join('');

/** The shortest duration the browser reports; a key painted sooner is counted at this, in its step. */
const SHORTEST_REPORTED_MS = 16;

/**
 * Script text that collects the browser's timing of every key: one interaction per key (its keydown,
 * keypress and keyup), lasting from the keydown to the presentation of the frame after its last handler.
 * The browser reports durations in steps of 8 ms, and none under `SHORTEST_REPORTED_MS`.
 */
const TIME_KEYS = `(() => {
  window.keyTimes = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) window.keyTimes.set(entry.interactionId, Math.max(window.keyTimes.get(entry.interactionId) ?? 0, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: ${SHORTEST_REPORTED_MS} });
})()`;

/**
 * The shape both sides draw, to check they hold the same document: blocks, nested groups, their text, and
 * the width of the text column, so the same lines wrap on both sides as the typed text grows.
 */
const SHAPE = `(() => {
  const surface = document.querySelector('.ds-editor-surface');
  return {
    column: Math.round(surface.querySelector('[data-block-text]').getBoundingClientRect().width),
    blocks: surface.querySelectorAll('[data-block-id]').length,
    nested: surface.querySelectorAll('[data-block-children]').length,
    lists: surface.querySelectorAll('[data-type="bulleted_list_item"]').length,
    headings: surface.querySelectorAll('[data-type="heading_2"]').length,
    text: surface.textContent.length,
  };
})()`;

/** One side open in its own tab with the caret at the end of the middle block, ready to type. */
interface Side {
  readonly name: string;
  readonly tab: Page;
  readonly block: Locator;
  readonly times: number[];
  /** Timed keys the browser reported no duration for, each counted at the shortest it reports. */
  unreported: number;
  /** With `--trace`: where the timed keys' time went. */
  readonly cost: Cost;
  /** Checks the typed text ended up in the side's document; throws otherwise. */
  verify(): Promise<void>;
}

/** Main-thread time by kind of work, and script self time by function, summed over traced turns (ms). */
interface Cost {
  keys: number;
  readonly work: Map<string, number>;
  /** How many of each trace event the turns held. */
  readonly counts: Map<string, number>;
  /** Events dispatched and script called from tasks, by event type or function, with their whole time. */
  readonly calls: Map<string, number>;
  readonly functions: Map<string, number>;
}

const newCost = (): Cost => ({ keys: 0, work: new Map(), counts: new Map(), calls: new Map(), functions: new Map() });

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number; readonly columnNumber: number };
}

const add = (map: Map<string, number>, key: string, ms: number) => map.set(key, (map.get(key) ?? 0) + ms);

/**
 * Adds a trace's main-thread work to a side's cost: the self time of each kind of event on the renderer's
 * main thread (its time less that of the events inside it), so the kinds add up to the thread's busy time.
 */
function addTrace(cost: Cost, trace: Buffer): void {
  const events = traceEvents(trace);
  const main = mainThreads(events);
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && main.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const open: { readonly event: TraceEvent; inner: number }[] = [];
  const close = (until: number) => {
    while (open.length > 0 && open[open.length - 1].event.ts + open[open.length - 1].event.dur! <= until) {
      const { event, inner } = open.pop()!;
      add(cost.work, event.name, (event.dur! - inner) / 1000);
      add(cost.counts, event.name, 1);
      if (open.length > 0) open[open.length - 1].inner += event.dur!;
    }
  };
  for (const event of spans) {
    close(event.ts);
    const data = event.args?.data;
    const call =
      event.name === 'EventDispatch' && data?.type ? `event ${data.type}` : event.name === 'FunctionCall' && data ? `call ${data.functionName || '(anonymous)'} ${(data.url ?? '').split('/').pop()}:${data.lineNumber ?? 0}:${data.columnNumber ?? 0}` : null;
    if (call) {
      add(cost.calls, call, event.dur! / 1000);
      add(cost.counts, call, 1);
    }
    open.push({ event, inner: 0 });
  }
  close(Infinity);
}

/** Adds a sampled profile's self time by function to a side's cost. */
function addProfile(cost: Cost, profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }): void {
  const names = new Map(profile.nodes.map((node) => {
    const frame = node.callFrame;
    const file = frame.url.split('/').pop() ?? '';
    return [node.id, frame.url ? `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : frame.functionName];
  }));
  profile.samples.forEach((id, index) => add(cost.functions, names.get(id) ?? '?', (profile.timeDeltas[index] ?? 0) / 1000));
}

const sessions = new WeakMap<Page, CDPSession>();

/** Runs a turn of keys with the tab traced and profiled, adding what it cost to the side's. */
async function traced(side: Side, count: number, turn: () => Promise<void>): Promise<void> {
  const browser = side.tab.context().browser()!;
  let session = sessions.get(side.tab);
  if (!session) {
    session = await side.tab.context().newCDPSession(side.tab);
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    sessions.set(side.tab, session);
  }
  await browser.startTracing(side.tab, { categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline', 'v8'] });
  await session.send('Profiler.start');
  await turn();
  const { profile } = await session.send('Profiler.stop');
  addTrace(side.cost, await browser.stopTracing());
  addProfile(side.cost, profile as unknown as { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] });
  side.cost.keys += count;
}

/** Prints a side's traced cost per key: its work by kind, then its costliest script functions. */
function printCost(side: Side): void {
  const { keys, work, counts, calls, functions } = side.cost;
  console.log(`  ${side.name}, traced, per key (ms):`);
  const busy = [...work.values()].reduce((sum, ms) => sum + ms, 0);
  console.log(`    main thread busy                   ${(busy / keys).toFixed(3)}, by trace event (self time):`);
  for (const [kind, ms] of [...work].sort((a, b) => b[1] - a[1]).slice(0, 16)) console.log(`      ${(ms / keys).toFixed(3)}  ${kind} (${((counts.get(kind) ?? 0) / keys).toFixed(2)} a key)`);
  const idle = new Set(['(idle)', '(program)', '(root)']);
  console.log('    events and calls (whole time, nested calls counted in both):');
  for (const [name, ms] of [...calls].sort((a, b) => b[1] - a[1]).slice(0, 16)) console.log(`      ${(ms / keys).toFixed(3)}  ${name} (${((counts.get(name) ?? 0) / keys).toFixed(2)} a key)`);
  const scripts = [...functions].filter(([name]) => !idle.has(name)).sort((a, b) => b[1] - a[1]);
  console.log(`    script self time                   ${(scripts.reduce((sum, [, ms]) => sum + ms, 0) / keys).toFixed(3)}, costliest functions:`);
  for (const [name, ms] of scripts.slice(0, 25)) console.log(`      ${(ms / keys).toFixed(3)}  ${name}`);
}

/** A frame interval at the display's pace: one 60 Hz frame and a little. */
const PACED_FRAME_MS = 20;

/**
 * Script that resolves once the tab draws at the display's pace again: three frames in a row, each within
 * `PACED_FRAME_MS` of the one before (or after 120 frames on a machine too busy for that). A tab brought
 * forward draws its whole screen anew, and its first frames wait for that; keys typed then would pay for
 * the switch between the two sides, which nobody typing pays.
 */
const PACED = `new Promise((resolve) => {
  let last = 0;
  let steady = 0;
  let frames = 0;
  const frame = (now) => {
    steady = last > 0 && now - last < ${PACED_FRAME_MS} ? steady + 1 : 0;
    last = now;
    frames += 1;
    if (steady >= 3 || frames >= 120) resolve();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** Types `count` keys of `TYPED` from `from` at a person's pace, each in its own frame; answers each key's time. */
async function typeKeys(side: Side, from: number, count: number, trace = false): Promise<number[]> {
  await side.tab.bringToFront();
  await side.block.scrollIntoViewIfNeeded();
  await side.tab.evaluate(PACED);
  await side.tab.evaluate('window.keyTimes.clear()');
  const turn = async () => {
    for (const key of TYPED.slice(from, from + count)) {
      await side.tab.keyboard.type(key);
      await side.tab.waitForTimeout(25);
    }
  };
  if (trace) await traced(side, count, turn);
  else await turn();
  // The browser reports each key once its frame is presented; a key it never reports was under the shortest.
  let seen = 0;
  for (let quiet = 0; seen < count && quiet < 10; ) {
    await side.tab.waitForTimeout(50);
    const now = (await side.tab.evaluate('window.keyTimes.size')) as number;
    quiet = now === seen ? quiet + 1 : 0;
    seen = now;
  }
  const times = (await side.tab.evaluate('[...window.keyTimes.values()]')) as number[];
  if (times.length > count) throw new Error(`${side.name}: ${times.length} interactions timed for ${count} keys`);
  side.unreported += count - times.length;
  return [...times, ...Array<number>(count - times.length).fill(SHORTEST_REPORTED_MS)];
}

/** Puts the caret at the end of the block's text and starts timing keys. */
async function ready(tab: Page, block: Locator): Promise<void> {
  await block.scrollIntoViewIfNeeded();
  await block.click();
  await tab.keyboard.press('End');
  await tab.evaluate(TIME_KEYS);
}

async function ours(context: BrowserContext, blocks: Seeded[]): Promise<Side> {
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

  const tab = await context.newPage();
  await tab.addInitScript(() => (globalThis as unknown as BenchWindow).localStorage.setItem('tervalis.locale', 'en'));
  await tab.goto(`/w/${workspace.id}/pages/${created.id}`);
  try {
    await tab.locator('.ds-editor-surface [data-block-id]').nth(blocks.length - 1).waitFor({ state: 'attached', timeout: 60_000 });
  } catch (failure) {
    await tab.screenshot({ path: join(tmpdir(), 'tervalis-bench-editor-failure.png') });
    throw failure;
  }
  const middle = blocks[Math.floor(blocks.length / 2)];
  const block = tab.locator(`.ds-editor-surface [data-block-id="${middle.id}"] [data-block-text]`).first();
  await ready(tab, block);
  return {
    name: 'our page editor',
    tab,
    block,
    times: [],
    unreported: 0,
    cost: newCost(),
    async verify() {
      // Leaving the editor saves at once; the stand-in's copy must end with what was typed.
      await tab.locator('.ds-editor-surface').evaluate((surface) => (surface as unknown as { blur(): void }).blur());
      await tab.locator('[data-testid="editor-status"][data-state="saved"]').waitFor({ timeout: 60_000 });
      const content = (await (await api.get(`/api/v1/workspaces/${workspace.id}/pages/${created.id}/content`, { headers })).json()) as { blocks: Seeded[] };
      const saved = content.blocks.find((one) => one.id === middle.id);
      const text = ((saved?.content['richText'] as { text?: string }[] | undefined) ?? []).map((item) => item.text ?? '').join('');
      if (!endsWithTyped(text)) throw new Error(`our editor lost typed text: block ${middle.id} ends ${JSON.stringify(text.slice(-40))}`);
    },
  };
}

/**
 * The anchor's script: a bare ProseMirror view over the page editor's own document (its schema and DOM
 * specs, its nested blocks), with none of its plugins, node views or framework. Kept as text, bundled by
 * esbuild: the bench compiles with the server's settings, which know no DOM.
 */
const BARE_EDITOR = `
import { EditorState } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { blocksToDocument } from './client/features/pages/editor/editor-document';
import { createPageSchema } from './client/features/pages/editor/page-schema';

const schema = createPageSchema({
  dragHandle: 'Drag', toggleTodo: 'Done', readOnlyBlock: 'Read only', openFile: 'Open', downloadFile: 'Download',
  blockName: (type) => type,
});
const doc = schema.nodeFromJSON(blocksToDocument(window.benchBlocks));
window.benchView = new EditorView(document.querySelector('#editor'), {
  state: EditorState.create({ schema, doc }),
  attributes: { class: 'ds-editor-surface', role: 'textbox', 'aria-multiline': 'true' },
});
`;

/** Where a side's editor stands on its screen, in pixels: its left edge and its width. */
interface Place {
  readonly left: number;
  readonly width: number;
}

/** Where our editor stands: the anchor's is put at the same place, so both draw the same lines. */
const PLACE = `(() => {
  const box = document.querySelector('.ds-page-editor').getBoundingClientRect();
  return { left: box.left, width: box.width };
})()`;

async function bare(context: BrowserContext, staticDir: string, blocks: Seeded[], place: Place): Promise<Side> {
  const bundle = await build({
    stdin: { contents: BARE_EDITOR, resolveDir: resolve(import.meta.dirname, '..'), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  // The app's own styles: its global sheet (as the build links it) and the editor's rules, which are global too.
  const index = readFileSync(join(staticDir, 'index.html'), 'utf8');
  const sheets = [...index.matchAll(/<link[^>]+rel="stylesheet"[^>]*>/g)].map((match) => match[0]).join('');
  const editorCss = ['editor.css', 'page-editor.css'].map((name) => readFileSync(resolve(import.meta.dirname, '..', 'client/features/pages/editor', name), 'utf8')).join('\n');
  const tab = await context.newPage();
  // Served at the stand-in's origin, so that the sheet's fonts and images load as they do for the app.
  await tab.route('**/bench-bare-editor', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="en" dir="ltr"><head><meta charset="utf-8">${sheets}<style>${editorCss}</style></head><body><div class="ds-page-editor" style="inline-size: ${place.width}px; margin-inline-start: ${place.left}px"><div id="editor"></div></div></body></html>`,
    }),
  );
  await tab.goto('/bench-bare-editor');
  await tab.evaluate((list) => ((globalThis as unknown as BenchWindow).benchBlocks = list), blocks);
  await tab.addScriptTag({ content: bundle.outputFiles[0].text });
  const middle = blocks[Math.floor(blocks.length / 2)];
  const block = tab.locator(`.ds-editor-surface [data-block-id="${middle.id}"] [data-block-text]`).first();
  await ready(tab, block);
  return {
    name: 'anchor: bare ProseMirror view',
    tab,
    block,
    times: [],
    unreported: 0,
    cost: newCost(),
    async verify() {
      const text = (await tab.evaluate(`(() => {
        let text = '';
        window.benchView.state.doc.descendants((node) => {
          if (node.attrs.blockId === ${JSON.stringify(middle.id)}) { text = node.firstChild.textContent; return false; }
          return true;
        });
        return text;
      })()`)) as string;
      if (!endsWithTyped(text)) throw new Error(`the bare editor lost typed text: ${JSON.stringify(text.slice(-40))}`);
    },
  };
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
    const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}`, serviceWorkers: 'block', viewport: { width: 1280, height: 900 } });
    const blocks = pageBlocks(BLOCKS);
    const mine = await ours(context, blocks);
    const sides = [mine, await bare(context, staticDir, blocks, (await mine.tab.evaluate(PLACE)) as Place)];
    const [ourShape, bareShape] = [await sides[0].tab.evaluate(SHAPE), await sides[1].tab.evaluate(SHAPE)];
    if (JSON.stringify(ourShape) !== JSON.stringify(bareShape)) throw new Error(`the two sides draw different documents: ours ${JSON.stringify(ourShape)}, the anchor ${JSON.stringify(bareShape)}`);
    // Warm-up, untimed, then the timed keys in rounds, the sides taking turns.
    for (const side of sides) {
      await typeKeys(side, 0, WARMUP);
      side.unreported = 0;
    }
    for (let at = WARMUP; at < WARMUP + KEYS; at += ROUND) {
      const count = Math.min(ROUND, WARMUP + KEYS - at);
      const order = ((at - WARMUP) / ROUND) % 2 === 0 ? sides : [...sides].reverse();
      for (const side of order) side.times.push(...(await typeKeys(side, at, count, TRACE)));
    }
    for (const side of sides) await side.verify();
    const [ourTimes, bareTimes] = [sides[0].times, sides[1].times];
    const ourP95 = p95(ourTimes);
    const bareP95 = p95(bareTimes);
    const ratio = ourP95 / bareP95;
    const figures = (side: Side) =>
      `p50 ${nearestRankPercentile(side.times, 0.5).toFixed(2)} ms, p95 ${p95(side.times).toFixed(2)} ms (nearest rank ${nearestRankPercentile(side.times, 0.95)}; ${side.times.length} keys, ${side.unreported} under ${SHORTEST_REPORTED_MS} ms; keys by step ${stepCounts(side.times)})`;
    console.log(`keystroke to the presentation of the frame that paints it (the browser's Event Timing, ${STEP_MS} ms steps), ${BLOCKS} blocks, ${KEYS} keys after ${WARMUP} of warm-up, sides alternating every ${ROUND} keys, production builds`);
    console.log(`  both sides draw the same document: ${JSON.stringify(ourShape)}; both end with the typed text (ours as saved on the stand-in)`);
    console.log(`  anchor: bare ProseMirror view, same schema  ${figures(sides[1])}`);
    console.log(`  our page editor                            ${figures(sides[0])}`);
    if (TRACE) {
      console.log(`  ratio ${ratio.toFixed(2)}, traced: no goal judged`);
      for (const side of sides) printCost(side);
      return;
    }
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
