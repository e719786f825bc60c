import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FREE_FORM } from '../common/rules/contract/request-schema.js';
import { build, type TestStandIn } from './testing/build.js';

// Keywords that say nothing of what a value may hold.
const NOTES = new Set(['description', 'title', 'default', 'examples', '$id', '$comment']);
/**
 * Any one of these marks a schema as an object even where `type` is left out, so `{ properties: {}
 * }` is still examined for unknown members.
 */
const KEYWORDS_OF_OBJECTS = ['properties', 'patternProperties', 'additionalProperties', 'propertyNames', 'required', 'minProperties', 'maxProperties'];

/**
 * Where a request schema takes members nobody named: an object whose `additionalProperties` does not
 * refuse (`false` only drops them), a record of any keys, a value of any shape. A part marked free-form
 * is left as it is. Each place as its path, `(body)` for the top.
 */
function openPlaces(schema: unknown, path = ''): string[] {
  const here = path || '(body)';
  if (schema === true) return [`${here}: any value`];
  if (typeof schema !== 'object' || schema === null) return [];
  const node = schema as Record<string, unknown>;
  if (node[FREE_FORM] === true) return [];
  // Notes are dropped before counting, so `{ description: 'x' }` has no keys left and counts as
  // any value, just as `{}` does.
  const keys = Object.keys(node).filter((key) => !NOTES.has(key));
  if (keys.length === 0) return [`${here}: any value`];
  const places: string[] = [];
  // Branches describe the same value as the schema around them, so they keep its path: an open
  // object in a union at the top is reported as `(body)`.
  for (const branches of ['anyOf', 'oneOf', 'allOf'] as const) {
    const list = node[branches];
    if (Array.isArray(list)) list.forEach((branch) => places.push(...openPlaces(branch, path)));
  }
  for (const form of ['then', 'else'] as const) if (node[form] !== undefined) places.push(...openPlaces(node[form], path));
  // An object checked by the form one of its members names: each form is closed, and walked above.
  const dispatched = Array.isArray(node['allOf']) && node['allOf'].length > 0 && node['allOf'].every((branch) => typeof branch === 'object' && branch !== null && 'then' in branch);
  // `type` may be one name, a list or absent; flattening makes `['object', 'null']` count as an
  // object too.
  const types = [node['type']].flat();
  if (types.includes('object') || KEYWORDS_OF_OBJECTS.some((key) => key in node)) {
    // `{ not: {} }` matches no value, so an object with it refuses unnamed members and, without
    // `patternProperties`, passes all three cases below without adding a place.
    const rest = node['additionalProperties'];
    if (node['patternProperties'] || (typeof rest === 'object' && rest !== null && !('not' in rest))) places.push(`${here}: a record of any keys`);
    else if (rest === false) places.push(`${here}: drops unknown members`);
    else if ((rest === undefined && !dispatched) || rest === true) places.push(`${here}: takes unknown members`);
    for (const [name, member] of Object.entries((node['properties'] ?? {}) as Record<string, unknown>)) places.push(...openPlaces(member, path ? `${path}.${name}` : name));
  }
  // In a path, `a[]` stands for the items of a list and `a[0]` for the first position of a tuple.
  if (node['items'] !== undefined) places.push(...openPlaces(node['items'], `${path}[]`));
  if (Array.isArray(node['prefixItems'])) node['prefixItems'].forEach((item, index) => places.push(...openPlaces(item, `${path}[${index}]`)));
  return places;
}

describe('the route table', () => {
  let kit: TestStandIn;
  beforeAll(async () => {
    kit = await build({ settings: { testHooks: false } });
  });
  afterAll(() => kit.close());

  it('closes the body of every route at every depth', () => {
    const open = kit.routes
      .filter(({ schema }) => schema?.body !== undefined)
      .flatMap(({ method, url, schema }) => openPlaces(schema!.body).map((place) => `${method} ${url} ${place}`));
    expect(open).toEqual([]);
  });
});

describe('openPlaces', () => {
  it.each([
    ['a closed object', { type: 'object', properties: { a: { type: 'string' } }, additionalProperties: { not: {} } }, []],
    ['an open object', { type: 'object', properties: {} }, ['(body): takes unknown members']],
    ['an object that drops', { type: 'object', properties: {}, additionalProperties: false }, ['(body): drops unknown members']],
    ['a record', { type: 'object', patternProperties: { '^.*$': { type: 'number' } } }, ['(body): a record of any keys']],
    ['a map by a schema', { type: 'object', additionalProperties: { type: 'number' } }, ['(body): a record of any keys']],
    ['any value in a list', { type: 'object', properties: { a: { type: 'array', items: {} } }, additionalProperties: { not: {} } }, ['a[]: any value']],
    ['an open branch of a union', { anyOf: [{ type: 'string' }, { type: 'object', properties: {} }] }, ['(body): takes unknown members']],
    ['an open object that may be null', { type: ['object', 'null'], properties: { b: { type: 'object' } }, additionalProperties: { not: {} } }, ['b: takes unknown members']],
    [
      'a form an open member names',
      { type: 'object', properties: { op: { enum: ['a'] } }, allOf: [{ if: { properties: { op: { const: 'a' } } }, then: { type: 'object', properties: { op: {} } } }] },
      ['(body): takes unknown members', 'op: any value'],
    ],
    ['a free-form part', { type: 'object', properties: { a: { [FREE_FORM]: true } }, additionalProperties: { not: {} } }, []],
  ])('finds %s', (_case, schema, places) => expect(openPlaces(schema)).toEqual(places));
});
