/*
 * Frames the portal's pages and ties them to the workspace named in the route. It provides one
 * PortalState, which it and the pages in its outlet share, and an effect tells that state to load
 * when the route's workspace changes. The template then follows the state: unavailable comes
 * first, then the loaded portal, and otherwise a loading panel. Because the outlet sits in the
 * loaded branch, a page is created when the info is already set.
 */
import { ChangeDetectionStrategy, Component, effect, inject, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink, RouterLinkActive, RouterOutlet, type UrlTree } from '@angular/router';
import { map } from 'rxjs';
import { DesignSharedModule } from '../../design/design-shared-module';
import { DsLanguageSwitcher } from '../../design/theme/language-switcher';
import { portalLink } from './portal-link';
import { PortalState } from './portal-state';

/** The portal's frame: its state, the portal's title and welcome, who is signed in, and the two tabs. */
@Component({
  selector: 'app-portal-shell',
  imports: [DesignSharedModule, DsLanguageSwitcher, RouterOutlet, RouterLink, RouterLinkActive],
  providers: [PortalState],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (state.unavailable()) {
      <ds-state-panel state="empty" icon="lock" [heading]="'portal.unavailable' | t" [message]="'portal.unavailableHint' | t" />
    } @else if (state.info(); as info) {
      <div class="page">
        <ds-page-header icon="life-buoy" [heading]="info.title" [description]="info.welcome || ('portal.subtitle' | t)">
          <div class="who" dsPageActions>
            <ds-language-switcher data-testid="portal-language" />
            @if (state.me(); as me) {
              <span class="email" dir="ltr" data-testid="portal-email">{{ me.email }}</span>
              <button type="button" class="ds-button" data-appearance="secondary" data-size="s" (click)="state.signOut()">{{ 'portal.signOut' | t }}</button>
            }
          </div>
        </ds-page-header>
        <nav class="tabs" [attr.aria-label]="info.title">
          <a class="tab" [routerLink]="link()" routerLinkActive="is-active" [routerLinkActiveOptions]="{ exact: true }" ariaCurrentWhenActive="page">
            <ds-icon name="ticket" [size]="16" />{{ 'portal.tab.tickets' | t }}
          </a>
          <a class="tab" [routerLink]="link('kb')" routerLinkActive="is-active" ariaCurrentWhenActive="page">
            <ds-icon name="book-open" [size]="16" />{{ 'portal.tab.kb' | t }}
          </a>
        </nav>
        <router-outlet />
      </div>
    } @else {
      <ds-state-panel state="loading" />
    }
  `,
  styles: `
    :host { display: block; padding: var(--ds-space-4); max-width: 64rem; margin-inline: auto; }
    .page { display: flex; flex-direction: column; gap: var(--ds-space-4); min-width: 0; }
    .who { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-2); }
    .email { color: var(--ds-text-muted); overflow-wrap: anywhere; }
    .tabs { display: flex; gap: var(--ds-space-1); overflow-x: auto; border-bottom: 1px solid var(--ds-border); }
    .tab {
      display: inline-flex; align-items: center; gap: 0.375rem; padding: 0.5rem 0.75rem; color: var(--ds-text-muted);
      text-decoration: none; white-space: nowrap; border-bottom: 2px solid transparent;
    }
    .tab.is-active { color: var(--ds-text); border-bottom-color: var(--ds-primary); }
  `,
})
export class PortalShellComponent {
  /**
   * This component provides the instance, so it lives as long as the frame does, and its event
   * stream and retry timer end when the frame is destroyed.
   */
  protected readonly state = inject(PortalState);
  /**
   * Follows the route's parameter, so a move to another workspace is seen even when the router
   * keeps this component. A missing parameter becomes an empty string, which the effect below
   * skips.
   */
  private readonly workspaceId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('workspaceId') ?? '')), { initialValue: '' });
  /**
   * Without segments it gives the tickets tab's address, with which the knowledge base's address
   * also begins. That is why the template matches the tickets tab exactly; otherwise both tabs
   * would be marked active on the knowledge base.
   */
  protected link(...segments: string[]): UrlTree | null {
    return portalLink(this.state.ws(), ...segments);
  }

  constructor() {
    effect(() => {
      const id = this.workspaceId();
      // load sets ws itself, so a tracked read here would make the effect run again on its own
      // write. With ws at 'w1', a route for 'w2' loads 'w2', and a repeated 'w2' does nothing.
      if (id && id !== untracked(this.state.ws)) untracked(() => this.state.load(id));
    });
  }
}
