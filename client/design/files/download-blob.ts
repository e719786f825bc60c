/** How long an object address outlives its click, so the browser has started the save. */
export const OBJECT_URL_LIFETIME_MS = 1000;

/**
 * Saves received content as a file under `fileName`: a temporary object address on a hidden link,
 * opened without an opener, clicked and removed at once; the address is released a second later.
 */
export function downloadBlob(content: Blob, fileName: string, doc: Document = document): void {
  const address = URL.createObjectURL(content);
  const link = doc.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.hidden = true;
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), OBJECT_URL_LIFETIME_MS);
  }
}
