// What the account feature offers other features. Its routes are loaded by the app, not through here.
export { AccountApi } from './account-api';
