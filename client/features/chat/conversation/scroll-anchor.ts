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

/** How near the scroller's top a day line stands once it sticks there (its sticky offset, with some room). */
const STUCK_PX = 8;

/** Which day lines hide, given where each stands in the flow below the scroller's top: every stuck one but the last. */
export function stackedDayLines(tops: readonly number[]): boolean[] {
  let last = -1;
  tops.forEach((top, index) => {
    if (top <= STUCK_PX) last = index;
  });
  return tops.map((top, index) => top <= STUCK_PX && index < last);
}

/**
 * Marks the day lines that pile up under the one now stuck at the top, so only that one shows. A day line's
 * place is read from the row after it (a stuck line's own box says where it sticks, not where it stands).
 */
export function stackDayLines(scroller: HTMLElement): void {
  const days = scroller.querySelectorAll<HTMLElement>('.day');
  if (days.length < 2) {
    days[0]?.classList.remove('is-stacked');
    return;
  }
  const top = scroller.getBoundingClientRect().top;
  // Lines stand in order: past the first one not yet stuck, none is.
  const tops: number[] = [];
  for (const day of days) {
    const next = day.nextElementSibling;
    tops.push(next ? next.getBoundingClientRect().top - top - day.offsetHeight : Infinity);
    if (tops.at(-1)! > STUCK_PX) break;
  }
  const stacked = stackedDayLines(tops);
  days.forEach((day, index) => {
    const hide = stacked[index] ?? false;
    if (day.classList.contains('is-stacked') !== hide) day.classList.toggle('is-stacked', hide);
  });
}
