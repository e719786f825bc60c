/*
 * Answers four catalogue requests from lists held in code, storing nothing. Three routes belong to
 * no workspace and check the request's actor before they answer; the external tools route sits
 * under a workspace and passes through the shared enter step instead. The plan is a POST because
 * the outcome travels in the body, not because it saves an agent.
 */
import { requireActor } from '../../core/actor.js';
import { type Api } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { AgentPlanAnswer, AgentTemplatesAnswer, AgentToolsAnswer, ExternalAgentToolsAnswer } from '../../../common/features/agents/agents-answers.js';
import { AgentPlanRequest, AgentTemplatesQuery, ExternalAgentToolsQuery } from '../../../common/features/agents/agents-requests.js';
import { AGENT_TOOLS, planFor, templatesFor, WEB_TOOLS } from './agent-catalogue.js';
import type { AgentRouteDeps } from './agent-route-deps.js';

/** The catalogues agents are built from: tools, a plan for an outcome, templates and external tools. */
export function registerAgentCatalogueRoutes(api: Api, deps: AgentRouteDeps): void {
  const { enter } = deps;

  api.get('/agent-tools', { schema: { response: { 200: AgentToolsAnswer } } }, async (request) => {
    requireActor(request);
    return AGENT_TOOLS;
  });
  api.post('/agent-tools/plan', { schema: { body: AgentPlanRequest, response: { 200: AgentPlanAnswer } } }, async (request) => {
    requireActor(request);
    return planFor(request.body.outcome, request.body.locale);
  });
  api.get('/agent-templates', { schema: { querystring: AgentTemplatesQuery, response: { 200: AgentTemplatesAnswer } } }, async (request) => {
    requireActor(request);
    // A request that names no locale gets the English gallery.
    return templatesFor(request.query.locale ?? 'en');
  });
  api.get(
    '/workspaces/:workspaceId/agent-external-tools',
    { schema: { params: WorkspaceParams, querystring: ExternalAgentToolsQuery, response: { 200: ExternalAgentToolsAnswer } } },
    async (request) => {
      enter(request, request.params.workspaceId);
      // A missing prefix stands for both providers. 'web, api' splits and trims to ['web', 'api'],
      // so spaces after commas do no harm. An empty string is not replaced by the default: it
      // becomes [''] and matches no tool.
      const prefixes = (request.query.prefix ?? 'web,api').split(',').map((one) => one.trim());
      return { data: WEB_TOOLS.filter((tool) => prefixes.includes(tool.provider)) };
    },
  );
}
