/*
 * Pins the analytics range arithmetic and the texts, links, cells and bar lengths built from the
 * figures, using fixed inputs and tables of cases. Three small builders supply a format context, a
 * figure and a drill-down row, so a case spells out just the fields it is about. Range cases
 * compare local dates, which keeps them independent of the time zone of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyticsKpi, DrillRow } from '../directory';
import { allowedGranularity, analyticsPresetRange, customRange, customRangeError } from './analytics-range';
import { bars, drillCell, drillLink, kpiId, kpiValue, revenueCurrencies } from './analytics-rules';

/**
 * The duration words are fixed English whatever the locale, so an expected text such as "1.5 min"
 * needs no dictionary.
 */
const context = (locale: 'fa' | 'en' | 'ar') => ({ locale, durationWords: { minutes: 'min', hours: 'h', days: 'days' } });
/**
 * The default unit "count" has no case of its own in kpiValue and falls through to the plain
 * number.
 */
const kpi = (fields: Partial<Omit<AnalyticsKpi, 'unit'>> & { unit?: string }) => ({ key: 'x', value: 1, unit: 'count', definition: '', ...fields });
/**
 * The extra fields land beside the values, not inside them: drillCell reads the currency from the
 * row itself, while drillLink looks for workspaceId among the values.
 */
const row = (values: DrillRow['values'], extra: object = {}) => ({ id: 'r1', label: 'Row one', values, ...extra });

describe('analyticsPresetRange', () => {
  // Months count from zero, so this is 30 December at 15:00; the hour must vanish from both ends
  // of the range.
  const now = new Date(2026, 11, 30, 15, 0);
  it.each([
    ['7d', new Date(2026, 11, 24), 'day'],
    ['30d', new Date(2026, 11, 1), 'day'],
    ['90d', new Date(2026, 9, 2), 'week'],
    ['12m', new Date(2026, 0, 1), 'month'],
    ['ytd', new Date(2026, 0, 1), 'month'],
  ] as const)('%s starts %s and ends at the start of tomorrow', (preset, from, granularity) => {
    // The end is 31 December, and day presets count back from it: 31 - 7 gives the 24th, and 31 -
    // 90 rolls over two months to 2 October. In December, "12m" and "ytd" both start on 1 January.
    expect(analyticsPresetRange(preset, now)).toEqual({ from: from.toISOString(), to: new Date(2026, 11, 31).toISOString(), granularity });
  });
});

describe('custom ranges and granularities', () => {
  it.each([
    ['a week by day', '2026-12-01', '2026-12-07', { day: true, week: true, month: false, year: false }],
    ['two years', '2025-01-01', '2026-12-31', { day: false, week: true, month: true, year: true }],
    ['ten years', '2017-01-01', '2026-12-31', { day: false, week: false, month: true, year: true }],
  ] as const)('%s', (_case, from, to, expected) => {
    // The end is the day after the last one, so 1 to 7 December spans seven full days and just
    // meets the weekly minimum.
    const range = customRange(from, to);
    // Two years are 730 days, too many for days (366) but within the 1098 allowed for weeks; ten
    // years are 3652, which leaves months and years.
    expect(Object.fromEntries((['day', 'week', 'month', 'year'] as const).map((g) => [g, allowedGranularity(g, range.from, range.to)]))).toEqual(expected);
  });

  it.each([
    ['an end before the start', '2026-12-10', '2026-12-01', 'admin.an.rangeInvalid'],
    ['one day', '2026-12-10', '2026-12-10', null],
    ['two centuries', '1826-01-01', '2026-12-31', 'admin.an.rangeTooLong'],
  ])('%s', (_case, from, to, error) => {
    const range = customRange(from, to);
    // The same day twice still gives a range of one day, hence no error, whereas an end of 1
    // December becomes the 2nd and still precedes the 10th.
    expect(customRangeError(range.from, range.to)).toBe(error);
  });
});

describe('figures', () => {
  it.each([
    ['no value', kpi({ value: null }), 'en', '—'],
    ['a percent in English', kpi({ unit: 'percent', value: 12.5 }), 'en', '12.5%'],
    ['a percent in Persian', kpi({ unit: 'percent', value: 12 }), 'fa', '۱۲٪'],
    ['millicredits', kpi({ unit: 'millicredits', value: 2500 }), 'en', '2.5'],
    ['minutes', kpi({ unit: 'seconds', value: 90 }), 'en', '1.5 min'],
  ] as const)('%s', (_case, figure, locale, text) => {
    // 90 seconds is under an hour, so it is divided by 60; 2500 millicredits are divided by 1000.
    expect(kpiValue(figure, context(locale))).toBe(text);
  });

  it('names a figure by key and currency, and finds every revenue currency', () => {
    expect(kpiId({ key: 'revenue.total', currency: 'IRR' })).toBe('revenue-total-IRR');
    const points: { values: Record<string, number> }[] = [{ values: { USD: 10 } }, { values: { IRR: 5, USD: 0 } }];
    // USD and IRR come from the points' keys, so an amount of zero still counts; EUR comes from
    // the figure alone.
    expect(revenueCurrencies(points, [kpi({ key: 'revenue.total', currency: 'EUR' })])).toEqual(['EUR', 'IRR', 'USD']);
  });
});

describe('drill-down rows', () => {
  it.each([
    ['a person', 'users.new', row({}), { path: ['/admin/users', 'r1'], permission: 'users.accounts.read' }],
    ['an organization', 'organizations.new', row({}), { path: ['/admin/directory'], query: { organizationId: 'r1', organizationName: 'Row one' }, permission: 'workspaces.read' }],
    ['a support request', 'tickets.new', row({}), { path: ['/support-desk/tickets', 'r1'], permission: 'support.tickets.read' }],
    ['a row naming its workspace', 'revenue.invoices', row({ workspaceId: 'w9' }), { path: ['/admin/directory/workspaces', 'w9'], permission: 'workspaces.read' }],
    ['a new workspace', 'workspaces.new', row({}), { path: ['/admin/directory/workspaces', 'r1'], permission: 'workspaces.read' }],
    ['anything else', 'revenue.invoices', row({}), null],
  ])('%s', (_case, metric, one, target) => {
    // The last case has neither a workspaceId value nor a metric that makes the row's own id
    // usable, so there is no link.
    expect(drillLink(metric, one)).toEqual(target);
  });

  it.each([
    ['an empty value', { key: 'status', type: 'text' }, row({ status: '' }), '—'],
    ['money with its currency', { key: 'amount', type: 'money' }, row({ amount: 250_000 }, { currency: 'USD' }), expect.stringContaining('2,500')],
    ['money without one', { key: 'amount', type: 'money' }, row({ amount: 250_000 }), '250000'],
    ['millicredits', { key: 'millicredits', type: 'number' }, row({ millicredits: 1500 }), '1.5'],
    ['a plan', { key: 'plan', type: 'text' }, row({ plan: 'business' }), 'admin.plan.business'],
  ])('%s', (_case, column, one, text) => {
    // The translator returns its key, which is why a plan shows as one. toEqual is needed here,
    // since toBe would not apply the stringContaining matcher.
    expect(drillCell(column, one, 'en', (key) => key)).toEqual(text);
  });
});

describe('bars', () => {
  it('measures against the largest row and keeps a sliver for a small one', () => {
    // 1 of 200 rounds to 1 per cent and is raised to the minimum of 2, while zero stays at 0.
    expect(bars([{ value: 200 }, { value: 1 }, { value: 0 }]).map((b) => b.percent)).toEqual([100, 2, 0]);
  });
});
