import type { CrmContact, CrmCustomValues, CrmOwnerChange } from '../crm-model';

/** The contact and company records live with the CRM's other records; the customer screens read them from here too. */
export { CONTACT_LIFECYCLES } from '../crm-model';
export type { ContactLifecycle, CrmCompanySummary, CrmContact, CrmContactSummary, CrmCustomValues, CrmExportKind, CrmOwnerChange } from '../crm-model';

/** Sums of a customer's deals, decimal texts in the default currency. */
export interface CrmTotals {
  readonly openValue: string;
  readonly wonValue: string;
  readonly lostValue: string;
}

export interface CrmCustomerDeal {
  readonly id: string;
  readonly title: string;
  readonly stageId: string | null;
  readonly value: string;
  readonly currency: string;
}

export interface CrmContactDetail {
  readonly contact: CrmContact;
  readonly totals: CrmTotals;
  readonly deals: readonly CrmCustomerDeal[];
  readonly company: { readonly id: string; readonly name: string; readonly domain: string | null } | null;
  readonly followUps: readonly { readonly id: string; readonly subject: string; readonly dueAt: string; readonly overdue: boolean }[];
  readonly originLead: { readonly id: string; readonly name: string; readonly source: string | null; readonly convertedAt: string } | null;
  readonly ownerHistory: readonly CrmOwnerChange[];
}

export interface CrmCompany {
  readonly id: string;
  readonly name: string;
  readonly domain: string | null;
  readonly industry: string | null;
  readonly size: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly website: string | null;
  readonly address: string | null;
  readonly ownerId: string | null;
  readonly custom: CrmCustomValues;
}

export interface CrmCompanyDetail {
  readonly company: CrmCompany;
  readonly contacts: readonly { readonly id: string; readonly displayName: string; readonly jobTitle: string | null }[];
  readonly totals: CrmTotals;
  readonly deals: readonly CrmCustomerDeal[];
}

export interface CustomerConversation {
  readonly id: string;
  readonly preview: string;
  readonly channelType: string;
  readonly channelName: string;
  readonly status: string;
  readonly lastMessageAt: string | null;
}

export interface CustomerDocument {
  readonly id: string;
  readonly title: string;
  readonly status: string;
  readonly approval: string | null;
  readonly updatedAt: string;
}

export interface CustomerContract {
  readonly id: string;
  readonly title: string;
  readonly status: string;
  readonly value: string | null;
  readonly currency: string | null;
  readonly expiry: string | null;
  readonly daysLeft: number | null;
  readonly endDate: string | null;
}

export interface CustomerProject {
  readonly id: string;
  readonly name: string;
  readonly status: string;
  readonly progress: number;
  readonly via: string;
}

export interface CustomerMeeting {
  readonly seriesId: string;
  readonly title: string;
  readonly startsAt: string;
  readonly status: string;
  readonly recurring: boolean;
}

/** What the rest of the workspace holds about one customer; a section the server leaves out is absent or null. */
export interface CustomerOverview {
  readonly conversations?: readonly CustomerConversation[] | null;
  readonly documents?: readonly CustomerDocument[] | null;
  readonly contracts?: readonly CustomerContract[] | null;
  readonly projects?: readonly CustomerProject[] | null;
  readonly meetings?: readonly CustomerMeeting[] | null;
}

/** Whose records a customer panel asks for: a contact, else a company. */
export type CustomerTarget = { readonly contactId: string } | { readonly companyId: string };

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
