/*
 * Shows the documents library and carries out its actions: browsing, filtering, folder changes,
 * uploads and adding pages. The rows have two sources, the browse answer for the open position
 * and, as soon as a filter is set, a flat list from the server; entries picks between them. An
 * effect calls load when the position or a filter changes, while typed text goes through a timer
 * first. Overlapping loads are settled by a guard that lets only the latest one write its answer.
 * Folder changes also reload the store, whose folder list supplies names and parents.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { Router, RouterLink, type UrlTree } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { WorkspaceSearchApi, type SearchHit } from '../../../core/search/workspace-search-api';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { LazyComponentDirective, onceTrue, type OutputHandlers } from '../../../design/lazy/lazy-component';
import {
  type FileBrowserItem,
  type FileParent,
  FilesApi,
  FileUploadComponent,
  loadFileBrowser,
  loadFilePreview,
  loadFilesLayoutToggle,
  type StoredFile,
} from '../../files';
import { ViewOnlyComponent } from '../../../core/workspace/view-only';
import { type DocumentBrowseEntry, type WorkspaceDocument } from '../api/document-model';
import { uploadTitle } from '../../../../common/features/documents/document-vocabularies';
import { DocumentsApi } from '../api/documents-api';
import { DocumentsStore } from '../documents-store';
import { isFileFailure, waitForStoredFile } from '../wait-for-stored-file';
import { browseItem, documentItem, type EntryTexts } from './library-entries';

/**
 * One row of the upload dialog. It starts as waiting and ends as done with a documentId, or as
 * failed with an error text.
 */
interface UploadLine {
  readonly name: string;
  readonly state: 'waiting' | 'done' | 'failed';
  readonly documentId?: string;
  readonly error?: string;
}

const WIDE = '(min-width: 1024px)';
const SEARCH_WAIT_MS = 250;
const PAGE_SEARCH_WAIT_MS = 300;

/** The library: browse folders and containers, search and filter, keep folders, upload files and add pages as documents. */
@Component({
  selector: 'app-documents-library-page',
  imports: [DesignSharedModule, RouterLink, DsDialog, DsDialogActions, FileUploadComponent, LazyComponentDirective, ViewOnlyComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './documents-library-page.html',
  styleUrl: './documents-library-page.css',
})
export class DocumentsLibraryPageComponent {
  protected readonly store = inject(DocumentsStore);
  private readonly api = inject(DocumentsApi);
  private readonly files = inject(FilesApi);
  private readonly search = inject(WorkspaceSearchApi);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly parent: FileParent = { type: 'workspace', id: null };

  /**
   * The open position as the server names it: empty for the top, folder: followed by an id for a
   * folder. Setting it is enough to navigate, since an effect loads whatever it points to.
   */
  protected readonly at = signal('');
  /**
   * The position folder:f1 gives f1; the top and any other kind of position give an empty string,
   * which the folder actions treat as no folder.
   */
  protected readonly folderId = computed(() => (this.at().startsWith('folder:') ? this.at().slice('folder:'.length) : ''));
  protected readonly wide = signal(true);
  /**
   * Rows from browsing and rows from filtering live in separate signals, because their records
   * differ and each needs its own mapping in entries.
   */
  protected readonly browsed = signal<readonly DocumentBrowseEntry[]>([]);
  protected readonly serverCrumbs = signal<readonly { at: string; name: string }[]>([]);
  protected readonly items = signal<readonly WorkspaceDocument[]>([]);
  /**
   * Cursor of the next page for whichever source was loaded last; null when there is nothing
   * further.
   */
  protected readonly next = signal<string | null>(null);
  protected readonly loading = signal(true);
  protected readonly error = signal<string | null>(null);

  protected readonly query = signal('');
  protected readonly categoryId = signal('');
  protected readonly tag = signal('');
  protected readonly source = signal<'' | 'file' | 'page'>('');
  protected readonly status = signal<'active' | 'archived'>('active');
  /**
   * The open folder does not count as a filter, and neither does a query of blanks. Choosing
   * archived alone does, and that switches the page from browsing to the flat list.
   */
  protected readonly filtered = computed(
    () => this.query().trim() !== '' || this.categoryId() !== '' || this.tag() !== '' || this.source() !== '' || this.status() !== 'active',
  );

  protected readonly newFolder = signal('');
  protected readonly renameTo = signal('');
  protected readonly folderBusy = signal(false);
  protected readonly folderError = signal('');

  protected readonly uploadOpen = signal(false);
  protected readonly added = signal<readonly UploadLine[]>([]);

  protected readonly pageOpen = signal(false);
  protected readonly pageQuery = signal('');
  protected readonly pageResults = signal<readonly SearchHit[]>([]);
  protected readonly pageSearching = signal(false);
  protected readonly picked = signal<SearchHit | null>(null);
  protected readonly pageBusy = signal(false);
  protected readonly pageError = signal<string | null>(null);

  protected readonly previewing = signal<StoredFile | null>(null);
  protected readonly fileBrowser = loadFileBrowser;
  protected readonly layoutToggle = loadFilesLayoutToggle;
  protected readonly browserOutputs: OutputHandlers = { open: (item: FileBrowserItem) => this.open(item), navigate: (at: string) => this.moveTo(at) };
  protected readonly previewAsked = onceTrue(() => this.previewing() !== null);
  protected readonly filePreview = loadFilePreview;
  protected readonly previewOutputs: OutputHandlers = { closed: () => this.previewing.set(null), changed: () => this.load() };

  /**
   * Each load begins a new turn here and gets a function that tells whether it is still the
   * latest.
   */
  private readonly loads = latest();
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private pageTimer: ReturnType<typeof setTimeout> | undefined;

  protected readonly crumbs = computed(() => [
    { key: '', name: this.store.i18n.translate('doc.allDocuments') },
    ...this.serverCrumbs().map((crumb) => ({ key: crumb.at, name: crumb.name })),
  ]);
  /**
   * The top crumb is always present, so the last element exists even before the server has
   * answered.
   */
  protected readonly currentName = computed(() => this.crumbs()[this.crumbs().length - 1].name);

  private readonly texts = computed<EntryTexts>(() => {
    // Read only to be tracked: a new member list makes a new texts object, so the rows are rebuilt
    // with the names that have arrived.
    this.store.members();
    return {
      locale: this.store.i18n.locale(),
      translate: (key, params) => this.store.i18n.translate(key, params),
      memberName: (userId) => this.store.memberName(userId),
    };
  });

  protected readonly entries = computed<readonly FileBrowserItem[]>(() => {
    const texts = this.texts();
    return this.filtered() ? this.items().map((doc) => documentItem(texts, doc)) : this.browsed().map((entry) => browseItem(texts, entry));
  });

  constructor() {
    // Where matchMedia does not exist, as in some test environments, the page keeps the wide
    // layout it starts with.
    const media = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(WIDE) : null;
    if (media) {
      this.wide.set(media.matches);
      const follow = (event: MediaQueryListEvent) => this.wide.set(event.matches);
      media.addEventListener('change', follow);
      this.destroyRef.onDestroy(() => media.removeEventListener('change', follow));
    }
    // A timer still running would otherwise start a request after the page is gone.
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.searchTimer);
      clearTimeout(this.pageTimer);
      this.loads.reset();
    });

    effect(() => {
      // These bare reads register the dependencies, as load itself runs untracked. The query is
      // left out on purpose: typed starts its own delayed load, and tracking it here would send a
      // request for each keystroke.
      this.at();
      this.categoryId();
      this.tag();
      this.source();
      this.status();
      if (!this.store.ws() || !this.store.canRead()) return;
      // load reads the query, the cursor and the rows it later replaces; tracked, those reads
      // would start it again after its own answer.
      untracked(() => this.load());
    });
    // Fills the rename field with the open folder's name. It runs on a move and also when the
    // folder list is reloaded, so a new folder's name appears once the list contains it.
    effect(() => {
      const id = this.folderId();
      const name = this.store.folders().find((folder) => folder.id === id)?.name ?? '';
      untracked(() => this.renameTo.set(name));
    });
  }

  /**
   * Fetches one page from the source that filtered selects. With append the page continues from
   * the stored cursor and is added below the rows on show; without it the rows are replaced from
   * the start.
   */
  protected load(append = false): void {
    const ws = this.store.ws();
    if (!ws) return;
    // Taken before the request, so an older answer that arrives after a newer load has begun is
    // ignored, whether it succeeded or failed.
    const current = this.loads.begin();
    this.loading.set(true);
    const cursor = append ? this.next() : null;
    // Rows already on show stay in place; only the loading flag and the message change.
    const failed = (failure: unknown) => {
      if (!current()) return;
      this.loading.set(false);
      this.error.set(this.store.error(failure));
    };
    if (this.filtered()) {
      const query = {
        q: this.query().trim(),
        folderId: this.folderId(),
        categoryId: this.categoryId(),
        tag: this.tag(),
        source: this.source(),
        status: this.status(),
        cursor,
        limit: 50,
      };
      this.api.list(ws, query).subscribe({
        next: (page) => {
          if (!current()) return;
          this.items.set(append ? [...this.items(), ...page.data] : page.data);
          this.settled(page.page.nextCursor);
        },
        error: failed,
      });
    } else {
      this.api.browse(ws, this.at(), cursor).subscribe({
        next: (page) => {
          if (!current()) return;
          this.browsed.set(append ? [...this.browsed(), ...page.data] : page.data);
          // Only a browse answer brings crumbs, so while a filter is on the path keeps the last
          // browsed position.
          this.serverCrumbs.set(page.crumbs);
          this.settled(page.page.nextCursor);
        },
        error: failed,
      });
    }
  }

  /**
   * Shared end of both successful branches; it also clears an error left by an earlier attempt.
   */
  private settled(next: string | null): void {
    this.next.set(next);
    this.loading.set(false);
    this.error.set(null);
  }

  /**
   * Each keystroke restarts the wait, so a burst of typing leads to one load, 250 ms after the
   * last key.
   */
  protected typed(text: string): void {
    this.query.set(text);
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => this.load(), SEARCH_WAIT_MS);
  }

  protected takeTag(text: string): void {
    // Blanks alone become an empty tag, which switches this filter off.
    this.tag.set(text.trim());
  }

  protected moveTo(at: string): void {
    this.at.set(at);
  }

  /**
   * For a folder the ref is a position to move to, and for a file it is the file's id, which has
   * to be fetched before the preview can open. A file item without a ref does nothing.
   */
  protected open(item: FileBrowserItem): void {
    const ws = this.store.ws();
    if (item.kind === 'folder') {
      this.moveTo(item.ref ?? '');
    } else if (item.key.startsWith('page')) {
      this.go(workspaceLink(ws, 'pages', item.ref ?? ''));
    } else if (item.ref) {
      this.files.get(ws, item.ref).subscribe({
        next: (file) => this.previewing.set(file),
        error: (failure: unknown) => this.error.set(this.store.error(failure)),
      });
    }
  }

  protected detailsLink(item: FileBrowserItem): UrlTree | null {
    // Splits at the first colon: document:d7 gives the kind document and the id d7. Pages lead to
    // their document record here, whereas open goes to the page itself.
    const [kind, id] = [item.key.slice(0, item.key.indexOf(':')), item.key.slice(item.key.indexOf(':') + 1)];
    return kind === 'document' || kind === 'page' ? workspaceLink(this.store.ws(), 'documents', id) : null;
  }

  // Folders.
  protected createFolder(): void {
    const name = this.newFolder().trim();
    if (!name || this.folderBusy()) return;
    // Follows the busy check, so a second click during a request returns early and leaves the
    // first one alone.
    this.folderAction();
    // At the top folderId is empty, and || turns that into the null that marks a folder without a
    // parent.
    this.api.createFolder(this.store.ws(), { name, parentId: this.folderId() || null }).subscribe({
      next: (folder) => {
        this.folderBusy.set(false);
        this.newFolder.set('');
        this.store.reload();
        // Moving changes the position, and the effect then loads the new folder; no separate load
        // is needed.
        this.moveTo(`folder:${folder.id}`);
      },
      error: (failure: unknown) => this.folderFailed(failure),
    });
  }

  protected renameFolder(): void {
    const name = this.renameTo().trim();
    const id = this.folderId();
    if (!name || !id || this.folderBusy()) return;
    this.folderAction();
    this.api.updateFolder(this.store.ws(), id, { name }).subscribe({
      next: () => {
        this.folderBusy.set(false);
        this.store.reload();
        // The position stays the same after a rename, so the effect does not run and the crumbs
        // would keep the old name without this call.
        this.load();
      },
      error: (failure: unknown) => this.folderFailed(failure),
    });
  }

  protected deleteFolder(): void {
    const id = this.folderId();
    if (!id || this.folderBusy()) return;
    // Read before the request, while the folder is still in the store's list.
    const parentId = this.store.folders().find((folder) => folder.id === id)?.parentId ?? null;
    this.folderAction();
    this.api.deleteFolder(this.store.ws(), id).subscribe({
      next: () => {
        this.folderBusy.set(false);
        // Leaves the deleted folder for its parent, or for the top when it had none: a parent f1
        // gives folder:f1, null gives an empty position.
        this.moveTo(parentId ? `folder:${parentId}` : '');
        this.store.reload();
      },
      error: (failure: unknown) => this.folderFailed(failure),
    });
  }

  private folderAction(): void {
    this.folderBusy.set(true);
    this.folderError.set('');
  }

  /**
   * Releases the busy flag, so the action can be tried again, and shows the message beside the
   * folder controls instead of in the page's main error.
   */
  private folderFailed(failure: unknown): void {
    this.folderBusy.set(false);
    this.folderError.set(this.store.error(failure));
  }

  // Uploads.
  protected openUpload(): void {
    this.added.set([]);
    this.uploadOpen.set(true);
  }

  protected closeUpload(): void {
    this.uploadOpen.set(false);
    // The list is refreshed once on closing, and only if at least one upload became a document.
    if (this.added().some((line) => line.state === 'done')) this.load();
  }

  /**
   * Turns a stored file into a document in two steps: wait until the file is ready, then create
   * the record that points to it.
   */
  protected uploaded(file: StoredFile): void {
    const ws = this.store.ws();
    const index = this.added().length;
    this.added.update((lines) => [...lines, { name: file.name, state: 'waiting' }]);
    // Kept from the start, so moving to another folder during the wait does not change where the
    // document goes. Spreading an empty string below adds no property, so at the top folderId is
    // left out of the request.
    const folderId = this.folderId();
    const write = (line: UploadLine) => this.added.update((lines) => lines.map((one, at) => (at === index ? line : one)));
    waitForStoredFile(this.files, ws, file).subscribe({
      next: (settled) =>
        this.api.create(ws, { title: uploadTitle(settled.name), source: 'file', fileId: settled.id, ...(folderId && { folderId }) }).subscribe({
          next: (doc) => {
            write({ name: file.name, state: 'done', documentId: doc.id });
            // With the dialog already closed, closeUpload has had its turn and this late document
            // would not show up without a load.
            if (!this.uploadOpen()) this.load();
          },
          error: (failure: unknown) => write({ name: file.name, state: 'failed', error: this.store.error(failure) }),
        }),
      // Reached when waiting for the file fails. A failure of the file itself gets its own text,
      // and anything else goes through the store's general error text.
      error: (failure: unknown) =>
        write({ name: file.name, state: 'failed', error: isFileFailure(failure) ? this.store.i18n.translate('doc.uploadNotReady') : this.store.error(failure) }),
    });
  }

  protected documentLink(id: string): UrlTree | null {
    return workspaceLink(this.store.ws(), 'documents', id);
  }

  // Pages.
  protected openPages(): void {
    // Clears what an earlier visit left, so an old choice cannot be added by accident.
    this.pageQuery.set('');
    this.pageResults.set([]);
    this.picked.set(null);
    this.pageError.set(null);
    this.pageOpen.set(true);
  }

  protected findPages(text: string): void {
    this.pageQuery.set(text);
    // Cleared before the length check: cutting le back to l drops the search still waiting and
    // empties the results.
    clearTimeout(this.pageTimer);
    const q = text.trim();
    if (q.length < 2) {
      this.pageResults.set([]);
      return;
    }
    this.pageTimer = setTimeout(() => {
      this.pageSearching.set(true);
      this.search.search(this.store.ws(), { q, types: ['page'], limit: 20 }).subscribe({
        next: (answer) => {
          this.pageSearching.set(false);
          this.pageResults.set(answer.data);
        },
        error: (failure: unknown) => {
          this.pageSearching.set(false);
          this.pageError.set(this.store.error(failure));
        },
      });
    }, PAGE_SEARCH_WAIT_MS);
  }

  protected hitPath(hit: SearchHit): string {
    // Steps titled Team and Plans read as Team / Plans.
    return hit.path.map((step) => step.title).join(' / ');
  }

  protected addPage(): void {
    const hit = this.picked();
    if (!hit || this.pageBusy()) return;
    // Workspace and folder are fixed before the request, so the new document and the link opened
    // afterwards belong to the same workspace.
    const ws = this.store.ws();
    const folderId = this.folderId();
    this.pageBusy.set(true);
    this.pageError.set(null);
    // An untitled page has an empty title, so the document gets the translated placeholder
    // instead.
    this.api.create(ws, { title: hit.title || this.store.i18n.translate('doc.untitled'), source: 'page', pageId: hit.id, ...(folderId && { folderId }) }).subscribe({
      next: (doc) => {
        this.pageBusy.set(false);
        this.pageOpen.set(false);
        this.go(workspaceLink(ws, 'documents', doc.id));
      },
      error: (failure: unknown) => {
        this.pageBusy.set(false);
        this.pageError.set(this.store.error(failure));
      },
    });
  }

  protected indent(depth: number): string {
    // Depth 0 is indented by one spacing unit and depth 2 by three, so top folders keep a margin
    // too.
    return `calc(${depth + 1} * var(--ds-space-2))`;
  }

  private go(tree: UrlTree | null, extras: { replaceUrl?: boolean } = {}): void {
    // A missing link means there is nowhere to go. The navigation promise is deliberately not
    // awaited.
    if (tree) void this.router.navigateByUrl(tree, extras);
  }
}
