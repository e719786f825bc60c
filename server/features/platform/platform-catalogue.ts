/*
 * Holds the server's descriptions of the platform's permissions and the definitions of its two
 * built-in roles. The shared PLATFORM_PERMISSIONS list is the source: PERMISSION_ENTRIES maps each
 * of its keys, in its order, to a module worked out by `moduleOf` and a text from DESCRIPTIONS,
 * and the super administrator's role copies the whole list. A key added to the shared list
 * therefore reaches both the listing and that role, while the support agent keeps the fixed keys
 * of SUPPORT_AGENT_KEYS. Everything is computed once, when the module loads, and nothing here
 * reads the database.
 */
import { PLATFORM_PERMISSIONS, type PlatformPermissionKey } from '../../../common/rules/permission-catalogue.js';

/** How the server lists one platform permission. */
export interface PermissionEntry {
  /**
   * Dotted text whose first part is the area that `moduleOf` reads: `billing.catalog.read` begins
   * with `billing`.
   */
  key: string;
  /**
   * Derived from the key, yet not always its first part: `auth.otp.manage` is listed under `sms`.
   */
  module: string;
  /**
   * Plain text for people to read. Rewording it changes no right, since access is decided by the
   * key alone.
   */
  description: string;
  /**
   * The entries built in this module are all `active`. The type leaves room for `retired`, a state
   * in which a role that already holds the key may keep it, but the key cannot be newly added.
   */
  status: 'active' | 'retired';
}

/**
 * Typing the record by PlatformPermissionKey makes the compiler demand one text for each key and
 * reject a text for an unknown key, so the lookup in PERMISSION_ENTRIES cannot come out undefined.
 * Limits mentioned in a text, such as granting only permissions you hold, are enforced by the
 * routes and not by the wording.
 */
const DESCRIPTIONS: Readonly<Record<PlatformPermissionKey, string>> = {
  'ai.providers.read': 'See AI providers and their settings (credentials only as hints).',
  'ai.providers.manage': 'Add, change and remove AI providers.',
  'ai.providers.credentials': 'Set or replace the credential of an AI provider.',
  'ai.providers.test': 'Test the connection of an AI provider.',
  'ai.models.read': 'See AI models, chat settings, agents, defaults and AI usage.',
  'ai.models.manage': 'Add and edit AI models, agent caps and AI chat settings.',
  'ai.models.use_restricted': 'Use AI models restricted to the platform team.',
  'ai.defaults.manage': 'Choose the default AI models.',
  'platform.access.read': 'See platform roles, permissions and who holds them.',
  'platform.roles.manage': 'Create and change platform roles, and grant or revoke them (only with permissions you hold).',
  'platform.audit.read': 'See the administrative audit log.',
  'users.accounts.read': 'Search people and see their account, sessions, workspaces and security events (never passwords or tokens).',
  'users.accounts.manage': 'Disable and enable accounts, sign people out everywhere and resend verification emails.',
  'billing.catalog.read': 'See credit packages, plan offers, prices and their sales.',
  'billing.catalog.manage': 'Create and edit credit packages and plan offers, and set prices per currency.',
  'billing.payments.read': 'See invoices, payment attempts, gateway events and refunds of every workspace.',
  'billing.payments.refund': 'Refund payments (through the gateway, or record a refund made outside it) and recheck payments.',
  'billing.providers.read': 'See payment gateway settings (secrets masked) and connection tests.',
  'billing.providers.manage': 'Turn payment gateways on or off, configure them, replace their credentials and test them.',
  'billing.credits.adjust': 'Grant or deduct AI credits of a workspace, with a reason.',
  'billing.reports.read': 'See revenue, payment and subscription reports.',
  'billing.coupons.read': 'See coupons, their redemptions (who used them, on which invoice) and their stats.',
  'billing.coupons.manage': 'Create, edit, activate, deactivate, archive and delete coupons.',
  'billing.campaigns.read': 'See discount campaigns, their price preview, usage and redemptions.',
  'billing.campaigns.manage': 'Create, edit, schedule, activate, deactivate, duplicate, archive and delete discount campaigns.',
  'billing.entitlements.read': "See a workspace's limits in force, storage use, overrides and plan grants.",
  'billing.entitlements.manage': "Raise or lower a workspace's limits with a reason and an optional expiry, and revoke such overrides.",
  'billing.grants.manage': 'Activate a plan for a workspace without payment for a period, and revoke it.',
  'sms.providers.read': 'See SMS providers (secrets only as hints), message templates and the code policy.',
  'sms.providers.manage': 'Turn SMS providers on and off, change their settings and secrets, test them and send test messages.',
  'sms.templates.manage': 'Edit message templates in each language.',
  'sms.deliveries.read': 'See the SMS delivery log (masked numbers, never message text).',
  'auth.otp.manage': 'Change the one-time code policy within its safe limits.',
  'site.content.manage': "Edit and publish the public website's About and Contact pages in every language.",
  'notifications.push.send': 'Send push broadcasts.',
  'notifications.push.read': 'See push broadcasts and their delivery.',
  'workspaces.read': "Search workspaces by name or ID and see their icon, member count and owner's email (never their content).",
  'workspaces.provision': 'Provision customer workspaces.',
  'platform.analytics.read': 'See the platform analytics.',
  'research.settings.read': 'See the research settings.',
  'research.settings.manage': 'Change the research settings.',
  'calls.limits.read': 'See the limits of calls and meetings.',
  'calls.limits.manage': 'Change the limits of calls and meetings.',
  'research.models.verify': 'Verify the models research may use.',
  'desktop_releases.manage': 'Create, upload, publish and withdraw versions of the desktop app.',
  'monitoring.read': 'See service health, incidents and background jobs.',
  'monitoring.manage': 'Change monitoring settings and incidents.',
  'business.modules.read': 'See the business modules by plan and per workspace.',
  'business.modules.manage': "Edit the module grid by plan and a workspace's module switches.",
  'business.workflows.inspect': 'Inspect failed workflows.',
  'blog.posts.write': 'Write new blog articles and upload media.',
  'blog.posts.edit_any': 'Edit any blog article.',
  'blog.posts.review': 'Review blog articles.',
  'blog.posts.publish': 'Publish blog articles.',
  'blog.taxonomy.manage': 'Edit blog categories and tags.',
  'blog.media.manage': 'Manage the blog media library.',
  'blog.redirects.manage': 'Edit blog redirects.',
  'accounting.books.read': 'See the platform accounting books.',
  'accounting.journal.write': 'Write journal entries.',
  'accounting.journal.post': 'Post journal entries.',
  'accounting.accounts.manage': 'Edit the chart of accounts.',
  'accounting.periods.manage': 'Open and close accounting periods.',
  'accounting.receivables.manage': 'Manage invoices.',
  'accounting.payables.manage': 'Manage bills.',
  'accounting.expenses.submit': 'Submit expenses.',
  'accounting.expenses.approve': 'Approve expenses.',
  'accounting.bank.manage': 'Manage bank accounts and reconciliation.',
  'accounting.budgets.manage': 'Manage budgets.',
  'accounting.settings.manage': 'Change accounting settings.',
  'mail.messages.read': 'Read the platform mail that was sent.',
  'mail.messages.send': 'Send platform mail.',
  'mailbox.messages.read': 'Read the company mailboxes.',
  'mailbox.messages.send': 'Send from the company mailboxes.',
  'mailbox.accounts.manage': 'Manage company mailbox accounts.',
  'support.tickets.read': 'Open the support panel; see unassigned tickets and tickets assigned to you.',
  'support.tickets.reply': 'Reply to customers, write internal notes and change status, priority and category.',
  'support.tickets.assign': 'Take an unassigned ticket.',
  'support.tickets.manage': 'See every ticket, assign, reassign and unassign anyone, read support metrics.',
};

/** The modules the server groups keys by: the area a key begins with, the platform's own areas together. */
const MODULE_OF_AREA: Readonly<Record<string, string>> = { platform: 'platform', auth: 'sms', notifications: 'platform' };

/**
 * Takes the part before the first dot and swaps it for another module only where MODULE_OF_AREA
 * says so. For example, `notifications.push.send` gives the area `notifications` and so the module
 * `platform`, while `billing.catalog.read` has no mapping and stays `billing`.
 */
export const moduleOf = (key: string): string => {
  // The limit of 1 stops the split after the first piece, and a key without a dot comes back
  // whole. Splitting on a dot yields at least one piece, even for an empty key, so the fallback
  // serves the type checker.
  const area = key.split('.', 1)[0] ?? key;
  // An area missing from the map is its own module, so a new area needs an entry only when it
  // should be grouped under another name.
  return MODULE_OF_AREA[area] ?? area;
};

/** Every permission the platform knows, in catalogue order; all are in force. */
export const PERMISSION_ENTRIES: readonly PermissionEntry[] = PLATFORM_PERMISSIONS.map((key) => ({
  key,
  module: moduleOf(key),
  description: DESCRIPTIONS[key],
  status: 'active',
}));

/** The built-in roles: the super administrator holds every key; support agents work the desk. */
export const SUPER_ADMIN_ROLE = 'super_admin';
/**
 * Routes and grants name the role by this exact text, as in `/admin/roles/support_agent`, so
 * changing it would leave callers that use the old key without a match.
 */
export const SUPPORT_AGENT_ROLE = 'support_agent';
/** The keys of the built-in support agent: read, reply and take. */
export const SUPPORT_AGENT_KEYS: readonly string[] = ['support.tickets.read', 'support.tickets.reply', 'support.tickets.assign'];

/**
 * The access reader searches this list for the super administrator's name while its module loads
 * and assumes a match, so dropping that entry would stop the import with an error. That name is
 * also what `/platform/me` shows for a bootstrap account that has no grant. Permissions are spread
 * into new arrays, so a change to a role's array would not reach the shared lists. The support
 * agent's keys leave out `support.tickets.manage`, so this role alone does not give the right to
 * assign tickets to others.
 */
export const BUILT_IN_ROLES = [
  { key: SUPER_ADMIN_ROLE, name: 'Super administrator', description: 'Holds every platform permission.', permissions: [...PLATFORM_PERMISSIONS] as string[] },
  {
    key: SUPPORT_AGENT_ROLE,
    name: 'Support agent',
    description: 'Works the support desk.',
    permissions: [...SUPPORT_AGENT_KEYS],
  },
] as const;
