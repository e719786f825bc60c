import { requireActor } from '../../core/actor.js';
import type { Api } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { OnlineListAnswer, PresenceListAnswer } from '../../../common/features/chat/chat-answers.js';
import { PRESENCE_ASKED_MAX } from '../../../common/features/chat/chat-rules.js';
import { PresenceDeviceParams, PresenceQuery, PresenceReport } from '../../../common/features/chat/chat-requests.js';
import type { Enter } from './chat-folder-routes.js';
import type { ChatService } from './chat-service.js';
import { NoContent } from '../../core/schema.js';

/** A device counts as present this long after its last report. */
export const PRESENCE_TTL_MS = 90_000;

/** Which devices of whom reported presence, and when; kept in memory for the stand-in's run. */
// Each device's latest report says who is online; the person's last-seen time only moves forward, and a
// device that withdraws leaves the moment it left.
export class PresenceBook {
  private readonly devices = new Map<string, Map<string, number>>();
  private readonly last = new Map<string, number>();

  constructor(private readonly now: () => Date) {}

  report(userId: string, device: string): void {
    const devices = this.devices.get(userId) ?? new Map<string, number>();
    devices.set(device, this.see(userId));
    this.devices.set(userId, devices);
  }

  withdraw(userId: string, device: string): void {
    if (this.devices.get(userId)?.delete(device)) this.see(userId);
  }

  lastSeen(userId: string): number | null {
    return this.last.get(userId) ?? null;
  }

  online(userId: string): boolean {
    const times = [...(this.devices.get(userId)?.values() ?? [])];
    return times.some((time) => this.now().getTime() - time < PRESENCE_TTL_MS);
  }

  private see(userId: string): number {
    const time = Math.max(this.now().getTime(), this.last.get(userId) ?? 0);
    this.last.set(userId, time);
    return time;
  }
}

/** Each device's presence reports, and who of a workspace is online. */
export function registerPresenceRoutes(api: Api, chat: ChatService, enter: Enter, presence: PresenceBook): void {
  const hides = (userId: string) => chat.context.docs.get<{ visibility: string }>('presence-settings', userId)?.data.visibility === 'nobody';

  api.post('/me/presence', { schema: { body: PresenceReport, response: { 204: NoContent } } }, async (request, reply) => {
    presence.report(requireActor(request).userId, request.body.device);
    return reply.code(204).send();
  });

  api.delete('/me/presence/:device', { schema: { params: PresenceDeviceParams, response: { 204: NoContent } } }, async (request, reply) => {
    presence.withdraw(requireActor(request).userId, request.params.device);
    return reply.code(204).send();
  });

  // Members of the workspace only; a person who hides their presence shows as hidden, with nothing else.
  const shown = (workspaceId: string) => (id: string) => chat.workspaces.membership(workspaceId, id)?.status === 'active';

  api.get('/workspaces/:workspaceId/presence', { schema: { params: WorkspaceParams, querystring: PresenceQuery, response: { 200: PresenceListAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    enter(request, workspaceId);
    const ids = [...new Set(request.query.userIds.split(',').filter(Boolean))].slice(0, PRESENCE_ASKED_MAX).filter(shown(workspaceId));
    const data = ids.map((userId) => {
      if (hides(userId)) return { userId, hidden: true as const };
      const last = presence.lastSeen(userId);
      return { userId, hidden: false as const, online: presence.online(userId), lastSeenAt: last === null ? null : new Date(last).toISOString() };
    });
    return { data };
  });

  api.get('/workspaces/:workspaceId/presence/online', { schema: { params: WorkspaceParams, response: { 200: OnlineListAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    enter(request, workspaceId);
    const data = chat.workspaces
      .members(workspaceId)
      .map((member) => member.userId)
      .filter((id) => shown(workspaceId)(id) && !hides(id) && presence.online(id));
    return { data };
  });
}
