import type { ReportsOverview } from '../billing';
import type { AiUsageReport } from '../ai';
import type { MonitoringServiceSummary } from '../monitoring';

/** Payment statuses that count as failed on the overview. */
export const FAILED_PAYMENT_STATUSES: ReadonlySet<string> = new Set(['failed', 'canceled', 'cancelled', 'expired']);

export const paymentCount = (report: ReportsOverview): number => report.payments.reduce((sum, row) => sum + row.count, 0);

export const failedPayments = (report: ReportsOverview): number => report.payments.filter((row) => FAILED_PAYMENT_STATUSES.has(row.status)).reduce((sum, row) => sum + row.count, 0);

/** The busiest models, most requests first; equal counts keep the answer's order. */
export const topModels = (usage: AiUsageReport, count = 5): AiUsageReport['byModel'] =>
  usage.byModel
    .map((row, index) => ({ row, index }))
    .sort((a, b) => b.row.requests - a.row.requests || a.index - b.index)
    .slice(0, count)
    .map(({ row }) => row);

const NEEDS_ATTENTION = new Set(['unavailable', 'degraded', 'maintenance']);

/** Switched-on services that are down, degraded or in maintenance: unavailable first, then critical ones. */
export function attentionServices(services: readonly MonitoringServiceSummary[]): MonitoringServiceSummary[] {
  const rank = (service: MonitoringServiceSummary) => (service.status === 'unavailable' ? 0 : 2) + (service.critical ? 0 : 1);
  return services
    .map((service, index) => ({ service, index }))
    .filter(({ service }) => !service.disabled && NEEDS_ATTENTION.has(service.status))
    .sort((a, b) => rank(a.service) - rank(b.service) || a.index - b.index)
    .map(({ service }) => service);
}

export const untestedServices = (services: readonly MonitoringServiceSummary[]): number => services.filter((service) => !service.disabled && service.status === 'unknown').length;
