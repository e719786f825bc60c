import { COUPON_CODE_PATTERN as CODE_PATTERN } from '../../../../common/admin/discounts/discounts-rules';

/** A coupon code as the checkout and the console's coupon form check it, by the routes' own pattern. */
export const COUPON_CODE_PATTERN = new RegExp(CODE_PATTERN);
