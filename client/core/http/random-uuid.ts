/**
 * Builds version 4 UUID text, from the platform's own `randomUUID` where there is one and
 * otherwise from 16 bytes whose version and variant bits are set by hand.
 */
function randomBytes(): Uint8Array {
  const bytes = new Uint8Array(16);
  const source = globalThis.crypto;
  if (source && typeof source.getRandomValues === 'function') {
    source.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/** A random UUID version 4 as 36 lower-case characters. */
export function randomUuid(): string {
  const native = globalThis.crypto as (Crypto & { randomUUID?: () => string }) | undefined;
  if (native && typeof native.randomUUID === 'function') return native.randomUUID();
  const bytes = randomBytes();
  // Byte 6 keeps its low half under a 4, so 0xab becomes 0x4b; byte 8 lands between 0x80 and 0xbf.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
