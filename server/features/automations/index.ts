export { AutomationStore } from './automation-store.js';
export { automationsFeature } from './automations.js';
