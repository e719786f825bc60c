/*
 * Runs the dialog in which an admin writes and sends an email. A new `request` resets the whole
 * state in `opening`; from then on typing, body changes and uploads update signals, and `send`
 * checks them, builds the message and posts it. Success and discarding both end in `finish`, which
 * hides the dialog and emits `closed`, while a failed send leaves everything in place for another
 * try. Closing asks first when work would be lost. Uploads run on their own beside the writing,
 * each tied to its row by a key, and files already stored are deleted from the server on discard.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, Injector, input, output, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { randomUuid } from '../../core/http/random-uuid';
import { emptyRichTextDocument, type RichTextChange, type RichTextDocument } from '../../../common/rules/rich-text-document';
import { DesignSharedModule } from '../../design/design-shared-module';
import { DsDialog } from '../../design/dialog/dialog';
import { DsDialogActions } from '../../design/dialog/dialog-actions';
import { formatFileSize, formatSizeLimit } from '../../design/formats/format-file-size';
import { toastStore } from '../../design/toaster/toast-store';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { RECIPIENT_FIELDS, RecipientEntryModel, type RecipientField } from '../mail';
import { RichTextEditorComponent } from '../site';
import { richTextHasContent } from '../../../common/admin/mail/mail-content';
import { COMPOSE_MAX_RECIPIENTS, COMPOSE_SUBJECT_MAX, MAILBOX_ATTACHMENT_MAX_BYTES } from '../../../common/admin/mailbox/mailbox-rules';
import { composeSubject, ONE_EMPTY_PARAGRAPH, replyRecipients } from './compose-rules';
import { AdminMailboxApi, type ComposeMode, type Mailbox, type MailboxSendInput, type MailboxUpload, type MailMessage } from './mailbox-api';
import { mailboxFailureKey } from './mailbox-rules';

export interface MailboxComposeRequest {
  readonly mode: ComposeMode;
  /**
   * If no mailbox has this id, the first one in the list is used.
   */
  readonly accountId: string;
  readonly source: MailMessage | null;
}

/**
 * `attachment` and `failed` together give the state: null and false is still uploading, a stored
 * file is finished, and `failed` is over without a file.
 */
export interface ComposeAttachmentRow {
  readonly key: string;
  readonly name: string;
  readonly size: number;
  /**
   * Whole percent, from 0 to 100.
   */
  readonly progress: number;
  readonly attachment: MailboxUpload | null;
  readonly failed: boolean;
}

interface ComposeNotice {
  readonly key: string;
  readonly params?: Readonly<Record<string, unknown>>;
}

const TITLES: Readonly<Record<string, string>> = {
  new: 'amb.c.title.new',
  reply: 'amb.c.title.reply',
  replyAll: 'amb.c.title.replyAll',
  forward: 'amb.c.title.forward',
};

/** The problem that stops a send, first found first; null when the email may go. */
export function composeProblem(state: {
  readonly to: readonly string[];
  readonly subject: string;
  readonly mode: ComposeMode;
  readonly body: RichTextDocument;
  readonly rows: readonly ComposeAttachmentRow[];
}): string | null {
  // Only To counts: an email with nothing but Cc or Bcc addresses is stopped here.
  if (state.to.length === 0) return 'amb.c.needTo';
  if (state.subject.trim() === '') return 'amb.c.needSubject';
  // A forward may go without any words of its own, since it passes on the source message.
  if (state.mode !== 'forward' && !richTextHasContent(state.body)) return 'amb.c.needBody';
  // A running upload blocks the send, because its file has no id yet and would be left out. A
  // failed one does not block.
  if (state.rows.some((row) => !row.attachment && !row.failed)) return 'amb.c.waitUploads';
  return null;
}

/** The dialog that writes a new email, a reply, a reply to all or a forward from one company mailbox. */
@Component({
  selector: 'app-mailbox-compose',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, RichTextEditorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown.escape)': 'editorEscape($event)' },
  templateUrl: './mailbox-compose.html',
  styleUrl: './mailbox-compose.css',
})
export class MailboxComposeComponent {
  private readonly api = inject(AdminMailboxApi);
  private readonly i18n = inject(TranslationService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /**
   * The dialog reopens when this becomes another object; setting the same object again changes
   * nothing. Null hides it without emitting `closed`.
   */
  readonly request = input<MailboxComposeRequest | null>(null);
  readonly mailboxes = input<readonly Mailbox[]>([]);
  readonly sent = output<void>();
  readonly closed = output<void>();

  protected readonly fields = RECIPIENT_FIELDS;
  protected readonly subjectMax = COMPOSE_SUBJECT_MAX;

  readonly visible = signal(false);
  readonly accountId = signal('');
  readonly dir = signal<'rtl' | 'ltr'>('rtl');
  readonly subject = signal('');
  /**
   * Follows each edit, while `editorDoc` below stays put; feeding edits back into that one would
   * restart the editor during typing.
   */
  readonly body = signal<RichTextDocument>(emptyRichTextDocument());
  /** The document the editor starts from; a new object restarts it. */
  readonly editorDoc = signal<RichTextDocument>(emptyRichTextDocument());
  readonly rows = signal<readonly ComposeAttachmentRow[]>([]);
  readonly includeAttachments = signal(true);
  readonly sending = signal(false);
  readonly notice = signal<ComposeNotice | null>(null);
  readonly askDiscard = signal(false);
  /**
   * Set by the user's input and not by prefilled values, so an untouched reply can close without a
   * question.
   */
  readonly changed = signal(false);
  /**
   * Made once per opening and kept after a failed send, so a repeat carries the same key and can
   * be recognised as the same email.
   */
  private idempotencyKey = randomUuid();
  /**
   * Not reset on opening: a late event from an upload of an earlier opening then finds no row with
   * its key, instead of changing a new row.
   */
  private rowCount = 0;

  readonly recipients = new RecipientEntryModel({ max: COMPOSE_MAX_RECIPIENTS, ignoreCase: true }, (max) =>
    this.notice.set({ key: 'amb.c.tooMany', params: { max } }),
  );

  readonly mode = computed<ComposeMode>(() => this.request()?.mode ?? 'new');
  readonly source = computed(() => this.request()?.source ?? null);
  protected readonly title = computed(() => TITLES[this.mode()] ?? TITLES['new']);
  /** The right-to-left language follows the interface: Arabic while it is Arabic, else Persian. */
  readonly rtlLanguage = computed<'fa' | 'ar'>(() => (this.i18n.locale() === 'ar' ? 'ar' : 'fa'));
  /**
   * Sent as the email's `locale`, so it depends on the writing direction first: `ltr` gives `en`
   * even while the interface is Persian.
   */
  readonly editorLang = computed(() => (this.dir() === 'ltr' ? 'en' : this.rtlLanguage()));
  /**
   * Inline files do not count, so a source whose only attachments are pictures within its text
   * offers nothing to include.
   */
  protected readonly offersOriginals = computed(() => this.mode() === 'forward' && !!this.source()?.attachments.some((file) => file.downloadable && !file.inline));

  constructor() {
    effect(() => {
      const request = this.request();
      // Without `untracked`, the mailboxes and the locale read in `opening` would become triggers
      // too, and a refreshed mailbox list would wipe a half-written email.
      untracked(() => this.opening(request));
    });
  }

  private opening(request: MailboxComposeRequest | null): void {
    if (!request) {
      this.visible.set(false);
      return;
    }
    const boxes = this.mailboxes();
    const box = boxes.find((candidate) => candidate.id === request.accountId) ?? boxes[0];
    this.accountId.set(box?.id ?? '');
    this.dir.set(this.i18n.locale() === 'en' ? 'ltr' : 'rtl');
    const source = request.source;
    if (source && (request.mode === 'reply' || request.mode === 'replyAll')) {
      // The mailbox's own address is passed along so that a reply to all can leave it out.
      const filled = replyRecipients(source, box?.address ?? '', request.mode === 'replyAll');
      this.recipients.reset(filled.to, filled.cc);
    } else {
      this.recipients.reset();
    }
    // "Quote" becomes "Re: Quote" for a reply and "Fwd: Quote" for a forward; without a source the
    // subject starts empty.
    this.subject.set(source ? composeSubject(source.subject, request.mode) : '');
    const empty = emptyRichTextDocument();
    this.editorDoc.set(empty);
    this.body.set(empty);
    this.rows.set([]);
    this.includeAttachments.set(true);
    this.notice.set(null);
    this.askDiscard.set(false);
    this.changed.set(false);
    this.sending.set(false);
    this.idempotencyKey = randomUuid();
    this.visible.set(true);
  }

  // Recipients.

  protected typed(field: RecipientField, text: string): void {
    this.changed.set(true);
    this.recipients.typed(field, text);
  }

  protected commit(field: RecipientField): void {
    this.recipients.commit(field);
  }

  protected enter(field: RecipientField, event: Event): void {
    // Keeps Enter from its default action in the form, so that it just commits the address.
    event.preventDefault();
    this.recipients.commit(field);
  }

  protected removeRecipient(field: RecipientField, address: string): void {
    this.recipients.remove(field, address);
  }

  protected refusedList(refused: readonly string[]): string {
    return refused.join(this.i18n.locale() === 'en' ? ', ' : '، ');
  }

  protected fieldLabel(field: RecipientField): string {
    return `amb.${field}`;
  }

  // Body.

  protected bodyChanged(change: RichTextChange): void {
    this.body.set(change.doc);
    this.changed.set(true);
    // The notice that asked for a message goes once there is one.
    if (this.notice()?.key === 'amb.c.needBody' && richTextHasContent(change.doc)) this.notice.set(null);
  }

  // Attachments.

  pick(picker: HTMLInputElement): void {
    // Copied to an array first, because clearing the picker on the next line also empties its live
    // file list.
    const files = [...(picker.files ?? [])];
    // Without this, picking the same file again would fire no change event.
    picker.value = '';
    for (const file of files) this.attach(file);
  }

  attach(file: File): void {
    this.changed.set(true);
    // A file of exactly the limit is accepted. The check comes before a row is made, so a refused
    // file leaves just the notice.
    if (file.size > MAILBOX_ATTACHMENT_MAX_BYTES) {
      this.notice.set({ key: 'amb.c.fileTooLarge', params: { name: file.name, size: formatSizeLimit(MAILBOX_ATTACHMENT_MAX_BYTES, this.i18n.locale()) } });
      return;
    }
    const key = `u${++this.rowCount}`;
    this.rows.update((rows) => [...rows, { key, name: file.name, size: file.size, progress: 0, attachment: null, failed: false }]);
    this.api
      .upload(file)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (event) => {
          if (event.kind === 'progress') {
            // An unknown or zero total leaves the percentage as it was; 512 of 2048 bytes gives
            // 25.
            if (event.total) this.patchRow(key, { progress: Math.round((100 * event.loaded) / event.total) });
          } else {
            this.patchRow(key, { progress: 100, attachment: event.upload });
          }
        },
        error: () => {
          // The row may have been removed, or the dialog closed, while the upload ran; a notice
          // about it would then mean nothing to the reader.
          if (!this.rows().some((row) => row.key === key)) return;
          this.patchRow(key, { failed: true });
          this.notice.set({ key: 'amb.c.uploadFailed', params: { name: file.name } });
        },
      });
  }

  private patchRow(key: string, patch: Partial<ComposeAttachmentRow>): void {
    // Unknown keys change nothing, so late progress for a removed row is harmless. Other rows keep
    // their objects.
    this.rows.update((rows) => rows.map((row) => (row.key === key ? { ...row, ...patch } : row)));
  }

  removeUpload(row: ComposeAttachmentRow): void {
    this.rows.update((rows) => rows.filter((candidate) => candidate.key !== row.key));
    if (row.attachment) this.discardOnServer(row.attachment.id);
  }

  private discardOnServer(id: string): void {
    // Not tied to the component's life, since unsubscribing would abort the delete when the dialog
    // goes away. The empty handler keeps a failure from surfacing as an unhandled error.
    this.api.discardUpload(id).subscribe({ error: () => undefined });
  }

  protected fileSize(bytes: number): string {
    return formatFileSize(bytes, this.i18n.locale());
  }

  // Sending.

  send(): void {
    const request = this.request();
    // A second click while the first request is on its way must not send again.
    if (this.sending() || !request) return;
    // Must come before the entry is read, or an address typed without a separator would be missing
    // from the email.
    this.recipients.commitAll();
    const entry = this.recipients.entry();
    const problem = composeProblem({ to: entry.recipients.to, subject: this.subject(), mode: request.mode, body: this.body(), rows: this.rows() });
    if (problem) {
      this.notice.set({ key: problem });
      return;
    }
    this.sending.set(true);
    this.notice.set(null);
    const body = this.body();
    // Spreading null or false adds no key, so `sourceId` is present only with a source and
    // `includeAttachments` only for a forward. Failed uploads have no file and add no id. An empty
    // body, which only a forward gets this far with, is replaced by one empty paragraph.
    const message: MailboxSendInput = {
      accountId: this.accountId(),
      mode: request.mode,
      ...(request.source && { sourceId: request.source.id }),
      to: [...entry.recipients.to],
      cc: [...entry.recipients.cc],
      bcc: [...entry.recipients.bcc],
      subject: this.subject().trim(),
      content: richTextHasContent(body) ? body : ONE_EMPTY_PARAGRAPH,
      locale: this.editorLang(),
      attachmentIds: this.rows().flatMap((row) => (row.attachment ? [row.attachment.id] : [])),
      ...(request.mode === 'forward' && { includeAttachments: this.includeAttachments() }),
      idempotencyKey: this.idempotencyKey,
    };
    this.api
      .send(message)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.sending.set(false);
          toastStore.success(answer.savedToSent ? 'amb.c.sent' : 'amb.c.sentNoCopy');
          this.changed.set(false);
          this.sent.emit();
          // `finish` and not `discard`, which would delete the uploads that the email has just
          // been sent with.
          this.finish();
        },
        // Fields, rows and key stay as they are, so pressing send again repeats the same message.
        error: (failure) => {
          this.sending.set(false);
          this.notice.set({ key: mailboxFailureKey(failure) });
        },
      });
  }

  // Closing.

  private hasSomethingToLose(): boolean {
    // Subject, Cc and Bcc are left out on purpose of the count: with only a subject typed,
    // `changed` is true but the rest is false and the dialog closes at once. A row counts even if
    // its upload failed.
    return this.changed() && (richTextHasContent(this.body()) || this.recipients.entry().recipients.to.length > 0 || this.rows().length > 0);
  }

  /** The Discard button, and the dialog's own close (Escape, its button) once the element has closed. */
  requestClose(elementClosed = false): void {
    // While a send is running its outcome is still open, so neither closing nor discarding may
    // start.
    if (this.sending()) return;
    if (!this.hasSomethingToLose()) {
      this.discard();
      return;
    }
    this.askDiscard.set(true);
    if (elementClosed) {
      // The element closed itself: show it again once the closed state has been drawn, the editor starting
      // from what was written.
      this.visible.set(false);
      afterNextRender(
        () => {
          // By the time the callback runs, the parent may have withdrawn the request or destroyed
          // the component; showing the dialog again would then be wrong.
          if (!this.request() || this.destroyRef.destroyed) return;
          // The editor is built anew, so it has to start from the current text; the old starting
          // document would show an empty message.
          this.editorDoc.set(this.body());
          this.visible.set(true);
        },
        { injector: this.injector },
      );
    }
  }

  /** The message editor keeps Escape for itself, so the dialog never sees it: the close is asked from here. */
  protected editorEscape(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    // An Escape that nobody handled is left to the dialog's own close, and one used by another
    // control, such as a recipient field, is ignored. Without the first condition, one key press
    // could ask twice.
    if (event.defaultPrevented && target?.closest('app-rich-text-editor')) this.requestClose();
  }

  protected dialogClosed(): void {
    // When `visible` is already false the component hid the dialog itself, in `finish` or before
    // showing it again, so this close event is not a request from the user.
    if (this.visible()) this.requestClose(true);
  }

  discard(): void {
    // The ids are read before the rows are cleared. Clearing them also silences an upload that
    // fails later, as it finds no row.
    for (const row of this.rows()) if (row.attachment) this.discardOnServer(row.attachment.id);
    this.rows.set([]);
    this.askDiscard.set(false);
    this.finish();
  }

  private finish(): void {
    // Hidden before `closed` is emitted, so that the element's own close event is not taken for
    // another request to close.
    this.visible.set(false);
    this.closed.emit();
  }

  protected fromLabel(box: Mailbox): string {
    // The address is isolated left to right, so a right-to-left name does not reorder it.
    return `${box.displayName} \u2066<${box.address}>\u2069`;
  }

  protected noticeText(notice: ComposeNotice): string {
    return this.i18n.translate(notice.key, notice.params);
  }
}
