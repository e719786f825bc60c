/** A screen whose code is worth fetching beside the workspace's frame when an address opens it. */
export interface OpenedFirst {
  readonly screen: string;
  /** Matches the navigation's path (with its query); its groups are the ids of the reads it starts with (`READS_FIRST`). */
  readonly address: RegExp;
  readonly load: () => Promise<unknown>;
}

/**
 * Screens a workspace address often opens straight away (a shared link, a reload): their code is fetched
 * beside the workspace's frame rather than once the frame has loaded and matched them.
 */
export const OPENED_FIRST: readonly OpenedFirst[] = [
  { screen: 'home', address: /^\/w\/[^/?#]+\/?(?:[?#]|$)/, load: () => import('../features/workspace/home/workspace-overview-page') },
  { screen: 'page', address: /^\/w\/([^/?#]+)\/pages\/(?!trash(?:[/?#]|$))([^/?#]+)(?:[?#]|$)/, load: () => import('../features/pages/page-page') },
  // The provider's consent page sends the person back to the new connection, which shows its first sync.
  {
    screen: 'integration connection',
    address: /^\/w\/[^/?#]+\/integrations\/(?!(?:mcp|mcp-access|apis)(?:[/?#]|$))[^/?#]+(?:[?#]|$)/,
    load: () => import('../features/integrations').then((unit) => unit.loadIntegrationConnectionPage()),
  },
  { screen: 'customer inbox', address: /^\/w\/[^/?#]+\/customer-inbox(?:[/?#]|$)/, load: () => import('../features/customer-inbox/inbox.routes') },
];

/** The screens of `path` that load with the workspace's frame. */
export function screensOpenedFirst(path: string): readonly OpenedFirst[] {
  return OPENED_FIRST.filter(({ address }) => address.test(path));
}
