import type { FeatureContext } from '../../core/feature.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { can } from '../../platform/workspace-gate.js';
import { type FedItem, searchFeedOf } from '../search/index.js';
import type { MeetingRecord, MeetingStore } from './meeting-store.js';

const SHARED = 'meetings';

/** Meetings in the workspace search, by title and summary, found as `mayRead` lets them be read: a shared one by every reader of meetings, another by its owner alone. */
export function feedMeetingSearch(context: FeatureContext, meetings: MeetingStore): void {
  const modules = new ModuleSwitches(context.db);
  const itemOf = (meeting: MeetingRecord): FedItem => ({
    type: 'meeting',
    id: meeting.id,
    title: meeting.title,
    body: meeting.summary,
    authorId: meeting.ownerId,
    updatedAt: meeting.finishedAt ?? meeting.createdAt,
    audience: [meeting.visibility === 'workspace' ? SHARED : `${SHARED}:${meeting.ownerId}`],
  });
  searchFeedOf(context).register('meetings', {
    writes: [{ type: 'meeting', table: 'meetings', workspace: 'ROW.workspace_id', id: 'ROW.id' }],
    items: (workspaceId, _type, ids) => ids.flatMap((id) => {
      const meeting = meetings.byId(workspaceId, id);
      return meeting ? [itemOf(meeting)] : [];
    }),
    all: (workspaceId) => meetings.inWorkspace(workspaceId).map(itemOf),
    readersOf: (caller) =>
      can(caller, 'meetings.read') && modules.state(caller.workspace.id, 'meetings').enabled ? [SHARED, `${SHARED}:${caller.actor.userId}`] : [],
  });
}
