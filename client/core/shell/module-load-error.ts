const MODULE_LOAD_MARKS = [
  'chunkloaderror',
  'loading chunk',
  'failed to fetch dynamically imported module',
  'importing a module script failed',
  'error loading dynamically imported module',
];

/** The text an error is judged by: "name message" of an error object, a string itself, else nothing. */
function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return `${error.name} ${error.message}`;
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof name === 'string' || typeof message === 'string') return `${String(name ?? '')} ${String(message ?? '')}`;
  }
  return '';
}

/** A lazily loaded part of the client could not be fetched (offline, or replaced by a newer version). */
export function isModuleLoadError(error: unknown): boolean {
  const text = errorText(error).toLowerCase();
  return MODULE_LOAD_MARKS.some((mark) => text.includes(mark));
}
