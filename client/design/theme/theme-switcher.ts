/*
 * Shows the theme preferences as a row of radio buttons wired straight to ThemeService. A click
 * calls theme.set, and the mark comes back through the preference signal, so the component keeps
 * no state and several switchers stay in step. In the styles, min-width: 0 lets a long translated
 * label shrink to an ellipsis instead of widening the row.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DsIcon } from '../icons/icon';
import { type ThemePreference, ThemeService } from './theme-service';

/**
 * Listed in display order. The label is a translation key that the template passes through the t
 * pipe, and value also serves as the track key, so it must be unique.
 */
const OPTIONS: readonly { value: ThemePreference; label: string; icon: string }[] = [
  { value: 'light', label: 'theme.light', icon: 'sun' },
  { value: 'dark', label: 'theme.dark', icon: 'moon' },
  { value: 'system', label: 'theme.system', icon: 'monitor' },
];

/** Three-way choice of the colour theme; safe inside a menu, which stays open on a choice. */
@Component({
  selector: 'ds-theme-switcher',
  imports: [DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="segments" role="radiogroup" [attr.aria-label]="'theme.label' | t">
      @for (option of options; track option.value) {
        <button
          type="button"
          role="radio"
          class="segment"
          data-keep-open
          [attr.data-value]="option.value"
          [attr.aria-checked]="theme.preference() === option.value"
          (click)="theme.set(option.value)"
        >
          <ds-icon [name]="option.icon" [size]="14" />
          <span>{{ option.label | t }}</span>
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: inline-flex;
      max-width: 100%;
    }
    .segments {
      display: inline-flex;
      flex: 1;
      min-width: 0;
      gap: 2px;
      padding: 3px;
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius);
      background: var(--ds-surface-muted);
    }
    .segment {
      display: inline-flex;
      flex: 1 1 auto;
      align-items: center;
      justify-content: center;
      gap: var(--ds-space-1);
      min-width: 0;
      min-height: 1.875rem;
      padding: 0 var(--ds-space-2);
      border: 0;
      border-radius: calc(var(--ds-radius) - 3px);
      background: transparent;
      color: var(--ds-text-muted);
      font: inherit;
      font-size: var(--ds-text-xs);
      font-weight: 550;
      white-space: nowrap;
      cursor: pointer;
      transition:
        background-color var(--ds-duration-fast),
        color var(--ds-duration-fast);
    }
    .segment span {
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .segment:hover {
      color: var(--ds-text);
    }
    .segment[aria-checked='true'] {
      background: var(--ds-surface);
      color: var(--ds-text);
      box-shadow: var(--ds-shadow-sm);
    }
    .segment:focus-visible {
      outline: 2px solid var(--ds-focus-ring);
      outline-offset: 1px;
    }
  `,
})
export class DsThemeSwitcher {
  /**
   * The mark compares with preference, not with dark: on a dark system with system chosen, the
   * system segment is marked and the dark one is not.
   */
  protected readonly theme = inject(ThemeService);
  /**
   * Templates see only class members, so the module constant is exposed through this field.
   */
  protected readonly options = OPTIONS;
}
