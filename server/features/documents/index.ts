export { documentDeps, type DocumentDeps } from './document-deps.js';
export { generateDocument, type GenerateRequest } from './document-generation.js';
export { DocumentLibrary, DOCUMENTS } from './document-store.js';
export { documentsFeature } from './documents.js';
