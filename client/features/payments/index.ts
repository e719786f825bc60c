// What the payments feature offers other features. Its routes are loaded by the app, not through here.
export { BILLING_DICTIONARY } from './billing-dictionary';
