/*
 * Runs the portal's sign-in and the customer's paged ticket list. Sign-in takes two steps:
 * sendCode asks for a mailed code, then verify exchanges it for a session and hands that to
 * PortalState. Once signedIn turns true, the effect in the constructor loads the first page, and
 * it does so again when the filter or workspace changes; reported ticket changes also reload it. A
 * 401 on the list signs the customer out locally.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink, type UrlTree } from '@angular/router';
import { toApiError } from '../../core/api/api-error';
import { latest } from '../../core/async/latest';
import { DesignSharedModule } from '../../design/design-shared-module';
import { toAsciiDigits } from '../../../common/i18n/number-format';
import { PORTAL_LIMITS, PORTAL_TICKET_STATES } from '../../../common/features/portal/portal-rules';
import { type PortalTicket, type PortalTicketState } from './helpdesk-portal-api';
import { portalLink } from './portal-link';
import { PortalState } from './portal-state';

/** The verify body: the address and name trimmed (a blank name left out), the code in ASCII digits. */
export function verifyBody(email: string, code: string, name: string): { email: string; code: string; name?: string } {
  const trimmed = name.trim();
  // Spreading an empty string adds no key, so a name of only blanks is left out and not sent as
  // ''. A code typed as ۱۲۳۴۵۶ goes out as 123456.
  return { email: email.trim(), code: toAsciiDigits(code).trim(), ...(trimmed && { name: trimmed }) };
}

/** Badge tone of a ticket's status category in the portal. */
export const portalTone = (category: string): string => (category === 'resolved' || category === 'closed' ? 'success' : category === 'waiting_customer' ? 'warning' : '');

/** The portal's home: sign-in by a mailed code while signed out, the customer's own tickets once signed in. */
@Component({
  selector: 'app-portal-home',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './portal-home.html',
  styleUrl: './portal.css',
})
export class PortalHomeComponent {
  protected readonly state = inject(PortalState);
  private readonly answers = latest<void>();

  /**
   * The empty string stands for all tickets: it is left out of the query, and filterKey turns it
   * into portal.filter.all.
   */
  protected readonly filters: readonly ('' | PortalTicketState)[] = ['', ...PORTAL_TICKET_STATES];
  protected readonly limits = PORTAL_LIMITS;
  protected readonly filter = signal<'' | PortalTicketState>('');
  protected readonly step = signal<'email' | 'code'>('email');
  protected readonly email = signal('');
  protected readonly code = signal('');
  protected readonly name = signal('');
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly items = signal<readonly PortalTicket[]>([]);
  protected readonly next = signal<string | null>(null);
  protected readonly loading = signal(true);
  protected readonly canSend = computed(() => !this.busy() && this.email().includes('@'));
  /**
   * The length is taken before the digits are converted; Persian and Arabic-Indic digits count as
   * one each, so six of them pass.
   */
  protected readonly canVerify = computed(() => !this.busy() && this.code().length === 6);

  constructor() {
    effect(() => {
      const signedIn = this.state.signedIn();
      // This and the ws call below are read only to register them as dependencies. They come
      // before the condition, so they are tracked while signed out too.
      this.filter();
      this.state.ws();
      // Without untracked, signals that load reads along the way would become dependencies of the
      // effect as well.
      if (signedIn) untracked(() => this.load());
    });
    // Statuses and the order of the list follow the tickets as they change.
    this.state.changes.pipe(takeUntilDestroyed()).subscribe(() => this.state.signedIn() && this.load());
  }

  protected link(...segments: string[]): UrlTree | null {
    return portalLink(this.state.ws(), ...segments);
  }

  protected filterKey(filter: string): string {
    return `portal.filter.${filter || 'all'}`;
  }

  protected tone(category: string): string {
    return portalTone(category);
  }

  protected sendCode(): void {
    if (!this.canSend()) return;
    this.busy.set(true);
    this.error.set(null);
    this.state.api.requestCode(this.state.ws(), this.email().trim(), this.state.locale()).subscribe({
      next: () => {
        this.busy.set(false);
        // The step moves on only after the request succeeds; a failure keeps the email step, with
        // the message shown and the button free again.
        this.step.set('code');
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(toApiError(failure).message);
      },
    });
  }

  protected verify(): void {
    if (!this.canVerify()) return;
    this.busy.set(true);
    this.error.set(null);
    // The address is read from the email signal again, so it must still hold the one the code was
    // sent to.
    this.state.api.verify(this.state.ws(), { ...verifyBody(this.email(), this.code(), this.name()), locale: this.state.locale() }).subscribe({
      next: (session) => {
        this.busy.set(false);
        this.code.set('');
        this.state.signedInAs(session.accessToken, session.customer);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(toApiError(failure).message);
      },
    });
  }

  /** The first page, or with `more` the page after the rows shown; a newer load drops older answers. */
  protected load(more = false): void {
    // Taken before the request, this makes earlier loads stale. If the filter changes while a
    // further page is under way, that page's rows are not appended to the new list.
    const fresh = this.answers.begin();
    if (!more) this.loading.set(true);
    this.state.api.tickets(this.state.ws(), { state: this.filter(), cursor: more ? this.next() : null }).subscribe({
      next: (page) => {
        if (!fresh()) return;
        // With 20 rows shown, a further page of 20 gives 40, while a plain load replaces them with
        // the first page. The cursor is stored along with the rows, so the next further page
        // continues from them.
        this.items.update((items) => (more ? [...items, ...page.data] : page.data));
        this.next.set(page.page.nextCursor);
        this.loading.set(false);
        this.error.set(null);
      },
      error: (failure: unknown) => {
        if (!fresh()) return;
        this.loading.set(false);
        const error = toApiError(failure);
        // A 401 means the portal token is no longer accepted, so the customer is signed out here
        // and gets no error message; other failures show theirs.
        if (error.status === 401) this.state.signOutLocally();
        else this.error.set(error.message);
      },
    });
  }
}
