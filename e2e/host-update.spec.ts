// The self-update end to end: the host on the stand-in runtime checks the stand-in's signed feed, downloads and
// verifies the artifact, and installs it at the chosen time once nothing holds it back; its update window runs
// the real update page in a page of its own. The updater's timers run on a manual clock.
import type { APIRequestContext, Page } from '@playwright/test';
import type { MenuItemConstructorOptions } from 'electron';
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createUpdates } from '../src/main/updates/create-updates';
import type { FakeMenu, FakeRuntime } from '../src/main/runtime/fake-runtime';
import { t } from '../src/shared/strings';
import { ManualClock } from './host/manual-clock';
import { type LaunchedHost, withHost } from './host/stand-in-runtime';
import { test as base, expect } from './support/fixtures';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** 3 MiB: halfway is "50% · 1.5 MB / 3 MB". */
const ARTIFACT_BYTES = 3 * 1024 * 1024;

/**
 * The two belong together: `clock` drives the timers of this very shell's updater, so its time
 * moves only when a test advances it.
 */
interface Updater {
  shell: LaunchedHost;
  clock: ManualClock;
}

type Channel = 'stable' | 'beta';

/** The host as an AppImage installation that trusts the stand-in's signing key, in English, on `updateChannel`. */
const test = base.extend<{ updateChannel: Channel; updater: Updater }>({
  // The web client keeps its language in local storage; it reports it to the host, whose windows follow.
  appearance: { locale: 'en' },
  updateChannel: ['stable', { option: true }],
  // Starts the host for one test. The public key is fetched first because the host gets it through
  // its environment at launch. The first check on the updater's own timer is set 24 hours ahead,
  // and the tests advance the clock by little more than an hour, so a check happens only when a
  // test asks for one. `use` runs inside `withHost`, which keeps the host alive for the whole test
  // body.
  updater: async ({ page, baseURL, request, updateChannel: channel }, use, testInfo) => {
    if (!baseURL) throw new Error('the stand-in server address (baseURL) is not configured');
    const key = (await (await request.get('/api/v1/__test/updates/key')).json()) as { keyId: string; publicKey: string };
    const clock = new ManualClock();
    await withHost(
      page,
      testInfo,
      {
        apiOrigin: baseURL,
        env: {
          TERVALIS_UPDATE_TEST_KEYS: JSON.stringify({ [key.keyId]: key.publicKey }),
          TERVALIS_UPDATE_TEST_KIND: 'appimage',
          TERVALIS_UPDATE_TEST_PLATFORM: 'linux',
          TERVALIS_UPDATE_BASE_URL: `${baseURL}/updates`,
          TERVALIS_UPDATE_INITIAL_DELAY_MS: String(24 * HOUR),
        },
        userFiles: {
          'appearance.json': JSON.stringify({ locale: 'en', theme: 'light' }),
          'update-prefs.json': JSON.stringify({ channel, autoDownload: channel === 'beta' }),
        },
        services: { createUpdates: (context) => createUpdates(context, { timers: clock, now: clock.now }) },
      },
      (shell) => use({ shell, clock }),
    );
  },
});

/**
 * What a test chooses about a release; `tamper` left out counts as false.
 */
interface Publication {
  channel: Channel;
  version: string;
  fileName: string;
  tamper?: boolean;
}

/** Publishes a Linux release with one x64 AppImage of random bytes. */
async function publish(request: APIRequestContext, p: Publication): Promise<void> {
  const response = await request.post('/api/v1/__test/updates/releases', {
    data: {
      channel: p.channel,
      platform: 'linux',
      version: p.version,
      title: { fa: `تروالیس ${p.version}`, en: `Tervalis ${p.version}`, ar: `تروالیس ${p.version}` },
      notes: { fa: '', en: '- Faster start', ar: '' },
      artifacts: [
        { arch: 'x64', kind: 'appimage', fileName: p.fileName, body: randomBytes(ARTIFACT_BYTES).toString('base64'), tamper: p.tamper === true },
      ],
    },
  });
  expect(response.status()).toBe(201);
}

/** Clicks the entry `key` of the application menu's submenu `menu`, as labelled in English. */
function clickMenu(runtime: FakeRuntime, menu: string, key: string): void {
  // Throws with the wanted key when no label matches, so a renamed entry gives a clear error
  // instead of a failure on undefined.
  const find = (items: MenuItemConstructorOptions[], wanted: string) => {
    const found = items.find((item) => item.label === t('en', wanted));
    if (!found) throw new Error(`no menu entry ${wanted}`);
    return found;
  };
  // Two lookups, first the top menu and then its submenu. The click handler is called directly,
  // without the arguments a real click would pass.
  const top = find((runtime.applicationMenu as FakeMenu).template, menu);
  (find(top.submenu as MenuItemConstructorOptions[], key).click as () => void)();
}

/** Holds requests that `matches` selects until `release`; `held` counts those waiting. */
function holdRequests(shell: LaunchedHost, matches: (path: string) => boolean) {
  let release = (): void => {};
  const gate = new Promise<void>((done) => (release = done));
  let held = 0;
  // Wraps whatever network function is set now, so holds can be stacked. Requests that do not
  // match go through untouched, and after the release matching ones no longer wait.
  const network = shell.runtime.session.network;
  shell.runtime.session.network = async (request, init) => {
    if (matches(new URL(request.url).pathname)) {
      held += 1;
      await gate;
    }
    return network(request, init);
  };
  return { release: () => release(), held: () => held };
}

/** Delivers the artifact's first half at once and the rest on `release`. */
function holdDownloadHalfway(shell: LaunchedHost): () => void {
  let release = (): void => {};
  const gate = new Promise<void>((done) => (release = done));
  const network = shell.runtime.session.network;
  shell.runtime.session.network = async (request, init) => {
    // The whole artifact is fetched first and then handed out in parts, so the pause is in the
    // delivery to the host and not at the server.
    const answer = await network(request, init);
    if (!new URL(request.url).pathname.startsWith('/updates/artifacts/')) return answer;
    const bytes = new Uint8Array(await answer.arrayBuffer());
    // For 3 MiB each half is 1,572,864 bytes. An odd length loses nothing, since both slices round
    // the middle down alike.
    const halves = [bytes.slice(0, bytes.length / 2), bytes.slice(bytes.length / 2)];
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // The first pull sends half one, the second waits for the release and sends half two, and
        // the third finds no part left and closes the stream.
        if (sent === 1) await gate;
        const next = halves[sent++];
        if (next) controller.enqueue(next);
        else controller.close();
      },
    });
    // Status and headers are kept, so the host still sees the answer as the server described it.
    return new Response(body, { status: answer.status, headers: answer.headers });
  };
  return () => release();
}

/** Moves the main window's page to an in-app path the way the router does (no load). */
async function showRoute(page: Page, shell: LaunchedHost, path: string): Promise<void> {
  await page.evaluate((to) => history.pushState(null, '', to), path);
  // The host has to see the new path before a test moves the clock, because the updater's decision
  // depends on what the window shows.
  await expect.poll(() => new URL(shell.mainWindow().webContents.getURL()).pathname).toBe(path);
}

/**
 * An absent file reads as an empty object, so a missing preference shows up as undefined.
 */
const storedPrefs = (shell: LaunchedHost): Record<string, unknown> =>
  JSON.parse(shell.runtime.readUserFile('update-prefs.json') ?? '{}') as Record<string, unknown>;

test.describe('updates in the host', () => {
  test('checks, downloads and verifies; the chosen install waits for an upload and a meeting, then installs', async ({
    page,
    updater: { shell, clock },
    request,
  }) => {
    const version = '9.1.0';
    // Has to be published before the menu entry is clicked, since the check that click starts must
    // find it.
    await publish(request, { channel: 'stable', version, fileName: `Tervalis-${version}.AppImage` });
    await page.waitForLoadState('networkidle');

    clickMenu(shell.runtime, 'menu.help', 'menu.checkUpdates');
    const win = await shell.updatePage();
    await expect(win.locator('html')).toHaveAttribute('lang', 'en');
    await expect(win.locator('#u-release-title')).toHaveText(`Tervalis ${version}`);
    await win.locator('#btn-download').click();

    await expect(win.locator('#btn-install')).toBeVisible();
    await expect(win.locator('#u-subtitle')).toHaveText(t('en', 'update.ready'));
    await expect(win.locator('.u-progress-figures')).toHaveText('100% · 3 MB / 3 MB');
    expect(shell.nativeNotices().map((notice) => notice.options.body)).toContain(t('en', 'update.notifyReady', { version }));

    // In an hour.
    await win.locator('#btn-schedule').click();
    await win.locator('label[for="preset-1h"]').click();
    await win.locator('#btn-set-schedule').click();
    await expect(win.locator('#btn-unschedule')).toBeVisible();
    // Exact equality works because the manual clock stands still between setting the schedule and
    // this line.
    expect(storedPrefs(shell)['schedule']).toEqual({ version, dueAt: clock.now() + HOUR });

    // An upload runs through the app scheme, and a meeting is on screen.
    const upload = holdRequests(shell, (path) => path === '/api/v1/files/uploads');
    // The promise is parked on the window and not returned, because evaluate would wait for a
    // returned promise and the upload is held until later.
    await page.evaluate(() => {
      (window as unknown as { __upload: Promise<number> }).__upload = fetch('/api/v1/files/uploads', { method: 'POST', body: 'part' }).then(
        (answer) => answer.status,
      );
    });
    // The upload must have reached the host before the clock moves, or the install could come due
    // with nothing but the meeting to hold it back.
    await expect.poll(() => upload.held()).toBe(1);
    await showRoute(page, shell, `/w/${randomUUID()}/meet/abc-defg-hij`);

    // Brings the schedule exactly to its due time while both reasons to wait are present.
    clock.advance(HOUR);
    await expect(win.getByText('Waiting until you finish: an upload, a meeting')).toBeVisible();

    upload.release();
    // Waits until the page has its answer, so the upload is over when the next minute lets the
    // updater look again.
    await page.evaluate(() => (window as unknown as { __upload: Promise<number> }).__upload);
    clock.advance(MINUTE);
    await expect(win.getByText('Waiting until you finish: a meeting')).toBeVisible();
    expect(shell.log).not.toContain(`INFO updates: installing ${version}`);

    // Leaves the meeting's route, the last reason to wait, so the next minute on the clock starts
    // the install.
    await showRoute(page, shell, '/workspaces');
    clock.advance(MINUTE);

    await expect.poll(() => shell.runtime.app.quitted).toBe(true);
    expect(shell.runtime.messageBoxes.map((box) => box.options)).toContainEqual(
      expect.objectContaining({ type: 'question', title: t('en', 'update.confirmTitle'), detail: t('en', 'update.confirmBody', { version }) }),
    );
    expect(shell.log).toEqual(
      expect.arrayContaining([`INFO updates: installing ${version}`, 'INFO updates: dev adapter "installed" (quitting)']),
    );
    // No window may stay behind, the update window included, when the host quits to install.
    expect(shell.runtime.windowsCreated.every((created) => created.isDestroyed())).toBe(true);
    // The finished schedule is cleared from the stored preferences, so it cannot come due a second
    // time.
    expect(storedPrefs(shell)['schedule']).toBeNull();
  });

  test.describe('on the beta channel, downloading on its own', () => {
    // This one option changes two stored preferences: the channel, and `autoDownload`, which the
    // fixture turns on only for beta.
    test.use({ updateChannel: 'beta' });

    test('a tampered download shows its progress, then ends in the verification error', async ({ page, updater: { shell }, request }) => {
      const version = '9.2.0-beta.1';
      const fileName = `Tervalis-${version}.AppImage`;
      await publish(request, { channel: 'beta', version, fileName, tamper: true });
      await page.waitForLoadState('networkidle');
      // Must be in place before the check, because on this channel the download follows without
      // another click.
      const release = holdDownloadHalfway(shell);

      clickMenu(shell.runtime, 'menu.file', 'menu.updateSettings');
      const win = await shell.updatePage();
      await win.locator('#btn-check-settings').click();
      await win.locator('#tab-status').click();

      // Half of 3 MiB has arrived and the rest is held, so the figures stay still long enough to
      // be read.
      await expect(win.locator('.u-progress-figures')).toHaveText('50% · 1.5 MB / 3 MB');
      release();

      const failure = win.locator('.u-alert-danger');
      await expect(failure).toContainText(t('en', 'update.error'));
      await expect(failure).toContainText(t('en', 'update.error.verification'));
      await expect(win.locator('#btn-retry')).toBeVisible();
      // The hash is compared once all bytes are in, so the progress above looks normal and the
      // failure comes only after the release.
      expect(shell.log).toContain(`WARN updates: verification: sha512 of ${fileName} does not match the signed manifest`);
      // The rejected file must not remain on disk, and the log must hold no sign of an install
      // being started.
      expect(existsSync(join(shell.userDataDir, 'dev-updates', fileName))).toBe(false);
      expect(shell.log).not.toContainEqual(expect.stringMatching(/installing/));
    });
  });
});
