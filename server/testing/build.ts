import { randomBytes } from 'node:crypto';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { createStandIn, type StandIn } from '../app.js';
import type { ServerFeature } from '../core/feature.js';
import { testSettings } from '../core/settings.js';
import { features as allFeatures, type StandInSettings } from '../features/index.js';

export interface Person {
  id: string;
  token: string;
  email: string;
  password: string;
  /** The refresh cookie's value from sign-up. */
  refreshCookie: string | null;
}

export interface BuildOptions {
  /** The features to mount; every feature by default. */
  features?: ServerFeature[];
  settings?: Partial<StandInSettings>;
  /** Start of the test clock; the clock only moves when the test moves it. */
  startAt?: string | number;
}

export type TestStandIn = Awaited<ReturnType<typeof build>>;

/** The test clock: a stand-in built with it reads the time from here. */
export class TestClock {
  private time: number;

  constructor(start: string | number) {
    this.time = typeof start === 'string' ? Date.parse(start) : start;
  }

  readonly now = (): Date => new Date(this.time);

  advance(ms: number): void {
    this.time += ms;
  }

  set(time: string | number): void {
    this.time = typeof time === 'string' ? Date.parse(time) : time;
  }
}

export const refreshCookieOf = (response: LightMyRequestResponse): string | null => {
  const header = [response.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith('tervalis_rt='));
  return header ? header.split(';')[0].slice('tervalis_rt='.length) : null;
};

/**
 * A stand-in on an in-memory database with helpers to sign people up and call as them.
 * Close it with `close()` (or `app.close()`) after each test.
 */
export async function build({ features = allFeatures, settings = {}, startAt = '2025-03-01T10:00:00Z' }: BuildOptions = {}) {
  const clock = new TestClock(startAt);
  // Access tokens outlive the tests' moves of the clock unless a test asks otherwise.
  const standIn: StandIn = await createStandIn({
    settings: testSettings({ accessTokenSeconds: 365 * 24 * 3600, ...settings }),
    features,
    now: clock.now,
  });
  const { app } = standIn;

  /** Calls the API as `person` (or anonymously); the payload is sent as JSON. */
  const as = (person: Pick<Person, 'token'> | null, method: InjectOptions['method'], url: string, payload?: unknown, headers: Record<string, string> = {}) =>
    app.inject({
      method,
      url,
      headers: { ...(person ? { authorization: `Bearer ${person.token}` } : {}), ...headers },
      ...(payload !== undefined && { payload: payload as object }),
    });

  /** Registers an account with a password; `name` also makes the e-mail address unless one is given. */
  const signUp = async (name = `p${randomBytes(4).toString('hex')}`, options: { email?: string; password?: string; locale?: string } = {}): Promise<Person> => {
    const email = options.email ?? `${name.toLowerCase()}@example.test`;
    const password = options.password ?? randomBytes(12).toString('base64url');
    const response = await as(null, 'POST', '/api/v1/auth/register', { displayName: name, email, password, locale: options.locale ?? 'en' });
    if (response.statusCode !== 201) throw new Error(`sign-up of ${email} answered ${response.statusCode}: ${response.body}`);
    const body = response.json();
    return { id: body.user.id, token: body.accessToken, email, password, refreshCookie: refreshCookieOf(response) };
  };

  /** Signs an existing account in with its password and answers the new session's person. */
  const signIn = async (person: Pick<Person, 'email' | 'password'>): Promise<Person> => {
    const response = await as(null, 'POST', '/api/v1/auth/login', { identifier: person.email, password: person.password });
    if (response.statusCode !== 200) throw new Error(`sign-in of ${person.email} answered ${response.statusCode}: ${response.body}`);
    const body = response.json();
    return { id: body.user.id, token: body.accessToken, email: person.email, password: person.password, refreshCookie: refreshCookieOf(response) };
  };

  const createWorkspace = async (owner: Person, name = 'Acme'): Promise<string> => {
    const response = await as(owner, 'POST', '/api/v1/workspaces', { name, icon: '🚀', region: 'me-1', defaultLocale: 'en' });
    if (response.statusCode !== 201) throw new Error(`workspace creation answered ${response.statusCode}: ${response.body}`);
    return response.json().id;
  };

  /** Puts a person in a workspace with a role, through the test-only hook. */
  const addMember = (workspaceId: string, person: Pick<Person, 'id'>, role: string, extra: Record<string, unknown> = {}) =>
    app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${workspaceId}/members`, payload: { userId: person.id, role, ...extra } });

  /** A workspace with one person of each role, and one person outside it; each is named after their role. */
  const workspaceWithRoles = async () => {
    const [owner, admin, member, guest, outsider] = await Promise.all(['owner', 'admin', 'member', 'guest', 'outsider'].map((name) => signUp(name)));
    const workspaceId = await createWorkspace(owner);
    for (const [person, role] of [[admin, 'admin'], [member, 'member'], [guest, 'guest']] as const) await addMember(workspaceId, person, role);
    return { workspaceId, owner, admin, member, guest, outsider };
  };

  return { ...standIn, clock, as, signUp, signIn, createWorkspace, addMember, workspaceWithRoles, close: () => app.close() };
}
