import { DestroyRef, effect, inject, untracked } from '@angular/core';
import { AuthService } from '../../core/auth/auth-service';

/**
 * For the root queues: calls `switched` with the signed-in person's id whenever it changes (also to none)
 * and `online` when the browser is back online, until the injector ends. Call in an injection context.
 */
export function followPerson(switched: (userId: string | null) => void, online: () => void): void {
  const auth = inject(AuthService);
  let current: string | null | undefined;
  effect(() => {
    const id = auth.user()?.id ?? null;
    untracked(() => {
      if (id === current) return;
      current = id;
      switched(id);
    });
  });
  if (typeof window === 'undefined') return;
  window.addEventListener('online', online);
  inject(DestroyRef).onDestroy(() => window.removeEventListener('online', online));
}
