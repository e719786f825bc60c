/** How long the address of an opened PDF lives: long enough for the new window to read it. */
export const PDF_URL_LIFETIME_MS = 60_000;

/** What opening needs of the browser, so a test can hand in a fake. */
export interface PdfWindowHost {
  open(url: string, target: string): Window | null;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  setTimeout(run: () => void, ms: number): unknown;
}

const browserHost = (): PdfWindowHost => ({
  open: (url, target) => window.open(url, target),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
});

/**
 * Opens a PDF (already checked to be one) in a new window cut off from this page, and for `print` asks
 * that window to print once the PDF has loaded. Tells whether the browser opened a window at all; its
 * temporary address is released after a minute either way.
 */
export function openBlobInNewWindow(pdf: Blob, print = false, host: PdfWindowHost = browserHost()): boolean {
  const url = host.createObjectURL(pdf);
  host.setTimeout(() => host.revokeObjectURL(url), PDF_URL_LIFETIME_MS);
  const opened = host.open(url, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
    if (print) opened.addEventListener('load', () => opened.print(), { once: true });
  } catch {
    // A window the browser keeps from us still shows the PDF; printing is then the person's own.
  }
  return true;
}
