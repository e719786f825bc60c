import type { CatalogCurrency, CatalogItemType, CatalogVisibility, PackageStatus, StoreProductKind } from '../../../common/admin/billing/billing-rules';
import type { CatalogPrice, CatalogTexts } from '../../../common/admin/billing/billing-answers';

// The answers are the contract's; what is written here is what the console sends.
export type {
  AdminPaymentAttempt,
  AdminPaymentRow,
  BillingCatalog,
  CatalogPlan,
  CatalogPrice,
  CreditPackage,
  CreditPackageDetail,
  GatewaySecret,
  GatewaySetting,
  GatewayTest,
  PackageSales,
  PaymentGateway,
  PaymentGatewayEvent,
  PaymentRefund,
  ReportsOverview,
  SetPriceResult,
  StoreProduct,
} from '../../../common/admin/billing/billing-answers';
export { PAYMENT_STATUSES, type PaymentStatus } from '../../../common/admin/billing/billing-rules';
export type { CatalogCurrency, CatalogItemType, PackageStatus, StoreProductKind };
export type LocaleTexts = CatalogTexts;
export type Visibility = CatalogVisibility;

export interface SetPriceRequest extends CatalogPrice {
  itemType: CatalogItemType;
  itemKey: string;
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

export interface GatewayUpdate {
  version: number;
  enabled?: boolean;
  mode?: string;
  secrets?: Record<string, string>;
  settings?: Record<string, string | null>;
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
