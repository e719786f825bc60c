import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { DsIcon } from '../../design/icons/icon';
import { AuthBackLink } from './auth-back-link';

/**
 * Stand-in for a page of the sign-in area still to come. The route names its heading with the data
 * key `heading` (a translation key); without one the page has no heading.
 */
@Component({
  selector: 'app-auth-placeholder-page',
  imports: [AuthBackLink, DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="auth-page" [attr.aria-labelledby]="heading ? 'auth-placeholder-title' : null">
      <span class="badge"><ds-icon name="sparkles" [size]="22" /></span>
      @if (heading) {
        <h1 class="auth-title" id="auth-placeholder-title">{{ heading | t }}</h1>
      }
      <p class="auth-lead">{{ 'app.placeholder.body' | t }}</p>
      <app-auth-back-link />
    </section>
  `,
  styleUrl: './auth-page.css',
  styles: `
    .auth-page {
      align-items: center;
      text-align: center;
    }
    .badge {
      display: grid;
      place-items: center;
      width: 3rem;
      height: 3rem;
      border-radius: var(--ds-radius-lg);
      background: var(--ds-primary-soft);
      color: var(--ds-primary-text);
    }
  `,
})
export class AuthPlaceholderPage {
  protected readonly heading: string | null = inject(ActivatedRoute).snapshot.data['heading'] ?? null;
}
