/*
 * Shows the monitoring overview and keeps it current while the page is open. The constructor reads
 * once and starts a timer; each read ends either in shown, which stores the overview and clears
 * the failure flag, or in setting that flag. The template and the grouped list derive from the
 * stored overview, so one answer updates the figures, alerts and rows together. Leaving the page
 * stops the timer and drops the timed read still under way.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { Subscription } from 'rxjs';
import { DesignSharedModule } from '../../design/design-shared-module';
import { MONITORING_GROUPS, MONITORING_REFRESH_MS, type MonitoringOverview } from './monitoring-api';
import { AdminMonitoringPageBase } from './monitoring-page-base';
import { MONITORING_STYLES } from './monitoring-styles';

/** The platform's status at a glance: incidents, figures and every service by group, read again on a timer. */
@Component({
  selector: 'app-admin-monitoring-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [MONITORING_STYLES],
  template: `
    <nav class="tabs">
      <a class="ds-button" data-size="s" routerLink="incidents">{{ 'admin.tab.incidents' | t }}</a>
      <a class="ds-button" data-size="s" routerLink="settings">{{ 'admin.tab.monitoringSettings' | t }}</a>
    </nav>
    <ds-section [heading]="'admin.monitoring.title' | t" [description]="'admin.monitoring.hint' | t">
      @if (failed() && !view()) {
        <ds-state-panel state="error" (retry)="retry()" />
      } @else if (view(); as v) {
        <div class="stack">
          <p class="status-line" aria-live="polite" data-testid="monitoring-overall">
            <ds-badge [tone]="badge(v.overall)">{{ statusLabel(v.overall) | t }}</ds-badge>
            <span class="muted">{{ 'admin.monitoring.lastCheck' | t: { time: when(v.lastCheckAt) } }}</span>
          </p>
          @if (!v.enabled) {
            <ds-alert tone="warning">{{ 'admin.monitoring.disabledNotice' | t }}</ds-alert>
          }
          @if (v.maintenanceUntil) {
            <ds-alert tone="info">{{ 'admin.monitoring.maintenanceNotice' | t: { time: when(v.maintenanceUntil) } }}</ds-alert>
          }
          @for (incident of v.activeIncidents; track incident.id) {
            <ds-alert [tone]="incident.severity === 'critical' ? 'danger' : 'warning'" data-testid="monitoring-incident">
              <a [routerLink]="['services', incident.service]">{{ serviceName(incident.service) }}</a> — <span dir="auto">{{ incidentDetail(incident) }}</span>
            </ds-alert>
          }
          <div class="figures">
            @for (status of statuses; track status) {
              <div class="figure">
                <span class="figure-label">{{ statusLabel(status) | t }}</span>
                <strong class="ds-numeric">{{ number(count(v, status)) }}</strong>
              </div>
            }
            <div class="figure">
              <span class="figure-label">{{ 'admin.monitoring.activeIncidents' | t }}</span>
              <strong class="ds-numeric" data-testid="monitoring-active-count">{{ number(v.activeIncidents.length) }}</strong>
            </div>
            <div class="figure">
              <span class="figure-label">{{ 'admin.monitoring.serverErrors' | t }}</span>
              <strong class="ds-numeric">{{ number(v.requests.serverErrors) }} / {{ number(v.requests.requests) }}</strong>
            </div>
            <div class="figure">
              <span class="figure-label">{{ 'admin.monitoring.averageLatency' | t }}</span>
              <strong class="ds-numeric">{{ 'admin.monitoring.ms' | t: { value: number(v.averageLatencyMs) } }}</strong>
            </div>
            <div class="figure">
              <span class="figure-label">{{ 'admin.monitoring.lastFailure' | t }}</span>
              <strong>{{ when(v.lastFailureAt) }}</strong>
            </div>
          </div>
        </div>
      } @else {
        <ds-state-panel state="loading" layout="list" />
      }
    </ds-section>
    @if (view(); as v) {
      @for (group of grouped(); track group.key) {
        <ds-section variant="flush" [heading]="groupLabel(group.key) | t">
          <ul class="ds-list rows">
            @for (service of group.services; track service.id) {
              <li class="ds-list-row">
                <a class="row-link" [routerLink]="['services', service.id]" [attr.data-testid]="'monitoring-service-' + service.id">
                  <span class="row-main">
                    <span class="row-name">{{ serviceName(service.id) }}</span>
                    <span class="muted" dir="auto">{{ said(service) ?? ('admin.monitoring.notChecked' | t) }}</span>
                  </span>
                  <span class="row-side">
                    @if (service.availability24h !== null) {
                      <span class="muted ds-numeric">{{ percent(service.availability24h) }}</span>
                    }
                    @if (service.latencyMs !== null) {
                      <span class="muted ds-numeric">{{ 'admin.monitoring.ms' | t: { value: number(service.latencyMs) } }}</span>
                    }
                    <ds-badge [tone]="badge(service.status)">{{ statusLabel(service.status) | t }}</ds-badge>
                  </span>
                </a>
              </li>
            }
          </ul>
        </ds-section>
      }
      @if (v.recentIncidents.length) {
        <ds-section variant="flush" [heading]="'admin.monitoring.recentIncidents' | t">
          <ul class="ds-list rows">
            @for (incident of v.recentIncidents; track incident.id) {
              <li class="ds-list-row">
                <span class="row-main">
                  <span class="row-name">{{ serviceName(incident.service) }}</span>
                  <span class="muted" dir="auto">{{ incidentDetail(incident) }}</span>
                  <span class="muted">{{ when(incident.openedAt) }}</span>
                </span>
                <ds-badge [tone]="incidentTone(incident)">{{ incidentLabel(incident.status) | t }}</ds-badge>
              </li>
            }
          </ul>
        </ds-section>
      }
    }
  `,
})
export class AdminMonitoringPageComponent extends AdminMonitoringPageBase {
  /**
   * Null only until the first answer. Later failures leave the last overview here, so the page
   * goes on showing it.
   */
  readonly view = signal<MonitoringOverview | null>(null);
  /**
   * Brings up the error panel only while there is no overview; once one has been read, a failed
   * refresh does not replace the figures.
   */
  readonly failed = signal(false);
  /**
   * Sets the order of the status figures. A service in a status outside these four is in none of
   * the figures, though its row still appears.
   */
  protected readonly statuses = ['healthy', 'degraded', 'unavailable', 'unknown'] as const;
  /**
   * Follows the order of MONITORING_GROUPS, not that of the answer. Disabled services are left
   * out, and a group with nothing left gets no heading: a group of two services, both disabled,
   * disappears. A service whose group is not in the list has no row.
   */
  readonly grouped = computed(() => {
    const view = this.view();
    if (!view) return [];
    return MONITORING_GROUPS.map((key) => ({ key, services: view.services.filter((s) => s.group === key && !s.disabled) })).filter((g) => g.services.length > 0);
  });
  /**
   * The latest read started by read, kept so that the next one or the page's end can cancel it.
   */
  private tick: Subscription | null = null;

  constructor() {
    super();
    // Without this first read the page would stay in its loading state until the timer fires after
    // 30 seconds.
    this.read();
    const timer = setInterval(() => this.read(), MONITORING_REFRESH_MS);
    // inject works here because the constructor runs in an injection context; it would throw in a
    // later callback such as the timer's.
    inject(DestroyRef).onDestroy(() => {
      // An interval outlives its component, so without this the page would go on requesting the
      // overview after the user has left it.
      clearInterval(timer);
      // Cancels a read still running, so its answer does not reach a destroyed page.
      this.tick?.unsubscribe();
    });
  }

  /** A tick: the newest read wins over one still running. */
  private read(): void {
    // Unsubscribing aborts the pending request. If a read takes longer than 30 seconds, the next
    // tick cancels it, and a late answer cannot overwrite a newer one.
    this.tick?.unsubscribe();
    // An error only sets the flag and does not stop the timer, so a later tick can recover the
    // page without the user pressing retry.
    this.tick = this.api.overview().subscribe({ next: (view) => this.shown(view), error: () => this.failed.set(true) });
  }

  /**
   * Called by the error panel, which shows only while no overview has arrived. It reads at once
   * instead of waiting for the next tick.
   */
  retry(): void {
    this.api.overview().subscribe({ next: (view) => this.shown(view), error: () => this.failed.set(true) });
  }

  /**
   * The one place that stores an overview, so a successful answer also clears an earlier failure.
   */
  private shown(view: MonitoringOverview): void {
    this.failed.set(false);
    this.view.set(view);
  }

  /**
   * Skips disabled services, as the grouped list does, so figures and rows agree: with three
   * healthy services of which one is disabled, the figure is 2.
   */
  protected count(view: MonitoringOverview, status: string): number {
    return view.services.filter((s) => !s.disabled && s.status === status).length;
  }
}
