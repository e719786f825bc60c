import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail } from './api-error.js';

/** Who is calling: resolved from the bearer token by the auth feature, never from the request body. */
export interface Actor {
  userId: string;
  sessionId: string;
}

/** Answers the caller of a request, null without credentials; throws an `ApiFailure` for refused ones. */
export type ActorResolver = (request: FastifyRequest) => Actor | null;

declare module 'fastify' {
  interface FastifyRequest {
    actor: Actor | null;
    /** Why the request's bearer token was refused (expired, unknown, ended), for the routes that need one. */
    actorRefusal: ApiFailure | null;
    /** Set once the caller is resolved: a door that runs before the body does it early, and once. */
    actorResolved: boolean;
  }
}

/**
 * Resolves the caller before the handler. A refused token is no caller: routes that need none answer as
 * they do without one, and `requireActor` gives the refusal (such as `AUTH_TOKEN_EXPIRED`) to the rest.
 */
export function resolveActorOf(request: FastifyRequest, resolve: ActorResolver): void {
  if (request.actorResolved) return;
  request.actorResolved = true;
  try {
    request.actor = resolve(request);
    request.actorRefusal = null;
  } catch (error) {
    if (!(error instanceof ApiFailure)) throw error;
    request.actor = null;
    request.actorRefusal = error;
  }
}

/** Refuses a request before its body is read; it throws an `ApiFailure` to refuse, with the caller resolved. */
export type RouteDoor = (request: FastifyRequest) => void;

export function requireActor(request: FastifyRequest): Actor {
  if (!request.actor) throw request.actorRefusal ?? fail.unauthenticated();
  return request.actor;
}
