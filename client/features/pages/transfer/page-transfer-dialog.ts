/*
 * Drives the dialog that moves a page into another workspace. Opening it loads the workspaces on
 * offer; choosing one asks for its teamspaces and a preview side by side, and submit is accepted
 * only once that preview has arrived with nothing blocked. Two counters guard the shared signals,
 * so answers that belong to an earlier opening or an earlier choice are dropped. The parent owns
 * visibility through `open`; the dialog itself only emits `closed`, on cancel or after a
 * successful move.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { type CursorPage } from '../../../core/api/cursor-page';
import { apiErrorKey } from '../../../core/api/error-key';
import { pageLink } from '../../../core/workspace/workspace-link';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type WorkspaceListItem } from '../../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../../design/design-shared-module';
import type { PageTransferPreview } from '../../../../common/features/pages/pages-answers';
import { PagesApi } from '../pages-api';
import { TRANSFER_DICTIONARY } from './transfer-dictionary';
import { TeamspaceNamePipe } from '../../../core/workspace/teamspace-name-pipe';

/** The most pages of the person's workspaces read when the dialog opens (50 a page). */
export const TRANSFER_WORKSPACE_PAGES = 10;

/**
 * The id and name the selects need, used for workspaces and teamspaces alike.
 */
interface Destination {
  readonly id: string;
  readonly name: string;
}

/**
 * Moves a page with its sub-pages to another workspace of the person's: pick a destination and a
 * place, read the server's preview of what moves and what stands in the way, save the editor's
 * pending edits, move, and open the page where it landed.
 */
@Component({
  selector: 'app-page-transfer-dialog',
  imports: [TeamspaceNamePipe, DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './page-transfer-dialog.html',
  styleUrls: ['../panel-common.css', './page-transfer-dialog.css'],
})
export class PageTransferDialogComponent {
  private readonly pages = inject(PagesApi);
  private readonly workspacesApi = inject(WorkspacesApi);
  private readonly router = inject(Router);

  readonly open = input(false);
  readonly workspaceId = input.required<string>();
  readonly pageId = input.required<string>();
  readonly beforeTransfer = input<() => Promise<unknown>>(() => Promise.resolve());
  readonly closed = output<void>();

  readonly workspaces = signal<readonly Destination[]>([]);
  readonly loaded = signal(false);
  /** The workspace list could not be read: the select stays, empty, under the error. */
  readonly listFailed = signal(false);
  readonly teamspaces = signal<readonly Destination[]>([]);
  readonly destination = signal('');
  /** `private`, or a teamspace id. */
  readonly parent = signal('private');
  readonly preview = signal<PageTransferPreview | null>(null);
  readonly keepComments = signal(false);
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);
  /** Raised by every pick, so that answers for an earlier destination are dropped. */
  private pick = 0;
  /**
   * Number of the latest opening. `start` compares its own copy after the requests, so a slow list
   * from a previous opening can't overwrite the newer one.
   */
  private opening = 0;

  /**
   * Any entry in `blocked` keeps submit off. `choose` clears the preview first, so the answer for
   * an old destination can't enable a new one.
   */
  readonly ready = computed(() => this.destination() !== '' && this.preview() !== null && this.preview()!.blocked.length === 0);
  readonly counts = computed(() => {
    const preview = this.preview();
    return { pages: preview?.pages ?? 0, files: preview?.attached.files ?? 0, comments: preview?.attached.comments ?? 0 };
  });

  constructor() {
    inject(TranslationService).register(TRANSFER_DICTIONARY);
    effect(() => {
      // `untracked` leaves `open` as the only dependency; signals read while `start` runs would
      // otherwise trigger further openings.
      if (this.open()) untracked(() => void this.start());
    });
  }

  /** Each opening: forget the last destination and read the person's workspaces again. */
  private async start(): Promise<void> {
    const opening = ++this.opening;
    // Makes teamspace and preview answers still under way from the previous opening stale as well.
    this.pick++;
    this.error.set(null);
    this.destination.set('');
    this.preview.set(null);
    this.loaded.set(false);
    this.listFailed.set(false);
    const read: WorkspaceListItem[] = [];
    try {
      let cursor: string | null = null;
      // Ends at the first answer without a further cursor, or after 10 requests: at 50 a page, 500
      // workspaces at most.
      for (let page = 0; page < TRANSFER_WORKSPACE_PAGES; page++) {
        const answer: CursorPage<WorkspaceListItem> = await firstValueFrom(this.workspacesApi.workspaces(cursor));
        read.push(...answer.data);
        cursor = answer.page.nextCursor;
        if (!answer.page.hasMore || !cursor) break;
      }
    } catch (failure) {
      if (opening === this.opening) {
        this.error.set(apiErrorKey(failure));
        this.listFailed.set(true);
      }
    }
    if (opening !== this.opening) return;
    const current = this.workspaceId();
    // The page's own workspace and those where the person is a guest are not offered as
    // destinations.
    this.workspaces.set(read.filter((workspace) => workspace.id !== current && workspace.role !== 'guest').map(({ id, name }) => ({ id, name })));
    this.loaded.set(true);
  }

  choose(destination: string): void {
    const pick = ++this.pick;
    this.destination.set(destination);
    this.parent.set('private');
    this.preview.set(null);
    this.teamspaces.set([]);
    this.error.set(null);
    if (!destination) return;
    this.workspacesApi.teamspaces(destination).subscribe({
      next: (answer) => {
        if (pick !== this.pick) return;
        // Only teamspaces where the person may edit content can receive the page.
        this.teamspaces.set(answer.data.filter((teamspace) => teamspace.actions.includes('edit_content')).map(({ id, name }) => ({ id, name })));
      },
      // Without the teamspaces only the private pages are offered.
      error: () => undefined,
    });
    this.pages.transferPreview(this.workspaceId(), this.pageId(), destination).subscribe({
      next: (preview) => {
        if (pick === this.pick) this.preview.set(preview);
      },
      error: (failure: unknown) => {
        if (pick === this.pick) this.error.set(apiErrorKey(failure));
      },
    });
  }

  async submit(event?: Event): Promise<void> {
    event?.preventDefault();
    // Covers a form submitted by keyboard before the preview is in, and a second submit during a
    // move.
    if (!this.ready() || this.busy()) return;
    // Copied before the first await, so a choice made while edits are being saved doesn't change
    // where the page goes.
    const destination = this.destination();
    const parent = this.parent();
    this.busy.set(true);
    this.error.set(null);
    // Awaited first so that the caller's saves finish before the move; a rejection is swallowed
    // and the move still goes ahead.
    await this.beforeTransfer()().catch(() => undefined);
    try {
      const moved = await firstValueFrom(
        this.pages.transfer(this.workspaceId(), this.pageId(), {
          destinationWorkspaceId: destination,
          parent: parent === 'private' ? { type: 'private' } : { type: 'teamspace', id: parent },
          includeComments: this.keepComments(),
        }),
      );
      this.busy.set(false);
      this.closed.emit();
      // Built from the id in the answer and the destination workspace, not from the `pageId`
      // input.
      const link = pageLink(destination, moved.id);
      if (link) void this.router.navigateByUrl(link);
    } catch (failure) {
      this.busy.set(false);
      // The dialog stays open with its choices kept, so the person can submit again.
      this.error.set(apiErrorKey(failure));
    }
  }

  cancel(): void {
    if (!this.busy()) this.closed.emit();
  }
}
