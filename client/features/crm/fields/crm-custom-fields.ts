/*
 * Builds a form from the custom field definitions in the CRM store and reports edits to the
 * parent, saving nothing itself. The inputs display the values the parent passes in, while edits
 * collect in a working copy. Each edit emits the full set of values, built from that copy, so the
 * parent can store it as a whole. New values from the parent replace the working copy.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { parseNumberInRange } from '../crm-input';
import { CrmStore } from '../crm-store';
import { type CrmCustomValue, type CrmCustomValues, type CrmEntity } from '../crm-model';

/** One input per custom field of a record kind; every change reports the record's whole custom values. */
@Component({
  selector: 'app-crm-custom-fields',
  imports: [DesignSharedModule, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  styles: `.check { display: inline-flex; align-items: center; gap: var(--ds-space-2); }`,
  template: `
    @for (field of fields(); track field.id) {
      <ds-form-field #f="dsFormField" [label]="field.label">
        @switch (field.type) {
          @case ('select') {
            <select class="ds-select" [id]="f.id" [attr.data-field]="field.key" [disabled]="disabled()" (change)="set(field.key, $any($event.target).value || null)">
              <option value="" [selected]="text(field.key) === ''">—</option>
              @for (choice of field.options; track choice) {
                <option [value]="choice" [selected]="text(field.key) === choice">{{ choice }}</option>
              }
            </select>
          }
          @case ('number') {
            <input class="ds-input" dir="ltr" inputmode="decimal" [id]="f.id" [attr.data-field]="field.key" [value]="text(field.key)" [disabled]="disabled()" (change)="setNumber(field.key, $any($event.target).value)" />
          }
          @case ('date') {
            <ds-date-input [id]="f.id" [ariaLabel]="field.label" [value]="text(field.key) || null" [disabled]="disabled()" (valueChange)="set(field.key, $event)" />
          }
          @case ('checkbox') {
            <label class="check">
              <input type="checkbox" [id]="f.id" [attr.data-field]="field.key" [checked]="values()[field.key] === true" [disabled]="disabled()" (change)="set(field.key, $any($event.target).checked)" />
              {{ field.label }}
            </label>
          }
          @default {
            <input
              class="ds-input"
              [attr.type]="field.type === 'url' ? 'url' : 'text'"
              [attr.dir]="field.type === 'url' ? 'ltr' : 'auto'"
              [id]="f.id"
              [attr.data-field]="field.key"
              [value]="text(field.key)"
              [disabled]="disabled()"
              (change)="set(field.key, $any($event.target).value.trim() || null)"
            />
          }
        }
      </ds-form-field>
    }
  `,
})
export class CrmCustomFieldsComponent {
  private readonly store = inject(CrmStore);

  readonly entity = input.required<CrmEntity>();
  readonly values = input<CrmCustomValues>({});
  /** Shown to read only, for people who may not change the record. */
  readonly disabled = input(false);
  readonly valuesChange = output<CrmCustomValues>();

  /**
   * The store holds the fields of all record kinds together, so they are narrowed to this one; the
   * result drives both the template and what is emitted.
   */
  protected readonly fields = computed(() => this.store.fields().filter((field) => field.entity === this.entity()));
  /**
   * Bridges the time between an edit and the parent's new values. With values {a: 1}, setting b to
   * 2 and then c to 3 before the parent answers emits a, b and c the second time; built from the
   * input alone, that emit would lose b.
   */
  private working: Record<string, CrmCustomValue> = {};

  constructor() {
    // A fresh copy whenever the parent passes new values, so edits the parent did not take over
    // are dropped and its object is never changed.
    effect(() => {
      this.working = { ...this.values() };
    });
  }

  /**
   * Only null and undefined become empty text, so a stored 0 shows as 0.
   */
  text(key: string): string {
    const value = this.values()[key];
    return value === null || value === undefined ? '' : String(value);
  }

  /** A typed number in any of the interface's digits; a text that is none is sent as typed, for the server to refuse. */
  protected setNumber(key: string, typed: string): void {
    const text = typed.trim();
    // Blank clears the value with null. The range spans all finite numbers, so it sets no limit of
    // its own. The fallback uses ?? because a parsed 0 is a real value that || would replace with
    // the text.
    this.set(key, text === '' ? null : (parseNumberInRange(text, -Number.MAX_VALUE, Number.MAX_VALUE) ?? text));
  }

  /**
   * Takes null as a cleared value. The working copy is replaced before the emit, so a following
   * edit already builds on this one.
   */
  set(key: string, value: CrmCustomValue): void {
    this.working = { ...this.working, [key]: value };
    // Keys of deleted fields are left out; fields without a value stay absent.
    const next: Record<string, CrmCustomValue> = {};
    for (const field of this.fields()) {
      // Tests for the key, not the value, so a cleared field is still sent as null. With fields a
      // and b and a working copy {a: null, old: 'x'}, the result is {a: null}.
      if (field.key in this.working) next[field.key] = this.working[field.key];
    }
    this.valuesChange.emit(next);
  }
}
