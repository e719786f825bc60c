import { booleanAttribute, ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, input, output, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DsIcon } from '../../../design/icons/icon';
import { type FileParent, type StoredFile } from '../file-model';
import { fileUploadScope, UploadQueue } from './upload-queue';
import { UploadTrayComponent } from './upload-tray';

interface NameClash {
  readonly file: File;
  readonly existing: StoredFile;
}

/**
 * The drop zone and file picker that queue files under a parent, and report each stored file of that parent.
 * A file named like one of `existing` that the person may change asks first: a new version of it, or both.
 */
@Component({
  selector: 'app-file-upload',
  imports: [DsDialog, DsDialogActions, DsIcon, TranslatePipe, UploadTrayComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './file-upload.html',
  styleUrl: './file-upload.css',
})
export class FileUploadComponent {
  private readonly queue = inject(UploadQueue);

  readonly workspaceId = input.required<string>();
  readonly parent = input.required<FileParent>();
  readonly disabled = input(false, { transform: booleanAttribute });
  /** The files already under the parent, for telling a new version from a new file. */
  readonly existing = input<readonly StoredFile[]>([]);
  readonly uploaded = output<StoredFile>();

  /** The name clashes still to answer, the first one asked. */
  protected readonly clashes = signal<readonly NameClash[]>([]);
  protected readonly clash = computed(() => this.clashes()[0] ?? null);
  protected readonly clashName = computed(() => this.clash()?.file.name ?? '');

  protected readonly scope = computed(() => fileUploadScope(this.parent()));
  protected readonly dragging = signal(false);
  private readonly picker = viewChild.required<ElementRef<HTMLInputElement>>('picker');

  constructor() {
    const subscription = this.queue.completed.subscribe((event) => {
      if (event.scope === this.scope()) this.uploaded.emit(event.file);
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  protected over(event: DragEvent): void {
    event.preventDefault();
    this.dragging.set(true);
  }

  protected drop(event: DragEvent): void {
    event.preventDefault();
    this.dragging.set(false);
    this.startFiles(event.dataTransfer?.files ?? null);
  }

  protected choose(): void {
    this.picker().nativeElement.click();
  }

  protected chosen(): void {
    const input = this.picker().nativeElement;
    this.startFiles(input.files);
    input.value = '';
  }

  private startFiles(files: FileList | null): void {
    if (!files?.length || this.disabled()) return;
    const clashes: NameClash[] = [];
    for (const file of Array.from(files)) {
      const existing = this.existing().find((one) => one.name === file.name && !one.inTrash && one.access.actions.includes('edit_content'));
      if (existing) clashes.push({ file, existing });
      else this.enqueue(file);
    }
    if (clashes.length) this.clashes.update((waiting) => [...waiting, ...clashes]);
  }

  /** Answers the clash asked: `version` replaces the existing file's content, `both` adds a file, null adds nothing. */
  protected answer(choice: 'version' | 'both' | null): void {
    const clash = this.clash();
    if (!clash) return;
    this.clashes.update((waiting) => waiting.slice(1));
    if (choice === 'version') this.enqueue(clash.file, clash.existing.id);
    else if (choice === 'both') this.enqueue(clash.file);
  }

  private enqueue(file: File, replaces?: string): void {
    this.queue.add(this.scope(), { workspaceId: this.workspaceId(), parent: this.parent(), file }, replaces ? { replaces } : {});
  }
}
