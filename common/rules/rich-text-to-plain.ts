/** One run of rich text as the server sends it. */
export interface RichTextRun {
  readonly type?: string;
  readonly text?: string;
  readonly expression?: string;
}

/** Text runs give their text, equations their expression, other runs nothing; no list gives the empty text. */
export function richTextToPlain(items: readonly RichTextRun[] | null | undefined): string {
  if (!Array.isArray(items)) return '';
  let text = '';
  for (const run of items as readonly RichTextRun[]) {
    if (run?.type === 'text' && typeof run.text === 'string') text += run.text;
    else if (run?.type === 'equation' && typeof run.expression === 'string') text += run.expression;
  }
  return text;
}
