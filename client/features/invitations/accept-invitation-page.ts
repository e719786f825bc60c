/*
 * Turns the token of an invitation link into a page that shows the offer and lets a signed-in
 * person accept it. The token is read once from the address. Without one the page goes straight to
 * the error state; otherwise a single lookup moves it from loading to ready or error. Accepting
 * runs apart from that state through an action runner, so a refusal leaves the details on screen,
 * while success opens the workspace. The sign-in and registration links carry a return address
 * holding the same token.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { apiErrorKey } from '../../core/api/error-key';
import { LABEL_KEYS } from '../../core/api/label-keys';
import { AuthService } from '../../core/auth/auth-service';
import { linkAddress, workspaceLink } from '../../core/workspace/workspace-link';
import { type InvitationByToken } from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { ActionRunner } from '../../design/actions/action-runner';
import { DesignSharedModule } from '../../design/design-shared-module';
import { invitationReturnTo } from './invitation-link';
import { DEFAULT_WORKSPACE_ICON } from '../../core/shell/workspace-switcher';

/**
 * Each kind carries only the data that belongs to it, so a preview cannot be read while loading or
 * after an error. The constructor settles the kind, and accepting does not change it.
 */
export type InvitationState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly key: string }
  | { readonly kind: 'ready'; readonly preview: InvitationByToken };

/**
 * An invitation link: what the invitation offers, and for a signed-in person the button that
 * accepts it and opens the workspace. A signed-out person signs in or registers first and comes back.
 */
@Component({
  selector: 'app-accept-invitation-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="invitation-page">
      <section class="card" aria-labelledby="invitation-title">
        <span class="tile" aria-hidden="true">
          @if (preview(); as preview) {
            <span class="tile-emoji">{{ preview.workspaceIcon || defaultIcon }}</span>
          } @else {
            <ds-icon name="mail" [size]="24" />
          }
        </span>
        <h1 id="invitation-title" class="title">{{ 'invitations.accept.title' | t }}</h1>

        @switch (state().kind) {
          @case ('loading') {
            <ds-state-panel state="loading" compact />
          }
          @case ('error') {
            <ds-alert>{{ errorKey() | t }}</ds-alert>
            <a class="ds-button is-block" data-appearance="secondary" routerLink="/workspaces">{{ 'nav.workspaces' | t }}</a>
          }
          @case ('ready') {
            @if (preview(); as preview) {
              <p class="body"><app-text key="invitations.accept.body" [params]="{ name: preview.invitedByName, workspace: preview.workspaceName }" /></p>
              <dl class="terms" [attr.aria-label]="'invitations.details' | t">
                <div class="term">
                  <dt>{{ 'invitations.role' | t }}</dt>
                  <dd>{{ roleKey(preview.role) | t }}</dd>
                </div>
                <div class="term">
                  <dt>{{ 'invitations.sentTo' | t }}</dt>
                  <dd class="email" dir="ltr" [title]="preview.email">{{ preview.email }}</dd>
                </div>
                <div class="term">
                  <dt>{{ 'invitations.expires' | t }}</dt>
                  <dd>{{ preview.expiresAt | localDate }}</dd>
                </div>
              </dl>

              @if (action.notice(); as notice) {
                <ds-alert [tone]="notice.tone">{{ notice.key | t }}</ds-alert>
              }

              @if (signedIn()) {
                <button
                  type="button"
                  class="ds-button is-block"
                  data-appearance="primary"
                  data-size="l"
                  [disabled]="action.pending()"
                  (click)="accept()"
                >
                  {{ 'invitations.accept' | t }}
                </button>
              } @else {
                <p class="sign-in-first">{{ 'invitations.accept.signInFirst' | t }}</p>
                <div class="sign-in-links">
                  <a class="ds-button" data-appearance="secondary" routerLink="/auth/register" [queryParams]="{ returnTo: returnTo }">
                    {{ 'nav.signUp' | t }}
                  </a>
                  <a class="ds-button" data-appearance="primary" routerLink="/auth/login" [queryParams]="{ returnTo: returnTo }">
                    {{ 'nav.signIn' | t }}
                  </a>
                </div>
              }
            }
          }
        }
      </section>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .invitation-page {
      display: grid;
      place-items: center;
      min-height: min(70vh, 40rem);
      padding-block: var(--ds-space-8);
    }
    .card {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-4);
      box-sizing: border-box;
      width: 100%;
      max-width: 28rem;
      padding: var(--ds-space-8) var(--ds-c-card-padding);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius-lg);
      background: var(--ds-surface);
      box-shadow: var(--ds-shadow);
    }
    .tile {
      display: grid;
      place-items: center;
      align-self: center;
      width: 3.5rem;
      height: 3.5rem;
      border-radius: 1rem;
      background: var(--ds-primary-soft);
      color: var(--ds-primary-text);
    }
    .tile-emoji {
      font-family: var(--ds-font-emoji);
      font-size: 1.75rem;
      line-height: 1;
    }
    .title {
      margin: 0;
      font-size: var(--ds-text-xl);
      font-weight: 650;
      line-height: var(--ds-leading-tight);
      text-align: center;
    }
    .body {
      margin: 0;
      color: var(--ds-text);
      line-height: var(--ds-leading);
      text-align: center;
    }
    .terms {
      margin: 0;
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius);
    }
    .term {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: var(--ds-space-4);
      padding: var(--ds-space-2-5) var(--ds-space-4);
      font-size: var(--ds-text-sm);
    }
    .term + .term {
      border-block-start: 1px solid var(--ds-border);
    }
    .term dt {
      flex: none;
      color: var(--ds-text-muted);
    }
    .term dd {
      min-width: 0;
      margin: 0;
      font-weight: 550;
    }
    .email {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .sign-in-first {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
      text-align: center;
    }
    .sign-in-links {
      display: grid;
      grid-template-columns: 1fr;
      gap: var(--ds-space-2);
    }
    @media (min-width: 30rem) {
      .sign-in-links {
        grid-template-columns: 1fr 1fr;
      }
    }
  `,
})
export class AcceptInvitationPageComponent {
  private readonly api = inject(WorkspacesApi);
  private readonly router = inject(Router);

  /**
   * This is the signal itself, not its current value, so the template swaps the sign-in links for
   * the accept button if the sign-in state changes while the page is open.
   */
  protected readonly signedIn = inject(AuthService).isAuthenticated;
  /**
   * Holds the pending flag that disables the button and the notice shown above it.
   */
  protected readonly action = new ActionRunner();
  protected readonly defaultIcon = DEFAULT_WORKSPACE_ICON;
  protected readonly roleKey = LABEL_KEYS.role;

  /**
   * Taken from the snapshot, so a later change of the query is not followed by the same page
   * instance. It must stay above `returnTo`, because field initializers run in order and that one
   * reads it.
   */
  private readonly token: string | null = inject(ActivatedRoute).snapshot.queryParamMap.get('token');
  /**
   * A token of `a+b/c=` gives `/invitations/accept?token=a%2Bb%2Fc%3D`. With no token the address
   * ends in `token=`, but the page is then in the error state, which has no link that uses it.
   */
  protected readonly returnTo = invitationReturnTo(this.token ?? '');
  protected readonly state = signal<InvitationState>({ kind: 'loading' });

  constructor() {
    const token = this.token;
    // Covers both a missing parameter (null) and an empty one, so no lookup is sent for either.
    if (!token) {
      this.state.set({ kind: 'error', key: 'error.INVITATION_INVALID' });
      return;
    }
    // The lookup does not depend on being signed in: a signed-out person sees the same details,
    // with links in place of the button.
    this.api.lookupInvitation(token).subscribe({
      next: (preview) => this.state.set({ kind: 'ready', preview }),
      // The failure is reduced to a translation key here, so the state holds no raw error and the
      // template only has to translate it.
      error: (failure: unknown) => this.state.set({ kind: 'error', key: apiErrorKey(failure) }),
    });
  }

  /**
   * The template's switch on `state().kind` does not narrow the type of a later `state()` call, so
   * this method does the narrowing. The tile above the switch uses it too: null there means the
   * mail icon instead of the workspace's own.
   */
  protected preview(): InvitationByToken | null {
    const state = this.state();
    return state.kind === 'ready' ? state.preview : null;
  }

  /**
   * Gives an empty string outside the error state; the template reads it only in the error case.
   */
  protected errorKey(): string {
    const state = this.state();
    return state.kind === 'error' ? state.key : '';
  }

  /**
   * The button exists only in the ready state, which needs a token, so the guard mainly narrows
   * the type and covers direct calls.
   */
  accept(): void {
    const token = this.token;
    if (!token) return;
    // No `failed` callback is passed: a refusal reaches the person through the runner's notice,
    // and the button can be used again.
    this.action.run(this.api.acceptInvitation(token), {
      done: (workspace) => {
        // The link is built from the id in the answer, as the preview carries only the workspace's
        // name and icon. An id of `ws-9` leads to `/w/ws-9`; if no link can be built, the page
        // stays where it is.
        const link = workspaceLink(workspace.id);
        if (link) void this.router.navigateByUrl(linkAddress(link));
      },
    });
  }
}
