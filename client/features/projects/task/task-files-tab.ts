/*
 * Shows the attachments of the dialog's current task and runs the actions on them. A change of
 * task, or an attach or detach that succeeds, leads to load, the one place that fills the
 * attachments signal, so the list shows what the server answered and is not patched locally.
 * Uploads and drawings share send, while an edited copy made in the preview is already stored and
 * goes through edited. The preview opens when previewing holds a file, and the image editor
 * follows drawing. Failures go to the dialog model, except those of load.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { switchMap } from 'rxjs';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { LazyComponentDirective, onceTrue, type OutputHandlers } from '../../../design/lazy/lazy-component';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import {
  type FileBrowserItem,
  type FileKind,
  FilesApi,
  type ImageEditorResult,
  loadFileBrowser,
  loadFilePreview,
  loadFilesLayoutToggle,
  loadImageEditor,
  type PreviewCreated,
  type StoredFile,
  Uploader,
} from '../../files';
import { ProjectsApi } from '../api/projects-api';
import { TaskDialogModel } from './task-dialog-model';
import { isPreviewable, type TaskAttachment } from './task-model';

/** The files attached to the task shown in the dialog: upload, draw, preview, download, detach. */
@Component({
  selector: 'app-task-files-tab',
  imports: [DesignSharedModule, LazyComponentDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './task-tab.css',
  template: `
    <div class="top">
      @if (model.canEdit()) {
        <label class="ds-button file-button" data-appearance="secondary" data-size="s">
          <ds-icon name="upload" [size]="14" />
          {{ (uploading() ? 'proj.uploading' : 'proj.attach') | t }}
          <input #chooser type="file" data-testid="task-file-input" [disabled]="uploading()" (change)="upload(chooser)" />
        </label>
        <button type="button" class="ds-button" data-appearance="flat" data-size="s" (click)="drawing.set(true)">
          <ds-icon name="edit" [size]="14" />
          {{ 'img.draw' | t }}
        </button>
      }
      @if (attachments().length > 0) {
        <span class="grow"></span>
        <ng-container [dsLazy]="layoutToggle" />
      }
    </div>
    @if (attachments().length > 0) {
      <ng-container
        [dsLazy]="fileBrowser"
        [dsLazyInputs]="{ workspaceId: model.store.ws(), items: items(), listLabel: ('proj.files.list' | t), actions: actions }"
        [dsLazyOutputs]="browserOutputs"
      />
      <ng-template #actions let-item>
        <button type="button" class="ds-icon-button" [attr.title]="'proj.files.download' | t" [attr.aria-label]="'proj.files.downloadOf' | t: { name: item.name }" (click)="downloadKey(item.key)">
          <ds-icon name="download" [size]="14" />
        </button>
        @if (model.canEdit()) {
          <button type="button" class="ds-icon-button" [attr.title]="'proj.files.detach' | t" [attr.aria-label]="'proj.files.detachOf' | t: { name: item.name }" (click)="detachKey(item.key)">
            <ds-icon name="x" [size]="14" />
          </button>
        }
      </ng-template>
    } @else {
      <p class="muted">{{ 'proj.files.empty' | t }}</p>
    }
    @if (previewAsked()) {
      <ng-container
        [dsLazy]="filePreview"
        [dsLazyInputs]="{ workspaceId: model.store.ws(), file: previewing(), attachLabel: model.canEdit() ? ('proj.attachToTask' | t) : '' }"
        [dsLazyOutputs]="previewOutputs"
      />
    }
    @if (drawAsked()) {
      <ng-container
        [dsLazy]="imageEditor"
        [dsLazyInputs]="{ open: drawing(), canSaveNew: false, canAttach: true, attachLabel: ('proj.attachToTask' | t), busy: uploading() }"
        [dsLazyOutputs]="editorOutputs"
      />
    }
  `,
})
export class TaskFilesTab {
  protected readonly model = inject(TaskDialogModel);
  private readonly api = inject(ProjectsApi);
  private readonly files = inject(FilesApi);
  private readonly uploader = inject(Uploader);
  private readonly i18n = inject(TranslationService);

  protected readonly attachments = signal<readonly TaskAttachment[]>([]);
  /**
   * True from the start of send until the attach call answers or something fails. It covers both
   * steps, disables the file input, changes its label and tells the image editor it is busy.
   */
  protected readonly uploading = signal(false);
  protected readonly drawing = signal(false);
  /**
   * Being created and being open are separate: the template creates the editor under drawAsked and
   * passes drawing to it as its open input.
   */
  protected readonly drawAsked = onceTrue(this.drawing);
  protected readonly imageEditor = loadImageEditor;
  /**
   * Saving does not close the editor by itself. It starts an upload through drawn, and drawing
   * turns false only once the image is attached.
   */
  protected readonly editorOutputs: OutputHandlers = { saved: (image: ImageEditorResult) => this.drawn(image), closed: () => this.drawing.set(false) };
  protected readonly previewing = signal<StoredFile | null>(null);
  protected readonly fileBrowser = loadFileBrowser;
  protected readonly layoutToggle = loadFilesLayoutToggle;
  protected readonly browserOutputs: OutputHandlers = { open: (item: FileBrowserItem) => this.openItem(item) };
  /**
   * Holding a file in previewing is what asks for the preview, and setting it back to null is how
   * closing is told.
   */
  protected readonly previewAsked = onceTrue(() => this.previewing() !== null);
  protected readonly filePreview = loadFilePreview;
  /**
   * A change made in the preview only reloads the list behind it, while a newly created file must
   * first be attached by edited, which then closes the preview.
   */
  protected readonly previewOutputs: OutputHandlers = {
    closed: () => this.previewing.set(null),
    changed: () => this.load(),
    created: (created: PreviewCreated) => this.edited(created),
  };
  protected readonly opening = signal<string | null>(null);
  /**
   * Maps attachments to browser rows. The key is the attachment's id, not the file's, and find,
   * downloadKey and detachKey depend on that. The scan verdict is spread in only when there is
   * one, so a null verdict leaves the property out of thumb.
   */
  protected readonly items = computed<FileBrowserItem[]>(() =>
    this.attachments().map((a) => {
      const by = this.model.store.memberName(a.addedBy);
      // Uses the same test as openItem, so the spoken label matches what a click does: an archive
      // is labelled as a download, a pdf not found infected as a preview.
      const label = isPreviewable(a.file) ? 'proj.files.previewOf' : 'proj.files.downloadOf';
      return {
        key: a.id,
        name: a.file.name,
        kind: 'file',
        fileKind: a.file.kind as FileKind,
        thumb: { fileId: a.fileId, preview: a.file.preview, renderable: a.file.renderable, ...(a.file.scanVerdict && { scanVerdict: a.file.scanVerdict }) },
        meta: `${formatFileSize(a.file.size, this.i18n.locale())} · ${by}`,
        person: { userId: a.addedBy, name: by },
        openLabel: this.i18n.translate(label, { name: a.file.name }),
      };
    }),
  );

  constructor() {
    // The task is the only signal meant to trigger a reload. load also reads the workspace, and
    // untracked keeps that read from becoming a second dependency of this effect.
    effect(() => {
      this.model.task();
      untracked(() => this.load());
    });
  }

  /**
   * Replaces the whole list with the answer. Without a task it does nothing, and a failed request
   * is silent and keeps the rows already shown.
   */
  load(): void {
    const task = this.model.task();
    if (!task) return;
    this.api.attachments(this.model.store.ws(), task.projectId, task.id).subscribe({ next: (list) => this.attachments.set(list), error: () => undefined });
  }

  /**
   * Looks a row up by attachment id. The result is undefined when a reload has since dropped that
   * row, and the callers then do nothing.
   */
  private find(key: string): TaskAttachment | undefined {
    return this.attachments().find((a) => a.id === key);
  }

  protected openItem(item: FileBrowserItem): void {
    const attachment = this.find(item.key);
    if (!attachment) return;
    if (isPreviewable(attachment.file)) this.preview(attachment);
    else this.download(attachment);
  }

  /**
   * The preview needs the full stored file, which an attachment row does not carry, so it is
   * fetched by file id first. The preview opens only when that answer arrives, and a failure
   * leaves previewing as it was.
   */
  private preview(attachment: TaskAttachment): void {
    this.opening.set(attachment.id);
    this.files.get(this.model.store.ws(), attachment.fileId).subscribe({
      next: (file) => {
        this.opening.set(null);
        this.previewing.set(file);
      },
      error: (failure: unknown) => {
        this.opening.set(null);
        this.model.fail(failure);
      },
    });
  }

  protected downloadKey(key: string): void {
    const attachment = this.find(key);
    if (attachment) this.download(attachment);
  }

  /**
   * The link is requested at each click rather than kept with the row. With noopener and
   * noreferrer the new tab gets no handle to this window and no referrer.
   */
  private download(attachment: TaskAttachment): void {
    this.files.downloadUrl(this.model.store.ws(), attachment.fileId).subscribe({
      next: (link) => window.open(link.url, '_blank', 'noopener,noreferrer'),
      error: (failure: unknown) => this.model.fail(failure),
    });
  }

  /**
   * The key is passed on as the attachment id. The row stays visible until the server confirms and
   * load brings the new list.
   */
  protected detachKey(key: string): void {
    const task = this.model.task();
    if (!task) return;
    this.api.detach(this.model.store.ws(), task.projectId, key).subscribe({ next: () => this.load(), error: (failure: unknown) => this.model.fail(failure) });
  }

  /**
   * After a successful send the input's value is cleared, because a browser fires no change event
   * when the same file is chosen again. A cancelled chooser gives no file and ends here.
   */
  protected upload(chooser: HTMLInputElement): void {
    const file = chooser.files?.[0];
    if (!file) return;
    this.send(file, () => (chooser.value = ''));
  }

  /**
   * Wraps the drawn blob as a PNG file so it can take the same path as a chosen one. The editor
   * closes only on success, so a failed upload leaves the drawing open.
   */
  protected drawn(image: ImageEditorResult): void {
    this.send(new File([image.blob], image.name, { type: 'image/png' }), () => this.drawing.set(false));
  }

  /** Uploads under the project, then attaches the stored file to the task. */
  private send(file: File, after: () => void): void {
    // The task and workspace are read once, before the upload. If the dialog moves to another task
    // meanwhile, the file is still attached to the one it was sent for.
    const task = this.model.task();
    if (!task) return;
    const ws = this.model.store.ws();
    this.uploading.set(true);
    // The upload emits several kinds of event. Only the done event is turned into an attach call;
    // the others map to an empty array, which emits nothing, so the handler below does not run on
    // progress.
    this.uploader
      .upload({ workspaceId: ws, parent: { type: 'project', id: task.projectId }, file })
      .pipe(switchMap((event) => (event.type === 'done' ? this.api.attach(ws, task.projectId, event.file.id, task.id) : [])))
      .subscribe({
        next: () => {
          this.uploading.set(false);
          after();
          this.load();
        },
        error: (failure: unknown) => {
          this.uploading.set(false);
          this.model.fail(failure);
        },
      });
  }

  /**
   * The file is already stored, so only the attach call is needed. When created.attach is false,
   * null is sent in place of the task id. The preview closes on success and stays open on failure.
   */
  protected edited(created: PreviewCreated): void {
    const task = this.model.task();
    if (!task) return;
    this.api.attach(this.model.store.ws(), task.projectId, created.file.id, created.attach ? task.id : null).subscribe({
      next: () => {
        this.previewing.set(null);
        this.load();
      },
      error: (failure: unknown) => this.model.fail(failure),
    });
  }
}
