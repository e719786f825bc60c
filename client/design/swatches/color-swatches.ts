/*
 * Draws the palette as a radio group and turns clicks and keys into valueChange events. Clicks go
 * through pick; keys bubble from the buttons to the host and reach onKey, which leaves the choice
 * of colour to swatchKeyMove. The mark and the single tab stop both derive from value, so neither
 * moves until the owner passes the new colour in.
 */
import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import { SWATCH_COLORS, type SwatchColor } from '../../../common/colors/swatch-colors';
import { swatchKeyMove } from './swatch-key-move';

/**
 * One colour of the fixed palette, chosen by name. Controlled: it reports a choice through
 * `valueChange` and shows whatever `value` the owner feeds back.
 */
@Component({
  selector: 'ds-color-swatches',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown)': 'onKey($event)' },
  template: `
    <div class="group" role="radiogroup" [attr.aria-label]="label()">
      @for (color of colors; track color) {
        <button
          type="button"
          role="radio"
          class="swatch"
          [attr.data-color]="color"
          [attr.title]="nameOf()(color)"
          [attr.aria-label]="nameOf()(color)"
          [attr.aria-checked]="color === value()"
          [tabindex]="color === value() ? 0 : -1"
          [disabled]="disabled()"
          (click)="pick(color)"
        ></button>
      }
    </div>
  `,
  styleUrl: './color-swatches.css',
})
export class ColorSwatchesComponent {
  /**
   * Typed as a plain string, so a colour outside the palette is accepted; no swatch is then
   * checked or reachable by Tab.
   */
  readonly value = input<string>('slate');
  readonly label = input.required<string>();
  readonly nameOf = input.required<(color: SwatchColor) => string>();
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly valueChange = output<SwatchColor>();

  protected readonly colors = SWATCH_COLORS;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  protected pick(color: SwatchColor): void {
    if (!this.disabled() && color !== this.value()) this.valueChange.emit(color);
  }

  protected onKey(event: KeyboardEvent): void {
    if (this.disabled()) return;
    // Read at each key press, so a dir set on an ancestor counts even if it changes later.
    const rtl = getComputedStyle(this.host).direction === 'rtl';
    const next = swatchKeyMove(this.value(), event.key, rtl);
    if (next === null) return;
    // Keeps the arrows, Home and End from also scrolling the page; keys left alone have returned
    // above.
    event.preventDefault();
    this.valueChange.emit(next);
    // The owner may feed the value back first; focus follows the key either way.
    queueMicrotask(() => this.host.querySelector<HTMLElement>(`.swatch[data-color="${next}"]`)?.focus());
  }
}
