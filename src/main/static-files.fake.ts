/*
 * Builds file access over a map of encoded texts; paths must match a key exactly, and reading an
 * unknown one rejects.
 */
import type { StaticFileAccess } from './static-files';

/** In-memory files for tests, keyed by absolute path. */
export function memoryFiles(entries: Record<string, string>): StaticFileAccess {
  const files = new Map(Object.entries(entries).map(([name, text]) => [name, new TextEncoder().encode(text)]));
  return {
    isFile: async (file) => files.has(file),
    readFile: async (file) => {
      const body = files.get(file);
      // An empty file is still a truthy array, so only a missing key gets here.
      if (!body) throw new Error(`ENOENT: ${file}`);
      return body;
    },
  };
}
