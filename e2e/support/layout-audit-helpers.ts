import { type Page } from '@playwright/test';

/** One control that a person cannot reach, or one box whose content spills out of it. */
export interface LayoutFault {
  readonly kind: 'page-scrolls-sideways' | 'unreachable' | 'overflows';
  readonly what: string;
}

/**
 * Checks the page as laid out now: the document does not scroll sideways; every visible interactive
 * element lies inside the viewport horizontally once its scrolling containers bring it into view, and
 * no clipping ancestor cuts it off; no box's content overflows it horizontally, except in containers
 * that scroll on purpose and in texts cut with an ellipsis on purpose.
 */
export async function auditLayout(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: { kind: 'page-scrolls-sideways' | 'unreachable' | 'overflows'; what: string }[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) {
      faults.push({ kind: 'page-scrolls-sideways', what: `${root.scrollWidth} > ${root.clientWidth}` });
    }
    const describe = (element: Element): string => {
      const id = element.id ? `#${element.id}` : '';
      const classes = [...element.classList].slice(0, 3).map((name) => `.${name}`).join('');
      const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      return `${element.tagName.toLowerCase()}${id}${classes} "${text}"`;
    };
    const hiddenFromView = (element: Element): boolean => {
      if (element.closest('[hidden], [inert], [aria-hidden="true"]')) return true;
      const rect = element.getBoundingClientRect();
      if (rect.width <= 1 || rect.height <= 1) return true;
      const style = getComputedStyle(element);
      return style.visibility === 'hidden' || style.display === 'none';
    };
    /** An element that takes no room of its own in the flow: visually hidden texts and live regions. */
    const clippedAway = (element: Element): boolean => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.clip !== 'auto' && style.position === 'absolute') return true;
        if (style.clipPath !== 'none' && node.getBoundingClientRect().width <= 1) return true;
      }
      return false;
    };
    const interactive = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="tab"], [role="radio"], [tabindex]:not([tabindex="-1"])',
    );
    const width = window.innerWidth;
    for (const element of interactive) {
      if (hiddenFromView(element) || clippedAway(element)) continue;
      element.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
      const rect = element.getBoundingClientRect();
      if (rect.left < -1 || rect.right > width + 1) {
        faults.push({ kind: 'unreachable', what: `${describe(element)} at ${Math.round(rect.left)}..${Math.round(rect.right)} of ${width}` });
        continue;
      }
      for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
        if (getComputedStyle(node).overflowX === 'visible') continue;
        const box = node.getBoundingClientRect();
        if (rect.left < box.left - 1 || rect.right > box.right + 1) {
          faults.push({ kind: 'unreachable', what: `${describe(element)} cut off by ${describe(node)}` });
          break;
        }
      }
    }
    window.scrollTo({ left: 0, top: 0, behavior: 'instant' });
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      if (element instanceof SVGElement || hiddenFromView(element) || clippedAway(element)) continue;
      const style = getComputedStyle(element);
      if (style.display.startsWith('inline') && style.display !== 'inline-block' && style.display !== 'inline-flex') continue;
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
      if (style.textOverflow === 'ellipsis') continue;
      if (element.clientWidth === 0) continue;
      if (element.scrollWidth > element.clientWidth + 1) {
        faults.push({ kind: 'overflows', what: `${describe(element)} ${element.scrollWidth} > ${element.clientWidth}` });
      }
    }
    return faults;
  });
}
