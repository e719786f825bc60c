import type { Db, Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import {
  ENTITLEMENT_KEYS,
  type EntitlementKey,
  type EntitlementValue,
  isEntitlementKey,
} from '../../../common/admin/directory/entitlement-keys.js';
import type { FeatureContext } from '../../core/feature.js';
import { setWorkspacePlanReader } from '../../platform/workspace-plan.js';
import { setWorkspaceLimitReader } from '../workspaces/index.js';
import { type LimitValue, planLimitsOf } from './plan-limits.js';
import { BILLING_STATE_CHANGES, BillingStore } from './billing-store.js';

export const entitlementsMigration: Migration = {
  name: 'payments.entitlements',
  sql: `
    CREATE TABLE entitlement_overrides (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      key TEXT NOT NULL,
      value TEXT NOT NULL,
      reason TEXT NOT NULL,
      created_by TEXT,
      created_at TEXT NOT NULL,
      expires_at TEXT,
      revoked_at TEXT,
      revoked_by TEXT,
      revoke_reason TEXT
    );
    CREATE INDEX entitlement_overrides_by_workspace ON entitlement_overrides (workspace_id, created_at);
    CREATE TABLE plan_grants (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      plan TEXT NOT NULL,
      seats INTEGER,
      reason TEXT NOT NULL,
      created_by TEXT,
      created_at TEXT NOT NULL,
      starts_at TEXT NOT NULL,
      expires_at TEXT,
      revoked_at TEXT,
      revoked_by TEXT,
      revoke_reason TEXT
    );
    CREATE INDEX plan_grants_by_workspace ON plan_grants (workspace_id, starts_at);
  `,
};

export type OverrideStatus = 'active' | 'expired' | 'revoked';
export type GrantStatus = 'active' | 'scheduled' | 'expired' | 'revoked';

export interface EntitlementOverride {
  id: string;
  workspaceId: string;
  key: EntitlementKey;
  value: EntitlementValue;
  reason: string;
  createdAt: string;
  expiresAt: string | null;
  status: OverrideStatus;
}

export interface PlanGrant {
  id: string;
  workspaceId: string;
  plan: string;
  seats: number | null;
  reason: string;
  startsAt: string;
  expiresAt: string | null;
  status: GrantStatus;
}

/** Where a value in force comes from. */
export type EntitlementSource = 'plan' | 'override' | 'grant' | 'default';

export interface WorkspaceEntitlements {
  plan: string;
  /** `grant` for a plan given without payment, `subscription` for a paid one, `default` otherwise. */
  planSource: 'grant' | 'subscription' | 'default';
  values: Partial<Record<EntitlementKey, EntitlementValue>>;
  planValues: Partial<Record<EntitlementKey, EntitlementValue>>;
  sources: Partial<Record<EntitlementKey, EntitlementSource>>;
}

/** A plan's value of one limit, from the plan's limits in force (`planLimitsOf`); null is no limit. */
export function planLimitValue(limits: Readonly<Record<string, LimitValue>>, key: EntitlementKey): EntitlementValue {
  return Object.hasOwn(limits, key) ? (limits[key] as EntitlementValue) : null;
}

interface OverrideRow {
  id: string;
  workspace_id: string;
  key: string;
  value: string;
  reason: string;
  created_at: string;
  expires_at: string | null;
  revoked_at: string | null;
}

interface GrantRow {
  id: string;
  workspace_id: string;
  plan: string;
  seats: number | null;
  reason: string;
  starts_at: string;
  expires_at: string | null;
  revoked_at: string | null;
}

/** The plan a workspace's payments keep: of one workspace, and of every workspace that has one. */
export interface PaidPlans {
  of(workspaceId: string): string | null;
  all(): ReadonlyMap<string, string | null>;
}

const NO_PAID_PLANS: PaidPlans = { of: () => null, all: () => new Map() };

/** The plan in force and how the workspace holds it; `grant` is the grant in force, if any. */
type PlanInForce = Pick<WorkspaceEntitlements, 'plan' | 'planSource'> & { grant: PlanGrant | null };

/**
 * The rule of the plan in force: the grant in force, else the paid plan unless it is free, else the plan the
 * workspace was made on (read only when needed).
 */
function planInForce(grant: PlanGrant | null, paid: string | null | undefined, madeOn: () => string | undefined): PlanInForce {
  if (grant) return { plan: grant.plan, planSource: 'grant', grant };
  if (paid && paid !== 'free') return { plan: paid, planSource: 'subscription', grant: null };
  return { plan: madeOn() ?? 'free', planSource: 'default', grant: null };
}

/** A limit's value in force: an override first, then a grant's seats, then the plan's value. */
function limitInForce(key: EntitlementKey, grant: PlanGrant | null, limits: Readonly<Record<string, LimitValue>>, override: EntitlementValue | undefined) {
  const planValue = key === 'members' && grant?.seats != null ? grant.seats : planLimitValue(limits, key);
  return override !== undefined
    ? { value: override, planValue, source: 'override' as const }
    : { value: planValue, planValue, source: 'plan' as const };
}

/** A grant in force at `@at`: not revoked, started, not expired. */
const GRANT_IN_FORCE = 'revoked_at IS NULL AND starts_at <= @at AND (expires_at IS NULL OR expires_at > @at)';
/** Of several grants in force, the first in this order holds. */
const LATEST_GRANT_FIRST = 'starts_at DESC, id DESC';
/** An override in force at `@at`: not revoked, not expired. */
const OVERRIDE_IN_FORCE = 'revoked_at IS NULL AND (expires_at IS NULL OR expires_at > @at)';

const everyWrite = (table: string) => ['INSERT', 'UPDATE', 'DELETE'].map((event) => `${event} ON main.${table}`);

/**
 * The writes after which `plansInForce` and `valuesOf` may answer otherwise, as trigger events: grants,
 * overrides, plans' limits, workspaces made, removed or moved to another plan, and billing states. Without
 * them the answers change only at the instants `nextChangeAfter` names.
 */
export const IN_FORCE_CHANGES: readonly string[] = [
  ...everyWrite('plan_grants'),
  ...everyWrite('entitlement_overrides'),
  ...everyWrite('plan_limits'),
  'INSERT ON main.workspaces',
  'DELETE ON main.workspaces',
  'UPDATE OF id, plan ON main.workspaces',
  ...BILLING_STATE_CHANGES,
];

/**
 * Limit overrides and plan grants, and the limits in force they make with the plan. Statuses follow the
 * clock: an override or grant past its expiry is expired without any write.
 */
export class EntitlementStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly paidPlans: PaidPlans = NO_PAID_PLANS,
  ) {}

  private at(): string {
    return this.now().toISOString();
  }

  private overrideOf(row: OverrideRow, at: string): EntitlementOverride {
    const status: OverrideStatus = row.revoked_at ? 'revoked' : row.expires_at !== null && row.expires_at <= at ? 'expired' : 'active';
    return {
      id: row.id,
      workspaceId: row.workspace_id,
      key: row.key as EntitlementKey,
      value: JSON.parse(row.value) as EntitlementValue,
      reason: row.reason,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
      status,
    };
  }

  private grantOf(row: GrantRow, at: string): PlanGrant {
    const status: GrantStatus = row.revoked_at
      ? 'revoked'
      : row.expires_at !== null && row.expires_at <= at
        ? 'expired'
        : row.starts_at > at
          ? 'scheduled'
          : 'active';
    return {
      id: row.id,
      workspaceId: row.workspace_id,
      plan: row.plan,
      seats: row.seats,
      reason: row.reason,
      startsAt: row.starts_at,
      expiresAt: row.expires_at,
      status,
    };
  }

  overrides(workspaceId: string): EntitlementOverride[] {
    const at = this.at();
    const rows = this.db.prepare('SELECT * FROM entitlement_overrides WHERE workspace_id = ? ORDER BY created_at DESC, id DESC').all(workspaceId) as OverrideRow[];
    return rows.map((row) => this.overrideOf(row, at));
  }

  override(workspaceId: string, id: string): EntitlementOverride | null {
    const row = this.db.prepare('SELECT * FROM entitlement_overrides WHERE workspace_id = ? AND id = ?').get(workspaceId, id) as OverrideRow | undefined;
    return row ? this.overrideOf(row, this.at()) : null;
  }

  grants(workspaceId: string): PlanGrant[] {
    const at = this.at();
    const rows = this.db.prepare(`SELECT * FROM plan_grants WHERE workspace_id = ? ORDER BY ${LATEST_GRANT_FIRST}`).all(workspaceId) as GrantRow[];
    return rows.map((row) => this.grantOf(row, at));
  }

  grant(workspaceId: string, id: string): PlanGrant | null {
    const row = this.db.prepare('SELECT * FROM plan_grants WHERE workspace_id = ? AND id = ?').get(workspaceId, id) as GrantRow | undefined;
    return row ? this.grantOf(row, this.at()) : null;
  }

  /** A new override ends the active one of the same key: one value per key is in force. */
  addOverride(input: { workspaceId: string; key: EntitlementKey; value: EntitlementValue; reason: string; expiresAt: string | null; by: string | null }): EntitlementOverride {
    const id = newId();
    const at = this.at();
    this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE entitlement_overrides SET revoked_at = ?, revoked_by = ?, revoke_reason = 'replaced'
           WHERE workspace_id = ? AND key = ? AND revoked_at IS NULL AND (expires_at IS NULL OR expires_at > ?)`,
        )
        .run(at, input.by, input.workspaceId, input.key, at);
      this.db
        .prepare('INSERT INTO entitlement_overrides (id, workspace_id, key, value, reason, created_by, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(id, input.workspaceId, input.key, JSON.stringify(input.value), input.reason, input.by, at, input.expiresAt);
    })();
    return this.override(input.workspaceId, id)!;
  }

  addGrant(input: { workspaceId: string; plan: string; seats: number | null; reason: string; startsAt: string | null; expiresAt: string | null; by: string | null }): PlanGrant {
    const id = newId();
    const at = this.at();
    this.db
      .prepare('INSERT INTO plan_grants (id, workspace_id, plan, seats, reason, created_by, created_at, starts_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(id, input.workspaceId, input.plan, input.seats, input.reason, input.by, at, input.startsAt ?? at, input.expiresAt);
    return this.grant(input.workspaceId, id)!;
  }

  /** Answers false when there was nothing left to revoke. */
  revokeOverride(workspaceId: string, id: string, reason: string, by: string | null): boolean {
    const at = this.at();
    return (
      this.db
        .prepare(
          `UPDATE entitlement_overrides SET revoked_at = ?, revoked_by = ?, revoke_reason = ?
           WHERE workspace_id = ? AND id = ? AND revoked_at IS NULL AND (expires_at IS NULL OR expires_at > ?)`,
        )
        .run(at, by, reason, workspaceId, id, at).changes > 0
    );
  }

  revokeGrant(workspaceId: string, id: string, reason: string, by: string | null): boolean {
    const at = this.at();
    return (
      this.db
        .prepare(
          `UPDATE plan_grants SET revoked_at = ?, revoked_by = ?, revoke_reason = ?
           WHERE workspace_id = ? AND id = ? AND revoked_at IS NULL AND (expires_at IS NULL OR expires_at > ?)`,
        )
        .run(at, by, reason, workspaceId, id, at).changes > 0
    );
  }

  /** The grant in force: the latest started of the active ones. */
  activeGrant(workspaceId: string): PlanGrant | null {
    const at = this.at();
    const row = this.db
      .prepare(`SELECT * FROM plan_grants WHERE workspace_id = @workspaceId AND ${GRANT_IN_FORCE} ORDER BY ${LATEST_GRANT_FIRST} LIMIT 1`)
      .get({ workspaceId, at }) as GrantRow | undefined;
    return row ? this.grantOf(row, at) : null;
  }

  /** The grant in force of every workspace that has one, by workspace, in one query. */
  private activeGrants(): Map<string, PlanGrant> {
    const at = this.at();
    const rows = this.db
      .prepare(
        `SELECT * FROM (SELECT *, ROW_NUMBER() OVER (PARTITION BY workspace_id ORDER BY ${LATEST_GRANT_FIRST}) AS place FROM plan_grants WHERE ${GRANT_IN_FORCE})
         WHERE place = 1`,
      )
      .all({ at }) as GrantRow[];
    return new Map(rows.map((row) => [row.workspace_id, this.grantOf(row, at)]));
  }

  /** The overrides in force of one workspace, or of one key in every workspace; a later one lies over an earlier. */
  private activeOverrides(by: 'workspace_id' | 'key', value: string): { workspace_id: string; key: string; value: EntitlementValue }[] {
    const rows = this.db
      .prepare(`SELECT workspace_id, key, value FROM entitlement_overrides WHERE ${by} = @value AND ${OVERRIDE_IN_FORCE} ORDER BY created_at`)
      .all({ value, at: this.at() }) as { workspace_id: string; key: string; value: string }[];
    return rows.map((row) => ({ ...row, value: JSON.parse(row.value) as EntitlementValue }));
  }

  /**
   * The plan the workspace works on now, and how it holds it: a grant, else the paid plan, else the plan the
   * workspace was made on.
   */
  planOf(workspaceId: string, madeOn?: string): PlanInForce {
    return planInForce(this.activeGrant(workspaceId), this.paidPlans.of(workspaceId), () =>
      madeOn ?? (this.db.prepare('SELECT plan FROM workspaces WHERE id = ?').get(workspaceId) as { plan: string } | undefined)?.plan,
    );
  }

  /** What `planOf` answers, for every workspace at once (deleted ones too), in a few queries. */
  plansInForce(): Map<string, PlanInForce> {
    const grants = this.activeGrants();
    const paid = this.paidPlans.all();
    const workspaces = this.db.prepare('SELECT id, plan FROM workspaces').all() as { id: string; plan: string }[];
    return new Map(workspaces.map((w) => [w.id, planInForce(grants.get(w.id) ?? null, paid.get(w.id), () => w.plan)]));
  }

  /** The first instant after `at` at which a grant starts or ends or an override ends, or null when none will. */
  nextChangeAfter(at: string): string | null {
    return this.db
      .prepare(
        `SELECT MIN(t) FROM (SELECT starts_at AS t FROM plan_grants WHERE revoked_at IS NULL AND starts_at > @at
           UNION ALL SELECT expires_at FROM plan_grants WHERE revoked_at IS NULL AND expires_at > @at
           UNION ALL SELECT expires_at FROM entitlement_overrides WHERE revoked_at IS NULL AND expires_at > @at)`,
      )
      .pluck()
      .get({ at }) as string | null;
  }

  /** The values in force: an override first, then a grant's seats, then the plan's value. */
  entitlements(workspaceId: string): WorkspaceEntitlements {
    const { plan, planSource, grant } = this.planOf(workspaceId);
    const overrides = new Map(this.activeOverrides('workspace_id', workspaceId).map((row) => [row.key, row.value]));
    const values: WorkspaceEntitlements['values'] = {};
    const planValues: WorkspaceEntitlements['planValues'] = {};
    const sources: WorkspaceEntitlements['sources'] = {};
    const limits = planLimitsOf(this.db, plan);
    for (const key of ENTITLEMENT_KEYS) {
      const inForce = limitInForce(key, grant, limits, overrides.get(key));
      planValues[key] = inForce.planValue;
      values[key] = inForce.value;
      sources[key] = inForce.source;
    }
    return { plan, planSource, values, planValues, sources };
  }

  /** One value in force, as invitations and uploads ask for it. */
  valueOf(workspaceId: string, key: string): EntitlementValue {
    if (!isEntitlementKey(key)) return null;
    return this.entitlements(workspaceId).values[key] ?? null;
  }

  /** What `valueOf` answers for one key, for every workspace at once, in a few queries. */
  valuesOf(key: string): Map<string, EntitlementValue> {
    if (!isEntitlementKey(key)) return new Map();
    const overrides = new Map(this.activeOverrides('key', key).map((row) => [row.workspace_id, row.value]));
    const limitsOf = new Map<string, Readonly<Record<string, LimitValue>>>();
    const values = new Map<string, EntitlementValue>();
    for (const [workspaceId, { plan, grant }] of this.plansInForce()) {
      let limits = limitsOf.get(plan);
      if (!limits) limitsOf.set(plan, (limits = planLimitsOf(this.db, plan)));
      values.set(workspaceId, limitInForce(key, grant, limits, overrides.get(workspaceId)).value);
    }
    return values;
  }
}

const stores = new WeakMap<Db, EntitlementStore>();

/**
 * The entitlements of one stand-in, on its database and clock, with the plan its payments keep. The first
 * call also makes every workspace record carry the plan in force, and invitations and uploads obey the
 * values in force.
 */
export function entitlementsOf(context: Pick<FeatureContext, 'db' | 'docs' | 'now'>): EntitlementStore {
  let store = stores.get(context.db);
  if (!store) {
    const billing = new BillingStore(context.docs);
    store = new EntitlementStore(context.db, context.now, { of: (workspaceId) => billing.state(workspaceId).plan, all: () => billing.statePlans() });
    stores.set(context.db, store);
    const plans = store;
    setWorkspacePlanReader(context.db, (workspaceId, madeOn) => plans.planOf(workspaceId, madeOn).plan);
    setWorkspaceLimitReader({
      of: (db, workspaceId, key) => stores.get(db)?.valueOf(workspaceId, key) ?? null,
      all: (db, key) => stores.get(db)?.valuesOf(key) ?? new Map(),
    });
  }
  return store;
}
