/*
 * Demonstrates the colour swatches and the emoji picker with small pieces of local state. The
 * swatches and the sized pickers take a value and report changes back into a signal, the form
 * picker is bound to a reactive form control, and the insert picker only reports what was picked,
 * which the template appends to a message. Colour names are looked up by a function handed to the
 * swatches. The constructor registers the texts first, so those names and the headings exist when
 * the template first renders.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { EmojiPickerComponent } from '../emoji/emoji-picker';
import { EmojiPickerControl } from '../emoji/emoji-picker-control';
import { DsFormField } from '../forms/form-field';
import { DsSection } from '../panels/section';
import { ColorSwatchesComponent } from '../swatches/color-swatches';
import { SWATCH_COLORS, type SwatchColor } from '../../../common/colors/swatch-colors';
import { GALLERY_CONTENT_TEXTS } from './gallery-content-texts';

/** The colour swatches and the emoji picker, in form and insert mode. */
@Component({
  selector: 'app-gallery-emoji',
  imports: [ColorSwatchesComponent, DsFormField, DsSection, EmojiPickerComponent, EmojiPickerControl, ReactiveFormsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section id="swatches" [heading]="'gallery.swatches' | t" [description]="'gallery.swatchesHint' | t">
      <div class="stack">
        <ds-color-swatches
          data-testid="swatches"
          [label]="'gallery.swatches.label' | t"
          [nameOf]="colorName"
          [value]="color()"
          (valueChange)="color.set($event)"
        />
        <p class="note" data-testid="swatch-value">{{ 'gallery.swatches.chosen' | t: { color: colorName(color()) } }}</p>
        <div class="tags">
          @for (name of colors; track name) {
            <span class="ds-color-tag" [attr.data-color]="name">{{ colorName(name) }}</span>
          }
        </div>
        <div class="row">
          <span class="note">{{ 'gallery.swatches.disabled' | t }}</span>
          <ds-color-swatches disabled value="teal" [label]="'gallery.swatches.disabled' | t" [nameOf]="colorName" />
        </div>
      </div>
    </ds-section>

    <ds-section id="emoji" [heading]="'gallery.emoji' | t" [description]="'gallery.emojiHint' | t">
      <div class="grid">
        <ds-form-field #iconField="dsFormField" [label]="'gallery.emoji.icon' | t" [hint]="'gallery.emoji.iconHint' | t">
          <div class="row">
            <ds-emoji-picker
              data-testid="emoji-form"
              placeholder="🗂️"
              [formControl]="icon"
              [inputId]="iconField.id"
              [describedBy]="iconField.describedBy()"
            />
            <output class="note" data-testid="emoji-value">
              {{ 'gallery.emoji.value' | t: { value: iconValue() || ('gallery.emoji.none' | t) } }}
            </output>
          </div>
        </ds-form-field>
        <div class="field">
          <span class="label">{{ 'gallery.emoji.sizes' | t }}</span>
          <div class="row">
            <ds-emoji-picker size="sm" [value]="small()" (valueChange)="small.set($event)" />
            <ds-emoji-picker [value]="small()" (valueChange)="small.set($event)" />
            <ds-emoji-picker size="lg" [value]="small()" (valueChange)="small.set($event)" />
            <ds-emoji-picker disabled value="🔒" [ariaLabel]="'gallery.emoji.disabled' | t" />
          </div>
        </div>
        <ds-form-field #messageField="dsFormField" class="wide" [label]="'gallery.emoji.message' | t">
          <div class="composer">
            <input
              class="ds-input"
              dir="auto"
              data-testid="emoji-message"
              [id]="messageField.id"
              [value]="message()"
              (input)="message.set($any($event.target).value)"
            />
            <ds-emoji-picker
              insert
              data-testid="emoji-insert"
              [ariaLabel]="'gallery.emoji.insert' | t"
              (picked)="message.set(message() + $event)"
            />
          </div>
        </ds-form-field>
      </div>
    </ds-section>
  `,
  styles: `
    :host {
      display: contents;
    }
    .stack {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-3);
    }
    .tags,
    .row {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-2);
    }
    .row {
      gap: var(--ds-space-3);
    }
    .note {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(16rem, 1fr));
      gap: var(--ds-space-5);
    }
    .wide {
      grid-column: 1 / -1;
    }
    .field {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-1-5);
    }
    .label {
      font-size: var(--ds-text-sm);
      font-weight: 550;
    }
    .composer {
      display: flex;
      align-items: center;
      gap: var(--ds-space-1);
    }
  `,
})
export class GalleryEmoji {
  /**
   * Must stay above the members that use it, since fields are initialised in order and the
   * constructor body runs after them.
   */
  private readonly i18n = inject(TranslationService);

  /**
   * Drives the row of tags; each colour listed needs a matching gallery.color text in all three
   * languages.
   */
  protected readonly colors = SWATCH_COLORS;
  /**
   * The chosen colour is never null, so colorName can be called on it without a check. The
   * disabled swatches have a fixed value of their own and don't follow this signal.
   */
  protected readonly color = signal<SwatchColor>('teal');
  /**
   * The control may hold null, for instance after a reset, and the template then shows the text
   * for none.
   */
  protected readonly icon = new FormControl<string | null>('🚀');
  /**
   * valueChanges does not emit the current value on subscription, so without initialValue the
   * output would start as undefined and show none beside a rocket. The control must be created
   * first, and toSignal has to run in an injection context, which a field initialiser provides; it
   * also ends the subscription when the component is destroyed.
   */
  protected readonly iconValue = toSignal(this.icon.valueChanges, { initialValue: this.icon.value });
  /**
   * One signal serves the three enabled size samples, so a pick in any of them shows in all three.
   */
  protected readonly small = signal<string | null>('🌿');
  /**
   * Typing replaces the whole text, while a pick is added at its end, wherever the caret is: 'Hi'
   * and a picked 🌿 give 'Hi🌿'.
   */
  protected readonly message = signal('');
  /**
   * An arrow function keeps its this when the swatches component calls it through nameOf, and
   * being one function per instance, it doesn't make that input change between checks. For 'teal'
   * it looks up gallery.color.teal, which is 'Teal' in English.
   */
  protected readonly colorName = (color: SwatchColor): string => this.i18n.translate(`gallery.color.${color}`);

  constructor() {
    this.i18n.register(GALLERY_CONTENT_TEXTS);
  }
}
