import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { SubjectStore } from '../authorization/index.js';
import type { FileParents } from './file-parents.js';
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

/**
 * Who reads and writes files: the workspace's roles, the uploader, what the parent's feature gives (a
 * page's rights, a conversation or call the person is in), and grants.
 */
export class FileRights {
  constructor(
    private readonly files: FileStore,
    private readonly groups: SubjectStore,
    /** The rules of the features that keep files under their records, read at each check. */
    private readonly parents: FileParents,
  ) {}

  accessOf(caller: WorkspaceCaller, file: FileRecord): FileAccess | null {
    const rule = this.parents.recordRule(file.parent.type);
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
    const reach = this.parents.parentRule(file.parent.type)?.reachOf(caller, file);
    if (reach) {
      reach.actions.forEach((action) => actions.add(action));
      reasons.push(reach.reason);
    }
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

  /** Whether the caller may put files under a parent: a record's type asks its rule, a parent its feature, the rest any non-guest. */
  addsUnder(caller: WorkspaceCaller, parent: FileParentRecord): 'yes' | 'no' | 'missing' {
    const rule = this.parents.recordRule(parent.type);
    if (rule) return rule.adds(caller, parent) ? 'yes' : 'no';
    const adds = this.parents.parentRule(parent.type)?.addsUnder;
    if (adds) return adds(caller, parent);
    return caller.membership.role === 'guest' ? 'no' : 'yes';
  }
}
