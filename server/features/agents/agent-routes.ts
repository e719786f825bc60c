/*
 * Wires up the agent feature by building the shared dependencies once and passing them to each
 * group of routes. Tool sources, grants and guest sharing receive small callbacks instead, so
 * those modules reach agents only through the lookups and checks chosen here.
 */
import type { FeatureContext } from '../../core/feature.js';
import { type Api } from '../../core/schema.js';
import { agentFailures } from './agent-failures.js';
import { registerToolSources } from './agent-tool-sources.js';
import { workspaceConnectorTools, workspaceMcpTools } from '../integrations/index.js';
import { agentGuestRule, registerAgentGrants } from './agent-grants.js';
import { shareWithGuestsThrough } from '../workspaces/index.js';
import { agentRouteDeps } from './agent-route-deps.js';
import { registerAgentCatalogueRoutes } from './agent-catalogue-routes.js';
import { registerAgentDefinitionRoutes } from './agent-definition-routes.js';
import { registerAgentRunRoutes } from './agent-run-routes.js';
import { registerAgentMemoryRoutes } from './agent-memory-routes.js';
import { registerAgentUsageRoutes } from './agent-usage-routes.js';
export { agentFailures };
export { bucketStart } from './agent-usage-routes.js';

/** The routes of a workspace's agents, their runs, memories, usage and caps, on a clock of their own. */
export function registerAgentRoutes(api: Api, context: FeatureContext): void {
  // Called once so that every route group works on the same stores and the same run starter.
  const deps = agentRouteDeps(context);
  const { docs, workspaces, users, enter, agentOf, mayManage } = deps;
  // The integrations feature offers no denied tool, and only the risks an agent's tools have.
  registerToolSources(
    api,
    enter,
    (workspaceId, userId) => workspaceConnectorTools(docs, workspaceId, userId),
    (workspaceId) => workspaceMcpTools(docs, workspaceId),
  );
  registerAgentGrants(api, {
    docs,
    users,
    workspaces,
    // The agent is looked up in the workspace just entered, so an id that does not belong there
    // ends as not found before rights are weighed.
    manager: (request, workspaceId, agentId) => {
      const caller = enter(request, workspaceId);
      if (!mayManage(caller, agentOf(caller.workspace.id, agentId))) throw agentFailures.cannotEdit();
      return caller;
    },
    ownerOf: (workspaceId, agentId) => agentOf(workspaceId, agentId).createdBy,
  });
  // Uses the store's plain lookup rather than agentOf, so a missing agent reaches the guest rule
  // as an empty result instead of a thrown failure.
  shareWithGuestsThrough(context, 'agent', agentGuestRule(docs, (workspaceId, agentId) => deps.store.agent(workspaceId, agentId), mayManage));
  registerAgentCatalogueRoutes(api, deps);
  registerAgentDefinitionRoutes(api, deps);
  registerAgentRunRoutes(api, deps);
  registerAgentMemoryRoutes(api, deps);
  registerAgentUsageRoutes(api, deps);
}
