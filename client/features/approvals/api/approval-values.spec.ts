/*
 * Checks how form input becomes request values and how server issues and failures become text. A
 * small translator over a fixed table stands in for the translation service.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api-error';
import { type ApprovalField } from '../../../../common/features/approvals/approval-model';
import { approvalErrorText, approvalFieldIssues, approvalIssuesText, approvalIssueText, buildApprovalValues, parseApprovalAmount } from './approval-values';

const texts: Record<string, string> = { 'ap.issue.required': 'REQUIRED', 'ap.issue.amount': 'AMOUNT', 'ap.issue.startDate': 'START', 'error.KNOWN': 'Known text', 'common.genericError': 'Generic' };
/**
 * A missing key comes back unchanged, which is how `approvalErrorText` recognises that no
 * dictionary has the code.
 */
const i18n = { translate: (key: string) => texts[key] ?? key };

describe('amounts', () => {
  // Separators and blanks are dropped and leading zeros kept. Three decimals, a sign, a missing
  // whole part, an exponent or 19 digits give null, as at most 18 whole digits are allowed.
  it.each([
    ['۱۲٬۵۰۰٫۷۵', '12500.75'],
    ['12 500 000', '12500000'],
    ['٠٠٧', '007'],
    ['  1,234.5 ', '1234.5'],
    ['12.345', null],
    ['-5', null],
    ['.5', null],
    ['', null],
    ['1'.repeat(19), null],
    ['1e5', null],
  ])('%j reads as %j', (text, amount) => {
    expect(parseApprovalAmount(text)).toBe(amount);
  });
});

describe('request values', () => {
  const fields: ApprovalField[] = [
    { key: 'ok', label: 'OK', type: 'checkbox', required: false },
    { key: 'name', label: 'Name', type: 'text', required: true },
    { key: 'count', label: 'Count', type: 'number', required: false },
    { key: 'price', label: 'Price', type: 'money', required: false },
    { key: 'when', label: 'When', type: 'date', required: false },
  ];
  it('sends every field of the form and nothing else', () => {
    // `ok` is absent from the input and still sent as false, the blank name becomes null, and
    // `other` is left out because no field has that key. A count that is no amount keeps its
    // trimmed text.
    expect(buildApprovalValues(fields, { name: '   ', count: ' abc ', price: '۱٬۰۰۰', when: '2025-01-02', other: 'x' })).toEqual({
      ok: false,
      name: null,
      count: 'abc',
      price: '1000',
      when: '2025-01-02',
    });
  });
});

describe('issues and errors', () => {
  // `fields.amount` and `amount` end up under the same key, so the second issue is dropped. An
  // issue without a field is skipped.
  it('keeps the first issue of each field and files form fields under their key', () => {
    expect(
      approvalFieldIssues([
        { field: 'fields.amount', issue: 'is required' },
        { field: 'amount', issue: 'must be a number' },
        { field: '', issue: 'ignored' },
        { field: 'variables[0].key', issue: 'is used twice' },
      ]),
    ).toEqual({ amount: 'is required', 'variables[0].key': 'is used twice' });
  });

  // Issues match by how they begin, so the ending "with two decimals" does not matter. The last
  // case matches no row and stays as written.
  it.each([
    ['is required', 'REQUIRED'],
    ['must be an amount with two decimals', 'AMOUNT'],
    ['an active contract needs a start date', 'START'],
    ['must rhyme', 'must rhyme'],
  ])('issue %j reads %j', (issue, text) => {
    expect(approvalIssueText(i18n, issue)).toBe(text);
  });

  it.each([
    [new ApiError('KNOWN', 409, 'x'), 'Known text'],
    [new ApiError('NOBODY_KNOWS', 409, 'x'), 'Generic'],
  ])('error %#', (failure, text) => {
    expect(approvalErrorText(i18n, failure)).toBe(text);
  });

  // Known and unknown issues mix in one text: the first is translated, the second is kept raw.
  it('joins every issue of a failure, or gives null without any', () => {
    expect(approvalIssuesText(i18n, new ApiError('VALIDATION_FAILED', 400, 'x', null, [{ field: 'a', issue: 'is required' }, { field: 'b', issue: 'odd' }]))).toBe('REQUIRED odd');
    expect(approvalIssuesText(i18n, new ApiError('X', 400, 'x'))).toBeNull();
  });
});
