import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import { AVATAR_LOOKUP_URL } from '../../foundation/tokens/avatar-lookup-url';
import { SIGNED_IN_PERSON } from '../../foundation/tokens/signed-in-person';

/** Ids per look-up request. */
export const AVATAR_BATCH = 200;
/** Age after which a known picture address is asked for again. */
export const AVATAR_REFRESH_MS = 300_000;

/**
 * The picture address of every person the screens show. Ids asked during one render travel together
 * in look-ups of at most 200; the signed-in person's own picture comes from the sign-in record.
 */
@Injectable({ providedIn: 'root' })
export class AvatarDirectory {
  private readonly http = inject(HttpClient);
  private readonly me = inject(SIGNED_IN_PERSON);
  private readonly lookupUrl = inject(AVATAR_LOOKUP_URL);

  private readonly known = signal<ReadonlyMap<string, string | null>>(new Map());
  private readonly asked = new Set<string>();
  private readonly answeredAt = new Map<string, number>();
  private queue: string[] = [];
  private scheduled = false;

  /** Read by tests and screens that need a clock of their own. */
  now: () => number = () => Date.now();

  url(userId: string | null | undefined): string | null {
    if (!userId) return null;
    const me = this.me();
    if (!me) return null;
    if (me.id === userId) return me.avatarUrl ?? null;
    const known = this.known();
    if (known.has(userId)) {
      const at = this.answeredAt.get(userId);
      if (at !== undefined && this.now() - at > AVATAR_REFRESH_MS) {
        this.answeredAt.delete(userId);
        this.asked.delete(userId);
        this.ask(userId);
      }
      return known.get(userId) ?? null;
    }
    this.ask(userId);
    return null;
  }

  /** The person's picture does not load: initials everywhere until the next refresh. */
  failed(userId: string): void {
    this.known.update((map) => new Map(map).set(userId, null));
  }

  private ask(userId: string): void {
    if (this.asked.has(userId)) return;
    this.asked.add(userId);
    this.queue.push(userId);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.send());
  }

  private send(): void {
    this.scheduled = false;
    const ids = this.queue;
    this.queue = [];
    for (let start = 0; start < ids.length; start += AVATAR_BATCH) this.lookUp(ids.slice(start, start + AVATAR_BATCH));
  }

  private lookUp(ids: readonly string[]): void {
    const params = new HttpParams().set('ids', ids.join(','));
    this.http.get<{ data?: Record<string, string | null> }>(this.lookupUrl, { params }).subscribe({
      next: (answer) => {
        const at = this.now();
        const data = answer?.data ?? {};
        this.known.update((map) => {
          const next = new Map(map);
          for (const id of ids) {
            this.answeredAt.set(id, at);
            next.set(id, typeof data[id] === 'string' ? data[id] : null);
          }
          return next;
        });
      },
      error: () => {
        for (const id of ids) this.asked.delete(id);
      },
    });
  }
}
