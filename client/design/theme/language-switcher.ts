/*
 * Lets the user pick the interface language in one of two forms, both listing LOCALES and marking
 * the one that the translation service reports. Menu items call choose directly and the select
 * goes through onSelect, but both end in setLocale. The component stores no language itself, so
 * the mark moves only when the service's locale does.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { isLocale, LOCALES } from '../../../common/i18n/locale';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DsDropdown } from '../dropdown/dropdown';
import { DsDropdownTrigger } from '../dropdown/dropdown-trigger';
import { DsIcon } from '../icons/icon';

/**
 * Shared by all instances, so each gets its own id (ds-language-1, then ds-language-2) and a label
 * points at its own select. The menu form takes a number too, though it draws no select.
 */
let selectCount = 0;

/** The interface language: a compact select, or a globe button with a menu. */
@Component({
  selector: 'ds-language-switcher',
  imports: [DsDropdown, DsDropdownTrigger, DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (variant() === 'menu') {
      <ds-dropdown align="end" [label]="'common.language' | t">
        <button
          dsDropdownTrigger
          type="button"
          class="ds-icon-button"
          [attr.title]="'common.language' | t"
          [attr.aria-label]="'common.language' | t"
        >
          <ds-icon name="globe" [size]="18" />
        </button>
        <p class="ds-menu-heading">{{ 'common.language' | t }}</p>
        @for (option of locales; track option.code) {
          <button
            type="button"
            class="ds-menu-item"
            [attr.lang]="option.code"
            [attr.aria-pressed]="i18n.locale() === option.code"
            (click)="choose(option.code)"
          >
            <span class="ds-menu-item-label">{{ option.label }}</span>
            @if (i18n.locale() === option.code) {
              <ds-icon class="ds-menu-item-check" name="check" [size]="16" />
            }
          </button>
        }
      </ds-dropdown>
    } @else {
      <label class="ds-visually-hidden" [for]="selectId">{{ 'common.language' | t }}</label>
      <select class="ds-select" data-size="s" [id]="selectId" (change)="onSelect($event)">
        @for (option of locales; track option.code) {
          <option [value]="option.code" [attr.lang]="option.code" [selected]="i18n.locale() === option.code">
            {{ option.label }}
          </option>
        }
      </select>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
    }
  `,
})
export class DsLanguageSwitcher {
  protected readonly i18n = inject(TranslationService);
  readonly variant = input<'select' | 'menu'>('select');

  protected readonly locales = LOCALES;
  protected readonly selectId = `ds-language-${++selectCount}`;

  protected choose(code: string): Promise<void> {
    // The select delivers a plain string, which isLocale narrows to a Locale. Another code changes
    // nothing but still gives a resolved promise, so onSelect can chain on it.
    return isLocale(code) ? this.i18n.setLocale(code) : Promise.resolve();
  }

  /**
   * The browser has already moved the select to the new option when this runs. If the locale then
   * stays the same, the selected bindings do not change and Angular writes nothing, so the value
   * is set by hand.
   */
  protected onSelect(event: Event): void {
    const select = event.target as HTMLSelectElement;
    // A language that could not be loaded leaves the current one, so the select shows it again.
    void this.choose(select.value).then(() => (select.value = this.i18n.locale()));
  }
}
