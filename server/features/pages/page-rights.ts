import type { FeatureContext } from '../../core/feature.js';
import type { ChannelAccess } from '../../platform/channel-access.js';
import { addsPagesTo, managesTeamspace } from '../workspaces/index.js';
import type { TeamspaceRecord, TeamspaceStore } from '../workspaces/index.js';
import { canSeeTeamspace, type ObjectPlace, placedObjectAccess } from '../workspaces/index.js';
import { memberPermissions, type WorkspaceRole } from '../../platform/workspace-roles.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import type { PageRecord, PageStore, ShareLevel } from './page-store.js';

export type PageAction = 'edit_content' | 'edit' | 'share' | 'comment';

const EVERYTHING: PageAction[] = ['edit_content', 'edit', 'share', 'comment'];
const SHARED_ACTIONS: Record<ShareLevel, PageAction[]> = {
  view: [],
  comment: ['comment'],
  edit_content: ['edit_content', 'comment'],
  edit: ['edit_content', 'edit', 'comment'],
  full_access: [...EVERYTHING],
};

/** Who asks: an active member of the page's workspace. */
export interface PageReader {
  userId: string;
  role: WorkspaceRole;
  permissions: readonly string[];
}

/** A teamspace as one reader meets it: unseen (null), or with their role in it. */
export interface SeenTeamspace {
  teamspace: TeamspaceRecord;
  role: 'owner' | 'member' | null;
}

/**
 * What a person may do with pages. A page is read where it sits (its owner's private pages, or a teamspace
 * as the teamspace reads decide) or through a share of it or of a page above it; a page nobody lets the
 * person read answers null.
 */
export class PageRights {
  constructor(
    private readonly pages: PageStore,
    private readonly teamspaces: TeamspaceStore,
  ) {}

  /** The teamspace with the reader's role in it, when the reader sees it. */
  seenTeamspace(reader: PageReader, workspaceId: string, teamspaceId: string): SeenTeamspace | null {
    const { teamspace, role } = this.teamspaces.withRoleOf(workspaceId, teamspaceId, reader.userId) ?? { teamspace: null, role: null };
    if (!teamspace) return null;
    return canSeeTeamspace(reader.role, role, teamspace.visibility) ? { teamspace, role } : null;
  }

  /** Whether the reader may put pages at the top of a teamspace they see. */
  addsTo(reader: PageReader, seen: SeenTeamspace): boolean {
    return addsPagesTo({ permissions: reader.permissions, teamspaceRole: seen.role }, seen.teamspace);
  }

  /** What the reader may do by where the page sits, leaving shares aside; null when that gives no reading. */
  byPlace(reader: PageReader, page: PageRecord, ancestors: readonly PageRecord[] = this.pages.ancestors(page)): PageAction[] | null {
    if ('privateTo' in page.place) return page.place.privateTo === reader.userId ? [...EVERYTHING] : null;
    const seen = this.seenTeamspace(reader, page.workspaceId, page.place.teamspaceId);
    if (!seen) return null;
    const viewer = { permissions: reader.permissions, teamspaceRole: seen.role };
    // A restricted page (or one below it) is read where it sits only by whoever restricted it and the managers.
    const restricted = [page, ...ancestors].find((one) => !one.inheritsAccess);
    if (restricted && restricted.createdBy !== reader.userId && !managesTeamspace(viewer)) return null;
    const edits = addsPagesTo(viewer, seen.teamspace);
    const actions: PageAction[] = edits ? ['edit_content', 'edit'] : [];
    if (edits && (managesTeamspace(viewer) || page.createdBy === reader.userId)) actions.push('share');
    if (reader.role !== 'guest') actions.push('comment');
    return actions;
  }

  /** What the reader may do with the page; null when they may not read it. */
  actionsOn(reader: PageReader, page: PageRecord, ancestors: readonly PageRecord[] = this.pages.ancestors(page)): PageAction[] | null {
    const byPlace = this.byPlace(reader, page, ancestors);
    if (byPlace) return byPlace;
    const level = this.pages.shareLevel(reader.userId, [page.id, ...ancestors.map((ancestor) => ancestor.id)]);
    return level ? [...SHARED_ACTIONS[level]] : null;
  }

  /** Whether the page or a page below it (database rows included) is one the reader may not read. */
  hidesBelow(reader: PageReader, page: PageRecord): boolean {
    return this.pages.subtreeIds(page).some((id) => {
      const below = this.pages.byId(page.workspaceId, id);
      return below === null || this.actionsOn(reader, below) === null;
    });
  }
}

/**
 * Page channels for the realtime hub: the page must be one of the channel's workspace, read where it sits
 * (as `placedObjectAccess` decides) or shared with the person. Nobody submits operations on them: the content
 * route announces every change, so the channel's version stays the content's.
 */
export function pageChannelAccess(context: FeatureContext, pages: PageStore, rights: PageRights): ChannelAccess {
  const placed = placedObjectAccess(context, (workspaceId, id): ObjectPlace | null => pages.placeOf(workspaceId, id));
  const workspaces = new WorkspaceStore(context.db, context.now);
  const readerOf = (userId: string, workspaceId: string): PageReader | null => {
    const workspace = workspaces.byId(workspaceId);
    const membership = workspace && workspaces.membership(workspaceId, userId);
    if (!workspace || membership?.status !== 'active') return null;
    return { userId, role: membership.role, permissions: memberPermissions(membership, workspace.settings) };
  };
  return {
    canRead(userId, channel) {
      const page = pages.byId(channel.workspaceId, channel.id);
      const reader = page && readerOf(userId, channel.workspaceId);
      if (reader && placed.canRead(userId, channel) && rights.byPlace(reader, page) !== null) return true;
      return page !== null && pages.shareLevel(userId, [page.id, ...pages.ancestors(page).map((ancestor) => ancestor.id)]) !== null;
    },
    // Content changes only through the operations endpoint, which announces them at the content's version.
    canSubmit: () => false,
    versionOf: (channel) => pages.byId(channel.workspaceId, channel.id)?.contentVersion ?? 0,
  };
}
