import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { SupportAttachmentsComponent } from '../components/support-attachments';
import { SupportBackLinkComponent } from '../components/support-back-link';
import { SupportConversationComponent } from '../components/support-conversation';
import { supportEventLine } from '../components/support-event-line';
import { SupportTicketBadgesComponent } from '../components/support-ticket-badges';
import { SupportTicketColumnsComponent } from '../components/support-ticket-columns';
import { SupportTicketDescriptionComponent } from '../components/support-ticket-description';
import { SupportTicketFactsComponent } from '../components/support-ticket-facts';
import { type SupportTicketLine, SupportTicketLinesComponent } from '../components/support-ticket-lines';
import { SupportApi } from '../support-api';
import { SUPPORT_LIMITS, type SupportAttachment, type SupportCustomerTicket, type SupportTicket } from '../../../../common/features/support/support-model';
import { downloadBlob, supportAccessKey, supportErrorText } from '../support-rules';
import { SupportTicketLoad } from '../support-ticket-load';
import { forgetCreatedNotice, handedCreatedNotice } from './created-notice';

/** What stands under the conversation: the reply form, or why there is none. */
export type SupportReplyArea = 'form' | 'closed' | 'resolved' | 'none';

export function supportReplyArea(ticket: Pick<SupportTicket, 'canReply' | 'status'>): SupportReplyArea {
  if (ticket.canReply) return 'form';
  if (ticket.status === 'closed') return 'closed';
  return ticket.status === 'resolved' ? 'resolved' : 'none';
}

/**
 * One support request as its requester (or an administrator of its workspace) follows it: the
 * conversation, the facts, the support team's looks at the workspace and the history; with a reply,
 * close and reopen whenever the server's flags allow them.
 */
@Component({
  selector: 'app-support-ticket-page',
  imports: [
    DesignSharedModule,
    RouterLink,
    SupportAttachmentsComponent,
    SupportBackLinkComponent,
    SupportConversationComponent,
    SupportTicketBadgesComponent,
    SupportTicketColumnsComponent,
    SupportTicketDescriptionComponent,
    SupportTicketFactsComponent,
    SupportTicketLinesComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './support-ticket-page.html',
  styleUrls: ['../support-screens.css', './support-ticket-page.css'],
})
export class SupportTicketPageComponent {
  private readonly api = inject(SupportApi);
  private readonly i18n = inject(TranslationService);

  protected readonly bodyMax = SUPPORT_LIMITS.bodyMax;

  private readonly loaded = new SupportTicketLoad<SupportCustomerTicket>({ fetch: (id) => this.api.get(id) });
  readonly ticket = this.loaded.ticket;
  readonly notFound = this.loaded.notFound;
  readonly loadError = this.loaded.loadError;
  readonly actionError = signal('');
  readonly replyError = signal('');
  readonly uploading = signal(false);
  readonly body = signal('');
  readonly attachmentIds = signal<readonly string[]>([]);
  /** Reached from the new-request form: its notice stands until the first reply, close or reopen. */
  readonly created = signal(handedCreatedNotice(inject(Router).currentNavigation()?.extras.state));

  private readonly replyAction = new ActionRunner();
  private readonly ticketAction = new ActionRunner();
  readonly sending = this.replyAction.pending;
  readonly acting = this.ticketAction.pending;

  protected readonly heading = this.loaded.heading;
  /** The support team's looks at the workspace's data. */
  protected readonly accessLines = computed<readonly SupportTicketLine[]>(() =>
    (this.ticket()?.accessLog ?? []).map((entry) => ({ id: entry.id, icon: 'eye', text: this.i18n.translate(supportAccessKey(entry.section)), at: entry.at })),
  );
  /** The request's changes in the customer's wording. */
  protected readonly historyLines = computed<readonly SupportTicketLine[]>(() =>
    (this.ticket()?.history ?? []).map((entry) => ({ id: entry.id, icon: 'history', text: supportEventLine(this.i18n, entry, true), at: entry.at })),
  );
  protected readonly replyArea = computed(() => {
    const ticket = this.ticket();
    return ticket ? supportReplyArea(ticket) : 'none';
  });
  protected readonly canSend = computed(() => !this.sending() && !this.uploading() && this.body().trim() !== '');

  private readonly picker = viewChild(SupportAttachmentsComponent);
  private firstRoute = true;

  /** Hands each picked file of a reply to the server on its own. */
  protected readonly upload = (file: File) => this.api.upload(file);

  constructor() {
    forgetCreatedNotice(inject(DOCUMENT).defaultView);
    inject(ActivatedRoute)
      .paramMap.pipe(
        map((params) => params.get('ticketId') ?? ''),
        takeUntilDestroyed(),
      )
      .subscribe((ticketId) => this.open(ticketId));
  }

  private get ticketId(): string {
    return this.loaded.ticketId;
  }

  /** Loads the current request again; the request on screen stays until the answer. */
  load(): void {
    this.loaded.load();
  }

  send(): void {
    const text = this.body().trim();
    if (!text || this.sending()) return;
    if (text.length > SUPPORT_LIMITS.bodyMax) {
      this.replyError.set(this.i18n.translate('support.reply.tooLong'));
      return;
    }
    this.replyError.set('');
    const ids = this.attachmentIds();
    const ticketId = this.ticketId;
    this.replyAction.run(this.api.reply(ticketId, { body: text, ...(ids.length > 0 ? { attachmentIds: [...ids] } : {}) }), {
      done: () => {
        // Sent for a request no longer on screen: what is typed now belongs to this one.
        if (ticketId !== this.ticketId) return;
        this.body.set('');
        this.picker()?.clear();
        this.attachmentIds.set([]);
        this.created.set(false);
        this.load();
      },
      failed: (failure) => {
        if (ticketId === this.ticketId) this.replyError.set(supportErrorText(this.i18n, failure));
      },
    });
  }

  close(): void {
    this.act(this.api.close(this.ticketId));
  }

  reopen(): void {
    this.act(this.api.reopen(this.ticketId));
  }

  protected download(attachment: SupportAttachment): void {
    this.actionError.set('');
    const ticketId = this.ticketId;
    this.api.download(ticketId, attachment.id).subscribe({
      next: (file) => downloadBlob(file, attachment.name),
      error: (failure: unknown) => {
        if (ticketId === this.ticketId) this.actionError.set(supportErrorText(this.i18n, failure));
      },
    });
  }

  protected setBody(text: string): void {
    this.body.set(text);
  }

  /**
   * The answer of a close or reopen is the request itself: its flags decide at once, without a second load.
   * An answer for a request the screen has left since is dropped.
   */
  private act(request: ReturnType<SupportApi['close']>): void {
    this.actionError.set('');
    const ticketId = this.ticketId;
    this.ticketAction.run(request, {
      done: (ticket) => {
        if (ticketId !== this.ticketId) return;
        this.created.set(false);
        this.ticket.set(ticket);
      },
      failed: (failure) => {
        if (ticketId === this.ticketId) this.actionError.set(supportErrorText(this.i18n, failure));
      },
    });
  }

  /** Another request's route empties the screen (and what was typed for the last one) before it loads. */
  private open(ticketId: string): void {
    if (!this.firstRoute) {
      this.created.set(false);
      this.body.set('');
      this.attachmentIds.set([]);
      this.replyError.set('');
      this.actionError.set('');
    }
    this.firstRoute = false;
    this.loaded.open(ticketId);
  }
}
