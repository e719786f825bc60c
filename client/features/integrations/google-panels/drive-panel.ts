/*
 * Browses a drive folder by folder, searches it and downloads files. The path works as a stack
 * whose last entry is the folder to list: opening a folder adds to it, going back cuts it, and
 * both then list again. Folder lists and searches fill the same rows and share one newest-only
 * guard, so the one started last wins. Only a folder list can be continued with further pages.
 */
import { ChangeDetectionStrategy, Component, effect, signal, untracked } from '@angular/core';
import { latest } from '../../../core/async/latest';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { ConnectorListComponent } from './connector-list';
import { ConnectorPanelBase } from './connector-panel-base';

export interface DriveItem {
  readonly id: string;
  readonly name: string;
  readonly folder: boolean;
  readonly size: number | null;
  readonly modifiedAt?: string;
  readonly url?: string;
}

/** One step of the folder path; the root has neither id nor name. */
export interface DrivePathEntry {
  readonly id: string | null;
  readonly name: string | null;
}

/**
 * The most rows a search asks for; no further page of results is offered.
 */
const SEARCH_LIMIT = 10;
const ROOT: DrivePathEntry = { id: null, name: null };

/** Walks and searches a connected Google Drive and saves its files. */
@Component({
  selector: 'app-drive-panel',
  imports: [DesignSharedModule, ConnectorListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './drive-panel.html',
  styleUrl: './google-panels.css',
})
export class DrivePanelComponent extends ConnectorPanelBase {
  /**
   * Must not become empty, since folderId() reads the last entry without a check. It starts with
   * the root, and goTo() keeps the root for any index from 0 up.
   */
  readonly path = signal<readonly DrivePathEntry[]>([ROOT]);
  readonly query = signal('');
  readonly items = signal<readonly DriveItem[]>([]);
  readonly nextPageToken = signal<string | null>(null);
  readonly loading = signal(true);

  /** Each first-page load (a folder or a search) is a key of its own; only the newest may answer. */
  private readonly firstPages = latest<object>();
  /**
   * The key of the folder list shown or being loaded. It is null once a search has started, which
   * makes more() do nothing.
   */
  private shown: { readonly folderId: string | null } | null = null;

  constructor() {
    super();
    effect(() => {
      // Read only to make the effect depend on it. A new record lists the current folder again and
      // leaves the path alone.
      this.connection();
      // listFolder() reads the path. If that were tracked, opening a folder would send a second
      // request besides its own.
      untracked(() => this.listFolder());
    });
  }

  private folderId(): string | null {
    const path = this.path();
    return path[path.length - 1].id;
  }

  /** Lists the folder of the path's last entry; the notice is left as it is. */
  listFolder(): void {
    // One object serves as the guard's key and as the note of what is shown, so more() can later
    // ask whether it is still current.
    const key = { folderId: this.folderId() };
    this.shown = key;
    const isNewest = this.firstPages.begin(key);
    this.loading.set(true);
    // The root's null id becomes undefined and is left out of the request.
    this.list<DriveItem>('list_files', { folderId: key.folderId ?? undefined }).subscribe({
      next: (page) => {
        if (!isNewest()) return;
        this.loading.set(false);
        this.items.set(page.rows);
        this.nextPageToken.set(page.nextPageToken);
      },
      error: () => {
        if (!isNewest()) return;
        this.loading.set(false);
        this.items.set([]);
        this.nextPageToken.set(null);
        this.notice.set({ tone: 'danger', key: 'google.error.failed' });
      },
    });
  }

  openFolder(item: DriveItem): void {
    this.path.update((path) => [...path, { id: item.id, name: item.name }]);
    // Cleared here because listFolder() does not touch the notice.
    this.notice.set(null);
    this.listFolder();
  }

  goTo(index: number): void {
    // Keeps the entries up to and including the index: with root, A and B, index 1 leaves root and
    // A.
    this.path.update((path) => path.slice(0, index + 1));
    this.notice.set(null);
    this.listFolder();
  }

  search(): void {
    const query = this.query().trim();
    this.notice.set(null);
    // An empty query leaves the search and returns to the folder the path still points at.
    if (!query) {
      this.listFolder();
      return;
    }
    const key = { query };
    // The token of the folder list is still set while the search runs; without this, more() could
    // go on with that folder.
    this.shown = null;
    const isNewest = this.firstPages.begin(key);
    this.loading.set(true);
    this.list<DriveItem>('search_files', { query, limit: SEARCH_LIMIT }).subscribe({
      next: (page) => {
        if (!isNewest()) return;
        this.loading.set(false);
        this.items.set(page.rows);
        // A token in the answer is ignored, because more() can only continue a folder.
        this.nextPageToken.set(null);
      },
      error: () => {
        if (!isNewest()) return;
        this.loading.set(false);
        this.notice.set({ tone: 'danger', key: 'google.error.failed' });
      },
    });
  }

  more(): void {
    const pageToken = this.nextPageToken();
    const key = this.shown;
    if (!pageToken || !key || this.busy()) return;
    this.call(this.list<DriveItem>('list_files', { folderId: key.folderId ?? undefined, pageToken }), (page) => {
      // If a folder was opened or a search begun meanwhile, these rows belong to a list that is
      // gone.
      if (!this.firstPages.isCurrent(key)) return;
      this.items.update((rows) => [...rows, ...page.rows]);
      this.nextPageToken.set(page.nextPageToken);
    });
  }

  download(item: DriveItem): void {
    if (this.busy()) return;
    // save() runs after call() has cleared the old notice, so its own message about a missing
    // download stays.
    this.call(this.run('download_file', { fileId: item.id }), (result) => this.save(result));
  }
}
