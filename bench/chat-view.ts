/**
 * A conversation of 10,000 messages in Chromium: the conversation view as a person opens it (served by an
 * in-memory stand-in whose test hook seeds the history), then scrolled from the newest message to the very
 * first, older history loading above while the reader's row stays put. Prints the time from navigation to
 * the newest messages on screen and the share of frames over 16 ms while scrolling: a frame counts as over
 * when the time since the frame before it is more than one 60 Hz frame plus 4 ms of timer jitter.
 * Exits non-zero when that share is over 5 % or the first message was not reached.
 *
 *   npm run build:client && npm run bench:chat-view [-- --messages 10000 --step 120]
 *
 * Run it on the production build (what a person gets); 120 px a frame is a brisk wheel scroll.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { option } from './bench-option.js';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';

const MESSAGES = Math.floor(option('messages', 10_000));
const STEP = Math.floor(option('step', 120));
const FRAME_MS = 1000 / 60;
const JITTER_MS = 4;
const MAX_SLOW_SHARE = 0.05;

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

interface BenchWindow {
  localStorage: { setItem(key: string, value: string): void };
}

/**
 * Scrolls the history up one step a frame, waiting at the top while older history loads, until the first
 * message is on screen; answers the time between frames. Gives up after 1,200 frames without progress.
 */
const SCROLL_SCRIPT = `new Promise((done) => {
  const history = document.querySelector('[data-testid="chat-history"]');
  const first = () => history.querySelector('app-chat-message[data-seq="1"]');
  const intervals = [];
  const begun = performance.now();
  let last = 0;
  let idle = 0;
  function frame(time) {
    if (last) intervals.push(time - last);
    last = time;
    const before = history.scrollTop;
    history.scrollTop = before - STEP;
    const atStart = history.scrollTop <= 0 && first() !== null;
    idle = history.scrollTop === before ? idle + 1 : 0;
    if (atStart || idle > 1200) done({ intervals, reachedStart: atStart, seconds: (performance.now() - begun) / 1000, rows: history.querySelectorAll('app-chat-message').length });
    else requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})`;

interface ScrollRun {
  readonly intervals: number[];
  readonly reachedStart: boolean;
  readonly seconds: number;
  readonly rows: number;
}

async function main(): Promise<void> {
  const staticDir = resolve(import.meta.dirname, '..', 'renderer');
  const { app } = await createStandIn({ settings: testSettings({ staticDir, testHooks: true }) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ baseURL: origin, serviceWorkers: 'block', viewport: { width: 1280, height: 900 } });
    const api = context.request;
    const register = async (name: string) => {
      const answer = await api.post('/api/v1/auth/register', {
        data: { displayName: name, email: `bench-${name.replace(/\W/gu, '')}-${Date.now()}@example.test`, password: 'a-long-bench-password-1', locale: 'en' },
      });
      if (!answer.ok()) throw new Error(`register answered ${answer.status()}`);
      return (await answer.json()) as { accessToken: string; user: { id: string } };
    };
    const me = await register('Bench Reader');
    const peer = await register('Bench Peer');
    const headers = { authorization: `Bearer ${me.accessToken}` };
    const post = async <T>(path: string, data: object, auth = true): Promise<T> => {
      const answer = await api.post(path, { ...(auth && { headers }), data });
      if (!answer.ok()) throw new Error(`${path} answered ${answer.status()}: ${await answer.text()}`);
      return (answer.status() === 204 ? null : await answer.json()) as T;
    };
    const workspace = await post<{ id: string }>('/api/v1/workspaces', { name: 'Bench', icon: null, region: 'me-1', defaultLocale: 'en' });
    await post(`/api/v1/__test/workspaces/${workspace.id}/members`, { userId: peer.user.id, role: 'member' }, false);
    const direct = await post<{ id: string }>(`/api/v1/workspaces/${workspace.id}/conversations/direct`, { userId: peer.user.id });
    await post(`/api/v1/__test/chat/conversations/${direct.id}/seed`, { senderIds: [peer.user.id, me.user.id, peer.user.id], count: MESSAGES }, false);

    // Read to the end, so that the view opens at the newest message rather than at the first unread one.
    await post(`/api/v1/workspaces/${workspace.id}/conversations/${direct.id}/read`, { seq: MESSAGES });
    const tab = await context.newPage();
    await tab.addInitScript(() => (globalThis as unknown as BenchWindow).localStorage.setItem('tervalis.locale', 'en'));
    const requests = new Map<string, number>();
    if (process.env['BENCH_REQUESTS']) tab.on('request', (request) => {
      const path = new URL(request.url()).pathname.replace(/[0-9a-f-]{36}/gu, ':id');
      requests.set(path, (requests.get(path) ?? 0) + 1);
    });
    tab.on('crash', () => console.error('the page crashed'));
    tab.on('pageerror', (error) => console.error('page error:', error.message));
    const started = Date.now();
    await tab.goto(`/w/${workspace.id}/chat/${direct.id}`);
    await tab
      .locator(`[data-testid="chat-history"] app-chat-message[data-seq="${MESSAGES}"]`)
      .waitFor({ timeout: 60_000 })
      .catch(async (error: unknown) => {
        await tab.screenshot({ path: resolve(import.meta.dirname, '..', 'test-results', 'chat-view-bench.png') });
        throw error;
      });
    const newestMs = Date.now() - started;

    if (process.env['BENCH_LOAF']) {
      await tab.evaluate(`(() => { window.__loaf = []; new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__loaf.push({ d: entry.duration, block: entry.blockingDuration, render: entry.renderStart ? entry.startTime + entry.duration - entry.renderStart : 0, style: entry.styleAndLayoutStart ? entry.startTime + entry.duration - entry.styleAndLayoutStart : 0, scripts: entry.scripts.map((one) => ({ d: one.duration, f: one.sourceFunctionName, u: (one.sourceURL || '').split('/').pop(), c: one.invoker, fl: one.forcedStyleAndLayoutDuration })) }); }).observe({ type: 'long-animation-frame', buffered: false }); })()`);
    }
    if (process.env['BENCH_CSS']) await tab.addStyleTag({ content: process.env['BENCH_CSS'] });
    if (process.env['BENCH_PROFILE']) {
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
      setTimeout(() => {
        void cdp.send('Profiler.stop').then(({ profile }) => {
          const self = new Map<string, number>();
          const byId = new Map(profile.nodes.map((node) => [node.id, node]));
          const deltas = profile.timeDeltas ?? [];
          (profile.samples ?? []).forEach((id, index) => {
            const node = byId.get(id)!;
            const key = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
            self.set(key, (self.get(key) ?? 0) + (deltas[index] ?? 0));
          });
          console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`).join('\n'));
        });
      }, 8000);
    }
    const run = (await tab.evaluate(SCROLL_SCRIPT.replace('STEP', String(STEP)))) as ScrollRun;
    if (process.env['BENCH_LOAF']) {
      const loaf = (await tab.evaluate('window.__loaf')) as { d: number; render: number; style: number; scripts: { d: number; f: string; u: string; c: string; fl: number }[] }[];
      console.log(`long frames ${loaf.length}`);
      for (const one of loaf.slice(0, 40)) console.log(`${one.d.toFixed(0)} render ${one.render.toFixed(0)} style ${one.style.toFixed(0)} | ${one.scripts.map((x) => `${x.c} ${x.f}@${x.u} ${x.d.toFixed(0)} fl${x.fl.toFixed(0)}`).join(' ; ')}`);
    }
    if (process.env['BENCH_REQUESTS']) console.log([...requests.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12));
    const slow = run.intervals.filter((interval) => interval > FRAME_MS + JITTER_MS).length;
    const share = slow / Math.max(1, run.intervals.length);
    const sorted = [...run.intervals].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
    console.log(`conversation view, ${MESSAGES} messages, scrolled ${STEP} px a frame from the newest to the first`);
    console.log(`  newest messages on screen  ${newestMs} ms after navigation`);
    console.log(`  scrolled end to end        ${run.reachedStart ? 'yes' : 'no'} in ${run.seconds.toFixed(1)} s, ${run.intervals.length} frames, ${run.rows} message rows at the end`);
    console.log(`  frames over 16 ms          ${(share * 100).toFixed(2)} % (${slow}; goal at most ${MAX_SLOW_SHARE * 100} %), frame interval p95 ${p95.toFixed(1)} ms`);
    if (!run.reachedStart || share > MAX_SLOW_SHARE) process.exitCode = 1;
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
