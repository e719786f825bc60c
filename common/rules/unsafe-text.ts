// Rules shared by the web client and the stand-in server: plain functions with no imports,
// so that both sides check a value the same way.

/**
 * Characters that would garble a text wherever it is shown: the control characters (C0, delete and C1)
 * and the bidirectional formatting marks (the left-to-right and right-to-left marks, embeddings,
 * overrides and isolates).
 */
export const UNSAFE_TEXT_CLASS = '\\u0000-\\u001f\\u007f-\\u009f\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';

const UNSAFE_TEXT = new RegExp(`[${UNSAFE_TEXT_CLASS}]`, 'u');

export const hasUnsafeCharacters = (text: string): boolean => UNSAFE_TEXT.test(text);

/** A one-line name shown to others: 1 to `max` characters once trimmed, none of them unsafe. */
export function isSafeName(text: string, max: number): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && trimmed.length <= max && !hasUnsafeCharacters(trimmed);
}

/** The same rule as a JSON-schema pattern (the length is checked by the schema's own bounds). */
export const SAFE_NAME_PATTERN = `^(?=[\\s\\S]*\\S)[^${UNSAFE_TEXT_CLASS}]*$`;

/** A text, possibly empty, without unsafe characters, as a JSON-schema pattern. */
export const SAFE_TEXT_PATTERN = `^[^${UNSAFE_TEXT_CLASS}]*$`;
