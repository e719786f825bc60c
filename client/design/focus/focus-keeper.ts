import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';

/**
 * Gives focus back to a control that lost it by being disabled, once it is enabled again: a save
 * button is disabled while its request runs, and the browser then drops focus to the page, so a
 * keyboard user would start over from the top. Nothing happens when focus went anywhere else
 * meanwhile, or when the control has left the page. Returns the function that stops watching.
 */
export function keepFocusThroughDisabling(document: Document): () => void {
  const view = document.defaultView;
  if (!view) return () => undefined;
  let waiting: { control: HTMLElement; observer: MutationObserver } | null = null;

  const forget = (): void => {
    waiting?.observer.disconnect();
    waiting = null;
  };
  const focusIsLost = (): boolean => document.activeElement === null || document.activeElement === document.body;

  const onFocusOut = (event: FocusEvent): void => {
    const control = event.target;
    if (!(control instanceof view.HTMLElement) || event.relatedTarget !== null || !control.matches(':disabled')) return;
    forget();
    // A fieldset that disables its radios changes its own attribute, not theirs: watch the whole tree.
    const observer = new view.MutationObserver(() => {
      if (control.matches(':disabled')) return;
      forget();
      if (control.isConnected && focusIsLost()) control.focus({ preventScroll: true });
    });
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['disabled'], subtree: true });
    waiting = { control, observer };
  };
  const onFocusIn = (event: FocusEvent): void => {
    if (waiting && event.target !== waiting.control) forget();
  };

  document.addEventListener('focusout', onFocusOut, true);
  document.addEventListener('focusin', onFocusIn, true);
  return () => {
    forget();
    document.removeEventListener('focusout', onFocusOut, true);
    document.removeEventListener('focusin', onFocusIn, true);
  };
}

/** The app-wide watch of {@link keepFocusThroughDisabling}; the root component takes it at start. */
@Injectable({ providedIn: 'root' })
export class FocusKeeper {
  constructor() {
    const stop = keepFocusThroughDisabling(inject(DOCUMENT));
    inject(DestroyRef).onDestroy(stop);
  }
}
