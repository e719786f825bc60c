/*
 * Shows a mailbox of one connection: its labels, a message list read page by page, one opened
 * message and its attachments. A changed connection input requests the labels and the first page
 * of messages side by side. A search fixes the label and the trimmed query in one filter object,
 * which later pages reuse, so what is typed afterwards cannot mix into the list. Answers that
 * belong to an older label load or an older filter are dropped. Paging, reading and downloading go
 * through the base class and do nothing while it reports busy, whereas a new search is let
 * through.
 */
import { ChangeDetectionStrategy, Component, effect, signal, untracked } from '@angular/core';
import { latest } from '../../../core/async/latest';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { ConnectorListComponent } from './connector-list';
import { ConnectorPanelBase } from './connector-panel-base';

export interface GmailLabel {
  readonly id: string;
  readonly name: string;
  readonly system: boolean;
}

export interface GmailMessageSummary {
  readonly id: string;
  readonly subject: string;
  readonly from: string;
  readonly snippet: string;
  readonly unread: boolean;
  readonly starred: boolean;
  readonly date?: string;
}

export interface GmailAttachment {
  readonly id: string;
  readonly name: string;
  readonly size: number;
}

export interface GmailMessage {
  readonly subject: string;
  readonly from: string;
  readonly to: string;
  readonly cc?: string;
  readonly date?: string;
  readonly body: string;
  readonly attachments: readonly GmailAttachment[];
}

/** The mailbox's built-in labels that are offered, first and in this order. */
export const GMAIL_SYSTEM_LABELS: readonly string[] = ['INBOX', 'STARRED', 'IMPORTANT', 'SENT', 'DRAFT', 'SPAM', 'TRASH', 'UNREAD'];

/**
 * Anchored at both ends, so the whole id has to match: CATEGORY_SOCIAL is hidden, an id that
 * merely contains CHAT is not.
 */
const HIDDEN_SYSTEM = /^(CATEGORY_.*|CHAT|YELLOW_STAR)$/;

/** The display name key or text of a label. */
export function gmailLabelName(label: GmailLabel, translate: (key: string) => string): string {
  // The inbox has a key outside the gmail.system group; SENT, for instance, becomes
  // gmail.system.SENT.
  if (label.id === 'INBOX') return translate('gmail.inbox');
  return GMAIL_SYSTEM_LABELS.includes(label.id) ? translate(`gmail.system.${label.id}`) : label.name;
}

/** The labels offered: hidden system labels dropped; known system labels first, then the rest by name. */
export function gmailLabels(rows: readonly GmailLabel[], translate: (key: string) => string, locale: string): GmailLabel[] {
  // Position in the fixed list, or its length for unlisted labels, which puts them last and equal
  // among themselves: INBOX gives 0, SENT 3, a label of the user's own 8.
  const rank = (label: GmailLabel) => {
    const at = GMAIL_SYSTEM_LABELS.indexOf(label.id);
    return at < 0 ? GMAIL_SYSTEM_LABELS.length : at;
  };
  const collator = new Intl.Collator(locale);
  // The filter yields a new array, so the in-place sort leaves the caller's rows alone. Names are
  // compared only when the ranks are equal, which is the case among the unlisted labels.
  return rows
    .filter((label) => !(label.system && HIDDEN_SYSTEM.test(label.id)))
    .sort((a, b) => rank(a) - rank(b) || collator.compare(gmailLabelName(a, translate), gmailLabelName(b, translate)));
}

interface MessageFilter {
  readonly labelId: string;
  readonly query: string;
}

/** Searches and reads a connected Gmail account and saves attachments. */
@Component({
  selector: 'app-gmail-panel',
  imports: [DesignSharedModule, ConnectorListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './gmail-panel.html',
  styleUrl: './google-panels.css',
})
export class GmailPanelComponent extends ConnectorPanelBase {
  readonly labels = signal<readonly GmailLabel[]>([]);
  readonly labelId = signal('INBOX');
  readonly query = signal('');
  readonly messages = signal<readonly GmailMessageSummary[]>([]);
  readonly nextPageToken = signal<string | null>(null);
  /**
   * True from the start, so the panel counts as loading before the first request is sent.
   */
  readonly loading = signal(true);
  readonly open = signal<GmailMessage | null>(null);

  /**
   * Knows the newest filter: search() begins one here, and more() asks whether its own is still
   * current.
   */
  private readonly firstPages = latest<MessageFilter>();
  private readonly labelLoads = latest<string>();
  /**
   * What the shown list was requested with. The label and query signals may already hold something
   * newer that was not searched yet.
   */
  private filter: MessageFilter = { labelId: 'INBOX', query: '' };
  /**
   * An opened message carries no id of its own, and a download has to name the message, so the id
   * is kept here.
   */
  private openedId: string | null = null;

  constructor() {
    super();
    // Only the connection is tracked. Without untracked, search() would make the query and label
    // signals dependencies too, and typing would start a request.
    effect(() => {
      const connection = this.connection();
      untracked(() => {
        this.loadLabels(connection.id);
        this.search();
      });
    });
  }

  protected labelName(label: GmailLabel): string {
    return gmailLabelName(label, (key) => this.i18n.translate(key));
  }

  private loadLabels(connectionId: string): void {
    // Two connections in quick succession leave two loads running; the older one then changes
    // nothing, neither by its rows nor by its failure.
    const isNewest = this.labelLoads.begin(connectionId);
    this.list<GmailLabel>('list_labels').subscribe({
      next: (page) => {
        if (isNewest()) this.labels.set(gmailLabels(page.rows, (key) => this.i18n.translate(key), this.i18n.locale()));
      },
      error: () => {
        if (isNewest()) this.labels.set([]);
      },
    });
  }

  chooseLabel(labelId: string): void {
    this.labelId.set(labelId);
    this.search();
  }

  /** Loads the first page for the current filters; an answer overtaken by a newer load is dropped. */
  search(): void {
    const query = this.query().trim();
    const filter: MessageFilter = { labelId: this.labelId(), query };
    this.filter = filter;
    const isNewest = this.firstPages.begin(filter);
    this.loading.set(true);
    this.notice.set(null);
    // A blank query is passed as undefined instead of an empty string.
    this.list<GmailMessageSummary>('search_messages', { labelId: filter.labelId, query: query || undefined }).subscribe({
      next: (page) => {
        // Leaves before touching the loading flag, which by now belongs to the newer request.
        if (!isNewest()) return;
        this.loading.set(false);
        this.messages.set(page.rows);
        this.nextPageToken.set(page.nextPageToken);
      },
      error: () => {
        if (!isNewest()) return;
        this.loading.set(false);
        this.messages.set([]);
        this.nextPageToken.set(null);
        this.notice.set({ tone: 'danger', key: 'google.error.failed' });
      },
    });
  }

  more(): void {
    const pageToken = this.nextPageToken();
    // Held in a local because search() may replace the field before this page arrives; the page
    // token is only meaningful for this filter.
    const filter = this.filter;
    if (!pageToken || this.busy()) return;
    this.call(this.list<GmailMessageSummary>('search_messages', { labelId: filter.labelId, query: filter.query || undefined, pageToken }), (page) => {
      // Rows of an earlier filter must not be added to the list of the new one, nor may their
      // token replace its token.
      if (!this.firstPages.isCurrent(filter)) return;
      this.messages.update((rows) => [...rows, ...page.rows]);
      this.nextPageToken.set(page.nextPageToken);
    });
  }

  read(message: GmailMessageSummary): void {
    if (this.busy()) return;
    this.call(this.record<GmailMessage>('read_message', { messageId: message.id }), (record) => {
      // Without a record the message opened before stays, together with its id; the two are only
      // set as a pair.
      if (!record) return;
      this.openedId = message.id;
      // The answer may come without attachments although the type promises a list, so an empty one
      // is filled in.
      this.open.set({ ...record, attachments: record.attachments ?? [] });
    });
  }

  download(attachment: GmailAttachment): void {
    if (this.busy() || !this.openedId) return;
    this.call(this.run('download_attachment', { messageId: this.openedId, attachmentId: attachment.id, name: attachment.name }), (result) => this.save(result));
  }

}
