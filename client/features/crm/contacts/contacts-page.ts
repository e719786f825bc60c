/*
 * Lists contacts by search text, lifecycle and owner, and creates new ones from a draft held in
 * one signal. Choosing a filter reloads at once through an effect, while typing goes through a
 * timer; both end in the same load, which reads the current filters when it asks for a page. The
 * draft is replaced and never edited in place, and it is trimmed only when it is sent. After a
 * create the page leaves for the new contact.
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
import { CONTACT_LIFECYCLES, type ContactLifecycle, type CrmContactSummary } from '../customers/customer-records';
import { CrmCustomersApi } from '../customers/customers-api';
import { CrmCustomersStore } from '../customers/customers-store';
import { downloadCrmExport } from '../customers/download-export';
import { type CrmCustomValues } from '../crm-model';
import { CrmCustomFieldsComponent } from '../fields/crm-custom-fields';
import { SEARCH_DELAY_MS } from '../../../core/search/search-delay';


/**
 * Text is kept as typed, with '' for an empty box; the step to null happens in `create`.
 */
interface ContactDraft {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  jobTitle: string;
  lifecycle: ContactLifecycle;
  custom: CrmCustomValues;
}

/**
 * One shared object used for every reset. That works because `patch` copies the draft instead of
 * writing to it; a write in place would carry one contact's values into the next blank form.
 */
const EMPTY_DRAFT: ContactDraft = { firstName: '', lastName: '', email: '', phone: '', jobTitle: '', lifecycle: 'customer', custom: {} };
/**
 * '  ' trims to '', which is falsy and becomes null; ' a ' becomes 'a'.
 */
const trimmedOrNull = (text: string): string | null => text.trim() || null;

/** The contacts list: search, lifecycle and owner filters, pages of 50, the export and the create dialog. */
@Component({
  selector: 'app-crm-contacts-page',
  imports: [DesignSharedModule, RouterLink, DsPerson, DsDialog, DsDialogActions, CrmCustomFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contacts-page.html',
  styleUrls: ['../customers/customers.css'],
})
export class CrmContactsPageComponent {
  private readonly api = inject(CrmCustomersApi);
  protected readonly store = inject(CrmCustomersStore);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  protected readonly lifecycles = CONTACT_LIFECYCLES;
  protected readonly query = signal('');
  /**
   * '' stands for no lifecycle chosen, so the empty option of a select can be stored as it is.
   */
  protected readonly lifecycle = signal<ContactLifecycle | ''>('');
  protected readonly owner = signal('');
  // A newer load supersedes an older one: its answer is dropped so older rows never replace newer ones.
  protected readonly list = new CursorPagedList<CrmContactSummary>((cursor) =>
    this.api.contacts(this.store.ws(), { q: this.query().trim(), lifecycle: this.lifecycle(), ownerId: this.owner(), cursor, limit: 50 }),
  );
  protected readonly items = this.list.items;
  protected readonly next = this.list.hasMore;
  protected readonly loading = this.list.loading;
  protected readonly error = computed(() => (this.list.failed() ? toApiError(this.list.failure()).message : null));
  protected readonly createOpen = signal(false);
  protected readonly busy = signal(false);
  protected readonly draft = signal<ContactDraft>(EMPTY_DRAFT);
  protected readonly formError = signal<string | null>(null);
  /**
   * One filled box out of name, email and phone is enough: an email alone passes, while a job
   * title alone or a first name of blanks does not. `busy` is not part of this, so `create` checks
   * it separately.
   */
  protected readonly canCreate = computed(() => {
    const { firstName, lastName, email, phone } = this.draft();
    return [firstName, lastName, email, phone].some((text) => text.trim() !== '');
  });

  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // The two bare calls look idle but register the filters as dependencies. The load itself is
    // untracked, so without them a changed filter would not reload the list. The query is left out
    // on purpose of the tracking, since `search` reloads for it after the delay.
    effect(() => {
      if (!this.store.ws()) return;
      this.lifecycle();
      this.owner();
      untracked(() => this.load());
    });
    // Read once from the address at construction; any non-empty value of `new` opens the dialog.
    if (this.route.snapshot.queryParamMap.get('new')) this.openCreate();
    // Stops a waiting search from starting a load after the page is gone, then releases the list.
    inject(DestroyRef).onDestroy(() => {
      if (this.timer) clearTimeout(this.timer);
      this.list.dispose();
    });
  }

  /**
   * True asks for the next page, false starts again from the first. Changed filters need the
   * latter, because a cursor belongs to the result it came from.
   */
  load(more = false): void {
    if (!this.store.ws()) return;
    if (more) this.list.loadMore();
    else this.list.refresh();
  }

  /**
   * Restarts the delay on each call, so only the last text of a burst is loaded. The timer is set
   * to null when it fires, which marks that nothing is pending.
   */
  search(text: string): void {
    this.query.set(text);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.load();
    }, SEARCH_DELAY_MS);
  }

  lifecycleKey(lifecycle: string): string {
    return `crm.contact.lifecycle.${lifecycle}`;
  }

  /**
   * Starts from the blank draft, so values left from a dialog closed earlier do not come back.
   */
  openCreate(): void {
    this.draft.set(EMPTY_DRAFT);
    this.formError.set(null);
    this.createOpen.set(true);
  }

  /**
   * The given fields win over the old ones and the rest carry over. A new object is needed because
   * a signal compares by identity and would not notice a write in place.
   */
  patch(fields: Partial<ContactDraft>): void {
    this.draft.update((draft) => ({ ...draft, ...fields }));
  }

  /**
   * Does nothing without a workspace, with an empty draft or while an earlier create is running.
   * Names are sent trimmed and may be '', whereas a blank email, phone or job title is sent as
   * null.
   */
  create(): void {
    const ws = this.store.ws();
    if (!this.canCreate() || this.busy() || !ws) return;
    const draft = this.draft();
    this.busy.set(true);
    this.formError.set(null);
    this.api
      .createContact(ws, {
        firstName: draft.firstName.trim(),
        lastName: draft.lastName.trim(),
        email: trimmedOrNull(draft.email),
        phone: trimmedOrNull(draft.phone),
        jobTitle: trimmedOrNull(draft.jobTitle),
        lifecycle: draft.lifecycle,
        custom: draft.custom,
      })
      .subscribe({
        // Uses the workspace id captured at the start, so the link matches the place the contact
        // was created in.
        next: (contact) => {
          this.busy.set(false);
          this.createOpen.set(false);
          const target = workspaceLink(ws, 'crm', 'contacts', contact.id);
          if (target) void this.router.navigateByUrl(target);
        },
        // The draft is kept and the dialog stays open, so the input can be corrected and sent
        // again.
        error: (failure: unknown) => {
          this.busy.set(false);
          this.formError.set(toApiError(failure).message);
        },
      });
  }

  exportCsv(): void {
    downloadCrmExport(this.api, this.store.ws(), 'contacts');
  }

  protected link(...segments: string[]) {
    return workspaceLink(this.store.ws(), 'crm', ...segments);
  }
}
