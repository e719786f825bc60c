import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DsIcon } from '../../design/icons/icon';

/** The sign-in area's way back to the login page, without a query. */
@Component({
  selector: 'app-auth-back-link',
  imports: [DsIcon, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <a class="back" routerLink="/auth/login">
      <ds-icon name="arrow-left" [size]="16" />
      <span>{{ 'auth.backToSignIn' | t }}</span>
    </a>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
    }
    .back {
      display: inline-flex;
      align-items: center;
      gap: var(--ds-space-1-5);
      padding: var(--ds-space-1) var(--ds-space-2);
      border-radius: var(--ds-radius-sm);
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
      font-weight: 550;
      text-decoration: none;
    }
    .back:hover {
      background: var(--ds-hover);
      color: var(--ds-text);
    }
  `,
})
export class AuthBackLinkComponent {}
