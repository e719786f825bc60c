/*
 * Lists the portal's customers page by page and changes them. The list object asks the API through
 * a callback that reads the current workspace and search text. A workspace change, a pause in
 * typing, a created account and a changed status all go through `load`, which then starts again at
 * the first page. The message shown is a failed action or a failed load, the action first.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { toApiError } from '../../../core/api/api-error';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { LoadTracker } from '../../../design/lists/load-tracker';
import { HelpdeskApi } from '../api/helpdesk-api';
import { type HelpdeskCustomer } from '../api/helpdesk-model';
import { HelpdeskStore } from '../helpdesk-store';
import { SEARCH_DELAY_MS } from '../../../core/search/search-delay';


/** The portal's customer accounts: search, add by address, and block or unblock for managers. */
@Component({
  selector: 'app-helpdesk-customers-page',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './customers-page.html',
  styleUrl: './customers-page.css',
})
export class HelpdeskCustomersPageComponent {
  protected readonly store = inject(HelpdeskStore);
  private readonly api = inject(HelpdeskApi);

  /**
   * The callback uses `customersLoad`, a field set further down, so it may run only after
   * construction; the first load comes from the effect.
   */
  protected readonly list = new CursorPagedList<HelpdeskCustomer>((cursor) => this.customersLoad.track(this.api.customers(this.store.ws(), { q: this.query, cursor })));
  /** A failed block or unblock, shown in the list's place until the next load. */
  private readonly actionError = signal<string | null>(null);
  protected readonly error = computed(() => this.actionError() ?? (this.list.failed() ? toApiError(this.list.failure()).message : null));
  protected readonly customersLoad = new LoadTracker();
  protected readonly open = signal(false);
  protected readonly email = signal('');
  protected readonly name = signal('');
  protected readonly formError = signal<string | null>(null);
  protected readonly portalLink = signal('');
  private query = '';
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // Only the workspace is tracked: `load` runs untracked, so signals read while asking don't set
    // the effect off again.
    effect(() => {
      const ws = this.store.ws();
      if (!ws) return;
      this.portalLink.set(`${location.origin}/portal/${encodeURIComponent(ws)}`);
      untracked(() => this.load());
    });
    inject(DestroyRef).onDestroy(() => {
      if (this.timer) clearTimeout(this.timer);
      this.list.dispose();
    });
  }

  protected load(more = false): void {
    // Each load clears the action's message, which would otherwise hide a later load's own error.
    this.actionError.set(null);
    if (more) this.list.loadMore();
    else this.list.refresh();
  }

  protected search(text: string): void {
    // The text is kept at once but asked for later: each keystroke restarts the timer, so typing
    // `abc` quickly gives one request with `abc`.
    this.query = text;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.load(), SEARCH_DELAY_MS);
  }

  protected openCreate(): void {
    this.formError.set(null);
    this.open.set(true);
  }

  protected create(): void {
    // An address of spaces counts as blank and sends nothing.
    if (!this.email().trim()) return;
    this.api.createCustomer(this.store.ws(), { email: this.email(), name: this.name() }).subscribe({
      // The fields are emptied on success alone, so after a failure the dialog stays open with
      // what was typed and the reason.
      next: () => {
        this.open.set(false);
        this.email.set('');
        this.name.set('');
        this.formError.set(null);
        this.load();
      },
      error: (failure: unknown) => this.formError.set(toApiError(failure).message),
    });
  }

  protected toggle(customer: HelpdeskCustomer): void {
    // Any status other than `active` turns to `active`, so one method both blocks and unblocks.
    this.api.updateCustomer(this.store.ws(), customer.id, { status: customer.status === 'active' ? 'blocked' : 'active' }).subscribe({
      next: () => this.load(),
      error: (failure: unknown) => this.actionError.set(toApiError(failure).message),
    });
  }
}
