/**
 * A diagram of 1,000 shapes and 1,500 connectors in Chromium, served by an in-memory stand-in: the share of
 * frames over 16 ms while one shape is dragged across the canvas, one pointer step a frame, with its
 * connectors following. Exits non-zero when more than 5 % of the drag's frames are slow.
 *
 *   npm run build:client && npm run bench:diagram [-- --shapes 1000 --connectors 1500]
 */
import { option } from './bench-option.js';
import { benchApi, benchBrowser, frameStats, framesLine, MAX_SLOW_SHARE, RECORD_FRAMES } from './scroll-frames.js';

const SHAPES = Math.floor(option('shapes', 1000));
const CONNECTORS = Math.floor(option('connectors', 1500));
const COLUMNS = 40;

interface BenchWindow {
  localStorage: { setItem(key: string, value: string): void };
}

/** A grid of shapes, each joined to its right neighbour and then to the one below, until the connectors run out. */
function bigDiagram() {
  const shapes = ['rect', 'rounded', 'ellipse', 'diamond', 'hexagon', 'cylinder'];
  const nodes = Array.from({ length: SHAPES }, (_, i) => ({
    id: `n${i}`,
    shape: shapes[i % shapes.length],
    x: (i % COLUMNS) * 220,
    y: Math.floor(i / COLUMNS) * 160,
    w: 160,
    h: 72,
    rotation: 0,
    text: `Step ${i + 1}`,
    fill: 'default',
    stroke: 'default',
    strokeWidth: 1.5,
    dashed: false,
    textColor: 'default',
    fontSize: 14,
    bold: false,
    align: 'center',
    z: i,
    groupId: null,
    locked: false,
  }));
  const pairs: [number, number][] = [];
  for (let i = 0; i < SHAPES && pairs.length < CONNECTORS; i++) if ((i + 1) % COLUMNS !== 0 && i + 1 < SHAPES) pairs.push([i, i + 1]);
  for (let i = 0; i + COLUMNS < SHAPES && pairs.length < CONNECTORS; i++) pairs.push([i, i + COLUMNS]);
  const edges = pairs.map(([a, b], i) => ({ id: `e${i}`, from: `n${a}`, to: `n${b}`, label: '', route: i % 2 ? 'elbow' : 'curve', arrow: 'end', stroke: 'default', strokeWidth: 1.5, dashed: false, z: SHAPES + i }));
  return { nodes, edges };
}

async function main(): Promise<void> {
  const { context, close } = await benchBrowser();
  try {
    const { post } = await benchApi(context);
    const workspace = await post<{ id: string }>('/api/v1/workspaces', { name: 'Bench', icon: null, region: 'me-1', defaultLocale: 'en' });
    const base = `/api/v1/workspaces/${workspace.id}/projects`;
    const project = await post<{ id: string }>(base, { name: 'Diagrams' });
    const content = bigDiagram();
    const diagram = await post<{ id: string }>(`${base}/${project.id}/diagrams`, { title: 'Large', kind: 'custom', content });

    const tab = await context.newPage();
    await tab.addInitScript(() => (globalThis as unknown as BenchWindow).localStorage.setItem('tervalis.locale', 'en'));
    await tab.goto(`/w/${workspace.id}/projects/${project.id}/diagrams/${diagram.id}`);
    await tab.locator('g.node[data-node="n0"]').waitFor({ timeout: 60_000 });
    await tab.locator(`g.edge[data-edge="e${content.edges.length - 1}"]`).waitFor({ state: 'attached', timeout: 60_000 });

    // Drag the first shape right and down, one pointer step a frame.
    const from = (await tab.locator('g.node[data-node="n0"] path').boundingBox())!;
    const sx = from.x + from.width / 2;
    const sy = from.y + from.height / 2;
    await tab.evaluate(RECORD_FRAMES);
    await tab.mouse.move(sx, sy);
    await tab.mouse.down();
    const steps = 120;
    for (let step = 1; step <= steps; step++) {
      await tab.mouse.move(sx + step * 3, sy + step * 2);
      await tab.evaluate('new Promise((done) => requestAnimationFrame(() => done(null)))');
    }
    await tab.mouse.up();
    const intervals = (await tab.evaluate('window.__stopFrames()')) as number[];
    const frames = frameStats(intervals);
    const moved = await tab.locator('g.node[data-node="n0"]').getAttribute('transform');

    console.log(`diagram editor, ${content.nodes.length} shapes and ${content.edges.length} connectors`);
    console.log(`  dragged shape now at   ${moved}`);
    console.log(`  drag frames            ${framesLine(frames)} ${frames.share <= MAX_SLOW_SHARE ? 'met' : 'MISSED'}`);
    if (frames.share > MAX_SLOW_SHARE || moved?.startsWith('translate(0 0)')) process.exitCode = 1;
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
