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
/**
 * Derived from the array above, so a type added there keeps FINANCE_TYPE_RULES from compiling
 * until it gets a row of its own.
 */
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

export type FinanceDirection = 'sales' | 'purchase';
export type FinanceDateKind = 'due' | 'expiry' | 'none';

export interface DocumentTypeRules {
  direction: FinanceDirection;
  /**
   * False only for delivery_note in the table below. lineInput takes a flag of the same name and
   * sends price, discount and tax as '0' when it is false.
   */
  priced: boolean;
  dateKind: FinanceDateKind;
  payable: boolean;
  acceptable: boolean;
  needsSource: boolean;
  /**
   * Types a document of this type can be turned into; the empty list that rules() fills in means
   * none.
   */
  convertsTo: readonly FinanceDocumentType[];
}

function rules(direction: FinanceDirection, dateKind: FinanceDateKind, flags: Partial<DocumentTypeRules>): DocumentTypeRules {
  // The flags are spread last, so whatever a row passes replaces the default. For expense, `{
  // payable: true }` yields priced and payable true, acceptable and needsSource false, and an
  // empty convertsTo.
  return { direction, priced: true, dateKind, payable: false, acceptable: false, needsSource: false, convertsTo: [], ...flags };
}

/**
 * The Record key demands one row per document type. In these rows an expiry date goes with
 * acceptable and a due date with payable; expense is the one payable type without a date. Only the
 * credit and debit notes need a source.
 */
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

/** Fraction digits by currency, in the order the currency choices list them. */
export const FINANCE_CURRENCY_DIGITS: Readonly<Record<string, number>> = {
  IRR: 0,
  IRT: 0,
  USD: 2,
  EUR: 2,
  GBP: 2,
  AED: 2,
  SAR: 2,
  QAR: 2,
  TRY: 2,
  CNY: 2,
  RUB: 2,
  INR: 2,
  AFN: 2,
  CAD: 2,
  AUD: 2,
  CHF: 2,
  JPY: 0,
  KRW: 0,
  IQD: 3,
  KWD: 3,
  BHD: 3,
  OMR: 3,
};
export const FINANCE_DEFAULT_CURRENCY = 'IRR';

export function currencyDigits(code: string): number {
  // The own-property check keeps inherited names such as 'constructor' from being read as a
  // currency. Codes match in upper case only: KWD gives 3 and JPY 0, while an unlisted code, or
  // 'kwd', gives 2.
  return Object.hasOwn(FINANCE_CURRENCY_DIGITS, code) ? FINANCE_CURRENCY_DIGITS[code] : 2;
}

/**
 * FinanceStore.message translates the key found through this map and otherwise shows the API
 * error's own message.
 */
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
  FINANCE_DOCUMENT_NOT_FOUND: 'fin.error.notFound',
  VALIDATION_FAILED: 'fin.error.validation',
};

/** The idempotency key of one payment dialog: `pay-` and 32 hex digits of 16 random bytes. */
export function newPaymentKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Array.from yields an array of strings, whereas mapping the Uint8Array itself would turn the
  // hex back into numbers. The padding keeps two digits per byte, 10 becoming '0a', so the key is
  // 36 characters long whatever the bytes are.
  return `pay-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
