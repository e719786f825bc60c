// Where the console's commerce resources live under the API base, read by the admin clients and the stand-in alike.

/** The discount campaigns of the console. */
export const ADMIN_CAMPAIGNS_BASE = ['admin', 'billing', 'campaigns'] as const;

/** The coupons of the console. */
export const ADMIN_COUPONS_BASE = ['admin', 'billing', 'coupons'] as const;

/** A base as the stand-in mounts it under `/api/v1`. */
export const routeOf = (base: readonly string[]): string => `/${base.join('/')}`;
