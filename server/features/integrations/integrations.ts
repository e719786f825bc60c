import { ApiFailure } from '../../core/api-error.js';
import { requireActor } from '../../core/actor.js';
import type { ServerFeature } from '../../core/feature.js';
import { OneOf, Type } from '../../core/schema.js';
import { FLOW_KINDS, OAuthStates, oauthStatesMigration } from './oauth-states.js';

const STATE_MAX = 512;
const CODE_MAX = 2048;

const stateInvalid = () =>
  new ApiFailure(400, 'INTEGRATION_STATE_INVALID', 'This connection request has expired, was used already or is not yours.');

/** The provider's return, as the client's callback page passes it on. */
const Completion = Type.Object({
  state: Type.String({ minLength: 1, maxLength: STATE_MAX }),
  code: Type.String({ minLength: 1, maxLength: CODE_MAX }),
});

/** A flow's start on a connection screen, as a test stands in for it. */
const FlowStart = Type.Object({
  kind: Type.Optional(OneOf(FLOW_KINDS)),
  workspaceId: Type.String({ pattern: '^[0-9a-fA-F-]{36}$' }),
  provider: Type.Optional(Type.String({ pattern: '^[a-z0-9_-]{1,40}$' })),
  desktop: Type.Optional(Type.Boolean()),
  expiresInSeconds: Type.Optional(Type.Number()),
});

interface Connection {
  provider: string;
  status: 'connected';
  connectedBy: string;
}

/**
 * The end of the OAuth flows that connect an outside service or sign a workspace in to an MCP
 * server: the provider's return is accepted only with a state this person was issued, once, in time.
 * The stand-in takes the provider's code as good; a real server would exchange it.
 */
export const integrationsFeature: ServerFeature = {
  name: 'integrations',
  migrations: [oauthStatesMigration],
  routes(api, { db, docs, settings, now }) {
    const states = new OAuthStates(db, now);

    const completions = [
      ['/integrations/oauth/complete', 'integration', 'integrations.connections'],
      ['/mcp/oauth/complete', 'mcp', 'mcp.servers'],
    ] as const;
    for (const [path, kind, collection] of completions) {
      api.post(path, { schema: { body: Completion } }, async (request) => {
        const actor = requireActor(request);
        const spent = states.spend(request.body.state, actor.userId, kind);
        if (!spent) throw stateInvalid();
        const doc = docs.insert<Connection>(collection, spent.workspaceId, {
          provider: spent.provider,
          status: 'connected',
          connectedBy: actor.userId,
        });
        return { id: doc.id, workspaceId: spent.workspaceId, provider: spent.provider, status: doc.data.status };
      });
    }

    if (settings.testHooks) {
      // Stands in for the connection screens' start of a flow: issues a state to the caller.
      api.post('/__test/integrations/oauth/states', { schema: { body: FlowStart } }, async (request, reply) => {
        const actor = requireActor(request);
        const { kind = 'integration', workspaceId, provider = 'github', desktop = false, expiresInSeconds } = request.body;
        const state = states.issue({
          userId: actor.userId,
          kind,
          workspaceId,
          provider,
          desktop,
          ...(expiresInSeconds !== undefined ? { lifetimeMs: expiresInSeconds * 1000 } : {}),
        });
        return reply.code(201).send({ state });
      });
    }
  },
};
