import type { TranslationParams, TranslationService } from './translation-service';

/** A server sentence given as a code with its values; the server's own words come beside it. */
export interface CodedSentence {
  readonly code?: string | null;
  readonly params?: TranslationParams | null;
}

/**
 * The sentence `<prefix>.<code>` in the interface language with its values, or the server's own words
 * (`fallback`) when the answer has no code or the code is one this client does not know yet.
 */
export function codedText(i18n: Pick<TranslationService, 'has' | 'translate'>, prefix: string, sentence: CodedSentence | null | undefined, fallback: string | null | undefined): string | null {
  const key = sentence?.code ? `${prefix}.${sentence.code}` : null;
  if (key && i18n.has(key)) return i18n.translate(key, sentence?.params ?? undefined);
  return fallback ?? null;
}
