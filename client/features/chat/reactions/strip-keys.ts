/** Items one PageUp or PageDown moves through the reaction strip. */
export const STRIP_PAGE = 6;

/**
 * The strip item a key moves to, or null for keys the strip leaves alone. The first item sits at the
 * bottom, so ArrowUp goes to the next index.
 */
export function stripKeyTarget(key: string, index: number, count: number): number | null {
  const clamp = (n: number) => Math.max(0, Math.min(count - 1, n));
  switch (key) {
    case 'ArrowUp':
      return clamp(index + 1);
    case 'ArrowDown':
      return clamp(index - 1);
    case 'PageUp':
      return clamp(index + STRIP_PAGE);
    case 'PageDown':
      return clamp(index - STRIP_PAGE);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export interface StripPlace {
  readonly left: number;
  readonly bottom: number;
  readonly height: number;
}

const REM = 16;
export const STRIP_WIDTH = 3 * REM;
export const STRIP_MAX_HEIGHT = 20 * REM;

/**
 * The strip grows upwards from the anchor's bottom (the trigger it replaces), centred on it, kept inside
 * the bounds; `bottom` is measured from the top of the viewport.
 */
export function placeStrip(anchor: { left: number; top: number; right: number; bottom: number }, bounds: { left: number; top: number; right: number; bottom: number }): StripPlace {
  const centre = (anchor.left + anchor.right) / 2;
  const left = Math.min(Math.max(centre - STRIP_WIDTH / 2, bounds.left), Math.max(bounds.left, bounds.right - STRIP_WIDTH));
  const height = Math.max(STRIP_WIDTH, Math.min(STRIP_MAX_HEIGHT, Math.max(anchor.bottom, bounds.top) - bounds.top));
  // Never above the history's top edge (under the header): a strip with little room goes down instead.
  const bottom = Math.min(Math.max(anchor.bottom, bounds.top + height), Math.max(bounds.bottom, bounds.top + height));
  return { left, bottom, height };
}
