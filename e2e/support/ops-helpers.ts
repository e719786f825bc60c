// The operations console's browser tests: people in a workspace and the platform settings they restore.
import { randomBytes } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import { type Account, expect, type Workspace } from './fixtures';

export const suffix = (): string => randomBytes(3).toString('hex');

/** Puts `account` in the workspace as a member, as an accepted invitation would. */
export async function addMember(request: APIRequestContext, workspace: Workspace, account: Account): Promise<void> {
  expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: account.id, role: 'member' } })).ok()).toBe(true);
}

/** Calls the stand-in as `as` and answers the raw response, for the refusals a test expects. */
export async function attempt(request: APIRequestContext, as: Account, method: 'GET' | 'POST' | 'PUT' | 'PATCH', url: string, data?: object) {
  return request.fetch(url, { method, headers: { authorization: `Bearer ${as.token}` }, ...(data !== undefined && { data }) });
}
