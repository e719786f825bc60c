/**
 * A person's first visit in a fresh browser (a new, empty profile) with the service worker allowed, from the
 * production build served by an in-memory stand-in: the login page, sign-in, the workspace home, then (once
 * the worker has started its work, as a person reads the home) a page, an inbox conversation and a public
 * finance link, each opened from its address. The data is made beforehand through the routes the screens
 * call (the customer's message through the provider's signed webhook).
 *
 * For each screen: the time until its first content is painted (from the navigation, or from the click that
 * opened it; the frame that paints it included). For each API request the screens made: its time in the
 * browser (from the page's call to the last byte, waits behind other requests included), beside the same
 * request sent straight to the stand-in in the same run (after the visit; a token rotation replays the
 * same rotation on a session of the replay's own); both answers must carry the same status. Prints what
 * the worker fetched and when. Exits non-zero when a screen's first content takes more than 1 s, or an API
 * answer takes more than 100 ms longer in the browser than straight.
 *
 *   npm run build:client && npm run bench:first-visit [-- --wait-worker 40]
 */
import { chromium, type Request } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { option } from './bench-option.js';
import { chromiumPath } from './scroll-frames.js';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';

const GOAL_FIRST_CONTENT_MS = 1000;
/** Screens held to a closer goal than every screen's. */
const GOAL_OF_SCREEN: Readonly<Record<string, number>> = { page: 300 };
const GOAL_API_EXTRA_MS = 100;
/** The longest the person stays on the home waiting for the worker to start fetching. */
const WAIT_WORKER_S = option('wait-worker', 40);
/** Reading time on each screen after its first content, during which its later requests are made. */
const READ_MS = 1500;
const PASSWORD = 'a-long-bench-password-1';

/** Script text: resolves with the page's clock at the end of the frame that first paints `selector` with a size. */
const FIRST_CONTENT = (selector: string) => `new Promise((done) => {
  const look = () => {
    const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return requestAnimationFrame(look);
    // Found while this frame is being made: the message runs once it is painted.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(look);
})`;

/**
 * Script text: where a new document's time went, by its page clock: its own answer, its last script and API
 * answer, and the scripts that had arrived by `until` (the first content): how many, their size, the largest.
 */
const LOAD_PARTS = (until: number) => `(() => {
  const resources = performance.getEntriesByType('resource');
  const last = (list) => list.reduce((latest, e) => (e.responseEnd > (latest?.responseEnd ?? -1) ? e : latest), null);
  const scripts = resources.filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'));
  const script = last(scripts);
  const api = last(resources.filter((e) => new URL(e.name).pathname.startsWith('/api/')));
  const navigation = performance.getEntriesByType('navigation')[0];
  const waited = scripts.filter((e) => e.responseEnd <= ${until});
  return {
    document: navigation?.responseEnd ?? 0,
    worker: navigation?.workerStart > 0,
    script: script?.responseEnd ?? 0,
    api: api?.responseEnd ?? 0,
    waited: waited.length,
    waitedKb: waited.reduce((sum, e) => sum + e.decodedBodySize, 0) / 1024,
    largest: [...waited].sort((a, b) => b.decodedBodySize - a.decodedBodySize).slice(0, 4).map((e) => new URL(e.name).pathname.slice(1) + ' ' + (e.decodedBodySize / 1024).toFixed(0) + ' kB'),
  };
})()`;

/** Script text: the API calls of this document from the `from`th resource entry on. */
const API_ENTRIES = (from: number) =>
  `performance.getEntriesByType('resource').slice(${from}).map((e) => ({ url: e.name, ms: e.responseEnd - e.startTime, status: e.responseStatus, queuedMs: e.requestStart - e.startTime, firstByteMs: e.responseStart - e.requestStart })).filter((e) => new URL(e.url).pathname.startsWith('/api/'))`;

interface LoadParts {
  readonly document: number;
  readonly worker: boolean;
  readonly script: number;
  readonly api: number;
  readonly waited: number;
  readonly waitedKb: number;
  readonly largest: readonly string[];
}

interface Sent {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | null;
  status: number;
}

interface Timed {
  readonly screen: string;
  readonly sent: Sent;
  readonly browserMs: number;
  /** In the browser: from the call until the request went out (waiting for a connection), then until its first byte. */
  readonly queuedMs: number;
  readonly firstByteMs: number;
  straightMs?: number;
  straightStatus?: number;
}

interface WorkerFetch {
  readonly path: string;
  readonly at: number;
  bytes: number;
  done: number;
}

async function main(): Promise<void> {
  const staticDir = resolve(import.meta.dirname, '..', 'renderer');
  const { app } = await createStandIn({ settings: testSettings({ staticDir, testHooks: true }) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;
  const profile = mkdtempSync(join(tmpdir(), 'tervalis-first-visit-'));

  // The data, through the routes the screens call.
  const call = async <T>(method: string, path: string, body?: unknown, token?: string): Promise<T> => {
    const answer = await fetch(`${origin}${path}`, {
      method,
      headers: { ...(body !== undefined && { 'content-type': 'application/json' }), ...(token && { authorization: `Bearer ${token}` }) },
      ...(body !== undefined && { body: JSON.stringify(body) }),
    });
    if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${await answer.text()}`);
    return (answer.status === 204 ? null : await answer.json()) as T;
  };
  const email = `first-visit-${Date.now()}@example.test`;
  const { accessToken: token } = await call<{ accessToken: string }>('POST', '/api/v1/auth/register', { displayName: 'Sara Rahimi', email, password: PASSWORD, locale: 'en' });
  const workspace = await call<{ id: string }>('POST', '/api/v1/workspaces', { name: 'Studio', icon: null, region: 'me-1', defaultLocale: 'en' }, token);
  const ws = `/api/v1/workspaces/${workspace.id}`;
  const teamspaces = await call<{ data: { id: string }[] }>('GET', `${ws}/teamspaces`, undefined, token);
  const page = await call<{ id: string }>('POST', `${ws}/pages`, { parent: { type: 'teamspace', id: teamspaces.data[0].id }, title: 'Launch plan' }, token);
  const text = (words: string) => ({ richText: [{ type: 'text', text: words, link: null, annotations: {} }] });
  await call('POST', `${ws}/pages/${page.id}/content/operations`, {
    operations: [
      {
        op: 'insert',
        parentId: null,
        blocks: [
          { type: 'heading_2', content: text('Goals') },
          ...Array.from({ length: 30 }, (_, i) => ({ type: i % 3 === 0 ? 'bulleted_list_item' : 'paragraph', content: text(`Point ${i + 1} of the launch plan, with its owner and date`) })),
        ],
      },
    ],
  }, token);
  const channel = await call<{ id: string }>('POST', `${ws}/inbox/channels`, { type: 'telegram', name: 'Support bot', credentials: { botToken: '123456:ABCDEFGHIJKLMNOPQRSTUVWXYZ' } }, token);
  const { conversationId } = await call<{ conversationId: string }>('POST', `/api/v1/__test/workspaces/${workspace.id}/inbox/channels/${channel.id}/inbound`, {
    from: { id: 'tg-501', name: 'Leila Ahmadi', handle: '@leila' },
    text: 'Where is my order #4411?',
  });
  const line = (description: string, quantity: string, unitPrice: string) => ({
    kind: 'item', description, unit: null, quantity, unitPrice, discountKind: 'percent', discountValue: '0', taxPercent: '9', taxInclusive: false,
  });
  const quote = await call<{ id: string }>('POST', `${ws}/finance/documents`, {
    type: 'quotation',
    currency: 'USD',
    title: 'Website redesign',
    issueDate: new Date().toISOString().slice(0, 10),
    expiryDate: null,
    party: { name: 'Sample Co', email: 'ap@sample.test' },
    lines: [line('Interface design', '12', '45.5'), line('A year of support', '1', '900')],
  }, token);
  await call('POST', `${ws}/finance/documents/${quote.id}/issue`, {}, token);
  const link = await call<{ url: string }>('POST', `${ws}/finance/documents/${quote.id}/share-links`, { expiresInDays: 30 }, token);

  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
    baseURL: origin,
    serviceWorkers: 'allow',
    viewport: { width: 1440, height: 900 },
  });
  const visitStart = performance.now();
  const sinceStart = () => performance.now() - visitStart;
  try {
    await context.addInitScript('performance.setResourceTimingBufferSize(100000)');
    // The page's API requests by address, in order, to be matched with the page's own timings.
    const sentByUrl = new Map<string, Sent[]>();
    const waiting: Promise<void>[] = [];
    const workerFetches = new Map<Request, WorkerFetch>();
    context.on('request', (request) => {
      if (request.serviceWorker()) {
        workerFetches.set(request, { path: new URL(request.url()).pathname, at: sinceStart(), bytes: 0, done: 0 });
        return;
      }
      if (!new URL(request.url()).pathname.startsWith('/api/')) return;
      const sent: Sent = { url: request.url(), method: request.method(), headers: {}, body: request.postData(), status: 0 };
      const list = sentByUrl.get(sent.url) ?? [];
      list.push(sent);
      sentByUrl.set(sent.url, list);
      waiting.push(
        (async () => {
          Object.assign(sent.headers, await request.allHeaders());
          sent.status = (await request.response().catch(() => null))?.status() ?? 0;
        })(),
      );
    });
    context.on('requestfinished', (request) => {
      const fetched = workerFetches.get(request);
      if (!fetched) return;
      fetched.done = sinceStart();
      void request.sizes().then((sizes) => (fetched.bytes = sizes.responseBodySize + sizes.responseHeadersSize)).catch(() => undefined);
    });

    const tab = context.pages()[0] ?? (await context.newPage());
    const screens: { name: string; ms: number; at: number; parts?: string }[] = [];
    const apiCalls: { screen: string; url: string; ms: number; status: number; queuedMs: number; firstByteMs: number }[] = [];
    let entriesRead = 0;
    /** After the person has read the screen, its API calls with their times in the page. */
    const readScreen = async (name: string) => {
      await tab.waitForTimeout(READ_MS);
      const entries = (await tab.evaluate(API_ENTRIES(entriesRead))) as Omit<(typeof apiCalls)[number], 'screen'>[];
      entriesRead = (await tab.evaluate(`performance.getEntriesByType('resource').length`)) as number;
      for (const entry of entries) apiCalls.push({ screen: name, ...entry });
    };
    /** Opens an address as a new document; answers the time from the navigation's start to the first content painted. */
    const open = async (name: string, path: string, selector: string) => {
      const at = sinceStart();
      await tab.goto(path, { waitUntil: 'commit' });
      entriesRead = 0;
      const ms = (await tab.evaluate(FIRST_CONTENT(selector))) as number;
      const parts = (await tab.evaluate(LOAD_PARTS(ms))) as LoadParts;
      const served = parts.worker ? 'through the worker' : 'from the network';
      screens.push({
        name,
        ms,
        at,
        parts:
          `document answered ${served} at ${parts.document.toFixed(0)} ms, last script at ${parts.script.toFixed(0)} ms, last API answer at ${parts.api.toFixed(0)} ms;\n` +
          `${parts.waited} scripts (${parts.waitedKb.toFixed(0)} kB unpacked) before the first content, the largest ${parts.largest.join(', ')}`,
      });
      await readScreen(name);
    };
    /** Clicks in the open document; answers the time from the click to the next screen's first content painted. */
    const click = async (name: string, target: string, selector: string) => {
      const at = sinceStart();
      await tab.evaluate(`document.addEventListener('click', () => (window.__clickedAt = performance.now()), { capture: true, once: true })`);
      await tab.locator(target).first().click();
      const painted = (await tab.evaluate(FIRST_CONTENT(selector))) as number;
      screens.push({ name, ms: painted - ((await tab.evaluate('window.__clickedAt')) as number), at });
      await readScreen(name);
    };

    await open('login page', '/auth/login', '#panel-email button[type="submit"]');
    await tab.locator('#panel-email input[autocomplete="username"]').fill(email);
    await tab.locator('#panel-email input[autocomplete="current-password"]').fill(PASSWORD);
    await click('sign-in to the workspaces', '#panel-email button[type="submit"]', '[data-testid="workspace-card"], [data-testid="workspace-facts"]');
    if (await tab.locator('[data-testid="workspace-card"]').count()) await click('workspace home', '[data-testid="workspace-card"]', '[data-testid="workspace-facts"]');

    // The person reads the home until the worker starts its work, so that the next screens meet it.
    const waitedFrom = sinceStart();
    while (workerFetches.size === 0 && sinceStart() - waitedFrom < WAIT_WORKER_S * 1000) await tab.waitForTimeout(100);
    const workerStartedAt = workerFetches.size ? Math.min(...[...workerFetches.values()].map((one) => one.at)) : null;

    await open('page', `/w/${workspace.id}/pages/${page.id}`, '.ds-editor-surface [data-block-id]');
    await open('inbox conversation', `/w/${workspace.id}/customer-inbox/conversations/${conversationId}`, '[data-testid="message"]');
    await open('public finance link', new URL(link.url).pathname, '[data-testid="fin-sheet"]');
    await Promise.all(waiting);

    // Each browser timing beside its request as sent; matched by address, in order.
    const timed: Timed[] = [];
    const used = new Map<string, number>();
    for (const entry of apiCalls) {
      const n = used.get(entry.url) ?? 0;
      const sent = sentByUrl.get(entry.url)?.[n];
      used.set(entry.url, n + 1);
      if (!sent) continue;
      // A request the worker answered for the page has no response of its own here; the page's timing holds its status.
      if (!sent.status && entry.status) sent.status = entry.status;
      timed.push({ screen: entry.screen, sent, browserMs: entry.ms, queuedMs: entry.queuedMs, firstByteMs: entry.firstByteMs });
    }

    // The same requests straight to the stand-in, in the same order, with a cookie jar of their own.
    const jar = new Map<string, string>();
    for (const one of timed) {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(one.sent.headers)) {
        if (!name.startsWith(':') && !['host', 'connection', 'content-length', 'cookie', 'accept-encoding'].includes(name)) headers[name] = value;
      }
      // A request a page hands to its worker carries no origin yet; the network stack adds it on the way out, as here.
      if (!headers['origin'] && !['GET', 'HEAD'].includes(one.sent.method)) headers['origin'] = origin;
      if (jar.size) headers['cookie'] = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
      const at = performance.now();
      const answer = await fetch(one.sent.url, { method: one.sent.method, headers, ...(one.sent.body !== null && { body: one.sent.body }) });
      await answer.arrayBuffer();
      one.straightMs = performance.now() - at;
      one.straightStatus = answer.status;
      for (const cookie of answer.headers.getSetCookie()) {
        const [pair] = cookie.split(';');
        const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
        if (value === '' || /max-age=0|expires=thu, 01 jan 1970/i.test(cookie)) jar.delete(name);
        else jar.set(name, value);
      }
    }

    console.log(`first visit in a fresh browser with the service worker allowed (production build, ${origin})`);
    console.log(`screens (time to first content painted; goal at most ${GOAL_FIRST_CONTENT_MS} ms each, the page screen ${GOAL_OF_SCREEN['page']} ms):`);
    let failed = false;
    for (const screen of screens) {
      const ok = screen.ms <= (GOAL_OF_SCREEN[screen.name] ?? GOAL_FIRST_CONTENT_MS);
      failed ||= !ok;
      console.log(`  ${screen.name.padEnd(28)} ${screen.ms.toFixed(0).padStart(6)} ms  (opened ${(screen.at / 1000).toFixed(1)} s into the visit)  ${ok ? 'met' : 'MISSED'}${screen.parts ? `\n${' '.repeat(32)}${screen.parts.replaceAll('\n', `\n${' '.repeat(32)}`)}` : ''}`);
    }
    console.log(`API answers: browser beside the same request straight to the stand-in (anchor), goal at most +${GOAL_API_EXTRA_MS} ms:`);
    let worstExtra = -Infinity;
    let unequal = 0;
    for (const one of timed) {
      const extra = one.browserMs - one.straightMs!;
      worstExtra = Math.max(worstExtra, extra);
      const same = one.sent.status === one.straightStatus;
      if (!same) unequal++;
      const ok = extra <= GOAL_API_EXTRA_MS;
      failed ||= !ok || !same;
      const path = new URL(one.sent.url);
      console.log(
        `  ${one.screen.padEnd(28)} ${one.sent.method.padEnd(6)} ${(path.pathname + path.search).slice(0, 90).padEnd(90)} browser ${one.browserMs.toFixed(1).padStart(7)} ms, straight ${one.straightMs!.toFixed(1).padStart(6)} ms, +${extra.toFixed(1)} ms, status ${one.sent.status}/${one.straightStatus}${ok ? '' : `  MISSED (sent ${one.queuedMs.toFixed(0)} ms after the call, first byte ${one.firstByteMs.toFixed(0)} ms after that)`}${same ? '' : '  DIFFERENT ANSWER'}`,
      );
    }
    console.log(`  ${timed.length} requests; answers of the same status on both sides: ${timed.length - unequal} of ${timed.length}; worst extra time in the browser ${worstExtra.toFixed(1)} ms`);

    const fetches = [...workerFetches.values()];
    const inFirst10 = fetches.filter((one) => one.at <= 10_000);
    const kb = (list: WorkerFetch[]) => (list.reduce((sum, one) => sum + one.bytes, 0) / 1024).toFixed(0);
    console.log(
      `service worker: ${workerStartedAt === null ? `fetched nothing in the ${WAIT_WORKER_S} s the home was read` : `first fetch ${(workerStartedAt / 1000).toFixed(1)} s into the visit`}; ${fetches.length} fetches (${kb(fetches)} kB), ${inFirst10.length} of them in the first 10 s (${kb(inFirst10)} kB)`,
    );
    for (const screen of screens) {
      const during = fetches.filter((one) => one.at < screen.at + screen.ms && (one.done === 0 || one.done > screen.at));
      if (during.length) console.log(`  while "${screen.name}" opened: ${during.length} worker fetches in flight or started`);
    }
    console.log(failed ? 'MISSED: see above' : 'every goal met');
    process.exitCode = failed ? 1 : 0;
  } finally {
    await context.close();
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
