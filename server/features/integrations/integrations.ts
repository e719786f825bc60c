/*
 * Wires the integration routes around one shared `OAuthStates` and ends both kinds of OAuth flow.
 * The connection and MCP registrations run first, because each hands back the function its
 * completion route calls later. A completion request passes the actor check, then spends its
 * state, and only then reaches that function. Settings decide whether the consent page and the
 * test routes are registered at all.
 */
import { ApiFailure } from '../../core/api-error.js';
import { randomToken } from '../../core/ids.js';
import { FileAnswer } from '../../core/schema.js';
import { requireActor } from '../../core/actor.js';
import type { ServerFeature } from '../../core/feature.js';
import { IntegrationCompletionAnswer, McpCompletionAnswer } from '../../../common/features/integrations/integrations-answers.js';
import { ConsentQuery, OAuthCompletion } from '../../../common/features/integrations/integrations-requests.js';
import { registerApiConnectionRoutes } from './api-connections.js';
import { registerConnectionRoutes } from './connection-routes.js';
import { registerIntegrationsTestRoutes } from './integrations-test-routes.js';
import { registerMcpEndpoint } from './mcp-endpoint.js';
import { registerMcpRoutes } from './mcp-routes.js';
import { registerMcpTokenRoutes } from './mcp-tokens.js';
import { OAuthStates, oauthStatesConnectionMigration, oauthStatesMigration } from './oauth-states.js';

/**
 * One answer for every way a state can be refused, so the caller cannot tell expired from used or
 * foreign.
 */
const stateInvalid = () =>
  new ApiFailure(400, 'INTEGRATION_STATE_INVALID', 'This connection request has expired, was used already or is not yours.');

/**
 * `&` must go first: replaced last, it would turn a fresh `&lt;` into `&amp;lt;`. For example
 * `?state=a&code=b` becomes `?state=a&amp;code=b`.
 */
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Each placeholder stands once and inside a double-quoted attribute, so its value must have quotes
 * escaped before it is filled in.
 */
const CONSENT_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Grant access</title><style>body{font:16px system-ui,sans-serif;max-width:28rem;margin:4rem auto;padding:0 1rem;color:#1f2937}
a{display:inline-block;margin-inline-end:.75rem;padding:.5rem 1rem;border-radius:.5rem;text-decoration:none;border:1px solid #2563eb}
.allow{background:#2563eb;color:#fff}.deny{color:#2563eb}</style></head><body>
<h1>Grant access</h1><p>Tervalis asks to read your account. Nothing here is real: this is the test service of the stand-in server.</p>
<p><a class="allow" href="{{allow}}" data-testid="consent-allow">Allow</a><a class="deny" href="{{deny}}" data-testid="consent-deny">Deny</a></p>
</body></html>`;

/**
 * The end of the OAuth flows that connect an outside service or sign a workspace in to an MCP
 * server: the provider's return is accepted only with a state this person was issued, once, in time.
 * The stand-in takes the provider's code as good; a real server would exchange it.
 */
export const integrationsFeature: ServerFeature = {
  name: 'integrations',
  migrations: [oauthStatesMigration, oauthStatesConnectionMigration],
  routes(api, { db, docs, settings, now }) {
    const states = new OAuthStates(db, now);
    // These two share `states` with the completion routes below; a separate instance is not made
    // per route.
    const completeConnection = registerConnectionRoutes(api, { db, docs, settings, now, states });
    const completeSignIn = registerMcpRoutes(api, { db, docs, settings, now, states });
    registerApiConnectionRoutes(api, { db, docs, settings, now });
    registerMcpTokenRoutes(api, { db, docs, now });
    registerMcpEndpoint(api, { db, docs, now });

    api.post('/integrations/oauth/complete', { schema: { body: OAuthCompletion, response: { 200: IntegrationCompletionAnswer } } }, async (request) => {
      const actor = requireActor(request);
      // The kind, `'integration'` here and `'mcp'` below, keeps the two flows apart: each route
      // asks only for states of its own kind.
      const spent = states.spend(request.body.state, actor.userId, 'integration');
      if (!spent) throw stateInvalid();
      const doc = completeConnection(actor.userId, spent);
      return { id: doc.id, workspaceId: spent.workspaceId, provider: spent.provider, status: doc.data.status };
    });

    api.post('/mcp/oauth/complete', { schema: { body: OAuthCompletion, response: { 200: McpCompletionAnswer } } }, async (request) => {
      const actor = requireActor(request);
      const spent = states.spend(request.body.state, actor.userId, 'mcp');
      if (!spent) throw stateInvalid();
      // The server comes from the spent state, not from the request body, so a caller cannot
      // choose which connection the code is applied to.
      const doc = await completeSignIn(spent.connectionId, request.body.code, request);
      // A sign-in that yields no record gets the same 400 as a bad state.
      if (!doc) throw stateInvalid();
      return { id: doc.id, workspaceId: spent.workspaceId };
    });

    if (settings.oauthStub) {
      // The outside services' consent page, played by the stand-in: allow or deny, back to the web origin's callback.
      api.get('/integrations/consent', { schema: { querystring: ConsentQuery, response: { 200: FileAnswer('text/html') } } }, async (request, reply) => {
        const { state } = request.query;
        // `URLSearchParams` percent-encodes the state, so it cannot add parameters of its own. `$`
        // is encoded too, which matters below, where `replace` would read `$&` in a replacement as
        // a pattern.
        const back = (query: Record<string, string>) => `/integrations/callback?${new URLSearchParams({ state, ...query }).toString()}`;
        const allow = escapeHtml(back({ code: `fake-${randomToken(12)}` }));
        const deny = escapeHtml(back({ error: 'access_denied' }));
        return reply
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .type('text/html; charset=utf-8')
          .send(CONSENT_PAGE.replace('{{allow}}', allow).replace('{{deny}}', deny));
      });
    }

    // Takes the same `states`, so these routes work on the states that the real flows issue and
    // spend.
    if (settings.testHooks) registerIntegrationsTestRoutes(api, states);
  },
};
