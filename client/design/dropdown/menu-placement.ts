/** Space between the trigger and a floating menu. */
export const MENU_GAP = 4;
/** Closest a floating menu comes to the viewport's edges. */
export const MENU_MARGIN = 8;
/** A floating menu's maximum height never goes below this. */
export const MENU_MIN_HEIGHT = 120;
/** Nor above this share of the viewport's height. */
export const MENU_MAX_VIEWPORT_SHARE = 0.7;

export type MenuAlign = 'start' | 'end' | 'stretch';
export type MenuDirection = 'down' | 'up';

/** The trigger's box in viewport pixels. */
export interface TriggerBox {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Which side of the trigger the menu goes and how tall it may grow. */
export function menuVertical(
  trigger: TriggerBox,
  viewportHeight: number,
  contentHeight: number,
  direction: MenuDirection,
): { above: boolean; maxHeight: number } {
  const roomBelow = viewportHeight - trigger.bottom - MENU_GAP - MENU_MARGIN;
  const roomAbove = trigger.top - MENU_GAP - MENU_MARGIN;
  const above =
    direction === 'up'
      ? !(contentHeight > roomAbove && roomBelow > roomAbove)
      : contentHeight > roomBelow && roomAbove > roomBelow;
  const room = above ? roomAbove : roomBelow;
  const maxHeight = Math.max(MENU_MIN_HEIGHT, Math.min(room, viewportHeight * MENU_MAX_VIEWPORT_SHARE));
  return { above, maxHeight };
}

/**
 * The menu's left edge: lined up with the trigger's end edge for `end`, else with its start edge
 * (the right edge in right-to-left text), kept inside the viewport's margins.
 */
export function menuLeft(
  trigger: TriggerBox,
  viewportWidth: number,
  menuWidth: number,
  align: MenuAlign,
  rtl: boolean,
): number {
  const toRight = (align === 'end') !== rtl;
  const left = toRight ? trigger.right - menuWidth : trigger.left;
  return Math.min(Math.max(left, MENU_MARGIN), viewportWidth - menuWidth - MENU_MARGIN);
}

/** The menu's top edge, above or below the trigger. */
export function menuTop(trigger: TriggerBox, above: boolean, menuHeight: number): number {
  return above ? trigger.top - MENU_GAP - menuHeight : trigger.bottom + MENU_GAP;
}
