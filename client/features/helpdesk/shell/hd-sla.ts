/*
 * Renders one SLA clock, with everything derived from the metric input. Its state decides whether
 * anything shows at all, since 'none' renders nothing, and otherwise picks both the translated
 * badge text and the badge's tone.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type SlaMetric } from '../api/helpdesk-model';

/**
 * States not listed here get the 'primary' tone through the fallback in tone.
 */
const TONES: Readonly<Record<string, string>> = { breached: 'danger', met: 'success', paused: 'outline' };

/** The state of one SLA clock: a badge, the clock's name and its due or completion time. */
@Component({
  selector: 'app-hd-sla',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (metric().state !== 'none') {
      <span class="ds-badge" [attr.data-tone]="tone()" data-testid="sla-badge"><ds-icon name="timer" [size]="12" />{{ stateKey() | t }}</span>
      <span class="meta">
        @if (label()) {
          {{ label() }}
        }
        @if (when(); as at) {
          <span dir="ltr">{{ at | localDate }}</span>
        }
      </span>
    }
  `,
  styles: `
    :host { display: inline-flex; flex-wrap: wrap; align-items: center; gap: 0.375rem; }
    .ds-badge { display: inline-flex; align-items: center; gap: 0.25rem; }
    .meta { font-size: var(--ds-font-size-s, 0.8125rem); color: var(--ds-text-muted); }
  `,
})
export class HdSlaComponent {
  readonly metric = input.required<SlaMetric>();
  readonly label = input('');
  protected readonly stateKey = computed(() => `helpdesk.sla.state.${this.metric().state}`);
  protected readonly tone = computed(() => TONES[this.metric().state] ?? 'primary');
  /**
   * The completion time wins over the due time, so a finished clock shows when it was done and an
   * open one when it is due. With neither, null hides the date.
   */
  protected readonly when = computed(() => this.metric().completedAt ?? this.metric().dueAt ?? null);
}
