/*
 * Holds a finance document as an editable draft and sends it as a create or an update, depending
 * on whether the route names a document. A new draft starts from the query parameters and takes
 * the workspace defaults when they arrive; an existing one is fetched and converted by draftOf.
 * Form edits replace the draft signal immutably, and inputOf turns it into the request body, from
 * which the totals preview is also computed. Saving sends that same body, then either navigates to
 * the document or shows the refused fields.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, computed, type ElementRef, inject, Injector, signal, viewChild } from '@angular/core';
import { ActivatedRoute, Router, RouterLink, UrlTree } from '@angular/router';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { todayIsoDate } from '../../../design/calendar/today-iso-date';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { addDaysIso, computeDocumentTotals, isZeroDecimal, subtractDecimal } from '../../../../common/features/finance/finance-decimal';
import { type FinanceLineDraft, lineInput } from '../finance-input';
import type { FinanceDocumentChanges } from '../../../../common/features/finance/finance-requests';
import { FinanceApi } from '../finance-api';
import { currencyDigits, FINANCE_DEFAULT_CURRENCY, FINANCE_DOCUMENT_TYPES, FINANCE_TYPE_RULES, type FinanceDocumentType, type FinanceLineKind } from '../../../../common/features/finance/finance-model';
import { CURRENCY_DIGITS } from '../../../../common/i18n/currency-label';
import type { FinanceDocument, FinanceParty, FinanceSignature } from '../../../../common/features/finance/finance-answers';
import { CrmApi, type CrmCompanyRef } from '../../crm';
import { ProjectsApi } from '../../projects';
import { less } from '../../../../common/features/finance/finance-format';
import { FinanceStore } from '../finance-store';

/**
 * The form's own shape: optional texts and dates are empty strings here where the document has
 * null, so inputs can bind to them directly. The signature is the exception and keeps its nulls.
 * draftOf converts on the way in and inputOf on the way out.
 */
interface Draft {
  type: FinanceDocumentType;
  currency: string;
  title: string;
  reference: string;
  issueDate: string;
  dueDate: string;
  expiryDate: string;
  party: Record<keyof FinanceParty, string>;
  lines: FinanceLineDraft[];
  paymentTerms: string;
  notes: string;
  terms: string;
  projectId: string;
  crmCompanyId: string;
  signature: FinanceSignature;
}

/**
 * A function rather than a constant, so each line gets its own object. The quantity starts at 1,
 * so a typed price counts at once, while price, discount and tax stay empty.
 */
const emptyLine = (kind: FinanceLineKind = 'item'): FinanceLineDraft => ({
  kind,
  description: '',
  unit: '',
  quantity: '1',
  unitPrice: '',
  discountKind: 'percent',
  discountValue: '',
  taxPercent: '',
  taxInclusive: false,
});

/**
 * Both dates are filled whatever the type, so the person can switch between types and find a date
 * ready; inputOf later sends only the one the type uses. Issued on 1 March, both fall on 31 March.
 */
function newDraft(type: FinanceDocumentType): Draft {
  const today = todayIsoDate();
  return {
    type,
    currency: FINANCE_DEFAULT_CURRENCY,
    title: '',
    reference: '',
    issueDate: today,
    dueDate: addDaysIso(today, 30),
    expiryDate: addDaysIso(today, 30),
    party: { name: '', contactName: '', email: '', phone: '', address: '', taxId: '' },
    lines: [emptyLine()],
    paymentTerms: '',
    notes: '',
    terms: '',
    projectId: '',
    crmCompanyId: '',
    signature: { name: null, title: null, partyBox: false },
  };
}

/**
 * Lines, party and signature are copied into new objects, so editing does not reach into the
 * document received. A missing due date is proposed as 30 days after the document's own issue
 * date, not after today; a missing expiry date stays empty until setType needs one.
 */
function draftOf(document: FinanceDocument): Draft {
  const p = document.party;
  return {
    type: document.type,
    currency: document.currency,
    title: document.title,
    reference: document.reference ?? '',
    issueDate: document.issueDate,
    dueDate: document.dueDate ?? addDaysIso(document.issueDate, 30),
    expiryDate: document.expiryDate ?? '',
    party: { name: p.name, contactName: p.contactName ?? '', email: p.email ?? '', phone: p.phone ?? '', address: p.address ?? '', taxId: p.taxId ?? '' },
    lines: document.lines.map((l) => ({ ...l, unit: l.unit ?? '' })),
    paymentTerms: document.paymentTerms,
    notes: document.notes,
    terms: document.terms,
    projectId: document.projectId ?? '',
    crmCompanyId: document.crmCompanyId ?? '',
    signature: { ...document.signature },
  };
}

/**
 * Trims first, so a field of only spaces becomes null and " A1 " becomes "A1".
 */
const nullable = (text: string) => text.trim() || null;

/**
 * The workspace's defaults put into a new draft where the field still holds what the draft started with:
 * settings that arrive after the person chose a currency or typed terms never overwrite the choice.
 */
export function withDefaults<T extends object>(draft: T, start: T, defaults: Partial<T>): T {
  const next = { ...draft };
  // Only the keys present in defaults are looked at; the other fields come through from the copy
  // unchanged.
  for (const key of Object.keys(defaults) as (keyof T)[]) {
    // Compared as JSON text because a nested value such as the signature may be a new object with
    // equal content. It is taken or kept as a whole: once one part of the signature was edited,
    // none of its defaults apply. A currency still at its starting value is replaced, one changed
    // to USD stays.
    if (JSON.stringify(draft[key]) === JSON.stringify(start[key])) next[key] = defaults[key] as T[keyof T];
  }
  return next;
}

/** Drafting a new document or changing a draft, with live totals computed from the body it sends. */
@Component({
  selector: 'app-finance-document-editor-page',
  imports: [DesignSharedModule, RouterLink, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './document-editor-page.html',
  styleUrl: './document-editor-page.css',
})
export class FinanceDocumentEditorPageComponent {
  private readonly api = inject(FinanceApi);
  private readonly router = inject(Router);
  protected readonly store = inject(FinanceStore);
  /**
   * The snapshot is enough for a page that reads its parameters once. This field has to come
   * before documentId and draft, whose initial values are read from it.
   */
  private readonly route = inject(ActivatedRoute).snapshot;
  private readonly documentId = this.route.paramMap.get('documentId');
  private readonly crm = inject(CrmApi);
  private readonly projectsApi = inject(ProjectsApi);
  protected readonly projects = signal<readonly { id: string; name: string }[]>([]);
  protected readonly companies = signal<readonly CrmCompanyRef[]>([]);

  /**
   * Fixed for the life of the page: null means a new document, and the same test decides between
   * create and update in save.
   */
  protected readonly editing = this.documentId !== null;
  /**
   * Types that need a source document are not offered as a choice here.
   */
  protected readonly creatableTypes = FINANCE_DOCUMENT_TYPES.filter((type) => !FINANCE_TYPE_RULES[type].needsSource);
  protected readonly currencies = Object.keys(CURRENCY_DIGITS);
  protected readonly draft = signal<Draft>(this.startDraft());
  /**
   * A new draft can be shown at once; an existing document has to be fetched first.
   */
  protected readonly loaded = signal(this.documentId === null);
  protected readonly loadError = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  /**
   * Keyed by field path. Emptied at the start of each save, so marks from the previous attempt do
   * not linger.
   */
  protected readonly invalid = signal<ReadonlyMap<string, string>>(new Map());
  /** The invalid field paths in the order the server named them. */
  protected readonly errorList = computed(() => [...this.invalid().keys()]);
  private readonly errorSummary = viewChild<ElementRef<HTMLElement>>('errorSummary');
  /**
   * afterNextRender needs an injection context, which event handlers and subscriptions do not
   * have, so the injector is kept and passed in.
   */
  private readonly injector = inject(Injector);
  protected readonly isZero = isZeroDecimal;
  protected readonly today = todayIsoDate();
  protected readonly partyHeading = computed(() =>
    this.draft().type === 'delivery_note' ? 'fin.section.recipient' : this.rules().direction === 'purchase' ? 'fin.section.supplier' : 'fin.section.customer',
  );

  /**
   * While editing, the list holds the document's own type alone, so the type cannot be changed;
   * update does not send it either.
   */
  protected readonly typeChoices = computed(() => (this.editing ? [this.draft().type] : this.creatableTypes));
  protected readonly rules = computed(() => FINANCE_TYPE_RULES[this.draft().type]);
  protected readonly digits = computed(() => currencyDigits(this.draft().currency));

  /** The discounts taken off the preview's total, the minus kept beside the number in either direction. */
  protected taken(amount: string): string {
    return less(this.store.money(amount, this.draft().currency, this.digits()));
  }
  /**
   * Recomputed only when the draft changes, and shared by the preview and save, so the amounts
   * shown come from the very lines that are sent.
   */
  protected readonly body = computed(() => this.inputOf(this.draft()));
  protected readonly totals = computed(() => computeDocumentTotals(this.body().lines, this.digits(), this.rules().priced));
  /**
   * The part of the tax not already contained in the prices. With a tax total of 20 of which 5 is
   * included, 15 is added on top.
   */
  protected readonly taxOnTop = computed(() => subtractDecimal(this.totals().taxTotal, this.totals().taxIncluded, this.digits()));
  protected readonly backLink = computed(() =>
    this.documentId ? workspaceLink(this.store.ws(), 'finance', 'documents', this.documentId) : workspaceLink(this.store.ws(), 'finance', 'documents'),
  );

  constructor() {
    const ws = this.store.ws();
    // The choices are helpers only: a failed load leaves them empty and the fields as typed.
    this.projectsApi.list(ws, { limit: 100 }).subscribe({ next: (page) => this.projects.set(page.data), error: () => undefined });
    // Companies are asked for only when the person may read the CRM; otherwise the list stays
    // empty.
    if (this.store.canReadCrm()) this.crm.companies(ws, { limit: 100 }).subscribe({ next: (page) => this.companies.set(page.data), error: () => undefined });
    if (!this.documentId) {
      // The draft is remembered before the request, because withDefaults compares against it to
      // see which fields were edited while the settings were on their way.
      const start = this.draft();
      this.api.settings(ws).subscribe({
        next: (settings) =>
          this.draft.update((draft) =>
            withDefaults(draft, start, { currency: settings.defaultCurrency, paymentTerms: settings.defaultPaymentTerms, notes: settings.defaultNotes, terms: settings.defaultTerms, signature: { ...settings.signature } }),
          ),
        // Without the settings the draft simply keeps its built-in starting values.
        error: () => undefined,
      });
      return;
    }
    this.loadDocument();
  }

  protected loadDocument(): void {
    const id = this.documentId;
    // Narrows the id from null; a new document has nothing to load.
    if (!id) return;
    // Clears an earlier failure, so the method can be called again as a retry.
    this.loadError.set(null);
    this.api.get(this.store.ws(), id).subscribe({
      next: (document) => {
        // A document past its draft opens on its own page instead.
        if (!document.actions.includes('edit')) {
          const link = workspaceLink(this.store.ws(), 'finance', 'documents', document.id);
          // Replaces the history entry, since going back to the editor would only redirect again.
          // The page stays unloaded in this case, so no form appears for a document that cannot be
          // edited.
          if (link) void this.router.navigateByUrl(link, { replaceUrl: true });
          return;
        }
        this.draft.set(draftOf(document));
        this.loaded.set(true);
      },
      error: (failure: unknown) => this.loadError.set(this.store.message(failure)),
    });
  }

  /** A new type with a due or expiry date gets one 30 days after the issue date when its field is empty. */
  protected setType(type: FinanceDocumentType): void {
    const { dateKind } = FINANCE_TYPE_RULES[type];
    // Only an empty date is filled, so one that was typed survives the switch. The 30 days count
    // from the draft's issue date.
    this.draft.update((draft) => ({
      ...draft,
      type,
      ...(dateKind === 'due' && !draft.dueDate ? { dueDate: addDaysIso(draft.issueDate, 30) } : {}),
      ...(dateKind === 'expiry' && !draft.expiryDate ? { expiryDate: addDaysIso(draft.issueDate, 30) } : {}),
    }));
  }

  /** A cleared issue date goes back to today; when it already was today the field is first shown empty, then today again. */
  protected setIssueDate(value: string | null): void {
    if (value) return this.patch({ issueDate: value });
    // Setting today directly would not change the bound value if it was today already, and the
    // emptied input would then stay empty.
    this.patch({ issueDate: '' });
    afterNextRender(() => this.patch({ issueDate: this.today }), { injector: this.injector });
  }

  /**
   * Replaces top-level fields whole. Party, signature and lines have their own methods, which
   * merge one level deeper and keep the neighbouring values.
   */
  protected patch(changes: Partial<Draft>): void {
    this.draft.update((draft) => ({ ...draft, ...changes }));
  }

  /** A new document of the query's type (any of the thirteen), for the query's project. */
  private startDraft(): Draft {
    const query = this.route.queryParamMap;
    const type = query.get('type') as FinanceDocumentType | null;
    // The type comes from the address and can be any text, so it is checked against the known
    // types first; a missing or unknown one gives a sales invoice.
    const draft = newDraft(type && (FINANCE_DOCUMENT_TYPES as readonly string[]).includes(type) ? type : 'sales_invoice');
    return { ...draft, projectId: query.get('projectId') ?? '' };
  }

  /** Picking a company fills the party from it, keeping what was typed where the company has nothing. */
  protected pickCompany(id: string): void {
    // An id that is not in the list, such as the empty choice, finds nothing: the id is stored and
    // the party stays as typed.
    const company = this.companies().find((c) => c.id === id);
    // The name is always taken from the company, while email, phone and address give way only when
    // the company has a value. The contact name and tax id are left alone.
    this.draft.update((draft) => ({
      ...draft,
      crmCompanyId: id,
      party: company
        ? { ...draft.party, name: company.name, email: company.email || draft.party.email, phone: company.phone || draft.party.phone, address: company.address || draft.party.address }
        : draft.party,
    }));
  }

  protected patchSignature(changes: Partial<FinanceSignature>): void {
    this.draft.update((draft) => ({ ...draft, signature: { ...draft.signature, ...changes } }));
  }

  protected patchParty(field: keyof FinanceParty, value: string): void {
    this.draft.update((draft) => ({ ...draft, party: { ...draft.party, [field]: value } }));
  }

  /**
   * The index is the line's current position. Only that line becomes a new object, and an index
   * outside the list changes nothing.
   */
  protected patchLine(index: number, changes: Partial<FinanceLineDraft>): void {
    this.draft.update((draft) => ({ ...draft, lines: draft.lines.map((line, i) => (i === index ? { ...line, ...changes } : line)) }));
  }

  protected addLine(kind: FinanceLineKind): void {
    this.draft.update((draft) => ({ ...draft, lines: [...draft.lines, emptyLine(kind)] }));
  }

  /**
   * Later lines move up: after removing index 1 of three, the former index 2 is index 1.
   */
  protected removeLine(index: number): void {
    this.draft.update((draft) => ({ ...draft, lines: draft.lines.filter((_, i) => i !== index) }));
  }

  /**
   * The path has to match the server's exactly; an empty string means the field has no error.
   */
  protected fieldError(field: string): string {
    return this.invalid().has(field) ? this.store.t('fin.fieldInvalid') : '';
  }

  /**
   * Only the date the type uses is sent, the other goes as null even though the draft still holds
   * it. For a type of kind "due" the expiry date is null, yet it is back in the form if the person
   * switches to a type that expires.
   */
  private inputOf(draft: Draft): FinanceDocumentChanges {
    const rules = FINANCE_TYPE_RULES[draft.type];
    const p = draft.party;
    return {
      currency: draft.currency,
      title: draft.title,
      reference: nullable(draft.reference),
      issueDate: draft.issueDate,
      dueDate: rules.dateKind === 'due' ? draft.dueDate || null : null,
      expiryDate: rules.dateKind === 'expiry' ? draft.expiryDate || null : null,
      projectId: draft.projectId || null,
      ...(draft.crmCompanyId ? { crmCompanyId: draft.crmCompanyId } : {}),
      party: { name: p.name.trim(), contactName: nullable(p.contactName), email: nullable(p.email), phone: nullable(p.phone), address: nullable(p.address), taxId: nullable(p.taxId) },
      lines: draft.lines.map((line) => lineInput(line, rules.priced)),
      paymentTerms: draft.paymentTerms,
      notes: draft.notes,
      terms: draft.terms,
      signature: { name: nullable(draft.signature.name ?? ''), title: nullable(draft.signature.title ?? ''), partyBox: draft.signature.partyBox },
    };
  }

  protected save(): void {
    // A second click during the request would otherwise create the document twice.
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    this.invalid.set(new Map());
    const ws = this.store.ws();
    // The type is sent only on creation; an update carries the body alone.
    const request = this.documentId ? this.api.update(ws, this.documentId, this.body()) : this.api.create(ws, { type: this.draft().type, ...this.body() });
    request.subscribe({
      next: (document) => {
        this.busy.set(false);
        const link = workspaceLink(ws, 'finance', 'documents', document.id);
        // Built as a tree so that the saved mark is added to the link as a query parameter.
        if (link) void this.router.navigateByUrl(new UrlTree(link.root, { saved: '1' }));
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        // Either the field list or the general message is shown: when the failure names fields,
        // the message stays null.
        const invalid = this.store.invalidFields(failure);
        this.invalid.set(invalid);
        this.error.set(invalid.size ? null : this.store.message(failure));
        // The summary may not be in the page until the new errors have been rendered, so focusing
        // it has to wait for that.
        afterNextRender(() => this.errorSummary()?.nativeElement.focus(), { injector: this.injector });
      },
    });
  }
}
