/*
 * Turns the address and the signed-in user's workspace into what the chat page shows, and carries
 * out what is chosen in the list. Route parameters become signals, `pane` derives the visible part
 * from them and from the loaded lists, and effects point the stores at the workspace, open the
 * archived view and redirect topic links. Main-list rows live in `ChatListStore`, while archived
 * rows are held here, so an action that moves a conversation has to touch both. Harmless actions
 * change the lists first and undo on failure; destructive ones wait for a confirm and change the
 * lists after the server has agreed.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { firstValueFrom, map } from 'rxjs';
import { apiErrorKey } from '../../../core/api/error-key';
import { AuthService } from '../../../core/auth/auth-service';
import { FOCUS_PLACED } from '../../../core/navigation/handed-state';
import { withQuery, workspaceLink } from '../../../core/workspace/workspace-link';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { OptimisticMutations } from '../../../core/mutations/optimistic-mutations';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { DsAlert } from '../../../design/alert/alert';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DsNotAvailable } from '../../../design/panels/not-available';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { ToastService } from '../../../design/toaster/toast-service';
import { ARCHIVED_TAB_KEY, ChatFolderStore } from '../chat-folder-store';
import { CHAT_LIST_SCOPE, ChatListStore } from '../chat-list-store';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { ConversationsApi } from '../conversations-api';
import { ChatConversationComponent } from '../conversation/chat-conversation';
import { ChatCreateDialogComponent, type ChatCreateKind } from '../create/chat-create-dialog';
import { ChatForumComponent } from '../forum/chat-forum';
import { ChatListComponent } from '../list/chat-list';
import { type ConversationAction, deleteConfirmText, DESTRUCTIVE_ACTIONS, type DestructiveAction } from '../list/conversation-menu-items';
import { HARMLESS_ACTIONS, type HarmlessAction, listChange } from '../list/list-actions';
import { SavedMessagesComponent } from '../saved/chat-saved';

/**
 * Takes the place of a conversation id in the address, so code that looks up ids has to exclude it
 * first.
 */
export const SAVED_SELECTION = 'saved';

interface Pending {
  readonly conversation: Conversation;
  readonly action: ConversationAction;
}

/**
 * The chat of a workspace: the conversation list beside whatever the address selects (a conversation, a
 * forum with its topics, the saved messages, or a hint to choose one); one pane at a time in narrow windows.
 * Carries out the list's actions: the harmless ones optimistically, the destructive ones after a confirm.
 */
@Component({
  selector: 'app-chat-page',
  imports: [ChatConversationComponent, ChatCreateDialogComponent, ChatForumComponent, ChatListComponent, DsAlert, DsDialog, DsDialogActions, DsNotAvailable, DsStatePanel, SavedMessagesComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'chat-page',
    '[class.has-selection]': '!!selectedId()',
    '[class.is-forum]': '!!forumGroup()',
  },
  templateUrl: './chat-page.html',
})
export class ChatPageComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly current = inject(CurrentWorkspace);
  private readonly api = inject(ConversationsApi);
  private readonly mutations = inject(OptimisticMutations);
  private readonly toasts = inject(ToastService);
  protected readonly store = inject(ChatListStore);
  private readonly folders = inject(ChatFolderStore);

  /**
   * Empty while there is no workspace, which the effects below treat as nothing to watch or load.
   */
  protected readonly workspaceId = computed(() => this.current.workspace()?.id ?? '');
  protected readonly userId = computed(() => this.auth.user()?.id ?? '');
  protected readonly guest = computed(() => this.current.workspace()?.role === 'guest');
  protected readonly selectedId = toSignal(this.route.paramMap.pipe(map((params) => params.get('conversationId'))), { initialValue: null });
  /**
   * The message id from the query; `resolveTopic` carries it over when it rewrites the address.
   */
  protected readonly anchor = toSignal(this.route.queryParamMap.pipe(map((params) => params.get('message'))), { initialValue: null });
  protected readonly topicParam = toSignal(this.route.queryParamMap.pipe(map((params) => params.get('topic'))), { initialValue: null });

  protected readonly dialog = signal<ChatCreateKind | null>(null);
  /** The conversation just started: its composer takes the focus once it shows. */
  protected readonly started = signal<{ readonly conversationId: string } | null>(null);
  protected readonly archived = signal(false);
  /**
   * Filled by `setArchived` and kept when the archived view is closed, so an open archived forum
   * is still recognised.
   */
  protected readonly archivedList = signal<readonly Conversation[]>([]);
  protected readonly archivedLoaded = signal(false);
  protected readonly notice = signal<string | null>(null);
  /**
   * Set while a destructive action waits for its confirm; null means there is nothing to confirm.
   */
  protected readonly deleting = signal<Pending | null>(null);
  /**
   * True while the confirmed requests run; it blocks both a cancel and a second confirm.
   */
  protected readonly deleteBusy = signal(false);
  protected readonly confirmText = computed(() => deleteConfirmText(this.deleting()));

  /**
   * Looks in the main list first and then in the archived one. An id found in neither, or one that
   * is no forum, gives null.
   */
  protected readonly forumGroup = computed(() => {
    const id = this.selectedId();
    if (!id) return null;
    const found = this.store.conversations().find((one) => one.id === id) ?? this.archivedList().find((one) => one.id === id);
    return found?.forum ? found : null;
  });
  /**
   * The order of the checks matters. `saved` is no conversation and comes first; a forum already
   * known, perhaps from the archived list, needs no wait for the main list; only then does an
   * unloaded list mean a skeleton. An id still unknown after loading is shown as a conversation.
   */
  protected readonly pane = computed<'saved' | 'forum' | 'skeleton' | 'conversation' | 'empty'>(() => {
    const id = this.selectedId();
    if (id === SAVED_SELECTION) return 'saved';
    if (this.forumGroup()) return 'forum';
    if (id && !this.store.loaded()) return 'skeleton';
    if (id) return 'conversation';
    return 'empty';
  });

  /**
   * The last id `resolveTopic` asked for, so that the same id is not fetched again when `loaded`
   * goes off and on.
   */
  private resolved = '';

  constructor() {
    effect(() => {
      // Guests get an empty workspace id, which stops both stores. The reads up to here are the
      // effect's dependencies; `untracked` keeps signals read inside the stores from becoming more
      // of them.
      const workspaceId = this.guest() ? '' : this.workspaceId();
      const userId = this.userId();
      untracked(() => {
        this.store.watch(workspaceId);
        this.folders.watch(workspaceId, userId);
      });
    });

    effect(() => {
      // Opens the archived view when its folder is selected. Because `archived` is read here too,
      // switching the view off while that folder is still selected turns it straight on again, so
      // the folder has to change first.
      if (this.folders.selected() === ARCHIVED_TAB_KEY && !this.archived() && this.workspaceId()) untracked(() => this.setArchived(true));
    });

    // Runs again when the selection or the loaded state changes, but not on each change of the
    // conversation list, which `resolveTopic` reads untracked.
    effect(() => {
      const id = this.selectedId();
      const loaded = this.store.loaded();
      untracked(() => this.resolveTopic(id, loaded));
    });
  }

  /**
   * Each switch to on fetches the list anew; the rows from last time stay in `archivedList` until
   * the answer replaces them.
   */
  protected setArchived(on: boolean): void {
    this.archived.set(on);
    if (!on) return;
    this.archivedLoaded.set(false);
    const workspaceId = this.workspaceId();
    this.api.list(workspaceId, { archived: true }).subscribe({
      next: (answer) => {
        this.archivedList.set(answer.data);
        this.archivedLoaded.set(true);
      },
      error: (failure: unknown) => {
        // A failure also ends the loading state; the rows stay as they were and the error's key
        // goes to `notice`.
        this.archivedLoaded.set(true);
        this.notice.set(apiErrorKey(failure));
      },
    });
  }

  /** A link naming a topic by its own id goes to its forum with the topic open. */
  private resolveTopic(id: string | null, loaded: boolean): void {
    // The list must have loaded first, since an id found in it needs no fetch.
    if (!id || id === SAVED_SELECTION || !loaded || id === this.resolved || this.store.conversations().some((one) => one.id === id)) return;
    // Noted before the answer arrives, so an id whose look-up fails is not asked for over and
    // over.
    this.resolved = id;
    const workspaceId = this.workspaceId();
    this.api.get(workspaceId, id).subscribe({
      next: (found) => {
        // The selection may have moved on during the fetch; a late answer must not pull the user
        // back.
        if (found.kind !== 'topic' || !found.parentId || this.selectedId() !== id) return;
        const anchor = this.anchor();
        // For example, topic9 in forum1 opened with message 42 becomes
        // `/w/w1/chat/forum1?topic=topic9&message=42`.
        const link = withQuery(workspaceLink(workspaceId, 'chat', found.parentId), { topic: found.id, ...(anchor ? { message: anchor } : {}) });
        // Replacing the entry keeps the topic's own address out of the history, so Back does not
        // land on it.
        if (link) void this.router.navigateByUrl(link, { replaceUrl: true });
      },
      // The selection simply stays a conversation; without a handler RxJS would report the failure
      // as an unhandled error.
      error: () => undefined,
    });
  }

  protected retry(): void {
    void this.store.refresh();
  }

  protected created(conversation: Conversation): void {
    this.dialog.set(null);
    // Put into the list before navigating, so the new id is already known when the selection
    // changes and `resolveTopic` has no need to fetch it.
    this.store.upsert(conversation);
    this.started.set({ conversationId: conversation.id });
    const link = workspaceLink(this.workspaceId(), 'chat', conversation.id);
    if (link) void this.router.navigateByUrl(link, { state: { [FOCUS_PLACED]: true } });
  }

  /**
   * A destructive action is only stored here, and `confirmDelete` carries it out later. An action
   * in neither set is ignored.
   */
  protected act(event: Pending): void {
    if (DESTRUCTIVE_ACTIONS.has(event.action)) this.deleting.set(event);
    else if (HARMLESS_ACTIONS.has(event.action)) this.runHarmless(event.conversation, event.action as HarmlessAction);
  }

  private runHarmless(conversation: Conversation, action: HarmlessAction): void {
    const change = listChange(conversation, action);
    const workspaceId = this.workspaceId();
    // Read once, so applying, undoing and confirming work on the same list even if the view is
    // switched while the request runs.
    const inArchive = this.archived();
    // The key is separate for each conversation and action, such as `conversation:c1:pin`, while
    // the scope is shared by the list's changes and is what the later refresh waits on.
    this.mutations.mutate<unknown>({
      key: `conversation:${conversation.id}:${action}`,
      scope: CHAT_LIST_SCOPE,
      // Changes the lists at once and returns the function that undoes it. In the archived view a
      // removing change, such as unarchiving, moves the row to the main list.
      apply: () => {
        if (inArchive) {
          const before = this.archivedList();
          if (change.removes) {
            this.archivedList.set(before.filter((one) => one.id !== conversation.id));
            this.store.upsert(change.local);
          } else this.archivedList.set(before.map((one) => (one.id === conversation.id ? change.local : one)));
          // Restoring the earlier array also restores the row's position; the copy put into the
          // main list has to go as well.
          return () => {
            this.archivedList.set(before);
            if (change.removes) this.store.forget(conversation.id);
          };
        }
        if (change.removes) this.store.forget(conversation.id);
        else this.store.upsert(change.local);
        // One undo serves both cases: the untouched original returns a dropped row or overwrites a
        // changed one.
        return () => this.store.upsert(conversation);
      },
      send: () => change.send(this.api, workspaceId),
      confirm: (answer, last) => {
        const fresh = answer as Conversation | null;
        // A row just removed from the main list must not be put back by the server's copy, so that
        // case is left out. A row removed from the archived list is no longer there to match, so
        // the `map` below changes nothing.
        if (last && fresh && typeof fresh === 'object' && 'id' in fresh && !(change.removes && !inArchive)) {
          if (inArchive) this.archivedList.set(this.archivedList().map((one) => (one.id === fresh.id ? fresh : one)));
          else this.store.upsert(fresh);
        }
        // The refresh waits until the scope's changes have settled, so it does not run in the
        // middle of another one.
        this.mutations.whenSettled(CHAT_LIST_SCOPE, () => void this.store.refresh());
      },
      failed: () => this.mutations.whenSettled(CHAT_LIST_SCOPE, () => void this.store.refresh()),
    });
  }

  protected cancelDelete(): void {
    if (!this.deleteBusy()) this.deleting.set(null);
  }

  /**
   * Runs the confirmed action against the server and touches the lists only after it succeeded.
   * `deleteForEveryone` removes the conversation, `leave` removes the user's own membership, and
   * the remaining actions start by clearing the history.
   */
  protected async confirmDelete(): Promise<void> {
    const pending = this.deleting();
    if (!pending || this.deleteBusy()) return;
    this.deleteBusy.set(true);
    const { conversation } = pending;
    const action = pending.action as DestructiveAction;
    const workspaceId = this.workspaceId();
    try {
      if (action === 'deleteForEveryone') await firstValueFrom(this.api.remove(workspaceId, conversation.id));
      else if (action === 'leave') await firstValueFrom(this.api.removeMember(workspaceId, conversation.id, this.userId()));
      else {
        await firstValueFrom(this.api.clear(workspaceId, conversation.id));
        // `delete` is a clear followed by archiving, which is skipped for a conversation already
        // archived; `clear` stops after the first request.
        if (action === 'delete' && !conversation.archived) await firstValueFrom(this.api.updateMine(workspaceId, conversation.id, { archived: true }));
      }
    } catch (failure) {
      // Nothing has been changed locally yet, so closing the dialog and showing the error is
      // enough.
      this.deleteBusy.set(false);
      this.deleting.set(null);
      this.notice.set(apiErrorKey(failure));
      return;
    }
    this.deleteBusy.set(false);
    this.deleting.set(null);
    // Clearing keeps the conversation, so its row and the selection stay; the other actions go on
    // to remove both.
    if (action === 'clear') {
      this.toasts.success('chat.folders.cleared');
      void this.store.refresh();
      return;
    }
    if (action === 'leave') this.toasts.success('chat.folders.left');
    this.store.forget(conversation.id);
    // The conversation may have been chosen from either view, so it is taken out of both lists.
    this.archivedList.set(this.archivedList().filter((one) => one.id !== conversation.id));
    const home = workspaceLink(workspaceId, 'chat');
    // Leaves the address alone unless the conversation that is gone is the one open.
    if (this.selectedId() === conversation.id && home) void this.router.navigateByUrl(home);
    void this.store.refresh();
  }
}
