export { documentDeps, type DocumentDeps } from './document-deps.js';
export { generateDocument, type GenerateRequest } from './document-generation.js';
