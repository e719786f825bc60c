import { randomBytes } from 'node:crypto';
import { newUuidV7 } from '../../common/ids/uuid-v7.js';

/** A record's id: time-ordered, so that the indexes it keys take new rows at their end. */
export const newId = (): string => newUuidV7();

/** An opaque, URL-safe random token of `bytes` bytes of entropy. */
export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('base64url');
