import { type OverviewCatalogSection, type OverviewGrant } from '../home/overview-records';

/** The grant being edited: whole sections, and widgets ticked one by one. */
export interface OverviewSelection {
  readonly sections: ReadonlySet<string>;
  readonly widgets: ReadonlySet<string>;
}

export type SectionState = 'all' | 'some' | 'none';

export const EMPTY_SELECTION: OverviewSelection = { sections: new Set(), widgets: new Set() };

export function selectionOf(grant: Pick<OverviewGrant, 'sections' | 'widgets'>): OverviewSelection {
  return { sections: new Set(grant.sections), widgets: new Set(grant.widgets) };
}

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>): boolean => a.size === b.size && [...a].every((x) => b.has(x));

export function sameSelection(a: OverviewSelection, b: OverviewSelection): boolean {
  return sameSet(a.sections, b.sections) && sameSet(a.widgets, b.widgets);
}

/** A widget is on when its section is selected whole or the widget by itself. */
export function isOn(selection: OverviewSelection, section: OverviewCatalogSection, widgetId: string): boolean {
  return selection.sections.has(section.key) || selection.widgets.has(widgetId);
}

/** `all` when the section is selected whole or every one of its widgets is on; `some` when only some are. */
export function sectionState(selection: OverviewSelection, section: OverviewCatalogSection): SectionState {
  if (selection.sections.has(section.key)) return 'all';
  const on = section.widgets.filter((widget) => selection.widgets.has(widget.id)).length;
  if (on === 0) return 'none';
  return on === section.widgets.length ? 'all' : 'some';
}

/** Ticking selects the section whole (its single widgets are then part of it); unticking turns all of it off. */
export function setSection(selection: OverviewSelection, section: OverviewCatalogSection, on: boolean): OverviewSelection {
  const sections = new Set(selection.sections);
  const widgets = new Set(selection.widgets);
  for (const widget of section.widgets) widgets.delete(widget.id);
  if (on) sections.add(section.key);
  else sections.delete(section.key);
  return { sections, widgets };
}

/** Unticking one widget of a whole section keeps its other widgets on, each by itself. */
export function setWidget(selection: OverviewSelection, section: OverviewCatalogSection, widgetId: string, on: boolean): OverviewSelection {
  const sections = new Set(selection.sections);
  const widgets = new Set(selection.widgets);
  if (on) {
    if (!sections.has(section.key)) widgets.add(widgetId);
  } else if (sections.has(section.key)) {
    sections.delete(section.key);
    for (const widget of section.widgets) if (widget.id !== widgetId) widgets.add(widget.id);
  } else {
    widgets.delete(widgetId);
  }
  return { sections, widgets };
}

/** Every section selected whole, and no single widget. */
export function selectAll(catalog: readonly OverviewCatalogSection[]): OverviewSelection {
  return { sections: new Set(catalog.map((section) => section.key)), widgets: new Set() };
}

/** Per catalogue section, in catalogue order, the ids of the widgets the selection covers; sections with none left out. */
export function preview(catalog: readonly OverviewCatalogSection[], selection: OverviewSelection): { key: string; widgets: string[] }[] {
  return catalog
    .map((section) => ({ key: section.key, widgets: section.widgets.filter((w) => isOn(selection, section, w.id)).map((w) => w.id) }))
    .filter((entry) => entry.widgets.length > 0);
}

/** How many catalogue widgets a grant covers, each counted once. */
export function grantCount(catalog: readonly OverviewCatalogSection[], grant: Pick<OverviewGrant, 'sections' | 'widgets'>): number {
  const selection = selectionOf(grant);
  return catalog.reduce((sum, section) => sum + section.widgets.filter((w) => isOn(selection, section, w.id)).length, 0);
}
