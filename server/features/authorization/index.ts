export { authorizationFeature } from './authorization.js';
export { SubjectStore } from './subject-store.js';
