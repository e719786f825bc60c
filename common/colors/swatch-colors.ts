/** The app's fixed palette of named colours, in the order people see them. */
export const SWATCH_COLORS = ['slate', 'red', 'orange', 'amber', 'green', 'teal', 'blue', 'indigo', 'violet', 'pink'] as const;

/** A stored colour: always the name, so each theme shows it in its own tone. */
export type SwatchColor = (typeof SWATCH_COLORS)[number];

export function isSwatchColor(value: unknown): value is SwatchColor {
  return typeof value === 'string' && (SWATCH_COLORS as readonly string[]).includes(value);
}
