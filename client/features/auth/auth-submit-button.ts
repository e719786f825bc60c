import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DsSpinner } from '../../design/panels/spinner';

/**
 * The sign-in area's primary submit button: a spinner and `aria-busy` while the request runs, and no
 * second press until it ends. `blocked` keeps it disabled for another reason, such as a countdown.
 */
@Component({
  // An attribute on the page's own button, so the form keeps a plain submit button.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[appAuthSubmit]',
  imports: [DsSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    type: 'submit',
    class: 'ds-button is-block',
    'data-appearance': 'primary',
    'data-size': 'l',
    '[disabled]': 'pending() || blocked()',
    '[attr.aria-busy]': "pending() ? 'true' : null",
  },
  template: `
    @if (pending()) {
      <ds-spinner size="s" />
    }
    <ng-content />
  `,
})
export class AuthSubmitButtonComponent {
  readonly pending = input.required<boolean>();
  readonly blocked = input(false, { transform: booleanAttribute });
}
