import { ChangeDetectionStrategy, Component, inject, input, output, type WritableSignal } from '@angular/core';
import { Router } from '@angular/router';
import { toApiError } from '../../core/api/api-error';
import { OptimisticMutations } from '../../core/mutations/optimistic-mutations';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { workspaceLink } from '../../core/workspace/workspace-link';
import { ActionRunner } from '../../design/actions/action-runner';
import { DesignSharedModule } from '../../design/design-shared-module';
import type { Page } from '../../../common/features/pages/pages-answers';
import type { PageChanges } from '../../../common/features/pages/pages-requests';
import { PagesApi } from './pages-api';

/** Header fields the page screen changes; `inheritsAccess` goes through the action runner, not optimistically. */
export type HeaderChanges = PageChanges & { readonly inheritsAccess?: boolean };

/** What the header edits read and write of the page screen. */
export interface PageActionsHost {
  readonly page: WritableSignal<Page | null>;
  readonly pageId: () => string;
  /** The header refresh found the page gone. */
  readonly notFound: () => void;
}

const scopeOf = (pageId: string): string => `page:${pageId}`;

/** Changes that the page tree shows, so that it reloads after them. */
const touchesTree = (changes: object): boolean => 'title' in changes || 'icon' in changes;

/**
 * A page's header edits and page actions for the page screen: optimistic header changes one key per
 * page, the access change and the trash actions through one runner, and a header refresh that does not
 * overwrite a change still on its way. Made in an injection context.
 */
export class PageActionsComponent {
  private readonly api = inject(PagesApi);
  private readonly mutations = inject(OptimisticMutations);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly router = inject(Router);

  /** Runs the access, trash, restore and delete-forever requests. */
  readonly action = new ActionRunner();

  constructor(private readonly host: PageActionsHost) {}

  /** One optimistic change of the header; refused changes are undone with one toast. */
  patch(changes: PageChanges): void {
    const pageId = this.host.pageId();
    const workspaceId = this.workspace.id();
    if (!workspaceId || !pageId) return;
    const scope = scopeOf(pageId);
    const keys = Object.keys(changes) as (keyof PageChanges)[];
    this.mutations.mutate<Page>({
      key: scope,
      scope,
      apply: () => {
        const before = this.host.page();
        if (!before || before.id !== pageId) return;
        const previous = Object.fromEntries(keys.map((key) => [key, before[key]])) as Partial<Page>;
        this.host.page.set({ ...before, ...changes });
        this.notify(changes);
        return () => {
          const now = this.host.page();
          if (!now || now.id !== pageId) return;
          this.host.page.set({ ...now, ...previous });
          this.notify(changes);
        };
      },
      send: () => this.api.update(workspaceId, pageId, changes),
      confirm: (answer, last) => {
        if (!last || answer.id !== this.host.pageId()) return;
        this.host.page.set(answer);
        this.notify(changes);
      },
    });
  }

  /** Restricts or opens the page's access; not optimistic, its failure stands under the toolbar. */
  toggleAccess(): void {
    const page = this.host.page();
    const workspaceId = this.workspace.id();
    if (!page || !workspaceId) return;
    const changes: HeaderChanges = { inheritsAccess: !page.inheritsAccess };
    this.action.run(this.api.update(workspaceId, page.id, changes), { success: 'common.saved', done: (answer) => this.take(answer, changes) });
  }

  moveToTrash(): void {
    this.runPageAction((workspaceId, pageId) => this.api.moveToTrash(workspaceId, pageId), 'page.movedToTrash');
  }

  restore(): void {
    this.runPageAction((workspaceId, pageId) => this.api.restore(workspaceId, pageId), 'page.restored');
  }

  deleteForever(): void {
    const workspaceId = this.workspace.id();
    const pageId = this.host.pageId();
    if (!workspaceId || !pageId) return;
    this.action.run(this.api.deleteForever(workspaceId, pageId), {
      done: () => {
        this.workspace.notifyPagesChanged();
        const home = workspaceLink(workspaceId, 'pages');
        if (home) void this.router.navigateByUrl(home);
      },
    });
  }

  /**
   * Fetches the header again; the answer is taken only when no header change of the page is pending or
   * was made since, else the refresh runs again once they have settled.
   */
  refreshHeader(): void {
    const workspaceId = this.workspace.id();
    const pageId = this.host.pageId();
    if (!workspaceId || !pageId) return;
    const ticket = this.mutations.ticket(scopeOf(pageId));
    this.api.get(workspaceId, pageId).subscribe({
      next: (answer) => {
        if (!this.mutations.accept(ticket, () => this.refreshHeader())) return;
        if (answer.id === this.host.pageId()) this.host.page.set(answer);
      },
      error: (failure: unknown) => {
        if (this.host.pageId() === pageId && toApiError(failure).code === 'PAGE_NOT_FOUND') this.host.notFound();
      },
    });
  }

  private runPageAction(request: (workspaceId: string, pageId: string) => ReturnType<PagesApi['restore']>, success: string): void {
    const workspaceId = this.workspace.id();
    const pageId = this.host.pageId();
    if (!workspaceId || !pageId) return;
    this.action.run(request(workspaceId, pageId), {
      success,
      done: (answer) => {
        if (answer.id !== this.host.pageId()) return;
        this.host.page.set(answer);
        this.workspace.notifyPagesChanged();
      },
    });
  }

  private take(answer: Page, changes: object): void {
    if (answer.id !== this.host.pageId()) return;
    this.host.page.set(answer);
    this.notify(changes);
  }

  private notify(changes: object): void {
    if (touchesTree(changes)) this.workspace.notifyPagesChanged();
  }
}

/** The toolbar's more-actions menu: lock, access, move to another workspace and move to trash. */
@Component({
  selector: 'app-page-more-actions',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-dropdown #menu align="end" floating [label]="'page.moreActions' | t">
      <button
        dsDropdownTrigger
        type="button"
        class="ds-icon-button"
        data-testid="page-more-actions"
        [attr.title]="'page.moreActions' | t"
        [attr.aria-label]="'page.moreActions' | t"
      >
        <ds-icon name="more" [size]="18" />
      </button>
      <!-- The items are made while the menu is open: the page's first screen does not carry them. -->
      @if (menu.open()) {
        <button type="button" class="ds-menu-item" data-testid="page-lock" [disabled]="busy()" (click)="lockToggled.emit()">
          <ds-icon [name]="page().locked ? 'unlock' : 'lock'" [size]="16" />
          {{ (page().locked ? 'page.unlock' : 'page.lock') | t }}
        </button>
        @if (canShare()) {
          <button type="button" class="ds-menu-item" data-testid="page-access" [disabled]="busy()" (click)="accessToggled.emit()">
            <ds-icon name="shield" [size]="16" />
            {{ (page().inheritsAccess ? 'page.restrict' : 'page.unrestrict') | t }}
          </button>
          <button type="button" class="ds-menu-item" data-testid="page-transfer" [disabled]="busy()" (click)="transferRequested.emit()">
            <ds-icon name="external-link" [size]="16" />
            {{ 'transfer.action' | t }}
          </button>
        }
        <hr class="ds-menu-separator" />
        <div class="trash" data-keep-open>
          <ds-confirm-button
            appearance="flat"
            data-testid="page-trash"
            [label]="'page.moveToTrash' | t"
            [prompt]="'page.moveToTrashConfirm' | t"
            [disabled]="busy()"
            (confirmed)="trashed.emit()"
          />
        </div>
      }
    </ds-dropdown>
  `,
  styles: `
    .trash {
      display: flex;
      padding: var(--ds-space-1);
    }
  `,
})
export class PageMoreActionsComponent {
  readonly page = input.required<Page>();
  readonly canShare = input(false);
  readonly busy = input(false);
  readonly lockToggled = output<void>();
  readonly accessToggled = output<void>();
  readonly trashed = output<void>();
  /** Moving to another workspace, offered with `share`. */
  readonly transferRequested = output<void>();
}

/** The warning shown while a page is in the trash, with restore and delete forever. */
@Component({
  selector: 'app-page-trash-banner',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-alert tone="warning" data-testid="page-trash-banner">
      <div class="banner">
        <span>{{ 'page.inTrash' | t }}</span>
        @if (canAct()) {
          <span class="actions">
            <button type="button" class="ds-button" data-size="s" data-appearance="secondary" data-testid="page-restore" [disabled]="busy()" (click)="restored.emit()">
              {{ 'page.restore' | t }}
            </button>
            @if (canDelete()) {
              <ds-confirm-button
                appearance="danger"
                data-testid="page-delete-forever"
                [label]="'page.deleteForever' | t"
                [prompt]="'page.deleteForeverConfirm' | t"
                [disabled]="busy()"
                (confirmed)="deleted.emit()"
              />
            }
          </span>
        }
      </div>
    </ds-alert>
  `,
  styles: `
    .banner {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: var(--ds-space-2);
    }
    .actions {
      display: inline-flex;
      flex-wrap: wrap;
      gap: var(--ds-space-2);
    }
  `,
})
export class PageTrashBannerComponent {
  /** Restore needs `edit`. */
  readonly canAct = input(false);
  /** Deleting for good needs `share`, as the server asks. */
  readonly canDelete = input(false);
  readonly busy = input(false);
  readonly restored = output<void>();
  readonly deleted = output<void>();
}
