/*
 * Keeps the platform's settings in small tables and turns their rows into plain objects and maps,
 * with integers as booleans and JSON text as lists and names. Absent rows and null columns are
 * handed on as such, so the choice of a default stays with the callers. Writes are upserts or
 * single updates, and those that touch several rows run in one transaction, so a failure leaves
 * the earlier state. Checks of plan names, model ids and complete orders belong to the routes,
 * which must make them before they call here.
 */
import { type Db, LIMIT, type Migration } from '../../core/database.js';

/**
 * Columns that may be null in the two plan limit tables mean that no value was set, which differs
 * from 0 or false. The primary keys are what the ON CONFLICT clauses of the store rely on, so
 * changing a key means changing those statements too.
 */
export const businessAdminMigration: Migration = {
  name: 'business-admin',
  sql: `
    CREATE TABLE plan_modules (
      plan TEXT NOT NULL,
      module TEXT NOT NULL,
      included INTEGER NOT NULL,
      PRIMARY KEY (plan, module)
    );
    CREATE TABLE platform_settings (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
    CREATE TABLE call_plan_limits (
      plan TEXT PRIMARY KEY,
      max_participants INTEGER,
      recording INTEGER
    );
    CREATE TABLE agent_plan_caps (
      plan TEXT PRIMARY KEY,
      workspace_monthly INTEGER,
      member_monthly INTEGER
    );
    CREATE TABLE chat_model_arrangement (
      model_id TEXT PRIMARY KEY,
      position INTEGER NOT NULL,
      shown INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE chat_categories (
      id TEXT PRIMARY KEY,
      names TEXT NOT NULL,
      enabled INTEGER NOT NULL DEFAULT 1,
      position INTEGER NOT NULL,
      model_ids TEXT NOT NULL DEFAULT '[]'
    );
  `,
};

/**
 * Plan, then module, then whether it is included. A pair that is missing was not stored, and
 * readers take it as included.
 */
export type PlanModuleMap = Record<string, Record<string, boolean>>;

export interface CallLimitRow {
  plan: string;
  /**
   * Null means that the plan has no value of its own, here and in the field below, so the default
   * applies.
   */
  maxParticipants: number | null;
  recording: boolean | null;
}

/**
 * Null stands for no stored cap. It is passed on as null and not replaced by a default number.
 */
export interface AgentCaps {
  workspaceMonthlyMillicredits: number | null;
  memberMonthlyMillicredits: number | null;
}

/**
 * Carries no position: the order of the list that chatCategories returns stands for it.
 */
export interface ChatCategoryRow {
  id: string;
  names: { fa: string; en: string; ar: string };
  enabled: boolean;
  modelIds: string[];
}

/** The platform's own settings of plans, calls, agents and AI chat, each a small table. */
export class BusinessStore {
  constructor(private readonly db: Db) {}

  // ---- Modules by plan

  planModules(): PlanModuleMap {
    const map: PlanModuleMap = {};
    for (const row of this.db.prepare('SELECT plan, module, included FROM plan_modules').all() as { plan: string; module: string; included: number }[]) {
      // Opens the plan's inner record at its first row, so plans without rows do not appear in the
      // map.
      (map[row.plan] ??= {})[row.module] = row.included === 1;
    }
    return map;
  }

  /** The module keys a plan leaves out. */
  excludedBy(plan: string): Set<string> {
    // Looks for an explicit 0, so a module or plan with no row yet excludes nothing.
    const rows = this.db.prepare('SELECT module FROM plan_modules WHERE plan = ? AND included = 0').all(plan) as { module: string }[];
    return new Set(rows.map((row) => row.module));
  }

  /**
   * Merges the map into the table: pairs that are not in it keep their rows, and none are deleted.
   */
  savePlanModules(map: PlanModuleMap, at: string): void {
    const put = this.db.prepare(
      'INSERT INTO plan_modules (plan, module, included) VALUES (?, ?, ?) ON CONFLICT (plan, module) DO UPDATE SET included = excluded.included',
    );
    this.db.transaction(() => {
      for (const [plan, modules] of Object.entries(map)) for (const [module, included] of Object.entries(modules)) put.run(plan, module, Number(included));
      // Inside the transaction, so the time shown as last update cannot move without the rows, nor
      // the rows without the time.
      this.setSetting('plan_modules.updated_at', at);
    })();
  }

  /**
   * Null means the key was not stored, which callers use as a state of its own, such as chat
   * categories that were not yet seeded.
   */
  setting(key: string): string | null {
    return (this.db.prepare('SELECT value FROM platform_settings WHERE key = ?').get(key) as { value: string } | undefined)?.value ?? null;
  }

  setSetting(key: string, value: string): void {
    this.db.prepare('INSERT INTO platform_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
  }

  // ---- Workspaces

  /** Workspaces whose name holds the text or whose id is the text, newest first, with their member count and owner. */
  searchWorkspaces(query: string, limit: number): { id: string; name: string; icon: string; memberCount: number; ownerEmail: string }[] {
    const text = query.trim();
    // Escapes the wildcards of LIKE and the escape sign itself, so they match as plain characters.
    // The text 50%_a becomes %50\%\_a%, which finds that very text inside a name.
    const like = `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
    // The text is bound three times: to switch the filter off when empty, as the pattern, and as
    // an exact id. The limit goes last, for the LIMIT fragment. Just active members are counted,
    // whereas the owner is found by role whatever the status; with several owners one of them is
    // returned, and with none the email is empty.
    return this.db
      .prepare(
        `SELECT w.id, w.name, COALESCE(w.icon, '') AS icon,
           (SELECT COUNT(*) FROM workspace_members m WHERE m.workspace_id = w.id AND m.status = 'active') AS memberCount,
           COALESCE((SELECT u.email FROM workspace_members o JOIN users u ON u.id = o.user_id
                     WHERE o.workspace_id = w.id AND o.role = 'owner' LIMIT 1), '') AS ownerEmail
         FROM workspaces w
         WHERE w.deleted_at IS NULL AND (? = '' OR w.name LIKE ? ESCAPE '\\' OR w.id = ?)
         ORDER BY w.created_at DESC, w.id DESC ${LIMIT}`,
      )
      .all(text, like, text, limit) as { id: string; name: string; icon: string; memberCount: number; ownerEmail: string }[];
  }

  /**
   * Does not filter on deletion, so a deleted workspace still gives its name while its row exists.
   * Without a row the name is empty.
   */
  workspaceName(workspaceId: string): string {
    return (this.db.prepare('SELECT name FROM workspaces WHERE id = ?').get(workspaceId) as { name: string } | undefined)?.name ?? '';
  }

  // ---- Calls

  callLimits(): Map<string, CallLimitRow> {
    const rows = this.db.prepare('SELECT plan, max_participants, recording FROM call_plan_limits').all() as { plan: string; max_participants: number | null; recording: number | null }[];
    // A null recording must stay null here: turned into false, it would look like a decision and
    // hide the default.
    return new Map(rows.map((row) => [row.plan, { plan: row.plan, maxParticipants: row.max_participants, recording: row.recording === null ? null : row.recording === 1 }]));
  }

  /**
   * Changes one limit without losing the other, since the upsert writes both columns. With 25 and
   * true stored, a change of just recording to false writes 25 and false.
   */
  setCallLimit(plan: string, change: { maxParticipants?: number | null; recording?: boolean }): void {
    const current = this.callLimits().get(plan);
    // Undefined keeps the stored number, but null is a value in its own right and clears it.
    const max = change.maxParticipants !== undefined ? change.maxParticipants : (current?.maxParticipants ?? null);
    const recording = change.recording !== undefined ? change.recording : (current?.recording ?? null);
    this.db
      .prepare(
        `INSERT INTO call_plan_limits (plan, max_participants, recording) VALUES (?, ?, ?)
         ON CONFLICT (plan) DO UPDATE SET max_participants = excluded.max_participants, recording = excluded.recording`,
      )
      .run(plan, max, recording === null ? null : Number(recording));
  }

  // ---- Agents

  agentCaps(): Map<string, AgentCaps> {
    const rows = this.db.prepare('SELECT plan, workspace_monthly, member_monthly FROM agent_plan_caps').all() as { plan: string; workspace_monthly: number | null; member_monthly: number | null }[];
    return new Map(rows.map((row) => [row.plan, { workspaceMonthlyMillicredits: row.workspace_monthly, memberMonthlyMillicredits: row.member_monthly }]));
  }

  /**
   * Caps of plans that are not in the record stay as they were, so a caller that means to clear a
   * plan must pass it with nulls.
   */
  saveAgentSettings(caps: Record<string, AgentCaps>, delegation: { maxDelegationDepth: number; maxDelegationsPerRun: number }): void {
    const put = this.db.prepare(
      `INSERT INTO agent_plan_caps (plan, workspace_monthly, member_monthly) VALUES (?, ?, ?)
       ON CONFLICT (plan) DO UPDATE SET workspace_monthly = excluded.workspace_monthly, member_monthly = excluded.member_monthly`,
    );
    this.db.transaction(() => {
      for (const [plan, cap] of Object.entries(caps)) put.run(plan, cap.workspaceMonthlyMillicredits, cap.memberMonthlyMillicredits);
      // The settings table holds text, so the numbers are stored as strings and agentRuleOfPlan
      // turns them back.
      this.setSetting('agents.max_delegation_depth', String(delegation.maxDelegationDepth));
      this.setSetting('agents.max_delegations_per_run', String(delegation.maxDelegationsPerRun));
    })();
  }

  // ---- AI chat

  /** The stored place and visibility of each chat model that was ever arranged. */
  chatArrangement(): Map<string, { position: number; shown: boolean }> {
    const rows = this.db.prepare('SELECT model_id, position, shown FROM chat_model_arrangement').all() as { model_id: string; position: number; shown: number }[];
    return new Map(rows.map((row) => [row.model_id, { position: row.position, shown: row.shown === 1 }]));
  }

  /** Stores the whole order of the models, keeping each one's visibility. */
  saveChatOrder(ids: readonly string[], shown: (id: string) => boolean): void {
    // On conflict just the position is updated. The visibility given is used for models that get
    // their first row here.
    const put = this.db.prepare(
      'INSERT INTO chat_model_arrangement (model_id, position, shown) VALUES (?, ?, ?) ON CONFLICT (model_id) DO UPDATE SET position = excluded.position',
    );
    // The index in the list becomes the position, starting from 0. Models left out would keep old
    // positions that may clash, so the ids must be the complete order.
    this.db.transaction(() => ids.forEach((id, position) => put.run(id, position, Number(shown(id)))))();
  }

  /**
   * The counterpart of saveChatOrder: the position given counts just for a first row, and a model
   * already arranged keeps its place.
   */
  setChatShown(id: string, shown: boolean, position: number): void {
    this.db
      .prepare('INSERT INTO chat_model_arrangement (model_id, position, shown) VALUES (?, ?, ?) ON CONFLICT (model_id) DO UPDATE SET shown = excluded.shown')
      .run(id, position, Number(shown));
  }

  chatCategories(): ChatCategoryRow[] {
    // The id settles equal positions, so the order is the same on each read.
    const rows = this.db.prepare('SELECT id, names, enabled, model_ids FROM chat_categories ORDER BY position, id').all() as { id: string; names: string; enabled: number; model_ids: string }[];
    return rows.map((row) => ({ id: row.id, names: JSON.parse(row.names) as ChatCategoryRow['names'], enabled: row.enabled === 1, modelIds: JSON.parse(row.model_ids) as string[] }));
  }

  chatCategoryCount(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM chat_categories').get() as { n: number }).n;
  }

  insertChatCategory(id: string, names: ChatCategoryRow['names'], modelIds: readonly string[] = []): void {
    // Appends after the highest position. An empty table gives -1 + 1 = 0, and positions 0 and 2,
    // left after a deletion, give 3, where a row count would give 2 and clash.
    const next = (this.db.prepare('SELECT COALESCE(MAX(position), -1) + 1 AS n FROM chat_categories').get() as { n: number }).n;
    this.db.prepare('INSERT INTO chat_categories (id, names, enabled, position, model_ids) VALUES (?, ?, 1, ?, ?)').run(id, JSON.stringify(names), next, JSON.stringify(modelIds));
  }

  /**
   * Applies one change per call, with enabled taking precedence over the models. The result tells
   * whether a row with that id was there; an empty change writes nothing and gives false.
   */
  updateChatCategory(id: string, change: { enabled?: boolean; modelIds?: readonly string[] }): boolean {
    if (change.enabled !== undefined) return this.db.prepare('UPDATE chat_categories SET enabled = ? WHERE id = ?').run(Number(change.enabled), id).changes > 0;
    if (change.modelIds !== undefined) return this.db.prepare('UPDATE chat_categories SET model_ids = ? WHERE id = ?').run(JSON.stringify(change.modelIds), id).changes > 0;
    return false;
  }

  deleteChatCategory(id: string): boolean {
    return this.db.prepare('DELETE FROM chat_categories WHERE id = ?').run(id).changes > 0;
  }

  /**
   * Ids without a row update nothing and raise no error, so the caller compares the list with the
   * stored ids beforehand.
   */
  orderChatCategories(ids: readonly string[]): void {
    const put = this.db.prepare('UPDATE chat_categories SET position = ? WHERE id = ?');
    this.db.transaction(() => ids.forEach((id, position) => put.run(position, id)))();
  }
}
