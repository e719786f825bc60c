/*
 * Draws a square SVG mark that scales with a single input and is hidden from screen readers, so a
 * link around it needs text of its own.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The brand mark, drawn inline so that it needs no request. */
@Component({
  selector: 'app-brand-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
  template: `
    <svg viewBox="0 0 64 64" [attr.width]="size()" [attr.height]="size()">
      <rect width="64" height="64" rx="16" fill="#4f46e5" />
      <path d="M17 19.5h30a3 3 0 0 1 0 6H35.5V45a3.5 3.5 0 0 1-7 0V25.5H17a3 3 0 0 1 0-6Z" fill="#fff" />
      <circle cx="45.5" cy="44.5" r="4" fill="#a5b4fc" />
    </svg>
  `,
  styles: `
    :host {
      display: inline-flex;
      flex: none;
    }
  `,
})
export class BrandMark {
  /**
   * Width and height in pixels; the drawing's 64 units scale to it, so at 28 one unit is 0.4375
   * pixels.
   */
  readonly size = input(28);
}
