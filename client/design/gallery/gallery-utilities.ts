/*
 * Shows the display filters, the format functions and a cursor-paged list at work on fixed sample
 * values. Those values go through pipes in the template or through computed signals, while the
 * list takes its rows from fakePage instead of a server. The list object holds the paging state:
 * the constructor starts the first load, the buttons ask it for a reload or the next page, and the
 * template picks the loading panel, the error panel or the rows from what it reports.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { delay, of } from 'rxjs';
import { type CursorPage } from '../lists/cursor-page';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { CurrencyNamePipe } from '../filters/currency-name-pipe';
import { LocalDatePipe } from '../filters/local-date-pipe';
import { formatDuration } from '../formats/format-duration';
import { formatFileSize } from '../formats/format-file-size';
import { DsIcon } from '../icons/icon';
import { CursorPagedList } from '../lists/cursor-paged-list';
import { DsSection } from '../panels/section';
import { DsStatePanel } from '../panels/state-panel';

/**
 * 57 is no multiple of 12, so the fifth and last page is short: four full pages give 48 rows and
 * the last gives 9.
 */
const TOTAL = 57;
const PAGE = 12;

/** A made-up endpoint of 57 rows in pages of 12, answering after a short pause. */
function fakePage(cursor: string | null) {
  // The cursor is the number of rows before the page, written as a string; null asks for the first
  // page.
  const start = cursor === null ? 0 : Number(cursor);
  // Rows count from 1, so cursor '12' gives 13 to 24. The minimum cuts the last page: 57 - 48
  // leaves 9 rows, 49 to 57. No number repeats across pages, which matters because the template
  // tracks rows by their number.
  const data = Array.from({ length: Math.min(PAGE, TOTAL - start) }, (_, i) => start + i + 1);
  // Strictly less, so that a total ending exactly on a page boundary would not promise an empty
  // page. From 36 the next cursor is '48'; from 48 the sum is 60, past the total, and the cursor
  // is null.
  const next = start + PAGE < TOTAL ? String(start + PAGE) : null;
  // hasMore is derived from the cursor, so the two cannot disagree.
  const page: CursorPage<number> = { data, page: { nextCursor: next, hasMore: next !== null } };
  // Without the delay, `of` would answer synchronously inside the subscribe call, and the loading
  // state would have no time to show.
  return of(page).pipe(delay(350));
}

/** The display filters, the formats and a cursor-paged list. */
@Component({
  selector: 'app-gallery-utilities',
  imports: [CurrencyNamePipe, DsIcon, DsSection, DsStatePanel, LocalDatePipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section id="formats" [heading]="'gallery.formats' | t" [description]="'gallery.formatsHint' | t">
      <dl class="formats">
        <div>
          <dt>localDate · datetime</dt>
          <dd>{{ instant | localDate }}</dd>
        </div>
        <div>
          <dt>localDate · date</dt>
          <dd>{{ instant | localDate: 'date' }}</dd>
        </div>
        <div>
          <dt>localDate · day</dt>
          <dd>{{ '2026-03-21' | localDate: 'day' }}</dd>
        </div>
        <div>
          <dt>currencyName</dt>
          <dd>{{ 'IRT' | currencyName }} · {{ 'irr' | currencyName }} · {{ 'USD' | currencyName }}</dd>
        </div>
        @for (row of sizes(); track row.bytes) {
          <div>
            <dt>formatFileSize · {{ row.bytes }}</dt>
            <dd>{{ row.text }}</dd>
          </div>
        }
        <div>
          <dt>formatDuration · 3725</dt>
          <dd>{{ duration() }}</dd>
        </div>
        <div>
          <dt>t · count = 12500</dt>
          <dd>{{ 'gallery.sample.members' | t: { count: 12500 } }}</dd>
        </div>
      </dl>
    </ds-section>

    <ds-section id="list" variant="flush" [heading]="'gallery.pagedList' | t" [description]="'gallery.pagedListHint' | t">
      <button dsSectionActions type="button" class="ds-button" data-size="s" [disabled]="list.loading()" (click)="list.reload()">
        <ds-icon name="refresh" [size]="16" />{{ 'gallery.reload' | t }}
      </button>
      @if (list.initialLoad()) {
        <div class="pad"><ds-state-panel state="loading" layout="list" /></div>
      } @else if (list.failed() && list.items().length === 0) {
        <ds-state-panel state="error" (retry)="list.reset()" />
      } @else {
        <ol class="rows">
          @for (n of list.items(); track n) {
            <li>
              <ds-icon name="file" [size]="16" />{{ 'gallery.sample.item' | t: { n: n } }}
            </li>
          }
        </ol>
        <div class="more">
          @if (list.hasMore()) {
            <button type="button" class="ds-button" data-size="s" [disabled]="list.loading()" (click)="list.loadMore()">
              {{ 'gallery.loadMore' | t }}
            </button>
          } @else {
            <span class="note">{{ 'gallery.endOfList' | t }}</span>
          }
        </div>
      }
    </ds-section>
  `,
  styles: `
    :host {
      display: contents;
    }
    .formats {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(14rem, 1fr));
      gap: var(--ds-space-3);
      margin: 0;
    }
    .formats div {
      padding: var(--ds-space-3) var(--ds-space-4);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius);
      background: var(--ds-surface-muted);
    }
    dt {
      color: var(--ds-text-subtle);
      font-family: var(--ds-font-mono);
      font-size: 0.6875rem;
      direction: ltr;
      text-align: start;
    }
    dd {
      margin: var(--ds-space-1) 0 0;
      color: var(--ds-text);
      font-size: var(--ds-text-sm);
      font-weight: 550;
    }
    .pad {
      padding: 0 var(--ds-space-6);
    }
    .rows {
      max-height: 18rem;
      margin: 0;
      padding: 0;
      overflow: auto;
      list-style: none;
    }
    .rows li {
      display: flex;
      align-items: center;
      gap: var(--ds-space-3);
      padding: var(--ds-space-2) var(--ds-space-6);
      border-block-end: 1px solid var(--ds-border);
      font-size: var(--ds-text-sm);
    }
    .rows ds-icon {
      color: var(--ds-text-subtle);
    }
    .more {
      display: flex;
      justify-content: center;
      padding: var(--ds-space-3);
    }
    .note {
      color: var(--ds-text-subtle);
      font-size: var(--ds-text-xs);
    }
  `,
})
export class GalleryUtilities {
  private readonly i18n = inject(TranslationService);

  /**
   * The Z fixes this moment in UTC. A zone at least 5 h 15 min ahead is already on 21 March, so
   * the printed date depends on the zone used to format it.
   */
  protected readonly instant = '2026-03-20T18:45:00Z';
  protected readonly list = new CursorPagedList<number>(fakePage);
  /**
   * Each row keeps its raw byte count, which the template prints in the label and tracks the row
   * by, so the counts must differ. The locale is read inside the computed, where signal reads are
   * tracked, and not just once at creation.
   */
  protected readonly sizes = computed(() =>
    [999, 1536000, 5e12].map((bytes) => ({ bytes, text: formatFileSize(bytes, this.i18n.locale()) })),
  );
  /**
   * The template's label spells out 3725 separately, so the two must change together.
   */
  protected readonly duration = computed(() => formatDuration(3725, this.i18n.locale()));

  constructor() {
    // Nothing else here loads the first page unprompted: the buttons and the error panel's retry
    // wait for the user.
    this.list.reset();
  }
}
