import { SWATCH_COLORS, type SwatchColor } from '../../../common/colors/swatch-colors';

const STEPS: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowUp: -1, ArrowRight: 1, ArrowLeft: -1 };

/**
 * The colour a key moves the swatch group to, or null for a key it leaves alone. Left and right
 * follow the reading direction; the ends wrap; an unknown value starts from the first colour.
 */
export function swatchKeyMove(value: string, key: string, rtl: boolean): SwatchColor | null {
  const last = SWATCH_COLORS.length - 1;
  if (key === 'Home') return SWATCH_COLORS[0];
  if (key === 'End') return SWATCH_COLORS[last];
  if (!Object.hasOwn(STEPS, key)) return null;
  const mirrored = rtl && (key === 'ArrowLeft' || key === 'ArrowRight');
  const step = mirrored ? -STEPS[key] : STEPS[key];
  const start = Math.max(0, SWATCH_COLORS.indexOf(value as SwatchColor));
  return SWATCH_COLORS[(start + step + SWATCH_COLORS.length) % SWATCH_COLORS.length];
}
