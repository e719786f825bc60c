/*
 * Describes what the commerce console may send, as TypeBox schemas for route parameters, queries
 * and bodies. Most schemas have a type of the same name drawn from them with Static, so the check
 * at run time and the type at compile time change together. Bodies go through Closed, while
 * parameters and queries are plain objects. Small pieces such as Version, MinorAmount and Reason
 * are shared, so changing one bound moves it in each request that uses it. A schema judges a
 * request's shape only; whether a plan, package or provider exists is for the route to find out.
 */
import { type Static, Type } from 'typebox';
import { Closed, Day, FreeForm, Instant, Name, OneOf, OptionalName, OrNull } from '../../rules/contract/request-schema';
import { ENTITLEMENT_KEYS, REASON_MAX, REASON_MIN } from '../directory/entitlement-keys';
import {
  CATALOG_CURRENCIES,
  CATALOG_ITEM_TYPES,
  CATALOG_VISIBILITIES,
  GATEWAY_MODES,
  PACKAGE_CODE_PATTERN,
  PACKAGE_STATUSES,
  PAYMENT_STATUSES,
  PLAN_TRIAL_DAYS_MAX,
  STORE_PRODUCT_KINDS,
} from './billing-rules';

// The requests of the commerce administration's routes: the stand-in checks each with its schema, the
// console sends these types.

/** The reason an administrator gives for a sensitive write; kept in the audit log. */
export const Reason = Type.String({ trimmed: true, minLength: REASON_MIN, maxLength: REASON_MAX });

/** Texts per language, each of fa, en and ar optional and possibly blank. */
export const TextsPerLocale = (maxLength: number) =>
  Closed({ fa: Type.Optional(OptionalName(maxLength)), en: Type.Optional(OptionalName(maxLength)), ar: Type.Optional(OptionalName(maxLength)) });

/** Texts per language, each of fa, en and ar a non-blank text. */
export const RequiredTextsPerLocale = (maxLength: number) => Closed({ fa: Name(maxLength), en: Name(maxLength), ar: Name(maxLength) });

/**
 * The upper bound is the last integer up to which a JavaScript number is exact; beyond it two
 * different versions could compare as equal. Zero is refused here, unlike in the blog's requests.
 */
export const Version = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
/**
 * Whole minor units, so 19.99 USD is sent as 1999; both 19.99 and 0 are refused.
 */
export const MinorAmount = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

// The catalogue: packages, plans, prices and store products

const SORT = Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 });
const Visibility = OneOf(CATALOG_VISIBILITIES);
const Currency = OneOf(CATALOG_CURRENCIES);

/**
 * Shared by creation and update. Names need all three languages, so an update that touches one
 * name must send the other two with it; descriptions and labels may cover fewer.
 */
const PackageTexts = {
  names: RequiredTextsPerLocale(100),
  descriptions: TextsPerLocale(300),
  labels: TextsPerLocale(40),
};

const NewPrice = Closed({ currency: Currency, amountMinor: MinorAmount, compareAtMinor: OrNull(MinorAmount), active: Type.Boolean() });

/**
 * A package cannot start as archived; only PackageUpdate takes that status. The price list is
 * capped at the number of catalogue currencies, now two, and may be empty. The cap counts entries
 * and does not compare their currencies.
 */
export const NewPackageBody = Closed({
  code: Type.String({ trimmed: true, pattern: PACKAGE_CODE_PATTERN }),
  status: OneOf(['active', 'inactive'] as const),
  credits: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
  ...PackageTexts,
  visibility: Visibility,
  featured: Type.Boolean(),
  sortOrder: SORT,
  prices: Type.Array(NewPrice, { maxItems: CATALOG_CURRENCIES.length }),
});
export type NewPackageBody = Static<typeof NewPackageBody>;

/**
 * Only the version is required, and an absent field is distinct from a sent one. There is no field
 * for the code or the prices; a price is set through SetPriceRequest.
 */
export const PackageUpdate = Closed({
  version: Version,
  status: Type.Optional(OneOf(PACKAGE_STATUSES)),
  reason: Type.Optional(Reason),
  credits: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000_000 })),
  names: Type.Optional(PackageTexts.names),
  descriptions: Type.Optional(PackageTexts.descriptions),
  labels: Type.Optional(PackageTexts.labels),
  visibility: Type.Optional(Visibility),
  featured: Type.Optional(Type.Boolean()),
  sortOrder: Type.Optional(SORT),
});
export type PackageUpdate = Static<typeof PackageUpdate>;

export const CatalogPlanParams = Type.Object({ plan: Type.String({ maxLength: 40 }) });

/**
 * Unlike PackageUpdate this replaces the whole set, so each field must be present. For
 * monthlyCredits null and 0 differ: null leaves the number to the plan's entitlements, 0 is a
 * number of its own.
 */
export const PlanUpdate = Closed({
  version: Version,
  names: TextsPerLocale(100),
  descriptions: TextsPerLocale(300),
  visibility: Visibility,
  sortOrder: SORT,
  trialDays: Type.Integer({ minimum: 0, maximum: PLAN_TRIAL_DAYS_MAX }),
  monthlyCredits: OrNull(Type.Integer({ minimum: 0, maximum: 100_000_000 })),
});
export type PlanUpdate = Static<typeof PlanUpdate>;

/**
 * One request sets one item's price in one currency. The key is a bounded string because what it
 * names depends on itemType.
 */
export const SetPriceRequest = Closed({
  itemType: OneOf(CATALOG_ITEM_TYPES),
  itemKey: Type.String({ minLength: 1, maxLength: 40 }),
  currency: Currency,
  amountMinor: MinorAmount,
  compareAtMinor: OrNull(MinorAmount),
  active: Type.Boolean(),
});
export type SetPriceRequest = Static<typeof SetPriceRequest>;

/**
 * Kept as a plain object so that StoreProductUpdate can make each field optional. The product id
 * takes letters, digits, dots, underscores and hyphens: "credits.100" passes, "credits 100" does
 * not.
 */
const ProductFields = {
  productId: Type.String({ trimmed: true, minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9._-]+$' }),
  kind: OneOf(STORE_PRODUCT_KINDS),
  itemKey: Type.String({ maxLength: 40 }),
};
export const NewStoreProduct = Closed(ProductFields);
export type NewStoreProduct = Static<typeof NewStoreProduct>;

export const StoreProductUpdate = Closed({
  version: Version,
  productId: Type.Optional(ProductFields.productId),
  kind: Type.Optional(ProductFields.kind),
  itemKey: Type.Optional(ProductFields.itemKey),
  active: Type.Optional(Type.Boolean()),
});
export type StoreProductUpdate = Static<typeof StoreProductUpdate>;

// Payment channels

/** The longest credential a channel takes. */
export const GATEWAY_SECRET_MAX = 500;

export const GatewayParams = Type.Object({ provider: Type.String({ maxLength: 40 }) });

/**
 * Both maps take up to ten entries under keys the schema does not list. A secret must have at
 * least one character and cannot be null, so it can be replaced here but not blanked; a setting
 * may be null or empty.
 */
export const GatewayUpdate = Closed({
  version: Version,
  enabled: Type.Optional(Type.Boolean()),
  mode: Type.Optional(OneOf(GATEWAY_MODES)),
  secrets: Type.Optional(FreeForm(Type.Record(Type.String({ maxLength: 60 }), Type.String({ trimmed: true, minLength: 1, maxLength: GATEWAY_SECRET_MAX }), { maxProperties: 10 }))),
  settings: Type.Optional(FreeForm(Type.Record(Type.String({ maxLength: 60 }), OrNull(Type.String({ trimmed: true, maxLength: 2000 })), { maxProperties: 10 }))),
});
export type GatewayUpdate = Static<typeof GatewayUpdate>;

// Payments, refunds and reports

/** The most payments one page lists. */
export const PAYMENTS_PAGE_MAX = 100;

/**
 * The currency is any three capitals and not just a catalogue one, because invoices keep the
 * currency they were billed in: "EUR" passes, "eur" does not. The limit has no default here, so
 * the route must cope with its absence.
 */
export const PaymentsQuery = Type.Object({
  status: Type.Optional(OneOf(PAYMENT_STATUSES)),
  provider: Type.Optional(Type.String({ maxLength: 40 })),
  currency: Type.Optional(Type.String({ pattern: '^[A-Z]{3}$' })),
  workspaceId: Type.Optional(Type.String({ maxLength: 100 })),
  invoiceId: Type.Optional(Type.String({ maxLength: 100 })),
  reference: Type.Optional(Type.String({ maxLength: 200 })),
  from: Type.Optional(Instant),
  to: Type.Optional(Instant),
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: PAYMENTS_PAGE_MAX })),
});
export type PaymentsQuery = Static<typeof PaymentsQuery>;
/** What the payment list's filter bar narrows by. */
export type PaymentsFilter = Omit<PaymentsQuery, 'cursor' | 'limit'>;

/**
 * The reason is required here, while package and plan limit changes may omit it. An amount of 0 is
 * refused, so a caller with no amount to give leaves the field out.
 */
export const RefundRequest = Closed({
  reason: Reason,
  reverseCredits: Type.Boolean(),
  amountMinor: Type.Optional(MinorAmount),
  reference: Type.Optional(Type.String({ trimmed: true, minLength: 1, maxLength: 200 })),
});
export type RefundRequest = Static<typeof RefundRequest>;

/** A report's bound: an instant, or a whole day read in the caller's time zone. */
const ReportBound = Type.Union([Day, Instant]);
export const ReportsQuery = Type.Object({ from: Type.Optional(ReportBound), to: Type.Optional(ReportBound) });
export type ReportsQuery = Static<typeof ReportsQuery>;

// Plan limits

/** A limit's value: a count, a size, the file kinds allowed, or null for none. */
export type PlanLimitValue = number | string[] | null;
/**
 * Unsafe attaches the type by hand, so the alias above and this schema must be changed together.
 * The item rules touch arrays only: 5, null and a list of 20 kinds pass, 2.5 and a list of 21 do
 * not. Which form suits which key is not decided here.
 */
const PlanLimitValue = Type.Unsafe<PlanLimitValue>({ type: ['integer', 'array', 'null'], items: { type: 'string', maxLength: 40 }, maxItems: 20 });

export const PlanLimitsParams = Type.Object({ plan: Type.String({ maxLength: 40 }) });

/**
 * The properties of values are built from ENTITLEMENT_KEYS, so a key added there is accepted here
 * at once. Object.fromEntries loses the key names for the compiler, hence the hand-written Record
 * type. Keys to reset travel in their own list because null is already a value, meaning no limit.
 */
export const PlanLimitsUpdate = Closed({
  values: Type.Optional(Type.Unsafe<Record<string, PlanLimitValue>>(Closed(Object.fromEntries(ENTITLEMENT_KEYS.map((key) => [key, Type.Optional(PlanLimitValue)]))))),
  reset: Type.Optional(Type.Array(Type.String({ maxLength: 60 }), { maxItems: ENTITLEMENT_KEYS.length })),
  reason: Type.Optional(Type.String({ trimmed: true, maxLength: 500 })),
});
export type PlanLimitsUpdate = Static<typeof PlanLimitsUpdate>;
