/*
 * Shows one ticket to its customer and handles replies, attachments, the rating and downloads. The
 * ticket is loaded when the route has an id and the customer is signed in, and again when the
 * shared state reports a change to it or a gap in the events. Replies and ratings answer with the
 * updated ticket, which replaces the shown one without another load. Load failures and failures of
 * the customer's own actions are kept in two separate messages.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink, type UrlTree } from '@angular/router';
import { map } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { latest } from '../../core/async/latest';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { type TicketAttachment } from '../helpdesk';
import { PORTAL_LIMITS, PORTAL_RATING } from '../../../common/features/portal/portal-rules';
import { type PortalTicketView } from './helpdesk-portal-api';
import { portalLink } from './portal-link';
import { PortalState } from './portal-state';
import { HELPDESK_LIMITS } from '../../../common/features/helpdesk/helpdesk-rules';

/**
 * How long a downloaded file's object URL is kept before it is released.
 */
const RELEASE_MS = 10_000;
/** Navigation state of a new ticket whose first files did not go up. */
export const PORTAL_FILES_FAILED = 'portalFilesFailed';

/** A customer's ticket: the public thread, a reply with files, downloads and the rating. */
@Component({
  selector: 'app-portal-ticket',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './portal-ticket.html',
  styleUrls: ['./portal.css', './portal-ticket.css'],
})
export class PortalTicketComponent {
  protected readonly state = inject(PortalState);
  private readonly i18n = inject(TranslationService);
  private readonly answers = latest<string>();

  protected readonly id = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('ticketId') ?? '')), { initialValue: '' });
  protected readonly data = signal<PortalTicketView | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly formError = signal<string | null>(null);
  protected readonly body = signal('');
  /**
   * Files already uploaded to this ticket but not yet carried by a reply.
   */
  protected readonly pending = signal<readonly TicketAttachment[]>([]);
  protected readonly busy = signal(false);
  protected readonly rating = signal(0);
  protected readonly comment = signal('');
  /**
   * Both ends of the scale are included, hence the added one: a scale from 1 to 5 would give a
   * length of 5 and the values 1, 2, 3, 4, 5.
   */
  protected readonly stars = Array.from({ length: PORTAL_RATING.max - PORTAL_RATING.min + 1 }, (_, index) => PORTAL_RATING.min + index);
  protected readonly ratingScale = PORTAL_RATING;
  protected readonly limits = PORTAL_LIMITS;
  /**
   * A reply may be files alone: blank text with one pending file can be sent, blank text without
   * files cannot.
   */
  protected readonly canSend = computed(() => !this.busy() && (this.body().trim() !== '' || this.pending().length > 0));

  constructor() {
    // Navigation state can be null or hold anything, so it is read as unknown and checked before
    // the flag is looked up.
    const state: unknown = globalThis.history?.state;
    if (state && typeof state === 'object' && (state as Record<string, unknown>)[PORTAL_FILES_FAILED]) this.formError.set(this.i18n.translate('portal.filesNotSent'));
    effect(() => {
      const id = this.id();
      const signedIn = this.state.signedIn();
      if (id && signedIn) untracked(() => this.load());
    });
    // An agent's reply or a new status shows as it happens; the thread keeps what is being typed.
    this.state.changes.pipe(takeUntilDestroyed()).subscribe((ticketId) => {
      // A null stands for a gap in which any ticket may have changed, so it reloads this one as
      // well; the id of another ticket is ignored.
      if (this.id() && (ticketId === null || ticketId === this.id())) this.load();
    });
  }

  protected link(...segments: string[]): UrlTree | null {
    return portalLink(this.state.ws(), ...segments);
  }

  protected load(): void {
    const id = this.id();
    const fresh = this.answers.begin(id);
    this.state.api.ticket(this.state.ws(), id).subscribe({
      next: (ticket) => {
        // The check belongs to this request, so an outdated answer neither replaces the ticket nor
        // clears the message.
        if (!fresh()) return;
        this.data.set(ticket);
        this.error.set(null);
      },
      // A refused token shows here only; the ticket list is where the portal signs out.
      error: (failure: unknown) => fresh() && this.error.set(toApiError(failure).message),
    });
  }

  /**
   * Unlike the new ticket form, this uploads at once, since the ticket exists. The files go up in
   * separate requests, so one failure leaves the others alone, and they join the pending list in
   * the order they finish.
   */
  protected attach(input: HTMLInputElement): void {
    for (const file of Array.from(input.files ?? [])) {
      if (file.size > HELPDESK_LIMITS.attachmentMaxBytes) {
        this.formError.set(`${file.name}: ${this.i18n.translate('portal.tooLarge')}`);
        continue;
      }
      this.state.api.upload(this.state.ws(), this.id(), file).subscribe({
        next: (attachment) => this.pending.update((list) => [...list, attachment]),
        error: (failure: unknown) => this.formError.set(toApiError(failure).message),
      });
    }
    input.value = '';
  }

  protected send(): void {
    if (!this.canSend()) return;
    this.busy.set(true);
    // The ids are fixed before the request. If 'a1' is sent and 'a2' finishes uploading meanwhile,
    // the filter below removes 'a1' and keeps 'a2'.
    const sent = this.pending().map((file) => file.id);
    this.state.api.reply(this.state.ws(), this.id(), { body: this.body(), attachmentIds: sent }).subscribe({
      next: (ticket) => {
        this.data.set(ticket);
        this.body.set('');
        // Only the files this reply carried; one finishing meanwhile waits for the next reply.
        this.pending.update((list) => list.filter((file) => !sent.includes(file.id)));
        this.busy.set(false);
        this.formError.set(null);
      },
      // The text and pending files are left in place, so the same reply can be sent again.
      error: (failure: unknown) => {
        this.busy.set(false);
        this.formError.set(toApiError(failure).message);
      },
    });
  }

  protected rate(): void {
    // The rating starts at 0, which stands for no star chosen yet.
    if (this.rating() < 1) return;
    this.state.api.rate(this.state.ws(), this.id(), { rating: this.rating(), comment: this.comment() }).subscribe({
      next: (ticket) => this.data.set(ticket),
      error: (failure: unknown) => this.formError.set(toApiError(failure).message),
    });
  }

  /** Saves a file under its own name through a short-lived link to the received bytes. */
  protected download(file: TicketAttachment): void {
    this.state.api.download(this.state.ws(), this.id(), file.id).subscribe({
      next: (blob) => {
        const url = URL.createObjectURL(blob);
        const anchor = document.createElement('a');
        anchor.href = url;
        anchor.download = file.name;
        anchor.click();
        // The browser may still be reading the URL after the click returns, so releasing it at
        // once could break the download; not releasing it would hold the bytes in memory while the
        // page stays open.
        setTimeout(() => URL.revokeObjectURL(url), RELEASE_MS);
      },
      error: (failure: unknown) => this.formError.set(toApiError(failure).message),
    });
  }
}
