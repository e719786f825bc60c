// What the console's other areas may use of the discounts: the coupons' and campaigns' clients.
export { AdminCampaignsApi } from './admin-campaigns-api';
export { AdminCouponsApi } from './admin-coupons-api';
