/*
 * Answers the discounts' questions about prices, packs, buyers and workspaces by translating them
 * into lookups on the platform stores. The catalogue part takes either a plan or a pack and picks
 * the matching lookup by the item type, while the people part joins a user with a workspace. Both
 * parts build their stores once from the given database and keep no other state, so their methods
 * can be called in any order.
 */
import type { FeatureContext } from '../../core/feature.js';
import { UserStore } from '../../platform/users.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { AdminCatalogStore } from './admin-catalog-store.js';
import type { DiscountCatalog } from './discount-redemptions.js';
import type { CatalogCurrency, ItemType } from './discount-store.js';

/**
 * Regular prices come from the sales catalogue, per currency; campaigns and coupons name a pack by its
 * code, purchases by its id.
 */
export function discountCatalog({ db }: Pick<FeatureContext, 'db'>): DiscountCatalog {
  const catalog = new AdminCatalogStore(db);
  // The first active price in the currency counts. A price of 0 stays 0; only a missing one
  // becomes null.
  const sold = (prices: readonly { currency: string; active: boolean; amountMinor: number }[], currency: CatalogCurrency) =>
    prices.find((price) => price.currency === currency && price.active)?.amountMinor ?? null;
  return {
    priceOf(itemType: ItemType, itemKey: string, currency: CatalogCurrency) {
      if (itemType === 'plan') {
        const plan = catalog.plan(itemKey);
        return plan ? sold(plan.seatPrices, currency) : null;
      }
      const pack = catalog.packageByCode(itemKey);
      // An archived pack has no price here, yet `pack` and `exists` still answer for it, so old
      // campaigns keep their names.
      return pack && pack.status !== 'archived' ? sold(pack.prices, currency) : null;
    },
    pack(itemKey: string) {
      const pack = catalog.packageByCode(itemKey);
      return pack ? { name: pack.names.en ?? null, credits: pack.credits } : null;
    },
    exists(itemType: ItemType, itemKey: string) {
      return (itemType === 'plan' ? catalog.plan(itemKey) : catalog.packageByCode(itemKey)) !== null;
    },
    packCode(packId: string) {
      // An id that no pack has comes back unchanged, so the caller gets a string either way.
      return catalog.packages().find((pack) => pack.id === packId)?.code ?? packId;
    },
  };
}

/** The names of buyers and workspaces shown beside their uses; either may be gone. */
export function discountPeople({ db, now }: Pick<FeatureContext, 'db' | 'now'>) {
  const users = new UserStore(db, now);
  const workspaces = new WorkspaceStore(db, now);
  return {
    buyer(userId: string, workspaceId: string) {
      // A missing user or workspace only blanks its own fields; the ids are returned regardless.
      // An empty display name becomes null too.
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
