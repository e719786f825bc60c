export { OrganizationStore } from './organization-store.js';
export { organizationOfWorkspace, organizationsFeature } from './organizations.js';
