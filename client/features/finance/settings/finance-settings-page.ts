/*
 * Loads a workspace's finance settings into signals that act as editable drafts, and writes them
 * back through the API. An effect starts the load once the store has a workspace, and fill spreads
 * the answer over the drafts. The setters replace drafts with changed copies and send nothing. The
 * four writing actions share one busy flag, so only one runs at a time. Each ends in finish, which
 * refills the drafts from the server's answer, or in fail, which leaves them as they were.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { filter, last, switchMap } from 'rxjs';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { Uploader } from '../../files';
import { FinanceApi } from '../finance-api';
import { nextNumberPreview } from '../../../../common/features/finance/finance-model';
import { CURRENCY_DIGITS } from '../../../../common/i18n/currency-label';
import type { FinanceIssuer, FinanceNumberingRule, FinanceSettings, FinanceSignature, LocalizedTexts } from '../../../../common/features/finance/finance-answers';
import { FinanceStore } from '../finance-store';
import { LOCALE_CODES } from '../../../../common/i18n/locale';

type IssuerField = 'taxId' | 'registrationNo' | 'email' | 'phone' | 'website';
type Language = keyof LocalizedTexts;

/** A width as typed: a whole number from 1, else 1. */
export function paddingOf(text: string): number {
  // parseInt reads leading digits only: '12px' gives 12 and '3.9' gives 3, while '0', '-4' and an
  // empty text end as 1.
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) && value > 0 ? value : 1;
}

/** The issuer, defaults, signature, numbering and logo of the workspace's documents; only managers change them. */
@Component({
  selector: 'app-finance-settings-page',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './finance-settings-page.html',
  styleUrl: './finance-settings-page.css',
})
export class FinanceSettingsPageComponent {
  private readonly api = inject(FinanceApi);
  private readonly uploader = inject(Uploader);
  protected readonly store = inject(FinanceStore);
  protected readonly currencies = Object.keys(CURRENCY_DIGITS);
  protected readonly languages: readonly Language[] = LOCALE_CODES;
  protected readonly preview = nextNumberPreview;

  protected readonly settings = signal<FinanceSettings | null>(null);
  protected readonly issuer = signal<FinanceIssuer | null>(null);
  protected readonly currency = signal('');
  protected readonly paymentTerms = signal('');
  protected readonly notes = signal('');
  protected readonly terms = signal('');
  protected readonly signature = signal<FinanceSignature>({ name: null, title: null, partyBox: false });
  protected readonly numbering = signal<readonly FinanceNumberingRule[]>([]);
  protected readonly logoUrl = signal<string | null>(null);
  protected readonly busy = signal(false);
  /**
   * Holds failures of the initial load only; failures of saving, uploading or removing go to the
   * error signal.
   */
  protected readonly loadError = signal<string | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly notice = signal<string | null>(null);

  constructor() {
    effect(() => {
      // The workspace is the one dependency: untracked keeps signals read inside load from
      // starting another load. With no workspace yet, nothing is requested.
      if (this.store.ws()) untracked(() => this.load());
    });
    // Leaving the page releases the logo's object URL, which would otherwise hold its image in
    // memory.
    inject(DestroyRef).onDestroy(() => this.setLogo(null));
  }

  load(): void {
    this.loadError.set(null);
    this.api.settings(this.store.ws()).subscribe({ next: (answer) => this.fill(answer), error: (failure: unknown) => this.loadError.set(this.store.message(failure)) });
  }

  private fill(answer: FinanceSettings): void {
    this.settings.set(answer);
    // The deep copy gives the draft its own nested name and address objects, apart from the answer
    // kept in settings.
    this.issuer.set(structuredClone(answer.issuer));
    this.currency.set(answer.defaultCurrency);
    this.paymentTerms.set(answer.defaultPaymentTerms);
    this.notes.set(answer.defaultNotes);
    this.terms.set(answer.defaultTerms);
    this.signature.set({ ...answer.signature });
    this.numbering.set(answer.numbering.map((rule) => ({ ...rule })));
    if (!answer.hasLogo) return this.setLogo(null);
    // The image arrives as a blob and needs an object URL to be shown. A failed fetch just leaves
    // the page without a logo and sets no error.
    this.api.logo(this.store.ws()).subscribe({ next: (blob) => this.setLogo(URL.createObjectURL(blob)), error: () => this.setLogo(null) });
  }

  private setLogo(url: string | null): void {
    const previous = this.logoUrl();
    // The old URL is revoked before it is replaced, since no other field remembers it. Change
    // logoUrl only through this method.
    if (previous) URL.revokeObjectURL(previous);
    this.logoUrl.set(url);
  }

  protected setIssuer(field: IssuerField, text: string): void {
    // Before the settings arrive the issuer is null and stays null. Text of spaces only becomes
    // null, but other text is kept as typed, outer spaces included.
    this.issuer.update((issuer) => issuer && { ...issuer, [field]: text.trim() ? text : null });
  }

  protected setLocalized(field: 'legalName' | 'address', language: Language, text: string): void {
    // Both levels are copied, so changing one language keeps the field's other languages and the
    // rest of the issuer.
    this.issuer.update((issuer) => issuer && { ...issuer, [field]: { ...issuer[field], [language]: text.trim() ? text : null } });
  }

  protected setSignature(field: 'name' | 'title' | 'partyBox', value: string | boolean): void {
    // The box is on only for a real true, so the string 'true' counts as false. An empty name or
    // title becomes null.
    this.signature.update((s) => ({ ...s, [field]: field === 'partyBox' ? value === true : value || null }));
  }

  protected setNumbering(index: number, field: 'prefix' | 'padding', value: string): void {
    // Rows are matched by position, so the index must come from the current list. The width has no
    // upper limit here: a typed 15 stays 15 in the draft until saveNumbering limits it.
    this.numbering.update((rows) => rows.map((row, i) => (i !== index ? row : field === 'prefix' ? { ...row, prefix: value } : { ...row, padding: paddingOf(value) })));
  }

  protected save(): void {
    const issuer = this.issuer();
    // Without a loaded issuer there is nothing to send, so saving before the first answer does
    // nothing.
    if (!issuer || this.busy()) return;
    this.busy.set(true);
    const input = { issuer, defaultCurrency: this.currency(), defaultPaymentTerms: this.paymentTerms(), defaultNotes: this.notes(), defaultTerms: this.terms(), signature: this.signature() };
    this.api.saveSettings(this.store.ws(), input).subscribe({ next: (answer) => this.finish(answer), error: (failure: unknown) => this.fail(failure) });
  }

  protected saveNumbering(): void {
    if (this.busy()) return;
    this.busy.set(true);
    // Only these three fields of a rule are sent. Widths are held between 1 and 12, so a draft
    // width of 15 goes out as 12.
    const rows = this.numbering().map(({ type, prefix, padding }) => ({ type, prefix, padding: Math.min(12, Math.max(1, padding)) }));
    this.api.saveNumbering(this.store.ws(), rows).subscribe({ next: (answer) => this.finish(answer), error: (failure: unknown) => this.fail(failure) });
  }

  protected upload(picker: HTMLInputElement): void {
    // The file must be taken before the picker is emptied, as emptying it also clears its file
    // list.
    const file = picker.files?.[0];
    // Emptied at once, so choosing the same image again uploads it again.
    picker.value = '';
    // The workspace is read once, so the upload and the logo change address the same one even if
    // the store moves on meanwhile.
    const ws = this.store.ws();
    if (!file || !ws || this.busy()) return;
    this.busy.set(true);
    // Progress events are filtered out, and last waits for the upload stream to complete before
    // its file id is set as the logo. If the stream ends without a 'done' event, last raises an
    // error, so fail still runs and frees the busy flag.
    this.uploader
      .upload({ workspaceId: ws, parent: { type: 'workspace', id: null }, file })
      .pipe(
        filter((event) => event.type === 'done'),
        last(),
        switchMap((event) => this.api.setLogo(ws, event.file.id)),
      )
      .subscribe({ next: (answer) => this.finish(answer), error: (failure: unknown) => this.fail(failure) });
  }

  protected removeLogo(): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.api.removeLogo(this.store.ws()).subscribe({ next: (answer) => this.finish(answer), error: (failure: unknown) => this.fail(failure) });
  }

  private finish(answer: FinanceSettings): void {
    this.busy.set(false);
    this.error.set(null);
    this.notice.set(this.store.t('fin.settings.saved'));
    // The drafts are filled from the answer, so they show what the server holds, such as a width
    // limited on saving.
    this.fill(answer);
  }

  private fail(failure: unknown): void {
    // The flag must be cleared here too, or no further action could start after a failure. The
    // drafts are untouched, so the user can try again.
    this.busy.set(false);
    this.notice.set(null);
    this.error.set(this.store.message(failure));
  }
}
