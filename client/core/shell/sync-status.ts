/*
 * Turns the outbox counters and the connection state into one status view and its translated text.
 * Signals flow from the two injected services into the computed view, and from there into the
 * computed label, so neither needs a manual refresh. The choice between competing states is left
 * to a pure function, which can be changed without touching the component.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DsDropdown } from '../../design/dropdown/dropdown';
import { DsDropdownTrigger } from '../../design/dropdown/dropdown-trigger';
import { DsIcon } from '../../design/icons/icon';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { Connectivity } from '../offline/connectivity';
import { PageSyncOutbox } from '../offline/page-sync-outbox';
import { pageLink } from '../workspace/workspace-link';
import { syncStatusView } from './sync-status-view';

/** Where the offline page edits stand: nothing while all is sent, else a menu of the waiting pages. */
@Component({
  selector: 'app-sync-status',
  imports: [DsDropdown, DsDropdownTrigger, DsIcon, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sync-status.html',
  styleUrl: './sync-status.css',
})
export class SyncStatus {
  /**
   * Held as a field because a template can reach only members of its component.
   */
  protected readonly pageLink = pageLink;
  protected readonly outbox = inject(PageSyncOutbox);
  protected readonly connectivity = inject(Connectivity);
  private readonly i18n = inject(TranslationService);

  /**
   * All five signals are read before the rules run, so a change in any of them recomputes the
   * view, even one that an earlier rule outranks.
   */
  protected readonly view = computed(() =>
    syncStatusView({
      conflicts: this.outbox.conflicts(),
      failed: this.outbox.failed(),
      pending: this.outbox.pending(),
      syncing: this.outbox.syncing(),
      offline: this.connectivity.offline(),
    }),
  );

  /** The view's label, or "all synced" for the live region. */
  protected readonly label = computed(() => {
    const view = this.view();
    if (!view) return this.i18n.translate('offline.status.synced');
    // Offline and syncing views carry no count and pass no parameters; two pending pages pass a
    // count of 2.
    return this.i18n.translate(view.label, view.count === undefined ? undefined : { count: view.count });
  });
}
