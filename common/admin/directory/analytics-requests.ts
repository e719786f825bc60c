import { type Static, Type } from 'typebox';
import { Instant, OneOf } from '../../rules/contract/request-schema';
import { ANALYTICS_GRANULARITIES, DRILL_METRICS } from './analytics-rules';

// The requests of the platform analytics' routes: the stand-in checks each with its schema, the console
// sends these types.

export const AnalyticsQuery = Type.Object({
  from: Instant,
  to: Instant,
  granularity: Type.Optional(OneOf(ANALYTICS_GRANULARITIES)),
  timeZone: Type.Optional(Type.String({ maxLength: 64 })),
});
export type AnalyticsQuery = Static<typeof AnalyticsQuery>;

export const DrilldownQuery = Type.Object({
  metric: OneOf(DRILL_METRICS),
  from: Instant,
  to: Instant,
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type DrilldownQuery = Static<typeof DrilldownQuery>;
