/*
 * Lists the account's sessions page by page and lets the person end one of them or all the others.
 * The constructor starts the first load, and the template turns each session into a device line
 * through `describe` and `methodKey`. Both ways of ending sessions go through the same action
 * runner and reload the list when they are done, so the rows come from the server's answer and are
 * not edited locally.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { injectFocusLater } from '../../../design/focus/focus-later';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { type AccountSession, AccountApi } from '../account-api';
import { deviceOf, methodKey } from './device-of';

/** The places where the person is signed in, with a way to end any but this one. */
@Component({
  selector: 'app-sessions-page',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../account-pages.css',
  template: `
    <ds-section variant="flush" [heading]="'account.sessions.title' | t" [description]="'account.sessions.hint' | t">
      <button
        dsSectionActions
        type="button"
        class="ds-button"
        data-appearance="secondary"
        data-size="s"
        data-testid="revoke-others"
        [disabled]="action.pending()"
        (click)="revokeOthers()"
      >
        <ds-icon name="log-out" [size]="16" />
        {{ 'account.sessions.revokeOthers' | t }}
      </button>
      @if (action.notice(); as notice) {
        <ds-alert class="pad" [tone]="notice.tone">{{ notice.key | t }}</ds-alert>
      }
      @if (list.initialLoad()) {
        <ds-state-panel class="pad" state="loading" layout="list" />
      } @else if (list.failed() && list.items().length === 0) {
        <ds-state-panel state="error" (retry)="list.reload()" />
      } @else {
        <ul class="rows" data-testid="sessions">
          @for (session of list.items(); track session.id) {
            @let device = describe(session);
            <li class="row" data-testid="session" [attr.data-current]="session.current ? 'true' : null">
              <span class="symbol"><ds-icon [name]="device?.icon ?? 'monitor'" [size]="18" /></span>
              <span class="texts">
                <span class="name">
                  <span dir="auto" [attr.title]="session.userAgent || null">
                    @if (device) {
                      {{ device.key | t: device.params }}
                    } @else if (session.userAgent) {
                      {{ session.userAgent }}
                    } @else {
                      {{ 'account.sessions.unknownDevice' | t }}
                    }
                  </span>
                  @if (session.current) {
                    <span class="ds-badge" data-tone="success"><span class="dot" aria-hidden="true"></span>{{ 'account.sessions.current' | t }}</span>
                  }
                </span>
                <span class="meta numeric">
                  {{ methodKey(session.authMethod) | t }}
                  @if (session.ipAddress) {
                    · <bdi dir="ltr">{{ session.ipAddress }}</bdi>
                  }
                  · {{ 'account.sessions.lastActive' | t: { time: (session.lastUsedAt | localDate) } }}
                </span>
              </span>
              @if (!session.current) {
                <button
                  type="button"
                  class="ds-button revoke"
                  data-appearance="flat"
                  data-size="s"
                  data-testid="revoke"
                  [disabled]="action.pending()"
                  (click)="revoke(session)"
                >
                  {{ 'account.sessions.revoke' | t }}
                </button>
              }
            </li>
          }
        </ul>
        @if (list.items().length === 1 && !list.hasMore()) {
          <p class="foot-hint">{{ 'account.sessions.empty' | t }}</p>
        }
        @if (list.hasMore()) {
          <div class="more">
            <button type="button" class="ds-button" data-appearance="flat" data-testid="load-more" [disabled]="list.loading()" (click)="list.loadMore()">
              {{ 'common.loadMore' | t }}
            </button>
          </div>
        }
      }
    </ds-section>
  `,
  styles: `
    .revoke {
      color: var(--ds-danger-text);
    }
    .dot {
      width: 0.375rem;
      height: 0.375rem;
      border-radius: var(--ds-radius-full);
      background: currentColor;
    }
  `,
})
export class SessionsPageComponent {
  /**
   * Declared before `list`, whose page loader reads it.
   */
  private readonly api = inject(AccountApi);
  /**
   * The list calls this back for a page and passes the cursor; the component itself keeps no
   * paging state.
   */
  protected readonly list = new CursorPagedList<AccountSession>((cursor) => this.api.sessions(cursor));
  /**
   * One runner serves both kinds of revoke. While a request is pending the template disables the
   * row buttons and the button for the other sessions together, and the notice of either shows
   * above the list.
   */
  protected readonly action = new ActionRunner();
  private readonly focusLater = injectFocusLater();
  /**
   * Templates reach only members of the component, so the imported function is exposed as a field.
   */
  protected readonly methodKey = methodKey;

  constructor() {
    // Without this call nothing on the page would ask for the first page of sessions.
    this.list.reset();
    // `inject` works only in an injection context such as this constructor, so the cleanup is
    // registered here and not in a later method.
    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  /**
   * Null is a normal result: the template then shows the raw user-agent text, or the
   * unknown-device text when that is empty too, with the monitor icon. For `curl/8.5.0` the row
   * reads exactly that.
   */
  protected describe(session: AccountSession) {
    return deviceOf(session.userAgent);
  }

  /**
   * The template offers this only on rows that are not the current session, and there is no second
   * check here.
   */
  protected revoke(session: AccountSession): void {
    this.action.run(this.api.revokeSession(session.id), {
      done: () => {
        // The row is about to go with its button; the section's own action stays.
        this.focusLater('[data-testid="revoke-others"]');
        // Runs after focus has been asked to move, since the reload can remove the row that holds
        // the pressed button.
        this.list.reload();
      },
    });
  }

  /**
   * Needs no id from the client: the request names no session, and the list is read again to show
   * which ones remain.
   */
  protected revokeOthers(): void {
    this.action.run(this.api.revokeOtherSessions(), { done: () => this.list.reload() });
  }
}
