export { codeFeature } from './code.js';
export { type CodeSettingsSection } from './code-settings.js';
