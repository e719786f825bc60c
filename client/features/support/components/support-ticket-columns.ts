import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';

/**
 * A ticket's two columns: what was said (projected as is) and, beside it on a wide screen, its
 * details (projected with `supportTicketSide`). Beneath one another on narrower ones.
 */
@Component({
  selector: 'app-support-ticket-columns',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="columns" [class.is-narrow]="narrow()">
      <div class="main"><ng-content /></div>
      <aside class="side" [attr.aria-label]="'support.ticket.details' | t"><ng-content select="[supportTicketSide]" /></aside>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .columns {
      display: grid;
      grid-template-columns: minmax(0, 1fr);
      gap: var(--ds-space-5);
      align-items: start;
    }
    .main,
    .side {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-5);
      min-inline-size: 0;
    }
    @media (min-width: 1024px) {
      .columns:not(.is-narrow) {
        grid-template-columns: minmax(0, 1fr) minmax(17rem, 22rem);
      }
    }
    @media (min-width: 1280px) {
      .columns.is-narrow {
        grid-template-columns: minmax(0, 1fr) minmax(16rem, 20rem);
      }
    }
  `,
})
export class SupportTicketColumnsComponent {
  /** The page shares the width with a column of its own (the desk's queues): the details move beside later and take less. */
  readonly narrow = input(false);
}
