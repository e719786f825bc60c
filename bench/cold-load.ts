/**
 * Cold load of the login page from the production build as a browser with an empty cache sees it:
 * requests, bytes on the wire (compressed) and unpacked, the compressed JavaScript against its goal,
 * and the JavaScript fetched but never run (chunks of other screens). The service worker is allowed, as a
 * person's browser has it: the page's own requests are measured, and what the worker fetched in the first
 * WORKER_WINDOW_S seconds after the navigation is listed beside them (when it started, how many files and bytes).
 *
 *   npm run build:client && npx tsx bench/cold-load.ts [--path /auth/login] [--dir renderer]
 */
import { chromium, type Request, type Response } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';

/**
 * Goals are inclusive: a value equal to its goal passes. A kB here is 1024 bytes, since the totals
 * are divided by 1024 before they are compared.
 */
const GOAL_JS_KB = 180;
const GOAL_SCRIPTS = 25;
const WORKER_WINDOW_S = 10;
const pathIndex = process.argv.indexOf('--path');
const PATH = pathIndex >= 0 ? process.argv[pathIndex + 1] : '/auth/login';
const dirIndex = process.argv.indexOf('--dir');
/**
 * A --dir argument resolves against the current working directory, while the default is found
 * relative to this script, so it works from any directory.
 */
const STATIC_DIR = resolve(dirIndex >= 0 ? process.argv[dirIndex + 1] : resolve(import.meta.dirname, '..', 'renderer'));

/**
 * The environment variable wins. Without it, `which` must find chromium on the PATH, or
 * execFileSync throws and the run ends before a browser starts.
 */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

interface Fetched {
  url: string;
  type: string;
  /**
   * Bytes as transferred. It stays 0 until the page has loaded, when main fills it in from the
   * protocol's figures; `body` is the size after decompression.
   */
  wire: number;
  body: number;
  encoding: string;
}

async function main(): Promise<void> {
  const { app } = await createStandIn({ settings: testSettings({ staticDir: STATIC_DIR, testHooks: false }) });
  // Port 0 lets the system pick a free port, so the real one can only be read after listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    const page = await context.newPage();
    // The worker's own fetches (its install's downloads), apart from the page's: from the navigation on.
    let navigatedAt = 0;
    // Keyed by the request object, so that the finish event finds the entry its start event made.
    // `at` counts milliseconds from navigatedAt, which is set just before goto.
    const workerFetches = new Map<Request, { path: string; at: number; wire: number; done: boolean }>();
    context.on('request', (request) => {
      if (request.serviceWorker()) workerFetches.set(request, { path: new URL(request.url()).pathname, at: Date.now() - navigatedAt, wire: 0, done: false });
    });
    context.on('requestfinished', (request) => {
      const fetched = workerFetches.get(request);
      if (!fetched) return;
      fetched.done = true;
      // Sizes arrive later than the event. Until then, or if reading them fails, the fetch counts
      // as 0 bytes although it is already marked done.
      void request.sizes().then((sizes) => (fetched.wire = sizes.responseBodySize + sizes.responseHeadersSize)).catch(() => undefined);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // The URL and the transferred size come in two different protocol events, so the request id
    // joins them: responseReceived stores the URL, loadingFinished looks it up and records the
    // bytes.
    const wireBytes = new Map<string, number>();
    const urls = new Map<string, string>();
    cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
    cdp.on('Network.loadingFinished', (event) => {
      const url = urls.get(event.requestId);
      if (url) wireBytes.set(url, event.encodedDataLength);
    });

    const fetched: Fetched[] = [];
    const pending: Promise<void>[] = [];
    // The event emitter does not wait for async handlers, so each body read is kept in `pending`
    // and awaited before any totals are made. A body that cannot be read counts as empty.
    page.on('response', (response: Response) => {
      pending.push(
        (async () => {
          const body = await response.body().catch(() => Buffer.alloc(0));
          fetched.push({
            url: response.url(),
            type: response.request().resourceType(),
            wire: 0,
            body: body.length,
            encoding: (await response.allHeaders())['content-encoding'] ?? 'none',
          });
        })(),
      );
    });

    // Coverage has to start before goto to see the first scripts, and with resetOnNavigation off a
    // further navigation does not discard what was gathered.
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    navigatedAt = Date.now();
    await page.goto(`${origin}${PATH}`, { waitUntil: 'networkidle' });
    await page.waitForSelector('form', { timeout: 15_000 });
    const coverage = await page.coverage.stopJSCoverage();
    await Promise.all(pending);
    // Joined only now, because a response event can come before its loading has finished. A URL
    // with no recorded size stays at 0.
    for (const item of fetched) item.wire = wireBytes.get(item.url) ?? 0;

    // Judged by whole file: a script that coverage lists counts as run, even if much of its code
    // was never executed.
    const run = new Set(coverage.map((entry) => entry.url));
    // The suffix test also catches .js files that the browser reports under another resource type.
    const scripts = fetched.filter((item) => item.type === 'script' || item.url.endsWith('.js'));
    const notRun = scripts.filter((item) => !run.has(item.url));
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    const sum = (items: Fetched[], key: 'wire' | 'body') => items.reduce((total, item) => total + item[key], 0);

    console.log(`cold load of ${PATH}: ${fetched.length} requests, ${kb(sum(fetched, 'wire'))} kB on the wire, ${kb(sum(fetched, 'body'))} kB unpacked`);
    for (const item of [...fetched].sort((a, b) => b.wire - a.wire)) {
      console.log(`  ${kb(item.wire).padStart(7)} kB  ${item.encoding.padEnd(4)}  ${item.type.padEnd(10)} ${new URL(item.url).pathname}`);
    }
    const jsWire = sum(scripts, 'wire');
    const plain = scripts.filter((item) => item.encoding === 'none');
    console.log(`JavaScript: ${scripts.length} files, ${kb(jsWire)} kB compressed, ${kb(sum(scripts, 'body'))} kB unpacked; sent uncompressed: ${plain.length}`);
    console.log(`JavaScript fetched but not run: ${notRun.length} files, ${kb(sum(notRun, 'wire'))} kB compressed`);
    for (const item of notRun) console.log(`  ${new URL(item.url).pathname}`);
    // The anchors are the goals themselves: a ratio above 1 is past the goal.
    const checks = [
      { name: 'compressed JavaScript', value: jsWire / 1024, goal: GOAL_JS_KB, unit: ' kB' },
      { name: 'script requests', value: scripts.length, goal: GOAL_SCRIPTS, unit: '' },
      { name: 'scripts fetched but not run', value: notRun.length, goal: 0, unit: '' },
    ];
    for (const { name, value, goal, unit } of checks) {
      // A goal of 0 cannot be divided by, so it shows 0 when met and ∞ otherwise. For example, 207
      // kB against 180 gives 1.15 and is flagged.
      const ratio = goal > 0 ? (value / goal).toFixed(2) : value === 0 ? '0' : '∞';
      console.log(`${name}: ${unit ? value.toFixed(1) : value}${unit}, anchor: the goal ≤ ${goal}${unit}, ratio ${ratio}${value > goal ? '  PAST THE GOAL' : ''}`);
    }
    // Setting exitCode instead of exiting lets the worker report and the cleanup below still run.
    // The worker's figures do not affect the result.
    if (checks.some(({ value, goal }) => value > goal)) process.exitCode = 1;

    // Waits out only the rest of the window: if loading took 3 s, 7 s remain. A load longer than
    // the window gives a negative rest, which is clamped to 0.
    await page.waitForTimeout(Math.max(0, navigatedAt + WORKER_WINDOW_S * 1000 - Date.now()));
    const windowed = [...workerFetches.values()].filter((one) => one.at <= WORKER_WINDOW_S * 1000);
    // With no registration the answer is "none"; otherwise an active worker is preferred over a
    // waiting one, and that over one still installing.
    const registered = (await page.evaluate('navigator.serviceWorker.getRegistration().then((r) => r ? (r.active ?? r.waiting ?? r.installing)?.state ?? "none" : "none")')) as string;
    if (!windowed.length) console.log(`service worker: fetched nothing in the first ${WORKER_WINDOW_S} s (its state then: ${registered})`);
    else {
      const wire = windowed.reduce((total, one) => total + one.wire, 0);
      const scriptsFetched = windowed.filter((one) => one.path.endsWith('.js')).length;
      console.log(
        `service worker in the first ${WORKER_WINDOW_S} s: ${windowed.length} fetches (${scriptsFetched} scripts), ${kb(wire)} kB on the wire, the first ${(Math.min(...windowed.map((one) => one.at)) / 1000).toFixed(1)} s after the navigation, ${windowed.filter((one) => !one.done).length} still running (its state then: ${registered})`,
      );
      for (const second of Array.from({ length: WORKER_WINDOW_S }, (_, n) => n)) {
        // Groups fetches by the whole second in which they started: one at 3400 ms falls under 3–4
        // s. Seconds without a start print nothing.
        const started = windowed.filter((one) => Math.floor(one.at / 1000) === second);
        if (started.length) console.log(`  ${second}–${second + 1} s: ${String(started.length).padStart(3)} started, e.g. ${started.slice(0, 3).map((one) => one.path).join(' ')}`);
      }
    }
  } finally {
    // The browser closes first, so its connections are gone when the server shuts down.
    await browser.close();
    await app.close();
  }
}

void main();
