import {
  DEFAULT_OVERVIEW_PERIOD,
  type OverviewPeriod,
  type OverviewSection,
  type OverviewWidget,
  type WorkspaceOverview,
} from './overview-records';

/** The query parameter that stands for a period: the default is left out of the address. */
export function periodQuery(period: OverviewPeriod): OverviewPeriod | null {
  return period === DEFAULT_OVERVIEW_PERIOD ? null : period;
}

/** Forms that take a whole row of the grid. */
const ROW_CHARTS = new Set(['line', 'bar', 'share']);

export function isChart(widget: OverviewWidget): boolean {
  return ROW_CHARTS.has(widget.chart);
}

/** The segments of a widget's workspace-relative link; none for an empty one. */
export function linkSegments(link: string | undefined): string[] {
  return (link ?? '').split('/').filter((segment) => segment !== '');
}

/** The value held as a whole percentage from 0 to 100, or null without a number. */
export function progressOf(widget: OverviewWidget): number | null {
  const value = widget.value?.value;
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  return Math.min(100, Math.max(0, Math.round(value)));
}

/** `used` of `limit` as a whole percentage, at most 100; 0 without a limit. */
export function seatShare(seats: { used: number; limit: number | null } | null | undefined): number {
  if (!seats?.limit) return 0;
  return Math.min(100, Math.round((seats.used / seats.limit) * 100));
}

/** The first link among a section's widgets, as segments; null when none has one. */
export function sectionLinkSegments(section: OverviewSection | undefined): string[] | null {
  for (const widget of section?.widgets ?? []) {
    const segments = linkSegments(widget.link);
    if (segments.length) return segments;
  }
  return null;
}

/**
 * The overview with one shown section moved a step up (-1) or down (+1): it trades places with its
 * shown neighbour. Keys of the stored order that are not shown (sections now empty or not visible) keep
 * their slots; the slots of shown keys take the shown order, and shown keys the stored order lacks follow.
 */
export function moveSection(overview: WorkspaceOverview, key: string, step: -1 | 1): WorkspaceOverview {
  const shown = overview.sections.map((section) => section.key);
  const at = shown.indexOf(key);
  const target = at + step;
  if (at < 0 || target < 0 || target >= shown.length) return overview;
  const moved = [...shown];
  [moved[at], moved[target]] = [moved[target], moved[at]];
  const shownSet = new Set(shown);
  const stored = [...new Set(overview.preferences.order)];
  const next = moved[Symbol.iterator]();
  const order = stored.map((k) => (shownSet.has(k) ? (next.next().value as string) : k));
  for (let rest = next.next(); !rest.done; rest = next.next()) order.push(rest.value);
  const byKey = new Map(overview.sections.map((section) => [section.key, section]));
  const sections = moved.map((k) => byKey.get(k)!);
  return { ...overview, sections, preferences: { ...overview.preferences, order } };
}

/** The overview with a section folded or unfolded. */
export function toggleSection(overview: WorkspaceOverview, key: string): WorkspaceOverview {
  const collapsed = overview.preferences.collapsed.includes(key)
    ? overview.preferences.collapsed.filter((k) => k !== key)
    : [...overview.preferences.collapsed, key];
  const sections = overview.sections.map((section) => (section.key === key ? { ...section, collapsed: !section.collapsed } : section));
  return { ...overview, sections, preferences: { ...overview.preferences, collapsed } };
}

/** The overview without one widget; a section left without widgets goes too. */
export function hideWidget(overview: WorkspaceOverview, widgetId: string): WorkspaceOverview {
  const hidden = overview.preferences.hidden.includes(widgetId) ? overview.preferences.hidden : [...overview.preferences.hidden, widgetId];
  const sections = overview.sections
    .map((section) => ({ ...section, widgets: section.widgets.filter((widget) => widget.id !== widgetId) }))
    .filter((section) => section.widgets.length > 0);
  return { ...overview, sections, preferences: { ...overview.preferences, hidden } };
}

/** Whether the figures block is shown at all: always before the first answer. */
export function showsFigures(overview: WorkspaceOverview | null): boolean {
  if (!overview) return true;
  return overview.sections.length > 0 || overview.full || overview.canManage || overview.preferences.hidden.length > 0;
}

export function emptyTitle(overview: WorkspaceOverview): string {
  if (overview.guest) return 'ov.empty.guest';
  return overview.full ? 'ov.empty.admin' : 'ov.empty.member';
}

export function emptyHint(overview: WorkspaceOverview): string {
  if (overview.guest) return 'ov.empty.guest';
  return overview.full ? 'ov.empty.adminHint' : 'ov.empty.memberHint';
}

/** Title keys, formed from the section key and the widget id. */
export const sectionTitleKey = (key: string): string => `ov.section.${key}`;
export const widgetTitleKey = (id: string): string => `ov.widget.${id}`;
export const widgetDefinitionKey = (id: string): string => `ov.widget.${id}.def`;
