import { desktopBridge } from './desktop-bridge';
import { documentApiPath } from './web-origin';

/**
 * Opens an API document (a PDF) in the desktop app's own document window. False in a browser or
 * when the host refuses, so that the caller takes its browser way.
 */
export function openDocumentInDesktop(url: string, title: string): boolean {
  const bridge = desktopBridge();
  const openDocument = bridge?.openDocument;
  if (typeof openDocument !== 'function') return false;
  const path = documentApiPath(url);
  if (path === null) return false;
  return openDocument.call(bridge, path, title) === true;
}
