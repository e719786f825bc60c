// The host's one notifier of native notices: repeats dropped, a rate limit, tags that replace and dismiss,
// and clicks handed back to the host. Everything lives in memory for the run.

import { isAppUrl } from './url-policy';
import type { NotifyOutcome } from './ipc';
import type { Logger } from './log';
import type { PushMessage } from './push-messages';

export { clickTarget, routeOf, type ClickTarget } from './click-target';
export type { NotifyOutcome };

export const SEEN_LIMIT = 1000;
export const LIVE_LIMIT = 30;
export const RATE_LIMIT = { count: 8, windowMs: 30_000 } as const;

export interface NoticeContext {
  workspaceId: string | null;
  notificationIds: string[];
}

export interface NoticeRequest {
  id: string;
  title: string;
  body: string;
  route: string | null;
  /** Only push notices carry one; a newer notice of the same tag replaces the older. */
  tag?: string | null;
  context?: NoticeContext;
}

/** A native notice, made but not yet shown. */
export interface NativeNotice {
  show(): void;
  close(): void;
  on(event: 'click' | 'close', listener: () => void): unknown;
}

export interface DesktopNotifierDeps {
  /** Whether the system can show native notices now. */
  isSupported(): boolean;
  create(content: { title: string; body: string }): NativeNotice;
  onClick(id: string, route: string | null, context: NoticeContext | undefined): void;
  log?: Logger;
  now?: () => number;
}

const closeQuietly = (notice: NativeNotice): void => {
  try {
    notice.close();
  } catch {
    // The system already removed it.
  }
};

export class DesktopNotifier {
  /** Ids shown, oldest first (a Set keeps insertion order). */
  private readonly seen = new Set<string>();
  private readonly live = new Map<string, NativeNotice>();
  private readonly tagged = new Map<string, NativeNotice>();
  private recent: number[] = [];

  constructor(private readonly deps: DesktopNotifierDeps) {}

  notify(request: NoticeRequest): NotifyOutcome {
    const { deps } = this;
    if (this.seen.has(request.id)) return 'duplicate';
    if (!deps.isSupported()) return 'unsupported';

    const now = (deps.now ?? Date.now)();
    this.recent = this.recent.filter((time) => now - time < RATE_LIMIT.windowMs);
    if (this.recent.length >= RATE_LIMIT.count) {
      deps.log?.warn('notification dropped (rate limit)');
      return 'rate-limited';
    }
    this.recent.push(now);
    this.seen.add(request.id);
    if (this.seen.size > SEEN_LIMIT) this.seen.delete(this.seen.values().next().value as string);

    const tag = request.tag ?? null;
    const previous = tag === null ? undefined : this.tagged.get(tag);
    if (previous) closeQuietly(previous);

    const notice = deps.create({ title: request.title, body: request.body });
    if (tag !== null) this.tagged.set(tag, notice);
    // Only this object's own entries go: a late "close" of a replaced notice leaves its successor.
    const forget = () => {
      if (this.live.get(request.id) === notice) this.live.delete(request.id);
      if (tag !== null && this.tagged.get(tag) === notice) this.tagged.delete(tag);
    };
    notice.on('click', () => {
      forget();
      deps.onClick(request.id, request.route, request.context);
    });
    notice.on('close', forget);

    this.live.delete(request.id);
    this.live.set(request.id, notice);
    // A notice pushed out stays on screen; it is only no longer closed by `clear`.
    while (this.live.size > LIVE_LIMIT) this.live.delete(this.live.keys().next().value as string);

    notice.show();
    return 'shown';
  }

  /** Closes the notice last shown with `tag`, if one is known. */
  dismiss(tag: string): void {
    const notice = this.tagged.get(tag);
    if (!notice) return;
    this.tagged.delete(tag);
    closeQuietly(notice);
  }

  /** Closes every notice still held; repeats and the rate window are kept. */
  clear(): void {
    for (const notice of this.live.values()) closeQuietly(notice);
    this.live.clear();
    this.tagged.clear();
  }

  shownCount(): number {
    return this.live.size;
  }
}

// --- the conversation on screen ----------------------------------------------------------------

/** The main window as the push test sees it. */
export interface ScreenWindow {
  /** Shown and not minimised. */
  visible: boolean;
  focused: boolean;
  /** The page's current URL. */
  url: string;
}

/** What `ScreenWindow` is made from. */
export interface ScreenWindowSource {
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isFocused(): boolean;
  webContents: { getURL(): string };
}

export function screenWindow(win: ScreenWindowSource | null): ScreenWindow | null {
  if (!win || win.isDestroyed()) return null;
  return { visible: win.isVisible() && !win.isMinimized(), focused: win.isFocused(), url: win.webContents.getURL() };
}

const CHAT_PATH = /^\/w\/[^/]+\/chat\/([^/]+)(?:\/|$)/;

/** Whether the window is in front and shows the chat conversation `conversationId`. */
export function conversationOnScreen(win: ScreenWindow, conversationId: string | null): boolean {
  if (typeof conversationId !== 'string' || conversationId === '') return false;
  if (!win.visible || !win.focused || !isAppUrl(win.url)) return false;
  const match = CHAT_PATH.exec(new URL(win.url).pathname);
  if (!match) return false;
  let segment: string;
  try {
    segment = decodeURIComponent(match[1]);
  } catch {
    // Not valid percent-encoding: no conversation of ours is on screen.
    return false;
  }
  return segment === conversationId;
}

export interface AnnounceDeps {
  notifier: Pick<DesktopNotifier, 'notify'>;
  mainWindow(): ScreenWindow | null;
  log?: Logger;
}

/** One push becomes a notice, unless its conversation is the one in front. */
export function announcePush(deps: AnnounceDeps, push: PushMessage): NotifyOutcome | 'on-screen' {
  const win = deps.mainWindow();
  if (win && conversationOnScreen(win, push.conversationId)) return 'on-screen';
  const outcome = deps.notifier.notify({
    id: push.id,
    title: push.title,
    body: push.body,
    route: push.route,
    tag: push.tag,
    context: { workspaceId: push.workspaceId, notificationIds: [...push.notificationIds] },
  });
  if (outcome !== 'shown' && outcome !== 'duplicate') deps.log?.info(`push not shown (${outcome})`);
  return outcome;
}
