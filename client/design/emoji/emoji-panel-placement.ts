import { MENU_GAP, MENU_MARGIN, type TriggerBox } from '../dropdown/menu-placement';

export interface EmojiPanelPlace {
  readonly top: number;
  readonly left: number;
  readonly above: boolean;
}

/**
 * Where the picker's panel goes: below the trigger and lined up with its start edge (its right
 * edge in right-to-left layout); above when it would run past the bottom and fits above; never
 * closer than the margin to the viewport's edges, covering the trigger if it must.
 */
export function placeEmojiPanel(
  trigger: TriggerBox,
  width: number,
  height: number,
  viewportWidth: number,
  viewportHeight: number,
  rtl: boolean,
): EmojiPanelPlace {
  const start = rtl ? trigger.right - width : trigger.left;
  const left = Math.max(MENU_MARGIN, Math.min(start, viewportWidth - width - MENU_MARGIN));
  let top = trigger.bottom + MENU_GAP;
  let above = false;
  const topAbove = trigger.top - MENU_GAP - height;
  if (top + height > viewportHeight - MENU_MARGIN && topAbove >= MENU_MARGIN) {
    top = topAbove;
    above = true;
  }
  top = Math.max(MENU_MARGIN, Math.min(top, viewportHeight - height - MENU_MARGIN));
  return { top, left, above };
}
