import type { Documents, StoredDocument } from '../../core/documents.js';
import { csvFile } from '../../core/csv.js';
import { type ContactLifecycle } from '../../../common/features/crm/crm-rules.js';
import { sumDecimals } from './crm-money.js';
import { type CrmRecords, type CustomValues, type DealRecord as PipelineDeal, dealState } from './crm-records.js';


export interface OwnerChange {
  fromOwnerId: string | null;
  toOwnerId: string | null;
  changedAt: string;
}

export interface ContactRecord {
  firstName: string;
  lastName: string;
  displayName: string;
  email: string | null;
  phone: string | null;
  jobTitle: string | null;
  companyId: string | null;
  lifecycle: ContactLifecycle;
  ownerId: string | null;
  tags: string[];
  custom: CustomValues;
  ownerHistory: OwnerChange[];
  originLead: { id: string; name: string; source: string | null; convertedAt: string } | null;
}

export interface CompanyRecord {
  name: string;
  domain: string | null;
  industry: string | null;
  size: string | null;
  phone: string | null;
  email: string | null;
  website: string | null;
  address: string | null;
  ownerId: string | null;
  custom: CustomValues;
}

/** A deal as the customer screens read it; the pipeline keeps more. */
export type DealRecord = Partial<Pick<PipelineDeal, 'title' | 'value' | 'amount' | 'currency' | 'stageId' | 'contactId' | 'companyId' | 'probability' | 'stageHistory' | 'updatedAt'>>;

export const CONTACTS = 'crm.contacts';
export const COMPANIES = 'crm.companies';
export const DEALS = 'crm.deals';
const SETTINGS = 'crm.settings';

/** The name a contact is listed by: first and last name, else the e-mail, else the phone. */
export const displayNameOf = (contact: Pick<ContactRecord, 'firstName' | 'lastName' | 'email' | 'phone'>): string =>
  [contact.firstName, contact.lastName].map((part) => part.trim()).filter(Boolean).join(' ') || contact.email || contact.phone || '';

/** Records made by the older test hooks hold only some fields; missing ones read as empty. */
export function contactOf(data: Partial<ContactRecord>): ContactRecord {
  const contact: ContactRecord = {
    firstName: data.firstName ?? '',
    lastName: data.lastName ?? '',
    displayName: '',
    email: data.email ?? null,
    phone: data.phone ?? null,
    jobTitle: data.jobTitle ?? null,
    companyId: data.companyId ?? null,
    lifecycle: data.lifecycle ?? 'customer',
    ownerId: data.ownerId ?? null,
    tags: data.tags ?? [],
    custom: data.custom ?? {},
    ownerHistory: data.ownerHistory ?? [],
    originLead: data.originLead ?? null,
  };
  contact.displayName = data.displayName || displayNameOf(contact);
  return contact;
}

export function companyOf(data: Partial<CompanyRecord>): CompanyRecord {
  return {
    name: data.name ?? '',
    domain: data.domain ?? null,
    industry: data.industry ?? null,
    size: data.size ?? null,
    phone: data.phone ?? null,
    email: data.email ?? null,
    website: data.website ?? null,
    address: data.address ?? null,
    ownerId: data.ownerId ?? null,
    custom: data.custom ?? {},
  };
}

const dealValue = (deal: DealRecord): string => deal.value ?? deal.amount ?? '0';

/** Contacts and companies of one workspace, in the shared document collections other areas read. */
export class CrmCustomers {
  constructor(
    private readonly docs: Documents,
    private readonly records: CrmRecords,
  ) {}

  private own<T>(collection: string, workspaceId: string, id: string): StoredDocument<T> | null {
    const doc = this.docs.get<T>(collection, id);
    return doc && doc.scope === workspaceId ? doc : null;
  }

  contacts = (ws: string) => this.docs.list<Partial<ContactRecord>>(CONTACTS, ws).map((doc) => ({ ...doc, data: contactOf(doc.data) }));
  companies = (ws: string) => this.docs.list<Partial<CompanyRecord>>(COMPANIES, ws).map((doc) => ({ ...doc, data: companyOf(doc.data) }));
  /** The workspace's deals, each with the status its stage gives it. */
  deals = (ws: string) => {
    const stages = this.records.stages(ws);
    return this.docs.list<DealRecord>(DEALS, ws).map((doc) => ({ ...doc, status: dealState(doc.data, stages).status }));
  };

  contact(ws: string, id: string): StoredDocument<ContactRecord> | null {
    const doc = this.own<Partial<ContactRecord>>(CONTACTS, ws, id);
    return doc && { ...doc, data: contactOf(doc.data) };
  }

  company(ws: string, id: string): StoredDocument<CompanyRecord> | null {
    const doc = this.own<Partial<CompanyRecord>>(COMPANIES, ws, id);
    return doc && { ...doc, data: companyOf(doc.data) };
  }

  insertContact = (ws: string, contact: ContactRecord) => this.docs.insert(CONTACTS, ws, contact);
  insertCompany = (ws: string, company: CompanyRecord) => this.docs.insert(COMPANIES, ws, company);
  replaceContact = (id: string, contact: ContactRecord) => this.docs.replace(CONTACTS, id, contact);
  replaceCompany = (id: string, company: CompanyRecord) => this.docs.replace(COMPANIES, id, company);

  /** Removes a contact; nothing else points at it but deals, which keep their own copy of nothing. */
  removeContact = (id: string) => this.docs.remove(CONTACTS, id);

  /** Removes a company and lets go of its contacts. */
  removeCompany(ws: string, id: string): boolean {
    for (const doc of this.contacts(ws).filter((c) => c.data.companyId === id)) this.replaceContact(doc.id, { ...doc.data, companyId: null });
    return this.docs.remove(COMPANIES, id);
  }

  defaultCurrency(ws: string): string {
    const settings = this.docs.list<{ defaultCurrency?: string }>(SETTINGS, ws)[0];
    return settings?.data.defaultCurrency || 'IRR';
  }

  /** The deals of a customer, and their open, won and lost totals in the default currency. */
  dealsOf(ws: string, match: (deal: DealRecord) => boolean) {
    const currency = this.defaultCurrency(ws);
    const deals = this.deals(ws).filter((doc) => match(doc.data));
    const total = (status: string) =>
      sumDecimals(deals.filter((d) => d.status === status && (d.data.currency ?? currency) === currency).map((d) => dealValue(d.data)));
    return {
      deals: deals.map((doc) => ({
        id: doc.id,
        title: doc.data.title ?? '',
        stageId: doc.data.stageId ?? null,
        value: dealValue(doc.data),
        currency: doc.data.currency ?? currency,
        status: doc.status,
      })),
      totals: { openValue: total('open'), wonValue: total('won'), lostValue: total('lost') },
    };
  }
}

/** A CSV file of rows under a header; every cell is kept from running as a spreadsheet formula. */
export function crmCsv(header: readonly string[], rows: readonly (readonly (string | number | null | undefined)[])[]): string {
  return csvFile([header, ...rows]);
}
