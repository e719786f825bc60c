/**
 * The CRM pipeline board with 2,000 deals in 8 stages in Chromium, served by an in-memory stand-in: the
 * time from opening the pipeline tab (the CRM already on screen) until every stage's cards are painted (the
 * median of several navigations, each beside one of the anchor's), and
 * how fast a move is repainted: for the card menu's move and for a drag's drop, the main thread's work
 * from the click (or the drop settling) to the painted frame that shows the card in its new column, and
 * the longest frame from the drop until the board has reloaded. Exits non-zero when the board paints in
 * more than 400 ms, a move takes more than one frame (16 ms of work) or a frame runs long.
 *
 *   npm run build:client && npm run bench:crm-board [-- --deals 2000 --moves 5]
 */
import type { Page } from '@playwright/test';
import { option } from './bench-option.js';
import { paintMedians } from './paint-medians.js';
import { benchApi, benchBrowser, frameStats, framesLine, RECORD_FRAMES } from './scroll-frames.js';
import { traceEvents } from './trace-events.js';

const DEALS = Math.floor(option('deals', 2000));
/** Moves of each kind; the median decides, every run is printed. */
const MOVES = Math.floor(option('moves', 5));
const STAGES = 8;
const ANCHOR_DEALS = 7;
const MAX_PAINT_MS = 400;
/** Navigations to each board (the anchor's and the measured one, in turns); the medians decide. */
const NAVIGATIONS = Math.floor(option('navigations', 5));
const FRAME_MS = 16;
/** A frame gap over a refresh plus timer jitter means a frame's work took longer than one refresh. */
const SLOW_GAP_MS = 16.7 + 4;

interface BenchWindow {
  localStorage: { setItem(key: string, value: string): void };
}

/** The page's clock once the next frame has been painted: a message posted from the frame's callback runs after its rendering. */
const AFTER_PAINT = `new Promise((done) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => done(Date.now());
  channel.port2.postMessage(null);
}))`;

async function paintMs(tab: Page, crmPath: string): Promise<number> {
  await tab.goto(`${crmPath}/leads`);
  await tab.locator('[data-tab="pipeline"]').waitFor({ timeout: 60_000 });
  const started = Date.now();
  await tab.locator('[data-tab="pipeline"]').click();
  // Polled through the debugging protocol, which the page's script policy does not govern.
  const painted = `document.querySelectorAll('section.column').length === ${STAGES} && [...document.querySelectorAll('section.column')].slice(0, ${STAGES - 1}).every((c) => c.querySelector('article.card'))`;
  while (!(await tab.evaluate(painted))) await tab.waitForTimeout(5);
  // Cards in the page are not yet cards on screen: the time is taken after the next frame's paint.
  const shown = (await tab.evaluate(AFTER_PAINT)) as number;
  return shown - started;
}


/**
 * Script text that starts watching a move of the card `title` into the column `stage`; `__moveStarted()`
 * marks the move's start (the click, or a drop's last event). The promise it leaves in `window.__move`
 * resolves after the frame that shows the card in its new column; that frame's layout is marked (a size
 * observer fires after it), so the trace can find the task that drew and painted the frame.
 */
const WATCH_MOVE = (title: string, stage: string) => `(() => {
  const target = document.querySelector('section.column[data-stage=${JSON.stringify(stage)}]');
  let started = false;
  window.__move = new Promise((done) => {
    const observer = new MutationObserver(() => {
      const card = target.querySelector('article.card[data-deal=${JSON.stringify(title)}]:not(.cdk-drag-placeholder)');
      if (!card || !started) return;
      observer.disconnect();
      const size = new ResizeObserver(() => {
        size.disconnect();
        performance.mark('crm-move-laid-out');
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(null);
        channel.port2.postMessage(null);
      });
      size.observe(card);
    });
    observer.observe(target, { childList: true, subtree: true });
  });
  window.__moveStarted = () => {
    started = true;
    performance.mark('crm-move-start');
  };
})()`;

interface MoveTiming {
  /** The main thread's busy time from the start until the frame showing the card was painted, idle waits left out. */
  readonly work: number;
  /** The main thread's processor time over the same tasks: unlike the clock, it hardly grows when other programs hold the machine. */
  readonly cpu: number;
  /** From the start until that frame was painted. */
  readonly onScreen: number;
}

/** Trace categories of the main thread's tasks (with their thread time) and of the page's marks. */
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing'];

/** A traced move's figures: the page's tasks from the last start mark through the task that laid out and painted the moved card. */
function moveTiming(trace: Buffer): MoveTiming {
  const events = traceEvents(trace);
  const laidOut = events.find((e) => e.name === 'crm-move-laid-out');
  if (!laidOut) throw new Error('the trace holds no move that was drawn');
  const start = events.filter((e) => e.name === 'crm-move-start' && e.pid === laidOut.pid && e.ts <= laidOut.ts).pop()!;
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === laidOut.pid && e.tid === laidOut.tid);
  const frame = tasks.find((task) => task.ts <= laidOut.ts && task.ts + task.dur! >= laidOut.ts)!;
  const end = frame.ts + frame.dur!;
  const span = tasks.filter((task) => task.ts <= end && task.ts + task.dur! >= start.ts);
  const work = span.reduce((sum, task) => sum + Math.min(end, task.ts + task.dur!) - Math.max(start.ts, task.ts), 0);
  const cpu = span.reduce((sum, task) => sum + (task.tdur ?? 0), 0);
  return { work: work / 1000, cpu: cpu / 1000, onScreen: (end - start.ts) / 1000 };
}

/** The drop ends when the drag library settles it: at the preview's closing transition, or at the release when there is none. */
const DROP_START = `(() => {
  document.addEventListener('pointerup', () => window.__moveStarted(), { capture: true, once: true });
  document.addEventListener('transitionend', (event) => event.target.classList?.contains('cdk-drag-preview') && window.__moveStarted(), { capture: true });
})()`;

/** The middle run by work, so that one run slowed by the shared machine does not decide. */
function median(runs: readonly MoveTiming[]): MoveTiming {
  return [...runs].sort((a, b) => a.work - b.work)[Math.floor(runs.length / 2)];
}

/** Runs `act` (which starts a watched move) under a trace and answers the move's timing; resolves once the board's reload after the move has been drawn. */
async function measured(tab: Page, act: () => Promise<void>): Promise<MoveTiming> {
  const browser = tab.context().browser()!;
  const answer = tab.waitForResponse((response) => response.url().includes('/crm/board'));
  // A failure below is the one to report, not this wait's when the browser closes after it.
  answer.catch(() => undefined);
  await browser.startTracing(tab, { categories: TRACE_CATEGORIES });
  await act();
  await tab.evaluate('window.__move');
  const timing = moveTiming(await browser.stopTracing());
  await answer;
  // The answer reaches the page's script a moment after the network reports it.
  await tab.evaluate(AFTER_PAINT);
  await tab.evaluate(AFTER_PAINT);
  return timing;
}

/** Moves the first card of `from` through its menu into `to`. */
async function menuMove(tab: Page, from: string, to: string): Promise<MoveTiming> {
  const card = tab.locator(`section.column[data-stage="${from}"] article.card`).first();
  const title = (await card.getAttribute('data-deal'))!;
  await card.getByRole('button', { name: `Move ${title}` }).click();
  // The menu is drawn in the render after the click.
  await tab.locator('.ds-menu-item', { hasText: to }).first().waitFor();
  await tab.evaluate(WATCH_MOVE(title, to));
  return measured(tab, async () => {
    await tab.evaluate(`(() => {
      const item = [...document.querySelectorAll('.ds-menu-item')].find((b) => b.textContent.trim() === ${JSON.stringify(to)});
      window.__moveStarted();
      item.click();
    })()`);
  });
}

/** Drags the second card of `from` into `to`; answers the drop's timing and the frame gaps from the release until the reload was drawn. */
async function dropMove(tab: Page, from: string, to: string): Promise<{ timing: MoveTiming; frames: number[] }> {
  const dragged = tab.locator(`section.column[data-stage="${from}"] article.card`).nth(1);
  const title = (await dragged.getAttribute('data-deal'))!;
  const start = (await dragged.boundingBox())!;
  const target = (await tab.locator(`section.column[data-stage="${to}"] .cards`).boundingBox())!;
  await tab.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await tab.mouse.down();
  for (let step = 1; step <= 30; step++) {
    await tab.mouse.move(start.x + start.width / 2 + ((target.x - start.x) * step) / 30, start.y + start.height / 2 + 20);
    await tab.evaluate('new Promise((done) => requestAnimationFrame(() => done(null)))');
  }
  await tab.evaluate(WATCH_MOVE(title, to));
  await tab.evaluate(DROP_START);
  await tab.evaluate(RECORD_FRAMES);
  const timing = await measured(tab, () => tab.mouse.up());
  const frames = (await tab.evaluate('window.__stopFrames()')) as number[];
  return { timing, frames };
}

async function main(): Promise<void> {
  const { context, close } = await benchBrowser();
  try {
    const { call } = await benchApi(context);
    /** A workspace whose default pipeline has 8 stages holding `count` deals; answers the CRM's address. */
    const seed = async (name: string, count: number): Promise<string> => {
      const workspace = await call<{ id: string }>('POST', '/api/v1/workspaces', { name, icon: null, region: 'me-1', defaultLocale: 'en' });
      const base = `/api/v1/workspaces/${workspace.id}/crm`;
      const stages = Array.from({ length: STAGES }, (_, i) => ({ name: `Stage ${i + 1}`, probability: Math.round((100 * i) / STAGES), kind: i === STAGES - 1 ? 'won' : 'open' }));
      const pipeline = await call<{ id: string; stages: { id: string }[] }>('POST', `${base}/pipelines`, { name, stages });
      await call('PATCH', `${base}/pipelines/${pipeline.id}`, { isDefault: true });
      const open = pipeline.stages.slice(0, STAGES - 1);
      for (let at = 0; at < count; at += 50) {
        await Promise.all(
          Array.from({ length: Math.min(50, count - at) }, (_, i) =>
            call('POST', `${base}/deals`, { title: `Deal ${at + i + 1}`, value: `${(at + i + 1) * 1000}.50`, stageId: open[(at + i) % open.length].id }),
          ),
        );
      }
      return `/w/${workspace.id}/crm`;
    };
    const anchorPath = await seed('Anchor', ANCHOR_DEALS);
    const crmPath = await seed('Bench', DEALS);

    const tab = await context.newPage();
    await tab.addInitScript(() => (globalThis as unknown as BenchWindow).localStorage.setItem('tervalis.locale', 'en'));
    // A first visit warms the lazily loaded CRM code for both measured loads alike.
    await paintMs(tab, anchorPath);
    const { anchorMs, measuredMs: boardMs, line } = await paintMedians(NAVIGATIONS, () => paintMs(tab, anchorPath), () => paintMs(tab, crmPath));
    console.log(`CRM pipeline board, ${DEALS} deals over ${STAGES} stages`);
    console.log(`  anchor: the same board with ${ANCHOR_DEALS} deals paints in ${anchorMs} ms, median (this machine's floor)`);
    console.log(`  ${line}`);
    console.log(`  board painted   ${boardMs} ms after opening the tab, median (goal at most ${MAX_PAINT_MS} ms) ${boardMs <= MAX_PAINT_MS ? 'met' : 'MISSED'}`);
    // How much of the paint was the board's answer (the stand-in's work and the transfer), read from the page's resource timings.
    const answerMs = (await tab.evaluate(
      `Math.round(performance.getEntriesByType('resource').filter((e) => e.name.includes('/crm/board')).map((e) => e.responseEnd - e.startTime).pop() ?? 0)`,
    )) as number;
    console.log(`  of which        ${answerMs} ms waiting for the board's answer, ${boardMs - answerMs} ms drawing it`);

    const menuRuns: MoveTiming[] = [];
    const dropRuns: MoveTiming[] = [];
    const intervals: number[] = [];
    for (let run = 0; run < MOVES; run++) {
      menuRuns.push(await menuMove(tab, 'Stage 1', 'Stage 3'));
      const { timing, frames } = await dropMove(tab, 'Stage 1', 'Stage 2');
      dropRuns.push(timing);
      intervals.push(...frames);
    }
    const frames = frameStats(intervals);
    const longest = Math.max(...intervals);

    const menu = median(menuRuns);
    const drop = median(dropRuns);
    const menuOk = menu.work <= FRAME_MS;
    const dropOk = drop.work <= FRAME_MS;
    const framesOk = longest <= SLOW_GAP_MS;
    const moveLine = (runs: readonly MoveTiming[], { work, cpu, onScreen }: MoveTiming, ok: boolean) =>
      `median ${work.toFixed(1)} ms of work (${cpu.toFixed(1)} ms processor time), painted ${onScreen.toFixed(1)} ms after it began (goal one frame, ${FRAME_MS} ms of work) ${ok ? 'met' : 'MISSED'}\n` +
      `                  each run: ${runs.map((run) => `${run.work.toFixed(1)} (${run.cpu.toFixed(1)})`).join(', ')} ms`;
    console.log(`  menu move       ${moveLine(menuRuns, menu, menuOk)}`);
    console.log(`  drop            ${moveLine(dropRuns, drop, dropOk)}`);
    console.log(`  drop frames     longest gap ${longest.toFixed(1)} ms from the drops until the board reloaded; ${framesLine(frames)} ${framesOk ? 'met' : 'MISSED'}`);
    if (boardMs > MAX_PAINT_MS || !menuOk || !dropOk || !framesOk) process.exitCode = 1;
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
