/**
 * The project graph: the pure layout of 2,000 tasks and 100 people (best of several runs, goal 30 ms),
 * then, in Chromium on an in-memory stand-in, the share of frames over 16 ms while the drawing of a
 * 2,000-task project is panned with the pointer (goal at most 5 %). Exits non-zero when either misses.
 *
 *   npm run build:client && npm run bench:graph [-- --tasks 2000]
 */
import { performance } from 'node:perf_hooks';
import { dependencyEdges, layoutProjectGraph, type ProjectGraph } from '../client/features/projects/graph/graph-layout.js';
import { option } from './bench-option.js';
import { benchApi, benchBrowser, frameStats, framesLine, MAX_SLOW_SHARE, RECORD_FRAMES } from './scroll-frames.js';

/**
 * Sizes both the layout graph and the seeded project; rounded down because it serves as an array
 * length.
 */
const TASKS = Math.floor(option('tasks', 2000));
const PEOPLE = 100;
const MAX_LAYOUT_MS = 30;
const STATUSES = ['todo', 'in_progress', 'in_review', 'done', 'cancelled'] as const;


/**
 * Built by index alone, so each run lays out the same graph. Every seventh task after the first is
 * a child of the one before it: t7 under t6, t14 under t13.
 */
function syntheticGraph(): ProjectGraph {
  const members = Array.from({ length: PEOPLE }, (_, i) => ({ userId: `u${i}`, role: 'member' as const, openTasks: 0 }));
  const tasks = Array.from({ length: TASKS }, (_, i) => ({
    id: `t${i}`,
    number: i + 1,
    title: `Task ${i + 1}`,
    status: STATUSES[i % STATUSES.length],
    priority: 'medium' as const,
    parentId: i % 7 === 0 && i > 0 ? `t${i - 1}` : null,
    assigneeIds: [`u${i % PEOPLE}`],
    agents: [],
    checklist: { done: 0, total: 0 },
    dueDate: null,
    overdue: false,
    blocked: false,
  }));
  // The two `i` differ: the filter's counts tasks after the first, the map's counts those kept. So
  // t1 points to t0, t4 to t1 and t7 to t2; the target always has the lower index, which keeps the
  // dependencies free of cycles.
  const dependencies = tasks.slice(1).filter((_, i) => i % 3 === 0).map((t, i) => ({ from: t.id, to: `t${i}` }));
  return { projectId: 'p', canAssign: true, members, agents: [], tasks, dependencies, truncated: false, generatedAt: '' };
}

/**
 * The graph is built once, outside the timing. Taking the smallest of 15 runs drops those slowed
 * by warm-up or garbage collection; the directions alternate, so the figure is that of the faster
 * one.
 */
function layoutMs(): number {
  const graph = syntheticGraph();
  let best = Infinity;
  for (let run = 0; run < 15; run++) {
    const started = performance.now();
    const layout = layoutProjectGraph(graph, run % 2 ? 'rtl' : 'ltr');
    dependencyEdges(graph, layout);
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

/**
 * Seeds a project over the API, opens its graph and drags across the canvas while frame intervals
 * are recorded in the page.
 */
async function panFrames() {
  const { context, close } = await benchBrowser();
  try {
    const { post } = await benchApi(context);
    const workspace = await post<{ id: string }>('/api/v1/workspaces', { name: 'Bench', icon: null, region: 'me-1', defaultLocale: 'en' });
    const project = await post<{ id: string }>(`/api/v1/workspaces/${workspace.id}/projects`, { name: 'Large' });
    // At most 50 requests are in flight at once, and the last batch takes the remainder: 2,010
    // tasks end with a batch of 10.
    for (let at = 0; at < TASKS; at += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, TASKS - at) }, (_, i) =>
          post(`/api/v1/__test/workspaces/${workspace.id}/tasks`, { projectId: project.id, title: `Task ${at + i + 1}`, status: STATUSES[(at + i) % 4] }, false),
        ),
      );
    }
    const tab = await context.newPage();
    // Init scripts run before the page's own, so the locale is already stored when the app starts.
    await tab.addInitScript(() => (globalThis as unknown as { localStorage: { setItem(key: string, value: string): void } }).localStorage.setItem('tervalis.locale', 'en'));
    await tab.goto(`/w/${workspace.id}/projects/${project.id}/graph`);
    const canvas = tab.locator('[data-testid="graph-canvas"]');
    await canvas.locator('[data-node="task:1"]').waitFor({ timeout: 60_000 });
    const box = (await canvas.boundingBox())!;
    // Recording starts only once a task node is present, which keeps loading and the first drawing
    // out of the figures.
    await tab.evaluate(RECORD_FRAMES);
    await tab.mouse.move(box.x + 20, box.y + box.height - 20);
    await tab.mouse.down();
    const steps = 120;
    for (let step = 1; step <= steps; step++) {
      // Goes from 20 px inside the lower left corner to 20 px inside the upper right; a box 1,240
      // px wide gives 10 px a step.
      await tab.mouse.move(box.x + 20 + (step * (box.width - 40)) / steps, box.y + box.height - 20 - (step * (box.height - 40)) / steps);
      // Waiting for a frame after each move spreads the drag over at least 120 frames; otherwise
      // many moves could fall into one.
      await tab.evaluate('new Promise((done) => requestAnimationFrame(() => done(null)))');
    }
    await tab.mouse.up();
    return frameStats((await tab.evaluate('window.__stopFrames()')) as number[]);
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  // Timed before the browser starts, so the two do not compete for the processor.
  const ms = layoutMs();
  console.log(`project graph, ${TASKS} tasks and ${PEOPLE} people`);
  console.log(`  layout and edges      ${ms.toFixed(1)} ms (goal at most ${MAX_LAYOUT_MS} ms) ${ms <= MAX_LAYOUT_MS ? 'met' : 'MISSED'}`);
  const frames = await panFrames();
  console.log(`  pan frames            ${framesLine(frames)} ${frames.share <= MAX_SLOW_SHARE ? 'met' : 'MISSED'}`);
  // Set only after both results are printed, so a missed layout goal does not hide the pan
  // figures.
  if (ms > MAX_LAYOUT_MS || frames.share > MAX_SLOW_SHARE) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
