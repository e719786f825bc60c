/** Names of the per-user browser caches of downloaded files. */
export const FILES_CACHE_PREFIX = 'tervalis-files-v1:';

export function filesCacheName(userId: string): string {
  return FILES_CACHE_PREFIX + userId;
}

/** The local path under which a cached file is served to the page. */
export function cachedFileUrl(scope: string, name: string): string {
  return `/__files/${encodeURIComponent(scope)}/${encodeURIComponent(name)}`;
}

export type FileCacheSelection = { readonly userId: string } | { readonly keep: string };

/** Deletes the files caches of one user, or of every user but `keep`; failures are ignored. */
export async function clearFileCaches(selection: FileCacheSelection): Promise<void> {
  const storage = (globalThis as { caches?: CacheStorage }).caches;
  if (!storage) return;
  try {
    const names = await storage.keys();
    const doomed = names.filter((name) => {
      if (!name.startsWith(FILES_CACHE_PREFIX)) return false;
      const owner = name.slice(FILES_CACHE_PREFIX.length);
      return 'userId' in selection ? owner === selection.userId : owner !== selection.keep;
    });
    await Promise.all(doomed.map((name) => storage.delete(name).catch(() => false)));
  } catch {
    // Cache storage may be refused (private windows, quota); nothing to clear then.
  }
}
