import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** Which sides of a sideways scroller hide more content, in screen terms (so right-to-left needs nothing extra). */
export type HiddenSides = 'none' | 'left' | 'right' | 'both';

/**
 * The sides of a scroller that hide content, from its scroll position. `scrollLeft` follows the
 * platform's rule: 0 at the start edge, growing to the right in a left-to-right box and falling
 * below 0 to the left in a right-to-left one.
 */
export function hiddenSides(scrollLeft: number, scrollWidth: number, clientWidth: number, rtl: boolean): HiddenSides {
  const room = scrollWidth - clientWidth;
  // A pixel of rounding at either end counts as none.
  if (room <= 1) return 'none';
  const fromStart = Math.abs(scrollLeft);
  const beforeStart = fromStart > 1;
  const beforeEnd = fromStart < room - 1;
  const left = rtl ? beforeEnd : beforeStart;
  const right = rtl ? beforeStart : beforeEnd;
  return left && right ? 'both' : left ? 'left' : right ? 'right' : 'none';
}

/**
 * A row that scrolls sideways, such as a strip of tabs on a phone: its edges fade where more
 * content lies beyond them (`data-hidden` on the host, styled by `.ds-scroll-cue` in the design
 * sheet), and `reveal` brings one of its items fully into view.
 */
@Directive({
  selector: '[dsScrollCue]',
  exportAs: 'dsScrollCue',
  host: { class: 'ds-scroll-cue', '(scroll)': 'update()' },
})
export class DsScrollCue {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    // The items change width with the language, so the items are watched as well as the row.
    const observer = new ResizeObserver(() => this.update());
    observer.observe(this.host);
    const watchItems = new MutationObserver(() => {
      for (const item of this.host.children) observer.observe(item);
      this.update();
    });
    watchItems.observe(this.host, { childList: true });
    inject(DestroyRef).onDestroy(() => {
      observer.disconnect();
      watchItems.disconnect();
    });
  }

  update(): void {
    const host = this.host;
    const rtl = getComputedStyle(host).direction === 'rtl';
    host.setAttribute('data-hidden', hiddenSides(host.scrollLeft, host.scrollWidth, host.clientWidth, rtl));
  }

  /** Scrolls the row, and only the row, so that the item is clear of the faded edges. */
  reveal(item: HTMLElement): void {
    const host = this.host;
    const edge = parseFloat(getComputedStyle(host).scrollPaddingInlineStart) || 0;
    const box = host.getBoundingClientRect();
    const place = item.getBoundingClientRect();
    if (place.left < box.left + edge) host.scrollLeft -= box.left + edge - place.left;
    else if (place.right > box.right - edge) host.scrollLeft += place.right - (box.right - edge);
    this.update();
  }
}
