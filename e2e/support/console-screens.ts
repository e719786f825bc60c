// The console addresses the language scan opens, and the console routes it leaves out with the reason. A client
// spec walks the console's route table and holds every route to one of the two lists.

/** The records the console's screens stand on, made as an operator makes them. */
export interface ConsoleCast {
  userId: string;
  workspaceId: string;
  campaignId: string;
  couponId: string;
  mailboxId: string;
  providerId: string;
  modelId: string;
  packageId: string;
  attemptId: string;
  postId: string;
  releaseId: string;
}

export interface ConsoleScreen {
  path: (cast: ConsoleCast) => string;
  /** A test id the screen shows once drawn; else its page heading. */
  ready?: string;
  /** What the operator opens on the screen before it is read, as a test id to click and one that then shows. */
  opens?: { click: string; shows: string };
  /** The picture's name, when pictures are asked for. */
  shot?: string;
  /** The discount screens' Arabic texts write their numbers in Western digits (formatted figures keep Arabic-Indic ones). */
  westernDigitsInArabic?: true;
}

/** The monitored services; each one's page is scanned. */
export const MONITORED = ['database_sqlite', 'realtime_hub', 'storage_objects', 'chat_server', 'sms_delivery', 'mail_delivery'] as const;

const service = (id: (typeof MONITORED)[number]): ConsoleScreen => ({ path: () => `/admin/monitoring/services/${id}` });

// A service's page stays mounted from one service to the next: no two of them follow each other.
export const CONSOLE_SCREENS: readonly ConsoleScreen[] = [
  { path: () => '/admin' },
  { path: () => '/admin/none' },
  { path: () => '/admin/ai/providers' },
  { path: () => '/admin/ai/providers/new' },
  { path: (cast) => `/admin/ai/providers/${cast.providerId}`, ready: 'ai-provider-title' },
  { path: () => '/admin/ai/models' },
  { path: () => '/admin/ai/models/new' },
  { path: (cast) => `/admin/ai/models/${cast.modelId}` },
  { path: () => '/admin/ai/chat', shot: 'ai-chat' },
  { path: () => '/admin/ai/agents', shot: 'ai-agents' },
  { path: () => '/admin/ai/defaults' },
  { path: () => '/admin/ai/research' },
  { path: () => '/admin/ai/usage', shot: 'ai-usage' },
  service('realtime_hub'),
  { path: () => '/admin/meetings' },
  { path: () => '/admin/users' },
  { path: (cast) => `/admin/users/${cast.userId}`, shot: 'user' },
  { path: () => '/admin/directory' },
  { path: () => '/admin/directory/provision' },
  { path: (cast) => `/admin/directory/workspaces/${cast.workspaceId}`, shot: 'workspace' },
  { path: () => '/admin/access', shot: 'access' },
  { path: () => '/admin/audit', shot: 'audit' },
  { path: () => '/admin/billing/catalog' },
  { path: () => '/admin/billing/catalog/packages/new', westernDigitsInArabic: true },
  { path: (cast) => `/admin/billing/catalog/packages/${cast.packageId}`, ready: 'package-prices' },
  { path: () => '/admin/billing/catalog/plans/business' },
  { path: () => '/admin/billing/payments' },
  { path: (cast) => `/admin/billing/payments/${cast.attemptId}`, ready: 'payment-reference' },
  { path: () => '/admin/billing/coupons', westernDigitsInArabic: true },
  { path: () => '/admin/billing/coupons/new', westernDigitsInArabic: true },
  { path: (cast) => `/admin/billing/coupons/${cast.couponId}`, westernDigitsInArabic: true },
  { path: (cast) => `/admin/billing/coupons/${cast.couponId}/edit`, westernDigitsInArabic: true },
  { path: () => '/admin/billing/campaigns', westernDigitsInArabic: true },
  { path: () => '/admin/billing/campaigns/new', westernDigitsInArabic: true },
  { path: (cast) => `/admin/billing/campaigns/${cast.campaignId}`, ready: 'campaign-preview', westernDigitsInArabic: true },
  { path: (cast) => `/admin/billing/campaigns/${cast.campaignId}/edit`, ready: 'campaign-form', westernDigitsInArabic: true },
  { path: () => '/admin/billing/gateways', shot: 'gateways' },
  { path: () => '/admin/billing/reports' },
  service('storage_objects'),
  { path: () => '/admin/sms/providers' },
  { path: () => '/admin/sms/templates' },
  { path: () => '/admin/sms/otp' },
  { path: () => '/admin/sms/deliveries' },
  service('sms_delivery'),
  { path: () => '/admin/notifications/push' },
  { path: () => '/admin/mail/inbox', ready: 'mailbox-compose', opens: { click: 'mailbox-compose', shows: 'mailbox-compose-form' } },
  { path: () => '/admin/mail' },
  service('mail_delivery'),
  { path: () => '/admin/accounting' },
  { path: () => '/admin/accounting/accounts' },
  { path: () => '/admin/accounting/journal' },
  { path: () => '/admin/accounting/reports' },
  { path: () => '/admin/accounting/invoices' },
  { path: () => '/admin/accounting/bills' },
  { path: () => '/admin/accounting/banking' },
  { path: () => '/admin/accounting/expenses' },
  { path: () => '/admin/accounting/settings' },
  { path: () => '/admin/blog' },
  { path: () => '/admin/blog/posts/new' },
  { path: (cast) => `/admin/blog/posts/${cast.postId}` },
  { path: () => '/admin/blog/media' },
  { path: () => '/admin/blog/taxonomy' },
  { path: () => '/admin/site/guide' },
  { path: () => '/admin/site' },
  { path: () => '/admin/business/plans', shot: 'modules' },
  { path: () => '/admin/business/workspace' },
  { path: () => '/admin/business/failures' },
  { path: () => '/admin/business/workers' },
  service('database_sqlite'),
  { path: () => '/admin/monitoring', shot: 'monitoring' },
  { path: () => '/admin/monitoring/incidents' },
  { path: () => '/admin/monitoring/settings' },
  service('chat_server'),
  { path: () => '/admin/desktop/releases' },
  { path: () => '/admin/desktop/releases/new' },
  { path: (cast) => `/admin/desktop/releases/${cast.releaseId}` },
];

/** Console routes (as the route table writes them below `/admin`) the scan does not open, each with the reason. */
export const UNSCANNED_CONSOLE_ROUTES: Readonly<Record<string, string>> = {};

/** Each address's path below `/admin`, its records' ids written as route parameters. */
export function scannedConsolePaths(): string[] {
  const cast = new Proxy({} as ConsoleCast, { get: (_cast, name) => `:${String(name)}` });
  return CONSOLE_SCREENS.map((screen) => screen.path(cast).replace(/^\/admin\/?/, ''));
}
