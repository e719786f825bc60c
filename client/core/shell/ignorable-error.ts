/** The folder of the app's assets from which the code editor component loads its files. */
export const CODE_EDITOR_ASSETS_PATH = '/assets/code-editor/';

/** Errors that need no banner: cancellations, and the code editor's own noise. */
export function isIgnorableError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message, stack } = error as { name?: unknown; message?: unknown; stack?: unknown };
  if (name === 'Canceled' || message === 'Canceled') return true;
  return typeof stack === 'string' && stack.includes(CODE_EDITOR_ASSETS_PATH);
}
