/*
 * Converts a report record to the editor's form and the form back to a request body, with the
 * small rules the editor needs in between. The functions are pure: they return new objects and
 * leave their arguments unchanged, which suits the editor's signal updates. In the form, absent
 * ids and days are empty strings so that inputs can bind to them; on the way out these become null
 * or are left out.
 */
import {
  type BiFilters,
  type BiRangePreset,
  type BiReport,
  type BiReportInput,
  type BiReportItem,
  type BiSchedule,
  type BiScope,
  type BiVisibility,
} from '../bi-records';


/** One item as the editor holds it: both choices kept, so switching the type back loses nothing. */
export interface EditorItem {
  readonly type: BiReportItem['type'];
  readonly metric: string;
  readonly kpiId: string;
  /**
   * Present only when the loaded item had them. The editor carries them through unchanged until
   * another metric is set, which drops both.
   */
  readonly scope?: BiScope;
  readonly filters?: BiFilters;
}

export interface EditorSection {
  readonly title: string;
  readonly items: readonly EditorItem[];
}

export interface ReportForm {
  readonly name: string;
  readonly description: string;
  readonly sections: readonly EditorSection[];
  readonly rangePreset: BiRangePreset;
  readonly customFrom: string;
  readonly customTo: string;
  readonly schedule: BiSchedule;
  readonly scheduleHour: number;
  readonly recipients: readonly string[];
  readonly visibility: BiVisibility;
  readonly includeAnalysis: boolean;
}

export const emptyItem = (): EditorItem => ({ type: 'metric', metric: '', kpiId: '' });
/**
 * Starts with one blank item, so a new section has a row to fill in.
 */
export const emptySection = (): EditorSection => ({ title: '', items: [emptyItem()] });

export function reportForm(report: BiReport | null): ReportForm {
  if (!report) {
    // The blank report has one section with one item, a weekly range, no schedule and private
    // visibility. The hour is set even though nothing is scheduled yet.
    return { name: '', description: '', sections: [emptySection()], rangePreset: 'weekly', customFrom: '', customTo: '', schedule: 'none', scheduleHour: 7, recipients: [], visibility: 'private', includeAnalysis: false };
  }
  return {
    name: report.name,
    description: report.description,
    sections: report.sections.map((s) => ({
      title: s.title,
      items: s.items.map((i) => ({ type: i.type, metric: i.metric ?? '', kpiId: i.kpiId ?? '', ...(i.scope && { scope: i.scope }), ...(i.filters && { filters: i.filters }) })),
    })),
    rangePreset: report.rangePreset,
    customFrom: report.customFrom ?? '',
    customTo: report.customTo ?? '',
    schedule: report.schedule,
    scheduleHour: report.scheduleHour,
    recipients: report.recipients,
    visibility: report.visibility,
    includeAnalysis: report.includeAnalysis,
  };
}

/** The request body: each item as its type asks, custom days only for a custom range. */
export function reportInput(form: ReportForm): BiReportInput {
  // Days typed for a custom range stay in the form after switching to another preset, but are sent
  // as null; so is a blank day of a custom range.
  const custom = form.rangePreset === 'custom';
  // A KPI item sends only its KPI id, even if a metric is still held from before its type was
  // switched. Unchosen ids are omitted rather than sent empty, and so is a filters object without
  // keys.
  return {
    name: form.name.trim(),
    description: form.description.trim(),
    sections: form.sections.map((s) => ({
      title: s.title.trim(),
      items: s.items.map((i) =>
        i.type === 'kpi'
          ? { type: 'kpi' as const, ...(i.kpiId && { kpiId: i.kpiId }) }
          : { type: 'metric' as const, ...(i.metric && { metric: i.metric }), ...(i.scope && { scope: i.scope }), ...(i.filters && Object.keys(i.filters).length && { filters: i.filters }) },
      ),
    })),
    rangePreset: form.rangePreset,
    customFrom: custom ? form.customFrom || null : null,
    customTo: custom ? form.customTo || null : null,
    schedule: form.schedule,
    scheduleHour: form.scheduleHour,
    recipients: [...form.recipients],
    visibility: form.visibility,
    includeAnalysis: form.includeAnalysis,
  };
}

/** The first field error of an item: at its own path or below it. */
export function itemError(errors: Record<string, string>, section: number, item: number): string | null {
  const path = `sections.${section}.items.${item}`;
  // The dot matters: for 'sections.0.items.1' it admits 'sections.0.items.1.metric' but not
  // 'sections.0.items.10'.
  const hit = Object.keys(errors).find((field) => field === path || field.startsWith(`${path}.`));
  return hit ? errors[hit]! : null;
}

/** Choosing a range: a custom one cannot repeat, so its schedule becomes none. */
export const chooseRange = (form: ReportForm, preset: BiRangePreset): ReportForm => ({ ...form, rangePreset: preset, ...(preset === 'custom' && { schedule: 'none' as const }) });

/** A member matches when the search is in their name and e-mail. */
export function memberMatches(search: string, displayName: string, email: string): boolean {
  const needle = search.trim().toLowerCase();
  // An empty needle matches everyone. Name and e-mail are searched as one lowercase string joined
  // by a space, so 'ann' finds 'Joanna' and a search may also span the end of the name and the
  // start of the e-mail.
  return !needle || `${displayName} ${email}`.toLowerCase().includes(needle);
}
