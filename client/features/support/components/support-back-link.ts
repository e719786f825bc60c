/*
 * Draws a router link made of a chevron icon turned by 180 degrees and a text, both handed in by
 * the owner.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DsIcon } from '../../../design/icons/icon';

/** The link above a ticket back to the list it was opened from. */
@Component({
  selector: 'app-support-back-link',
  imports: [DsIcon, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<a class="back" [routerLink]="link()"><ds-icon name="chevron" [size]="16" [rotate]="180" />{{ label() }}</a>`,
  styles: `
    :host {
      display: flex;
      align-self: flex-start;
    }
    .back {
      display: inline-flex;
      align-items: center;
      gap: var(--ds-space-1);
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
      font-weight: 550;
      text-decoration: none;
    }
    .back:hover {
      color: var(--ds-text);
      text-decoration: underline;
    }
  `,
})
export class SupportBackLinkComponent {
  /**
   * Taken as one path string; without a leading slash the router resolves it against the current
   * route.
   */
  readonly link = input.required<string>();
  /**
   * Shown as given, without translation, so the owner passes finished text.
   */
  readonly label = input.required<string>();
}
