// The console's browser tests: who holds which platform permissions.
import type { APIRequestContext } from '@playwright/test';
import type { PlatformPermissionKey } from '../../client/core/rules/permission-catalogue';
import { type Account, expect } from './fixtures';

/** Makes `account` a platform administrator holding exactly `permissions`. */
export async function grantPlatform(
  request: APIRequestContext,
  account: Account,
  permissions: readonly PlatformPermissionKey[],
  { superAdmin = false }: { superAdmin?: boolean } = {},
): Promise<void> {
  const answer = await request.put(`/api/v1/__test/users/${account.id}/platform`, {
    data: { platformAdmin: true, superAdmin, permissions },
  });
  expect(answer.ok(), `granting platform permissions to ${account.email}`).toBe(true);
}
