import type { FeatureContext } from '../../core/feature.js';
import { enqueuePlatformMail } from '../platform-mail/index.js';
import type { MonitoringSettings } from './monitoring-rules.js';

export type AlertKind = 'opened' | 'resolved';

export interface IncidentAlert {
  kind: AlertKind;
  service: string;
  severity: string;
  detail: string | null;
  at: string;
}

/** The subject and text of an alert email; operators read them in English, as the service names are. */
export function alertMail(alert: IncidentAlert): { subject: string; text: string } {
  if (alert.kind === 'opened') {
    return {
      subject: `[${alert.severity}] ${alert.service} is failing`,
      text: `An incident was opened for ${alert.service} at ${alert.at}.\nSeverity: ${alert.severity}\n${alert.detail ? `Last check: ${alert.detail}\n` : ''}See the monitoring page of the platform console.`,
    };
  }
  return {
    subject: `[resolved] ${alert.service} is back`,
    text: `The incident of ${alert.service} ended at ${alert.at}.`,
  };
}

/**
 * Mails the alert addresses of the settings through the platform's send queue: an opened incident
 * (a degraded service only when asked), an ended one only when recoveries are asked; one email per
 * service and kind within the cooldown.
 */
export function incidentAlerts(context: Pick<FeatureContext, 'db' | 'now' | 'settings'>) {
  const lastSent = new Map<string, number>();
  return (alert: IncidentAlert, settings: MonitoringSettings, degraded: boolean): string | null => {
    if (settings.alertEmails.length === 0) return null;
    if (alert.kind === 'opened' && degraded && !settings.alertOnDegraded) return null;
    if (alert.kind === 'resolved' && !settings.alertOnRecovery) return null;
    const key = `${alert.service} ${alert.kind}`;
    const at = context.now().getTime();
    const last = lastSent.get(key);
    if (last !== undefined && at - last < settings.alertCooldownMinutes * 60_000) return null;
    lastSent.set(key, at);
    const { subject, text } = alertMail(alert);
    try {
      return enqueuePlatformMail(context, { purpose: 'alert', to: settings.alertEmails, subject, text, locale: 'en' });
    } catch (error) {
      // An alert that cannot be queued must not stop the checks.
      console.error('monitoring: an alert could not be queued', error);
      return null;
    }
  };
}
