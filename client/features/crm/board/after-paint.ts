import { Observable } from 'rxjs';

/** How long a page that draws no frames (in the background, say) waits before going ahead anyway. */
export const NO_FRAME_WAIT_MS = 100;

/**
 * Emits once the next frame has been painted (a timer set in the frame's callback runs after its
 * rendering), so that work queued behind a change on screen does not delay the frame that shows it.
 * A page that draws no frames goes ahead after `NO_FRAME_WAIT_MS`.
 */
export function afterPaint(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const go = (): void => {
      subscriber.next();
      subscriber.complete();
    };
    if (typeof requestAnimationFrame !== 'function') {
      go();
      return undefined;
    }
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      clearTimeout(fallback);
      timer = setTimeout(go);
    });
    const fallback = setTimeout(() => {
      cancelAnimationFrame(frame);
      go();
    }, NO_FRAME_WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
      if (timer !== null) clearTimeout(timer);
    };
  });
}
