// What the integrations feature offers other features. Its routes are loaded by the app, not through here.
export { CODE_HOST_DICTIONARY } from './code-host-dictionary';
