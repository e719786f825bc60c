// The browser tests' own `test`: the people, workspaces and signed-in pages they start from, made through
// the stand-in's API, and the stand-in's test hooks they read and plan with.
import { type APIRequestContext, type BrowserContext, type Cookie, type Page, test as base, expect } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { basename } from 'node:path';
import type { PlannedFault } from '../../server/core/faults';
import { UNFILLED_TEXT } from '../../client/foundation/i18n/unfilled-text';
import { CLOCK_OFFSET_MS, useRunClock } from './days';

export { expect };

/** The smallest PNG: eight magic bytes and the start of a header is all the server reads. */
export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0e4a1f90000000049454e44ae426082', 'hex');

export type Locale = 'fa' | 'en' | 'ar';
export type Theme = 'light' | 'dark' | 'system';

/** The language and theme a page starts in, as a person left them on this device; what is left out stays the app's own. */
export interface Appearance {
  locale?: Locale;
  theme?: Theme;
}

export interface AccountDetails {
  /** The display name; "Sara Rahimi" unless given. */
  name?: string;
  /** The account's language, which the app takes on at sign-in; the page's starting language, else Persian. */
  locale?: Locale;
  /** A random address unless given. */
  email?: string;
}

export interface Account {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  /** An access token of the registration's session, for calls made on the account's behalf. */
  readonly token: string;
  readonly locale: Locale;
}

export interface WorkspaceDetails {
  name: string;
  icon?: string | null;
  /** The workspace's default language; English unless given. */
  defaultLocale?: Locale;
}

export interface Workspace {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  /** The workspace's home in the app, `/w/<id>`. */
  readonly path: string;
}

export interface OutboxMessage {
  template: string;
  link?: string;
  code?: string;
}

export interface Outbox {
  /** What the stand-in mailed or texted to an address or number, newest first. */
  messages(to: string): Promise<OutboxMessage[]>;
  /** Waits for the newest message of `template` to `to`. */
  latest(to: string, template: string): Promise<OutboxMessage>;
  /** Verifies an address from its newest verification mail, as the page its link opens does. */
  verify(to: string): Promise<void>;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface Options {
  appearance: Appearance;
  /** Who `person` is. */
  personDetails: AccountDetails;
  /** What `workspace` is called. */
  workspaceDetails: WorkspaceDetails;
}

interface Fixtures {
  /** Makes a fresh account through the stand-in. */
  register(details?: AccountDetails): Promise<Account>;
  /** A registered person, not signed in anywhere yet. */
  person: Account;
  /** A workspace `person` owns. */
  workspace: Workspace;
  /** `page`, signed in as `person`: whatever address it opens, it opens signed in. */
  signedInPage: Page;
  /** A page in a browser context of its own (closed after the test), in `appearance` and signed in as `as` when given. */
  newPage(options?: { appearance?: Appearance; as?: Account }): Promise<Page>;
  /** Calls the stand-in as `as`; any answer but a success fails the test. */
  callAs<T = unknown>(as: Account, method: Method, url: string, data?: object): Promise<T>;
  /** Makes a workspace `owner` owns, in region `me-1` unless given. */
  createWorkspace(owner: Account, name: string, icon?: string | null, defaultLocale?: Locale, region?: string): Promise<Workspace>;
  /** Sets how many workspaces `as` may own; `null` lifts the limit. */
  setWorkspaceQuota(as: Account, limit: number | null): Promise<void>;
  /** Gives `as` a profile picture, the smallest PNG. */
  uploadAvatar(as: Account): Promise<void>;
  /** Plans a failure that the next matching requests meet on the stand-in. */
  planFault(fault: PlannedFault): Promise<void>;
  outbox: Outbox;
}

const SEEDED = 'tervalis.e2e.appearance';

/**
 * Starts every page loaded in `page` from now on in `appearance`, once per tab: a reload keeps what the
 * person changed meanwhile. A later call wins over an earlier one.
 */
export async function startIn(page: Page, appearance: Appearance): Promise<void> {
  if (CLOCK_OFFSET_MS) await useRunClock(page.context());
  if (!appearance.locale && !appearance.theme) return;
  await page.addInitScript(
    ([flag, locale, theme]) => {
      try {
        if (sessionStorage.getItem(flag)) return;
        if (locale) localStorage.setItem('tervalis.locale', locale);
        if (theme) localStorage.setItem('tervalis.theme', theme);
        sessionStorage.setItem(flag, '1');
      } catch {
        // a document without storage, such as about:blank
      }
    },
    [`${SEEDED}.${randomBytes(4).toString('hex')}`, appearance.locale ?? '', appearance.theme ?? ''] as const,
  );
}

/** Collects what the pages of `context` report as texts shown with a parameter left unfilled. */
function watchUnfilledTexts(context: BrowserContext, reports: string[]): void {
  context.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith(UNFILLED_TEXT)) reports.push(message.text());
  });
}

/** The session each registration opened, until a page signs in with it. */
const registrationSessions = new WeakMap<Account, Cookie[]>();

/**
 * Signs the page's browser context in as `account`, without opening anything. The first page to sign in
 * takes the registration's own session; later ones sign in with the password and get sessions of their own.
 */
export async function signIn(page: Page, account: Account): Promise<void> {
  const cookies = registrationSessions.get(account);
  if (cookies) {
    registrationSessions.delete(account);
    await page.context().addCookies(cookies);
    return;
  }
  const answer = await page.request.post('/api/v1/auth/login', { data: { identifier: account.email, password: account.password } });
  expect(answer.status(), `signing in as ${account.email}`).toBe(200);
}

/** Signs in through the login form and waits for the way back; answers the access token the sign-in got. */
export async function signInThroughForm(
  page: Page,
  account: Account,
  { returnTo = '/workspaces', open = (path: string) => path }: { returnTo?: string; open?: (path: string) => string } = {},
): Promise<string> {
  await page.goto(open(`/auth/login?returnTo=${encodeURIComponent(returnTo)}`));
  await page.locator('#login-identifier').fill(account.email);
  await page.locator('#login-password').fill(account.password);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/login' && r.status() === 200);
  await page.locator('button[type="submit"]').click();
  const { accessToken } = (await (await answer).json()) as { accessToken: string };
  await expect(page).toHaveURL(new RegExp(`${returnTo.replace(/[/?]/g, '\\$&')}$`));
  return accessToken;
}

async function callAs<T>(request: APIRequestContext, as: Account, method: Method, url: string, data?: object): Promise<T> {
  const response = await request.fetch(url, { method, data, headers: { authorization: `Bearer ${as.token}` } });
  expect(response.ok(), `${method} ${url} answered ${response.status()}`).toBe(true);
  return (response.status() === 204 ? null : await response.json()) as T;
}

export const test = base.extend<Options & Fixtures>({
  appearance: [{}, { option: true }],
  personDetails: [{}, { option: true }],
  workspaceDetails: [{ name: 'Acme Studio', icon: '🚀' }, { option: true }],

  // A test whose pages showed a text with a parameter left as written fails.
  page: async ({ page, appearance }, use) => {
    const unfilled: string[] = [];
    watchUnfilledTexts(page.context(), unfilled);
    await startIn(page, appearance);
    await use(page);
    expect(unfilled, 'texts shown with a parameter left unfilled').toEqual([]);
  },

  register: async ({ playwright, baseURL, appearance }, use, testInfo) => {
    // Addresses name the spec they were made for, which helps reading the stand-in's log.
    const prefix = basename(testInfo.file).replace(/\.spec\.ts$/, '');
    await use(async ({ name = 'Sara Rahimi', locale = appearance.locale ?? 'fa', email } = {}) => {
      const address = email ?? `${prefix}-${randomBytes(6).toString('hex')}@example.test`;
      const secret = randomBytes(18).toString('base64url');
      // A request context of its own keeps the registration's session apart from every other account's.
      const api = await playwright.request.newContext({ baseURL });
      try {
        const response = await api.post('/api/v1/auth/register', { data: { displayName: name, email: address, password: secret, locale } });
        expect(response.status(), `registering ${address}`).toBe(201);
        const body = (await response.json()) as { accessToken: string; user: { id: string } };
        const account: Account = { id: body.user.id, name, email: address, password: secret, token: body.accessToken, locale };
        registrationSessions.set(account, (await api.storageState()).cookies);
        return account;
      } finally {
        await api.dispose();
      }
    });
  },

  person: async ({ register, personDetails }, use) => {
    await use(await register(personDetails));
  },

  callAs: async ({ request }, use) => {
    await use((as, method, url, data) => callAs(request, as, method, url, data));
  },

  createWorkspace: async ({ request }, use) => {
    await use(async (owner, name, icon = null, defaultLocale = 'en', region = 'me-1') => {
      const { id } = await callAs<{ id: string }>(request, owner, 'POST', '/api/v1/workspaces', { name, icon, region, defaultLocale });
      return { id, name, icon, path: `/w/${id}` };
    });
  },

  workspace: async ({ person, workspaceDetails: { name, icon, defaultLocale }, createWorkspace }, use) => {
    await use(await createWorkspace(person, name, icon, defaultLocale));
  },

  setWorkspaceQuota: async ({ request }, use) => {
    await use(async (as, limit) => {
      const answer = await request.post(`/api/v1/__test/users/${as.id}/workspace-quota`, { data: { limit } });
      expect(answer.ok(), `setting the workspace quota of ${as.email}`).toBe(true);
    });
  },

  uploadAvatar: async ({ request }, use) => {
    await use(async (as) => {
      const answer = await request.put('/api/v1/me/avatar', {
        data: PNG,
        headers: { authorization: `Bearer ${as.token}`, 'content-type': 'image/png' },
      });
      expect(answer.ok(), `uploading a picture for ${as.email}`).toBe(true);
    });
  },

  signedInPage: async ({ page, person }, use) => {
    await signIn(page, person);
    await use(page);
  },

  newPage: async ({ browser, appearance: testAppearance }, use) => {
    const contexts: { close(): Promise<void> }[] = [];
    const unfilled: string[] = [];
    await use(async ({ appearance = testAppearance, as } = {}) => {
      const context = await browser.newContext();
      watchUnfilledTexts(context, unfilled);
      contexts.push(context);
      const page = await context.newPage();
      await startIn(page, appearance);
      if (as) await signIn(page, as);
      return page;
    });
    for (const context of contexts) await context.close();
    expect(unfilled, 'texts shown with a parameter left unfilled').toEqual([]);
  },

  planFault: async ({ request }, use) => {
    await use(async (fault) => {
      const answer = await request.post('/api/v1/__test/faults', { data: fault });
      expect(answer.status(), `planning a fault on ${fault.path}`).toBe(204);
    });
  },

  outbox: async ({ request }, use) => {
    const messages = async (to: string): Promise<OutboxMessage[]> => {
      const response = await request.get(`/api/v1/__test/outbox?to=${encodeURIComponent(to)}`);
      expect(response.ok()).toBe(true);
      return ((await response.json()) as { data: OutboxMessage[] }).data;
    };
    const latest = async (to: string, template: string) => {
      let found: OutboxMessage | undefined;
      await expect.poll(async () => (found = (await messages(to)).find((m) => m.template === template)) !== undefined).toBe(true);
      return found!;
    };
    await use({
      messages,
      latest,
      verify: async (to) => {
        const mail = await latest(to, 'verify-email');
        const verified = await request.post('/api/v1/auth/email/verify', { data: { token: new URL(mail.link!, 'http://x').searchParams.get('token') } });
        expect(verified.status(), `verifying ${to}`).toBe(204);
      },
    });
  },
});
