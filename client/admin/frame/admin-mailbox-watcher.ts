/*
 * Runs one polling loop shared by all holders: start and stop count them, and the loop lives while
 * the count is above zero. A poll sends one request, and its answer or failure schedules the next,
 * so requests follow one another instead of overlapping on a slow server. Each answer updates the
 * unread count and is compared with the previous one to decide on a toast and a change event.
 * Every start needs its own stop, or polling goes on.
 */
import { HttpClient, HttpContext, HttpParams } from '@angular/common/http';
import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Subject, type Observable, type Subscription } from 'rxjs';
import { SKIP_BUSY_TRACKING } from '../../core/http/request-flags';
import { toastStore } from '../../design/toaster/toast-store';
import { type MailboxSummary } from '../../../common/admin/mailbox/mailbox-answers';
import { adminPath } from './admin-request';

export type { MailAddress, MailboxSummary } from '../../../common/admin/mailbox/mailbox-answers';

export const MAILBOX_POLL_VISIBLE_MS = 15_000;
export const MAILBOX_POLL_HIDDEN_MS = 60_000;
/**
 * Indexed by the failures in a row so far; the last entry serves all further ones.
 */
export const MAILBOX_POLL_BACKOFF_MS: readonly number[] = [5_000, 10_000, 20_000, 40_000, 60_000];

/** One read of the change feed; it never marks a control busy. The mailbox area's client asks through it too. */
export function mailboxChanges(http: HttpClient, after: number, wait: number): Observable<MailboxSummary> {
  return http.get<MailboxSummary>(adminPath('mailbox', 'changes'), {
    params: new HttpParams().set('after', String(after)).set('wait', String(wait)),
    context: new HttpContext().set(SKIP_BUSY_TRACKING, true),
  });
}

/**
 * Polls the mailboxes' change feed while anyone holds it: the badge's count, a toast for newly arrived
 * mail, and a change event for the mailbox page. The first answer after each start only sets the baseline.
 */
@Injectable({ providedIn: 'root' })
export class AdminMailboxWatcher {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  private readonly unreadCount = signal(0);
  readonly unread = this.unreadCount.asReadonly();
  /**
   * A plain Subject replays nothing, so a late subscriber waits for the next change.
   */
  readonly changes = new Subject<MailboxSummary>();

  private users = 0;
  private running = false;
  /**
   * Kept across stop and start, so a restarted loop asks after the last version it saw.
   */
  private version = 0;
  private latestId: string | null = null;
  private failures = 0;
  private first = true;
  private inFlight: Subscription | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  start(): void {
    this.users++;
    if (this.running) return;
    this.running = true;
    this.first = true;
    this.poll();
  }

  stop(): void {
    this.users = Math.max(0, this.users - 1);
    if (this.users > 0) return;
    this.running = false;
    this.cancel();
  }

  refresh(): void {
    if (!this.running) return;
    // Dropping the open request and the timer first keeps a refresh from starting a second loop
    // beside the current one.
    this.cancel();
    this.poll();
  }

  private cancel(): void {
    this.inFlight?.unsubscribe();
    this.inFlight = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private poll(): void {
    this.inFlight = mailboxChanges(this.http, this.version, 0).subscribe({
      next: (answer) => {
        this.inFlight = null;
        this.failures = 0;
        this.apply(answer);
        // Visibility is read when the answer arrives; a page hidden just afterwards still polls
        // once at the shorter delay.
        this.schedule(this.document.visibilityState === 'hidden' ? MAILBOX_POLL_HIDDEN_MS : MAILBOX_POLL_VISIBLE_MS);
      },
      error: () => {
        this.inFlight = null;
        // Read before the increment: the first failure takes index 0 (5 s), the second index 1 (10
        // s).
        const delay = MAILBOX_POLL_BACKOFF_MS[Math.min(this.failures, MAILBOX_POLL_BACKOFF_MS.length - 1)];
        this.failures++;
        this.schedule(delay);
      },
    });
  }

  private schedule(ms: number): void {
    // A changes subscriber may call stop while the answer is being applied; without this check a
    // timer would then revive a loop nobody holds.
    if (!this.running) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.poll();
    }, ms);
  }

  private apply(answer: MailboxSummary): void {
    const changed = answer.version !== this.version || this.first;
    this.version = answer.version;
    this.unreadCount.set(answer.unread);
    const latest = answer.latest;
    // Must run before latestId is overwritten below, or no message would ever look new.
    if (!this.first && latest && latest.id !== this.latestId && !latest.seen) this.announce(latest);
    this.latestId = latest?.id ?? null;
    if (changed && !this.first) this.changes.next(answer);
    // Cleared last, because the toast and the event above both test it.
    this.first = false;
  }

  private announce(latest: NonNullable<MailboxSummary['latest']>): void {
    // Uses || so that an empty name, not only a missing one, falls through to the address.
    const from = latest.from?.name || latest.from?.address || '';
    const queryParams = { account: latest.accountId, folder: latest.folderId, message: latest.id };
    toastStore.success('amb.toast.newMail', { from, subject: latest.subject || '—' }, {
      action: { label: 'amb.open', run: () => void this.router.navigate(['/admin/mail/inbox'], { queryParams }) },
    });
  }
}
