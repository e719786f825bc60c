// What the workspaces feature offers other features. Its routes are loaded by the app, not through here.
export { SHARED_SHELL_DICTIONARY } from './shared-shell-dictionary';
