import { type BrowserContext, chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';
import { nearestRankPercentile } from './percentiles.js';

/** Debian's chromium on PATH, or CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The stand-in serving the production client, and a Chromium context on it; `close` ends both. */
export async function benchBrowser(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const staticDir = resolve(import.meta.dirname, '..', 'renderer');
  const { app } = await createStandIn({ settings: testSettings({ staticDir, testHooks: true }) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}`, serviceWorkers: 'block', viewport: { width: 1280, height: 900 } });
  return {
    context,
    async close() {
      await browser.close();
      await app.close();
    },
  };
}

/** Registers a person on the bench's stand-in and answers the bearer header of their session. */
export async function benchPerson(context: BrowserContext): Promise<{ readonly authorization: string }> {
  const registered = await context.request.post('/api/v1/auth/register', {
    data: { displayName: 'Bench Person', email: `bench-${Date.now()}@example.test`, password: 'a-long-bench-password-1', locale: 'en' },
  });
  if (!registered.ok()) throw new Error(`register answered ${registered.status()}`);
  const { accessToken } = (await registered.json()) as { accessToken: string };
  return { authorization: `Bearer ${accessToken}` };
}

export interface BenchApi {
  /** One call as the bench person (`auth` false for the test hooks, which take no session); throws unless it succeeded. */
  call<T>(method: 'POST' | 'PATCH', path: string, data: object, auth?: boolean): Promise<T>;
  post<T>(path: string, data: object, auth?: boolean): Promise<T>;
}

/** Registers the bench person and answers calls of the stand-in made as them. */
export async function benchApi(context: BrowserContext): Promise<BenchApi> {
  const headers = await benchPerson(context);
  const call = async <T>(method: 'POST' | 'PATCH', path: string, data: object, auth = true): Promise<T> => {
    const answer = await context.request.fetch(path, { method, ...(auth && { headers }), data });
    if (!answer.ok()) throw new Error(`${method} ${path} answered ${answer.status()}: ${await answer.text()}`);
    return (answer.status() === 204 ? null : await answer.json()) as T;
  };
  return { call, post: (path, data, auth) => call('POST', path, data, auth) };
}

/**
 * A frame that took over 16 ms of work misses its 60 Hz refresh, so the gap to the next one grows past
 * a refresh (16.7 ms) plus timer jitter. Gaps between painted frames never fall below a refresh, so
 * counting gaps over a bare 16 ms would count every frame.
 */
const SLOW_FRAME_MS = 1000 / 60 + 4;

/** The most of a scroll's frames that may be slow. */
export const MAX_SLOW_SHARE = 0.05;

export interface FrameStats {
  readonly slow: number;
  readonly share: number;
  readonly p95: number;
}

/** How many of the gaps between frames were slow, their share, and the 95th percentile gap. */
export function frameStats(intervals: readonly number[]): FrameStats {
  const slow = intervals.filter((interval) => interval > SLOW_FRAME_MS).length;
  const p95 = intervals.length > 0 ? nearestRankPercentile(intervals, 0.95) : 0;
  return { slow, share: slow / Math.max(1, intervals.length), p95 };
}

/** The line both scroll benchmarks print for their frames. */
export function framesLine({ slow, share, p95 }: FrameStats): string {
  return `${(share * 100).toFixed(2)} % of frames over 16 ms (${slow} missed a 60 Hz refresh: gap over ${SLOW_FRAME_MS.toFixed(1)} ms; goal at most ${MAX_SLOW_SHARE * 100} %), frame interval p95 ${p95.toFixed(1)} ms`;
}

/**
 * Script text for a scroll loop: counts the frames at which no row of `rowSelector` inside the scroller
 * stood in its visible box, read at each frame before the next step, after the last step had a frame to
 * paint. The loop declares `let blank = 0` and runs `COUNT_BLANK(scroller)` each frame.
 */
export const blankFrameCheck = (rowSelector: string): string => `const countBlank = (scroller) => {
    const view = scroller.getBoundingClientRect();
    const painted = [...scroller.querySelectorAll(${JSON.stringify(rowSelector)})].some((row) => {
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
    });
    if (!painted) blank++;
  };`;

/** The line both scroll benchmarks print for the frames that showed no row where the scroll stood. */
export function blankLine(blank: number, frames: number): string {
  return `${blank} of ${frames} frames showed no row at the scroll position (anchor: the frames scrolled; goal 0, ratio ${(blank / Math.max(1, frames)).toFixed(3)})`;
}

/** Records the gaps between animation frames until `window.__stopFrames()` is called. */
export const RECORD_FRAMES = `(() => {
  const intervals = [];
  let last = 0;
  let running = true;
  function frame(time) {
    if (last) intervals.push(time - last);
    last = time;
    if (running) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
  window.__stopFrames = () => { running = false; return intervals; };
})()`;
