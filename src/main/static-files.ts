import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

/** File access of the static server; tests pass an in-memory fake. */
export interface StaticFileAccess {
  /** Whether the path names an existing regular file (false on any error). */
  isFile(file: string): Promise<boolean>;
  /** The whole file; rejects when it cannot be read. */
  readFile(file: string): Promise<Uint8Array>;
}

export const nodeStaticFiles: StaticFileAccess = {
  async isFile(file) {
    try {
      return (await stat(file)).isFile();
    } catch {
      return false;
    }
  },
  readFile: (file) => readFile(file),
};

export const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

const FALLBACK_MIME = 'application/octet-stream';
const PLAIN_TEXT = 'text/plain; charset=utf-8';

/** Added to every file answer and to the refusals of the two hosts. */
export const BASE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
};

export function mimeType(file: string): string {
  const dot = file.lastIndexOf('.');
  if (dot < 0 || dot < file.lastIndexOf('/') || dot < file.lastIndexOf('\\')) return FALLBACK_MIME;
  return MIME[file.slice(dot).toLowerCase()] ?? FALLBACK_MIME;
}

export type StaticResolution = { file: string } | 'forbidden' | 'not-found';

export interface ResolveOptions {
  /** Single-page fallback: extension-less misses load the root's index.html. */
  spa: boolean;
  files?: Pick<StaticFileAccess, 'isFile'>;
}

// A last segment that looks like an asset name ("main.js", "logo.webp").
const ASSET_NAME = /\.[A-Za-z0-9]{1,8}$/;
// Separators smuggled past URL parsing, in any letter case.
const ENCODED_SEPARATOR = /%(?:2f|5c)/i;

/**
 * Maps a request path onto a file below `root`. Anything that tries to leave
 * the folder is refused outright rather than clamped: a dot-dot segment in any
 * encoding, a backslash, an encoded slash or backslash, a NUL.
 */
export async function resolveStatic(root: string, pathname: string, options: ResolveOptions): Promise<StaticResolution> {
  const files = options.files ?? nodeStaticFiles;
  if (ENCODED_SEPARATOR.test(pathname)) return 'forbidden';
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return 'forbidden';
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return 'forbidden';
  if (decoded.split('/').some((segment) => segment === '..')) return 'forbidden';

  const relative = path.posix.normalize(`/${decoded}`).replace(/^[/\\]+/, '') || 'index.html';
  const absoluteRoot = path.resolve(root);
  const target = path.resolve(absoluteRoot, relative);
  if (!isInside(absoluteRoot, target)) return 'forbidden';

  if (await files.isFile(target)) return { file: target };
  const folderIndex = path.join(target, 'index.html');
  if (await files.isFile(folderIndex)) return { file: folderIndex };

  const lastSegment = decoded.slice(decoded.lastIndexOf('/') + 1);
  if (options.spa && !ASSET_NAME.test(lastSegment)) {
    const rootIndex = path.join(absoluteRoot, 'index.html');
    if (await files.isFile(rootIndex)) return { file: rootIndex };
  }
  return 'not-found';
}

function isInside(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  if (rel === '') return true;
  return rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel);
}

export interface StaticRequest {
  root: string;
  pathname: string;
  spa: boolean;
  /** Policy text sent with HTML answers. */
  csp: string;
  method: string;
}

export function plainAnswer(status: number, text: string, withBaseHeaders: boolean): Response {
  const headers: Record<string, string> = { 'content-type': PLAIN_TEXT };
  if (withBaseHeaders) Object.assign(headers, BASE_HEADERS);
  return new Response(text, { status, headers });
}

/** One file request. Rejects when the file vanishes between the test and the read. */
export async function serveStatic(request: StaticRequest, files: StaticFileAccess = nodeStaticFiles): Promise<Response> {
  const method = request.method.toUpperCase();
  if (method !== 'GET' && method !== 'HEAD') return new Response(null, { status: 405 });

  const resolved = await resolveStatic(request.root, request.pathname, { spa: request.spa, files });
  if (resolved === 'forbidden') return plainAnswer(403, 'Forbidden', true);
  if (resolved === 'not-found') return plainAnswer(404, 'Not found', true);

  const body = await files.readFile(resolved.file);
  const contentType = mimeType(resolved.file);
  const headers: Record<string, string> = {
    'content-type': contentType,
    'content-length': String(body.byteLength),
    'cache-control': 'no-cache',
    ...BASE_HEADERS,
  };
  if (contentType.startsWith('text/html')) headers['content-security-policy'] = request.csp;
  // File reads never hand out shared memory.
  return new Response(method === 'HEAD' ? null : (body as Uint8Array<ArrayBuffer>), { status: 200, headers });
}
