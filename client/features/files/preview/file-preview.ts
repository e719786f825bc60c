import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { filter, first } from 'rxjs/operators';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type ComponentLoader, LazyComponentDirective, onceTrue, type OutputHandlers } from '../../../design/lazy/lazy-component';
import { DsDialog } from '../../../design/dialog/dialog';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { safeImageDataUrl } from '../../../design/formats/safe-image-data-url';
import { DsTransferRing } from '../../../design/media/transfer-ring';
import { type StreamResolver } from '../../../design/media/video-player';
import { loadVideoPlayer } from '../../../design/media/video-player-loader';
import { DocumentViewComponent } from '../document-view/document-view';
import { type StoredFile } from '../file-model';
import { FilesApi } from '../files-api';
import type { ImageEditorResult } from '../image-editor/image-editor';
import { loadImageEditor } from '../image-editor/image-editor-loader';
import { IMAGE_EDITOR_DICTIONARY } from '../image-editor/image-editor-dictionary';
import { OFFICE_DICTIONARY } from '../office/office-dictionary';
import { DownloadLinkCache } from '../transfer/download-link-cache';
import { type FileDownloadHandle } from '../transfer/file-download-handle';
import { FileTransferStore } from '../transfer/file-transfer-store';
import { Uploader } from '../upload/uploader';
import { levelOfActions } from '../sharing/share-levels';
import { isMarkdownFile, isTextOnly, OFFICE_CONTENT_TYPES, PREVIEW_TEXT_LIMIT, previewModeOf } from './preview-mode';

/** An edited image stored as a new file; `attach` when the person chose the attach action. */
export interface PreviewCreated {
  readonly file: StoredFile;
  readonly attach: boolean;
}

/**
 * The dialog in which a person looks at one stored file: its picture, PDF, video, audio or text under
 * a line of facts, with the office editor link, the version history, the image editor and the
 * download. The host passes the file (null closes it) and reacts to its events.
 */
@Component({
  selector: 'app-file-preview',
  imports: [
    DesignSharedModule,
    DsDialog,
    DocumentViewComponent,
    DsTransferRing,
    LazyComponentDirective,
    RouterLink,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './file-preview.html',
  styleUrl: './file-preview.css',
})
export class FilePreviewComponent {
  protected readonly workspaceLink = workspaceLink;
  private readonly api = inject(FilesApi);
  private readonly links = inject(DownloadLinkCache);
  private readonly store = inject(FileTransferStore);
  private readonly uploader = inject(Uploader);
  protected readonly i18n = inject(TranslationService);

  readonly workspaceId = input.required<string>();
  readonly file = input<StoredFile | null>(null);
  readonly transfer = input<FileDownloadHandle | null>(null);
  readonly attachLabel = input('');

  readonly closed = output<void>();
  readonly created = output<PreviewCreated>();
  readonly changed = output<StoredFile>();

  readonly editing = signal(false);
  readonly showVersions = signal(false);
  // Viewers and editors load the first time they are shown; a dialog stays for its closing animation.
  protected readonly videoPlayer = loadVideoPlayer;
  protected readonly markdownView: ComponentLoader = () => import('../../../design/markdown/markdown-view').then((m) => m.MarkdownComponent);
  protected readonly versionsAsked = onceTrue(this.showVersions);
  protected readonly fileVersions: ComponentLoader = () => import('../versions/file-versions').then((m) => m.FileVersionsComponent);
  protected readonly versionsOutputs: OutputHandlers = {
    restored: (file: StoredFile) => this.versionsRestored(file),
    closed: () => this.showVersions.set(false),
  };
  protected readonly editorAsked = onceTrue(this.editing);
  protected readonly imageEditor = loadImageEditor;
  protected readonly editorOutputs: OutputHandlers = { saved: (result: ImageEditorResult) => void this.saveImage(result), closed: () => this.editing.set(false) };
  readonly savingImage = signal(false);
  readonly showSource = signal(false);
  readonly sourceCopied = signal(false);
  readonly link = signal<string | null>(null);
  readonly text = signal<string | null>(null);
  readonly truncated = signal(false);
  readonly failed = signal(false);
  readonly actualSize = signal(false);
  readonly stream = signal<StreamResolver | null>(null);
  private request = 0;
  private copiedTimer: ReturnType<typeof setTimeout> | null = null;
  private scrollLocked = false;
  private rootOverflow = '';

  readonly mode = computed(() => {
    const file = this.file();
    return file ? previewModeOf(file) : 'none';
  });
  readonly office = computed(() => {
    const file = this.file();
    return !!file && file.status === 'ready' && OFFICE_CONTENT_TYPES.has(file.contentType);
  });
  readonly editable = computed(() => {
    const file = this.file();
    return !!file && !file.inTrash;
  });
  readonly canReplace = computed(() => this.file()?.access.actions.includes('edit_content') ?? false);
  readonly markdown = computed(() => {
    const file = this.file();
    return this.mode() === 'text' && !!file && isMarkdownFile(file);
  });
  readonly textOnly = computed(() => {
    const file = this.file();
    return !!file && isTextOnly(file);
  });
  protected readonly levelKey = computed(() => {
    const file = this.file();
    return file ? `level.${levelOfActions(file.access.actions)}` : '';
  });

  constructor() {
    this.i18n.register(OFFICE_DICTIONARY);
    this.i18n.register(IMAGE_EDITOR_DICTIONARY);
    effect(() => {
      const file = this.file();
      untracked(() => {
        this.lockScroll(file !== null);
        this.load(file);
      });
    });
    inject(DestroyRef).onDestroy(() => {
      this.request++;
      if (this.copiedTimer !== null) clearTimeout(this.copiedTimer);
      this.lockScroll(false);
    });
  }

  load(file: StoredFile | null): void {
    const request = ++this.request;
    const current = (): boolean => request === this.request;
    this.link.set(null);
    this.text.set(null);
    this.stream.set(null);
    this.truncated.set(false);
    this.failed.set(false);
    this.actualSize.set(false);
    this.showSource.set(false);
    if (!file) return;
    const ws = this.workspaceId();
    switch (previewModeOf(file)) {
      case 'image':
      case 'pdf':
      case 'audio':
        this.links.url(ws, file.id, 'inline').then(
          (url) => current() && this.link.set(url),
          () => current() && this.failed.set(true),
        );
        return;
      case 'video':
        this.stream.set((relink: boolean) => {
          if (relink) this.links.forget(ws, file.id, 'inline', 'playback');
          return this.links.url(ws, file.id, 'inline', 'playback');
        });
        return;
      case 'text':
        this.api.text(ws, file.id).subscribe({
          next: (answer) => {
            if (!current()) return;
            this.truncated.set(answer.truncated || answer.text.length > PREVIEW_TEXT_LIMIT);
            this.text.set(answer.text.slice(0, PREVIEW_TEXT_LIMIT));
          },
          error: () => current() && this.failed.set(true),
        });
        return;
      default:
        return;
    }
  }

  protected reload(): void {
    this.load(this.file());
  }

  async saveImage(result: ImageEditorResult): Promise<void> {
    const file = this.file();
    if (!file) return;
    this.savingImage.set(true);
    try {
      const picture = new File([result.blob], result.name, { type: 'image/png' });
      const done = await firstValueFrom(
        this.uploader.upload({ workspaceId: this.workspaceId(), parent: file.parent, file: picture }).pipe(
          filter((event) => event.type === 'done'),
          first(),
        ),
      );
      if (done.type !== 'done') return;
      if (result.mode === 'replace') {
        const replaced = await firstValueFrom(this.api.replace(this.workspaceId(), file.id, done.file.id));
        this.store.contentChanged(this.workspaceId(), file.id, picture);
        this.changed.emit(replaced);
      } else {
        this.created.emit({ file: done.file, attach: result.mode === 'attach' });
      }
      this.editing.set(false);
    } catch {
      this.failed.set(true);
    } finally {
      this.savingImage.set(false);
    }
  }

  copySource(text: string): void {
    void navigator.clipboard?.writeText(text).catch(() => undefined);
    this.sourceCopied.set(true);
    if (this.copiedTimer !== null) clearTimeout(this.copiedTimer);
    this.copiedTimer = setTimeout(() => {
      this.copiedTimer = null;
      this.sourceCopied.set(false);
    }, 1500);
  }

  kindLabel(file: StoredFile): string {
    return `file.kind.${file.kind}`;
  }

  size(file: StoredFile): string {
    return formatFileSize(file.size, this.i18n.locale());
  }

  blurred(file: StoredFile): string | null {
    return safeImageDataUrl(file.metadata?.preview);
  }

  progress(transfer: FileDownloadHandle): string {
    return transfer.progressText(this.i18n.locale());
  }

  protected versionsRestored(file: StoredFile): void {
    this.changed.emit(file);
  }

  protected close(): void {
    this.editing.set(false);
    this.showVersions.set(false);
    this.closed.emit();
  }

  private lockScroll(lock: boolean): void {
    const root = typeof document === 'undefined' ? null : document.documentElement;
    if (!root || lock === this.scrollLocked) return;
    if (lock) {
      this.rootOverflow = root.style.overflow;
      root.style.overflow = 'hidden';
    } else {
      root.style.overflow = this.rootOverflow;
    }
    this.scrollLocked = lock;
  }
}
