import { type Static, Type } from 'typebox';
import { Closed, IdParams, Instant, OneOf, OrNull, PageQuery } from '../../rules/contract/request-schema';
import { AI_SWITCHES, type AiSwitch, AUDIT_CATEGORIES, DATA_RULE_ACTIONS, DATA_RULE_DETECTORS, RETENTION_KINDS, type RetentionKind } from './governance-rules';

// The requests of governance's routes: the stand-in checks each with its schema, the client sends these types.

export const LegalHoldParams = IdParams('workspaceId', 'holdId');
export const ExportParams = IdParams('workspaceId', 'exportId');

const auditFilter = {
  category: Type.Optional(OneOf(AUDIT_CATEGORIES)),
  action: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  /** Inclusive start. */
  from: Type.Optional(Instant),
  /** Exclusive end. */
  to: Type.Optional(Instant),
};

/** The audit log's filter, as its CSV takes it. */
export const AuditQuery = Type.Object(auditFilter);
export type AuditQuery = Static<typeof AuditQuery>;

export const AuditPageQuery = Type.Object({ ...auditFilter, ...PageQuery.properties });
export type AuditPageQuery = Static<typeof AuditPageQuery>;

const Days = OrNull(Type.Integer());

/** A change of the retention or of the AI data rules; a part left out keeps what is stored. Each kind's bounds are checked by the route. */
export const GovernancePolicyChange = Closed({
  retention: Type.Optional(Closed(Object.fromEntries(RETENTION_KINDS.map((kind) => [kind, Days])) as Record<RetentionKind, typeof Days>)),
  aiDataRules: Type.Optional(
    Closed({
      detectors: Type.Array(OneOf(DATA_RULE_DETECTORS), { maxItems: DATA_RULE_DETECTORS.length, uniqueItems: true }),
      terms: Type.Array(Type.String({ minLength: 1, maxLength: 100 }), { maxItems: 100 }),
      action: OneOf(DATA_RULE_ACTIONS),
    }),
  ),
});
export type GovernancePolicyChange = Static<typeof GovernancePolicyChange>;

/** A new legal hold; its name and reason are trimmed and measured by the route. */
export const NewLegalHold = Closed({ name: Type.String({ maxLength: 200 }), reason: Type.Optional(Type.String({ maxLength: 2000 })) });
export type NewLegalHold = Static<typeof NewLegalHold>;

/** A change of the AI switches: the route takes one switch at a time. */
const Switch = Type.Optional(Type.Boolean());
export const AiPolicyChange = Closed(Object.fromEntries(AI_SWITCHES.map((key) => [key, Switch])) as Record<AiSwitch, typeof Switch>);
export type AiPolicyChange = Static<typeof AiPolicyChange>;
