/*
 * Loads one month's payroll whenever the workspace, month or department changes and keeps the
 * answer in `report`. The effect in the constructor is the one place that requests it, so setting
 * `month` or `department` is enough to reload. The CSV export is a separate request made on
 * demand, and both report failures through `message`.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { todayIsoDate } from '../../../design/calendar/today-iso-date';
import { downloadBlob } from '../../../design/files/download-blob';
import { LoadTracker } from '../../../design/lists/load-tracker';
import { HrmApi } from '../api/hrm-api';
import { HrmStore } from '../hrm-store';
import type { PayrollReport } from '../../../../common/features/hrm/hrm-answers';

/** The month's payroll: a total per currency, a row per employee, and the month as a CSV file. */
@Component({
  selector: 'app-hrm-compensation',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './hrm-compensation.html',
  styleUrl: './hrm-compensation.css',
})
export class HrmCompensationComponent {
  protected readonly store = inject(HrmStore);
  private readonly api = inject(HrmApi);
  private readonly requests = latest<string>();

  /**
   * The first seven characters of an ISO day are its month: 2024-03-05 gives 2024-03.
   */
  protected readonly month = signal(todayIsoDate().slice(0, 7));
  protected readonly department = signal('');
  protected readonly report = signal<PayrollReport | null>(null);
  protected readonly load = new LoadTracker();
  protected readonly message = signal<string | null>(null);

  constructor() {
    effect(() => {
      const ws = this.store.ws();
      const month = this.month();
      const departmentId = this.department();
      // canManage is read inside the effect, so the load starts by itself once the right becomes
      // known.
      if (!ws || !this.store.canManage()) return;
      untracked(() => {
        // A slower answer to an earlier month or department never replaces a later one.
        const fresh = this.requests.begin(`${ws}|${month}|${departmentId}`);
        // An empty department means no filter and is passed as undefined.
        this.load.track(this.api.payroll(ws, month, departmentId || undefined)).subscribe({
          next: (report) => fresh() && this.report.set(report),
          // A failure sets only the message; the last loaded report keeps its place.
          error: (failure: unknown) => fresh() && this.message.set(this.store.message(failure)),
        });
      });
    });
  }

  protected setMonth(value: string): void {
    // A cleared or half-typed value does not match and leaves the month as it was, so no request
    // goes out for it.
    if (/^\d{4}-\d{2}$/.test(value)) this.month.set(value);
  }

  protected link(id: string) {
    return workspaceLink(this.store.ws(), 'hrm', 'people', id);
  }

  protected exportCsv(): void {
    // Taken once before the request, so the file name matches the month asked for even if the
    // picker moves while waiting.
    const month = this.month();
    this.api.payrollCsv(this.store.ws(), month).subscribe({
      next: (file) => downloadBlob(file, `payroll-${month}.csv`),
      error: (failure: unknown) => this.message.set(this.store.message(failure)),
    });
  }
}
