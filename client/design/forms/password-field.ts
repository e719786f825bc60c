/*
 * Wraps an input supplied by the caller and switches its type between password and text. The
 * visible signal drives the button's icon, label and pressed state, while the input, which belongs
 * to the caller's template, is changed directly in the DOM. Both change together in toggle(), so
 * they agree as long as the input starts out as a password input.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, ViewEncapsulation } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DsIcon } from '../icons/icon';

/** A password input (its content) with a button at its end edge that shows or hides the text. */
@Component({
  selector: 'ds-password-field',
  imports: [DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Not encapsulated: the rules reach the projected input.
  encapsulation: ViewEncapsulation.None,
  host: { class: 'ds-password-field' },
  template: `
    <ng-content />
    <button
      type="button"
      class="ds-password-toggle"
      [attr.aria-label]="(visible() ? 'auth.hidePassword' : 'auth.showPassword') | t"
      [attr.aria-pressed]="visible()"
      (click)="toggle()"
    >
      <ds-icon [name]="visible() ? 'eye-off' : 'eye'" [size]="18" />
    </button>
  `,
  styles: `
    ds-password-field {
      position: relative;
      display: block;
    }
    ds-password-field input {
      width: 100%;
    }
    /* Physical sides: the input itself is typed left to right in every language. */
    ds-password-field:dir(ltr) input {
      padding-right: 2.75rem;
    }
    ds-password-field:dir(rtl) input {
      padding-left: 2.75rem;
    }
    .ds-password-toggle {
      position: absolute;
      inset-block: 0;
      inset-inline-end: 0;
      display: grid;
      place-items: center;
      width: 2.75rem;
      padding: 0;
      border: 0;
      border-radius: var(--ds-radius);
      background: transparent;
      color: var(--ds-text-subtle);
      cursor: pointer;
    }
    .ds-password-toggle:hover {
      color: var(--ds-text);
    }
    .ds-password-toggle:focus-visible {
      outline: 2px solid var(--ds-focus-ring);
      outline-offset: -4px;
    }
  `,
})
export class DsPasswordField {
  /**
   * Projected content sits inside this element in the DOM, so the input can be found from here.
   */
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  readonly visible = signal(false);

  toggle(): void {
    // Looked up on each click, so an input that is rendered late or replaced is still found; the
    // first one counts.
    const input = this.host.querySelector('input');
    // Leaves before visible changes, so the button never reports a state that no input has.
    if (!input) return;
    this.visible.update((shown) => !shown);
    input.type = this.visible() ? 'text' : 'password';
    // The click may have moved the focus to the button; this returns it so typing can go on.
    input.focus();
  }
}
