/*
 * Draws an editor for each field definition, chosen by the field's type, and turns an edit into a
 * new map of values. The component keeps no copy of the values: a control shows what `values`
 * holds, its event goes through `set`, and `changed` hands the result to the owner, who has to
 * pass the new map back in. Types without a case of their own fall to the plain text input. An
 * emptied number, select, person, URL or text editor gives null, while a checkbox gives true or
 * false.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { typedNumber } from '../../../../common/rules/decimal';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type ProjectCustomField } from '../api/project-model';
import { ProjectsStore } from '../projects-store';

/** One editor per custom field of a project; every change is reported as the whole new map. */
@Component({
  selector: 'app-custom-fields',
  imports: [DesignSharedModule, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: grid; grid-template-columns: repeat(auto-fill, minmax(12rem, 1fr)); gap: 0.75rem; }
    .tick { display: flex; align-items: center; gap: 0.4rem; min-block-size: 2.25rem; }
  `,
  template: `
    @for (field of fields(); track field.key) {
      <ds-form-field #f="dsFormField" [label]="field.label" [required]="field.required" [attr.data-field]="field.key">
        @switch (field.type) {
          @case ('number') {
            <input class="ds-input" type="text" inputmode="decimal" dir="ltr" [id]="f.id" [disabled]="readonly()" [value]="values()[field.key] ?? ''" (change)="set(field, typedNumber($any($event.target).value))" />
          }
          @case ('date') {
            <ds-date-input [id]="f.id" [disabled]="readonly()" [value]="$any(values()[field.key]) ?? null" (valueChange)="set(field, $event)" />
          }
          @case ('select') {
            <select class="ds-select" [id]="f.id" [disabled]="readonly()" (change)="set(field, $any($event.target).value || null)">
              <option value="" [selected]="!values()[field.key]">{{ 'proj.none' | t }}</option>
              @for (option of field.options; track option) {
                <option [value]="option" [selected]="option === values()[field.key]">{{ option }}</option>
              }
            </select>
          }
          @case ('checkbox') {
            <label class="tick">
              <input type="checkbox" [id]="f.id" [disabled]="readonly()" [checked]="values()[field.key] === true" (change)="set(field, $any($event.target).checked)" />
              {{ field.label }}
            </label>
          }
          @case ('person') {
            <select class="ds-select" [id]="f.id" [disabled]="readonly()" (change)="set(field, $any($event.target).value || null)">
              <option value="" [selected]="!values()[field.key]">{{ 'proj.none' | t }}</option>
              @for (person of store.people(); track person.userId) {
                <option [value]="person.userId" [selected]="person.userId === values()[field.key]">{{ person.displayName || person.email }}</option>
              }
            </select>
          }
          @case ('url') {
            <input class="ds-input" type="url" dir="ltr" [id]="f.id" [disabled]="readonly()" [value]="values()[field.key] ?? ''" (change)="set(field, $any($event.target).value || null)" />
          }
          @default {
            <input class="ds-input" dir="auto" [id]="f.id" [disabled]="readonly()" [value]="values()[field.key] ?? ''" (change)="set(field, $any($event.target).value || null)" />
          }
        }
      </ds-form-field>
    }
  `,
})
export class CustomFieldsComponent {
  /**
   * The keys must be unique: they track the rendered editors and are also the property names in
   * `values`.
   */
  readonly fields = input.required<readonly ProjectCustomField[]>();
  /**
   * May hold keys that no field in `fields` describes; they are not shown but are carried along in
   * every emitted map.
   */
  readonly values = input.required<Readonly<Record<string, unknown>>>();
  readonly readonly = input(false);
  /**
   * Text, number and URL inputs report on the native `change` event, so once per committed edit
   * and not per keystroke.
   */
  readonly changed = output<Record<string, unknown>>();
  /**
   * Needed for the options of `person` fields, so the component must be created where a
   * `ProjectsStore` is provided.
   */
  protected readonly store = inject(ProjectsStore);

  set(field: ProjectCustomField, value: unknown): void {
    // The controls are disabled as well, but this check covers any call that still arrives.
    if (this.readonly()) return;
    // Copies the map instead of changing the input. With `{ stage: 'Draft', gone: 'kept' }`,
    // setting `budget` to 12.5 emits all three keys. The copy starts from the current input, so an
    // edit made before the owner has passed the last map back builds on the older values. A
    // cleared field stays in the map as null; its key is not removed.
    this.changed.emit({ ...this.values(), [field.key]: value });
  }

  /** An emptied number box is no value; digits of any of the interface's languages are read. */
  protected readonly typedNumber = typedNumber;
}
