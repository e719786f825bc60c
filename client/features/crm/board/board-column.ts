import { CdkDrag, type CdkDragDrop, CdkDropList } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { Router } from '@angular/router';
import { DsPerson } from '../../../design/avatar/person';
import { type BoardTone } from '../../../design/board/board-tone';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type CrmBoardColumn, type CrmDealSummary, type CrmStage, type CrmStageKind } from '../crm-model';
import { CrmStore } from '../crm-store';

/** What a card draws, worked out once per deal and language rather than at every check of the board. */
export interface CardView {
  readonly deal: CrmDealSummary;
  readonly href: string;
  readonly value: string;
  readonly party: string;
  readonly close: string;
  readonly moveLabel: string;
}

/** One column as drawn; the board keeps the same view while its column is untouched, so that a move redraws only its two columns. */
export interface ColumnView {
  readonly column: CrmBoardColumn;
  readonly cards: readonly CardView[];
  /** The "show more" text while the column draws fewer cards than it holds. */
  readonly more: string | null;
  readonly count: string;
  readonly total: string;
  readonly figures: string | null;
}

export interface ColumnMoveRequest {
  readonly deal: CrmDealSummary;
  readonly stage: CrmStage;
}

const TONES: Record<CrmStageKind, BoardTone> = { open: 'info', won: 'success', lost: 'danger' };

/** One stage of the pipeline board: its head, its cards as a drop list of the board's group, and "show more". */
@Component({
  selector: 'app-crm-board-column',
  imports: [DesignSharedModule, CdkDropList, CdkDrag, DsPerson],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './board-column.html',
  // The boards' shared sheet travels with each board, not in the first bundle.
  styleUrls: ['../../../design/board/board.css', './board-column.css'],
})
export class CrmBoardColumnComponent {
  readonly view = input.required<ColumnView>();
  readonly stages = input.required<readonly CrmStage[]>();
  readonly canWrite = input(false);
  readonly moveTo = input('');
  readonly moveRequested = output<ColumnMoveRequest>();
  readonly dropped = output<CdkDragDrop<CrmBoardColumn, CrmBoardColumn, CrmDealSummary>>();
  readonly showMore = output<CrmBoardColumn>();

  protected readonly store = inject(CrmStore);
  protected readonly tone = computed(() => TONES[this.view().column.stage.kind]);
  private readonly router = inject(Router);
  /** The card whose menu is drawn: a column builds one menu's items at a time. */
  protected readonly menuFor = signal<string | null>(null);

  /**
   * A stage chosen in a card's menu goes no further than its menu, which closes itself (no other menu is
   * open then): at the document every card's menu would take the click as a reason to redraw its card,
   * and with it every column of the board.
   */
  protected keepStageClick(event: MouseEvent): void {
    if (event.target instanceof Element && event.target.closest('.ds-menu-item')) event.stopPropagation();
  }

  /** A card's title link: a plain click opens the deal in the app, others (a new tab, say) stay the browser's. */
  protected openDeal(event: MouseEvent, href: string): void {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    void this.router.navigateByUrl(href);
  }
}
