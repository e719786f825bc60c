/** The folder of the app's assets from which the code editor component loads its files. */
export const CODE_EDITOR_ASSETS_PATH = '/assets/code-editor/';

/**
 * The browser's note that a resize observer's callback changed the layout again within one frame: the
 * remaining notifications come in the next frame, nothing failed.
 */
const RESIZE_OBSERVER_LOOP = /ResizeObserver loop (?:completed with undelivered notifications|limit exceeded)/;

/** Errors that need no banner: cancellations, the browser's resize-observer loop note, and the code editor's own noise. */
export function isIgnorableError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message, stack } = error as { name?: unknown; message?: unknown; stack?: unknown };
  if (name === 'Canceled' || message === 'Canceled') return true;
  if (typeof message === 'string' && RESIZE_OBSERVER_LOOP.test(message)) return true;
  return typeof stack === 'string' && stack.includes(CODE_EDITOR_ASSETS_PATH);
}
