/*
 * Checks the pure rules for names, accepted sources and notice texts, then the handler that ties
 * them together. The setup captures the will-download listener from a fake session; start() fires
 * it with a fake item, and finish() later fires the item's done listener, the two steps through
 * which the handler sees a download. The interface language, the support for notices and the web
 * content that counts as a document window are all controlled by the test.
 */
import path from 'node:path';
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { t, type Locale } from '../shared/strings';
import {
  acceptsDownload,
  downloadNotice,
  installDownloads,
  sanitizeFileName,
  type DownloadInitiator,
  type DownloadSession,
  type DownloadState,
  type NoticeLike,
} from './downloads';
import type { RuntimeNotifications, RuntimeSession } from './runtime/port';

const API = 'https://api.example.test';

describe('sanitizeFileName', () => {
  // The path is cut first, so separators never show up as underscores, and each forbidden
  // character becomes one underscore: the seven after x give seven. A trailing separator leaves
  // nothing, which falls back to 'download'. Device names are refused with any extension, but
  // com10 passes because the pattern takes a single digit after com.
  it.each([
    ['a plain name', 'report.pdf', 'report.pdf'],
    ['Windows path parts', 'C:\\Users\\x\\Desktop\\report.pdf', 'report.pdf'],
    ['POSIX path parts', '/etc/cron.d/job', 'job'],
    ['mixed separators', 'a/b\\c.txt', 'c.txt'],
    ['forbidden characters', 'a<b>c?.pdf', 'a_b_c_.pdf'],
    ['every forbidden character', 'x:"|*?<>.txt', 'x_______.txt'],
    ['control characters', 'a\u0000b\u001fc\u007f.txt', 'a_b_c_.txt'],
    ['a right-to-left override', 'invoice\u202Efdp.exe', 'invoice_fdp.exe'],
    ['blanks and dots around it', ' ..  notes.txt . ', 'notes.txt'],
    ['Persian text', 'گزارش ماهانه.pdf', 'گزارش ماهانه.pdf'],
    ['CON.txt', 'CON.txt', 'download'],
    ['lpt1', 'lpt1', 'download'],
    ['nul.tar.gz', 'nul.tar.gz', 'download'],
    ['Com9', 'Com9', 'download'],
    ['a longer word that starts like a device', 'console.log', 'console.log'],
    ['com10', 'com10', 'com10'],
    ['an empty name', '', 'download'],
    ['only dots', '...', 'download'],
    ['a trailing separator', 'folder/', 'download'],
    ['a 300-character name', 'a'.repeat(300), 'a'.repeat(200)],
  ])('%s', (_case, name, expected) => {
    expect(sanitizeFileName(name)).toBe(expected);
  });

  it('never ends on half of a surrogate pair when cut', () => {
    // The emoji takes two code units, the 200th and the 201st. The cut at 200 keeps the first
    // half, which is then removed, leaving 199 letters.
    const cut = sanitizeFileName(`${'a'.repeat(199)}😀.png`);
    expect(cut).toBe('a'.repeat(199));
  });
});

describe('acceptsDownload', () => {
  // For the web client the address must be a data address or the app's own, and the initiator must
  // be the app or empty. For document windows only the address counts, and it must lie under the
  // API's /api/v1/. The slash right after the host is what refuses the last row, whose host merely
  // begins with the right name.
  it.each([
    ['a blob of the web client', 'blob:app://tervalis/0d1c', 'app://tervalis/w/1/files', false, true],
    ['a data address from the web client', 'data:text/csv,a', 'app://tervalis/w/1', false, true],
    ['an app URL (an API answer turned download)', 'app://tervalis/api/v1/files/1/content', 'app://tervalis/w/1', false, true],
    ['a web content with no address yet', 'blob:app://tervalis/0d1c', '', false, true],
    ['the same blob from another origin', 'blob:app://tervalis/0d1c', 'https://evil.example/', false, false],
    ['a blob from the local pages', 'blob:app://tervalis/0d1c', 'app://ui/crash.html', false, false],
    ['a blob of another app host', 'blob:app://evil/0d1c', 'app://tervalis/w/1', false, false],
    ['an outside address from the web client', 'https://evil.example/x.exe', 'app://tervalis/w/1', false, false],
    ['the viewer saving its document', `${API}/api/v1/files/1/content`, `${API}/api/v1/files/1/content`, true, true],
    ['a document window link outside the API', 'https://evil.example/x.pdf', `${API}/api/v1/files/1/content`, true, false],
    ['a document window link to the API but not its documents', `${API}/admin/x`, `${API}/api/v1/files/1`, true, false],
    ['an API document from a page that is no document window', `${API}/api/v1/files/1/content`, 'https://evil.example/', false, false],
    ['an API host that only starts like it', 'https://api.example.test.evil/api/v1/x', `${API}/api/v1/x`, true, false],
  ])('%s: %s', (_case, url, initiatorUrl, fromDocumentWindow, accepted) => {
    expect(acceptsDownload({ url, initiatorUrl, fromDocumentWindow }, API)).toBe(accepted);
  });
});

describe('downloadNotice', () => {
  it.each(['fa', 'en', 'ar'] as const)('in %s: the name, a dash and the hint; the failure names the file', (locale) => {
    expect(downloadNotice(locale, 'completed', 'a.pdf')).toEqual({
      title: t(locale, 'download.done'),
      body: `a.pdf \u2014 ${t(locale, 'download.show')}`,
    });
    expect(downloadNotice(locale, 'interrupted', 'a.pdf')).toEqual({ title: t(locale, 'download.failed'), body: 'a.pdf' });
    expect(downloadNotice(locale, 'cancelled', 'a.pdf')).toBeUndefined();
  });

  // Unlike sanitizeFileName, which puts an underscore in the place of such a character, the notice
  // text drops it, so x and fdp.exe join up.
  it('keeps bidirectional controls out of the notice', () => {
    expect(downloadNotice('en', 'interrupted', 'x\u202Efdp.exe')?.body).toBe('xfdp.exe');
  });
});

describe('installDownloads', () => {
  function setup(options: { supported?: boolean; locale?: Locale } = {}) {
    // Filled in when installDownloads subscribes, which happens inside this setup, so start() can
    // rely on it.
    let onWillDownload!: Parameters<DownloadSession['on']>[1];
    const session: DownloadSession = { on: (_event, listener) => (onWillDownload = listener) };
    const documentContents: DownloadInitiator = { getURL: () => `${API}/api/v1/files/1/content` };
    const notices: Array<{ options: { title: string; body: string; silent: boolean }; click: () => void; shown: boolean }> = [];
    const showItemInFolder = vi.fn();
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    let locale: Locale = options.locale ?? 'en';
    installDownloads({
      session,
      locale: () => locale,
      documents: { apiOrigin: API, owns: (contents) => contents === documentContents },
      downloadsDir: '/home/u/Downloads',
      notices: {
        isSupported: () => options.supported ?? true,
        create: (noticeOptions) => {
          const entry: { options: typeof noticeOptions; click: () => void; shown: boolean } = { options: noticeOptions, click: () => undefined, shown: false };
          notices.push(entry);
          const notice: NoticeLike = {
            show: () => (entry.shown = true),
            // Only the click listener is kept; the close listener, which would just release the
            // held notice, is ignored.
            on: (event: 'click' | 'close', listener: () => void) => {
              if (event === 'click') entry.click = listener;
            },
          };
          return notice;
        },
      },
      showItemInFolder,
      log,
    });

    const start = (url: string, contents: DownloadInitiator | undefined, name = 'report.pdf') => {
      // Assigned only once the handler accepts the download and subscribes to the item, so
      // finish() may be called only on an accepted one.
      let done!: (event: unknown, state: DownloadState) => void;
      const item = {
        getURL: () => url,
        getFilename: () => name,
        // Differs from the names proposed in these tests, as when the person picks another one in
        // the dialog, so a notice that shows it must have read the final path.
        getSavePath: () => '/home/u/Downloads/chosen.pdf',
        setSaveDialogOptions: vi.fn(),
        once: (_event: 'done', listener: (event: unknown, state: DownloadState) => void) => (done = listener),
      };
      const event = { preventDefault: vi.fn() };
      onWillDownload(event, item, contents as DownloadInitiator);
      return { item, event, finish: (state: DownloadState) => done({}, state) };
    };
    const setLocale = (next: Locale) => (locale = next);
    return { start, notices, showItemInFolder, log, documentContents, setLocale };
  }

  const appPage: DownloadInitiator = { getURL: () => 'app://tervalis/w/1/files' };

  it('proposes a clean name in the downloads folder and announces the finished file', () => {
    const { start, notices, showItemInFolder, setLocale } = setup();
    const download = start('blob:app://tervalis/abc', appPage, 'C:\\tmp\\a<b>.pdf');
    expect(download.event.preventDefault).not.toHaveBeenCalled();
    expect(download.item.setSaveDialogOptions).toHaveBeenCalledWith({ defaultPath: path.join('/home/u/Downloads', 'a_b_.pdf') });

    // Switched between start and end: the notice must use the language at the end.
    setLocale('fa');
    download.finish('completed');
    expect(notices).toHaveLength(1);
    expect(notices[0]?.options).toEqual({
      title: t('fa', 'download.done'),
      body: `chosen.pdf \u2014 ${t('fa', 'download.show')}`,
      silent: true,
    });
    expect(notices[0]?.shown).toBe(true);
    notices[0]?.click();
    expect(showItemInFolder).toHaveBeenCalledWith('/home/u/Downloads/chosen.pdf');
  });

  it('refuses a download from an unexpected source before any dialog', () => {
    const { start, log } = setup();
    // The blob address alone would pass; the foreign initiator is what gets it refused.
    const download = start('blob:app://tervalis/abc', { getURL: () => 'https://evil.example/' });
    expect(download.event.preventDefault).toHaveBeenCalled();
    expect(download.item.setSaveDialogOptions).not.toHaveBeenCalled();
    expect(log.warn).toHaveBeenCalledWith('download from an unexpected source refused');
  });

  it("accepts the PDF viewer's save inside a document window", () => {
    const { start, documentContents } = setup();
    // The viewer's own web content is not the window's, so ownership is found through
    // hostWebContents. Being hosted by a document window still does not admit an address outside
    // the API.
    const viewer: DownloadInitiator = { getURL: () => 'chrome-extension://viewer/index.html', hostWebContents: documentContents };
    expect(start(`${API}/api/v1/files/1/content`, viewer).event.preventDefault).not.toHaveBeenCalled();
    expect(start('https://evil.example/x.pdf', viewer).event.preventDefault).toHaveBeenCalled();
  });

  // Each zero has a different cause: a cancelled end is left out although notices work, and the
  // completed one has no support for showing them.
  it.each([
    ['cancelled', true, 0],
    ['interrupted', true, 1],
    ['completed', false, 0],
  ] as const)('a %s download with notices supported=%s shows %i notices', (state, supported, count) => {
    const { start, notices, showItemInFolder } = setup({ supported });
    start('data:text/plain,x', appPage).finish(state);
    expect(notices).toHaveLength(count);
    if (state === 'interrupted') {
      expect(notices[0]?.options).toEqual({ title: t('en', 'download.failed'), body: 'chosen.pdf', silent: true });
      // No finished file exists to show, so a click only releases the notice.
      notices[0]?.click();
      expect(showItemInFolder).not.toHaveBeenCalled();
    }
  });

  it("fits the runtime's session and notices", () => {
    // Checked by the type checker alone; at run time these lines assert nothing. They make a type
    // check fail if the runtime's port stops matching the narrow interfaces used here.
    expectTypeOf<RuntimeSession>().toExtend<DownloadSession>();
    expectTypeOf<RuntimeNotifications>().toExtend<Parameters<typeof installDownloads>[0]['notices']>();
  });
});
