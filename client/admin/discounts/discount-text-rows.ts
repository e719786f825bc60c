/** One text in the three languages: key, English, Persian, Arabic. */
export type TextRow = readonly [key: string, en: string, fa: string, ar: string];

export interface TextTables {
  readonly en: Readonly<Record<string, string>>;
  readonly fa: Readonly<Record<string, string>>;
  readonly ar: Readonly<Record<string, string>>;
}

/** The tables of rows written side by side, so the three languages always hold the same keys in the same order. */
export function tablesOf(rows: readonly TextRow[]): TextTables {
  return {
    en: Object.fromEntries(rows.map(([key, en]) => [key, en])),
    fa: Object.fromEntries(rows.map(([key, , fa]) => [key, fa])),
    ar: Object.fromEntries(rows.map(([key, , , ar]) => [key, ar])),
  };
}
