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
import { resolve } from 'node:path';
import { option } from './bench-option.js';
import { benchBrowser, blankFrameCheck, blankLine, frameStats, framesLine, MAX_SLOW_SHARE } from './scroll-frames.js';

const MESSAGES = Math.floor(option('messages', 10_000));
const STEP = Math.floor(option('step', 120));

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
  let blank = 0;
  ${blankFrameCheck('app-chat-message')}
  function frame(time) {
    if (last) intervals.push(time - last);
    last = time;
    countBlank(history);
    const before = history.scrollTop;
    history.scrollTop = before - STEP;
    const atStart = history.scrollTop <= 0 && first() !== null;
    idle = history.scrollTop === before ? idle + 1 : 0;
    if (atStart || idle > 1200) done({ intervals, blank, reachedStart: atStart, seconds: (performance.now() - begun) / 1000, rows: history.querySelectorAll('app-chat-message').length });
    else requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})`;

interface ScrollRun {
  readonly intervals: number[];
  readonly blank: number;
  readonly reachedStart: boolean;
  readonly seconds: number;
  readonly rows: number;
}

async function main(): Promise<void> {
  const { context, close } = await benchBrowser();
  try {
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

    const run = (await tab.evaluate(SCROLL_SCRIPT.replace('STEP', String(STEP)))) as ScrollRun;
    const frames = frameStats(run.intervals);
    console.log(`conversation view, ${MESSAGES} messages, scrolled ${STEP} px a frame from the newest to the first`);
    console.log(`  newest messages on screen  ${newestMs} ms after navigation`);
    console.log(`  scrolled end to end        ${run.reachedStart ? 'yes' : 'no'} in ${run.seconds.toFixed(1)} s, ${run.intervals.length} frames, ${run.rows} message rows at the end`);
    console.log(`  frames over 16 ms          ${framesLine(frames)}`);
    console.log(`  rows painted               ${blankLine(run.blank, run.intervals.length + 1)}`);
    if (!run.reachedStart || frames.share > MAX_SLOW_SHARE || run.blank > 0) process.exitCode = 1;
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
