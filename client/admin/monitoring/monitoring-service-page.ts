/*
 * Shows one monitored service, chosen by the `id` in the route, and keeps it fresh by reading it
 * again on a timer. Both the periodic read and the on-demand check end in the same `view` signal,
 * from which the chart, the listed checks and the whole template are derived. A failed read only
 * raises a flag: the error panel appears when there is nothing to show yet, while details already
 * on screen stay there. Wording, formatting, permissions and the API client come from the base
 * class.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import type { Subscription } from 'rxjs';
import { DesignSharedModule } from '../../design/design-shared-module';
import { MONITORING_REFRESH_MS, type MonitoringDelivery, type MonitoringServiceDetail } from './monitoring-api';
import { AdminMonitoringPageBase } from './monitoring-page-base';
import { latencyChart } from './monitoring-rules';
import { MONITORING_STYLES } from './monitoring-styles';

/**
 * Limits the rows under the history heading only; the chart is drawn from the whole history, so
 * raising or lowering this does not change the line.
 */
const LISTED_CHECKS = 30;

/** One service: availability, latency, deliveries, incidents and its latest checks, with a check on demand. */
@Component({
  selector: 'app-admin-monitoring-service-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    MONITORING_STYLES,
    `
      .chart {
        width: 100%;
        height: 4rem;
        color: var(--ds-primary);
      }
      .back {
        align-self: flex-start;
      }
    `,
  ],
  template: `
    <a class="ds-button back" data-appearance="flat" data-size="s" routerLink="/admin/monitoring">
      <ds-icon name="chevron" [rotate]="translation.dir() === 'rtl' ? 0 : 180" [size]="16" />{{ 'admin.monitoring.back' | t }}
    </a>
    @if (failed() && !view()) {
      <ds-state-panel state="error" (retry)="load()" />
    } @else if (view(); as v) {
      <ds-section [heading]="serviceName(v.id)" [description]="providerName(v) ?? ''">
        <button dsSectionActions type="button" class="ds-button" data-size="s" data-testid="monitoring-check" [disabled]="!canManage() || checking()" [attr.aria-busy]="checking()" (click)="check(v.id)">
          <ds-icon name="refresh" [size]="16" />{{ 'admin.monitoring.checkNow' | t }}
        </button>
        <div class="stack">
          <p class="status-line">
            <ds-badge [tone]="badge(v.status)" data-testid="monitoring-service-status">{{ statusLabel(v.status) | t }}</ds-badge>
            <span class="muted" dir="auto">{{ said(v) }}</span>
          </p>
          <div class="figures">
            <div class="figure"><span class="figure-label">{{ 'admin.monitoring.availability24h' | t }}</span><strong class="ds-numeric">{{ percent(v.availability24h) }}</strong></div>
            <div class="figure"><span class="figure-label">{{ 'admin.monitoring.availability7d' | t }}</span><strong class="ds-numeric">{{ percent(v.availability7d) }}</strong></div>
            <div class="figure"><span class="figure-label">{{ 'admin.monitoring.lastSuccess' | t }}</span><strong>{{ when(v.lastSuccessAt) }}</strong></div>
            <div class="figure"><span class="figure-label">{{ 'admin.monitoring.lastFailure' | t }}</span><strong>{{ when(v.lastFailureAt) }}</strong></div>
          </div>
          @if (v.status !== 'healthy' && fix(v.id); as hint) {
            <ds-alert tone="info">{{ hint | t }}</ds-alert>
          }
          @if (chart(); as points) {
            <svg class="chart" viewBox="0 0 300 60" preserveAspectRatio="none" role="img" [attr.aria-label]="'admin.monitoring.latencyChart' | t">
              <polyline [attr.points]="points" fill="none" stroke="currentColor" stroke-width="1.5" vector-effect="non-scaling-stroke" />
            </svg>
          }
        </div>
      </ds-section>
      @if (v.delivery; as delivery) {
        <ds-section [heading]="'admin.monitoring.delivery' | t" [description]="'admin.monitoring.deliveryHint' | t">
          <div class="figures">
            <div class="figure"><span class="figure-label">{{ 'admin.monitoring.total' | t }}</span><strong class="ds-numeric">{{ number(delivery.total) }}</strong></div>
            @for (entry of byStatus(delivery); track entry.status) {
              <div class="figure"><span class="figure-label">{{ deliveryLabel(entry.status) | t }}</span><strong class="ds-numeric">{{ number(entry.count) }}</strong></div>
            }
          </div>
          @if (delivery.errors.length) {
            <ul class="ds-list rows">
              @for (error of delivery.errors; track $index) {
                <li class="ds-list-row" dir="auto">{{ error }}</li>
              }
            </ul>
          }
        </ds-section>
      }
      @if (v.incidents.length) {
        <ds-section variant="flush" [heading]="'admin.monitoring.incidents' | t">
          <ul class="ds-list rows">
            @for (incident of v.incidents; track incident.id) {
              <li class="ds-list-row">
                <span class="row-main">
                  <span dir="auto">{{ incidentDetail(incident) }}</span>
                  <span class="muted">{{ when(incident.openedAt) }} · {{ 'admin.monitoring.occurrences' | t: { count: incident.occurrences } }}</span>
                </span>
                <ds-badge [tone]="incidentTone(incident)">{{ incidentLabel(incident.status) | t }}</ds-badge>
              </li>
            }
          </ul>
        </ds-section>
      }
      <ds-section variant="flush" [heading]="'admin.monitoring.history' | t">
        <ul class="ds-list rows" data-testid="monitoring-history">
          @for (entry of listed(); track $index) {
            <li class="ds-list-row">
              <span class="row-main">
                <span dir="auto">{{ said(entry) }}</span>
                <span class="muted">{{ when(entry.checkedAt) }}</span>
              </span>
              <span class="row-side">
                @if (entry.latencyMs !== null) {
                  <span class="muted ds-numeric">{{ 'admin.monitoring.ms' | t: { value: number(entry.latencyMs) } }}</span>
                }
                <ds-badge [tone]="badge(entry.status)">{{ statusLabel(entry.status) | t }}</ds-badge>
              </span>
            </li>
          } @empty {
            <li class="ds-list-row muted">{{ 'admin.monitoring.historyEmpty' | t }}</li>
          }
        </ul>
      </ds-section>
    } @else {
      <ds-state-panel state="loading" layout="list" />
    }
  `,
})
export class AdminMonitoringServicePageComponent extends AdminMonitoringPageBase {
  private readonly route = inject(ActivatedRoute);
  /**
   * The reads still waiting for an answer. A set is needed because reads can overlap: the timer or
   * the retry button may start one before the previous has finished.
   */
  private readonly reads = new Set<Subscription>();
  /**
   * Null until the first answer, which the template shows as loading, or as an error once `failed`
   * is set. It is never put back to null, so a refresh does not make the page flicker.
   */
  readonly view = signal<MonitoringServiceDetail | null>(null);
  /**
   * Tells how the latest finished read ended. It matters to the template only while `view` is
   * null.
   */
  readonly failed = signal(false);
  readonly checking = signal(false);
  /**
   * Null when fewer than two checks carry a latency, and the template then leaves the chart out.
   * The history is expected newest first, as `latencyChart` reverses it to draw from left to
   * right.
   */
  readonly chart = computed(() => latencyChart(this.view()?.history ?? []));
  /**
   * Takes the front of the list, which is the latest checks as long as the history arrives newest
   * first.
   */
  readonly listed = computed(() => (this.view()?.history ?? []).slice(0, LISTED_CHECKS));

  /**
   * The first read starts at once, since the interval fires only after a full period has passed.
   * `inject` has to be called here, while the component is being constructed; inside a later
   * callback it would throw.
   */
  constructor() {
    super();
    this.load();
    const timer = setInterval(() => this.load(), MONITORING_REFRESH_MS);
    inject(DestroyRef).onDestroy(() => {
      // Without this the interval would outlive the page and go on asking the server after the
      // person has left.
      clearInterval(timer);
      // Drops the answers still on their way, so they cannot write to the signals of a destroyed
      // page.
      this.reads.forEach((read) => read.unsubscribe());
    });
  }

  /**
   * Also serves as the retry action of the error panel. The id is taken from the route at each
   * call rather than stored. The callbacks refer to `read`, which has a value only once
   * `subscribe` has returned, so the API must answer asynchronously.
   */
  load(): void {
    const read: Subscription = this.api.service(this.route.snapshot.paramMap.get('id') ?? '').subscribe({
      next: (view) => {
        // A finished read leaves the set; otherwise the set would gain an entry with every refresh
        // for as long as the page stays open.
        this.reads.delete(read);
        this.failed.set(false);
        this.view.set(view);
      },
      // `view` is left alone on purpose of the template's rule: after a good read, a failed
      // refresh keeps the older figures visible, and the next timer tick tries again.
      error: () => {
        this.reads.delete(read);
        this.failed.set(true);
      },
    });
    this.reads.add(read);
  }

  /**
   * Asks the server to check the service now. The answer is a full service detail and goes
   * straight into `view`, so the status, chart and history change together without another `load`.
   * While it runs, `checking` disables the button and marks it busy.
   */
  check(id: string): void {
    this.checking.set(true);
    this.api.check(id).subscribe({
      next: (view) => {
        this.checking.set(false);
        this.view.set(view);
      },
      // Frees the button for another try; the figures shown and the `failed` flag stay as they
      // were.
      error: () => this.checking.set(false),
    });
  }


  /**
   * Turns the counts keyed by status into a list the template can loop over: `{ sent: 3, failed: 1
   * }` becomes two entries, `sent` with 3 and `failed` with 1. An empty record gives an empty
   * list, leaving just the total tile.
   */
  byStatus(delivery: MonitoringDelivery): { status: string; count: number }[] {
    return Object.entries(delivery.byStatus).map(([status, count]) => ({ status, count }));
  }

  /**
   * Returns a dictionary key, not the text: `sent` becomes `admin.monitoring.delivery.sent`, which
   * the template passes through the `t` pipe. A new status therefore needs its own entry in the
   * dictionary.
   */
  deliveryLabel(status: string): string {
    return `admin.monitoring.delivery.${status}`;
  }
}
