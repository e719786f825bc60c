import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';

/** A group or a custom role of a workspace, with the members it holds. */
export interface SubjectRecord {
  id: string;
  name: string;
  /** The people in a group; the people a custom role is given to directly. */
  memberIds: string[];
  /** A custom role's permission codes. */
  permissions?: string[];
  /** The groups a custom role is given to. */
  groupIds?: string[];
}

export type SubjectKind = 'group' | 'role';

const COLLECTIONS: Record<SubjectKind, string> = { group: 'authorization.groups', role: 'authorization.roles' };

/** A workspace's groups and custom roles. */
export class SubjectStore {
  constructor(private readonly docs: Documents) {}

  list(kind: SubjectKind, workspaceId: string): SubjectRecord[] {
    return this.docs
      .list<SubjectRecord>(COLLECTIONS[kind], workspaceId)
      .map((doc) => doc.data)
      .sort((a, b) => a.name.localeCompare(b.name) || a.id.localeCompare(b.id));
  }

  byId(kind: SubjectKind, workspaceId: string, id: string): SubjectRecord | null {
    const doc = this.docs.get<SubjectRecord>(COLLECTIONS[kind], id);
    return doc && doc.scope === workspaceId ? doc.data : null;
  }

  /** Ids of the groups or roles that hold the member (roles: directly or through one of their groups). */
  of(kind: SubjectKind, workspaceId: string, userId: string): string[] {
    const groups = kind === 'role' ? new Set(this.of('group', workspaceId, userId)) : new Set<string>();
    return this.list(kind, workspaceId)
      .filter((subject) => subject.memberIds.includes(userId) || (subject.groupIds ?? []).some((id) => groups.has(id)))
      .map((subject) => subject.id);
  }

  create(kind: SubjectKind, workspaceId: string, name: string, memberIds: string[], permissions?: string[]): SubjectRecord {
    const id = newId();
    const data: SubjectRecord = { id, name, memberIds, ...(kind === 'role' && { permissions: permissions ?? [], groupIds: [] }) };
    return this.docs.insert<SubjectRecord>(COLLECTIONS[kind], workspaceId, data, id).data;
  }

  save(kind: SubjectKind, subject: SubjectRecord): void {
    this.docs.replace<SubjectRecord>(COLLECTIONS[kind], subject.id, subject);
  }

  remove(kind: SubjectKind, id: string): void {
    this.docs.remove(COLLECTIONS[kind], id);
  }
}
