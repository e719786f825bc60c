/*
 * Lets a member check, create and delete their personal calendar feed, and read or save the
 * scheduling settings of a workspace. Each route first passes `enter`, which applies the same
 * permission and module checks as the meeting routes. Feeds belong to a pair of workspace and
 * person, and the address handed out here is the one the public feed route reads. Saving settings
 * needs a further permission that reading does not.
 */
import type { FastifyRequest } from 'fastify';
import { CalendarFeedAnswer, CalendarFeedStatusAnswer, ScheduleSettingsAnswer } from '../../../common/features/schedule/schedule-answers.js';
import { ScheduleEmptyBody, ScheduleSettingsSave } from '../../../common/features/schedule/schedule-requests.js';
import { fail } from '../../core/api-error.js';
import { randomToken } from '../../core/ids.js';
import type { Api } from '../../core/schema.js';
import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { ScheduleDeps } from './schedule-meetings.js';
import { NoContent } from '../../core/schema.js';

/** A person's calendar feed address and a workspace's scheduling settings. */
export function registerScheduleSettingsRoutes(api: Api, deps: ScheduleDeps): void {
  const { gate, modules, store } = deps;
  const base = '/workspaces/:workspaceId/scheduled-meetings';

  const enter = (request: FastifyRequest, workspaceId: string): WorkspaceCaller => {
    const caller = gate.enter(request, workspaceId, 'meetings.read');
    modules.require(workspaceId, 'meetings');
    return caller;
  };

  api.get(`${base}/feed`, { schema: { params: WorkspaceParams, response: { 200: CalendarFeedStatusAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // Tells only whether a feed exists. The address itself is given out in the reply to its
    // creation.
    return { active: store.hasFeed(caller.workspace.id, caller.actor.userId) };
  });

  api.post(`${base}/feed`, { schema: { params: WorkspaceParams, body: ScheduleEmptyBody, response: { 201: CalendarFeedAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const token = randomToken(32);
    store.createFeed(caller.workspace.id, caller.actor.userId, token);
    // The reply contains the feed's token, which is enough to read the calendar, so no cache may
    // keep it.
    reply.header('cache-control', 'no-store');
    // The path has to match where the public feed route is mounted, prefix included, and that
    // route cuts the `.ics` off again before it looks up the token.
    return reply.code(201).send({ url: `${request.protocol}://${request.host}/api/v1/public/calendar-feeds/${token}.ics` });
  });

  api.delete(`${base}/feed`, { schema: { params: WorkspaceParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    // Found by workspace and person, so the token need not be sent and nobody can delete another
    // member's feed.
    store.deleteFeed(caller.workspace.id, caller.actor.userId);
    return reply.code(204).send();
  });

  api.get(`${base}/settings`, { schema: { params: WorkspaceParams, response: { 200: ScheduleSettingsAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // `canManage` lets a client show the settings as read-only to members who may not save them.
    return { ...store.settings(caller.workspace.id), canManage: can(caller, 'workspace.update') };
  });

  api.put(`${base}/settings`, { schema: { params: WorkspaceParams, body: ScheduleSettingsSave, response: { 200: ScheduleSettingsAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    if (!can(caller, 'workspace.update')) throw fail.forbidden('WORKSPACE_PERMISSION_DENIED', 'You do not have permission to do this in this workspace.');
    store.saveSettings(caller.workspace.id, request.body);
    // Read back from the store, so the answer shows what was saved. `canManage` is true because
    // the check above has passed.
    return { ...store.settings(caller.workspace.id), canManage: true };
  });
}
