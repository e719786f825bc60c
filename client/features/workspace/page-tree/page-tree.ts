/*
 * Shows one level of a page tree and lets each row open its own nested tree, because the component
 * imports itself. The workspace and parent inputs form a key, and a new key clears the loader,
 * folds the rows and loads afresh. A second effect watches the shared page revision, so a change
 * announced by one tree reaches the others on screen. Creating a child page goes through the
 * opener, whose callback updates this tree before announcing the change.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { pageLink } from '../../../core/workspace/workspace-link';
import { type ChildPage, NewPageOpener, PAGE_ICON, type PageParent, PagesApi } from '../../pages';
import { PageTreeLoader } from './page-tree-loader';

/** Indent of one nesting level, in rem. */
const LEVEL_INDENT_REM = 0.875;

/** A parent as one text, so that a new object for the same parent does not reload the tree. */
const parentKey = (workspaceId: string, parent: PageParent): string => `${workspaceId}/${parent.type}/${parent.id ?? ''}`;

/**
 * The pages directly under one parent, each row expandable into a tree of its own children. Every
 * tree of the workspace reloads when the workspace's pages change.
 */
@Component({
  selector: 'app-page-tree',
  imports: [DesignSharedModule, RouterLink, RouterLinkActive, PageTreeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './page-tree.html',
  styleUrl: './page-tree.css',
  host: { '[style.--tree-indent]': 'indent()' },
})
export class PageTreeComponent {
  private readonly api = inject(PagesApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly newPages = inject(NewPageOpener);

  readonly workspaceId = input.required<string>();
  readonly parent = input.required<PageParent>();
  readonly depth = input(0);

  /**
   * The inputs are read inside the callback, not here: a required input throws if it is read
   * before it is set.
   */
  readonly tree = new PageTreeLoader((cursor) => this.api.children(this.workspaceId(), this.parent(), cursor));
  readonly create = new ActionRunner();
  readonly expanded = signal<ReadonlySet<string>>(new Set());

  protected readonly pageIcon = PAGE_ICON;
  protected readonly indent = computed(() => `${this.depth() * LEVEL_INDENT_REM}rem`);
  private readonly key = computed(() => parentKey(this.workspaceId(), this.parent()));

  constructor() {
    effect(() => {
      this.key();
      // Only the key is tracked. Without this, signals read during the reload could become
      // dependencies, and a new parent object with the same key would reset the tree.
      untracked(() => {
        this.tree.clear();
        this.expanded.set(new Set());
        this.tree.reload();
      });
    });

    // Starting from the current revision makes the effect's first run a no-op, so the initial load
    // is not requested twice.
    let seen = untracked(this.workspace.pagesChanged);
    effect(() => {
      const revision = this.workspace.pagesChanged();
      if (revision === seen) return;
      seen = revision;
      untracked(() => {
        // A load in flight is restarted too, since its answer may predate the change.
        if (this.tree.loaded() || this.tree.loading()) this.tree.reload();
      });
    });

    inject(DestroyRef).onDestroy(() => this.tree.dispose());
  }

  reload(): void {
    this.tree.reload();
  }

  loadMore(): void {
    this.tree.loadMore();
  }

  canAddChild(page: ChildPage): boolean {
    return !page.inTrash && !page.locked && page.access.actions.includes('edit_content');
  }

  newChild(page: ChildPage): void {
    this.newPages.open(this.create, this.workspaceId(), { type: 'page', id: page.id }, () => {
      // A new set is needed: a signal compares by reference and would ignore a change made in
      // place.
      this.expanded.update((ids) => new Set(ids).add(page.id));
      this.tree.markHasChildren(page.id);
      this.workspace.notifyPagesChanged();
    });
  }

  toggle(id: string): void {
    this.expanded.update((ids) => {
      const next = new Set(ids);
      // delete returns false when the id was absent, so that one call both closes an open row and
      // detects a closed one.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }

  protected link(page: ChildPage) {
    return pageLink(this.workspaceId(), page.id);
  }

  protected childParent(page: ChildPage): PageParent {
    return { type: 'page', id: page.id };
  }
}
