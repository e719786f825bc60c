/**
 * A project board of 2,000 tasks in Chromium, served by an in-memory stand-in: the time from opening the
 * board view of a project already on screen until every column shows its cards (the median of several navigations), against the anchor of the same board holding 5 tasks, and the share
 * of frames over 16 ms while a card is dragged across the board. Exits non-zero when the board takes more
 * than 1 s to paint or more than 5 % of the drag's frames are slow.
 *
 *   npm run build:client && npm run bench:board [-- --tasks 2000]
 */
import type { Page } from '@playwright/test';
import { option } from './bench-option.js';
import { paintMedians } from './paint-medians.js';
import { benchApi, benchBrowser, frameStats, framesLine, MAX_SLOW_SHARE, RECORD_FRAMES } from './scroll-frames.js';

const TASKS = Math.floor(option('tasks', 2000));
const ANCHOR_TASKS = 5;
const MAX_PAINT_MS = 1000;
/** Navigations to each board (the anchor's and the measured one, in turns); the medians decide. */
const NAVIGATIONS = Math.floor(option('navigations', 5));
const STATUSES = ['todo', 'in_progress', 'in_review', 'done', 'cancelled'] as const;

interface BenchWindow {
  localStorage: { setItem(key: string, value: string): void };
}

/** From the click on the board view, with the app already started on the project's calendar, until the board shows. */
async function paintMs(tab: Page, projectPath: string): Promise<number> {
  await tab.goto(`${projectPath}/calendar`);
  await tab.locator('[data-testid="calendar"]').waitFor({ timeout: 60_000 });
  const started = Date.now();
  await tab.locator('a[data-view="board"]').click();
  // Painted when each status column that holds tasks shows its first card.
  const selectors = STATUSES.slice(0, 4).map((status) => `.column[data-status="${status}"] .card`);
  // Kept as text: the bench compiles with the server's settings, which know no DOM.
  await tab.waitForFunction(`${JSON.stringify(selectors)}.every((selector) => document.querySelector(selector) !== null)`, undefined, { timeout: 60_000, polling: 'raf' });
  return Date.now() - started;
}

async function main(): Promise<void> {
  const { context, close } = await benchBrowser();
  try {
    const { post } = await benchApi(context);
    const workspace = await post<{ id: string }>('/api/v1/workspaces', { name: 'Bench', icon: null, region: 'me-1', defaultLocale: 'en' });
    const base = `/api/v1/workspaces/${workspace.id}/projects`;
    const seed = async (name: string, count: number) => {
      const project = await post<{ id: string }>(base, { name });
      for (let at = 0; at < count; at += 50) {
        await Promise.all(
          Array.from({ length: Math.min(50, count - at) }, (_, i) =>
            post(`/api/v1/__test/workspaces/${workspace.id}/tasks`, { projectId: project.id, title: `Task ${at + i + 1}`, status: STATUSES[(at + i) % 4] }, false),
          ),
        );
      }
      return project.id;
    };
    const small = await seed('Anchor', ANCHOR_TASKS);
    const large = await seed('Large', TASKS);

    const tab = await context.newPage();
    await tab.addInitScript(() => (globalThis as unknown as BenchWindow).localStorage.setItem('tervalis.locale', 'en'));
    // A first visit warms the lazily loaded projects code for both measured loads alike.
    await paintMs(tab, `/w/${workspace.id}/projects/${small}`);
    const { anchorMs, measuredMs: boardMs, line } = await paintMedians(NAVIGATIONS, () => paintMs(tab, `/w/${workspace.id}/projects/${small}`), () => paintMs(tab, `/w/${workspace.id}/projects/${large}`));

    // Drag the first card of the first column across to the last column, one pointer step a frame.
    const from = (await tab.locator('.column[data-status="todo"] .card').first().boundingBox())!;
    const to = (await tab.locator('.column[data-status="done"] .cards').boundingBox())!;
    await tab.evaluate(RECORD_FRAMES);
    await tab.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await tab.mouse.down();
    const steps = 120;
    for (let step = 1; step <= steps; step++) {
      const x = from.x + from.width / 2 + ((to.x + to.width / 2 - from.x - from.width / 2) * step) / steps;
      const y = from.y + from.height / 2 + ((to.y + 40 - from.y - from.height / 2) * step) / steps;
      await tab.mouse.move(x, y);
      await tab.evaluate('new Promise((done) => requestAnimationFrame(() => done(null)))');
    }
    await tab.mouse.up();
    const intervals = (await tab.evaluate('window.__stopFrames()')) as number[];
    const frames = frameStats(intervals);

    const ratio = boardMs / Math.max(1, anchorMs);
    console.log(`project board, ${TASKS} tasks over ${STATUSES.length} columns`);
    console.log(`  anchor: the same board with ${ANCHOR_TASKS} tasks paints in ${anchorMs} ms (median)`);
    console.log(`  ${line}`);
    console.log(`  board painted         ${boardMs} ms after opening the view, median (ratio ${ratio.toFixed(2)} to the anchor; goal at most ${MAX_PAINT_MS} ms) ${boardMs <= MAX_PAINT_MS ? 'met' : 'MISSED'}`);
    console.log(`  drag frames           ${framesLine(frames)} ${frames.share <= MAX_SLOW_SHARE ? 'met' : 'MISSED'}`);
    if (boardMs > MAX_PAINT_MS || frames.share > MAX_SLOW_SHARE) process.exitCode = 1;
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
