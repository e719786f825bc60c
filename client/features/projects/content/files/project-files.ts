/*
 * Shows one folder of a project's files at a time and handles opening, uploading, renaming, moving
 * and deleting. Folders are plain slash-separated paths, with the empty string as the root, and
 * `folder` holds the one on screen. `load` fetches storage, all folders and the files of that
 * folder; the computed values derive the crumbs, browser items and dialog choices from these. One
 * dialog serves new folders, files and folders: `openDialog` fills its signals and `submit` turns
 * them into a request. Changes are not patched into the lists but followed by another `load`.
 */
import { ChangeDetectionStrategy, Component, computed, effect, ElementRef, inject, signal, untracked, viewChild } from '@angular/core';
import { RouterLink, UrlTree } from '@angular/router';
import { firstValueFrom, last } from 'rxjs';
import { storageRefusal } from '../../../../core/api/storage-refusal';
import { latest } from '../../../../core/async/latest';
import { withQuery, workspaceLink } from '../../../../core/workspace/workspace-link';
import { DsDialog } from '../../../../design/dialog/dialog';
import { DsDialogActions } from '../../../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../../../design/design-shared-module';
import { LazyComponentDirective, onceTrue, type OutputHandlers } from '../../../../design/lazy/lazy-component';
import { formatFileSize } from '../../../../design/formats/format-file-size';
import { TranslationService } from '../../../../foundation/i18n/translation-service';
import {
  type FileBrowserCrumb,
  type FileBrowserItem,
  type FileKind,
  FilesApi,
  loadFileBrowser,
  loadFilePreview,
  loadFilesLayoutToggle,
  type StoredFile,
  Uploader,
} from '../../../files';
import { ProjectsApi } from '../../api/projects-api';
import { ProjectContext } from '../../page/project-context';
import { ProjectsStore } from '../../projects-store';
import { type TaskAttachment } from '../../task/task-model';
import { type ProjectFolder, type ProjectStorageSummary } from '../content-model';
import { depthOf, folderNameIssue, joinPath, MAX_FOLDER_DEPTH, MAX_FOLDER_NAME, rewritePath } from './folder-rules';

/**
 * What the dialog is working on; null in `editing` means it is closed.
 */
type Editing = { readonly kind: 'newFolder' } | { readonly kind: 'file'; readonly attachment: TaskAttachment } | { readonly kind: 'folder'; readonly folder: ProjectFolder };

/**
 * A storage refusal that comes with a link to act on. Refusals without one are shown through
 * `error` alone.
 */
interface Refusal {
  readonly message: string;
  readonly link: { readonly to: UrlTree | null; readonly label: string };
}

/** The project's file cabinet: folders by path, uploads into the folder shown, renames and moves. */
@Component({
  selector: 'app-project-files',
  imports: [DesignSharedModule, RouterLink, DsDialog, DsDialogActions, LazyComponentDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-files.html',
  styleUrls: ['../content.css', './project-files.css'],
})
export class ProjectFilesComponent {
  protected readonly store = inject(ProjectsStore);
  protected readonly context = inject(ProjectContext);
  private readonly api = inject(ProjectsApi);
  private readonly filesApi = inject(FilesApi);
  private readonly uploader = inject(Uploader);
  private readonly i18n = inject(TranslationService);

  protected readonly projectId = computed(() => this.context.project()?.id ?? null);
  readonly folder = signal('');
  readonly folders = signal<readonly ProjectFolder[]>([]);
  readonly files = signal<readonly TaskAttachment[]>([]);
  readonly state = signal<'loading' | 'ready' | 'error'>('loading');
  readonly busy = signal(false);
  /**
   * Files still to be handled, summed over batches, since a second batch may start while the first
   * is running.
   */
  readonly uploading = signal(0);
  readonly error = signal<string | null>(null);
  readonly refusal = signal<Refusal | null>(null);
  readonly previewing = signal<StoredFile | null>(null);
  protected readonly fileBrowser = loadFileBrowser;
  protected readonly layoutToggle = loadFilesLayoutToggle;
  protected readonly browserOutputs: OutputHandlers = { open: (item: FileBrowserItem) => this.openItem(item), navigate: (path: string) => this.go(path) };
  protected readonly previewAsked = onceTrue(() => this.previewing() !== null);
  protected readonly filePreview = loadFilePreview;
  protected readonly previewOutputs: OutputHandlers = { closed: () => this.previewing.set(null), changed: () => this.load(), created: () => this.load() };
  readonly storage = signal<ProjectStorageSummary | null>(null);
  readonly editing = signal<Editing | null>(null);
  readonly name = signal('');
  readonly place = signal('');
  readonly touched = signal(false);
  readonly dialogError = signal<string | null>(null);
  protected readonly maxDepth = MAX_FOLDER_DEPTH;
  protected readonly depth = computed(() => depthOf(this.folder()));

  private readonly collator = computed(() => new Intl.Collator(this.i18n.locale()));
  readonly subfolders = computed(() => {
    const collator = this.collator();
    // The filter makes a new array, so the sort does not reorder the one held by the signal.
    return this.folders()
      .filter((f) => f.parent === this.folder())
      .sort((a, b) => collator.compare(a.name, b.name));
  });
  readonly crumbs = computed<FileBrowserCrumb[]>(() => {
    const root = { key: '', name: this.i18n.translate('proj.files.root') };
    const segments = this.folder() ? this.folder().split('/') : [];
    // Each key is the path up to that segment: `a/b/c` gives the root, then `a`, `a/b` and
    // `a/b/c`, and so a crumb's key can be passed straight to `go`.
    return [root, ...segments.map((name, i) => ({ key: segments.slice(0, i + 1).join('/'), name }))];
  });
  readonly folderLabel = computed(() => (this.folder() ? this.folder().slice(this.folder().lastIndexOf('/') + 1) : this.i18n.translate('proj.files.root')));
  readonly browserItems = computed<FileBrowserItem[]>(() => {
    // Empty while loading or after a failure, so the files of the folder just left are not shown
    // under the new one.
    if (this.state() !== 'ready') return [];
    const t = (key: string, params?: Record<string, string | number>) => this.i18n.translate(key, params);
    const folders = this.subfolders().map((f) => {
      // Counts direct children only, not folders further down.
      const below = this.folders().filter((other) => other.parent === f.path).length;
      const meta = t('proj.files.fileCount', { count: f.files }) + (below ? ` · ${t('proj.files.folderCount', { count: below })}` : '');
      // The prefix keeps a folder's key apart from the attachment ids used as keys for files. The
      // path itself travels in `ref`, which is what `openItem` and `folderOf` read.
      return { key: `folder:${f.path}`, ref: f.path, name: f.name, kind: 'folder' as const, meta };
    });
    const files = this.files().map((a) => ({
      key: a.id,
      ref: a.file.name,
      name: a.file.name,
      kind: 'file' as const,
      fileKind: a.file.kind as FileKind,
      thumb: { fileId: a.fileId, preview: a.file.preview, renderable: a.file.renderable, ...(a.file.scanVerdict ? { scanVerdict: a.file.scanVerdict } : {}) },
      meta: `${t(`file.kind.${a.file.kind}`)} · ${formatFileSize(a.file.size, this.i18n.locale())}`,
      ...(a.taskId ? { badge: t('proj.files.onTask') } : {}),
      person: { userId: a.addedBy, name: this.store.memberName(a.addedBy) },
      openLabel: t('proj.files.previewOf', { name: a.file.name }),
    }));
    return [...folders, ...files];
  });
  /**
   * A folder cannot go into itself or below itself, so its whole subtree is left out of the
   * choices. The slash in the test matters: moving `a` drops `a/b` but keeps `ab`.
   */
  readonly places = computed(() => {
    const editing = this.editing();
    const skip = editing?.kind === 'folder' ? editing.folder.path : null;
    const all = this.folders()
      .map((f) => f.path)
      .filter((path) => skip === null || (path !== skip && !path.startsWith(`${skip}/`)));
    return [{ path: '', label: this.i18n.translate('proj.files.root') }, ...all.map((path) => ({ path, label: path.split('/').join(' / ') }))];
  });
  readonly dialogHeading = computed(() => {
    const kind = this.editing()?.kind;
    return kind === 'file' ? 'proj.files.editFileTitle' : kind === 'folder' ? 'proj.files.editFolderTitle' : 'proj.files.newFolder';
  });
  readonly nameError = computed<string | null>(() => {
    const editing = this.editing();
    // Nothing is reported until the form is touched, so a new folder's dialog does not open with a
    // complaint about its empty name.
    if (!editing || !this.touched()) return null;
    const name = this.name();
    // For a file only an empty name is caught here; the folder rules and the check for a taken
    // path do not apply.
    if (editing.kind === 'file') return name.trim() ? null : this.i18n.translate('common.required');
    const issue = folderNameIssue(name);
    if (issue === 'required') return this.i18n.translate('common.required');
    if (issue === 'tooLong') return this.i18n.translate('proj.files.nameTooLong', { max: this.store.number(MAX_FOLDER_NAME) });
    if (issue) return this.i18n.translate('proj.files.nameInvalid');
    // A new folder goes into the folder on screen, a renamed one into the place chosen in the
    // dialog. Its own present path is no clash, or saving it unchanged would be refused.
    const path = joinPath(editing.kind === 'folder' ? this.place() : this.folder(), name.trim());
    const own = editing.kind === 'folder' ? editing.folder.path : null;
    return path !== own && this.folders().some((f) => f.path === path) ? this.i18n.translate('proj.files.exists') : null;
  });
  protected readonly storageLine = computed(() => {
    const s = this.storage();
    if (!s) return null;
    const size = (bytes: number) => formatFileSize(bytes, this.i18n.locale());
    const first =
      s.allocatedBytes === null
        ? this.i18n.translate('storage.project.shared', { used: size(s.usedBytes) })
        : this.i18n.translate('storage.project.allocated', { used: size(s.usedBytes), allocated: size(s.allocatedBytes) });
    const second = s.availableBytes === null ? this.i18n.translate('storage.project.unlimited') : this.i18n.translate('storage.project.available', { size: size(s.availableBytes) });
    return `${first} · ${second}`;
  });
  protected readonly meter = computed(() => {
    const s = this.storage();
    // Without a positive allocation there is no share to show, and the division below would have
    // no valid base.
    if (!s || s.allocatedBytes === null || s.allocatedBytes <= 0) return null;
    // Reserved bytes count as taken: 30 used and 20 reserved of 200 give 25. The cap holds the
    // meter at 100 when usage exceeds the allocation.
    return Math.min(100, Math.round(((s.usedBytes + s.reservedBytes) / s.allocatedBytes) * 100));
  });
  protected readonly allocationLink = computed(() => {
    const link = withQuery(workspaceLink(this.store.ws(), 'billing'), { tab: 'usage' });
    // The tree is rebuilt to add the `storage` fragment, which is the constructor's third
    // argument; a missing link stays null.
    return link && new UrlTree(link.root, link.queryParams, 'storage');
  });

  private readonly picker = viewChild<ElementRef<HTMLInputElement>>('picker');
  private readonly loads = latest();

  constructor() {
    effect(() => {
      const id = this.projectId();
      if (id) untracked(() => this.load());
    });
  }

  load(): void {
    const ws = this.store.ws();
    const id = this.projectId();
    if (!ws || !id) return;
    // The folder is captured so that the answer can be compared with the one on screen when it
    // arrives.
    const folder = this.folder();
    const current = this.loads.begin();
    this.state.set('loading');
    this.error.set(null);
    // Storage and folders are extras: if either fails it falls back to null or an empty list. Only
    // the file request below decides between ready and error.
    this.api.storage(ws, id).subscribe({ next: (s) => current() && this.storage.set(s as unknown as ProjectStorageSummary), error: () => current() && this.storage.set(null) });
    this.api.folders(ws, id).subscribe({ next: (list) => current() && this.folders.set(list), error: () => current() && this.folders.set([]) });
    this.api.folderFiles(ws, id, folder, false).subscribe({
      next: (list) => {
        // Two checks: no later load has begun, and the folder shown is still the one asked for.
        if (!current() || this.folder() !== folder) return;
        const collator = this.collator();
        this.files.set(
          (list as unknown as TaskAttachment[]).filter((a) => (a.folder ?? '') === folder).sort((a, b) => collator.compare(a.file.name, b.file.name)),
        );
        this.state.set('ready');
      },
      error: () => {
        if (current() && this.folder() === folder) this.state.set('error');
      },
    });
  }

  go(path: string): void {
    // Choosing the folder already shown does nothing, except after a failed load, when it serves
    // as a retry.
    if (path === this.folder() && this.state() !== 'error') return;
    this.folder.set(path);
    this.load();
  }

  openItem(item: FileBrowserItem): void {
    if (item.kind === 'folder') {
      this.go(item.ref ?? '');
      return;
    }
    const attachment = this.files().find((a) => a.id === item.key);
    if (attachment) this.preview(attachment);
  }

  preview(attachment: TaskAttachment): void {
    const ws = this.store.ws();
    if (!ws) return;
    this.filesApi.get(ws, attachment.fileId).subscribe({
      next: (file) => this.previewing.set(file),
      error: (failure: unknown) => this.error.set(this.store.message(failure)),
    });
  }

  protected attachmentOf(item: FileBrowserItem): TaskAttachment | null {
    return this.files().find((a) => a.id === item.key) ?? null;
  }

  protected folderOf(item: FileBrowserItem): ProjectFolder | null {
    return item.kind === 'folder' ? (this.folders().find((f) => f.path === item.ref) ?? null) : null;
  }

  protected isEmptyFolder(folder: ProjectFolder): boolean {
    // The file count alone would not do, as a folder may hold nothing but other folders.
    return folder.files === 0 && !this.folders().some((f) => f.parent === folder.path);
  }

  openNewFolder(): void {
    this.openDialog({ kind: 'newFolder' }, '', this.folder());
  }

  openFile(attachment: TaskAttachment): void {
    this.openDialog({ kind: 'file', attachment }, attachment.file.name, attachment.folder ?? '');
  }

  openFolder(folder: ProjectFolder): void {
    this.openDialog({ kind: 'folder', folder }, folder.name, folder.parent);
  }

  private openDialog(editing: Editing, name: string, place: string): void {
    this.name.set(name);
    this.place.set(place);
    this.touched.set(false);
    this.dialogError.set(null);
    this.editing.set(editing);
  }

  submit(): void {
    // This has to come before the guard below: `nameError` answers null while the form is
    // untouched, and a bad name would get through.
    this.touched.set(true);
    const editing = this.editing();
    const ws = this.store.ws();
    const id = this.projectId();
    if (!editing || !ws || !id || this.nameError() || this.busy()) return;
    const name = this.name().trim();
    let request: Promise<unknown> | null = null;
    // Set only for a folder move, and run only once the request has succeeded.
    let afterMove: (() => void) | null = null;
    if (editing.kind === 'newFolder') request = firstValueFrom(this.api.createFolder(ws, id, joinPath(this.folder(), name)));
    else if (editing.kind === 'file') {
      const a = editing.attachment;
      // Sends just the fields that differ, as spreading false adds nothing. With place and name
      // both unchanged the object is empty and no request is made.
      const change = {
        ...(this.place() !== (a.folder ?? '') && { folder: this.place() }),
        ...(name !== a.file.name && { name }),
      };
      if (Object.keys(change).length) request = firstValueFrom(this.api.updateAttachment(ws, id, a.id, change));
    } else {
      const from = editing.folder.path;
      const to = joinPath(this.place(), name);
      if (to !== from) {
        request = firstValueFrom(this.api.moveFolder(ws, id, from, to));
        // The folder on screen may lie inside the one moved and must follow it: moving `a` to
        // `c/a` while `a/b` is shown leads to `c/a/b`.
        afterMove = () => this.folder.set(rewritePath(this.folder(), from, to));
      }
    }
    // Nothing changed, so the dialog closes as if saved, without a request or a reload.
    if (!request) {
      this.editing.set(null);
      return;
    }
    this.busy.set(true);
    this.dialogError.set(null);
    request.then(
      () => {
        this.busy.set(false);
        // Comes before `load`, which reads the folder path and would otherwise ask for the old
        // one.
        afterMove?.();
        this.editing.set(null);
        this.load();
      },
      (failure: unknown) => {
        // The dialog stays open with its values, so the user can correct them and submit again.
        this.busy.set(false);
        this.dialogError.set(this.store.message(failure));
      },
    );
  }

  removeFolder(folder: ProjectFolder): void {
    const ws = this.store.ws();
    const id = this.projectId();
    if (!ws || !id || this.busy()) return;
    this.busy.set(true);
    this.api.deleteFolder(ws, id, folder.path).subscribe({
      next: () => {
        this.busy.set(false);
        this.load();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(this.store.message(failure));
      },
    });
  }

  protected choose(): void {
    this.picker()?.nativeElement.click();
  }

  /** Uploads the picked files one after another into the folder shown when the batch began. */
  async upload(): Promise<void> {
    const input = this.picker()?.nativeElement;
    const picked = input?.files ? Array.from(input.files) : [];
    // The files were copied into an array first because clearing the input empties its list.
    // Clearing is needed so that picking the same file again raises a change event.
    if (input) input.value = '';
    const ws = this.store.ws();
    const id = this.projectId();
    if (!ws || !id || picked.length === 0) return;
    // Fixed for the whole batch, so files still waiting do not land in another folder when the
    // user moves on.
    const target = this.folder();
    this.error.set(null);
    this.uploading.update((n) => n + picked.length);
    let lastFailure: string | null = null;
    for (const file of picked) {
      try {
        // The upload reports several events; `last` waits for the final one. Only a finished
        // upload is attached to the project, and at the root no folder is sent.
        const done = await firstValueFrom(this.uploader.upload({ workspaceId: ws, parent: { type: 'project', id }, file }).pipe(last()));
        if (done.type === 'done') await firstValueFrom(this.api.attach(ws, id, done.file.id, null, target || undefined));
      } catch (failure: unknown) {
        // One failing file does not end the batch. The loop carries on, and a later failure
        // replaces the message of an earlier one.
        const refused = storageRefusal(failure);
        lastFailure = refused ? this.i18n.translate(refused.key) : this.store.message(failure);
        this.error.set(lastFailure);
        // A failure without a link clears an earlier refusal, so the link shown belongs to the
        // latest failure.
        this.refusal.set(refused?.link ? { message: lastFailure, link: refused.link } : null);
      }
      this.uploading.update((n) => Math.max(0, n - 1));
    }
    // If the user has gone to another folder or project, the new files are not part of what is
    // shown and no reload is needed.
    if (this.folder() === target && this.projectId() === id) this.load();
    // `load` clears the error, so the batch's last failure is put back after it.
    if (lastFailure) this.error.set(lastFailure);
  }
}
