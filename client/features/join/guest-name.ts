export { GUEST_NAME_MAX, normalizeGuestName } from '../../../common/rules/guest-name';

/** Local storage key of the last name a guest joined a call with on this browser. */
export const GUEST_NAME_KEY = 'tervalis.meet.guestName';

export function readGuestName(): string | null {
  try {
    const value = globalThis.localStorage?.getItem(GUEST_NAME_KEY);
    return value ? value : null;
  } catch {
    return null;
  }
}

export function storeGuestName(name: string): void {
  try {
    globalThis.localStorage?.setItem(GUEST_NAME_KEY, name);
  } catch {
    // The name is then asked for again next time.
  }
}
