import type { FastifyInstance } from 'fastify';
import type { ActorResolver } from './actor.js';
import type { Db, Migration } from './database.js';
import type { Documents } from './documents.js';
import type { ServerSettings } from './settings.js';

export interface FeatureContext {
  db: Db;
  docs: Documents;
  settings: ServerSettings;
  now: () => Date;
  /** The auth feature installs how a bearer token becomes an actor. */
  setActorResolver(resolver: ActorResolver): void;
}

/** One area of the stand-in, mirroring a client feature: its tables and its routes under `/api/v1`. */
export interface ServerFeature {
  name: string;
  migrations?: Migration[];
  register(app: FastifyInstance, context: FeatureContext): void | Promise<void>;
}
