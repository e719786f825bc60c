import type { FastifyRequest } from 'fastify';
import type { Api } from './schema.js';

/** The answer of a call made through `callAs`. */
export interface CallAnswer<T> {
  status: number;
  body: T;
}

/**
 * Calls another route of the API in-process with the caller's own credentials, so that route's
 * rights, caps and approvals apply unchanged.
 */
export async function callAs<T>(api: Api, request: FastifyRequest, method: 'GET' | 'POST', url: string, payload?: object): Promise<CallAnswer<T>> {
  const headers: Record<string, string> = {};
  for (const name of ['authorization', 'cookie']) {
    const value = request.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const answer = await api.inject({ method, url: `/api/v1${url}`, headers, ...(payload && { payload }) });
  return { status: answer.statusCode, body: answer.json() as T };
}
