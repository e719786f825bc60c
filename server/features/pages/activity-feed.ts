import type { Db } from '../../core/database.js';
import type { UserStore } from '../../platform/users.js';
import type { PageRights } from './page-rights.js';
import type { PageRecord, PageStore } from './page-store.js';
import { ActivityLog, type RecordOptions } from '../workspaces/index.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';

/** The verbs of page activity the feed shows. */
export const ACTIVITY_VERBS = ['page.created', 'page.edited', 'page.trashed', 'page.restored', 'comment.created', 'row.created'] as const;

/** One entry of the feed as a member reads it. */
export interface ActivityEntry {
  id: string;
  verb: string;
  actor: { userId: string | null; displayName: string } | null;
  object: { id: string; title: string; icon: string | null; inTrash: boolean };
  occurredAt: string;
  edits: number;
}

/**
 * The activity feed: what happened to a workspace's pages, each entry shown only to who may read its page
 * now, with the page's current title, icon and trash state.
 */
export class ActivityFeed {
  private readonly log: ActivityLog;

  constructor(
    db: Db,
    now: () => Date,
    private readonly pages: PageStore,
    private readonly rights: PageRights,
    private readonly users: UserStore,
  ) {
    this.log = new ActivityLog(db, now);
  }

  /** Records an entry about an existing page; null when the workspace has no such page. */
  recordPage(workspaceId: string, verb: string, pageId: string, actorId: string | null, options: RecordOptions = {}): ActivityEntry | null {
    const page = this.pages.byId(workspaceId, pageId);
    if (!page) return null;
    const user = actorId === null ? null : this.users.byId(actorId);
    const actor = user ? { userId: user.id, displayName: user.displayName } : null;
    const item = this.log.record(workspaceId, verb, actor, objectOf(page), { ...options, objectType: 'page' });
    return { id: item.id, verb: item.verb, actor: item.actor, object: item.object, occurredAt: item.occurredAt, edits: item.edits };
  }

  readableBy(caller: WorkspaceCaller, pageId?: string): ActivityEntry[] {
    const reader = { userId: caller.actor.userId, role: caller.membership.role, permissions: caller.permissions };
    const readable = new Map<string, PageRecord | null>();
    const pageOf = (id: string): PageRecord | null => {
      if (!readable.has(id)) {
        const page = this.pages.byId(caller.workspace.id, id);
        readable.set(id, page && this.rights.actionsOn(reader, page) !== null ? page : null);
      }
      return readable.get(id)!;
    };
    return this.log.list(caller.workspace.id, pageId).flatMap((item) => {
      const page = item.objectType === 'page' ? pageOf(item.object.id) : null;
      return page ? [{ id: item.id, verb: item.verb, actor: item.actor, object: objectOf(page), occurredAt: item.occurredAt, edits: item.edits }] : [];
    });
  }
}

const objectOf = (page: PageRecord) => ({ id: page.id, title: page.title, icon: page.icon, inTrash: page.inTrash });
