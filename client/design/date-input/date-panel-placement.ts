/** Space between the field and its calendar panel. */
export const PANEL_GAP = 4;
/** Closest the panel comes to the viewport's edges. */
export const PANEL_MARGIN = 8;

export interface PanelBox {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/**
 * Where the panel goes, in viewport pixels: under the field and lined up with its start edge
 * (the right edge right to left), above it when it does not fit below but does above, always
 * kept inside the viewport's margins.
 */
export function placeDatePanel(
  field: PanelBox,
  panel: { readonly width: number; readonly height: number },
  viewport: { readonly width: number; readonly height: number },
  rtl: boolean,
): { top: number; left: number } {
  const start = rtl ? field.right - panel.width : field.left;
  const left = Math.max(PANEL_MARGIN, Math.min(start, viewport.width - panel.width - PANEL_MARGIN));
  const below = field.bottom + PANEL_GAP;
  const above = field.top - PANEL_GAP - panel.height;
  const fitsBelow = below + panel.height <= viewport.height - PANEL_MARGIN;
  const top =
    fitsBelow || above < PANEL_MARGIN
      ? Math.max(PANEL_MARGIN, Math.min(below, viewport.height - panel.height - PANEL_MARGIN))
      : above;
  return { top, left };
}
