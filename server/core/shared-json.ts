/** Freezes a parsed JSON value through: what is shared between readers is changed by none of them. */
function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const child of Object.values(value)) frozen(child);
    Object.freeze(value);
  }
  return value;
}

/**
 * A reader of stored JSON that parses each distinct text once and hands every reader the same value, frozen
 * through. For texts read on every request (a schema, a view's settings) that change seldom: keyed by the text
 * itself, a changed text is parsed again and nothing needs forgetting. Past `kept` texts, it starts again.
 */
export function sharedJson<T>(kept = 200): (text: string) => T {
  const parsed = new Map<string, T>();
  return (text) => {
    let value = parsed.get(text);
    if (value === undefined) {
      value = frozen(JSON.parse(text) as T);
      if (parsed.size >= kept) parsed.clear();
      parsed.set(text, value);
    }
    return value;
  };
}
