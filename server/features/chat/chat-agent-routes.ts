/*
 * Lets people list, add and remove the agents of a conversation. The conversation side keeps only
 * agent ids, while names and the enabled flag are read from the workspace's agent documents at
 * each request. Both changes pass the same permission check and then announce the conversation as
 * changed.
 */
import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import type { Documents } from '../../core/documents.js';
import type { Api } from '../../core/schema.js';
import { ConversationAgentListAnswer } from '../../../common/features/chat/chat-answers.js';
import { AgentParams, ConversationParams } from '../../../common/features/chat/chat-requests.js';
import { chatFailures } from './chat-failures.js';
import { C, type DialogAccess, moderates } from './chat-dialog-access.js';
import { NoContent } from '../../core/schema.js';

const AGENTS = 'agents.agents';

interface AgentDoc {
  id: string;
  workspaceId: string;
  name: string;
  enabled?: boolean;
}

const agentNotFound = () => fail.notFound('AGENT_NOT_FOUND', 'No such agent.');

/** The agents of a group or channel, from the workspace's agents. */
export function registerAgentRoutes(api: Api, access: DialogAccess, docs: Documents): void {
  const { chat, extra, readable, joined } = access;
  // An agent of another workspace is treated like a missing one, so its id reveals nothing.
  const agentOf = (workspaceId: string, agentId: string): AgentDoc | null => {
    const agent = docs.get<AgentDoc>(AGENTS, agentId)?.data;
    return agent && agent.workspaceId === workspaceId ? agent : null;
  };
  // In a group, whoever passes the joined check may change agents; in a channel only those who
  // moderate may. Other kinds of conversation are refused even to moderators.
  const agentTarget = (request: FastifyRequest, workspaceId: string, conversationId: string) => {
    const found = joined(request, workspaceId, conversationId);
    const { conversation, member } = found;
    if ((conversation.kind !== 'group' && conversation.kind !== 'channel') || !(moderates(member) || conversation.kind === 'group')) throw chatFailures.denied();
    return found;
  };
  api.get(`${C}/agents`, { schema: { params: ConversationParams, response: { 200: ConversationAgentListAnswer } } }, async (request) => {
    const { conversation } = readable(request, request.params.workspaceId, request.params.conversationId);
    // Ids whose agent no longer exists are skipped, while disabled agents stay in the list.
    const data = extra
      .agentIds(conversation.id)
      .map((id) => agentOf(conversation.workspaceId, id))
      .filter((agent): agent is AgentDoc => agent !== null)
      .map((agent) => ({ id: agent.id, name: agent.name }));
    return { data };
  });
  api.put(`${C}/agents/:agentId`, { schema: { params: AgentParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { conversation, userId } = agentTarget(request, request.params.workspaceId, request.params.conversationId);
    const agent = agentOf(conversation.workspaceId, request.params.agentId);
    // Only an explicit false disables an agent; a document without the flag counts as enabled.
    if (!agent || agent.enabled === false) throw agentNotFound();
    extra.setAgent(conversation.id, agent.id, true);
    chat.conversationChanged(conversation, userId);
    return reply.code(204).send();
  });
  api.delete(`${C}/agents/:agentId`, { schema: { params: AgentParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { conversation, userId } = agentTarget(request, request.params.workspaceId, request.params.conversationId);
    // The agent is not looked up here, so an id whose agent has since been deleted can still be
    // taken out.
    extra.setAgent(conversation.id, request.params.agentId, false);
    chat.conversationChanged(conversation, userId);
    return reply.code(204).send();
  });
}
