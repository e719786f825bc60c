/*
 * Gathers the billing types of the admin client under one import path, taking them from the common
 * contract modules instead of declaring them again. PAYMENT_STATUSES is the one value exported
 * here; the rest are types and leave nothing at run time.
 */
import type { CatalogCurrency, CatalogItemType, CatalogVisibility, PackageStatus, StoreProductKind } from '../../../common/admin/billing/billing-rules';
import type { CatalogTexts } from '../../../common/admin/billing/billing-answers';

// The answers are the contract's.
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
  PackageSalesRow,
  PaymentGateway,
  PaymentGatewayEvent,
  PaymentRefund,
  ReportsOverview,
  SetPriceResult,
  StoreProduct,
} from '../../../common/admin/billing/billing-answers';
export { PAYMENT_STATUSES, type PaymentAttemptStatus } from '../../../common/admin/billing/billing-rules';
export type { CatalogCurrency, CatalogItemType, PackageStatus, StoreProductKind };
export type { CatalogTexts };
/**
 * A shorter client-side alias: it is the same type as CatalogVisibility, so a change in the
 * contract reaches it without an edit here.
 */
export type Visibility = CatalogVisibility;

// The requests are the contract's too: the stand-in checks each with its schema.
export type {
  GatewayUpdate,
  NewPackageBody,
  NewStoreProduct,
  PackageUpdate,
  PaymentsFilter,
  PlanUpdate,
  RefundRequest,
  SetPriceRequest,
  StoreProductUpdate,
} from '../../../common/admin/billing/billing-requests';
