import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { pageLink } from '../../../core/workspace/workspace-link';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { PAGE_ICON, PAGES_DICTIONARY, PagesApi, type TrashedPage } from '../../pages';

/** What the list shows, tested in this order. */
export type TrashView = 'loading' | 'error' | 'empty' | 'rows';

/** The workspace's pages in the trash, to restore or (for those who may share them) delete for good. */
@Component({
  selector: 'app-trash-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './trash-page.html',
  styleUrl: './trash-page.css',
})
export class TrashPageComponent {
  private readonly api = inject(PagesApi);
  private readonly workspace = inject(CurrentWorkspace);

  readonly list = new CursorPagedList<TrashedPage>((cursor) => this.api.trash(this.workspace.id(), cursor));
  /** Restores and deletions share it, so one runs at a time. */
  readonly action = new ActionRunner();

  readonly view = computed<TrashView>(() => {
    const empty = this.list.items().length === 0;
    if (empty && this.list.loading()) return 'loading';
    if (empty && this.list.failed()) return 'error';
    if (empty) return 'empty';
    return 'rows';
  });

  protected readonly pageIcon = PAGE_ICON;

  constructor() {
    inject(TranslationService).register(PAGES_DICTIONARY);
    this.list.reset();

    let seen = untracked(this.workspace.pagesChanged);
    effect(() => {
      const revision = this.workspace.pagesChanged();
      if (revision === seen) return;
      seen = revision;
      untracked(() => this.list.reload());
    });

    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  restore(page: TrashedPage): void {
    if (this.action.pending()) return;
    this.action.run(this.api.restore(this.workspace.id(), page.id), {
      success: 'page.restored',
      done: () => {
        this.list.remove((item) => item.id === page.id);
        this.workspace.notifyPagesChanged();
      },
    });
  }

  deleteForever(page: TrashedPage): void {
    if (this.action.pending() || !this.canDelete(page)) return;
    this.action.run(this.api.deleteForever(this.workspace.id(), page.id), {
      success: 'page.deletedForever',
      done: () => this.list.remove((item) => item.id === page.id),
    });
  }

  canDelete(page: TrashedPage): boolean {
    return page.access.actions.includes('share');
  }

  protected link(page: TrashedPage) {
    return pageLink(this.workspace.id(), page.id);
  }
}
