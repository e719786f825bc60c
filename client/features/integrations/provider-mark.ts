/*
 * Draws the mark for a provider key: its logo image if there is one, otherwise an icon. Both are
 * computed from the single required input, so a changed provider updates the mark, and both are
 * hidden from screen readers.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { DsIcon } from '../../design/icons/icon';
import { MESSENGER_LOGOS, providerIcon } from './integration-vocabulary';

/** A provider's logo, or the icon of its kind; decoration only, the text beside it names the provider. */
@Component({
  selector: 'app-provider-mark',
  imports: [DsIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (logo(); as logo) {
      <span class="mark is-logo" aria-hidden="true"><img [src]="logo" alt="" width="24" height="24" loading="lazy" decoding="async" /></span>
    } @else {
      <span class="mark" aria-hidden="true"><ds-icon [name]="icon()" [size]="20" /></span>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .mark {
      display: inline-grid;
      flex: none;
      place-items: center;
      width: 2.25rem;
      height: 2.25rem;
      border-radius: var(--ds-radius-md);
      background: var(--ds-surface-muted);
      color: var(--ds-text-muted);
    }
    .mark.is-logo {
      background: var(--ds-surface);
      border: 1px solid var(--ds-border);
    }
    img {
      display: block;
      border-radius: 6px;
    }
  `,
})
export class ProviderMarkComponent {
  readonly provider = input.required<string>();
  /**
   * `Object.hasOwn` keeps inherited names out. A provider called `constructor` would otherwise
   * find a member of `Object.prototype` and pass it on as an image address; here it gives null and
   * the icon is drawn.
   */
  protected readonly logo = computed(() => (Object.hasOwn(MESSENGER_LOGOS, this.provider()) ? MESSENGER_LOGOS[this.provider()] : null));
  protected readonly icon = computed(() => providerIcon(this.provider()));
}
