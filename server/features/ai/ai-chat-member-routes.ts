/*
 * Lets those who manage a workspace list its chat members with their limits and use, switch access
 * on or off, set limits and read violations. Each handler first passes the request through
 * `manage`, which asks the gate for the `workspace.update` right, and then works on the workspace
 * that call returns. Membership comes from the workspace store, access and limits from the usage
 * object, so the handlers that take user ids check them against the membership before they write.
 */
import { fail } from '../../core/api-error.js';
import { type Api } from '../../core/schema.js';
import { AiChatDoneAnswer, AiChatMemberLimitsAnswer, AiChatMembersAnswer, AiChatViolationsAnswer } from '../../../common/features/ai/ai-answers.js';
import { ChatDefaultAccess, ChatMemberLimits, ChatMemberParams, ChatMembersAccess } from '../../../common/features/ai/ai-requests.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { ChatRouteKit } from './ai-chat-kit.js';

/** AI chat's members, their access and limits: for those who manage the workspace. */
export function registerChatMemberRoutes(api: Api, kit: Pick<ChatRouteKit, 'base' | 'deps' | 'manage'>): void {
  const { base, deps, manage } = kit;
  const { usage } = deps;
  api.get(`${base}/members`, { schema: { params: WorkspaceParams, response: { 200: AiChatMembersAnswer } } }, async (request) => {
    const { workspace } = manage(request, request.params.workspaceId);
    // Memberships with a status other than active are left out. A member whose user record is not
    // found stays in the list with an empty name.
    const data = deps.workspaces
      .members(workspace.id)
      .filter((membership) => membership.status === 'active')
      .map((membership) => ({
        userId: membership.userId,
        displayName: deps.users.byId(membership.userId)?.displayName ?? '',
        enabled: usage.enabled(workspace.id, membership.userId),
        limits: usage.limitsWithUse(workspace.id, membership.userId),
        byOperation: usage.byOperation(workspace.id, membership.userId),
      }));
    return { data, defaultEnabled: usage.defaultEnabled(workspace.id) };
  });

  api.patch(`${base}/members/access`, { schema: { params: WorkspaceParams, body: ChatMembersAccess, response: { 200: AiChatDoneAnswer } } }, async (request) => {
    const { workspace } = manage(request, request.params.workspaceId);
    const members = new Set(deps.workspaces.members(workspace.id).map((one) => one.userId));
    // The ids are checked before anything is set, so one unknown id refuses the request for
    // everybody in it. With ids a, x, b and x unknown, the index is 1 and the refusal names the
    // field userIds.1.
    const stranger = request.body.userIds.findIndex((id) => !members.has(id));
    if (stranger !== -1) throw fail.validation([{ field: `userIds.${stranger}`, issue: 'is not a member of the workspace' }]);
    usage.setAccess(workspace.id, request.body.userIds, request.body.enabled);
    return { ok: true as const };
  });

  api.patch(`${base}/members/default-access`, { schema: { params: WorkspaceParams, body: ChatDefaultAccess, response: { 200: AiChatDoneAnswer } } }, async (request) => {
    const { workspace } = manage(request, request.params.workspaceId);
    usage.setDefault(workspace.id, request.body.enabled);
    return { ok: true as const };
  });

  api.put(`${base}/members/:userId/limits`, { schema: { params: ChatMemberParams, body: ChatMemberLimits, response: { 200: AiChatMemberLimitsAnswer } } }, async (request) => {
    const { workspace } = manage(request, request.params.workspaceId);
    if (!deps.workspaces.isMember(request.params.userId, workspace.id)) throw fail.notFound('MEMBER_NOT_FOUND', 'No such member.');
    usage.setLimits(workspace.id, request.params.userId, request.body.limits);
    // Read back after the write, so the answer shows the new limits together with the use so far.
    return { limits: usage.limitsWithUse(workspace.id, request.params.userId) };
  });

  api.get(`${base}/members/violations`, { schema: { params: WorkspaceParams, response: { 200: AiChatViolationsAnswer } } }, async (request) => {
    const { workspace } = manage(request, request.params.workspaceId);
    return { data: usage.violations(workspace.id) };
  });
}
