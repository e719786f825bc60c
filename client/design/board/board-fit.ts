import { afterNextRender, DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';

/**
 * The room a board leaves in the window: what lies above its top, and below it, up through its frames, the
 * pieces laid out under it with their gaps and the frames' paddings. None of it depends on the board's own height.
 */
function reserveOf(board: HTMLElement): number {
  const scroller = document.scrollingElement ?? document.documentElement;
  let below = 0;
  for (let node: Element = board; node.parentElement && node.parentElement !== document.body; node = node.parentElement) {
    const frame = getComputedStyle(node.parentElement);
    const bottom = node.getBoundingClientRect().bottom;
    for (let next = node.nextElementSibling; next; next = next.nextElementSibling) {
      const box = next.getBoundingClientRect();
      const style = getComputedStyle(next);
      if (box.height === 0 || box.top < bottom - 1 || style.position === 'absolute' || style.position === 'fixed') continue;
      below += box.height + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0) + (parseFloat(frame.rowGap) || 0);
    }
    below += (parseFloat(frame.paddingBottom) || 0) + (parseFloat(frame.borderBottomWidth) || 0);
  }
  return board.getBoundingClientRect().top + scroller.scrollTop + below;
}

/**
 * Bounds a board to the window below its top, so that its sideways scrollbar is always on screen and a
 * tall board scrolls its own columns instead of pushing that scrollbar below the fold.
 */
@Directive({
  selector: '[dsBoardFit]',
  host: { 'data-fit': '', '[style.--ds-board-reserve.px]': 'reserve()' },
})
export class DsBoardFit {
  private readonly board: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly reserve = signal(0);

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      let frame = 0;
      // Measured in the next frame: what moved the board has been laid out, and no resize is answered within its own notice.
      const measure = () => {
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => this.reserve.set(Math.round(reserveOf(this.board))));
      };
      measure();
      const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
      observer?.observe(document.body);
      window.addEventListener('resize', measure);
      destroyRef.onDestroy(() => {
        cancelAnimationFrame(frame);
        observer?.disconnect();
        window.removeEventListener('resize', measure);
      });
    });
  }
}
