/**
 * The HR organisation chart with 2,000 people in Chromium, served by an in-memory stand-in: the time from
 * opening the organisation tab (the HR area already on screen) until the chart's top and the cards in its
 * view are painted (the median of several navigations, each beside one of the anchor's), and one zoom step: the work from the click to the chart's new scale and the longest frame gap around
 * five steps. Exits non-zero when the chart paints in more than 300 ms or a zoom step takes more than one
 * frame (16 ms of work).
 *
 *   npm run build:client && npm run bench:hr-chart [-- --people 2000]
 */
import type { Page } from '@playwright/test';
import { option } from './bench-option.js';
import { paintMedians } from './paint-medians.js';
import { benchApi, benchBrowser, RECORD_FRAMES } from './scroll-frames.js';

const PEOPLE = Math.floor(option('people', 2000));
const ANCHOR_PEOPLE = 7;
/** Each manager leads this many people, so the chart is a few levels deep and wide at the bottom. */
const SPAN = 5;
const MAX_PAINT_MS = 300;
/** Navigations to each board (the anchor's and the measured one, in turns); the medians decide. */
const NAVIGATIONS = Math.floor(option('navigations', 5));
const FRAME_MS = 16;
const SLOW_GAP_MS = 16.7 + 4;
const ZOOM_STEPS = 5;

interface BenchWindow {
  localStorage: { setItem(key: string, value: string): void };
}

/**
 * The cards on screen in the chart's viewport (the chart draws only the boxes near the view), and whether the
 * first person, who stands at the top, is among them.
 */
const IN_VIEW = `(() => {
  const view = document.querySelector('[data-testid="hrm-chart"]');
  if (!view) return { cards: 0, drawn: 0, top: false };
  const r = view.getBoundingClientRect();
  const drawn = [...view.querySelectorAll('.card')];
  const seen = drawn.filter((card) => {
    const b = card.getBoundingClientRect();
    return b.width > 0 && b.right > r.left && b.left < r.right && b.bottom > r.top && b.top < r.bottom;
  });
  return { cards: seen.length, drawn: drawn.length, top: seen.some((card) => card.querySelector('.name')?.textContent === 'Person 1') };
})()`;

/** Until the chart is on screen: the top of the tree and the cards around it drawn, and the frame holding them painted. */
/** The chart draws every box near its view in one go, so the first person and one report on screen mean the whole view is drawn. */
async function paintMs(tab: Page, hrmPath: string, least: number): Promise<{ ms: number; cards: number; drawn: number }> {
  await tab.goto(hrmPath);
  await tab.locator('[data-tab="org"]').waitFor({ timeout: 60_000 });
  const started = Date.now();
  await tab.locator('[data-tab="org"]').click();
  // Polled through the debugging protocol, which the page's script policy does not govern.
  let seen = { cards: 0, drawn: 0, top: false };
  while (!(seen = (await tab.evaluate(IN_VIEW)) as typeof seen).top || seen.cards < least) await tab.waitForTimeout(5);
  // The next frame after the cards are in the page is the one that paints them.
  await tab.evaluate('new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))');
  return { ms: Date.now() - started, cards: seen.cards, drawn: seen.drawn };
}

/** From the click on zoom-in until the chart carries its new scale, and until the frame after. */
const ZOOM_STEP = `new Promise((done) => {
  const chart = document.querySelector('[data-testid="hrm-chart"] .chart');
  const before = chart.style.transform;
  const observer = new MutationObserver(() => {
    if (chart.style.transform === before) return;
    observer.disconnect();
    const scaled = performance.now();
    requestAnimationFrame(() => done({ work: scaled - clicked, painted: performance.now() - clicked }));
  });
  observer.observe(chart, { attributes: true, attributeFilter: ['style'] });
  const clicked = performance.now();
  document.querySelector('[data-testid="hrm-zoom-in"]').click();
})`;

async function main(): Promise<void> {
  const { context, close } = await benchBrowser();
  try {
    const { post } = await benchApi(context);
    /** A workspace whose HR holds `count` people, each reporting to the one `SPAN` places up; answers the HR address. */
    const seed = async (name: string, count: number): Promise<string> => {
      const workspace = await post<{ id: string }>('/api/v1/workspaces', { name, icon: null, region: 'me-1', defaultLocale: 'en' });
      const base = `/api/v1/workspaces/${workspace.id}/hrm`;
      const department = await post<{ id: string }>(`${base}/departments`, { name: 'Studio' });
      const ids: string[] = [];
      const hire = async (n: number) => {
        const managerId = n === 0 ? undefined : ids[Math.floor((n - 1) / SPAN)];
        const made = await post<{ id: string }>(`${base}/employees`, {
          fullName: `Person ${n + 1}`,
          jobTitle: n % 3 === 0 ? 'Engineer' : 'Designer',
          employmentType: 'full_time',
          departmentId: department.id,
          ...(managerId && { managerId }),
        });
        ids[n] = made.id;
      };
      // A batch only holds people whose managers were made before it.
      let at = 0;
      while (at < count) {
        const size = Math.max(1, Math.min(50, count - at, at * SPAN - at + 1));
        await Promise.all(Array.from({ length: size }, (_, i) => hire(at + i)));
        at += size;
      }
      return `/w/${workspace.id}/hrm`;
    };
    const anchorPath = await seed('Anchor', ANCHOR_PEOPLE);
    const hrmPath = await seed('Bench', PEOPLE);

    const tab = await context.newPage();
    await tab.addInitScript(() => (globalThis as unknown as BenchWindow).localStorage.setItem('tervalis.locale', 'en'));
    // A first visit warms the lazily loaded HR code for both measured loads alike.
    await paintMs(tab, anchorPath, 2);
    let chart = { ms: 0, cards: 0, drawn: 0 };
    const { anchorMs, measuredMs: chartMs, line } = await paintMedians(
      NAVIGATIONS,
      async () => (await paintMs(tab, anchorPath, 2)).ms,
      async () => (chart = await paintMs(tab, hrmPath, 2)).ms,
    );
    const answerMs = (await tab.evaluate(
      `Math.round(performance.getEntriesByType('resource').filter((e) => e.name.includes('/hrm/org-chart')).map((e) => e.responseEnd - e.startTime).pop() ?? 0)`,
    )) as number;
    console.log(`HR organisation chart, ${PEOPLE} people, ${SPAN} reports to each manager`);
    console.log(`  anchor: the same chart with ${ANCHOR_PEOPLE} people paints in ${anchorMs} ms, median (this machine's floor)`);
    console.log(`  ${line}`);
    console.log(`  first paint   ${chartMs} ms after opening the tab, median (goal at most ${MAX_PAINT_MS} ms) ${chartMs <= MAX_PAINT_MS ? 'met' : 'MISSED'}`);
    console.log(`  of which      ${answerMs} ms waiting for the chart's answer, ${chartMs - answerMs} ms drawing it`);
    console.log(`  drawn         ${chart.cards} cards on screen, ${chart.drawn} of ${PEOPLE} in the page`);

    await tab.waitForTimeout(300);
    await tab.evaluate(RECORD_FRAMES);
    const steps: { work: number; painted: number }[] = [];
    for (let step = 0; step < ZOOM_STEPS; step++) {
      steps.push((await tab.evaluate(ZOOM_STEP)) as { work: number; painted: number });
      await tab.waitForTimeout(200);
    }
    const intervals = (await tab.evaluate('window.__stopFrames()')) as number[];
    const worst = Math.max(...steps.map((s) => s.work));
    const longest = Math.max(...intervals);
    const stepOk = worst <= FRAME_MS;
    const framesOk = longest <= SLOW_GAP_MS;
    console.log(`  zoom step     worst ${worst.toFixed(1)} ms of work over ${ZOOM_STEPS} steps, on screen ${Math.max(...steps.map((s) => s.painted)).toFixed(1)} ms after the click (goal under ${FRAME_MS} ms) ${stepOk ? 'met' : 'MISSED'}`);
    console.log(`  zoom frames   longest gap ${longest.toFixed(1)} ms (goal at most ${SLOW_GAP_MS.toFixed(1)} ms) ${framesOk ? 'met' : 'MISSED'}`);
    if (chartMs > MAX_PAINT_MS || !stepOk || !framesOk) process.exitCode = 1;
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
