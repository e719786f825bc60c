/*
 * Pins the text that figures get in English, Persian and Arabic, the geometry of the charts, and
 * the error keys of refused form fields. The tables hand one function a row of arguments and the
 * exact result. The longer tests cover money split by currency and the path from a server failure
 * through field errors to one summary line.
 */
import {
  biChartValue,
  biCurrencies,
  biErrorSummary,
  biFieldErrorKey,
  biFieldErrors,
  biValueLines,
  deltaTone,
  formatBiDelta,
  formatBiPercentChange,
  formatBiValue,
  localizedText,
  niceAxisMax,
  polylineSegments,
} from './bi-format';


describe('BI value formats', () => {
  // 59.6 minutes reads 1 h because rounding to 60 comes before the split into hours. In -90 the
  // sign stands on the hours alone.
  it.each([
    [59.6, 'minutes', 'en', '1 h'],
    [125, 'minutes', 'en', '2 h 5 min'],
    [-30, 'minutes', 'en', '-30 min'],
    [-90, 'minutes', 'en', '-1 h 30 min'],
    [45, 'minutes', 'fa', '۴۵ دقیقه'],
    [125, 'minutes', 'ar', '٢ ساعة ٥ دقيقة'],
    [4.256, 'rating', 'en', '4.26 / 5'],
    [4.256, 'rating', 'fa', '۴٫۲۶ / ۵'],
    [4.256, 'rating', 'ar', '٤٫٢٦ / ٥'],
    [12.34, 'percent', 'en', '12.3%'],
    [1234.5, 'credits', 'en', '1,234.5 credits'],
    [10, 'credits', 'fa', '۱۰ اعتبار'],
    [1234.567, 'money', 'en', '1,234.57'],
    [1234.56, 'count', 'en', '1,234.6'],
    [7, 'count', 'ar', '٧'],
  ])('%s %s in %s reads %s', (value, unit, locale, text) => {
    expect(formatBiValue(value, unit, locale)).toBe(text);
  });

  // A change carries the typographic minus and an explicit plus, unlike the plain values above,
  // and zero carries neither. A change of a percent figure is written in points.
  it.each([
    [0, 'count', 'en', '0'],
    [0, 'percent', 'fa', '۰ واحد درصد'],
    [-2.5, 'percent', 'en', '−2.5 pts'],
    [2.5, 'percent', 'ar', '+٢٫٥ نقطة مئوية'],
    [-90, 'minutes', 'en', '−1 h 30 min'],
    [3, 'count', 'fa', '+۳'],
  ])('the change %s %s in %s reads %s', (value, unit, locale, text) => {
    expect(formatBiDelta(value, unit, locale)).toBe(text);
  });

  it.each([
    [-12.5, 'en', '−12.5%'],
    [0, 'en', '0%'],
    [40, 'fa', '+۴۰٪'],
  ])('the relative change %s in %s reads %s', (value, locale, text) => {
    // Number formatting can add invisible direction marks around signs in right-to-left languages;
    // they are removed so that the visible characters alone are compared.
    expect(formatBiPercentChange(value, locale).replace(/\u200e|\u200f|\u061c/g, '')).toBe(text);
  });

  it('writes money split by currency one line per currency, or the chosen currency with 0 when it is missing', () => {
    const value = { value: null, byCurrency: [{ currency: 'IRR', amount: '5000' }, { currency: 'USD', amount: '12.5' }] };
    expect(biValueLines(value, 'money', 'en')).toHaveLength(2);
    // The value holds IRR and USD only, so asking for EUR must still give one line, with a zero
    // amount.
    const eur = biValueLines(value, 'money', 'en', 'EUR');
    expect(eur).toHaveLength(1);
    expect(eur[0]).toContain('0');
    expect(eur[0]).toContain('€');
    expect(biValueLines({ value: null }, 'count', 'en')).toEqual([]);
    expect(biValueLines(null, 'count', 'en')).toEqual([]);
  });

  it('draws money of the chosen currency, and the distinct currencies sorted', () => {
    const a = { value: null, byCurrency: [{ currency: 'USD', amount: '3' }] };
    const b = { value: null, byCurrency: [{ currency: 'IRR', amount: '9' }, { currency: 'USD', amount: '1' }] };
    expect(biChartValue(a, 'USD')).toBe(3);
    // The point has money but none in IRR, so it draws as 0; a missing metric, two lines below,
    // stays null.
    expect(biChartValue(a, 'IRR')).toBe(0);
    expect(biChartValue({ value: 4 })).toBe(4);
    expect(biChartValue(null)).toBeNull();
    expect(biCurrencies([a, b, null])).toEqual(['IRR', 'USD']);
  });

  it('names the tone of a change and picks the language of a text', () => {
    expect([true, false, null, undefined].map(deltaTone)).toEqual(['good', 'bad', 'neutral', 'neutral']);
    expect(localizedText({ en: 'Deals', fa: 'معامله‌ها' }, 'fa-IR')).toBe('معامله‌ها');
    expect(localizedText({ en: 'Deals' }, 'ar')).toBe('Deals');
  });
});

describe('BI chart geometry', () => {
  // Gaps and negative values do not raise the top, and an axis of zeros or of nothing still gets
  // 1, so a chart can divide by it.
  it.each([
    [[37], 50],
    [[100], 100],
    [[101], 200],
    [[2400], 2500],
    [[0.7], 1],
    [[0, 0], 1],
    [[null, -4], 1],
    [[], 1],
    [[3, null, 12], 20],
  ])('the axis of %j tops at %s', (values, max) => {
    expect(niceAxisMax(values)).toBe(max);
  });

  it('closes a run at every gap and drops lone points', () => {
    // Both axes run from 0 to 100, with y growing downwards. The 7 is the third of four points, so
    // x is 2/3 of 100, or 66.67, and y is 100 - 70 = 30. The 5 has a gap after it and no
    // neighbour, so it forms no line.
    expect(polylineSegments([5, null, 7, 8], 10)).toEqual([
      [
        { x: 66.67, y: 30 },
        { x: 100, y: 20 },
      ],
    ]);
    expect(polylineSegments([4], 10)).toEqual([]);
    expect(polylineSegments([0, 0], 1)).toEqual([
      [
        { x: 0, y: 100 },
        { x: 100, y: 100 },
      ],
    ]);
    expect(polylineSegments([1, 2, null, 3, 4], 4)).toHaveLength(2);
  });
});

describe('BI refused forms', () => {
  // The issue text matters only for the target and the schedule. A field with no rule and no
  // dictionary text of its own, such as timezone, ends at the generic key.
  it.each([
    ['filters.currency', '', 'bi.err.currency'],
    ['filters.pipelineId', '', 'bi.err.filter'],
    ['scope.teamId', '', 'bi.err.scope'],
    ['target', 'required for progress', 'bi.err.targetProgress'],
    ['target', 'must be a number', 'bi.err.target'],
    ['sections.2.title', '', 'bi.err.sectionTitle'],
    ['sections.2.items', '', 'bi.err.sectionItems'],
    ['sections.2.items.0.kpiId', '', 'bi.err.item'],
    ['customFrom', '', 'bi.err.range'],
    ['rangePreset', '', 'bi.err.range'],
    ['schedule', 'custom ranges do not repeat', 'bi.err.scheduleCustom'],
    ['schedule', 'unknown', 'bi.err.schedule'],
    ['scheduleHour', '', 'bi.err.scheduleHour'],
    ['recipients', 'must be active members', 'bi.err.recipients'],
    ['name', '', 'bi.err.name'],
    ['timezone', '', 'bi.err.generic'],
    ['', '', 'bi.err.generic'],
  ])('%s (%s) maps to %s', (field, issue, key) => {
    expect(biFieldErrorKey(field, issue)).toBe(key);
  });

  it('maps only validation failures, a later detail of a field replacing an earlier one', () => {
    expect(biFieldErrors({ code: 'BI_LIMIT_REACHED', details: [{ field: 'name' }] })).toEqual({});
    // The second target detail replaces the key of the first but keeps its place in the record,
    // which is why the summary names the target before the name.
    const errors = biFieldErrors({ code: 'VALIDATION_FAILED', details: [{ field: 'target', issue: 'x' }, { field: 'name' }, { field: 'target', issue: 'progress' }] });
    expect(errors).toEqual({ target: 'bi.err.targetProgress', name: 'bi.err.name' });
    expect(biErrorSummary(errors, (key) => `<${key}>`)).toBe('<bi.err.summary> <bi.err.targetProgress> <bi.err.name>');
    expect(biErrorSummary({}, (key) => key)).toBeNull();
    // Two fields with the same key put its text into the summary once.
    expect(biErrorSummary({ a: 'bi.err.item', b: 'bi.err.item' }, (key) => key)).toBe('bi.err.summary bi.err.item');
  });
});
