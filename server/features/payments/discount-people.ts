import type { FeatureContext } from '../../core/feature.js';
import { UserStore } from '../auth/users.js';
import { WorkspaceStore } from '../workspaces/workspace-store.js';
import { BillingStore } from './billing-store.js';
import type { DiscountCatalog } from './discount-redemptions.js';
import type { DiscountCurrency, ItemType } from './discount-store.js';

/** Regular prices come from the billing catalogue, which sells in its one currency. */
export function discountCatalog({ docs }: Pick<FeatureContext, 'docs'>, currency: DiscountCurrency = 'IRR'): DiscountCatalog {
  const billing = new BillingStore(docs);
  return {
    priceOf(itemType: ItemType, itemKey: string, asked: DiscountCurrency) {
      if (asked !== currency) return null;
      if (itemType === 'plan') return billing.plan(itemKey)?.priceMinor ?? null;
      return billing.pack(itemKey)?.priceMinor ?? null;
    },
    pack(itemKey: string) {
      const pack = billing.pack(itemKey);
      return pack ? { name: pack.names.en ?? null, credits: pack.credits } : null;
    },
  };
}

/** The names of buyers and workspaces shown beside their uses; either may be gone. */
export function discountPeople({ db, now }: Pick<FeatureContext, 'db' | 'now'>) {
  const users = new UserStore(db, now);
  const workspaces = new WorkspaceStore(db, now);
  return {
    buyer(userId: string, workspaceId: string) {
      const user = users.byId(userId);
      return {
        userId,
        userName: user?.displayName || null,
        userEmail: user?.email ?? null,
        workspaceId,
        workspaceName: workspaces.byId(workspaceId)?.name ?? null,
      };
    },
    person(userId: string) {
      const user = users.byId(userId);
      return user ? { id: userId, email: user.email ?? null, displayName: user.displayName || null } : null;
    },
  };
}
