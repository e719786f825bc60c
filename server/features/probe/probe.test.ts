import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../../app.js';
import { testSettings } from '../../core/settings.js';
import { probeFeature } from './probe.js';

let app: FastifyInstance;
afterEach(() => app.close());

const start = async (testHooks: boolean) => {
  ({ app } = await createStandIn({ settings: testSettings({ testHooks }), features: [probeFeature] }));
};

const write = (key: string) =>
  app.inject({ method: 'POST', url: '/api/v1/probe/writes', headers: { 'idempotency-key': key, 'content-type': 'application/json' }, payload: '{}' });

describe('write probe', () => {
  it('applies a write once per key: a repeat with the same key is the stored answer', async () => {
    await start(true);
    expect((await write('k1')).json()).toEqual({ key: 'k1', applied: 1 });
    const again = await write('k1');
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json()).toEqual({ key: 'k1', applied: 1 });
    await write('k2');
    expect((await app.inject({ method: 'GET', url: '/api/v1/probe/writes' })).json()).toEqual({ writes: { k1: 1, k2: 1 } });
  });

  it('a write turned away by a planned fault is not applied; its retry is', async () => {
    await start(true);
    await app.inject({ method: 'POST', url: '/api/v1/__test/faults', payload: { path: '/api/v1/probe/writes', status: 503, code: 'TENANT_THROTTLED', retryAfter: '1' } });
    const refused = await write('k1');
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    expect((await write('k1')).json()).toEqual({ key: 'k1', applied: 1 });
  });

  it('does not exist without the test hooks', async () => {
    await start(false);
    expect((await write('k1')).statusCode).toBe(404);
  });
});
