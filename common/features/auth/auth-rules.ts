// The sign-in's own words and patterns, read by the client's proof of work and by the stand-in that checks the same values.

/** What a proof may be asked for; each guarded request names its purpose. */
export const PROOF_PURPOSES = ['login', 'register', 'password_forgot', 'phone_code', 'guest_join'] as const;
export type ProofPurpose = (typeof PROOF_PURPOSES)[number];

/** The one-time secret of a mailed link or a provider round trip. */
export const SECRET_PATTERN = '^[A-Za-z0-9_-]{20,200}$';

/** An e-mail address as typed: blanks around it are tolerated, and trimmed by the handler. */
export const TYPED_EMAIL_PATTERN = '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$';
