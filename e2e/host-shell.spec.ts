// The desktop host and the web client together: the real host on the stand-in runtime, its main
// window shown in Chromium through loopback origins that stand for the app scheme.
import { type Frame, type Page, expect } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FakeEvent } from '../src/main/runtime/fake-runtime';
import { type BridgeMessage, IPC_BINDING, type LaunchedHost, hostTest as test } from './host/stand-in-runtime';
import { darkBehind } from './support/layout-helpers';

/**
 * The bridge's plain values as the page sees them, plus whether the bridge object is frozen, which
 * can only be asked inside the page.
 */
interface BridgeView {
  webOrigin: string;
  realtimeUrl: string;
  appVersion: string;
  platform: string;
  frozen: boolean;
}

/**
 * Shape of the global on which the deep link test collects the clicks its listener hears, so a
 * later evaluate can read them.
 */
interface Clicks {
  __clicks: unknown[];
}

/**
 * Copies the values field by field, because the bridge also carries functions, which cannot cross
 * from the page to the test. Answers null when the page has no bridge.
 */
const bridgeView = (page: Page): Promise<BridgeView | null> =>
  page.evaluate(() => {
    const bridge = (window as unknown as { tervalisDesktop?: Omit<BridgeView, 'frozen'> }).tervalisDesktop;
    if (!bridge) return null;
    const { webOrigin, realtimeUrl, appVersion, platform } = bridge;
    return { webOrigin, realtimeUrl, appVersion, platform, frozen: Object.isFrozen(bridge) };
  });

/** The web client has started: it sets the language and theme and takes the bridge's listeners while it does. */
const clientStarted = (page: Page): Promise<void> => page.waitForLoadState('networkidle');

/** Sets the page's language and theme the way the web client does. */
const showAppearance = async (page: Page, locale: string, theme: string): Promise<void> => {
  // Without this wait the client's own start could set its language and theme after ours and
  // overwrite them.
  await clientStarted(page);
  await page.evaluate(
    ([lang, dataTheme]) => {
      document.documentElement.lang = lang;
      document.documentElement.setAttribute('data-theme', dataTheme);
    },
    [locale, theme] as const,
  );
};

/**
 * In Chromium this is a loopback origin, so tests compare it with `shell.origins`; the app scheme
 * address is found in the host window's `loads`.
 */
const pageOrigin = (page: Page): string => new URL(page.url()).origin;

test.describe('the web client in the desktop host', () => {
  test('runs on the app scheme with the bridge, its policy and the API proxy', async ({ page, shell, baseURL }) => {
    expect(pageOrigin(page)).toBe(shell.origins['tervalis']!.origin);
    expect(shell.mainWindow().loads[0]).toBe('app://tervalis/');
    expect(await bridgeView(page)).toEqual({
      webOrigin: baseURL,
      realtimeUrl: shell.host.config.realtimeUrl,
      appVersion: shell.runtime.app.getVersion(),
      platform: 'linux',
      frozen: true,
    });
    // The port differs between runs, so only the form of the address is fixed here; the policy
    // check below reads the actual host from the same config.
    expect(shell.host.config.realtimeUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\//);

    // The index, straight and as the fallback of a client route.
    for (const path of ['/', '/w/1/pages']) {
      // Both paths must answer with the same kind of document and policy, since a client route
      // such as /w/1/pages can be the first thing a window loads.
      const index = await page.request.get(shell.toLoopback(`app://tervalis${path}`));
      expect(index.status()).toBe(200);
      expect(index.headers()['content-type']).toMatch(/^text\/html/);
      const csp = index.headers()['content-security-policy'] ?? '';
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain(`connect-src 'self' ws://${new URL(shell.host.config.realtimeUrl).host}`);
    }

    const health = await page.evaluate(async () => {
      // The relative path goes to the page's own origin. The host's list of fetches then shows the
      // same path sent on to the server's address, which proves the proxy carried it.
      const answer = await fetch('/api/v1/health');
      return { status: answer.status, body: (await answer.json()) as { status?: string } };
    });
    expect(health).toMatchObject({ status: 200, body: { status: 'ok' } });
    expect(shell.runtime.session.fetches.map((request) => request.url)).toContain(`${baseURL}/api/v1/health`);
  });

  test('keeps the sign-in cookie in the host jar, out of the page, and sends it back through the proxy', async ({ page, shell }) => {
    const answers = await page.evaluate(async (email) => {
      const post = async (path: string, body: unknown) => {
        const answer = await fetch(path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'idempotency-key': crypto.randomUUID(), 'x-requested-with': 'XMLHttpRequest' },
          body: JSON.stringify(body),
        });
        return { status: answer.status, setCookie: answer.headers.get('set-cookie') };
      };
      const registered = await post('/api/v1/auth/register', { displayName: 'Sara', email, password: 'a long enough password', locale: 'fa' });
      // The body is empty and the page holds no cookie, so a 200 here means the host added the
      // cookie it kept from the registration.
      const refreshed = await post('/api/v1/auth/refresh', {});
      return { registered, refreshed, pageCookies: document.cookie };
    }, `sara.${randomUUID()}@example.com`);

    expect(answers).toEqual({
      registered: { status: 201, setCookie: null },
      refreshed: { status: 200, setCookie: null },
      pageCookies: '',
    });
    // The order matters to this comparison. The refresh cookie is limited to /api/v1/auth and is
    // httpOnly, while the session marker applies to every path.
    expect(shell.runtime.session.cookies.jar).toEqual([
      expect.objectContaining({ name: 'tervalis_rt', domain: '127.0.0.1', path: '/api/v1/auth', httpOnly: true }),
      expect.objectContaining({ name: 'tervalis_session', value: '1', path: '/' }),
    ]);
    // The web client may have tried a refresh of its own at start; ours is the last one.
    const refresh = shell.runtime.session.fetches.filter((request) => request.url.endsWith('/api/v1/auth/refresh')).at(-1);
    // The refresh path lies under both cookie paths, so both are sent, in one header.
    expect(refresh?.headers.get('cookie')).toMatch(/^tervalis_rt=[\w-]+; tervalis_session=1$/);
    // The server sees the web origin from the config and not the loopback origin the page runs on.
    expect(refresh?.headers.get('origin')).toBe(shell.host.config.webOrigin);
  });

  test('hands notices and the appearance to the host', async ({ page, shell }) => {
    await page.evaluate(() => {
      const bridge = (window as unknown as { tervalisDesktop: { notify(notice: unknown): void } }).tervalisDesktop;
      // The unknown field `extra` must not get through, and the absent `tag` must arrive as null,
      // as the exact comparison below checks.
      bridge.notify({ id: 'chat-42', title: 'Sara', body: 'سلام', route: '/w/1/chat?c=2', extra: 'dropped' });
    });
    await expect.poll(() => shell.notices).toEqual([{ id: 'chat-42', title: 'Sara', body: 'سلام', route: '/w/1/chat?c=2', tag: null }]);

    // Each change is polled for before the next is made, so both reports are seen separately; the
    // second changes only the language.
    await showAppearance(page, 'en', 'dark');
    await expect.poll(() => shell.storedAppearance()).toEqual({ locale: 'en', theme: 'dark' });
    await showAppearance(page, 'ar', 'dark');
    await expect.poll(() => shell.storedAppearance()).toEqual({ locale: 'ar', theme: 'dark' });
  });
});

/** A page on a loopback origin that is not the app's. */
async function foreignOrigin(): Promise<{ origin: string; server: Server }> {
  // Answers every path with the same page, so /frame and /page both work. Port 0 lets the system
  // pick a free one, and the caller has to close the server.
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>elsewhere</title>'));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** The main window's bridge messages, written by hand and sent from `frame`. */
async function forge(frame: Frame): Promise<{ invoke: string }> {
  // These go straight to the binding beneath the bridge object, so nothing in the bridge's own
  // code can filter them first. The values differ from what the tests expect to remain, so an
  // accepted message would show.
  const messages: BridgeMessage[] = [
    { kind: 'send', channel: 'shell:notify', payload: { id: 'forged', title: 'Pay now', body: '', route: '/w/1' } },
    { kind: 'send', channel: 'shell:appearance', payload: { locale: 'en', theme: 'dark' } },
  ];
  return frame.evaluate(
    async ([binding, sends]) => {
      const call = (window as unknown as Record<string, (message: BridgeMessage) => Promise<unknown>>)[binding]!;
      // The sends finish before the invoke, so all three messages have been handled when this
      // function returns. A refused send does not throw; the host only logs it.
      for (const message of sends) await call(message);
      // The refusal is caught in the page and returned as text, so the caller can compare it
      // instead of having the evaluate fail.
      try {
        await call({ kind: 'invoke', channel: 'shell:push-status', payload: null });
        return { invoke: 'answered' };
      } catch (err) {
        return { invoke: String(err) };
      }
    },
    [IPC_BINDING, messages] as const,
  );
}

/**
 * Brings a foreign document into the main window and returns the frame that shows it; `forge` then
 * sends from that frame.
 */
type Forgery = (page: Page, shell: LaunchedHost, foreign: string) => Promise<Frame>;

const FORGERIES: { name: string; sender: Forgery }[] = [
  {
    name: 'an embedded frame of another origin',
    sender: async (page, _shell, foreign) => {
      await page.evaluate(
        (src) =>
          new Promise<void>((loaded) => {
            const frame = document.createElement('iframe');
            frame.src = src;
            // The listener is attached before the frame joins the document, and the promise
            // resolves on load, so the frame already has its foreign address when it is looked up
            // below.
            frame.addEventListener('load', () => loaded(), { once: true });
            document.body.append(frame);
          }),
        `${foreign}/frame`,
      );
      const frame = page.frames().find((f) => f.url().startsWith(foreign));
      if (!frame) throw new Error('the foreign frame did not load');
      return frame;
    },
  },
  {
    name: 'a page of another origin shown in the main window',
    sender: async (page, shell, foreign) => {
      await page.goto(`${foreign}/page`);
      // The host must also see the new address before anything is forged, or the message might be
      // judged by the page shown before.
      await expect.poll(() => shell.mainWindow().webContents.getURL()).toBe(`${foreign}/page`);
      return page.mainFrame();
    },
  },
];

test.describe('messages from another origin', () => {
  // The web client's policy would keep the foreign frame out; the host must refuse it on its own.
  test.use({ bypassCSP: true });

  for (const { name, sender } of FORGERIES) {
    test(`are refused from ${name}`, async ({ page, shell }) => {
      const foreign = await foreignOrigin();
      try {
        // Taken before the forging, so the check afterwards shows that the stored appearance did
        // not change, whatever it was at start.
        const appearance = shell.storedAppearance();
        const frame = await sender(page, shell, foreign.origin);
        expect(await forge(frame)).toEqual({ invoke: expect.stringContaining('untrusted sender') });
        expect(shell.notices).toEqual([]);
        expect(shell.storedAppearance()).toEqual(appearance);
        // One-way messages are "ignored", while the invoke is "refused" because its caller waits
        // for an answer.
        expect(shell.log).toEqual(
          expect.arrayContaining([
            'WARN ipc shell:notify from an untrusted sender ignored',
            'WARN ipc shell:appearance from an untrusted sender ignored',
            'WARN ipc shell:push-status from an untrusted sender refused',
          ]),
        );

        // The same channel still works for the app's own page.
        shell.host.openInApp('app://tervalis/');
        await shell.loaded();
        await page.evaluate(() =>
          (window as unknown as { tervalisDesktop: { notify(n: unknown): void } }).tervalisDesktop.notify({ id: 'real', title: 'Hi' }),
        );
        // The exact list also proves that no forged notice slipped in late: only the id sent
        // through the real bridge is there.
        await expect.poll(() => shell.notices.map((notice) => notice.id)).toEqual(['real']);
      } finally {
        // Runs on failure as well, so a broken test does not leave a server listening.
        await new Promise((done) => foreign.server.close(done));
      }
    });
  }
});

test.describe('the crash page', () => {
  // `background` is the web client's `--ds-bg` in the theme; Persian is drawn in Vazirmatn, while English
  // takes the platform's interface font where there is one.
  const CASES = [
    {
      locale: 'fa',
      theme: 'dark',
      dir: 'rtl',
      title: 'مشکلی پیش آمد',
      body: 'تروالیس به‌طور غیرمنتظره متوقف شد. کارهای ذخیره‌شده شما روی سرور امن است.',
      reload: 'بارگذاری دوباره',
      background: 'rgb(13, 15, 20)',
      inVazirmatn: true,
    },
    {
      locale: 'en',
      theme: 'light',
      dir: 'ltr',
      title: 'Something went wrong',
      body: 'Tervalis stopped unexpectedly. Your saved work is safe on the server.',
      reload: 'Reload',
      background: 'rgb(247, 248, 250)',
      inVazirmatn: null,
    },
  ];

  for (const { locale, theme, dir, title, body, reload, background, inVazirmatn } of CASES) {
    test(`replaces a crashed web client, in the host's language (${locale})`, async ({ page, shell }) => {
      await showAppearance(page, locale, theme);
      // The host has to store the appearance before the crash, since the crash page's address
      // takes its `lang` and `theme` from the host and not from the lost client.
      await expect.poll(() => shell.storedAppearance()).toEqual({ locale, theme });

      const refused: string[] = [];
      // Attached before the crash is emitted, so a missing font, style or script of the crash page
      // is caught from its first request.
      page.on('response', (answer) => {
        if (answer.status() >= 400) refused.push(answer.url());
      });
      const win = shell.mainWindow();
      // Only the host is told of a crash; Chromium's page keeps running and is then moved to the
      // crash page.
      win.webContents.emit('render-process-gone', new FakeEvent(), { reason: 'crashed', exitCode: 139 });
      await shell.loaded();

      // The web client's font faces and design tokens, served beside the page.
      const looks = await page.evaluate(
        async ({ text, checkFont }) => {
          // Font faces load lazily, so the check below would be unreliable before this resolves.
          await document.fonts.ready;
          return {
            faces: [...document.fonts].filter((face) => face.family === 'Vazirmatn Variable').length,
            inVazirmatn: checkFont ? document.fonts.check('1rem "Vazirmatn Variable"', text) : null,
            background: getComputedStyle(document.documentElement).backgroundColor,
          };
        },
        { text: title, checkFont: inVazirmatn !== null },
      );
      // In the English case `checkFont` is false, so `inVazirmatn` is null on both sides and
      // nothing is claimed about the font; the three faces are still required.
      expect(looks).toEqual({ faces: 3, inVazirmatn, background });
      expect(refused).toEqual([]);

      expect(win.loads.at(-1)).toBe(`app://ui/crash.html?lang=${locale}&theme=${theme}`);
      expect(pageOrigin(page)).toBe(shell.origins['ui']!.origin);
      // The host must know its window by the app address, although Chromium shows it on a loopback
      // origin.
      expect(win.webContents.getURL()).toMatch(/^app:\/\/ui\/crash\.html\?/);
      const html = page.locator('html');
      await expect(html).toHaveAttribute('lang', locale);
      await expect(html).toHaveAttribute('dir', dir);
      await expect(html).toHaveAttribute('data-theme', theme);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
      await expect(page.getByRole('button', { name: reload })).toBeFocused();
      await expect(page.getByText(body)).toBeVisible();
      expect(await darkBehind(page.locator('h1'))).toBe(theme === 'dark');

      // The bridge runs on the crash page too, but the host takes no window messages from it.
      expect(shell.log).toContain('WARN ipc shell:appearance from an untrusted sender ignored');
      // The stored values survive the refused message, so the next start keeps the person's
      // language and theme.
      expect(shell.storedAppearance()).toEqual({ locale, theme });
    });
  }

  test('gives way to the web client when a link arrives', async ({ page, shell }) => {
    const win = shell.mainWindow();
    // A different reason from the test above, with the same outcome: the crash page is shown.
    win.webContents.emit('render-process-gone', new FakeEvent(), { reason: 'oom', exitCode: 1 });
    await shell.loaded();
    expect(pageOrigin(page)).toBe(shell.origins['ui']!.origin);

    shell.runtime.secondInstance(['tervalis', 'tervalis://w/2/pages']);
    await shell.loaded();
    expect(win.loads.at(-1)).toBe('app://tervalis/w/2/pages');
    expect(pageOrigin(page)).toBe(shell.origins['tervalis']!.origin);
    expect(win.webContents.messages('shell:notification-click')).toEqual([]);
  });
});

test('a deep link from a second instance reaches the shown web client as a notice click', async ({ page, shell }) => {
  // The link is delivered as a message only to a running client, so the client has to be up before
  // the listener is added and the link sent.
  await clientStarted(page);
  await page.evaluate(() => {
    const scope = window as unknown as Clicks & { tervalisDesktop: { onNotificationClick(listener: (click: unknown) => void): void } };
    scope.__clicks = [];
    scope.tervalisDesktop.onNotificationClick((click) => scope.__clicks.push(click));
  });
  const win = shell.mainWindow();
  win.minimize();
  // Remembered so the end of the test can show that the window was not loaded again, which would
  // have lost the client's state.
  const before = win.loads.length;

  shell.runtime.secondInstance(['tervalis', 'tervalis://w/2/chat?c=1#m']);

  await expect
    .poll(() => page.evaluate(() => (window as unknown as Clicks).__clicks))
    .toEqual([{ id: 'deep-link', route: '/w/2/chat?c=1#m' }]);
  expect(win.loads).toHaveLength(before);
  // The link also has to bring the minimized window back and give it the focus.
  expect(win.isMinimized()).toBe(false);
  expect(win.isFocused()).toBe(true);
});
