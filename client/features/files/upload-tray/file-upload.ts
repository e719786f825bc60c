import { booleanAttribute, ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, input, output, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '../../../core/i18n/translate-pipe';
import { DsIcon } from '../../../design/icons/icon';
import { type FileParent, type StoredFile } from '../file-model';
import { fileUploadScope, UploadQueue } from './upload-queue';
import { UploadTrayComponent } from './upload-tray';

/** The drop zone and file picker that queue files under a parent, and report each stored file of that parent. */
@Component({
  selector: 'app-file-upload',
  imports: [DsIcon, TranslatePipe, UploadTrayComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './file-upload.html',
  styleUrl: './file-upload.css',
})
export class FileUploadComponent {
  private readonly queue = inject(UploadQueue);

  readonly workspaceId = input.required<string>();
  readonly parent = input.required<FileParent>();
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly uploaded = output<StoredFile>();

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
    const workspaceId = this.workspaceId();
    const parent = this.parent();
    for (const file of Array.from(files)) this.queue.add(this.scope(), { workspaceId, parent, file });
  }
}
