/**
 * The test browser has no `ResizeObserver`, which a tab strip's scroll cue watches; a stand-in that
 * never reports is enough there, since the specs do not lay anything out.
 */
export function stubResizeObserver(): void {
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}
