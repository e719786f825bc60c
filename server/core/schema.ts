import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import fastJsonStringify from 'fast-json-stringify';
import type { FastifyBaseLogger, FastifyInstance, FastifySchemaCompiler, FastifySerializerCompiler, RawServerDefault } from 'fastify';
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Type, type TSchema } from 'typebox';
import { SCHEMA_ISSUES } from '../../common/rules/field-issues.js';
import type { FieldIssue } from './api-error.js';
import { CHECKED_FORMATS, FREE_FORM_KEYWORD, MAX_BYTES_KEYWORD, TRIMMED_KEYWORD } from './checked.js';

/** A Fastify scope whose routes take their request types from their TypeBox schemas. */
export type Api = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>;

export { Type };
export type { Static, TSchema } from 'typebox';

// Ajv's pass that tidies its generated code roughly doubles a compile and leaves checks no faster once the
// engine has optimised them; checks are compiled on a route's first request, so the pass is skipped.
const generated: Options = { strict: false, unicodeRegExp: true, code: { optimize: false } };
const shared: Options = { ...generated, allErrors: true, useDefaults: true, removeAdditional: true };
// Bodies are JSON: a string is never read as a number. Query strings and path parts are text, so they are coerced.
const bodies = addFormats(new Ajv({ ...shared, coerceTypes: false }));
const texts = addFormats(new Ajv({ ...shared, coerceTypes: 'array' }));
for (const validator of [bodies, texts]) {
  for (const [name, check] of Object.entries(CHECKED_FORMATS)) validator.addFormat(name, check);
  validator.addKeyword(TRIMMED_KEYWORD);
  validator.addKeyword(MAX_BYTES_KEYWORD);
  validator.addKeyword(FREE_FORM_KEYWORD);
}

/** A schema's text as a key: its digest, since the texts of every route's schemas would take megabytes to keep. */
const keyOf = (schema: unknown): string => createHash('sha256').update(JSON.stringify(schema)).digest('base64url');

/**
 * Checks made once per schema text and part: routes make their schema objects as they register, so a second
 * stand-in in the same process (tests, benchmarks) would otherwise compile every one of them again. Each is
 * compiled on the first request that needs it: most routes are never called in a process's life, and their
 * generated code would only take memory.
 */
const compiled = new Map<string, Prepared<ReturnType<FastifySchemaCompiler<TSchema>>>>();

/** A check or writer compiled on its first use, which `prepare` brings forward. */
type Prepared<T> = T & { prepare(): void };

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const body = httpPart === 'body';
  const key = `${body ? 'body' : 'text'} ${keyOf(schema)}`;
  let known = compiled.get(key);
  if (!known) {
    let check: ValidateFunction | undefined;
    const compile = () => (body ? bodies : texts).compile(schema);
    const lazy = Object.assign(
      (data: unknown): boolean => {
        check ??= compile();
        const valid = check(data) as boolean;
        lazy.errors = check.errors;
        return valid;
      },
      { errors: null as ValidateFunction['errors'], prepare: () => void (check ??= compile()) },
    );
    compiled.set(key, (known = lazy));
  }
  return known;
};

type SchemaNode = Record<string, unknown>;

const isNode = (value: unknown): value is SchemaNode => typeof value === 'object' && value !== null && !Array.isArray(value);
const SCALARS = new Set(['string', 'number', 'integer', 'boolean']);
const isNull = (branch: SchemaNode): boolean => branch['type'] === 'null' && branch['const'] === undefined;
const isLiteral = (branch: SchemaNode): boolean =>
  typeof branch['type'] === 'string' && SCALARS.has(branch['type']) && (branch['const'] !== undefined || Array.isArray(branch['enum']));
const isPlain = (branch: SchemaNode): boolean =>
  typeof branch['type'] === 'string' && branch['type'] !== 'null' && !('anyOf' in branch) && !('oneOf' in branch) && !('allOf' in branch) && !('$ref' in branch);

/**
 * A schema as the answer writer needs it. The writer picks a branch of `anyOf` by running a full check of
 * each branch, compiled on first use: on the contracts' many "X or null" fields that made a route's first
 * answer cost tens of milliseconds and every answer a check per field. Such a field, and a union of
 * literals of one type, is written the same way as a plain (nullable) field of that type, so it is given
 * as one; other unions keep their branches. Answers are still checked against the schema as declared.
 */
export function writableSchema(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(writableSchema);
  if (!isNode(schema)) return schema;
  const node: SchemaNode = {};
  for (const [key, value] of Object.entries(schema)) node[key] = key === 'const' || key === 'enum' || key === 'default' || key === 'examples' ? value : writableSchema(value);
  const branches = node['anyOf'];
  if (!Array.isArray(branches) || !branches.every(isNode)) return node;
  const nulls = branches.filter(isNull);
  const rest = branches.filter((branch) => !isNull(branch));
  let base: SchemaNode | null = null;
  if (rest.length > 0 && rest.every(isLiteral) && rest.every((branch) => branch['type'] === rest[0]!['type'])) base = { type: rest[0]!['type'] };
  else if (rest.length === 1 && isPlain(rest[0]!)) base = rest[0]!;
  if (!base) return node;
  const { anyOf: _branches, ...siblings } = node;
  return { ...siblings, ...base, ...(nulls.length > 0 && { nullable: true }) };
}

/** Answer writers made once per schema text, as the checks are, and compiled on the first answer they write. */
const writers = new Map<string, Prepared<(answer: unknown) => string>>();

export const serializerCompiler: FastifySerializerCompiler<TSchema> = ({ schema }) => {
  const key = keyOf(schema);
  let known = writers.get(key);
  if (!known) {
    let write: ((answer: unknown) => string) | undefined;
    // The branches of a union the writer keeps are checked, and compiled, when an answer first reaches them:
    // compiled with the writer, those of a few routes took megabytes more at the server's peak.
    const build = () => fastJsonStringify(writableSchema(schema) as object, { ajv: generated });
    writers.set(key, (known = Object.assign((answer: unknown) => (write ??= build())(answer), { prepare: () => void (write ??= build()) })));
  }
  return known;
};

/**
 * Compilers that also note what the routes named in `routes` (`GET /api/v1/...`) will compile on their first
 * request: `steps` brings each forward, an answer schema's step given that schema (for a check of its own).
 */
export function compilersAhead(routes: ReadonlySet<string>) {
  const steps: { prepare(): void; answer?: object }[] = [];
  const named = (method: string, url: string): boolean => routes.has(`${method} ${url}`);
  const validator: FastifySchemaCompiler<TSchema> = (route) => {
    const check = validatorCompiler(route) as Prepared<ReturnType<FastifySchemaCompiler<TSchema>>>;
    if (named(route.method, route.url)) steps.push(check);
    return check;
  };
  const serializer: FastifySerializerCompiler<TSchema> = (route) => {
    const write = serializerCompiler(route) as Prepared<(answer: unknown) => string>;
    if (named(route.method, route.url)) steps.push({ prepare: write.prepare, answer: route.schema });
    return write;
  };
  return { validator, serializer, steps };
}

// Answers checked whole, as they are: nothing removed, defaulted or coerced.
const answers = addFormats(new Ajv({ ...generated, allErrors: true }));
for (const [name, check] of Object.entries(CHECKED_FORMATS)) answers.addFormat(name, check);
answers.addKeyword(TRIMMED_KEYWORD);
answers.addKeyword(MAX_BYTES_KEYWORD);
answers.addKeyword(FREE_FORM_KEYWORD);
// By schema object for speed, and by schema text: routes make some answer schemas as they register, and
// the checker keeps every schema object it compiles, so each stand-in's copy would be kept again.
const answerChecks = new WeakMap<object, ReturnType<Ajv['compile']>>();
const answerChecksByText = new Map<string, ReturnType<Ajv['compile']>>();

/** The response schema a route declares for `status`: by the code, its class (`2xx`) or `default`. */
export function answerSchemaOf(schema: { response?: unknown } | undefined, status: number): object | null {
  const response = schema?.response as Record<string, object> | undefined;
  if (!response) return null;
  return response[status] ?? response[`${Math.floor(status / 100)}xx`] ?? response['default'] ?? null;
}

/**
 * Where an answer strays from its response schema: a field the schema lacks (a closed object), a missing
 * or mistyped one. The serializer would drop or coerce these; tests see them instead.
 */
export function answerIssues(schema: object, answer: unknown): FieldIssue[] {
  const check = answerCheckOf(schema);
  return check(answer) ? [] : fieldIssues(check.errors ?? []);
}

/** The whole check of answers against `schema`, compiled on its first use. */
export function answerCheckOf(schema: object): ReturnType<Ajv['compile']> {
  let check = answerChecks.get(schema);
  if (!check) {
    const text = JSON.stringify(schema);
    check = answerChecksByText.get(text);
    if (!check) answerChecksByText.set(text, (check = answers.compile(schema)));
    answerChecks.set(schema, check);
  }
  return check;
}

/**
 * Route options for a large answer whose records the feature builds field by field, never from a stored
 * record spread whole: written by `JSON.stringify`, which fills one string, where the schema's serializer
 * joins a piece per field (on a page of 100 rows, about six times the memory and nearly twice the time). The
 * schema still declares the answer; keep its objects closed so the check under test finds any stray field.
 */
export const WRITTEN_AS_BUILT = { serializerCompiler: () => (answer: unknown) => JSON.stringify(answer) };

// Where a member no closed object names fails: `additionalProperties` as a schema that nothing passes.
const UNKNOWN_MEMBER_PATH = 'additionalProperties/not';

/** Schema errors as the field issues of the standard error body (`members.0.email`, not `/members/0/email`). */
export function fieldIssues(errors: readonly Partial<ErrorObject>[]): FieldIssue[] {
  const seen = new Set<string>();
  const issues: FieldIssue[] = [];
  for (const error of errors) {
    const path = (error.instancePath ?? '').split('/').filter(Boolean);
    const params = (error.params ?? {}) as Record<string, unknown>;
    const child = params['missingProperty'] ?? params['additionalProperty'];
    if (typeof child === 'string') path.push(child);
    const field = path.join('.');
    const issue = error.schemaPath?.endsWith(`/${UNKNOWN_MEMBER_PATH}`) ? SCHEMA_ISSUES.unknown : (error.message ?? 'is not valid');
    const key = `${field}\n${issue}`;
    if (seen.has(key)) continue;
    seen.add(key);
    issues.push({ field, issue });
  }
  return issues;
}

/** Deepest nesting of arrays and objects a JSON body may have. */
export const MAX_BODY_DEPTH = 32;

// A surrogate half without its other half: not well-formed UTF-16, and stored altered by SQLite.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * What makes a parsed JSON body unacceptable before any schema sees it: nesting deeper than `maxDepth`,
 * or a text (value or key) that is not well-formed UTF-16. Walked without recursion.
 */
export function bodyIssue(value: unknown, maxDepth = MAX_BODY_DEPTH, checkTexts = true): FieldIssue | null {
  const stack: [unknown, number, string][] = [[value, 0, '']];
  while (stack.length) {
    const [item, depth, path] = stack.pop()!;
    if (typeof item === 'string') {
      if (checkTexts && LONE_SURROGATE.test(item)) return { field: path, issue: 'must be well-formed text' };
      continue;
    }
    if (item === null || typeof item !== 'object') continue;
    if (depth >= maxDepth) return { field: '', issue: `must not nest deeper than ${maxDepth} levels` };
    const entries = Array.isArray(item) ? item.map((child, index) => [String(index), child] as const) : Object.entries(item);
    for (const [key, child] of entries) {
      const childPath = path ? `${path}.${key}` : key;
      if (checkTexts && LONE_SURROGATE.test(key)) return { field: childPath, issue: 'must be well-formed text' };
      stack.push([child, depth + 1, childPath]);
    }
  }
  return null;
}

// Texts are not looked at here: a text issue found first must not hide the nesting.
export const exceedsDepth = (value: unknown, max = MAX_BODY_DEPTH): boolean => bodyIssue(value, max, false) !== null;

// The building blocks of request schemas live with the contracts; the stand-in's routes take them from here.
export { Closed, ClosedPartial, Email, FreeForm, Id, IdParams, Locale, Name, OneOf, OptionalBody, OptionalName, OrNull, PageQuery } from '../../common/rules/contract/request-schema.js';
export { FileAnswer, NoContent, Redirect } from '../../common/rules/contract/answer-schema.js';
