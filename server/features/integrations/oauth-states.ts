import type { Db, Migration } from '../../core/database.js';
import { randomToken } from '../../core/ids.js';

export type FlowKind = 'integration' | 'mcp';

export const FLOW_KINDS: readonly FlowKind[] = ['integration', 'mcp'];

/** Prefixes of flows started inside the desktop app; the browser hands their return over to it. */
export const APP_STATE_PREFIX = 'app.';
export const APP_MCP_STATE_PREFIX = 'app.mcp.';

/** How long a person has to grant access at the provider. */
export const STATE_LIFETIME_MS = 10 * 60 * 1000;

export const oauthStatesMigration: Migration = {
  name: 'integrations.oauth-states',
  sql: `CREATE TABLE integration_oauth_states (
    state TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    workspace_id TEXT NOT NULL,
    provider TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  )`,
};

/** A flow may finish a connection made when it started (a consent page, a reconnect). */
export const oauthStatesConnectionMigration: Migration = {
  name: 'integrations.oauth-states.connection',
  sql: 'ALTER TABLE integration_oauth_states ADD COLUMN connection_id TEXT',
};

export interface IssueRequest {
  userId: string;
  kind: FlowKind;
  workspaceId: string;
  provider: string;
  /** A flow started inside the desktop app. */
  desktop: boolean;
  lifetimeMs?: number;
  /** The connection the flow finishes, when it was made before the person left. */
  connectionId?: string;
}

export interface SpentState {
  workspaceId: string;
  provider: string;
  connectionId: string | null;
}

/**
 * The OAuth `state` of a connection flow: 256 random bits, bound to the person who started it and to
 * the kind of flow, good once and only until it expires.
 */
export class OAuthStates {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  issue(request: IssueRequest): string {
    const prefix = request.desktop ? (request.kind === 'mcp' ? APP_MCP_STATE_PREFIX : APP_STATE_PREFIX) : '';
    const state = `${prefix}${randomToken(32)}`;
    const at = this.now().getTime();
    this.db.prepare('DELETE FROM integration_oauth_states WHERE expires_at <= ?').run(at);
    this.db
      .prepare(
        `INSERT INTO integration_oauth_states (state, user_id, kind, workspace_id, provider, expires_at, connection_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        state,
        request.userId,
        request.kind,
        request.workspaceId,
        request.provider,
        at + (request.lifetimeMs ?? STATE_LIFETIME_MS),
        request.connectionId ?? null,
      );
    return state;
  }

  /** Spends the state in one statement, so two returns racing with it cannot both succeed. */
  spend(state: string, userId: string, kind: FlowKind): SpentState | null {
    const at = this.now().getTime();
    const row = this.db
      .prepare(
        `UPDATE integration_oauth_states SET used_at = ?
         WHERE state = ? AND user_id = ? AND kind = ? AND used_at IS NULL AND expires_at > ?
         RETURNING workspace_id, provider, connection_id`,
      )
      .get(at, state, userId, kind, at) as { workspace_id: string; provider: string; connection_id: string | null } | undefined;
    return row ? { workspaceId: row.workspace_id, provider: row.provider, connectionId: row.connection_id } : null;
  }
}
