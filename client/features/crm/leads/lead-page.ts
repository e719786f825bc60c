/*
 * Shows one lead, saves its fields one patch at a time and converts it into a contact, with a deal
 * if wanted. A successful edit is followed by a fresh load, so what the page shows comes from the
 * server. The conversion dialog keeps its own signals, apart from the page's, and fills them anew
 * when it opens. On success it leads to the new contact's page. On failure it stays open, with the
 * message at the fields the server named or, if it named none, for the whole dialog.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { type ApiErrorDetail, toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CrmTimelineComponent } from '../activities/crm-timeline';
import { CrmApi } from '../crm-api';
import { parseCrmAmount, parseTags } from '../crm-input';
import { type CrmCustomValues, type CrmLead } from '../crm-model';
import { CrmStore } from '../crm-store';
import { CrmCustomFieldsComponent } from '../fields/crm-custom-fields';

/** Fields whose emptied value is sent as null; notes keep the empty text. */
const NULLABLE = new Set(['companyName', 'email', 'phone', 'jobTitle', 'status', 'source', 'ownerId']);

/** One lead, edited field by field, with its score, owner history, timeline and conversion into a contact. */
@Component({
  selector: 'app-crm-lead-page',
  imports: [DesignSharedModule, RouterLink, DsDialog, DsDialogActions, DateInputComponent, DsMessageButton, CrmCustomFieldsComponent, CrmTimelineComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './lead-page.html',
  styleUrl: '../record-page.css',
})
export class CrmLeadPageComponent {
  protected readonly store = inject(CrmStore);
  private readonly api = inject(CrmApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly i18n = inject(TranslationService);

  /**
   * Tracks the route parameter, so moving to another lead within the same component instance is
   * noticed. Empty text stands for no lead.
   */
  protected readonly id = toSignal(this.route.paramMap.pipe(map((params) => params.get('leadId') ?? '')), { initialValue: '' });
  protected readonly lead = signal<CrmLead | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly formError = signal<string | null>(null);
  protected readonly saved = signal(false);
  protected readonly convertOpen = signal(false);
  /**
   * True while a conversion request runs; convert returns early then, so a second click cannot
   * convert the lead twice.
   */
  protected readonly busy = signal(false);
  protected readonly convertError = signal<string | null>(null);
  /** Each deal field's own refusal text, by field. */
  protected readonly convertIssues = signal<Readonly<Partial<Record<'title' | 'value' | 'expectedCloseDate', string>>>>({});
  protected readonly withDeal = signal(true);
  protected readonly dealTitle = signal('');
  protected readonly dealValue = signal('');
  protected readonly dealClose = signal<string | null>(null);

  /**
   * A converted lead can no longer be edited, whatever the rights. Until the lead has loaded there
   * is no status to compare, and the write right alone decides.
   */
  protected readonly editable = computed(() => this.store.canWrite() && this.lead()?.status !== 'converted');
  /**
   * Gives each load a check on whether it is still the latest, used for both its answer and its
   * failure.
   */
  private readonly answers = latest();

  constructor() {
    effect(() => {
      if (!this.store.ws() || !this.id()) return;
      // The load reads and writes signals of its own; untracked keeps the effect bound to the
      // workspace and the id checked above.
      untracked(() => this.load());
    });
  }

  load(): void {
    const ws = this.store.ws();
    const id = this.id();
    if (!ws || !id) return;
    const current = this.answers.begin();
    this.api.lead(ws, id).subscribe({
      next: (lead) => {
        if (!current()) return;
        this.lead.set(lead);
        this.error.set(null);
      },
      error: (failure: unknown) => current() && this.error.set(this.store.message(failure)),
    });
  }

  reasonKey(code: string): string {
    return `crm.score.${code}`;
  }

  /**
   * Sends just the given fields. The success mark and the form error are cleared before the
   * request, so what shows afterwards belongs to this save. Nothing is sent before a lead has
   * loaded.
   */
  save(patch: Readonly<Record<string, unknown>> = {}): void {
    const ws = this.store.ws();
    const lead = this.lead();
    if (!ws || !lead) return;
    this.saved.set(false);
    this.formError.set(null);
    this.api.updateLead(ws, lead.id, patch).subscribe({
      next: () => {
        this.saved.set(true);
        this.load();
      },
      error: (failure: unknown) => this.formError.set(this.store.message(failure)),
    });
  }

  /**
   * Turns the text of one input into a patch by field name. Tags become a list; a blank email
   * becomes {email: null}; emptied notes stay {notes: ''}. Text that is not blank is sent as
   * typed, without trimming.
   */
  change(field: string, value: string): void {
    if (field === 'tags') this.save({ tags: parseTags(value ?? '') });
    else if (NULLABLE.has(field) && value.trim() === '') this.save({ [field]: null });
    else this.save({ [field]: value });
  }

  changeName(field: HTMLInputElement): void {
    if (field.value.trim() === '') {
      // Restores the stored name in the input itself, since no signal changes that would make the
      // binding do it.
      field.value = this.lead()?.name ?? '';
      this.saved.set(false);
      this.formError.set(this.i18n.translate('crm.nameRequired'));
      return;
    }
    this.change('name', field.value);
  }

  /**
   * The custom fields component reports the full set of values on each edit, so the whole set goes
   * out under one key, not the changed field alone.
   */
  customChange(values: CrmCustomValues): void {
    this.save({ custom: values });
  }

  remove(): void {
    const ws = this.store.ws();
    const lead = this.lead();
    if (!ws || !lead) return;
    this.api.deleteLead(ws, lead.id).subscribe(() => void this.router.navigate(['..'], { relativeTo: this.route }));
  }

  openConvert(): void {
    const lead = this.lead();
    // Uses || so that an empty company name also falls back to the lead's name.
    this.dealTitle.set(lead?.companyName || lead?.name || '');
    this.dealValue.set('');
    this.dealClose.set(null);
    this.convertError.set(null);
    // Leftovers of an earlier attempt are cleared before the dialog shows. The choice whether to
    // create a deal is not reset and keeps its last setting.
    this.convertIssues.set({});
    this.convertOpen.set(true);
  }

  convert(): void {
    const ws = this.store.ws();
    const lead = this.lead();
    if (!ws || !lead || this.busy()) return;
    const value = parseCrmAmount(this.dealValue());
    this.convertError.set(null);
    // The amount matters only when a deal is wanted; without one, unreadable text in that field
    // does not block the conversion. The check comes before busy is set, so the user can correct
    // the amount and try again.
    if (this.withDeal() && value === null) {
      this.convertIssues.set({ value: this.i18n.translate('crm.amountInvalid') });
      return;
    }
    this.convertIssues.set({});
    this.busy.set(true);
    // Without a deal the request is an empty object. The '0' is there for the type checker: with a
    // deal wanted, a null amount has already returned above.
    const request = this.withDeal() ? { deal: { title: this.dealTitle().trim(), value: value ?? '0', expectedCloseDate: this.dealClose() } } : {};
    this.api.convertLead(ws, lead.id, request).subscribe({
      next: (result) => {
        this.busy.set(false);
        this.convertOpen.set(false);
        const contact = workspaceLink(ws, 'crm', 'contacts', result.contact.id);
        // The link can be missing, and then the dialog closes without leaving the page.
        if (contact) void this.router.navigateByUrl(contact);
      },
      error: (failure: unknown) => {
        // Has to be released on failure as well, or the guard at the top would turn down every
        // later attempt.
        this.busy.set(false);
        // Finds the deal fields the server refused; an empty result means the failure is not about
        // a field this dialog can mark.
        const issues = dealIssues(toApiError(failure).details, (key) => this.i18n.translate(key));
        this.convertIssues.set(issues);
        // A refusal that names a field is told at the field; any other in the dialog.
        this.convertError.set(Object.keys(issues).length ? null : this.store.message(failure));
      },
    });
  }

  /**
   * A lead without an owner gets a translated text in place of a name lookup.
   */
  protected ownerName(userId: string | null): string {
    return userId ? this.store.memberName(userId) : this.i18n.translate('crm.unassigned');
  }
}

/**
 * Lists the fields that can carry their own message: its keys decide which refusals dealIssues
 * accepts, its values which text they get.
 */
const DEAL_FIELD_TEXTS = { title: 'crm.titleRequired', value: 'crm.amountInvalid', expectedCloseDate: 'crm.dateInvalid' } as const;

/** The deal fields a refusal names (`deal.value`, `/deal/value` or `value`), each with its own text. */
export function dealIssues(details: readonly ApiErrorDetail[], translate: (key: string) => string): Partial<Record<keyof typeof DEAL_FIELD_TEXTS, string>> {
  const issues: Partial<Record<keyof typeof DEAL_FIELD_TEXTS, string>> = {};
  for (const { field } of details) {
    // The last part of the path is the field name: 'deal.value' splits into deal and value,
    // '/deal/value' into an empty part, deal and value, and both end in value.
    const name = field.split(/[./]/).pop() as keyof typeof DEAL_FIELD_TEXTS;
    // Names outside the table are passed over, so a refusal of 'deal.stageId' adds nothing. A
    // field named twice still gets one text.
    if (name in DEAL_FIELD_TEXTS) issues[name] = translate(DEAL_FIELD_TEXTS[name]);
  }
  return issues;
}
