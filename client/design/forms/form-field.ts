import { NgTemplateOutlet } from '@angular/common';
import { booleanAttribute, ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { formatTextNumber } from '../../../common/i18n/number-format';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DsIcon } from '../icons/icon';
import { countLines, MAX_TEXT_CHARS } from './text-limits';

let fieldCount = 0;

/**
 * The frame of one form control: label, required mark, the projected control, a hint or an error,
 * and for long texts a counter: of lines with `maxLines`, else of characters with `maxChars`. The control takes `id` and `describedBy()` from the field:
 * `<ds-form-field #f="dsFormField" ...><input [id]="f.id" [attr.aria-describedby]="f.describedBy()">`.
 */
@Component({
  selector: 'ds-form-field',
  exportAs: 'dsFormField',
  imports: [DsIcon, NgTemplateOutlet, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <label class="label" [for]="id">
      {{ label() }}
      @if (required()) {
        <span class="required" aria-hidden="true">*</span>
        <span class="ds-visually-hidden">{{ 'common.requiredField' | t }}</span>
      }
    </label>
    <ng-content />
    @if (counted() === null) {
      @if (shownError()) {
        <ng-container [ngTemplateOutlet]="errorLine" />
      } @else if (hint()) {
        <p class="hint" [id]="id + '-hint'">{{ hint() }}</p>
      }
    } @else {
      <div class="foot">
        @if (shownError()) {
          <ng-container [ngTemplateOutlet]="errorLine" />
        } @else if (hint()) {
          <p class="hint" [id]="id + '-hint'">{{ hint() }}</p>
        }
        <p class="counter" [id]="id + '-count'" [class.is-full]="limitText() !== null">
          <span aria-hidden="true">
            @if (limitText(); as reached) {
              {{ reached }} ·
            }
            <bdi>{{ countText() }}</bdi> / <bdi>{{ maxText() }}</bdi> {{ (counted() === 'lines' ? 'common.linesUnit' : 'common.charsUnit') | t: { max: countMax() } }}
          </span>
          <span class="ds-visually-hidden">{{ (counted() === 'lines' ? 'common.lineCount' : 'common.charCount') | t: { count: count(), max: countMax() } }}</span>
        </p>
      </div>
      <div class="ds-visually-hidden" role="status">{{ limitText() ?? '' }}</div>
    }
    <ng-template #errorLine>
      <p class="error" role="alert" [id]="id + '-error'">
        <ds-icon name="alert-circle" [size]="14" />
        <span>{{ shownError() }}</span>
      </p>
    </ng-template>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-1-5);
      min-width: 0;
    }
    .label {
      color: var(--ds-text);
      font-size: var(--ds-text-sm);
      font-weight: 550;
      line-height: var(--ds-leading-tight);
    }
    .required {
      margin-inline-start: 0.125rem;
      color: var(--ds-danger);
    }
    .hint,
    .error,
    .counter {
      margin: 0;
      font-size: var(--ds-text-xs);
      line-height: var(--ds-leading);
    }
    .hint {
      color: var(--ds-text-muted);
    }
    .error {
      display: flex;
      align-items: flex-start;
      gap: var(--ds-space-1);
      color: var(--ds-danger-text);
    }
    .error ds-icon {
      margin-block-start: 0.2rem;
    }
    .foot {
      display: flex;
      align-items: flex-start;
      justify-content: space-between;
      gap: var(--ds-space-3);
    }
    .counter {
      flex: none;
      margin-inline-start: auto;
      color: var(--ds-text-subtle);
      font-variant-numeric: tabular-nums;
      white-space: nowrap;
    }
    .counter.is-full {
      color: var(--ds-warning-text);
      font-weight: 550;
    }
  `,
})
export class DsFormField {
  private readonly i18n = inject(TranslationService);

  readonly label = input.required<string>();
  readonly hint = input('');
  readonly error = input('');
  readonly required = input(false, { transform: booleanAttribute });
  readonly maxLines = input<number | null>(null);
  readonly text = input<string | null | undefined>('');
  /** The character limit: tested with `maxLines` (500000 when not given); alone, it is what the counter counts. */
  readonly maxChars = input<number | null>(null);
  /** An id of the caller's choosing for the control, where others rely on it; else one of the field's own. */
  readonly controlId = input<string | null>(null);

  private readonly ownId = `ds-field-${++fieldCount}`;

  get id(): string {
    return this.controlId() ?? this.ownId;
  }

  protected readonly lines = computed(() => countLines(this.text() ?? ''));
  private readonly length = computed(() => (this.text() ?? '').length);
  private readonly charLimit = computed(() => this.maxChars() ?? MAX_TEXT_CHARS);
  /** What the counter counts: lines when there is a line limit, else characters when there is a character limit. */
  protected readonly counted = computed<'lines' | 'chars' | null>(() => (this.maxLines() !== null ? 'lines' : this.maxChars() !== null ? 'chars' : null));
  protected readonly count = computed(() => (this.counted() === 'lines' ? this.lines() : this.length()));
  protected readonly countMax = computed(() => (this.counted() === 'lines' ? (this.maxLines() ?? 0) : this.charLimit()));

  readonly shownError = computed(() => {
    if (this.error()) return this.error();
    if (this.counted() === null) return '';
    const maxLines = this.maxLines();
    if (maxLines !== null && this.lines() > maxLines) return this.i18n.translate('common.tooManyLines', { max: maxLines });
    if (this.length() > this.charLimit()) return this.i18n.translate('common.tooManyChars', { max: this.charLimit() });
    return '';
  });

  /** The text said and shown while a limit is reached, else null. */
  readonly limitText = computed(() => {
    if (this.counted() === null) return null;
    const maxLines = this.maxLines();
    this.i18n.locale();
    if (maxLines !== null && this.lines() >= maxLines) return this.i18n.translate('common.lineLimitReached');
    if (this.length() >= this.charLimit()) return this.i18n.translate('common.charLimitReached');
    return null;
  });

  // The counter's figures read as the texts around them do.
  protected readonly countText = computed(() => formatTextNumber(this.count(), this.i18n.locale()));
  protected readonly maxText = computed(() => formatTextNumber(this.countMax(), this.i18n.locale()));

  readonly describedBy = computed(() => {
    const ids: string[] = [];
    if (this.shownError()) ids.push(`${this.id}-error`);
    else if (this.hint()) ids.push(`${this.id}-hint`);
    if (this.counted() !== null) ids.push(`${this.id}-count`);
    return ids.length > 0 ? ids.join(' ') : null;
  });
}
