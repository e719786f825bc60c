/*
 * Connects one database's store to the page: the `databaseId` input opens the store, and the store
 * reports back which view was selected and when an added row wants the focus. With `syncUrl` on,
 * the view travels both ways through the `view` query parameter, read on opening and written on
 * selection. The component keeps only the open panel as its own state. Both effects track a single
 * signal and run the rest untracked, so changes inside the store do not reopen the database.
 */
import { ChangeDetectionStrategy, Component, effect, ElementRef, inject, input, signal, untracked } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DesignSharedModule } from '../../design/design-shared-module';
import { EmojiPickerComponent } from '../../design/emoji/emoji-picker';
import { DatabaseAiComponent } from './ai-card/database-ai';
import { VIEW_TYPES } from '../../../common/features/databases/database-model';
import type { DatabaseView } from '../../../common/features/databases/databases-answers';
import { viewName } from './built-in-names';
import { tabTarget, viewTypeIcon } from './database-view-logic';
import { type DatabaseViewState, DatabaseViewStore } from './database-view-store';
import { DATABASES_DICTIONARY } from './databases-dictionary';
import { DATABASES_SCHEMA_DICTIONARY } from './databases-schema-dictionary';
import { DatabaseFiltersComponent } from './filters/database-filters';
import { DatabaseSchemaComponent } from './schema-editor/database-schema';
import { DatabaseBoardComponent } from './views/board/database-board';
import { DatabaseCalendarComponent } from './views/calendar/database-calendar';
import { DatabaseCardsComponent } from './views/cards/database-cards';
import { DatabaseTableComponent } from './views/table/database-table';
import { DatabaseTimelineComponent } from './views/timeline/database-timeline';

/**
 * One value rather than a flag per panel, so two panels can never be open together.
 */
export type DatabaseViewPanel = 'none' | 'view' | 'schema' | 'ai';

/**
 * One database with its views as tabs, a tool row, the open panel and the active view's layout; what it
 * shows and writes lives in its `DatabaseViewStore`.
 */
@Component({
  selector: 'app-database-view',
  imports: [
    DesignSharedModule,
    EmojiPickerComponent,
    DatabaseTableComponent,
    DatabaseBoardComponent,
    DatabaseCardsComponent,
    DatabaseCalendarComponent,
    DatabaseTimelineComponent,
    DatabaseFiltersComponent,
    DatabaseSchemaComponent,
    DatabaseAiComponent,
  ],
  providers: [DatabaseViewStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './database-view.html',
  styleUrl: './database-view.css',
})
export class DatabaseViewComponent {
  protected readonly store = inject(DatabaseViewStore);
  private readonly router = inject(Router);
  /**
   * Optional, so the component can also be created where no route is provided; the URL is then
   * neither read nor written.
   */
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly host = inject(ElementRef<HTMLElement>);

  readonly databaseId = input.required<string>();
  readonly showHeader = input(true);
  /**
   * Off by default, which leaves the address alone, for instance when several databases share one
   * page and would compete for the same parameter.
   */
  readonly syncUrl = input(false);

  readonly panel = signal<DatabaseViewPanel>('none');
  protected readonly viewTypes = VIEW_TYPES;
  protected readonly typeIcon = viewTypeIcon;
  private readonly i18n = inject(TranslationService);

  constructor() {
    const i18n = this.i18n;
    i18n.register(DATABASES_DICTIONARY);
    i18n.register(DATABASES_SCHEMA_DICTIONARY);
    // Set in the constructor, before the effect below first runs, so a selection made while
    // opening already finds it.
    this.store.viewSelected = (id) => {
      if (!this.syncUrl() || !this.route) return;
      // `merge` keeps the other query parameters, and `replaceUrl` keeps tab switches from piling
      // up in the browser history.
      void this.router.navigate([], { relativeTo: this.route, queryParams: { view: id }, queryParamsHandling: 'merge', replaceUrl: true });
    };
    // Only `databaseId` triggers this. `untracked` matters because `open` may read signals that it
    // also changes, which would otherwise start it again. The requested view is passed as a
    // function, so it is read when the store asks for it.
    effect(() => {
      const databaseId = this.databaseId();
      untracked(() => this.store.open(databaseId, () => (this.syncUrl() ? (this.route?.snapshot.queryParamMap.get('view') ?? null) : null)));
    });
    // The starting value 0 asks for nothing; each later change to a value above 0 starts one
    // attempt.
    effect(() => {
      if (this.store.focusWanted() > 0) untracked(() => this.focusAddedRow());
    });
  }

  protected selectView(id: string): void {
    this.store.selectView(id);
  }

  protected onTabKeydown(event: KeyboardEvent, index: number): void {
    const rtl = (this.host.nativeElement as HTMLElement).closest('[dir]')?.getAttribute('dir') === 'rtl' || document.documentElement.dir === 'rtl';
    const views = this.store.views();
    const target = tabTarget(event.key, index, views.length, rtl);
    // Null means the key does not move between tabs, so its default action is left in place.
    if (target === null) return;
    event.preventDefault();
    const view = views[target];
    this.selectView(view.id);
    // Runs once the current handler is done. View ids are escaped because they may hold characters
    // with a meaning in a selector.
    queueMicrotask(() => (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>(`#view-tab-${CSS.escape(view.id)}`)?.focus());
  }

  togglePanel(panel: DatabaseViewPanel): void {
    // With `view` open, asking for `view` closes it and asking for `ai` switches straight to `ai`.
    this.panel.update((open) => (open === panel ? 'none' : panel));
  }

  protected deleteView(viewId: string): void {
    // Closing is handed over as a callback, so the store decides when the panel goes.
    this.store.deleteView(viewId, () => this.panel.set('none'));
  }

  /** After the next render, the title input of the added row's header cell takes the focus. */
  private focusAddedRow(): void {
    const rowId = this.store.focusRowId();
    if (!rowId) return;
    setTimeout(() => {
      // The title cell draws its editor when it takes the focus.
      const input = (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-row-id="${CSS.escape(rowId)}"] [role="rowheader"] :is(input, [data-edit-cell])`);
      // The wish is left in `focusRowId` when the row is not drawn yet, so a later attempt can
      // still fulfil it.
      if (!input) return;
      // Another row may have been added while the timer was pending. Clearing only the same id
      // keeps that newer wish.
      if (this.store.focusRowId() === rowId) this.store.focusRowId.set(null);
      input.focus();
    });
  }

  protected viewName(view: DatabaseView): string {
    // This calls the imported function of the same name, not the method itself.
    return viewName(this.i18n, view);
  }

  /**
   * Gives a dictionary key, not a text: `table` becomes `database.viewType.table`.
   */
  protected viewTypeLabel(type: string): string {
    return `database.viewType.${type}`;
  }

  /**
   * Only the object form of the state carries an error; a plain string state gives null.
   */
  protected errorOf(state: DatabaseViewState): string | null {
    return typeof state === 'object' ? state.error : null;
  }

  protected inputText(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }
}
