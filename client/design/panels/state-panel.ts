/*
 * Renders one of three views inside a single box, chosen by `state`; loading has a second form,
 * placeholder rows in place of the spinner. Texts come from the inputs, with translated defaults
 * while loading and on error. The box is an alert on error and a polite status otherwise, and is
 * marked busy while loading. The panel holds no state of its own: it reports a click on retry and
 * waits for its owner to change the inputs.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DsIcon } from '../icons/icon';
import { DsSpinner } from './spinner';

export type PanelState = 'loading' | 'error' | 'empty';

/** Placeholder rows of a loading list: width of the first bar in percent (the second is 25 less). */
const PLACEHOLDER_ROWS = [72, 58, 66] as const;

/** What a screen or list shows before or instead of its data: loading, failed or empty. */
@Component({
  selector: 'ds-state-panel',
  imports: [DsIcon, DsSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="ds-state-panel"
      [class.is-list]="isList()"
      [class.is-bordered]="bordered() && !isList()"
      [class.is-compact]="compact() && !isList()"
      [attr.data-state]="state()"
      [attr.role]="state() === 'error' ? 'alert' : 'status'"
      [attr.aria-busy]="state() === 'loading' ? 'true' : null"
    >
      @switch (state()) {
        @case ('loading') {
          @if (isList()) {
            <span class="ds-visually-hidden">{{ message() || ('common.loading' | t) }}</span>
            @for (width of rows; track $index) {
              <div class="row" aria-hidden="true">
                <span class="shape dot"></span>
                <span class="bars">
                  <span class="shape bar" [style.width.%]="width"></span>
                  <span class="shape bar thin" [style.width.%]="width - 25"></span>
                </span>
              </div>
            }
          } @else {
            <ds-spinner size="m" />
            <p class="message">{{ message() || ('common.loading' | t) }}</p>
          }
        }
        @case ('error') {
          <span class="symbol is-danger"><ds-icon name="alert-circle" [size]="22" /></span>
          <p class="title">{{ heading() || ('common.errorTitle' | t) }}</p>
          <p class="message">{{ message() || ('common.genericError' | t) }}</p>
          @if (retryable()) {
            <button type="button" class="ds-button" data-appearance="secondary" data-size="s" (click)="retry.emit()">
              <ds-icon name="refresh" [size]="16" />
              {{ 'common.retry' | t }}
            </button>
          }
        }
        @case ('empty') {
          <span class="symbol"><ds-icon [name]="icon()" [size]="22" /></span>
          @if (heading()) {
            <p class="title">{{ heading() }}</p>
          }
          @if (message()) {
            <p class="message">{{ message() }}</p>
          }
          <div class="action"><ng-content select="[dsStateAction]" /></div>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .ds-state-panel {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: var(--ds-space-2);
      padding: var(--ds-space-10) var(--ds-space-6);
      text-align: center;
      color: var(--ds-text-muted);
    }
    .ds-state-panel.is-compact {
      padding-block: var(--ds-space-5);
    }
    .ds-state-panel.is-bordered {
      border: 1px dashed var(--ds-border-strong);
      border-radius: var(--ds-radius-lg);
      background: var(--ds-surface);
    }
    .ds-state-panel.is-list {
      align-items: stretch;
      gap: var(--ds-space-4);
      padding: var(--ds-space-3) 0;
    }
    .symbol {
      display: grid;
      place-items: center;
      width: 2.75rem;
      height: 2.75rem;
      margin-block-end: var(--ds-space-1);
      border-radius: 999px;
      background: var(--ds-surface-muted);
      color: var(--ds-text-subtle);
    }
    .symbol.is-danger {
      background: var(--ds-danger-soft);
      color: var(--ds-danger);
    }
    .title {
      margin: 0;
      color: var(--ds-text);
      font-size: var(--ds-text-md);
      font-weight: 600;
    }
    .message {
      max-width: 32rem;
      margin: 0;
      font-size: var(--ds-text-sm);
      line-height: var(--ds-leading);
    }
    .ds-button,
    .action:not(:empty) {
      margin-block-start: var(--ds-space-2);
    }
    .row {
      display: flex;
      align-items: center;
      gap: var(--ds-space-3);
    }
    .bars {
      display: flex;
      flex: 1;
      flex-direction: column;
      gap: var(--ds-space-2);
    }
    .shape {
      display: block;
      border-radius: 999px;
      background: linear-gradient(
          90deg,
          var(--ds-skeleton) 0%,
          var(--ds-skeleton-shine) 50%,
          var(--ds-skeleton) 100%
        )
        0 0 / 200% 100%;
      animation: shimmer 1.4s ease-in-out infinite;
    }
    .dot {
      flex: none;
      width: 2rem;
      height: 2rem;
    }
    .bar {
      height: 0.75rem;
    }
    .bar.thin {
      height: 0.5rem;
    }
    @keyframes shimmer {
      from {
        background-position: 100% 0;
      }
      to {
        background-position: -100% 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .shape {
        animation: none;
      }
    }
  `,
})
export class DsStatePanel {
  /**
   * Any string is accepted, but one outside `PanelState` matches no case and leaves an empty box
   * with the status role.
   */
  readonly state = input.required<PanelState | string>();
  /**
   * Falls back to a translated text while loading and on error. The empty state has no default and
   * leaves the paragraph out. In the list form the text is there for screen readers only.
   */
  readonly message = input('');
  /**
   * Not shown while loading; on error an empty value gives the translated title, and in the empty
   * state it omits the title.
   */
  readonly heading = input('');
  /**
   * Used by the empty state alone, as the error state has a fixed symbol.
   */
  readonly icon = input('inbox');
  /**
   * On by default, so an error offers the button unless the owner turns it off; it has no effect
   * in the other states.
   */
  readonly retryable = input(true, { transform: booleanAttribute });
  /**
   * `list` matters only while loading. On error or when empty the panel takes the centred block
   * form whatever the layout.
   */
  readonly layout = input<'block' | 'list'>('block');
  /**
   * Ignored while the placeholder rows show, as is `compact`: the rows stand in for list items and
   * bring their own spacing.
   */
  readonly bordered = input(false, { transform: booleanAttribute });
  readonly compact = input(false, { transform: booleanAttribute });
  /**
   * Carries no value and changes nothing in the panel; the error stays until the owner sets
   * another `state`.
   */
  readonly retry = output<void>();

  /**
   * Makes the module constant reachable from the template. Each number gives two bars, so 72 draws
   * one of 72% and one of 47%; a width of 25 or less would leave nothing of the second.
   */
  protected readonly rows = PLACEHOLDER_ROWS;
  /**
   * Both signals are read on each call, so the template follows a change of either one. With
   * layout `list`, going from `loading` to `error` turns this false, and the border and compact
   * classes apply again.
   */
  protected isList(): boolean {
    return this.state() === 'loading' && this.layout() === 'list';
  }
}
