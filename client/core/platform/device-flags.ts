/** A small setting this device keeps (a dismissed block, the last view chosen); null when storage is refused. */
export function readFlag(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Keeps a small setting on this device; a refused write leaves it unkept for the next visit. */
export function writeFlag(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // the setting lasts as long as the page
  }
}
