// The desktop sign-in with an outside provider end to end: the window hands the authorize address to the
// system browser, the test plays that browser through the stand-in's consent page, and the deep link it
// ends at comes back to the host from a second instance, where the app callback page redeems the code.
import { type APIRequestContext, type Browser, type Page, type Response, expect } from '@playwright/test';
import { createHash, randomBytes } from 'node:crypto';
import { type LaunchedHost, hostTest as test } from './host/stand-in-runtime';

const VERIFIER_KEY = 'tervalis.oauth.appVerifier';
const HANDOFF_PATH = '/api/v1/auth/oauth/handoff';
const PKCE_TEXT = /^[A-Za-z0-9_-]{43}$/;
const INVALID_STATE_FA = 'ورود کامل نشد. دوباره از ابتدا شروع کنید.';

interface Person {
  email: string;
  displayName: string;
}

interface Attempt {
  /** The address the host handed to the system browser. */
  authorize: URL;
  /** The verifier the window stored for it. */
  verifier: string;
}

const newPerson = (): Person => {
  const tag = randomBytes(5).toString('hex');
  return { email: `handoff-${tag}@example.test`, displayName: `Handoff ${tag}` };
};

const s256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('base64url');

/** The verifier the window keeps, with the time it was made, or null when there is none. */
const storedVerifier = (page: Page): Promise<string | null> =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : ((JSON.parse(text) as { verifier?: string }).verifier ?? text);
  }, VERIFIER_KEY);

/** Puts a verifier in the window's storage as a press of a provider button keeps it. */
const storeVerifier = (page: Page, verifier: string): Promise<void> =>
  page.evaluate(
    ([key, value]) => localStorage.setItem(key, JSON.stringify({ verifier: value, createdAt: Date.now() })),
    [VERIFIER_KEY, verifier] as const,
  );

const handoffAnswer = (page: Page): Promise<Response> =>
  page.waitForResponse((response) => new URL(response.url()).pathname === HANDOFF_PATH && response.request().method() === 'POST');

/** The hand-off requests the host's proxy passed on to the stand-in so far. */
const handoffsSent = (shell: LaunchedHost): number =>
  shell.runtime.session.fetches.filter((request) => new URL(request.url).pathname === HANDOFF_PATH).length;

/** On the login page of the window, presses the stub provider's button; answers what the host opened outside. */
async function pressProvider(page: Page, shell: LaunchedHost, baseURL: string): Promise<Attempt> {
  await page.goto(shell.toLoopback('app://tervalis/auth/login'));
  const button = page.locator('button[data-provider="stub"]');
  await expect(button).toBeVisible();
  const before = shell.runtime.opened.external.length;
  await button.click();
  await expect.poll(() => shell.runtime.opened.external.length).toBe(before + 1);

  const authorize = new URL(shell.runtime.opened.external.at(-1)!);
  expect(authorize.origin).toBe(baseURL);
  expect(authorize.pathname).toBe('/api/v1/auth/oauth/stub/authorize');
  expect(Object.fromEntries(authorize.searchParams)).toEqual({
    returnTo: '/workspaces',
    locale: 'fa',
    client: 'desktop',
    challenge: expect.stringMatching(PKCE_TEXT),
  });
  // No window of the page's own was made, and the host let nothing else out.
  expect(page.context().pages()).toEqual([page]);
  expect(shell.log.filter((line) => line.includes('window.open'))).toEqual([]);

  const verifier = await storedVerifier(page);
  expect(verifier).toMatch(PKCE_TEXT);
  expect(s256(verifier!)).toBe(authorize.searchParams.get('challenge'));
  return { authorize, verifier: verifier! };
}

/**
 * Plays the system browser: follows the authorize address in a browser of its own, allows on the consent
 * page, and answers the deep link the stand-in redirects to, read from the redirect without following it.
 */
async function consentInBrowser(browser: Browser, authorize: URL, person: Person): Promise<string> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(authorize.href);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Stand-in identity provider');
    await page.locator('#email').fill(person.email);
    await page.locator('#displayName').fill(person.displayName);
    const consent = page.waitForResponse((response) => response.request().method() === 'POST' && response.url().endsWith('/stub/consent'));
    await page.getByRole('button', { name: 'Allow' }).click({ noWaitAfter: true });
    const answer = await consent;
    expect(answer.status()).toBe(302);
    return answer.headers()['location'] ?? '';
  } finally {
    await context.close();
  }
}

const expectDeepLink = (link: string): URL => {
  const url = new URL(link);
  expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('tervalis://auth/app-callback');
  expect(url.searchParams.get('code')).toMatch(/^[A-Za-z0-9_-]{20,200}$/);
  expect(url.searchParams.get('returnTo')).toBe('/workspaces');
  return url;
};

/** The operating system starts the program again with the link; the running instance takes it. */
const fromSecondInstance = (shell: LaunchedHost, link: string): void => shell.runtime.secondInstance(['tervalis', link]);

const handoff = (request: APIRequestContext, code: string, verifier: string) =>
  request.post(HANDOFF_PATH, { data: { code, verifier }, headers: { 'x-requested-with': 'XMLHttpRequest' } });

async function expectRefused(answer: Response | Awaited<ReturnType<typeof handoff>>): Promise<void> {
  expect(answer.status()).toBe(400);
  expect(((await answer.json()) as { error: { code: string } }).error.code).toBe('OAUTH_INVALID_STATE');
}

test.describe('the desktop sign-in hand-off', () => {
  test('signs the window in through the system browser and a deep link; the code works once', async ({ page, shell, browser, baseURL }) => {
    const person = newPerson();
    const { authorize, verifier } = await pressProvider(page, shell, baseURL!);
    const link = await consentInBrowser(browser, authorize, person);
    expectDeepLink(link);

    const win = shell.mainWindow();
    win.minimize();
    const loads = win.loads.length;
    const redeemed = handoffAnswer(page);
    fromSecondInstance(shell, link);

    expect((await redeemed).status()).toBe(200);
    await expect(page).toHaveURL(/\/workspaces$/);
    await expect(page.locator('app-user-menu')).toContainText(person.displayName);
    // Shown in the running web client, brought forward, without a reload; the verifier is spent.
    expect(win.loads).toHaveLength(loads);
    expect(win.isMinimized()).toBe(false);
    expect(win.isFocused()).toBe(true);
    expect(await storedVerifier(page)).toBeNull();
    const refreshCookie = [expect.objectContaining({ name: 'tervalis_rt', httpOnly: true }), expect.objectContaining({ name: 'tervalis_session', value: '1' })];
    expect(shell.runtime.session.cookies.jar).toEqual(refreshCookie);

    // The same link again: no verifier is left, so nothing is sent.
    const sent = handoffsSent(shell);
    fromSecondInstance(shell, link);
    await expect(page).toHaveURL(/\/auth\/app-callback\?/);
    await expect(page.locator('ds-alert')).toHaveText(INVALID_STATE_FA);
    expect(handoffsSent(shell)).toBe(sent);

    // With its verifier put back, the spent code is refused by the server. The window moves on first, so
    // that the same address is a navigation again.
    fromSecondInstance(shell, 'tervalis://workspaces');
    await expect(page.locator('app-user-menu')).toContainText(person.displayName);
    await storeVerifier(page, verifier);
    const reused = handoffAnswer(page);
    fromSecondInstance(shell, link);
    await expectRefused(await reused);
    await expect(page.locator('ds-alert')).toHaveText(INVALID_STATE_FA);
    expect(await storedVerifier(page)).toBeNull();

    // Nobody was signed out: the window still holds its session, and so does the server.
    fromSecondInstance(shell, 'tervalis://workspaces');
    await expect(page).toHaveURL(/\/workspaces$/);
    await expect(page.locator('app-user-menu')).toContainText(person.displayName);
    expect(win.loads).toHaveLength(loads);
    expect(shell.runtime.session.cookies.jar).toEqual(refreshCookie);
    await page.reload();
    await expect(page).toHaveURL(/\/workspaces$/);
    await expect(page.locator('app-user-menu')).toContainText(person.displayName);
  });

  test('refuses a wrong verifier and spends the code with it', async ({ page, shell, browser, baseURL, request }) => {
    const { authorize, verifier } = await pressProvider(page, shell, baseURL!);
    const link = await consentInBrowser(browser, authorize, newPerson());
    const code = expectDeepLink(link).searchParams.get('code')!;

    // Another verifier of the right form, as a second window's attempt would have stored it.
    const wrong = randomBytes(32).toString('base64url');
    await storeVerifier(page, wrong);
    const refused = handoffAnswer(page);
    fromSecondInstance(shell, link);
    await expectRefused(await refused);
    await expect(page.locator('ds-alert')).toHaveText(INVALID_STATE_FA);
    expect(await storedVerifier(page)).toBeNull();
    expect(shell.runtime.session.cookies.jar).toEqual([]);

    // The window stays signed out.
    fromSecondInstance(shell, 'tervalis://workspaces');
    await expect(page).toHaveURL(/\/auth\/login\?returnTo=%2Fworkspaces$/);

    // The refused try spent the code: its own verifier cannot redeem it afterwards.
    await expectRefused(await handoff(request, code, verifier));
  });

  test('the hand-off endpoint takes a code only with the verifier of its challenge', async ({ browser, baseURL, request }) => {
    // The system browser's side alone, with a challenge made here.
    const verifier = randomBytes(32).toString('base64url');
    const authorize = new URL('/api/v1/auth/oauth/stub/authorize', baseURL);
    authorize.search = new URLSearchParams({ returnTo: '/workspaces', locale: 'en', client: 'desktop', challenge: s256(verifier) }).toString();
    const person = newPerson();
    const code = expectDeepLink(await consentInBrowser(browser, authorize, person)).searchParams.get('code')!;

    for (const bad of ['', 'short', `${verifier.slice(0, 42)}=`]) await expectRefused(await handoff(request, code, bad));
    // A malformed verifier is refused before the code is looked at, so the code still works.
    const accepted = await handoff(request, code, verifier);
    expect(accepted.status()).toBe(200);
    expect(((await accepted.json()) as { user: { email: string } }).user.email).toBe(person.email);
    await expectRefused(await handoff(request, code, verifier));
  });
});
