/**
 * A sentence the server states as a code with its values; the client writes it in the interface language
 * and falls back to the server's English words only for a code it does not know.
 */
export interface CodedText {
  readonly code: string;
  readonly params?: Readonly<Record<string, string | number>>;
}
