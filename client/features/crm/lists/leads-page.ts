/*
 * Drives the leads list together with a dialog that creates a lead and one that imports CSV text.
 * The filter signals feed one request builder, and an effect reloads the list when the workspace,
 * a filter or the sort changes, while typed search text waits for a timer. Bulk changes act on the
 * selected ids and reload the list after success. An import is previewed as a dry run and then
 * sent again for real from the same held text. Creating and importing share one busy flag.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { toApiError } from '../../../core/api/api-error';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsPerson } from '../../../design/avatar/person';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { parseTags } from '../customers/customer-records';
import { CrmCustomersApi } from '../customers/customers-api';
import { CrmCustomersStore } from '../customers/customers-store';
import { downloadCrmExport } from '../customers/download-export';
import { type CrmImportResult, type CrmLeadDuplicate, type CrmLeadSummary, IMPORT_ROWS_SHOWN, LEAD_SORTS, MAX_IMPORT_BYTES } from './lead-records';
import type { LeadSort } from '../../../../common/features/crm/crm-rules';
import { type CrmCustomValues } from '../crm-model';
import { CrmCustomFieldsComponent } from '../fields/crm-custom-fields';
import { SEARCH_DELAY_MS } from '../../../core/search/search-delay';


/**
 * Holds the form as typed: blank fields stay empty strings here, and create turns them into null
 * or leaves them out.
 */
interface LeadDraft {
  name: string;
  companyName: string;
  email: string;
  phone: string;
  jobTitle: string;
  tags: string;
  source: string;
  ownerId: string;
  custom: CrmCustomValues;
}

const EMPTY_DRAFT: LeadDraft = { name: '', companyName: '', email: '', phone: '', jobTitle: '', tags: '', source: 'manual', ownerId: '', custom: {} };
/**
 * Blank text becomes null, so "  " gives null and " Ada " gives "Ada".
 */
const trimmedOrNull = (text: string): string | null => text.trim() || null;
/**
 * One value carries one kind of change and is spread beside the ids in the request. A null ownerId
 * is a real choice, the one pick makes from "none".
 */
type BulkChange = { status: string } | { ownerId: string | null } | { delete: true };

/** The leads list: filters, a selection kept across them with bulk changes, the create dialog, the CSV import and export. */
@Component({
  selector: 'app-crm-leads-page',
  imports: [DesignSharedModule, RouterLink, DsPerson, DsDialog, DsDialogActions, CrmCustomFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './leads-page.html',
  styleUrls: ['../customers/customers.css', './leads-page.css'],
})
export class CrmLeadsPageComponent {
  private readonly api = inject(CrmCustomersApi);
  protected readonly store = inject(CrmCustomersStore);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  protected readonly sorts = LEAD_SORTS;
  protected readonly query = signal('');
  protected readonly status = signal('');
  protected readonly source = signal('');
  protected readonly owner = signal('');
  protected readonly sort = signal<LeadSort>('updated');
  // A newer load supersedes an older one: its answer is dropped so older rows never replace newer ones.
  protected readonly list = new CursorPagedList<CrmLeadSummary>((cursor) => this.api.leads(this.store.ws(), { ...this.leadFilter(), cursor, limit: 50 }));
  protected readonly leads = this.list.items;
  protected readonly next = this.list.hasMore;
  protected readonly loading = this.list.loading;
  /** A failed bulk change, shown in the list's place until the next load. */
  private readonly actionError = signal<string | null>(null);
  /**
   * A failed bulk change wins over a failed load, and with neither the value is null.
   */
  protected readonly error = computed(() => this.actionError() ?? (this.list.failed() ? toApiError(this.list.failure()).message : null));
  protected readonly bulkDone = signal<number | null>(null);
  protected readonly selected = signal<ReadonlySet<string>>(new Set());
  /**
   * The length test matters because every() is true for an empty list, which would show an empty
   * page as fully selected. Only loaded rows are compared, so loading more unselected rows turns
   * this false again.
   */
  protected readonly allSelected = computed(() => this.leads().length > 0 && this.leads().every((lead) => this.selected().has(lead.id)));
  protected readonly createOpen = signal(false);
  protected readonly busy = signal(false);
  protected readonly draft = signal<LeadDraft>(EMPTY_DRAFT);
  protected readonly duplicates = signal<readonly CrmLeadDuplicate[]>([]);
  protected readonly formError = signal<string | null>(null);
  /**
   * One of name, email or phone is enough, and spaces alone do not count.
   */
  protected readonly canCreate = computed(() => {
    const { name, email, phone } = this.draft();
    return [name, email, phone].some((text) => text.trim() !== '');
  });
  protected readonly importOpen = signal(false);
  protected readonly csv = signal('');
  protected readonly skipDuplicates = signal(true);
  protected readonly importResult = signal<CrmImportResult | null>(null);
  protected readonly importError = signal<string | null>(null);
  /**
   * Caps the rows on screen only: a result of 1,000 rows shows its first 200, while importResult
   * keeps them all. Without a result the list is empty.
   */
  protected readonly importRows = computed(() => this.importResult()?.rows.slice(0, IMPORT_ROWS_SHOWN) ?? []);

  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // The bare signal reads register the dependencies. The search text is left out on purpose of
    // this list, since search() reloads after its own delay; untracked keeps whatever load reads
    // from becoming a dependency too, which could otherwise start a request at each keystroke.
    effect(() => {
      if (!this.store.ws()) return;
      this.status();
      this.source();
      this.owner();
      this.sort();
      untracked(() => this.load());
    });
    // The CRM overview's create links carry new=1, which opens the dialog on arrival. The snapshot
    // is read once, so a later change of the parameter on the same instance does nothing.
    if (this.route.snapshot.queryParamMap.get('new')) this.openCreate();
    // Stops a waiting search from calling load after the page is gone, and releases the list.
    inject(DestroyRef).onDestroy(() => {
      if (this.timer) clearTimeout(this.timer);
      this.list.dispose();
    });
  }

  /**
   * Clears a failed bulk change first, since that message would otherwise keep hiding the outcome
   * of this load. With more set it continues the present list, else it starts over.
   */
  load(more = false): void {
    if (!this.store.ws()) return;
    this.actionError.set(null);
    if (more) this.list.loadMore();
    else this.list.refresh();
  }

  /**
   * The owner signal mixes ids with two special values, which are split into two fields here: ""
   * sends null for both, "none" sends a null ownerId with unassigned true, and "u1" sends ownerId
   * "u1" with unassigned null.
   */
  private leadFilter() {
    const owner = this.owner();
    return {
      q: this.query().trim(),
      status: this.status(),
      source: this.source(),
      ownerId: owner && owner !== 'none' ? owner : null,
      unassigned: owner === 'none' ? true : null,
      sort: this.sort(),
    };
  }

  /**
   * Each call restarts the wait, so quick typing ends in one load. The text is stored at once, so
   * a filter changed during the wait already loads with it.
   */
  search(text: string): void {
    this.query.set(text);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.load();
    }, SEARCH_DELAY_MS);
  }

  sortKey(sort: string): string {
    return `crm.sort.${sort}`;
  }

  importStatusKey(status: string): string {
    return `crm.import.status.${status}`;
  }

  /**
   * Works on a copy, because a signal compares by reference and changing the set in place would
   * notify nobody.
   */
  toggle(id: string): void {
    const next = new Set(this.selected());
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.selected.set(next);
  }

  /**
   * Replaces the whole selection instead of adding to it: turning it on leaves just the loaded
   * rows, and turning it off also drops ids picked under an earlier filter.
   */
  toggleAll(on: boolean): void {
    this.selected.set(on ? new Set(this.leads().map((lead) => lead.id)) : new Set());
  }

  clearSelection(): void {
    this.selected.set(new Set());
  }

  /**
   * An empty string means nothing was chosen and ends the call, while a null ownerId passes. The
   * selection is cleared only on success, so after a failure the same leads are still selected for
   * another try.
   */
  bulk(change: BulkChange): void {
    const ws = this.store.ws();
    if (('status' in change && change.status === '') || ('ownerId' in change && change.ownerId === '')) return;
    this.api.bulkLeads(ws, { ids: [...this.selected()], ...change }).subscribe({
      next: (answer) => {
        this.clearSelection();
        // Set before the reload, which leaves this count alone.
        this.bulkDone.set(answer.updated);
        this.load();
      },
      error: (failure: unknown) => this.actionError.set(toApiError(failure).message),
    });
  }

  /** A bulk select's pick, put back on its first option at once. */
  protected pick(select: HTMLSelectElement, kind: 'status' | 'owner'): void {
    // The value has to be read before the reset. Going back to the empty option lets the same
    // choice be picked twice in a row, and setting value from code fires no change event, so this
    // does not call itself again.
    const value = select.value;
    select.value = '';
    if (!value) return;
    this.bulk(kind === 'status' ? { status: value } : { ownerId: value === 'none' ? null : value });
  }

  openCreate(): void {
    // A new lead starts as manual when the settings have that source, else with their first (or none).
    const sources = this.store.leadSources();
    // With sources "web" and "referral" and no "manual", the draft starts as "web"; with no
    // sources it starts empty, which create sends as null.
    const source = sources.some((entry) => entry.key === EMPTY_DRAFT.source) ? EMPTY_DRAFT.source : (sources[0]?.key ?? '');
    this.draft.set({ ...EMPTY_DRAFT, source });
    this.duplicates.set([]);
    this.formError.set(null);
    this.createOpen.set(true);
  }

  patch(fields: Partial<LeadDraft>): void {
    // Merges into a new object, so EMPTY_DRAFT's own fields stay as they are for the next dialog.
    this.draft.update((draft) => ({ ...draft, ...fields }));
  }

  /**
   * A hint only: create never looks at the result, and a failed check is dropped silently so it
   * cannot block the form.
   */
  checkDuplicates(): void {
    const email = this.draft().email.trim();
    const phone = this.draft().phone.trim();
    if (!email && !phone) return;
    this.api.duplicates(this.store.ws(), { email: email || undefined, phone: phone || undefined }).subscribe({
      next: (list) => this.duplicates.set(list),
      error: () => undefined,
    });
  }

  /**
   * The busy test keeps a second click from creating the lead twice. A blank name is left out of
   * the body altogether, since spreading an empty string adds no field, whereas the other blank
   * text fields are sent as null.
   */
  create(): void {
    const ws = this.store.ws();
    if (!this.canCreate() || this.busy() || !ws) return;
    const draft = this.draft();
    this.busy.set(true);
    this.formError.set(null);
    this.api
      .createLead(ws, {
        ...(draft.name.trim() && { name: draft.name.trim() }),
        companyName: trimmedOrNull(draft.companyName),
        email: trimmedOrNull(draft.email),
        phone: trimmedOrNull(draft.phone),
        jobTitle: trimmedOrNull(draft.jobTitle),
        source: draft.source || null,
        ownerId: draft.ownerId || null,
        tags: parseTags(draft.tags),
        custom: draft.custom,
      })
      .subscribe({
        next: (lead) => {
          this.busy.set(false);
          this.createOpen.set(false);
          // Uses the workspace captured at the start, so the link belongs to the one the lead was
          // created in even if the current one has changed meanwhile.
          const target = workspaceLink(ws, 'crm', 'leads', lead.id);
          if (target) void this.router.navigateByUrl(target);
        },
        error: (failure: unknown) => {
          this.busy.set(false);
          this.formError.set(toApiError(failure).message);
        },
      });
  }

  /**
   * The size is tested before the text is read, and a file that is too large also empties the held
   * text, so nothing from an earlier file can be imported. A file within the limit is previewed as
   * soon as it is read.
   */
  readFile(input: HTMLInputElement): void {
    const file = input.files?.[0];
    this.importResult.set(null);
    this.importError.set(null);
    if (!file) return;
    if (file.size > MAX_IMPORT_BYTES) {
      this.csv.set('');
      this.importError.set('> 900 KB');
      return;
    }
    void file.text().then((text) => {
      this.csv.set(text);
      this.preview();
    });
  }

  /**
   * The option changes what the server reports for each row, so the preview is asked for again.
   */
  setSkipDuplicates(on: boolean): void {
    this.skipDuplicates.set(on);
    this.preview();
  }

  preview(): void {
    this.runImportRequest(true);
  }

  runImport(): void {
    this.runImportRequest(false);
  }

  /**
   * Serves preview and real import alike, and both put their answer in importResult. Empty text
   * sends nothing. Only a real import reloads the list, as a dry run is not meant to add leads.
   */
  private runImportRequest(dryRun: boolean): void {
    const csv = this.csv();
    if (!csv) return;
    this.busy.set(true);
    this.api.importLeads(this.store.ws(), { csv, dryRun, skipDuplicates: this.skipDuplicates() }).subscribe({
      next: (result) => {
        this.busy.set(false);
        this.importResult.set(result);
        this.importError.set(null);
        if (!dryRun) this.load();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.importError.set(toApiError(failure).message);
      },
    });
  }

  /**
   * Dropping the text as well makes a later preview or import do nothing until a file is read
   * again.
   */
  closeImport(): void {
    this.importOpen.set(false);
    this.csv.set('');
    this.importResult.set(null);
    this.importError.set(null);
  }

  /**
   * Passes only the workspace and the kind, so the list's filters and selection play no part in
   * the export.
   */
  exportCsv(): void {
    downloadCrmExport(this.api, this.store.ws(), 'leads');
  }

  protected statusTone(status: string): string | null {
    return status === 'converted' ? 'success' : status === 'qualified' ? 'primary' : null;
  }

  /**
   * A status outside the table gives null, meaning no tone.
   */
  protected importTone(status: string): string | null {
    return ({ invalid: 'danger', duplicate: 'warning', created: 'success' } as Record<string, string>)[status] ?? null;
  }

  protected link(leadId: string) {
    return workspaceLink(this.store.ws(), 'crm', 'leads', leadId);
  }
}
