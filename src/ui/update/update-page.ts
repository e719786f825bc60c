// The update page: draws the host's update view whole on every change and sends the person's choices back through
// `tervalisShell`. Plain DOM, no markup strings, so it runs under the local pages' content security policy.

import { dirOf, t, type Locale } from '../../shared/strings';
import {
  BUSY_STATUSES,
  SCHEDULABLE_STATUSES,
  SCHEDULE_PRESETS,
  UPDATE_CHANNELS,
  UPDATE_ERROR_CODES,
  type SchedulePreset,
  type UpdatePrefs,
  type UpdateState,
} from '../../shared/update-messages';
import type { Appearance } from '../../shared/window-messages';
export type Tab = 'status' | 'settings';
export type Tone = 'info' | 'warning' | 'danger' | 'success';
export type Look = 'primary' | 'secondary' | 'flat';

/** What the host sends: its update view with the current appearance. */
export interface PageView {
  state: UpdateState;
  prefs: Pick<UpdatePrefs, 'autoDownload' | 'channel' | 'checkIntervalHours'>;
  packageKind: string;
  appearance: Appearance;
}

/** The update window's bridge object. */
export interface ShellBridge {
  /**
   * Typed unknown because the value crosses from the host; startPage checks its shape before use.
   */
  getUpdate(): Promise<unknown>;
  /**
   * For a schedule action the answer is a number when the host accepted the time; the other
   * actions here ignore the answer.
   */
  updateAction(payload: unknown): Promise<unknown>;
  setUpdatePrefs(payload: unknown): Promise<unknown>;
  /**
   * There is no way to unsubscribe: the page subscribes once, in startPage, and stays subscribed
   * for as long as it lives.
   */
  onUpdate(callback: (view: unknown) => void): void;
}

/**
 * "custom" exists in the page alone. It is never sent as a preset: the schedule handler turns it
 * into an absolute time.
 */
type Choice = SchedulePreset | 'custom';

/** The page's own state; it ends with the window. */
export interface PageState {
  /**
   * Null until the host's first view arrives; render draws nothing until then.
   */
  view: PageView | null;
  /**
   * The open flags and the tab are kept here and not in the elements, because every redraw builds
   * new panels.
   */
  notesOpen: boolean;
  scheduleOpen: boolean;
  currentTab: Tab;
  /**
   * The subtitle last written to the live region, which keeps repeated views with the same status
   * from being announced again.
   */
  lastAnnounced: string;
  /** What the open schedule panel holds, so that a redraw during a download keeps it. */
  schedule: { choice: Choice | null; hours: string; minutes: string; error: boolean };
}

/**
 * Handed to the drawing functions in place of globals. The document and the clock are passed in,
 * so the page can run against a fixed time; `now` counts milliseconds since the epoch, like
 * Date.now.
 */
export interface PageContext {
  doc: Document;
  state: PageState;
  shell: ShellBridge;
  now: () => number;
  /** Redraws the whole page from `state`. */
  redraw: () => void;
}


/** The hours and minutes fields' labels, which the host dictionaries do not carry. */
const FIELD_LABELS: Record<Locale, { hours: string; minutes: string }> = {
  en: { hours: 'Hours', minutes: 'Minutes' },
  fa: { hours: 'ساعت', minutes: 'دقیقه' },
  ar: { hours: 'ساعات', minutes: 'دقائق' },
};

/**
 * Hours and minutes are kept as the text of their fields, so that a half-typed or emptied field
 * survives a redraw as it was; fieldNumber converts them when a time is needed.
 */
export function initialPageState(hash: string): PageState {
  return {
    view: null,
    notesOpen: false,
    scheduleOpen: false,
    currentTab: tabOf(hash),
    lastAnnounced: '',
    schedule: { choice: null, hours: '2', minutes: '0', error: false },
  };
}

/**
 * Whatever is not exactly "#settings", the empty fragment included, opens the status tab.
 */
export const tabOf = (hash: string): Tab => (hash === '#settings' ? 'settings' : 'status');

// --- formats --------------------------------------------------------------------------------------------------------

const DATE_TAGS: Record<Locale, string> = { fa: 'fa-IR', ar: 'ar-u-ca-islamic-umalqura-nu-arab', en: 'en-GB' };
/**
 * Used for byte sizes. Percentages and dates go through DATE_TAGS, whose Arabic tag also fixes the
 * calendar and the digits.
 */
const NUMBER_TAGS: Record<Locale, string> = { fa: 'fa-IR', ar: 'ar', en: 'en-US' };

/**
 * Divides by 1024 until the value drops below it or GB is reached: 1,572,864 becomes 1,536 KB,
 * then 1.5 MB. The unit is picked before rounding, so 1,048,575 bytes reads "1,024 KB".
 */
export function formatBytes(bytes: number, locale: Locale): string {
  const units = ['B', 'KB', 'MB', 'GB'];
  // Negative, infinite and NaN sizes are shown as 0 B.
  let value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let unit = 0;
  // The second condition keeps the index inside `units`; larger values stay in GB, so 5 × 1024⁴
  // bytes is 5,120 GB.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // MB and GB get up to one decimal; B and KB are rounded to whole numbers.
  const digits = unit >= 2 ? 1 : 0;
  const number = new Intl.NumberFormat(NUMBER_TAGS[locale], { maximumFractionDigits: digits }).format(value);
  return `${number} ${units[unit]}`;
}

/**
 * No time zone is given, so the time appears in the zone of the person's machine.
 */
export function formatTime(ms: number, locale: Locale): string {
  return new Intl.DateTimeFormat(DATE_TAGS[locale], { dateStyle: 'medium', timeStyle: 'short' }).format(ms);
}

/** A date from an ISO 8601 text; the empty text when it is no date. */
export function formatDate(iso: string, locale: Locale): string {
  const ms = Date.parse(iso);
  if (iso === '' || Number.isNaN(ms)) return '';
  // The day is also taken in the machine's zone, so a release published late in the evening UTC
  // can show the following day further east.
  return new Intl.DateTimeFormat(DATE_TAGS[locale], { dateStyle: 'medium' }).format(ms);
}

export function formatPercent(percent: number, locale: Locale): string {
  // The percent style multiplies by 100 itself, hence the division: 15 is passed as 0.15 and comes
  // out as "15%".
  return new Intl.NumberFormat(DATE_TAGS[locale], { style: 'percent', maximumFractionDigits: 0 }).format(percent / 100);
}

/** "15% · 1.5 MB / 10 MB". */
export function progressText(progress: { percent: number; transferred: number; total: number }, locale: Locale): string {
  // A transfer that runs past its expected total still reads 100%; the byte figures are left as
  // they are.
  const percent = Math.min(100, progress.percent);
  return `${formatPercent(percent, locale)} · ${formatBytes(progress.transferred, locale)} / ${formatBytes(progress.total, locale)}`;
}

/**
 * Reasons without a text of their own share the general one, so a reason the page does not know
 * still gives a readable sentence and not a missing key.
 */
export function waitingText(reasons: readonly string[], locale: Locale): string {
  const names = reasons.map((reason) =>
    t(locale, ['upload', 'meeting', 'unsaved'].includes(reason) ? `update.reason.${reason}` : 'update.reason.other'),
  );
  // Persian and Arabic use their own comma: upload and meeting give "an upload, a meeting" in
  // English and are joined with "،" elsewhere.
  return t(locale, 'update.waiting', { reasons: names.join(locale === 'en' ? ', ' : '، ') });
}

// --- DOM helpers ----------------------------------------------------------------------------------------------------

type Attributes = Record<string, string | boolean | undefined>;

/**
 * Creates an element with its attributes and children in one call. String children go in through
 * `append`, which makes text nodes, so a text from the host or the release notes cannot turn into
 * markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attributes: Attributes = {},
  ...children: Array<Node | string | null | undefined | false>
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    // False and undefined leave the attribute out, and true writes it empty. ARIA states that need
    // the word "false" must therefore be passed as strings, as the callers do with String(...).
    if (value === undefined || value === false) continue;
    if (name === 'class') node.className = String(value);
    else node.setAttribute(name, value === true ? '' : value);
  }
  for (const child of children) {
    // Skipping these values lets callers write optional children inline, as in `text ? el(...) :
    // null`.
    if (child === null || child === undefined || child === false) continue;
    node.append(child);
  }
  return node;
}

/**
 * SVG nodes must be created in this namespace; createElement would give unknown HTML elements that
 * draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

function icon(doc: Document, tone: Tone): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 20 20');
  svg.setAttribute('width', '20');
  svg.setAttribute('height', '20');
  svg.setAttribute('aria-hidden', 'true');
  // On an SVG element className is not a plain string, so the class is set as an attribute.
  svg.setAttribute('class', 'u-alert-icon');
  const shape = (name: string, attributes: Record<string, string>): void => {
    const node = doc.createElementNS(SVG, name);
    for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, value);
    svg.append(node);
  };
  // currentColor makes the lines follow the text colour around the icon.
  const stroke = { fill: 'none', stroke: 'currentColor', 'stroke-width': '1.6', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };
  // The warning is a triangle and returns early; the other three tones share the circle below and
  // differ in the mark inside it.
  if (tone === 'warning') {
    shape('path', { d: 'M10 2.8 18 16.6H2z', ...stroke });
    shape('path', { d: 'M10 8v4', ...stroke });
    shape('circle', { cx: '10', cy: '14.2', r: '0.9', fill: 'currentColor' });
    return svg;
  }
  shape('circle', { cx: '10', cy: '10', r: '8', ...stroke });
  if (tone === 'info') {
    shape('path', { d: 'M10 9v5', ...stroke });
    shape('circle', { cx: '10', cy: '6.3', r: '0.9', fill: 'currentColor' });
  } else if (tone === 'danger') {
    shape('path', { d: 'm7 7 6 6m0-6-6 6', ...stroke });
  } else {
    shape('path', { d: 'm6.5 10.2 2.3 2.3 4.7-4.9', ...stroke });
  }
  return svg;
}

/**
 * The id should be the same on each redraw: render finds the focused element again by its id once
 * the old nodes are gone.
 */
interface ButtonSpec {
  id: string;
  look: Look;
  label: string;
  onClick: () => void;
}

function button(doc: Document, spec: ButtonSpec): HTMLButtonElement {
  const node = el(doc, 'button', { id: spec.id, type: 'button', class: `button button-${spec.look}` }, spec.label);
  node.addEventListener('click', spec.onClick);
  return node;
}

/** A notice box: tone, icon, title, text and buttons; danger notices are announced at once. */
export function alert(doc: Document, tone: Tone, title: string, text?: string, buttons: ButtonSpec[] = []): HTMLElement {
  return el(
    doc,
    'div',
    { class: `u-alert u-alert-${tone}`, role: tone === 'danger' ? 'alert' : 'status', 'aria-live': tone === 'danger' ? 'assertive' : 'polite' },
    icon(doc, tone),
    el(
      doc,
      'div',
      { class: 'u-alert-body' },
      el(doc, 'p', { class: 'u-alert-title' }, title),
      text ? el(doc, 'p', { class: 'u-alert-text' }, text) : null,
      buttons.length > 0 ? el(doc, 'div', { class: 'u-alert-actions' }, ...buttons.map((spec) => button(doc, spec))) : null,
    ),
  );
}

// --- actions ----------------------------------------------------------------------------------------------------

/** An action through the bridge; any failure, a refused payload among them, is null. */
export async function act(shell: ShellBridge, payload: Record<string, unknown>): Promise<unknown> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the caller.
    return await shell.updateAction(payload);
  } catch {
    return null;
  }
}

/**
 * Sends an action and drops the answer. Nothing changes on the page here; the effect shows when
 * the host pushes its next view.
 */
const send = (ctx: PageContext, action: string): void => {
  void act(ctx.shell, { action });
};

// --- the page -----------------------------------------------------------------------------------------------------

export function title(view: PageView, tab: Tab): string {
  const locale = view.appearance.locale;
  if (tab === 'settings') return t(locale, 'update.settings');
  const { status, release } = view.state;
  if (status === 'up-to-date') return t(locale, 'update.upToDate');
  if (release?.mandatory) return t(locale, 'update.mandatory');
  if (release) return t(locale, 'update.available');
  return t(locale, 'update.windowTitle');
}

/**
 * One line for each status. Besides standing under the heading, this is the text render announces
 * in the live region, so it holds no figures that change during a download.
 */
export function subtitle(view: PageView): string {
  const locale = view.appearance.locale;
  const { status, release, currentVersion } = view.state;
  switch (status) {
    case 'checking':
      return t(locale, 'update.checking');
    case 'up-to-date':
      return t(locale, 'update.upToDateBody', { current: currentVersion });
    case 'available':
      // The version is named when there is a release, as in "New version: 2.0.0"; without one the
      // general text stands in.
      return release ? `${t(locale, 'update.new')}: ${release.version}` : t(locale, 'update.available');
    case 'downloading':
      return t(locale, 'update.downloading');
    case 'verifying':
      return t(locale, 'update.verifying');
    case 'ready':
      return t(locale, 'update.ready');
    case 'installing':
      return t(locale, 'update.installing');
    case 'manual':
      return t(locale, 'update.manual');
    case 'error':
      return t(locale, 'update.error');
    // Reached by idle, where the line invites the person to check.
    default:
      return t(locale, 'update.check');
  }
}

/**
 * Asked in two places, for the schedule button and for the open panel, so that both follow the
 * same rule: a release must exist and its status must be one the host can schedule.
 */
const canSchedule = (view: PageView): boolean => view.state.release !== null && SCHEDULABLE_STATUSES.includes(view.state.status);

/** Redraws everything from the page's state; nothing is drawn before the first view. */
export function render(ctx: PageContext): void {
  // The pass goes from the root attributes to the headings, the tabs, both panels, the focus and
  // the live region. It can run at any time, since everything it draws comes from `state`.
  const { doc, state } = ctx;
  const view = state.view;
  if (!view) return;
  const locale = view.appearance.locale;
  const root = doc.documentElement;
  // Language, direction and theme arrive with the view, so a change of appearance in the host
  // shows with its next view and needs no reload.
  root.lang = locale;
  root.dir = dirOf(locale);
  root.setAttribute('data-theme', view.appearance.theme);
  doc.title = t(locale, 'update.windowTitle');

  setText(doc, 'u-title', title(view, state.currentTab));
  const sub = subtitle(view);
  setText(doc, 'u-subtitle', sub);

  const tabs: Array<[Tab, string, string]> = [
    ['status', 'tab-status', 'view-status'],
    ['settings', 'tab-settings', 'view-settings'],
  ];
  // Both panels are drawn on every pass; the tab chosen only decides which of them is hidden.
  for (const [tab, tabId, panelId] of tabs) {
    const tabNode = doc.getElementById(tabId);
    const panel = doc.getElementById(panelId);
    const selected = state.currentTab === tab;
    if (tabNode) {
      tabNode.textContent = t(locale, tab === 'status' ? 'update.windowTitle' : 'update.settings');
      tabNode.setAttribute('aria-selected', String(selected));
      // One tab at a time is in the tab order, the selected one; the arrow keys in startPage reach
      // the other.
      tabNode.tabIndex = selected ? 0 : -1;
    }
    if (panel) panel.hidden = !selected;
  }

  // Read before the panels are replaced: removing the focused element drops the focus, and its id
  // would be lost with it.
  const focusedId = doc.activeElement instanceof HTMLElement ? doc.activeElement.id : '';
  doc.getElementById('view-status')?.replaceChildren(...renderStatus(ctx));
  doc.getElementById('view-settings')?.replaceChildren(...renderSettings(ctx));
  // Gives the focus to the new element with the same id, so pushed views during a download do not
  // throw a keyboard user out of the panel. If that element is no longer drawn, the focus is not
  // restored.
  if (focusedId) {
    const again = doc.getElementById(focusedId);
    if (again && again !== doc.activeElement) again.focus();
  }

  doc.getElementById('u-main')?.setAttribute('aria-busy', String(BUSY_STATUSES.includes(view.state.status)));

  // Speaks when the subtitle has changed and stays silent while downloading, when views come
  // often. lastAnnounced then keeps the older text, so the status after the download is compared
  // with what was really announced last.
  if (sub !== state.lastAnnounced && view.state.status !== 'downloading') {
    setText(doc, 'u-live', sub);
    state.lastAnnounced = sub;
  }
}

/** The status panel's blocks, top to bottom. */
export function renderStatus(ctx: PageContext): HTMLElement[] {
  const { doc, state } = ctx;
  // The cast holds because render returns early while there is no view.
  const view = state.view as PageView;
  const locale = view.appearance.locale;
  const s = view.state;
  const release = s.release;
  const blocks: HTMLElement[] = [];

  // Once installing has begun the person has nothing left to decide, so the notice is dropped.
  if (release?.mandatory && s.status !== 'installing') {
    blocks.push(alert(doc, 'warning', t(locale, 'update.mandatory'), t(locale, 'update.mandatoryBody')));
  }

  if (release) blocks.push(releaseCard(ctx, view));

  // When ready, the bar stays only if the host still sends progress, and then as a full bar.
  const showsProgress =
    s.status === 'downloading' || s.status === 'verifying' || (s.status === 'ready' && s.progress !== null);
  if (showsProgress) blocks.push(progressBlock(doc, view));

  // The green notice would contradict the ones below it: an update that waits for an upload or for
  // its hour is not simply ready, so it appears only when neither applies.
  if (s.status === 'ready' && s.waitingFor.length === 0 && s.scheduledAt === null) {
    blocks.push(alert(doc, 'success', t(locale, 'update.ready'), t(locale, 'update.readyBody')));
  }
  if (s.waitingFor.length > 0) blocks.push(alert(doc, 'info', waitingText(s.waitingFor, locale)));
  if (s.scheduledAt !== null && s.status !== 'installing') {
    blocks.push(
      alert(doc, 'info', t(locale, 'update.scheduledFor', { time: formatTime(s.scheduledAt, locale) }), undefined, [
        {
          id: 'btn-reschedule',
          look: 'secondary',
          label: t(locale, 'update.reschedule'),
          // Opens the panel with the choice it last held; the scheduled time stays in force until
          // the host accepts a new one.
          onClick: () => {
            state.scheduleOpen = true;
            ctx.redraw();
          },
        },
        { id: 'btn-unschedule', look: 'flat', label: t(locale, 'update.cancelSchedule'), onClick: () => send(ctx, 'unschedule') },
      ]),
    );
  }
  if (s.status === 'error' && s.error) {
    // A code this page does not know is explained with the download text, so the lookup does not
    // run into a missing key.
    const code = UPDATE_ERROR_CODES.includes(s.error.code) ? s.error.code : 'download';
    blocks.push(
      alert(doc, 'danger', t(locale, 'update.error'), t(locale, `update.error.${code}`), [
        { id: 'btn-retry', look: 'secondary', label: t(locale, 'update.retry'), onClick: () => send(ctx, 'retry') },
      ]),
    );
  }
  if (s.status === 'manual') {
    blocks.push(
      alert(doc, 'info', t(locale, 'update.manual'), t(locale, 'update.manualBody'), [
        { id: 'btn-open-manual', look: 'primary', label: t(locale, 'update.openDownload'), onClick: () => send(ctx, 'open-manual') },
      ]),
    );
  }
  if (s.status === 'up-to-date') {
    blocks.push(alert(doc, 'success', t(locale, 'update.upToDate'), t(locale, 'update.upToDateBody', { current: s.currentVersion })));
  }

  // The open flag can outlast the status that allows scheduling. The panel is then left out but
  // its state is kept, and it returns if scheduling becomes possible again.
  if (state.scheduleOpen && canSchedule(view)) blocks.push(renderSchedule(ctx));

  // At most one main button, chosen by status, then Schedule, then Later. While checking,
  // downloading, verifying or installing there is no main button, since the work is already
  // running.
  const buttons: ButtonSpec[] = [];
  if (s.status === 'ready') {
    buttons.push({ id: 'btn-install', look: 'primary', label: t(locale, 'update.installNow'), onClick: () => send(ctx, 'install') });
  } else if (s.status === 'available') {
    buttons.push({ id: 'btn-download', look: 'primary', label: t(locale, 'update.download'), onClick: () => send(ctx, 'download') });
  } else if (s.status === 'idle' || s.status === 'up-to-date') {
    buttons.push({ id: 'btn-check', look: 'primary', label: t(locale, 'update.check'), onClick: () => send(ctx, 'check') });
  } else if (s.status === 'error' && s.failedDuring === 'check') {
    buttons.push({ id: 'btn-check', look: 'secondary', label: t(locale, 'update.check'), onClick: () => send(ctx, 'check') });
  }
  // Hidden while the panel is open and once a time is set; from then on the notice's own button
  // reopens the panel.
  if (canSchedule(view) && !state.scheduleOpen && s.scheduledAt === null) {
    buttons.push({
      id: 'btn-schedule',
      look: 'secondary',
      label: t(locale, 'update.schedule'),
      onClick: () => {
        state.scheduleOpen = true;
        ctx.redraw();
        // The redraw removed the button that was pressed, so render could not restore the focus;
        // it goes to the first preset of the new panel.
        doc.getElementById(`preset-${SCHEDULE_PRESETS[0]}`)?.focus();
      },
    });
  }
  // A mandatory release cannot be put off, and neither can work that is in progress.
  if (release && !release.mandatory && ['available', 'ready', 'manual'].includes(s.status)) {
    buttons.push({ id: 'btn-later', look: 'flat', label: t(locale, 'update.later'), onClick: () => send(ctx, 'remind-later') });
  }
  // An empty row is left out altogether, so it adds no blank gap below the notices.
  if (buttons.length > 0) blocks.push(el(doc, 'div', { class: 'u-actions' }, ...buttons.map((spec) => button(doc, spec))));
  return blocks;
}

function releaseCard(ctx: PageContext, view: PageView): HTMLElement {
  const { doc, state } = ctx;
  const locale = view.appearance.locale;
  // The cast relies on renderStatus, which calls this only when there is a release.
  const release = view.state.release as NonNullable<UpdateState['release']>;
  // An empty title counts as missing, so the version takes its place.
  const heading = release.title[locale] || release.version;
  const facts: Array<[string, string]> = [
    [t(locale, 'update.current'), view.state.currentVersion],
    [t(locale, 'update.new'), release.version],
  ];
  // A size of zero is treated as unknown and gets no row; a publication date that does not parse
  // is dropped in the same way below.
  if (release.size > 0) facts.push([t(locale, 'update.size'), formatBytes(release.size, locale)]);
  const published = formatDate(release.publishedAt, locale);
  if (published) facts.push([t(locale, 'update.published'), published]);

  const card = el(
    doc,
    'section',
    { class: 'u-card u-release', 'aria-labelledby': 'u-release-title' },
    el(doc, 'h2', { id: 'u-release-title', class: 'u-card-title', dir: 'auto' }, heading),
    el(
      doc,
      'dl',
      { class: 'u-facts' },
      ...facts.map(([label, value]) =>
        el(doc, 'div', { class: 'u-fact' }, el(doc, 'dt', {}, label), el(doc, 'dd', { dir: 'auto' }, value)),
      ),
    ),
  );
  const notes = release.notes[locale];
  // Notes made of blanks alone get no toggle, since there would be nothing to unfold.
  if (notes.trim() !== '') {
    const toggle = el(
      doc,
      'button',
      { id: 'btn-notes', type: 'button', class: 'button button-flat u-notes-toggle', 'aria-expanded': String(state.notesOpen), 'aria-controls': 'u-notes' },
      t(locale, state.notesOpen ? 'update.hideNotes' : 'update.viewNotes'),
    );
    toggle.addEventListener('click', () => {
      state.notesOpen = !state.notesOpen;
      ctx.redraw();
      doc.getElementById('btn-notes')?.focus();
    });
    card.append(toggle);
    // The notes are built when they are open and not merely hidden, so a long text costs nothing
    // on the frequent redraws while it is closed.
    if (state.notesOpen) card.append(renderNotes(doc, notes));
  }
  return card;
}

function progressBlock(doc: Document, view: PageView): HTMLElement {
  const locale = view.appearance.locale;
  const s = view.state;
  // Before the first figures arrive the bar starts at zero, with the release's size as its total
  // when that is known.
  const progress = s.progress ?? { percent: 0, transferred: 0, total: s.release?.size ?? 0, bytesPerSecond: 0 };
  const verifying = s.status === 'verifying';
  // Kept within 0 to 100 for the bar's width and its ARIA value: 130 becomes 100 and -5 becomes 0.
  const percent = Math.max(0, Math.min(100, progress.percent));
  const fill = el(doc, 'div', { class: 'u-progress-fill' });
  // Set through the style object and not a style attribute, because a content security policy that
  // forbids inline styles refuses the attribute but allows this.
  if (!verifying) fill.style.width = `${percent}%`;
  const bar = el(
    doc,
    'div',
    {
      class: `u-progress${verifying ? ' u-progress-indeterminate' : ''}`,
      role: 'progressbar',
      'aria-label': t(locale, verifying ? 'update.verifying' : 'update.downloading'),
      'aria-valuemin': '0',
      'aria-valuemax': '100',
      'aria-valuenow': verifying ? undefined : String(Math.round(percent)),
    },
    fill,
  );
  const line = el(doc, 'div', { class: 'u-progress-meta' });
  // Verifying has no measurable share, so the line carries words where the download has figures,
  // and the bar above has no aria-valuenow.
  if (verifying) {
    line.append(el(doc, 'span', {}, t(locale, 'update.verifying')));
  } else {
    // Each size is isolated, so that a Latin unit between Persian digits keeps the figures in reading order.
    line.append(
      el(
        doc,
        'span',
        { class: 'u-progress-figures' },
        `${formatPercent(Math.min(100, progress.percent), locale)} · `,
        el(doc, 'bdi', {}, formatBytes(progress.transferred, locale)),
        ' / ',
        el(doc, 'bdi', {}, formatBytes(progress.total, locale)),
      ),
    );
    // A speed of zero is left out, and so is the last known speed once the download has ended.
    if (s.status === 'downloading' && progress.bytesPerSecond > 0) {
      line.append(
        el(doc, 'span', { class: 'u-progress-speed' }, ...isolated(doc, locale, 'update.speed', 'speed', formatBytes(progress.bytesPerSecond, locale))),
      );
    }
  }
  return el(doc, 'div', { class: 'u-progress-block' }, bar, line);
}

/** Release notes as plain text: headings ("# "), bulleted items ("- ", "* ", "• ") and paragraphs. */
export function renderNotes(doc: Document, text: string): HTMLElement {
  const box = el(doc, 'div', { id: 'u-notes', class: 'u-notes', tabindex: '0', dir: 'auto' });
  // The list that is still open, or null. Whatever is not an item sets it back to null, so each
  // unbroken run of items gets its own ul.
  let list: HTMLUListElement | null = null;
  // Accepts both line endings. The trim below also removes indentation, so nested items end up in
  // one flat list.
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') {
      list = null;
      continue;
    }
    // One to six hashes followed by a space. "####### seven" and "#tag" do not match and become
    // paragraphs; all levels are drawn as h3.
    const heading = /^#{1,6}\s+(.*)$/.exec(line);
    if (heading) {
      list = null;
      box.append(el(doc, 'h3', { class: 'u-notes-heading' }, heading[1] ?? ''));
      continue;
    }
    // The space after the bullet is required, so a line such as "-5 degrees" stays a paragraph.
    const item = /^[-*•]\s+(.*)$/.exec(line);
    if (item) {
      if (!list) {
        list = el(doc, 'ul', { class: 'u-notes-list' });
        box.append(list);
      }
      list.append(el(doc, 'li', {}, item[1] ?? ''));
      continue;
    }
    list = null;
    box.append(el(doc, 'p', {}, line));
  }
  return box;
}

/**
 * An empty field or a text that is no number counts as 0, so the preview shows a valid time while
 * someone is typing. The range is not checked here: the host refuses times outside it.
 */
const fieldNumber = (value: string): number => {
  const n = Number(value);
  return value.trim() === '' || !Number.isFinite(n) ? 0 : n;
};

/** The schedule panel: presets or a custom time, Set and Cancel. */
export function renderSchedule(ctx: PageContext): HTMLElement {
  const { doc, state } = ctx;
  const view = state.view as PageView;
  const locale = view.appearance.locale;
  // The same object as in the page's state, not a copy: what the handlers write here is still
  // there after the next redraw.
  const panel = state.schedule;
  const labels = FIELD_LABELS[locale];
  const custom = panel.choice === 'custom';

  const choices = el(doc, 'div', { class: 'u-choices', role: 'radiogroup', 'aria-labelledby': 'u-schedule-title' });
  for (const choice of [...SCHEDULE_PRESETS, 'custom'] as Choice[]) {
    const id = `preset-${choice}`;
    const input = el(doc, 'input', { id, type: 'radio', name: 'u-schedule', value: choice, class: 'u-radio' });
    // Set as a property from the stored choice, since the radio is new on every redraw and
    // remembers nothing.
    input.checked = panel.choice === choice;
    // Redraws because the choice decides whether the custom fields exist, and clears the error
    // because it belonged to the earlier choice. The radio keeps its focus through its id.
    input.addEventListener('change', () => {
      panel.choice = choice;
      panel.error = false;
      ctx.redraw();
    });
    const label = t(locale, choice === 'custom' ? 'update.custom' : `update.preset.${choice}`);
    choices.append(el(doc, 'label', { class: 'u-choice', for: id }, input, el(doc, 'span', {}, label)));
  }

  const group = el(
    doc,
    'section',
    { class: 'u-card u-schedule', role: 'group', 'aria-labelledby': 'u-schedule-title' },
    el(doc, 'h2', { id: 'u-schedule-title', class: 'u-card-title' }, t(locale, 'update.scheduleTitle')),
    choices,
  );

  if (custom) {
    const preview = el(doc, 'p', { class: 'u-preview', 'aria-live': 'polite' });
    const showPreview = (): void => {
      // With the clock at 10:00 and the fields at 2 and 0 this adds 7,200,000 ms and shows 12:00.
      // It is worked out when drawn and on each keystroke, not as time passes.
      const at = ctx.now() + fieldNumber(panel.hours) * 3_600_000 + fieldNumber(panel.minutes) * 60_000;
      preview.textContent = formatTime(at, locale);
    };
    // Builds one labelled number field. `keep` stores the raw text in the page's state; a refused
    // time is marked on the hours field alone, which stands for the pair.
    const field = (id: string, label: string, value: string, max: number, step: number, keep: (v: string) => void) => {
      const input = el(doc, 'input', {
        id,
        type: 'number',
        inputmode: 'numeric',
        min: '0',
        max: String(max),
        step: String(step),
        class: 'u-number',
        'aria-invalid': id === 'sched-hours' && panel.error ? 'true' : undefined,
      });
      input.value = value;
      // Only the preview is updated. A full redraw would replace the field under the cursor and
      // lose the caret.
      input.addEventListener('input', () => {
        keep(input.value);
        showPreview();
      });
      return el(doc, 'label', { class: 'u-field', for: id }, el(doc, 'span', { class: 'u-field-label' }, label), input);
    };
    group.append(
      el(
        doc,
        'div',
        { class: 'u-custom' },
        field('sched-hours', labels.hours, panel.hours, 720, 1, (v) => (panel.hours = v)),
        field('sched-minutes', labels.minutes, panel.minutes, 59, 5, (v) => (panel.minutes = v)),
      ),
      preview,
    );
    showPreview();
  }

  group.append(
    el(doc, 'p', { class: 'u-error-line', role: 'alert', 'aria-live': 'assertive' }, panel.error ? t(locale, 'update.invalidTime') : ''),
  );

  // Used by Cancel and after success. The choice and the typed time are kept for the next opening;
  // only the error is cleared.
  const close = (): void => {
    state.scheduleOpen = false;
    panel.error = false;
    ctx.redraw();
  };
  // Works on the page's state and not on the elements, because views may redraw the panel while
  // the host is still deciding.
  const set = async (): Promise<void> => {
    const choice = panel.choice;
    // Pressing Set before choosing does nothing: no request is sent and no error is shown.
    if (choice === null) return;
    const payload =
      choice === 'custom'
        ? { action: 'schedule', at: ctx.now() + fieldNumber(panel.hours) * 3_600_000 + fieldNumber(panel.minutes) * 60_000 }
        : { action: 'schedule', preset: choice };
    const answer = await act(ctx.shell, payload);
    // The host answers with a number when it has accepted the schedule. Anything else, including
    // the null that `act` makes of a failure, keeps the panel open with the error line.
    if (typeof answer === 'number') {
      close();
      return;
    }
    panel.error = true;
    ctx.redraw();
  };
  group.append(
    el(
      doc,
      'div',
      { class: 'u-actions' },
      button(doc, { id: 'btn-set-schedule', look: 'primary', label: t(locale, 'update.setSchedule'), onClick: () => void set() }),
      button(doc, { id: 'btn-cancel-panel', look: 'flat', label: t(locale, 'dialog.cancel'), onClick: close }),
    ),
  );
  return group;
}

/** The settings panel: automatic download, channel, last check, the build's signature badge. */
export function renderSettings(ctx: PageContext): HTMLElement[] {
  const { doc, state, shell } = ctx;
  const view = state.view as PageView;
  const locale = view.appearance.locale;
  const { prefs } = view;

  const checkbox = el(doc, 'input', { id: 'pref-auto', type: 'checkbox', class: 'u-checkbox', 'aria-describedby': 'pref-auto-hint' });
  // Shows the host's value. A click flips the box at once, but the next view decides what it shows
  // from then on.
  checkbox.checked = prefs.autoDownload;
  checkbox.addEventListener('change', () => {
    // The catch keeps a refused change from becoming an unhandled rejection; nothing is shown for
    // it here.
    void shell.setUpdatePrefs({ autoDownload: checkbox.checked }).catch(() => null);
  });

  const segments = el(doc, 'div', { class: 'u-segments', role: 'group', 'aria-labelledby': 'u-channel-label' });
  for (const channel of UPDATE_CHANNELS) {
    const segment = el(
      doc,
      'button',
      { id: `channel-${channel}`, type: 'button', class: 'u-segment', 'aria-pressed': String(prefs.channel === channel) },
      t(locale, `update.channel.${channel}`),
    );
    segment.addEventListener('click', () => {
      void shell.setUpdatePrefs({ channel }).catch(() => null);
    });
    segments.append(segment);
  }

  const card = el(
    doc,
    'section',
    { class: 'u-card u-settings', 'aria-labelledby': 'u-settings-title' },
    el(doc, 'h2', { id: 'u-settings-title', class: 'u-card-title' }, t(locale, 'update.settings')),
    el(
      doc,
      'label',
      { class: 'u-check', for: 'pref-auto' },
      checkbox,
      el(
        doc,
        'span',
        { class: 'u-check-text' },
        el(doc, 'span', { class: 'u-check-label' }, t(locale, 'update.autoDownload')),
        el(doc, 'span', { id: 'pref-auto-hint', class: 'u-hint' }, t(locale, 'update.autoDownloadHint')),
      ),
    ),
    el(
      doc,
      'div',
      { class: 'u-setting' },
      el(doc, 'span', { id: 'u-channel-label', class: 'u-setting-label' }, t(locale, 'update.channel')),
      segments,
    ),
    view.state.lastCheckedAt !== null
      ? el(doc, 'p', { class: 'u-hint u-last-checked' }, t(locale, 'update.lastChecked', { time: formatTime(view.state.lastCheckedAt, locale) }))
      : null,
    el(doc, 'span', { class: 'u-badge' }, t(locale, 'update.unsigned')),
  );
  // Has an id of its own, because both panels are in the document together and btn-check may exist
  // in the other one.
  const actions = el(
    doc,
    'div',
    { class: 'u-actions' },
    button(doc, { id: 'btn-check-settings', look: 'secondary', label: t(locale, 'update.check'), onClick: () => send(ctx, 'check') }),
  );
  return [card, actions];
}

/** A dictionary text with one placeholder filled by an isolated value. */
function isolated(doc: Document, locale: Locale, key: string, name: string, value: string): Array<string | Node> {
  // A character that does not occur in ordinary text is put in for the value, so the finished
  // sentence can be cut where the placeholder stood, wherever the language places it.
  const marker = '\u0000';
  // For a speed of 512 KB in English this leaves an empty text before the value and "/s" after it.
  // The defaults cover a text without the placeholder: the value then follows the whole text.
  const [before = '', after = ''] = t(locale, key, { [name]: marker }).split(marker);
  return [before, el(doc, 'bdi', {}, value), after];
}

/**
 * Writes only on a real change, so that a redraw with the same text leaves the node, and the live
 * region among them, untouched. An id that is absent from the markup is passed over.
 */
function setText(doc: Document, id: string, text: string): void {
  const node = doc.getElementById(id);
  if (node && node.textContent !== text) node.textContent = text;
}

// --- start ------------------------------------------------------------------------------------------------------

const isView = (value: unknown): value is PageView => {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<PageView>;
  return typeof v.state === 'object' && v.state !== null && typeof v.prefs === 'object' && typeof v.appearance === 'object';
};

/**
 * The few members of window that the page needs; naming them here lets a plain object take its
 * place.
 */
export interface PageWindow {
  location: { hash: string };
  history: { replaceState(data: unknown, unused: string, url?: string): void };
  addEventListener(type: 'hashchange', listener: () => void): void;
}

/** Attaches the handlers, subscribes to new views and asks for the first one. */
export function startPage(doc: Document, win: PageWindow, shell: ShellBridge, now: () => number = Date.now): PageContext {
  const state = initialPageState(win.location.hash);
  const ctx: PageContext = { doc, state, shell, now, redraw: () => render(ctx) };

  // The state changes first, because the redraw reads it, and the focus comes last, when the
  // selected tab is already back in the tab order.
  const selectTab = (tab: Tab, focus: boolean): void => {
    state.currentTab = tab;
    // Keeps the address in step without adding a history entry. replaceState does not fire
    // hashchange, so the redraw below has to be called directly.
    win.history.replaceState(null, '', tab === 'settings' ? '#settings' : '#');
    ctx.redraw();
    if (focus) doc.getElementById(`tab-${tab}`)?.focus();
  };

  const tabList = doc.getElementById('u-tabs');
  tabList?.addEventListener('click', (event) => {
    // One listener serves both tabs: closest finds the tab even if the click landed on something
    // inside it, and a click between the tabs is ignored.
    const target = (event.target as Element | null)?.closest('[data-view]');
    if (!target) return;
    selectTab(target.getAttribute('data-view') === 'settings' ? 'settings' : 'status', false);
  });
  tabList?.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    // With two tabs both arrows lead to the other one, so the key needs no mirroring for
    // right-to-left pages.
    selectTab(state.currentTab === 'status' ? 'settings' : 'status', true);
  });
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    // The innermost thing closes first: an open schedule panel takes the key, and only without one
    // is the host asked to close the window.
    if (state.scheduleOpen) {
      state.scheduleOpen = false;
      state.schedule.error = false;
      ctx.redraw();
      return;
    }
    void act(shell, { action: 'close' });
  });
  // Covers a fragment changed from outside selectTab, for example when the window is sent to
  // "#settings" while it is already open.
  win.addEventListener('hashchange', () => {
    state.currentTab = tabOf(win.location.hash);
    ctx.redraw();
  });

  // Subscribed before getUpdate is called, so a change that happens while the first answer is on
  // its way is not missed.
  shell.onUpdate((next) => {
    // A value of another shape is ignored, and the page goes on showing its last good view.
    if (!isView(next)) return;
    state.view = next;
    ctx.redraw();
  });
  // If this request fails, the error is dropped and the page stays empty until a view is pushed.
  shell
    .getUpdate()
    .then((first) => {
      // A view that came on "update:state" meanwhile is newer.
      if (!isView(first) || state.view) return;
      state.view = first;
      ctx.redraw();
    })
    .catch(() => {});
  return ctx;
}
