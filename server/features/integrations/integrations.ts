import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail, type FieldIssue } from '../../core/api-error.js';
import { requireActor } from '../../core/actor.js';
import type { ServerFeature } from '../../core/feature.js';
import { FLOW_KINDS, type FlowKind, OAuthStates, oauthStatesMigration } from './oauth-states.js';

const STATE_MAX = 512;
const CODE_MAX = 2048;
const PROVIDER = /^[a-z0-9_-]{1,40}$/;
const RECORD_ID = /^[0-9a-fA-F-]{36}$/;

const stateInvalid = () =>
  new ApiFailure(400, 'INTEGRATION_STATE_INVALID', 'This connection request has expired, was used already or is not yours.');

function readCompletion(body: unknown): { state: string; code: string } {
  const input = (body ?? {}) as Record<string, unknown>;
  const state = input['state'];
  const code = input['code'];
  const issues: FieldIssue[] = [];
  if (typeof state !== 'string' || state === '' || state.length > STATE_MAX) {
    issues.push({ field: 'state', issue: `must be 1 to ${STATE_MAX} characters` });
  }
  if (typeof code !== 'string' || code === '' || code.length > CODE_MAX) {
    issues.push({ field: 'code', issue: `must be 1 to ${CODE_MAX} characters` });
  }
  if (issues.length) throw fail.validation(issues);
  return { state: state as string, code: code as string };
}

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
  register(app, { db, docs, settings, now }) {
    const states = new OAuthStates(db, now);

    const complete = (kind: FlowKind, collection: string) => async (request: FastifyRequest) => {
      const actor = requireActor(request);
      const { state } = readCompletion(request.body);
      const spent = states.spend(state, actor.userId, kind);
      if (!spent) throw stateInvalid();
      const doc = docs.insert<Connection>(collection, spent.workspaceId, {
        provider: spent.provider,
        status: 'connected',
        connectedBy: actor.userId,
      });
      return { id: doc.id, workspaceId: spent.workspaceId, provider: spent.provider, status: doc.data.status };
    };

    app.post('/api/v1/integrations/oauth/complete', complete('integration', 'integrations.connections'));
    app.post('/api/v1/mcp/oauth/complete', complete('mcp', 'mcp.servers'));

    if (settings.testHooks) {
      // Stands in for the connection screens' start of a flow: issues a state to the caller.
      app.post('/api/v1/__test/integrations/oauth/states', async (request, reply) => {
        const actor = requireActor(request);
        const body = (request.body ?? {}) as Record<string, unknown>;
        const kind = body['kind'] ?? 'integration';
        const workspaceId = body['workspaceId'];
        const provider = body['provider'] ?? 'github';
        const lifetime = body['expiresInSeconds'];
        const issues: FieldIssue[] = [];
        if (!(FLOW_KINDS as readonly unknown[]).includes(kind)) issues.push({ field: 'kind', issue: 'must be integration or mcp' });
        if (typeof workspaceId !== 'string' || !RECORD_ID.test(workspaceId)) issues.push({ field: 'workspaceId', issue: 'must be an id' });
        if (typeof provider !== 'string' || !PROVIDER.test(provider)) issues.push({ field: 'provider', issue: 'is not valid' });
        if (lifetime !== undefined && (typeof lifetime !== 'number' || !Number.isFinite(lifetime))) {
          issues.push({ field: 'expiresInSeconds', issue: 'must be a number' });
        }
        if (issues.length) throw fail.validation(issues);
        const state = states.issue({
          userId: actor.userId,
          kind: kind as FlowKind,
          workspaceId: workspaceId as string,
          provider: provider as string,
          desktop: body['desktop'] === true,
          ...(typeof lifetime === 'number' ? { lifetimeMs: lifetime * 1000 } : {}),
        });
        return reply.code(201).send({ state });
      });
    }
  },
};
