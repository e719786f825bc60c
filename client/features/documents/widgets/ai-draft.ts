/*
 * Lists what an AI answer suggests and offers its end date to the host. The rows, the credits and
 * the button's date are computed from the draft input, and the formatted ones also from the
 * store's locale signal, so a new draft or a language switch redraws them. Nothing is saved here:
 * pressing the button emits the date, and the host decides what happens to it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { formatDateOnly } from '../../../../common/i18n/date-format';
import { formatNumber } from '../../../../common/i18n/number-format';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatCurrencyAmount } from '../../../../common/rules/currency-amount';
import { type AiDraft } from '../api/document-model';
import { DocumentsStore } from '../documents-store';

/**
 * Tests the shape and not the calendar: 2027-12-31 passes and so does 2027-13-45, while a date
 * followed by a time does not.
 */
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** One answer of the documents AI, shown as a draft to review; a suggested end date may be applied by the host. */
@Component({
  selector: 'app-ai-draft',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-alert tone="warning"><strong>{{ 'doc.ai.label' | t }}</strong> — {{ 'doc.ai.review' | t }}</ds-alert>
    @if (draft().truncated) {
      <p class="muted">{{ 'doc.ai.truncated' | t }}</p>
    }
    <div class="text" tabindex="0" dir="auto" data-testid="ai-draft-text" [attr.aria-label]="'doc.ai.label' | t">{{ draft().text }}</div>
    @if (facts().length > 0) {
      <dl class="facts">
        @for (fact of facts(); track fact.term) {
          <dt>{{ fact.term }}</dt>
          <dd dir="auto">{{ fact.value }}</dd>
        }
      </dl>
      @if (applicable() && endDate(); as date) {
        <button type="button" class="ds-button" data-size="s" data-appearance="secondary" (click)="apply.emit(date)">
          <ds-icon name="calendar" [size]="14" />
          {{ 'doc.ai.applyEndDate' | t }}
        </button>
      }
    }
    <p class="muted">{{ 'doc.ai.meta' | t: { model: draft().completion.model, credits: credits() } }}</p>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-2);
      min-width: 0;
    }
    .text {
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      max-block-size: 28rem;
      overflow-y: auto;
      padding: var(--ds-space-3);
      border: 1px dashed var(--ds-border-strong);
      border-radius: var(--ds-radius);
    }
    .facts {
      display: grid;
      grid-template-columns: max-content minmax(0, 1fr);
      gap: var(--ds-space-1) var(--ds-space-3);
      margin: 0;
    }
    .facts dt {
      color: var(--ds-text-muted);
    }
    .facts dd {
      margin: 0;
    }
    .muted {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
    }
  `,
})
export class AiDraftComponent {
  private readonly store = inject(DocumentsStore);

  readonly draft = input.required<AiDraft>();
  /**
   * Setting this is not enough for the button: it sits inside the block of facts and also needs a
   * non-null endDate.
   */
  readonly applicable = input(false);
  readonly apply = output<string>();

  protected readonly credits = computed(() => formatNumber(this.draft().completion.credits, this.store.i18n.locale(), { maximumFractionDigits: 3 }));

  /**
   * Null hides the button. The value may still be listed among the facts, where text of another
   * shape is shown unchanged.
   */
  protected readonly endDate = computed(() => {
    const value = this.draft().suggestions?.['endDate'];
    return typeof value === 'string' && DATE_ONLY.test(value) ? value : null;
  });

  /** The suggested facts as term and value; amounts with their currency, days and numbers in the interface language's calendar and digits. */
  protected readonly facts = computed(() => {
    // Values are declared as strings, yet numbers occur too, such as parties: 3, so the filter
    // below tests for both and drops other types.
    const suggestions: Readonly<Record<string, string | undefined>> = this.draft().suggestions ?? {};
    const currency = typeof suggestions['currency'] === 'string' ? suggestions['currency'] : null;
    // Rows keep the order of the suggestions. The currency is left out because the amount carries
    // it: amount '12500' with 'USD' becomes the single value $12,500.00 in English. A currency
    // without an amount is therefore not shown.
    return Object.entries(suggestions)
      .filter(([term, value]) => term !== 'currency' && (typeof value === 'string' || typeof value === 'number'))
      .map(([term, value]) => ({
        term: this.label(term),
        value: term === 'amount' ? this.money(value as string | number, currency) : this.value(value as string | number),
      }));
  });

  private value(value: string | number): string {
    const locale = this.store.i18n.locale();
    if (typeof value === 'number') return formatNumber(value, locale);
    // If the formatter returns an empty result for a date-shaped text, the text itself is shown,
    // so the row does not go blank.
    return DATE_ONLY.test(value) ? formatDateOnly(value, locale) || value : value;
  }

  /**
   * Relies on translate returning the key itself when it has no text for it; the bare term then
   * serves as the label. The template tracks rows by this label, so two terms should not share one
   * translation.
   */
  private label(term: string): string {
    const key = `doc.ai.fact.${term}`;
    const text = this.store.i18n.translate(key);
    return text === key ? term : text;
  }

  /**
   * Without a currency the amount stays as it came, '12500' and not '12,500', and does not take on
   * the locale's digits.
   */
  protected money(amount: string | number, currency: string | null): string {
    return currency ? formatCurrencyAmount(amount, currency, this.store.i18n.locale()) : String(amount);
  }
}
