import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyContextConfig, type FastifyError, type FastifyInstance, type FastifySchema } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import secureJson from 'secure-json-parse';
import { type ActorResolver, resolveActorOf, type RouteDoor } from './core/actor.js';
import { ApiFailure, errorBody, fail } from './core/api-error.js';
import { migrate, openDatabase, type Db } from './core/database.js';
import { Documents, documentsMigration } from './core/documents.js';
import { EventHub } from './core/events.js';
import { API_PREFIX, type FeatureContext, type ServerFeature, type UnmatchedAnswer } from './core/feature.js';
import { installFaults } from './core/faults.js';
import { idempotencyAnswersApartMigration, idempotencyCompactMigration, installIdempotency, idempotencyMigration, idempotencyWithoutRowidMigration } from './core/idempotency.js';
import { randomToken } from './core/ids.js';
import { markPrivateAnswer } from './core/private-answers.js';
import { answerCheckOf, answerIssues, answerSchemaOf, type Api, bodyIssue, compilersAhead, fieldIssues } from './core/schema.js';
import { features as allFeatures, type StandInSettings } from './features/index.js';

export interface StandIn {
  app: FastifyInstance;
  db: Db;
  context: FeatureContext;
  /** Every route as registered: its method, URL pattern, declared `config` and schemas. */
  routes: { method: string; url: string; config: FastifyContextConfig; schema: FastifySchema | undefined; websocket: boolean }[];
}

/**
 * What a person's first screens read: sign-in, the list of workspaces and a workspace's home. A route's checks
 * and answer writer are compiled on its first request; these are compiled once the server listens, so that the
 * home's many first reads do not queue behind each other's compiles on a fresh server.
 */
export const FIRST_READS: ReadonlySet<string> = new Set(
  [
    ...['GET /auth/providers', 'POST /auth/login', 'GET /workspaces', 'GET /me/invitations', 'GET /me/deleted-workspaces', 'GET /platform/me', 'GET /me/push/config', 'POST /me/presence'],
    ...['', '/modules', '/teamspaces', '/overview', '/projects/tasks', '/approvals/inbox/count', '/agent-runs', '/projects', '/agents', '/notifications/unread-count', '/pages/shared', '/pages', '/conversations', '/presence/online'].map(
      (path) => `GET /workspaces/:workspaceId${path}`,
    ),
  ].map((route) => route.replace(' ', ` ${API_PREFIX}`)),
);

export interface StandInOptions {
  settings: StandInSettings;
  features?: ServerFeature[];
  now?: () => Date;
}

export async function createStandIn({ settings, features = allFeatures, now = () => new Date() }: StandInOptions): Promise<StandIn> {
  const db = openDatabase(settings.databaseFile);
  migrate(db, [idempotencyMigration, idempotencyWithoutRowidMigration, idempotencyAnswersApartMigration, idempotencyCompactMigration, documentsMigration, ...features.flatMap((f) => f.migrations ?? [])]);

  const requestPrefix = randomToken(6);
  let requests = 0;
  const app = Fastify({
    logger: false,
    bodyLimit: 10 * 1024 * 1024,
    // Unique, not secret: a random prefix per process and a counter, without drawing randomness per request.
    genReqId: () => `req_${requestPrefix}${(++requests).toString(36)}`,
    trustProxy: false,
    forceCloseConnections: true,
  });
  const ahead = compilersAhead(FIRST_READS);
  app.setValidatorCompiler(ahead.validator);
  app.setSerializerCompiler(ahead.serializer);
  const routes: StandIn['routes'] = [];
  app.addHook('onRoute', ({ method, url, config = {}, schema, websocket = false }) => {
    for (const one of [method].flat()) routes.push({ method: one, url, config, schema, websocket });
  });

  // Body-less writes arrive with an empty body or the JSON text `null`. A `__proto__` key, or a
  // `constructor` holding `prototype`, is refused as the framework's own parser does.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, undefined);
    let value: unknown;
    try {
      value = secureJson.parse(text, null, { protoAction: 'error', constructorAction: 'error' });
    } catch (error) {
      const forbidden = error instanceof SyntaxError && /forbidden prototype property/.test(error.message);
      return done(new ApiFailure(400, 'BAD_REQUEST', forbidden ? 'The body holds a __proto__ or constructor.prototype key.' : 'The body is not valid JSON.'), undefined);
    }
    const issue = bodyIssue(value);
    if (issue) return done(fail.validation([issue]), undefined);
    done(null, value);
  });

  let resolveActor: ActorResolver = () => null;
  app.decorateRequest('actor', null);
  app.decorateRequest('actorRefusal', null);
  app.decorateRequest('actorResolved', false);
  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) {
      for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
      return reply.code(error.status).send(errorBody(error.code, error.message, request.id, error.details));
    }
    if (error.validation) {
      return reply.code(400).send(errorBody('VALIDATION_FAILED', 'Some fields are not valid.', request.id, fieldIssues(error.validation)));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error('stand-in: unhandled error', error);
    return reply
      .code(status)
      .send(errorBody(status === 500 ? 'INTERNAL' : 'BAD_REQUEST', status === 500 ? 'Something went wrong.' : error.message, request.id));
  });

  // Doors by route pattern, longest prefix first; a route's door is looked up once, on its first request.
  interface Guard {
    prefix: string;
    door: RouteDoor;
    declared?: keyof FastifyContextConfig;
  }
  const doors: Guard[] = [];
  const guardOf = (pattern: string): Guard | undefined =>
    doors.find(({ prefix }) => pattern === prefix || pattern.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`));
  const unmatched: UnmatchedAnswer[] = [];
  const doorOfRoute = new Map<string, RouteDoor | null>();
  const doorOf = (pattern: string): RouteDoor | null => {
    let door = doorOfRoute.get(pattern);
    if (door === undefined) {
      door = guardOf(pattern)?.door ?? null;
      doorOfRoute.set(pattern, door);
    }
    return door;
  };
  // Who may call comes before what the body says: the door runs before the body is read. One hook sets every
  // answer's own headers as well, since each hook is a step of the framework's for every request; and it takes
  // a callback, as an async one costs a promise per request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    reply.header('x-content-type-options', 'nosniff');
    markPrivateAnswer(request, reply);
    const pattern = request.routeOptions.url;
    const door = pattern === undefined ? null : doorOf(pattern);
    if (!door) return done();
    try {
      resolveActorOf(request, resolveActor);
      door(request);
      done();
    } catch (error) {
      done(error as Error);
    }
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });
  if (settings.testHooks) installFaults(app);
  const auditAnswers = settings.auditAnswers ?? settings.testHooks;
  // A step a turn of the event loop: a request that arrives meanwhile waits for one compile at most.
  let nextStep: NodeJS.Immediate | null = null;
  const compileFrom = (index: number) => {
    const step = ahead.steps[index];
    if (!step) return;
    nextStep = setImmediate(() => {
      try {
        step.prepare();
        if (step.answer && auditAnswers) answerCheckOf(step.answer);
      } catch {
        // The route's first request meets the same fault and answers it.
      }
      compileFrom(index + 1);
    });
  };
  app.server.once('listening', () => compileFrom(0));
  app.addHook('onClose', (_app, done) => {
    if (nextStep) clearImmediate(nextStep);
    done();
  });
  if (auditAnswers) {
    // Sent, an answer carries only what its response schema names; under test, one that strays fails instead.
    app.addHook('preSerialization', (request, reply, payload, done) => {
      const schema = answerSchemaOf(request.routeOptions.schema, reply.statusCode);
      const issues = schema ? answerIssues(schema, payload) : [];
      if (issues.length === 0) return done(null, payload);
      const strays = issues.map(({ field, issue }) => `${field || '(answer)'} ${issue}`).join('; ');
      done(new Error(`${request.method} ${request.routeOptions.url} answered outside its schema: ${strays}`));
    });
    // A route that names its answers names each it gives: a 204, a redirect or a file as well as JSON.
    app.addHook('onSend', (request, reply, payload, done) => {
      const { schema, url } = request.routeOptions;
      if (!schema?.response || reply.statusCode >= 400 || answerSchemaOf(schema, reply.statusCode)) return done(null, payload);
      done(new Error(`${request.method} ${url} answered ${reply.statusCode}, which its schema does not name`));
    });
  }
  // The caller is resolved in the same hook, before the keys scoped to them are looked up.
  installIdempotency(app, db, now, (request) => resolveActorOf(request, resolveActor));

  const docs = new Documents(db, now);
  const context: FeatureContext = {
    db,
    docs,
    settings,
    now,
    events: new EventHub(),
    setActorResolver(resolver) {
      resolveActor = resolver;
    },
    guardRoutes(prefix, door, declared) {
      doors.push({ prefix: `${API_PREFIX}${prefix}`, door, ...(declared && { declared }) });
      doors.sort((a, b) => b.prefix.length - a.prefix.length);
      doorOfRoute.clear();
    },
    answerUnmatched(answer) {
      unmatched.push(answer);
    },
  };
  // Close hooks run last registered first: registered before the features', the database closes after
  // every feature has stopped its timers and loops.
  app.addHook('onClose', async () => {
    db.close();
  });
  // Each feature is an encapsulated plugin: its hooks and decorators reach only its own routes.
  for (const feature of features) {
    const plugin = async (scope: FastifyInstance) => feature.routes(scope.withTypeProvider() as Api, context);
    // A named plugin spares Fastify its search of the module cache for a name.
    Object.assign(plugin, { [Symbol.for('fastify.display-name')]: feature.name });
    await app.register(plugin, { prefix: feature.prefix ?? API_PREFIX });
  }
  refuseUndeclaredRoutes(routes, guardOf, new Set(doors.flatMap(({ declared }) => declared ?? [])));

  const staticDir = settings.staticDir && existsSync(join(settings.staticDir, 'index.html')) ? settings.staticDir : null;
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      index: false,
      wildcard: true,
      cacheControl: false,
      // The build writes brotli and gzip copies beside each text file.
      preCompressed: true,
      setHeaders: (response, path) => response.setHeader('cache-control', cacheControlOf(path)),
    });
    app.get('/', (_request, reply) => reply.header('cache-control', 'no-cache').sendFile('index.html'));
  }
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/')) {
      return reply.code(404).send(errorBody('NOT_FOUND', 'No such endpoint.', request.id));
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && unmatched.some((answer) => answer(request, reply))) return reply;
    // Single-page client: unknown paths without a file extension get the client's index.
    if (staticDir && (request.method === 'GET' || request.method === 'HEAD') && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return { app, db, context, routes };
}

/**
 * A door that reads a route's declaration (such as the permission an admin route needs) is only as good as
 * the declarations: a route it guards that declares nothing, or a declaration no door reads, stops the start.
 */
function refuseUndeclaredRoutes(
  routes: StandIn['routes'],
  guardOf: (pattern: string) => { declared?: keyof FastifyContextConfig } | undefined,
  declarations: ReadonlySet<keyof FastifyContextConfig>,
): void {
  const faults: string[] = [];
  for (const { method, url, config } of routes) {
    if (method === 'HEAD') continue;
    const declared = guardOf(url)?.declared;
    if (declared && config[declared] === undefined) faults.push(`${method} ${url} declares no ${declared}`);
    for (const name of declarations) {
      if (name !== declared && config[name] !== undefined) faults.push(`${method} ${url} declares a ${name} that no door reads`);
    }
  }
  if (faults.length > 0) throw new Error(`stand-in: routes without their declarations:\n${faults.join('\n')}`);
}

/**
 * Files whose names carry a content hash never change; everything else is checked again on each use. The
 * bundler's hashes are eight capitals and digits, the chunk optimiser's eight of `A-Z a-z 0-9 _ -`.
 */
export function cacheControlOf(path: string): string {
  return /-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
