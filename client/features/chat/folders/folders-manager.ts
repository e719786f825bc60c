/*
 * Shows one dialog with two faces, chosen by `deleting`: null gives the folder list, a folder
 * gives the question whether to delete it. Moving goes straight to the store, while creating and
 * renaming are handed to the owner as outputs. The owner holds `open`, so closing from the list
 * only asks through `closed`; leaving the question returns to the list instead. `shown` is a
 * second, local switch on the same dialog, and `busy` holds back closing and a second delete while
 * a request runs.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, inject, Injector, input, output, signal } from '@angular/core';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DsIcon } from '../../../design/icons/icon';
import { ToastService } from '../../../design/toaster/toast-service';
import { ChatFolderStore } from '../chat-folder-store';
import { type ChatFolder } from '../chat-folders-api';

/** The dialog that lists the folders to reorder, rename and delete them. */
@Component({
  selector: 'app-chat-folders-manager',
  imports: [DsDialog, DsDialogActions, DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-dialog
      [open]="open() && shown()"
      [busy]="busy()"
      [heading]="(deleting() ? 'chat.folders.delete' : 'chat.folders.manageTitle') | t"
      [description]="deleting() ? '' : ('chat.folders.manageHint' | t)"
      (closed)="close()"
    >
      @if (deleting(); as folder) {
        <p class="chat-folder-confirm" dir="auto">{{ 'chat.folders.deleteConfirm' | t: { name: folder.name } }}</p>
      } @else {
        <ul class="chat-folders-list" data-testid="folders-list">
          <li class="chat-folders-row">
            <ds-icon name="message" [size]="18" />
            <span class="chat-folders-text">
              <strong>{{ 'chat.folders.all' | t }}</strong>
              <span class="chat-muted">{{ 'chat.folders.allFixed' | t }}</span>
            </span>
          </li>
          @for (folder of store.folders(); track folder.id; let first = $first, last = $last) {
            <li class="chat-folders-row" [attr.data-folder]="folder.id">
              <ds-icon name="folder" [size]="18" />
              <span class="chat-folders-text">
                <strong dir="auto">{{ folder.name }}</strong>
                <span class="chat-muted">{{ 'chat.folders.count' | t: { count: folder.conversationIds.length } }}</span>
              </span>
              <span class="chat-folders-buttons">
                <button type="button" class="ds-icon-button" data-size="s" data-testid="folder-up" [disabled]="first" [title]="'chat.folders.moveUp' | t" [attr.aria-label]="label('chat.folders.moveUp', folder)" (click)="store.move(folder.id, -1)">
                  <ds-icon name="chevron" [rotate]="270" [size]="16" />
                </button>
                <button type="button" class="ds-icon-button" data-size="s" data-testid="folder-down" [disabled]="last" [title]="'chat.folders.moveDown' | t" [attr.aria-label]="label('chat.folders.moveDown', folder)" (click)="store.move(folder.id, 1)">
                  <ds-icon name="chevron" [rotate]="90" [size]="16" />
                </button>
                <button type="button" class="ds-icon-button" data-size="s" data-testid="folder-rename" [title]="'chat.folders.rename' | t" [attr.aria-label]="label('chat.folders.rename', folder)" (click)="rename.emit(folder)">
                  <ds-icon name="edit" [size]="16" />
                </button>
                <button type="button" class="ds-icon-button is-danger" data-size="s" data-testid="folder-delete" [title]="'chat.folders.delete' | t" [attr.aria-label]="label('chat.folders.delete', folder)" (click)="deleting.set(folder)">
                  <ds-icon name="trash" [size]="16" />
                </button>
              </span>
            </li>
          } @empty {
            <li class="chat-muted chat-folders-empty">{{ 'chat.folders.empty' | t }}</li>
          }
        </ul>
        @if (store.atLimit()) {
          <p class="chat-muted">{{ 'chat.folders.limit' | t: { count: store.limit() } }}</p>
        }
      }
      <div dsDialogActions>
        @if (deleting()) {
          <button type="button" class="ds-button" data-appearance="secondary" [disabled]="busy()" (click)="deleting.set(null)">{{ 'common.cancel' | t }}</button>
          <button type="button" class="ds-button" data-appearance="danger" data-testid="folder-delete-confirm" [disabled]="busy()" [attr.aria-busy]="busy()" (click)="remove()">{{ 'chat.folders.delete' | t }}</button>
        } @else {
          <button type="button" class="ds-button" data-appearance="secondary" data-testid="folder-manager-new" [disabled]="store.atLimit()" (click)="create.emit()">{{ 'chat.folders.new' | t }}</button>
          <button type="button" class="ds-button" data-appearance="primary" (click)="close()">{{ 'common.close' | t }}</button>
        }
      </div>
    </ds-dialog>
  `,
})
export class FoldersManagerComponent {
  protected readonly store = inject(ChatFolderStore);
  private readonly toasts = inject(ToastService);
  private readonly i18n = inject(TranslationService);
  /**
   * Kept for `reshow`, which runs from an event, outside any injection context, where
   * `afterNextRender` needs an injector handed to it.
   */
  private readonly injector = inject(Injector);

  readonly open = input(false);
  readonly closed = output<void>();
  readonly create = output<void>();
  readonly rename = output<ChatFolder>();

  /**
   * Holds the folder as it was when its delete button was pressed; the question takes its name
   * from here and `remove` its id.
   */
  protected readonly deleting = signal<ChatFolder | null>(null);
  /**
   * True from the start of the delete request until it succeeds or fails.
   */
  protected readonly busy = signal(false);
  /** Off for one render after × or Escape left the confirmation, so the dialog opens again on the list. */
  protected readonly shown = signal(true);

  /**
   * Each row repeats the same icon buttons, so the folder's name is added to tell them apart when
   * read aloud: for a folder named Work the label is the translated action followed by ": Work".
   */
  protected label(key: string, folder: ChatFolder): string {
    return `${this.i18n.translate(key)}: ${folder.name}`;
  }

  /**
   * Does nothing while a delete is running, so its outcome still finds the dialog there. It also
   * does nothing while `shown` is off, because the dialog is then being hidden by `reshow` and
   * that must not count as a close.
   */
  protected close(): void {
    // The dialog also reports closing when the owner takes `open` away (the folder editor opening): not the person's close.
    if (this.busy() || !this.open() || !this.shown()) return;
    // From the list the owner decides: `closed` is emitted and the dialog goes once `open` turns
    // false.
    if (!this.deleting()) {
      this.closed.emit();
      return;
    }
    // × or Escape during the confirmation closed the dialog itself: back to the list, shown again.
    this.deleting.set(null);
    // `deleting` is already null here, so the dialog comes back with the list and not with the
    // question.
    this.reshow();
  }

  /**
   * The dialog has closed itself while its `open` binding is still true, and binding true again
   * would be no change. The value therefore has to go to false and back. Both sets in one go would
   * end at true before a render saw the false, so the second one waits for the next render.
   */
  private reshow(): void {
    this.shown.set(false);
    afterNextRender(() => this.shown.set(true), { injector: this.injector });
  }

  protected remove(): void {
    const folder = this.deleting();
    // Without a chosen folder, or with a request already running, nothing is sent, so a double
    // press deletes once.
    if (!folder || this.busy()) return;
    this.busy.set(true);
    this.store.remove(folder.id).subscribe({
      // The manager stays open and returns to its list; `closed` is not emitted.
      next: () => {
        this.busy.set(false);
        this.deleting.set(null);
      },
      // A failure also leaves the question, so trying again starts from the row's delete button.
      // The toast tells of the failure, as the dialog has no place for an error.
      error: () => {
        this.busy.set(false);
        this.deleting.set(null);
        this.toasts.error('chat.folders.failed');
        // Asks the store to read the folders again after the failure. The result is not waited
        // for, and the list is usable meanwhile.
        void this.store.refresh();
      },
    });
  }
}
