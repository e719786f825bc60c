/*
 * Table-driven checks of how typed contract values become a request body. Each case starts from
 * the empty form with a padded title, overrides a few fields and passes the result to
 * contractRequestBody. The cases cover the fallbacks for blank input, the rewriting of Persian and
 * Arabic digits, the refusal of unreadable amounts and the CRM ids that depend on a permission
 * flag.
 */
import { describe, expect, it } from 'vitest';
import { type ContractForm, contractRequestBody, emptyContractForm } from './contract-form';

/**
 * The overrides are spread last, so a case names just the fields it is about.
 */
const form = (over: Partial<ContractForm>): ContractForm => ({ ...emptyContractForm(), title: ' Lease ', ...over });

describe('contractRequestBody', () => {
  it.each([
    ['an empty currency goes as IRR', { currency: ' ' }, { currency: 'IRR' }],
    ['a lower-case currency goes upper-cased', { currency: 'usd' }, { currency: 'USD' }],
    ['empty reminder days send 30', { reminderDays: '' }, { reminderDays: 30 }],
    ['unreadable reminder days send 30', { reminderDays: 'soon' }, { reminderDays: 30 }],
    ['a decimal number of days is sent as it is', { reminderDays: '7.5' }, { reminderDays: 7.5 }],
    ['reminder days in Persian digits', { reminderDays: '۴۵' }, { reminderDays: 45 }],
    ['reminder days in Arabic digits with a decimal separator', { reminderDays: '٧٫٥' }, { reminderDays: 7.5 }],
    ['Persian digits and separators become ASCII', { value: '۱۲٬۵۰۰' }, { value: '12500' }],
    ['an empty amount is null, not an issue', { value: '  ' }, { value: null }],
    ['no responsible person is null', { responsibleId: '' }, { responsibleId: null }],
    ['texts are trimmed, an empty reference is null', { reference: '  ', description: ' x ' }, { title: 'Lease', reference: null, description: 'x' }],
  ] as const)('%s', (_name, over, expected) => {
    const { body, issue } = contractRequestBody(form(over), false);
    expect(issue).toBeNull();
    // toMatchObject compares the listed keys alone, so a row need not repeat the rest of the body.
    expect(body).toMatchObject(expected);
  });

  it.each(['12.345', '-5', 'lots'])('refuses the amount %j without a body', (value) => {
    // toEqual on the whole answer proves that no partial body comes back beside the issue.
    expect(contractRequestBody(form({ value }), true)).toEqual({ body: null, issue: 'value' });
  });

  it('sends the CRM ids only with crm.read, empty ones as null', () => {
    const withCrm = contractRequestBody(form({ crmCompanyId: 'co-1' }), true).body!;
    expect([withCrm.crmCompanyId, withCrm.crmContactId, withCrm.crmDealId]).toEqual(['co-1', null, null]);
    const without = contractRequestBody(form({ crmCompanyId: 'co-1' }), false).body!;
    // Looks at the keys, because the ids must be absent here; a null would still be sent as a
    // value.
    expect(Object.keys(without).filter((key) => key.startsWith('crm'))).toEqual([]);
  });
});
