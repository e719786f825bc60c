/*
 * Stores pending invitations to workspaces and hands out the tokens that open them. Making or
 * renewing an invitation draws a random token, keeps its digest and returns the plain text to the
 * caller, who has to pass it on then, as it cannot be read back. A row exists only while the
 * invitation is pending: accepting or declining removes it. Expiry deletes nothing; it is worked
 * out from the store's clock, and only the listing by address filters on it, so other readers must
 * ask for it themselves.
 */
import type { InvitationResourceType } from '../../../common/features/workspaces/workspaces-rules.js';
import type { ShareLevel } from '../../../common/rules/share-levels.js';
import { createHash } from 'node:crypto';
import type { Db, Migration } from '../../core/database.js';
import { newId, randomToken } from '../../core/ids.js';
import type { WorkspaceRole } from '../../platform/workspace-roles.js';

/**
 * NOCASE makes every comparison on email ignore the case of ASCII letters, which both the
 * replacing in invite and the listing by address rely on. UNIQUE on token_hash also provides the
 * index for looking up a token.
 */
export const invitationsMigration: Migration = {
  name: 'workspaces.invitations',
  sql: `CREATE TABLE workspace_invitations (
    id TEXT PRIMARY KEY,
    workspace_id TEXT NOT NULL REFERENCES workspaces (id) ON DELETE CASCADE,
    email TEXT NOT NULL COLLATE NOCASE,
    role TEXT NOT NULL,
    resource TEXT,
    level TEXT,
    token_hash BLOB NOT NULL UNIQUE,
    invited_by TEXT NOT NULL,
    last_sent_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX workspace_invitations_by_workspace ON workspace_invitations (workspace_id);
  CREATE INDEX workspace_invitations_by_email ON workspace_invitations (email)`,
};

/** What a guest's invitation shares; only the types the invitation route takes are stored. */
export interface InvitedResource {
  type: InvitationResourceType;
  id: string;
}

/**
 * Seven days, 604,800,000 milliseconds, counted from the making or the latest renewal.
 */
export const INVITATION_LIFETIME_MS = 7 * 24 * 3600 * 1000;

export interface InvitationRecord {
  id: string;
  workspaceId: string;
  email: string;
  role: WorkspaceRole;
  resource: InvitedResource | null;
  level: ShareLevel | null;
  invitedBy: string;
  lastSentAt: string;
  expiresAt: string;
}

interface Row {
  id: string;
  workspace_id: string;
  email: string;
  role: WorkspaceRole;
  resource: string | null;
  level: ShareLevel | null;
  invited_by: string;
  last_sent_at: string;
  expires_at: string;
}

const recordOf = (row: Row): InvitationRecord => ({
  id: row.id,
  workspaceId: row.workspace_id,
  email: row.email,
  role: row.role,
  resource: row.resource ? (JSON.parse(row.resource) as InvitedResource) : null,
  level: row.level,
  invitedBy: row.invited_by,
  lastSentAt: row.last_sent_at,
  expiresAt: row.expires_at,
});

/** Invitation tokens are kept as their SHA-256 only. */
const hashOf = (token: string): Buffer => createHash('sha256').update(token, 'utf8').digest();

export interface NewInvitation {
  email: string;
  role: WorkspaceRole;
  resource: InvitedResource | null;
  level: ShareLevel | null;
  invitedBy: string;
}

/** Pending invitations to workspaces; a token is handed out once, when it is made. */
export class InvitationStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Makes the invitation, replacing a pending one of the same address; answers it and its new token. */
  invite(workspaceId: string, input: NewInvitation): { invitation: InvitationRecord; token: string } {
    const token = randomToken(32);
    const at = this.now();
    const id = newId();
    // Deleting and inserting form one transaction: if the insert fails, the earlier invitation and
    // its token survive. Once it succeeds, the earlier token no longer matches a row. This keeps
    // one pending invitation for each address in a workspace.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM workspace_invitations WHERE workspace_id = ? AND email = ?').run(workspaceId, input.email);
      this.db
        .prepare(
          `INSERT INTO workspace_invitations (id, workspace_id, email, role, resource, level, token_hash, invited_by, last_sent_at, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          workspaceId,
          input.email,
          input.role,
          input.resource ? JSON.stringify(input.resource) : null,
          input.level,
          hashOf(token),
          input.invitedBy,
          at.toISOString(),
          new Date(at.getTime() + INVITATION_LIFETIME_MS).toISOString(),
          at.toISOString(),
        );
    })();
    return { invitation: this.byId(id)!, token };
  }

  /** A new token and a new lifetime; the old token stops working. */
  renew(id: string): { invitation: InvitationRecord; token: string } | null {
    const token = randomToken(32);
    const at = this.now();
    // The id, role and share stay as they were; only the token and the two instants change. No
    // changed row means an unknown id, and the fresh token is then thrown away.
    const changed = this.db
      .prepare('UPDATE workspace_invitations SET token_hash = ?, last_sent_at = ?, expires_at = ? WHERE id = ?')
      .run(hashOf(token), at.toISOString(), new Date(at.getTime() + INVITATION_LIFETIME_MS).toISOString(), id).changes;
    return changed ? { invitation: this.byId(id)!, token } : null;
  }

  byId(id: string): InvitationRecord | null {
    const row = this.db.prepare('SELECT * FROM workspace_invitations WHERE id = ?').get(id) as Row | undefined;
    return row ? recordOf(row) : null;
  }

  byToken(token: unknown): InvitationRecord | null {
    // Input that cannot be a token is turned away before hashing, and the length bound keeps the
    // hashing of oversized input from costing anything.
    if (typeof token !== 'string' || token === '' || token.length > 200) return null;
    // An expired invitation is returned like any other; the caller has to ask expired, as the
    // routes do, to tell the two cases apart.
    const row = this.db.prepare('SELECT * FROM workspace_invitations WHERE token_hash = ?').get(hashOf(token)) as Row | undefined;
    return row ? recordOf(row) : null;
  }

  ofWorkspace(workspaceId: string): InvitationRecord[] {
    // Latest made first, with expired ones included, so a workspace can still see and resend them.
    return (this.db.prepare('SELECT * FROM workspace_invitations WHERE workspace_id = ? ORDER BY rowid DESC').all(workspaceId) as Row[]).map(
      recordOf,
    );
  }

  /** Pending, unexpired invitations addressed to an e-mail address. */
  addressedTo(email: string): InvitationRecord[] {
    return (this.db.prepare('SELECT * FROM workspace_invitations WHERE email = ? ORDER BY rowid DESC').all(email) as Row[])
      .map(recordOf)
      .filter((invitation) => !this.expired(invitation));
  }

  expired(invitation: InvitationRecord): boolean {
    // The end itself counts as expired: an invitation made on 1 May at 08:00 UTC works until just
    // before 8 May 08:00 UTC.
    return Date.parse(invitation.expiresAt) <= this.now().getTime();
  }

  remove(id: string): void {
    // An id that is not there deletes nothing and raises no error.
    this.db.prepare('DELETE FROM workspace_invitations WHERE id = ?').run(id);
  }
}
