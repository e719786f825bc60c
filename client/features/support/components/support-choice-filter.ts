import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';

/**
 * A select filter over one of the support vocabularies (statuses, priorities, categories), its first
 * choice "All". It stands in the owner's grid of filters as if written there.
 */
@Component({
  selector: 'app-support-choice-filter',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-form-field #field="dsFormField" [label]="label() | t">
      <select class="ds-select" [attr.data-size]="small() ? 's' : null" [attr.data-testid]="testId()" [id]="field.id" (change)="choose($event)">
        <option value="" [selected]="!value()">{{ 'support.filter.all' | t }}</option>
        @for (choice of choices(); track choice) {
          <option [value]="choice" [selected]="value() === choice">{{ keyOf()(choice) | t }}</option>
        }
      </select>
    </ds-form-field>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class SupportChoiceFilterComponent {
  /** Text key of the label. */
  readonly label = input.required<string>();
  readonly testId = input.required<string>();
  readonly choices = input.required<readonly string[]>();
  /** The text key of a choice. */
  readonly keyOf = input.required<(choice: string) => string>();
  readonly value = input<string | undefined>(undefined);
  readonly small = input(false);
  /** The chosen value, or the empty text for "All". */
  readonly chosen = output<string>();

  protected choose(event: Event): void {
    this.chosen.emit((event.target as HTMLSelectElement).value);
  }
}
