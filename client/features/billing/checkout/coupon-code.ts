/** A coupon code: 3 to 40 ASCII letters, digits, underscores or hyphens, nothing else. */
export const COUPON_CODE_PATTERN = /^[A-Za-z0-9_-]{3,40}$/;
