/*
 * Pins down the pure monitoring rules with tables of inputs and expected results, with no Angular
 * set-up and no server. Each block calls one or two functions directly, so a failing row names the
 * case that broke. The number formatting cases run against real locale data, which is why they
 * compare exact Persian and Arabic characters.
 */
import { describe, expect, it } from 'vitest';
import { incidentTone, latencyChart, monitoringPercent, monitoringTime, serviceName, splitEmails, toggled, typedNumber } from './monitoring-rules';

const texts: Record<string, string> = {
  'admin.monitoring.service.database_sqlite': 'Database',
  'admin.monitoring.kind.storage': 'Object store',
};
/**
 * Hands back the key itself when there is no text, which is the sign `serviceName` relies on to
 * fall through to the kind and then to the bare id.
 */
const translate = (key: string) => texts[key] ?? key;

describe('serviceName', () => {
  it.each([
    ['an id with its own text, underscores and all', 'database_sqlite', 'Database'],
    ['an id without an underscore', 'realtime', 'realtime'],
    ['a kind with a text', 'storage_objects_main', 'Object store: objects.main'],
    ['a kind without a text', 'queue_jobs', 'queue: jobs'],
  ])('names %s', (_case, id, name) => {
    expect(serviceName(id, translate)).toBe(name);
  });
});

describe('incidentTone', () => {
  // The name `constructor` is inherited by every plain object, so a bare lookup in the tone table
  // would find a function there; the row expects the fallback tone of a non-critical severity
  // instead.
  it.each([
    ['an open critical incident', 'open', 'critical', 'danger'],
    ['an acknowledged warning', 'acknowledged', 'warning', 'warning'],
    ['a resolved critical incident', 'resolved', 'critical', 'success'],
    ['a suppressed incident', 'suppressed', 'critical', 'neutral'],
    ['a status this client does not know', 'constructor', 'info', 'warning'],
  ])('%s', (_, status, severity, tone) => expect(incidentTone({ status, severity })).toBe(tone));
});

describe('latencyChart', () => {
  // In the third row the null is dropped and the rest reversed to 20, 10. With 20 as the top, 20
  // lands at 58 - 56 = 2 and 10 at 58 - 28 = 30. The all-zero row shows that the top is held at 1
  // or more, so nothing is divided by zero.
  it.each<[string, (number | null)[], string | null]>([
    ['no history', [], null],
    ['one latency', [40, null], null],
    ['two latencies, newest first', [10, null, 20], '0.0,2.0 300.0,30.0'],
    ['latencies all zero', [0, 0, 0], '0.0,58.0 150.0,58.0 300.0,58.0'],
  ])('draws %s', (_case, latencies, points) => {
    expect(latencyChart(latencies.map((latencyMs) => ({ latencyMs })))).toBe(points);
  });

  it('uses every check, not only the listed ones', () => {
    // 45 is more than the 30 rows the service page lists, so cutting the history to the listed
    // rows before drawing would fail here.
    const history = Array.from({ length: 45 }, (_, i) => ({ latencyMs: i }));
    expect(latencyChart(history)!.split(' ')).toHaveLength(45);
  });
});

describe('settings fields', () => {
  it.each<[string, number | null]>([
    ['', 0],
    ['  12 ', 12],
    ['۱۲', 12],
    ['٣٠', 30],
    ['1.5', 1.5],
    ['ten', null],
    ['12abc', null],
  ])('read %j as %s', (text, value) => {
    expect(typedNumber(text)).toBe(value);
  });

  it('split addresses and drop empty entries', () => {
    expect(splitEmails('a@example.test,, b@example.test ')).toEqual(['a@example.test', 'b@example.test']);
  });

  it('untick a service to the end and tick it back out, keeping the others in order', () => {
    expect(toggled(['x', 'y'], 'a', false)).toEqual(['x', 'y', 'a']);
    expect(toggled(['x', 'a', 'y'], 'a', true)).toEqual(['x', 'y']);
  });
});

describe('monitoring figures in the interface language', () => {
  it.each([
    ['fa', 99.5, '۹۹٫۵٪'],
    ['ar', 12.25, '١٢٫٢٥٪'],
    ['en', 100, '100%'],
  ] as const)('writes a share in %s with its own percent sign', (locale, value, text) => {
    // Arabic marks the sign's direction with an invisible letter mark.
    expect(monitoringPercent(value, locale).replace('\u061c', '')).toBe(text);
    expect(monitoringPercent(null, locale)).toBe('—');
  });

  it.each(['fa', 'ar'] as const)('joins the date and time in %s with its own comma, in its own digits', (locale) => {
    const text = monitoringTime('2027-01-03T02:15:07Z', locale);
    expect(text).toContain('،');
    // Refuses ASCII digits and the ASCII comma together, so a fallback to English formatting
    // cannot pass.
    expect(text).not.toMatch(/[,0-9]/);
    expect(monitoringTime(null, locale)).toBe('—');
  });
});
