import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map, type Observable } from 'rxjs';
import { AuthService } from '../../../core/auth/auth-service';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { deskPlanLabel } from '../context/desk-context-labels';
import {
  downloadBlob,
  SUPPORT_CATEGORIES,
  SUPPORT_PRIORITIES,
  type SupportAttachment,
  SupportBackLinkComponent,
  SupportConversationComponent,
  supportCategoryKey,
  supportErrorText,
  supportPriorityKey,
  type SupportStatus,
  SupportTicketBadgesComponent,
  SupportTicketColumnsComponent,
  SupportTicketDescriptionComponent,
  SupportTicketFactsComponent,
  type SupportTicketLine,
  SupportTicketLinesComponent,
  SupportTicketLoad,
} from '../../support';
import { type SupportAgent, SupportDeskApi, type SupportDeskTicket, type DeskTicketPatch } from '../support-desk-api';
import { DeskContextComponent } from '../context/desk-context';
import { DeskAssignmentComponent } from './desk-assignment';
import { deskActorName, deskAttachmentName, deskEventLine } from './desk-event-line';
import { DeskReplyFormComponent } from './desk-reply-form';
import { DeskStatusMovesComponent } from './desk-status-moves';
import { deskControls } from './desk-ticket-rules';

/**
 * One support ticket at the desk: the customer's request and the conversation with its internal notes,
 * the working controls the server's flags allow, the read-only customer context, the facts and the
 * activity log.
 */
@Component({
  selector: 'app-desk-ticket-page',
  imports: [
    DeskAssignmentComponent,
    DeskContextComponent,
    DeskReplyFormComponent,
    DeskStatusMovesComponent,
    DesignSharedModule,
    SupportBackLinkComponent,
    SupportConversationComponent,
    SupportTicketBadgesComponent,
    SupportTicketColumnsComponent,
    SupportTicketDescriptionComponent,
    SupportTicketFactsComponent,
    SupportTicketLinesComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './desk-ticket-page.html',
  styleUrl: './desk-ticket-page.css',
})
export class DeskTicketPageComponent {
  private readonly api = inject(SupportDeskApi);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(TranslationService);

  private readonly loaded = new SupportTicketLoad<SupportDeskTicket>({ fetch: (id) => this.api.get(id), show: (ticket) => this.show(ticket) });
  readonly ticket = this.loaded.ticket;
  readonly notFound = this.loaded.notFound;
  readonly loadError = this.loaded.loadError;
  readonly actionError = signal('');
  readonly agents = signal<readonly SupportAgent[]>([]);
  readonly agentNames = computed<ReadonlyMap<string, string>>(() => new Map(this.agents().map((agent) => [agent.id, agent.displayName])));

  private readonly runner = new ActionRunner();
  /** A status move, a field change or an assignment is on its way; they run one at a time. */
  readonly acting = this.runner.pending;

  protected readonly priorities = SUPPORT_PRIORITIES;
  protected readonly categories = SUPPORT_CATEGORIES;
  protected readonly priorityKey = supportPriorityKey;
  protected readonly categoryKey = supportCategoryKey;

  protected readonly heading = this.loaded.heading;
  protected readonly controls = computed(() => {
    const ticket = this.ticket();
    return ticket ? deskControls(ticket) : null;
  });
  /** The activity log, each event told in detail and signed by whoever did it. */
  protected readonly eventLines = computed<readonly SupportTicketLine[]>(() => {
    const ticket = this.ticket();
    if (!ticket) return [];
    const context = { ticket, agentNames: this.agentNames() };
    return ticket.events.map((event) => ({
      id: event.id,
      icon: event.type === 'context.viewed' ? 'eye' : 'history',
      text: deskEventLine(this.i18n, event, context),
      by: deskActorName(this.i18n, event),
      at: event.createdAt,
      type: event.type,
    }));
  });
  protected readonly planName = computed(() => {
    const plan = this.ticket()?.workspacePlan;
    return plan ? deskPlanLabel(this.i18n, plan) : '';
  });

  private agentsAsked = false;

  constructor() {
    inject(ActivatedRoute)
      .paramMap.pipe(
        map((params) => params.get('ticketId') ?? ''),
        takeUntilDestroyed(),
      )
      .subscribe((ticketId) => {
        this.actionError.set('');
        this.loaded.open(ticketId);
      });
  }

  private get ticketId(): string {
    return this.loaded.ticketId;
  }

  /** Asks the ticket again; the ticket on screen stays until the answer. */
  load(): void {
    this.loaded.load();
  }

  /** Puts an answered ticket on screen; the first one the agent manages brings the agent list. */
  show(ticket: SupportDeskTicket): void {
    this.ticket.set(ticket);
    if (ticket.canManage && !this.agentsAsked) {
      this.agentsAsked = true;
      // Without the list the picker offers nobody; nothing else depends on it.
      this.api.agents().subscribe({ next: (agents) => this.agents.set(agents), error: () => undefined });
    }
  }

  download(attachment: SupportAttachment): void {
    this.actionError.set('');
    const ticketId = this.ticketId;
    this.api.download(ticketId, attachment.id).subscribe({
      next: (file) => downloadBlob(file, attachment.name),
      error: (failure: unknown) => {
        if (ticketId === this.ticketId) this.actionError.set(supportErrorText(this.i18n, failure));
      },
    });
  }

  move(status: SupportStatus): void {
    this.act(this.api.setStatus(this.ticketId, status));
  }

  update(patch: DeskTicketPatch): void {
    this.act(this.api.update(this.ticketId, patch));
  }

  takeIt(): void {
    const userId = this.auth.user()?.id;
    if (userId) this.act(this.api.assign(this.ticketId, userId));
  }

  assign(agentId: string | null): void {
    this.act(this.api.assign(this.ticketId, agentId));
  }

  /**
   * An action's answer is the ticket; a refusal is shown and the ticket asked again, so its flags are current.
   * An answer for a ticket the page has left since is dropped.
   */
  act(request: Observable<SupportDeskTicket>): void {
    this.actionError.set('');
    const ticketId = this.ticketId;
    this.runner.run(request, {
      done: (ticket) => {
        if (ticketId === this.ticketId) this.show(ticket);
      },
      failed: (failure) => {
        if (ticketId !== this.ticketId) return;
        this.actionError.set(supportErrorText(this.i18n, failure));
        this.load();
      },
    });
  }

  attachmentName(attachmentId: string): string | null {
    const ticket = this.ticket();
    return ticket ? deskAttachmentName(ticket, attachmentId) : null;
  }

  protected choosePriority(value: string): void {
    const priority = SUPPORT_PRIORITIES.find((known) => known === value);
    if (priority && priority !== this.ticket()?.priority) this.update({ priority });
  }

  protected chooseCategory(value: string): void {
    const category = SUPPORT_CATEGORIES.find((known) => known === value);
    if (category && category !== this.ticket()?.category) this.update({ category });
  }
}
