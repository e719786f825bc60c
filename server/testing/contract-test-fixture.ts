import type { LightMyRequestResponse } from 'fastify';
import { answerIssues, answerSchemaOf } from '../core/schema.js';
import type { TestStandIn } from './build.js';

/** One call of a contract walk: the route as `METHOD /pattern` under the area's base, and how to call it. */
export interface ContractCall<Ids> {
  route: string;
  path: (ids: Ids) => string;
  body?: (ids: Ids) => unknown;
  /** For a body that is not JSON, such as an upload's bytes. */
  headers?: Record<string, string>;
  status: number;
}

/** The routes under `base` that answer a body (all but DELETE), as `METHOD /pattern` below it. */
export function answeringRoutes(kit: TestStandIn, base: string, only: RegExp = /./): string[] {
  return kit.routes
    .filter(({ method, url }) => url.startsWith(`${base}/`) && method !== 'HEAD' && method !== 'DELETE' && only.test(url.slice(base.length)))
    .map(({ method, url }) => `${method} ${url.slice(base.length)}`);
}

/**
 * The contract's checks of one area: which of its answering routes the walk leaves out, which declare no
 * answer schema, and where a real answer strays from the schema its route declares.
 */
export function contractOf(kit: TestStandIn, base: string, only?: RegExp) {
  const schemaOf = (route: string) => {
    const [method, pattern] = route.split(' ');
    return kit.routes.find((one) => one.method === method && one.url === `${base}${pattern}`)?.schema;
  };
  return {
    uncovered: (calls: readonly { route: string }[]) => {
      const covered = new Set(calls.map(({ route }) => route));
      return answeringRoutes(kit, base, only).filter((route) => !covered.has(route));
    },
    withoutAnswers: (calls: readonly { route: string; status: number }[]) =>
      calls.filter(({ route, status }) => !answerSchemaOf(schemaOf(route), status)).map(({ route }) => route),
    strays: (route: string, status: number, response: LightMyRequestResponse) => {
      const schema = answerSchemaOf(schemaOf(route), status);
      return schema ? answerIssues(schema, response.json()) : [{ field: '', issue: 'has no answer schema' }];
    },
  };
}

/** The media types a route's file answer for `status` names (`FileAnswer`); none for a JSON or empty answer. */
export function fileTypesOf(kit: TestStandIn, base: string, route: string, status: number): string[] {
  const [method, pattern] = route.split(' ');
  const schema = kit.routes.find((one) => one.method === method && one.url === `${base}${pattern}`)?.schema;
  const answer = answerSchemaOf(schema, status) as { content?: Record<string, unknown> } | null;
  return Object.keys(answer?.content ?? {});
}
