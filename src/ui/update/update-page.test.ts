// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Locale } from '../../shared/strings';
import { initialState, type UpdateState, type UpdateStatus } from '../../shared/update-messages';
import { formatBytes, progressText, renderNotes, startPage, waitingText, type PageContext, type PageView, type ShellBridge } from './update-page';

const PAGE = readFileSync(join(__dirname, 'update.html'), 'utf8');
/**
 * Months count from 0, so this is 12 May 2025, 10:00 UTC. The page formats times in the machine's
 * own zone, so expected texts such as "12 May 2025, 10:00" hold only where the tests run at UTC.
 */
const NOW = Date.UTC(2025, 4, 12, 10, 0);

/**
 * The size is 10 × 1024², which formats as exactly "10 MB". Title and notes are empty in Arabic,
 * so an Arabic view of this release has the version as its heading and no notes toggle.
 */
const RELEASE = {
  releaseId: 'rel_1',
  version: '2.0.0',
  title: { fa: 'نسخه بهاری', en: 'Spring release', ar: '' },
  notes: { fa: '- شروع سریع‌تر', en: '## Highlights\n- Faster start\n- Calmer sync\n\nThanks for testing.', ar: '' },
  publishedAt: '2025-05-01T09:00:00Z',
  size: 10_485_760,
  mandatory: false,
};

/**
 * Builds a full host view from the few fields a test cares about. The merge is shallow: a given
 * release or progress replaces the whole object, so variants spread RELEASE or PROGRESS
 * themselves.
 */
function view(state: Partial<UpdateState>, locale: Locale = 'en', prefs: Partial<PageView['prefs']> = {}): PageView {
  return {
    state: { ...initialState('1.4.2'), ...state },
    prefs: { autoDownload: false, channel: 'stable', checkIntervalHours: 6, ...prefs },
    packageKind: 'appimage',
    appearance: { locale, theme: 'light' },
  };
}

/**
 * The figures agree with each other: 1,572,864 is 1.5 × 1024², which is 15% of RELEASE.size, and
 * 524,288 bytes per second is 512 KB/s.
 */
const PROGRESS = { percent: 15, transferred: 1_572_864, total: 10_485_760, bytesPerSecond: 524_288 };

/** A lived-in state of each status, as the host sends it. */
const STATES: Record<UpdateStatus | 'error after check' | 'error after download', Partial<UpdateState>> = {
  idle: {},
  checking: { status: 'checking' },
  'up-to-date': { status: 'up-to-date', lastCheckedAt: NOW },
  available: { status: 'available', release: RELEASE },
  downloading: { status: 'downloading', release: RELEASE, progress: PROGRESS, downloadConsent: true },
  verifying: { status: 'verifying', release: RELEASE, progress: { ...PROGRESS, percent: 100 } },
  ready: { status: 'ready', release: RELEASE, progress: { ...PROGRESS, percent: 100 } },
  installing: { status: 'installing', release: RELEASE },
  manual: { status: 'manual', release: RELEASE, manualUrl: 'https://tervalis.test/download' },
  error: { status: 'error', release: RELEASE, error: { code: 'install', message: 'x' }, failedDuring: 'install' },
  'error after check': { status: 'error', error: { code: 'network', message: 'x' }, failedDuring: 'check' },
  'error after download': { status: 'error', release: RELEASE, error: { code: 'download', message: 'x' }, failedDuring: 'download' },
};

/**
 * Replaced on every mount, so call counts start from zero. `action` and `prefs` are the same mocks
 * that the bridge hands to the page, and `push` plays the host sending a new view.
 */
let shell: { bridge: ShellBridge; action: ReturnType<typeof vi.fn>; prefs: ReturnType<typeof vi.fn>; push: (v: PageView) => void };
let ctx: PageContext;

/**
 * Loads the real markup, starts the page on a fake bridge and, when `first` is given, delivers it
 * as the host's first view. The order matters: startPage looks up the tab list when it starts, so
 * the markup must be in place before it.
 */
function mount(first: PageView | null, hash = ''): void {
  const parsed = new DOMParser().parseFromString(PAGE, 'text/html');
  document.documentElement.replaceChildren(document.adoptNode(parsed.head), document.adoptNode(parsed.body));
  // A placeholder until startPage subscribes; `push` reads this variable at call time and so
  // reaches whichever callback was registered last.
  let listener: (v: unknown) => void = () => {};
  // Answers true by default. That does for plain actions, but the schedule panel takes a number
  // alone as success, so the schedule tests queue an answer of their own.
  const action = vi.fn(async (_payload: unknown): Promise<unknown> => true);
  const prefs = vi.fn(async () => true);
  shell = {
    action,
    prefs,
    push: (v) => listener(v),
    bridge: {
      // Never settles, so the views a test pushes are the page's only source and no late first
      // answer can interfere.
      getUpdate: () => new Promise(() => {}),
      updateAction: action,
      setUpdatePrefs: prefs,
      onUpdate: (callback) => {
        listener = callback;
      },
    },
  };
  const win = { location: { hash }, history: { replaceState: vi.fn() }, addEventListener: vi.fn() };
  ctx = startPage(document, win, shell.bridge, () => NOW);
  if (first) shell.push(first);
}

/**
 * A missing element reads as the empty text, the same as an empty one; tests that care about the
 * difference query the element itself.
 */
const text = (id: string) => document.getElementById(id)?.textContent ?? '';
/**
 * The child selector takes buttons that sit directly in an action row. Buttons inside notices,
 * such as btn-retry and btn-open-manual, are in .u-alert-actions and do not appear in these lists.
 */
const buttons = () => [...document.querySelectorAll('#view-status .u-actions > button')].map((b) => b.id);
/**
 * Strips the class prefix, so "u-alert u-alert-info" reads as "info"; the order is that of the
 * page, top to bottom.
 */
const tones = () => [...document.querySelectorAll('#view-status .u-alert')].map((a) => a.className.replace('u-alert u-alert-', ''));
const click = (id: string) => (document.getElementById(id) as HTMLElement).click();

// Runs before the hooks of the inner describe blocks, so those can push a view right away; a test
// that needs another fragment or first view mounts again.
beforeEach(() => mount(null));

describe('update page: every status', () => {
  // The columns are the STATES key, the heading, the subtitle, the notice tones and the action
  // buttons. The texts are keys into the table below; "available" is a key of that table alone,
  // because its subtitle is put together from a label and the version.
  const CASES: Array<[keyof typeof STATES, string, string, string[], string[]]> = [
    ['idle', 'update.windowTitle', 'update.check', [], ['btn-check']],
    ['checking', 'update.windowTitle', 'update.checking', [], []],
    ['up-to-date', 'update.upToDate', 'update.upToDateBody', ['success'], ['btn-check']],
    ['available', 'update.available', 'available', [], ['btn-download', 'btn-schedule', 'btn-later']],
    ['downloading', 'update.available', 'update.downloading', [], ['btn-schedule']],
    ['verifying', 'update.available', 'update.verifying', [], ['btn-schedule']],
    ['ready', 'update.available', 'update.ready', ['success'], ['btn-install', 'btn-schedule', 'btn-later']],
    ['installing', 'update.available', 'update.installing', [], []],
    ['manual', 'update.available', 'update.manual', ['info'], ['btn-later']],
    ['error', 'update.available', 'update.error', ['danger'], []],
    ['error after check', 'update.windowTitle', 'update.error', ['danger'], ['btn-check']],
    ['error after download', 'update.available', 'update.error', ['danger'], []],
  ];

  // The expected texts are written out instead of taken from STRINGS, so an edit to the dictionary
  // has to be confirmed here. The version keeps its Latin digits in the Persian texts as well.
  describe.each<[Locale, Record<string, string>]>([
    ['en', { 'update.windowTitle': 'Tervalis update', 'update.upToDate': 'Tervalis is up to date', 'update.available': 'A new version is available', 'update.check': 'Check now', 'update.checking': 'Checking for updates…', 'update.upToDateBody': 'You have the latest version (1.4.2).', available: 'New version: 2.0.0', 'update.downloading': 'Downloading update…', 'update.verifying': 'Verifying the download…', 'update.ready': 'The update is ready to install', 'update.installing': 'Restarting to install…', 'update.manual': 'Download the new version', 'update.error': 'The update could not be completed' }],
    ['fa', { 'update.windowTitle': 'به‌روزرسانی تروالیس', 'update.upToDate': 'تروالیس به‌روز است', 'update.available': 'نسخه تازه‌ای در دسترس است', 'update.check': 'همین حالا بررسی کن', 'update.checking': 'در حال بررسی به‌روزرسانی…', 'update.upToDateBody': 'آخرین نسخه (1.4.2) را دارید.', available: 'نسخه تازه: 2.0.0', 'update.downloading': 'در حال بارگیری به‌روزرسانی…', 'update.verifying': 'در حال بررسی فایل بارگیری‌شده…', 'update.ready': 'به‌روزرسانی آماده نصب است', 'update.installing': 'در حال راه‌اندازی دوباره برای نصب…', 'update.manual': 'بارگیری نسخه تازه', 'update.error': 'به‌روزرسانی انجام نشد' }],
  ])('in %s', (locale, texts) => {
    it.each(CASES)('%s', (status, heading, sub, alertTones, buttonIds) => {
      shell.push(view(STATES[status], locale));
      expect(document.documentElement).toMatchObject({ lang: locale, dir: locale === 'en' ? 'ltr' : 'rtl' });
      expect(document.title).toBe(texts['update.windowTitle']);
      expect(text('u-title')).toBe(texts[heading]);
      expect(text('u-subtitle')).toBe(texts[sub]);
      expect(tones()).toEqual(alertTones);
      expect(buttons()).toEqual(buttonIds);
      // The release card must appear exactly for the states that carry a release: "error after
      // check" has none, while "error after download" still shows it.
      expect(document.querySelector('.u-release') !== null).toBe(STATES[status].release !== undefined);
      // Listed by hand and not read from BUSY_STATUSES, so a change to that shared list is
      // noticed.
      const busy = ['checking', 'downloading', 'verifying', 'installing'].includes(status);
      expect(document.getElementById('u-main')?.getAttribute('aria-busy')).toBe(String(busy));
    });
  });

  // A mandatory release takes over the heading, adds the warning notice and loses btn-later. The
  // second view shows that the warning goes away once installation has begun.
  it('shows a mandatory release with its notice, and without "Remind me later"', () => {
    shell.push(view({ ...STATES.available, release: { ...RELEASE, mandatory: true } }));
    expect(text('u-title')).toBe('This update is required');
    expect(tones()).toEqual(['warning']);
    expect(buttons()).toEqual(['btn-download', 'btn-schedule']);
    shell.push(view({ ...STATES.installing, release: { ...RELEASE, mandatory: true } }));
    expect(tones()).toEqual([]);
  });

  it('names the waiting reasons and the chosen time, with Change and Cancel schedule', () => {
    // The hour added to NOW gives 11:00. Waiting and scheduling are set together to show that each
    // yields its own info notice and that the green "ready" notice gives way to them.
    shell.push(view({ ...STATES.ready, waitingFor: ['upload', 'meeting'], scheduledAt: NOW + 3_600_000 }));
    expect(tones()).toEqual(['info', 'info']);
    expect(document.querySelector('.u-alert-info .u-alert-title')?.textContent).toBe('Waiting until you finish: an upload, a meeting');
    expect(text('view-status')).toContain('Scheduled for 12 May 2025, 11:00');
    // btn-schedule is gone because a time is already set; changing or cancelling it happens
    // through the buttons in the notice.
    expect(buttons()).toEqual(['btn-install', 'btn-later']);
    click('btn-unschedule');
    expect(shell.action).toHaveBeenCalledWith({ action: 'unschedule' });
  });
});

describe('update page: the release card and progress', () => {
  it('reads "15% · 1.5 MB / 10 MB" at 512 KB/s in English and with Persian digits in Persian', () => {
    shell.push(view(STATES.downloading));
    expect(text('view-status')).toContain('15% · 1.5 MB / 10 MB');
    expect(document.querySelector('.u-progress-speed')?.textContent).toBe('512 KB/s');
    const bar = document.querySelector('[role="progressbar"]') as HTMLElement;
    expect(bar.getAttribute('aria-valuenow')).toBe('15');
    expect(bar.getAttribute('aria-label')).toBe('Downloading update…');
    // The first child of the bar is its fill, whose width carries the percentage for the eye as
    // aria-valuenow does for assistive technology.
    expect((bar.firstElementChild as HTMLElement).style.width).toBe('15%');
    shell.push(view(STATES.downloading, 'fa'));
    // Digits, decimal mark and percent sign follow the locale while the units stay Latin.
    // textContent also runs through the bdi elements that isolate the sizes.
    expect(document.querySelector('.u-progress-figures')?.textContent).toBe('۱۵٪ · ۱٫۵ MB / ۱۰ MB');
  });

  it('shows a moving bar without a value while verifying, and a full one when ready', () => {
    shell.push(view(STATES.verifying));
    const bar = document.querySelector('[role="progressbar"]') as HTMLElement;
    expect(bar.classList.contains('u-progress-indeterminate')).toBe(true);
    // The state says 100 percent, yet a bar without a value is expected, since verification has no
    // measurable progress.
    expect(bar.hasAttribute('aria-valuenow')).toBe(false);
    expect(document.querySelector('.u-progress-meta')?.textContent).toBe('Verifying the download…');
    shell.push(view(STATES.ready));
    expect(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('100');
    // PROGRESS still carries its 512 KB/s here; the speed must go because the download is over.
    expect(document.querySelector('.u-progress-speed')).toBeNull();
  });

  it('falls back to the version as heading and leaves out a zero size and a date that is none', () => {
    // Three gaps at once: no title in any locale, a size of zero and a date that does not parse.
    // What remains are the two version facts.
    shell.push(view({ status: 'available', release: { ...RELEASE, title: { fa: '', en: '', ar: '' }, size: 0, publishedAt: 'soon' } }, 'ar'));
    expect(document.querySelector('.u-card-title')?.textContent).toBe('2.0.0');
    expect([...document.querySelectorAll('.u-fact dt')].map((d) => d.textContent)).toEqual(['الإصدار الحالي', 'الإصدار الجديد']);
  });

  it('unfolds the notes on request, keeping the focus on the toggle', () => {
    shell.push(view(STATES.available));
    expect(document.getElementById('u-notes')).toBeNull();
    click('btn-notes');
    expect(document.getElementById('btn-notes')?.textContent).toBe('Hide release notes');
    // The redraw replaced the button that was clicked, so this is the new btn-notes and the focus
    // had to be moved to it.
    expect(document.activeElement?.id).toBe('btn-notes');
    expect(document.querySelector('#u-notes h3')?.textContent).toBe('Highlights');
    shell.push(view(STATES.downloading)); // a new view keeps them open
    expect(document.getElementById('u-notes')).not.toBeNull();
  });

  // The downloading view leaves the live region at its earlier text, so a screen reader is not
  // interrupted while the figures change; the next status speaks again.
  it('announces the subtitle once per change, never each progress step', () => {
    shell.push(view(STATES.available));
    expect(text('u-live')).toBe('New version: 2.0.0');
    shell.push(view(STATES.downloading));
    expect(text('u-live')).toBe('New version: 2.0.0');
    shell.push(view(STATES.ready));
    expect(text('u-live')).toBe('The update is ready to install');
  });
});

describe('update page: schedule panel', () => {
  // The outer hook has mounted an empty page by now; an available release is what makes
  // btn-schedule appear.
  beforeEach(() => shell.push(view(STATES.available)));

  it('opens on Schedule with the focus on the first preset and sends the chosen preset', async () => {
    click('btn-schedule');
    expect(document.activeElement?.id).toBe('preset-1h');
    expect([...document.querySelectorAll('.u-choice')].map((c) => c.textContent)).toEqual([
      'In 1 hour',
      'In 4 hours',
      'In 10 hours',
      'Tonight (22:00)',
      'Tomorrow morning (09:00)',
      'Custom time',
    ]);
    // Without a choice the handler returns before it reaches the bridge, so the check on the next
    // line needs no waiting.
    click('btn-set-schedule'); // nothing chosen: nothing sent
    expect(shell.action).not.toHaveBeenCalled();
    click('preset-tonight');
    // Queued before the click, since the click calls the mock at once. A number means that the
    // host accepted; this one is 22:00 on the same day.
    shell.action.mockResolvedValueOnce(NOW + 12 * 3_600_000);
    click('btn-set-schedule');
    // The panel closes after the bridge's promise settles, hence the wait.
    await vi.waitFor(() => expect(document.querySelector('.u-schedule')).toBeNull());
    expect(shell.action).toHaveBeenCalledWith({ action: 'schedule', preset: 'tonight' });
  });

  // One case on either side of the allowed range: zero minutes is too soon, and 720 h is exactly
  // 30 days, so five minutes more is too late. The page sends both and leaves the decision to the
  // host.
  it.each([
    ['0', '0'],
    ['720', '5'],
  ])('a custom time of %s h %s min that the host refuses shows the error and marks the hours', async (hours, minutes) => {
    click('btn-schedule');
    click('preset-custom');
    // These references stay valid while typing, because an input event updates the state and the
    // preview without a redraw.
    const h = document.getElementById('sched-hours') as HTMLInputElement;
    const m = document.getElementById('sched-minutes') as HTMLInputElement;
    expect([h.value, h.max, m.value, m.step]).toEqual(['2', '720', '0', '5']);
    // The default of 2 h 0 min counted from the fixed 10:00.
    expect(document.querySelector('.u-preview')?.textContent).toBe('12 May 2025, 12:00');
    h.value = hours;
    h.dispatchEvent(new Event('input'));
    m.value = minutes;
    m.dispatchEvent(new Event('input'));
    shell.action.mockResolvedValueOnce(null);
    click('btn-set-schedule');
    await vi.waitFor(() => expect(document.querySelector('.u-error-line')?.textContent).toBe('Choose a time between one minute and 30 days from now.'));
    expect(shell.action).toHaveBeenCalledWith({ action: 'schedule', at: NOW + Number(hours) * 3_600_000 + Number(minutes) * 60_000 });
    // Looked up again, because the refusal redrew the panel and `h` is no longer in the page.
    expect(document.getElementById('sched-hours')?.getAttribute('aria-invalid')).toBe('true');
  });

  it('keeps the panel and its choice through progress views; Escape closes the panel, then the window', () => {
    click('btn-schedule');
    click('preset-4h');
    // A new view rebuilds the panel from nothing, so the radio can be checked only if the choice
    // lives in the page's state.
    shell.push(view(STATES.downloading));
    expect((document.getElementById('preset-4h') as HTMLInputElement).checked).toBe(true);
    // The first Escape is used up by the open panel and must not reach the host; the second finds
    // no panel and asks for the window to close.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.querySelector('.u-schedule')).toBeNull();
    expect(shell.action).not.toHaveBeenCalled();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(shell.action).toHaveBeenCalledWith({ action: 'close' });
  });
});

describe('update page: tabs and settings', () => {
  it('loads the web client font faces and tokens, its own sheet and script, and nothing the local pages policy refuses', () => {
    // Read before a view is drawn, so these are the static markup's own references, in document
    // order.
    const sources = [...document.querySelectorAll('script[src], link[href], img[src]')].map((el) => el.getAttribute('src') ?? el.getAttribute('href'));
    expect(sources).toEqual(['vazirmatn/index.css', 'tokens.css', 'update.css', 'update.js', 'icon.svg']);
    expect(document.querySelectorAll('script:not([src]), style, [style]')).toHaveLength(0);
  });

  it('starts on the settings tab from the fragment and switches with clicks and arrows', () => {
    mount(view({ ...STATES['up-to-date'] }, 'fa', { autoDownload: true, channel: 'beta' }), '#settings');
    expect(text('u-title')).toBe('تنظیمات به‌روزرسانی');
    expect(document.getElementById('view-status')?.hidden).toBe(true);
    expect(text('tab-status')).toBe('به‌روزرسانی تروالیس'); // the window title, not a word of its own
    expect(document.getElementById('tab-settings')?.getAttribute('aria-selected')).toBe('true');
    // Only the selected tab is in the tab order; the other one is reached with the arrow keys.
    expect(document.getElementById('tab-status')?.tabIndex).toBe(-1);
    click('tab-status');
    expect(document.getElementById('view-settings')?.hidden).toBe(true);
    // There are two tabs, so an arrow key moves to the other one whatever the text direction.
    // Unlike the click before it, the key also moves the focus.
    document.getElementById('u-tabs')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(document.activeElement?.id).toBe('tab-settings');
  });

  it('shows the preferences as the host has them and sends changes without changing them itself', () => {
    mount(view({ ...STATES['up-to-date'] }, 'en', { autoDownload: true, channel: 'beta' }), '#settings');
    const box = document.getElementById('pref-auto') as HTMLInputElement;
    expect(box.checked).toBe(true);
    expect(document.getElementById('channel-beta')?.getAttribute('aria-pressed')).toBe('true');
    expect(text('view-settings')).toContain('Last checked: 12 May 2025, 10:00');
    expect(document.querySelector('.u-badge')?.textContent).toBe('Unsigned build');
    // A real click flips the box and fires `change`, so the value sent is the opposite of the one
    // shown.
    box.click();
    expect(shell.prefs).toHaveBeenCalledWith({ autoDownload: false });
    // Beta is already the active channel; the page sends the choice regardless and does not
    // compare it with the current one.
    click('channel-beta');
    expect(shell.prefs).toHaveBeenLastCalledWith({ channel: 'beta' });
    click('btn-check-settings');
    expect(shell.action).toHaveBeenCalledWith({ action: 'check' });
  });

  // mount(null) has started the page without a view, which is the moment between the window
  // opening and the host's first answer.
  it('draws nothing before the first view', () => {
    expect(text('u-title')).toBe('');
    expect(document.getElementById('view-status')?.children).toHaveLength(0);
    expect(ctx.state.view).toBeNull();
  });
});

describe('formats', () => {
  // The edges: 1,023 stays in bytes, 1,536 is 1.5 KB and rounds up because KB has no decimals, and
  // 5 × 1024⁴ stays in GB, the largest unit, as 5,120.
  it.each<[number, Locale, string]>([
    [0, 'en', '0 B'],
    [1023, 'en', '1,023 B'],
    [1536, 'en', '2 KB'],
    [524_288, 'en', '512 KB'],
    [1_572_864, 'en', '1.5 MB'],
    [10_485_760, 'en', '10 MB'],
    [5 * 1024 ** 4, 'en', '5,120 GB'],
    [1_572_864, 'fa', '۱٫۵ MB'],
  ])('formatBytes(%d, %s) is %s', (bytes, locale, expected) => {
    expect(formatBytes(bytes, locale)).toBe(expected);
  });

  it('joins waiting reasons with the locale\'s comma', () => {
    // "export" has no text of its own and comes out as the general "an activity in progress".
    expect(waitingText(['upload', 'meeting', 'export'], 'en')).toBe('Waiting until you finish: an upload, a meeting, an activity in progress');
    expect(waitingText(['upload', 'unsaved'], 'fa')).toBe('منتظر پایان این کار شما: یک بارگذاری فایل، تغییرات ذخیره‌نشده');
  });

  it('caps the progress percent at 100', () => {
    // Only the percentage is capped; the two sizes are printed as they come.
    expect(progressText({ percent: 130, transferred: 2048, total: 1024 }, 'en')).toBe('100% · 2 KB / 1 KB');
  });

  it('renders notes as plain text: headings, one list per run of items, paragraphs', () => {
    // One input for every rule: a CRLF line end, three kinds of bullet in one run, a paragraph and
    // a blank line that each end a list, and seven hashes, one more than a heading allows.
    const box = renderNotes(document, '# New\r\n- one\n* two\n• three\nplain <b>text</b>\n- four\n\n- five\n####### seven');
    expect([...box.children].map((c) => `${c.tagName}:${c.textContent}`)).toEqual([
      'H3:New',
      'UL:onetwothree',
      'P:plain <b>text</b>',
      'UL:four',
      'UL:five',
      'P:####### seven',
    ]);
    // The tags from the notes must survive as visible characters, not turn into elements.
    expect(box.querySelector('b')).toBeNull();
  });
});
