/*
 * Backs the screen of one ticket, which is read into the data signal and shown from there. Field
 * and status edits go through OptimisticMutations: patch shows them at once, the request follows,
 * and a confirmed edit leads to a fresh read. Replies are not optimistic; the composer empties
 * only when the server answers with the updated ticket. Workspace events trigger quiet reads, and
 * names of linked CRM records are fetched separately after a read. Reads and edits must use the
 * same scope key for the mutations service to relate them.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { map, type Observable } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { whenWorkspaceEvent } from '../../../core/realtime/when-workspace-event';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { type Undo } from '../../../core/mutations/mutation-request';
import { OptimisticMutations } from '../../../core/mutations/optimistic-mutations';
import { DsPerson } from '../../../design/avatar/person';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CrmApi, CrmCustomersApi } from '../../crm';
import { HelpdeskApi } from '../api/helpdesk-api';
import {
  type HelpdeskTicketDetail,
  type MessageVisibility,
  type ReplySuggestion,
  type TicketAttachment,
  type TicketEvent,
  type TicketPatch,
} from '../api/helpdesk-model';
import { HelpdeskStore, PRIORITY_TONES, STATUS_TONES } from '../helpdesk-store';
import { HdSlaComponent } from '../shell/hd-sla';
import { SUPPORT_PRIORITIES } from '../../../../common/features/support/support-model';
import { SEARCH_DELAY_MS } from '../../../core/search/search-delay';
import { HELPDESK_LIMITS } from '../../../../common/features/helpdesk/helpdesk-rules';


export type CrmLinkType = 'contact' | 'company' | 'deal';
interface CrmResult {
  readonly id: string;
  readonly name: string;
}
/**
 * Ticket field that stores the id for each kind of CRM record; link builds its patch from this.
 */
const LINK_FIELDS: Readonly<Record<CrmLinkType, 'requesterContactId' | 'companyId' | 'dealId'>> = { contact: 'requesterContactId', company: 'companyId', deal: 'dealId' };
/**
 * Patch fields that save may merge straight into the shown ticket. Link fields such as companyId
 * are not among them, so a new link appears with the read that follows the save.
 */
const SHOWN_FIELDS = ['priority', 'assigneeId', 'teamId', 'categoryId', 'tags', 'subject'] as const;

/** A tags text split at commas, each piece trimmed, empty ones dropped. */
export const parseTags = (text: string): string[] =>
  text
    .split(',')
    .map((tag) => tag.trim())
    .filter(Boolean);

/** What is left pending once a message carrying `sent` went out: files added meanwhile stay for the next one. */
export const afterSend = (pending: readonly TicketAttachment[], sent: readonly string[]): TicketAttachment[] => pending.filter((file) => !sent.includes(file.id));

/** One ticket: conversation, composer, details edited in place, SLA clocks and history. */
@Component({
  selector: 'app-helpdesk-ticket-page',
  imports: [DesignSharedModule, RouterLink, HdSlaComponent, DsPerson],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ticket-page.html',
  styleUrl: './ticket-page.css',
})
export class HelpdeskTicketPageComponent {
  protected readonly store = inject(HelpdeskStore);
  private readonly api = inject(HelpdeskApi);
  private readonly crm = inject(CrmApi);
  private readonly customers = inject(CrmCustomersApi);
  private readonly mutations = inject(OptimisticMutations);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly i18n = inject(TranslationService);

  protected readonly priorities = SUPPORT_PRIORITIES;
  protected readonly ticketId = toSignal(this.route.paramMap.pipe(map((params) => params.get('ticketId') ?? '')), { initialValue: '' });
  protected readonly data = signal<HelpdeskTicketDetail | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly body = signal('');
  protected readonly visibility = signal<MessageVisibility>('public');
  /**
   * Files already uploaded but not yet carried by a message; send passes on their ids.
   */
  protected readonly pending = signal<readonly TicketAttachment[]>([]);
  protected readonly busy = signal(false);
  protected readonly formError = signal<string | null>(null);
  protected readonly suggestion = signal<ReplySuggestion | null>(null);
  protected readonly suggesting = signal(false);
  /**
   * Set once a suggestion is placed in the composer and sent as aiAssisted. Editing the body does
   * not clear it; a successful send does.
   */
  protected readonly usedSuggestion = signal(false);
  /**
   * Files alone are enough to send, but a body of only spaces is not. Including busy here also
   * blocks a second send while the first is running.
   */
  protected readonly canSend = computed(() => !this.busy() && (this.body().trim() !== '' || this.pending().length > 0));
  protected readonly tagsText = computed(() => (this.data()?.tags ?? []).join(', '));
  protected readonly drafting = signal(false);
  protected readonly canCrm = computed(() => this.store.permissions().has('crm.read'));
  protected readonly linkType = signal<CrmLinkType>('contact');
  protected readonly results = signal<readonly CrmResult[]>([]);
  /** Names of the CRM records linked from this ticket. */
  protected readonly linkedNames = signal<Readonly<Record<string, string>>>({});
  private readonly crmSearches = latest<void>();
  private searchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // Reads the ticket once both ids are known and again when either changes. untracked keeps
    // anything else load reads from causing further reads.
    effect(() => {
      const id = this.ticketId();
      const ws = this.store.ws();
      if (id && ws) untracked(() => this.load());
    });
    // A customer's answer in the portal, or a colleague's change, shows as it happens.
    whenWorkspaceEvent(this.store.ws, 'helpdesk.tickets', () => this.load(true));
    inject(DestroyRef).onDestroy(() => {
      // A timer left running would start a search after the page is gone.
      if (this.searchTimer) clearTimeout(this.searchTimer);
      this.crmSearches.reset();
    });
  }

  /**
   * Must stay the same string that load passes to mutations.ticket.
   */
  private scope(): string {
    return `ticket:${this.ticketId()}`;
  }

  /** Reads the ticket; a quiet read follows a change made elsewhere. */
  protected load(quiet = false): void {
    const ws = this.store.ws();
    const id = this.ticketId();
    if (!ws || !id) return;
    // This ticket is a token from the mutations service, not the helpdesk ticket. It is taken
    // before the request starts and judged by accept when the answer comes; a refused answer is
    // dropped, with another load handed over as the way to read again.
    const ticket = this.mutations.ticket(`ticket:${id}`);
    this.api.ticket(ws, id).subscribe({
      next: (answer) => {
        if (!this.mutations.accept(ticket, () => this.load(quiet))) return;
        this.data.set(answer);
        this.error.set(null);
        this.nameLinks(answer);
      },
      error: (failure: unknown) => {
        // A quiet read that fails with status 500 while this ticket is on screen stays silent. A
        // 404, a read that was not quiet, or a failure while data holds no ticket or a different
        // one sets the error.
        const refusal = toApiError(failure);
        // A ticket removed meanwhile says so; a passing network fault leaves the shown ticket alone.
        if (quiet && refusal.status !== 404 && this.data()?.id === id) return;
        this.error.set(refusal.message);
      },
    });
  }

  /** Looks up the names of linked CRM records the page does not know yet; a record out of reach keeps its kind's word. */
  private nameLinks(ticket: HelpdeskTicketDetail): void {
    const ws = this.store.ws();
    if (!ws || !this.canCrm()) return;
    const known = this.linkedNames();
    const named = (id: string, name: Observable<string>) => {
      // Names that link stored beforehand count as known too, so a freshly linked record needs no
      // lookup.
      if (known[id]) return;
      // Each answer is merged into the latest map, so lookups finishing in any order keep each
      // other's names. A failed one leaves the id unknown, and the next read tries it again.
      name.subscribe({ next: (text) => this.linkedNames.update((names) => ({ ...names, [id]: text })), error: () => undefined });
    };
    const { contactId, contactName } = ticket.requester;
    // The contact is looked up only if the ticket does not bring its name along.
    if (contactId && !contactName) named(contactId, this.customers.contact(ws, contactId).pipe(map((detail) => detail.contact.displayName)));
    if (ticket.companyId) named(ticket.companyId, this.customers.company(ws, ticket.companyId).pipe(map((detail) => detail.company.name)));
    if (ticket.dealId) named(ticket.dealId, this.crm.deal(ws, ticket.dealId).pipe(map((deal) => deal.title)));
  }

  /** Merges fields into the shown ticket; the undo puts back only those keys. */
  private patch(fields: Partial<HelpdeskTicketDetail>): Undo {
    const before = this.data();
    // With no ticket loaded there is nothing to change, so the undo does nothing either.
    if (!before) return () => undefined;
    // Keeps the old values of just the changed keys. If a priority change is undone after new tags
    // were applied, the old priority returns and the new tags stay.
    const previous = Object.fromEntries(Object.keys(fields).map((key) => [key, before[key as keyof HelpdeskTicketDetail]]));
    this.data.set({ ...before, ...fields });
    return () => {
      const now = this.data();
      if (now) this.data.set({ ...now, ...previous });
    };
  }

  protected save(fields: TicketPatch): void {
    const ws = this.store.ws();
    const id = this.ticketId();
    if (!ws || !id) return;
    this.formError.set(null);
    // The server receives all the fields, while only those in SHOWN_FIELDS are shown early. For a
    // patch with just dealId, local is empty and the page waits for the confirming read.
    const local = Object.fromEntries(Object.entries(fields).filter(([key]) => (SHOWN_FIELDS as readonly string[]).includes(key))) as Partial<HelpdeskTicketDetail>;
    const scope = this.scope();
    this.mutations.mutate({
      key: scope,
      scope,
      apply: () => this.patch(local),
      send: () => this.api.updateTicket(ws, id, fields),
      confirm: () => this.mutations.whenSettled(scope, () => this.load()),
      reason: (failure) => toApiError(failure).message,
    });
  }

  protected changeStatus(statusId: string): void {
    const ticket = this.data();
    const ws = this.store.ws();
    const id = this.ticketId();
    // Choosing the status the ticket already has sends nothing.
    if (!ticket || !ws || statusId === ticket.status.id) return;
    const target = ticket.allowedStatuses.find((s) => s.id === statusId);
    const scope = this.scope();
    this.mutations.mutate({
      key: scope,
      scope,
      // Only the status is patched; allowedStatuses still lists the moves from the old status
      // until the confirming read replaces it. A target missing from that list changes nothing on
      // screen, but the request still goes out.
      apply: () => (target ? this.patch({ status: { id: target.id, key: target.key, labels: target.labels, category: target.category } }) : undefined),
      send: () => this.api.changeStatus(ws, id, statusId),
      confirm: () => this.mutations.whenSettled(scope, () => this.load()),
      reason: (failure) => toApiError(failure).message,
    });
  }

  /** The status choices: the current status first, then the allowed moves. */
  protected readonly statusOptions = computed(() => {
    const ticket = this.data();
    if (!ticket) return [];
    // Right after an optimistic change the new status is also in the old allowed list; the filter
    // keeps it from appearing twice.
    return [ticket.status, ...ticket.allowedStatuses.filter((s) => s.id !== ticket.status.id)];
  });

  /**
   * Adds the ticket's own category when the store's list lacks it, so the present value still has
   * an option. Without a known name it shows as '…'.
   */
  protected readonly categoryOptions = computed(() => {
    const categories = this.store.categories();
    const ticket = this.data();
    if (!ticket?.categoryId || categories.some((c) => c.id === ticket.categoryId)) return categories;
    return [...categories, { id: ticket.categoryId, name: ticket.categoryName ?? '…' }];
  });

  protected setTags(text: string): void {
    this.save({ tags: parseTags(text) });
  }

  protected attach(input: HTMLInputElement): void {
    const ws = this.store.ws();
    const id = this.ticketId();
    // Each file uploads separately and joins pending when its own upload ends, so pending follows
    // the order of completion. A file over the limit is reported by name and the others still go
    // ahead.
    for (const file of Array.from(input.files ?? [])) {
      if (file.size > HELPDESK_LIMITS.attachmentMaxBytes) {
        this.formError.set(`${file.name}: ${this.i18n.translate('helpdesk.reply.tooLarge')}`);
        continue;
      }
      this.api.upload(ws, id, file).subscribe({
        next: (attachment) => this.pending.update((list) => [...list, attachment]),
        error: (failure: unknown) => this.formError.set(toApiError(failure).message),
      });
    }
    // Browsers raise no change event when the same file is picked again, so the input is emptied.
    // The loop above already copied the files into an array.
    input.value = '';
  }

  /**
   * Only takes the file off the next message; no request is sent.
   */
  protected unattach(attachmentId: string): void {
    this.pending.update((list) => list.filter((file) => file.id !== attachmentId));
  }

  protected send(): void {
    const ws = this.store.ws();
    const id = this.ticketId();
    if (!this.canSend() || !ws || !id) return;
    this.busy.set(true);
    this.formError.set(null);
    // Fixed before the request starts, so the answer can tell the files it carried from later
    // uploads.
    const attachmentIds = this.pending().map((file) => file.id);
    this.api.addMessage(ws, id, { body: this.body(), visibility: this.visibility(), attachmentIds, aiAssisted: this.usedSuggestion() }).subscribe({
      next: (ticket) => {
        this.data.set(ticket);
        this.body.set('');
        // Only the files this message carried: one uploaded while it was sending stays for the next.
        this.pending.update((list) => afterSend(list, attachmentIds));
        this.usedSuggestion.set(false);
        this.busy.set(false);
      },
      error: (failure: unknown) => {
        // The body, files and suggestion flag are left as they were, so the same message can be
        // sent again.
        this.busy.set(false);
        this.formError.set(toApiError(failure).message);
      },
    });
  }

  /**
   * The answer is only held in suggestion; the composer stays unchanged until useSuggestion is
   * called.
   */
  protected suggest(): void {
    const ws = this.store.ws();
    this.suggesting.set(true);
    this.formError.set(null);
    this.api.replySuggestion(ws, this.ticketId()).subscribe({
      next: (suggestion) => {
        this.suggestion.set(suggestion);
        this.suggesting.set(false);
      },
      error: (failure: unknown) => {
        this.suggesting.set(false);
        this.formError.set(toApiError(failure).message);
      },
    });
  }

  protected useSuggestion(): void {
    const suggestion = this.suggestion();
    if (!suggestion) return;
    // Replaces whatever was typed so far, and the next line switches an internal draft to a public
    // reply.
    this.body.set(suggestion.text);
    this.visibility.set('public');
    this.usedSuggestion.set(true);
    this.suggestion.set(null);
  }

  protected download(attachmentId: string): void {
    this.api.attachmentUrl(this.store.ws(), this.ticketId(), attachmentId).subscribe({
      // A path such as /files/1 also passes, while //host/x does not, because browsers read two
      // leading slashes as the start of a host name.
      next: ({ url }) => {
        // Only web links open; anything else the server might answer is not followed.
        if (/^https?:\/\//i.test(url) || /^\/(?!\/)/.test(url)) window.open(url, '_blank', 'noopener');
      },
      error: (failure: unknown) => this.formError.set(toApiError(failure).message),
    });
  }

  protected draftArticle(): void {
    this.drafting.set(true);
    this.api.aiDraft(this.store.ws(), this.ticketId()).subscribe({
      next: ({ article }) => {
        this.drafting.set(false);
        void this.router.navigate(['../../kb', article.id], { relativeTo: this.route });
      },
      error: (failure: unknown) => {
        this.drafting.set(false);
        this.formError.set(toApiError(failure).message);
      },
    });
  }

  protected setLinkType(type: CrmLinkType): void {
    this.linkType.set(type);
    // Results must not outlive their kind: link picks the field from the current kind, so a
    // leftover contact would be saved as a company.
    this.results.set([]);
  }

  /** Searches the CRM 250 ms after the last keystroke; a newer search drops the answers of older ones. */
  protected findLinks(text: string): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      const fresh = this.crmSearches.begin();
      const query = { q: text, limit: 8 };
      // The kind and ws are read when the timer fires, not at the keystroke, so the search uses
      // the latest choice.
      const ws = this.store.ws();
      const type = this.linkType();
      const search =
        type === 'contact'
          ? this.crm.contacts(ws, query).pipe(map((page) => page.data.map((c) => ({ id: c.id, name: c.displayName }))))
          : type === 'company'
            ? this.crm.companies(ws, query).pipe(map((page) => page.data.map((c) => ({ id: c.id, name: c.name }))))
            : this.crm.deals(ws, query).pipe(map((page) => page.data.map((d) => ({ id: d.id, name: d.title }))));
      // fresh is checked when the answer arrives, not when the request starts. A failed search
      // leaves the present results in place.
      search.subscribe({ next: (results) => fresh() && this.results.set(results), error: () => undefined });
    }, SEARCH_DELAY_MS);
  }

  protected link(result: CrmResult): void {
    const field = LINK_FIELDS[this.linkType()];
    this.results.set([]);
    // Stored before the save so that the name is ready when the following read brings the id.
    this.linkedNames.update((names) => ({ ...names, [result.id]: result.name }));
    this.save({ [field]: result.id });
  }

  /** The CRM page of a linked record. */
  protected crmPage(kind: 'contacts' | 'companies' | 'deals', id: string) {
    return workspaceLink(this.store.ws(), 'crm', kind, id);
  }

  /**
   * Leaves the page only after the server has confirmed; a failure keeps the ticket open and shows
   * the reason.
   */
  protected remove(): void {
    this.api.deleteTicket(this.store.ws(), this.ticketId()).subscribe({
      next: () => void this.router.navigate(['../'], { relativeTo: this.route }),
      error: (failure: unknown) => this.formError.set(toApiError(failure).message),
    });
  }

  protected author(type: string, id: string | null | undefined): string {
    if (type === 'agent') return this.store.memberName(id);
    // An empty name falls through to the email just as a missing one does, and with neither the
    // result is an empty string.
    if (type === 'customer') return this.data()?.requester.customerName || this.data()?.requester.customerEmail || '';
    return '';
  }

  protected historyText(event: TicketEvent): string {
    // Customer events take the requester of the ticket on screen, whatever id the event carries.
    // Actors of other kinds stay blank, and the colon goes with them.
    const actor = event.actorType === 'agent' ? this.store.memberName(event.actorId) : event.actorType === 'customer' ? this.author('customer', null) : '';
    return `${actor}${actor ? ': ' : ''}${this.i18n.translate(`helpdesk.event.${event.type}`)}${this.detail(event)}`;
  }

  private detail(event: TicketEvent): string {
    const data = event.data;
    switch (event.type) {
      case 'status_changed': {
        // Yields no detail if the settings are not loaded or no longer hold that status.
        const status = this.store.settings()?.statuses.find((s) => s.id === data['toStatusId']);
        return status ? ` → ${this.store.label(status.labels)}` : '';
      }
      case 'assigned':
        // An assignment without a target adds no arrow, leaving just the event's own text.
        return data['to'] ? ` → ${this.store.memberName(String(data['to']))}` : '';
      case 'priority_changed':
        return ` → ${this.i18n.translate(`helpdesk.priority.${String(data['to'])}`)}`;
      case 'rated':
        return ` (${data['rating'] ?? ''})`;
      default:
        return '';
    }
  }

  protected tone(category: string): string {
    return STATUS_TONES[category] ?? '';
  }

  protected pTone(priority: string): string {
    return PRIORITY_TONES[priority] ?? '';
  }
}
