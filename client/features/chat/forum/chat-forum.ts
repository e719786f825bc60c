/*
 * Shows a forum's topics, opens one by address, and carries out the menu actions on them. An
 * effect calls load when the group or the chat list changes, and the answer fills one topics
 * signal from which the displayed order is derived. Menu actions go through act: some patch that
 * signal at once, and after the request, whether it succeeds or fails, load replaces the guess
 * with the server's list. Deleting and editing pass through a dialog state first, and
 * confirmDelete or topicSaved finishes them. Which topic is open is not stored here; it comes in
 * as an input, so opening or leaving one means navigating.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { type Observable } from 'rxjs';
import { apiErrorKey } from '../../../core/api/error-key';
import { AuthService } from '../../../core/auth/auth-service';
import { linkAddress, withQuery, workspaceLink } from '../../../core/workspace/workspace-link';
import { formatInteger } from '../../../../common/i18n/number-format';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsAlert } from '../../../design/alert/alert';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DsDropdown } from '../../../design/dropdown/dropdown';
import { DsDropdownTrigger } from '../../../design/dropdown/dropdown-trigger';
import { DsIcon } from '../../../design/icons/icon';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { ChatAvatarComponent } from '../avatar/chat-avatar';
import { ChatListStore } from '../chat-list-store';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { ConversationsApi } from '../conversations-api';
import { ChatConversationComponent } from '../conversation/chat-conversation';
import { ChatInfoComponent } from '../info/chat-info';
import { CHAT_DIALOGS_DICTIONARY } from '../info/chat-dialogs-dictionary';
import { type MediaViewerRequest } from '../info/info-model';
import { ChatMediaViewerComponent } from '../media-viewer/chat-media-viewer';
import { ChatTopicDialogComponent } from './chat-topic-dialog';
import { orderTopics, paletteOf, type TopicAction, topicActions, topicDisplayName, topicTimeLabel } from './topic-model';

/**
 * Highest unread count a row shows; unread() clamps to it, so 1200 unread messages read as 999.
 */
const UNREAD_MAX = 999;
/**
 * Text for a last message that has no body, looked up by message kind. A kind without an entry
 * gives an empty text in preview().
 */
const MEDIA_KEYS: Readonly<Record<string, string>> = { image: 'chat.lastMedia.photo', video: 'chat.lastMedia.video', audio: 'chat.lastMedia.audio', voice: 'chat.voice.message', file: 'chat.lastMedia.file' };

/** A forum: its topics beside the open topic's conversation, with the forum's info panel and the topic dialogs. */
@Component({
  selector: 'app-chat-forum',
  imports: [ChatAvatarComponent, ChatConversationComponent, ChatInfoComponent, ChatMediaViewerComponent, ChatTopicDialogComponent, DsAlert, DsDialog, DsDialogActions, DsDropdown, DsDropdownTrigger, DsIcon, DsStatePanel, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.has-topic]': 'topicId() !== null', '[class.has-info]': 'infoOpen()' },
  templateUrl: './chat-forum.html',
  styleUrl: './chat-forum.css',
})
export class ChatForumComponent {
  /**
   * Templates reach only members of the class, so these imported functions are exposed as fields.
   */
  protected readonly workspaceLink = workspaceLink;
  protected readonly withQuery = withQuery;
  readonly workspaceId = input.required<string>();
  readonly group = input.required<Conversation>();
  /**
   * Null means no topic is open. load compares this id with the fetched list and leaves a topic
   * that is no longer there.
   */
  readonly topicId = input<string | null>(null);
  readonly anchor = input<string | null>(null);

  private readonly api = inject(ConversationsApi);
  private readonly list = inject(ChatListStore);
  private readonly router = inject(Router);
  private readonly i18n = inject(TranslationService);
  private readonly auth = inject(AuthService);

  protected readonly topics = signal<Conversation[]>([]);
  /**
   * Becomes true after the first answer of either kind, an error included, so it means that a load
   * has finished, not that topics exist.
   */
  protected readonly loaded = signal(false);
  protected readonly failed = signal(false);
  protected readonly notice = signal<string | null>(null);
  /**
   * 'new' stands for creating, a record for editing that topic, and null for no dialog. topicSaved
   * relies on the difference between the first two.
   */
  protected readonly editing = signal<'new' | Conversation | null>(null);
  protected readonly infoOpen = signal(false);
  protected readonly viewer = signal<MediaViewerRequest | null>(null);
  /**
   * Holds a copy of the id and shown name, so the pending deletion does not depend on the topic
   * staying in the list while reloads run.
   */
  protected readonly deleting = signal<{ id: string; name: string } | null>(null);
  protected readonly deleteBusy = signal(false);
  /**
   * These two flags keep topic requests from overlapping: loading marks one under way, and again
   * remembers that a further load was asked for meanwhile. However many calls arrive during a
   * request, they set the same flag and collapse into it.
   */
  private loading = false;
  private again = false;

  /**
   * Derived so that topics itself stays in the server's order; the general topic is moved only for
   * display.
   */
  protected readonly ordered = computed(() => orderTopics(this.topics()));
  protected readonly editingTopic = computed(() => {
    const editing = this.editing();
    return editing === 'new' ? null : editing;
  });
  /**
   * Empty while nobody is signed in. topicActions counts an empty id as nobody's, so it never
   * matches a creator.
   */
  protected readonly userId = computed(() => this.auth.user()?.id ?? '');
  protected readonly viewerItems = computed(() => this.viewer()?.items ?? []);
  protected readonly forumLink = computed(() => workspaceLink(this.workspaceId(), 'chat', this.group().id));
  protected readonly forumAddress = computed(() => {
    const link = this.forumLink();
    return link && linkAddress(link);
  });
  protected readonly skeletons = [1, 2, 3, 4, 5];

  constructor() {
    this.i18n.register(CHAT_DICTIONARY);
    this.i18n.register(CHAT_DIALOGS_DICTIONARY);
    // Inputs are not yet set while the constructor runs, so the first load waits for the effect.
    // Reading group and conversations here is what makes a change in either reload the topics;
    // their values are not needed at this point.
    effect(() => {
      this.group();
      this.list.conversations();
      // load's answer sets topics, so tracking the read below would make each new list trigger
      // another load without end.
      untracked(() => {
        const first = this.topics()[0];
        // Topics of another workspace are dropped at once instead of staying visible until the new
        // answer arrives.
        if (first && first.workspaceId !== this.workspaceId()) this.topics.set([]);
        this.load();
      });
    });
  }

  /**
   * Fetches the forum's topics, one request at a time. It can be called freely: a call made during
   * a request is remembered and run once that request ends.
   */
  protected load(): void {
    if (this.loading) {
      this.again = true;
      return;
    }
    this.loading = true;
    // Kept from the start of the request, because the group input may point to another forum by
    // the time the answer comes.
    const forumId = this.group().id;
    this.api.topics(this.workspaceId(), forumId).subscribe({
      next: (answer) => {
        // Must be cleared before the calls to load below, which would otherwise only set again and
        // return without sending a request.
        this.loading = false;
        // An answer for a forum that is no longer shown is thrown away, and a load for the current
        // one starts in its place.
        if (this.group().id !== forumId) {
          this.load();
          return;
        }
        this.topics.set([...answer.data]);
        this.loaded.set(true);
        this.failed.set(false);
        const open = this.topicId();
        // The open topic is missing from the fresh list, for instance because somebody else
        // deleted it, so its conversation is closed by going back to the forum.
        if (open && !answer.data.some((one) => one.id === open)) this.openForum();
        // again is reset before the new load, so one remembered call leads to one further request
        // and not to a loop.
        if (this.again) {
          this.again = false;
          this.load();
        }
      },
      error: () => {
        this.loading = false;
        // The topics fetched earlier are left in place; only the flag tells that the latest
        // attempt failed.
        this.failed.set(true);
        this.loaded.set(true);
        if (this.again) {
          this.again = false;
          this.load();
        }
      },
    });
  }

  /**
   * Navigates to this forum with the given query, such as the topic to open. Without a link it
   * does nothing.
   */
  private openForum(query: Record<string, string> = {}): void {
    const link = withQuery(this.forumLink(), query);
    if (link) void this.router.navigateByUrl(link);
  }

  protected name(topic: Conversation): string {
    return topicDisplayName(topic, (key) => this.i18n.translate(key));
  }

  protected palette(topic: Conversation): string | null {
    return paletteOf(topic.forumTopic?.color);
  }

  /**
   * A group without permission facts counts as one where the user may not manage topics.
   */
  protected actions(topic: Conversation): TopicAction[] {
    return topicActions(topic, !!this.group().permissions?.manageTopics, this.userId());
  }

  protected time(topic: Conversation): string {
    return topicTimeLabel(topic.lastMessageAt, this.i18n.locale());
  }

  protected unread(topic: Conversation): string {
    return formatInteger(Math.min(UNREAD_MAX, topic.unreadCount), this.i18n.locale());
  }

  /**
   * Builds the row's line about the last message. A deleted message is checked first, so neither
   * its body nor its sender is shown, and system messages give no preview.
   */
  protected preview(topic: Conversation): string {
    const last = topic.lastMessage;
    if (!last) return '';
    if (last.deleted) return this.i18n.translate('chat.deletedMessage');
    if (last.kind === 'system') return '';
    // A body of blanks trims to an empty string, which falls through to the media label: a photo
    // without a caption shows the translated word for a photo.
    const text = last.body?.trim() || (MEDIA_KEYS[last.kind] ? this.i18n.translate(MEDIA_KEYS[last.kind]) : '');
    if (!last.sender) return text;
    const who = last.sender.id === this.userId() ? this.i18n.translate('chat.you') : last.sender.displayName;
    return `${who}: ${text}`;
  }

  /** Changes a topic in the list at once, where it has forum facts. */
  private patchLocal(id: string, change: (topic: Conversation) => Conversation): void {
    this.topics.update((list) => list.map((one) => (one.id === id ? change(one) : one)));
  }

  /**
   * Merges facts into the nested forumTopic through new objects, leaving the old record unchanged.
   * A record without forumTopic is returned as it is.
   */
  private withTopic(id: string, facts: Partial<NonNullable<Conversation['forumTopic']>>): void {
    this.patchLocal(id, (one) => (one.forumTopic ? { ...one, forumTopic: { ...one.forumTopic, ...facts } } : one));
  }

  /**
   * Carries out a menu item. 'edit' and 'delete' only open their dialogs and return; the other
   * cases choose a request, which is sent once after the switch.
   */
  protected act(topic: Conversation, action: TopicAction['action']): void {
    this.notice.set(null);
    const ws = this.workspaceId();
    const forumId = this.group().id;
    let request: Observable<unknown>;
    let refreshList = false;
    switch (action) {
      case 'edit':
        this.editing.set(topic);
        return;
      case 'delete':
        this.deleting.set({ id: topic.id, name: this.name(topic) });
        return;
      case 'close':
      case 'reopen':
        // One comparison serves both directions: 'close' sends closed true and 'reopen' sends
        // false. The local patch shows the result before the server answers.
        this.withTopic(topic.id, { closed: action === 'close' });
        request = this.api.updateTopic(ws, forumId, topic.id, { closed: action === 'close' });
        break;
      case 'pin':
      case 'unpin':
        // Nothing is patched locally for pinning, so the row changes when the reload after the
        // request brings the new list.
        request = this.api.updateTopic(ws, forumId, topic.id, { pinned: action === 'pin' });
        break;
      case 'hide':
      case 'show':
        this.withTopic(topic.id, { hidden: action === 'hide' });
        request = this.api.updateTopic(ws, forumId, topic.id, { hidden: action === 'hide' });
        break;
      case 'mute':
        this.patchLocal(topic.id, (one) => ({ ...one, notifyEffective: 'none' }));
        request = this.api.updateMine(ws, topic.id, { notify: 'none' });
        break;
      case 'unmute':
        // The row assumes 'all' for now, while the request restores 'default'. What that default
        // comes to is known after the reload.
        this.patchLocal(topic.id, (one) => ({ ...one, notifyEffective: 'all' }));
        request = this.api.updateMine(ws, topic.id, { notify: 'default', mutedUntil: null });
        break;
      case 'read':
        this.patchLocal(topic.id, (one) => ({ ...one, unreadCount: 0, mentionCount: 0 }));
        request = this.api.markRead(ws, topic.id, topic.lastSeq);
        // Reading a topic also asks the chat list to refresh, which the other actions here do not.
        refreshList = true;
        break;
    }
    request.subscribe({
      next: () => {
        this.load();
        if (refreshList) this.list.remoteChanged();
      },
      error: (failure: unknown) => {
        this.notice.set(apiErrorKey(failure));
        // Reloading after a failure is what undoes the local patch, since nothing keeps the
        // earlier record to restore.
        this.load();
      },
    });
  }

  protected confirmDelete(): void {
    const pending = this.deleting();
    // The busy check stops a second confirmation from sending the deletion twice.
    if (!pending || this.deleteBusy()) return;
    this.deleteBusy.set(true);
    this.api.deleteTopic(this.workspaceId(), this.group().id, pending.id).subscribe({
      next: () => {
        this.deleteBusy.set(false);
        this.deleting.set(null);
        // The topic is removed locally without waiting for a reload. pending was read before the
        // signal was cleared, so its id is still at hand here.
        this.topics.update((list) => list.filter((one) => one.id !== pending.id));
        if (this.topicId() === pending.id) this.openForum();
        this.list.remoteChanged();
      },
      error: (failure: unknown) => {
        this.deleteBusy.set(false);
        this.deleting.set(null);
        this.notice.set(apiErrorKey(failure));
      },
    });
  }

  protected topicSaved(topic: Conversation): void {
    // Has to be read before editing is cleared in the next step; afterwards a created topic could
    // not be told from an edited one.
    const created = this.editing() === 'new';
    this.editing.set(null);
    this.load();
    // Only a new topic is opened; saving an edit leaves the user where they were.
    if (created) this.openForum({ topic: topic.id });
  }

  /**
   * Null means the group is gone for this user, so it is dropped from the list and the page moves
   * to the chat start. Any other record replaces or adds the group's entry in the list.
   */
  protected infoChanged(record: Conversation | null): void {
    if (record === null) {
      this.infoOpen.set(false);
      this.list.forget(this.group().id);
      const link = workspaceLink(this.workspaceId(), 'chat');
      if (link) void this.router.navigateByUrl(link);
      return;
    }
    this.list.upsert(record);
  }

  protected jumpTo(messageId: string): void {
    this.infoOpen.set(false);
    // The forum's own id is used as the topic, the id that the general topic carries, so the
    // message opens in that topic's conversation.
    this.openForum({ topic: this.group().id, message: messageId });
  }
}
