/*
 * Shows which items of a list are on view, a choice of page sizes, and Previous and Next buttons.
 * The range and the page count are computed from the page, size and total given as inputs, so they
 * follow whenever the owner sets new ones. Clicks and choices leave only as outputs and change
 * nothing here. With a total of 0 the whole control is absent.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { NumberPipe } from '../../../design/filters/number-pipe';
import { DsIcon } from '../../../design/icons/icon';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { SUPPORT_LIMITS } from '../../../../common/features/support/support-model';

/**
 * The page control under a support list. It only asks: its owner loads the wanted page and feeds the
 * answer's page, size and total back in.
 */
@Component({
  selector: 'app-support-pager',
  imports: [DsIcon, NumberPipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (total() > 0) {
      <nav class="pager" [attr.aria-label]="'support.pager.label' | t">
        <span class="summary" aria-live="polite">{{ 'support.pager.summary' | t: { from: from(), to: to(), total: total() } }}</span>
        <label class="size">
          <span>{{ 'support.pager.size' | t }}</span>
          <select class="ds-select" data-size="s" (change)="sizeChosen($event)">
            @for (size of sizes; track size) {
              <option [value]="size" [selected]="size === pageSize()">{{ size | num }}</option>
            }
          </select>
        </label>
        <div class="steps">
          <button
            type="button"
            class="ds-button"
            data-appearance="secondary"
            data-size="s"
            [disabled]="page() <= 1"
            (click)="pageChange.emit(page() - 1)"
          >
            <ds-icon name="chevron" [size]="16" [rotate]="180" />{{ 'support.pager.previous' | t }}
          </button>
          <span class="position">{{ 'support.pager.page' | t: { page: page(), pages: pages() } }}</span>
          <button
            type="button"
            class="ds-button"
            data-appearance="secondary"
            data-size="s"
            [disabled]="page() >= pages()"
            (click)="pageChange.emit(page() + 1)"
          >
            {{ 'support.pager.next' | t }}<ds-icon name="chevron" [size]="16" />
          </button>
        </div>
      </nav>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .pager {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-2) var(--ds-space-4);
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
    }
    .summary {
      font-variant-numeric: tabular-nums;
    }
    .size {
      display: inline-flex;
      align-items: center;
      gap: var(--ds-space-2);
    }
    .steps {
      display: inline-flex;
      align-items: center;
      gap: var(--ds-space-2);
      margin-inline-start: auto;
    }
    .position {
      white-space: nowrap;
    }
  `,
})
export class SupportPagerComponent {
  /**
   * Counts from 1. Previous is disabled at 1 or below and Next from the last page on, so a click
   * on either asks for a page inside the range while the input itself is within it.
   */
  readonly page = input(1);
  readonly pageSize = input(20);
  readonly total = input(0);
  readonly pageChange = output<number>();
  /**
   * Carries the size alone. The page input stays as it is, so the owner decides which page to load
   * with the new size.
   */
  readonly pageSizeChange = output<number>();

  /**
   * The option equal to `pageSize` is marked as selected; a size outside this list matches none of
   * them.
   */
  protected readonly sizes = SUPPORT_LIMITS.pageSizes;
  // A size of 0 counts as 1: the pager never divides by zero.
  protected readonly pages = computed(() => Math.max(1, Math.ceil(this.total() / Math.max(1, this.pageSize()))));
  /**
   * Position of the page's first item, counted from 1: page 3 at 20 a page gives (3 - 1) × 20 + 1
   * = 41. An empty list gives 0, as it has no first item.
   */
  protected readonly from = computed(() => (this.total() === 0 ? 0 : (this.page() - 1) * this.pageSize() + 1));
  /**
   * Capped by the total, because the last page is often not full: with 45 items, page 3 at 20 ends
   * at 45 and not at 60.
   */
  protected readonly to = computed(() => Math.min(this.total(), this.page() * this.pageSize()));

  /**
   * Reads the choice from the native select. Its value is a string, so '100' is turned into the
   * number 100 that the output promises.
   */
  protected sizeChosen(event: Event): void {
    this.pageSizeChange.emit(Number((event.target as HTMLSelectElement).value));
  }
}
