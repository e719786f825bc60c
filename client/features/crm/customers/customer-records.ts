import type { CustomerTargetQuery } from '../../../../common/features/crm/crm-requests';
/** The contact and company records live with the CRM's other records; the customer screens read them from here too. */
export { CONTACT_LIFECYCLES } from '../crm-model';
export type { ContactLifecycle, CrmCompanySummary, CrmContact, CrmContactSummary, CrmCustomValues, CrmExportKind, CrmOwnerChange } from '../crm-model';
export type {
  CrmCompany,
  CrmCompanyDetail,
  CrmContactDetail,
  CrmCustomerDeal,
  CrmTotals,
  CustomerContract,
  CustomerConversation,
  CustomerDocument,
  CustomerMeeting,
  CustomerOverview,
  CustomerProject,
} from '../../../../common/features/crm/crm-answers';

/** Whose records a customer panel asks for: a contact, else a company. */
export type CustomerTarget = Required<Pick<CustomerTargetQuery, 'contactId'>> | Required<Pick<CustomerTargetQuery, 'companyId'>>;

export function customerTarget(contactId: string | null, companyId: string | null): CustomerTarget | null {
  if (contactId) return { contactId };
  return companyId ? { companyId } : null;
}

/** Tags typed as one text: split at commas (also the Arabic one), trimmed, blanks and repeats dropped. */
export function parseTags(text: string): string[] {
  return [...new Set(text.split(/[,،]/).map((tag) => tag.trim()).filter(Boolean))];
}

/** A typed text as a field value: null when blank. */
export const orNull = (text: string): string | null => (text.trim() === '' ? null : text);
