/*
 * Gives the monitoring pages their injected services and turns raw values into what a template
 * shows. Some methods return a translation key that the template still has to translate, others
 * return finished text, so a caller must know which kind it holds. The formatting methods ask the
 * translation service for the locale on each call and store nothing.
 */
import { computed, Directive, inject } from '@angular/core';
import { type BadgeTone } from '../../design/badge/badge-tone';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { codedText } from '../../foundation/i18n/coded-text';
import { formatNumber } from '../../../common/i18n/number-format';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminKeyIfKnown } from '../frame/admin-keys';
import { AdminMonitoringApi, type MonitoringServiceStatus } from './monitoring-api';
import { incidentTone, monitoringPercent, monitoringStatusBadge, monitoringTime, serviceName } from './monitoring-rules';

/** What the four monitoring pages share: the client, the manage right, and the labels of values. */
@Directive()
export abstract class AdminMonitoringPageBase {
  protected readonly api = inject(AdminMonitoringApi);
  protected readonly access = inject(PlatformAccessService);
  protected readonly translation = inject(TranslationService);

  /**
   * The incidents page shows its action buttons by this value.
   */
  readonly canManage = computed(() => this.access.can('monitoring.manage'));

  badge(status: MonitoringServiceStatus | string): BadgeTone {
    return monitoringStatusBadge(status);
  }

  /**
   * Returns a key, not text: healthy becomes admin.monitoring.status.healthy, which the template
   * passes through the t pipe.
   */
  statusLabel(status: string): string {
    return `admin.monitoring.status.${status}`;
  }

  groupLabel(group: string): string {
    return `admin.monitoring.group.${group}`;
  }

  /**
   * Inside the body the bare name means the imported function, not this method, so the call does
   * not recurse.
   */
  incidentTone(incident: { status: string; severity: string }): BadgeTone {
    return incidentTone(incident);
  }

  incidentLabel(status: string): string {
    return `admin.monitoring.incident.${status}`;
  }

  /**
   * Returns finished text, unlike the label methods, so templates print it without the t pipe.
   */
  serviceName(id: string): string {
    return serviceName(id, (key) => this.translation.translate(key));
  }

  /** A check's line in the interface language; the server's words only for a code this client lacks. */
  said(line: { message: string | null; messageCode?: string | null; messageParams?: Readonly<Record<string, string | number>> }): string | null {
    // The result can be null, and the overview page then shows its own text for a service not yet
    // checked.
    return codedText(this.translation, 'admin.monitoring.check', { code: line.messageCode, params: line.messageParams }, line.message);
  }

  /**
   * Looks the code up under the same prefix as said, so a check and the incident it describes
   * share one set of texts.
   */
  incidentDetail(incident: { detail: string; detailCode?: string | null; detailParams?: Readonly<Record<string, string | number>> }): string | null {
    return codedText(this.translation, 'admin.monitoring.check', { code: incident.detailCode, params: incident.detailParams }, incident.detail);
  }

  providerName(service: { provider: string; providerCode?: string | null }): string | null {
    return codedText(this.translation, 'admin.monitoring.provider', { code: service.providerCode }, service.provider);
  }

  /**
   * Returns null when there is no key to show for the id, so a caller must test the result before
   * translating it.
   */
  fix(id: string): string | null {
    return adminKeyIfKnown('admin.monitoring.fix', id);
  }

  when(time: string | null | undefined): string {
    return monitoringTime(time, this.translation.locale());
  }

  percent(value: number | null | undefined): string {
    return monitoringPercent(value, this.translation.locale());
  }

  /**
   * Only a missing value becomes a dash; 0 is a real figure and is formatted as a number.
   */
  number(value: number | null | undefined): string {
    if (value === null || value === undefined) return '—';
    // Keeps at most three decimals, so 12.34567 is shown as 12.346 in English.
    return formatNumber(value, this.translation.locale(), { maximumFractionDigits: 3 });
  }
}
