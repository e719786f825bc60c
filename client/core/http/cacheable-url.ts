const ID = '[0-9a-fA-F-]{36}';
// eslint-disable-next-line addresses/api-paths -- a pattern that addresses are matched against, not an address
const WORKSPACE = `/api/v1/workspaces/${ID}`;

/** Reads of which the device keeps a copy; each also with any query string. */
const CACHEABLE_PATHS: readonly RegExp[] = [
  '/api/v1/me',
  '/api/v1/workspaces',
  WORKSPACE,
  `${WORKSPACE}/teamspaces(?:/${ID})?`,
  `${WORKSPACE}/pages(?:/shared)?`,
  `${WORKSPACE}/pages/${ID}(?:/(?:content|databases|comments))?`,
  `${WORKSPACE}/databases/${ID}(?:/views)?`,
  `${WORKSPACE}/files`,
  `${WORKSPACE}/members`,
].map((path) => new RegExp(`^${path}(?:\\?.*)?$`, 's'));

// eslint-disable-next-line addresses/api-paths -- a pattern, as above
const WORKSPACE_OF_URL = new RegExp(`^/api/v1/workspaces/(${ID})(?=$|[/?])`);

/** Whether a read of this URL (with its query) may be kept and answered from the device. */
export function isCacheableUrl(url: string): boolean {
  return CACHEABLE_PATHS.some((pattern) => pattern.test(url));
}

/** The workspace id that follows `/api/v1/workspaces/` at the start of a URL, or none. */
export function workspaceIdOfUrl(url: string): string | null {
  return WORKSPACE_OF_URL.exec(url)?.[1] ?? null;
}
