import { effect, inject, Injectable, signal } from '@angular/core';
import { firstValueFrom, Subject } from 'rxjs';
import { AuthService } from '../../../core/auth/auth-service';
import { type FileParent, type StoredFile, type UploadInput } from '../file-model';
import { FilesApi } from '../files-api';
import { FileTransferStore } from '../transfer/file-transfer-store';
import { type UploadJob } from '../upload/upload-job';
import { Uploader } from '../upload/uploader';

/** How long a finished upload stays listed. */
export const UPLOAD_DONE_LINGER_MS = 900;
/** How long a removed row's preview URL outlives the row. */
export const UPLOAD_PREVIEW_RELEASE_MS = 1000;

export type UploadItemKind = 'image' | 'video' | 'audio' | 'file';

export interface UploadQueueItem {
  readonly key: string;
  readonly scope: string;
  readonly workspaceId: string;
  readonly name: string;
  readonly size: number;
  readonly contentType: string;
  readonly kind: UploadItemKind;
  readonly preview: string | null;
  readonly job: UploadJob;
}

export interface UploadCompletion {
  readonly scope: string;
  readonly file: StoredFile;
  readonly key: string;
}

export interface UploadOptions {
  /** The id of a file whose new version the upload is: once stored, it becomes that file's content. */
  readonly replaces?: string;
}

/** The upload scope of a parent: "files:<type>:<id>", nothing after the colon for the workspace itself. */
export function fileUploadScope(parent: FileParent): string {
  return `files:${parent.type}:${parent.id ?? ''}`;
}

export function uploadItemKind(contentType: string): UploadItemKind {
  if (contentType.startsWith('image/')) return 'image';
  if (contentType.startsWith('video/')) return 'video';
  if (contentType.startsWith('audio/')) return 'audio';
  return 'file';
}

/** Every upload of the app, by scope; outlives the screens that started them, not the signed-in person. */
@Injectable({ providedIn: 'root' })
export class UploadQueue {
  private readonly uploader = inject(Uploader);
  private readonly store = inject(FileTransferStore);
  private readonly api = inject(FilesApi);
  private readonly itemsValue = signal<readonly UploadQueueItem[]>([]);
  private readonly previewReleases = new Map<string, () => void>();
  private readonly completions = new Subject<UploadCompletion>();
  private counter = 0;
  private user: string | null;

  readonly items = this.itemsValue.asReadonly();
  readonly completed = this.completions.asObservable();

  constructor() {
    const auth = inject(AuthService);
    this.user = auth.user()?.id ?? null;
    effect(() => {
      const user = auth.user()?.id ?? null;
      if (user === this.user) return;
      this.user = user;
      for (const item of this.itemsValue()) this.remove(item.key);
    });
  }

  list(scope: string): UploadQueueItem[] {
    return this.itemsValue().filter((item) => item.scope === scope);
  }

  add(scope: string, input: UploadInput, options: UploadOptions = {}): UploadQueueItem {
    const key = String(++this.counter);
    const { file, workspaceId } = input;
    const kind = uploadItemKind(file.type);
    let preview: string | null = null;
    if (kind === 'image' || kind === 'video') {
      const lease = this.store.objectUrl(file);
      preview = lease.url;
      this.previewReleases.set(key, lease.release);
    }
    const job = this.uploader.start(input);
    const item: UploadQueueItem = { key, scope, workspaceId, name: file.name, size: file.size, contentType: file.type, kind, preview, job };
    const stop = job.onChange((current) => {
      const state = current.state();
      if (state === 'done') {
        stop();
        const stored = current.stored()!;
        void this.settle(workspaceId, stored, file, options.replaces).then((settled) => {
          this.completions.next({ scope, file: settled, key });
          setTimeout(() => this.remove(key), UPLOAD_DONE_LINGER_MS);
        });
      } else if (state === 'cancelled') {
        stop();
        this.remove(key);
      }
    });
    this.itemsValue.update((items) => [...items, item]);
    return item;
  }

  /** A new version takes the stored upload's content; should that fail, the upload stays a file of its own. */
  private async settle(workspaceId: string, stored: StoredFile, bytes: Blob, replaces: string | undefined): Promise<StoredFile> {
    if (replaces) {
      try {
        const replaced = await firstValueFrom(this.api.replace(workspaceId, replaces, stored.id));
        this.store.contentChanged(workspaceId, replaces, bytes);
        return replaced;
      } catch {
        // kept as its own file below
      }
    }
    this.store.seed(workspaceId, stored.id, bytes);
    return stored;
  }

  remove(key: string): void {
    const item = this.itemsValue().find((one) => one.key === key);
    if (!item) return;
    this.itemsValue.update((items) => items.filter((one) => one.key !== key));
    item.job.cancel();
    const release = this.previewReleases.get(key);
    this.previewReleases.delete(key);
    if (release) setTimeout(release, UPLOAD_PREVIEW_RELEASE_MS);
  }
}
