/*
 * Lists the incidents and lets a user with the manage right act on those still active. The page
 * loads in its constructor, and two signals choose between the error panel, the list and the
 * loading state. An action goes to the server first and is followed by a fresh load, so the list
 * shows what the server answered and not a local guess. Labels, tones and times come from the base
 * class.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DesignSharedModule } from '../../design/design-shared-module';
import type { MonitoringIncident } from './monitoring-api';
import { AdminMonitoringPageBase } from './monitoring-page-base';
import { MONITORING_STYLES } from './monitoring-styles';

/** The incidents, newest first; a manager acknowledges, resolves or suppresses an active one. */
@Component({
  selector: 'app-admin-monitoring-incidents-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [MONITORING_STYLES],
  template: `
    <nav class="tabs">
      <a class="ds-button" data-size="s" routerLink="/admin/monitoring">{{ 'admin.tab.monitoring' | t }}</a>
      <a class="ds-button" data-size="s" routerLink="/admin/monitoring/settings">{{ 'admin.tab.monitoringSettings' | t }}</a>
    </nav>
    <ds-section variant="flush" [heading]="'admin.monitoring.incidents' | t" [description]="'admin.monitoring.incidentsHint' | t">
      @if (failed()) {
        <ds-state-panel state="error" (retry)="load()" />
      } @else if (incidents(); as list) {
        <ul class="ds-list rows" data-testid="monitoring-incidents">
          @for (incident of list; track incident.id) {
            <li class="ds-list-row" [attr.data-incident]="incident.service">
              <span class="row-main">
                <span class="row-name">{{ serviceName(incident.service) }}</span>
                <span dir="auto">{{ incidentDetail(incident) }}</span>
                <span class="muted">{{ when(incident.openedAt) }} · {{ 'admin.monitoring.occurrences' | t: { count: incident.occurrences } }}</span>
              </span>
              <span class="row-side">
                <ds-badge [tone]="incidentTone(incident)" data-testid="incident-status">{{ incidentLabel(incident.status) | t }}</ds-badge>
                @if (canManage() && active(incident)) {
                  @if (incident.status === 'open') {
                    <button type="button" class="ds-button" data-size="s" (click)="act(incident, 'acknowledge')">{{ 'admin.monitoring.acknowledge' | t }}</button>
                  }
                  <button type="button" class="ds-button" data-size="s" data-appearance="primary" data-testid="incident-resolve" (click)="act(incident, 'resolve')">{{ 'admin.monitoring.resolve' | t }}</button>
                  <button type="button" class="ds-button" data-size="s" (click)="act(incident, 'suppress')">{{ 'admin.monitoring.suppress' | t }}</button>
                }
              </span>
            </li>
          } @empty {
            <li class="ds-list-row muted">{{ 'admin.monitoring.incidentsEmpty' | t }}</li>
          }
        </ul>
      } @else {
        <ds-state-panel state="loading" layout="list" />
      }
    </ds-section>
  `,
})
export class AdminMonitoringIncidentsPageComponent extends AdminMonitoringPageBase {
  /**
   * Null means that no answer has come yet and shows the loading state. An empty array is an
   * answer too: it is truthy in the template, so the list renders with its empty line.
   */
  readonly incidents = signal<MonitoringIncident[] | null>(null);
  /**
   * The template tests this before the list, so a failed reload replaces rows already on screen
   * with the error panel.
   */
  readonly failed = signal(false);

  constructor() {
    // The base class sets up the API client during this call, so load has to come after it.
    super();
    this.load();
  }

  /**
   * Serves the first read, the retry button and the reload after an action. It passes no status,
   * so closed incidents are listed as well.
   */
  load(): void {
    this.api.incidents().subscribe({
      next: (answer) => {
        this.failed.set(false);
        this.incidents.set(answer.data);
      },
      // Leaves the last list in its signal; the next successful load clears the flag and replaces
      // the list.
      error: () => this.failed.set(true),
    });
  }

  /**
   * Acknowledged incidents can still be resolved or suppressed, while the template offers
   * acknowledging for open ones only. In any other status the row has no buttons.
   */
  active(incident: MonitoringIncident): boolean {
    return incident.status === 'open' || incident.status === 'acknowledged';
  }

  act(incident: MonitoringIncident, action: string): void {
    // The empty error handler keeps a refused action from surfacing as an unhandled error; the
    // rows then stay as last read.
    this.api.act(incident.id, action).subscribe({ next: () => this.load(), error: () => undefined });
  }
}
