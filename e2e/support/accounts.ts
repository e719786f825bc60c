import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';

export type Locale = 'fa' | 'en' | 'ar';

export interface Account {
  id: string;
  email: string;
  password: string;
  token: string;
}

/** A fresh account made through the stand-in, with its own address (starting with `prefix`) and a random password. */
export async function registerAccount(request: APIRequestContext, prefix: string, name: string, locale: Locale = 'en'): Promise<Account> {
  const email = `${prefix}-${randomBytes(6).toString('hex')}@example.test`;
  const password = randomBytes(18).toString('base64url');
  const response = await request.post('/api/v1/auth/register', { data: { displayName: name, email, password, locale } });
  expect(response.status()).toBe(201);
  const body = (await response.json()) as { accessToken: string; user: { id: string } };
  return { id: body.user.id, email, password, token: body.accessToken };
}

/** Calls the stand-in as the account; any answer but a success fails the test. */
export async function callAs<T = unknown>(
  request: APIRequestContext,
  as: Account,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  data?: object,
): Promise<T> {
  const response = await request.fetch(url, { method, data, headers: { authorization: `Bearer ${as.token}` } });
  expect(response.ok(), `${method} ${url} answered ${response.status()}`).toBe(true);
  return (response.status() === 204 ? null : await response.json()) as T;
}

/** Signs in through the login form and waits for the way back. */
export async function signInThroughForm(page: Page, account: Account, returnTo: string): Promise<void> {
  await page.goto(`/auth/login?returnTo=${encodeURIComponent(returnTo)}`);
  await page.locator('#login-identifier').fill(account.email);
  await page.locator('#login-password').fill(account.password);
  await page.locator('button[type="submit"]').click();
  await expect(page).toHaveURL(new RegExp(`${returnTo.replace(/[/?]/g, '\\$&')}$`));
}
