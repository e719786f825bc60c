import { type BiBreakdownRow, type BiComparison, type BiMetricValue, type BiPeriod, type BiUnit, type LocalizedText } from '../../bi';

export type { BiPeriod };

/** The period in progress that the home's figures cover unless one is chosen. */
export const DEFAULT_OVERVIEW_PERIOD: BiPeriod = 'month';

/** The person's layout of the home. Fields the client does not know travel along unchanged. */
export interface OverviewPreferences {
  readonly order: readonly string[];
  readonly hidden: readonly string[];
  readonly collapsed: readonly string[];
  readonly [field: string]: unknown;
}

export interface OverviewDays {
  readonly from: string;
  readonly to: string;
}

/** One figure of the home, computed by the server for one period. */
export interface OverviewWidget {
  readonly id: string;
  /** `viewer`: computed for the person looking at it. */
  readonly scope: string;
  /** `aggregate`: built from aggregates. */
  readonly basis: string;
  readonly metric: { readonly unit: BiUnit; readonly [field: string]: unknown };
  readonly value: BiMetricValue | null;
  readonly comparison: BiComparison | null;
  readonly period: OverviewDays;
  readonly previousPeriod: OverviewDays;
  readonly series?: readonly { readonly from: string; readonly to: string; readonly value: BiMetricValue | null }[];
  readonly breakdown?: readonly BiBreakdownRow[];
  /** `line`, `bar`, `share` (a full row of the grid), `progress` (a meter from 0 to 100), or another form. */
  readonly chart: string;
  readonly error?: string;
  /** A workspace-relative path, segments joined by "/". */
  readonly link?: string;
}

export interface OverviewSection {
  readonly key: string;
  readonly collapsed: boolean;
  readonly widgets: readonly OverviewWidget[];
}

/** The answer of the overview read: what the person sees, in their order, with their layout. */
export interface WorkspaceOverview {
  readonly sections: readonly OverviewSection[];
  readonly preferences: OverviewPreferences;
  /** The person sees every section. */
  readonly full: boolean;
  readonly guest: boolean;
  /** The person may decide who sees which figures. */
  readonly canManage: boolean;
}

export interface OverviewCatalogWidget {
  readonly id: string;
  readonly scope: string;
  /** The figure differs from one viewer to another. */
  readonly viewerDependent: boolean;
  readonly label?: LocalizedText | null;
}

export interface OverviewCatalogSection {
  readonly key: string;
  /** False while the business module the section belongs to is switched off. */
  readonly moduleEnabled: boolean;
  readonly widgets: readonly OverviewCatalogWidget[];
}

export interface OverviewCatalog {
  readonly sections: readonly OverviewCatalogSection[];
}

export const OVERVIEW_SUBJECT_TYPES = ['member', 'group', 'role'] as const;

/** Who a grant is for: a member (a user id), a group, or a role (`member` being the built-in one). */
export type OverviewSubjectType = (typeof OVERVIEW_SUBJECT_TYPES)[number];

/** What one subject may see: whole sections, and widgets granted one by one. */
export interface OverviewGrant {
  readonly subjectType: OverviewSubjectType;
  readonly subjectId: string;
  readonly sections: readonly string[];
  readonly widgets: readonly string[];
}

export interface OverviewEffectiveWidget {
  readonly id: string;
  readonly section: string;
  /** Where the access comes from. */
  readonly sources: readonly string[];
  readonly drillDown: boolean;
  readonly computable: boolean;
  readonly moduleEnabled: boolean;
}

/** What one member sees, and why. */
export interface OverviewEffectiveAccess {
  readonly userId: string;
  readonly role: string;
  readonly full: boolean;
  readonly guest: boolean;
  readonly widgets: readonly OverviewEffectiveWidget[];
}

export interface OverviewCopyResult {
  readonly copied: number;
}
