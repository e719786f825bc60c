import { currencyLabel } from '../../../common/i18n/currency-label';
import { formatStorageSize, shownMinorUnit, tomanLabel } from '../../features/billing';
import { formatDateTime } from '../../../common/i18n/date-format';
import type { Locale } from '../../../common/i18n/locale';
import type { AnalyticsKpi, AnalyticsOverview, DrillRow } from '../directory';
import type { DrillMetric } from '../../../common/admin/directory/analytics-rules';

export { DRILL_METRICS } from '../../../common/admin/directory/analytics-rules';
import { formatAdminMoney, formatAdminNumber, planKey } from '../frame/admin-labels';

export type ValueFormat = 'bytes' | 'money' | 'credits' | 'duration' | 'number';

export interface ChartSpec {
  readonly key: keyof AnalyticsOverview['series'];
  readonly values: readonly string[];
  readonly kinds: readonly ('line' | 'bar')[];
  readonly format: ValueFormat;
  readonly drill?: DrillMetric;
}

/** The figures in their groups, each group headed by its own text. */
export const KPI_GROUPS: readonly { readonly key: string; readonly kpis: readonly string[] }[] = [
  { key: 'people', kpis: ['users.total', 'users.new', 'users.active', 'users.disabled'] },
  { key: 'workspaces', kpis: ['workspaces.total', 'workspaces.new', 'organizations.new', 'storage.used'] },
  { key: 'revenue', kpis: ['revenue.total', 'subscriptions.active'] },
  { key: 'support', kpis: ['tickets.new', 'tickets.open'] },
];

export const CHARTS: readonly ChartSpec[] = [
  { key: 'growth', values: ['users', 'workspaces', 'organizations'], kinds: ['line', 'bar'], format: 'number', drill: 'users.new' },
  { key: 'revenue', values: [], kinds: ['bar', 'line'], format: 'money', drill: 'revenue.invoices' },
  { key: 'subscriptions', values: ['plus', 'business', 'enterprise'], kinds: ['bar', 'line'], format: 'number' },
  { key: 'tickets', values: ['tickets'], kinds: ['line', 'bar'], format: 'number', drill: 'tickets.new' },
];

/** The figures whose records can be listed, and the list that holds them. */
export const KPI_DRILLS: Readonly<Record<string, DrillMetric>> = {
  'users.new': 'users.new',
  'workspaces.new': 'workspaces.new',
  'organizations.new': 'organizations.new',
  'tickets.new': 'tickets.new',
  'revenue.total': 'revenue.invoices',
};

/** The id of a figure's tile: its key and currency, dots as hyphens. */
export const kpiId = (kpi: Pick<AnalyticsKpi, 'key' | 'currency'>): string => `${kpi.key}${kpi.currency ? `-${kpi.currency}` : ''}`.replaceAll('.', '-');

const MONEY_CURRENCIES = new Set(['IRR', 'USD']);

/** The name of an amount's unit: the toman word for IRR, else the currency's own name. */
export const unitName = (currency: string, locale: Locale): string => (currency === 'IRR' ? tomanLabel(locale) : currencyLabel(currency, locale));

/** A duration in seconds as minutes, hours or days in the given unit words. */
export function formatDuration(seconds: number, locale: Locale, words: { minutes: string; hours: string; days: string }): string {
  const n = (value: number) => formatAdminNumber(locale, value, 1);
  if (seconds < 3600) return `${n(seconds / 60)} ${words.minutes}`;
  if (seconds < 86_400) return `${n(seconds / 3600)} ${words.hours}`;
  return `${n(seconds / 86_400)} ${words.days}`;
}

export interface FormatContext {
  readonly locale: Locale;
  readonly durationWords: { minutes: string; hours: string; days: string };
}

/** A money amount: money for IRR and USD, else the plain number and the currency's name. */
export function moneyText(minor: number, currency: string, locale: Locale): string {
  return MONEY_CURRENCIES.has(currency) ? formatAdminMoney(minor, currency, locale) : `${formatAdminNumber(locale, minor)} ${currencyLabel(currency, locale)}`;
}

/** A figure's value by its unit; no value is a dash. */
export function kpiValue(kpi: Pick<AnalyticsKpi, 'value' | 'currency'> & { readonly unit: string }, context: FormatContext): string {
  const { locale } = context;
  if (kpi.value === null || kpi.value === undefined) return '—';
  switch (kpi.unit) {
    case 'bytes':
      return formatStorageSize(kpi.value, locale);
    case 'percent':
      return `${formatAdminNumber(locale, kpi.value)}${locale === 'en' ? '%' : '٪'}`;
    case 'seconds':
      return formatDuration(kpi.value, locale, context.durationWords);
    case 'minor':
      return kpi.currency && MONEY_CURRENCIES.has(kpi.currency) ? formatAdminMoney(kpi.value, kpi.currency, locale) : formatAdminNumber(locale, kpi.value);
    case 'millicredits':
      return formatAdminNumber(locale, kpi.value / 1000);
    default:
      return formatAdminNumber(locale, kpi.value);
  }
}

/** A chart value by the chart's format; money in the chosen currency. */
export function chartValue(value: number, format: ValueFormat, currency: string, context: FormatContext): string {
  switch (format) {
    case 'bytes':
      return formatStorageSize(value, context.locale);
    case 'money':
      return moneyText(value, currency, context.locale);
    case 'credits':
      return formatAdminNumber(context.locale, value / 1000);
    case 'duration':
      return formatDuration(value, context.locale, context.durationWords);
    default:
      return formatAdminNumber(context.locale, value);
  }
}

/** The smallest amount a chart's values count in as shown: a toman (ten rials), a cent, a whole credit. */
export function chartUnit(format: ValueFormat, currency: string): number {
  if (format === 'money') return MONEY_CURRENCIES.has(currency) ? shownMinorUnit(currency) : 1;
  return format === 'credits' ? 1000 : 1;
}

/** Every currency the revenue figures name, sorted. */
export function revenueCurrencies(points: readonly { values: Readonly<Record<string, number>> }[], kpis: readonly Pick<AnalyticsKpi, 'key' | 'currency'>[]): string[] {
  const found = new Set<string>();
  for (const point of points) for (const code of Object.keys(point.values)) found.add(code);
  for (const kpi of kpis) if (kpi.key === 'revenue.total' && kpi.currency) found.add(kpi.currency);
  return [...found].sort();
}

/** Where a drill-down row leads: the person, the organization, the request or the workspace it counts. */
/** The console page a drill-down row opens, and the permission that page asks for. */
export function drillLink(metric: string, row: DrillRow): { path: unknown[]; query?: Record<string, string>; permission: string } | null {
  if (metric.startsWith('users.')) return { path: ['/admin/users', row.id], permission: 'users.accounts.read' };
  if (metric === 'organizations.new') return { path: ['/admin/directory'], query: { organizationId: row.id, organizationName: row.label }, permission: 'workspaces.read' };
  if (metric.startsWith('tickets.')) return { path: ['/support-desk/tickets', row.id], permission: 'support.tickets.read' };
  const workspaceId = row.values['workspaceId'];
  if (typeof workspaceId === 'string' && workspaceId) return { path: ['/admin/directory/workspaces', workspaceId], permission: 'workspaces.read' };
  if (metric === 'workspaces.new') return { path: ['/admin/directory/workspaces', row.id], permission: 'workspaces.read' };
  return null;
}

/** One cell of a drill-down row, by its column's type. */
export function drillCell(column: { key: string; type: string }, row: DrillRow, locale: Locale, translate: (key: string) => string): string {
  const value = row.values[column.key];
  if (value === null || value === undefined || value === '') return '—';
  switch (column.type) {
    case 'date':
      return formatDateTime(String(value), locale) || String(value);
    case 'money':
      return typeof value === 'number' && row.currency && MONEY_CURRENCIES.has(row.currency) ? formatAdminMoney(value, row.currency, locale) : String(value);
    case 'bytes':
      return typeof value === 'number' ? formatStorageSize(value, locale) : String(value);
    case 'number':
      if (typeof value !== 'number') return String(value);
      return formatAdminNumber(locale, column.key === 'millicredits' ? value / 1000 : value);
    default:
      return column.key === 'plan' && typeof value === 'string' ? translate(planKey(value as never)) : String(value);
  }
}

export const isNumericColumn = (type: string): boolean => type === 'number' || type === 'money' || type === 'bytes';

/** Bar lengths in per cent of the largest row, at least a sliver for any row above zero. */
export function bars<T extends { value: number }>(rows: readonly T[]): (T & { percent: number })[] {
  const largest = Math.max(0, ...rows.map((row) => row.value));
  return rows.map((row) => ({ ...row, percent: largest > 0 ? Math.max(row.value > 0 ? 2 : 0, Math.round((row.value / largest) * 100)) : 0 }));
}
