/*
 * Shows an agent's usage report for a chosen period and number of days. Changing the agent, the
 * period or the days triggers an effect that calls `load`, which clears the old state, cancels the
 * pending request and asks again. The report and the error key sit in separate signals, and the
 * remaining methods turn raw figures and codes into text for the template.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { type Subscription } from 'rxjs';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type AgentUsageReport, type UsagePeriod } from '../agent-model';
import { AgentsApi } from '../agents-api';
import { AGENT_TABS_DICTIONARY } from '../agent-tabs-dictionary';
import { AGENTS_SETTINGS_DICTIONARY } from '../agents-settings-dictionary';
import { creditsFromMillicredits, USAGE_RANGE_DAYS, usageFromDate } from './usage-range';

/** How much an agent ran and what it cost, per day, week or month over a chosen number of days. */
@Component({
  selector: 'app-agent-usage',
  imports: [DesignSharedModule, DsAvatar, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './agent-usage.html',
  styleUrls: ['./agent-usage.css', '../agent-badges.css'],
})
export class AgentUsageComponent {
  private readonly api = inject(AgentsApi);
  private readonly i18n = inject(TranslationService);
  private readonly workspace = inject(CurrentWorkspace);

  readonly agentId = input.required<string>();
  readonly periods: readonly UsagePeriod[] = ['day', 'week', 'month'];
  readonly ranges = USAGE_RANGE_DAYS;
  readonly period = signal<UsagePeriod>('day');
  readonly days = signal(30);
  readonly usage = signal<AgentUsageReport | null>(null);
  readonly error = signal<string | null>(null);
  /**
   * The start is computed from the clock when the period or the days change and then cached, so
   * calling `load` again for the same query repeats the same start.
   */
  readonly query = computed(() => ({ period: this.period(), from: usageFromDate(this.days()) }));
  private request: Subscription | null = null;

  constructor() {
    this.i18n.register(AGENTS_SETTINGS_DICTIONARY);
    this.i18n.register(AGENT_TABS_DICTIONARY);
    // Reading both signals here is what subscribes the effect to them.
    effect(() => {
      this.agentId();
      this.query();
      // Untracked, so signals read inside `load`, such as the workspace id, do not trigger further
      // loads by themselves.
      untracked(() => this.load());
    });
  }

  /** Only the answer of the latest query is kept. */
  load(): void {
    this.error.set(null);
    this.usage.set(null);
    // Must happen before the field is overwritten, or the earlier subscription could no longer be
    // cancelled and a late answer might replace the newer one.
    this.request?.unsubscribe();
    this.request = this.api.usage(this.workspace.id(), this.agentId(), this.query()).subscribe({
      next: (usage) => this.usage.set(usage),
      // Stores a dictionary key, not a finished text.
      error: () => this.error.set('common.genericError'),
    });
  }

  periodKey(period: UsagePeriod): string {
    return `agents.usage.period.${period}`;
  }

  num(value: number): string {
    return formatNumber(value, this.i18n.locale());
  }

  /**
   * Three decimals are enough for a single millicredit: 1 reads 0.001 and 6500 reads 6.5 in
   * English.
   */
  creditsOf(millicredits: number): string {
    return formatNumber(creditsFromMillicredits(millicredits), this.i18n.locale(), { maximumFractionDigits: 3 });
  }

  /** A failure group's text: a stop reason or an error code the dictionaries know, else the server's word. */
  failureText(reason: string): string {
    // The stop reason is tried first, so it wins when both keys exist.
    for (const key of [`agents.run.stopReason.${reason}`, `error.${reason}`]) if (this.i18n.has(key)) return this.i18n.translate(key);
    return reason;
  }
}
