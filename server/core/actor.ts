import type { FastifyRequest } from 'fastify';
import { fail } from './api-error.js';

/** Who is calling: resolved from the bearer token by the auth feature, never from the request body. */
export interface Actor {
  userId: string;
  sessionId: string;
}

export type ActorResolver = (request: FastifyRequest) => Actor | null;

declare module 'fastify' {
  interface FastifyRequest {
    actor: Actor | null;
  }
}

export function requireActor(request: FastifyRequest): Actor {
  if (!request.actor) throw fail.unauthenticated();
  return request.actor;
}
