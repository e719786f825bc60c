/** "unknown" lasts from start until the sign-in restore has ended. */
export type AuthStatus = 'unknown' | 'authenticated' | 'anonymous';
