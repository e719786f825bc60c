import { afterEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { statusFeature } from './status.js';

let s: TestStandIn;

async function start(testHooks = true) {
  s = await build({ features: [statusFeature], settings: { testHooks } });
}

// The optional call covers a first case whose build failed before s was assigned.
afterEach(() => s?.close());

const ready = () => s.app.inject({ method: 'GET', url: '/health/ready' });
const setService = (payload: object) => s.app.inject({ method: 'POST', url: '/api/v1/__test/health', payload });

describe('readiness probe', () => {
  it('answers every service up at the server root', async () => {
    await start();
    const response = await ready();
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ready', checks: { postgres: 'up', redis: 'up' } });
  });

  it('answers NOT_READY naming only the failing service, and recovers', async () => {
    await start();
    expect((await setService({ service: 'redis', ready: false })).statusCode).toBe(204);
    const down = await ready();
    expect(down.statusCode).toBe(503);
    expect(down.json().error).toMatchObject({ code: 'NOT_READY', details: [{ field: 'redis', issue: 'is not reachable' }] });

    // A body without a service brings everything back, so redis need not be named again.
    await setService({});
    expect((await ready()).statusCode).toBe(200);
  });

  it.each([
    ['an unknown service', { service: 'mongodb', ready: false }, 'service'],
    ['a service without its state', { service: 'redis' }, 'ready'],
  ])('refuses %s', async (_case, payload, field) => {
    await start();
    const response = await setService(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
    // The refused switch must leave the forced-down set untouched.
    expect((await ready()).statusCode).toBe(200);
  });

  it('has no switch without test hooks', async () => {
    await start(false);
    // Without testHooks the route is not registered, hence 404 and not a refusal.
    expect((await setService({ service: 'redis', ready: false })).statusCode).toBe(404);
    expect((await ready()).statusCode).toBe(200);
  });
});
