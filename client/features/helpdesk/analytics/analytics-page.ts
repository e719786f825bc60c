/*
 * Shows a helpdesk's figures and SLA report for a range of dates and, for the figures, an optional
 * agent. The range starts on the device's calendar and moves to the helpdesk's zone once the
 * settings are known. One effect watches the workspace, range and agent and calls load, which
 * sends two independent requests. Each request has its own tracker, so a late answer to an earlier
 * query is dropped. The tiles and the chart's scale are computed from the stored answer.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsPerson } from '../../../design/avatar/person';
import { HelpdeskApi } from '../api/helpdesk-api';
import { type HelpdeskAnalytics, type SlaReport } from '../api/helpdesk-model';
import { HelpdeskStore } from '../helpdesk-store';
import { dayInZone } from './analytics-period';

/**
 * One tile: label and caption are text keys, while value and params hold numbers already formatted
 * for display.
 */
interface Figure {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
  readonly caption: string;
  readonly params: Readonly<Record<string, string>>;
}

/** How the helpdesk did over a period: eight figures, a daily chart, breakdowns and the SLA breaches. */
@Component({
  selector: 'app-helpdesk-analytics-page',
  imports: [DesignSharedModule, DateInputComponent, DsPerson, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './analytics-page.html',
  styleUrl: './analytics-page.css',
})
export class HelpdeskAnalyticsPageComponent {
  protected readonly store = inject(HelpdeskStore);
  private readonly api = inject(HelpdeskApi);
  /**
   * Each request kind has its own tracker, so beginning the report does not make the pending
   * figures outdated.
   */
  private readonly figuresAnswers = latest<void>();
  private readonly reportAnswers = latest<void>();

  /**
   * A null zone means the device's calendar. Both ends count, so 29 days back gives 30 dates, for
   * example 2 to 31 March.
   */
  protected readonly from = signal(dayInZone(new Date(), 29, null));
  protected readonly to = signal(dayInZone(new Date(), 0, null));
  /**
   * Becomes true at the first chosen date and is not reset, so a later zone change leaves the
   * user's range alone.
   */
  private readonly picked = signal(false);
  protected readonly agent = signal('');
  protected readonly data = signal<HelpdeskAnalytics | null>(null);
  protected readonly sla = signal<SlaReport | null>(null);
  protected readonly error = signal<string | null>(null);
  /**
   * The floor of 1 keeps height from dividing by zero when there is no data or every day is zero.
   * Days with 4 created and 9 resolved give 9.
   */
  protected readonly maxDaily = computed(() => Math.max(1, ...(this.data()?.daily ?? []).flatMap((d) => [d.created, d.resolved])));

  protected readonly figures = computed<Figure[]>(() => {
    const d = this.data();
    if (!d) return [];
    const s = this.store;
    // Times lead with the median and put the average in the caption. The satisfaction average is
    // rounded to one decimal: 4.26 becomes 42.6, then 43, then 4.3. Its null is passed on as null,
    // because arithmetic on it would give 0.
    const figures: Figure[] = [
      { label: 'helpdesk.analytics.created', icon: 'ticket', value: s.number(d.volume.created), caption: 'helpdesk.analytics.resolvedN', params: { total: s.number(d.volume.resolved) } },
      { label: 'helpdesk.analytics.open', icon: 'inbox', value: s.number(d.volume.open), caption: 'helpdesk.analytics.unassignedN', params: { total: s.number(d.volume.unassigned) } },
      { label: 'helpdesk.analytics.frt', icon: 'timer', value: s.minutes(d.firstResponse.medianMinutes), caption: 'helpdesk.analytics.averageX', params: { value: s.minutes(d.firstResponse.averageMinutes) } },
      { label: 'helpdesk.analytics.resolution', icon: 'check-circle', value: s.minutes(d.resolution.medianMinutes), caption: 'helpdesk.analytics.averageX', params: { value: s.minutes(d.resolution.averageMinutes) } },
      { label: 'helpdesk.analytics.slaFirst', icon: 'shield', value: s.percent(d.sla.firstResponse.compliance), caption: 'helpdesk.analytics.metBreached', params: { met: s.number(d.sla.firstResponse.met), breached: s.number(d.sla.firstResponse.breached) } },
      { label: 'helpdesk.analytics.slaResolution', icon: 'shield', value: s.percent(d.sla.resolution.compliance), caption: 'helpdesk.analytics.metBreached', params: { met: s.number(d.sla.resolution.met), breached: s.number(d.sla.resolution.breached) } },
      { label: 'helpdesk.analytics.csat', icon: 'star', value: s.number(d.csat.average === null ? null : Math.round(d.csat.average * 10) / 10), caption: 'helpdesk.analytics.csatCaption', params: { responses: s.number(d.csat.responses), satisfied: s.percent(d.csat.satisfied) } },
      { label: 'helpdesk.analytics.reopened', icon: 'refresh', value: s.number(d.reopened.tickets), caption: 'helpdesk.analytics.rateX', params: { rate: s.percent(d.reopened.rate) } },
    ];
    return figures;
  });

  constructor() {
    // Until a date is chosen, the period is the 30 days ending today in the helpdesk's zone.
    effect(() => {
      const zone = this.store.settings()?.timeZone;
      // The flag is read untracked, so choosing a date does not run this effect again.
      if (!zone || untracked(this.picked)) return;
      this.from.set(dayInZone(new Date(), 29, zone));
      this.to.set(dayInZone(new Date(), 0, zone));
    });
    effect(() => {
      const ws = this.store.ws();
      // These reads stand outside untracked, and before the workspace check, so a change of either
      // date or the agent loads again.
      const query = { from: this.from(), to: this.to(), agent: this.agent() };
      if (ws) untracked(() => this.load(ws, query.from, query.to, query.agent));
    });
  }

  protected pick(end: 'from' | 'to', value: string | null): void {
    // A cleared date field is ignored, so the range keeps both ends.
    if (!value) return;
    this.picked.set(true);
    (end === 'from' ? this.from : this.to).set(value);
  }

  protected retry(): void {
    // Called directly, because the effect does not run again while its signals are unchanged.
    this.load(this.store.ws(), this.from(), this.to(), this.agent());
  }

  private load(ws: string, from: string, to: string, agent: string): void {
    const figures = this.figuresAnswers.begin();
    this.api.analytics(ws, { from, to, assigneeId: agent }).subscribe({
      next: (data) => {
        // An answer to a superseded query changes neither the data nor the error.
        if (!figures()) return;
        this.data.set(data);
        this.error.set(null);
      },
      // The earlier figures stay in place; only the message is set.
      error: (failure: unknown) => figures() && this.error.set(toApiError(failure).message),
    });
    const report = this.reportAnswers.begin();
    // The report is asked for without the agent, so choosing one narrows the figures but not the
    // breaches.
    this.api.slaReport(ws, { from, to }).subscribe({
      next: (sla) => report() && this.sla.set(sla),
      // A failed report empties its section without an error message, independently of the
      // figures.
      error: () => report() && this.sla.set(null),
    });
  }

  protected height(count: number): string {
    // Bars are scaled to the busiest value: 3 with a maximum of 12 gives 25%.
    return `${(count / this.maxDaily()) * 100}%`;
  }
}
