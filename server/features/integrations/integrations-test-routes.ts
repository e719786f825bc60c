import { requireActor } from '../../core/actor.js';
import { type Api, OneOf, Type } from '../../core/schema.js';
import { startApiEchoServer } from './api-echo-fixture.js';
import { FIXTURE_MCP_TOKEN, startFixtureMcpServer } from './mcp-fixture.js';
import { FLOW_KINDS, type OAuthStates } from './oauth-states.js';

/** A flow's start on a connection screen, as a test stands in for it. */
const FlowStart = Type.Object({
  kind: Type.Optional(OneOf(FLOW_KINDS)),
  workspaceId: Type.String({ pattern: '^[0-9a-fA-F-]{36}$' }),
  provider: Type.Optional(Type.String({ pattern: '^[a-z0-9_-]{1,40}$' })),
  desktop: Type.Optional(Type.Boolean()),
  expiresInSeconds: Type.Optional(Type.Number()),
});

/** Test hooks of the integrations: loopback stand-ins for an MCP server and an HTTP API, and issued flow states. */
export function registerIntegrationsTestRoutes(api: Api, states: OAuthStates): void {
  // The address of a test MCP server on loopback, started on first use.
  let fixture: Promise<{ url: string }> | null = null;
  api.get('/__test/mcp-fixture', async () => {
    fixture ??= startFixtureMcpServer();
    return { url: (await fixture).url, token: FIXTURE_MCP_TOKEN };
  });
  // The address of a loopback HTTP API that echoes what it is sent.
  let echo: Promise<{ url: string }> | null = null;
  api.get('/__test/api-echo', async () => {
    echo ??= startApiEchoServer();
    return { url: (await echo).url };
  });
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
