/*
 * Makes a new folder from a name and a set of chats, or renames an existing one, depending on
 * whether the `folder` input is null. Opening the dialog fills the form from the inputs; after
 * that the edits live in local signals until saving passes them to the folder store. The store's
 * answer goes out through `saved`, while a failure stays in the dialog as an error. Visibility
 * belongs to the parent, which has to set `open` to false after `saved` or `closed`.
 */
import { ChangeDetectionStrategy, Component, computed, effect, ElementRef, inject, input, output, signal, untracked } from '@angular/core';
import { apiErrorKey } from '../../../core/api/error-key';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsAlert } from '../../../design/alert/alert';
import { ChatAvatarComponent } from '../avatar/chat-avatar';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { ToastService } from '../../../design/toaster/toast-service';
import { ChatFolderStore } from '../chat-folder-store';
import { type ChatFolder } from '../chat-folders-api';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { conversationTitle, filterByTitle } from '../list/conversation-title';
import { CHAT_FOLDER_NAME_MAX } from '../../../../common/features/chat/chat-rules';

/** The most chats the picker lists at once; a search narrows them. */
export const FOLDER_PICKER_MAX = 200;

/** Conversations that can go into a folder: no topics, and only those the person is in. */
export function folderCandidates(conversations: readonly Conversation[], query: string, locale: Parameters<typeof filterByTitle>[2]): readonly Conversation[] {
  // A conversation of kind `workspace` passes without its `joined` flag being set; a channel that
  // is not joined is dropped, and so is a topic even when joined.
  const joined = conversations.filter((one) => one.kind !== 'topic' && (one.joined || one.kind === 'workspace'));
  // The cut comes after the search, so a chat beyond the first 200 can still be reached by typing
  // part of its title.
  return filterByTitle(joined, query, locale).slice(0, FOLDER_PICKER_MAX);
}

/** The dialog that makes a folder (its name and chats) or renames one. */
@Component({
  selector: 'app-chat-folder-editor',
  imports: [ChatAvatarComponent, DsAlert, DsDialog, DsDialogActions, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-dialog [open]="open()" [busy]="busy()" [heading]="(folder() ? 'chat.folders.renameTitle' : 'chat.folders.new') | t" (closed)="close()">
      <form id="chat-folder-editor-form" class="chat-folder-editor" novalidate (submit)="$event.preventDefault(); save()">
        @if (error(); as key) {
          <ds-alert tone="danger">{{ key | t }}</ds-alert>
        }
        <label class="chat-field">
          <span class="chat-field-label">{{ 'chat.folders.name' | t }}</span>
          <input
            #nameField
            class="ds-input"
            dir="auto"
            required
            autocomplete="off"
            data-testid="folder-name"
            [maxLength]="nameMax"
            [placeholder]="'chat.folders.namePlaceholder' | t"
            [value]="name()"
            (input)="name.set(nameField.value)"
          />
        </label>
        @if (!folder()) {
          <fieldset class="chat-folder-picker">
            <legend>{{ 'chat.folders.chats' | t }}</legend>
            <label class="ds-visually-hidden" for="chat-folder-search">{{ 'chat.folders.searchChats' | t }}</label>
            <input #search id="chat-folder-search" class="ds-input" type="search" dir="auto" [placeholder]="'chat.folders.searchChats' | t" [value]="query()" (input)="query.set(search.value)" />
            <ul class="chat-folder-candidates" [attr.aria-label]="'chat.folders.chats' | t">
              @for (one of candidates(); track one.id) {
                <li>
                  <label class="chat-folder-candidate">
                    <input type="checkbox" [checked]="isPicked(one.id)" [attr.data-pick]="one.id" (change)="pick(one.id)" />
                    <app-chat-avatar size="sm" [conversation]="one" [name]="title(one)" />
                    <span dir="auto">{{ title(one) }}</span>
                  </label>
                </li>
              } @empty {
                <li class="chat-muted">{{ 'chat.folders.noChats' | t }}</li>
              }
            </ul>
            <p class="chat-muted">{{ 'chat.folders.chatsHint' | t }}</p>
          </fieldset>
        }
      </form>
      <div dsDialogActions>
        <button type="button" class="ds-button" data-appearance="secondary" [disabled]="busy()" (click)="closed.emit()">{{ 'common.cancel' | t }}</button>
        <button type="submit" form="chat-folder-editor-form" class="ds-button" data-appearance="primary" data-testid="folder-save" [disabled]="!ready() || busy()">
          {{ (folder() ? 'chat.folders.save' : 'chat.folders.create') | t }}
        </button>
      </div>
    </ds-dialog>
  `,
})
export class FolderEditorComponent {
  private readonly store = inject(ChatFolderStore);
  private readonly toasts = inject(ToastService);
  private readonly i18n = inject(TranslationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly open = input(false);
  /**
   * Null means a new folder. A given folder switches the dialog to renaming, which hides the chat
   * picker and changes the heading and the button text.
   */
  readonly folder = input<ChatFolder | null>(null);
  readonly conversations = input<readonly Conversation[]>([]);
  /**
   * The chat ids already ticked when the dialog opens. The opening effect tracks this input, so
   * the parent should keep passing the same array while the dialog is open.
   */
  readonly initial = input<readonly string[]>([]);
  readonly closed = output<void>();
  readonly saved = output<ChatFolder>();

  protected readonly nameMax = CHAT_FOLDER_NAME_MAX;
  protected readonly name = signal('');
  protected readonly query = signal('');
  protected readonly picked = signal<readonly string[]>([]);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  /**
   * Measures the name as it will be sent: "  Work  " counts as 4, and a name of spaces counts as 0
   * and keeps the save button disabled.
   */
  protected readonly ready = computed(() => {
    const length = this.name().trim().length;
    return length >= 1 && length <= CHAT_FOLDER_NAME_MAX;
  });
  /**
   * Recomputed on a change of the conversations, the search text or the language, the last because
   * the title filter takes the locale.
   */
  protected readonly candidates = computed(() => folderCandidates(this.conversations(), this.query(), this.i18n.locale()));

  constructor() {
    // Depends on `open`, `folder` and `initial`, so a change to any of them while the dialog is
    // open refills the form and drops unsaved edits. `conversations` is deliberately not read
    // here: a chat list that updates during editing must not wipe what was typed.
    effect(() => {
      if (!this.open()) return;
      const folder = this.folder();
      const initial = this.initial();
      untracked(() => {
        this.name.set(folder?.name ?? '');
        this.query.set('');
        // Copies the ids, so the picks start as a list separate from the parent's.
        this.picked.set([...initial]);
        this.error.set(null);
        this.busy.set(false);
        // The name field may not be drawn yet while the effect runs, so the lookup waits for a
        // later task. The `?.` covers a dialog that has gone by then.
        setTimeout(() => this.host.nativeElement.querySelector<HTMLInputElement>('[data-testid="folder-name"]')?.focus());
      });
    });
  }

  protected title(conversation: Conversation): string {
    return conversationTitle(conversation);
  }

  protected isPicked(id: string): boolean {
    return this.picked().includes(id);
  }

  /**
   * Replaces the list with a new array, because changing the old one in place would not notify the
   * signal. Chats hidden by the search remain picked, and a new pick goes to the end: ['a']
   * becomes ['a', 'b'] after ticking b.
   */
  protected pick(id: string): void {
    this.picked.set(this.isPicked(id) ? this.picked().filter((one) => one !== id) : [...this.picked(), id]);
  }

  /**
   * Handles the dialog's own close event and ignores it during a save. The cancel button emits
   * `closed` directly, since it is disabled for that time.
   */
  protected close(): void {
    if (!this.busy()) this.closed.emit();
  }

  save(): void {
    // The form can raise its submit event apart from a click on the button, so readiness and a
    // running save are checked here as well.
    if (!this.ready() || this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    // Read once before the request, so the answer is handled as the creation or rename that was
    // actually sent, even if the input changes in the meantime.
    const folder = this.folder();
    const name = this.name().trim();
    // Renaming sends the name alone. The picked chats matter only for a new folder, where they go
    // along in the order they were ticked.
    const request = folder ? this.store.rename(folder.id, name) : this.store.create(name, this.picked());
    request.subscribe({
      next: (answer) => {
        this.busy.set(false);
        // Only a new folder gets a toast, and it uses the name from the store's answer instead of
        // the typed one.
        if (!folder) this.toasts.success('chat.folders.added', { name: answer.name });
        this.saved.emit(answer);
      },
      error: (failure: unknown) => {
        // Unlocks the form with its name and picks intact, so the same save can be tried again;
        // `save` clears the message when it starts.
        this.busy.set(false);
        this.error.set(apiErrorKey(failure));
      },
    });
  }
}
