import { type DownloadDisposition, type DownloadLink, type DownloadVariant } from '../file-model';

/** A cached link is reused only while more than this is left before it expires. */
export const LINK_REUSE_MARGIN_MS = 30_000;

export type LinkRequest = (workspaceId: string, fileId: string, disposition: DownloadDisposition, variant: DownloadVariant | undefined) => Promise<DownloadLink>;

/** The signed links the file store handed out, each reused until shortly before it expires; one request per key. */
export class LinkCache {
  private readonly links = new Map<string, { url: string; expires: number }>();
  private readonly pending = new Map<string, Promise<string>>();

  constructor(
    private readonly request: LinkRequest,
    private readonly now: () => number = Date.now,
  ) {}

  url(workspaceId: string, fileId: string, disposition: DownloadDisposition = 'inline', variant?: DownloadVariant): Promise<string> {
    const key = linkKey(workspaceId, fileId, disposition, variant);
    const cached = this.links.get(key);
    if (cached && cached.expires - this.now() > LINK_REUSE_MARGIN_MS) return Promise.resolve(cached.url);
    const running = this.pending.get(key);
    if (running) return running;
    const promise = this.request(workspaceId, fileId, disposition, variant).then(
      (link) => {
        if (this.pending.get(key) === promise) {
          this.pending.delete(key);
          const expires = Date.parse(link.expiresAt);
          this.links.set(key, { url: link.url, expires: Number.isNaN(expires) ? Number.NEGATIVE_INFINITY : expires });
        }
        return link.url;
      },
      (error: unknown) => {
        if (this.pending.get(key) === promise) this.pending.delete(key);
        throw error;
      },
    );
    this.pending.set(key, promise);
    return promise;
  }

  forget(workspaceId: string, fileId: string, disposition: DownloadDisposition = 'inline', variant?: DownloadVariant): void {
    this.links.delete(linkKey(workspaceId, fileId, disposition, variant));
  }

  /** Drops every link of a file and its requests in flight: its content changed, and the links name the earlier bytes. */
  forgetFile(workspaceId: string, fileId: string): void {
    const prefix = `${workspaceId}:${fileId}:`;
    for (const map of [this.links, this.pending]) {
      for (const key of [...map.keys()]) if (key.startsWith(prefix)) map.delete(key);
    }
  }

  /** Drops every link and every request in flight (their answers are then not cached). */
  clear(): void {
    this.links.clear();
    this.pending.clear();
  }
}

function linkKey(workspaceId: string, fileId: string, disposition: DownloadDisposition, variant: DownloadVariant | undefined): string {
  return `${workspaceId}:${fileId}:${disposition}:${variant ?? ''}`;
}

