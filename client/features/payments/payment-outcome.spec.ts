/*
 * Table tests for the pure rules behind the payment result page: which outcome a status gives,
 * when another try or a closed-invoice notice is offered, which route ids are accepted, and how
 * amounts are written. They need no Angular setup.
 */
import { canRetry, closedInvoice, isAttemptId, paymentOutcome } from './payment-outcome';
import { formatMoney, type PaymentAttempt } from '../billing';
import type { PaymentAttemptStatus } from '../../../common/admin/billing/billing-rules';

/**
 * Only the two statuses vary; the other fields are fixed filler for the type.
 */
const attempt = (status: PaymentAttemptStatus, invoiceStatus: string | null): PaymentAttempt => ({
  id: 'pay-1',
  workspaceId: 'w',
  invoiceId: 'i',
  invoiceNumber: 'INV-1',
  invoiceStatus,
  status,
  provider: 'zibal',
  amountMinor: 1,
  currency: 'IRR',
  createdAt: '2025-01-01T00:00:00Z',
  completedAt: null,
  mode: 'test',
});

describe('payment outcome', () => {
  // Giving up matters only while the status isn't final: `processing` turns from checking to
  // pending, but `succeeded` stays succeeded.
  it.each([
    ['processing', false, 'checking'],
    ['processing', true, 'pending'],
    [null, false, 'checking'],
    ['succeeded', true, 'succeeded'],
    ['expired', false, 'expired'],
  ])('status %s, gave up %s: %s', (status, gaveUp, outcome) => {
    expect(paymentOutcome(status, gaveUp)).toBe(outcome);
  });

  it.each([
    ['failed', 'open', true, false],
    ['cancelled', null, true, false],
    ['failed', 'paid', false, false],
    ['expired', 'void', false, true],
    ['succeeded', 'paid', false, false],
    ['processing', 'open', false, false],
  ] as const)('a %s attempt of an invoice %s: retry %s, closed notice %s', (status, invoice, retry, closed) => {
    expect(canRetry(attempt(status, invoice))).toBe(retry);
    expect(closedInvoice(attempt(status, invoice))).toBe(closed);
  });

  // The pattern takes 8 to 64 hex digits or hyphens, so 7 characters, 65 characters and a `g` each
  // fail.
  it.each([
    ['unknown', false],
    ['0123abcd', true],
    ['0123abc', false],
    ['d3b07384-d113-4ec6-a2c5-bd2b6f2c1a11', true],
    ['ABCDEF-0123', true],
    ['0123abcg', false],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['../../me', false],
  ])('%s names an attempt: %s', (id, valid) => {
    expect(isAttemptId(id)).toBe(valid);
  });
});

describe('formatMoney', () => {
  it.each([
    [1_250_000, 'IRR', 'en', '125,000 Toman'],
    [1_250_005, 'IRR', 'en', '125,000.5 Toman'],
    [1_250_000, 'IRR', 'fa', '۱۲۵٬۰۰۰ تومان'],
    [1999, 'USD', 'en', '$19.99'],
  ])('%i %s in %s is %s', (amount, currency, locale, text) => {
    expect(formatMoney(amount, currency, locale as 'en' | 'fa')).toBe(text);
  });
});
