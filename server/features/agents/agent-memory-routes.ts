/*
 * Serves the HTTP routes that list, add and remove what an agent remembers. Every handler first
 * passes the workspace gate with enter and then resolves the agent with agentOf, so an unknown
 * agent ends the request before any memory is read or changed. The scope decides the rest: 'agent'
 * memories are shared by all who may enter and need mayEdit to change, while the others belong to
 * the person who wrote them.
 */
import { newId } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent } from '../../core/schema.js';
import { AgentMemoryPageAnswer, NewAgentMemoryAnswer } from '../../../common/features/agents/agents-answers.js';
import { AgentMemoriesQuery, AgentMemoryParams, AgentMemoryScopeQuery, AgentParams, NewAgentMemory } from '../../../common/features/agents/agents-requests.js';
import type { MemoryScope } from '../../../common/features/agents/agents-rules.js';
import { type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { type MemoryRecord } from './agent-store.js';
import { agentFailures } from './agent-failures.js';
import type { AgentRouteDeps } from './agent-route-deps.js';

/** An agent's memories of a person or of its own, kept and forgotten. */
export function registerAgentMemoryRoutes(api: Api, deps: AgentRouteDeps): void {
  const { now, store, enter, agentOf, mayEdit } = deps;
  // The user check is skipped for the agent scope, so shared memories come back whoever wrote
  // them. The filter yields a new array, which lets the listing reverse it in place and the bulk
  // delete remove records while looping over it.
  const memoriesOf = (caller: WorkspaceCaller, agentId: string, scope: MemoryScope) =>
    store
      .memories(caller.workspace.id)
      .filter((memory) => memory.agentId === agentId && memory.scope === scope && (scope === 'agent' || memory.userId === caller.actor.userId));

  api.get('/workspaces/:workspaceId/agents/:agentId/memories', { schema: { params: AgentParams, querystring: AgentMemoriesQuery, response: { 200: AgentMemoryPageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    // The whole list is reversed before it is cut into pages; reversing afterwards would only flip
    // the rows within one page.
    const listed = pageOf(memoriesOf(caller, agent.id, request.query.scope).reverse(), request.query, 50);
    return { ...listed, data: listed.data.map(({ id, content, createdAt, scope }) => ({ id, content, createdAt, expiresAt: null, scope })) };
  });
  api.post('/workspaces/:workspaceId/agents/:agentId/memories', { schema: { params: AgentParams, body: NewAgentMemory, response: { 201: NewAgentMemoryAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    // Only a shared memory needs edit rights here; a personal one may be added by whoever can
    // enter the workspace.
    if (request.body.scope === 'agent' && !mayEdit(caller, agent)) throw agentFailures.cannotEdit();
    const memory: MemoryRecord = { id: newId(), agentId: agent.id, scope: request.body.scope, userId: caller.actor.userId, content: request.body.content.trim(), createdAt: now().toISOString() };
    store.insertMemory(caller.workspace.id, memory);
    return reply.code(201).send({ id: memory.id });
  });
  api.delete('/workspaces/:workspaceId/agents/:agentId/memories/:memoryId', { schema: { params: AgentMemoryParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    // The lookup takes the memory id alone, so the agentId comparison below is what ties the
    // record to the agent found in this workspace.
    const memory = store.memory(request.params.memoryId);
    // Another person's own memories are not there for the caller at all.
    if (!memory || memory.agentId !== agent.id || (memory.scope === 'user' && memory.userId !== caller.actor.userId)) throw agentFailures.memoryNotFound();
    // Comes after the not-found check: a shared memory is visible to the caller, so the refusal
    // may admit that it exists.
    if (memory.scope === 'agent' && !mayEdit(caller, agent)) throw agentFailures.cannotEdit();
    store.removeMemory(memory.id);
    return reply.code(204).send();
  });
  api.delete('/workspaces/:workspaceId/agents/:agentId/memories', { schema: { params: AgentParams, querystring: AgentMemoryScopeQuery, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    if (request.query.scope === 'agent' && !mayEdit(caller, agent)) throw agentFailures.cannotEdit();
    // With the user scope this clears only the caller's own memories, and an empty list still ends
    // in 204.
    for (const memory of memoriesOf(caller, agent.id, request.query.scope)) store.removeMemory(memory.id);
    return reply.code(204).send();
  });

}
