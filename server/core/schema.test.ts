import { Ajv } from 'ajv';
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { build } from '../testing/build.js';
import type { ServerFeature } from './feature.js';
import { SCHEMA_ISSUES } from '../../common/rules/field-issues.js';
import { Day } from './checked.js';
import { OrNull } from '../../common/rules/contract/answer-schema.js';
import { bodyIssue, Closed, compilersAhead, exceedsDepth, IdParams, Name, PageQuery, serializerCompiler, Type } from './schema.js';

const echo: ServerFeature = {
  name: 'echo',
  routes(api) {
    // The handler trims the name itself, since the schema accepts spaces around a text and refuses
    // one made of nothing else. `tags` is checked but not echoed; it serves the case whose error
    // path holds an array index.
    api.post(
      '/echo/:itemId',
      {
        schema: {
          params: IdParams('itemId'),
          querystring: PageQuery,
          body: Type.Object({ name: Name(20), count: Type.Integer({ minimum: 0 }), tags: Type.Optional(Type.Array(Type.Object({ label: Name(5) }))) }),
        },
      },
      async (request) => ({ id: request.params.itemId, name: request.body.name.trim(), count: request.body.count, limit: request.query.limit ?? null }),
    );
  },
};

const issues: ServerFeature = {
  name: 'issues',
  routes(api) {
    // The body must report stray members, not lose them: with `removeAdditional` on, Ajv silently
    // strips them under a plain `additionalProperties: false`. `fieldIssues` knows the reporting
    // form by a schema path ending in `additionalProperties/not` and words it as unknown.
    api.post('/issues', { schema: { body: Closed({ name: Name(5), code: Type.Optional(Type.String({ pattern: '^[a-z]+$' })), day: Type.Optional(Day) }) } }, async () => ({}));
  },
};

describe('route schemas', () => {
  // Screens tell a schema issue by how it begins; the validator must keep writing these beginnings.
  it.each([
    ['too long', { name: 'far too long' }, 'name', SCHEMA_ISSUES.tooLong],
    ['blank', { name: '  ' }, 'name', SCHEMA_ISSUES.blank],
    ['missing', {}, 'name', SCHEMA_ISSUES.missing],
    ['off its pattern', { name: 'Box', code: 'A1' }, 'code', SCHEMA_ISSUES.pattern],
    ['no real day', { name: 'Box', day: '2025-02-30' }, 'day', SCHEMA_ISSUES.day],
    ['unknown', { name: 'Box', junk: 1 }, 'junk', SCHEMA_ISSUES.unknown],
  ])('names a field %s with the issue screens key on', async (_case, payload, field, beginning) => {
    const standIn = await build({ features: [issues] });
    const details = (await standIn.as(null, 'POST', '/api/v1/issues', payload)).json().error.details as { field: string; issue: string }[];
    // Only the beginning is compared, since a message may go on with details such as a length. If
    // the field has no issue, the chain gives `undefined`, which fails as well, and the message
    // shows the whole list.
    expect(details.find((detail) => detail.field === field)?.issue.startsWith(beginning), JSON.stringify(details)).toBe(true);
    await standIn.close();
  });

  it.each([
    ['a missing field', { count: 1 }, [{ field: 'name', issue: expect.any(String) }]],
    ['a number sent as text (bodies are not coerced)', { name: 'Box', count: '3' }, [{ field: 'count', issue: expect.any(String) }]],
    ['a bidirectional override in a name', { name: 'evil\u202egnp', count: 1 }, [{ field: 'name', issue: expect.any(String) }]],
    ['a blank name', { name: '   ', count: 1 }, [{ field: 'name', issue: expect.any(String) }]],
    ['a nested field', { name: 'Box', count: 1, tags: [{ label: 'ok' }, { label: 'far too long' }] }, [{ field: 'tags.1.label', issue: expect.any(String) }]],
  ])('refuses %s with VALIDATION_FAILED naming the field', async (_case, payload, details) => {
    const standIn = await build({ features: [echo] });
    const response = await standIn.as(null, 'POST', '/api/v1/echo/item_1', payload);
    expect(response.statusCode).toBe(400);
    // `toMatchObject` compares the length of arrays too, so each payload must yield exactly one
    // issue. Ajv's path `/tags/1/label` comes out as `tags.1.label`.
    expect(response.json().error).toMatchObject({ code: 'VALIDATION_FAILED', details });
    await standIn.close();
  });

  it('types the handler from the schema and coerces query and path text', async () => {
    const standIn = await build({ features: [echo] });
    const response = await standIn.as(null, 'POST', '/api/v1/echo/item_1?limit=5', { name: ' Box ', count: 2 });
    // `limit` was sent as the text `5` and became a number in the coercing validator for queries;
    // the spaces around `Box` went in the handler's trim.
    expect(response.json()).toEqual({ id: 'item_1', name: 'Box', count: 2, limit: 5 });
    expect((await standIn.as(null, 'POST', '/api/v1/echo/item_1?limit=many', { name: 'Box', count: 2 })).json().error.details).toEqual([
      { field: 'limit', issue: expect.any(String) },
    ]);
    await standIn.close();
  });

  it('refuses an id that could reach another route', async () => {
    const standIn = await build({ features: [echo] });
    // Encoding turns the slash into `%2F`, so `../x` stays one path part: the router still finds
    // this route, and the check on `itemId` refuses the decoded text.
    const response = await standIn.as(null, 'POST', `/api/v1/echo/${encodeURIComponent('../x')}`, { name: 'Box', count: 2 });
    expect(response.json().error).toMatchObject({ code: 'VALIDATION_FAILED', details: [{ field: 'itemId', issue: expect.any(String) }] });
    await standIn.close();
  });

  it('refuses a body nested deeper than the cap before any handler runs', async () => {
    const standIn = await build({ features: [echo] });
    // This makes 5000 levels against a cap of 32. The walk keeps its own stack and stops at the
    // cap, so the depth of a body does not use up the call stack.
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    const response = await standIn.app.inject({ method: 'POST', url: '/api/v1/echo/item_1', headers: { 'content-type': 'application/json', 'idempotency-key': 'k1' }, payload: deep });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.code).toBe('VALIDATION_FAILED');
    await standIn.close();
  });
});

describe('answer writers', () => {
  // Two object branches have no single plain type, so `writableSchema` keeps this union, and the
  // writer finds the branch by checking the answer against them; the literal in `kind` lets only
  // one match.
  const Shape = Type.Union([Type.Object({ kind: Type.Literal('dot'), at: Type.Integer() }, { additionalProperties: false }), Type.Object({ kind: Type.Literal('line'), from: Type.Integer(), to: Type.Integer() }, { additionalProperties: false })]);
  // The two literals of `tone` share a type, so they are written as a plain string. `size` may be
  // absent as well as null, and the rows without it must come back without it.
  const Answer = Type.Object(
    {
      name: OrNull(Type.String()),
      size: Type.Optional(OrNull(Type.Integer())),
      tone: OrNull(Type.Union([Type.Literal('calm'), Type.Literal('loud')])),
      owner: OrNull(Type.Object({ id: Type.String() }, { additionalProperties: false })),
      tags: OrNull(Type.Array(Type.String())),
      shape: Shape,
    },
    { additionalProperties: false },
  );
  // The compiler reads only `schema` from these arguments. Nothing is compiled until the first
  // answer is written.
  const write = serializerCompiler({ schema: Answer, method: 'GET', url: '/x', httpStatus: '200' });

  // Fields that may be null are written as a plain field of their type would be, and unions of shapes still pick theirs.
  it.each([
    ['every field null', { name: null, tone: null, owner: null, tags: null, shape: { kind: 'dot', at: 1 } }],
    ['every field set', { name: 'Ada', size: 3, tone: 'loud', owner: { id: 'u1' }, tags: ['a', 'b'], shape: { kind: 'line', from: 1, to: 2 } }],
    ['text that needs escaping', { name: 'say "hi"\n\u2028', tone: 'calm', owner: null, tags: [], shape: { kind: 'dot', at: 0 } }],
  ])('writes %s whole', (_case, answer) => {
    // Parsing the text back compares values, so the order of fields or the way a character is
    // escaped does not matter.
    expect(JSON.parse(write(answer))).toEqual(answer);
  });

  it('leaves out a field a nullable object does not name, as a plain object does', () => {
    const answer = { name: null, tone: null, owner: { id: 'u1', secret: 'x' }, tags: null, shape: { kind: 'dot', at: 1 } };
    // The writer drops `secret` without an error; `answerIssues` is the function that reports such
    // a stray field.
    expect(JSON.parse(write(answer)).owner).toEqual({ id: 'u1' });
  });
});

describe('compilersAhead', () => {
  // Schemas of their own (by their description), so that no other test has compiled them already.
  const Item = (tag: string) =>
    Type.Object(
      {
        id: Type.String(),
        shape: Type.Union([
          Type.Object({ kind: Type.Literal('dot'), at: Type.Integer() }, { additionalProperties: false }),
          Type.Object({ kind: Type.Literal('line'), from: Type.Integer(), to: Type.Integer() }, { additionalProperties: false }),
        ]),
      },
      { additionalProperties: false, description: `ahead ${tag}` },
    );
  const serve = async (ahead: ReturnType<typeof compilersAhead>) => {
    const app = Fastify();
    app.setValidatorCompiler(ahead.validator);
    app.setSerializerCompiler(ahead.serializer);
    // The two routes differ in the descriptions of their query and answer schemas. Different texts
    // mean different cache keys, so preparing one route leaves the other's query check and writer
    // uncompiled.
    for (const path of ['/ahead', '/later']) {
      app.get(
        `${path}/:itemId`,
        { schema: { params: IdParams('itemId'), querystring: Type.Object({ kind: Type.String({ description: `ahead ${path}` }) }), response: { 200: Item(path) } } },
        async (request) => ({ id: (request.params as { itemId: string }).itemId, shape: (request.query as { kind: string }).kind === 'dot' ? { kind: 'dot', at: 1 } : { kind: 'line', from: 1, to: 2 } }),
      );
    }
    // Fastify asks for the checks and writers while it gets ready, so `steps` is filled once this
    // resolves.
    await app.ready();
    return app;
  };

  it('brings forward the compiles of the routes it names, and of no other', async () => {
    const ahead = compilersAhead(new Set(['GET /ahead/:itemId']));
    const app = await serve(ahead);
    // The params, the query and the answer writer.
    expect(ahead.steps.map(({ answer }) => answer !== undefined)).toEqual([false, false, true]);
    for (const step of ahead.steps) step.prepare();
    // The spy starts after the `prepare` calls, so it counts only what the requests themselves
    // compile.
    const compile = vi.spyOn(Ajv.prototype, 'compile');
    try {
      expect((await app.inject('/ahead/i1?kind=dot')).json()).toEqual({ id: 'i1', shape: { kind: 'dot', at: 1 } });
      expect(compile).not.toHaveBeenCalled();
      expect((await app.inject('/later/i1?kind=dot')).statusCode).toBe(200);
      // The query check of `/later` was in no step, so it had to wait for this first request.
      expect(compile).toHaveBeenCalled();
    } finally {
      compile.mockRestore();
      await app.close();
    }
  });
});

describe('exceedsDepth', () => {
  // Each step wraps the value in two levels, an object and an array; the 1 inside counts as none.
  // `nest(16)` has containers at depths 0 to 31 and just fits 32, while `nest(17)` puts an object
  // at depth 32 and is refused.
  const nest = (depth: number): unknown => (depth === 0 ? 1 : { a: [nest(depth - 1)] });
  it.each([
    [nest(0), 32, false],
    [nest(16), 32, false],
    [nest(17), 32, true],
    [[[[]]], 2, true],
    [[[]], 2, false],
    // A lone surrogate beside deep nesting: the nesting is still seen.
    [[nest(20), '\uD800'], 32, true],
  ])('case %#', (value, max, expected) => expect(exceedsDepth(value, max)).toBe(expected));
});

describe('bodyIssue', () => {
  // Each faulty body holds a single fault, so the order of the walk does not affect the result.
  // The two halves of an emoji belong together and pass; a half alone is reported at its value's
  // path or, in a key, at the path ending in that key.
  it.each([
    ['a well-formed text with an emoji pair', { name: 'Box 🚀' }, null],
    ['a lone high surrogate in a value', { tags: ['ok', 'bad\uD83D'] }, { field: 'tags.1', issue: 'must be well-formed text' }],
    ['a lone low surrogate at the start', { name: '\uDE80x' }, { field: 'name', issue: 'must be well-formed text' }],
    ['a lone surrogate in a key', { ['k\uD800']: 1 }, { field: 'k\uD800', issue: 'must be well-formed text' }],
  ])('%s', (_case, body, issue) => expect(bodyIssue(body)).toEqual(issue));

  it('refuses a text with a lone surrogate through the API', async () => {
    const standIn = await build({ features: [echo] });
    const response = await standIn.app.inject({
      method: 'POST',
      url: '/api/v1/echo/item_1',
      headers: { 'content-type': 'application/json' },
      payload: '{"name":"Box \\ud800","count":1}',
    });
    expect(response.json().error).toMatchObject({ code: 'VALIDATION_FAILED', details: [{ field: 'name' }] });
    await standIn.close();
  });
});
