import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import { WORKSPACE_ROLES } from '../../rules/workspace-snapshot';
import type { OverviewPreferences } from './overview-requests';
import {
  ACCESS_SOURCES,
  COMPARISON_SOURCES,
  FIGURE_DIRECTIONS,
  FIGURE_KINDS,
  OVERVIEW_CHARTS,
  OVERVIEW_SUBJECT_TYPES,
  OVERVIEW_UNITS,
  WIDGET_BASES,
  WIDGET_SCOPES,
} from './overview-rules';

// The answers of the workspace home's routes. The stand-in sends each through its schema; the client reads these types only.

const Text = Type.String();
const Flag = Type.Boolean();
const Keys = Type.Array(Text);
const Scope = Type.Enum([...WIDGET_SCOPES]);
/** A text in the three interface languages. */
const Texts = Type.Object({ fa: Text, en: Text, ar: Text }, closed);

/** Calendar days, both ends included, as ISO days. */
export const OverviewDaysAnswer = Type.Object({ from: Text, to: Text }, closed);

/** One figure: a number, and for money split by currency one amount per currency. */
export const OverviewValueAnswer = Type.Object(
  { value: OrNull(Type.Number()), byCurrency: Type.Optional(Type.Array(Type.Object({ currency: Text, amount: Text }, closed))) },
  closed,
);

/** A figure against the same stretch of the period before. */
export const OverviewComparisonAnswer = Type.Object(
  {
    source: Type.Enum([...COMPARISON_SOURCES]),
    delta: OrNull(Type.Number()),
    /** The change in per cent of the previous value; null when there was nothing before. */
    deltaPercent: OrNull(Type.Number()),
    previous: OrNull(OverviewValueAnswer),
    /** Whether the change is good news; null when it is neither. */
    better: OrNull(Flag),
  },
  closed,
);

/** One figure of the home, computed for one period; a figure the viewer may not compute comes with `error` and no value. */
export const OverviewWidgetAnswer = Type.Object(
  {
    id: Text,
    scope: Scope,
    basis: Type.Enum([...WIDGET_BASES]),
    metric: Type.Object(
      {
        key: Text,
        unit: Type.Enum([...OVERVIEW_UNITS]),
        kind: Type.Enum([...FIGURE_KINDS]),
        direction: Type.Enum([...FIGURE_DIRECTIONS]),
        label: Texts,
        definition: Texts,
      },
      closed,
    ),
    chart: Type.Enum([...OVERVIEW_CHARTS]),
    /** A workspace-relative path, segments joined by "/". */
    link: Text,
    value: OrNull(OverviewValueAnswer),
    comparison: OrNull(OverviewComparisonAnswer),
    /** The period in progress: `to` is today. */
    period: OverviewDaysAnswer,
    previousPeriod: OverviewDaysAnswer,
    /** The last six periods, oldest first; the last is the period in progress. */
    series: Type.Optional(Type.Array(Type.Object({ from: Text, to: Text, value: OverviewValueAnswer }, closed))),
    /** Shares of the figure, largest first. */
    breakdown: Type.Optional(Type.Array(Type.Object({ label: Text, value: Type.Number() }, closed))),
    error: Type.Optional(Text),
  },
  closed,
);

export const OverviewSectionAnswer = Type.Object({ key: Text, collapsed: Flag, widgets: Type.Array(OverviewWidgetAnswer) }, closed);

/** A person's layout of the home: free-form beyond its three lists, whose other fields come back as the person's client sent them. */
export const OverviewPreferencesAnswer = Type.Unsafe<OverviewPreferences>(Type.Object({ order: Keys, hidden: Keys, collapsed: Keys }, closed));

/** What the person sees, in their order, with their layout. */
export const WorkspaceOverviewAnswer = Type.Object(
  {
    sections: Type.Array(OverviewSectionAnswer),
    preferences: OverviewPreferencesAnswer,
    /** The person sees every section. */
    full: Flag,
    guest: Flag,
    /** The person may decide who sees which figures. */
    canManage: Flag,
  },
  closed,
);

export const OverviewCatalogAnswer = Type.Object(
  {
    sections: Type.Array(
      Type.Object(
        {
          key: Text,
          /** False while the business module the section belongs to is switched off. */
          moduleEnabled: Flag,
          widgets: Type.Array(Type.Object({ id: Text, scope: Scope, viewerDependent: Flag, label: Texts }, closed)),
        },
        closed,
      ),
    ),
  },
  closed,
);

/** What one subject may see: whole sections, and widgets granted one by one. */
export const OverviewGrantAnswer = Type.Object({ subjectType: Type.Enum([...OVERVIEW_SUBJECT_TYPES]), subjectId: Text, sections: Keys, widgets: Keys }, closed);
/** Every stored grant, by type and then id, unpaged. */
export const OverviewGrantListAnswer = Type.Array(OverviewGrantAnswer);

export const OverviewCopyAnswer = Type.Object({ copied: Type.Integer({ minimum: 0 }) }, closed);

/** What one member sees, and why, in catalogue order. */
export const OverviewEffectiveAccessAnswer = Type.Object(
  {
    userId: Text,
    role: Type.Enum([...WORKSPACE_ROLES]),
    full: Flag,
    guest: Flag,
    widgets: Type.Array(
      Type.Object(
        {
          id: Text,
          section: Text,
          sources: Type.Array(Type.Enum([...ACCESS_SOURCES])),
          /** The member may open the widget's link. */
          drillDown: Flag,
          /** Its module is on and the member holds what its figure reads. */
          computable: Flag,
          moduleEnabled: Flag,
        },
        closed,
      ),
    ),
  },
  closed,
);

export type OverviewDays = Static<typeof OverviewDaysAnswer>;
export type OverviewWidget = Static<typeof OverviewWidgetAnswer>;
export type OverviewSection = Static<typeof OverviewSectionAnswer>;
export type WorkspaceOverview = Static<typeof WorkspaceOverviewAnswer>;
export type OverviewCatalog = Static<typeof OverviewCatalogAnswer>;
export type OverviewCatalogSection = OverviewCatalog['sections'][number];
export type OverviewCatalogWidget = OverviewCatalogSection['widgets'][number];
export type OverviewGrant = Static<typeof OverviewGrantAnswer>;
export type OverviewEffectiveAccess = Static<typeof OverviewEffectiveAccessAnswer>;
export type OverviewEffectiveWidget = OverviewEffectiveAccess['widgets'][number];
export type OverviewCopyResult = Static<typeof OverviewCopyAnswer>;
