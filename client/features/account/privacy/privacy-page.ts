import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BlockedPeople } from './blocked-people';
import { PresencePrivacy } from './presence-privacy';

/** The two privacy cards that close the profile tab: online visibility, then blocked people. */
@Component({
  selector: 'app-privacy-page',
  imports: [PresencePrivacy, BlockedPeople],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'privacy-cards' },
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-6);
    }
  `,
  template: `
    <app-presence-privacy />
    <app-blocked-people />
  `,
})
export class PrivacyPage {}
