/**
 * The CRM pipeline board with 2,000 deals in 8 stages in Chromium, served by an in-memory stand-in: the
 * time from opening the pipeline tab (the CRM already on screen) until every stage shows its cards, and how
 * fast a move is repainted: the card menu's move from the click to the frame that shows the card in its
 * new column, and the longest frame around a drag's drop. Exits non-zero when the board paints in more
 * than 400 ms or a move takes more than one frame (16 ms of work).
 *
 *   npm run build:client && npm run bench:crm-board [-- --deals 2000]
 */
import type { Page } from '@playwright/test';
import { option } from './bench-option.js';
import { benchApi, benchBrowser, frameStats, framesLine, RECORD_FRAMES } from './scroll-frames.js';

const DEALS = Math.floor(option('deals', 2000));
const STAGES = 8;
const ANCHOR_DEALS = 7;
const MAX_PAINT_MS = 400;
const FRAME_MS = 16;
/** A frame gap over a refresh plus timer jitter means a frame's work took longer than one refresh. */
const SLOW_GAP_MS = 16.7 + 4;

interface BenchWindow {
  localStorage: { setItem(key: string, value: string): void };
}

async function paintMs(tab: Page, crmPath: string): Promise<number> {
  await tab.goto(`${crmPath}/leads`);
  await tab.locator('[data-tab="pipeline"]').waitFor({ timeout: 60_000 });
  const started = Date.now();
  await tab.locator('[data-tab="pipeline"]').click();
  // Polled through the debugging protocol, which the page's script policy does not govern.
  const painted = `document.querySelectorAll('section.column').length === ${STAGES} && [...document.querySelectorAll('section.column')].slice(0, ${STAGES - 1}).every((c) => c.querySelector('article.card'))`;
  while (!(await tab.evaluate(painted))) await tab.waitForTimeout(5);
  return Date.now() - started;
}

/** From the click on a menu item until the next frame after the card reached its new column. */
const MENU_MOVE = (title: string, stage: string) => `new Promise((done) => {
  const target = document.querySelector('section.column[data-stage="${stage}"]');
  const item = [...document.querySelectorAll('.ds-menu-item')].find((b) => b.textContent.trim() === '${stage}');
  const observer = new MutationObserver(() => {
    if (!target.querySelector('article.card[data-deal="${title}"]')) return;
    observer.disconnect();
    const moved = performance.now();
    requestAnimationFrame(() => done({ work: moved - clicked, painted: performance.now() - clicked }));
  });
  observer.observe(target, { childList: true, subtree: true });
  const clicked = performance.now();
  item.click();
})`;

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
    const anchorMs = await paintMs(tab, anchorPath);
    const boardMs = await paintMs(tab, crmPath);
    console.log(`CRM pipeline board, ${DEALS} deals over ${STAGES} stages`);
    console.log(`  anchor: the same board with ${ANCHOR_DEALS} deals paints in ${anchorMs} ms (this machine's floor)`);
    console.log(`  board painted   ${boardMs} ms after opening the tab (goal at most ${MAX_PAINT_MS} ms) ${boardMs <= MAX_PAINT_MS ? 'met' : 'MISSED'}`);
    // How much of the paint was the board's answer (the stand-in's work and the transfer), read from the page's resource timings.
    const answerMs = (await tab.evaluate(
      `Math.round(performance.getEntriesByType('resource').filter((e) => e.name.includes('/crm/board')).map((e) => e.responseEnd - e.startTime).pop() ?? 0)`,
    )) as number;
    console.log(`  of which        ${answerMs} ms waiting for the board's answer, ${boardMs - answerMs} ms drawing it`);

    // A move through the card menu.
    await tab.locator('article.card[data-deal="Deal 1"]').getByRole('button', { name: 'Move Deal 1' }).click();
    const menu = (await tab.evaluate(MENU_MOVE('Deal 1', 'Stage 3'))) as { work: number; painted: number };

    // A drag from the first column to the second; the frames from the drop on.
    await tab.waitForTimeout(500);
    const from = (await tab.locator('section.column[data-stage="Stage 1"] article.card').nth(1).boundingBox())!;
    const to = (await tab.locator('section.column[data-stage="Stage 2"] .cards').boundingBox())!;
    await tab.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await tab.mouse.down();
    for (let step = 1; step <= 30; step++) {
      await tab.mouse.move(from.x + from.width / 2 + ((to.x - from.x) * step) / 30, from.y + from.height / 2 + 20);
      await tab.evaluate('new Promise((done) => requestAnimationFrame(() => done(null)))');
    }
    await tab.evaluate(RECORD_FRAMES);
    await tab.mouse.up();
    await tab.waitForTimeout(600);
    const intervals = (await tab.evaluate('window.__stopFrames()')) as number[];
    const frames = frameStats(intervals);
    const longest = Math.max(...intervals);

    const menuOk = menu.work <= FRAME_MS;
    const dropOk = longest <= SLOW_GAP_MS;
    console.log(`  menu move       ${menu.work.toFixed(1)} ms of work, on screen ${menu.painted.toFixed(1)} ms after the click (goal one frame, ${FRAME_MS} ms of work) ${menuOk ? 'met' : 'MISSED'}`);
    console.log(`  drop frames     longest gap ${longest.toFixed(1)} ms; ${framesLine(frames)} ${dropOk ? 'met' : 'MISSED'}`);
    if (boardMs > MAX_PAINT_MS || !menuOk || !dropOk) process.exitCode = 1;
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
