/**
 * Cold load of the login page from the production build as a browser with an empty cache sees it:
 * requests, bytes on the wire (compressed) and unpacked, the compressed JavaScript against its goal,
 * and the JavaScript fetched but never run (chunks of other screens).
 *
 *   npm run build:client && npx tsx bench/cold-load.ts [--path /auth/login] [--dir renderer]
 */
import { chromium, type Response } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';

const GOAL_JS_KB = 180;
const GOAL_SCRIPTS = 25;
const pathIndex = process.argv.indexOf('--path');
const PATH = pathIndex >= 0 ? process.argv[pathIndex + 1] : '/auth/login';
const dirIndex = process.argv.indexOf('--dir');
const STATIC_DIR = resolve(dirIndex >= 0 ? process.argv[dirIndex + 1] : resolve(import.meta.dirname, '..', 'renderer'));

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

interface Fetched {
  url: string;
  type: string;
  wire: number;
  body: number;
  encoding: string;
}

async function main(): Promise<void> {
  const { app } = await createStandIn({ settings: testSettings({ staticDir: STATIC_DIR, testHooks: false }) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const wireBytes = new Map<string, number>();
    const urls = new Map<string, string>();
    cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
    cdp.on('Network.loadingFinished', (event) => {
      const url = urls.get(event.requestId);
      if (url) wireBytes.set(url, event.encodedDataLength);
    });

    const fetched: Fetched[] = [];
    const pending: Promise<void>[] = [];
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

    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(`${origin}${PATH}`, { waitUntil: 'networkidle' });
    await page.waitForSelector('form', { timeout: 15_000 });
    const coverage = await page.coverage.stopJSCoverage();
    await Promise.all(pending);
    for (const item of fetched) item.wire = wireBytes.get(item.url) ?? 0;

    const run = new Set(coverage.map((entry) => entry.url));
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
      const ratio = goal > 0 ? (value / goal).toFixed(2) : value === 0 ? '0' : '∞';
      console.log(`${name}: ${unit ? value.toFixed(1) : value}${unit}, anchor: the goal ≤ ${goal}${unit}, ratio ${ratio}${value > goal ? '  PAST THE GOAL' : ''}`);
    }
    if (checks.some(({ value, goal }) => value > goal)) process.exitCode = 1;
  } finally {
    await browser.close();
    await app.close();
  }
}

void main();
