/** A row that should stay where the reader sees it, and where it was. */
export interface ScrollAnchor {
  readonly element: HTMLElement;
  readonly top: number;
}

/** Rows the anchor may be taken from: message rows (day lines stick to the top, so they cannot tell). */
const ANCHOR_ROWS = '.ds-chat-row';

/** The first row whose lower edge is below the top of the scroller: the one under the reader's eye at the top. */
export function readingAnchor(scroller: HTMLElement): ScrollAnchor | null {
  const box = scroller.getBoundingClientRect();
  for (const element of scroller.querySelectorAll<HTMLElement>(ANCHOR_ROWS)) {
    const rect = element.getBoundingClientRect();
    if (rect.bottom > box.top + 1) return { element, top: rect.top - box.top };
  }
  return null;
}

/** Scrolls so that the anchor stands where it stood; answers the correction made in pixels. */
export function restoreAnchor(scroller: HTMLElement, anchor: ScrollAnchor | null): number {
  if (!anchor || !anchor.element.isConnected) return 0;
  const now = anchor.element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const shift = now - anchor.top;
  if (Math.abs(shift) >= 1) scroller.scrollTop += shift;
  return shift;
}

/** How far the scroller is from its end. */
export const distanceFromEnd = (scroller: HTMLElement): number => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
