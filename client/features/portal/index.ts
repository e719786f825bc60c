// What the customer portal offers other features. Its routes are loaded by the app, not through here.
export * from './helpdesk-portal-api';
export { PORTAL_DICTIONARY } from './portal-dictionary';
export { registerPortalTexts } from './portal-texts';
