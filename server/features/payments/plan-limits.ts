import type { Db, Migration } from '../../core/database.js';

import { PLAN_KEYS, type PlanKey } from '../../../common/admin/billing/billing-rules.js';
import type { LimitType } from '../../../common/admin/directory/entitlement-keys.js';

export { PLAN_KEYS, type PlanKey };

export const FILE_KINDS = ['image', 'video', 'audio', 'pdf', 'text', 'code', 'document', 'spreadsheet', 'presentation', 'archive', 'other'] as const;

export type LimitValue = number | string[] | null;

interface LimitDefinition {
  key: string;
  type: LimitType;
  min: number;
  max: number;
  nullable: boolean;
  overridable: boolean;
}

// Sizes in the decimal units the console types and shows them in.
const GB = 1e9;
const TIB = 1024 ** 4;
const count = (key: string, max = 1_000_000): LimitDefinition => ({ key, type: 'count', min: 0, max, nullable: true, overridable: true });

/** Every limit a plan carries, in the order they are shown. */
export const PLAN_LIMIT_DEFINITIONS: readonly LimitDefinition[] = [
  count('members', 100_000),
  count('guests', 100_000),
  count('workspaces.owned', 1000),
  count('projects.max'),
  { key: 'storage.bytes', type: 'bytes', min: 0, max: 100 * TIB, nullable: true, overridable: true },
  { key: 'storage.max_file_bytes', type: 'bytes', min: 1024 ** 2, max: TIB, nullable: true, overridable: true },
  { key: 'storage.file_kinds', type: 'kinds', min: 0, max: 0, nullable: true, overridable: false },
  count('helpdesk.monthly_tickets'),
  count('helpdesk.articles'),
  count('approvals.policies'),
  count('documents.templates'),
  count('documents.contracts'),
  count('inbox.channels', 1000),
];

const DEFINITIONS = new Map(PLAN_LIMIT_DEFINITIONS.map((d) => [d.key, d]));

const row = (members: number | null, guests: number | null, owned: number | null, projects: number | null, storageGb: number | null, fileGb: number | null, tickets: number | null, rest: number | null): Record<string, LimitValue> => ({
  members,
  guests,
  'workspaces.owned': owned,
  'projects.max': projects,
  'storage.bytes': storageGb === null ? null : storageGb * GB,
  'storage.max_file_bytes': fileGb === null ? null : fileGb * GB,
  'storage.file_kinds': null,
  'helpdesk.monthly_tickets': tickets,
  'helpdesk.articles': rest,
  'approvals.policies': rest === null ? null : Math.ceil(rest / 10),
  'documents.templates': rest,
  'documents.contracts': rest === null ? null : rest * 2,
  'inbox.channels': rest === null ? null : Math.ceil(rest / 20),
});

/**
 * The limits each plan has until an administrator sets its own. Free keeps what workspaces had before plans
 * limited them; the paid plans' counts are those their offers name.
 */
export const BUILT_IN_PLAN_LIMITS: Readonly<Record<PlanKey, Record<string, LimitValue>>> = {
  free: row(null, null, 10, 10, 10, null, null, null),
  plus: row(10, 5, 10, 50, 50, 1, 200, 50),
  business: row(50, null, 20, null, 200, 5, 2000, 500),
  enterprise: row(null, null, null, null, null, 5, null, null),
};

export const planLimitsMigration: Migration = {
  name: 'payments.plan-limits',
  sql: `CREATE TABLE plan_limits (
    plan TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (plan, key)
  ) WITHOUT ROWID`,
};

export const isPlanKey = (plan: string): plan is PlanKey => (PLAN_KEYS as readonly string[]).includes(plan);

/** Why a value does not fit a limit, or null when it does. */
export function limitValueIssue(key: string, value: unknown): string | null {
  const definition = DEFINITIONS.get(key);
  if (!definition) return 'is not a limit';
  if (value === null) return definition.nullable ? null : 'cannot be unlimited';
  if (definition.type === 'kinds') {
    if (!Array.isArray(value) || value.length === 0) return 'must list at least one kind of file';
    if (value.some((kind) => !(FILE_KINDS as readonly unknown[]).includes(kind))) return 'holds an unknown kind of file';
    return new Set(value).size === value.length ? null : 'lists a kind twice';
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return 'must be a whole number';
  return value < definition.min || value > definition.max ? `must be from ${definition.min} to ${definition.max}` : null;
}

interface StoredLimit {
  key: string;
  value: string;
}

/** Each plan's own limit values over the built-in defaults. */
export class PlanLimitStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private own(plan: string): Map<string, LimitValue> {
    const rows = this.db.prepare('SELECT key, value FROM plan_limits WHERE plan = ?').all(plan) as StoredLimit[];
    return new Map(rows.map((r) => [r.key, JSON.parse(r.value) as LimitValue]));
  }

  /** The limits in force for a plan, with where each comes from and its default. */
  rows(plan: PlanKey) {
    const own = this.own(plan);
    return PLAN_LIMIT_DEFINITIONS.map((definition) => {
      const builtIn = BUILT_IN_PLAN_LIMITS[plan][definition.key] ?? null;
      const set = own.has(definition.key);
      return { ...definition, value: set ? own.get(definition.key)! : builtIn, source: set ? ('plan' as const) : ('default' as const), defaultValue: builtIn };
    });
  }

  /** Sets some limits and returns others to their default, in one transaction. */
  change(plan: PlanKey, values: Record<string, LimitValue>, reset: readonly string[]): void {
    const at = this.now().toISOString();
    const upsert = this.db.prepare(
      'INSERT INTO plan_limits (plan, key, value, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (plan, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at',
    );
    const remove = this.db.prepare('DELETE FROM plan_limits WHERE plan = ? AND key = ?');
    this.db.transaction(() => {
      for (const [key, value] of Object.entries(values)) upsert.run(plan, key, JSON.stringify(value), at);
      for (const key of reset) remove.run(plan, key);
    })();
  }
}

/**
 * The limit values in force for a plan, by key: the plan's own over the built-in defaults. Null means no
 * limit. Workspaces' entitlements read their plan's values here; an unknown plan has the free plan's.
 */
export function planLimitsOf(db: Db, plan: string): Record<string, LimitValue> {
  const rows = new PlanLimitStore(db).rows(isPlanKey(plan) ? plan : 'free');
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}
