import { Ajv } from 'ajv';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStandIn, FIRST_READS } from './app.js';
import { testSettings } from './core/settings.js';
import { Type } from './core/schema.js';
import { build, type TestStandIn } from './testing/build.js';

// What a route names in its `response`, by kind: JSON with its schema, an empty answer, a redirect or a file.
function answersOf(schema: { response?: unknown } | undefined): string[] {
  const response = (schema?.response ?? {}) as Record<string, { description?: string; content?: Record<string, unknown> }>;
  return Object.entries(response)
    .filter(([status]) => Number.parseInt(status, 10) < 400 || status === '2xx')
    .map(([status, answer]) =>
      answer.content ? `${status} file ${Object.keys(answer.content).join(',')}` : answer.description === 'no content' || answer.description === 'redirect' ? `${status} ${answer.description}` : `${status} JSON`,
    );
}

describe('the route table', () => {
  let kit: TestStandIn;
  beforeAll(async () => {
    kit = await build({ settings: { testHooks: false } });
  });
  afterAll(() => kit.close());

  it('names the answer of every route the product serves', () => {
    // HEAD answers as its GET does, and a socket's upgrade carries no answer of its own.
    const unnamed = kit.routes
      .filter(({ method, websocket }) => method !== 'HEAD' && !websocket)
      .filter(({ schema }) => answersOf(schema).length === 0)
      .map(({ method, url }) => `${method} ${url}`);
    expect(unnamed).toEqual([]);
  });

  it('compiles ahead only routes it serves', () => {
    const served = new Set(kit.routes.map(({ method, url }) => `${method} ${url}`));
    expect([...FIRST_READS].filter((route) => !served.has(route))).toEqual([]);
  });

  it('compiles a first read once it listens, before any request', async () => {
    // A query schema of its own, so that no other stand-in of this process has compiled it.
    const query = Type.Object({ locale: Type.Optional(Type.String({ description: 'compiled ahead' })) }, { additionalProperties: false });
    const { app } = await createStandIn({
      settings: testSettings(),
      features: [{ name: 'providers', routes: (api) => void api.get('/auth/providers', { schema: { querystring: query } }, async () => ({})) }],
    });
    const compile = vi.spyOn(Ajv.prototype, 'compile');
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      await vi.waitFor(() => expect(compile).toHaveBeenCalledWith(query), { timeout: 10_000 });
    } finally {
      compile.mockRestore();
      await app.close();
    }
  });
});
