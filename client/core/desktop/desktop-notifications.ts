/*
 * Decides whether the desktop host's push stream or this client announces notifications, and
 * follows clicks on the notices. An effect on the session starts registering the device; a
 * successful handover sets the mode to `main`, a failure sets `legacy` and schedules a retry. In
 * `legacy`, realtime frames on the person's own channel trigger a list request for the workspace,
 * and the unread items that pass the filters go to the host as notices. A generation number,
 * raised on each change of person, lets asynchronous work notice that it has become stale. Without
 * the bridge's notice view the constructor subscribes to nothing.
 */
import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { DestroyRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { finalize, firstValueFrom } from 'rxjs';
import { apiPath } from '../api/api-base';
import { toApiError } from '../api/api-error';
import { AuthService } from '../auth/auth-service';
import { InboxUnread } from '../notifications/inbox-unread';
import { type NotificationItem } from '../notifications/notification-item';
import { notificationQueryParams, notificationRoute } from '../notifications/notification-route';
import { notificationExcerpt } from '../notifications/notification-texts';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { NotificationsApi } from '../notifications/notifications-api';
import { RealtimeClient } from '../realtime/realtime-client';
import { withQuery } from '../workspace/workspace-link';
import { type DesktopNotice, type NotificationClick, type PushStatus } from './desktop-bridge';
import { desktopNotifyBridge, desktopPushBridge } from './desktop-calls';

/** `pending`: registration not settled; `main`: the host's push stream brings the notices; `legacy`: this service announces them. */
export type DesktopNoticeMode = 'pending' | 'main' | 'legacy';

/**
 * Wait after an offline session, an ordinary request failure or a refusal by the host.
 */
export const REGISTER_RETRY_MS = 60_000;
/** A server that does not offer desktop push is asked again only after this long. */
export const NOT_OFFERED_RETRY_MS = 1_800_000;
/**
 * Least time between two accepted push resets, so that a host resetting repeatedly cannot cause a
 * burst of registrations.
 */
export const PUSH_RESET_GAP_MS = 30_000;
/**
 * Cap for one list answer of one workspace; items beyond it are not announced later either.
 */
export const NOTICES_PER_CHECK = 3;
export const NOTICE_MAX_AGE_MS = 600_000;
/** Notifications older than this before the start (or a change of user) are never announced. */
export const NOT_BEFORE_MS = 60_000;
/**
 * Bounds the requests a single click can send when its notice stands for many notifications.
 */
export const MARK_READ_PER_CLICK = 5;
export const DEEP_LINK_CLICK = 'deep-link';
const TITLE_MAX = 120;
const BODY_MAX = 300;
const SEEN_MAX = 2000;
/**
 * Once an id has dropped out, a click on its notice still opens the route, but the workspace for
 * marking it read must come from the click.
 */
const ANNOUNCED_MAX = 200;
const FALLBACK_TITLE = 'Tervalis';
/**
 * Platform names that may be posted; with any other the registration body stays empty.
 */
const HOST_PLATFORMS = ['win32', 'linux', 'darwin'];

interface DeviceRegistration {
  readonly id: string;
  readonly userId: string;
  readonly token: string;
}

/** White space folded, ends trimmed, at most `max` code points ("…" marking a cut). */
export function clipNoticeText(text: string, max: number): string {
  // White space is folded before counting, so the limit applies to the text as shown. Splitting by
  // code point keeps surrogate pairs whole.
  const points = Array.from(text.replace(/\s+/g, ' ').trim());
  return points.length > max ? `${points.slice(0, max - 1).join('')}…` : points.join('');
}

/**
 * `decodeURIComponent` throws on a malformed escape such as a lone `%`; null then simply matches
 * no conversation.
 */
function decoded(segment: string | undefined): string | null {
  if (segment === undefined) return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * Inside the desktop app: registers this device for the host's push stream and hands it over, falls back
 * to announcing new notifications itself while that is not possible, and turns notice clicks into routes.
 */
@Injectable({ providedIn: 'root' })
export class DesktopNotifications {
  private readonly auth = inject(AuthService);
  private readonly realtime = inject(RealtimeClient);
  private readonly notifications = inject(NotificationsApi);
  private readonly inbox = inject(InboxUnread);
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly i18n = inject(TranslationService);
  /**
   * Read once, so the host's script must have placed the bridge into the page before this service
   * is created.
   */
  private readonly notifier = desktopNotifyBridge();
  private readonly pushDevice = desktopPushBridge();

  /**
   * Without a push view the mode stays `legacy` for good, since `changeUser` returns to `pending`
   * only when there is a device.
   */
  private readonly modeValue = signal<DesktopNoticeMode>(this.pushDevice ? 'pending' : 'legacy');
  readonly mode = this.modeValue.asReadonly();

  private userId: string | null = null;
  /**
   * Compared after each wait: work that holds an older number must not touch the state any more.
   */
  private generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private lastReset = 0;
  private notBefore = Date.now() - NOT_BEFORE_MS;
  /** Insertion order is age order: the first entries are dropped first. */
  private readonly seen = new Set<string>();
  /**
   * Notification id to workspace id, kept so that a click on a notice announced here can be marked
   * read.
   */
  private readonly announced = new Map<string, string>();
  private readonly inFlight = new Set<string>();
  /**
   * Workspaces asked for again while their request was open; being a set, it turns many frames
   * into one repeat.
   */
  private readonly again = new Set<string>();

  constructor() {
    const notifier = this.notifier;
    if (!notifier) return;
    const destroyRef = inject(DestroyRef);

    effect(() => {
      const userId = this.auth.user()?.id ?? null;
      const offline = this.auth.offlineSession();
      // Only the user and the offline flag may re-run the effect. Tracked reads of the mode in
      // here would make it run on its own changes.
      untracked(() => {
        this.changeUser(userId);
        // Serves the end of an offline session: the person is the same, so `changeUser` does
        // nothing and registration starts without waiting for the timer. Right after a change of
        // person the mode is `pending`, which prevents a second call.
        if (!offline && this.userId !== null && this.modeValue() === 'legacy' && this.pushDevice) void this.register();
      });
    });

    const events = this.realtime.events.subscribe((frame) => {
      if (frame.event === 'inbox.changed' && frame.payload['change'] === 'created') this.heard(frame.channel);
    });
    const resyncs = this.realtime.resync.subscribe((frame) => this.heard(frame.channel));
    const stopClicks = notifier.onClick((click) => this.clicked(click));
    const stopResets = this.pushDevice?.onReset(() => this.pushReset()) ?? null;

    destroyRef.onDestroy(() => {
      events.unsubscribe();
      resyncs.unsubscribe();
      stopClicks();
      stopResets?.();
      this.cancelRetry();
      // Makes a registration still waiting for an answer stale, so that it cannot start a new
      // retry timer after destruction.
      this.generation += 1;
    });
  }

  private changeUser(userId: string | null): void {
    // The effect also runs when only the offline flag changes; going on with the same id would
    // forget what was seen and announce it again.
    if (userId === this.userId) return;
    // The previous person's notices and device are withdrawn before the next registration begins.
    // A first sign-in has nothing to withdraw.
    if (this.userId !== null) {
      this.notifier?.clear();
      this.pushDevice?.unregister();
    }
    this.cancelRetry();
    this.userId = userId;
    this.generation += 1;
    this.seen.clear();
    this.announced.clear();
    this.again.clear();
    this.notBefore = Date.now() - NOT_BEFORE_MS;
    if (this.pushDevice) {
      this.modeValue.set('pending');
      if (userId !== null) void this.register();
    }
  }

  private async register(): Promise<void> {
    const device = this.pushDevice;
    const user = this.userId;
    if (!device || user === null) return;
    this.cancelRetry();
    const generation = this.generation;
    // Has to be asked again after every await below, since the person may have changed meanwhile.
    const stale = () => generation !== this.generation || user !== this.userId;

    let status: PushStatus | null = null;
    try {
      status = await device.status();
    } catch {
      status = null;
    }
    if (stale()) return;
    // The host already holds a device for this person, so no new one is created. This comes before
    // the offline test, so such a device also counts in an offline session.
    if (status?.userId === user && status.deviceId) {
      this.modeValue.set('main');
      return;
    }
    // Releases a device that the host still holds for somebody else before this person's is
    // requested.
    if (status?.userId && status.userId !== user) device.unregister();
    if (this.auth.offlineSession()) {
      this.fallBack(REGISTER_RETRY_MS, stale);
      return;
    }

    let answer: DeviceRegistration;
    try {
      const platform = device.platform;
      const body = platform !== null && HOST_PLATFORMS.includes(platform) ? { platform } : {};
      answer = await firstValueFrom(this.http.post<DeviceRegistration>(apiPath('me', 'push', 'desktop'), body));
    } catch (failure) {
      // A late failure of the previous person's request must not push the next person into
      // `legacy`.
      if (stale()) return;
      const status = toApiError(failure).status;
      this.fallBack(status === 404 || status === 501 ? NOT_OFFERED_RETRY_MS : REGISTER_RETRY_MS, stale);
      return;
    }
    if (stale()) return;
    // A device made for someone else stays unused; the next change of user or reset tries again.
    if (answer?.userId !== user) return;

    let handedOver = false;
    try {
      // The host may answer false or reject; both lead to the fallback, and only a literal true
      // settles the mode at `main`.
      handedOver = await device.register({ deviceId: answer.id, userId: user, token: answer.token });
    } catch {
      handedOver = false;
    }
    if (stale()) return;
    if (handedOver === true) this.modeValue.set('main');
    else this.fallBack(REGISTER_RETRY_MS, stale);
  }

  private fallBack(delayMs: number, stale: () => boolean): void {
    if (stale()) return;
    this.modeValue.set('legacy');
    // Keeps a single timer, whichever failure came last.
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!stale() && this.modeValue() === 'legacy') void this.register();
    }, delayMs);
  }

  private pushReset(): void {
    if (this.userId === null) return;
    const now = Date.now();
    // A reset 10 s after an accepted one is dropped; one after 30 s or more passes. Dropped resets
    // do not move the mark, so they cannot extend the gap.
    if (now - this.lastReset < PUSH_RESET_GAP_MS) return;
    this.lastReset = now;
    // Leaving `legacy` or `main` also stops list checks until the registration has settled.
    this.modeValue.set('pending');
    void this.register();
  }

  /** A live frame of some channel: only the signed-in person's own user channel of a workspace counts. */
  private heard(channel: string): void {
    // `user:w1:u1` splits into type, workspace and person; a channel with more or fewer parts is
    // ignored.
    const parts = channel.split(':');
    if (parts.length !== 3) return;
    const [type, workspaceId, id] = parts;
    if (type === 'user' && workspaceId !== '' && this.userId !== null && id === this.userId) this.check(workspaceId);
  }

  private check(workspaceId: string): void {
    if (this.modeValue() !== 'legacy' || this.userId === null || this.auth.offlineSession()) return;
    // One request per workspace at a time. A frame arriving meanwhile may concern an item the open
    // request misses, so a repeat is noted instead of being dropped.
    if (this.inFlight.has(workspaceId)) {
      this.again.add(workspaceId);
      return;
    }
    this.inFlight.add(workspaceId);
    const generation = this.generation;
    const user = this.userId;
    this.notifications
      .list(workspaceId, { unread: true, everything: true })
      .pipe(
        finalize(() => {
          // The entry must go first, or the repeated `check` would find the workspace busy and
          // only note itself again. The answer has been announced by then, so the repeat already
          // knows its items as seen.
          this.inFlight.delete(workspaceId);
          if (this.again.delete(workspaceId) && generation === this.generation) this.check(workspaceId);
        }),
      )
      .subscribe({
        next: (page) => {
          if (generation === this.generation && user === this.userId) this.announce(workspaceId, page?.data ?? []);
        },
        // A failed list is dropped without a retry; a later frame for the workspace checks again.
        error: () => undefined,
      });
  }

  private announce(workspaceId: string, items: readonly NotificationItem[]): void {
    const now = Date.now();
    const focused = this.focusedConversation(workspaceId);
    const fresh: { item: NotificationItem; createdAt: number }[] = [];
    for (const item of items) {
      if (item.read || this.seen.has(item.id)) continue;
      // Considered once, whatever is decided below.
      this.seen.add(item.id);
      if (item.actor?.userId === this.userId) continue;
      const createdAt = Date.parse(item.createdAt);
      // An unreadable date parses to NaN, for which both comparisons are false, so without the
      // first test it would count as recent.
      if (!Number.isFinite(createdAt) || createdAt < this.notBefore || createdAt < now - NOTICE_MAX_AGE_MS) continue;
      // The person is already looking at this conversation, and since the item is marked as seen
      // it is not announced after they leave either.
      if (item.target?.type === 'message' && focused !== null && item.target.conversationId === focused) continue;
      fresh.push({ item, createdAt });
    }
    // Newest first for the cut, then reversed so that the host receives the newest last.
    const chosen = fresh
      .sort((a, b) => b.createdAt - a.createdAt)
      .slice(0, NOTICES_PER_CHECK)
      .reverse();
    for (const { item } of chosen) {
      // Recorded before the host is told, so that a click finds the workspace.
      this.announced.set(item.id, workspaceId);
      this.notifier?.notify(this.noticeOf(workspaceId, item));
    }
    this.trim();
  }

  /** The conversation open on screen in a visible, focused window, if any. */
  private focusedConversation(workspaceId: string): string | null {
    // A window can be visible without having the focus; messages are then announced as usual.
    if (this.document.visibilityState !== 'visible' || !this.document.hasFocus()) return null;
    // `/w/w1/chat/c%201?message=x` loses its query and splits into an empty string, `w`, `w1`,
    // `chat` and `c%201`.
    const [empty, w, workspace, chat, conversation] = this.router.url.split(/[?#]/, 1)[0].split('/');
    if (empty !== '' || w !== 'w' || chat !== 'chat') return null;
    const inWorkspace = decoded(workspace);
    const id = decoded(conversation);
    return inWorkspace === workspaceId && id ? id : null;
  }

  private noticeOf(workspaceId: string, item: NotificationItem): DesktopNotice {
    // Uses `||` because a title of nothing but white space clips to the empty string and must also
    // give way to the actor's name, then to the fixed title.
    const title = clipNoticeText(item.title ?? '', TITLE_MAX) || clipNoticeText(item.actor?.displayName ?? '', TITLE_MAX) || FALLBACK_TITLE;
    const route = notificationRoute(workspaceId, item);
    const link = withQuery(route, notificationQueryParams(item) ?? {});
    return {
      id: item.id,
      title,
      body: clipNoticeText(notificationExcerpt(item, this.i18n.locale()), BODY_MAX),
      route: link ? this.router.serializeUrl(link) : null,
    };
  }

  private clicked(click: NotificationClick): void {
    // Handled before the sign-in test, so a deep link opens even when nobody is signed in.
    if (click.id === DEEP_LINK_CLICK) {
      this.open(click.route);
      return;
    }
    if (this.userId === null) return;
    const workspaceId = this.announced.get(click.id);
    if (workspaceId !== undefined) {
      // Removed at once, so a second click on the same notice does not take this path again.
      this.announced.delete(click.id);
      this.markRead(workspaceId, click.id);
    } else if (click.workspaceId && click.notificationIds?.length) {
      // A notice this service did not announce brings its own workspace and ids, of which only the
      // first few are marked.
      for (const id of click.notificationIds.slice(0, MARK_READ_PER_CLICK)) this.markRead(click.workspaceId, id);
    }
    this.open(click.route);
  }

  private markRead(workspaceId: string, notificationId: string): void {
    this.notifications.mark(workspaceId, notificationId, 'read').subscribe({
      // Runs once for each notification marked successfully; a failure leaves the count alone and
      // does not hold up the navigation.
      next: () => this.inbox.refresh(),
      error: () => undefined,
    });
  }

  private open(route: string | null | undefined): void {
    if (route) void this.router.navigateByUrl(route);
  }

  private trim(): void {
    // Sets and maps iterate in insertion order and allow deletion on the way, so the oldest
    // entries go first: with 2003 ids seen, the first three are dropped.
    for (const id of this.seen) {
      if (this.seen.size <= SEEN_MAX) break;
      this.seen.delete(id);
    }
    for (const id of this.announced.keys()) {
      if (this.announced.size <= ANNOUNCED_MAX) break;
      this.announced.delete(id);
    }
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
