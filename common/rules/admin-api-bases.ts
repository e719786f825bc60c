// The API bases of admin areas that the client and the stand-in both read, so a path is written once.

/** The root every API path lies under. */
export const API_ROOT = '/api/v1';

/** The root of the console's resources; each area's base lies below it. */
export const ADMIN_API_BASE = `${API_ROOT}/admin`;


/** The path of a base as the stand-in mounts it, under the API root. */
export const standInPath = (base: string): string => (base.startsWith(API_ROOT) ? base.slice(API_ROOT.length) : base);

/** The discount campaigns of the console, as path segments under the API root. */
export const ADMIN_CAMPAIGNS_BASE = ['admin', 'billing', 'campaigns'] as const;

/** The coupons of the console, as path segments under the API root. */
export const ADMIN_COUPONS_BASE = ['admin', 'billing', 'coupons'] as const;

/** A base of segments as the stand-in mounts it under the API root. */
export const routeOf = (base: readonly string[]): string => `/${base.join('/')}`;
