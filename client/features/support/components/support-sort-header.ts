import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { type SupportSort, type SupportSortState } from '../../../../common/features/support/support-model';
import { supportAriaSort, supportSortArrow } from '../support-rules';

/**
 * A sortable column header of a support list: a button with the column's label and, while the list
 * is sorted by it, an arrow; the cell tells assistive technology the sort state. It only asks: its
 * owner sorts and feeds the list's sort back in.
 */
@Component({
  // An attribute on the table's own header cell: an element of its own would break the table's rows.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'th[appSupportSortHeader]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.aria-sort]': 'aria()' },
  template: `<button type="button" class="sort" [attr.data-sort]="column()" (click)="sortBy.emit(column())">{{ label() }}{{ arrow() }}</button>`,
  styles: `
    .sort {
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .sort:hover {
      color: var(--ds-text);
      text-decoration: underline;
    }
    :host([aria-sort='ascending']) .sort,
    :host([aria-sort='descending']) .sort {
      color: var(--ds-text);
      font-weight: 600;
    }
  `,
})
export class SupportSortHeaderComponent {
  readonly column = input.required<SupportSort>({ alias: 'appSupportSortHeader' });
  readonly label = input.required<string>();
  /** The list's sort now. */
  readonly current = input.required<SupportSortState>();
  readonly sortBy = output<SupportSort>();

  protected readonly aria = computed(() => supportAriaSort(this.column(), this.current().sort, this.current().order));
  protected readonly arrow = computed(() => supportSortArrow(this.column(), this.current().sort, this.current().order));
}
