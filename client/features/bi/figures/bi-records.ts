import { textInLanguage } from '../../../../common/i18n/text-in-language';
export { OVERVIEW_PERIODS, type OverviewPeriod } from '../../../../common/features/overview/overview-rules';

/** How a figure's values are written: a count, an amount of money, a share, a length of time or a size. */
export type BiUnit = 'count' | 'money' | 'percent' | 'duration' | 'bytes' | (string & {});

/** One figure: a number, and for money split by currency one amount per currency. */
export interface BiMetricValue {
  readonly value: number | null;
  readonly byCurrency?: readonly { readonly currency: string; readonly amount: number | string }[];
}

/** A figure against the previous period. */
export interface BiComparison {
  /** `none` when there is nothing to compare with. */
  readonly source?: string;
  readonly delta: number | null;
  /** The change in per cent of the previous value; null when there was nothing before. */
  readonly deltaPercent?: number | null;
  readonly previous?: BiMetricValue | null;
  /** Whether the change is good news; null when it is neither. */
  readonly better?: boolean | null;
  /** When the previous value is one a board saw (`observed`): the time it was seen. */
  readonly observedAt?: string | null;
}

export interface BiChartPoint {
  readonly from: string;
  readonly to: string;
  readonly value: number | null;
}

/** One share of a figure by a dimension. */
export interface BiBreakdownRow {
  readonly key?: string;
  readonly label?: LocalizedText | string | null;
  readonly value: number | null;
  readonly userId?: string;
}

/** A text in the three interface languages. */
export interface LocalizedText {
  readonly fa?: string;
  readonly en?: string;
  readonly ar?: string;
}

/** The text in the language (else in English, Persian, Arabic), else the empty text. */
export function localizedText(text: LocalizedText | string | null | undefined, locale: string): string {
  if (typeof text === 'string') return text;
  return textInLanguage(text, locale) ?? '';
}
