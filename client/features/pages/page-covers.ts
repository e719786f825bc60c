import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PAGE_COVERS, PAGE_FONTS, type PageCover } from '../../../common/features/pages/pages-rules';

export { PAGE_COVERS, PAGE_FONTS, type PageCover };

type Translate = (key: string, params?: Readonly<Record<string, unknown>>) => string;

/**
 * The label of a cover: the value split at underscores, a first piece `gradient` naming the gradient
 * label with the digit after it, anything else the solid label with the translated colour.
 */
export function coverLabel(cover: string, translate: Translate): string {
  const [kind = '', detail = ''] = cover.split('_');
  return kind === 'gradient' ? translate('page.coverGradient', { number: Number(detail) }) : translate('page.coverSolid', { color: translate(`color.${detail}`) });
}

export const fontLabelKey = (font: string): string => `page.font.${font}`;

/** The cover strip above a page's header: two-colour gradients at 120 degrees, or one colour. */
@Component({
  selector: 'app-page-cover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true', '[class]': "'ds-cover ds-cover-' + cover()", '[attr.data-cover]': 'cover()' },
  template: '',
  styles: `
    :host {
      display: block;
      height: clamp(6rem, 18vh, 11rem);
      border-radius: var(--ds-radius-lg);
      background: var(--ds-surface-muted);
    }
    :host(.ds-cover-gradient_1) {
      background: linear-gradient(120deg, var(--ds-p-indigo-400), var(--ds-p-blue-300));
    }
    :host(.ds-cover-gradient_2) {
      background: linear-gradient(120deg, var(--ds-p-red-300), var(--ds-p-amber-200));
    }
    :host(.ds-cover-gradient_3) {
      background: linear-gradient(120deg, var(--ds-p-green-300), var(--ds-p-blue-200));
    }
    :host(.ds-cover-gradient_4) {
      background: linear-gradient(120deg, var(--ds-p-indigo-700), var(--ds-p-red-400));
    }
    :host(.ds-cover-gradient_5) {
      background: linear-gradient(120deg, var(--ds-p-amber-300), var(--ds-p-green-300));
    }
    :host(.ds-cover-gradient_6) {
      background: linear-gradient(120deg, var(--ds-p-gray-700), var(--ds-p-indigo-300));
    }
    :host(.ds-cover-solid_red) {
      background: var(--ds-p-red-300);
    }
    :host(.ds-cover-solid_yellow) {
      background: var(--ds-p-yellow-200);
    }
    :host(.ds-cover-solid_green) {
      background: var(--ds-p-green-300);
    }
    :host(.ds-cover-solid_blue) {
      background: var(--ds-p-blue-300);
    }
    :host(.ds-cover-solid_purple) {
      background: var(--ds-p-indigo-300);
    }
    :host(.ds-cover-solid_gray) {
      background: var(--ds-p-gray-300);
    }
  `,
})
export class PageCoverComponent {
  readonly cover = input.required<string>();
}
