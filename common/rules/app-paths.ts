/**
 * The first path segments of the web client's own screens. Where the client and the website share an origin
 * (the stand-in in development), these paths belong to the client; everything else may be a website path.
 */
export const APP_PATH_ROOTS: readonly string[] = [
  'auth', 'workspaces', 'w', 'organizations', 'invitations', 'account', 'integrations', 'mcp', 'admin',
  'support', 'support-desk', 'payments', 'shared', 'join', 'portal', 'status', 'dev',
];

/** Whether a path (without its query) is the client's root or lies under one of its screens. */
export function isAppPath(path: string): boolean {
  const first = path.replace(/^\/+/, '').split(/[/?#]/, 1)[0]!.toLowerCase();
  return first === '' || APP_PATH_ROOTS.includes(first);
}
