import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { build } from './testing/build.js';
import { fuzzRoutes, fuzzSocket } from './testing/fuzz.js';

// Hostile bodies, queries, headers and frames against every route and the realtime socket:
// the stand-in never answers 500 and keeps serving. `npm run bench:fuzz` runs many more cases.
describe('fuzzing the stand-in', () => {
  it('answers hostile requests on every route without a server error', async () => {
    const standIn = await build();
    const owner = await standIn.signUp('Owner');
    const other = await standIn.signUp('Other');
    const workspaceId = await standIn.createWorkspace(owner);
    const ids = { workspaceId, userId: other.id, id: workspaceId };
    const errors: unknown[] = [];
    const original = console.error;
    // Collected so that an error which was only logged, without a failing answer, still fails the
    // test below.
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      const result = await fuzzRoutes(standIn, [owner, other], ids, 600, 20261228);
      expect(result.failures).toEqual([]);
    } finally {
      // Restored even when fuzzing or the expectation throws; otherwise later output would vanish
      // into `errors`.
      console.error = original;
    }
    expect(errors).toEqual([]);
    expect((await standIn.as(null, 'GET', '/api/v1/health')).statusCode).toBe(200);
    await standIn.close();
  }, 60_000);

  it('keeps serving after hostile realtime frames', async () => {
    const standIn = await build();
    const owner = await standIn.signUp('Owner');
    await standIn.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = standIn.app.server.address() as { port: number };
    await fuzzSocket(`http://127.0.0.1:${port}`, owner.token, 8, 40, 7);
    const health = await fetch(`http://127.0.0.1:${port}/api/v1/health`);
    expect(health.status).toBe(200);
    // Listened for before closing: the event may fire during `close()`, and a later listener would
    // wait forever.
    const closed = once(standIn.app.server, 'close');
    await standIn.close();
    await closed;
  }, 60_000);
});
