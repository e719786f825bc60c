import type { CodedText } from '../../../common/rules/coded-text';
import type { PlanKey } from '../frame/admin-labels';

export type BillingCurrency = 'IRR' | 'USD';
export type CatalogItemType = 'credit_package' | 'plan_seat' | 'plan_overage';
export type LocaleTexts = Partial<Record<'fa' | 'en' | 'ar', string>>;
export type PackageStatus = 'active' | 'inactive' | 'archived';
export type Visibility = 'public' | 'hidden';

export interface CatalogPrice {
  currency: BillingCurrency;
  amountMinor: number;
  compareAtMinor: number | null;
  active: boolean;
}

export interface SetPriceRequest extends CatalogPrice {
  itemType: CatalogItemType;
  itemKey: string;
}

export interface PackageSalesRow {
  currency: BillingCurrency;
  invoices: number;
  grossMinor: number;
  creditsMillicredits: number;
}

export interface CreditPackage {
  id: string;
  code: string;
  status: PackageStatus;
  credits: number;
  names: LocaleTexts;
  descriptions: LocaleTexts;
  labels: LocaleTexts;
  visibility: Visibility;
  featured: boolean;
  sortOrder: number;
  prices: CatalogPrice[];
  version: number;
  sales?: PackageSalesRow[];
}

export interface CatalogPlan {
  plan: PlanKey;
  version: number;
  names: LocaleTexts;
  descriptions: LocaleTexts;
  visibility: Visibility;
  sortOrder: number;
  trialDays: number;
  monthlyCredits: number | null;
  seatPrices: CatalogPrice[];
  overagePrices: CatalogPrice[];
}

export interface BillingCatalog {
  packages: CreditPackage[];
  plans: CatalogPlan[];
  currencies: BillingCurrency[];
}

export interface PackageBody {
  credits: number;
  names: LocaleTexts;
  descriptions: LocaleTexts;
  labels: LocaleTexts;
  visibility: Visibility;
  featured: boolean;
  sortOrder: number;
}

export interface NewPackageBody extends PackageBody {
  code: string;
  status: 'active' | 'inactive';
  prices: CatalogPrice[];
}

export type PackageUpdate = Partial<PackageBody> & { version: number; status?: PackageStatus; reason?: string };

export interface PlanUpdate {
  version: number;
  names: LocaleTexts;
  descriptions: LocaleTexts;
  visibility: Visibility;
  sortOrder: number;
  trialDays: number;
  monthlyCredits: number | null;
}

export type StoreProductKind = 'consumable' | 'subscription';

export interface StoreProduct {
  id: string;
  productId: string;
  kind: StoreProductKind;
  itemType: string;
  itemKey: string;
  active: boolean;
  sellable: boolean;
  version: number;
}

export interface GatewaySetting {
  key: string;
  value: string | null;
  required: boolean;
}

export interface GatewaySecret {
  key: string;
  required: boolean;
  configured: boolean;
  hint: string | null;
}

export interface GatewayTest extends Partial<CodedText> {
  ok: boolean;
  at: string;
  message: string | null;
}

export interface PaymentGateway {
  provider: string;
  kind: string;
  status: string;
  enabled: boolean;
  mode: string;
  version: number;
  settings?: GatewaySetting[] | null;
  secrets: GatewaySecret[];
  callbackUrl: string | null;
  lastTest: GatewayTest | null;
}

export interface GatewayUpdate {
  version: number;
  enabled?: boolean;
  mode?: string;
  secrets?: Record<string, string>;
  settings?: Record<string, string | null>;
}

export type PaymentAttemptStatus = 'created' | 'redirected' | 'processing' | 'succeeded' | 'failed' | 'cancelled' | 'expired';
export const PAYMENT_STATUSES: readonly PaymentAttemptStatus[] = ['created', 'redirected', 'processing', 'succeeded', 'failed', 'cancelled', 'expired'];

export interface PaymentRefund {
  id?: string;
  amountMinor: number;
  currency: BillingCurrency;
  reason: string;
  createdAt: string;
  method: string;
  reference?: string | null;
  reverseCredits: boolean;
  creditsTakenMillicredits?: number;
  providerRefundId: string | null;
  failureMessage: string | null;
  status: string;
}

export interface PaymentGatewayEvent {
  type: string;
  outcome: string;
  receivedAt: string;
  summary: Record<string, unknown> | null;
}

export interface AdminPaymentAttempt {
  id: string;
  status: PaymentAttemptStatus;
  amountMinor: number;
  currency: BillingCurrency;
  provider: string;
  mode: string;
  invoiceId: string;
  invoiceNumber: string | null;
  invoice: { status: string } | null;
  workspaceId: string;
  providerReference: string | null;
  providerPaymentId: string | null;
  createdAt: string;
  completedAt: string | null;
  expiresAt?: string | null;
  refundedMinor: number;
  refundableMinor: number;
  failureCode: string | null;
  failureMessage: string | null;
  refunds: PaymentRefund[];
  events: PaymentGatewayEvent[];
}

export interface AdminPaymentRow {
  id: string;
  invoiceNumber: string;
  workspaceId: string;
  workspaceName: string | null;
  amountMinor: number;
  currency: BillingCurrency;
  provider: string;
  mode: string;
  status: PaymentAttemptStatus;
  failureCode: string | null;
  providerReference: string | null;
  createdAt: string;
}

export interface PaymentsFilter {
  status?: string;
  provider?: string;
  currency?: string;
  workspaceId?: string;
  invoiceId?: string;
  reference?: string;
  from?: string;
  to?: string;
}

export interface RefundRequest {
  reason: string;
  reverseCredits: boolean;
  amountMinor?: number;
  reference?: string;
}

export interface ReportsOverview {
  period: { from: string; to: string };
  users: { total: number; newInPeriod: number; active: number; disabled: number; byLocale: { locale: string; count: number }[] };
  revenue: { currency: BillingCurrency; netMinor: number; grossMinor: number; refundsMinor: number; invoices: number }[];
  creditsSold: { currency: BillingCurrency; millicredits: number }[];
  revenueByProvider: { provider: string; currency: BillingCurrency; invoices: number; grossMinor: number }[];
  subscriptions: { plan: string; status: string; count: number }[];
  payments: { provider: string; status: string; count: number }[];
  sms: { provider: string; status: string; count: number }[];
}

