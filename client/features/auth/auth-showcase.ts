/*
 * Feeds the showcase template with localized figures and two ready-made chart paths. Only the
 * figures depend on the language; the paths are the same in each one.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DsIcon } from '../../design/icons/icon';
import { CHART_AREA, CHART_LINE, showcaseFigures } from './auth-showcase-figures';

/** A decorative still life of the product beside the sign-in pages; fixed figures, no requests. */
@Component({
  selector: 'app-auth-showcase',
  imports: [DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './auth-showcase.html',
  styleUrl: './auth-showcase.css',
})
export class AuthShowcaseComponent {
  private readonly i18n = inject(TranslationService);

  /**
   * Reading the locale inside the computed makes a language switch rewrite the digits.
   */
  protected readonly figures = computed(() => showcaseFigures(this.i18n.locale()));
  protected readonly line = CHART_LINE;
  protected readonly area = CHART_AREA;
}
