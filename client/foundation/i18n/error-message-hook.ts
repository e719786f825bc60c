/** Turns (code, status, server message) into the text a person reads, or none to keep the server's text. */
export type ErrorMessageTranslator = (code: string, status: number, serverMessage: string) => string | null | undefined;

let translator: ErrorMessageTranslator | null = null;

/** Installs the one message hook (the translation service does so when it is created). */
export function setErrorMessageTranslator(hook: ErrorMessageTranslator | null): void {
  translator = hook;
}

/** The text a failed request shows: the hook's, else the server's own. */
export function translatedErrorMessage(code: string, status: number, serverMessage: string): string {
  const text = translator?.(code, status, serverMessage);
  return typeof text === 'string' ? text : serverMessage;
}
