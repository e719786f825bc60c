/*
 * Holds the webmail page's state in signals and follows the URL: choosing a folder or closing a
 * message changes the query parameters, and `onQuery` then updates the ids and loads what changed.
 * Mailboxes, list and open message are fetched separately, and the list and detail requests are
 * numbered so that a late answer cannot replace a newer one. Changes to messages go through `act`,
 * which edits list, detail and mailboxes at once and returns the way back. Background refreshes
 * wait until running changes have settled, and keep the old rows on screen meanwhile.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink, type Params } from '@angular/router';
import { debounceTime, Subject } from 'rxjs';
import { OptimisticMutations } from '../../core/mutations/optimistic-mutations';
import { snapshotSignal } from '../../core/mutations/snapshot-signal';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../design/design-shared-module';
import { downloadBlob } from '../../design/files/download-blob';
import { toastStore } from '../../design/toaster/toast-store';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { AdminMailboxWatcher } from '../frame/admin-mailbox-watcher';
import { MailFrameComponent } from './mail-frame';
import { MailboxAccountsComponent } from './mailbox-accounts';
import {
  AdminMailboxApi,
  type ComposeMode,
  type MailAction,
  type MailAddress,
  type Mailbox,
  type MailAttachment,
  type MailFolder,
  type MailMessage,
  type MailMessageSummary,
} from './mailbox-api';
import { type MailboxComposeRequest, MailboxComposeComponent } from './mailbox-compose';
import { registerMailboxIcons } from './mailbox-icons';
import {
  addressList,
  applyMailAction,
  attachmentStateKey,
  connectionErrorKey,
  defaultFolder,
  folderIcon,
  folderNameKey,
  hasFolder,
  MAIL_FILTERS,
  type MailFilter,
  MAILBOX_PAGE_SIZE,
  MAILBOX_SCOPE,
  mailboxFailureKey,
  mailTime,
  moveTargets,
  senderName,
} from './mailbox-rules';
import { type BadgeTone } from '../../design/badge/badge-tone';
import { formatFileSize } from '../../design/formats/format-file-size';

/** The webmail of the company mailboxes: folders, the message list with its actions, and the reading pane. */
@Component({
  selector: 'app-admin-mailbox-page',
  imports: [DesignSharedModule, MailFrameComponent, MailboxComposeComponent, MailboxAccountsComponent, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mailbox-page.html',
  styleUrl: './mailbox-page.css',
})
export class AdminMailboxPageComponent {
  private readonly api = inject(AdminMailboxApi);
  private readonly watcher = inject(AdminMailboxWatcher);
  private readonly mutations = inject(OptimisticMutations);
  private readonly access = inject(PlatformAccessService);
  private readonly i18n = inject(TranslationService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  readonly mailboxes = signal<readonly Mailbox[]>([]);
  /**
   * Becomes true with the first successful answer and is not reset, which tells "no mailboxes"
   * from "not loaded yet". A failed reload later leaves it true, with the previous mailboxes still
   * in place.
   */
  readonly boxesKnown = signal(false);
  readonly loadingBoxes = signal(false);
  readonly boxesFailed = signal(false);

  /**
   * These three ids mirror the URL and are written in `onQuery`. To change them, navigate with
   * `go`; setting them directly would leave the address behind and make the next comparison in
   * `onQuery` wrong.
   */
  readonly accountId = signal<string | null>(null);
  readonly folderId = signal<string | null>(null);
  readonly messageId = signal<string | null>(null);

  readonly filters = MAIL_FILTERS;
  readonly filter = signal<MailFilter>('all');
  readonly query = signal('');

  readonly items = signal<readonly MailMessageSummary[]>([]);
  readonly nextCursor = signal<string | null>(null);
  readonly loadingList = signal(false);
  readonly listFailed = signal(false);
  /**
   * Holds message ids, not rows. A list answer drops the ids that are no longer loaded, so a bulk
   * action cannot reach rows that have left the list.
   */
  readonly selected = signal<ReadonlySet<string>>(new Set());

  readonly detail = signal<MailMessage | null>(null);
  readonly thread = signal<readonly MailMessageSummary[]>([]);
  readonly loadingDetail = signal(false);
  readonly detailError = signal<string | null>(null);
  /**
   * Goes back to false when another message is opened, so consent given for one message does not
   * carry over to the next.
   */
  readonly imagesAllowed = signal(false);

  readonly composeRequest = signal<MailboxComposeRequest | null>(null);
  readonly accountsOpen = signal(false);

  readonly canRead = computed(() => this.access.can('mailbox.messages.read'));
  readonly canSend = computed(() => this.access.can('mailbox.messages.send'));
  readonly canManage = computed(() => this.access.can('mailbox.accounts.manage'));

  /**
   * Searches the folders of the loaded mailboxes by id alone, without looking at `accountId`. It
   * is null until the mailboxes arrive and for an id found in none of them.
   */
  readonly currentFolder = computed<MailFolder | null>(() => {
    const id = this.folderId();
    for (const box of this.mailboxes()) for (const folder of box.folders) if (folder.id === id) return folder;
    return null;
  });
  readonly currentFolderName = computed(() => {
    const folder = this.currentFolder();
    return folder ? this.folderName(folder) : '';
  });
  readonly allSelected = computed(() => {
    const rows = this.items();
    const chosen = this.selected();
    // The length check matters because `every` is true for an empty list, which would show "select
    // all" as ticked with nothing to select.
    return rows.length > 0 && rows.every((row) => chosen.has(row.id));
  });
  protected readonly specialUse = computed(() => this.currentFolder()?.specialUse ?? null);
  /** The mailbox on screen: where the folder picker's own check button looks for new mail. */
  protected readonly currentBox = computed(() => this.mailboxes().find((box) => box.id === this.accountId()) ?? null);
  /**
   * Account and folder joined by a line break, such as `a1`, break, `inbox1`. `pickFolder` splits
   * at the same character, so the two must change together.
   */
  protected readonly pickerValue = computed(() => `${this.accountId() ?? ''}\n${this.folderId() ?? ''}`);

  private readonly searches = new Subject<string>();
  /**
   * Running numbers of the latest list and detail request. An answer whose number is no longer
   * current is ignored.
   */
  private listRequest = 0;
  private detailRequest = 0;

  constructor() {
    registerMailboxIcons();
    // The route emits its current parameters on subscription, so the ids are set and the first
    // list and message requests sent before `loadMailboxes` runs below.
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((params) => this.onQuery(params.get('account'), params.get('folder'), params.get('message')));
    // Waits for 300 ms without a key, so typing `i`, `in`, `inv` quickly sends one search. `query`
    // changes here and not on each key, so a filter change in between still uses the previous
    // search.
    this.searches.pipe(debounceTime(300), takeUntilDestroyed()).subscribe((text) => {
      this.query.set(text.trim());
      this.reload();
    });
    this.watcher.changes.pipe(takeUntilDestroyed()).subscribe(() =>
      this.mutations.whenSettled(MAILBOX_SCOPE, () => {
        // The wait for settled mutations may outlast the page, and ending the subscription does
        // not withdraw a callback already handed over.
        if (this.destroyRef.destroyed) return;
        this.loadMailboxes(false);
        this.reload(true);
      }),
    );
    this.loadMailboxes();
  }

  private onQuery(account: string | null, folder: string | null, message: string | null): void {
    // Has to be compared before the signals are set below, or it would never differ. A change of
    // account alone does not reload the list, because the list depends on the folder id.
    const folderChanged = folder !== this.folderId();
    this.accountId.set(account);
    this.folderId.set(folder);
    if (folderChanged) {
      this.selected.set(new Set());
      // Without a folder there is nothing to list yet; `loadMailboxes` navigates to a default one,
      // which brings control back here.
      if (folder) this.reload();
    }
    // Clears the pane before loading, so the previous message is not shown under the new id. With
    // no message the pane stays empty, and a detail answer still under way is dropped in
    // `loadDetail`.
    if (message !== this.messageId()) {
      this.messageId.set(message);
      this.imagesAllowed.set(false);
      this.detail.set(null);
      this.thread.set([]);
      this.detailError.set(null);
      if (message) this.loadDetail(message);
    }
  }

  /**
   * Parameters are merged into the current ones: a null value removes its parameter, and one left
   * out stays as it is.
   */
  private go(params: Params, replaceUrl = false): void {
    void this.router.navigate([], { relativeTo: this.route, queryParams: params, queryParamsHandling: 'merge', replaceUrl });
  }

  /**
   * Pass false for a refresh in the background, which leaves the loading flag alone while the
   * known mailboxes stay on screen.
   */
  loadMailboxes(showLoading = true): void {
    if (showLoading) this.loadingBoxes.set(true);
    this.boxesFailed.set(false);
    this.api
      .mailboxes()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (boxes) => {
          this.mailboxes.set(boxes);
          this.boxesKnown.set(true);
          this.loadingBoxes.set(false);
          // Covers both a URL without a folder and one whose folder no longer exists. The entry is
          // replaced, because otherwise Back would return to the unusable URL and be sent forward
          // again.
          if (!hasFolder(boxes, this.folderId())) {
            const chosen = defaultFolder(boxes, this.accountId());
            if (chosen) this.go({ account: chosen.account, folder: chosen.folder }, true);
          }
        },
        error: () => {
          this.loadingBoxes.set(false);
          this.boxesFailed.set(true);
        },
      });
  }

  /**
   * Loads one page of the current folder: a null cursor replaces the rows, a cursor appends to
   * them. Folder and filter are read once at the start, so the answer can be checked against what
   * was asked.
   */
  fetch(cursor: string | null): void {
    const folder = this.folderId();
    if (!folder) return;
    // Taken before the request leaves, so that `accept` can judge the answer against changes made
    // while it was under way. When it refuses, the rows are discarded, and the callback given to
    // it repeats this same fetch.
    const ticket = this.mutations.ticket(MAILBOX_SCOPE);
    const request = ++this.listRequest;
    this.loadingList.set(true);
    this.listFailed.set(false);
    const filter = this.filter();
    this.api
      .messages({ folderId: folder, q: this.query(), unread: filter === 'unread', flagged: filter === 'flagged', cursor, limit: MAILBOX_PAGE_SIZE })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (page) => {
          // Only the latest request's answer counts: an earlier search or filter of the same folder is stale.
          if (request !== this.listRequest) return;
          // Cleared before the folder check on purpose. If the folder has gone from the URL, no
          // newer request follows, and returning earlier would leave the list loading forever.
          this.loadingList.set(false);
          if (this.folderId() !== folder) return;
          if (!this.mutations.accept(ticket, () => this.fetch(cursor))) return;
          const rows = cursor ? [...this.items(), ...page.items] : page.items;
          this.items.set(rows);
          this.nextCursor.set(page.nextCursor);
          const ids = new Set(rows.map((row) => row.id));
          // Keeps a selection across a soft reload or a further page, less the ids that
          // disappeared. With m1 and m2 chosen and only m2 still listed, m2 remains.
          this.selected.update((chosen) => new Set([...chosen].filter((id) => ids.has(id))));
        },
        error: () => {
          // A superseded failure must not switch off the loading state of the newer request or
          // mark its list as failed.
          if (request !== this.listRequest) return;
          this.loadingList.set(false);
          this.listFailed.set(true);
        },
      });
  }

  /**
   * A soft reload keeps the rows and cursor until the answer replaces them; otherwise the list is
   * emptied at once, as for a new folder, filter or search.
   */
  reload(soft = false): void {
    if (!soft) {
      this.items.set([]);
      this.nextCursor.set(null);
    }
    this.fetch(null);
  }

  more(): void {
    const cursor = this.nextCursor();
    // The loading check stops a second call from fetching the same cursor again and appending its
    // rows twice.
    if (cursor && !this.loadingList()) this.fetch(cursor);
  }

  setFilter(filter: MailFilter): void {
    this.filter.set(filter);
    this.reload();
  }

  protected searchInput(text: string): void {
    this.searches.next(text);
  }

  pickFolder(value: string): void {
    const [account, folder] = value.split('\n');
    // Ignores a value with an empty half, as `pickerValue` yields before a folder is known.
    // Choosing a folder also closes the open message.
    if (account && folder) this.go({ account, folder, message: null });
  }

  closeMessage(): void {
    this.go({ message: null });
  }

  toggle(id: string, on: boolean): void {
    this.selected.update((chosen) => {
      // Works on a copy, because a signal compares by identity and would not notify if the same
      // set came back changed.
      const next = new Set(chosen);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }

  toggleAll(on: boolean): void {
    this.selected.set(on ? new Set(this.items().map((row) => row.id)) : new Set());
  }

  bulk(action: MailAction): void {
    const ids = [...this.selected()];
    if (ids.length === 0) return;
    this.act(ids, action);
    // The selection is cleared without waiting for the server, and it is not part of what an undo
    // restores.
    this.selected.set(new Set());
  }

  /** One optimistic change of messages: on screen at once, undone with one toast when the server refuses it. */
  act(ids: readonly string[], action: MailAction, folderId: string | null = null): void {
    // Sorted, so the same messages give the same key in whatever order they were picked: m2, m1
    // and m1, m2 both become `mailbox:m1,m2`.
    const key = `mailbox:${[...ids].sort().join(',')}`;
    this.mutations.mutate({
      key,
      scope: MAILBOX_SCOPE,
      apply: () => {
        // The snapshots must come before the edits below. They cover the three signals that one
        // action can touch, so rows, open message and unread counts go back together.
        const undo = [snapshotSignal(this.items), snapshotSignal(this.detail), snapshotSignal(this.mailboxes)];
        // The last argument is the folder on screen, not the target of a move, which goes to the
        // server through `send`.
        const effect = applyMailAction({ items: this.items(), detail: this.detail(), mailboxes: this.mailboxes() }, ids, action, this.folderId());
        this.items.set(effect.items);
        this.detail.set(effect.detail);
        this.mailboxes.set(effect.mailboxes);
        if (effect.closes) this.closeMessage();
        return () => undo.forEach((restore) => restore());
      },
      send: () => this.api.act(ids, action, folderId),
      confirm: () => this.watcher.refresh(),
      reason: (failure) => this.failure(failure),
    });
  }

  sync(box: Mailbox): void {
    this.api
      .sync(box.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // A busy answer is reported as a success with its own text, and the reloads below run in
          // both cases.
          toastStore.success(answer.busy ? 'amb.syncBusy' : 'amb.synced');
          this.loadMailboxes(false);
          this.reload(true);
          this.watcher.refresh();
        },
        error: (failure) => toastStore.error('amb.status.error', undefined, { detailText: this.failure(failure) }),
      });
  }

  compose(mode: ComposeMode, source: MailMessage | null = null): void {
    // Writes from the mailbox of the message being answered if there is one, then from the one on
    // screen, then from the first loaded.
    const accountId = source?.accountId ?? this.accountId() ?? this.mailboxes()[0]?.id ?? '';
    this.composeRequest.set({ mode, accountId, source });
  }

  afterSend(): void {
    this.watcher.refresh();
    // The list is reloaded just when the sent folder is on screen, where the new message would
    // show. An open message is loaded again below, which also refreshes its conversation.
    if (this.specialUse() === 'sent') this.reload(true);
    const open = this.messageId();
    if (open) this.loadDetail(open);
  }

  accountsChanged(): void {
    // If the folder on screen went away with its account, this load also navigates to a default
    // folder.
    this.loadMailboxes(false);
  }

  // The reading pane.

  loadDetail(id: string): void {
    const request = ++this.detailRequest;
    this.loadingDetail.set(true);
    this.detailError.set(null);
    this.api
      .message(id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (message) => {
          if (request !== this.detailRequest) return;
          this.loadingDetail.set(false);
          // The number alone is not enough: closing the message starts no new request, so this one
          // would still be the latest. As in `fetch`, the loading flag is cleared first.
          if (id !== this.messageId()) return;
          this.detail.set(message);
          // Comes after `detail` is set, so the optimistic change reaches the open message as well
          // as its row. Without the send permission the message stays unread.
          if (!message.seen && this.canSend()) this.act([message.id], 'read');
          this.api
            .thread(id)
            .pipe(takeUntilDestroyed(this.destroyRef))
            .subscribe({
              next: (thread) => id === this.messageId() && this.thread.set(thread),
              // A failed conversation leaves the thread empty and the message readable, with no
              // error shown.
              error: () => id === this.messageId() && this.thread.set([]),
            });
        },
        error: (failure) => {
          if (request !== this.detailRequest) return;
          this.loadingDetail.set(false);
          this.detail.set(null);
          this.detailError.set(this.failure(failure));
        },
      });
  }

  markUnread(message: MailMessage): void {
    this.act([message.id], 'unread');
    // Closing matters: with the message still open, the reload in `afterSend` would find it unread
    // and mark it read again.
    this.closeMessage();
  }

  move(message: MailMessage, select: HTMLSelectElement): void {
    const target = select.value;
    // Reset after the value is read, so that choosing the same folder again still counts as a
    // change. Setting it from code fires no change event, so this does not call the method again.
    select.value = '';
    if (target) this.act([message.id], 'move', target);
  }

  download(attachment: MailAttachment): void {
    this.api
      .attachment(attachment.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (content) => downloadBlob(content, attachment.filename),
        error: () => toastStore.error('amb.downloadFailed'),
      });
  }

  // Texts.

  folderName(folder: MailFolder): string {
    // A folder without a translation key keeps the name the server gave it.
    const key = folderNameKey(folder);
    return key ? this.i18n.translate(key) : folder.name;
  }

  folderIcon(folder: MailFolder): string {
    // Calls the imported function of the same name, not this method; `senderName`, `moveTargets`
    // and their like below work the same way.
    return folderIcon(folder);
  }

  errorText(code: string | null | undefined): string {
    return this.i18n.translate(connectionErrorKey(code));
  }

  failure(error: unknown): string {
    return this.i18n.translate(mailboxFailureKey(error));
  }

  when(time: string): string {
    return mailTime(time, this.i18n.locale());
  }

  senderName(row: Pick<MailMessageSummary, 'from'>): string {
    return senderName(row.from);
  }

  protected subjectOf(row: Pick<MailMessageSummary, 'subject'>): string {
    // Uses `||` so that an empty subject gets the substitute text too, not just a missing one.
    return row.subject || this.i18n.translate('amb.noSubject');
  }

  protected list(addresses: readonly MailAddress[]): string {
    return addressList(addresses);
  }

  protected size(bytes: number): string {
    return formatFileSize(bytes, this.i18n.locale());
  }

  protected attachmentState(attachment: MailAttachment): string {
    return attachmentStateKey(attachment);
  }

  protected moveTargets(message: MailMessage): MailFolder[] {
    // Passes the loaded mailboxes whole and leaves it to the rule to pick the folders that suit
    // this message.
    return moveTargets(this.mailboxes(), message);
  }

  protected statusTone(box: Mailbox): BadgeTone {
    return box.status === 'error' ? 'danger' : 'neutral';
  }
}
