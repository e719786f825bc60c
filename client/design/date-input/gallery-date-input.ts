/*
 * Renders three date inputs side by side and prints their current values underneath, so the effect
 * of a pick or a typed date can be seen at once. Each input gets its value from a signal and
 * writes back to it through valueChange, so the signal is the single holder of that value. The
 * fields share nothing with one another. The section's texts are registered when the component is
 * created.
 */
import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DsFormField } from '../forms/form-field';
import { DsSection } from '../panels/section';
import { DateInputComponent } from './date-input';
import { DATE_INPUT_DEMO_TEXTS } from './date-input-demo-texts';
import { type DateValue } from './date-value';

/** The date input's section of the design gallery: a free date, a bounded one and one with a time. */
@Component({
  selector: 'app-gallery-date-input',
  imports: [DateInputComponent, DsFormField, DsSection, JsonPipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section id="date-input" [heading]="'dateTest.title' | t" [description]="'dateTest.galleryHint' | t">
      <div class="grid">
        <ds-form-field #due="dsFormField" [label]="'dateTest.due' | t" [hint]="'dateTest.dueHint' | t">
          <ds-date-input class="is-block" [id]="due.id" [value]="due$()" (valueChange)="due$.set($event)" />
        </ds-form-field>
        <ds-form-field #range="dsFormField" [label]="'dateTest.range' | t" [hint]="'dateTest.rangeHint' | t">
          <ds-date-input
            class="is-block"
            min="2026-10-05"
            max="2026-10-20"
            [id]="range.id"
            [value]="range$()"
            (valueChange)="range$.set($event)"
          />
        </ds-form-field>
        <ds-form-field #timed="dsFormField" [label]="'dateTest.withTime' | t">
          <ds-date-input class="is-block" withTime [id]="timed.id" [value]="timed$()" (valueChange)="timed$.set($event)" />
        </ds-form-field>
      </div>
      <p class="values">
        {{ 'dateTest.value' | t }}:
        <code dir="ltr">{{ due$() | json }} · {{ range$() | json }} · {{ timed$() | json }}</code>
      </p>
    </ds-section>
  `,
  styles: `
    :host {
      display: contents;
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(14rem, 1fr));
      gap: var(--ds-space-5) var(--ds-space-6);
    }
    .values {
      margin: var(--ds-space-4) 0 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-xs);
    }
  `,
})
export class GalleryDateInput {
  /**
   * Starts at null, which the json pipe prints as null, so no date can be told apart from a text.
   */
  protected readonly due$ = signal<DateValue>(null);
  /**
   * Starts inside the template's bounds of 2026-10-05 to 2026-10-20; keep it there when changing
   * either bound.
   */
  protected readonly range$ = signal<DateValue>('2026-10-16');
  /**
   * The field has withTime, so its value carries the wall-clock time after the T.
   */
  protected readonly timed$ = signal<DateValue>('2026-10-16T09:30');

  constructor() {
    // The constructor runs before the template is first rendered, so the registration comes before
    // the translate pipe looks up its first key.
    inject(TranslationService).register(DATE_INPUT_DEMO_TEXTS);
  }
}
