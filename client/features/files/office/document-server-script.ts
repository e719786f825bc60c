import { InjectionToken } from '@angular/core';

/** The element id of the script that loads the document server's editor. */
export const DOCUMENT_SERVER_SCRIPT_ID = 'onlyoffice-api';

/** The editor object the document server's script creates. */
export interface DocumentServerEditor {
  destroyEditor(): void;
}

/** The global API the document server's script defines. */
export interface DocumentServerApi {
  DocEditor: new (elementId: string, config: Record<string, unknown>) => DocumentServerEditor;
}

/**
 * The origins from which the document server's script may be loaded: the same list the content
 * security policy names in `script-src` and `frame-src`. Read from the page's
 * `<meta name="tervalis-office-origins" content="https://docs.example.org …">`; empty when absent,
 * so that no script of any server the platform names is loaded unless the deployment allows it.
 */
export const OFFICE_SCRIPT_ORIGINS = new InjectionToken<readonly string[]>('OFFICE_SCRIPT_ORIGINS', {
  providedIn: 'root',
  factory: () => officeOriginsFromPage(typeof document === 'undefined' ? null : document),
});

export function officeOriginsFromPage(page: Pick<Document, 'querySelector'> | null): string[] {
  const content = page?.querySelector<HTMLMetaElement>('meta[name="tervalis-office-origins"]')?.content ?? '';
  return content.split(/\s+/).filter(Boolean);
}

/**
 * Whether a script address may be loaded: it parses as an absolute https address (http only on a
 * loopback host) and its origin is exactly one of the allowed origins.
 */
export function officeScriptAllowed(scriptUrl: string, allowed: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(scriptUrl);
  } catch {
    return false;
  }
  const loopback = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) return false;
  if (url.username || url.password) return false;
  return allowed.some((origin) => {
    try {
      return new URL(origin).origin === url.origin && origin.replace(/\/$/, '') === url.origin;
    } catch {
      return false;
    }
  });
}

function documentServerApi(): DocumentServerApi | null {
  const api = (globalThis as { DocsAPI?: unknown }).DocsAPI;
  return api && typeof api === 'object' && typeof (api as DocumentServerApi).DocEditor === 'function' ? (api as DocumentServerApi) : null;
}

/** Loads the document server's script once per address and resolves with its global API. */
export function loadDocumentServerScript(scriptUrl: string, page: Document = document): Promise<DocumentServerApi> {
  const existing = page.getElementById(DOCUMENT_SERVER_SCRIPT_ID) as HTMLScriptElement | null;
  const loaded = documentServerApi();
  if (existing && existing.getAttribute('src') === scriptUrl && loaded) return Promise.resolve(loaded);
  existing?.remove();
  return new Promise((resolve, reject) => {
    const script = page.createElement('script');
    script.id = DOCUMENT_SERVER_SCRIPT_ID;
    script.src = scriptUrl;
    script.async = true;
    script.onload = () => {
      const api = documentServerApi();
      if (api) resolve(api);
      else reject(new Error('no DocsAPI'));
    };
    script.onerror = () => reject(new Error('script failed'));
    page.head.appendChild(script);
  });
}
