/*
 * Lays out the gallery page: a top bar with language and theme controls, a table of contents, and
 * the sections drawn by the child gallery components. The constructor prepares theme and texts
 * before the template first renders, so the translate pipe can find its keys. The locale buttons
 * write to the translation service and read their pressed state back from its locale signal, so
 * this page holds no language state of its own. Contents links go through jump, which finds a
 * section by its element id.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { designAr } from '../../foundation/i18n/parts/design-ar';
import { designEn } from '../../foundation/i18n/parts/design-en';
import { designFa } from '../../foundation/i18n/parts/design-fa';
import { LOCALES } from '../../../common/i18n/locale';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DsIcon } from '../icons/icon';
import { DsPageHeader } from '../panels/page-header';
import { DsLanguageSwitcher } from '../theme/language-switcher';
import { ThemeService } from '../theme/theme-service';
import { DsThemeSwitcher } from '../theme/theme-switcher';
import { GalleryBasics } from './gallery-basics';
import { GalleryEmoji } from './gallery-emoji';
import { GalleryForms } from './gallery-forms';
import { GalleryMarkdown } from './gallery-markdown';
import { GalleryMenus } from './gallery-menus';
import { GalleryPanels } from './gallery-panels';
import { GALLERY_TEXTS } from './gallery-texts';
import { GalleryToaster } from './gallery-toaster';
import { GalleryUtilities } from './gallery-utilities';

/**
 * Each id must equal the id of an element rendered by one of the child sections, such as
 * 'swatches' in the emoji section; jump does nothing for an id it can't find. The array order is
 * the order of the links, and the key is translated in the template, so labels follow the
 * language.
 */
const CONTENTS = [
  { id: 'buttons', key: 'gallery.buttons' },
  { id: 'alerts', key: 'gallery.alerts' },
  { id: 'icons', key: 'gallery.icons' },
  { id: 'menus', key: 'gallery.menus' },
  { id: 'search', key: 'gallery.search' },
  { id: 'frame', key: 'gallery.frame' },
  { id: 'states', key: 'gallery.states' },
  { id: 'forms', key: 'gallery.forms' },
  { id: 'dialog', key: 'gallery.dialog' },
  { id: 'toaster', key: 'gallery.toaster' },
  { id: 'formats', key: 'gallery.formats' },
  { id: 'list', key: 'gallery.pagedList' },
  { id: 'swatches', key: 'gallery.swatches' },
  { id: 'emoji', key: 'gallery.emoji' },
  { id: 'markdown', key: 'gallery.markdown' },
];

/** Development-only page that shows every part of the design system, in each language and theme. */
@Component({
  selector: 'app-design-gallery',
  imports: [
    DsIcon,
    DsLanguageSwitcher,
    DsPageHeader,
    DsThemeSwitcher,
    GalleryBasics,
    GalleryEmoji,
    GalleryForms,
    GalleryMarkdown,
    GalleryMenus,
    GalleryPanels,
    GalleryToaster,
    GalleryUtilities,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="topbar">
      <div class="brand">
        <span class="logo" aria-hidden="true"><ds-icon name="layers" [size]="18" /></span>
        <span class="brand-name">{{ 'gallery.brand' | t }}</span>
        <span class="ds-badge">{{ 'gallery.devOnly' | t }}</span>
      </div>
      <div class="controls">
        <div class="locales" role="group" [attr.aria-label]="'common.language' | t">
          @for (option of locales; track option.code) {
            <button
              type="button"
              class="locale"
              [attr.data-locale]="option.code"
              [attr.lang]="option.code"
              [attr.aria-pressed]="i18n.locale() === option.code"
              (click)="i18n.setLocale(option.code)"
            >
              {{ option.label }}
            </button>
          }
        </div>
        <ds-theme-switcher />
        <ds-language-switcher variant="menu" />
      </div>
    </header>
    <div class="layout">
      <nav class="toc" [attr.aria-label]="'gallery.contents' | t">
        <p class="toc-title">{{ 'gallery.contents' | t }}</p>
        @for (item of contents; track item.id) {
          <a class="toc-link" [href]="'#' + item.id" (click)="jump($event, item.id)">{{ item.key | t }}</a>
        }
      </nav>
      <section class="main">
        <ds-page-header icon="layers" [heading]="'gallery.title' | t" [description]="'gallery.subtitle' | t">
          <div dsPageActions class="header-actions">
            <ds-language-switcher />
          </div>
        </ds-page-header>
        <app-gallery-basics />
        <app-gallery-menus />
        <app-gallery-panels />
        <app-gallery-forms />
        <app-gallery-toaster />
        <app-gallery-utilities />
        <app-gallery-emoji />
        <app-gallery-markdown />
      </section>
    </div>
  `,
  styleUrl: './design-gallery.css',
})
export class DesignGallery {
  protected readonly i18n = inject(TranslationService);
  protected readonly locales = LOCALES;
  protected readonly contents = CONTENTS;

  /**
   * Injecting the theme service without keeping it is enough, because asking for it makes Angular
   * create it.
   */
  constructor() {
    // The page stands on its own: the theme is applied and the texts are there even before the
    // design texts join the global dictionaries.
    inject(ThemeService);
    // Both register calls run in the constructor, ahead of the first evaluation of the template's
    // translated headings.
    this.i18n.register({ fa: designFa, en: designEn, ar: designAr });
    this.i18n.register(GALLERY_TEXTS);
  }

  /**
   * Scrolls to a section smoothly instead of letting the link act; an unknown id leaves the page
   * where it is.
   */
  protected jump(event: Event, id: string): void {
    // Stops the browser's own jump to the fragment, which would also change the address.
    event.preventDefault();
    const target = document.getElementById(id);
    // The rectangle is measured from the viewport, so scrollY turns it into a page position, and
    // 72 pixels stay free above the target. With the section 500 below the viewport top and the
    // page scrolled by 300, the new top is 500 + 300 - 72 = 728.
    if (target) window.scrollTo({ top: target.getBoundingClientRect().top + window.scrollY - 72, behavior: 'smooth' });
  }
}
