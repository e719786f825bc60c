import { HttpClient, HttpContext } from '@angular/common/http';
import { DestroyRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { AuthService } from '../../core/auth/auth-service';
import { SKIP_BUSY_TRACKING } from '../../core/http/request-flags';
import type { PresenceList, PresenceView } from '../../../common/features/chat/chat-answers';
import type { PresenceReport } from '../../../common/features/chat/chat-requests';

export const PRESENCE_HEARTBEAT_MS = 60_000;
export const PRESENCE_IDLE_MS = 3 * PRESENCE_HEARTBEAT_MS;
export const PRESENCE_FRESH_MS = 30_000;
const LOOKUP_MAX = 100;

export type { PresenceView };

export type PresenceVisibility = 'everyone' | 'nobody';

/** This run's presence device id. */
export const makePresenceDevice = (): string => `web-${Math.random().toString(36).slice(2, 12)}`;

/**
 * Tells the server the signed-in person is present on this device while the page is visible and touched
 * within the last three minutes, withdraws it when the page is hidden or left, and reads others' presence.
 */
@Injectable({ providedIn: 'root' })
export class PresenceService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  readonly device = makePresenceDevice();
  private readonly viewsValue = signal<ReadonlyMap<string, PresenceView>>(new Map());
  readonly views = this.viewsValue.asReadonly();
  private readonly fetchedAt = new Map<string, number>();
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private lastInput = Date.now();
  private reported = false;
  private userId: string | null = null;

  constructor() {
    const touched = () => (this.lastInput = Date.now());
    const visibility = () => {
      if (document.visibilityState === 'visible') {
        touched();
        this.beat();
      } else this.withdraw();
    };
    const left = () => this.withdraw();
    const inputs = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;
    if (typeof document !== 'undefined') {
      for (const name of inputs) document.addEventListener(name, touched, { passive: true, capture: true });
      document.addEventListener('visibilitychange', visibility);
      window.addEventListener('pagehide', left);
    }
    effect(() => {
      const id = this.auth.user()?.id ?? null;
      untracked(() => this.follow(id));
    });
    inject(DestroyRef).onDestroy(() => {
      this.stop();
      if (typeof document === 'undefined') return;
      for (const name of inputs) document.removeEventListener(name, touched, { capture: true });
      document.removeEventListener('visibilitychange', visibility);
      window.removeEventListener('pagehide', left);
    });
  }

  private follow(userId: string | null): void {
    if (userId === this.userId) return;
    this.stop();
    this.userId = userId;
    if (!userId) return;
    this.beat();
    this.heartbeat = setInterval(() => this.beat(), PRESENCE_HEARTBEAT_MS);
  }

  private stop(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    this.reported = false;
  }

  /** One heartbeat: reports presence, or withdraws it after three minutes without input. */
  beat(): void {
    if (!this.userId || (typeof document !== 'undefined' && document.visibilityState !== 'visible')) return;
    if (Date.now() - this.lastInput > PRESENCE_IDLE_MS) {
      this.withdraw();
      return;
    }
    this.reported = true;
    // A report is no one's action: the control last used is not busy while it runs, nor its keys held back.
    this.http
      .post(apiPath('me', 'presence'), { device: this.device } satisfies PresenceReport, { context: new HttpContext().set(SKIP_BUSY_TRACKING, true) })
      .subscribe({ error: () => undefined });
  }

  /** Takes the report back with a request that survives the page going away. */
  withdraw(): void {
    if (!this.reported) return;
    this.reported = false;
    const token = this.auth.token();
    if (!token) return;
    // This request outlives the page outside the app's request chain, so it stays a same-origin `/api/`
    // path: the desktop app proxies exactly those to the server, where another origin would not carry the session.
    void fetch(apiPath('me', 'presence', this.device), { method: 'DELETE', keepalive: true, headers: { authorization: `Bearer ${token}` } }).catch(() => undefined);
  }

  view(userId: string | null | undefined): PresenceView | undefined {
    return userId ? this.viewsValue().get(userId) : undefined;
  }

  hidden(userId: string): boolean {
    return this.view(userId)?.hidden ?? false;
  }

  async load(workspaceId: string, userIds: readonly string[], force = false): Promise<void> {
    const now = Date.now();
    const wanted = [...new Set(userIds)].filter((id) => force || now - (this.fetchedAt.get(`${workspaceId}:${id}`) ?? -Infinity) > PRESENCE_FRESH_MS);
    if (wanted.length === 0) return;
    for (const id of wanted) this.fetchedAt.set(`${workspaceId}:${id}`, now);
    const asked = wanted.slice(0, LOOKUP_MAX);
    try {
      const answer = await firstValueFrom(
        this.http.get<PresenceList>(apiPath('workspaces', workspaceId, 'presence'), { params: { userIds: asked.join(',') } }),
      );
      const next = new Map(this.viewsValue());
      for (const view of answer.data) next.set(view.userId, view);
      this.viewsValue.set(next);
    } catch {
      for (const id of asked) this.fetchedAt.delete(`${workspaceId}:${id}`);
    }
  }

  settings(): Promise<{ visibility: PresenceVisibility }> {
    return firstValueFrom(this.http.get<{ visibility: PresenceVisibility }>(apiPath('me', 'presence')));
  }

  updateSettings(visibility: PresenceVisibility): Promise<{ visibility: PresenceVisibility }> {
    return firstValueFrom(this.http.patch<{ visibility: PresenceVisibility }>(apiPath('me', 'presence'), { visibility }));
  }
}
