import { messageArguments, parseMessage } from './message-format';

/** How the client reports, while it runs under development or tests, a text shown with a parameter left unfilled. */
export const UNFILLED_TEXT = 'Text shown with a parameter left unfilled:';

const named = new Map<string, readonly string[]>();

/** The parameters and plural counts `text` names that `params` does not give, in order of name. */
export function unfilledParams(text: string, params: Readonly<Record<string, unknown>> | undefined): string[] {
  let names = named.get(text);
  if (!names) {
    try {
      const { params: found, plurals } = messageArguments(parseMessage(text));
      names = [...new Set([...found, ...plurals.map((choice) => choice.name)])].sort();
    } catch {
      names = [];
    }
    named.set(text, names);
  }
  return names.filter((name) => !params || !Object.hasOwn(params, name));
}
