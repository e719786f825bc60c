import { signal } from '@angular/core';
import { debounceTime, EMPTY, type Observable, Subject, type Subscription, switchMap, catchError, filter, map } from 'rxjs';
import { type UsernameAvailability } from '../account-api';
import { normalizeUsername, USERNAME_PATTERN } from '../../../../common/features/account/account-rules';

/** `current`, `checking`, `available`, `taken`, `invalid`, `reserved`, or another reason word of the server. */
export type UsernameStatus = string;

/** How long the field has to rest before the server is asked. */
export const USERNAME_PAUSE_MS = 350;

export { normalizeUsername };


/** What can be told without the server: the present name, a name that breaks the rule, or one to ask about. */
export function localUsernameStatus(normalized: string, current: string | undefined): UsernameStatus {
  if (normalized === (current ?? '')) return 'current';
  if (!USERNAME_PATTERN.test(normalized) || normalized.includes('__')) return 'invalid';
  return 'checking';
}

/**
 * The status of the user-name field: local at once on every change, from the server after a pause.
 * A question still in flight is dropped when the field settles elsewhere, and a reply counts only for
 * the value the field holds now.
 */
export class UsernameCheck {
  private readonly statusState = signal<UsernameStatus>('current');
  readonly status = this.statusState.asReadonly();

  private readonly typed = new Subject<string>();
  private normalized = '';
  private readonly subscription: Subscription;

  constructor(
    private readonly ask: (username: string) => Observable<UsernameAvailability>,
    private readonly current: () => string | undefined,
  ) {
    this.subscription = this.typed
      .pipe(
        debounceTime(USERNAME_PAUSE_MS),
        switchMap((name) =>
          localUsernameStatus(name, this.current()) !== 'checking'
            ? EMPTY
            : this.ask(name).pipe(catchError(() => EMPTY)),
        ),
        filter((reply) => reply.username === this.normalized),
        map((reply) => (reply.available ? 'available' : reply.reason || 'taken')),
      )
      .subscribe((status) => this.statusState.set(status));
  }

  /** Every change of the field. */
  changed(typed: string): void {
    this.normalized = normalizeUsername(typed);
    this.statusState.set(localUsernameStatus(this.normalized, this.current()));
    this.typed.next(this.normalized);
  }

  get value(): string {
    return this.normalized;
  }

  /** After a save: the field holds the saved name, without a new question. */
  saved(username: string): void {
    this.normalized = username;
    this.statusState.set('current');
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}
