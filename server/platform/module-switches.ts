/*
 * Works out which business modules are on in a workspace from two sources: the flags stored per
 * workspace and key, and the set of modules its plan leaves out. `view` merges both over the
 * catalogue, `state` picks one entry from it, and `require` turns an entry that is off into an
 * error. `set` writes only the stored flags, so the plan's part is read afresh on every view.
 */
import type { Db, Migration } from '../core/database.js';
import { workspaceFailures } from './workspace-gate.js';

/**
 * A module without a row counts as having all three flags at 0, so rows are needed only for
 * modules someone has set. The composite key allows one row per module and workspace, which the
 * upsert in `set` relies on.
 */
export const modulesMigration: Migration = {
  name: 'workspaces.modules',
  sql: `CREATE TABLE workspace_modules (
    workspace_id TEXT NOT NULL REFERENCES workspaces (id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    workspace_disabled INTEGER NOT NULL DEFAULT 0,
    platform_disabled INTEGER NOT NULL DEFAULT 0,
    ineligible INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (workspace_id, key)
  )`,
};

/** The business modules a workspace switches, with the server's own names. */
export const MODULE_CATALOGUE = [
  { key: 'crm', name: 'CRM' },
  { key: 'workflows', name: 'Workflows' },
  { key: 'agent_tools', name: 'Agent tools' },
  { key: 'helpdesk', name: 'Helpdesk' },
  { key: 'inbox', name: 'Customer inbox' },
  { key: 'projects', name: 'Projects' },
  { key: 'approvals', name: 'Approvals' },
  { key: 'documents', name: 'Documents' },
  { key: 'contracts', name: 'Contracts' },
  { key: 'meetings', name: 'Meetings' },
  { key: 'hrm', name: 'HR' },
  { key: 'bi', name: 'Business intelligence' },
  { key: 'finance', name: 'Finance' },
] as const;

export type ModuleKey = (typeof MODULE_CATALOGUE)[number]['key'];

/**
 * Narrows an unknown value to a catalogue key; `state` depends on that, since it finds no entry
 * for any other key.
 */
export const isModuleKey = (value: unknown): value is ModuleKey => MODULE_CATALOGUE.some((m) => m.key === value);

export interface ModuleState {
  key: ModuleKey;
  name: string;
  enabled: boolean;
  eligible: boolean;
  workspaceDisabled: boolean;
  platformDisabled: boolean;
  /**
   * Absent when the module is on; `enabled` is derived from that absence, so the two cannot
   * disagree.
   */
  offReason?: 'plan' | 'platform' | 'workspace';
}

interface Row {
  key: string;
  workspace_disabled: number;
  platform_disabled: number;
  ineligible: number;
}

/**
 * A partial change: a flag left out keeps its stored value.
 */
export interface ModuleFlags {
  workspaceDisabled?: boolean;
  platformDisabled?: boolean;
  eligible?: boolean;
}

/** The modules a workspace's plan leaves out; the platform's plan settings install the reader. */
export type PlanModuleReader = (db: Db, workspaceId: string) => ReadonlySet<string>;

/**
 * Keyed by database, so each has its own reader, and weakly, so an entry does not keep its
 * database alive. Setting a reader again replaces the earlier one.
 */
const planReaders = new WeakMap<Db, PlanModuleReader>();

export function setPlanModuleReader(db: Db, reader: PlanModuleReader): void {
  planReaders.set(db, reader);
}

const NONE: ReadonlySet<string> = new Set();

/** Which business modules are on in each workspace; every module is on until something turns it off. */
export class ModuleSwitches {
  constructor(private readonly db: Db) {}

  view(workspaceId: string): { modules: ModuleState[] } {
    const rows = new Map(
      (this.db.prepare('SELECT * FROM workspace_modules WHERE workspace_id = ?').all(workspaceId) as Row[]).map((row) => [row.key, row]),
    );
    // Looked up on each call, so a reader installed after this object was made still counts.
    // Without one, the plan leaves nothing out.
    const leftOut = planReaders.get(this.db)?.(this.db, workspaceId) ?? NONE;
    return {
      modules: MODULE_CATALOGUE.map(({ key, name }) => {
        const row = rows.get(key);
        const workspaceDisabled = row?.workspace_disabled === 1;
        const platformDisabled = row?.platform_disabled === 1;
        const eligible = row?.ineligible !== 1 && !leftOut.has(key);
        // Platform wins over plan, and plan over workspace. With both `platform_disabled` and
        // `workspace_disabled` at 1 the reason is 'platform', while both booleans stay true in the
        // result.
        const offReason = platformDisabled ? 'platform' : !eligible ? 'plan' : workspaceDisabled ? 'workspace' : undefined;
        return { key, name, enabled: offReason === undefined, eligible, workspaceDisabled, platformDisabled, ...(offReason && { offReason }) };
      }),
    };
  }

  state(workspaceId: string, key: ModuleKey): ModuleState {
    return this.view(workspaceId).modules.find((m) => m.key === key)!;
  }

  set(workspaceId: string, key: ModuleKey, flags: ModuleFlags): void {
    // The stored flags, not the state: a plan that leaves the module out is not written into the row.
    const row = this.db.prepare('SELECT * FROM workspace_modules WHERE workspace_id = ? AND key = ?').get(workspaceId, key) as Row | undefined;
    // Eligibility is stored inverted, so a missing row reads as eligible. For a row with only
    // `workspace_disabled` at 1, setting `{ platformDisabled: true }` writes 1, 1, 0.
    const current = { workspaceDisabled: row?.workspace_disabled === 1, platformDisabled: row?.platform_disabled === 1, eligible: row?.ineligible !== 1 };
    this.db
      .prepare(
        `INSERT INTO workspace_modules (workspace_id, key, workspace_disabled, platform_disabled, ineligible) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (workspace_id, key) DO UPDATE SET workspace_disabled = excluded.workspace_disabled,
           platform_disabled = excluded.platform_disabled, ineligible = excluded.ineligible`,
      )
      .run(
        workspaceId,
        key,
        Number(flags.workspaceDisabled ?? current.workspaceDisabled),
        Number(flags.platformDisabled ?? current.platformDisabled),
        Number(!(flags.eligible ?? current.eligible)),
      );
  }

  /** Throws MODULE_DISABLED (detail `module`) unless the module is on: every call of a module's routes goes through it. */
  require(workspaceId: string, key: ModuleKey): void {
    if (!this.state(workspaceId, key).enabled) throw workspaceFailures.moduleDisabled(key);
  }
}
