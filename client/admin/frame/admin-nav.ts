/*
 * Holds the console's navigation as one constant table and answers questions about it from a
 * permission profile or an address. The frame first filters the table to the tabs a person may
 * open, then passes those tabs with the router's address to find the current one. Tab paths have
 * no leading or trailing slash, and the address is reduced to the same form before the two are
 * compared. Nothing here keeps state or changes the table, so the functions can be called in any
 * order.
 */
import { holdsPermission, type PlatformAccess } from '../../../common/rules/platform-access';
import { BLOG_PERMISSIONS, type PlatformPermissionKey } from '../../../common/rules/permission-catalogue';

/** One navigation tab: its path below `/admin`, label, icon and the keys any one of which opens it. */
export interface AdminTab {
  /**
   * Serves both as the lookup key of adminTab and as the prefix currentTab compares, so it has to
   * be unique and written without outer slashes.
   */
  readonly path: string;
  readonly label: string;
  readonly icon: string;
  readonly keys: readonly PlatformPermissionKey[];
  /** The tab that carries the unread-mail count. */
  readonly badge?: 'mailbox';
}

export interface AdminNavGroup {
  /**
   * The frame stores which groups are open under this key, so two groups sharing one would open
   * and close together.
   */
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  readonly tabs: readonly AdminTab[];
}

/**
 * Wraps a single permission in a list, so readers of keys handle one shape. The badge property is
 * left out when not given, rather than set to undefined.
 */
const tab = (path: string, label: string, icon: string, keys: PlatformPermissionKey | readonly PlatformPermissionKey[], badge?: 'mailbox'): AdminTab => ({
  path,
  label,
  icon,
  keys: typeof keys === 'string' ? [keys] : keys,
  ...(badge ? { badge } : {}),
});

const books = 'accounting.books.read';
/**
 * Wider than the permission to manage media: a person who may write posts or edit anyone's posts
 * also gets the media tab.
 */
const BLOG_MEDIA: readonly PlatformPermissionKey[] = ['blog.media.manage', 'blog.posts.write', 'blog.posts.edit_any'];

/** The console's areas and their tabs, in order. */
export const ADMIN_NAV: readonly AdminNavGroup[] = [
  {
    key: 'ai',
    label: 'admin.group.ai',
    icon: 'sparkles',
    tabs: [
      tab('ai/providers', 'admin.tab.providers', 'plug', 'ai.providers.read'),
      tab('ai/models', 'admin.tab.models', 'sparkles', 'ai.models.read'),
      tab('ai/chat', 'aiChat.admin.tab', 'message', 'ai.models.read'),
      tab('ai/agents', 'admin.agents.title', 'bot', 'ai.models.read'),
      tab('ai/defaults', 'admin.tab.defaults', 'sliders', 'ai.models.read'),
      tab('ai/usage', 'ausage.tab', 'bar-chart', 'ai.models.read'),
      tab('ai/research', 'admin.tab.research', 'compass', 'research.settings.read'),
    ],
  },
  {
    key: 'people',
    label: 'admin.group.people',
    icon: 'users',
    tabs: [
      tab('users', 'admin.tab.users', 'users', 'users.accounts.read'),
      tab('directory', 'admin.tab.directory', 'building', 'workspaces.read'),
      tab('directory/provision', 'admin.tab.provision', 'user-plus', 'workspaces.provision'),
      tab('access', 'admin.tab.access', 'shield', 'platform.access.read'),
      tab('audit', 'admin.tab.audit', 'history', 'platform.audit.read'),
    ],
  },
  {
    key: 'commerce',
    label: 'admin.group.commerce',
    icon: 'building',
    tabs: [
      tab('billing/catalog', 'admin.tab.catalog', 'layers', 'billing.catalog.read'),
      tab('billing/payments', 'admin.tab.payments', 'file', 'billing.payments.read'),
      tab('billing/coupons', 'admin.tab.coupons', 'receipt', 'billing.coupons.read'),
      tab('billing/campaigns', 'admin.tab.campaigns', 'sparkles', 'billing.campaigns.read'),
      tab('billing/gateways', 'admin.tab.gateways', 'key', 'billing.providers.read'),
      tab('billing/reports', 'admin.tab.reports', 'activity', 'billing.reports.read'),
      tab('meetings', 'admin.calls.title', 'video', 'calls.limits.read'),
    ],
  },
  {
    key: 'messaging',
    label: 'admin.group.messaging',
    icon: 'message',
    tabs: [
      tab('sms/providers', 'admin.tab.smsProviders', 'smartphone', 'sms.providers.read'),
      tab('sms/templates', 'admin.tab.smsTemplates', 'edit', 'sms.providers.read'),
      tab('sms/otp', 'admin.tab.otpPolicy', 'lock', 'sms.providers.read'),
      tab('sms/deliveries', 'admin.tab.smsDeliveries', 'inbox', 'sms.deliveries.read'),
      tab('notifications/push', 'admin.tab.push', 'bell', 'notifications.push.read'),
      tab('mail', 'amail.title', 'mail', ['mail.messages.read', 'mail.messages.send']),
      tab('mail/inbox', 'amb.tab', 'inbox', 'mailbox.messages.read', 'mailbox'),
    ],
  },
  {
    key: 'site',
    label: 'admin.group.site',
    icon: 'globe',
    tabs: [tab('site', 'admin.tab.site', 'file', 'site.content.manage'), tab('site/guide', 'admin.tab.guide', 'book-open', 'site.content.manage')],
  },
  {
    key: 'accounting',
    label: 'acct.group',
    icon: 'bar-chart',
    tabs: [
      tab('accounting', 'acct.tab.overview', 'dashboard', books),
      tab('accounting/accounts', 'acct.tab.accounts', 'layers', books),
      tab('accounting/journal', 'acct.tab.journal', 'book-open', books),
      tab('accounting/invoices', 'acct.tab.invoices', 'file', books),
      tab('accounting/bills', 'acct.tab.bills', 'inbox', books),
      tab('accounting/banking', 'acct.tab.banking', 'building', books),
      tab('accounting/expenses', 'acct.tab.expenses', 'briefcase', books),
      tab('accounting/reports', 'acct.tab.reports', 'download', books),
      tab('accounting/settings', 'acct.tab.settings', 'settings', books),
    ],
  },
  {
    key: 'blog',
    label: 'ablog.group',
    icon: 'file',
    tabs: [
      tab('blog', 'ablog.tab.posts', 'file', BLOG_PERMISSIONS),
      tab('blog/media', 'ablog.tab.media', 'image', BLOG_MEDIA),
      tab('blog/taxonomy', 'ablog.tab.taxonomy', 'layers', BLOG_PERMISSIONS),
    ],
  },
  {
    key: 'business',
    label: 'abiz.group',
    icon: 'layers',
    tabs: [
      tab('business/plans', 'abiz.tab.plans', 'layers', 'business.modules.read'),
      tab('business/workspace', 'abiz.tab.workspace', 'building', 'business.modules.read'),
      tab('business/failures', 'abiz.tab.failures', 'alert-triangle', 'business.workflows.inspect'),
      tab('business/workers', 'abiz.tab.workers', 'activity', 'monitoring.read'),
    ],
  },
  {
    key: 'system',
    label: 'admin.group.system',
    icon: 'activity',
    tabs: [
      tab('monitoring', 'admin.tab.monitoring', 'activity', 'monitoring.read'),
      tab('monitoring/incidents', 'admin.tab.incidents', 'bell', 'monitoring.read'),
      tab('monitoring/settings', 'admin.tab.monitoringSettings', 'sliders', 'monitoring.read'),
    ],
  },
  {
    key: 'apps',
    label: 'admin.group.apps',
    icon: 'monitor',
    tabs: [tab('desktop/releases', 'admin.tab.desktop', 'monitor', 'desktop_releases.manage')],
  },
];

/** The tab at a path below `/admin`; the route table reads a page's keys and title from it. */
export function adminTab(path: string): AdminTab {
  // Needs the exact path, unlike currentTab: 'directory/provision' finds its own tab and never
  // falls back to 'directory'.
  const found = ADMIN_NAV.flatMap((group) => group.tabs).find((tab) => tab.path === path);
  // Throwing makes a misspelt path fail at the call, instead of giving a page with no keys or
  // title.
  if (!found) throw new Error(`The console has no tab at ${path}`);
  return found;
}

/** The groups with only the tabs the profile opens; a group with none is left out. */
export function visibleNav(access: Pick<PlatformAccess, 'permissions'> | null): AdminNavGroup[] {
  // Each call builds new group objects but keeps the original tab objects. The frame relies on
  // that when it looks for the current tab in a group with includes(), which compares by identity;
  // copying the tabs here would break it whenever the two come from different calls. Filtering the
  // tabs comes first, since the second filter judges a group by what is left in it.
  return ADMIN_NAV.map((group) => ({ ...group, tabs: group.tabs.filter((t) => holdsPermission(access, t.keys)) })).filter((group) => group.tabs.length > 0);
}

/** The address's path below `/admin`, without its query or fragment. */
export function adminSubPath(url: string): string {
  // The query and fragment go first, so an '/admin/' inside a query value cannot be taken for the
  // path. For example, '/admin/mail/inbox?account=a2' becomes '/admin/mail/inbox'.
  const path = url.split(/[?#]/, 1)[0] ?? '';
  // The closing slash is part of the search, so '/admin' alone is not found and gives the empty
  // path, as does '/admin/' after the slice. The frame reads that empty path as the overview. An
  // address outside the console gives it too.
  const at = path.indexOf('/admin/');
  // Trailing slashes are cut so that '/admin/users/' yields 'users' and equals the tab's path.
  if (at >= 0) return path.slice(at + '/admin/'.length).replace(/\/+$/, '');
  return '';
}

/** The tab whose path is the address's path or leads to it, the longest such one winning. */
export function currentTab(tabs: readonly AdminTab[], url: string): AdminTab | null {
  // On the overview this is empty, which matches no tab of the table, so the result is null.
  const path = adminSubPath(url);
  let best: AdminTab | null = null;
  for (const t of tabs) {
    // The added slash keeps the match on whole segments: 'mail' leads to 'mail/inbox' but would
    // not lead to 'mailbox'.
    if (path !== t.path && !path.startsWith(`${t.path}/`)) continue;
    // For 'mail/inbox/x' both 'mail' (4 characters) and 'mail/inbox' (10) match, and the longer
    // wins in whatever order they are listed. Only the given tabs compete: if the inbox tab was
    // filtered out for this person, 'mail' is returned instead.
    if (!best || t.path.length > best.path.length) best = t;
  }
  return best;
}

/** The unread badge's text. */
export const unreadBadge = (count: number): string => (count > 99 ? '99+' : String(count));
