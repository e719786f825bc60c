/*
 * Checks the KPI form and the report form on the way from a stored record, through the typed form,
 * to the request body. Most cases build a form with kpiForm or reportForm, spread one change over
 * it and compare what the form functions return. The metric factory and the KPI record below
 * supply the data, and translation is replaced by returning the key.
 */
import { type BiKpi, type BiMetric, type BiReport } from './bi-records';
import { chooseScope, kpiFieldErrors, kpiForm, kpiInput, kpiScopeText, kpiTarget, measuresOther, pickMetric, scopeChoices } from './kpis/bi-kpi-form';
import { chooseRange, itemError, memberMatches, reportForm, reportInput } from './reports/bi-report-form';

/**
 * A plain counting metric for the workspace or one member, without filters; a case overrides just
 * the parts it depends on.
 */
const metric = (key: string, changes: Partial<BiMetric> = {}): BiMetric => ({
  key,
  label: { en: key, fa: key, ar: key },
  definition: { en: '', fa: '', ar: '' },
  unit: 'count',
  kind: 'flow',
  department: 'sales',
  scopes: ['workspace', 'user'],
  filters: [],
  breakdowns: [],
  direction: 'higher',
  ...changes,
});

/**
 * The target is 0 and not null, so code that took a falsy target for a missing one would fail the
 * test of the request body.
 */
const kpi: BiKpi = {
  id: 'k1',
  name: 'Value',
  description: '',
  metric: metric('deal_value', { unit: 'money', filters: ['currency', 'pipelineId'] }),
  filters: { currency: 'USD', pipelineId: 'p1' },
  scope: { type: 'workspace', id: null },
  period: 'month',
  target: 0,
  direction: 'higher',
  visualization: 'progress',
  visibility: 'private',
  canEdit: true,
  ownerId: 'u0',
  current: { value: 1, progress: null, onTarget: false, from: '2025-06-01', to: '2025-06-11' },
  comparison: { source: 'none', value: null, delta: null, deltaPercent: null, better: null, from: '2025-05-01', to: '2025-05-31' },
  history: [],
};

describe('KPI form', () => {
  // Persian and Arabic digits, decimal marks and thousands marks read like Latin ones. Blank text
  // and letters give null, and so does 1e400, which is too large for a finite number.
  it.each([
    ['12.5', 12.5],
    ['0', 0],
    ['  ', null],
    ['', null],
    ['abc', null],
    ['1e400', null],
    ['۱۲۰', 120],
    ['١٢٠', 120],
    ['۱۲٫۵', 12.5],
    ['۱٬۲۰۰', 1200],
    [' 1,200 ', 1200],
    ['-۳', -3],
  ])('reads the target %j as %j', (text, value) => {
    expect(kpiTarget(text)).toBe(value);
  });

  // Letters are read as no target, so the server's refusal says that one is required. As something
  // was typed, the form asks for a number instead. The correction applies to an existing target
  // error and adds none of its own.
  it.each([
    ['a target typed in letters asks for a number', 'abc', { target: 'bi.err.targetProgress', name: 'bi.err.name' }, { target: 'bi.err.target', name: 'bi.err.name' }],
    ['no target at all says that one is needed', ' ', { target: 'bi.err.targetProgress' }, { target: 'bi.err.targetProgress' }],
    ['other refusals stay as they are', 'abc', { name: 'bi.err.name' }, { name: 'bi.err.name' }],
  ])('%s', (_name, target, errors, shown) => {
    expect(kpiFieldErrors(errors, { ...kpiForm(null), target })).toEqual(shown);
  });

  it('sends only the filters that have a value, and no scope id for the whole workspace', () => {
    // The leftover scope id must not be sent for the workspace, the blank pipeline must drop out
    // of the filters, and the currency and name are trimmed.
    const body = kpiInput({ ...kpiForm(kpi), pipelineId: '', currency: ' USD ', scopeId: 'stale', name: '  Value  ' });
    expect(body).toMatchObject({ name: 'Value', filters: { currency: 'USD' }, scope: { type: 'workspace', id: null }, target: 0 });
  });

  // The currency survives if the new metric can filter by it. The pipeline is cleared in the first
  // case although that metric has a pipeline filter. The direction becomes that of the new metric.
  it.each([
    ['a metric without a currency filter drops the currency', metric('deals_created', { filters: ['pipelineId'] }), { currency: '', pipelineId: '', scopeType: 'user', direction: 'higher' }],
    ['a metric without the scope falls back to the workspace', metric('tickets', { scopes: ['workspace'], direction: 'lower', filters: ['currency'] }), { currency: 'USD', scopeType: 'workspace', scopeId: '', direction: 'lower' }],
  ])('picking %s', (_case, next, expected) => {
    const form = { ...kpiForm(kpi), scopeType: 'user' as const, scopeId: 'u1', direction: 'lower' as const };
    expect(pickMetric(form, next)).toMatchObject(expected);
  });

  // A team that is not chosen yet is an empty string in the form and null in the request.
  it.each([
    ['the whole workspace', { scopeType: 'workspace', scopeId: 'g1' }, { type: 'workspace', id: null }],
    ['a team', { scopeType: 'team', scopeId: 'g1' }, { type: 'team', id: 'g1' }],
    ['a team not chosen yet', { scopeType: 'team', scopeId: '' }, { type: 'team', id: null }],
    ['a member', { scopeType: 'user', scopeId: 'u1' }, { type: 'user', id: 'u1' }],
  ] as const)('sends the scope of %s', (_case, changes, scope) => {
    expect(kpiInput({ ...kpiForm(kpi), ...changes }).scope).toEqual(scope);
  });

  it('offers the metric’s scopes but never a department, and a new scope chooses no one yet', () => {
    // The department is left out even though the metric supports it, and without a metric the
    // workspace remains as the one choice.
    expect(scopeChoices(metric('deals', { scopes: ['workspace', 'team', 'department', 'user'] }))).toEqual(['workspace', 'team', 'user']);
    expect(scopeChoices(undefined)).toEqual(['workspace']);
    // The old id names a member, which would mean nothing as a team, so it is cleared with the
    // change of scope type.
    expect(chooseScope({ ...kpiForm(kpi), scopeType: 'user' as const, scopeId: 'u1' }, 'team')).toMatchObject({ scopeType: 'team', scopeId: '' });
  });

  it.each([
    ['a team by its name', { type: 'team', id: 'g1' }, 'Field sales'],
    ['a team that is gone', { type: 'team', id: 'g9' }, 'bi.scope.team'],
    ['a member by name', { type: 'user', id: 'u1' }, 'Sara'],
    ['a member who left', { type: 'user', id: 'u9' }, 'bi.formerMember'],
    ['a department', { type: 'department', id: 'sales' }, 'bi.scope.department'],
    ['the workspace', { type: 'workspace', id: null }, 'bi.scope.workspace'],
  ] as const)('names %s on the card', (_case, scope, text) => {
    // The two lookups fail differently: an unknown member already comes back as a fallback text,
    // while an unknown group comes back as null and leaves the card to show the label of the scope
    // type.
    const names = {
      member: (id: string | null) => (id === 'u1' ? 'Sara' : 'bi.formerMember'),
      group: (id: string | null) => (id === 'g1' ? 'Field sales' : null),
      t: (key: string) => key,
    };
    expect(kpiScopeText(scope, names)).toBe(text);
  });

  // Scope, period and filters decide what is measured, so changing them makes the old history
  // incomparable. The name and the target leave the measured values as they are.
  it.each([
    ['the team', { scopeType: 'team', scopeId: 'g1' }, true],
    ['the name', { name: 'Other' }, false],
    ['the target', { target: '9' }, false],
    ['the period', { period: 'week' as const }, true],
    ['the pipeline', { pipelineId: '' }, true],
    ['the currency', { currency: 'EUR' }, true],
  ] as const)('changing %s starts a new history: %s', (_case, changes, resets) => {
    // The form is built from the same KPI it is compared with, so a true result can come only from
    // the change in the case.
    expect(measuresOther({ ...kpiForm(kpi), ...changes }, kpi)).toBe(resets);
  });
});

describe('report form', () => {
  it('starts a new report weekly, unscheduled at 7 with one empty metric item', () => {
    expect(reportInput(reportForm(null))).toEqual({
      name: '',
      description: '',
      sections: [{ title: '', items: [{ type: 'metric' }] }],
      rangePreset: 'weekly',
      customFrom: null,
      customTo: null,
      schedule: 'none',
      scheduleHour: 7,
      recipients: [],
      visibility: 'private',
      includeAnalysis: false,
    });
  });

  it('sends custom days only for a custom range, and each item as its type asks', () => {
    // The KPI item also carries a metric and the metric item an empty filters object; the request
    // must contain neither.
    const loaded = reportForm({
      ...(reportForm(null) as unknown as BiReport),
      sections: [{ title: ' A ', items: [{ type: 'kpi', kpiId: 'k1', metric: 'm' }, { type: 'metric', metric: 'm', scope: { type: 'user', id: 'u' }, filters: {} }] }],
      customFrom: null,
      customTo: null,
    } as BiReport);
    // The days are filled in while the range is still weekly, so they must be sent as null.
    const typed = { ...loaded, customFrom: '2025-01-01', customTo: '2025-01-31' };
    expect(reportInput(typed)).toMatchObject({ customFrom: null, customTo: null, sections: [{ title: 'A', items: [{ type: 'kpi', kpiId: 'k1' }, { type: 'metric', metric: 'm', scope: { type: 'user', id: 'u' } }] }] });
    expect(reportInput(typed).sections[0]!.items[1]).not.toHaveProperty('filters');
    // Switching to a custom range brings the typed days into the request and turns the daily
    // schedule off, since a custom range does not repeat.
    expect(reportInput(chooseRange({ ...typed, schedule: 'daily' }, 'custom'))).toMatchObject({ customFrom: '2025-01-01', customTo: '2025-01-31', schedule: 'none' });
  });

  // Item 10 must not be taken for item 1, so comparing the start of the path without the following
  // dot is not enough. An error of the whole item list belongs to no single item.
  it.each([
    [{ 'sections.0.items.1.metric': 'bi.err.item' }, 0, 1, 'bi.err.item'],
    [{ 'sections.0.items.1': 'bi.err.item' }, 0, 1, 'bi.err.item'],
    [{ 'sections.0.items.10.metric': 'bi.err.item' }, 0, 1, null],
    [{ 'sections.0.items': 'bi.err.sectionItems' }, 0, 0, null],
  ])('finds the error of an item in %j', (errors, section, item, key) => {
    expect(itemError(errors, section, item)).toBe(key);
  });

  // The search text is trimmed, ignores case and may match anywhere in the name or the address; an
  // empty search matches everyone.
  it.each([
    ['', 'Sara', 'sara@x.io', true],
    ['  SAR ', 'Sara', 'sara@x.io', true],
    ['x.io', 'Sara', 'sara@x.io', true],
    ['reza', 'Sara', 'sara@x.io', false],
  ])('member search %j in %s <%s>: %s', (search, name, email, match) => {
    expect(memberMatches(search, name, email)).toBe(match);
  });
});
