import { randomBytes, randomUUID } from 'node:crypto';

export const newId = (): string => randomUUID();

/** An opaque, URL-safe random token of `bytes` bytes of entropy. */
export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('base64url');
