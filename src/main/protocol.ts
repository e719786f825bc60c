import { APP_HOST, APP_ORIGIN, APP_SCHEME, UI_HOST } from '../shared/origins';
import { UI_CSP } from './config';
import type { Logger } from './log';
import {
  NULL_BODY_STATUS,
  downstreamResponseHeaders,
  guardViewerLoad,
  isUploadRequest,
  upstreamRequestHeaders,
  upstreamUrl,
  withBrowserOrigin,
  type ProxyOrigins,
} from './proxy-headers';
import { nodeStaticFiles, plainAnswer, serveStatic, type StaticFileAccess } from './static-files';

/** The runtime session's own network client (or any fetch that does not follow redirects by itself). */
export type UpstreamFetch = (
  input: string | Request,
  init?: RequestInit & { bypassCustomProtocolHandlers?: boolean; duplex?: 'half' },
) => Promise<Response>;

/**
 * A cookie jar for the API origin, for upstream clients that have none of
 * their own. The runtime session's fetch keeps its cookies itself
 * (`credentials: 'include'`), so the desktop host passes none.
 */
export interface CookieAccess {
  /** The `cookie` header for a request to `url`, or undefined when none applies. */
  header(url: string): Promise<string | undefined>;
  /** Keeps the `set-cookie` values of an answer from `url`. */
  store(url: string, setCookies: readonly string[]): Promise<void>;
}

export interface AppSchemeDeps {
  config: { apiOrigin: string; webOrigin: string };
  fetch: UpstreamFetch;
  /** The web client's folder, served on `app://tervalis`. */
  rendererDir: string;
  /** The local pages' folder, served on `app://ui`. */
  uiDir: string;
  /** Policy text sent with the web client's HTML. */
  rendererCsp: string;
  /** Policy text sent with the local pages' HTML. */
  uiCsp?: string;
  files?: StaticFileAccess;
  /** Called with +1 and -1 around every proxied upload. */
  onUpload?: (delta: number) => void;
  cookies?: CookieAccess;
  log?: Logger;
}

export type AppSchemeHandler = (request: Request) => Promise<Response>;

export function isApiPath(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith('/api/');
}

/**
 * The whole `app` scheme as one request handler: the web client's files, the
 * API proxy and the local pages. Failures reach the page as network errors
 * (`Response.error()`).
 */
export function createAppSchemeHandler(deps: AppSchemeDeps): AppSchemeHandler {
  const files = deps.files ?? nodeStaticFiles;
  const origins: ProxyOrigins = { appOrigin: APP_ORIGIN, webOrigin: deps.config.webOrigin, apiOrigin: deps.config.apiOrigin };

  const serveFile = async (root: string, url: URL, spa: boolean, csp: string, method: string): Promise<Response> => {
    try {
      return await serveStatic({ root, pathname: url.pathname, spa, csp, method }, files);
    } catch (error) {
      deps.log?.warn('app scheme: reading', url.pathname, 'failed:', error);
      return Response.error();
    }
  };

  return async (request) => {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return plainAnswer(404, 'Not found', false);
    }
    const host = url.host.toLowerCase();
    if (host === APP_HOST) {
      if (isApiPath(url.pathname)) return proxy(request, url, deps, origins);
      return serveFile(deps.rendererDir, url, true, deps.rendererCsp, request.method);
    }
    if (host === UI_HOST) return serveFile(deps.uiDir, url, false, deps.uiCsp ?? UI_CSP, request.method);
    return plainAnswer(404, 'Not found', false);
  };
}

async function proxy(request: Request, url: URL, deps: AppSchemeDeps, origins: ProxyOrigins): Promise<Response> {
  const method = request.method.toUpperCase();
  const target = upstreamUrl(url.href, origins.apiOrigin);
  const targetPath = new URL(target).pathname;
  const headers = withBrowserOrigin(upstreamRequestHeaders(request.headers, origins), method, origins.webOrigin);
  const body = method !== 'GET' && method !== 'HEAD' ? request.body : null;

  let uploading = isUploadRequest(method, targetPath) && deps.onUpload !== undefined;
  if (uploading) deps.onUpload?.(1);
  const uploadEnded = (): void => {
    if (!uploading) return;
    uploading = false;
    deps.onUpload?.(-1);
  };

  let upstream: Response;
  try {
    const cookie = await deps.cookies?.header(target);
    if (cookie) headers.set('cookie', cookie);
    upstream = await deps.fetch(target, {
      method,
      headers,
      body,
      // Stream the page's body as it arrives instead of buffering it.
      duplex: 'half',
      redirect: 'manual',
      // The session's jar supplies and keeps the cookies even though the origin is not the API's.
      credentials: 'include',
      signal: request.signal,
      bypassCustomProtocolHandlers: true,
    });
  } catch (error) {
    uploadEnded();
    deps.log?.warn(`proxy ${method} ${targetPath} failed:`, error);
    return Response.error();
  }
  uploadEnded();

  if (deps.cookies) {
    const setCookies = upstream.headers.getSetCookie();
    if (setCookies.length > 0) {
      try {
        await deps.cookies.store(target, setCookies);
      } catch (error) {
        deps.log?.warn(`proxy ${method} ${targetPath}: storing cookies failed:`, error);
      }
    }
  }

  const answerHeaders = downstreamResponseHeaders(upstream.headers, { ...origins, decoded: true });
  const refusal = guardViewerLoad(request, answerHeaders);
  if (refusal) {
    void upstream.body?.cancel().catch(() => undefined);
    deps.log?.warn(`proxy ${method} ${targetPath}: ${refusal.reason}`);
    return refusal.response;
  }

  const withoutBody = NULL_BODY_STATUS.has(upstream.status) || method === 'HEAD';
  if (withoutBody) void upstream.body?.cancel().catch(() => undefined);
  try {
    return new Response(withoutBody ? null : upstream.body, {
      status: upstream.status,
      statusText: upstream.statusText,
      headers: answerHeaders,
    });
  } catch (error) {
    // A status the page cannot be given (outside 200-599).
    void upstream.body?.cancel().catch(() => undefined);
    deps.log?.warn(`proxy ${method} ${targetPath} failed:`, error);
    return Response.error();
  }
}

/** The runtime's protocol registry, as far as the scheme needs it. */
export interface ProtocolRegistry {
  handle(scheme: string, handler: (request: Request) => Response | Promise<Response>): void;
}

export function installAppProtocol(deps: AppSchemeDeps & { protocol: ProtocolRegistry }): AppSchemeHandler {
  const handler = createAppSchemeHandler(deps);
  deps.protocol.handle(APP_SCHEME, handler);
  return handler;
}

export interface SchemePrivilegesRegistry {
  registerSchemesAsPrivileged(
    schemes: Array<{
      scheme: string;
      privileges?: {
        standard?: boolean;
        secure?: boolean;
        supportFetchAPI?: boolean;
        corsEnabled?: boolean;
        stream?: boolean;
        codeCache?: boolean;
      };
    }>,
  ): void;
}

/** Must run before the runtime is ready. */
export function registerAppScheme(protocol: SchemePrivilegesRegistry): void {
  protocol.registerSchemesAsPrivileged([
    {
      scheme: APP_SCHEME,
      privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true, codeCache: true },
    },
  ]);
}
