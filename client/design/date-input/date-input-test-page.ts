/*
 * Shows the date input in its different settings on one page: plain, bounded, with a time, small
 * and required, disabled, in a form and inside a dialog. The signals below hold the values; the
 * template passes them to the inputs and writes each change back, and JSON beside several fields
 * shows the exact value held. The form field works through a form control instead, and its value
 * is copied out only on submit. The language buttons set the locale on the translation service,
 * whose current locale also decides which button is marked as pressed.
 */
import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { LOCALES } from '../../../common/i18n/locale';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DsDialog } from '../dialog/dialog';
import { DsFormField } from '../forms/form-field';
import { DsSection } from '../panels/section';
import { ThemeService } from '../theme/theme-service';
import { DateInputComponent } from './date-input';
import { DATE_INPUT_DEMO_TEXTS } from './date-input-demo-texts';
import { type DateValue } from './date-value';

/** Development-only page of the date input, in each language, for looking at it and for browser tests. */
@Component({
  selector: 'app-date-input-test-page',
  imports: [DateInputComponent, DsDialog, DsFormField, DsSection, JsonPipe, ReactiveFormsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="page">
      <header class="top">
        <div>
          <h1 class="title">{{ 'dateTest.title' | t }}</h1>
          <p class="subtitle">{{ 'dateTest.subtitle' | t }}</p>
        </div>
        <div class="locales" role="group" [attr.aria-label]="'common.language' | t">
          @for (option of locales; track option.code) {
            <button
              type="button"
              class="ds-button"
              data-size="s"
              [attr.data-appearance]="i18n.locale() === option.code ? 'primary' : 'outline'"
              [attr.data-locale]="option.code"
              [attr.lang]="option.code"
              [attr.aria-pressed]="i18n.locale() === option.code"
              (click)="i18n.setLocale(option.code)"
            >
              {{ option.label }}
            </button>
          }
        </div>
      </header>

      <ds-section [heading]="'dateTest.title' | t">
        <div class="grid">
          <ds-form-field #due="dsFormField" data-testid="due" [label]="'dateTest.due' | t" [hint]="'dateTest.dueHint' | t">
            <ds-date-input class="is-block" [id]="due.id" [value]="due$()" (valueChange)="due$.set($event)" />
            <output class="value">{{ 'dateTest.value' | t }}: <code dir="ltr">{{ due$() | json }}</code></output>
          </ds-form-field>

          <ds-form-field #range="dsFormField" data-testid="range" [label]="'dateTest.range' | t" [hint]="'dateTest.rangeHint' | t">
            <ds-date-input
              class="is-block"
              min="2026-10-05"
              max="2026-10-20"
              [id]="range.id"
              [value]="range$()"
              (valueChange)="range$.set($event)"
            />
            <output class="value">{{ 'dateTest.value' | t }}: <code dir="ltr">{{ range$() | json }}</code></output>
          </ds-form-field>

          <ds-form-field #timed="dsFormField" data-testid="timed" [label]="'dateTest.withTime' | t">
            <ds-date-input class="is-block" withTime [id]="timed.id" [value]="timed$()" (valueChange)="timed$.set($event)" />
            <output class="value">{{ 'dateTest.value' | t }}: <code dir="ltr">{{ timed$() | json }}</code></output>
          </ds-form-field>

          <ds-form-field #small="dsFormField" data-testid="small" required [label]="'dateTest.small' | t">
            <ds-date-input size="sm" required [id]="small.id" [value]="small$()" (valueChange)="small$.set($event)" />
          </ds-form-field>

          <ds-form-field #off="dsFormField" data-testid="disabled" [label]="'dateTest.disabled' | t">
            <ds-date-input disabled [id]="off.id" value="2026-10-16" />
          </ds-form-field>

          <form data-testid="form" class="form" (submit)="$event.preventDefault(); submitted.set(control.value)">
            <ds-form-field #inForm="dsFormField" [label]="'dateTest.form' | t">
              <ds-date-input class="is-block" [id]="inForm.id" [formControl]="control" />
            </ds-form-field>
            <div class="row">
              <button type="submit" class="ds-button" data-appearance="primary">{{ 'dateTest.submit' | t }}</button>
              @if (submitted() !== undefined) {
                <output class="value">{{ 'dateTest.submitted' | t }}: <code dir="ltr">{{ submitted() | json }}</code></output>
              }
            </div>
          </form>
        </div>
        <button type="button" class="ds-button" data-testid="open-dialog" (click)="dialogOpen.set(true)">
          {{ 'dateTest.openDialog' | t }}
        </button>
      </ds-section>

      <ds-dialog data-testid="dialog" [open]="dialogOpen()" [heading]="'dateTest.dialog' | t" (closed)="dialogOpen.set(false)">
        <ds-form-field #inDialog="dsFormField" [label]="'dateTest.due' | t">
          <ds-date-input class="is-block" [id]="inDialog.id" [value]="due$()" (valueChange)="due$.set($event)" />
        </ds-form-field>
      </ds-dialog>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .page {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-6);
      max-width: 60rem;
      margin: 0 auto;
      padding: var(--ds-space-8) var(--ds-space-6) var(--ds-space-16);
    }
    .top {
      display: flex;
      flex-wrap: wrap;
      align-items: flex-start;
      justify-content: space-between;
      gap: var(--ds-space-4);
    }
    .title {
      margin: 0;
      font-size: var(--ds-text-2xl);
      font-weight: 700;
      letter-spacing: var(--ds-tracking-tight);
    }
    .subtitle {
      margin: var(--ds-space-1) 0 0;
      color: var(--ds-text-muted);
    }
    .locales {
      display: flex;
      gap: var(--ds-space-1-5);
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(16rem, 1fr));
      gap: var(--ds-space-5) var(--ds-space-6);
      margin-block-end: var(--ds-space-5);
    }
    .form {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-2-5);
    }
    .row {
      display: flex;
      align-items: center;
      gap: var(--ds-space-3);
    }
    .value {
      color: var(--ds-text-muted);
      font-size: var(--ds-text-xs);
    }
  `,
})
export class DateInputTestPage {
  /**
   * Field initialisers run before the constructor body, so the service is already there when the
   * constructor registers texts with it. The members are protected, which still lets the template
   * read them.
   */
  protected readonly i18n = inject(TranslationService);
  protected readonly locales = LOCALES;

  /**
   * Shared by the first field and the one in the dialog, so a date chosen in either appears in
   * both. It starts as null to show the input without a date.
   */
  protected readonly due$ = signal<DateValue>(null);
  /**
   * Starts inside the bounds that the template sets, 2026-10-05 to 2026-10-20. The signal checks
   * nothing itself and stores whatever the input emits, so the JSON beside the field shows how the
   * input treats dates outside the bounds.
   */
  protected readonly range$ = signal<DateValue>('2026-10-16');
  /**
   * With withTime set, the value carries hours and minutes after a "T", without seconds or a time
   * zone.
   */
  protected readonly timed$ = signal<DateValue>('2026-10-16T09:30');
  /**
   * The template prints no JSON for this field; its value is seen only in the input itself.
   */
  protected readonly small$ = signal<DateValue>('2026-10-16');
  /**
   * Bound with formControl rather than value and valueChange, so this field exercises the input as
   * a form control of Angular. The control stands alone, without a form group, and the submit
   * handler reads its value directly.
   */
  protected readonly control = new FormControl<DateValue>(null);
  /**
   * Undefined means that nothing has been submitted yet, while null is a submitted empty date. The
   * template tests for undefined only, so submitting the untouched form shows "null" instead of
   * hiding the output.
   */
  protected readonly submitted = signal<DateValue | undefined>(undefined);
  /**
   * The button sets it to true and the dialog's closed event sets it back. Without that reset, a
   * second click would set true on a signal that is already true, which notifies nothing, and the
   * dialog would not be told to open again.
   */
  protected readonly dialogOpen = signal(false);

  constructor() {
    // Injected only so that the service is created; the instance is not kept. The call has to stay
    // in the constructor or a field initialiser, since inject works only in an injection context.
    inject(ThemeService);
    // Registered in the constructor, which runs before the template is first rendered, so the
    // page's own texts are in place when the translate pipe looks them up.
    this.i18n.register(DATE_INPUT_DEMO_TEXTS);
  }
}
