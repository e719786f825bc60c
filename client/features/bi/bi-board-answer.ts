import { DestroyRef, inject, signal } from '@angular/core';
import { type Observable } from 'rxjs';
import { latest } from '../../core/async/latest';
import { BiAreaStore } from './bi-area-store';

/**
 * The answer a board shows, its failure text and whether it is loading. A later request supersedes an
 * earlier one: an answer is shown only while it answers what was asked last.
 */
export function biBoardAnswer<T>() {
  const store = inject(BiAreaStore);
  const answers = latest<string>();
  inject(DestroyRef).onDestroy(() => answers.reset());
  const answer = signal<T | null>(null);
  const error = signal<string | null>(null);
  const loading = signal(false);
  const load = (key: string, request: Observable<T>) => {
    const current = answers.begin(key);
    loading.set(true);
    request.subscribe({
      next: (value) => {
        if (!current()) return;
        answer.set(value);
        error.set(null);
        loading.set(false);
      },
      error: (failure: unknown) => {
        if (!current()) return;
        error.set(store.errorText(failure));
        loading.set(false);
      },
    });
  };
  return { answer: answer.asReadonly(), error: error.asReadonly(), loading: loading.asReadonly(), load };
}
