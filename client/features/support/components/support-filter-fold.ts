import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { DsIcon } from '../../../design/icons/icon';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';

/**
 * The "More filters" fold of a support list around the filters it is given, its heading counting
 * those set. On a wide layout it stands open and its heading goes, so the filters always show; on
 * narrower ones it starts folded.
 */
@Component({
  selector: 'app-support-filter-fold',
  imports: [DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <details class="fold" [open]="wide()">
      <summary class="ds-button" data-appearance="secondary" data-size="s">
        <ds-icon name="sliders" [size]="16" />
        {{ 'support.filter.more' | t }}
        @if (active() > 0) {
          <span class="ds-badge ds-badge-primary" [attr.data-testid]="activeTestId()">{{ 'support.filter.active' | t: { count: active() } }}</span>
        }
      </summary>
      <ng-content />
    </details>
  `,
  styles: `
    :host {
      display: block;
    }
    .fold > summary {
      display: inline-flex;
      list-style: none;
      cursor: pointer;
    }
    .fold > summary::-webkit-details-marker {
      display: none;
    }
    .fold[open] > summary {
      margin-block-end: var(--ds-space-3);
    }
    /* The width of the wide layout. */
    @media (min-width: 1024px) {
      .fold > summary {
        display: none;
      }
    }
  `,
})
export class SupportFilterFoldComponent {
  /** How many of the folded filters are set. */
  readonly active = input.required<number>();
  /** Names the count's badge for tests. */
  readonly activeTestId = input<string | null>(null);

  protected readonly wide = inject(ShellLayout).wide;
}
