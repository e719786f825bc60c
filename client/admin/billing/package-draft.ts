/*
 * Keeps the package form's state as typed text and turns it into field messages and request
 * bodies. A form starts from `emptyPackageDraft` or `packageDraftOf`, `packageMessages` checks it,
 * and `newPackageBody` or `packageBody` converts it. The converters do not check again, so they
 * expect a draft that passed the rules. Prices are checked and sent for a new package only;
 * `pricedCurrencies` fixes their order, which `priceIssues` needs to lead the server's indexed
 * issues back to the form's fields.
 */
import { toAsciiDigits } from '../../../common/i18n/number-format';
import type { CatalogCurrency, CatalogPrice, CreditPackage, CatalogTexts, NewPackageBody, PackageStatus, Visibility } from './admin-billing-records';
import { CATALOG_CURRENCIES, CATALOG_LOCALES, type CatalogLocale, PACKAGE_CODE_PATTERN } from './admin-commerce-rules';
import { adminMoneyInvalidKey, parseAdminMoney } from '../frame/admin-money';

type Texts = Record<CatalogLocale, string>;

/** What the package form holds, as typed. */
export interface PackageDraft {
  code: string;
  /**
   * Numbers stay strings so that half-typed input and non-ASCII digits are kept as typed;
   * `wholeText` normalizes them when they are checked or sent.
   */
  credits: string;
  status: PackageStatus;
  visibility: Visibility;
  featured: boolean;
  sortOrder: string;
  names: Texts;
  labels: Texts;
  descriptions: Texts;
  prices: Record<CatalogCurrency, { amount: string; compareAt: string }>;
}

/**
 * Fills each missing locale with an empty string, so the form's inputs have a string to bind to.
 * Each call returns a new object, so names, labels and descriptions do not share one.
 */
const texts = (from?: CatalogTexts): Texts => ({ fa: from?.fa ?? '', en: from?.en ?? '', ar: from?.ar ?? '' });

/**
 * A function rather than a constant, so each form gets its own nested text and price objects to
 * change.
 */
export const emptyPackageDraft = (): PackageDraft => ({
  code: '',
  credits: '',
  status: 'active',
  visibility: 'public',
  featured: false,
  sortOrder: '',
  names: texts(),
  labels: texts(),
  descriptions: texts(),
  prices: { IRR: { amount: '', compareAt: '' }, USD: { amount: '', compareAt: '' } },
});

/**
 * Prices keep their empty defaults here, since an existing package's form neither checks nor sends
 * them.
 */
export const packageDraftOf = (pack: CreditPackage): PackageDraft => ({
  ...emptyPackageDraft(),
  code: pack.code,
  credits: String(pack.credits),
  status: pack.status,
  visibility: pack.visibility,
  featured: pack.featured,
  sortOrder: String(pack.sortOrder),
  names: texts(pack.names),
  labels: texts(pack.labels),
  descriptions: texts(pack.descriptions),
});

/**
 * A translation key with the values its text needs; the translation is left to whoever shows it.
 */
export interface DraftMessage {
  key: string;
  params?: Record<string, string>;
}

/** The field paths of the form, in the order the error summary lists them. */
export const PACKAGE_FIELDS = ['code', 'credits', 'sortOrder', 'names.fa', 'names.en', 'names.ar', 'prices.IRR.amount', 'prices.IRR.compareAt', 'prices.USD.amount', 'prices.USD.compareAt'] as const;
export type PackageField = (typeof PACKAGE_FIELDS)[number];

/**
 * Allows a minus sign, for sort orders; credits are tested with their own unsigned pattern.
 */
const WHOLE = /^-?\d+$/;
/** A typed whole number in any of the three digit sets, as ASCII without blanks around it. */
export const wholeText = (text: string): string => toAsciiDigits(text.trim()).replace(/^\u2212/, '-');

/** The message of each field in error: the server's issue first, then (after a submit) the form's own rules. */
export function packageMessages(draft: PackageDraft, creating: boolean, submitted: boolean, issues: Readonly<Record<string, string>>): Partial<Record<PackageField, DraftMessage>> {
  const out: Partial<Record<PackageField, DraftMessage>> = {};
  // A server issue wins over the form's own rule and shows whether or not `submitted` is set;
  // `check` runs only after a submit, so an untouched form shows no errors. `exists` is the marker
  // that `priceIssues` sets for a package code already in use.
  const rule = (field: PackageField, check: () => DraftMessage | null) => {
    const issue = issues[field];
    if (issue) out[field] = issue === 'exists' ? { key: 'admin.error.CATALOG_PACKAGE_EXISTS' } : { key: 'admin.form.serverIssue', params: { issue } };
    else if (submitted) {
      const message = check();
      if (message) out[field] = message;
    }
  };
  if (creating) rule('code', () => (draft.code.trim() === '' ? { key: 'common.required' } : PACKAGE_CODE_PATTERN.test(draft.code.trim()) ? null : { key: 'admin.package.codePattern' }));
  // The pattern refuses blanks, signs and fractions such as `1.5`, and the comparison then refuses
  // `0`, which consists of digits but is below 1.
  rule('credits', () => (/^\d+$/.test(wholeText(draft.credits)) && Number(wholeText(draft.credits)) >= 1 ? null : { key: 'admin.package.creditsInvalid' }));
  rule('sortOrder', () => (draft.sortOrder.trim() === '' || WHOLE.test(wholeText(draft.sortOrder)) ? null : { key: 'admin.form.invalid' }));
  for (const locale of CATALOG_LOCALES) rule(`names.${locale}`, () => (draft.names[locale].trim() === '' ? { key: 'common.required' } : null));
  if (creating) {
    for (const currency of CATALOG_CURRENCIES) {
      const { amount, compareAt } = draft.prices[currency];
      // Null is treated as nothing typed and NaN as text that is not an amount. Both have to be
      // told apart from a number before any comparison, because comparisons with NaN are false.
      const price = parseAdminMoney(amount, currency);
      const priceValid = price !== null && !Number.isNaN(price) && price > 0;
      // An empty amount is no error: the package is then not priced in that currency.
      rule(`prices.${currency}.amount`, () => (price === null || priceValid ? null : { key: adminMoneyInvalidKey(currency) }));
      rule(`prices.${currency}.compareAt`, () => {
        const regular = parseAdminMoney(compareAt, currency);
        if (regular === null) return null;
        if (Number.isNaN(regular) || regular <= 0) return { key: adminMoneyInvalidKey(currency) };
        if (price === null) return { key: 'admin.price.compareNeedsPrice' };
        // The regular price must be above the selling price: with a price of 500, 500 is refused
        // and 600 passes. If the price itself is invalid, nothing is said here, since the amount
        // field already has its message.
        return priceValid && regular <= price ? { key: 'admin.price.compareAtLow' } : null;
      });
    }
  }
  return out;
}

/**
 * Leaves out blank locales instead of sending empty strings: `{ fa: ' x ', en: '', ar: ' ' }`
 * becomes `{ fa: 'x' }`.
 */
const localeMap = (from: Texts): CatalogTexts => {
  const out: CatalogTexts = {};
  for (const locale of CATALOG_LOCALES) if (from[locale].trim() !== '') out[locale] = from[locale].trim();
  return out;
};

/** What a package's form sets, new or changed: all but its code, status and prices. */
export type PackageBody = Omit<NewPackageBody, 'code' | 'status' | 'prices'>;

/** A package's names: the form requires each one before it sends them. */
const allNames = (from: Texts): PackageBody['names'] => ({ fa: from.fa.trim(), en: from.en.trim(), ar: from.ar.trim() });

export const packageBody = (draft: PackageDraft): PackageBody => ({
  credits: Number(wholeText(draft.credits)),
  names: allNames(draft.names),
  descriptions: localeMap(draft.descriptions),
  labels: localeMap(draft.labels),
  visibility: draft.visibility,
  featured: draft.featured,
  sortOrder: draft.sortOrder.trim() === '' ? 0 : Number(wholeText(draft.sortOrder)),
});

/** The currencies a new package is priced in, in order: each one whose price was typed. */
export const pricedCurrencies = (draft: PackageDraft): CatalogCurrency[] => CATALOG_CURRENCIES.filter((c) => draft.prices[c].amount.trim() !== '');

export function newPackageBody(draft: PackageDraft): NewPackageBody {
  // `pricedCurrencies` skips blank amounts, so the parsed amount is not null here, which is what
  // the `!` relies on. An empty regular price goes out as null.
  const prices: CatalogPrice[] = pricedCurrencies(draft).map((currency) => ({
    currency,
    amountMinor: parseAdminMoney(draft.prices[currency].amount, currency)!,
    compareAtMinor: parseAdminMoney(draft.prices[currency].compareAt, currency),
    active: true,
  }));
  // Any status other than `inactive` is sent as `active`, so a new package starts in one of these
  // two.
  return { code: draft.code.trim(), status: draft.status === 'inactive' ? 'inactive' : 'active', ...packageBody(draft), prices };
}

/** The server's issues on `prices.<n>.<field>` put on the field of the n-th currency sent. */
export function priceIssues(issues: Readonly<Record<string, string>>, draft: PackageDraft, exists: boolean): Record<string, string> {
  // Starts from a copy, so issues on other fields pass through unchanged and the caller's object
  // is not modified.
  const out: Record<string, string> = { ...issues };
  // The order is worked out again from the draft, so it must be the draft that was sent. If only
  // USD was priced, `prices.0.amountMinor` maps to `prices.USD.amount`; with IRR priced too, index
  // 0 would mean IRR.
  const sent = pricedCurrencies(draft);
  for (const [field, issue] of Object.entries(issues)) {
    const match = /^prices\.(\d+)\.(amountMinor|compareAtMinor)$/.exec(field);
    // An index beyond the currencies sent gives undefined, and that issue stays under the server's
    // path alone.
    const currency = match ? sent[Number(match[1])] : undefined;
    if (match && currency) out[`prices.${currency}.${match[2] === 'amountMinor' ? 'amount' : 'compareAt'}`] = issue;
  }
  // Set last, so it replaces any other issue on the code.
  if (exists) out['code'] = 'exists';
  return out;
}
