/**
 * The platform permissions the console knows, in their fixed order. The server's permission list adds a
 * module, a description and a status to each; both sides read this list.
 */
export const PLATFORM_PERMISSIONS = [
  'ai.providers.read',
  'ai.providers.manage',
  'ai.providers.credentials',
  'ai.providers.test',
  'ai.models.read',
  'ai.models.manage',
  'ai.models.use_restricted',
  'ai.defaults.manage',
  'platform.access.read',
  'platform.roles.manage',
  'platform.audit.read',
  'users.accounts.read',
  'users.accounts.manage',
  'billing.catalog.read',
  'billing.catalog.manage',
  'billing.payments.read',
  'billing.payments.refund',
  'billing.providers.read',
  'billing.providers.manage',
  'billing.credits.adjust',
  'billing.reports.read',
  'billing.coupons.read',
  'billing.coupons.manage',
  'billing.campaigns.read',
  'billing.campaigns.manage',
  'billing.entitlements.read',
  'billing.entitlements.manage',
  'billing.grants.manage',
  'sms.providers.read',
  'sms.providers.manage',
  'sms.templates.manage',
  'sms.deliveries.read',
  'auth.otp.manage',
  'site.content.manage',
  'notifications.push.send',
  'notifications.push.read',
  'workspaces.read',
  'workspaces.provision',
  'platform.analytics.read',
  'research.settings.read',
  'research.settings.manage',
  'calls.limits.read',
  'calls.limits.manage',
  'research.models.verify',
  'desktop_releases.manage',
  'monitoring.read',
  'monitoring.manage',
  'business.modules.read',
  'business.modules.manage',
  'business.workflows.inspect',
  'blog.posts.write',
  'blog.posts.edit_any',
  'blog.posts.review',
  'blog.posts.publish',
  'blog.taxonomy.manage',
  'blog.media.manage',
  'blog.redirects.manage',
  'accounting.books.read',
  'accounting.journal.write',
  'accounting.journal.post',
  'accounting.accounts.manage',
  'accounting.periods.manage',
  'accounting.receivables.manage',
  'accounting.payables.manage',
  'accounting.expenses.submit',
  'accounting.expenses.approve',
  'accounting.bank.manage',
  'accounting.budgets.manage',
  'accounting.settings.manage',
  'mail.messages.read',
  'mail.messages.send',
  'mailbox.messages.read',
  'mailbox.messages.send',
  'mailbox.accounts.manage',
  'support.tickets.read',
  'support.tickets.reply',
  'support.tickets.assign',
  'support.tickets.manage',
] as const;

export type PlatformPermissionKey = (typeof PLATFORM_PERMISSIONS)[number];

/** The blog's keys, in catalogue order: any one opens the articles and taxonomy pages. */
export const BLOG_PERMISSIONS: readonly PlatformPermissionKey[] = PLATFORM_PERMISSIONS.filter((key) => key.startsWith('blog.'));

const KNOWN: ReadonlySet<string> = new Set(PLATFORM_PERMISSIONS);

export function isPlatformPermissionKey(value: string): value is PlatformPermissionKey {
  return KNOWN.has(value);
}

/** A platform role's key: a lower-case letter, then 2 to 39 lower-case letters, digits or `_`. */
export const ROLE_KEY_PATTERN = /^[a-z][a-z0-9_]{2,39}$/;
