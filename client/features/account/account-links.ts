/** One tab of the account area. */
export interface AccountLink {
  /**
   * Relative to the account route and equal to a child path there; a tab without a matching route
   * leads nowhere.
   */
  readonly path: string;
  /**
   * A translation key, not display text; the tab strip translates it.
   */
  readonly label: string;
  readonly icon: string;
}

export const ACCOUNT_LINKS: readonly AccountLink[] = [
  { path: 'profile', label: 'account.tab.profile', icon: 'user' },
  { path: 'security', label: 'account.tab.security', icon: 'key' },
  { path: 'sessions', label: 'account.tab.sessions', icon: 'monitor' },
  { path: 'notifications', label: 'account.tab.notifications', icon: 'inbox' },
  { path: 'activity', label: 'account.tab.activity', icon: 'activity' },
  { path: 'offline', label: 'account.tab.offline', icon: 'cloud' },
];
