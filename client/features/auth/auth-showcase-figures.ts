/*
 * Produces the constants behind the decorative showcase: localized number texts, built anew for
 * each locale, and two SVG paths, computed once when the module loads.
 */
import { formatNumber } from '../../../common/i18n/number-format';
import { type Locale } from '../../../common/i18n/locale';

/** The showcase's fixed figures, written in the digits of one interface language. */
export interface ShowcaseFigures {
  readonly revenue: string;
  readonly delta: string;
  readonly stage: readonly [string, string, string];
  readonly ticket: string;
  readonly sla: string;
  readonly score: string;
}

export function showcaseFigures(locale: Locale): ShowcaseFigures {
  const plain = (value: number) => formatNumber(value, locale);
  // Pads to two digits, so 2 and 14 join to '02:14' in Latin digits.
  const twoDigits = (value: number) => formatNumber(value, locale, { minimumIntegerDigits: 2, useGrouping: false });
  return {
    revenue: plain(428),
    delta: formatNumber(0.184, locale, { style: 'percent', signDisplay: 'always', maximumFractionDigits: 1 }),
    stage: [plain(12), plain(5), plain(3)],
    ticket: formatNumber(1042, locale, { useGrouping: false }),
    sla: `${twoDigits(2)}:${twoDigits(14)}`,
    score: plain(70),
  };
}

/**
 * SVG's y axis points down, so going from 31 to 6 draws a rising line.
 */
const POINTS: readonly (readonly [number, number])[] = [
  [0, 31],
  [16.7, 26],
  [33.3, 28],
  [50, 19],
  [66.7, 20],
  [83.3, 11],
  [100, 6],
];

/** Smooth cubic curves through the points: each control point halfway along x, at the neighbour's height. */
function smoothLine(points: readonly (readonly [number, number])[]): string {
  let path = `M${points[0][0]} ${points[0][1]}`;
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    // The unary plus drops trailing zeros: 16.7 and 33.3 give 25, not '25.00'.
    const mid = +((x0 + x1) / 2).toFixed(2);
    path += ` C${mid} ${y0} ${mid} ${y1} ${x1} ${y1}`;
  }
  return path;
}

export const CHART_LINE = smoothLine(POINTS);
/**
 * Drops from the last point to y 40, runs back to x 0 and closes the shape for filling.
 */
export const CHART_AREA = `${CHART_LINE} L100 40 L0 40 Z`;
