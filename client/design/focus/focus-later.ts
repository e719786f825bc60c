import { afterNextRender, ElementRef, inject, Injector } from '@angular/core';

/** The first field of a form that shows its error. */
export const FIRST_INVALID = '[aria-invalid="true"]';
/** A danger alert: the message of the last failure. */
export const DANGER_ALERT = '[role="alert"]';
/** A success alert: what a form that is gone has done. */
export const SUCCESS_ALERT = '.ds-alert[data-tone="success"]';

/** Moves focus, after the next render, to the first element that matches one of the selectors. */
export type FocusLater = (...selectors: readonly string[]) => void;

/**
 * Focus moves for the component that calls it (in an injection context): after its next render,
 * focus goes to the first element inside the component that matches one of the selectors, tried in
 * order. An element that takes no focus of its own, such as an alert, is made focusable by script
 * only, so it never joins the tab order.
 */
export function injectFocusLater(): FocusLater {
  const injector = inject(Injector);
  const host: HTMLElement = inject(ElementRef).nativeElement;
  return (...selectors) =>
    afterNextRender(
      {
        write: () => {
          for (const selector of selectors) {
            const target = host.querySelector<HTMLElement>(selector);
            if (!target) continue;
            if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
            target.focus();
            return;
          }
        },
      },
      { injector },
    );
}
