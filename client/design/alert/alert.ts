/*
 * Shows projected content in a coloured box with an icon. The tone input looks up an entry in the
 * tone table for the icon name and ARIA role, and the same tone, written to data-tone, selects the
 * colours in the stylesheet. Danger has no data-tone rule of its own because its colours are the
 * base rule.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { DsIcon } from '../icons/icon';

export type AlertTone = 'danger' | 'success' | 'warning' | 'info';

/**
 * Keyed by the whole union, so a tone added to AlertTone without an icon and role here does not
 * compile. Its colours need their own data-tone rule in the styles, which the compiler does not
 * check.
 */
const TONES: Readonly<Record<AlertTone, { readonly icon: string; readonly role: 'alert' | 'status' }>> = {
  danger: { icon: 'alert-circle', role: 'alert' },
  success: { icon: 'check-circle', role: 'status' },
  warning: { icon: 'alert-triangle', role: 'status' },
  info: { icon: 'info', role: 'status' },
};

/** A block message box; a danger box is announced at once, the other tones politely. */
@Component({
  selector: 'ds-alert',
  imports: [DsIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="ds-alert" [attr.data-tone]="tone()" [attr.role]="look().role">
      <ds-icon class="ds-alert-icon" [name]="look().icon" [size]="18" />
      <div class="ds-alert-text"><ng-content /></div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .ds-alert {
      --tone: var(--ds-danger);
      --tone-soft: var(--ds-danger-soft);
      --tone-border: var(--ds-danger-border);
      display: flex;
      align-items: flex-start;
      gap: var(--ds-space-3);
      padding: var(--ds-c-alert-padding);
      border: 1px solid var(--tone-border);
      border-radius: var(--ds-radius);
      background: var(--tone-soft);
      color: var(--ds-text);
      font-size: var(--ds-text-sm);
      line-height: var(--ds-leading);
    }
    .ds-alert[data-tone='success'] {
      --tone: var(--ds-success);
      --tone-soft: var(--ds-success-soft);
      --tone-border: var(--ds-success-border);
    }
    .ds-alert[data-tone='warning'] {
      --tone: var(--ds-warning);
      --tone-soft: var(--ds-warning-soft);
      --tone-border: var(--ds-warning-border);
    }
    .ds-alert[data-tone='info'] {
      --tone: var(--ds-info);
      --tone-soft: var(--ds-info-soft);
      --tone-border: var(--ds-info-border);
    }
    .ds-alert:focus {
      outline: none;
    }
    .ds-alert:focus-visible {
      outline: 2px solid var(--ds-focus-ring);
      outline-offset: 2px;
    }
    .ds-alert-icon {
      color: var(--tone);
      margin-block-start: 0.125rem;
    }
    .ds-alert-text {
      flex: 1 1 auto;
      min-width: 0;
      overflow-wrap: anywhere;
    }
  `,
})
export class DsAlert {
  /**
   * Takes plain strings too, so a tone held as text can be bound without a cast.
   */
  readonly tone = input<AlertTone | string>('danger');
  /**
   * The cast only satisfies the type checker. A tone such as 'note' finds no entry and gets the
   * danger icon and role, which agree with the base colours it also keeps.
   */
  protected readonly look = computed(() => TONES[this.tone() as AlertTone] ?? TONES.danger);
}
