/*
 * Draws the recipient inputs and chips from a RecipientEntryModel handed in by the parent and
 * keeps no recipient state of its own. An input event passes the whole text to the model, reads
 * back the part that remains as the draft, corrects the input element and emits that draft. Enter
 * commits the draft and emits what is left, while leaving the input commits without emitting.
 * Removing a chip and revealing the copy fields go straight to the model, and the template follows
 * its entry signal.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { DesignSharedModule } from '../../design/design-shared-module';
import { RECIPIENT_FIELDS, type RecipientEntryModel, type RecipientField } from './recipient-entry';

/** The To, Cc and Bcc fields of the platform mail page: chips, an input per field, the refused line. */
@Component({
  selector: 'app-mail-recipient-fields',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-3);
    }
    .box {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-1-5);
      min-height: 2.5rem;
      padding: var(--ds-space-1) var(--ds-space-2);
      border: 1px solid var(--ds-border-strong, var(--ds-border));
      border-radius: var(--ds-radius);
      background: var(--ds-surface);
    }
    .box:focus-within {
      outline: 2px solid var(--ds-focus, var(--ds-primary));
      outline-offset: 1px;
    }
    .chip {
      display: inline-flex;
      align-items: center;
      gap: var(--ds-space-1);
      max-width: 100%;
      padding: 0.125rem var(--ds-space-1) 0.125rem var(--ds-space-2);
      border-radius: 999px;
      background: var(--ds-surface-sunken);
      font-size: var(--ds-text-sm);
      overflow-wrap: anywhere;
    }
    .chip button {
      display: inline-grid;
      place-items: center;
      width: 1.5rem;
      height: 1.5rem;
      padding: 0;
      border: 0;
      border-radius: 999px;
      background: transparent;
      color: var(--ds-text-muted);
      cursor: pointer;
    }
    .chip button:hover {
      background: var(--ds-border);
      color: var(--ds-text);
    }
    .entry {
      flex: 1 1 12rem;
      min-width: 8rem;
      border: 0;
      outline: 0;
      padding: var(--ds-space-1) 0;
      background: transparent;
      color: inherit;
      font: inherit;
    }
    /* Addresses are written left to right; the hint reads in the page's own direction. */
    :host-context([dir='rtl']) .entry:placeholder-shown {
      direction: rtl;
    }
    .link {
      align-self: flex-start;
    }
    .refused {
      margin: 0;
      color: var(--ds-danger);
      font-size: var(--ds-text-sm);
      overflow-wrap: anywhere;
    }
  `,
  template: `
    @for (field of shown(); track field) {
      <ds-form-field #box="dsFormField" [label]="'amail.field.' + field | t" [required]="field === 'to'" [hint]="field === 'bcc' ? ('amail.bccHint' | t) : ''">
        <div class="box" [attr.data-testid]="'amail-' + field">
          @for (address of model().entry().recipients[field]; track address) {
            <span class="chip" dir="ltr">
              <bdi>{{ address }}</bdi>
              <button type="button" [attr.aria-label]="'amail.remove' | t: { address }" (click)="model().remove(field, address)">
                <ds-icon name="x" [size]="14" />
              </button>
            </span>
          }
          <input
            class="entry"
            type="text"
            inputmode="email"
            dir="ltr"
            autocomplete="off"
            autocapitalize="off"
            spellcheck="false"
            [attr.list]="suggestions()"
            [id]="box.id"
            [attr.aria-describedby]="box.describedBy()"
            [attr.data-testid]="'amail-' + field + '-input'"
            [placeholder]="'amail.recipientHint' | t"
            [value]="model().entry().drafts[field]"
            (input)="typed(field, $event)"
            (keydown.enter)="$event.preventDefault(); model().commit(field); draftChanged.emit(model().entry().drafts[field])"
            (blur)="model().commit(field)"
          />
        </div>
      </ds-form-field>
      @if (field === 'to' && !model().entry().showCopies) {
        <button type="button" class="ds-button link" data-appearance="flat" data-size="s" data-testid="amail-add-copies" (click)="model().revealCopies()">{{ 'amail.addCopies' | t }}</button>
      }
    }
    @if (model().entry().refused.length > 0) {
      <p class="refused" role="status" data-testid="amail-refused">{{ 'amail.refused' | t: { list: refusedList() } }}</p>
    }
  `,
})
export class MailRecipientFieldsComponent {
  /**
   * The parent can keep one model object for good: under OnPush the view still refreshes, because
   * the template reads the model's entry signal and each step stores its new record there.
   */
  readonly model = input.required<RecipientEntryModel>();
  /** The id of the list of suggested addresses under every input, if any. */
  readonly suggestions = input<string | null>(null);
  /** A field's remaining draft after each change, for the people search. */
  readonly draftChanged = output<string>();

  /**
   * The template tracks the rows by field name, so the To input keeps its element and its focus
   * when Cc and Bcc appear below it.
   */
  protected shown(): readonly RecipientField[] {
    return this.model().entry().showCopies ? RECIPIENT_FIELDS : ['to'];
  }

  protected refusedList(): string {
    return this.model().entry().refused.join('، ').replace(/، /g, ', ');
  }

  protected typed(field: RecipientField, event: Event): void {
    const target = event.target as HTMLInputElement;
    this.model().typed(field, target.value);
    const draft = this.model().entry().drafts[field];
    // The chips took the text before the last separator; the input keeps only the rest.
    if (target.value !== draft) target.value = draft;
    // Emitted even when empty, because the page answers a draft under two characters by clearing
    // its suggestions.
    this.draftChanged.emit(draft);
  }
}
