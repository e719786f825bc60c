/*
 * Keeps the state of a detail page in signals and runs its requests, with the kind supplying
 * texts, urls and stale codes and the api supplying the calls. The route's id drives the reads: it
 * is stored first, then the record is loaded and the redemptions are reset. Writes work on the
 * loaded record and share one `pending` flag, so a second one is ignored until the first answers.
 * Archive and delete go through `openConfirm` and then `confirmed`, and their errors stay in the
 * dialog unless the record turns out to be stale.
 */
import { inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { type Observable } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { ShellLayout } from '../../core/shell/shell-layout';
import { CursorPagedList } from '../../design/lists/cursor-paged-list';
import { ToastService } from '../../design/toaster/toast-service';
import { adminErrorKey } from '../frame/admin-errors';
import { type DiscountKind } from './discount-kinds';
import { type CursorPage, type DiscountRecord, type DiscountRedemption, type DiscountStatus, REDEMPTION_STATUSES, type RedemptionStatus } from './discount-model';

/** What a detail page asks of its kind's client; a kind whose client can duplicate offers a duplicate button. */
export interface DiscountDetailApi<T, R> {
  get(id: string): Observable<T>;
  setStatus(id: string, version: number, status: DiscountStatus): Observable<T>;
  remove(id: string): Observable<void>;
  redemptions(id: string, status: RedemptionStatus | null, cursor: string | null): Observable<CursorPage<R>>;
  /**
   * Optional on purpose: its presence alone decides `canDuplicate`, so a kind without copies
   * simply leaves it out.
   */
  duplicate?(id: string): Observable<T>;
}

export type DiscountConfirm = 'archive' | 'delete';

/**
 * One campaign or coupon on its page: the record of the route's id with its redemptions, and its
 * status, duplicate, archive and delete actions. A write refused because the record is stale leaves
 * the page's notice with a reload; archive and delete ask first, in a dialog. Made in a page's
 * injection context.
 */
export class DiscountDetail<T extends DiscountRecord, R extends DiscountRedemption> {
  private readonly router = inject(Router);
  private readonly shell = inject(ShellLayout);
  private readonly toasts = inject(ToastService);

  readonly canManage: boolean;
  readonly canDuplicate: boolean;
  readonly id = signal('');
  readonly record = signal<T | null>(null);
  readonly failed = signal(false);
  readonly pending = signal(false);
  readonly errorKey = signal<string | null>(null);
  readonly conflict = signal(false);
  readonly confirm = signal<DiscountConfirm | null>(null);
  readonly confirmError = signal<string | null>(null);
  readonly redemptionStatus = signal<RedemptionStatus | null>(null);
  readonly statuses = REDEMPTION_STATUSES;
  readonly redemptions: CursorPagedList<R>;

  constructor(
    readonly kind: DiscountKind<T>,
    private readonly api: DiscountDetailApi<T, R>,
  ) {
    // Read once, when the page is made; a permission that changes later does not alter this field.
    this.canManage = inject(PlatformAccessService).can(kind.manage);
    this.canDuplicate = api.duplicate !== undefined;
    // The callback reads the id and the filter at each page request, not now, so both signals must
    // be set before the list is reset.
    this.redemptions = new CursorPagedList<R>((cursor) => api.redemptions(this.id(), this.redemptionStatus(), cursor));
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        // The id must be set before the two calls below, which both read it; a route without the
        // parameter gives an empty id.
        this.id.set(params.get(kind.idParam) ?? '');
        this.load();
        this.redemptions.reset();
      });
  }

  load(): void {
    this.failed.set(false);
    this.errorKey.set(null);
    this.conflict.set(false);
    this.api.get(this.id()).subscribe({ next: (record) => this.apply(record), error: () => this.failed.set(true) });
  }

  filterRedemptions(status: string): void {
    // An empty choice becomes null, meaning no status filter; any other text is cast without a
    // check, so callers must pass a real redemption status.
    this.redemptionStatus.set((status || null) as RedemptionStatus | null);
    this.redemptions.reset();
  }

  setStatus(next: DiscountStatus): void {
    const record = this.record();
    if (!record || this.pending()) return;
    this.pending.set(true);
    this.errorKey.set(null);
    this.conflict.set(false);
    // Taken before the request because `apply` replaces the record before the toast is chosen. An
    // archived record set to a status other than active or archived reports 'restored', while an
    // active one set to the same status reports 'deactivated'.
    const wasArchived = record.status === 'archived';
    this.api.setStatus(record.id, record.version, next).subscribe({
      next: (saved) => {
        this.pending.set(false);
        // The saved record replaces the old one, so the next write sends the version the server
        // just returned.
        this.apply(saved);
        this.toasts.success(this.kind.key(next === 'active' ? 'activated' : next === 'archived' ? 'archived' : wasArchived ? 'restored' : 'deactivated'));
      },
      error: (failure: unknown) => {
        this.pending.set(false);
        this.failedWrite(failure);
      },
    });
  }

  /** Makes a copy and opens it in the editor. */
  duplicate(): void {
    const record = this.record();
    if (!record || !this.api.duplicate || this.pending()) return;
    this.pending.set(true);
    this.errorKey.set(null);
    this.api.duplicate(record.id).subscribe({
      next: (copy) => {
        this.pending.set(false);
        this.toasts.success(this.kind.key('duplicated'));
        void this.router.navigate([this.kind.listUrl, copy.id, 'edit']);
      },
      error: (failure: unknown) => {
        this.pending.set(false);
        this.failedWrite(failure);
      },
    });
  }

  openConfirm(action: DiscountConfirm): void {
    this.confirmError.set(null);
    this.confirm.set(action);
  }

  closeConfirm(): void {
    // The dialog stays open while its request runs, so a failure still has a place to be shown.
    if (this.pending()) return;
    this.confirm.set(null);
    this.confirmError.set(null);
  }

  /** Archives or deletes, as the dialog asked; a deleted record leaves for the list. */
  confirmed(): void {
    const record = this.record();
    const action = this.confirm();
    if (!record || !action || this.pending()) return;
    this.confirmError.set(null);
    this.pending.set(true);
    if (action === 'archive') {
      this.api.setStatus(record.id, record.version, 'archived').subscribe({
        next: (saved) => {
          this.pending.set(false);
          this.confirm.set(null);
          this.apply(saved);
          this.toasts.success(this.kind.key('archived'));
        },
        error: (failure: unknown) => this.confirmFailed(failure),
      });
      // Without this return an archive would go on to the delete request below.
      return;
    }
    this.api.remove(record.id).subscribe({
      next: () => {
        this.pending.set(false);
        this.confirm.set(null);
        this.toasts.success(this.kind.key('deleted'));
        void this.router.navigate([this.kind.listUrl]);
      },
      error: (failure: unknown) => this.confirmFailed(failure),
    });
  }

  private apply(record: T): void {
    this.record.set(record);
    this.shell.setTrail([{ text: this.kind.title(record), url: null }]);
  }

  private failedWrite(failure: unknown): void {
    this.errorKey.set(adminErrorKey(failure));
    // Sets the flag both ways: a later failure that is not stale also clears an earlier conflict.
    this.conflict.set(this.kind.staleCodes.has(toApiError(failure).code));
  }

  private confirmFailed(failure: unknown): void {
    this.pending.set(false);
    this.confirmError.set(adminErrorKey(failure));
    // A stale record cannot be confirmed again with the old version, so the dialog closes and the
    // error moves to the page's notice, where the reload is offered.
    if (this.kind.staleCodes.has(toApiError(failure).code)) {
      this.confirm.set(null);
      this.confirmError.set(null);
      this.failedWrite(failure);
    }
  }
}
