import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { LIMIT_TYPES } from '../directory/entitlement-keys';
import {
  CATALOG_CURRENCIES,
  CATALOG_ITEM_TYPES,
  CATALOG_VISIBILITIES,
  GATEWAY_KINDS,
  GATEWAY_MODES,
  GATEWAY_STATUSES,
  PACKAGE_STATUSES,
  PAYMENT_STATUSES,
  PLAN_KEYS,
  PLAN_LIMIT_SOURCES,
  REFUND_METHODS,
  REFUND_STATUSES,
  STORE_ITEM_TYPES,
  STORE_PRODUCT_KINDS,
} from './billing-rules';

// The answers of the commerce administration's routes: catalogue, store products, gateways, payments,
// refunds, plan limits and the revenue report. The stand-in sends each through its schema, so nothing the
// schema lacks leaves it (a gateway's credentials above all); the console reads these types only.

const Text = Type.String();
const Count = Type.Integer({ minimum: 0 });
/** An amount in the currency's minor unit. */
const Minor = Type.Integer();
const Currency = Type.Enum(CATALOG_CURRENCIES);
const Visibility = Type.Enum(CATALOG_VISIBILITIES);
/** The currency of an invoice, as it was billed. */
const InvoiceCurrency = Text;

/** Texts per interface language; a language without one is left out. */
export const CatalogTextsAnswer = Type.Object({ fa: Type.Optional(Text), en: Type.Optional(Text), ar: Type.Optional(Text) }, closed);

export const CatalogPriceAnswer = Type.Object(
  {
    currency: Currency,
    amountMinor: Minor,
    /** The regular price shown struck through beside a lower one. */
    compareAtMinor: OrNull(Minor),
    active: Type.Boolean(),
  },
  closed,
);

const packageFields = {
  id: Text,
  code: Text,
  status: Type.Enum(PACKAGE_STATUSES),
  credits: Type.Integer({ minimum: 1 }),
  names: CatalogTextsAnswer,
  descriptions: CatalogTextsAnswer,
  labels: CatalogTextsAnswer,
  visibility: Visibility,
  featured: Type.Boolean(),
  sortOrder: Type.Integer(),
  /** Sent back with a change; a change made meanwhile by someone else is refused. */
  version: Type.Integer(),
  prices: Type.Array(CatalogPriceAnswer),
};

export const CreditPackageAnswer = Type.Object(packageFields, closed);

/** A package's paid sales in one currency, from its paid invoices. */
export const PackageSalesAnswer = Type.Object({ currency: InvoiceCurrency, invoices: Count, grossMinor: Minor, creditsMillicredits: Count }, closed);

/** One package as its page reads it, with what it sold. */
export const CreditPackageDetailAnswer = Type.Object({ ...packageFields, sales: Type.Array(PackageSalesAnswer) }, closed);

export const CatalogPlanAnswer = Type.Object(
  {
    plan: Type.Enum(PLAN_KEYS),
    version: Type.Integer(),
    names: CatalogTextsAnswer,
    descriptions: CatalogTextsAnswer,
    visibility: Visibility,
    sortOrder: Type.Integer(),
    trialDays: Count,
    /** Null: the plan's entitlements say. */
    monthlyCredits: OrNull(Count),
    seatPrices: Type.Array(CatalogPriceAnswer),
    overagePrices: Type.Array(CatalogPriceAnswer),
  },
  closed,
);

export const BillingCatalogAnswer = Type.Object(
  { packages: Type.Array(CreditPackageAnswer), plans: Type.Array(CatalogPlanAnswer), currencies: Type.Array(Currency) },
  closed,
);

/** The price as it now stands; null when the item has none in that currency. */
export const SetPriceAnswer = Type.Object({ itemType: Type.Enum(CATALOG_ITEM_TYPES), itemKey: Text, price: OrNull(CatalogPriceAnswer) }, closed);

export const StoreProductAnswer = Type.Object(
  {
    id: Text,
    productId: Text,
    kind: Type.Enum(STORE_PRODUCT_KINDS),
    itemType: Type.Enum(STORE_ITEM_TYPES),
    itemKey: Text,
    active: Type.Boolean(),
    /** Active, and what it sells is on sale in the home currency. */
    sellable: Type.Boolean(),
    version: Type.Integer(),
  },
  closed,
);

export const StoreProductListAnswer = Type.Array(StoreProductAnswer);

export const GatewaySettingAnswer = Type.Object({ key: Text, value: OrNull(Text), required: Type.Boolean() }, closed);

/** A credential is write-only: a reader learns whether it is set and, for a long one, its last four characters. */
export const GatewaySecretAnswer = Type.Object({ key: Text, required: Type.Boolean(), configured: Type.Boolean(), hint: OrNull(Type.String({ maxLength: 4 })) }, closed);

/** The last test of a gateway: `code` and `params` say what happened, in the interface language. */
export const GatewayTestAnswer = Type.Object(
  {
    ok: Type.Boolean(),
    at: Text,
    message: OrNull(Text),
    code: Type.Optional(Text),
    params: Type.Optional(Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()]))),
  },
  closed,
);

export const PaymentGatewayAnswer = Type.Object(
  {
    provider: Text,
    kind: Type.Enum(GATEWAY_KINDS),
    status: Type.Enum(GATEWAY_STATUSES),
    enabled: Type.Boolean(),
    mode: Type.Enum(GATEWAY_MODES),
    version: Type.Integer(),
    /** Null for a gateway with no settings of its own. */
    settings: OrNull(Type.Array(GatewaySettingAnswer)),
    secrets: Type.Array(GatewaySecretAnswer),
    /** Where the gateway calls back; null for a store channel, or before the public address is configured. */
    callbackUrl: OrNull(Text),
    lastTest: OrNull(GatewayTestAnswer),
  },
  closed,
);

export const PaymentGatewayListAnswer = Type.Array(PaymentGatewayAnswer);

const PaymentAttemptStatus = Type.Enum(PAYMENT_STATUSES);

export const AdminPaymentRowAnswer = Type.Object(
  {
    id: Text,
    invoiceNumber: Text,
    workspaceId: Text,
    /** Null once the workspace is gone. */
    workspaceName: OrNull(Text),
    amountMinor: Minor,
    currency: InvoiceCurrency,
    provider: Text,
    mode: Type.Enum(GATEWAY_MODES),
    status: PaymentAttemptStatus,
    failureCode: OrNull(Text),
    providerReference: OrNull(Text),
    createdAt: Text,
  },
  closed,
);

export const AdminPaymentPageAnswer = CursorPageAnswer(AdminPaymentRowAnswer);

export const PaymentRefundAnswer = Type.Object(
  {
    id: Text,
    amountMinor: Minor,
    currency: InvoiceCurrency,
    reason: Text,
    createdAt: Text,
    method: Type.Enum(REFUND_METHODS),
    /** The reference of a refund made outside the app. */
    reference: OrNull(Text),
    reverseCredits: Type.Boolean(),
    creditsTakenMillicredits: Count,
    providerRefundId: OrNull(Text),
    failureMessage: OrNull(Text),
    status: Type.Enum(REFUND_STATUSES),
  },
  closed,
);

export const PaymentGatewayEventAnswer = Type.Object(
  { type: Text, outcome: Text, receivedAt: Text, summary: OrNull(Type.Record(Type.String(), Type.Unknown())) },
  closed,
);

export const AdminPaymentAttemptAnswer = Type.Object(
  {
    id: Text,
    status: PaymentAttemptStatus,
    amountMinor: Minor,
    currency: InvoiceCurrency,
    provider: Text,
    mode: Type.Enum(GATEWAY_MODES),
    invoiceId: Text,
    invoiceNumber: OrNull(Text),
    /** The invoice as it stands; only its status when the invoice record is gone. */
    invoice: OrNull(Type.Object({ status: Text, totalMinor: Type.Optional(Minor) }, closed)),
    workspaceId: Text,
    /** Null once the workspace is gone. */
    workspaceName: OrNull(Text),
    providerReference: OrNull(Text),
    providerPaymentId: OrNull(Text),
    createdAt: Text,
    completedAt: OrNull(Text),
    expiresAt: Text,
    refundedMinor: Minor,
    refundableMinor: Minor,
    failureCode: OrNull(Text),
    failureMessage: OrNull(Text),
    refunds: Type.Array(PaymentRefundAnswer),
    events: Type.Array(PaymentGatewayEventAnswer),
  },
  closed,
);

const Counted = <K extends string>(fields: Record<K, typeof Text>) => Type.Object({ ...fields, count: Count } as Record<K, typeof Text> & { count: typeof Count }, closed);

export const ReportsOverviewAnswer = Type.Object(
  {
    period: Type.Object({ from: Text, to: Text }, closed),
    users: Type.Object(
      { total: Count, newInPeriod: Count, active: Count, disabled: Count, byLocale: Type.Array(Counted({ locale: Text })) },
      closed,
    ),
    revenue: Type.Array(Type.Object({ currency: InvoiceCurrency, netMinor: Minor, grossMinor: Minor, refundsMinor: Minor, invoices: Count }, closed)),
    creditsSold: Type.Array(Type.Object({ currency: InvoiceCurrency, millicredits: Count }, closed)),
    revenueByProvider: Type.Array(Type.Object({ provider: Text, currency: InvoiceCurrency, invoices: Count, grossMinor: Minor }, closed)),
    subscriptions: Type.Array(Counted({ plan: Text, status: Text })),
    payments: Type.Array(Counted({ provider: Text, status: Text })),
    sms: Type.Array(Counted({ provider: Text, status: Text })),
  },
  closed,
);

/** A count or a size, null for no limit (every kind, for the file kinds), or the kinds allowed. */
const LimitValue = Type.Union([Type.Integer(), Type.Array(Text), Type.Null()]);

export const PlanLimitAnswer = Type.Object(
  {
    key: Text,
    type: Type.Enum(LIMIT_TYPES),
    min: Type.Integer(),
    max: Type.Integer(),
    nullable: Type.Boolean(),
    /** Whether a workspace may have its own value. */
    overridable: Type.Boolean(),
    value: LimitValue,
    source: Type.Enum(PLAN_LIMIT_SOURCES),
    default: LimitValue,
  },
  closed,
);

export const PlanLimitsAnswer = Type.Object({ limits: Type.Array(PlanLimitAnswer) }, closed);

export type CatalogTexts = Static<typeof CatalogTextsAnswer>;
export type CatalogPrice = Static<typeof CatalogPriceAnswer>;
export type CreditPackage = Static<typeof CreditPackageAnswer>;
export type PackageSalesRow = Static<typeof PackageSalesAnswer>;
export type CreditPackageDetail = Static<typeof CreditPackageDetailAnswer>;
export type CatalogPlan = Static<typeof CatalogPlanAnswer>;
export type BillingCatalog = Static<typeof BillingCatalogAnswer>;
export type SetPriceResult = Static<typeof SetPriceAnswer>;
export type StoreProduct = Static<typeof StoreProductAnswer>;
export type GatewaySetting = Static<typeof GatewaySettingAnswer>;
export type GatewaySecret = Static<typeof GatewaySecretAnswer>;
export type GatewayTest = Static<typeof GatewayTestAnswer>;
export type PaymentGateway = Static<typeof PaymentGatewayAnswer>;
export type AdminPaymentRow = Static<typeof AdminPaymentRowAnswer>;
export type AdminPaymentPage = Static<typeof AdminPaymentPageAnswer>;
export type PaymentRefund = Static<typeof PaymentRefundAnswer>;
export type PaymentGatewayEvent = Static<typeof PaymentGatewayEventAnswer>;
export type AdminPaymentAttempt = Static<typeof AdminPaymentAttemptAnswer>;
export type ReportsOverview = Static<typeof ReportsOverviewAnswer>;
export type PlanLimit = Static<typeof PlanLimitAnswer>;
export type PlanLimits = Static<typeof PlanLimitsAnswer>;
