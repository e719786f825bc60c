/*
 * Runs the mailbox accounts dialog: it loads the list when opened, switches between list and form,
 * and sends tests, saves and removals. The state lives in signals, with `editing` deciding which
 * view is shown and which path a test or save takes. Form changes replace the whole form value and
 * drop the last test result, since that result no longer describes what is typed. Test and save
 * both go through payload(), which stops them with a notice while fields are missing. Requests end
 * with the component, not with the closing of the dialog.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DesignSharedModule } from '../../design/design-shared-module';
import { DsDialog } from '../../design/dialog/dialog';
import { DsDialogActions } from '../../design/dialog/dialog-actions';
import { toastStore } from '../../design/toaster/toast-store';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { MAIL_HOST_SETTING, MAIL_SECURITIES, MAILBOX_ACCOUNT_LIMITS } from '../../../common/admin/mailbox/mailbox-rules';
import {
  accountForm,
  accountPayload,
  type AccountField,
  defaultMailPort,
  MAIL_SIDES,
  MAILBOX_ACCOUNT_DEFAULTS,
  type MailboxAccountForm,
  type MailSide,
  missingAccountFields,
} from './account-form';
import { AdminMailboxApi, type MailboxAccount, type MailboxAccountInput, type MailConnectionSide, type MailConnectionTest, type MailSecurity } from './mailbox-api';
import { closedMailHostSides, connectionErrorKey, mailboxFailureKey } from './mailbox-rules';
import { type BadgeTone } from '../../design/badge/badge-tone';
import { typedNumber } from '../../../common/rules/decimal';

interface AccountsNotice {
  readonly tone: 'success' | 'danger';
  readonly text: string;
}

/** The dialog that connects, tests and removes the company mailboxes. */
@Component({
  selector: 'app-mailbox-accounts',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mailbox-accounts.html',
  styleUrl: './mailbox-accounts.css',
})
export class MailboxAccountsComponent {
  private readonly api = inject(AdminMailboxApi);
  private readonly i18n = inject(TranslationService);
  private readonly destroyRef = inject(DestroyRef);

  readonly open = input(false);
  readonly closed = output<void>();
  /**
   * Emitted after a successful save or removal, so the parent can refresh what it shows; a test or
   * a failed request doesn't emit it.
   */
  readonly changed = output<void>();

  protected readonly sides = MAIL_SIDES;
  protected readonly securities = MAIL_SECURITIES;
  protected readonly limits = MAILBOX_ACCOUNT_LIMITS;

  readonly accounts = signal<readonly MailboxAccount[]>([]);
  readonly loading = signal(false);
  readonly failed = signal(false);
  /** Null shows the list; `new` or an account id shows the form. */
  readonly editing = signal<string | null>(null);
  readonly form = signal<MailboxAccountForm>(MAILBOX_ACCOUNT_DEFAULTS);
  readonly result = signal<MailConnectionTest | null>(null);
  readonly testing = signal(false);
  readonly busy = signal(false);
  readonly notice = signal<AccountsNotice | null>(null);
  /** The sides a refused save named as the server's own mail host, until their server is changed. */
  readonly closedHosts = signal<ReadonlySet<MailSide>>(new Set());
  /**
   * While false, the user name copies the address. A plain field is enough, because only the
   * methods below read it, never the template or a computed value.
   */
  private usernameTouched = false;

  constructor() {
    effect(() => {
      if (!this.open()) return;
      // Keeps `open` as the effect's only dependency. Without it, a signal read during the reset
      // or the load could run the effect again and throw the user out of the form.
      untracked(() => {
        this.editing.set(null);
        this.notice.set(null);
        this.load();
      });
    });
  }

  load(): void {
    this.loading.set(true);
    this.failed.set(false);
    this.api
      .accounts()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // The list is replaced only on success, so a failed reload leaves the earlier accounts in
        // the signal next to the `failed` flag.
        next: (accounts) => {
          this.accounts.set(accounts);
          this.loading.set(false);
        },
        error: () => {
          this.loading.set(false);
          this.failed.set(true);
        },
      });
  }

  edit(account: MailboxAccount | null): void {
    this.result.set(null);
    this.notice.set(null);
    // Result, notice and refused sides belong to the account edited before; left in place they
    // would appear on the next one.
    this.closedHosts.set(new Set());
    if (account) {
      this.form.set(accountForm(account));
      this.editing.set(account.id);
      // A saved account already has its user name, which may differ from its address, so
      // correcting the address must not overwrite it.
      this.usernameTouched = true;
    } else {
      this.form.set({ ...MAILBOX_ACCOUNT_DEFAULTS });
      this.editing.set('new');
      this.usernameTouched = false;
    }
  }

  /**
   * The type parameter ties the value to the field, so a port can't be given a string. Template
   * inputs for host and port end up here too, through setHost and setPort.
   */
  set<K extends AccountField>(field: K, value: MailboxAccountForm[K]): void {
    if (field === 'username') this.usernameTouched = true;
    this.form.update((form) => ({ ...form, [field]: value }));
    this.result.set(null);
    // Only host and port name the server. Changing the password or the display name therefore
    // leaves the refusal on screen, while a new `imapHost` clears the IMAP side and keeps the SMTP
    // one.
    const side = field === 'imapHost' || field === 'imapPort' ? 'imap' : field === 'smtpHost' || field === 'smtpPort' ? 'smtp' : null;
    // A new set is built instead of deleting from the old one, because a signal that gets the same
    // object back doesn't notify its readers.
    if (side && this.closedHosts().has(side)) this.closedHosts.update((sides) => new Set([...sides].filter((one) => one !== side)));
  }

  setAddress(value: string): void {
    // Writes the form directly and not through set('username'), which would mark the name as typed
    // and stop the copying after the first keystroke. The address keeps its spaces while typing;
    // the copy is trimmed.
    this.form.update((form) => ({ ...form, address: value, ...(!this.usernameTouched && { username: value.trim() }) }));
    this.result.set(null);
  }

  /** A port still at the default of the side's security (or empty) follows the new one; a typed port stays. */
  setSecurity(side: MailSide, security: MailSecurity): void {
    this.form.update((form) => {
      // For example, SMTP on `starttls` with port 587 moves to 465 when `tls` is chosen, while
      // 2525 matches no default for `starttls` and stays. The old security has to be read before
      // the form is replaced.
      const [current, before] = side === 'imap' ? [form.imapPort, form.imapSecurity] : [form.smtpPort, form.smtpSecurity];
      const port = current === null || current === defaultMailPort(side, before) ? defaultMailPort(side, security) : current;
      return side === 'imap' ? { ...form, imapSecurity: security, imapPort: port } : { ...form, smtpSecurity: security, smtpPort: port };
    });
    this.result.set(null);
  }

  protected setPort(side: MailSide, input: HTMLInputElement): void {
    // Text that holds no number becomes null, which payload() later reports as a missing field.
    this.set(side === 'imap' ? 'imapPort' : 'smtpPort', typedNumber(input.value));
  }

  /**
   * Returns null after setting the notice, so callers just stop. Only an account being created
   * needs a password. On success the old notice is cleared before the request starts.
   */
  payload(): MailboxAccountInput | null {
    if (missingAccountFields(this.form(), this.editing() === 'new').length > 0) {
      this.notice.set({ tone: 'danger', text: this.i18n.translate('amb.a.needFields') });
      return null;
    }
    this.notice.set(null);
    return accountPayload(this.form());
  }

  test(): void {
    const body = this.payload();
    if (!body) return;
    this.testing.set(true);
    this.busy.set(true);
    const editing = this.editing();
    this.api
      .test(body, editing === 'new' ? null : editing)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (result) => {
          this.testing.set(false);
          this.busy.set(false);
          this.result.set(result);
        },
        error: (failure) => {
          this.testing.set(false);
          this.busy.set(false);
          this.notice.set({ tone: 'danger', text: this.failure(failure) });
        },
      });
  }

  save(): void {
    const body = this.payload();
    if (!body) return;
    this.busy.set(true);
    const editing = this.editing();
    const request = editing === 'new' || editing === null ? this.api.createAccount(body) : this.api.updateAccount(editing, body);
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: () => {
        this.busy.set(false);
        toastStore.success('amb.a.saved');
        // The form closes before the reload, so the user returns to the list while it is being
        // refreshed. The saved values are taken from the server's list, not from the form.
        this.editing.set(null);
        this.load();
        this.changed.emit();
      },
      error: (failure) => {
        this.busy.set(false);
        // Replaces the earlier sides instead of adding to them, so only those named by the latest
        // refusal stay marked.
        this.closedHosts.set(closedMailHostSides(failure));
        this.notice.set({ tone: 'danger', text: this.failure(failure) });
      },
    });
  }

  cancel(): void {
    this.editing.set(null);
    this.notice.set(null);
    this.closedHosts.set(new Set());
  }

  /** Why the save refused the side's server: the host it named and the setting that allows it; empty otherwise. */
  protected hostError(side: MailSide): string {
    if (!this.closedHosts().has(side)) return '';
    const host = `${this.host(side).trim()}:${this.port(side) ?? ''}`;
    // Isolated, so an address and a setting keep their order inside a right-to-left sentence.
    return this.i18n.translate('amb.a.issue.ownMailHost', { host: `\u2066${host}\u2069`, setting: `\u2066${MAIL_HOST_SETTING}\u2069` });
  }

  remove(account: MailboxAccount): void {
    this.api
      .removeAccount(account.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          toastStore.success('amb.a.removed');
          // Filters the current list by id when the reply arrives, not a copy taken at the click,
          // so two removals under way at once don't bring each other's row back.
          this.accounts.update((accounts) => accounts.filter((candidate) => candidate.id !== account.id));
          this.changed.emit();
        },
        error: (failure) => this.notice.set({ tone: 'danger', text: this.failure(failure) }),
      });
  }

  outcome(side: MailConnectionSide): string {
    return this.i18n.translate(side.ok ? 'amb.a.ok' : connectionErrorKey(side.error));
  }

  failure(error: unknown): string {
    return this.i18n.translate(mailboxFailureKey(error));
  }

  protected statusTone(account: MailboxAccount): BadgeTone {
    // Any status other than `active` or `error` gets the neutral tone, so a new one still shows a
    // badge.
    return account.status === 'active' ? 'success' : account.status === 'error' ? 'danger' : 'neutral';
  }

  protected host(side: MailSide): string {
    return side === 'imap' ? this.form().imapHost : this.form().smtpHost;
  }

  protected port(side: MailSide): number | null {
    return side === 'imap' ? this.form().imapPort : this.form().smtpPort;
  }

  protected security(side: MailSide): MailSecurity {
    return side === 'imap' ? this.form().imapSecurity : this.form().smtpSecurity;
  }

  protected setHost(side: MailSide, value: string): void {
    // Goes through set() so that a new host also drops the test result and the side's refusal.
    this.set(side === 'imap' ? 'imapHost' : 'smtpHost', value);
  }
}
