/*
 * Shows the chart of accounts and lets people with the manage permission add, rename, archive and
 * restore accounts. The whole list is held in one signal, and search, type and archived filters
 * are computed from it without another request. Each dialog is open exactly while its form signal
 * is non-null. A successful write closes its dialog, if it has one, and reloads the list, while a
 * failed one keeps the typed text and shows the reason. One busy flag is shared by the three
 * writes, so a second cannot start before the first has answered.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { type Locale } from '../../../../common/i18n/locale';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { accountingStatusBadge, formatAccountingAmount } from '../accounting-amounts';
import { AdminAccountingApi } from '../accounting-api';
import { BookRequests } from '../accounting-requests';
import { ACCOUNT_TYPES, type AccountType, BOOK_LANGUAGES, type LedgerAccount, type LocalizedTexts } from '../accounting-records';
import { accountingErrorText, accountingKey, inBookUnit, ledgerAccountName } from '../accounting-texts';
import { LEDGER_STYLES } from './ledger-styles';
import { toLocaleDigits } from '../../../../common/i18n/number-format';

/** The new-account form. */
export interface AccountDraft {
  /**
   * Kept as typed, spaces included; create() trims it and refuses an empty result.
   */
  readonly code: string;
  readonly name: string;
  readonly type: AccountType;
  /**
   * The id of the chosen group account; an empty string means no parent and is sent as null.
   */
  readonly parentId: string;
  /**
   * False makes the account a group: the list gives it a badge, and only such accounts are offered
   * as parents.
   */
  readonly postable: boolean;
}

/**
 * Code and name start empty, so create() refuses the draft until both are filled in.
 */
export const newAccountDraft = (): AccountDraft => ({ code: '', name: '', type: 'expense', parentId: '', postable: true });

/** A change to the draft; a new type drops the parent, so a parent of another type is never sent. */
export function patchAccountDraft(draft: AccountDraft, change: Partial<AccountDraft>): AccountDraft {
  const next = { ...draft, ...change };
  // The parent is cleared only when the type really differs: picking "expense" again on an expense
  // draft keeps its parent, any other type empties it. A change carrying both a new type and a
  // parent loses that parent too.
  return change.type !== undefined && change.type !== draft.type ? { ...next, parentId: '' } : next;
}

/** The names to send: each trimmed, null where nothing is left. */
export function trimmedNames(names: LocalizedTexts): LocalizedTexts {
  // "  Cash " becomes "Cash"; null, an empty text and a text of spaces all become null, because an
  // empty string is falsy.
  const clean = (text: string | null) => (text ?? '').trim() || null;
  // The result is built from the three languages alone, so extra fields of the argument, such as
  // the account inside a NamesForm, do not travel with the request.
  return { fa: clean(names.fa), en: clean(names.en), ar: clean(names.ar) };
}

/**
 * The rows the chart shows: archived ones only with the switch on, of the chosen type, matching the search
 * in the code or in any language's name (case aside), in the order of their codes.
 */
export function filterAccounts(accounts: readonly LedgerAccount[], query: string, type: string, archived: boolean): LedgerAccount[] {
  // The search text and the account's texts go through the same lower-casing, which is what makes
  // the match ignore case.
  const needle = query.trim().toLocaleLowerCase();
  // The first filter returns a new array, so the sort at the end never reorders the list held in
  // the signal. Codes are compared by number value: "900" comes before "1000", where a plain text
  // order would put it after.
  return accounts
    .filter((account) => archived || account.status !== 'archived')
    .filter((account) => type === '' || account.type === type)
    .filter((account) => {
      if (needle === '') return true;
      // An account may come without names, or with some of them null; the code alone can then
      // still match.
      const texts = [account.code, account.names?.fa, account.names?.en, account.names?.ar];
      // A missing name counts as an empty text, which cannot contain the non-empty search text.
      return texts.some((text) => (text ?? '').toLocaleLowerCase().includes(needle));
    })
    .sort((a, b) => a.code.localeCompare(b.code, 'en', { numeric: true }));
}

/**
 * The message shown above the table: the success of a rename or creation, or the failure of a
 * status change. Failures inside a dialog go to dialogError instead.
 */
interface Notice {
  readonly tone: 'success' | 'danger';
  readonly text: string;
}

/**
 * The rename dialog's state. The text fields are named by language code so that the template and
 * setName() can address them by the language itself; an absent name is held as an empty string.
 */
interface NamesForm {
  /**
   * The account as it was when the dialog opened: its id is the target of the save and its code
   * stands in the heading.
   */
  readonly account: LedgerAccount;
  readonly fa: string;
  readonly en: string;
  readonly ar: string;
}

/** The chart of accounts: every account with its balance, filtered on the screen; new accounts, names in three languages, archiving. */
@Component({
  selector: 'app-admin-accounting-accounts',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [ADMIN_PAGE_STYLES, LEDGER_STYLES, `
    .filters { display: flex; flex-wrap: wrap; gap: var(--ds-space-3); align-items: end; }
    .filters ds-form-field { min-width: 12rem; }
    .check { display: inline-flex; align-items: center; gap: var(--ds-space-2); padding-block-end: var(--ds-space-2); }
    .child { padding-inline-start: var(--ds-space-5); }
    .group-name { font-weight: 550; }
    .row-actions { display: flex; flex-wrap: wrap; gap: var(--ds-space-1); }
  `],
  template: `
    <div class="page">
      <ds-section [heading]="'acct.accounts.title' | t" [description]="'acct.accounts.hint' | t">
        @if (canManage()) {
          <button dsSectionActions type="button" class="ds-button" data-appearance="primary" data-size="s" data-testid="account-new" (click)="startDraft()">
            <ds-icon name="plus" [size]="16" />{{ 'acct.accounts.newButton' | t }}
          </button>
        }
        <form role="search" class="stack" (submit)="$event.preventDefault()">
          <ds-form-field #q="dsFormField" [label]="'admin.search' | t">
            <input class="ds-input" type="search" name="q" autocomplete="off" dir="auto" [id]="q.id" [placeholder]="'acct.accounts.searchHint' | t" [value]="query()" (input)="query.set($any($event.target).value)" />
          </ds-form-field>
          <div class="filters">
            <ds-form-field #typeField="dsFormField" [label]="'acct.accounts.type' | t">
              <select class="ds-select" name="type" [id]="typeField.id" (change)="type.set($any($event.target).value)">
                <option value="">{{ 'admin.filter.all' | t }}</option>
                @for (t of types; track t) {
                  <option [value]="t" [selected]="type() === t">{{ key('acct.type.' + t) | t }}</option>
                }
              </select>
            </ds-form-field>
            <label class="check">
              <input type="checkbox" name="archived" [checked]="archived()" (change)="archived.set($any($event.target).checked)" />
              {{ 'acct.accounts.showArchived' | t }}
            </label>
          </div>
        </form>
        @if (notice(); as n) {
          <ds-alert [tone]="n.tone">{{ n.text }}</ds-alert>
        }
        @if (failed()) {
          <ds-state-panel state="error" bordered (retry)="load()" />
        } @else if (accounts() === null) {
          <ds-state-panel state="loading" layout="list" />
        } @else if (visible().length === 0) {
          <ds-state-panel state="empty" icon="layers" bordered [heading]="'acct.accounts.empty' | t" [message]="'acct.accounts.emptyHint' | t" />
        } @else {
          <p class="ds-visually-hidden" aria-live="polite">{{ 'admin.resultCount' | t: { count: visible().length } }}</p>
          <div class="ds-table-scroll">
            <table class="ds-table admin-table" data-testid="accounts-table">
              <caption class="ds-visually-hidden">{{ 'acct.accounts.title' | t }}</caption>
              <thead>
                <tr>
                  <th scope="col">{{ 'acct.accounts.code' | t }}</th>
                  <th scope="col">{{ 'acct.accounts.name' | t }}</th>
                  <th scope="col">{{ 'acct.accounts.type' | t }}</th>
                  <th scope="col" class="ds-numeric">{{ inUnit('acct.accounts.balance') }}</th>
                  <th scope="col">{{ 'admin.filter.status' | t }}</th>
                  @if (canManage()) {
                    <th scope="col">{{ 'acct.actions' | t }}</th>
                  }
                </tr>
              </thead>
              <tbody>
                @for (account of visible(); track account.id) {
                  <tr [attr.data-account]="account.code">
                    <th scope="row" [attr.data-label]="'acct.accounts.code' | t"><span class="code" dir="ltr">{{ digits(account.code) }}</span></th>
                    <td [attr.data-label]="'acct.accounts.name' | t">
                      <span [class.child]="account.parentId !== null" [class.group-name]="!account.postable" dir="auto">{{ name(account) }}</span>
                      @if (!account.postable) {
                        <span class="ds-badge source">{{ 'acct.accounts.group' | t }}</span>
                      }
                    </td>
                    <td [attr.data-label]="'acct.accounts.type' | t">{{ key('acct.type.' + account.type) | t }}</td>
                    <td class="ds-numeric" [attr.data-label]="inUnit('acct.accounts.balance')">
                      <span class="amount" dir="ltr" [class.negative]="account.balance.startsWith('-')">{{ amount(account.balance) }}</span>
                    </td>
                    <td [attr.data-label]="'admin.filter.status' | t"><ds-badge [tone]="tone(account.status)">{{ key('acct.status.' + account.status) | t }}</ds-badge></td>
                    @if (canManage()) {
                      <td [attr.data-label]="'acct.actions' | t">
                        <span class="row-actions">
                          <button type="button" class="ds-button" data-appearance="flat" data-size="xs" (click)="startRename(account)">{{ 'acct.accounts.rename' | t }}</button>
                          @if (account.systemKey === null) {
                            <button type="button" class="ds-button" data-appearance="flat" data-size="xs" [disabled]="busy()" (click)="toggleStatus(account)">
                              {{ (account.status === 'active' ? 'acct.accounts.archive' : 'acct.accounts.restore') | t }}
                            </button>
                          }
                        </span>
                      </td>
                    }
                  </tr>
                }
              </tbody>
            </table>
          </div>
        }
      </ds-section>
    </div>

    <ds-dialog [open]="names() !== null" [heading]="'acct.accounts.renameTitle' | t: { code: names()?.account?.code ?? '' }" [description]="'acct.accounts.renameHint' | t" [busy]="busy()" (closed)="names.set(null)">
      @if (names(); as form) {
        <form id="acct-names-form" class="stack" novalidate (submit)="$event.preventDefault(); saveNames()">
          @if (dialogError(); as error) {
            <ds-alert tone="danger">{{ error }}</ds-alert>
          }
          @for (lang of langs; track lang) {
            <ds-form-field #f="dsFormField" [label]="key('acct.locale.' + lang) | t">
              <input class="ds-input" maxlength="200" autocomplete="off" [attr.lang]="lang" [dir]="lang === 'en' ? 'ltr' : 'rtl'" [attr.name]="'name-' + lang" [id]="f.id" [value]="form[lang]" (input)="setName(lang, $any($event.target).value)" />
            </ds-form-field>
          }
        </form>
      }
      <div dsDialogActions class="dialog-actions">
        <button type="button" class="ds-button" [disabled]="busy()" (click)="names.set(null)">{{ 'common.cancel' | t }}</button>
        <button type="submit" form="acct-names-form" class="ds-button" data-appearance="primary" [disabled]="busy()">{{ 'common.save' | t }}</button>
      </div>
    </ds-dialog>

    <ds-dialog [open]="draft() !== null" [heading]="'acct.accounts.new' | t" [busy]="busy()" (closed)="draft.set(null)">
      @if (draft(); as d) {
        <form id="acct-account-form" class="stack" novalidate (submit)="$event.preventDefault(); create()">
          @if (dialogError(); as error) {
            <ds-alert tone="danger">{{ error }}</ds-alert>
          }
          <ds-form-field #code="dsFormField" required [label]="'acct.accounts.code' | t" [hint]="'acct.accounts.codeHint' | t">
            <input class="ds-input" name="code" dir="ltr" maxlength="20" autocomplete="off" [id]="code.id" [attr.aria-describedby]="code.describedBy()" [value]="d.code" (input)="patch({ code: $any($event.target).value })" />
          </ds-form-field>
          <ds-form-field #nameField="dsFormField" required [label]="'acct.accounts.name' | t">
            <input class="ds-input" name="name" dir="auto" maxlength="200" autocomplete="off" [id]="nameField.id" [value]="d.name" (input)="patch({ name: $any($event.target).value })" />
          </ds-form-field>
          <ds-form-field #typeSel="dsFormField" required [label]="'acct.accounts.type' | t">
            <select class="ds-select" name="type" [id]="typeSel.id" (change)="patch({ type: $any($event.target).value })">
              @for (t of types; track t) {
                <option [value]="t" [selected]="d.type === t">{{ key('acct.type.' + t) | t }}</option>
              }
            </select>
          </ds-form-field>
          <ds-form-field #parentSel="dsFormField" [label]="'acct.accounts.parent' | t">
            <select class="ds-select" name="parent" [id]="parentSel.id" (change)="patch({ parentId: $any($event.target).value })">
              <option value="" [selected]="d.parentId === ''">{{ 'acct.accounts.noParent' | t }}</option>
              @for (parent of parents(); track parent.id) {
                <option [value]="parent.id" [selected]="d.parentId === parent.id">{{ digits(parent.code) }} · {{ name(parent) }}</option>
              }
            </select>
          </ds-form-field>
          <label class="check">
            <input type="checkbox" name="postable" [checked]="d.postable" (change)="patch({ postable: $any($event.target).checked })" />
            {{ 'acct.accounts.postable' | t }}
          </label>
        </form>
      }
      <div dsDialogActions class="dialog-actions">
        <button type="button" class="ds-button" [disabled]="busy()" (click)="draft.set(null)">{{ 'common.cancel' | t }}</button>
        <button type="submit" form="acct-account-form" class="ds-button" data-appearance="primary" [disabled]="busy()">{{ 'acct.accounts.create' | t }}</button>
      </div>
    </ds-dialog>
  `,
})
export class AdminAccountingAccountsComponent {
  private readonly api = inject(AdminAccountingApi);
  private readonly access = inject(PlatformAccessService);
  private readonly i18n = inject(TranslationService);
  /**
   * Must be created while the component is being constructed, since BookRequests injects
   * DestroyRef by default, and ahead of the constructor body, which already runs requests through
   * it. No handler fires after the screen is gone.
   */
  private readonly requests = new BookRequests();

  protected readonly types = ACCOUNT_TYPES;
  /** A year, period or code in the console's digits. */
  protected readonly digits = (text: string): string => toLocaleDigits(text, this.i18n.locale());
  protected readonly langs = BOOK_LANGUAGES;
  protected readonly tone = accountingStatusBadge;
  /**
   * Lets the template build keys from a type or status: a value without a text of its own gets the
   * general one instead of a raw key.
   */
  protected readonly key = accountingKey;

  /**
   * Null until the first answer, which shows the loading panel; an empty array is a real answer
   * and leads to the empty panel. During a reload the old rows stay in place.
   */
  readonly accounts = signal<readonly LedgerAccount[] | null>(null);
  /** The books' currency, named beside the balances. */
  readonly currency = signal<string | null>(null);
  /**
   * The template tests this before the rows, so a failed reload hides even a list that was loaded
   * earlier.
   */
  readonly failed = signal(false);
  readonly query = signal('');
  /**
   * An empty string stands for all types, matching the first option of the select.
   */
  readonly type = signal('');
  readonly archived = signal(false);
  /**
   * True while a rename, status change or creation is under way. It disables the buttons of both
   * dialogs and the archive buttons, and each write method returns early on it.
   */
  readonly busy = signal(false);
  readonly notice = signal<Notice | null>(null);
  /**
   * Shared by both dialogs, so startRename() and startDraft() clear it; otherwise one dialog would
   * open with the other's error.
   */
  readonly dialogError = signal<string | null>(null);
  /**
   * Null while the rename dialog is closed; cancelling sets it back to null and so discards the
   * typed names.
   */
  readonly names = signal<NamesForm | null>(null);
  readonly draft = signal<AccountDraft | null>(null);

  /**
   * Decides whether the new-account button and the actions column are drawn.
   */
  readonly canManage = computed(() => this.access.can('accounting.accounts.manage'));
  /**
   * Derived from the list and the three filters, so it follows any of them by itself; before the
   * first answer it is simply empty.
   */
  readonly visible = computed(() => filterAccounts(this.accounts() ?? [], this.query(), this.type(), this.archived()));
  /**
   * The accounts a draft may sit under: active groups of the draft's own type. For an expense
   * draft, an active expense group is offered, but an archived one, a postable one or a group of
   * another type is not. With no draft open the type is undefined and nothing matches.
   */
  readonly parents = computed(() => {
    const type = this.draft()?.type;
    return (this.accounts() ?? []).filter((account) => account.type === type && !account.postable && account.status === 'active');
  });

  constructor() {
    // A failure here is deliberately without effect on the screen: the currency stays null, the
    // balance heading appears without its unit, and the accounts load independently.
    this.requests.run(this.api.book(), (book) => this.currency.set(book.currency), () => undefined);
    this.load();
  }

  load(): void {
    // Cleared before the request, so a retry replaces the error panel at once with the loading
    // panel, or with the rows from an earlier answer.
    this.failed.set(false);
    this.requests.run(
      this.api.accounts(),
      (accounts) => this.accounts.set(accounts),
      () => this.failed.set(true),
    );
  }

  startRename(account: LedgerAccount): void {
    this.dialogError.set(null);
    // Null names become empty strings for the inputs; trimmedNames() turns those left empty back
    // into null on saving.
    this.names.set({ account, fa: account.names?.fa ?? '', en: account.names?.en ?? '', ar: account.names?.ar ?? '' });
  }

  setName(language: Locale, text: string): void {
    // Builds a new object, because a signal does not notify when it is given the same reference
    // again. With the dialog closed the null is kept, so a late input event cannot reopen it.
    this.names.update((form) => (form ? { ...form, [language]: text } : form));
  }

  saveNames(): void {
    const form = this.names();
    // Nothing is sent without an open form or while another write is pending.
    if (!form || this.busy()) return;
    this.busy.set(true);
    // All three languages are sent each time, not only the edited one, so emptying a field sends
    // null for that language.
    this.requests.run(
      this.api.setAccountNames(form.account.id, trimmedNames(form)),
      () => {
        // The flag is released in both handlers; left set after either outcome, it would block
        // every later write on this screen.
        this.busy.set(false);
        this.names.set(null);
        this.notice.set({ tone: 'success', text: this.i18n.translate('acct.accounts.renamed') });
        // The answer's own value is not used; the table gets the new names from a fresh list,
        // which also brings current balances.
        this.load();
      },
      (failure) => {
        // The form signal is left alone here, so the dialog stays open with the typed names and
        // the person can try again.
        this.busy.set(false);
        this.dialogError.set(accountingErrorText(failure, this.i18n));
      },
    );
  }

  /**
   * Archives an active account and makes one of any other status active again. The template offers
   * this only for accounts whose systemKey is null.
   */
  toggleStatus(account: LedgerAccount): void {
    if (this.busy()) return;
    this.busy.set(true);
    // Drops the message of an earlier action, since success sets none here: the reloaded list
    // shows the outcome.
    this.notice.set(null);
    this.requests.run(
      this.api.setAccountStatus(account.id, account.status === 'active' ? 'archived' : 'active'),
      () => {
        this.busy.set(false);
        // After the reload an account just archived leaves the table unless the archived switch is
        // on.
        this.load();
      },
      (failure) => {
        this.busy.set(false);
        // No dialog is open for this action, so the reason goes to the message above the table.
        this.notice.set({ tone: 'danger', text: accountingErrorText(failure, this.i18n) });
      },
    );
  }

  startDraft(): void {
    this.dialogError.set(null);
    // Starts from a fresh draft each time, so nothing typed into a cancelled one returns.
    this.draft.set(newAccountDraft());
  }

  patch(change: Partial<AccountDraft>): void {
    // Every field edit goes through patchAccountDraft(), which keeps the parent consistent with
    // the type; with the dialog closed nothing changes.
    this.draft.update((draft) => (draft ? patchAccountDraft(draft, change) : draft));
  }

  create(): void {
    const draft = this.draft();
    if (!draft || this.busy()) return;
    // Trimmed copies are both checked and sent, so a code of spaces counts as missing and " 5200 "
    // is sent as "5200".
    const code = draft.code.trim();
    const name = draft.name.trim();
    // Checked before the busy flag is set, so this early return leaves the form usable. Type needs
    // no check because a draft always starts with one.
    if (code === '' || name === '') {
      this.dialogError.set(this.i18n.translate('acct.accounts.required'));
      return;
    }
    this.busy.set(true);
    // An empty parentId becomes null here, the form in which a top-level account is expressed
    // elsewhere on this screen.
    this.requests.run(
      this.api.createAccount({ code, name, type: draft.type, parentId: draft.parentId || null, postable: draft.postable }),
      () => {
        this.busy.set(false);
        // Closing the dialog discards the draft, so this happens only once the account has been
        // created.
        this.draft.set(null);
        this.notice.set({ tone: 'success', text: this.i18n.translate('acct.accounts.created') });
        this.load();
      },
      (failure) => {
        this.busy.set(false);
        // The draft survives a refusal, so only the offending field has to be corrected before
        // sending again.
        this.dialogError.set(accountingErrorText(failure, this.i18n));
      },
    );
  }

  /**
   * Falls back to another language's name, and finally to the account's code, so a row never lacks
   * a label.
   */
  protected name(account: LedgerAccount): string {
    return ledgerAccountName(account, this.i18n.locale());
  }

  /**
   * Gives the bare label while the currency is null and adds the unit once the book's answer has
   * arrived.
   */
  protected inUnit(key: string): string {
    return inBookUnit(this.i18n, key, this.currency());
  }

  /**
   * Formats the decimal text for the interface language; the template tests the raw text for a
   * leading minus, so the negative style does not depend on this output.
   */
  protected amount(text: string): string {
    return formatAccountingAmount(this.i18n.locale(), text);
  }
}
