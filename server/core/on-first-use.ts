import { createRequire } from 'node:module';

const requireHere = createRequire(import.meta.url);

/**
 * A package loaded when first asked for. Those that only a few routes need (documents written as HTML,
 * spreadsheets, PDFs and their fonts) take tens of megabytes each once loaded; loaded at start, they would sit
 * in every stand-in's memory for requests that may never come.
 */
export function onFirstUse<T>(name: string, from = requireHere): () => T {
  let loaded: T | undefined;
  return () => (loaded ??= from(name) as T);
}

/** `require` as seen from a package, to load one of its own dependencies on first use. */
export const requireFrom = (name: string): NodeJS.Require => createRequire(requireHere.resolve(name));
