/*
 * Runs the command palette: it opens a modal dialog, turns typing into quick actions and delayed
 * search hits, and navigates to what is picked. One query signal drives both lists, which form a
 * single row of items under one active index, actions first and hits after them. Keys and clicks
 * end in runAction, choose or openAll; these read the workspace, close the dialog and then
 * navigate. Opening and closing keep the openValue signal and the native dialog element in step
 * and hand focus back to where it was.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  type ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavigationStart, Router, RouterLink, type UrlTree } from '@angular/router';
import { EMPTY } from 'rxjs';
import { DsHighlight } from '../../design/highlight/highlight';
import { DsIcon } from '../../design/icons/icon';
import { DsStatePanel } from '../../design/panels/state-panel';
import { searchHitExternalUrl, searchHitIcon, searchHitPath, searchHitQueryParams } from '../../design/search/search-hit';
import { apiErrorKey } from '../api/error-key';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslatedText } from '../../foundation/i18n/translated-text';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { SearchController } from '../search/search-controller';
import { type SearchHit, WorkspaceSearchApi } from '../search/workspace-search-api';
import { frameCount } from '../shell/frame-count';
import { ShellLayout } from '../shell/shell-layout';
import { toastStore } from '../../design/toaster/toast-store';
import { pageLink, withQuery, workspaceLink } from '../workspace/workspace-link';
import { WorkspaceModules } from '../workspace/workspace-modules';
import { chooseQuickActions } from './choose-quick-actions';
import { NewPrivatePage } from './new-private-page';
import { QUICK_SEARCH_DELAY_MS, QUICK_SEARCH_LIMIT, type QuickAction } from './quick-actions';
import { SEARCH_QUERY_MAX } from '../../../common/features/search/search-rules';

/**
 * The command palette of the open workspace, on the platform's modal dialog: quick actions that
 * match what is typed, and after a pause the first hits of the workspace search.
 */
@Component({
  selector: 'app-quick-search-dialog',
  imports: [DsHighlight, DsIcon, DsStatePanel, RouterLink, TranslatePipe, TranslatedText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './quick-search-dialog.html',
  styleUrl: './quick-search-dialog.css',
})
export class QuickSearchDialog {
  protected readonly shell = inject(ShellLayout);
  private readonly i18n = inject(TranslationService);
  private readonly router = inject(Router);
  private readonly modules = inject(WorkspaceModules);
  private readonly searchApi = inject(WorkspaceSearchApi);
  private readonly pages = inject(NewPrivatePage);
  private readonly document = inject(DOCUMENT);
  private readonly dialogRef = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');
  private readonly inputRef = viewChild.required<ElementRef<HTMLInputElement>>('input');
  private readonly listRef = viewChild<ElementRef<HTMLElement>>('list');

  protected readonly maxQuery = SEARCH_QUERY_MAX;
  protected readonly hitIcon = searchHitIcon;

  /**
   * Closing does not clear the query, so the next opening can show it again.
   */
  readonly query = signal('');
  readonly active = signal(0);
  private readonly openValue = signal(false);
  readonly isOpen = this.openValue.asReadonly();

  /** Every request goes to the workspace open when it leaves. */
  readonly search = new SearchController((request) => {
    // Read when the request is sent, not when typing began. Without a workspace the stream
    // completes with no answer.
    const workspaceId = this.shell.workspace()?.id;
    return workspaceId ? this.searchApi.search(workspaceId, request) : EMPTY;
  });

  protected readonly trimmed = computed(() => this.query().trim());
  /**
   * Recomputed when the query, the workspace, its modules or a translation signal it reads
   * changes. Without a workspace there is no role, and the list is empty.
   */
  readonly actions = computed(() => {
    const workspace = this.shell.workspace();
    return chooseQuickActions({
      query: this.query(),
      role: workspace?.role,
      permissions: workspace?.permissions ?? [],
      modules: this.modules.view(),
      translate: (key) => this.i18n.translate(key),
    });
  });
  readonly shown = computed(() => this.search.results().slice(0, QUICK_SEARCH_LIMIT));
  readonly items = computed(() => this.actions().length + this.shown().length);
  /**
   * The element id of the active item across both lists. With three actions, index 1 is an action
   * and index 4 is the second hit; an index past the end gives null.
   */
  readonly activeId = computed(() => {
    const index = this.active();
    const actions = this.actions();
    if (index < actions.length) return `qa-${actions[index].id}`;
    const hit = this.shown()[index - actions.length];
    return hit ? `qs-${hit.id}` : null;
  });

  private opener: HTMLElement | null = null;

  constructor() {
    // Navigation from anywhere closes the palette, including the navigation it starts itself; by
    // then it is already closed and the call just resets the index.
    const navigations = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) this.close();
    });
    inject(DestroyRef).onDestroy(() => {
      navigations.unsubscribe();
      this.search.destroy();
    });
  }

  /** Shows the dialog with the last query selected, so that typing replaces it. */
  open(): void {
    // A second call while open must stop here, or the palette's own input would be remembered as
    // the opener.
    if (this.openValue() || !this.shell.workspace()) return;
    const dialog = this.dialogRef().nativeElement;
    // Has to be read before showModal, which moves focus into the dialog.
    const active = this.document.activeElement;
    this.opener = active instanceof HTMLElement ? active : null;
    dialog.showModal();
    this.openValue.set(true);
    const input = this.inputRef().nativeElement;
    input.focus();
    input.select();
  }

  close(): void {
    this.active.set(0);
    if (!this.openValue()) return;
    // Lowered before the element closes, so a repeated call in the meantime returns at the check
    // above.
    this.openValue.set(false);
    const dialog = this.dialogRef().nativeElement;
    if (dialog.open) dialog.close();
    const opener = this.opener;
    this.opener = null;
    // The opener may have left the page while the dialog was open; focus returns only to an
    // element still in the document.
    if (opener?.isConnected) opener.focus();
  }

  protected onInput(event: Event): void {
    const text = (event.target as HTMLInputElement).value.slice(0, SEARCH_QUERY_MAX);
    this.query.set(text);
    // The old index could point at a different item, or past the end, once the lists change.
    this.active.set(0);
    // The actions follow each keystroke at once; only the search waits for the pause.
    this.search.search({ q: text.trim(), limit: QUICK_SEARCH_LIMIT }, QUICK_SEARCH_DELAY_MS);
  }

  protected onKey(event: KeyboardEvent): void {
    switch (event.key) {
      case 'Escape':
        event.preventDefault();
        this.close();
        return;
      case 'ArrowDown':
      case 'ArrowUp': {
        const count = this.items();
        // Leaves before the remainder below, which would be NaN with a count of zero.
        if (count === 0) return;
        event.preventDefault();
        const step = event.key === 'ArrowDown' ? 1 : -1;
        // Wraps at both ends: with five items, up from 0 gives (0 - 1 + 5) % 5 = 4, and down from
        // 4 gives 0. Adding the count keeps the remainder from going negative.
        this.active.update((index) => (index + step + count) % count);
        queueMicrotask(() => this.revealActive());
        return;
      }
      case 'Enter': {
        event.preventDefault();
        const index = this.active();
        const actions = this.actions();
        // For an index within the actions the offset is negative and this is undefined, which does
        // no harm because the action branch is tested first. With neither an action nor a hit at
        // the index, typed text leads to the full results.
        const hit = this.shown()[index - actions.length];
        if (index < actions.length) this.runAction(actions[index]);
        else if (hit) this.choose(hit);
        else if (this.trimmed() !== '') this.openAll();
        return;
      }
    }
  }

  /** The platform's own Escape handling goes through `close` too. */
  protected onCancel(event: Event): void {
    // Stops the browser from closing the element by itself, which would leave openValue true and
    // the opener without focus.
    event.preventDefault();
    this.close();
  }

  protected onDialogClick(event: MouseEvent): void {
    // The box fills the dialog element, so a click on the element itself fell on the backdrop.
    if (event.target === this.dialogRef().nativeElement) this.close();
  }

  runAction(action: QuickAction): void {
    const workspaceId = this.shell.workspace()?.id;
    if (!workspaceId) return;
    // Closed before the page is created, so the dialog is gone while the request runs and a
    // failure shows up as a toast.
    this.close();
    if (action.run === 'newPage') {
      this.pages.create(workspaceId).subscribe({
        next: (page) => this.openLink(pageLink(workspaceId, page.id)),
        // The person stays where they were and learns why no page opened.
        error: (failure: unknown) => toastStore.error('cmd.pageFailed', apiErrorKey(failure)),
      });
      return;
    }
    const q = this.trimmed();
    // For the ask action, typing 'plan' gives { q: 'plan' }. With nothing typed, or for an action
    // without withQuery, its fixed query is used, such as { new: '1' } for a new project.
    const queryParams = action.withQuery && q !== '' ? { q } : (action.query ?? undefined);
    // The path is split so that each part becomes its own link segment: 'calendar/meetings/new'
    // gives three.
    this.openLink(withQuery(workspaceLink(workspaceId, ...action.path.split('/')), queryParams ?? {}));
  }

  choose(hit: SearchHit): void {
    const workspaceId = this.shell.workspace()?.id;
    if (!workspaceId) return;
    // An external address wins over a path inside the app and opens in a new tab without access to
    // this window.
    const external = searchHitExternalUrl(hit);
    if (external) {
      this.close();
      this.document.defaultView?.open(external, '_blank', 'noopener,noreferrer');
      return;
    }
    const path = searchHitPath(hit);
    this.close();
    // A hit that has no place of its own in the app leads to the full results for the same query.
    if (!path) {
      this.openAll();
      return;
    }
    this.openLink(withQuery(workspaceLink(workspaceId, ...path), searchHitQueryParams(hit) ?? {}));
  }

  openAll(): void {
    const workspaceId = this.shell.workspace()?.id;
    this.close();
    if (workspaceId) this.openLink(this.seeAllLink(workspaceId));
  }

  protected seeAllLink(workspaceId: string): UrlTree | null {
    return withQuery(workspaceLink(workspaceId, 'search'), { q: this.trimmed() });
  }

  private openLink(link: UrlTree | null): void {
    if (link) void this.router.navigateByUrl(link);
  }

  protected total(count: number): string {
    return frameCount(count, this.i18n.locale());
  }

  /** The title of a hit's nearest ancestor, shown after its type; null without one. */
  protected parentTitle(hit: SearchHit): string | null {
    const path = hit.path ?? [];
    if (path.length === 0) return null;
    // The last entry of the path is the nearest ancestor; an empty title is replaced by the
    // translated placeholder.
    return path[path.length - 1].title || this.i18n.translate('page.untitled');
  }

  private revealActive(): void {
    const id = this.activeId();
    if (!id) return;
    // A hit's id may hold characters with a meaning in selectors, hence the escaping. With
    // 'nearest', an item already in view does not scroll.
    this.listRef()?.nativeElement.querySelector(`#${CSS.escape(id)}`)?.scrollIntoView({ block: 'nearest' });
  }
}
