import { type OverviewSection, type OverviewWidget, type WorkspaceOverview } from '../overview-records';

/** A plain count widget of this month, for tests. */
export const overviewWidget = (id: string, changes: Partial<OverviewWidget> = {}): OverviewWidget => ({
  id,
  scope: 'workspace',
  basis: 'record',
  metric: { key: id, unit: 'count', kind: 'state', direction: 'higher', label: { fa: id, en: id, ar: id }, definition: { fa: '', en: '', ar: '' } },
  link: '',
  value: { value: 3 },
  comparison: null,
  period: { from: '2026-12-01', to: '2026-12-28' },
  previousPeriod: { from: '2026-11-01', to: '2026-11-28' },
  chart: 'number',
  ...changes,
});

export const overviewSection = (key: string, ...widgets: OverviewWidget[]): OverviewSection => ({ key, collapsed: false, widgets });

/** An overview of these sections, stored in their order, for a member who sees only them. */
export const workspaceOverview = (sections: OverviewSection[], changes: Partial<WorkspaceOverview> = {}): WorkspaceOverview => ({
  sections,
  preferences: { order: sections.map((s) => s.key), hidden: [], collapsed: [] },
  full: false,
  guest: false,
  canManage: false,
  ...changes,
});
