import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { BrandMark } from './brand-mark';

/** The brand link shared by the three layouts; what stands beside it is projected. */
@Component({
  selector: 'app-shell-header',
  imports: [BrandMark, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="shell-header">
      <a class="shell-header__brand" [routerLink]="home()" [attr.aria-label]="homeLabel() ? (homeLabel() | t) : null">
        <app-brand-mark />
        <span>{{ 'app.name' | t }}</span>
      </a>
      <ng-content />
    </header>
  `,
  styles: `
    .shell-header {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 1rem;
      min-height: 3.75rem;
      padding: var(--ds-space-2-5) clamp(var(--ds-space-4), 3vw, var(--ds-space-8));
      border-block-end: 1px solid var(--ds-border);
      background: var(--ds-surface);
    }
    .shell-header__brand {
      display: inline-flex;
      align-items: center;
      gap: 0.625rem;
      color: var(--ds-text);
      font-size: var(--ds-text-lg);
      font-weight: 700;
      line-height: 1;
      text-decoration: none;
    }
  `,
})
export class ShellHeader {
  /** Where the brand link leads. */
  readonly home = input('/');
  /** Translation key naming the brand link, when its text alone does not say where it goes. */
  readonly homeLabel = input<string | null>(null);
}
