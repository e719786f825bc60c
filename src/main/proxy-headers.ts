import { BASE_HEADERS } from './static-files';

/** Request headers never forwarded to the API (`origin` is set again afterwards). */
export const HOP_BY_HOP: ReadonlySet<string> = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'cookie',
  'referer',
  'origin',
  'content-length',
]);

/** Answer headers never passed to the page. */
export const RESPONSE_DROP: ReadonlySet<string> = new Set([
  'set-cookie',
  'set-cookie2',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'strict-transport-security',
  'alt-svc',
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-allow-headers',
  'access-control-allow-methods',
  'access-control-expose-headers',
  'access-control-max-age',
]);

/** Statuses whose answer to the page carries no body. */
export const NULL_BODY_STATUS: ReadonlySet<number> = new Set([101, 103, 204, 205, 304]);

/** Request destinations in which a PDF is refused. */
export const FRAME_DESTINATIONS: ReadonlySet<string> = new Set(['iframe', 'frame', 'embed', 'object']);

export const PDF_FRAME_REFUSED = 'PDF frame refused (opens in a document window)';

export interface ProxyOrigins {
  appOrigin: string;
  webOrigin: string;
  apiOrigin: string;
}

type HeaderSource = Headers | Iterable<[string, string]>;

function entriesOf(source: HeaderSource): Iterable<[string, string]> {
  return source instanceof Headers ? source.entries() : source;
}

/** The API URL for an app URL: its path and query on the API origin, no fragment. */
export function upstreamUrl(appUrl: string, apiOrigin: string): string {
  const app = new URL(appUrl);
  const target = new URL(apiOrigin);
  target.pathname = app.pathname;
  target.search = app.search;
  return target.href;
}

function isDroppedRequestHeader(name: string): boolean {
  return HOP_BY_HOP.has(name) || name.startsWith('sec-') || name.startsWith('proxy-');
}

/**
 * The page's headers as the API may see them. The page's own `origin` is kept
 * only as a browser would send it: the app origin becomes the web origin.
 */
export function upstreamRequestHeaders(incoming: HeaderSource, origins: Pick<ProxyOrigins, 'appOrigin' | 'webOrigin'>): Headers {
  const out = new Headers();
  let pageOrigin: string | undefined;
  for (const [rawName, value] of entriesOf(incoming)) {
    const name = rawName.toLowerCase();
    if (name === 'origin') pageOrigin = value;
    if (isDroppedRequestHeader(name)) continue;
    out.append(name, value);
  }
  if (pageOrigin !== undefined) out.set('origin', pageOrigin === origins.appOrigin ? origins.webOrigin : pageOrigin);
  return out;
}

/** Writes always carry an origin; reads go without one unless the page sent it. */
export function withBrowserOrigin(headers: Headers, method: string, webOrigin: string): Headers {
  const verb = method.toUpperCase();
  if (!headers.has('origin') && verb !== 'GET' && verb !== 'HEAD') headers.set('origin', webOrigin);
  return headers;
}

export interface DownstreamOptions extends ProxyOrigins {
  /** The network layer has already decoded the body. */
  decoded: boolean;
}

export function downstreamResponseHeaders(incoming: HeaderSource, options: DownstreamOptions): Headers {
  const out = new Headers();
  for (const [rawName, value] of entriesOf(incoming)) {
    const name = rawName.toLowerCase();
    if (RESPONSE_DROP.has(name)) continue;
    out.append(name, value);
  }
  const encoding = out.get('content-encoding');
  if (options.decoded && encoding !== null && encoding.trim().toLowerCase() !== 'identity') {
    out.delete('content-encoding');
    out.delete('content-length');
  }
  const location = out.get('location');
  if (location !== null) out.set('location', rewriteLocation(location, options));
  return out;
}

/** Redirects to the API or the web origin stay on the app origin. */
export function rewriteLocation(location: string, options: ProxyOrigins): string {
  let target: URL;
  try {
    target = new URL(location, options.apiOrigin);
  } catch {
    return location;
  }
  if (target.origin === originOf(options.apiOrigin) || target.origin === originOf(options.webOrigin)) {
    return `${options.appOrigin}${target.pathname}${target.search}${target.hash}`;
  }
  return target.href;
}

function originOf(raw: string): string {
  try {
    return new URL(raw).origin;
  } catch {
    return raw;
  }
}

const UPLOAD_SEGMENT = /\/(?:files|uploads|parts|attachments|media|avatar)(?:\/|$)/;

export function isUploadRequest(method: string, pathname: string): boolean {
  const verb = method.toUpperCase();
  return (verb === 'POST' || verb === 'PUT' || verb === 'PATCH') && UPLOAD_SEGMENT.test(pathname);
}

export interface ViewerRefusal {
  response: Response;
  reason: string;
}

const PDF_TYPE = /^application\/(?:x-)?pdf/;
// The leading disposition type, only when a parameter list or nothing follows it.
const DISPOSITION_TYPE = /^\s*[A-Za-z-]+\s*(?:;\s*|$)/;

/**
 * PDFs never render inside the app: inside a frame the answer is replaced by
 * an empty 204, and a top-level load is turned into a download (in place, on
 * `headers`).
 */
export function guardViewerLoad(request: { headers: Headers }, headers: Headers): ViewerRefusal | undefined {
  const contentType = (headers.get('content-type') ?? '').toLowerCase();
  if (!PDF_TYPE.test(contentType)) return undefined;
  const destination = (request.headers.get('sec-fetch-dest') ?? '').toLowerCase();
  if (FRAME_DESTINATIONS.has(destination)) {
    return { response: new Response(null, { status: 204, headers: BASE_HEADERS }), reason: PDF_FRAME_REFUSED };
  }
  if (destination === 'document') {
    const rest = (headers.get('content-disposition') ?? '').replace(DISPOSITION_TYPE, '').trim();
    headers.set('content-disposition', rest ? `attachment; ${rest}` : 'attachment');
  }
  return undefined;
}
