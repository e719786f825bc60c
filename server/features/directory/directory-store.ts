import type { Db, Migration } from '../../core/database.js';
import { TableMemory } from '../../core/table-memory.js';
import type { OrganizationSortKey as OrganizationSort, WorkspaceSortKey as WorkspaceSort } from '../../../common/admin/directory/directory-rules.js';
import { type PLAN_SOURCES, STORAGE_BUCKETS } from '../../../common/admin/directory/directory-rules.js';

export const directoryMigration: Migration = {
  name: 'directory.indexes',
  sql: `
    CREATE INDEX IF NOT EXISTS workspaces_by_creation ON workspaces (created_at DESC, id DESC);
    CREATE INDEX IF NOT EXISTS workspaces_by_name ON workspaces (name COLLATE NOCASE, id);
    CREATE INDEX IF NOT EXISTS workspace_members_by_role ON workspace_members (workspace_id, role, status);
    CREATE INDEX IF NOT EXISTS organizations_by_creation ON organizations (created_at DESC, id DESC);
    CREATE INDEX IF NOT EXISTS auth_sessions_by_user ON auth_sessions (user_id, created_at);
  `,
};

/** The analytics count support requests per period by when they were opened. */
export const ticketCreationMigration: Migration = {
  name: 'directory.ticket-creation-index',
  sql: 'CREATE INDEX IF NOT EXISTS support_tickets_by_creation ON support_tickets (created_at)',
};

/** `%` and `_` typed in a search are searched for as themselves. */
export const likeOf = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export interface UserFilter {
  q?: string;
  status?: string;
  locale?: string;
  platformRole?: string;
  createdFrom?: string;
  createdTo?: string;
}

export interface UserSummaryRow {
  id: string;
  email: string | null;
  phone: string | null;
  username: string | null;
  display_name: string;
  locale: string;
  email_verified: number;
  phone_verified: number;
  status: string;
  platform: string;
  created_at: string;
  last_active: number | null;
}

/** A person's last activity is the latest use of any of their sessions, a session never used since its opening counting then. */
const USER_COLUMNS = `u.id, u.email, u.phone, u.username, u.display_name, u.locale, u.email_verified, u.phone_verified, u.status, u.platform, u.created_at,
  (SELECT MAX(COALESCE(i.last_used_at, s.created_at)) FROM auth_sessions s LEFT JOIN account_session_info i ON i.session_id = s.id
     WHERE s.user_id = u.id) AS last_active`;


/** The SQL of each sort key: the only text of a request that reaches an ORDER BY, chosen from this table. */
const WORKSPACE_ORDER: Readonly<Record<WorkspaceSort, string>> = {
  name: 'w.name COLLATE NOCASE',
  plan: 'plan',
  members: 'member_count',
  projects: 'project_count',
  storage: 'used_bytes',
  lastActivity: 'last_activity',
  created: 'w.created_at',
};
const ORGANIZATION_ORDER: Readonly<Record<OrganizationSort, string>> = {
  name: 'o.name COLLATE NOCASE',
  workspaces: 'workspace_count',
  members: 'member_count',
  created: 'o.created_at',
};

export interface WorkspaceFilter {
  q?: string;
  owner?: string;
  member?: string;
  organizationId?: string;
  organization?: string;
  plan?: string;
  planSource?: string;
  subscriptionStatus?: string;
  grantActive?: string;
  status?: string;
  activity?: string;
  createdFrom?: string;
  createdTo?: string;
  activityFrom?: string;
  activityTo?: string;
  membersMin?: number;
  membersMax?: number;
  projectsMin?: number;
  projectsMax?: number;
  storageUsedMin?: number;
  storageUsedMax?: number;
  storageQuotaMin?: number;
  storageQuotaMax?: number;
}

export interface Paging<S extends string> {
  sort: S;
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
}

export interface WorkspaceRow {
  id: string;
  name: string;
  icon: string | null;
  region: string;
  created_at: string;
  deleted_at: string | null;
  owner_id: string | null;
  owner_name: string | null;
  owner_email: string | null;
  organization_id: string | null;
  organization_name: string | null;
  member_count: number;
  project_count: number;
  plan: string;
  plan_source: (typeof PLAN_SOURCES)[number];
  subscription_status: string | null;
  used_bytes: number;
  quota_bytes: number | null;
  last_activity: string | null;
}

export interface OrganizationRow {
  id: string;
  name: string;
  created_at: string;
  owner_id: string | null;
  owner_name: string | null;
  workspace_count: number;
  member_count: number;
}

/** What every workspace works on now, as billing answers it, each in one set-based read. */
export interface WorkspaceInForce {
  /** Every workspace's plan in force and where it comes from, deleted ones too. */
  plans(): ReadonlyMap<string, { plan: string; planSource: string }>;
  /** Every workspace's storage limit in bytes; null is no limit. */
  storageQuotas(): (workspaceId: string) => number | null;
  /** The writes after which the answers may differ, as trigger events. */
  changes: readonly string[];
  /** The first instant after `at` at which the answers may differ without any write, or null. */
  changesAfter(at: string): string | null;
}

/** The span of instants in which the table of what each workspace works on now holds, as written. */
interface Written {
  from: number;
  until: number;
}

/** What a workspace keeps in its files, as the workspaces feature records it (`us` joined on the workspace). */
const USED_BYTES = `COALESCE(json_extract(us.data, '$.usedBytes'), 0)`;
const USAGE_JOIN = `LEFT JOIN documents us ON us.collection = 'workspaces.usage' AND us.id = w.id`;

/** One row per workspace with every column the lists filter and sort by; it reads the table of what each works on now. */
const WORKSPACE_SELECT = `SELECT * FROM (SELECT w.id, w.name, w.icon, w.region, w.created_at, w.deleted_at,
        ow.user_id AS owner_id, ou.display_name AS owner_name, ou.email AS owner_email,
        o.id AS organization_id, o.name AS organization_name,
        (SELECT COUNT(*) FROM workspace_members m WHERE m.workspace_id = w.id AND m.status = 'active') AS member_count,
        (SELECT COUNT(*) FROM documents p WHERE p.collection = 'projects.projects' AND p.scope = w.id) AS project_count,
        f.plan, f.plan_source,
        json_extract(b.data, '$.subscription.status') AS subscription_status,
        ${USED_BYTES} AS used_bytes,
        f.quota_bytes,
        (SELECT MAX(t) FROM (SELECT MAX(a.occurred_at) AS t FROM workspace_activity a WHERE a.workspace_id = w.id
           UNION ALL SELECT MAX(x.created_at) FROM workspace_audit x WHERE x.workspace_id = w.id
           UNION ALL SELECT MAX(i.updated_at) FROM documents i WHERE i.collection = 'billing.invoices' AND i.scope = w.id
           UNION ALL SELECT MAX(r.updated_at) FROM support_tickets r WHERE r.workspace_id = w.id)) AS last_activity
      FROM workspaces w
      LEFT JOIN workspace_members ow ON ow.rowid = (SELECT m.rowid FROM workspace_members m WHERE m.workspace_id = w.id AND m.role = 'owner' ORDER BY m.joined_at LIMIT 1)
      LEFT JOIN users ou ON ou.id = ow.user_id
      LEFT JOIN organization_workspaces ox ON ox.workspace_id = w.id
      LEFT JOIN organizations o ON o.id = ox.organization_id
      JOIN temp.workspace_in_force f ON f.id = w.id
      LEFT JOIN documents b ON b.collection = 'billing.state' AND b.id = w.id
      ${USAGE_JOIN}) w`;

/** The live workspaces with only what the overview's figures read of them. */
const LIVE_WORKSPACES = `SELECT f.plan, f.plan_source, f.quota_bytes, ${USED_BYTES} AS used_bytes
  FROM workspaces w JOIN temp.workspace_in_force f ON f.id = w.id ${USAGE_JOIN} WHERE w.deleted_at IS NULL`;

/** The WHERE clauses of a list and their bound values: clauses are fixed texts, values only ever parameters. */
function conditions(initial: Record<string, unknown> = {}) {
  const where: string[] = [];
  const params: Record<string, unknown> = { ...initial };
  const bind = (clause: string, values: Record<string, unknown> = {}) => {
    where.push(clause);
    Object.assign(params, values);
  };
  return { where, params, bind };
}

/**
 * The platform-wide lists of the console, in SQL over the other features' tables. Every filter is a bound
 * parameter and every sort key comes from the tables above.
 */
export class DirectoryStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly inForce: WorkspaceInForce,
  ) {}

  /**
   * Writes what each workspace works on now into a table of this connection, so that the lists filter, sort
   * and count by billing's own answer instead of a copy of its rules in SQL. The table is written again after
   * any write billing's answer reads, and once the clock leaves the span in which that answer holds.
   */
  private refreshInForce(): void {
    const written = TableMemory.of<Written | null>(this.db, 'directory_in_force', this.inForce.changes);
    const kept = written.get('workspaces');
    const now = this.now();
    if (kept && kept.from <= now.getTime() && now.getTime() < kept.until) return;
    const next = this.inForce.changesAfter(now.toISOString());
    const until = next === null ? Infinity : Date.parse(next);
    this.db.exec('CREATE TEMP TABLE IF NOT EXISTS workspace_in_force (id TEXT PRIMARY KEY, plan TEXT NOT NULL, plan_source TEXT NOT NULL, quota_bytes INTEGER)');
    const plans = this.inForce.plans();
    const quotaOf = this.inForce.storageQuotas();
    const put = this.db.prepare('INSERT INTO workspace_in_force (id, plan, plan_source, quota_bytes) VALUES (?, ?, ?, ?)');
    this.db.transaction(() => {
      this.db.exec('DELETE FROM workspace_in_force');
      for (const [id, { plan, planSource }] of plans) put.run(id, plan, planSource, quotaOf(id));
    })();
    // The answers were read after `now`: they hold for the span only if all were read before its end.
    written.set('workspaces', this.now().getTime() < until ? { from: now.getTime(), until } : null);
  }

  users(filter: UserFilter, offset: number, limit: number): UserSummaryRow[] {
    const { where, params, bind } = conditions();
    if (filter.q) bind(`(u.email LIKE @q ESCAPE '\\' OR u.display_name LIKE @q ESCAPE '\\' OR u.username LIKE @q ESCAPE '\\' OR u.phone LIKE @q ESCAPE '\\')`, { q: likeOf(filter.q) });
    if (filter.status) bind('u.status = @status', { status: filter.status });
    if (filter.locale) bind('u.locale = @locale', { locale: filter.locale });
    if (filter.platformRole) {
      bind(
        `(EXISTS (SELECT 1 FROM platform_role_grants g JOIN platform_roles r ON r.id = g.role_id WHERE g.user_id = u.id AND r.key = @role)
          OR EXISTS (SELECT 1 FROM json_each(u.platform, '$.roles') j WHERE j.value = @role))`,
        { role: filter.platformRole },
      );
    }
    if (filter.createdFrom) bind('u.created_at >= @from', { from: filter.createdFrom });
    if (filter.createdTo) bind('u.created_at <= @to', { to: filter.createdTo });
    params['limit'] = limit;
    params['offset'] = offset;
    return this.db
      .prepare(
        `SELECT ${USER_COLUMNS} FROM users u ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
         ORDER BY u.created_at DESC, u.id DESC LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)`,
      )
      .all(params) as UserSummaryRow[];
  }

  /** The workspace's latest entries: its own activity, and what platform administrators did to it. */
  recentActivity(workspaceId: string, limit: number): { action: string; source: 'workspace' | 'admin'; at: string }[] {
    return this.db
      .prepare(
        `SELECT action, source, at FROM (
           SELECT verb AS action, 'workspace' AS source, occurred_at AS at, rowid AS n FROM workspace_activity WHERE workspace_id = @id
           UNION ALL SELECT action, 'admin', created_at, rowid FROM admin_audit WHERE target_type = 'workspace' AND target_id = @id)
         ORDER BY at DESC, n DESC LIMIT @limit`,
      )
      .all({ id: workspaceId, limit }) as { action: string; source: 'workspace' | 'admin'; at: string }[];
  }

  user(id: string): UserSummaryRow | null {
    return (this.db.prepare(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`).get(id) as UserSummaryRow | undefined) ?? null;
  }

  /** The workspace search of pickers: live workspaces by name, newest first. */
  searchWorkspaces(q: string, offset: number, limit: number): { id: string; name: string; icon: string | null; member_count: number; owner_email: string | null }[] {
    return this.db
      .prepare(
        `SELECT w.id, w.name, w.icon,
           (SELECT COUNT(*) FROM workspace_members m WHERE m.workspace_id = w.id AND m.status = 'active') AS member_count,
           (SELECT u.email FROM workspace_members m JOIN users u ON u.id = m.user_id WHERE m.workspace_id = w.id AND m.role = 'owner' ORDER BY m.joined_at LIMIT 1) AS owner_email
         FROM workspaces w WHERE w.deleted_at IS NULL AND (@q = '' OR w.name LIKE @like ESCAPE '\\' OR w.id = @q)
         ORDER BY w.created_at DESC, w.id DESC LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)`,
      )
      .all({ q, like: likeOf(q), limit, offset }) as never;
  }

  workspaces(filter: WorkspaceFilter, paging: Paging<WorkspaceSort>): { rows: WorkspaceRow[]; total: number } {
    const { where, params, bind } = conditions();
    if (filter.q) bind(`(w.name LIKE @q ESCAPE '\\' OR w.id = @qExact)`, { q: likeOf(filter.q), qExact: filter.q });
    if (filter.owner) bind(`(w.owner_email LIKE @owner ESCAPE '\\' OR w.owner_name LIKE @owner ESCAPE '\\' OR w.owner_id = @ownerExact)`, { owner: likeOf(filter.owner), ownerExact: filter.owner });
    if (filter.member) {
      bind(
        `EXISTS (SELECT 1 FROM workspace_members m JOIN users mu ON mu.id = m.user_id WHERE m.workspace_id = w.id AND (mu.email LIKE @member ESCAPE '\\' OR mu.display_name LIKE @member ESCAPE '\\' OR mu.id = @memberExact))`,
        { member: likeOf(filter.member), memberExact: filter.member },
      );
    }
    if (filter.organizationId) bind('w.organization_id = @organizationId', { organizationId: filter.organizationId });
    else if (filter.organization) bind(`w.organization_name LIKE @organization ESCAPE '\\'`, { organization: likeOf(filter.organization) });
    if (filter.plan) bind('w.plan = @plan', { plan: filter.plan });
    if (filter.planSource) bind('w.plan_source = @planSource', { planSource: filter.planSource });
    if (filter.subscriptionStatus === 'none') bind('w.subscription_status IS NULL');
    else if (filter.subscriptionStatus) bind('w.subscription_status = @subscriptionStatus', { subscriptionStatus: filter.subscriptionStatus });
    if (filter.grantActive === 'true') bind(`w.plan_source = 'grant'`);
    if (filter.grantActive === 'false') bind(`w.plan_source <> 'grant'`);
    if (filter.status === 'deleted') bind('w.deleted_at IS NOT NULL');
    else if (filter.status !== 'all') bind('w.deleted_at IS NULL');
    if (filter.createdFrom) bind('w.created_at >= @createdFrom', { createdFrom: filter.createdFrom });
    if (filter.createdTo) bind('w.created_at <= @createdTo', { createdTo: filter.createdTo });
    if (filter.activityFrom) bind('w.last_activity >= @activityFrom', { activityFrom: filter.activityFrom });
    if (filter.activityTo) bind('w.last_activity <= @activityTo', { activityTo: filter.activityTo });
    if (filter.activity) {
      const inactiveSince = new Date(this.now().getTime() - 30 * 24 * 3600_000).toISOString();
      bind(filter.activity === 'active' ? 'w.last_activity >= @inactiveSince' : '(w.last_activity IS NULL OR w.last_activity < @inactiveSince)', { inactiveSince });
    }
    const range = (column: string, name: string, min?: number, max?: number) => {
      if (min !== undefined) bind(`${column} >= @${name}Min`, { [`${name}Min`]: min });
      if (max !== undefined) bind(`${column} <= @${name}Max`, { [`${name}Max`]: max });
    };
    range('w.member_count', 'members', filter.membersMin, filter.membersMax);
    range('w.project_count', 'projects', filter.projectsMin, filter.projectsMax);
    range('w.used_bytes', 'used', filter.storageUsedMin, filter.storageUsedMax);
    range('w.quota_bytes', 'quota', filter.storageQuotaMin, filter.storageQuotaMax);
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const order = paging.order === 'asc' ? 'ASC' : 'DESC';
    this.refreshInForce();
    const sql = `${WORKSPACE_SELECT} ${clause}`;
    // One pass gives the total (on every row) and the ordered ids, of which the page's are kept; a page past
    // the end still learns the total from the first row. Only the page's rows are then read whole.
    const ordered = this.db
      .prepare(`SELECT w.id, COUNT(*) OVER () AS total_rows FROM (${sql}) w ORDER BY ${WORKSPACE_ORDER[paging.sort]} ${order} NULLS LAST, w.id ${order}`)
      .iterate(params) as IterableIterator<{ id: string; total_rows: number }>;
    let total = 0;
    const ids: string[] = [];
    let index = 0;
    for (const row of ordered) {
      total = row.total_rows;
      if (index >= paging.offset + paging.limit || total <= paging.offset) break;
      if (index >= paging.offset) ids.push(row.id);
      index += 1;
    }
    if (!ids.length) return { rows: [], total };
    const rows = this.db
      .prepare(`${WORKSPACE_SELECT} WHERE w.id IN (SELECT value FROM json_each(@ids))`)
      .all({ ids: JSON.stringify(ids) }) as WorkspaceRow[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    return { rows: ids.flatMap((id) => byId.get(id) ?? []), total };
  }

  /**
   * The overview's figures of the live workspaces: how many are on each plan in force and where it comes from,
   * how many by how much of their quota they use (an unlimited quota counts by whether anything is kept), and
   * the bytes they keep.
   */
  liveWorkspaceFigures(): {
    planDistribution: { plan: string; source: string; workspaces: number }[];
    storageDistribution: { bucket: (typeof STORAGE_BUCKETS)[number]; workspaces: number }[];
    storageUsed: number;
  } {
    this.refreshInForce();
    const planDistribution = this.db
      .prepare(`SELECT plan, plan_source AS source, COUNT(*) AS workspaces FROM (${LIVE_WORKSPACES}) GROUP BY plan, plan_source ORDER BY workspaces DESC, plan, source`)
      .all() as { plan: string; source: string; workspaces: number }[];
    const buckets = this.db
      .prepare(
        `SELECT CASE WHEN used_bytes <= 0 THEN 'empty' WHEN quota_bytes IS NULL THEN 'under50' WHEN used_bytes >= quota_bytes THEN 'full'
           WHEN used_bytes * 100 >= quota_bytes * 90 THEN 'nearlyFull' WHEN used_bytes * 100 >= quota_bytes * 50 THEN 'under90' ELSE 'under50' END AS bucket, COUNT(*) AS workspaces
         FROM (${LIVE_WORKSPACES}) GROUP BY bucket`,
      )
      .all() as { bucket: (typeof STORAGE_BUCKETS)[number]; workspaces: number }[];
    const found = new Map(buckets.map((row) => [row.bucket, row.workspaces]));
    const storageDistribution = STORAGE_BUCKETS.filter((bucket) => found.has(bucket)).map((bucket) => ({ bucket, workspaces: found.get(bucket)! }));
    const storageUsed = (this.db.prepare(`SELECT COALESCE(SUM(used_bytes), 0) FROM (${LIVE_WORKSPACES})`).pluck().get() as number) ?? 0;
    return { planDistribution, storageDistribution, storageUsed };
  }

  private row(id: string): WorkspaceRow | null {
    return (this.db.prepare(`${WORKSPACE_SELECT} WHERE w.id = @id`).get({ id }) as WorkspaceRow | undefined) ?? null;
  }

  workspace(id: string): WorkspaceRow | null {
    this.refreshInForce();
    return this.row(id);
  }

  /** Whether the workspace is live, deleted (kept until its restore window ends), or not there at all. */
  workspaceState(id: string): 'active' | 'deleted' | null {
    const row = this.db.prepare('SELECT deleted_at FROM workspaces WHERE id = ?').get(id) as { deleted_at: string | null } | undefined;
    return row ? (row.deleted_at ? 'deleted' : 'active') : null;
  }

  organizations(filter: { q?: string; owner?: string; createdFrom?: string; createdTo?: string }, paging: Paging<OrganizationSort>): { rows: OrganizationRow[]; total: number } {
    const { where, params, bind } = conditions();
    if (filter.q) bind(`(o.name LIKE @q ESCAPE '\\' OR o.id = @qExact)`, { q: likeOf(filter.q), qExact: filter.q });
    if (filter.owner) bind(`(o.owner_name LIKE @owner ESCAPE '\\' OR o.owner_email LIKE @owner ESCAPE '\\')`, { owner: likeOf(filter.owner) });
    if (filter.createdFrom) bind('o.created_at >= @from', { from: filter.createdFrom });
    if (filter.createdTo) bind('o.created_at <= @to', { to: filter.createdTo });
    const sql = `SELECT * FROM (SELECT o.id, o.name, o.created_at, om.user_id AS owner_id, u.display_name AS owner_name, u.email AS owner_email,
        (SELECT COUNT(*) FROM organization_workspaces x JOIN workspaces w ON w.id = x.workspace_id AND w.deleted_at IS NULL WHERE x.organization_id = o.id) AS workspace_count,
        (SELECT COUNT(*) FROM organization_members m WHERE m.organization_id = o.id) AS member_count
      FROM organizations o
      LEFT JOIN organization_members om ON om.rowid = (SELECT m.rowid FROM organization_members m WHERE m.organization_id = o.id AND m.role = 'owner' ORDER BY m.joined_at LIMIT 1)
      LEFT JOIN users u ON u.id = om.user_id) o ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`;
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(params) as { n: number }).n;
    const order = paging.order === 'asc' ? 'ASC' : 'DESC';
    const rows = this.db
      .prepare(`${sql} ORDER BY ${ORGANIZATION_ORDER[paging.sort]} ${order}, o.id ${order} LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)`)
      .all({ ...params, limit: paging.limit, offset: paging.offset }) as OrganizationRow[];
    return { rows, total };
  }

  /** The workspaces a person belongs to, with their role there; deleted ones too, marked by their `deleted_at`. */
  workspacesOf(userId: string): (WorkspaceRow & { role: string; member_status: string })[] {
    const ids = this.db.prepare('SELECT workspace_id, role, status FROM workspace_members WHERE user_id = ? ORDER BY joined_at').all(userId) as {
      workspace_id: string;
      role: string;
      status: string;
    }[];
    this.refreshInForce();
    return ids.flatMap(({ workspace_id, role, status }) => {
      const row = this.row(workspace_id);
      return row ? [{ ...row, role, member_status: status }] : [];
    });
  }

  organizationsOf(userId: string): { id: string; name: string; role: string; created_at: string; workspace_count: number }[] {
    return this.db
      .prepare(
        `SELECT o.id, o.name, m.role, o.created_at,
           (SELECT COUNT(*) FROM organization_workspaces x WHERE x.organization_id = o.id) AS workspace_count
         FROM organization_members m JOIN organizations o ON o.id = m.organization_id WHERE m.user_id = ? ORDER BY m.joined_at`,
      )
      .all(userId) as never;
  }
}
