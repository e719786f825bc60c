import { computed, DestroyRef, effect, inject, signal } from '@angular/core';
import { type Observable, type Subscription } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { ShellLayout } from '../../core/shell/shell-layout';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { type SupportTicket } from '../../../common/features/support/support-model';
import { formatSupportNumber, supportErrorText } from './support-rules';

export interface SupportTicketLoadOptions<T> {
  /** Asks for a ticket; throws when the id cannot be a path segment. */
  readonly fetch: (ticketId: string) => Observable<T>;
  /** Puts an answered ticket on screen; by default it only replaces the one shown. */
  readonly show?: (ticket: T) => void;
}

/**
 * The ticket of a ticket screen: asked for the route's id, the last answer kept on screen while the
 * next one loads, a missing ticket told apart from a failed load, and its heading in the location
 * trail. Made in a screen's field initialiser: its load and its crumb end with that screen.
 */
export class SupportTicketLoad<T extends SupportTicket> {
  private readonly i18n = inject(TranslationService);
  private readonly shell = inject(ShellLayout);

  readonly ticket = signal<T | null>(null);
  readonly notFound = signal(false);
  readonly loadError = signal('');
  readonly heading = computed(() => {
    const ticket = this.ticket();
    return ticket ? `#${formatSupportNumber(this.i18n, ticket.number)} · ${ticket.subject}` : '';
  });

  private currentId = '';
  private loading: Subscription | null = null;

  constructor(private readonly options: SupportTicketLoadOptions<T>) {
    // The crumb follows the ticket and the interface language.
    effect(() => {
      const heading = this.heading();
      if (heading) this.shell.setTrail([{ text: heading }]);
    });
    inject(DestroyRef).onDestroy(() => {
      this.loading?.unsubscribe();
      this.shell.setTrail([]);
    });
  }

  /** The id of the ticket on screen, or on its way. */
  get ticketId(): string {
    return this.currentId;
  }

  /** Another ticket's route: the screen empties, then loads it. */
  open(ticketId: string): void {
    this.currentId = ticketId;
    this.ticket.set(null);
    this.load();
  }

  /** Asks the ticket again; a load in flight is dropped, and the ticket on screen stays until the answer. */
  load(): void {
    this.loading?.unsubscribe();
    this.notFound.set(false);
    this.loadError.set('');
    let request: Observable<T>;
    try {
      request = this.options.fetch(this.currentId);
    } catch {
      // An id that cannot be a path segment names no ticket.
      this.notFound.set(true);
      return;
    }
    this.loading = request.subscribe({
      next: (ticket) => (this.options.show ? this.options.show(ticket) : this.ticket.set(ticket)),
      error: (failure: unknown) => {
        const error = toApiError(failure);
        if (error.status === 404 || error.code === 'SUPPORT_TICKET_NOT_FOUND') this.notFound.set(true);
        else this.loadError.set(supportErrorText(this.i18n, failure));
      },
    });
  }
}
