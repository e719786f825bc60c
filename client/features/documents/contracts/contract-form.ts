/*
 * Converts contracts between the record the API returns, the strings the inputs hold and the body
 * that a create or update sends. contractForm turns absent values into empty strings for editing,
 * and contractRequestBody turns blank ones back into null. Defaults are the currency IRR and 30
 * reminder days, both for a new form and for a blank field at sending.
 */
import { typedNumber } from '../../../../common/rules/decimal';
import { parseApprovalAmount } from '../../approvals';
import { type Contract, type ContractInput } from '../api/document-model';

/** The values behind the contract inputs, as typed. */
export interface ContractForm {
  readonly title: string;
  readonly reference: string;
  readonly value: string;
  readonly currency: string;
  readonly startDate: string | null;
  readonly endDate: string | null;
  readonly renewalDate: string | null;
  readonly autoRenew: boolean;
  /**
   * Kept as text so that half-typed input survives; it becomes a number in contractRequestBody.
   */
  readonly reminderDays: string;
  readonly responsibleId: string;
  readonly crmCompanyId: string;
  readonly crmContactId: string;
  readonly crmDealId: string;
  readonly description: string;
}

export const emptyContractForm = (): ContractForm => ({
  title: '',
  reference: '',
  value: '',
  currency: 'IRR',
  startDate: null,
  endDate: null,
  renewalDate: null,
  autoRenew: false,
  reminderDays: '30',
  responsibleId: '',
  crmCompanyId: '',
  crmContactId: '',
  crmDealId: '',
  description: '',
});

/** A contract record as form values. */
export function contractForm(contract: Contract): ContractForm {
  return {
    title: contract.title,
    reference: contract.reference ?? '',
    value: contract.value ?? '',
    currency: contract.currency,
    startDate: contract.startDate,
    endDate: contract.endDate,
    renewalDate: contract.renewalDate,
    autoRenew: contract.autoRenew,
    reminderDays: String(contract.reminderDays),
    responsibleId: contract.responsibleId ?? '',
    crmCompanyId: contract.crm.companyId ?? '',
    crmContactId: contract.crm.contactId ?? '',
    crmDealId: contract.crm.dealId ?? '',
    description: contract.description,
  };
}

/** The body of a contract's create or update; `issue` is `value` when the amount cannot be read (then nothing is sent). */
export function contractRequestBody(form: ContractForm, crm: boolean): { body: ContractInput | null; issue: 'value' | null } {
  // Null has two sources that must stay apart: a blank amount is a valid "no value", while null
  // from the parser means unreadable text. Checking for blank first keeps an empty field from
  // being refused.
  let value: string | null = null;
  if (form.value.trim()) {
    value = parseApprovalAmount(form.value);
    if (value === null) return { body: null, issue: 'value' };
  }
  // The ?? keeps a typed 0 as the number of days, where || would replace it with 30. The currency
  // is trimmed before its fallback, so ' usd ' gives 'USD' and '  ' gives 'IRR'. With crm false
  // the spread adds no keys, so the body does not mention the CRM links at all.
  const body: ContractInput = {
    title: form.title.trim(),
    reference: form.reference.trim() || null,
    value,
    currency: (form.currency.trim() || 'IRR').toUpperCase(),
    startDate: form.startDate,
    endDate: form.endDate,
    renewalDate: form.renewalDate,
    autoRenew: form.autoRenew,
    reminderDays: typedNumber(form.reminderDays) ?? 30,
    responsibleId: form.responsibleId || null,
    description: form.description.trim(),
    ...(crm && { crmCompanyId: form.crmCompanyId || null, crmContactId: form.crmContactId || null, crmDealId: form.crmDealId || null }),
  };
  return { body, issue: null };
}
