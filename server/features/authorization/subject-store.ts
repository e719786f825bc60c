import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';

/** A group or a custom role of a workspace, with the members it holds. */
export interface SubjectRecord {
  id: string;
  name: string;
  memberIds: string[];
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

  /** Ids of the groups or roles that hold the member. */
  of(kind: SubjectKind, workspaceId: string, userId: string): string[] {
    return this.list(kind, workspaceId)
      .filter((subject) => subject.memberIds.includes(userId))
      .map((subject) => subject.id);
  }

  create(kind: SubjectKind, workspaceId: string, name: string, memberIds: string[]): SubjectRecord {
    const id = newId();
    return this.docs.insert<SubjectRecord>(COLLECTIONS[kind], workspaceId, { id, name, memberIds }, id).data;
  }
}
