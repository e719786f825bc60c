/** A change to the person's sign-in, made from one of their sessions. */
export interface AccountChange {
  userId: string;
  ipAddress: string;
}

declare module '../../core/events.js' {
  interface ServerEvents {
    /** The person changed or set their password; their other sessions have ended. */
    'account.password-changed': AccountChange;
    /** The person ended every session but the one they called from. */
    'account.sessions-revoked': AccountChange;
  }
}
