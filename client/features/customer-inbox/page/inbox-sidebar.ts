/*
 * Shows one conversation's customer, AI insights and activity, and sends the actions taken beside
 * the thread. When the conversation or its revision changes, an effect runs three independent
 * reads, whose answers are kept only while they belong to the conversation last asked for. Contact
 * linking, labels, tickets and escalation go through one shared path that emits `changed` on
 * success, so that the parent can read again and raise the revision. Summaries and classifications
 * instead merge straight into the insights signal.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CrmApi } from '../../crm';
import { CustomerInboxApi } from '../api/inbox-api';
import { type InboxConversation, type InboxConversationActivity, type InboxCustomerContext, type InboxInsights } from '../api/inbox-model';
import { CustomerInboxStore } from '../inbox-store';

const FIND_MS = 250;

/** The labels typed into the field: split at commas, trimmed, empty pieces dropped. */
export const parseLabels = (text: string): string[] =>
  text
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean);

/** `app-inbox-sidebar`: what the workspace knows of the conversation's customer, and what can be done beyond replying. */
@Component({
  selector: 'app-inbox-sidebar',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inbox-sidebar.html',
  styleUrl: './inbox-sidebar.css',
})
export class InboxSidebarComponent {
  protected readonly store = inject(CustomerInboxStore);
  private readonly api = inject(CustomerInboxApi);
  private readonly crm = inject(CrmApi);

  readonly conversation = input.required<InboxConversation>();
  readonly revision = input(0);
  readonly changed = output<void>();

  readonly data = signal<InboxCustomerContext | null>(null);
  /**
   * Failure of the customer read. Failures of searches and actions go to `error2`, which a
   * successful load does not clear.
   */
  readonly error = signal<string | null>(null);
  readonly error2 = signal<string | null>(null);
  readonly insights = signal<InboxInsights>({});
  readonly activity = signal<readonly InboxConversationActivity[]>([]);
  readonly results = signal<readonly { id: string; name: string }[]>([]);
  readonly busy = signal(false);
  readonly aiBusy = signal(false);
  readonly reason = signal('');
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly answers = latest<string>();
  private readonly searches = latest<string>();

  constructor() {
    effect(() => {
      // These two reads only register dependencies: a new conversation or a new revision reloads.
      // `load` runs untracked so that other signals it reads, such as the workspace id, do not
      // become triggers too.
      this.conversation();
      this.revision();
      untracked(() => this.load());
    });
    inject(DestroyRef).onDestroy(() => this.searchTimer && clearTimeout(this.searchTimer));
  }

  private get ids(): { ws: string; id: string } {
    return { ws: this.store.ws(), id: this.conversation().id };
  }

  load(): void {
    const { ws, id } = this.ids;
    if (!ws) return;
    // The three reads share this key. Once a load for another conversation begins, answers for the
    // earlier id fail their check and are dropped, so late data does not land on the wrong
    // customer.
    const fresh = this.answers.begin(id);
    this.api.customer(ws, id).subscribe({
      next: (data) => {
        if (!fresh()) return;
        this.data.set(data);
        this.error.set(null);
      },
      error: (failure: unknown) => fresh() && this.error.set(toApiError(failure).message),
    });
    // Insights and activity are extras: a failure leaves their signals as they were, shows no
    // error and does not hold back the customer data.
    this.api.insights(ws, id).subscribe({ next: (insights) => this.answers.isCurrent(id) && this.insights.set(insights), error: () => undefined });
    this.api.activity(ws, id).subscribe({ next: (list) => this.answers.isCurrent(id) && this.activity.set(list), error: () => undefined });
  }

  /**
   * Debounced: each call restarts the 250 ms wait, so typing "ann" quickly sends one search
   * instead of three.
   */
  find(text: string): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      const q = text.trim();
      // Begun before the empty check so that clearing the field also outdates a search still under
      // way; otherwise its late answer could refill the list just emptied.
      const fresh = this.searches.begin(q);
      if (!q) {
        this.results.set([]);
        return;
      }
      this.crm.contacts(this.store.ws(), { q, limit: 8 }).subscribe({
        next: (page) => fresh() && this.results.set(page.data.map((c) => ({ id: c.id, name: c.displayName }))),
        error: (failure: unknown) => fresh() && this.error2.set(toApiError(failure).message),
      });
    }, FIND_MS);
  }

  /**
   * Runs `done` first on either outcome, so a busy flag is released after a failure as well, and
   * before the parent hears of the change. Only a success emits `changed`.
   */
  private act(request: ReturnType<CustomerInboxApi['linkContact']>, done?: () => void): void {
    request.subscribe({
      next: () => {
        done?.();
        this.changed.emit();
      },
      error: (failure: unknown) => {
        done?.();
        this.error2.set(toApiError(failure).message);
      },
    });
  }

  link(contactId: string): void {
    const { ws, id } = this.ids;
    this.results.set([]);
    this.act(this.api.linkContact(ws, id, contactId));
  }

  /**
   * Sends the whole list parsed from the field: "vip, , late" gives ['vip', 'late'], and an empty
   * field gives [].
   */
  labels(text: string): void {
    const { ws, id } = this.ids;
    this.act(this.api.update(ws, id, { labels: parseLabels(text) }));
  }

  ticket(): void {
    const { ws, id } = this.ids;
    this.busy.set(true);
    this.act(this.api.createTicket(ws, id, {}), () => this.busy.set(false));
  }

  summarize(): void {
    const { ws, id } = this.ids;
    this.aiBusy.set(true);
    this.api.summary(ws, id).subscribe({
      next: (summary) => {
        this.aiBusy.set(false);
        // Replaces only the summary, so a classification obtained earlier stays; `classify` does
        // the same the other way round.
        this.insights.update((i) => ({ ...i, summary }));
      },
      error: (failure: unknown) => {
        this.aiBusy.set(false);
        this.error2.set(toApiError(failure).message);
      },
    });
  }

  classify(): void {
    const { ws, id } = this.ids;
    this.aiBusy.set(true);
    this.api.classify(ws, id).subscribe({
      next: (classification) => {
        this.aiBusy.set(false);
        this.insights.update((i) => ({ ...i, classification }));
      },
      error: (failure: unknown) => {
        this.aiBusy.set(false);
        this.error2.set(toApiError(failure).message);
      },
    });
  }

  escalate(): void {
    const { ws, id } = this.ids;
    this.act(this.api.escalate(ws, id, this.reason()), () => undefined);
    this.reason.set('');
  }

  /**
   * Joins the actor, the event text and an optional suffix. An `assigned` entry with a string in
   * `to` ends in that member's name, one with `to: null` ends in the unassigned label, and one
   * without `to` gets no suffix. An `updated` entry with `status: { to: 'snoozed' }` looks up
   * `custinbox.status.snoozed`.
   */
  activityText(entry: InboxConversationActivity): string {
    const actor =
      entry.actorType === 'user' ? this.store.memberName(entry.actorId) : entry.actorType === 'customer' ? this.conversation().customer.name : this.store.t('custinbox.system');
    let suffix = '';
    const data = entry.data ?? {};
    if (entry.type === 'assigned' && typeof data['to'] === 'string') suffix = ` → ${this.store.memberName(data['to'])}`;
    else if (entry.type === 'assigned' && 'to' in data && data['to'] === null) suffix = ` → ${this.store.t('custinbox.unassigned')}`;
    else if (entry.type === 'updated' && data['status'] && typeof data['status'] === 'object') {
      const to = (data['status'] as { to?: string }).to;
      if (to) suffix = ` → ${this.store.t(`custinbox.status.${to}`)}`;
    }
    return `${actor}: ${this.store.t(`custinbox.event.${entry.type}`)}${suffix}`;
  }

  aiKey(field: string, value: string): string {
    return `custinbox.ai.${field}.${value}`;
  }

  ruleKey(name: string): string {
    return `custinbox.rule.${name}`;
  }

  conversationLink(id: string) {
    return workspaceLink(this.store.ws(), 'customer-inbox', 'conversations', id);
  }

  contactLink(id: string) {
    return workspaceLink(this.store.ws(), 'crm', 'contacts', id);
  }

  ticketLink(id: string) {
    return workspaceLink(this.store.ws(), 'helpdesk', 'tickets', id);
  }
}
