// What the support desk offers other features. Its routes are loaded by the app, not through here.
export * from './support-desk-api';
export { DESK_TRANSLATIONS } from './desk-dictionary';
export { registerDeskTexts } from './desk-texts';
