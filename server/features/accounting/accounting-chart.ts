/*
 * Defines the accounts a new book starts with and the sign rule for showing balances. Nets are
 * kept as debits less credits, and naturalBalance flips them for liability, equity and revenue: a
 * net of -500 on sales shows as 500, while 500 on cash stays 500. The seed list is also the source
 * of the SystemKey type, so list and type cannot drift apart. The bank code constants say how
 * ledger accounts added later under the bank group are numbered.
 */
import { ACCOUNT_TYPES, type AccountType } from '../../../common/admin/accounting/books-rules.js';

export { ACCOUNT_TYPES, type AccountType };

/** Types whose balance grows with credits: their balance is shown as credits less debits. */
const CREDIT_NORMAL: ReadonlySet<AccountType> = new Set(['liability', 'equity', 'revenue']);

/** An account's balance in its own direction from its net (debits less credits). */
export const naturalBalance = (type: AccountType, net: bigint): bigint => (CREDIT_NORMAL.has(type) ? -net : net);

/**
 * Works because the list is declared as const, which keeps each key as a literal. Without that
 * this would widen to string, and a misspelt key would no longer fail to compile.
 */
export type SystemKey = (typeof SYSTEM_ACCOUNTS)[number]['key'];

/**
 * Checks the shape of the seed list through satisfies, which leaves the literal types in place.
 * key is a plain string here because SystemKey is itself derived from that list.
 */
interface SystemAccount {
  key: string;
  code: string;
  type: AccountType;
  /**
   * The key of the group above, or null at the top. The compiler does not check that such a key
   * exists; in the list each group stands before its children.
   */
  parent: string | null;
  /**
   * False for groups, which gather other accounts and take no lines themselves.
   */
  postable: boolean;
  /**
   * Set on cash on hand alone among the seeds; ledger accounts of banks get their cash mark when
   * Banking creates them.
   */
  cash?: boolean;
  names: { fa: string; en: string; ar: string };
}

/**
 * The accounts the books post to themselves, seeded with the book. Their names may be changed; they are
 * never archived. Bank accounts get their ledger accounts under `bank_accounts`.
 */
export const SYSTEM_ACCOUNTS = [
  { key: 'assets', code: '1000', type: 'asset', parent: null, postable: false, names: { fa: 'دارایی‌ها', en: 'Assets', ar: 'الأصول' } },
  { key: 'cash', code: '1100', type: 'asset', parent: 'assets', postable: true, cash: true, names: { fa: 'صندوق', en: 'Cash on hand', ar: 'النقد في الصندوق' } },
  { key: 'bank_accounts', code: '1200', type: 'asset', parent: 'assets', postable: false, names: { fa: 'حساب‌های بانکی', en: 'Bank accounts', ar: 'الحسابات المصرفية' } },
  { key: 'receivable', code: '1300', type: 'asset', parent: 'assets', postable: true, names: { fa: 'حساب‌های دریافتنی', en: 'Accounts receivable', ar: 'الذمم المدينة' } },
  { key: 'input_tax', code: '1400', type: 'asset', parent: 'assets', postable: true, names: { fa: 'مالیات بر ارزش افزودهٔ خرید', en: 'Input tax receivable', ar: 'ضريبة المدخلات المستردة' } },
  { key: 'liabilities', code: '2000', type: 'liability', parent: null, postable: false, names: { fa: 'بدهی‌ها', en: 'Liabilities', ar: 'الخصوم' } },
  { key: 'payable', code: '2100', type: 'liability', parent: 'liabilities', postable: true, names: { fa: 'حساب‌های پرداختنی', en: 'Accounts payable', ar: 'الذمم الدائنة' } },
  { key: 'output_tax', code: '2200', type: 'liability', parent: 'liabilities', postable: true, names: { fa: 'مالیات بر ارزش افزودهٔ فروش', en: 'Sales tax payable', ar: 'ضريبة المخرجات المستحقة' } },
  {
    key: 'reimbursements',
    code: '2300',
    type: 'liability',
    parent: 'liabilities',
    postable: true,
    names: { fa: 'بازپرداخت هزینه‌های کارکنان', en: 'Employee reimbursements payable', ar: 'مستحقات استرداد نفقات الموظفين' },
  },
  { key: 'equity', code: '3000', type: 'equity', parent: null, postable: false, names: { fa: 'حقوق مالکانه', en: 'Equity', ar: 'حقوق الملكية' } },
  { key: 'capital', code: '3100', type: 'equity', parent: 'equity', postable: true, names: { fa: 'سرمایه', en: "Owner's capital", ar: 'رأس المال' } },
  { key: 'retained_earnings', code: '3200', type: 'equity', parent: 'equity', postable: true, names: { fa: 'سود انباشته', en: 'Retained earnings', ar: 'الأرباح المحتجزة' } },
  { key: 'revenue', code: '4000', type: 'revenue', parent: null, postable: false, names: { fa: 'درآمدها', en: 'Revenue', ar: 'الإيرادات' } },
  { key: 'sales', code: '4100', type: 'revenue', parent: 'revenue', postable: true, names: { fa: 'درآمد فروش', en: 'Sales revenue', ar: 'إيرادات المبيعات' } },
  { key: 'other_income', code: '4900', type: 'revenue', parent: 'revenue', postable: true, names: { fa: 'سایر درآمدها', en: 'Other income', ar: 'إيرادات أخرى' } },
  { key: 'expenses', code: '5000', type: 'expense', parent: null, postable: false, names: { fa: 'هزینه‌ها', en: 'Expenses', ar: 'المصروفات' } },
  { key: 'cost_of_sales', code: '5100', type: 'expense', parent: 'expenses', postable: true, names: { fa: 'بهای تمام‌شدهٔ خدمات', en: 'Cost of sales', ar: 'تكلفة المبيعات' } },
  {
    key: 'general_expenses',
    code: '5200',
    type: 'expense',
    parent: 'expenses',
    postable: true,
    names: { fa: 'هزینه‌های عمومی و اداری', en: 'General and administrative expenses', ar: 'المصروفات العمومية والإدارية' },
  },
  { key: 'bank_fees', code: '5300', type: 'expense', parent: 'expenses', postable: true, names: { fa: 'کارمزد بانکی', en: 'Bank fees', ar: 'الرسوم المصرفية' } },
] as const satisfies readonly SystemAccount[];

/** The code of a bank account's ledger account: under the bank group, `1201`, `1202`, … */
export const BANK_CODE_PREFIX = '12';
/**
 * Two digits after the prefix leave 1201 to 1299, between the group at 1200 and receivable at
 * 1300.
 */
export const BANK_CODE_WIDTH = 2;
