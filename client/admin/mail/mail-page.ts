/*
 * Runs an admin screen with two tabs, one for writing an email and one for following the messages
 * already queued. Its methods call AdminMailApi and write the answers into signals. Recipients
 * live in one RecipientEntryModel, whose waiting drafts must be committed before a send reads
 * them. Preview, send, retry and cancel share one busy flag, so a second one is ignored until the
 * first has answered. List requests are numbered, and only the answer to the newest may change the
 * rows.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { catchError, debounceTime, distinctUntilChanged, of, Subject, switchMap } from 'rxjs';
import { type BadgeTone } from '../../design/badge/badge-tone';
import { randomUuid } from '../../core/http/random-uuid';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { emptyRichTextDocument, type RichTextDocument } from '../../../common/rules/rich-text-document';
import { DsDialog } from '../../design/dialog/dialog';
import { DsDialogActions } from '../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { RichTextEditorComponent } from '../site';
import { AdminMailApi, type MailPerson, type MailSender, type OutgoingMail } from './mail-api';
import { LOCALE_CODES, MAIL_PURPOSES, MAIL_STATUSES, type MailLocale, type MailPurpose, type MailStatus, PLATFORM_MAIL_MAX_RECIPIENTS, PLATFORM_MAIL_PAGE_SIZE, PLATFORM_MAIL_SUBJECT_MAX } from '../../../common/admin/mail/mail-contract';
import { richTextHasContent } from '../../../common/admin/mail/mail-content';
import { MailHtmlFrameComponent } from './mail-html-frame';
import { mailActions, mailEventKey, mailFailureKey, mailStatusTone, mailStatusKey, otherRecipients } from './mail-page-rules';
import { MailRecipientFieldsComponent } from './mail-recipient-fields';
import { RecipientEntryModel } from './recipient-entry';

type Tab = 'compose' | 'sent';
type Tone = 'success' | 'danger' | 'warning' | 'info';
interface Notice {
  readonly tone: Tone;
  readonly key: string;
  readonly params?: Readonly<Record<string, unknown>>;
}

const PEOPLE_WAIT_MS = 250;
const SEARCH_WAIT_MS = 300;

/** The platform's own outgoing mail: write from a company sender with a preview, and follow the send queue. */
@Component({
  selector: 'app-admin-mail-page',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, RouterLink, RichTextEditorComponent, MailHtmlFrameComponent, MailRecipientFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mail-page.html',
  styleUrl: './mail-page.css',
  styles: [ADMIN_PAGE_STYLES],
})
export class AdminMailPageComponent {
  private readonly api = inject(AdminMailApi);
  private readonly i18n = inject(TranslationService);
  private readonly access = inject(PlatformAccessService);

  protected readonly locales = LOCALE_CODES;
  protected readonly statuses = MAIL_STATUSES;
  protected readonly subjectMax = PLATFORM_MAIL_SUBJECT_MAX;
  protected readonly statusKey = mailStatusKey;
  protected readonly others = otherRecipients;
  protected readonly actions = mailActions;

  // The page follows the permissions held when it opens.
  readonly canSend = untracked(() => this.access.can('mail.messages.send'));
  /**
   * Without this permission fetch returns before any request, so the list stays empty and neither
   * loading nor failed is set.
   */
  readonly canRead = untracked(() => this.access.can('mail.messages.read'));
  readonly canReadMailboxes = untracked(() => this.access.can('mailbox.messages.read'));

  readonly tab = signal<Tab>(this.canSend ? 'compose' : 'sent');
  /**
   * The permission is tested again here because showTab accepts 'compose' whatever the user may
   * do.
   */
  readonly showCompose = computed(() => this.tab() === 'compose' && this.canSend);

  // Write
  readonly senders = signal<readonly MailSender[] | null>(null);
  /**
   * Stays empty until the senders arrive, and also when there are none or they fail to load; send
   * does nothing in that state.
   */
  readonly senderKey = signal('');
  /**
   * Read once as a starting value, so a later switch of the interface language leaves the email's
   * language alone.
   */
  readonly language = signal<MailLocale>(untracked(() => this.i18n.locale()));
  /**
   * Every locale except 'en' counts as right to left, so adding another left-to-right locale means
   * changing this test.
   */
  readonly dir = computed(() => (this.language() === 'en' ? 'ltr' : 'rtl'));
  /**
   * The callback uses this.notice, which is initialised further down; that works because it runs
   * only when a recipient step meets the maximum, after construction.
   */
  readonly recipients = new RecipientEntryModel({ max: PLATFORM_MAIL_MAX_RECIPIENTS, ignoreCase: false }, (max) =>
    this.notice.set({ tone: 'warning', key: 'amail.tooMany', params: { max } }),
  );
  readonly subject = signal('');
  /** The document handed to the editor; a new object starts the editor afresh. */
  readonly editorDoc = signal<RichTextDocument>(emptyRichTextDocument());
  readonly body = signal<RichTextDocument>(this.editorDoc());
  readonly people = signal<readonly MailPerson[]>([]);
  readonly busy = signal(false);
  readonly notice = signal<Notice | null>(null);
  readonly previewHtml = signal<string | null>(null);
  /**
   * Kept when a send fails, so that trying again carries the same key, and replaced only after a
   * success, so that the next email counts as a new one.
   */
  private idempotencyKey = randomUuid();

  // Sent mail
  readonly items = signal<readonly OutgoingMail[]>([]);
  readonly more = signal(false);
  readonly loading = signal(false);
  readonly failed = signal(false);
  readonly statusFilter = signal<MailStatus | ''>('');
  readonly kindFilter = signal<MailPurpose | ''>('');
  readonly search = signal('');
  readonly listNotice = signal<Notice | null>(null);
  readonly message = signal<OutgoingMail | null>(null);
  readonly dialogError = signal<string | null>(null);
  private listGeneration = 0;

  private readonly peopleQueries = new Subject<string>();
  private readonly searchTexts = new Subject<string>();

  constructor() {
    // inject needs an injection context, so DestroyRef is taken here and not inside a later
    // callback.
    const destroy = inject(DestroyRef);
    if (this.canSend) {
      const senders = this.api.senders().subscribe({
        next: (list) => {
          this.senders.set(list);
          this.senderKey.set(list[0]?.key ?? '');
        },
        // A failure ends as an empty list, not the initial null, so "still waiting" and "no
        // sender" remain distinct.
        error: () => this.senders.set([]),
      });
      // A draft goes on once it has rested for 250 ms and differs from the last one passed on;
      // switchMap then drops the answer to an earlier draft. A text such as ' a ' has one
      // character after trimming, so it makes no request and empties the suggestions. The
      // catchError sits on the inner request because an error in the outer stream would end the
      // people search for as long as the page lives.
      const people = this.peopleQueries
        .pipe(
          debounceTime(PEOPLE_WAIT_MS),
          distinctUntilChanged(),
          switchMap((text) => (text.trim().length < 2 ? of([] as MailPerson[]) : this.api.people(text).pipe(catchError(() => of([] as MailPerson[]))))),
        )
        .subscribe((found) => this.people.set(found));
      destroy.onDestroy(() => {
        senders.unsubscribe();
        people.unsubscribe();
      });
    }
    // The search signal must be set before reload, since fetch reads it from there. Typing 'a',
    // 'ab', 'abc' with pauses under 300 ms causes one reload, for 'abc'.
    const search = this.searchTexts.pipe(debounceTime(SEARCH_WAIT_MS)).subscribe((text) => {
      this.search.set(text.trim());
      this.reload();
    });
    destroy.onDestroy(() => search.unsubscribe());
    if (this.tab() === 'sent') this.fetch(0);
  }

  // ---- Tabs

  showTab(tab: Tab): void {
    this.tab.set(tab);
    // Each switch to the list loads it again from the first row, so later pages fetched earlier
    // are dropped.
    if (tab === 'sent') this.reload();
  }

  /** Opens the sent log from the Write tab's success notice or the tab bar. */
  openSent(): void {
    this.showTab('sent');
  }

  // ---- Write

  /** A recipient input's remaining draft goes to the people search. */
  lookUpPeople(draft: string): void {
    if (this.canSend) this.peopleQueries.next(draft);
  }

  setSender(key: string): void {
    this.senderKey.set(key);
  }

  setLanguage(value: string): void {
    // Unknown text is ignored and the current language stays; the cast holds only because of this
    // check.
    if ((LOCALE_CODES as readonly string[]).includes(value)) this.language.set(value as MailLocale);
  }

  previewNow(): void {
    if (this.busy()) return;
    this.recipients.commitAll();
    this.busy.set(true);
    // Unlike send, a preview doesn't demand a subject; a blank one goes out as a dash.
    this.api.preview({ subject: this.subject().trim() || '—', content: this.body(), locale: this.language() }).subscribe({
      next: ({ html }) => {
        this.busy.set(false);
        this.previewHtml.set(html);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.notice.set({ tone: 'danger', key: mailFailureKey(failure) });
      },
    });
  }

  closePreview(): void {
    this.previewHtml.set(null);
  }

  /** The first reason the email cannot be sent yet, or null. */
  private problem(): string | null {
    // The order decides what the user is told: with everything blank, only the missing To is
    // reported. Addresses in Cc or Bcc alone are not enough.
    if (this.recipients.entry().recipients.to.length === 0) return 'amail.needTo';
    if (this.subject().trim() === '') return 'amail.needSubject';
    if (!richTextHasContent(this.body())) return 'amail.needBody';
    return null;
  }

  send(): void {
    if (this.busy() || !this.senderKey()) return;
    // Must run before problem() and before the recipients are read. An address typed without a
    // separator after it is still a draft, and would otherwise be reported as missing or left out.
    this.recipients.commitAll();
    const problem = this.problem();
    if (problem) {
      this.notice.set({ tone: 'danger', key: problem });
      return;
    }
    const { to, cc, bcc } = this.recipients.entry().recipients;
    this.busy.set(true);
    this.notice.set(null);
    this.api
      .send({ senderKey: this.senderKey(), to: [...to], cc: [...cc], bcc: [...bcc], subject: this.subject().trim(), content: this.body(), locale: this.language(), idempotencyKey: this.idempotencyKey })
      .subscribe({
        next: () => {
          this.busy.set(false);
          this.notice.set({ tone: 'success', key: 'amail.queued' });
          // Refused entries stay listed, so the user can still see which typed texts received
          // nothing.
          this.recipients.clearRecipients();
          this.subject.set('');
          // One new object goes to both signals, so the editor starts empty and body agrees with
          // it before the first edit.
          const fresh = emptyRichTextDocument();
          this.editorDoc.set(fresh);
          this.body.set(fresh);
          this.idempotencyKey = randomUuid();
        },
        error: (failure: unknown) => {
          this.busy.set(false);
          this.notice.set({ tone: 'danger', key: mailFailureKey(failure) });
        },
      });
  }

  /** An option's text: isolated, so a name and its bracketed address keep their order in either direction. */
  protected senderLabel(sender: MailSender): string {
    // U+2068 opens a stretch whose direction follows its first strong letter and U+2069 closes it.
    // Invisible characters are used because an option holds plain text, not markup such as bdi.
    return `\u2068${sender.name} <${sender.address}>\u2069`;
  }

  // ---- Sent mail

  typeSearch(text: string): void {
    this.searchTexts.next(text);
  }

  setStatusFilter(value: string): void {
    // A value that is not a known status falls back to the filter's initial state.
    this.statusFilter.set(MAIL_STATUSES.find((status) => status === value) ?? '');
    this.reload();
  }

  setKindFilter(value: string): void {
    this.kindFilter.set(MAIL_PURPOSES.find((purpose) => purpose === value) ?? '');
    this.reload();
  }

  reload(): void {
    // Emptied before the request, so rows of the previous filter are not shown under the new one
    // while it loads.
    this.items.set([]);
    this.more.set(false);
    this.fetch(0);
  }

  fetch(offset: number): void {
    if (!this.canRead) return;
    // If request 4 is still running when request 5 starts, answer 4 finds the counter at 5 and
    // changes nothing.
    const generation = ++this.listGeneration;
    this.loading.set(true);
    this.failed.set(false);
    this.api.list({ status: this.statusFilter(), purpose: this.kindFilter(), search: this.search(), limit: PLATFORM_MAIL_PAGE_SIZE, offset }).subscribe({
      next: (page) => {
        // An older answer that arrives after a newer request is dropped.
        if (generation !== this.listGeneration) return;
        this.items.set(offset === 0 ? page : [...this.items(), ...page]);
        // A full page is taken to mean that more follows. When the total is an exact multiple of
        // the page size, one further fetch returns no rows and turns this off.
        this.more.set(page.length === PLATFORM_MAIL_PAGE_SIZE);
        this.loading.set(false);
      },
      error: () => {
        // The loading flag belongs to the newest request, so an outdated failure must not clear
        // it.
        if (generation !== this.listGeneration) return;
        this.loading.set(false);
        this.failed.set(true);
      },
    });
  }

  loadMore(): void {
    // Two calls before an answer ask for the same offset; the generation check drops the first
    // answer, so its rows are not appended twice.
    this.fetch(this.items().length);
  }

  open(row: OutgoingMail): void {
    this.dialogError.set(null);
    this.api.get(row.id).subscribe({
      next: (mail) => this.message.set(mail),
      error: (failure: unknown) => this.listNotice.set({ tone: 'danger', key: mailFailureKey(failure) }),
    });
  }

  closeMessage(): void {
    // The dialog stays open while a retry or cancel is running, so that a failure still has a
    // place to appear.
    if (!this.busy()) this.message.set(null);
  }

  retry(): void {
    this.act('retry', 'amail.retried');
  }

  cancel(): void {
    this.act('cancel', 'amail.cancelled');
  }

  private act(action: 'retry' | 'cancel', done: string): void {
    const mail = this.message();
    if (!mail || this.busy()) return;
    this.busy.set(true);
    this.dialogError.set(null);
    // The action's name doubles as the API method's name, so renaming either method there means
    // changing the union type here.
    this.api[action](mail.id).subscribe({
      next: () => {
        this.busy.set(false);
        // Success closes the dialog and reports above the reloaded list, whereas a failure keeps
        // the message open with the error inside it.
        this.message.set(null);
        this.listNotice.set({ tone: 'success', key: done });
        this.reload();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.dialogError.set(mailFailureKey(failure));
      },
    });
  }

  tone(status: string): BadgeTone {
    return mailStatusTone(status);
  }

  eventLabel(kind: string): string {
    return mailEventKey(kind);
  }

  protected joined(list: readonly string[] | undefined): string {
    return (list ?? []).join(', ');
  }
}
