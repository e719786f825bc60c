// The self-update: checks the signed manifest of the person's channel, cross-checks the installer feed, downloads,
// verifies the SHA-512 of the very file that will run (after the download and again before the install), and
// installs only when the person agreed and nothing holds the program back.

import {
  initialState,
  type ReleaseSummary,
  type SchedulePreset,
  type UpdateErrorCode,
  type UpdatePrefs,
  type UpdatePrefsChange,
  type UpdateState,
  type UpdateStatus,
} from '../../shared/update-messages';
import type { Logger } from '../log';
import {
  artifactMismatch,
  checkArtifact,
  findArtifact,
  ManifestError,
  normaliseSha512,
  offeredRelease,
  verifyManifest,
  type DownloadedFile,
  type ManifestArtifact,
  type ManifestRelease,
  type PlatformKey,
  type TrustedKeys,
  type VerifiedManifest,
} from './manifest';
import {
  BUSY_RECHECK_MS,
  DueTimer,
  HOUR,
  PeriodicChecker,
  presetDueAt,
  REMIND_LATER_MS,
  systemTimers,
  validateCustomDueAt,
  type TimerHandle,
  type Timers,
} from './scheduler';
import { compareSemver } from './semver';
import { reduce, type UpdateEvent } from './update-state';
import type { FeedInfo, PackageKind, UpdaterAdapter } from './updater-adapter';

/**
 * Default for fetchJson when its options name no timeout; it covers the request and the reading of
 * the body together.
 */
export const MANIFEST_TIMEOUT_MS = 20_000;
/**
 * Counted in the length of the decoded string, not in bytes; a text of exactly this length is
 * still accepted.
 */
export const MANIFEST_MAX_CHARS = 1_000_000;
/** First check after start: sooner when an install time is waiting. */
export const FIRST_CHECK_MS = 45_000;
export const FIRST_CHECK_SCHEDULED_MS = 10_000;
/** How long the installer may take to quit the program before the install counts as failed. */
export const INSTALL_TAKEOVER_MS = 60_000;

/**
 * What listeners and view() callers receive: the reducer's state plus the three preferences shown
 * beside it, read from the store at that moment.
 */
export interface UpdateView {
  state: UpdateState;
  prefs: Pick<UpdatePrefs, 'autoDownload' | 'channel' | 'checkIntervalHours'>;
  packageKind: PackageKind;
}

/**
 * The service keeps no copy of the preferences and reads them again wherever it needs them. What
 * write returns is taken as the preferences now in force, and a throw from it means that nothing
 * changed.
 */
export interface PrefsStore {
  read(): UpdatePrefs;
  write(value: unknown): UpdatePrefs;
}

/**
 * With 'prevented' the installer is not started: tryInstall goes back to ready and drops the
 * install time.
 */
export type CloseOutcome = 'closed' | 'prevented';
export type NoticeKind = 'available' | 'ready';

export interface UpdateServiceDeps {
  currentVersion: string;
  platform: PlatformKey | null;
  /** As the manifest names it (`x64`, `arm64`); any other never matches an artifact. */
  arch: string;
  packageKind: PackageKind;
  /** Without a trailing slash. */
  updateBaseUrl: string;
  publicKeys: TrustedKeys;
  prefs: PrefsStore;
  adapter: UpdaterAdapter;
  fetchJson: (url: string) => Promise<unknown>;
  /**
   * An empty list lets the install go on; otherwise the reasons go into the state and the question
   * is asked again after BUSY_RECHECK_MS.
   */
  busyReasons: () => string[];
  /** Closes every window for the install. */
  closeWindows: () => Promise<CloseOutcome>;
  /**
   * Asked only when the due timer starts the install, not after a click. A rejection counts as a
   * no.
   */
  confirmRestart: (version: string) => Promise<boolean>;
  reportUnsaved: () => void;
  /**
   * Called with true for a check the person asked for, a mandatory release and a declined restart,
   * and with false alongside notices.
   */
  showWindow: (focus: boolean) => void;
  notify: (kind: NoticeKind, version: string) => void;
  /** The installer did not take over after the windows were closed: give the person a window again. */
  installFailed: () => void;
  /** Size and SHA-512 of a file on disk; rejects when it cannot be read. */
  measureFile: (path: string) => Promise<DownloadedFile>;
  removeFile: (path: string) => Promise<void>;
  log?: Logger;
  initialDelayMs?: number;
  now?: () => number;
  timers?: Timers;
  random?: () => number;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * Statuses in which schedule() accepts a time. The reducer itself ignores SCHEDULE in 'error', so
 * there the time reaches the state only once a download or a later check has moved the status on.
 */
const SCHEDULING: readonly UpdateStatus[] = ['available', 'downloading', 'verifying', 'ready', 'error'];

/** The last path segment of a feed file's URL, percent-decoded; a URL that does not parse is cut at its last slash. */
export function feedFileName(url: string): string {
  // The base is there only so that bare file names parse: 'App%20Setup.exe?x=1' becomes the path
  // '/App%20Setup.exe' and ends as 'App Setup.exe', without the query.
  let path: string;
  try {
    path = new URL(url, 'http://feed.invalid/').pathname;
  } catch {
    path = url;
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  // A stray percent sign, as in '50%.zip', makes decodeURIComponent throw; the segment is then
  // used as written.
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Builds what the window shows. Size is 0 when no artifact fits this system. A release also
 * becomes mandatory through its minimum: running 1.2.0 against a minimum of 1.4.0 compares below
 * zero, so it is mandatory even when its own flag is false.
 */
export function summaryOf(release: ManifestRelease, artifact: ManifestArtifact | null, currentVersion: string): ReleaseSummary {
  const minimum = release.minimumSupportedVersion;
  return {
    releaseId: release.releaseId,
    version: release.version,
    title: release.title,
    notes: release.notes,
    publishedAt: release.publishedAt,
    size: artifact?.size ?? 0,
    mandatory: release.mandatory || (minimum !== null && compareSemver(currentVersion, minimum) < 0),
  };
}

/** The signed artifact fits the feed: same version, and the feed's file of that name has the same SHA-512. */
function feedDisagreement(feed: FeedInfo | null, release: ManifestRelease, artifact: ManifestArtifact): string | null {
  // Stays false for a missing feed, a different version and a version that compareSemver throws
  // on, so all three end in the same refusal.
  let sameVersion = false;
  try {
    sameVersion = feed !== null && compareSemver(feed.version, release.version) === 0;
  } catch {
    sameVersion = false;
  }
  if (!sameVersion) return `feed version ${feed?.version ?? 'none'} ≠ signed ${release.version.trim()}`;
  // Files are matched by decoded name, because the feed gives URLs while the signed artifact gives
  // a plain file name.
  const file = feed?.files.find((f) => feedFileName(f.url) === artifact.fileName);
  if (!file || normaliseSha512(file.sha512) !== artifact.sha512) {
    return `feed sha512 of ${artifact.fileName} differs from the signed manifest`;
  }
  return null;
}

type StateListener = (view: UpdateView) => void;

/**
 * Holds one offer at a time and moves it through the reducer in update-state; each status change
 * goes through apply(), except the reset on a channel change. A check calls takeOffer or
 * manualOffer, download() fills downloaded, and tryInstall() uses both. After an await, code must
 * confirm that its generation or its offer is still the current one before it touches the state.
 */
export class UpdateService {
  private state: UpdateState;
  /**
   * Replaced as a whole object, never edited, so that comparing references tells whether an
   * awaited step still belongs to the current offer.
   */
  private offer: { release: ManifestRelease; artifact: ManifestArtifact | null } | null = null;
  /** The downloaded and verified installer. */
  private downloaded: string | null = null;
  /**
   * Set only after verifyManifest has returned; a later failed check leaves the previous one in
   * place.
   */
  private lastManifest: VerifiedManifest | null = null;
  private readonly checker: PeriodicChecker;
  private readonly dueTimer: DueTimer;
  private readonly timers: Timers;
  private readonly now: () => number;
  /**
   * At most one recheck is pending, since tryInstall cancels the old one before it sets another.
   */
  private busyTimer: TimerHandle | null = null;
  private takeoverTimer: TimerHandle | null = null;
  /** An install attempt is between the restart question and the installer. */
  private attempting = false;
  /** Bumped by a channel change: work begun before it has no effect after it. */
  private generation = 0;
  /**
   * The latest check still running, kept so that a channel change can wait for it to end.
   */
  private checkFlight: Promise<boolean> | null = null;
  private readonly listeners = new Set<StateListener>();

  constructor(private readonly deps: UpdateServiceDeps) {
    this.timers = deps.timers ?? systemTimers;
    this.now = deps.now ?? Date.now;
    const prefs = deps.prefs.read();
    // The saved install time is put in the state at once, so it is visible before the first check.
    // The timer is not armed yet, because nothing has been downloaded in this run.
    this.state = { ...initialState(deps.currentVersion), scheduledAt: prefs.schedule?.dueAt ?? null };
    this.checker = new PeriodicChecker({
      run: () => this.check(),
      intervalMs: prefs.checkIntervalHours * HOUR,
      initialDelayMs: deps.initialDelayMs ?? (prefs.schedule ? FIRST_CHECK_SCHEDULED_MS : FIRST_CHECK_MS),
      timers: this.timers,
      ...(deps.random ? { random: deps.random } : {}),
    });
    this.dueTimer = new DueTimer({ onDue: () => this.onDue(), now: this.now, timers: this.timers });
  }

  /**
   * A guard for start() and runCheck(); runCheck relies on it when it later treats the platform as
   * not null.
   */
  get supported(): boolean {
    return this.deps.platform !== null && this.deps.packageKind !== 'unsupported';
  }

  on(event: 'state', listener: StateListener): () => void {
    if (event !== 'state') throw new Error(`unknown event ${String(event)}`);
    this.listeners.add(listener);
    // The returned function removes this listener. As listeners are kept in a Set, registering the
    // same function twice still gives one call per change.
    return () => this.listeners.delete(listener);
  }

  view(): UpdateView {
    const { autoDownload, channel, checkIntervalHours } = this.deps.prefs.read();
    return { state: this.state, prefs: { autoDownload, channel, checkIntervalHours }, packageKind: this.deps.packageKind };
  }

  currentRelease(): ManifestRelease | null {
    return this.offer?.release ?? null;
  }

  manifest(): VerifiedManifest | null {
    return this.lastManifest;
  }

  start(): void {
    if (!this.supported) {
      this.deps.log?.info(`updates: not supported for this build (${this.deps.packageKind})`);
      return;
    }
    // The adapter needs its feed address before the checker can run a check that asks it.
    this.configureAdapter(this.deps.prefs.read().channel);
    this.checker.start();
    // Started again after a refused quit: the install time is still due.
    if (this.state.status === 'ready' && this.state.scheduledAt !== null) this.dueTimer.arm(this.state.scheduledAt);
  }

  /**
   * Leaves the state, the offer and the downloaded file untouched, which is what lets start() pick
   * up a ready update again.
   */
  stop(): void {
    this.checker.stop();
    this.dueTimer.cancel();
    this.cancelBusyRecheck();
  }

  resumed(): void {
    this.dueTimer.recheck();
  }

  /** The check the person asked for; the window comes to the front whatever the outcome. */
  async checkNow(): Promise<boolean> {
    // Goes through the periodic checker rather than straight to check(), so the checker knows of
    // the result.
    const ok = await this.checker.checkNow();
    this.deps.showWindow(true);
    return ok;
  }

  /** True when the check reached a result or had nothing to do; false makes the checker back off. */
  check(): Promise<boolean> {
    const flight = this.runCheck().finally(() => {
      // A newer check may have taken the field meanwhile; only the check that still owns it clears
      // it. The callback runs after the assignment below, because a promise settles its handlers
      // asynchronously.
      if (this.checkFlight === flight) this.checkFlight = null;
    });
    this.checkFlight = flight;
    return flight;
  }

  /** Starts or resumes the download of the artifact on offer; settles when it ended. */
  async download(): Promise<void> {
    const offer = this.offer;
    const artifact = offer?.artifact;
    if (!offer || !artifact) return;
    // The reducer decides whether a download may start: from 'available' or after a failed
    // download. In other statuses the event changes nothing and, unless a download is already
    // running, the next line returns.
    this.apply({ type: 'DOWNLOAD', consent: true });
    if (this.state.status !== 'downloading') return;
    const gen = this.generation;
    // Both tests are needed: a channel change raises the generation, while a new offer changes
    // only the object. Results that arrive after either are dropped without an event.
    const live = (): boolean => gen === this.generation && this.offer === offer;

    let path: string;
    try {
      path = await this.deps.adapter.download((progress) => {
        if (live()) this.apply({ type: 'PROGRESS', progress });
      }, artifact);
    } catch (err) {
      if (live()) this.fail('download', messageOf(err));
      return;
    }
    if (!live()) return;
    this.apply({ type: 'DOWNLOADED' });
    // The hash is taken from the file on disk, not from what the adapter reports. Until it
    // matches, the status stays 'verifying' and downloaded is not set.
    const verdict = await this.measure(path, artifact);
    if (!live()) return;
    if (!verdict.ok) {
      // A file that failed is deleted so that it is not offered again; an error in deleting must
      // not hide the verification failure.
      await this.deps.removeFile(path).catch(() => {});
      this.downloaded = null;
      this.fail('verification', verdict.message);
      return;
    }
    this.downloaded = path;
    this.apply({ type: 'VERIFIED' });
    // Read from the preferences because the person may have chosen a time during the download.
    // With a time set, the timer takes over and no notice is shown.
    const saved = this.savedSchedule(offer.release.version);
    if (saved !== null) {
      this.dueTimer.arm(saved);
    } else {
      this.deps.notify('ready', offer.release.version);
      this.deps.showWindow(false);
    }
  }

  /** The due time chosen, or null when refused. */
  schedule(when: SchedulePreset | number): number | null {
    const { release, status, failedDuring } = this.state;
    if (!release || !SCHEDULING.includes(status)) return null;
    const now = this.now();
    // A number is a custom moment and goes through validateCustomDueAt; a preset is worked out
    // from the same now.
    const dueAt = typeof when === 'number' ? validateCustomDueAt(when, now) : presetDueAt(when, now);
    if (dueAt === null) return null;
    // Saved before the state changes, so that a download ending later finds it through
    // savedSchedule, and so does the next start of the program.
    this.updatePrefs((prefs) => ({ ...prefs, schedule: { version: release.version, dueAt } }));
    // Must come before SCHEDULE. download() runs synchronously up to its first await, so the
    // status is already 'downloading' when SCHEDULE is applied; from 'error' that event would be
    // ignored.
    if (status === 'available' || (status === 'error' && failedDuring === 'download')) void this.download();
    this.apply({ type: 'SCHEDULE', at: dueAt });
    // Only a ready update gets the timer here; otherwise download() arms it after verification.
    if (this.state.status === 'ready') this.dueTimer.arm(dueAt);
    return dueAt;
  }

  remindLater(): void {
    const { release } = this.state;
    // A mandatory release cannot be put off.
    if (!release || release.mandatory) return;
    this.updatePrefs((prefs) => ({ ...prefs, remindAfter: { version: release.version, at: this.now() + REMIND_LATER_MS } }));
  }

  /**
   * Clears the time in all its places: the preferences, the due timer, a pending busy recheck and
   * the state.
   */
  unschedule(): void {
    this.dropSchedule();
    this.dueTimer.cancel();
    this.cancelBusyRecheck();
    this.apply({ type: 'UNSCHEDULE' });
  }

  async retry(): Promise<unknown> {
    // Repeats the step that failed: the download if an artifact is on offer, the install if the
    // file is still held, otherwise a whole check. A verification failure before installing clears
    // downloaded, so it does not lead back to the install.
    const { status, failedDuring } = this.state;
    if (status !== 'error') return;
    if (failedDuring === 'download' && this.offer?.artifact) return this.download();
    if (failedDuring === 'install' && this.downloaded) return this.installNow();
    return this.checker.checkNow();
  }

  async setPrefs(change: UpdatePrefsChange): Promise<void> {
    const before = this.deps.prefs.read();
    const after = this.updatePrefs((prefs) => ({ ...prefs, ...change }));
    this.announce();
    // A failed write returns the old preferences, so both channels are equal here and the service
    // stays on the old channel.
    if (after.channel !== before.channel) {
      // Raised before the adapter is told to cancel, so a download that rejects because of the
      // cancel is already out of date and does not show as a failure.
      this.generation += 1;
      this.deps.adapter.cancel();
      this.unschedule();
      this.offer = null;
      this.downloaded = null;
      // Set directly, since the reducer has no event that returns to the initial state.
      this.state = initialState(this.deps.currentVersion);
      this.configureAdapter(after.channel);
      this.announce();
      // A check of the old channel that is still running is not joined: it ends without effect, then the new
      // channel is asked.
      await this.checkFlight?.catch(() => false);
      await this.checker.checkNow();
      return;
    }
    if (after.autoDownload && !before.autoDownload && this.state.status === 'available') void this.download();
  }

  /** The person clicked install; the click is the consent. */
  async installNow(): Promise<void> {
    // After a failed install the verified file is kept; RESUME_READY leads back to 'ready' so that
    // the same path can be tried again, including a new hash check.
    if (this.state.status === 'error' && this.state.failedDuring === 'install' && this.downloaded) {
      this.apply({ type: 'RESUME_READY' });
    }
    if (this.state.status !== 'ready') return;
    await this.tryInstall(false);
  }

  // --- the check ----------------------------------------------------------------------------------------------

  private async runCheck(): Promise<boolean> {
    if (!this.supported) return false;
    const { status } = this.state;
    // An update already under way is kept; a check now would replace the offer that download() and
    // tryInstall() are holding.
    if (status === 'ready' || status === 'downloading' || status === 'verifying') return true;
    const gen = this.generation;
    const stale = (): boolean => gen !== this.generation;
    const { channel } = this.deps.prefs.read();
    this.apply({ type: 'CHECK' });
    // CHECK is ignored while a check or an install is running, so there is nothing to do, and true
    // keeps the checker from backing off.
    if (this.state.status !== 'checking') return true;

    let manifest: VerifiedManifest;
    try {
      const document = await this.deps.fetchJson(
        `${this.deps.updateBaseUrl}/releases/latest?channel=${encodeURIComponent(channel)}`,
      );
      if (stale()) return true;
      manifest = verifyManifest(document, this.deps.publicKeys, channel);
    } catch (err) {
      // A failure of the old channel must not appear as an error of the new one.
      if (stale()) return true;
      return err instanceof ManifestError ? this.fail('manifest', err.message) : this.fail('network', messageOf(err));
    }
    this.lastManifest = manifest;

    const platform = this.deps.platform as PlatformKey;
    const release = offeredRelease(manifest, platform, this.deps.currentVersion);
    if (!release) {
      this.offer = null;
      this.downloaded = null;
      this.dropSchedule();
      this.dueTimer.cancel();
      this.apply({ type: 'NONE', at: this.now() });
      return true;
    }

    const kind = this.deps.packageKind;
    const artifact = findArtifact(release, this.deps.arch, kind);
    // A dmg is always handed over as a link and the installer feed is not asked.
    if (kind === 'dmg') return this.manualOffer(release, artifact);

    let feed: FeedInfo | null;
    try {
      feed = await this.deps.adapter.check();
    } catch (err) {
      if (stale()) return true;
      // A deb falls back to the link when the feed cannot be read; other kinds report a network
      // failure.
      if (kind === 'deb') return this.manualOffer(release, artifact);
      return this.fail('network', messageOf(err));
    }
    if (stale()) return true;
    // The same fallback applies when the feed answers but does not list the signed file, or when
    // the release has no deb for this architecture.
    if (kind === 'deb' && (!artifact || !feed?.files.some((f) => feedFileName(f.url) === artifact.fileName))) {
      return this.manualOffer(release, artifact);
    }
    if (!artifact) {
      return this.fail('unsupported', `release ${release.version.trim()} has no ${kind}/${this.deps.arch} artifact`);
    }
    const disagreement = feedDisagreement(feed, release, artifact);
    if (disagreement !== null) return this.fail('mismatch', disagreement);
    return this.takeOffer(release, artifact);
  }

  private takeOffer(release: ManifestRelease, artifact: ManifestArtifact): boolean {
    // A file of another version is forgotten; compared before the offer is replaced on the next
    // line.
    if (this.offer?.release.version !== release.version) this.downloaded = null;
    this.offer = { release, artifact };
    const summary = summaryOf(release, artifact, this.deps.currentVersion);
    this.apply({ type: 'FOUND', at: this.now(), release: summary });

    const prefs = this.deps.prefs.read();
    // A time chosen for 2.0.0 is not carried over to 2.0.1: agreement belongs to one version.
    if (prefs.schedule && prefs.schedule.version !== release.version) {
      this.dropSchedule();
      this.dueTimer.cancel();
      this.apply({ type: 'UNSCHEDULE' });
    }
    const saved = this.savedSchedule(release.version);
    if (saved !== null) this.apply({ type: 'SCHEDULE', at: saved });

    // A saved time counts as consent to download, even with automatic downloads off. A mandatory
    // release downloads regardless and brings the window forward.
    if (prefs.autoDownload || summary.mandatory || saved !== null) {
      void this.download();
      if (summary.mandatory) this.deps.showWindow(true);
    } else if (!this.remindedLater(release.version)) {
      this.deps.notify('available', release.version);
      this.deps.showWindow(false);
    }
    return true;
  }

  private manualOffer(release: ManifestRelease, artifact: ManifestArtifact | null): boolean {
    const { arch, packageKind: kind } = this.deps;
    const fallback =
      kind === 'dmg' ? findArtifact(release, arch, 'zip') : kind === 'deb' ? findArtifact(release, arch, 'appimage') : null;
    // Without a dmg the zip of the same release serves as the link, and without a deb the
    // appimage. The offer keeps the original artifact, so it may be null while a link exists.
    const url = artifact?.url ?? fallback?.url;
    if (!url) return this.fail('unsupported', 'no downloadable package for this system in this release');
    this.offer = { release, artifact };
    this.downloaded = null;
    this.apply({ type: 'MANUAL', at: this.now(), release: summaryOf(release, artifact, this.deps.currentVersion), url });
    this.deps.notify('available', release.version);
    this.deps.showWindow(false);
    return true;
  }

  // --- the install --------------------------------------------------------------------------------------------

  private onDue(): void {
    if (this.state.status === 'ready') void this.tryInstall(true);
  }

  /**
   * Shared by the due timer, which asks first, and the click, which does not. From the restart
   * question to the start of the installer, attempting bars a second run; afterwards the status
   * 'installing' does.
   */
  private async tryInstall(askFirst: boolean): Promise<void> {
    if (this.attempting || this.state.status !== 'ready') return;
    this.cancelBusyRecheck();
    const reasons = this.deps.busyReasons();
    if (reasons.length > 0) {
      this.apply({ type: 'WAITING', reasons });
      // The retry keeps askFirst, so an install that came due by timer still asks once the program
      // is free.
      this.busyTimer = this.timers.setTimeout(() => {
        this.busyTimer = null;
        void this.tryInstall(askFirst);
      }, BUSY_RECHECK_MS);
      return;
    }
    this.apply({ type: 'WAITING', reasons: [] });
    const offer = this.offer;
    const path = this.downloaded;
    this.attempting = true;
    try {
      if (askFirst && offer) {
        const yes = await this.deps.confirmRestart(offer.release.version.trim()).catch(() => false);
        if (!yes) {
          this.dropSchedule();
          this.apply({ type: 'UNSCHEDULE' });
          this.deps.showWindow(true);
          return;
        }
      }
      // The question may have been open while the channel changed.
      if (this.state.status !== 'ready' || this.offer !== offer) return;

      const artifact = offer?.artifact;
      // The file may have been changed or removed since the download, so it is hashed again. A
      // missing path or artifact counts as a failed check.
      const verdict = path && artifact ? await this.measure(path, artifact) : { ok: false as const };
      if (this.state.status !== 'ready' || this.offer !== offer) return;
      if (!verdict.ok) {
        this.downloaded = null;
        if (path) await this.deps.removeFile(path).catch(() => {});
        this.fail('verification', 'the downloaded update changed or disappeared before installing');
        return;
      }

      this.apply({ type: 'INSTALL' });
      const outcome = await this.deps.closeWindows();
      if (outcome === 'prevented') {
        // Back to 'ready' with the file kept. The time is dropped, so the next attempt needs a
        // click or a new time.
        this.apply({ type: 'INSTALL_ABORTED' });
        this.dropSchedule();
        this.apply({ type: 'UNSCHEDULE' });
        this.deps.reportUnsaved();
        return;
      }
      // Written before the installer starts, because it quits the program and no later line is
      // sure to run. Otherwise the old time could still be stored at the next start.
      this.updatePrefs((prefs) => ({ ...prefs, schedule: null, remindAfter: null }));
      const version = offer?.release.version.trim() ?? '';
      this.deps.log?.info(`updates: installing ${version}`);
      try {
        await this.deps.adapter.install();
      } catch (err) {
        this.installDidNotStart(messageOf(err));
        return;
      }
      // The installer quits the program; a program still running after this long has no installer coming.
      this.takeoverTimer = this.timers.setTimeout(() => {
        this.takeoverTimer = null;
        if (this.state.status === 'installing') this.installDidNotStart('the installer did not take over');
      }, INSTALL_TAKEOVER_MS);
    } finally {
      this.attempting = false;
    }
  }

  private installDidNotStart(message: string): void {
    this.fail('install', message);
    this.deps.installFailed();
  }

  // --- helpers ------------------------------------------------------------------------------------------------

  private async measure(path: string, artifact: ManifestArtifact): Promise<{ ok: true } | { ok: false; message: string }> {
    try {
      // A file that cannot be read gives the same mismatch message as a wrong hash, so callers
      // have one failure to handle.
      return checkArtifact(artifact, await this.deps.measureFile(path));
    } catch {
      return { ok: false, message: artifactMismatch(artifact.fileName) };
    }
  }

  private configureAdapter(channel: string): void {
    // For a channel 'beta' the feed path ends in /feed/beta/ and the second argument is true;
    // 'stable' passes false.
    this.deps.adapter.configure(`${this.deps.updateBaseUrl}/feed/${channel}/`, channel !== 'stable');
  }

  private savedSchedule(version: string): number | null {
    // Versions are compared as exact strings, so the untrimmed text of the release must be used on
    // both sides; trimming is only for display.
    const { schedule } = this.deps.prefs.read();
    return schedule && schedule.version === version ? schedule.dueAt : null;
  }

  private remindedLater(version: string): boolean {
    // Both must hold: the same version and a moment still ahead. Once it has passed, the next
    // check gives the notice again.
    const { remindAfter } = this.deps.prefs.read();
    return remindAfter !== null && remindAfter.version === version && remindAfter.at > this.now();
  }

  private dropSchedule(): void {
    if (this.deps.prefs.read().schedule !== null) this.updatePrefs((prefs) => ({ ...prefs, schedule: null }));
  }

  /** Writes the preferences; a failed write is logged and the previous file stays. */
  private updatePrefs(change: (prefs: UpdatePrefs) => UpdatePrefs): UpdatePrefs {
    const current = this.deps.prefs.read();
    try {
      return this.deps.prefs.write(change(current));
    } catch (err) {
      this.deps.log?.warn(`updates: preferences not saved: ${messageOf(err)}`);
      return current;
    }
  }

  private cancelBusyRecheck(): void {
    if (this.busyTimer === null) return;
    this.timers.clearTimeout(this.busyTimer);
    this.busyTimer = null;
  }

  /**
   * Returns false so that a check can log, change the state and report failure to the checker in
   * one statement.
   */
  private fail(code: UpdateErrorCode, message: string): false {
    this.deps.log?.warn(`updates: ${code}: ${message}`);
    this.apply({ type: 'FAIL', code, message });
    return false;
  }

  private apply(event: UpdateEvent): void {
    const next = reduce(this.state, event);
    // The reducer hands back the same object for an event that does not apply, so this comparison
    // keeps listeners quiet.
    if (next === this.state) return;
    this.state = next;
    this.announce();
  }

  private announce(): void {
    const view = this.view();
    // Iterates over a copy, so a listener may unsubscribe or add others while being called. One
    // that throws is logged and the rest still run.
    for (const listener of [...this.listeners]) {
      try {
        listener(view);
      } catch (err) {
        this.deps.log?.warn('updates: state listener failed', err);
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The manifest fetch

export type JsonFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; cache: 'no-store'; credentials: 'omit'; signal: AbortSignal },
) => Promise<Response>;

export interface FetchJsonOptions {
  timeoutMs?: number;
  maxChars?: number;
  timers?: Timers;
}

/**
 * A GET of a JSON document without cache or cookies, aborted after 20 s and refused beyond 1,000,000 characters;
 * the body is read as it arrives so that an oversized answer is never held whole.
 */
export async function fetchJson(fetch: JsonFetch, url: string, options: FetchJsonOptions = {}): Promise<unknown> {
  const timeoutMs = options.timeoutMs ?? MANIFEST_TIMEOUT_MS;
  const maxChars = options.maxChars ?? MANIFEST_MAX_CHARS;
  const timers = options.timers ?? systemTimers;
  const controller = new AbortController();
  let timedOut = false;
  let rejectTimeout: (err: Error) => void = () => {};
  const timeout = new Promise<never>((_resolve, reject) => {
    rejectTimeout = reject;
  });
  const timer = timers.setTimeout(() => {
    // Set before the abort, which can make the read reject first with an error of its own; the
    // flag lets the catch below still report a timeout.
    timedOut = true;
    const err = new Error(`timed out after ${timeoutMs} ms`);
    controller.abort(err);
    // Rejecting as well as aborting ends the wait even if the fetch is slow to react to the
    // signal.
    rejectTimeout(err);
  }, timeoutMs);
  // Gives the promise a handler of its own, so its rejection cannot surface as unhandled.
  timeout.catch(() => {});

  const read = async (): Promise<unknown> => {
    const response = await fetch(url, {
      method: 'GET',
      headers: { accept: 'application/json' },
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    if (!response.ok) {
      // The body of an error answer is not wanted; cancelling it lets the connection go without
      // reading on.
      await response.body?.cancel().catch(() => {});
      throw new Error(`HTTP ${response.status}`);
    }
    const text = await readText(response, maxChars, controller);
    return JSON.parse(text);
  };

  try {
    return await Promise.race([read(), timeout]);
  } catch (err) {
    if (timedOut) throw new Error(`timed out after ${timeoutMs} ms`);
    throw err;
  } finally {
    timers.clearTimeout(timer);
  }
}

async function readText(response: Response, maxChars: number, controller: AbortController): Promise<string> {
  const tooLarge = (): Error => {
    controller.abort();
    return new Error('manifest too large');
  };
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // With stream on, the decoder holds back a character split between chunks: if the two bytes of
    // 'é' arrive apart, it is added once, whole.
    text += decoder.decode(value, { stream: true });
    // Checked after each chunk, so at most the limit plus one chunk is held in memory.
    if (text.length > maxChars) {
      await reader.cancel().catch(() => {});
      throw tooLarge();
    }
  }
  // Flushes what the decoder still holds. A character cut off at the end becomes a replacement
  // character, which can lengthen the text, hence the second check.
  text += decoder.decode();
  if (text.length > maxChars) throw tooLarge();
  return text;
}
