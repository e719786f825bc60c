/** Base64url of some bytes, without padding; the empty text for none. */
export function base64UrlOf(bytes: ArrayBuffer | ArrayBufferView | null | undefined): string {
  if (!bytes) return '';
  const view = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let binary = '';
  for (const byte of view) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
