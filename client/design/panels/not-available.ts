/*
 * Fills the state panel's empty state with a lock icon and default texts. Content marked
 * `dsStateAction` passes through an `ng-container` projected under the same selector, because the
 * panel picks its action slot by that attribute.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DsStatePanel } from './state-panel';

/** Shown where a feature is switched off or not allowed for the person. */
@Component({
  selector: 'ds-not-available',
  imports: [DsStatePanel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-state-panel
      state="empty"
      icon="lock"
      [bordered]="bordered()"
      [heading]="heading() || ('common.notAvailable' | t)"
      [message]="message() || ('common.notAvailableHint' | t)"
    >
      <ng-container ngProjectAs="[dsStateAction]"><ng-content select="[dsStateAction]" /></ng-container>
    </ds-state-panel>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class DsNotAvailable {
  /**
   * An empty string means the translated default, so neither text can be blanked this way.
   */
  readonly heading = input('');
  readonly message = input('');
  readonly bordered = input(false, { transform: booleanAttribute });
}
