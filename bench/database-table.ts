/**
 * A 10,000-row database table in Chromium: the database page as a person opens it (served by an in-memory
 * stand-in), scrolled from the first row to the last, loading the next server page whenever the scroll nears
 * the end of what is loaded. Prints the time from navigation to the first rows on screen and the share of
 * frames over 16 ms while scrolling: a frame counts as over when the time since the frame before it is more
 * than one 60 Hz frame plus 4 ms of timer jitter, which is a frame the scroll did not paint in time.
 * Exits non-zero when that share is over 5 %.
 *
 *   npm run build:client && npm run bench:db-table [-- --rows 10000 --step 120]
 *
 * Run it on the production build (what a person gets); 120 px a frame is a brisk wheel scroll, 7,200 px/s.
 */
import { option } from './bench-option.js';
import { benchApi, benchBrowser, blankFrameCheck, blankLine, frameStats, framesLine, MAX_SLOW_SHARE } from './scroll-frames.js';

const ROWS = Math.floor(option('rows', 10_000));
const STEP = Math.floor(option('step', 120));

/** The page's globals the bench uses, typed here: the bench compiles with the server's settings, which know no DOM. */
interface BenchWindow {
  localStorage: { setItem(key: string, value: string): void };
}

/**
 * Scrolls the table's body one step a frame, waiting at the end of the loaded rows for the next page, and
 * answers the time between frames; gives up after 600 frames without progress.
 */
const SCROLL_SCRIPT = `new Promise((done) => {
  const body = document.querySelector('[data-testid="database-table-body"]');
  const end = TOTAL * 40;
  const intervals = [];
  const begun = performance.now();
  let last = 0;
  let idle = 0;
  let blank = 0;
  ${blankFrameCheck('[role="row"]')}
  function frame(time) {
    if (last) intervals.push(time - last);
    last = time;
    countBlank(body);
    const before = body.scrollTop;
    body.scrollTop = before + STEP;
    const atEnd = body.scrollTop + body.clientHeight >= end - 1;
    idle = body.scrollTop === before ? idle + 1 : 0;
    if (atEnd || idle > 600) done({ intervals, blank, reachedEnd: atEnd, seconds: (performance.now() - begun) / 1000 });
    else requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})`;

interface ScrollRun {
  readonly intervals: number[];
  readonly blank: number;
  readonly reachedEnd: boolean;
  readonly seconds: number;
}

async function main(): Promise<void> {
  const { context, close } = await benchBrowser();
  try {
    const { post } = await benchApi(context);
    const workspace = await post<{ id: string }>('/api/v1/workspaces', { name: 'Bench', icon: null, region: 'me-1', defaultLocale: 'en' });
    const base = `/api/v1/workspaces/${workspace.id}`;
    const page = await post<{ id: string }>(`${base}/pages`, { parent: { type: 'private' }, title: 'Rows' });
    let database = await post<{ id: string; properties: { definition: { id: string; name: string; options?: { id: string }[] } }[] }>(`${base}/databases`, {
      pageId: page.id,
      isInline: false,
      title: 'Ten thousand rows',
      titlePropertyName: 'Name',
      viewName: 'Table',
    });
    database = await post(`${base}/databases/${database.id}/properties`, { definition: { type: 'number', name: 'Score' } });
    database = await post(`${base}/databases/${database.id}/properties`, {
      definition: { type: 'select', name: 'Stage', options: [{ name: 'To do' }, { name: 'Doing' }, { name: 'Done' }] },
    });
    database = await post(`${base}/databases/${database.id}/properties`, { definition: { type: 'date', name: 'Due' } });
    const byName = (name: string) => database.properties.find((entry) => entry.definition.name === name)!.definition;
    const score = byName('Score').id;
    const stage = byName('Stage');
    const due = byName('Due').id;
    await post(`/api/v1/__test/workspaces/${workspace.id}/databases/${database.id}/rows/seed`, {
      count: ROWS,
      values: {
        [score]: Array.from({ length: 97 }, (_, index) => index * 3),
        [stage.id]: stage.options!.map((entry) => entry.id),
        [due]: Array.from({ length: 28 }, (_, index) => ({ start: `2026-02-${String(index + 1).padStart(2, '0')}`, end: null })),
      },
    });

    const tab = await context.newPage();
    await tab.addInitScript(() => (globalThis as unknown as BenchWindow).localStorage.setItem('tervalis.locale', 'en'));
    const started = Date.now();
    await tab.goto(`/w/${workspace.id}/databases/${database.id}`);
    await tab.locator('[data-testid="database-table-body"] [role="row"]').first().waitFor({ timeout: 60_000 });
    const firstRowsMs = Date.now() - started;

    // Kept as text: the bench's compiler names functions with a helper the page does not have.
    const run = (await tab.evaluate(SCROLL_SCRIPT.replace('STEP', String(STEP)).replace('TOTAL', String(ROWS)))) as ScrollRun;
    const frames = frameStats(run.intervals);
    console.log(`database table, ${ROWS} rows, scrolled ${STEP} px a frame`);
    console.log(`  first rows on screen  ${firstRowsMs} ms after navigation`);
    console.log(`  scrolled end to end   ${run.reachedEnd ? 'yes' : 'no'} in ${run.seconds.toFixed(1)} s, ${run.intervals.length} frames`);
    console.log(`  frames over 16 ms     ${framesLine(frames)}`);
    console.log(`  rows painted          ${blankLine(run.blank, run.intervals.length + 1)}`);
    if (!run.reachedEnd || frames.share > MAX_SLOW_SHARE || run.blank > 0) process.exitCode = 1;
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
