import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../../app.js';
import { testSettings } from '../../core/settings.js';
import { statusFeature } from './status.js';

let app: FastifyInstance;

async function start(testHooks = true) {
  ({ app } = await createStandIn({ settings: testSettings({ testHooks }), features: [statusFeature] }));
}

afterEach(async () => {
  await app?.close();
});

const ready = () => app.inject({ method: 'GET', url: '/health/ready' });
const setService = (payload: object) => app.inject({ method: 'POST', url: '/api/v1/__test/health', payload });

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

    await setService({});
    expect((await ready()).statusCode).toBe(200);
  });

  it('refuses an unknown service', async () => {
    await start();
    expect((await setService({ service: 'mongodb', ready: false })).statusCode).toBe(400);
  });

  it('has no switch without test hooks', async () => {
    await start(false);
    expect((await setService({ service: 'redis', ready: false })).statusCode).toBe(404);
    expect((await ready()).statusCode).toBe(200);
  });
});
