/*
 * Keeps the set of people online in one workspace at a time. `track` picks the workspace, clears
 * the old state, loads at once and starts polling; `refresh` replaces the set with each answer
 * that is still current. Readers should check `known` or use `status`, because an empty set before
 * the first answer does not mean that nobody is online.
 */
import { HttpClient } from '@angular/common/http';
import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { latest } from '../../core/async/latest';
import { type Poll, poll } from '../../core/async/poll';
import type { OnlineList } from '../../../common/features/chat/chat-answers';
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

  private readonly destroyRef = inject(DestroyRef);
  private readonly answers = latest<string>();
  private poll: Poll | null = null;

  track(workspaceId: string | null): void {
    const id = workspaceId || null;
    // Tracking the same workspace again keeps its list and its running poll.
    if (id === this.trackedValue()) return;
    // Drops requests begun for the former workspace before the state is cleared, so a late answer
    // cannot fill the new one's set.
    this.answers.reset();
    this.poll?.stop();
    this.poll = null;
    this.trackedValue.set(id);
    this.onlineValue.set(new Set());
    this.knownValue.set(false);
    if (!id) return;
    void this.refresh();
    this.poll = poll({ every: ONLINE_POLL_MS, whileVisible: true }, () => void this.refresh(), this.destroyRef);
  }

  async refresh(): Promise<void> {
    const id = this.trackedValue();
    if (!id) return;
    const current = this.answers.begin(id);
    try {
      const answer = await firstValueFrom(this.http.get<OnlineList>(apiPath('workspaces', id, 'presence', 'online')));
      // Checked after the wait, since the workspace may have changed or a newer request begun
      // meanwhile.
      if (!current()) return;
      this.onlineValue.set(new Set(answer.data));
      this.knownValue.set(true);
    } catch {
      // The last answer stays.
    }
  }

  /** Null when unknown; false for a person who hides their presence. */
  status(userId: string | null | undefined): boolean | null {
    if (!userId || !this.knownValue()) return null;
    // Comes before the set lookup, so a hidden person reads as offline even if the answer lists
    // them.
    if (this.presence.hidden(userId)) return false;
    return this.onlineValue().has(userId);
  }
}
