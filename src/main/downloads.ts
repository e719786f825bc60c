import path from 'node:path';

import { t, type Locale } from '../shared/strings';
import { APP_HOST, APP_ORIGIN } from '../shared/origins';
import type { Logger } from './log';

const MAX_URL_LENGTH = 8192;
const NAME_MAX = 200;
const FALLBACK_NAME = 'download';

// Control characters and the characters Windows refuses in file names.
// eslint-disable-next-line no-control-regex -- control characters are what these refuse
const FORBIDDEN_NAME_CHARS = /[\u0000-\u001F\u007F<>:"/\\|?*]/g;
// Bidirectional embeddings, overrides, isolates and marks: they let "invoice\u202Efdp.exe" pass for a PDF.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const RESERVED_DEVICE = /^(?:con|prn|aux|nul|com\d|lpt\d)(?:\..*)?$/i;
// eslint-disable-next-line no-control-regex -- control characters are what these refuse
const UNSAFE_NOTICE_TEXT = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** A file name safe to propose on every platform. */
export function sanitizeFileName(name: string): string {
  const base = name.replace(/\\/g, '/');
  let clean = base
    .slice(base.lastIndexOf('/') + 1)
    .replace(FORBIDDEN_NAME_CHARS, '_')
    .replace(BIDI_CONTROLS, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .slice(0, NAME_MAX);
  // Never end on half of a surrogate pair.
  if (/[\uD800-\uDBFF]$/.test(clean)) clean = clean.slice(0, -1);
  if (clean === '' || RESERVED_DEVICE.test(clean)) return FALLBACK_NAME;
  return clean;
}

function isAppUrl(raw: string): boolean {
  if (raw.length < 1 || raw.length > MAX_URL_LENGTH) return false;
  try {
    const url = new URL(raw);
    return url.protocol === 'app:' && url.host.toLowerCase() === APP_HOST;
  } catch {
    return false;
  }
}

export interface DownloadSource {
  /** The download's address. */
  url: string;
  /** Current address of the web content that started it ('' when it has none). */
  initiatorUrl: string;
  /** The starting web content is a document window's, or is hosted by one. */
  fromDocumentWindow: boolean;
}

/** Whether a download comes from the web client itself or from a document window's API document. */
export function acceptsDownload(source: DownloadSource, apiOrigin: string): boolean {
  if (source.fromDocumentWindow && source.url.startsWith(`${apiOrigin.replace(/\/+$/, '')}/api/v1/`)) return true;
  const fromApp = source.url.startsWith(`blob:${APP_ORIGIN}/`) || source.url.startsWith('data:') || isAppUrl(source.url);
  return fromApp && (source.initiatorUrl === '' || isAppUrl(source.initiatorUrl));
}

export function fileNameOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

export type DownloadState = 'completed' | 'cancelled' | 'interrupted';

export interface DownloadNoticeText {
  title: string;
  body: string;
}

/** The notice at the end of a download; none for a cancelled one. */
export function downloadNotice(locale: Locale, state: DownloadState, fileName: string): DownloadNoticeText | undefined {
  if (state === 'cancelled') return undefined;
  const name = fileName.replace(UNSAFE_NOTICE_TEXT, '');
  if (state === 'completed') return { title: t(locale, 'download.done'), body: `${name} \u2014 ${t(locale, 'download.show')}` };
  return { title: t(locale, 'download.failed'), body: name };
}

/** The runtime's download item, as far as the handler needs it. */
export interface DownloadItemLike {
  getURL(): string;
  getFilename(): string;
  getSavePath(): string;
  setSaveDialogOptions(options: { defaultPath?: string }): void;
  once(event: 'done', listener: (event: unknown, state: DownloadState) => void): unknown;
}

export interface DownloadInitiator {
  getURL(): string;
  readonly hostWebContents?: DownloadInitiator | null;
}

export interface DownloadSession {
  on(
    event: 'will-download',
    listener: (event: { preventDefault(): void }, item: DownloadItemLike, webContents: DownloadInitiator) => void,
  ): unknown;
}

export interface NoticeLike {
  show(): void;
  on(event: 'click', listener: () => void): unknown;
  on(event: 'close', listener: () => void): unknown;
}

export interface DownloadsDeps {
  session: DownloadSession;
  /** The interface language at the moment a download ends. */
  locale: () => Locale;
  documents: {
    apiOrigin: string;
    /** Whether a live document window shows this web content. */
    owns: (webContents: DownloadInitiator) => boolean;
  };
  /** The system's downloads folder. */
  downloadsDir: string;
  notices: {
    isSupported(): boolean;
    create(options: { title: string; body: string; silent: boolean }): NoticeLike;
  };
  showItemInFolder: (path: string) => void;
  log?: Logger;
}

function fromDocumentWindow(
  webContents: DownloadInitiator | undefined,
  owns: (webContents: DownloadInitiator) => boolean,
): boolean {
  if (!webContents) return false;
  if (owns(webContents)) return true;
  const host = webContents.hostWebContents;
  return host !== undefined && host !== null && owns(host);
}

function addressOf(webContents: DownloadInitiator | undefined): string {
  try {
    return webContents?.getURL() ?? '';
  } catch {
    return '';
  }
}

/** Accepts the app's own downloads, proposes a clean name and reports the end with a notice. */
export function installDownloads(deps: DownloadsDeps): void {
  // Notices are held until clicked or closed so that their click still arrives.
  const liveNotices = new Set<NoticeLike>();

  const announce = (item: DownloadItemLike, state: DownloadState): void => {
    if (state === 'cancelled' || !deps.notices.isSupported()) return;
    const savePath = item.getSavePath();
    const text = downloadNotice(deps.locale(), state, fileNameOf(savePath) || sanitizeFileName(item.getFilename()));
    if (!text) return;
    const notice = deps.notices.create({ ...text, silent: true });
    liveNotices.add(notice);
    notice.on('close', () => liveNotices.delete(notice));
    notice.on('click', () => {
      liveNotices.delete(notice);
      if (state === 'completed' && savePath) deps.showItemInFolder(savePath);
    });
    notice.show();
  };

  deps.session.on('will-download', (event, item, webContents) => {
    const source: DownloadSource = {
      url: item.getURL(),
      initiatorUrl: addressOf(webContents),
      fromDocumentWindow: fromDocumentWindow(webContents, deps.documents.owns),
    };
    if (!acceptsDownload(source, deps.documents.apiOrigin)) {
      event.preventDefault();
      deps.log?.warn('download from an unexpected source refused');
      return;
    }
    item.setSaveDialogOptions({ defaultPath: path.join(deps.downloadsDir, sanitizeFileName(item.getFilename())) });
    item.once('done', (_event, state) => {
      try {
        announce(item, state);
      } catch (error) {
        deps.log?.warn('download notice failed:', error);
      }
    });
  });
}
