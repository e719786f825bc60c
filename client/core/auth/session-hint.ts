/**
 * Whether this browser may hold a session, so that a signed-out start asks nothing of the server. The
 * refresh cookie itself is out of the page's reach; the server sets a readable companion cookie with it,
 * and the app keeps a mark of its own for origins that cannot see the API's cookies (the desktop window).
 */
const STORAGE_KEY = 'tervalis.auth.session';
export const SESSION_HINT_COOKIE = 'tervalis_session';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const sessionHint = {
  present(): boolean {
    const cookies = typeof document === 'undefined' ? '' : document.cookie;
    if (cookies.split(';').some((part) => part.trim() === `${SESSION_HINT_COOKIE}=1`)) return true;
    return storage()?.getItem(STORAGE_KEY) === '1';
  },
  keep(): void {
    try {
      storage()?.setItem(STORAGE_KEY, '1');
    } catch {
      // storage full or refused: the cookie still tells
    }
  },
  forget(): void {
    try {
      storage()?.removeItem(STORAGE_KEY);
    } catch {
      // nothing kept
    }
  },
};
