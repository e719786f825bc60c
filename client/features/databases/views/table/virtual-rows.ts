import type { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport, type CdkVirtualScrollRepeater } from '@angular/cdk/scrolling';
import { computed, DestroyRef, Directive, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';

/**
 * Tells the virtual scroll viewport it sits on how many rows it scrolls over, and gives back the rows of
 * the range it renders, for the template to draw with a plain `@for`. Rows have a fixed height, so nothing
 * is measured.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[appVirtualRows]', exportAs: 'virtualRows' })
export class VirtualRowsDirective<T> implements CdkVirtualScrollRepeater<T> {
  readonly rows = input.required<readonly T[]>({ alias: 'appVirtualRows' });

  private readonly viewport = inject(CdkVirtualScrollViewport);
  readonly dataStream = toObservable(this.rows);
  private readonly range = toSignal(this.viewport.renderedRangeStream, { initialValue: { start: 0, end: 0 } as ListRange });

  /** The index of the first row drawn. */
  readonly start = computed(() => this.range().start);
  /** The rows drawn. */
  readonly shown = computed(() => {
    const { start, end } = this.range();
    return this.rows().slice(start, end);
  });

  constructor() {
    this.viewport.attach(this);
    inject(DestroyRef).onDestroy(() => this.viewport.detach());
  }

  measureRangeSize(): number {
    return 0;
  }
}
