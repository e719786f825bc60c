import type { FastifyContextConfig, FastifyReply, FastifyRequest } from 'fastify';
import type { ActorResolver, RouteDoor } from './actor.js';
import type { Db, Migration } from './database.js';
import type { Documents } from './documents.js';
import type { EventHub } from './events.js';
import type { Api } from './schema.js';
import type { ServerSettings } from './settings.js';

export interface FeatureContext {
  db: Db;
  docs: Documents;
  settings: ServerSettings;
  now: () => Date;
  events: EventHub;
  /** The auth feature installs how a bearer token becomes an actor. */
  setActorResolver(resolver: ActorResolver): void;
  /**
   * Guards every route whose URL pattern starts with `prefix` (under the API's prefix), before the body is
   * parsed or checked; the longest matching prefix decides alone. With `declared`, the door reads that
   * member of each route's `config`: the stand-in refuses to start while a route it guards leaves it out,
   * or while a route no such door guards sets it.
   */
  guardRoutes(prefix: string, door: RouteDoor, declared?: keyof FastifyContextConfig): void;
  /**
   * Offers an answer to a GET of a path outside the API that no route and no file of the client answers,
   * before the client's index (or the 404) is sent. The first answer that returns true wins.
   */
  answerUnmatched(answer: UnmatchedAnswer): void;
}

/** Answers a request no route matched, or returns false to leave it to the next. */
export type UnmatchedAnswer = (request: FastifyRequest, reply: FastifyReply) => boolean;

/**
 * One area of the stand-in, mirroring a client feature: its tables and a Fastify plugin of its routes,
 * mounted under `prefix` (the API's `/api/v1` unless the feature serves files outside it).
 * Each route declares its schemas; the plugin is encapsulated, so its hooks reach only its own routes.
 */
export interface ServerFeature {
  name: string;
  migrations?: Migration[];
  prefix?: string;
  routes: (api: Api, context: FeatureContext) => void | Promise<void>;
}

export const API_PREFIX = '/api/v1';
