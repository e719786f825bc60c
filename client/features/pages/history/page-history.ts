/*
 * Drives the history panel of one page: a paged list of revisions, at most one open revision, and
 * the restore. A change of `pageId` closes the open revision and starts the list over, while a
 * change of `refresh` reloads the list after a delay. `toggle` sets the open id and mode first and
 * fills `detail` and `comparison` when the answers arrive, so the template can show the opened row
 * while it loads. A request number shared by `toggle` and `close` keeps late answers from
 * overwriting newer state.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { forkJoin } from 'rxjs';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { blockForest } from '../block-forest';
import { BlockViewComponent } from '../block-view/block-view';
import type { PageRevision, PageRevisionDetail } from '../../../../common/features/pages/pages-answers';
import { PagesApi } from '../pages-api';
import { compareRevisionBlocks, type RevisionComparison } from './compare-revision-blocks';
import { HISTORY_DICTIONARY } from './history-dictionary';

export type HistoryMode = 'view' | 'compare';

/** How long the list waits after a content change before it reloads; a further change restarts the wait. */
export const HISTORY_REFRESH_DELAY_MS = 800;

/**
 * The page screen's history panel: the page's revisions in the server's order, one of them shown
 * read-only or compared with the current content, and a restore behind a confirmation.
 */
@Component({
  selector: 'app-page-history',
  imports: [DesignSharedModule, BlockViewComponent, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './page-history.html',
  styleUrls: ['../panel-common.css', './page-history.css'],
})
export class PageHistoryComponent {
  private readonly api = inject(PagesApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);

  readonly pageId = input.required<string>();
  readonly canRestore = input(true);
  readonly pageTitle = input('');
  readonly currentVersion = input<number | null>(null);
  /**
   * A trigger: only the fact that the value changes counts, not the value itself. Setting the same
   * number again does nothing.
   */
  readonly refresh = input(0);
  readonly restored = output<void>();

  /**
   * The ids are read when a page is fetched, not when the list is built; `pageId` has no value yet
   * at construction.
   */
  readonly list = new CursorPagedList<PageRevision>((cursor) => this.api.revisions(this.workspace.id(), this.pageId(), cursor));
  readonly openId = signal<string | null>(null);
  readonly mode = signal<HistoryMode>('view');
  readonly detail = signal<PageRevisionDetail | null>(null);
  readonly comparison = signal<RevisionComparison | null>(null);
  readonly failed = signal(false);
  readonly action = new ActionRunner();
  /**
   * Number of the latest load. An answer is used only if its own number still equals this one.
   */
  private requests = 0;
  /**
   * Null whenever no reload is waiting.
   */
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;

  readonly previewTree = computed(() => blockForest(this.detail()?.blocks ?? []));
  /** In compare mode, the title's change from the revision to the current page. */
  readonly titleChange = computed(() => {
    const detail = this.detail();
    // Raw titles are compared before the fallback text is put in, so two empty titles count as
    // equal. An empty revision title against 'Plan' gives the untitled text as `before` and 'Plan'
    // as `after`.
    if (this.mode() !== 'compare' || !detail || detail.title === this.pageTitle()) return null;
    const untitled = this.i18n.translate('page.untitled');
    return { before: detail.title || untitled, after: this.pageTitle() || untitled };
  });
  protected readonly workspaceId = this.workspace.id;

  constructor() {
    this.i18n.register(HISTORY_DICTIONARY);
    // `pageId` is the only dependency. Without `untracked`, signals read while closing or
    // resetting could run this effect again.
    effect(() => {
      this.pageId();
      untracked(() => {
        this.close();
        this.list.reset();
      });
    });
    // The effect's first run only records the dependency. The list is already loaded by the effect
    // above, so a reload is scheduled from the second run on.
    let first = true;
    effect(() => {
      this.refresh();
      if (first) {
        first = false;
        return;
      }
      untracked(() => this.scheduleReload());
    });
    inject(DestroyRef).onDestroy(() => {
      this.cancelReload();
      this.list.dispose();
    });
  }

  isOpen(id: string, mode: HistoryMode): boolean {
    return this.openId() === id && this.mode() === mode;
  }

  /** Opens a revision in a mode, or closes it when it is open in that mode already. */
  toggle(revision: PageRevision, mode: HistoryMode): void {
    if (this.isOpen(revision.id, mode)) {
      this.close();
      return;
    }
    // True when the open revision changes mode and its detail has arrived. The detail then stays
    // on screen instead of being emptied.
    const switchingMode = this.openId() === revision.id && this.detail() !== null;
    this.openId.set(revision.id);
    this.mode.set(mode);
    this.failed.set(false);
    this.comparison.set(null);
    if (!switchingMode) this.detail.set(null);
    // Taken before the early return below, so going back to view also invalidates a comparison
    // still loading.
    const request = ++this.requests;
    const workspaceId = this.workspace.id();
    const pageId = this.pageId();
    if (mode === 'view') {
      if (switchingMode) return;
      this.api.revision(workspaceId, pageId, revision.id).subscribe({
        next: (detail) => {
          if (request === this.requests) this.detail.set(detail);
        },
        error: () => {
          if (request === this.requests) this.failed.set(true);
        },
      });
      return;
    }
    // `forkJoin` emits once, after both loads complete, and fails as soon as one of them does. The
    // current content is fetched anew for each comparison, so edits made since the last one are
    // included.
    forkJoin([this.api.revision(workspaceId, pageId, revision.id), this.api.content(workspaceId, pageId)]).subscribe({
      next: ([detail, content]) => {
        if (request !== this.requests) return;
        this.detail.set(detail);
        this.comparison.set(compareRevisionBlocks(detail.blocks, content.blocks));
      },
      error: () => {
        if (request === this.requests) this.failed.set(true);
      },
    });
  }

  close(): void {
    // Makes answers still on their way stale; otherwise one could fill `detail` or set `failed`
    // after closing.
    this.requests++;
    this.openId.set(null);
    this.detail.set(null);
    this.comparison.set(null);
    this.failed.set(false);
  }

  restore(revisionId: string): void {
    this.action.run(this.api.restoreRevision(this.workspace.id(), this.pageId(), revisionId), {
      success: 'history.restored',
      done: () => {
        // The restore changes the page's content, so an open comparison would be out of date. The
        // panel is closed and the reload begun before the parent hears of it.
        this.close();
        this.list.reload();
        this.restored.emit();
      },
    });
  }

  /** The editors' names as a short list in the interface language. */
  editors(revision: PageRevision): string {
    const names = revision.editors.map((editor) => editor.displayName);
    // `Intl.ListFormat` throws for a malformed locale tag, and the constructor may be absent in an
    // old browser; both cases fall back to a comma-separated list.
    try {
      return new Intl.ListFormat(this.i18n.locale(), { style: 'short', type: 'conjunction' }).format(names);
    } catch {
      return names.join(', ');
    }
  }

  private scheduleReload(): void {
    // Dropping the earlier timer turns a burst of changes into one reload, a full delay after the
    // last change.
    this.cancelReload();
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.list.reload();
    }, HISTORY_REFRESH_DELAY_MS);
  }

  private cancelReload(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }
}
