/*
 * Keeps two kinds of documents: one layout per person and workspace, and one grant per subject and
 * workspace. Ids are built from their parts, so a save finds the earlier document and replaces it
 * instead of adding a second.
 */
import { type Documents, knownFields } from '../../core/documents.js';
import type { OverviewSubjectType } from '../../../common/features/overview/overview-rules.js';
import type { OverviewPreferences } from '../../../common/features/overview/overview-requests.js';

export interface OverviewGrant {
  subjectType: OverviewSubjectType;
  subjectId: string;
  sections: string[];
  widgets: string[];
}

/**
 * Serves both as the answer for a person who has saved nothing and as the list of fields that
 * `preferences` keeps.
 */
export const EMPTY_PREFERENCES: OverviewPreferences = { order: [], hidden: [], collapsed: [] };

const PREFERENCES = 'overview.preferences';
const GRANTS = 'overview.grants';
/**
 * Sort rank for `grants`: members first, then groups, then roles.
 */
const TYPE_ORDER: Record<OverviewSubjectType, number> = { member: 0, group: 1, role: 2 };

/** Each person's home layout and the overview grants of each workspace. */
export class OverviewStore {
  constructor(private readonly docs: Documents) {}

  /** The person's layout as its known lists, whatever an earlier build kept beside them. */
  preferences(workspaceId: string, userId: string): OverviewPreferences {
    return knownFields(EMPTY_PREFERENCES, this.docs.get<OverviewPreferences>(PREFERENCES, `${workspaceId}:${userId}`)?.data);
  }

  savePreferences(workspaceId: string, userId: string, preferences: OverviewPreferences): void {
    const id = `${workspaceId}:${userId}`;
    // Replace comes first; a falsy result means there was no document under this id, so it is
    // inserted.
    if (!this.docs.replace(PREFERENCES, id, preferences)) this.docs.insert(PREFERENCES, workspaceId, preferences, id);
  }

  grants(workspaceId: string): OverviewGrant[] {
    return this.docs
      .list<OverviewGrant>(GRANTS, workspaceId)
      .map((doc) => doc.data)
      .sort((a, b) => TYPE_ORDER[a.subjectType] - TYPE_ORDER[b.subjectType] || a.subjectId.localeCompare(b.subjectId));
  }

  grant(workspaceId: string, subjectType: OverviewSubjectType, subjectId: string): OverviewGrant | null {
    // Null means no grant is stored, which is also the state after an empty one was saved.
    return this.docs.get<OverviewGrant>(GRANTS, grantId(workspaceId, subjectType, subjectId))?.data ?? null;
  }

  /** Stores the grant; one that covers nothing is removed. */
  saveGrant(workspaceId: string, grant: OverviewGrant): void {
    const id = grantId(workspaceId, grant.subjectType, grant.subjectId);
    if (grant.sections.length === 0 && grant.widgets.length === 0) this.docs.remove(GRANTS, id);
    else if (!this.docs.replace(GRANTS, id, grant)) this.docs.insert(GRANTS, workspaceId, grant, id);
  }
}

/**
 * Must stay the one place that builds grant ids, since reading, replacing and removing rely on the
 * same string.
 */
const grantId = (workspaceId: string, type: OverviewSubjectType, subjectId: string) => `${workspaceId}:${type}:${subjectId}`;
