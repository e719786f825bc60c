import { HttpClient } from '@angular/common/http';
import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { PresenceService } from './presence-service';

export const ONLINE_POLL_MS = 30_000;

/** Which members of the tracked workspace are online now, polled while the page is visible. */
@Injectable({ providedIn: 'root' })
export class OnlinePresenceStore {
  private readonly http = inject(HttpClient);
  private readonly presence = inject(PresenceService);

  private readonly trackedValue = signal<string | null>(null);
  private readonly onlineValue = signal<ReadonlySet<string>>(new Set());
  private readonly knownValue = signal(false);
  readonly workspaceId = this.trackedValue.asReadonly();
  /** The tracked workspace, under the name the frame reads. */
  readonly tracked = this.trackedValue.asReadonly();
  readonly online = this.onlineValue.asReadonly();
  readonly known = this.knownValue.asReadonly();
  readonly count = computed(() => this.onlineValue().size);

  private generation = 0;
  private poll: ReturnType<typeof setInterval> | null = null;
  private readonly visible = () => {
    if (document.visibilityState === 'visible' && this.trackedValue()) void this.refresh();
  };

  constructor() {
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.visible);
    inject(DestroyRef).onDestroy(() => {
      this.stopPoll();
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.visible);
    });
  }

  track(workspaceId: string | null): void {
    const id = workspaceId || null;
    if (id === this.trackedValue()) return;
    this.generation++;
    this.stopPoll();
    this.trackedValue.set(id);
    this.onlineValue.set(new Set());
    this.knownValue.set(false);
    if (!id) return;
    void this.refresh();
    this.poll = setInterval(() => {
      if (typeof document === 'undefined' || document.visibilityState === 'visible') void this.refresh();
    }, ONLINE_POLL_MS);
  }

  async refresh(): Promise<void> {
    const id = this.trackedValue();
    if (!id) return;
    const generation = this.generation;
    try {
      const answer = await firstValueFrom(this.http.get<{ data: string[] }>(apiPath('workspaces', id, 'presence', 'online')));
      if (generation !== this.generation) return;
      this.onlineValue.set(new Set(answer.data));
      this.knownValue.set(true);
    } catch {
      // The last answer stays.
    }
  }

  /** Null when unknown; false for a person who hides their presence. */
  status(userId: string | null | undefined): boolean | null {
    if (!userId || !this.knownValue()) return null;
    if (this.presence.hidden(userId)) return false;
    return this.onlineValue().has(userId);
  }

  private stopPoll(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }
}
