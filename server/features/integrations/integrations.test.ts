/*
 * Tests how the completion routes treat OAuth states: a state works once, for its owner, within
 * its lifetime and on the route of its kind. States come from the test route through `issue`,
 * which skips the connection screens, and `complete` then plays the provider's return. Each test
 * gets a new server with its own clock.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';

let s: TestStandIn;

// A fixed start time and a new server for each test, so no state or clock change carries over.
beforeEach(async () => {
  s = await build({ startAt: '2025-05-01T10:00:00Z' });
});

afterEach(() => s.close());

const signUp = async (): Promise<string> => (await s.signUp()).token;

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * The workspace id is random unless the payload names one, as later keys win in the spread. The
 * 201 check keeps a failed setup from looking like a refused state.
 */
async function issue(token: string, payload: Record<string, unknown> = {}): Promise<string> {
  const response = await s.app.inject({
    method: 'POST',
    url: '/api/v1/__test/integrations/oauth/states',
    headers: bearer(token),
    payload: { workspaceId: randomUUID(), ...payload },
  });
  expect(response.statusCode).toBe(201);
  return response.json().state as string;
}

/**
 * A null token sends no authorization header. `state` is unknown on purpose, so that malformed
 * values can be sent as well.
 */
const complete = (token: string | null, state: unknown, path = '/api/v1/integrations/oauth/complete') =>
  s.app.inject({ method: 'POST', url: path, headers: token ? bearer(token) : {}, payload: { state, code: 'provider-code' } });

describe('OAuth completion', () => {
  it('accepts a state once, for the person it was issued to', async () => {
    const token = await signUp();
    const workspaceId = randomUUID();
    const state = await issue(token, { workspaceId, provider: 'gitlab' });

    const first = await complete(token, state);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ workspaceId, provider: 'gitlab', status: 'active' });
    expect(first.json().id).toMatch(/^[0-9a-f-]{36}$/);

    // The same request again: only the earlier use of the state differs.
    const again = await complete(token, state);
    expect(again.statusCode).toBe(400);
    expect(again.json().error.code).toBe('INTEGRATION_STATE_INVALID');
  });

  it("refuses another person's state and leaves it usable by its owner", async () => {
    const owner = await signUp();
    const stranger = await signUp();
    const state = await issue(owner);
    // The stranger goes first, since the owner's later success is what shows that a refused
    // attempt does not use the state up.
    expect((await complete(stranger, state)).json().error.code).toBe('INTEGRATION_STATE_INVALID');
    expect((await complete(owner, state)).statusCode).toBe(200);
  });

  it('refuses an expired state', async () => {
    const token = await signUp();
    const state = await issue(token);
    // No lifetime was asked for, so the default one applies, and ten minutes on the test clock end
    // it without waiting.
    s.clock.advance(10 * 60 * 1000);
    expect((await complete(token, state)).json().error.code).toBe('INTEGRATION_STATE_INVALID');
  });

  // Both directions are covered, because each completion route must turn down states of the other
  // kind. An empty payload gives the default kind, `integration`.
  it.each([
    ['an integration state on the MCP completion', {}, '/api/v1/mcp/oauth/complete'],
    ['an MCP state on the integration completion', { kind: 'mcp' }, '/api/v1/integrations/oauth/complete'],
  ])('refuses %s', async (_name, payload, path) => {
    const token = await signUp();
    const state = await issue(token, payload);
    expect((await complete(token, state, path)).json().error.code).toBe('INTEGRATION_STATE_INVALID');
  });

  // The whole sign-in, with its server and workspace, is in mcp.test.ts.
  it('refuses an MCP sign-in whose state names no server', async () => {
    const token = await signUp();
    const state = await issue(token, { kind: 'mcp', workspaceId: randomUUID(), desktop: true });
    // A state issued for the desktop carries its kind in a readable prefix.
    expect(state.startsWith('app.mcp.')).toBe(true);
    const response = await complete(token, state, '/api/v1/mcp/oauth/complete');
    expect(response.statusCode).toBe(400);
  });

  // Each malformed or unknown state must end in a 400 and not in a server error; the person is
  // signed in, so only the state can be the cause.
  it.each([
    ['no state', undefined, 400],
    ['an empty state', '', 400],
    ['a state that is not text', 42, 400],
    ['an unknown state', 'made-up', 400],
    ['a state longer than any issued', 'x'.repeat(513), 400],
  ])('answers %s with %i', async (_name, state, status) => {
    const token = await signUp();
    expect((await complete(token, state)).statusCode).toBe(status);
  });

  it('needs a signed-in person', async () => {
    const token = await signUp();
    const state = await issue(token);
    // The call without a sign-in must leave the state unused, which the success on the next line
    // confirms.
    expect((await complete(null, state)).statusCode).toBe(401);
    expect((await complete(token, state)).statusCode).toBe(200);
  });
});
