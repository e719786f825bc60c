// The stand-in's analyst: no outside model is reachable, so the analysis is written from the figures by
// fixed rules. It also guesses the next period, a number no figure holds, which the check below removes.

import { toLocaleDigits } from '../../../common/i18n/number-format.js';
import type { BiDirection } from '../../../common/features/bi/bi-rules.js';

export const BI_MODEL = 'tervalis-analyst-1';
/** AI credits one analysis costs. */
export const ANALYSIS_CREDITS = 0.5;

/** One figure the analysis is written from. */
export interface AnalysedFigure {
  label: string;
  value: number | null;
  /** Money per currency, when the figure is money. */
  amounts?: { currency: string; amount: string }[];
  previous: number | null;
  direction: BiDirection;
}

type Lang = 'fa' | 'en' | 'ar';

const TEXT = {
  en: {
    rose: (l: string, a: number, b: number) => `${l} rose from ${a} to ${b}.`,
    fell: (l: string, a: number, b: number) => `${l} fell from ${a} to ${b}.`,
    held: (l: string, b: number) => `${l} held at ${b}.`,
    plain: (l: string, b: string) => `${l}: ${b}.`,
    none: 'None of the figures had a value in this range.',
    guess: (n: number) => `At this pace the next period may reach about ${n}.`,
    watch: (l: string) => `Look into ${l}: it moved the wrong way.`,
    keep: (l: string) => `Keep up what moved ${l}.`,
    review: 'Review the figures again at the end of the next period.',
  },
  fa: {
    rose: (l: string, a: number, b: number) => `${l} از ${a} به ${b} رسید و بیشتر شد.`,
    fell: (l: string, a: number, b: number) => `${l} از ${a} به ${b} رسید و کمتر شد.`,
    held: (l: string, b: number) => `${l} بر ${b} ماند.`,
    plain: (l: string, b: string) => `${l}: ${b}.`,
    none: 'هیچ‌یک از ارقام در این بازه مقداری نداشت.',
    guess: (n: number) => `با این روند، دورهٔ بعد شاید به حدود ${n} برسد.`,
    watch: (l: string) => `${l} را بررسی کنید: در جهت نامطلوب حرکت کرد.`,
    keep: (l: string) => `آنچه ${l} را بهتر کرد ادامه دهید.`,
    review: 'ارقام را در پایان دورهٔ بعد دوباره بررسی کنید.',
  },
  ar: {
    rose: (l: string, a: number, b: number) => `ارتفع ${l} من ${a} إلى ${b}.`,
    fell: (l: string, a: number, b: number) => `انخفض ${l} من ${a} إلى ${b}.`,
    held: (l: string, b: number) => `بقي ${l} عند ${b}.`,
    plain: (l: string, b: string) => `${l}: ${b}.`,
    none: 'لم يكن لأيٍّ من الأرقام قيمة في هذا النطاق.',
    guess: (n: number) => `بهذا المعدل قد تصل الفترة القادمة إلى نحو ${n}.`,
    watch: (l: string) => `راجِع ${l}: تحرّك في الاتجاه غير المرغوب.`,
    keep: (l: string) => `حافِظ على ما حسّن ${l}.`,
    review: 'راجِع الأرقام مجددًا في نهاية الفترة القادمة.',
  },
} as const;

/** What the model writes before its numbers are checked. */
export function draftAnalysis(figures: readonly AnalysedFigure[], lang: Lang): { analysis: string; recommendations: string[] } {
  const t = TEXT[lang];
  const lines: string[] = [];
  const recommendations: string[] = [];
  for (const figure of figures) {
    if (figure.value === null) {
      if (figure.amounts?.length) lines.push(t.plain(figure.label, figure.amounts.map((a) => `${a.amount} ${a.currency}`).join(', ')));
      continue;
    }
    if (figure.previous === null || figure.previous === figure.value) {
      lines.push(t.held(figure.label, figure.value));
      continue;
    }
    const up = figure.value > figure.previous;
    lines.push(up ? t.rose(figure.label, figure.previous, figure.value) : t.fell(figure.label, figure.previous, figure.value));
    recommendations.push(up === (figure.direction === 'higher') ? t.keep(figure.label) : t.watch(figure.label));
  }
  if (!lines.length) return { analysis: t.none, recommendations: [t.review] };
  const trend = figures.find((f) => f.value !== null && f.previous !== null && f.value !== f.previous);
  if (trend) lines.push(t.guess(Math.round((trend.value! + (trend.value! - trend.previous!) * 1.15) * 10) / 10));
  recommendations.push(t.review);
  return { analysis: lines.join('\n'), recommendations };
}

const NUMBER = /\d+(?:[.,]\d+)?/gu;

/** Every number of the text that no figure holds becomes […]; answers the text and how many were removed. */
export function removeUnfounded(text: string, figures: readonly AnalysedFigure[]): { text: string; removed: number } {
  const known = new Set<string>();
  for (const figure of figures) {
    for (const n of [figure.value, figure.previous]) if (n !== null) known.add(String(n));
    for (const amount of figure.amounts ?? []) known.add(String(Number(amount.amount)));
  }
  let removed = 0;
  const checked = text.replace(NUMBER, (found) => {
    if (known.has(String(Number(found.replace(',', '.'))))) return found;
    removed++;
    return '[…]';
  });
  return { text: checked, removed };
}

/** Numbers in the digits of the text's language, with its decimal mark; checked numbers only, so after the check. */
export function languageDigits(text: string, lang: Lang): string {
  if (lang === 'en') return text;
  return text.replace(NUMBER, (found) => toLocaleDigits(found.replace(/[.,]/u, '٫'), lang));
}

/** The analysis as kept: drafted, its unfounded numbers removed and counted, written in the language's digits. */
export function analyse(figures: readonly AnalysedFigure[], lang: Lang, createdAt: string) {
  const draft = draftAnalysis(figures, lang);
  const body = removeUnfounded(draft.analysis, figures);
  let removed = body.removed;
  const recommendations = draft.recommendations.map((line) => {
    const checked = removeUnfounded(line, figures);
    removed += checked.removed;
    return languageDigits(checked.text, lang);
  });
  return { analysis: languageDigits(body.text, lang), recommendations, removedNumbers: removed, model: BI_MODEL, credits: ANALYSIS_CREDITS, createdAt };
}

export const langOf = (value: string | undefined): Lang => (value === 'en' || value === 'ar' ? value : value === 'fa' ? 'fa' : 'en');
