import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { RouterLink, type UrlTree } from '@angular/router';
import { errorKey } from '../../../core/api/error-key';
import { pageLink } from '../../../core/workspace/workspace-link';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { Connectivity } from '../../../core/offline/connectivity';
import { type OutboxChoice, type OutboxEntry, PageSyncOutbox } from '../../../core/offline/page-sync-outbox';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type BlockConflict, findConflicts } from '../block-merge';
import { blockPlainText } from '../../../../common/features/pages/block-text';
import { type ContentBlock } from '../../../../common/features/pages/page-model';
import { EDITOR_DICTIONARY } from '../editor/editor-dictionary';
import { SYNC_REVIEW_DICTIONARY } from './sync-review-dictionary';

/** How many conflicts the panel lists; the rest are counted in one line. */
export const SHOWN_CONFLICTS = 5;

export interface SyncNotice {
  readonly tone: 'success' | 'danger';
  readonly key: string;
}

/**
 * The page screen's sync review: what waits in the outbox for this page, and for an entry in conflict
 * or failed, the person's decision: merge both sides, keep their own, keep the server's, or save their
 * version as a new private page.
 */
@Component({
  selector: 'app-sync-review',
  imports: [DesignSharedModule, NgTemplateOutlet, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sync-review.html',
  styleUrls: ['../panel-common.css', './sync-review.css'],
})
export class SyncReviewComponent {
  private readonly outbox = inject(PageSyncOutbox);
  private readonly i18n = inject(TranslationService);
  protected readonly connectivity = inject(Connectivity);

  readonly workspaceId = input.required<string>();
  readonly pageId = input.required<string>();
  readonly pageTitle = input('');
  readonly settled = output<void>();

  readonly busy = signal(false);
  readonly notice = signal<SyncNotice | null>(null);
  readonly copyId = signal<string | null>(null);

  /** A copy of the page's entry, read again whenever the outbox's summaries change. */
  readonly entry = computed<OutboxEntry | null>(() => {
    this.outbox.summaries();
    return this.outbox.entry(this.workspaceId(), this.pageId());
  });
  readonly conflicts = computed<BlockConflict[]>(() => {
    const entry = this.entry();
    if (!entry?.remoteBlocks) return [];
    const blocks = (list: OutboxEntry['localBlocks']) => list as readonly ContentBlock[];
    return findConflicts(blocks(entry.baseBlocks), blocks(entry.localBlocks), blocks(entry.remoteBlocks));
  });
  readonly shown = computed(() => this.conflicts().slice(0, SHOWN_CONFLICTS));
  protected readonly more = computed(() => this.conflicts().length - this.shown().length);
  protected readonly offline = this.connectivity.offline;

  constructor() {
    // The waiting line is the editor's own text, also when no editor is on screen.
    this.i18n.register(EDITOR_DICTIONARY);
    this.i18n.register(SYNC_REVIEW_DICTIONARY);
  }

  async resolve(choice: OutboxChoice): Promise<void> {
    const entry = this.entry();
    if (!entry) return;
    await this.decide(() => (choice === 'theirs' ? this.outbox.discard(entry.key) : this.outbox.resolve(entry.key, choice)), 'offline.resolve.done');
  }

  async saveCopy(): Promise<void> {
    const entry = this.entry();
    if (!entry) return;
    const title = this.i18n.translate('offline.resolve.copyTitle', {
      title: this.pageTitle() || entry.pageTitle || this.i18n.translate('page.untitled'),
    });
    await this.decide(async () => this.copyId.set(await this.outbox.saveAsCopy(entry.key, title)), 'offline.resolve.copied');
  }

  async discard(): Promise<void> {
    await this.resolve('theirs');
  }

  retry(): void {
    const entry = this.entry();
    if (entry) this.outbox.retry(entry.key);
  }

  private async decide(run: () => Promise<unknown>, success: string): Promise<void> {
    this.busy.set(true);
    this.notice.set(null);
    try {
      await run();
      this.notice.set({ tone: 'success', key: success });
      this.settled.emit();
    } catch {
      this.notice.set({ tone: 'danger', key: 'offline.resolve.failed' });
    } finally {
      this.busy.set(false);
    }
  }

  describe(block: ContentBlock | null): string {
    if (!block) return this.i18n.translate('offline.conflict.deleted');
    return blockPlainText(block) || this.i18n.translate('offline.conflict.empty');
  }

  protected missing(block: ContentBlock | null): boolean {
    return !block || blockPlainText(block) === '';
  }

  kindKey(conflict: BlockConflict): string {
    return `offline.conflict.kind.${conflict.kind}`;
  }

  reason(code: string | null): string {
    return code ? errorKey(code) : 'common.genericError';
  }

  protected copyLink(id: string): UrlTree | null {
    return pageLink(this.workspaceId(), id);
  }
}
