/*
 * Lists the account's security events page by page. The component starts a CursorPagedList, which
 * calls AccountApi.securityEvents with the cursor of the wanted page, and the template chooses a
 * panel from the list's signals. An error fills the section only while no events are held, so a
 * failed further page leaves the loaded rows in place. Event types become text through eventKey.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { hasGlobalTranslation } from '../../../foundation/i18n/load-dictionary';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { AccountApi, type SecurityEvent } from '../account-api';

/** The text key of an event: its own when a loaded dictionary has it, else the unknown-event text. */
export function eventKey(type: string): string {
  // A type 'login' is looked up as 'event.login'.
  const key = `event.${type}`;
  // The check keeps a raw key off the screen when the server sends a type the dictionaries have no
  // text for.
  return hasGlobalTranslation(key) ? key : 'event.unknown';
}

/** The security events of the person's own account, newest first; it only reads. */
@Component({
  selector: 'app-activity-page',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../privacy/account-more-pages.css',
  template: `
    <ds-section variant="flush" [heading]="'account.activity.title' | t" [description]="'account.activity.hint' | t">
      @if (list.initialLoad()) {
        <ds-state-panel class="pad" state="loading" layout="list" />
      } @else if (list.failed() && list.items().length === 0) {
        <ds-state-panel state="error" (retry)="list.reload()" />
      } @else if (list.items().length === 0) {
        <ds-state-panel state="empty" icon="activity" [message]="'account.activity.empty' | t" />
      } @else {
        <ol class="rows" data-testid="security-events">
          @for (event of list.items(); track event.id) {
            <li class="row">
              <span class="symbol" aria-hidden="true"><ds-icon name="activity" [size]="16" /></span>
              <span class="texts">
                <span class="name">{{ keyOf(event) | t }}</span>
                <span class="meta numeric">
                  {{ event.createdAt | localDate: 'datetime' }}
                  @if (event.ipAddress) {
                    · <bdi dir="ltr">{{ event.ipAddress }}</bdi>
                  }
                </span>
              </span>
            </li>
          }
        </ol>
        @if (list.hasMore()) {
          <div class="more">
            <button type="button" class="ds-button" data-appearance="flat" data-size="s" [disabled]="list.loading()" (click)="list.loadMore()">
              {{ 'common.loadMore' | t }}
            </button>
          </div>
        }
      }
    </ds-section>
  `,
})
export class AccountActivityPageComponent {
  private readonly api = inject(AccountApi);
  /**
   * The arrow function keeps this bound to the page, and the list supplies the cursor on each
   * call.
   */
  readonly list = new CursorPagedList<SecurityEvent>((cursor) => this.api.securityEvents(cursor));

  constructor() {
    // Starts the first page at once; the error panel's retry calls the same method.
    this.list.reload();
    // Ties the list's lifetime to the page, since the list is a plain object that Angular doesn't
    // destroy by itself.
    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  /**
   * Lets the template reach the module-level eventKey, as templates see only members of the
   * component.
   */
  keyOf(event: SecurityEvent): string {
    return eventKey(event.type);
  }
}
