import type { PageRights } from '../pages/page-rights.js';
import type { PageStore } from '../pages/page-store.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { SubjectStore } from '../authorization/subject-store.js';
import { type FileParentRecord, type FileRecord, type FileStore, SHARE_LEVELS, type ShareLevel } from './file-store.js';

export type FileAction = 'comment' | 'edit_content' | 'edit' | 'share' | 'trash' | 'delete';
export const ALL_ACTIONS: readonly FileAction[] = ['comment', 'edit_content', 'edit', 'share', 'trash', 'delete'];

const LEVEL_ACTIONS: Record<ShareLevel, FileAction[]> = {
  view: [],
  comment: ['comment'],
  edit_content: ['comment', 'edit_content'],
  edit: ['comment', 'edit_content', 'edit', 'trash'],
  full_access: [...ALL_ACTIONS],
};

/** The least level whose actions cover all the given ones: how far a person reaches without a grant. */
export function levelOfActions(actions: readonly FileAction[]): ShareLevel {
  return SHARE_LEVELS.find((level) => actions.every((action) => LEVEL_ACTIONS[level].includes(action))) ?? 'full_access';
}

export interface AccessReason {
  kind: 'workspace_admin' | 'file_creator' | 'workspace_file' | 'page_access' | 'conversation_member' | 'attachment' | 'grant';
  via: { type: string; id: string; name: string } | null;
  /** For a grant: to whom it was made (a group by its id) and the level it gives. */
  grant?: { principalType: 'user' | 'group' | 'workspace'; principalId: string | null; level: ShareLevel };
}

/** What one person may do with one file, and why; null when they may not open it. */
export interface FileAccess {
  actions: FileAction[];
  /** The best level a grant gives them, or null. */
  level: ShareLevel | null;
  reasons: AccessReason[];
}

/** Who reaches the files kept under another feature's record (an employee's, a candidate's): that feature alone decides. */
export interface RecordFileRule {
  /** What the caller may do with a file under the record, or null when they may not open it. */
  actionsOn(caller: WorkspaceCaller, parent: FileParentRecord, createdBy: string): FileAction[] | null;
  adds(caller: WorkspaceCaller, parent: FileParentRecord): boolean;
}

/** Who reads and writes files: the workspace's roles, the uploader, the parent page's rights, and grants. */
export class FileRights {
  constructor(
    private readonly files: FileStore,
    private readonly pages: PageStore,
    private readonly pageRights: PageRights,
    private readonly groups: SubjectStore,
    /** For a conversation's file: that conversation when the person is in it, else one of theirs it was forwarded to. */
    private readonly sentTo: (file: FileRecord, userId: string) => string | null = () => null,
    /** For a file a call owns, that call when the person sees its recordings. */
    private readonly callOf: (file: FileRecord, caller: WorkspaceCaller) => { id: string; title: string } | null = () => null,
    /** Parent types whose files follow their feature's rule instead of roles and grants. */
    private readonly recordRules: Readonly<Record<string, RecordFileRule>> = {},
  ) {}

  accessOf(caller: WorkspaceCaller, file: FileRecord): FileAccess | null {
    const rule = this.recordRules[file.parent.type];
    if (rule) {
      const actions = rule.actionsOn(caller, file.parent, file.createdBy);
      return actions && { actions, level: null, reasons: [{ kind: 'attachment', via: { type: file.parent.type, id: file.parent.id ?? '', name: '' } }] };
    }
    const userId = caller.actor.userId;
    const actions = new Set<FileAction>();
    const reasons: AccessReason[] = [];
    const guest = caller.membership.role === 'guest';
    if (caller.permissions.includes('workspace.update')) {
      ALL_ACTIONS.forEach((action) => actions.add(action));
      reasons.push({ kind: 'workspace_admin', via: null });
    }
    if (file.createdBy === userId) {
      ALL_ACTIONS.forEach((action) => actions.add(action));
      reasons.push({ kind: 'file_creator', via: null });
    }
    if (file.parent.type === 'workspace' && !guest) {
      actions.add('comment');
      reasons.push({ kind: 'workspace_file', via: null });
    }
    if (file.parent.type === 'page' && file.parent.id) {
      const page = this.pages.byId(file.workspaceId, file.parent.id);
      const onPage = page && this.pageRights.actionsOn({ userId, role: caller.membership.role, permissions: caller.permissions }, page);
      if (page && onPage) {
        if (onPage.includes('edit_content')) ['edit_content', 'edit', 'trash'].forEach((action) => actions.add(action as FileAction));
        if (onPage.includes('share')) actions.add('share');
        if (onPage.includes('comment')) actions.add('comment');
        reasons.push({ kind: 'page_access', via: { type: 'page', id: page.id, name: page.title } });
      }
    }
    const conversationId = file.parent.type === 'conversation' ? this.sentTo(file, userId) : null;
    if (conversationId) reasons.push({ kind: 'conversation_member', via: { type: 'conversation', id: conversationId, name: '' } });
    const call = file.parent.type === 'call' ? this.callOf(file, caller) : null;
    if (call) reasons.push({ kind: 'attachment', via: { type: 'call', id: call.id, name: call.title } });
    const grants = this.reachingGrants(caller, file);
    const level = grants.reduce<ShareLevel | null>((best, grant) => (best && SHARE_LEVELS.indexOf(best) >= SHARE_LEVELS.indexOf(grant.level) ? best : grant.level), null);
    if (level) LEVEL_ACTIONS[level].forEach((action) => actions.add(action));
    for (const grant of grants) reasons.push({ kind: 'grant', via: null, grant });
    if (!reasons.length) return null;
    return { actions: ALL_ACTIONS.filter((action) => actions.has(action)), level, reasons };
  }

  /** The grants that reach the caller: their own, their groups', the whole workspace's. */
  private reachingGrants(caller: WorkspaceCaller, file: FileRecord): NonNullable<AccessReason['grant']>[] {
    const userId = caller.actor.userId;
    const groups = new Set(this.groups.of('group', file.workspaceId, userId));
    return this.files
      .grants(file.id)
      .filter(
        (grant) =>
          (grant.principalType === 'user' && grant.principalId === userId) ||
          (grant.principalType === 'group' && grant.principalId !== null && groups.has(grant.principalId)) ||
          (grant.principalType === 'workspace' && caller.membership.role !== 'guest'),
      )
      .map((grant) => ({ principalType: grant.principalType, principalId: grant.principalId, level: grant.level }));
  }

  /** Whether the caller may put files under a parent: `page` asks the page's rights, a record's type its rule, the rest any non-guest. */
  addsUnder(caller: WorkspaceCaller, parent: FileParentRecord): 'yes' | 'no' | 'no-page' {
    const rule = this.recordRules[parent.type];
    if (rule) return rule.adds(caller, parent) ? 'yes' : 'no';
    if (parent.type !== 'page') return caller.membership.role === 'guest' ? 'no' : 'yes';
    const page = parent.id ? this.pages.byId(caller.workspace.id, parent.id) : null;
    const onPage = page && this.pageRights.actionsOn({ userId: caller.actor.userId, role: caller.membership.role, permissions: caller.permissions }, page);
    if (!page || !onPage) return 'no-page';
    return onPage.includes('edit_content') && !page.inTrash ? 'yes' : 'no';
  }
}
