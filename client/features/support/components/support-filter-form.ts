import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';

/** A typed filter of every support list: the search words or the ticket number. */
export interface SupportTypedFilter {
  readonly key: 'q' | 'number';
  readonly text: string;
}

/**
 * The filter form above a ticket list: the search and number fields with any typed fields the owner
 * adds between them (`supportTypedFilter`), then what it projects (the filter fold), then "Clear
 * filters" while anything narrows the list. It only asks: the owner keeps the filter.
 */
@Component({
  selector: 'app-support-filter-form',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <search class="filters" [attr.data-testid]="testIds() + '-filters'">
      <form #filterForm class="filter-form" novalidate (submit)="$event.preventDefault()">
        <div class="typed">
          <ds-form-field #searchField="dsFormField" class="search" [label]="'support.filter.search' | t">
            <input
              #searchInput
              class="ds-input"
              type="search"
              dir="auto"
              [attr.data-testid]="testIds() + '-search'"
              [id]="searchField.id"
              [placeholder]="'support.filter.searchHint' | t"
              [value]="search()"
              (input)="typed.emit({ key: 'q', text: searchInput.value })"
            />
          </ds-form-field>
          <ng-content select="[supportTypedFilter]" />
          <ds-form-field #numberField="dsFormField" class="number-field" [label]="'support.filter.number' | t">
            <input
              #numberInput
              class="ds-input"
              type="text"
              inputmode="numeric"
              autocomplete="off"
              dir="ltr"
              [attr.data-testid]="testIds() + '-number'"
              [id]="numberField.id"
              [value]="number()"
              (input)="typed.emit({ key: 'number', text: numberInput.value })"
            />
          </ds-form-field>
        </div>

        <ng-content />

        @if (filtered()) {
          <!-- The reset also empties text still waiting for the typing pause. -->
          <button
            type="button"
            class="ds-button clear"
            data-appearance="flat"
            data-size="s"
            [attr.data-testid]="testIds() + '-clear'"
            (click)="filterForm.reset(); clear.emit()"
          >
            <ds-icon name="x" [size]="16" />
            {{ 'support.filter.clear' | t }}
          </button>
        }
      </form>
    </search>
  `,
  styles: `
    :host {
      display: block;
    }
    .filters {
      display: block;
    }
    :host(.is-flush) .filters {
      padding: var(--ds-c-card-padding);
      border-block-end: 1px solid var(--ds-border);
    }
    .filter-form {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-3);
    }
    .typed {
      display: flex;
      flex-wrap: wrap;
      gap: var(--ds-space-3);
    }
    .search {
      flex: 1 1 16rem;
    }
    .number-field {
      flex: 0 1 10rem;
    }
    :host(.is-flush) .search {
      flex: 2 1 16rem;
    }
    :host(.is-flush) .number-field {
      flex: 0 1 9rem;
    }
    .clear {
      align-self: flex-start;
    }
    @media (max-width: 480px) {
      .typed .number-field {
        flex: 1 1 100%;
      }
    }
  `,
  host: { '[class.is-flush]': 'flush()' },
})
export class SupportFilterFormComponent {
  /** The start of the form's test ids: `<testIds>-search`, `-number`, `-clear`, `-filters`. */
  readonly testIds = input.required<string>();
  /** The search words and the number as the address holds them. */
  readonly search = input('');
  readonly number = input('');
  /** Anything narrows the list: "Clear filters" shows. */
  readonly filtered = input(false);
  /** The form fills the top of the card it stands in (the desk's list). */
  readonly flush = input(false);
  readonly typed = output<SupportTypedFilter>();
  readonly clear = output<void>();
}
