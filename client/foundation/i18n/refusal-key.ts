/**
 * The key of a refusal's text: `error.` and its code where a dictionary holds it; a code of the not-found
 * family (`…_NOT_FOUND`) reads as the shared not-found text; anything else as the generic failure.
 */
export function refusalKey(code: string, has: (key: string) => boolean): string {
  const key = `error.${code}`;
  if (has(key)) return key;
  if (code.endsWith('_NOT_FOUND') && has('error.NOT_FOUND')) return 'error.NOT_FOUND';
  return 'common.genericError';
}
