import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import { ANALYTICS_GRANULARITIES, DRILL_COLUMN_TYPES, DRILL_METRICS } from './analytics-rules';
import { STORAGE_BUCKETS } from './directory-rules';

// The answers of the platform analytics: the overview's figures and series, and a figure's records.

const Text = Type.String();
const Total = Type.Integer({ minimum: 0 });

/** One figure: a count, bytes, or an amount in minor units of its currency. */
export const AnalyticsKpiAnswer = Type.Object(
  { key: Text, value: OrNull(Type.Number()), unit: Type.Enum(['count', 'bytes', 'minor'] as const), definition: Text, currency: Type.Optional(Text) },
  closed,
);

/** A bucket's start and its values, by series line (or currency, or plan). */
export const TrendPointAnswer = Type.Object({ bucket: Text, values: Type.Record(Text, Type.Number()) }, closed);

const Series = Type.Object({ points: Type.Array(TrendPointAnswer) }, closed);
const SERIES = { growth: Series, revenue: Series, subscriptions: Series, tickets: Series };

export const AnalyticsOverviewAnswer = Type.Object(
  {
    granularity: Type.Enum(ANALYTICS_GRANULARITIES),
    kpis: Type.Array(AnalyticsKpiAnswer),
    series: Type.Object(SERIES, closed),
    definitions: Type.Object({ growth: Text, revenue: Text, subscriptions: Text, tickets: Text }, closed),
    planDistribution: Type.Array(Type.Object({ plan: Text, source: Text, workspaces: Total }, closed)),
    storageDistribution: Type.Array(Type.Object({ bucket: Type.Enum(STORAGE_BUCKETS), workspaces: Total }, closed)),
    revenueByPlan: Type.Array(Type.Object({ plan: Text, currency: Text, totalMinor: Type.Number() }, closed)),
  },
  closed,
);

/** One record behind a figure; a row with money carries its currency. */
export const DrillRowAnswer = Type.Object(
  { id: Text, label: Text, values: Type.Record(Text, OrNull(Type.Union([Text, Type.Number()]))), currency: Type.Optional(Text) },
  closed,
);

export const DrilldownAnswer = Type.Object(
  {
    metric: Type.Enum(DRILL_METRICS),
    columns: Type.Array(Type.Object({ key: Text, type: Type.Enum(DRILL_COLUMN_TYPES) }, closed)),
    data: Type.Array(DrillRowAnswer),
    page: Type.Object({ offset: Total, total: Total, hasMore: Type.Boolean() }, closed),
  },
  closed,
);

export type AnalyticsKpi = Static<typeof AnalyticsKpiAnswer>;
export type TrendPoint = Static<typeof TrendPointAnswer>;
export type AnalyticsOverview = Static<typeof AnalyticsOverviewAnswer>;
export type DrillRow = Static<typeof DrillRowAnswer>;
export type DrilldownPage = Static<typeof DrilldownAnswer>;
