/*
 * Stores what monitoring remembers in four SQLite tables: one settings record, the latest state of
 * each service, a log of checks, and the incidents. It decides nothing about health: callers work
 * out statuses and failure streaks first and hand them in to be written. Times are ISO strings in
 * UTC from the injected clock, so comparing and sorting them as text follows real time. Each
 * saying is kept twice, as English words and as a JSON code, and the present functions turn such
 * rows into the camelCase fields of the answers.
 */
import { type Db, LIMIT, type Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import { knownFields } from '../../core/documents.js';
import { type CheckSaying, DEFAULT_SETTINGS, type MonitoringSettings, type ServiceState, type ServiceStatus } from './monitoring-rules.js';

/**
 * The check on `id` keeps the settings to a single row, which the upsert in saveSettings relies
 * on. These tables must exist before monitoringCodesMigration alters them, so the two have to run
 * in this order.
 */
export const monitoringMigration: Migration = {
  name: 'monitoring',
  sql: `
    CREATE TABLE monitoring_settings (id INTEGER PRIMARY KEY CHECK (id = 1), value TEXT NOT NULL);
    CREATE TABLE monitoring_services (
      id TEXT PRIMARY KEY,
      status TEXT NOT NULL,
      message TEXT,
      latency_ms REAL,
      failures INTEGER NOT NULL DEFAULT 0,
      successes INTEGER NOT NULL DEFAULT 0,
      last_check_at TEXT,
      last_success_at TEXT,
      last_failure_at TEXT
    );
    CREATE TABLE monitoring_checks (
      id TEXT PRIMARY KEY,
      service TEXT NOT NULL,
      checked_at TEXT NOT NULL,
      ok INTEGER NOT NULL,
      status TEXT NOT NULL,
      latency_ms REAL,
      message TEXT NOT NULL
    );
    CREATE INDEX monitoring_checks_by_service ON monitoring_checks (service, checked_at DESC);
    CREATE TABLE monitoring_incidents (
      id TEXT PRIMARY KEY,
      service TEXT NOT NULL,
      severity TEXT NOT NULL,
      detail TEXT NOT NULL,
      opened_at TEXT NOT NULL,
      occurrences INTEGER NOT NULL,
      status TEXT NOT NULL,
      closed_at TEXT
    );
    CREATE INDEX monitoring_incidents_by_time ON monitoring_incidents (opened_at DESC);
  `,
};

/** The codes beside the English words, each `{code, params}` as JSON, so the console writes them in its language. */
export const monitoringCodesMigration: Migration = {
  name: 'monitoring-codes',
  sql: `
    ALTER TABLE monitoring_services ADD COLUMN message_code TEXT;
    ALTER TABLE monitoring_checks ADD COLUMN message_code TEXT;
    ALTER TABLE monitoring_incidents ADD COLUMN detail_code TEXT;
  `,
};

/**
 * Missing params are written as an empty object, so a stored code has both keys when codeFields
 * parses it.
 */
const codeOf = (saying: CheckSaying): string => JSON.stringify({ code: saying.code, params: saying.params ?? {} });

/** A stored code as the answer's `<field>Code` and `<field>Params`; rows written before codes carry none. */
function codeFields<F extends string>(field: F, stored: string | null | undefined): Record<`${F}Code`, string | null> & Record<`${F}Params`, Record<string, string | number>> {
  // For field `detail`, a stored `{"code":"timeout","params":{"ms":5000}}` becomes detailCode
  // 'timeout' and detailParams `{ms: 5000}`; without a stored code they are null and `{}`.
  const parsed = stored ? (JSON.parse(stored) as { code: string; params: Record<string, string | number> }) : null;
  // The cast is needed because TypeScript widens computed keys to plain strings and loses the two
  // exact names.
  return { [`${field}Code`]: parsed?.code ?? null, [`${field}Params`]: parsed?.params ?? {} } as Record<`${F}Code`, string | null> & Record<`${F}Params`, Record<string, string | number>>;
}

/** The latest message of a service with its code. */
export const saidOf = (row: ServiceRow | null) => ({ message: row?.message ?? null, ...codeFields('message', row?.message_code) });

/**
 * `failures` and `successes` are streaks, not totals: nextState sets one to zero whenever it
 * raises the other. The two last_ times stay null until a check of that kind has happened.
 */
export interface ServiceRow {
  id: string;
  status: ServiceStatus;
  message: string | null;
  message_code: string | null;
  latency_ms: number | null;
  failures: number;
  successes: number;
  last_check_at: string | null;
  last_success_at: string | null;
  last_failure_at: string | null;
}

/**
 * The queries select every column, so the objects also hold `closed_at` at run time although the
 * type leaves it out.
 */
export interface IncidentRow {
  id: string;
  service: string;
  severity: string;
  detail: string;
  detail_code: string | null;
  opened_at: string;
  occurrences: number;
  status: string;
}

/**
 * Fields are copied one by one, so `closed_at` and the raw JSON of `detail_code` stay out of the
 * answers.
 */
export const presentIncident = (row: IncidentRow) => ({
  id: row.id,
  service: row.service,
  severity: row.severity,
  detail: row.detail,
  ...codeFields('detail', row.detail_code),
  openedAt: row.opened_at,
  occurrences: row.occurrences,
  status: row.status,
});

/** Settings, the last state of each service, its checks and its incidents. */
export class MonitoringStore {
  /**
   * Callers should work out their time windows from the same clock as `now`, or the windows will
   * not line up with the stored times.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /**
   * Read and parsed afresh on each call, so a saved change holds from the next call on. The
   * defaults are the pattern for knownFields: a stored field they do not have is dropped.
   */
  settings(): MonitoringSettings {
    const row = this.db.prepare('SELECT value FROM monitoring_settings WHERE id = 1').get() as { value: string } | undefined;
    return knownFields(DEFAULT_SETTINGS, row ? (JSON.parse(row.value) as Partial<MonitoringSettings>) : null);
  }

  /**
   * Replaces the whole record rather than merging, so the caller must pass every field. The answer
   * is read back, and so shows what later readers will get.
   */
  saveSettings(settings: MonitoringSettings): MonitoringSettings {
    this.db.prepare('INSERT INTO monitoring_settings (id, value) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET value = excluded.value').run(JSON.stringify(settings));
    return this.settings();
  }

  /**
   * Null means the service has never been checked, since only recordCheck writes these rows.
   */
  service(id: string): ServiceRow | null {
    return (this.db.prepare('SELECT * FROM monitoring_services WHERE id = ?').get(id) as ServiceRow | undefined) ?? null;
  }

  /**
   * `state` holds the streaks after this check, as nextState returned them, not the ones before
   * it.
   */
  recordCheck(id: string, check: { ok: boolean; status: ServiceStatus; latencyMs: number | null; saying: CheckSaying }, state: ServiceState): void {
    const at = this.now().toISOString();
    const code = codeOf(check.saying);
    // The log entry and the latest state are written together or not at all, so a service row
    // cannot disagree with its newest check. The call at the end runs the transaction.
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO monitoring_checks (id, service, checked_at, ok, status, latency_ms, message, message_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(newId(), id, at, check.ok ? 1 : 0, check.status, check.latencyMs, check.saying.message, code);
      this.db
        .prepare(
          `INSERT INTO monitoring_services (id, status, message, message_code, latency_ms, failures, successes, last_check_at, last_success_at, last_failure_at)
           VALUES (@id, @status, @message, @code, @latency, @failures, @successes, @at, @success, @failure)
           ON CONFLICT (id) DO UPDATE SET status = @status, message = @message, message_code = @code, latency_ms = @latency, failures = @failures, successes = @successes,
             last_check_at = @at, last_success_at = COALESCE(@success, last_success_at), last_failure_at = COALESCE(@failure, last_failure_at)`,
        )
        .run({ id, status: check.status, message: check.saying.message, code, latency: check.latencyMs, failures: state.failures, successes: state.successes, at, success: check.ok ? at : null, failure: check.ok ? null : at });
    })();
  }

  /** Percent of successful checks since `since`, or null without checks. */
  availability(id: string, since: Date): number | null {
    const row = this.db.prepare('SELECT COUNT(*) AS n, SUM(ok) AS ok FROM monitoring_checks WHERE service = ? AND checked_at >= ?').get(id, since.toISOString()) as { n: number; ok: number | null };
    // One success in three checks gives 333.3, rounded to 333, and so 33.3 percent. Without checks
    // the result is null rather than 0, which would read as a full outage.
    return row.n ? Math.round(((row.ok ?? 0) / row.n) * 1000) / 10 : null;
  }

  history(id: string, limit: number) {
    // The rowid settles the order of checks written in the same millisecond, so the newest still
    // comes first.
    return (this.db.prepare(`SELECT checked_at, ok, status, latency_ms, message, message_code FROM monitoring_checks WHERE service = ? ORDER BY checked_at DESC, rowid DESC ${LIMIT}`).all(id, limit) as {
      checked_at: string;
      ok: number;
      status: string;
      latency_ms: number | null;
      message: string;
      message_code: string | null;
    }[]).map((row) => ({ checkedAt: row.checked_at, ok: row.ok === 1, status: row.status, latencyMs: row.latency_ms, message: row.message, ...codeFields('message', row.message_code) }));
  }

  lastCheckAt(): string | null {
    // MAX over an empty table still yields one row, holding null, so reading `.at` needs no guard.
    return (this.db.prepare('SELECT MAX(checked_at) AS at FROM monitoring_checks').get() as { at: string | null }).at;
  }

  lastFailureAt(): string | null {
    // Looks across all services, and only as far back as prune has left checks.
    return (this.db.prepare('SELECT MAX(checked_at) AS at FROM monitoring_checks WHERE ok = 0').get() as { at: string | null }).at;
  }

  averageLatency(since: Date): number | null {
    // Failed checks are stored without a latency and so do not pull the average down. The figure
    // covers all services together and is null if none of them has a latency in the window.
    const row = this.db.prepare('SELECT AVG(latency_ms) AS avg FROM monitoring_checks WHERE checked_at >= ? AND latency_ms IS NOT NULL').get(since.toISOString()) as { avg: number | null };
    return row.avg === null ? null : Math.round(row.avg * 10) / 10;
  }

  /**
   * Incidents that are open or acknowledged stay whatever their age, and service rows are not
   * touched, so a service keeps its streaks after its checks are gone.
   */
  prune(before: Date): void {
    this.db.prepare('DELETE FROM monitoring_checks WHERE checked_at < ?').run(before.toISOString());
    this.db.prepare("DELETE FROM monitoring_incidents WHERE status IN ('resolved', 'suppressed') AND closed_at < ?").run(before.toISOString());
  }

  /** The incident that still speaks for the service: open, acknowledged or suppressed. */
  current(service: string): IncidentRow | null {
    // Suppressed incidents belong here: further failures are then counted on them instead of
    // opening a new incident with a new alert. A resolved one does not, so the next failure at the
    // threshold opens another.
    return (this.db.prepare("SELECT * FROM monitoring_incidents WHERE service = ? AND status IN ('open', 'acknowledged', 'suppressed') ORDER BY opened_at DESC LIMIT 1").get(service) as IncidentRow | undefined) ?? null;
  }

  /**
   * `occurrences` is the failure streak so far, so failures before the threshold count too: with a
   * threshold of 2 the incident starts at 2. Callers look at current() first, as nothing here
   * prevents a second open incident.
   */
  open(service: string, severity: string, detail: CheckSaying, occurrences: number): void {
    this.db
      .prepare("INSERT INTO monitoring_incidents (id, service, severity, detail, detail_code, opened_at, occurrences, status) VALUES (?, ?, ?, ?, ?, ?, ?, 'open')")
      .run(newId(), service, severity, detail.message, codeOf(detail), this.now().toISOString(), occurrences);
  }

  /**
   * Detail and severity are overwritten, so an incident shows its latest failure rather than its
   * first.
   */
  count(incidentId: string, detail: CheckSaying, severity: string): void {
    this.db.prepare('UPDATE monitoring_incidents SET occurrences = occurrences + 1, detail = ?, detail_code = ?, severity = ? WHERE id = ?').run(detail.message, codeOf(detail), severity, incidentId);
  }

  incident(id: string): IncidentRow | null {
    return (this.db.prepare('SELECT * FROM monitoring_incidents WHERE id = ?').get(id) as IncidentRow | undefined) ?? null;
  }

  setIncidentStatus(id: string, status: string): IncidentRow {
    const closing = status === 'resolved' || status === 'suppressed';
    // Acknowledging leaves `closed_at` as it was. A suppressed incident that is later resolved
    // gets the later time, and prune measures its age from there.
    this.db.prepare('UPDATE monitoring_incidents SET status = ?, closed_at = CASE WHEN ? THEN ? ELSE closed_at END WHERE id = ?').run(status, closing ? 1 : 0, this.now().toISOString(), id);
    // The incident must exist: an unknown id updates nothing, and null would be returned as if it
    // were a row.
    return this.incident(id)!;
  }

  /**
   * Each filter is bound twice, once to test for null, which switches it off, and once to compare.
   * `active` leaves suppressed incidents out, unlike current().
   */
  incidents(filter: { status?: string; service?: string; active?: boolean }, limit = 100): IncidentRow[] {
    return this.db
      .prepare(
        `SELECT * FROM monitoring_incidents WHERE (? IS NULL OR status = ?) AND (? IS NULL OR service = ?)
           AND (? = 0 OR status IN ('open', 'acknowledged')) ORDER BY opened_at DESC, rowid DESC ${LIMIT}`,
      )
      .all(filter.status ?? null, filter.status ?? null, filter.service ?? null, filter.service ?? null, filter.active ? 1 : 0, limit) as IncidentRow[];
  }
}
