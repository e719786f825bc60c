/*
 * Builds an in-process server with the auth and workspaces features plus those a test adds, and
 * wraps its HTTP calls in small helpers. `signUp` registers a person and keeps the token, `as`
 * sends that token along, and the other helpers set up workspaces and members. Calls go through
 * `app.inject`, so no port is opened.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { createStandIn, type StandIn } from '../../app.js';
import type { ServerFeature } from '../../core/feature.js';
import { testSettings } from '../../core/settings.js';
import { authFeature } from '../auth/auth.js';
import { createWorkspacesFeature } from './workspaces.js';

export interface Person {
  id: string;
  token: string;
  email: string;
}

/** A stand-in with the given features and helpers to sign people up and call as them. */
export async function workspaceStandIn(features: ServerFeature[] = [], now?: () => Date) {
  // Access tokens outlive the tests' moves of the clock.
  const settings = testSettings({ accessTokenSeconds: 365 * 24 * 3600 });
  const standIn: StandIn = await createStandIn({ settings, features: [authFeature, createWorkspacesFeature(), ...features], now });
  const { app } = standIn;

  const signUp = async (name: string): Promise<Person> => {
    const email = `${name}@example.test`;
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { displayName: name, email, password: randomBytes(12).toString('base64url'), locale: 'en' },
    });
    const body = response.json();
    return { id: body.user.id, token: body.accessToken, email };
  };

  // A null person sends no authorization header, and an undefined payload sends no body at all.
  const as = (person: Person | null, method: InjectOptions['method'], url: string, payload?: unknown) =>
    app.inject({
      method,
      url,
      headers: person ? { authorization: `Bearer ${person.token}` } : {},
      ...(payload !== undefined && { payload: payload as object }),
    });

  const createWorkspace = async (owner: Person, name = 'Acme'): Promise<string> => {
    const response = await as(owner, 'POST', '/api/v1/workspaces', { name, icon: '🚀', region: 'me-1', defaultLocale: 'en' });
    return response.json().id;
  };

  // Goes through a test-only route without signing in, which spares the invitation steps. `extra`
  // is spread last, so it can also override the role.
  const addMember = (workspaceId: string, person: Person, role: string, extra: Record<string, unknown> = {}) =>
    app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${workspaceId}/members`, payload: { userId: person.id, role, ...extra } });

  return { ...standIn, app: app as FastifyInstance, signUp, as, createWorkspace, addMember };
}
