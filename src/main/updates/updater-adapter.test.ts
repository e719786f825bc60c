/*
 * Tests how the package kind is chosen and how both adapters fetch an update and hand over to its
 * installer. The development adapter runs against real temporary folders, with the HTTP response,
 * the clock and quitting supplied by the test. The installer adapter drives an event-emitting
 * fake, so listeners are really attached and removed, and events fire in the middle of a call as
 * the adapter expects. Much of the checking concerns what remains afterwards: no partial file, no
 * progress listener and no live cancellation handle.
 */
import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { mkdir, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ManifestArtifact } from './manifest';
import {
  devAdapter,
  installerUpdaterAdapter,
  packageKind,
  type DownloadProgress,
  type InstallerUpdater,
  type PackageKindDeps,
} from './updater-adapter';

describe('packageKind', () => {
  // The base case is a packaged Linux build with an empty environment and no package type. The
  // spread comes last, so a row names only what differs from that.
  const kind = (deps: Partial<PackageKindDeps>) =>
    packageKind({ isPackaged: true, platform: 'linux', env: {}, readPackageType: () => undefined, ...deps });

  it.each<[string, Partial<PackageKindDeps>, string]>([
    ['unpackaged without a test kind', { isPackaged: false }, 'unsupported'],
    ['unpackaged acting as a deb', { isPackaged: false, env: { TERVALIS_UPDATE_TEST_KIND: 'deb' } }, 'deb'],
    ['unpackaged asking for zip', { isPackaged: false, env: { TERVALIS_UPDATE_TEST_KIND: 'zip' } }, 'unsupported'],
    ['unpackaged ignores the real system', { isPackaged: false, platform: 'win32' }, 'unsupported'],
    ['packaged on Windows', { platform: 'win32', env: { TERVALIS_UPDATE_TEST_KIND: 'deb' } }, 'nsis'],
    ['packaged on macOS', { platform: 'darwin' }, 'dmg'],
    ['an AppImage, whatever package-type says', { env: { APPIMAGE: '/opt/T.AppImage' }, readPackageType: () => 'deb' }, 'appimage'],
    ['an empty APPIMAGE', { env: { APPIMAGE: '' }, readPackageType: () => 'rpm' }, 'unsupported'],
    ['a deb by its package-type file', { readPackageType: () => ' deb\n' }, 'deb'],
    ['no package-type file', {}, 'unsupported'],
    [
      'an unreadable package-type file',
      {
        // packageKind expects undefined for an unreadable file, but a reader that throws must lead
        // to the same answer instead of stopping the caller.
        readPackageType: () => {
          throw new Error('EACCES');
        },
      },
      'unsupported',
    ],
    ['packaged on another system', { platform: 'freebsd' }, 'unsupported'],
  ])('%s', (_what, deps, expected) => {
    expect(kind(deps)).toBe(expected);
  });
});

/**
 * The size of 40 is what the progress test counts against: 30 bytes received make 75 percent.
 */
const ARTIFACT: ManifestArtifact = {
  arch: 'x64',
  kind: 'appimage',
  fileName: 'Tervalis-2.0.0.AppImage',
  size: 40,
  sha256: '0'.repeat(64),
  sha512: Buffer.alloc(64).toString('base64'),
  url: 'https://updates.test/Tervalis-2.0.0.AppImage',
};

describe('devAdapter', () => {
  const folders: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so the next test's cleanup does
    // not go over them again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  function adapter(response: () => Response) {
    const root = mkdtempSync(join(tmpdir(), 'tervalis-dev-updates-'));
    folders.push(root);
    // This subfolder does not exist yet, so the adapter has to create it. Only the root is
    // recorded, as removing it takes the subfolder along.
    const folder = join(root, 'dev-updates');
    const quit = vi.fn();
    let clock = 0;
    const dev = devAdapter({
      folder,
      // The response is built anew for each fetch, because a response body can be read only once.
      fetch: async () => response(),
      quit,
      feed: () => ({ version: '2.0.0', files: [] }),
      files: { mkdir, open, rm },
      // Each reading moves time on by 500 ms. The adapter reads once at the start and once per
      // chunk, so the readings are 500, 1000 and 1500, and the first chunk appears to take half a
      // second.
      clock: () => (clock += 500),
    });
    return { dev, folder, quit };
  }

  const chunks = (...parts: string[]) =>
    new ReadableStream<Uint8Array>({
      // Each part is queued as a chunk of its own, so the adapter reads them one by one and
      // reports progress once per part.
      start(controller) {
        for (const part of parts) controller.enqueue(new TextEncoder().encode(part));
        controller.close();
      },
    });

  it('reports progress against the artifact size when the server sends no length, and can pass 100 %', async () => {
    // A stream body gives the response no content-length header. The adapter's Number(null) is 0,
    // so it falls back to the artifact's 40 bytes: 30/40 is 75 percent and 60/40 is 150. The
    // adapter does not cap this.
    const { dev, folder } = adapter(() => new Response(chunks('a'.repeat(30), 'b'.repeat(30))));
    const seen: DownloadProgress[] = [];
    const path = await dev.download((p) => seen.push(p), ARTIFACT);
    expect(path).toBe(join(folder, 'Tervalis-2.0.0.AppImage'));
    expect(seen.map((p) => [p.transferred, p.total, Math.round(p.percent)])).toEqual([
      [30, 40, 75],
      [60, 40, 150],
    ]);
    expect(seen[0]?.bytesPerSecond).toBe(60); // 30 bytes in 0.5 s
  });

  it('fails on an HTTP error without leaving a file', async () => {
    const { dev, folder } = adapter(() => new Response('gone', { status: 404 }));
    await expect(dev.download(() => {}, ARTIFACT)).rejects.toThrow('download failed: HTTP 404');
    // The adapter creates the folder before it fetches, so the listing works, and it opens the
    // target only after the status check, so the listing is empty.
    expect(readdirSync(folder)).toEqual([]);
  });

  it('removes the partly written file when the stream fails', async () => {
    const failing = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('partial'));
      },
      // The error is raised here and not in start, because erroring a stream discards its queued
      // chunks. pull runs once 'partial' is being taken, so the adapter has opened the file and
      // has something to remove.
      pull(controller) {
        controller.error(new Error('connection reset'));
      },
    });
    const { dev, folder } = adapter(() => new Response(failing));
    await expect(dev.download(() => {}, ARTIFACT)).rejects.toThrow('connection reset');
    expect(existsSync(join(folder, ARTIFACT.fileName))).toBe(false);
  });

  it('checks from its source and "installs" by quitting', async () => {
    const { dev, quit } = adapter(() => new Response(''));
    expect(await dev.check()).toEqual({ version: '2.0.0', files: [] });
    dev.install();
    expect(quit).toHaveBeenCalledOnce();
  });
});

/**
 * The flags start out opposite to what the tests expect, so an adapter that forgot to set one
 * would be noticed.
 */
class FakeUpdater extends EventEmitter implements InstallerUpdater {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  allowDowngrade = true;
  allowPrerelease = false;
  disableWebInstaller = false;
  disableDifferentialDownload = false;
  logger: InstallerUpdater['logger'] = null;
  feed: unknown = null;
  files = ['/cache/pending/Tervalis-2.0.0.AppImage'];
  installError: Error | null = null;
  setFeedURL = vi.fn((options: unknown) => {
    this.feed = options;
  });
  checkForUpdates = vi.fn(async () => ({
    updateInfo: { version: '2.0.0', files: [{ url: 'Tervalis-2.0.0.AppImage', sha512: 'abc', size: 12 }] },
  }));
  downloadUpdate = vi.fn(async () => {
    // Emitted before the promise settles, while the adapter's progress listener is still attached.
    this.emit('download-progress', { percent: 50, transferred: 6, total: 12, bytesPerSecond: 3 });
    return this.files;
  });
  quitAndInstall = vi.fn(() => {
    // The event has to fire inside the call: the adapter listens only while quitAndInstall runs
    // and looks for a failure straight after it.
    if (this.installError) this.emit('error', this.installError);
  });
}

describe('installerUpdaterAdapter', () => {
  const make = () => {
    const updater = new FakeUpdater();
    const cancel = vi.fn();
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    return { updater, cancel, log, adapter: installerUpdaterAdapter({ updater, cancellationToken: () => ({ cancel }), log }) };
  };

  it('never downloads, installs on quit or downgrades by itself', () => {
    const { updater, log } = make();
    expect(updater).toMatchObject({
      autoDownload: false,
      autoInstallOnAppQuit: false,
      allowDowngrade: false,
      disableWebInstaller: true,
      disableDifferentialDownload: true,
    });
    updater.logger?.warn('feed unreachable');
    expect(log.warn).toHaveBeenCalledWith('updater: feed unreachable');
  });

  it('configures the feed folder and reports the feed', async () => {
    const { updater, adapter } = make();
    adapter.configure('https://u.test/updates/feed/beta/', true);
    expect(updater.feed).toEqual({ provider: 'generic', url: 'https://u.test/updates/feed/beta/' });
    expect(updater.allowPrerelease).toBe(true);
    expect(await adapter.check()).toEqual({
      version: '2.0.0',
      files: [{ url: 'Tervalis-2.0.0.AppImage', sha512: 'abc', size: 12 }],
    });
    // Applies to the next call only. The cast is needed because the mock's inferred result type
    // does not include null.
    updater.checkForUpdates.mockResolvedValueOnce(null as never);
    expect(await adapter.check()).toBeNull();
  });

  it('passes progress on for the length of the download only, and fails on an empty answer', async () => {
    const { updater, adapter, cancel } = make();
    const seen: number[] = [];
    // An empty object will do as the artifact, since this adapter ignores it and returns the first
    // path the updater reports.
    expect(await adapter.download((p) => seen.push(p.percent), {} as ManifestArtifact)).toBe(updater.files[0]);
    expect(seen).toEqual([50]);
    expect(updater.listenerCount('download-progress')).toBe(0);
    adapter.cancel();
    // The handle is cleared when the download ends, so a late cancel does not reach the old token.
    expect(cancel).not.toHaveBeenCalled();
    updater.files = [];
    await expect(adapter.download(() => {}, {} as ManifestArtifact)).rejects.toThrow('nothing was downloaded');
  });

  it('throws when the installer cannot be started', () => {
    const { updater, adapter } = make();
    updater.installError = new Error('No update filepath provided');
    expect(() => adapter.install()).toThrow('No update filepath provided');
    expect(updater.quitAndInstall).toHaveBeenCalledWith(false, true);
    // The failure is held per call and its listener is removed afterwards, so an earlier error
    // must not make this second attempt throw.
    updater.installError = null;
    expect(() => adapter.install()).not.toThrow();
  });
});
