import type { Logger } from './log';

/** A call room: /w/{workspace}/meet/{code}…; the calls home (…/meet) is not one. */
export const MEETING_ROUTE = /^\/w\/[^/]+\/meet\/[^/]/;

export interface BusyTrackerDeps {
  /** Path of the main window's app address; undefined without one. */
  currentPath: () => string | undefined;
}

/** Whether the person is in the middle of something a restart would break. */
export class BusyTracker {
  private uploads = 0;
  private readonly reported = new Set<string>();

  constructor(private readonly deps: BusyTrackerDeps) {}

  /** +1 when an upload starts, -1 when it ends; never below 0. */
  readonly upload = (delta: number): void => {
    this.uploads = Math.max(0, this.uploads + delta);
  };

  report(reason: string, busy: boolean): void {
    if (busy) this.reported.add(reason);
    else this.reported.delete(reason);
  }

  clearReported(): void {
    this.reported.clear();
  }

  reasons(): string[] {
    const out: string[] = [];
    if (this.uploads > 0) out.push('upload');
    const path = this.deps.currentPath();
    if (path !== undefined && MEETING_ROUTE.test(path)) out.push('meeting');
    for (const reason of this.reported) if (!out.includes(reason)) out.push(reason);
    return out;
  }
}

/** The request hooks of a web session that the upload counting needs. */
export interface UploadRequestHooks {
  onBeforeRequest(
    filter: { urls: string[] },
    listener: (details: { id: number; method: string }, callback: (response: { cancel?: boolean }) => void) => void,
  ): void;
  onCompleted(filter: { urls: string[] }, listener: (details: { id: number }) => void): void;
  onErrorOccurred(filter: { urls: string[] }, listener: (details: { id: number }) => void): void;
}

export interface DirectUploadDeps {
  webRequest: UploadRequestHooks;
  /** The web client's extra `connect-src` sources. */
  connectSrc: readonly string[];
  upload: (delta: number) => void;
  log?: Logger;
}

/** URL patterns of the storage origins the web client may upload to directly. */
export function storageUploadPatterns(connectSrc: readonly string[]): string[] {
  const patterns: string[] = [];
  for (const entry of connectSrc) {
    if (!entry.startsWith('https://')) continue;
    const pattern = `${entry.replace(/\/+$/, '')}/*`;
    if (!patterns.includes(pattern)) patterns.push(pattern);
  }
  return patterns;
}

/**
 * Counts PUT and POST requests to storage origins as uploads. The hooks only
 * observe: every request goes on unchanged. Returns the patterns watched
 * (empty: nothing installed).
 */
export function countDirectUploads(deps: DirectUploadDeps): string[] {
  const urls = storageUploadPatterns(deps.connectSrc);
  if (urls.length === 0) return urls;
  const inFlight = new Set<number>();
  const finish = (details: { id: number }): void => {
    if (inFlight.delete(details.id)) deps.upload(-1);
  };
  deps.webRequest.onBeforeRequest({ urls }, (details, callback) => {
    const method = details.method.toUpperCase();
    if ((method === 'PUT' || method === 'POST') && !inFlight.has(details.id)) {
      inFlight.add(details.id);
      deps.upload(1);
    }
    callback({});
  });
  deps.webRequest.onCompleted({ urls }, finish);
  deps.webRequest.onErrorOccurred({ urls }, finish);
  deps.log?.info('busy: counting direct uploads to', urls.join(', '));
  return urls;
}
