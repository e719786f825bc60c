/*
 * Shows a pipeline's deals as columns and keeps that picture in step with the server while cards
 * move. Loads replace `board` through `keepUnchanged`, and `columns` derives the drawn views from
 * it, reusing those whose records are unchanged. A drop goes through `requestMove`, which asks for
 * a reason before a closing stage, and on to `move`, which changes `board` at once and queues the
 * request. Loads and moves share one scope: an answer asked before a move is refused, and the
 * board is loaded again once moves settle. A dialog creates deals and an export downloads them.
 */
import { type CdkDragDrop, CdkDropListGroup } from '@angular/cdk/drag-drop';
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { ActivatedRoute, Router, type UrlTree } from '@angular/router';
import { switchMap } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { OptimisticMutations } from '../../../core/mutations/optimistic-mutations';
import { moveBoardCard } from '../../../design/board/move-board-card';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DsBoardFit } from '../../../design/board/board-fit';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { downloadBlob } from '../../../design/files/download-blob';
import { localDate } from '../../../design/filters/local-date';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { type Locale } from '../../../../common/i18n/locale';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CrmApi } from '../crm-api';
import { type CrmBoard, type CrmBoardColumn, type CrmCustomValues, type CrmDealMove, type CrmDealSummary, type CrmStage } from '../crm-model';
import { CrmStore } from '../crm-store';
import { CrmCustomFieldsComponent } from '../fields/crm-custom-fields';
import { afterPaint } from './after-paint';
import { parseCrmAmount } from '../crm-input';
import { keepUnchanged } from './board-answer';
import { type CardView, CrmBoardColumnComponent, type ColumnView } from './board-column';
import { DEAL_COLUMNS, dropPosition } from './drop-position';

const SEARCH_WAIT_MS = 250;
/** Cards a column draws at first (about a screen's height) and adds per "show more": a long column stays cheap to paint and to drag over. */
export const FIRST_CARDS = 10;
export const CARDS_PER_STEP = 30;
/** One scope for every move and load of the board, so that a load never overtakes a move. */
export const BOARD_SCOPE = 'crm:board';

/**
 * A move into a stage that is not open, held while a reason is asked for; `position` and `index`
 * are kept so that `confirmClose` can carry on with the very same move.
 */
interface PendingClose {
  readonly deal: CrmDealSummary;
  readonly stage: CrmStage;
  readonly position?: number;
  readonly index?: number;
}

/** The deals of one pipeline as a column per stage; cards move by drag and drop or the card's menu. */
@Component({
  selector: 'app-crm-board-page',
  imports: [DesignSharedModule, CdkDropListGroup, DsBoardFit, CrmBoardColumnComponent, DsDialog, DsDialogActions, DateInputComponent, CrmCustomFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './board-page.html',
  // The boards' shared sheet travels with each board, not in the first bundle.
  styleUrls: ['../../../design/board/board.css', './board-page.css'],
})
export class CrmBoardPageComponent {
  protected readonly store = inject(CrmStore);
  private readonly api = inject(CrmApi);
  private readonly mutations = inject(OptimisticMutations);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly document = inject(DOCUMENT);

  protected readonly pipelineId = signal('');
  protected readonly owner = signal('');
  protected readonly query = signal('');
  protected readonly board = signal<CrmBoard | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly closing = signal<PendingClose | null>(null);
  protected readonly reason = signal('');
  protected readonly createOpen = signal(false);
  protected readonly busy = signal(false);
  protected readonly title = signal('');
  protected readonly value = signal('');
  protected readonly stageId = signal('');
  protected readonly ownerId = signal('');
  protected readonly close = signal<string | null>(null);
  protected readonly custom = signal<CrmCustomValues>({});
  protected readonly formError = signal<string | null>(null);
  /** How many cards each stage draws, by stage id. */
  protected readonly shown = signal<Readonly<Record<string, number>>>({});

  protected readonly currency = this.store.currency;
  protected readonly openStages = computed(() => (this.board()?.pipeline.stages ?? []).filter((s) => s.kind === 'open'));
  protected readonly stages = computed(() => this.board()?.pipeline.stages ?? []);

  private readonly i18n = inject(TranslationService);
  /** Card and column views by record: a move makes new records only for the moved card and its two columns. */
  private cards = new WeakMap<CrmDealSummary, CardView>();
  /**
   * The limit is stored beside the view because "show more" changes what a column draws without
   * making a new column record.
   */
  private columnViews = new WeakMap<CrmBoardColumn, { readonly limit: number; readonly view: ColumnView }>();
  /** What the kept views were drawn with; any change draws them afresh. */
  private viewsDrawnWith = '';
  protected readonly moveTo = computed(() => this.i18n.translate('crm.board.moveTo'));
  protected readonly columns = computed((): readonly ColumnView[] => {
    const board = this.board();
    if (!board) return [];
    const shown = this.shown();
    const currency = this.currency();
    const locale = this.i18n.locale();
    const ws = this.store.ws();
    // The board's texts come in one table: one of them tells when that table has been registered.
    const drawnWith = [ws, locale, currency, this.moveTo()].join('\n');
    // The maps are keyed by record alone, so a change of language or currency would go unseen
    // without new maps. They are plain fields, not signals, which is why this computed may write
    // to them.
    if (drawnWith !== this.viewsDrawnWith) {
      this.cards = new WeakMap();
      this.columnViews = new WeakMap();
      this.viewsDrawnWith = drawnWith;
    }
    return board.columns.map((column) => {
      const limit = shown[column.stage.id] ?? FIRST_CARDS;
      const known = this.columnViews.get(column);
      if (known?.limit === limit) return known.view;
      const view = this.columnViewOf(ws, column, limit, currency, locale);
      this.columnViews.set(column, { limit, view });
      return view;
    });
  });

  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly answers = latest();

  constructor() {
    // Loads again when the workspace, the pipeline or the owner changes; the bare calls register
    // the last two as dependencies.
    effect(() => {
      if (!this.store.ws()) return;
      this.pipelineId();
      this.owner();
      // `load` also reads `query`. Tracked, that read would make each keystroke load at once and
      // bypass the wait in `search`.
      untracked(() => this.load());
    });
    if (this.route.snapshot.queryParamMap.get('new')) this.openCreate();
    inject(DestroyRef).onDestroy(() => this.searchTimer && clearTimeout(this.searchTimer));
  }

  load(): void {
    const ws = this.store.ws();
    if (!ws) return;
    const current = this.answers.begin();
    const ticket = this.mutations.ticket(BOARD_SCOPE);
    this.api.board(ws, { pipelineId: this.pipelineId(), ownerId: this.owner(), q: this.query() }).subscribe({
      next: (answer) => {
        // An answer overtaken by a newer load is simply dropped, since that load brings its own.
        // One refused for its ticket passes `load` along, so that the board is asked for again.
        if (!current() || !this.mutations.accept(ticket, () => this.load())) return;
        this.board.set(keepUnchanged(this.board(), answer));
        this.error.set(null);
        // With no pipeline chosen, the one in the answer is taken over. Setting it runs the effect
        // again, so the first opening loads the board twice; after that the id stays put and the
        // loop ends.
        if (!this.pipelineId()) this.pipelineId.set(answer.pipeline.id);
      },
      error: (failure: unknown) => current() && this.error.set(this.store.message(failure)),
    });
  }

  /**
   * Draws at most `limit` cards. With 25 deals and the first limit of 10, `more` is 15; one "show
   * more" raises the limit to 40, all 25 are drawn and the text becomes null.
   */
  private columnViewOf(ws: string, column: CrmBoardColumn, limit: number, currency: string, locale: Locale): ColumnView {
    const cards = column.deals.slice(0, limit).map((deal) => this.cardOf(ws, deal, locale));
    const figures =
      column.stage.kind === 'open'
        ? this.i18n.translate('crm.board.figures', { weighted: this.store.money(column.weighted ?? '0', currency), probability: this.store.percent(column.stage.probability) })
        : null;
    const more = column.deals.length - cards.length;
    return {
      column,
      cards,
      more: more > 0 ? this.i18n.translate('crm.board.showMore', { more }) : null,
      count: this.store.number(column.count),
      total: this.store.money(column.total, currency),
      figures,
    };
  }

  /**
   * The cache key is the deal alone, although `ws` and `locale` shape the card too: `columns` must
   * empty the cache when either changes, before it calls this.
   */
  private cardOf(ws: string, deal: CrmDealSummary, locale: Locale): CardView {
    const known = this.cards.get(deal);
    if (known) return known;
    const card: CardView = {
      deal,
      href: this.hrefOf(workspaceLink(ws, 'crm', 'deals', deal.id)),
      value: this.store.money(deal.value, deal.currency),
      party: deal.companyName || deal.contactName || '',
      close: deal.expectedCloseDate ? localDate(deal.expectedCloseDate, locale, 'date') : '',
      moveLabel: this.i18n.translate('crm.board.moveDeal', { title: deal.title }),
    };
    this.cards.set(deal, card);
    return card;
  }

  private hrefOf(link: UrlTree | null): string {
    return link ? this.router.serializeUrl(link) : '';
  }

  /**
   * Counted per stage id, not per column record, so a column stays extended when a reload or a
   * move replaces its record.
   */
  protected showMore(column: CrmBoardColumn): void {
    this.shown.update((shown) => ({ ...shown, [column.stage.id]: (shown[column.stage.id] ?? FIRST_CARDS) + CARDS_PER_STEP }));
  }

  /**
   * Each call restarts the wait, so a quick run of keystrokes ends in one load with the last text.
   */
  search(text: string): void {
    this.query.set(text);
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.load();
    }, SEARCH_WAIT_MS);
  }

  protected dropped(event: CdkDragDrop<CrmBoardColumn, CrmBoardColumn, CrmDealSummary>): void {
    const deal = event.item.data;
    const column = event.container.data;
    // `currentIndex` counts places without the dragged card, so its neighbours are looked up in a
    // list without it. The drawn cards are the first of the column: a card from another column
    // dropped at index 10, below ten drawn cards, lands between the last drawn deal and the first
    // hidden one.
    const others = column.deals.filter((d) => d.id !== deal.id);
    const index = event.currentIndex;
    if (column.stage.id === deal.stageId && index === event.previousIndex) return;
    this.requestMove(deal, column.stage, dropPosition(others, index), index);
  }

  /**
   * Going into a won or lost stage waits for `confirmClose` and changes nothing on the board yet;
   * a reorder within such a stage goes straight to `move`.
   */
  requestMove(deal: CrmDealSummary, stage: CrmStage, position?: number, index = 0): void {
    if (stage.kind !== 'open' && stage.id !== deal.stageId) {
      this.reason.set('');
      this.closing.set({ deal, stage, position, index });
      return;
    }
    this.move(deal, stage, position, index);
  }

  protected confirmClose(): void {
    const pending = this.closing();
    if (!pending) return;
    // Cleared before the move, so a second confirm finds nothing pending and cannot move twice.
    this.closing.set(null);
    this.move(pending.deal, pending.stage, pending.position, pending.index ?? 0, this.reason().trim() || undefined);
  }

  /**
   * `index` is the place in the column on screen and stays on the page; `position` is the sort
   * value sent to the server.
   */
  move(deal: CrmDealSummary, stage: CrmStage, position: number | undefined, index: number, reason?: string): void {
    const ws = this.store.ws();
    if (!ws) return;
    // Compared with undefined because 0 is a valid position: a drop before a card at 1 gives 0.
    const body: CrmDealMove = { stageId: stage.id, ...(position !== undefined && { position }), ...(reason && { reason }) };
    // The key ties together the moves of one deal. Moves without a reason coalesce, so of those
    // waiting only the newest is sent; a move with a reason does not, so that its text is not lost
    // to a later one.
    this.mutations.mutate({
      key: `deal:${deal.id}`,
      scope: BOARD_SCOPE,
      coalesce: !reason,
      // Returns its own undo, or nothing when the board is not loaded or no card was moved, as
      // there is nothing to put back then.
      apply: () => {
        const board = this.board();
        if (!board) return;
        const moved = moveBoardCard(board.columns, DEAL_COLUMNS, deal.id, stage.id, index, (card) => ({
          ...card,
          stageId: stage.id,
          ...(position !== undefined && { position }),
        }));
        if (!moved) return;
        this.releaseFocus(deal);
        let before: CrmDealSummary | undefined;
        for (const column of board.columns) before ??= column.deals.find((d) => d.id === deal.id);
        this.board.set({ ...board, columns: moved.columns });
        return () => {
          // Starts from the board as it is now rather than a saved one, so that moves of other
          // cards made since then survive the refusal. `before` is the deal's old record, which
          // brings back its stage and position.
          const now = this.board();
          if (!now || !before) return;
          const back = moveBoardCard(now.columns, DEAL_COLUMNS, deal.id, moved.from.columnId, moved.from.index, () => before!);
          if (back) this.board.set({ ...now, columns: back.columns });
        };
      },
      // The request leaves once the frame that shows the move is painted.
      send: () => afterPaint().pipe(switchMap(() => this.api.moveDeal(ws, deal.id, body))),
      reason: (failure) => this.store.message(failure),
      confirm: () => this.reloadWhenSettled(),
      failed: () => this.reloadWhenSettled(),
    });
  }

  /**
   * Lets go of a focus held in the moved deal's card (its menu): the card is drawn afresh in its new
   * place, and removing a focused card makes the browser work out styles and layout in the middle of
   * that redraw. The focus would fall back to the page either way.
   */
  private releaseFocus(deal: CrmDealSummary): void {
    const focused = this.document.activeElement;
    if (focused instanceof HTMLElement && focused.closest('article.card')?.getAttribute('data-deal') === deal.title) focused.blur();
  }

  /**
   * Called after success and failure alike, so the board ends on the server's own answer. Waiting
   * for the scope matters: an answer asked for before a further move would be refused.
   */
  private reloadWhenSettled(): void {
    this.mutations.whenSettled(BOARD_SCOPE, () => this.load());
  }

  /**
   * Starts the form afresh with the first open stage chosen. Opened from the constructor, it runs
   * before a board has arrived, so there is no stage to choose and `create` leaves the field out
   * unless one is picked.
   */
  openCreate(): void {
    this.title.set('');
    this.value.set('');
    this.ownerId.set('');
    this.close.set(null);
    this.custom.set({});
    this.formError.set(null);
    this.stageId.set(this.openStages()[0]?.id ?? '');
    this.createOpen.set(true);
  }

  /**
   * `busy` blocks a second submit while the first is under way. On failure `createOpen` and the
   * fields stay as they are, so the user can try again.
   */
  create(): void {
    const ws = this.store.ws();
    const title = this.title().trim();
    if (!ws || !title || this.busy()) return;
    this.busy.set(true);
    this.formError.set(null);
    this.api
      .createDeal(ws, {
        title,
        value: parseCrmAmount(this.value()) ?? this.value().trim(),
        ...(this.pipelineId() && { pipelineId: this.pipelineId() }),
        ...(this.stageId() && { stageId: this.stageId() }),
        ownerId: this.ownerId() || null,
        expectedCloseDate: this.close(),
        custom: this.custom(),
      })
      .subscribe({
        next: (deal) => {
          this.busy.set(false);
          this.createOpen.set(false);
          void this.router.navigate(['..', 'deals', deal.id], { relativeTo: this.route });
        },
        error: (failure: unknown) => {
          this.busy.set(false);
          this.formError.set(this.store.message(failure));
        },
      });
  }

  /**
   * Exports the workspace's deals without passing the board's filters. The day in the file name is
   * the UTC day, which can differ from the local one around midnight.
   */
  exportCsv(): void {
    const ws = this.store.ws();
    if (!ws) return;
    this.api.exportCsv(ws, 'deals').subscribe((file) => downloadBlob(file, `crm-deals-${new Date().toISOString().slice(0, 10)}.csv`));
  }
}
