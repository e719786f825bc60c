/** The lifecycles of a contact, in the order every picker offers them. */
export const CONTACT_LIFECYCLES = ['prospect', 'customer', 'former', 'partner'] as const;
export type ContactLifecycle = (typeof CONTACT_LIFECYCLES)[number];

export type CrmExportKind = 'leads' | 'deals' | 'contacts' | 'companies';
export type CrmCustomValues = Readonly<Record<string, unknown>>;

export interface CrmContact {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly displayName: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly jobTitle: string | null;
  readonly companyId: string | null;
  readonly lifecycle: ContactLifecycle;
  readonly ownerId: string | null;
  readonly tags: readonly string[];
  readonly custom: CrmCustomValues;
}

export interface CrmContactSummary {
  readonly id: string;
  readonly displayName: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly companyId: string | null;
  readonly companyName: string | null;
  readonly lifecycle: ContactLifecycle;
  readonly ownerId: string | null;
  readonly updatedAt: string;
}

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

export interface CrmOwnerChange {
  readonly fromOwnerId: string | null;
  readonly toOwnerId: string | null;
  readonly changedAt: string;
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

export interface CrmCompanySummary {
  readonly id: string;
  readonly name: string;
  readonly domain: string | null;
  readonly industry: string | null;
  readonly ownerId: string | null;
  readonly contactCount?: number;
  readonly openDealCount?: number;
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
