/** How a new session was signed in. */
export type SignInFlow = 'register' | 'password' | 'phone' | 'handoff';

/** The client a session was answered to. */
export interface SessionClient {
  userAgent: string;
  ipAddress: string;
}

declare module '../../core/events.js' {
  interface ServerEvents {
    /** A new session was answered to its client as an `AuthSession`. */
    'auth.signed-in': { userId: string; sessionId: string; flow: SignInFlow; client: SessionClient };
    /** A session's refresh token was traded for new tokens. */
    'auth.session-refreshed': { userId: string; sessionId: string; client: SessionClient };
    /** A call was made with a live access token of the session, over `connection` (its address read when needed). */
    'auth.session-used': { sessionId: string; connection: { readonly ip: string } };
    /**
     * A session ended before its time: signed out, revoked by its person, ended by a password change or
     * reset, or taken for stolen when a traded-in refresh token came back.
     */
    'auth.session-ended': { userId: string; sessionId: string };
  }
}
