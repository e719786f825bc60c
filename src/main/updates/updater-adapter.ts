// Fetching the installer and handing over to it, behind one small interface: the runtime's installer-updater in
// shipped builds, a plain HTTP download in development builds. The service verifies whatever either delivers.

import { join } from 'node:path';
import type { Logger } from '../log';
import type { ManifestArtifact, PlatformKey, VerifiedManifest } from './manifest';
import { findArtifact } from './manifest';

export type PackageKind = 'nsis' | 'appimage' | 'deb' | 'dmg' | 'unsupported';

export const PACKAGE_KINDS: readonly Exclude<PackageKind, 'unsupported'>[] = ['appimage', 'deb', 'nsis', 'dmg'];

/** One file of the feed: `url`'s last path segment names it; `sha512` in any form `normaliseSha512` reads. */
export interface FeedFile {
  url: string;
  sha512: string;
  size: number;
}

export interface FeedInfo {
  version: string;
  files: FeedFile[];
}

export interface DownloadProgress {
  percent: number;
  transferred: number;
  total: number;
  bytesPerSecond: number;
}

export interface UpdaterAdapter {
  configure(feedUrl: string, allowPrerelease: boolean): void;
  check(): Promise<FeedInfo | null>;
  /** The path of the downloaded file. */
  download(onProgress: (progress: DownloadProgress) => void, artifact: ManifestArtifact): Promise<string>;
  /** Abandons a download in progress; a no-op otherwise. */
  cancel(): void;
  /** Hands over to the downloaded installer; the program quits. Throws when it cannot start. */
  install(): void | Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------------
// Package kind

export interface PackageKindDeps {
  isPackaged: boolean;
  /** `process.platform`. */
  platform: string;
  env: Record<string, string | undefined>;
  /** The text of `package-type` in the program's resources folder; undefined when missing or unreadable. */
  readPackageType: () => string | undefined;
}

export function packageKind(deps: PackageKindDeps): PackageKind {
  if (!deps.isPackaged) {
    const wanted = deps.env['TERVALIS_UPDATE_TEST_KIND'];
    return PACKAGE_KINDS.includes(wanted as Exclude<PackageKind, 'unsupported'>) ? (wanted as PackageKind) : 'unsupported';
  }
  switch (deps.platform) {
    case 'win32':
      return 'nsis';
    case 'darwin':
      return 'dmg';
    case 'linux': {
      if (deps.env['APPIMAGE']) return 'appimage';
      let type: string | undefined;
      try {
        type = deps.readPackageType();
      } catch {
        type = undefined;
      }
      return type?.trim() === 'deb' ? 'deb' : 'unsupported';
    }
    default:
      return 'unsupported';
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The runtime's installer-updater

/** A cancellation handle of the installer-updater. */
export interface CancellationLike {
  cancel(): void;
}

export interface InstallerUpdateInfo {
  version: string;
  files: ReadonlyArray<{ url: string; sha512: string; size?: number }>;
}

export interface InstallerProgress {
  percent: number;
  transferred: number;
  total: number;
  bytesPerSecond: number;
}

/** What the adapter uses of the installer-updater (the runtime's `autoUpdater` fits). */
export interface InstallerUpdater {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  allowDowngrade: boolean;
  allowPrerelease: boolean;
  disableWebInstaller: boolean;
  disableDifferentialDownload: boolean;
  logger: { info(message?: unknown): void; warn(message?: unknown): void; error(message?: unknown): void } | null;
  setFeedURL(options: { provider: 'generic'; url: string }): void;
  checkForUpdates(): Promise<{ updateInfo: InstallerUpdateInfo } | null>;
  downloadUpdate(cancellationToken?: CancellationLike): Promise<string[]>;
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
  on(event: 'download-progress', listener: (info: InstallerProgress) => void): unknown;
  on(event: 'error', listener: (error: Error, message?: string) => void): unknown;
  removeListener(event: 'download-progress', listener: (info: InstallerProgress) => void): unknown;
  removeListener(event: 'error', listener: (error: Error, message?: string) => void): unknown;
}

export interface InstallerAdapterDeps {
  updater: InstallerUpdater;
  /** A fresh cancellation handle of the installer-updater. */
  cancellationToken: () => CancellationLike;
  log?: Logger;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export function installerUpdaterAdapter({ updater, cancellationToken, log }: InstallerAdapterDeps): UpdaterAdapter {
  updater.autoDownload = false;
  updater.autoInstallOnAppQuit = false;
  updater.allowDowngrade = false;
  updater.disableWebInstaller = true;
  updater.disableDifferentialDownload = true;
  updater.logger = {
    info: (message) => log?.info(`updater: ${String(message)}`),
    warn: (message) => log?.warn(`updater: ${String(message)}`),
    error: (message) => log?.error(`updater: ${String(message)}`),
  };
  // Without a listener an "error" event would be thrown into the process; the failures reach the service
  // through the rejected calls instead.
  updater.on('error', (error) => log?.warn(`updater: ${messageOf(error)}`));

  let handle: CancellationLike | null = null;

  return {
    configure(feedUrl, allowPrerelease) {
      updater.allowPrerelease = allowPrerelease;
      updater.setFeedURL({ provider: 'generic', url: feedUrl });
    },

    async check() {
      const result = await updater.checkForUpdates();
      if (!result?.updateInfo) return null;
      const { version, files } = result.updateInfo;
      return {
        version,
        files: (files ?? []).map((file) => ({ url: file.url, sha512: file.sha512, size: file.size ?? 0 })),
      };
    },

    async download(onProgress) {
      const listener = (info: InstallerProgress): void => onProgress(info);
      const token = cancellationToken();
      handle = token;
      updater.on('download-progress', listener);
      try {
        const files = await updater.downloadUpdate(token);
        const first = files[0];
        if (first === undefined) throw new Error('nothing was downloaded');
        return first;
      } finally {
        updater.removeListener('download-progress', listener);
        if (handle === token) handle = null;
      }
    },

    cancel() {
      handle?.cancel();
    },

    install() {
      // The installer-updater reports a failure to start the installer as an "error" event, synchronously.
      let failure: Error | null = null;
      const onError = (error: Error): void => {
        failure ??= error;
      };
      updater.on('error', onError);
      try {
        updater.quitAndInstall(false, true);
      } finally {
        updater.removeListener('error', onError);
      }
      if (failure) throw failure;
    },
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Development builds: a plain download, and a quit instead of an installer

/** What the development adapter needs of a file it writes (`fs.promises.FileHandle` fits). */
export interface WritableFile {
  write(data: Uint8Array): Promise<unknown>;
  close(): Promise<void>;
}

export interface DevAdapterFiles {
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  open(path: string, flags: 'w'): Promise<WritableFile>;
  rm(path: string, options: { force: true }): Promise<void>;
}

export type FetchLike = (url: string, init: { method: 'GET'; signal: AbortSignal; cache?: 'no-store' }) => Promise<Response>;

export interface DevAdapterDeps {
  /** The folder downloads go to (`dev-updates` in the user-data folder). */
  folder: string;
  fetch: FetchLike;
  quit: () => void;
  /** What `check` reports. */
  feed: () => FeedInfo | null;
  files: DevAdapterFiles;
  /** Milliseconds on a steady clock, for the speed. */
  clock?: () => number;
}

export function devAdapter(deps: DevAdapterDeps): UpdaterAdapter {
  const clock = deps.clock ?? (() => performance.now());
  let controller: AbortController | null = null;

  return {
    configure() {},

    check() {
      return Promise.resolve(deps.feed());
    },

    async download(onProgress, artifact) {
      const abort = new AbortController();
      controller = abort;
      const target = join(deps.folder, artifact.fileName);
      try {
        await deps.files.mkdir(deps.folder, { recursive: true });
        const started = clock();
        const response = await deps.fetch(artifact.url, { method: 'GET', signal: abort.signal, cache: 'no-store' });
        if (!response.ok || !response.body) {
          await response.body?.cancel().catch(() => {});
          throw new Error(`download failed: HTTP ${response.status}`);
        }
        const length = Number(response.headers.get('content-length'));
        const total = Number.isFinite(length) && length > 0 ? length : artifact.size;
        const file = await deps.files.open(target, 'w');
        let transferred = 0;
        try {
          const reader = response.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            await file.write(value);
            transferred += value.byteLength;
            const seconds = Math.max(0.001, (clock() - started) / 1000);
            onProgress({
              percent: total > 0 ? (transferred / total) * 100 : 0,
              transferred,
              total,
              bytesPerSecond: transferred / seconds,
            });
          }
        } catch (err) {
          await file.close().catch(() => {});
          await deps.files.rm(target, { force: true }).catch(() => {});
          throw err;
        }
        await file.close();
        return target;
      } finally {
        if (controller === abort) controller = null;
      }
    },

    cancel() {
      controller?.abort(new Error('download cancelled'));
    },

    install() {
      deps.quit();
    },
  };
}

/**
 * The development adapter's feed, made from the last verified manifest: the platform's release and its first
 * artifact of this package kind and arch, named by its bare file name so the service's cross-check passes.
 */
export function feedFromManifest(
  manifest: VerifiedManifest | null,
  platform: PlatformKey | null,
  kind: PackageKind,
  arch: string,
): FeedInfo | null {
  if (!manifest || !platform) return null;
  const release = manifest.releases[platform];
  if (!release) return null;
  const artifact = findArtifact(release, arch, kind);
  if (!artifact) return null;
  return { version: release.version, files: [{ url: artifact.fileName, sha512: artifact.sha512, size: artifact.size }] };
}
