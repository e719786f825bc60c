/*
 * Draws a connection state handed in by the parent; it opens no connection and keeps no state of
 * its own. The state takes two paths: as the data-state attribute, which the styles match to
 * colour the dot, and as a translation key for the word beside it. The unsent count is a separate
 * input and does not affect either.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { type RealtimeState } from '../../core/realtime/realtime-deliveries';
import { DesignSharedModule } from '../../design/design-shared-module';

/** The live connection's states as shown; `failed` is this component's own. */
export type ConnectionState = RealtimeState | 'failed';

/**
 * Typing the table by the whole union makes a state added to it without a key here a compile
 * error.
 */
const STATE_KEYS: Readonly<Record<ConnectionState, string>> = {
  live: 'realtime.live',
  connecting: 'realtime.connecting',
  reconnecting: 'realtime.reconnecting',
  offline: 'realtime.offline',
  failed: 'realtime.failed',
};

/** The realtime connection's state as a coloured dot and a word, with the frames still waiting to be sent. */
@Component({
  selector: 'app-connection-status',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="status" aria-live="polite" data-testid="connection-status" [attr.data-state]="state()">
      <span class="dot" aria-hidden="true"></span>
      <span>{{ key() | t }}</span>
      @if (unsent() > 0) {
        <span class="unsent" data-testid="connection-unsent">{{ 'realtime.unsent' | t: { count: unsent() } }}</span>
      }
    </p>
  `,
  styles: `
    :host {
      display: inline-flex;
      min-width: 0;
    }
    .status {
      display: inline-flex;
      align-items: center;
      gap: var(--ds-space-1-5);
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-xs);
      white-space: nowrap;
    }
    .dot {
      width: 0.5rem;
      height: 0.5rem;
      border-radius: var(--ds-radius-full);
      background: var(--ds-text-subtle);
    }
    [data-state='live'] .dot {
      background: var(--ds-success);
    }
    [data-state='connecting'] .dot,
    [data-state='reconnecting'] .dot {
      background: var(--ds-warning);
      animation: pulse 1.2s ease-in-out infinite;
    }
    [data-state='failed'] .dot {
      background: var(--ds-danger);
    }
    .unsent {
      padding-inline: var(--ds-space-1-5);
      border-radius: var(--ds-radius-full);
      background: var(--ds-surface-muted);
    }
    @keyframes pulse {
      50% {
        opacity: 0.35;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .dot {
        animation: none !important;
      }
    }
  `,
})
export class ConnectionStatusComponent {
  readonly state = input.required<ConnectionState>();
  /**
   * The default of 0 hides the badge, since the template draws it only above zero.
   */
  readonly unsent = input(0);

  /**
   * The fallback matters only for a value outside the table at run time: the word then reads as
   * offline, while data-state still carries the raw value and the dot keeps its base colour.
   */
  protected readonly key = computed(() => STATE_KEYS[this.state()] ?? STATE_KEYS.offline);
}
