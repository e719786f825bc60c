/*
 * Lists knowledge-base articles by search text and three filters, and manages their categories.
 * The list's callback reads the filter signals at the moment of each request, so a call to `load`
 * needs no arguments to ask with the current choice. A changed filter reloads at once through an
 * effect, typing after a short pause through a timer. Adding or deleting a category replaces the
 * local categories with the list the server answers.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { toApiError } from '../../../core/api/api-error';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { HelpdeskApi } from '../api/helpdesk-api';
import { type KbArticle, type KbCategory, type KbStatus, type KbVisibility } from '../api/helpdesk-model';
import { HelpdeskStore } from '../helpdesk-store';

/** The knowledge base's articles, searched and filtered, with the categories dialog for managers. */
@Component({
  selector: 'app-helpdesk-kb-page',
  imports: [DesignSharedModule, RouterLink, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './kb-page.html',
  styleUrl: './kb.css',
})
export class HelpdeskKbPageComponent {
  protected readonly store = inject(HelpdeskStore);
  private readonly api = inject(HelpdeskApi);

  protected readonly query = signal('');
  protected readonly categoryId = signal('');
  /**
   * An empty string means no filter; the request turns it into undefined.
   */
  protected readonly status = signal<KbStatus | ''>('');
  protected readonly visibility = signal<KbVisibility | ''>('');
  protected readonly categories = signal<readonly KbCategory[]>([]);
  protected readonly catOpen = signal(false);
  protected readonly catName = signal('');
  protected readonly catError = signal<string | null>(null);
  protected readonly list = new CursorPagedList<KbArticle>((cursor) =>
    this.api.articles(this.store.ws(), { q: this.query(), categoryId: this.categoryId(), status: this.status() || undefined, visibility: this.visibility() || undefined, cursor: cursor ?? undefined }),
  );
  protected readonly error = computed(() => (this.list.failed() ? toApiError(this.list.failure()).message : null));
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    effect(() => {
      const ws = this.store.ws();
      // These bare calls register the filters as dependencies of the effect. `query` is absent, as
      // reading it here would load on each keystroke and bypass the delay in `search`.
      this.categoryId();
      this.status();
      this.visibility();
      if (ws) untracked(() => this.load());
    });
    // Kept apart from the effect above so that a changed filter doesn't fetch the categories
    // again.
    effect(() => {
      const ws = this.store.ws();
      if (ws) untracked(() => this.api.kbCategories(ws).subscribe({ next: (list) => this.categories.set(list), error: () => undefined }));
    });
    // A timer left running would start a load on a disposed list.
    inject(DestroyRef).onDestroy(() => {
      if (this.timer) clearTimeout(this.timer);
      this.list.dispose();
    });
  }

  /**
   * Loading more leaves a pending search in place, while a fresh load absorbs it: a filter changed
   * 100 ms after a keystroke gives one request instead of two.
   */
  protected load(more = false): void {
    if (!this.store.ws()) return;
    // A pending keystroke's search is this load: the list asks with the text typed so far.
    if (!more && this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (more) this.list.loadMore();
    else this.list.refresh();
  }

  protected search(text: string): void {
    this.query.set(text);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      // Cleared before loading, so `load` doesn't take the timer that just fired for a pending
      // one.
      this.timer = null;
      this.load();
    }, 250);
  }

  protected addCategory(): void {
    const name = this.catName().trim();
    if (!name) return;
    this.api.createKbCategory(this.store.ws(), { name }).subscribe({
      // The name is emptied on success alone, so after a failure it stays in the field for another
      // try.
      next: (list) => {
        this.categories.set(list);
        this.catName.set('');
        this.catError.set(null);
      },
      error: (failure: unknown) => this.catError.set(toApiError(failure).message),
    });
  }

  protected deleteCategory(categoryId: string): void {
    this.api.deleteKbCategory(this.store.ws(), categoryId).subscribe({
      next: (list) => {
        this.categories.set(list);
        // The articles are asked for again, since the rows on screen were fetched before the
        // category went.
        this.load();
      },
      error: (failure: unknown) => this.catError.set(toApiError(failure).message),
    });
  }
}
