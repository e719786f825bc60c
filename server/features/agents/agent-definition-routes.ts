/*
 * Handles the life of an agent definition, from creation to removal, over a shared store. Each
 * route first resolves the caller with enter, and those for an existing agent then load it within
 * that caller's workspace. Rights are checked before anything is written, and answers that show an
 * agent are shaped by presentAgent for that caller. A patch must name the version it was based on,
 * which keeps two editors from overwriting each other unnoticed.
 */
import { fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, PageQuery } from '../../core/schema.js';
import { AgentAnswer, AgentPageAnswer, AgentVersionsAnswer } from '../../../common/features/agents/agents-answers.js';
import { AgentEmptyBody, AgentParams, AgentPatchRequest, AgentVersionParams, NewAgent } from '../../../common/features/agents/agents-requests.js';
import { requirePermission } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { type AgentRecord } from './agent-store.js';
import { agentFailures } from './agent-failures.js';
import { templatesFor } from './agent-catalogue.js';
import { dropAgentGrants } from './agent-grants.js';
import { type AgentRouteDeps, checkLines } from './agent-route-deps.js';

/** A workspace's agents: made, read, changed with their versions kept, duplicated and removed. */
export function registerAgentDefinitionRoutes(api: Api, deps: AgentRouteDeps): void {
  const { docs, models, store, enter, displayName, audit, actorOf, agentsOf, agentOf, mayManage, mayEdit, presentAgent, newAgent } = deps;

  api.get('/workspaces/:workspaceId/agents', { schema: { params: WorkspaceParams, querystring: PageQuery, response: { 200: AgentPageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // The page is cut first, so only the agents on it are presented.
    const listed = pageOf(agentsOf(caller.workspace.id), request.query, 50);
    return { ...listed, data: listed.data.map((agent) => presentAgent(caller, agent)) };
  });

  api.post('/workspaces/:workspaceId/agents', { schema: { params: WorkspaceParams, body: NewAgent, response: { 201: AgentAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    requirePermission(caller, 'agents.write');
    const body = request.body;
    // Runs ahead of both branches, so bad instructions are refused with or without a template.
    checkLines('instructions', body.instructions);
    if (body.template !== undefined) {
      // The locale picks the language of the texts copied into the new agent, not just of the
      // answer; English when none is given.
      const template = templatesFor(body.locale ?? 'en').find((one) => one.key === body.template);
      if (!template) throw fail.validation([{ field: 'template', issue: 'is not a template' }]);
      // Instructions and tools from the body win over the template's. Because ?? gives way only to
      // null or undefined, an empty tool list that was sent is kept and does not bring the
      // template's tools back.
      const agent = newAgent(caller, {
        name: template.name,
        icon: template.icon,
        role: template.role,
        description: template.description,
        instructions: body.instructions ?? template.instructions,
        tools: body.tools ?? template.tools,
      });
      return reply.code(201).send(presentAgent(caller, agent));
    }
    // A missing name and one of spaces alone both end as an empty string and are refused.
    const name = body.name?.trim() ?? '';
    if (name === '') throw fail.validation([{ field: 'name', issue: 'must not be empty' }]);
    return reply.code(201).send(presentAgent(caller, newAgent(caller, { name })));
  });

  api.get('/workspaces/:workspaceId/agents/:agentId', { schema: { params: AgentParams, response: { 200: AgentAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return presentAgent(caller, agentOf(caller.workspace.id, request.params.agentId));
  });

  api.patch('/workspaces/:workspaceId/agents/:agentId', { schema: { params: AgentParams, body: AgentPatchRequest, response: { 200: AgentAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    // Comes before the version check, so someone without the right to edit gets that refusal even
    // when their version is stale.
    if (!mayEdit(caller, agent)) throw agentFailures.cannotEdit();
    // The version is taken out of the patch because it is a condition, not a value to store.
    const { version, ...patch } = request.body;
    checkLines('instructions', patch.instructions);
    // With version 3 stored, a patch sent with 3 is saved as 4; a second patch still carrying 3
    // then gets the conflict and must read the agent again.
    if (version !== agent.version) throw agentFailures.versionConflict();
    // A newly chosen model must be one the plan offers; the stored one is kept as it is until changed.
    if (patch.model != null && patch.model !== agent.model) models.check(caller.workspace.id, patch.model);
    // A workspace source is reduced to its type, since it needs no id; other sources keep both.
    // When the patch has no knowledge this is undefined and the stored sources stay, while an
    // empty list clears them.
    const sources = patch.knowledge?.map(({ type, id }) => (type === 'workspace' ? { type } : { type, id }));
    // The order of the spreads decides: the patch covers the stored fields, the reduced sources
    // cover the patch's own knowledge, and the raised version comes last so that nothing before it
    // can set it.
    const updated: AgentRecord = { ...agent, ...(patch as Partial<AgentRecord>), ...(sources && { knowledge: sources }), version: agent.version + 1 };
    store.update(updated, caller.actor.userId);
    return presentAgent(caller, updated);
  });

  // Every save is kept as a version; older ones can be read back.
  const versionsOf = (agent: AgentRecord) => store.versions(agent.id);

  api.get('/workspaces/:workspaceId/agents/:agentId/versions', { schema: { params: AgentParams, response: { 200: AgentVersionsAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    // Lists who saved each version and when, leaving the kept definition itself to the next route.
    return {
      data: versionsOf(agent).map((one) => ({ version: one.version, savedAt: one.savedAt, savedBy: { userId: one.savedBy, displayName: displayName(one.savedBy) } })),
    };
  });

  api.get('/workspaces/:workspaceId/agents/:agentId/versions/:version', { schema: { params: AgentVersionParams, response: { 200: AgentAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    // A strict comparison, so the params schema must deliver the version in the same type as the
    // store keeps it.
    const kept = versionsOf(agent).find((one) => one.version === request.params.version);
    if (!kept) throw fail.notFound('AGENT_VERSION_NOT_FOUND', 'No such version of the agent.');
    // The kept definition is shown under the id of the live agent.
    return presentAgent(caller, { ...kept.agent, id: agent.id });
  });

  api.delete('/workspaces/:workspaceId/agents/:agentId', { schema: { params: AgentParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    // Deleting asks for the right to manage, where a patch asks for the right to edit.
    if (!mayManage(caller, agent)) throw agentFailures.cannotEdit();
    store.remove(agent);
    // Grants are documents of their own that point at the agent by id, so they have to be removed
    // separately or they would remain behind. The agent loaded above still supplies the name for
    // the audit entry.
    dropAgentGrants(docs, caller.workspace.id, agent.id);
    audit.record(caller.workspace.id, actorOf(caller), 'agent.deleted', 'agents', { type: 'agent', id: agent.id, name: agent.name });
    return reply.code(204).send();
  });

  api.post('/workspaces/:workspaceId/agents/:agentId/duplicate', { schema: { params: AgentParams, body: AgentEmptyBody, response: { 201: AgentAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    requirePermission(caller, 'agents.write');
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    // An agent with no model chosen has nothing to check against the plan.
    if (agent.model !== null) models.refuseOutsidePlan(caller.workspace.id, agent.model);
    // Identity and origin are left behind, so the copy does not carry the source's id, version,
    // maker or creation time into newAgent.
    const { id: _id, version: _version, createdBy: _by, createdAt: _at, ...fields } = agent;
    // The suffix adds four characters and the result is capped at 100, so a name of up to 96
    // characters keeps it whole.
    return reply.code(201).send(presentAgent(caller, newAgent(caller, { ...fields, name: `${agent.name} (2)`.slice(0, 100) })));
  });

}
