/*
 * Drives the update service against a real HTTP feed server on loopback, while the clock, the
 * window handling, the restart question and the install step are replaced. A test publishes a
 * release, builds a service with harness(), runs a check, then schedules, downloads or installs,
 * and reads the outcome from the service's view and the mocks. The feed is emptied before each
 * test, so a release must be published before the check that should find it. Transfers and file
 * work run in real time and are awaited or polled for; the service's timers move only when a test
 * advances the manual clock. The last group tests the manifest fetch alone, on made-up responses.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdatePrefs } from '../../shared/update-messages';
import { BusyTracker } from '../busy';
import { measureFile } from './create-updates';
import { defaultPrefs, sanitizePrefs } from './prefs';
import { BUSY_RECHECK_MS, HOUR } from './scheduler';
import {
  fetchJson,
  INSTALL_TAKEOVER_MS,
  MANIFEST_TIMEOUT_MS,
  UpdateService,
  type JsonFetch,
  type UpdateServiceDeps,
} from './update-service';
import { FakeClock, feedAdapter, INSTALLER, startUpdateFeed, type Publication, type UpdateFeed } from './update-service.fake';
import type { PackageKind } from './updater-adapter';

// These tests talk to a real stand-in server on loopback; a loaded machine answers slower than the default wait.
const SERVER_WAIT = { timeout: 10_000, interval: 10 };

/**
 * One server serves the whole run. Tests share it, so they must not run concurrently: a publish or
 * clear in one would change what another finds.
 */
let feed: UpdateFeed;
let origin: string;
let keys: Record<string, string>;
beforeAll(async () => {
  feed = await startUpdateFeed();
  ({ origin, keys } = feed);
});
afterAll(() => feed.close());

const publish = (p?: Publication) => feed.publish(p);

/**
 * Preferences held in memory. Writes go through the real sanitizePrefs, so assertions on value see
 * what survives sanitizing, not the raw object the service handed over.
 */
class MemoryPrefs {
  value: UpdatePrefs;
  constructor(initial: Partial<UpdatePrefs> = {}) {
    this.value = { ...defaultPrefs('stable'), ...initial };
  }
  read = (): UpdatePrefs => this.value;
  write = (raw: unknown): UpdatePrefs => (this.value = sanitizePrefs(raw, 'stable'));
}

interface HarnessOptions {
  kind?: PackageKind;
  platform?: UpdateServiceDeps['platform'];
  currentVersion?: string;
  prefs?: Partial<UpdatePrefs>;
  feedFile?: string;
}

const folders: string[] = [];
// splice(0) empties the list while handing over its entries, so folders are removed once,
// including those of tests that build two harnesses.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
beforeEach(() => feed.clear());

/**
 * Builds a service with its own folder, clock, preferences and mocks; only the feed server is
 * shared. The same deps object goes to the service and back to the test, so a test can change a
 * mock's next answer or replace a member after construction.
 */
function harness(options: HarnessOptions = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'tervalis-updates-'));
  folders.push(folder);
  const clock = new FakeClock();
  // Captured by the tracker's callback and reassigned by showPath, so a page change is seen the
  // next time the tracker asks for the path.
  let path: string | undefined = '/w/acme/home';
  const busy = new BusyTracker({ currentPath: () => path });
  const prefs = new MemoryPrefs(options.prefs);
  const adapter = feedAdapter(folder, options.feedFile ?? 'latest-linux.yml', `${origin}/updates/feed/stable/`);
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const deps = {
    currentVersion: options.currentVersion ?? '1.0.0',
    platform: options.platform === undefined ? ('linux' as const) : options.platform,
    arch: 'x64',
    packageKind: options.kind ?? 'appimage',
    updateBaseUrl: `${origin}/updates`,
    publicKeys: keys,
    prefs,
    adapter,
    // Uses the real fetchJson and the global fetch without passing the manual clock, so advancing
    // that clock by hours does not time out a manifest request.
    fetchJson: (url: string) => fetchJson((input, init) => fetch(input, init), url),
    busyReasons: () => busy.reasons(),
    closeWindows: vi.fn(async () => 'closed' as const),
    confirmRestart: vi.fn(async () => true),
    reportUnsaved: vi.fn(),
    showWindow: vi.fn(),
    notify: vi.fn(),
    installFailed: vi.fn(),
    measureFile,
    removeFile: (file: string) => rm(file, { force: true }),
    log,
    now: clock.now,
    timers: clock,
    // A constant instead of a random number keeps anything derived from it the same on each run.
    random: () => 0.5,
  } satisfies UpdateServiceDeps;
  const service = new UpdateService(deps);
  const status = () => service.view().state.status;
  return {
    service,
    deps,
    clock,
    busy,
    prefs,
    adapter,
    folder,
    log,
    status,
    showPath: (next: string | undefined) => {
      path = next;
    },
    // Polls in real time, because the download and the hashing depend on actual input and output
    // that the manual clock cannot hurry.
    reached: (wanted: string) => vi.waitFor(() => expect(status()).toBe(wanted), { ...SERVER_WAIT, interval: 5 }),
  };
}

// --- the install flow ------------------------------------------------------------------------------------------

describe('UpdateService: check, download, verify and install', () => {
  // The deb is published first on purpose: ending with the AppImage shows that the artifact is
  // chosen by package kind and not by position.
  it('holds a scheduled install while an upload runs or a meeting is on screen, then installs at the first free look', async () => {
    await publish({ artifacts: [{ kind: 'deb', fileName: 'tervalis_2.0.0_amd64.deb' }, { kind: 'appimage', fileName: 'Tervalis-2.0.0.AppImage' }] });
    const h = harness();
    const views: string[] = [];
    h.service.on('state', (view) => views.push(view.state.status));

    expect(await h.service.check()).toBe(true);
    expect(h.service.view().state).toMatchObject({ status: 'available', release: { version: '2.0.0', size: INSTALLER.length } });
    expect(h.deps.notify).toHaveBeenCalledWith('available', '2.0.0');
    expect(h.deps.showWindow).toHaveBeenLastCalledWith(false);

    // Scheduling also starts the download: nothing in this test calls download(), yet the state
    // reaches ready. The due time is exact because the manual clock stands still in between.
    const dueAt = h.service.schedule('1h');
    expect(dueAt).toBe(h.clock.wall + HOUR);
    expect(h.prefs.value.schedule).toEqual({ version: '2.0.0', dueAt });
    await h.reached('ready');
    // arrayContaining ignores order and extra entries, so this proves that the states were emitted
    // but not their sequence.
    expect(views).toEqual(expect.arrayContaining(['checking', 'available', 'downloading', 'verifying', 'ready']));
    expect(h.service.view().state.progress).toMatchObject({ percent: 100, transferred: INSTALLER.length });
    expect(readdirSync(h.folder)).toEqual(['Tervalis-2.0.0.AppImage']);
    // A saved install time: no "ready" notice, the timer waits.
    expect(h.deps.notify).not.toHaveBeenCalledWith('ready', '2.0.0');

    h.busy.upload(1);
    h.showPath('/w/acme/meet/abc-defg');
    // Stops one millisecond short of the due time. The next advance(1) lands exactly on it, and
    // the clock fires timers whose time is equal to its end.
    h.clock.advance(HOUR - 1);
    expect(h.deps.confirmRestart).not.toHaveBeenCalled();
    h.clock.advance(1);
    expect(h.service.view().state.waitingFor).toEqual(['upload', 'meeting']);

    // The reasons are worked out again at the next recheck, not when the upload ends, so the clock
    // has to move by BUSY_RECHECK_MS before the list shrinks to the meeting.
    h.busy.upload(-1);
    h.clock.advance(BUSY_RECHECK_MS);
    expect(h.service.view().state.waitingFor).toEqual(['meeting']);
    expect(h.deps.confirmRestart).not.toHaveBeenCalled();

    // The meeting overview has no room segment after /meet, and it does not hold the install as
    // /meet/abc-defg did.
    h.showPath('/w/acme/meet');
    h.clock.advance(BUSY_RECHECK_MS);
    // The timer callback fires synchronously, but the restart question and the window closing are
    // asynchronous, so the install call can only be waited for.
    await vi.waitFor(() => expect(h.adapter.install).toHaveBeenCalledOnce(), SERVER_WAIT);
    expect(h.deps.confirmRestart).toHaveBeenCalledWith('2.0.0');
    expect(h.deps.closeWindows).toHaveBeenCalledOnce();
    expect(h.service.view().state).toMatchObject({ status: 'installing', waitingFor: [] });
    expect(h.prefs.value).toMatchObject({ schedule: null, remindAfter: null });
    expect(h.log.info).toHaveBeenCalledWith('updates: installing 2.0.0');
  });

  it('installs on "Install now" without asking, and never before the download is verified', async () => {
    await publish();
    const h = harness({ prefs: { autoDownload: true } });
    await h.service.check();
    await h.service.installNow(); // still downloading: nothing
    expect(h.adapter.install).not.toHaveBeenCalled();
    await h.reached('ready');
    expect(h.deps.notify).toHaveBeenCalledWith('ready', '2.0.0');
    await h.service.installNow();
    expect(h.deps.confirmRestart).not.toHaveBeenCalled();
    expect(h.adapter.install).toHaveBeenCalledOnce();
  });

  // The first row serves altered bytes and measures them for real. The second reports a size one
  // byte too large beside otherwise real measurements, so the size alone must cause the refusal.
  // The third cannot measure at all. The three must end in the same message, so a read error is
  // not reported separately.
  it.each([
    ['a tampered body', true, undefined],
    ['a file of another size', false, async (file: string) => ({ ...(await measureFile(file)), size: INSTALLER.length + 1 })],
    ['a file that cannot be read', false, async () => Promise.reject(new Error('EACCES: permission denied'))],
  ])('ends %s in the one verification error and deletes the file', async (_what, tamper, measure) => {
    await publish({ artifacts: [{ kind: 'appimage', fileName: 'Tervalis-2.0.0.AppImage', tamper }] });
    const h = harness();
    // Replaced after the service was built, which works because the service looks the function up
    // in deps when it measures, not in its constructor.
    if (measure) h.deps.measureFile = measure;
    await h.service.check();
    await h.service.download();
    expect(h.service.view().state).toMatchObject({
      status: 'error',
      failedDuring: 'download',
      error: { code: 'verification', message: 'sha512 of Tervalis-2.0.0.AppImage does not match the signed manifest' },
      progress: null,
    });
    expect(readdirSync(h.folder)).toEqual([]);
    expect(h.log.warn).toHaveBeenCalledWith('updates: verification: sha512 of Tervalis-2.0.0.AppImage does not match the signed manifest');
    // A verification error leaves nothing to install, so the request has no effect, unlike after a
    // failed installer start, where the same call tries again.
    await h.service.installNow();
    expect(h.adapter.install).not.toHaveBeenCalled();
  });

  it('refuses a file that changed on disk after verification, and "Retry" checks again', async () => {
    await publish();
    const h = harness();
    await h.service.check();
    await h.service.download();
    expect(h.status()).toBe('ready');
    // Drops the first byte and appends one, so the length stays the same and only the digest can
    // reveal the change.
    writeFileSync(join(h.folder, 'Tervalis-2.0.0.AppImage'), Buffer.concat([INSTALLER.subarray(1), Buffer.from('x')]));
    await h.service.installNow();
    // The failure counts as one of the check, although it shows up at install time. The file is
    // deleted, so retry() goes back to a fresh check and ends in available.
    expect(h.service.view().state).toMatchObject({
      status: 'error',
      failedDuring: 'check',
      error: { code: 'verification', message: 'the downloaded update changed or disappeared before installing' },
    });
    expect(h.deps.closeWindows).not.toHaveBeenCalled();
    expect(existsSync(join(h.folder, 'Tervalis-2.0.0.AppImage'))).toBe(false);
    await h.service.retry();
    expect(h.status()).toBe('available');
  });

  it('recovers from an installer that fails after the windows were closed, and installs again on request', async () => {
    await publish();
    const h = harness();
    await h.service.check();
    await h.service.download();
    // Throws for one call only. The second installNow() reaches the plain mock, which returns
    // normally, so the state stays at installing.
    h.adapter.install.mockImplementationOnce(() => {
      throw new Error('spawn EACCES');
    });
    await h.service.installNow();
    expect(h.service.view().state).toMatchObject({
      status: 'error',
      failedDuring: 'install',
      error: { code: 'install', message: 'spawn EACCES' },
      release: { version: '2.0.0' },
    });
    expect(h.deps.installFailed).toHaveBeenCalledOnce();

    // Works straight from the error state without a new download, because the failed start left
    // the release and its verified file in place.
    await h.service.installNow();
    expect(h.adapter.install).toHaveBeenCalledTimes(2);
    expect(h.status()).toBe('installing');
  });

  it('treats an installer that never takes over as a failed install', async () => {
    await publish();
    const h = harness();
    await h.service.check();
    await h.service.download();
    await h.service.installNow();
    expect(h.status()).toBe('installing');
    // The mocked install returns without ending the process, which is how an installer that never
    // starts looks to the service. Its takeover timer runs on the manual clock, so one advance
    // triggers the failure.
    h.clock.advance(INSTALL_TAKEOVER_MS);
    expect(h.service.view().state.error).toEqual({ code: 'install', message: 'the installer did not take over' });
    expect(h.deps.installFailed).toHaveBeenCalledOnce();
  });

  it('returns to ready when a page keeps its window open, dropping the install time', async () => {
    await publish();
    const h = harness();
    await h.service.check();
    h.service.schedule('4h');
    await h.reached('ready');
    // The cast is needed because the mock's type was inferred from its default, which can only
    // answer 'closed'.
    h.deps.closeWindows.mockResolvedValueOnce('prevented' as never);
    await h.service.installNow();
    // The release stays ready, so the user can install later, but the saved time must go;
    // otherwise its timer would bring the install up again by itself.
    expect(h.service.view().state).toMatchObject({ status: 'ready', scheduledAt: null });
    expect(h.prefs.value.schedule).toBeNull();
    expect(h.deps.reportUnsaved).toHaveBeenCalledOnce();
    expect(h.adapter.install).not.toHaveBeenCalled();
  });

  it('"Not now" to the restart question drops the install time and shows the window', async () => {
    await publish();
    const h = harness();
    await h.service.check();
    h.service.schedule('1h');
    await h.reached('ready');
    h.deps.confirmRestart.mockResolvedValueOnce(false);
    h.clock.advance(HOUR);
    // advance() returns before the answer to the restart question has been handled, so the effect
    // is polled for. Showing the window is the last visible sign of the refusal.
    await vi.waitFor(() => expect(h.deps.showWindow).toHaveBeenLastCalledWith(true), SERVER_WAIT);
    expect(h.service.view().state).toMatchObject({ status: 'ready', scheduledAt: null });
    expect(h.prefs.value.schedule).toBeNull();
    expect(h.adapter.install).not.toHaveBeenCalled();
  });

  it('acts on an install time that passed during the download as soon as the file is verified', async () => {
    await publish();
    const h = harness();
    await h.service.check();
    h.service.schedule('1h');
    // No await stands between schedule() and this call, so the due time passes while the file is
    // still on its way. The service has to remember that and act once the file is verified, asking
    // only once.
    h.clock.advance(2 * HOUR); // the computer slept through the download
    await vi.waitFor(() => expect(h.adapter.install).toHaveBeenCalledOnce(), SERVER_WAIT);
    expect(h.deps.confirmRestart).toHaveBeenCalledOnce();
  });
});

// --- what a check finds ------------------------------------------------------------------------------------------

describe('UpdateService: the check', () => {
  // A row holds what differs from the default publication (2.0.0, stable, Linux, one AppImage),
  // the harness options and the part of the state to compare. An empty publication therefore still
  // publishes 2.0.0. Automatic installs need the exact package kind, while the manual rows fall
  // back to another package the user can download.
  it.each<[string, Publication, HarnessOptions, object]>([
    ['the same version', {}, { currentVersion: '2.0.0' }, { status: 'up-to-date', release: null }],
    ['an older version', { version: '1.9.9' }, { currentVersion: '2.0.0' }, { status: 'up-to-date' }],
    [
      'a feed that names another version',
      { feedVersion: '1.9.0' },
      {},
      { status: 'error', error: { code: 'mismatch', message: 'feed version 1.9.0 ≠ signed 2.0.0' } },
    ],
    [
      'no installer of this kind',
      { platform: 'windows', artifacts: [{ kind: 'deb', fileName: 'a.deb' }, { kind: 'appimage', fileName: 'a.AppImage' }] },
      { kind: 'nsis', platform: 'windows', feedFile: 'latest.yml' },
      { status: 'error', error: { code: 'unsupported', message: 'release 2.0.0 has no nsis/x64 artifact' } },
    ],
    [
      'a disk image, offered by hand',
      { platform: 'macos', artifacts: [{ kind: 'dmg', fileName: 'Tervalis-2.0.0.dmg' }, { kind: 'zip', fileName: 'Tervalis-2.0.0.zip' }] },
      { kind: 'dmg', platform: 'macos' },
      { status: 'manual', manualUrl: expect.stringMatching(/\/Tervalis-2\.0\.0\.dmg$/) },
    ],
    [
      'a macOS release with only a zip',
      { platform: 'macos', artifacts: [{ kind: 'zip', fileName: 'Tervalis-2.0.0.zip' }] },
      { kind: 'dmg', platform: 'macos' },
      { status: 'manual', manualUrl: expect.stringMatching(/\/Tervalis-2\.0\.0\.zip$/) },
    ],
    [
      'a deb installation without a deb, offered the AppImage by hand',
      {},
      { kind: 'deb' },
      { status: 'manual', manualUrl: expect.stringMatching(/\/Tervalis-2\.0\.0\.AppImage$/) },
    ],
    [
      'a macOS release without any package',
      { platform: 'macos', artifacts: [{ kind: 'nsis', fileName: 'a.exe' }] },
      { kind: 'dmg', platform: 'macos' },
      { status: 'error', error: { code: 'unsupported', message: 'no downloadable package for this system in this release' } },
    ],
  ])('%s', async (_what, publication, options, expected) => {
    await publish(publication);
    const h = harness(options);
    await h.service.check();
    expect(h.service.view().state).toMatchObject(expected);
  });

  it('refuses a feed file whose SHA-512 differs from the signed one', async () => {
    await publish();
    const h = harness();
    // Version and file name agree with the signed release, so only the digest can cause the
    // refusal. 64 times 'ab' gives 128 hex digits, the length of a SHA-512 digest.
    h.adapter.check.mockResolvedValueOnce({ version: '2.0.0', files: [{ url: 'https://x.test/f/Tervalis-2.0.0.AppImage', sha512: 'ab'.repeat(64), size: 1 }] });
    expect(await h.service.check()).toBe(false);
    expect(h.service.view().state.error).toEqual({ code: 'mismatch', message: 'feed sha512 of Tervalis-2.0.0.AppImage differs from the signed manifest' });
  });

  it('refuses a manifest signed by a key it does not trust', async () => {
    await publish();
    const h = harness();
    // Keeps the real public key but files it under another id, so trust has to follow the key id
    // named by the manifest. A second service is built to start out with these keys.
    (h.deps as { publicKeys: Record<string, string> }).publicKeys = { other: Object.values(keys)[0] as string };
    const service = new UpdateService(h.deps);
    expect(await service.check()).toBe(false);
    expect(service.view().state.error?.code).toBe('manifest');
    // The manifest is verified before the installer's feed is asked, so an untrusted one stops the
    // check early.
    expect(h.adapter.check).not.toHaveBeenCalled();
  });

  // The release is not published as mandatory; it becomes so because the running 1.0.0 is below
  // the minimum of 1.5.0. The download starts without a call from the test, and remindLater()
  // leaves the preferences unchanged.
  it('a mandatory release (by its minimum version) downloads at once, in front, and cannot be put off', async () => {
    await publish({ minimumSupportedVersion: '1.5.0' });
    const h = harness();
    await h.service.check();
    expect(h.service.view().state.release?.mandatory).toBe(true);
    expect(h.deps.showWindow).toHaveBeenCalledWith(true);
    h.service.remindLater();
    expect(h.prefs.value.remindAfter).toBeNull();
    await h.reached('ready');
  });

  it('"Remind me later" silences this version for four hours, not a newer one', async () => {
    await publish();
    const h = harness();
    await h.service.check();
    h.service.remindLater();
    // Forgets the notice of the first check, so the next assertion sees only what the check one
    // hour later does, still inside the four hours.
    h.deps.notify.mockClear();
    h.clock.advance(HOUR);
    await h.service.check();
    expect(h.deps.notify).not.toHaveBeenCalled();
    await publish({ version: '2.0.1' });
    await h.service.check();
    expect(h.deps.notify).toHaveBeenCalledWith('available', '2.0.1');
  });

  it('drops a saved install time when the release is gone', async () => {
    await publish();
    const h = harness();
    await h.service.check();
    h.service.schedule('10h');
    await h.reached('ready');
    // A second harness with the saved schedule plays the part of a restarted application. The time
    // shows in its state before any check has run, and is dropped only when a check finds no
    // release.
    const again = harness({ prefs: { schedule: h.prefs.value.schedule } });
    expect(again.service.view().state.scheduledAt).toBe(h.prefs.value.schedule?.dueAt);
    await feed.clear();
    await again.service.check();
    expect(again.prefs.value.schedule).toBeNull();
    expect(again.service.view().state).toMatchObject({ status: 'up-to-date', scheduledAt: null });
  });

  it('switching channel during a download abandons it silently and shows the new channel', async () => {
    // Two mebibytes instead of the small default body, so that the transfer is still running when
    // the channel changes.
    await publish({ artifacts: [{ kind: 'appimage', fileName: 'Tervalis-2.0.0.AppImage', body: Buffer.alloc(2 * 1024 * 1024, 7) }] });
    const h = harness();
    await h.service.check();
    const downloading = h.service.download();
    // Checked without awaiting download(), so the status must change synchronously within that
    // call.
    expect(h.status()).toBe('downloading');
    await h.service.setPrefs({ channel: 'beta' });
    // The abandoned download must resolve rather than reject, and must not overwrite the state
    // that the beta check has set. Nothing is published on beta, hence up-to-date.
    await downloading;
    expect(h.adapter.cancel).toHaveBeenCalled();
    expect(h.adapter.configure).toHaveBeenLastCalledWith(`${origin}/updates/feed/beta/`, true);
    expect(h.service.view()).toMatchObject({ state: { status: 'up-to-date', error: null }, prefs: { channel: 'beta' } });
  });

  it('does not check at all on an unsupported build', async () => {
    const h = harness({ kind: 'unsupported' });
    h.service.start();
    expect(h.log.info).toHaveBeenCalledWith('updates: not supported for this build (unsupported)');
    expect(await h.service.check()).toBe(false);
    expect(h.status()).toBe('idle');
    // start() must leave no timer behind here, or an unsupported build would keep waking up for
    // checks.
    expect(h.clock.count).toBe(0);
  });

  it('starts checking after 45 s, or 10 s with a saved install time, and stops every timer', () => {
    const plain = harness();
    plain.service.start();
    // A due time of 1 lies far in the past, yet starting alone neither installs nor clears it: the
    // release has to be found again first.
    const scheduled = harness({ prefs: { schedule: { version: '2.0.0', dueAt: 1 } } });
    scheduled.service.start();
    expect(plain.clock.count).toBe(1);
    plain.clock.advance(44_999);
    expect(plain.status()).toBe('idle');
    plain.service.stop();
    scheduled.service.stop();
    expect(plain.clock.count + scheduled.clock.count).toBe(0);
    expect(scheduled.service.view().state).toMatchObject({ status: 'idle', scheduledAt: 1 });
  });
});

// --- the manifest fetch --------------------------------------------------------------------------------------------

describe('fetchJson', () => {
  // Builds a new Response on each call, since a response body can be read only once.
  const answer = (body: string, status = 200): JsonFetch => async () => new Response(body, { status });

  it('asks for JSON without cache or cookies', async () => {
    const fake = vi.fn<JsonFetch>(async () => new Response('{"a":1}'));
    expect(await fetchJson(fake, 'https://u.test/m')).toEqual({ a: 1 });
    expect(fake.mock.calls[0]?.[1]).toMatchObject({ headers: { accept: 'application/json' }, cache: 'no-store', credentials: 'omit' });
  });

  // The two quotes count as well: 999,999 letters make a body of 1,000,001 characters, one over
  // the limit.
  it.each([
    ['an HTTP error', answer('{}', 503), 'HTTP 503'],
    ['a body one character too long', answer(`"${'x'.repeat(999_999)}"`), 'manifest too large'],
    ['a syntax error', answer('{"a":'), /JSON/],
  ])('fails on %s', async (_what, fake, message) => {
    await expect(fetchJson(fake, 'https://u.test/m')).rejects.toThrow(message);
  });

  // 999,998 letters and two quotes make exactly 1,000,000; the parsed string is shorter by the
  // quotes.
  it('accepts a body of exactly 1,000,000 characters', async () => {
    await expect(fetchJson(answer(`"${'x'.repeat(999_998)}"`), 'https://u.test/m')).resolves.toHaveLength(999_998);
  });

  it('gives up after 20 s', async () => {
    const clock = new FakeClock();
    let signal: AbortSignal | undefined;
    // Never settles and ignores the abort, so the rejection has to come from the timeout in
    // fetchJson itself and not from a fetch that reacts to its signal.
    const never: JsonFetch = (_url, init) => {
      signal = init.signal;
      return new Promise(() => {});
    };
    const pending = fetchJson(never, 'https://u.test/m', { timers: clock });
    // Works only because fetchJson sets its timer before it first yields. The rejection is picked
    // up on the next line without an await in between, so it is never reported as unhandled.
    clock.advance(MANIFEST_TIMEOUT_MS);
    await expect(pending).rejects.toThrow('timed out after 20000 ms');
    expect(signal?.aborted).toBe(true);
  });
});
