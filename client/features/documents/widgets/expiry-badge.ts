/*
 * Looks up a state in a small table to get the badge's tone, icon and text, and hands the day
 * count to the translation. A state outside the table gets a neutral badge with text alone.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';

/**
 * Partial makes a lookup possibly undefined, which look turns into null. The template words
 * 'ended' itself and shows other unknown states as having no expiry.
 */
const LOOKS: Readonly<Partial<Record<string, { tone: string | null; icon: string; key: string }>>> = {
  overdue: { tone: 'danger', icon: 'alert-circle', key: 'ct.expiry.overdue' },
  soon: { tone: 'warning', icon: 'clock', key: 'ct.expiry.soon' },
  ok: { tone: null, icon: 'check', key: 'ct.expiry.ok' },
};

/** How near a contract's end is, as one badge. */
@Component({
  selector: 'app-expiry-badge',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="ds-badge" [attr.data-tone]="look()?.tone ?? null">
      @if (look(); as look) {
        <ds-icon [name]="look.icon" [size]="12" />
        {{ look.key | t: { days: days() } }}
      } @else {
        {{ (state() === 'ended' ? 'ct.expiry.ended' : 'ct.expiry.none') | t }}
      }
    </span>
  `,
  styles: `
    .ds-badge {
      white-space: nowrap;
      display: inline-flex;
      align-items: center;
      gap: 0.25rem;
    }
  `,
})
export class ExpiryBadgeComponent {
  readonly state = input.required<string>();
  readonly daysLeft = input<number | null>(null);

  protected readonly look = computed(() => LOOKS[this.state()] ?? null);
  /**
   * Drops the sign, so -5 and 5 both give 5 and the translated text has to say which side of the
   * end it is. Null counts as 0.
   */
  protected readonly days = computed(() => Math.abs(this.daysLeft() ?? 0));
}
