import { textInLanguage } from '../../i18n/text-in-language';
import { CURRENCY_DIGITS } from '../../i18n/currency-label';
import type { FinanceNumberingRule, LocalizedTexts } from './finance-answers';

/** The vocabulary every finance screen and the stand-in share: types and their rules, statuses, methods, digits. */
export const FINANCE_DOCUMENT_TYPES = [
  'quotation',
  'proforma',
  'commercial_invoice',
  'sales_invoice',
  'purchase_invoice',
  'credit_note',
  'debit_note',
  'receipt',
  'payment_request',
  'payment_confirmation',
  'delivery_note',
  'purchase_order',
  'expense',
] as const;
export type FinanceDocumentType = (typeof FINANCE_DOCUMENT_TYPES)[number];

export const FINANCE_DOCUMENT_STATUSES = [
  'draft',
  'pending_approval',
  'issued',
  'sent',
  'viewed',
  'partially_paid',
  'paid',
  'overdue',
  'accepted',
  'rejected',
  'expired',
  'cancelled',
] as const;
export type FinanceDocumentStatus = (typeof FINANCE_DOCUMENT_STATUSES)[number];

export const FINANCE_PAYMENT_METHODS = ['bank_transfer', 'cash', 'card', 'cheque', 'online', 'other'] as const;
export type FinancePaymentMethod = (typeof FINANCE_PAYMENT_METHODS)[number];

/** A voided payment stays on the document, struck through. */
export const FINANCE_PAYMENT_STATUSES = ['recorded', 'voided'] as const;
export type FinancePaymentStatus = (typeof FINANCE_PAYMENT_STATUSES)[number];

/** A line sold or bought, or a charge on top (shipping, fees), which has no discount of its own in the totals. */
export const FINANCE_LINE_KINDS = ['item', 'charge'] as const;
export type FinanceLineKind = (typeof FINANCE_LINE_KINDS)[number];

export const FINANCE_DISCOUNT_KINDS = ['amount', 'percent'] as const;
export type FinanceDiscountKind = (typeof FINANCE_DISCOUNT_KINDS)[number];

/** Who took a step in a document's history: a member, the holder of a share link, or the system. */
export const FINANCE_ACTOR_KINDS = ['user', 'public', 'system'] as const;
export type FinanceActorKind = (typeof FINANCE_ACTOR_KINDS)[number];

/** How a PDF opens: in the browser, or saved as a file. */
export const FINANCE_PDF_DISPOSITIONS = ['inline', 'attachment'] as const;
export type FinancePdfDisposition = (typeof FINANCE_PDF_DISPOSITIONS)[number];

export const FINANCE_DOCUMENT_ACTIONS = [
  'edit',
  'issue',
  'submit',
  'return',
  'record_payment',
  'send',
  'accept',
  'convert',
  'duplicate',
  'cancel',
  'delete',
  'share',
  'void_payment',
] as const;
export type FinanceDocumentAction = (typeof FINANCE_DOCUMENT_ACTIONS)[number];

/** The workflow steps a document takes by the one step route; `reject` is the other answer to `accept`. */
export const FINANCE_STEPS = ['issue', 'submit', 'return', 'send', 'accept', 'reject', 'cancel'] as const;
export type FinanceStep = (typeof FINANCE_STEPS)[number];

export const FINANCE_DIRECTIONS = ['sales', 'purchase'] as const;
export type FinanceDirection = (typeof FINANCE_DIRECTIONS)[number];

/** Which date a type carries besides its issue day: a due day, an expiry day, or none. */
export const FINANCE_DATE_KINDS = ['due', 'expiry', 'none'] as const;
export type FinanceDateKind = (typeof FINANCE_DATE_KINDS)[number];

export interface DocumentTypeRules {
  direction: FinanceDirection;
  priced: boolean;
  dateKind: FinanceDateKind;
  payable: boolean;
  acceptable: boolean;
  needsSource: boolean;
  convertsTo: readonly FinanceDocumentType[];
}

function rules(direction: FinanceDirection, dateKind: FinanceDateKind, flags: Partial<DocumentTypeRules>): DocumentTypeRules {
  return { direction, priced: true, dateKind, payable: false, acceptable: false, needsSource: false, convertsTo: [], ...flags };
}

export const FINANCE_TYPE_RULES: Readonly<Record<FinanceDocumentType, DocumentTypeRules>> = {
  quotation: rules('sales', 'expiry', { acceptable: true, convertsTo: ['proforma', 'sales_invoice', 'commercial_invoice'] }),
  proforma: rules('sales', 'expiry', { acceptable: true, convertsTo: ['commercial_invoice', 'sales_invoice'] }),
  commercial_invoice: rules('sales', 'due', { payable: true, convertsTo: ['credit_note', 'debit_note', 'delivery_note', 'receipt'] }),
  sales_invoice: rules('sales', 'due', { payable: true, convertsTo: ['credit_note', 'debit_note', 'delivery_note', 'receipt'] }),
  purchase_invoice: rules('purchase', 'due', { payable: true, convertsTo: ['credit_note', 'debit_note'] }),
  credit_note: rules('sales', 'none', { needsSource: true }),
  debit_note: rules('sales', 'due', { payable: true, needsSource: true }),
  receipt: rules('sales', 'none', {}),
  payment_request: rules('sales', 'due', { payable: true, convertsTo: ['payment_confirmation', 'sales_invoice'] }),
  payment_confirmation: rules('sales', 'none', {}),
  delivery_note: rules('sales', 'none', { priced: false }),
  purchase_order: rules('purchase', 'expiry', { acceptable: true, convertsTo: ['purchase_invoice'] }),
  expense: rules('purchase', 'none', { payable: true }),
};

export const FINANCE_DEFAULT_CURRENCY = 'IRR';

export function currencyDigits(code: string): number {
  return Object.hasOwn(CURRENCY_DIGITS, code) ? CURRENCY_DIGITS[code] : 2;
}

export const FINANCE_ERROR_KEYS: Readonly<Record<string, string>> = {
  FINANCE_DOCUMENT_FROZEN: 'fin.error.frozen',
  FINANCE_TRANSITION_INVALID: 'fin.error.transition',
  FINANCE_NOT_PAYABLE: 'fin.error.notPayable',
  FINANCE_OVERPAYMENT: 'fin.error.overpayment',
  FINANCE_IDEMPOTENCY_CONFLICT: 'fin.error.idempotency',
  FINANCE_CONVERSION_INVALID: 'fin.error.conversion',
  FINANCE_CREDIT_EXCEEDS_BALANCE: 'fin.error.creditExceeds',
  FINANCE_REFERENCE_TAKEN: 'fin.error.referenceTaken',
  FINANCE_DOCUMENT_NOT_ISSUED: 'fin.error.notIssued',
  FINANCE_APPROVAL_REQUIRED: 'fin.error.approvalRequired',
  FINANCE_NO_APPROVER: 'fin.error.noApprover',
  FINANCE_DOCUMENT_NOT_FOUND: 'fin.error.notFound',
  VALIDATION_FAILED: 'fin.error.validation',
};

/** The idempotency key of one payment dialog: `pay-` and 32 hex digits of 16 random bytes. */
export function newPaymentKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `pay-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** Sort keys of the documents list, in the order the sort choice offers them. */
export const FINANCE_SORT_KEYS = ['created', 'number', 'date', 'due', 'party', 'total'] as const;
export type FinanceSortKey = (typeof FINANCE_SORT_KEYS)[number];

/** Newest, highest number and largest total first; dates, due days and names from the start. */
export const financeSortOrder = (sort: FinanceSortKey): 'asc' | 'desc' => (sort === 'created' || sort === 'number' || sort === 'total' ? 'desc' : 'asc');

/** The tones of a status badge; the names are the design system's badge tones, which this shared model may not import. */
export type FinanceStatusTone = 'neutral' | 'success' | 'danger' | 'warning' | 'primary' | 'outline';

const STATUS_TONES: Readonly<Partial<Record<string, FinanceStatusTone>>> = {
  paid: 'success',
  accepted: 'success',
  overdue: 'danger',
  rejected: 'danger',
  partially_paid: 'warning',
  pending_approval: 'warning',
  expired: 'warning',
  issued: 'primary',
  sent: 'primary',
  viewed: 'primary',
  cancelled: 'outline',
};

/** The tone of a status badge wherever a status is shown; a draft or an unknown status is the plain badge. */
export function financeStatusTone(status: string): FinanceStatusTone {
  return (Object.hasOwn(STATUS_TONES, status) ? STATUS_TONES[status] : undefined) ?? 'neutral';
}

/** A localized text in the interface language, else in English, Persian, Arabic; null when none has one. */
export function localizedText(texts: LocalizedTexts | null | undefined, locale: string): string | null {
  return textInLanguage(texts, locale);
}

/** The next number of a rule: its prefix and the running number padded with zeros, never cut. */
export function nextNumberPreview(rule: Pick<FinanceNumberingRule, 'prefix' | 'padding' | 'nextValue'>): string {
  return `${rule.prefix}${String(rule.nextValue).padStart(rule.padding, '0')}`;
}
