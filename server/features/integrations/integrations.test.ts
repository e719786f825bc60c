import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../../app.js';
import { testSettings } from '../../core/settings.js';
import { authFeature } from '../auth/auth.js';
import { integrationsFeature } from './integrations.js';

let app: FastifyInstance;
let clock = new Date('2025-05-01T10:00:00Z');

beforeEach(async () => {
  clock = new Date('2025-05-01T10:00:00Z');
  ({ app } = await createStandIn({ settings: testSettings(), features: [authFeature, integrationsFeature], now: () => clock }));
});

afterEach(async () => {
  await app?.close();
});

async function signUp(): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { displayName: 'Parisa', email: `p${randomBytes(4).toString('hex')}@example.test`, password: randomBytes(12).toString('base64url') },
  });
  return response.json().accessToken as string;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

async function issue(token: string, payload: Record<string, unknown> = {}): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/__test/integrations/oauth/states',
    headers: bearer(token),
    payload: { workspaceId: randomUUID(), ...payload },
  });
  expect(response.statusCode).toBe(201);
  return response.json().state as string;
}

const complete = (token: string | null, state: unknown, path = '/api/v1/integrations/oauth/complete') =>
  app.inject({ method: 'POST', url: path, headers: token ? bearer(token) : {}, payload: { state, code: 'provider-code' } });

describe('OAuth completion', () => {
  it('accepts a state once, for the person it was issued to', async () => {
    const token = await signUp();
    const workspaceId = randomUUID();
    const state = await issue(token, { workspaceId, provider: 'gitlab' });

    const first = await complete(token, state);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ workspaceId, provider: 'gitlab', status: 'connected' });
    expect(first.json().id).toMatch(/^[0-9a-f-]{36}$/);

    const again = await complete(token, state);
    expect(again.statusCode).toBe(400);
    expect(again.json().error.code).toBe('INTEGRATION_STATE_INVALID');
  });

  it("refuses another person's state and leaves it usable by its owner", async () => {
    const owner = await signUp();
    const stranger = await signUp();
    const state = await issue(owner);
    expect((await complete(stranger, state)).json().error.code).toBe('INTEGRATION_STATE_INVALID');
    expect((await complete(owner, state)).statusCode).toBe(200);
  });

  it('refuses an expired state', async () => {
    const token = await signUp();
    const state = await issue(token);
    clock = new Date(clock.getTime() + 10 * 60 * 1000);
    expect((await complete(token, state)).json().error.code).toBe('INTEGRATION_STATE_INVALID');
  });

  it.each([
    ['an integration state on the MCP completion', {}, '/api/v1/mcp/oauth/complete'],
    ['an MCP state on the integration completion', { kind: 'mcp' }, '/api/v1/integrations/oauth/complete'],
  ])('refuses %s', async (_name, payload, path) => {
    const token = await signUp();
    const state = await issue(token, payload);
    expect((await complete(token, state, path)).json().error.code).toBe('INTEGRATION_STATE_INVALID');
  });

  it('finishes an MCP sign-in with its workspace', async () => {
    const token = await signUp();
    const workspaceId = randomUUID();
    const state = await issue(token, { kind: 'mcp', workspaceId, desktop: true });
    expect(state.startsWith('app.mcp.')).toBe(true);
    const response = await complete(token, state, '/api/v1/mcp/oauth/complete');
    expect(response.statusCode).toBe(200);
    expect(response.json().workspaceId).toBe(workspaceId);
  });

  it.each([
    ['no state', undefined, 400],
    ['an empty state', '', 400],
    ['a state that is not text', 42, 400],
    ['an unknown state', 'made-up', 400],
  ])('answers %s with %i', async (_name, state, status) => {
    const token = await signUp();
    expect((await complete(token, state)).statusCode).toBe(status);
  });

  it('needs a signed-in person', async () => {
    const token = await signUp();
    const state = await issue(token);
    expect((await complete(null, state)).statusCode).toBe(401);
    expect((await complete(token, state)).statusCode).toBe(200);
  });
});
