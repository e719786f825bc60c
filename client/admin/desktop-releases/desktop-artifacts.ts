/*
 * Sends installer files for one release to the server and keeps a local list of its artifacts in
 * step with the answers. A new upload goes from start() to run(); sendNext() then calls itself
 * after each confirmed part, and complete() takes over when no part is left. again() re-enters at
 * run(), with the file its job still holds or with one picked anew through resumeWith(). Signals
 * hold the displayed state, while requests holds at most one subscription per artifact so that it
 * can be cancelled. Different artifacts can upload side by side.
 */
import { HttpEventType } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, type ElementRef, inject, input, output, signal, untracked, viewChild } from '@angular/core';
import type { Subscription } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { DesignSharedModule } from '../../design/design-shared-module';
import { formatFileSize } from '../../design/formats/format-file-size';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { formatNumber } from '../../../common/i18n/number-format';
import { formatAdminNumber } from '../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { artifactTone, artifactStatusKey, kindKey, platformKey } from './desktop-labels';
import {
  AdminDesktopReleasesApi,
  ARTIFACT_ARCHES,
  ARTIFACT_PLATFORMS,
  type ArtifactArch,
  type DesktopArtifact,
  type ArtifactKind,
  type ArtifactPlatform,
  type DesktopRelease,
  desktopErrorKey,
  EXTENSION_OF,
  KINDS_OF,
} from './desktop-releases-api';
import { confirmedBytes, fitsExtension, nextPart, partRange, shortHash, uploadPercent } from './desktop-upload';

/** One installer being sent by this page: its file, the parts the server confirmed, and how far it got. */
interface InstallerUploadJob {
  artifactId: string;
  file: File;
  partSize: number;
  partCount: number;
  /**
   * Part numbers the server has confirmed. The next part is chosen from what is not in this set,
   * so it decides what a retry sends again.
   */
  done: ReadonlySet<number>;
  /**
   * Bytes for the progress display: the confirmed parts plus what the part in flight has sent so
   * far.
   */
  loaded: number;
  /**
   * sendNext() returns at once while this is false, so it has to be set before a part can go out.
   */
  running: boolean;
  completing: boolean;
  error: string | null;
}

/**
 * Values for a file input's accept attribute, which mixes extensions and MIME types. The browser
 * treats them as a hint, so checkFile() still tests the name.
 */
const ACCEPT: Readonly<Record<ArtifactKind, string>> = {
  appimage: '.AppImage',
  deb: '.deb,application/vnd.debian.binary-package',
  nsis: '.exe',
  dmg: '.dmg,application/x-apple-diskimage',
  zip: '.zip,application/zip',
};

/** The installers of a release: sent in numbered parts one at a time, resumed, retried, completed with their SHA-256. */
@Component({
  selector: 'app-admin-desktop-artifacts',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './desktop-artifacts.html',
  styleUrl: './desktop-artifacts.css',
  styles: [ADMIN_PAGE_STYLES],
})
export class AdminDesktopArtifactsComponent {
  private readonly api = inject(AdminDesktopReleasesApi);
  protected readonly i18n = inject(TranslationService);

  readonly release = input.required<DesktopRelease>();
  readonly changed = output<DesktopArtifact[]>();

  protected readonly platforms = ARTIFACT_PLATFORMS;
  protected readonly arches = ARTIFACT_ARCHES;
  protected readonly platformKey = platformKey;
  protected readonly kindKey = kindKey;
  protected readonly artifactStatusKey = artifactStatusKey;
  protected readonly artifactTone = artifactTone;
  protected readonly shortHash = shortHash;

  readonly artifacts = signal<DesktopArtifact[]>([]);
  readonly platform = signal<ArtifactPlatform>('linux');
  readonly arch = signal<ArtifactArch>('x64');
  readonly kind = signal<ArtifactKind>('appimage');
  readonly file = signal<File | null>(null);
  readonly formError = signal<string | null>(null);
  readonly starting = signal(false);
  readonly jobs = signal<ReadonlyMap<string, InstallerUploadJob>>(new Map());
  readonly messages = signal<ReadonlyMap<string, string>>(new Map());
  readonly copied = signal<string | null>(null);
  /**
   * Keyed by artifact id; holds the subscription of the current part or of the completion call. It
   * is not a signal because nothing displayed depends on it.
   */
  private readonly requests = new Map<string, Subscription>();
  private copyTimer: ReturnType<typeof setTimeout> | null = null;
  private resumeTarget: DesktopArtifact | null = null;
  private readonly resumeInput = viewChild<ElementRef<HTMLInputElement>>('resumeInput');

  readonly isDraft = computed(() => this.release().status === 'draft');
  readonly kinds = computed(() => KINDS_OF[this.platform()]);
  readonly extension = computed(() => EXTENSION_OF[this.kind()]);
  readonly accept = computed(() => ACCEPT[this.kind()]);

  constructor() {
    effect(() => {
      // A new release value replaces the local list, including part numbers added here since the
      // last one. Jobs are kept apart by id and survive the replacement.
      const artifacts = this.release().artifacts ?? [];
      untracked(() => this.artifacts.set([...artifacts]));
    });
    inject(DestroyRef).onDestroy(() => {
      for (const request of this.requests.values()) request.unsubscribe();
      this.requests.clear();
      if (this.copyTimer) clearTimeout(this.copyTimer);
    });
  }

  choosePlatform(platform: ArtifactPlatform): void {
    this.platform.set(platform);
    // The previous kind may not exist on the new platform, so the first one listed is taken. This
    // relies on each platform having at least one kind.
    this.kind.set(KINDS_OF[platform][0]!);
    this.checkFile();
  }

  chooseKind(kind: ArtifactKind): void {
    this.kind.set(kind);
    this.checkFile();
  }

  chooseFile(input: HTMLInputElement): void {
    const file = input.files?.[0] ?? null;
    // Clearing the input lets the same file be picked again, since the browser fires no change
    // event for an unchanged value. The file is read first because clearing empties the list.
    input.value = '';
    if (!file) return;
    this.file.set(file);
    this.checkFile();
  }

  /**
   * With no file chosen this clears the error and returns true, so start() tests for the file
   * itself. A rejected file stays selected, and switching to a matching kind then clears the
   * error.
   */
  private checkFile(): boolean {
    const file = this.file();
    if (file && !fitsExtension(file.name, this.extension())) {
      this.formError.set('admin.desktop.error.extension');
      return false;
    }
    this.formError.set(null);
    return true;
  }

  start(): void {
    const file = this.file();
    if (!file || this.starting() || !this.checkFile()) return;
    // Only a ready artifact blocks the same platform, arch and kind here; a pending or failed one
    // lets the request go to the server.
    const taken = this.artifacts().some((a) => a.platform === this.platform() && a.arch === this.arch() && a.kind === this.kind() && a.status === 'ready');
    if (taken) {
      this.formError.set('admin.desktop.error.DESKTOP_ARTIFACT_EXISTS');
      return;
    }
    this.starting.set(true);
    this.api.startArtifact(this.release().id, { platform: this.platform(), arch: this.arch(), kind: this.kind(), fileName: file.name, size: file.size }).subscribe({
      next: (artifact) => {
        this.starting.set(false);
        this.file.set(null);
        // Filtering by id first means an artifact already in the list is replaced and not shown
        // twice.
        this.artifacts.update((list) => [...list.filter((a) => a.id !== artifact.id), artifact]);
        this.changed.emit(this.artifacts());
        this.run(artifact, file, []);
      },
      error: (failure) => {
        this.starting.set(false);
        this.formError.set(desktopErrorKey(failure));
      },
    });
  }

  /**
   * Starts or restarts a job from the given confirmed parts. Passing the file lets patchJob()
   * create a missing job, and running is set before sendNext() because that method checks it.
   * Progress falls back to confirmed bytes, dropping what a broken part had sent.
   */
  private run(artifact: DesktopArtifact, file: File, done: readonly number[]): void {
    this.setMessage(artifact.id, null);
    const parts = new Set(done);
    this.patchJob(artifact.id, {
      file,
      partSize: artifact.partSize,
      partCount: artifact.partCount,
      done: parts,
      loaded: confirmedBytes(file.size, artifact.partSize, parts),
      running: true,
      completing: false,
      error: null,
    });
    this.sendNext(artifact.id);
  }

  private sendNext(artifactId: string): void {
    const job = this.jobs().get(artifactId);
    if (!job?.running) return;
    const n = nextPart(job.partCount, job.done);
    if (n === null) {
      this.complete(artifactId);
      return;
    }
    const { start, end } = partRange(job.file.size, job.partSize, n);
    const confirmed = confirmedBytes(job.file.size, job.partSize, job.done);
    // By now the earlier request has normally delivered its response; if a restart finds one still
    // in flight, this cancels it so that one artifact does not send two parts at once.
    this.requests.get(artifactId)?.unsubscribe();
    const request = this.api.uploadPart(this.release().id, artifactId, n, job.file.slice(start, end)).subscribe({
      next: (event) => {
        // Capped at the part's own length so the display cannot run past it: with 20 bytes
        // confirmed and a 10-byte part, a reported 12 gives 30, not 32.
        if (event.type === HttpEventType.UploadProgress) this.patchJob(artifactId, { loaded: confirmed + Math.min(event.loaded, end - start) });
        if (event.type !== HttpEventType.Response) return;
        // The job is read again because it may have changed or been dropped since the request
        // began.
        const current = this.jobs().get(artifactId);
        if (!current) return;
        const done = new Set(current.done).add(n);
        this.patchJob(artifactId, { done, loaded: confirmedBytes(current.file.size, current.partSize, done) });
        // The comparator is needed because the default sort compares as text and would put 10
        // before 9.
        const sorted = [...done].sort((a, b) => a - b);
        this.artifacts.update((list) => list.map((a) => (a.id === artifactId ? { ...a, uploadedParts: sorted } : a)));
        this.sendNext(artifactId);
      },
      error: (failure) => {
        this.requests.delete(artifactId);
        // The job keeps its file and confirmed parts, so again() can go on from the part that
        // failed.
        this.patchJob(artifactId, { running: false, error: toApiError(failure).isNetworkError ? 'admin.desktop.error.network' : desktopErrorKey(failure) });
      },
    });
    this.requests.set(artifactId, request);
  }

  private complete(artifactId: string): void {
    // With running off no further part starts, while completing keeps showsProgress() true until
    // the server answers.
    this.patchJob(artifactId, { running: false, completing: true });
    this.requests.get(artifactId)?.unsubscribe();
    const request = this.api.completeArtifact(this.release().id, artifactId).subscribe({
      next: (artifact) => {
        this.requests.delete(artifactId);
        this.dropJob(artifactId);
        this.artifacts.update((list) => list.map((a) => (a.id === artifactId ? artifact : a)));
        this.changed.emit(this.artifacts());
      },
      error: (failure) => {
        this.requests.delete(artifactId);
        const code = toApiError(failure).code;
        if (code === 'DESKTOP_ARTIFACT_INVALID') {
          // The server refused the assembled file, so the held copy is given up with the job, and
          // again() will ask for a file. The reason goes to messages because the job that would
          // carry it is gone.
          this.artifacts.update((list) => list.map((a) => (a.id === artifactId ? { ...a, status: 'failed' as const } : a)));
          this.changed.emit(this.artifacts());
          this.dropJob(artifactId);
          this.setMessage(artifactId, desktopErrorKey(failure));
          return;
        }
        const missing = code === 'DESKTOP_ARTIFACT_PARTS_MISSING';
        // Missing parts empty the confirmed set, so a retry sends the whole file again. After
        // other errors the set stays full, nextPart() finds nothing to send and the retry goes
        // straight to completion.
        this.patchJob(artifactId, { running: false, completing: false, error: desktopErrorKey(failure), ...(missing && { done: new Set<number>(), loaded: 0 }) });
      },
    });
    this.requests.set(artifactId, request);
  }

  /** Retry with the file this page holds, or Resume by asking for the same file again. */
  again(artifact: DesktopArtifact): void {
    const job = this.jobs().get(artifact.id);
    if (job) {
      this.run(artifact, job.file, [...job.done]);
      return;
    }
    // Remembered before the file dialog opens, because resumeWith() receives just the input and
    // has no other way to know which artifact was meant.
    this.resumeTarget = artifact;
    const chooser = this.resumeInput()?.nativeElement;
    if (!chooser) return;
    chooser.accept = EXTENSION_OF[artifact.kind];
    chooser.click();
  }

  resumeWith(input: HTMLInputElement): void {
    const file = input.files?.[0] ?? null;
    input.value = '';
    const artifact = this.resumeTarget;
    if (!file || !artifact) return;
    // The parts already confirmed were cut from the earlier file, so a different name or size is
    // refused before new parts are added to them.
    if (file.name !== artifact.fileName || file.size !== artifact.size) {
      this.setMessage(artifact.id, 'admin.desktop.error.mismatch');
      return;
    }
    this.run(artifact, file, artifact.uploadedParts ?? []);
  }

  /**
   * Unsubscribing aborts the HTTP request. The job itself stays with its file and parts, so if the
   * removal fails, again() can still continue it.
   */
  private stop(artifactId: string): void {
    this.requests.get(artifactId)?.unsubscribe();
    this.requests.delete(artifactId);
    if (this.jobs().has(artifactId)) this.patchJob(artifactId, { running: false, completing: false });
  }

  remove(artifact: DesktopArtifact): void {
    this.stop(artifact.id);
    this.api.removeArtifact(this.release().id, artifact.id).subscribe({
      next: () => {
        this.dropJob(artifact.id);
        this.artifacts.update((list) => list.filter((a) => a.id !== artifact.id));
        this.changed.emit(this.artifacts());
      },
      error: (failure) => this.setMessage(artifact.id, desktopErrorKey(failure)),
    });
  }

  copy(artifact: DesktopArtifact): void {
    const hash = artifact.sha256;
    // Browsers expose the clipboard only in secure contexts, so it can be undefined; the method
    // then does nothing.
    const clipboard = globalThis.navigator?.clipboard;
    if (!hash || !clipboard) return;
    clipboard.writeText(hash).then(
      () => {
        this.copied.set(artifact.id);
        // Restarts the two seconds on each copy: copies at 0 s and 1.5 s clear the mark at 3.5 s,
        // not at 2 s.
        if (this.copyTimer) clearTimeout(this.copyTimer);
        this.copyTimer = setTimeout(() => this.copied.set(null), 2000);
      },
      () => this.copied.set(null),
    );
  }

  protected job(artifactId: string): InstallerUploadJob | undefined {
    return this.jobs().get(artifactId);
  }

  protected showsProgress(artifactId: string): boolean {
    const job = this.jobs().get(artifactId);
    return !!job && (job.running || job.completing);
  }

  /**
   * An error on the job wins over a stored message; null means there is nothing to show.
   */
  protected rowMessage(artifactId: string): string | null {
    return this.jobs().get(artifactId)?.error ?? this.messages().get(artifactId) ?? null;
  }

  protected percent(job: InstallerUploadJob): number {
    return uploadPercent(job.loaded, job.file.size);
  }

  protected progressText(job: InstallerUploadJob): string {
    const locale = this.i18n.locale();
    return this.i18n.translate('admin.desktop.progress', {
      sent: formatFileSize(Math.min(job.loaded, job.file.size), locale),
      total: formatFileSize(job.file.size, locale),
      percent: formatNumber(this.percent(job) / 100, locale, { style: 'percent' }),
    });
  }

  protected size(bytes: number): string {
    return formatFileSize(bytes, this.i18n.locale());
  }

  protected n(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  /** A change of a job reaches only a job that exists, unless it brings the file that makes one. */
  private patchJob(artifactId: string, patch: Partial<InstallerUploadJob>): void {
    const current = this.jobs().get(artifactId);
    if (!current && !patch.file) return;
    // A signal compares by reference, so the map is copied; changing it in place would not update
    // the view. dropJob() and setMessage() copy for the same reason.
    const next = new Map(this.jobs());
    next.set(artifactId, { ...(current ?? { artifactId, partSize: 0, partCount: 0, done: new Set(), loaded: 0, running: false, completing: false, error: null }), ...patch } as InstallerUploadJob);
    this.jobs.set(next);
  }

  private dropJob(artifactId: string): void {
    const next = new Map(this.jobs());
    next.delete(artifactId);
    this.jobs.set(next);
  }

  private setMessage(artifactId: string, key: string | null): void {
    const next = new Map(this.messages());
    if (key) next.set(artifactId, key);
    else next.delete(artifactId);
    this.messages.set(next);
  }
}
