import { computed, Directive, inject } from '@angular/core';
import { type BadgeTone } from '../../design/badge/badge-tone';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminKeyIfKnown } from '../frame/admin-keys';
import { AdminMonitoringApi, type MonitoringServiceStatus } from './monitoring-api';
import { incidentTone, monitoringStatusTone, serviceName } from './monitoring-rules';

/** What the four monitoring pages share: the client, the manage right, and the labels of values. */
@Directive()
export abstract class AdminMonitoringPageBase {
  protected readonly api = inject(AdminMonitoringApi);
  protected readonly access = inject(PlatformAccessService);
  protected readonly translation = inject(TranslationService);

  readonly canManage = computed(() => this.access.can('monitoring.manage'));

  tone(status: MonitoringServiceStatus | string): BadgeTone {
    return monitoringStatusTone(status);
  }

  statusLabel(status: string): string {
    return `admin.monitoring.status.${status}`;
  }

  groupLabel(group: string): string {
    return `admin.monitoring.group.${group}`;
  }

  incidentTone(incident: { status: string; severity: string }): BadgeTone {
    return incidentTone(incident);
  }

  incidentLabel(status: string): string {
    return `admin.monitoring.incident.${status}`;
  }

  serviceName(id: string): string {
    return serviceName(id, (key) => this.translation.translate(key));
  }

  fix(id: string): string | null {
    return adminKeyIfKnown('admin.monitoring.fix', id);
  }

  when(time: string | null | undefined): string {
    if (!time) return '—';
    return new Intl.DateTimeFormat(this.translation.locale(), { dateStyle: 'short', timeStyle: 'medium' }).format(new Date(time));
  }

  number(value: number | null | undefined): string {
    if (value === null || value === undefined) return '—';
    return new Intl.NumberFormat(this.translation.locale()).format(value);
  }
}
