/*
 * Loads one workload overview for the current workspace and keeps it until the next load. An
 * effect starts the read once a workspace is known and the user may manage, and again when either
 * changes; there is no polling.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { DsPerson } from '../../../design/avatar/person';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CustomerInboxApi } from '../api/inbox-api';
import { channelIcon, type SupervisorOverview } from '../api/inbox-model';
import { CustomerInboxStore } from '../inbox-store';

/** `app-inbox-supervisor-page`: the inbox's workload at one glance, as of loading. */
@Component({
  selector: 'app-inbox-supervisor-page',
  imports: [DesignSharedModule, DsPerson],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './supervisor-page.html',
  styleUrl: './supervisor-page.css',
})
export class InboxSupervisorPageComponent {
  protected readonly store = inject(CustomerInboxStore);
  private readonly api = inject(CustomerInboxApi);
  private readonly answers = latest<string>();

  readonly data = signal<SupervisorOverview | null>(null);
  readonly error = signal<string | null>(null);
  readonly icon = channelIcon;

  constructor() {
    effect(() => {
      const ws = this.store.ws();
      // `load` runs untracked, so only the workspace id and the right to manage, both read here,
      // trigger it.
      if (ws && this.store.canManage()) untracked(() => this.load());
    });
  }

  load(): void {
    const ws = this.store.ws();
    if (!ws) return;
    // A later load outdates this one, so its late answer is dropped. A failure sets only `error`
    // and leaves the last overview in place.
    const fresh = this.answers.begin(ws);
    this.api.supervisor(ws).subscribe({
      next: (data) => {
        if (!fresh()) return;
        this.data.set(data);
        this.error.set(null);
      },
      error: (failure: unknown) => fresh() && this.error.set(toApiError(failure).message),
    });
  }
}
