// Grants of an agent to people, groups or the whole workspace, for the agent page's sharing tab. Only
// those who manage the agent list or change them; a grant at `edit_content` or `edit` lets one change
// the agent, at `full_access` manage it.
import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, PageQuery } from '../../core/schema.js';
import { AgentAccessAnswer, AgentGrantAnswer, AgentGrantPageAnswer, type AgentPeopleWithAccess, AgentPeopleWithAccessAnswer } from '../../../common/features/agents/agents-answers.js';
import { AgentGrantChange, AgentGrantParams, AgentParams, NewAgentGrant } from '../../../common/features/agents/agents-requests.js';
import { SubjectStore } from '../authorization/index.js';
import type { UserStore } from '../../platform/users.js';
import { SHARE_LEVELS, type ShareLevel } from '../files/index.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';
import type { InvitedResourceRule } from '../workspaces/index.js';
import type { AgentRecord } from './agent-store.js';

/**
 * The collection in which grants are kept, listed per workspace. Reading, inserting, replacing and
 * removing must all use this same name.
 */
const GRANTS = 'agents.grants';

/**
 * One share of one agent with one principal.
 */
interface AgentGrant {
  id: string;
  agentId: string;
  principalType: 'user' | 'group' | 'workspace';
  /**
   * Null for a grant to the whole workspace, which needs no id of its own; present fills in the
   * workspace id when answering.
   */
  principalId: string | null;
  /**
   * The position of a level in SHARE_LEVELS is its strength, so that list must run from weakest to
   * strongest for grantLevelOf to pick the best.
   */
  level: (typeof SHARE_LEVELS)[number];
}


/**
 * Reads all grants of the workspace and keeps those of one agent, so the cost grows with the
 * workspace's grants and not with the agent's. The result is a fresh array, which lets callers
 * remove documents while looping over it.
 */
const grantsOf = (docs: Documents, workspaceId: string, agentId: string) =>
  docs
    .list<AgentGrant>(GRANTS, workspaceId)
    .map((doc) => doc.data)
    .filter((grant) => grant.agentId === agentId);

/** The best level the agent's grants give the caller: their own, their groups', the whole workspace's. */
export function grantLevelOf(docs: Documents, caller: WorkspaceCaller, agentId: string): ShareLevel | null {
  const userId = caller.actor.userId;
  // The caller's groups are read once, before the loop, instead of for each group grant.
  const groups = new Set(new SubjectStore(docs).of('group', caller.workspace.id, userId));
  // One below the first index, so even the weakest level beats it and -1 at the end means that no
  // grant reached the caller.
  let best = -1;
  for (const grant of grantsOf(docs, caller.workspace.id, agentId)) {
    // A grant to the whole workspace passes guests by; they need one of their own or through a
    // group.
    const reaches =
      (grant.principalType === 'user' && grant.principalId === userId) ||
      (grant.principalType === 'group' && grant.principalId !== null && groups.has(grant.principalId)) ||
      (grant.principalType === 'workspace' && caller.membership.role !== 'guest');
    // The strongest grant wins, whatever the order: a personal grant at index 1 and a group grant
    // at index 3 give 3. A level not found in the list has index -1 and changes nothing.
    if (reaches) best = Math.max(best, SHARE_LEVELS.indexOf(grant.level));
  }
  return best < 0 ? null : SHARE_LEVELS[best]!;
}

/** The grants one principal holds on the workspace's agents. */
export function agentGrantsHeldBy(docs: Documents, workspaceId: string, principalType: AgentGrant['principalType'], principalId: string | null) {
  // Matches the principal exactly. Asking for a user does not bring in what their groups or the
  // workspace hold, unlike grantLevelOf. For the workspace itself the id to pass is null, as it is
  // stored.
  return docs
    .list<AgentGrant>(GRANTS, workspaceId)
    .map((doc) => doc.data)
    .filter((grant) => grant.principalType === principalType && grant.principalId === principalId)
    .map(({ id, agentId, level }) => ({ id, agentId, level }));
}

/** Gives the principal the agent at the level: a grant it holds already changes level. */
function putGrant(docs: Documents, workspaceId: string, agentId: string, principalType: AgentGrant['principalType'], principalId: string | null, level: ShareLevel): AgentGrant {
  // Keeps a principal to one grant per agent when grants are made through here. Two workspace
  // grants count as the same because both ids are null.
  const same = grantsOf(docs, workspaceId, agentId).find((one) => one.principalType === principalType && one.principalId === principalId);
  if (same) {
    // The new level replaces the old one even when it is lower, and the grant keeps its id, so a
    // client holding that id can still use it.
    const updated = { ...same, level };
    docs.replace(GRANTS, same.id, updated);
    return updated;
  }
  // The same id is written into the grant and used as the document's key, which is why later
  // replacements and removals can go by grant.id.
  const grant: AgentGrant = { id: newId(), agentId, principalType, principalId, level };
  docs.insert(GRANTS, workspaceId, grant, grant.id);
  return grant;
}

/** Guests are invited to an agent by those who manage it, and take a grant of it at the invitation's level. */
export function agentGuestRule(
  docs: Documents,
  agentIn: (workspaceId: string, agentId: string) => AgentRecord | null,
  mayManage: (caller: WorkspaceCaller, agent: AgentRecord) => boolean,
): InvitedResourceRule {
  // Agents are reached through the functions passed in, so this rule does not depend on how they
  // are stored or who may manage them.
  return {
    shareableBy(caller, agentId) {
      const agent = agentIn(caller.workspace.id, agentId);
      // Kept apart from 'no', so the caller of the rule can tell an absent agent from one this
      // person may not share.
      if (!agent) return 'missing';
      return mayManage(caller, agent) ? 'yes' : 'no';
    },
    grantGuest(workspaceId, agentId, userId, level) {
      // If the agent is gone by the time the guest is granted access, nothing is written and no
      // error is raised. Otherwise putGrant applies, so a guest who already has a grant moves to
      // the invitation's level.
      if (agentIn(workspaceId, agentId)) putGrant(docs, workspaceId, agentId, 'user', userId, level);
    },
  };
}

/** Drops an agent's grants with the agent. */
export function dropAgentGrants(docs: Documents, workspaceId: string, agentId: string): void {
  // Leaves the grants of the workspace's other agents alone.
  for (const grant of grantsOf(docs, workspaceId, agentId)) docs.remove(GRANTS, grant.id);
}

/**
 * What the sharing routes need from outside. Each route calls manager before it reads or changes a
 * grant, and continues with the caller it returns.
 */
export interface GrantDeps {
  docs: Documents;
  users: UserStore;
  workspaces: WorkspaceStore;
  /** The caller, in a workspace whose agent they manage; refuses otherwise. */
  manager: (request: FastifyRequest, workspaceId: string, agentId: string) => WorkspaceCaller;
  /** The person who made the agent. */
  ownerOf: (workspaceId: string, agentId: string) => string;
}

/** `resources/agent/{agentId}/grants` of a workspace. */
export function registerAgentGrants(api: Api, { docs, users, workspaces, manager, ownerOf }: GrantDeps): void {
  const groups = new SubjectStore(docs);
  const base = '/workspaces/:workspaceId/resources/agent/:agentId/grants';
  // Turns a stored grant into an answer. Names are looked up at this moment rather than stored, so
  // a renamed group shows its present name, and a principal that can't be found gets an empty one.
  const present = (workspaceId: string, grant: AgentGrant) => {
    // Only a grant without a principal id falls back here, so a workspace grant is answered with
    // the workspace's own id.
    const id = grant.principalId ?? workspaceId;
    const name =
      grant.principalType === 'user'
        ? (users.byId(id)?.displayName ?? '')
        : grant.principalType === 'group'
          ? (groups.byId('group', workspaceId, id)?.name ?? '')
          : (workspaces.byId(workspaceId)?.name ?? '');
    return { id: grant.id, principal: { type: grant.principalType, id, name }, level: grant.level };
  };
  // Searches within the agent of the path. The id of a grant on another agent therefore counts as
  // not found, and managing one agent gives no hold over the grants of another.
  const grantOf = (workspaceId: string, agentId: string, grantId: string) => {
    const grant = grantsOf(docs, workspaceId, agentId).find((one) => one.id === grantId);
    if (!grant) throw fail.notFound('GRANT_NOT_FOUND', 'No such grant.');
    return grant;
  };

  api.get(base, { schema: { params: AgentParams, querystring: PageQuery, response: { 200: AgentGrantPageAnswer } } }, async (request) => {
    const caller = manager(request, request.params.workspaceId, request.params.agentId);
    // Names are resolved for all the agent's grants before the page is cut.
    return pageOf(
      grantsOf(docs, caller.workspace.id, request.params.agentId).map((grant) => present(caller.workspace.id, grant)),
      request.query,
      50,
    );
  });

  // Who can open the agent and why: its maker, and the people it was shared with directly.
  api.get('/workspaces/:workspaceId/resources/agent/:agentId/access', { schema: { params: AgentParams, response: { 200: AgentAccessAnswer } } }, async (request) => {
    const caller = manager(request, request.params.workspaceId, request.params.agentId);
    const owner = ownerOf(caller.workspace.id, request.params.agentId);
    const person = (userId: string) => users.byId(userId)?.displayName ?? '';
    // Only direct shares with people are kept; group and workspace grants do not appear in this
    // list. The maker is left out because they are put first below, and would otherwise be listed
    // twice if they also held a grant.
    const shared = grantsOf(docs, caller.workspace.id, request.params.agentId).filter((grant) => grant.principalType === 'user' && grant.principalId !== owner);
    // The maker is shown at full access by virtue of having made the agent, even if a grant names
    // them at a lower level.
    return {
      data: [
        { userId: owner, displayName: person(owner), level: 'full_access' as const, reasons: [{ kind: 'agent_owner' as const, level: 'full_access' as const }] },
        ...shared.map((grant) => ({ userId: grant.principalId, displayName: person(grant.principalId ?? ''), level: grant.level, reasons: [{ kind: null, level: grant.level }] })),
      ],
    };
  });

  // The same in the form every access explainer reads: the maker, then each share with whom it was made to.
  api.get('/workspaces/:workspaceId/resources/agent/:agentId/people-with-access', { schema: { params: AgentParams, response: { 200: AgentPeopleWithAccessAnswer } } }, async (request) => {
    const caller = manager(request, request.params.workspaceId, request.params.agentId);
    const { agentId } = request.params;
    const workspaceId = caller.workspace.id;
    const owner = ownerOf(workspaceId, agentId);
    const resource = { type: 'agent' as const, id: agentId };
    const person = (userId: string) => users.byId(userId)?.displayName ?? '';
    // Read as it is now, so someone who holds a grant but has no active membership is still
    // listed, with activeInWorkspace false.
    const membership = (userId: string) => workspaces.membership(workspaceId, userId);
    // The extra test for an id is what allows the non-null assertions on principalId further down.
    const shared = grantsOf(docs, workspaceId, agentId).filter((grant) => grant.principalType === 'user' && grant.principalId && grant.principalId !== owner);
    // Gives the maker and the people shared with the same form; they differ in level and reasons.
    const entry = (userId: string, level: ShareLevel, reasons: AgentPeopleWithAccess['people'][number]['reasons']) => ({
      userId,
      displayName: person(userId),
      role: membership(userId)?.role,
      activeInWorkspace: membership(userId)?.status === 'active',
      level,
      reasons,
    });
    // The maker's reason is 'intrinsic', as no grant stands behind it, while the others point to
    // the grant made to them.
    const people = [
      entry(owner, 'full_access', [{ source: 'intrinsic', resource, resourceName: '', level: 'full_access', basis: { kind: 'agent_owner', sectionLimited: false } }]),
      ...shared.map((grant) => entry(grant.principalId!, grant.level, [{ source: 'grant', resource, resourceName: '', level: grant.level, principalType: 'user', principalName: person(grant.principalId!) }])),
    ];
    // The list is built whole and not paged, hence truncated is false.
    return { people, truncated: false, scope: 'all' as const };
  });

  api.post(base, { schema: { params: AgentParams, body: NewAgentGrant, response: { 201: AgentGrantAnswer } } }, async (request, reply) => {
    const caller = manager(request, request.params.workspaceId, request.params.agentId);
    const workspaceId = caller.workspace.id;
    const { principalType, level } = request.body;
    // An id sent along with a workspace grant is dropped, so putGrant finds the existing one by
    // its null id. A missing id for a user or group becomes null and is refused below.
    const principalId = principalType === 'workspace' ? null : (request.body.principalId ?? null);
    if (principalType !== 'workspace') {
      // The principal must belong to this workspace: a user by an active membership, a group by
      // being found in it. This keeps grants from being stored for ids that lead nowhere.
      const known =
        principalId !== null &&
        (principalType === 'user' ? workspaces.membership(workspaceId, principalId)?.status === 'active' : groups.byId('group', workspaceId, principalId) !== null);
      if (!known) throw fail.validation([{ field: 'principalId', issue: principalType === 'user' ? 'is not a member of the workspace' : 'is not a group of the workspace' }]);
    }
    // Posting for a principal that already has a grant changes its level and still answers 201,
    // with the id it had before.
    return reply.code(201).send(present(workspaceId, putGrant(docs, workspaceId, request.params.agentId, principalType, principalId, level)));
  });

  api.patch(`${base}/:grantId`, { schema: { params: AgentGrantParams, body: AgentGrantChange, response: { 200: AgentGrantAnswer } } }, async (request) => {
    const caller = manager(request, request.params.workspaceId, request.params.agentId);
    const grant = grantOf(caller.workspace.id, request.params.agentId, request.params.grantId);
    // Only the level can change; to share with someone else, a new grant is made.
    const updated = { ...grant, level: request.body.level };
    docs.replace(GRANTS, grant.id, updated);
    return present(caller.workspace.id, updated);
  });

  api.delete(`${base}/:grantId`, { schema: { params: AgentGrantParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = manager(request, request.params.workspaceId, request.params.agentId);
    // The lookup runs first and throws when the grant is not this agent's, so nothing is removed
    // in that case. Deleting the same grant twice therefore answers not found the second time.
    docs.remove(GRANTS, grantOf(caller.workspace.id, request.params.agentId, request.params.grantId).id);
    return reply.code(204).send();
  });
}
