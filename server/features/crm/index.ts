export { crmFeature, type CrmList, crmRecord } from './crm.js';
export { type CustomerSection, customerSectionsOf, type CustomerTarget } from './crm-customer-360.js';
export { contactOf, type ContactRecord, CONTACTS, displayNameOf } from './crm-customers-store.js';
export { moveDeal } from './crm-deals.js';
export { leadScore, rescoreLead } from './crm-lead-score.js';
export { type ActivityRecord, COLLECTIONS, CrmRecords, type DealRecord, type LeadRecord, type PipelineRecord } from './crm-records.js';
