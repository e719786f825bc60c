/*
 * Draws the shared header and tab strip around the account pages, which appear in the router
 * outlet. The header follows the signed-in user's signal, so a profile change stored in
 * AuthService shows here without a reload; under the name stands the username, else the e-mail,
 * else nothing. The tabs come from ACCOUNT_LINKS, and their relative paths resolve against the
 * route that hosts this frame. When the router marks a tab active, the template calls reveal with
 * the strip's scroll cue and that tab's element.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, inject, Injector } from '@angular/core';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { AuthService } from '../../core/auth/auth-service';
import { DesignSharedModule } from '../../design/design-shared-module';
import { DsAvatar } from '../../design/avatar/avatar';
import { DsScrollCue } from '../../design/navigation/scroll-cue';
import { ACCOUNT_LINKS } from './account-links';

/** The frame of the account area: its header, the tab bar and the open page. */
@Component({
  selector: 'app-account-layout',
  imports: [DesignSharedModule, DsAvatar, DsScrollCue, RouterLink, RouterLinkActive, RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="frame">
      <ds-page-header icon="user" [heading]="'account.title' | t" [description]="'account.subtitle' | t">
        @if (auth.user(); as user) {
          <div dsPageActions class="who" data-testid="account-person">
            <ds-avatar size="lg" [name]="user.displayName" [userId]="user.id" />
            <span class="who-texts">
              <span class="who-name"><bdi class="ds-name">{{ user.displayName }}</bdi></span>
              @if (user.username) {
                <span class="who-handle" dir="ltr">&#64;{{ user.username }}</span>
              } @else if (user.email) {
                <span class="who-handle" dir="ltr">{{ user.email }}</span>
              }
            </span>
          </div>
        }
      </ds-page-header>
      <nav class="tabs" dsScrollCue #cue="dsScrollCue" [attr.aria-label]="'account.title' | t">
        @for (link of links; track link.path) {
          <a
            #tab
            class="tab"
            [routerLink]="link.path"
            routerLinkActive="is-active"
            ariaCurrentWhenActive="page"
            (isActiveChange)="$event && reveal(cue, tab)"
          >
            <ds-icon [name]="link.icon" [size]="16" />
            <span>{{ link.label | t }}</span>
          </a>
        }
      </nav>
      <div class="page"><router-outlet /></div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .frame {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-5);
      max-width: 60rem;
      margin-inline: auto;
      padding: var(--ds-space-6) var(--ds-space-4) var(--ds-space-10);
    }
    .who {
      display: flex;
      align-items: center;
      gap: var(--ds-space-3);
    }
    .who-texts {
      display: flex;
      flex-direction: column;
      gap: 0.125rem;
      min-width: 0;
    }
    .who-name {
      font-weight: 650;
      color: var(--ds-text);
    }
    .who-handle {
      color: var(--ds-text-muted);
      font-size: var(--ds-text-xs);
      overflow-wrap: anywhere;
    }
    .tabs {
      display: flex;
      gap: var(--ds-space-1);
      overflow-x: auto;
      border-block-end: 1px solid var(--ds-border);
      scrollbar-width: thin;
    }
    .tab {
      display: inline-flex;
      flex: none;
      align-items: center;
      gap: var(--ds-space-1-5);
      margin-block-end: -1px;
      padding: var(--ds-space-2-5) var(--ds-space-3);
      border-block-end: 2px solid transparent;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
      font-weight: 550;
      text-decoration: none;
      white-space: nowrap;
    }
    .tab:hover {
      color: var(--ds-text);
    }
    .tab:focus-visible {
      outline: 2px solid var(--ds-focus-ring);
      outline-offset: -2px;
      border-radius: var(--ds-radius-sm);
    }
    .tab.is-active {
      border-block-end-color: var(--ds-primary);
      color: var(--ds-primary-text);
    }
  `,
})
export class AccountLayoutComponent {
  /**
   * Protected rather than private because the template reads it; without a user the person block
   * is left out altogether.
   */
  protected readonly auth = inject(AuthService);
  /**
   * A constant list, so the tabs are not rebuilt while the frame is open; the template tracks them
   * by path.
   */
  protected readonly links = ACCOUNT_LINKS;
  /**
   * Kept for reveal, which runs from an output handler, where there is no injection context to
   * take an injector from.
   */
  private readonly injector = inject(Injector);

  /** On a phone the strip scrolls: the open page's tab is brought into view once laid out. */
  protected reveal(cue: DsScrollCue, tab: HTMLElement): void {
    // The active state changes during the router's update, before the strip has its final layout,
    // so scrolling waits for the next render. afterNextRender would throw here without the
    // explicit injector. The callback runs once per call, and the template calls only for a change
    // to active: leaving profile for security reveals the security tab and ignores the profile
    // tab's false.
    afterNextRender(() => cue.reveal(tab), { injector: this.injector });
  }
}
