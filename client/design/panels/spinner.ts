/*
 * Draws a faint full circle with a brighter arc over it and rotates the whole drawing. The circle
 * is about 59.7 units round; a dash of 60 shifted by 42 leaves some 18 visible, a little under a
 * third. With reduced motion it turns three times slower but does not stop.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

export type SpinnerSize = 's' | 'm' | 'l';

/** The loading spinner of the kit; decoration, so the text beside it says what is loading. */
@Component({
  selector: 'ds-spinner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ds-spinner', '[attr.data-size]': 'size()', 'aria-hidden': 'true' },
  template: `
    <svg viewBox="0 0 24 24" fill="none" focusable="false">
      <circle class="track" cx="12" cy="12" r="9.5" />
      <circle class="arc" cx="12" cy="12" r="9.5" />
    </svg>
  `,
  styles: `
    :host {
      --size: 1.75rem;
      display: inline-flex;
      width: var(--size);
      height: var(--size);
      color: var(--ds-primary);
    }
    :host([data-size='s']) {
      --size: 1rem;
    }
    :host([data-size='l']) {
      --size: 2.5rem;
    }
    svg {
      width: 100%;
      height: 100%;
      animation: ds-spin 0.8s linear infinite;
    }
    circle {
      stroke: currentColor;
      stroke-width: 2.5;
    }
    .track {
      opacity: 0.18;
    }
    .arc {
      stroke-linecap: round;
      stroke-dasharray: 60;
      stroke-dashoffset: 42;
    }
    @keyframes ds-spin {
      to {
        transform: rotate(360deg);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      svg {
        animation-duration: 2.4s;
      }
    }
  `,
})
export class DsSpinner {
  /**
   * Ends up as `data-size` on the host, where the styles pick 1rem for `s` and 2.5rem for `l`; `m`
   * has no rule of its own and keeps the default 1.75rem.
   */
  readonly size = input<SpinnerSize>('m');
}
