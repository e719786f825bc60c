/*
 * Joins one conversation's state to its screen. An effect on the workspace, conversation and
 * anchor inputs calls `openAt`, which clears what the last conversation left behind and opens the
 * timeline; `afterOpen` then starts the peer's presence poll and loads the members. Computed
 * signals turn the timeline into rows, title, footer and badges. Gestures go to helpers for
 * message actions, row pointer, scrolling and search, which share the signals and callbacks passed
 * to them here. Field order therefore matters: a signal or function handed over by value must be
 * declared above the helper that takes it.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal, untracked, viewChild, type ElementRef } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { type Poll, poll } from '../../../core/async/poll';
import { apiErrorKey } from '../../../core/api/error-key';
import { AuthService } from '../../../core/auth/auth-service';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { formatDateTime } from '../../../../common/i18n/date-format';
import { formatInteger } from '../../../../common/i18n/number-format';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsAlert } from '../../../design/alert/alert';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DsIcon } from '../../../design/icons/icon';
import { DsHighlight } from '../../../design/highlight/highlight';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { ChatListStore } from '../chat-list-store';
import { CHAT_NAV_DICTIONARY } from '../chat-nav-dictionary';
import { type ChatAttachment, type ChatMessage, type ChatPerson, type Conversation } from '../../../../common/features/chat/chat-records';
import { ConversationTimeline } from '../conversation-timeline';
import { ConversationsApi } from '../conversations-api';
import { OutgoingMediaQueue } from '../outgoing-media-queue';
import { OnlinePresenceStore } from '../online-presence-store';
import { PresenceService } from '../presence-service';
import { AudioPlayback } from '../audio/audio-playback';
import { ChatAvatarComponent } from '../avatar/chat-avatar';
import { ChatCallBannerComponent } from '../call/chat-call-banner';
import { ChatContextMenuComponent } from '../context-menu/chat-context-menu';
import { ChatMediaViewerComponent } from '../media-viewer/chat-media-viewer';
import { ChatReactionStripComponent } from '../reactions/chat-reaction-strip';
import { ChatReactionTriggerComponent } from '../reactions/chat-reaction-trigger';
import { ChatReactorsComponent } from '../reactions/chat-reactors';
import { ChatForwardDialogComponent } from '../forward/chat-forward-dialog';
import { ChatHeaderActionsComponent } from '../header/chat-header-actions';
import { ChatInfoComponent } from '../info/chat-info';
import { ChatReportDialogComponent } from '../report/chat-report-dialog';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { ChatComposerComponent, type ComposerDraft, type ComposerPerson, type ComposerSchedule, type ComposerSend } from '../composer/chat-composer';
import { ChatMessageComponent } from '../message/chat-message';
import { CHAT_MESSAGE_DICTIONARY } from '../message/chat-message-dictionary';
import { ChatOutgoingComponent } from '../outgoing/chat-outgoing';
import { ChatJumpToDateComponent } from '../pinned/chat-jump-to-date';
import { ChatPinnedBarComponent } from '../pinned/chat-pinned-bar';
import { countBadgeText } from '../timeline-rows/count-badge';
import { localDayText, type TimelineRow, timelineRows } from '../timeline-rows/timeline-rows';
import { activityText } from './activity-text';
import { CONVERSATION_DICTIONARY } from './conversation-dictionary';
import { registerConversationIcons } from './conversation-icons';
import { ConversationMessageActions } from './conversation-message-actions';
import { ConversationRowPointer } from './conversation-row-pointer';
import { ConversationScroller } from './conversation-scroller';
import { ConversationSearch } from './conversation-search';

/** How long a success or info notice stays. */
const NOTICE_MS = 4000;
const PRESENCE_REFRESH_MS = 60_000;

/**
 * `key` is a translation key. A danger notice stays until something replaces or clears it; the
 * other tones time out.
 */
type Notice = { readonly tone: 'success' | 'info' | 'danger'; readonly key: string };
type MessageRow = Extract<TimelineRow, { type: 'message' }>;

/**
 * One open conversation: header, pinned bar, search, the history with day lines and the unread mark, the
 * outgoing media, the typing line and the composer or the reason one cannot write. Keeps the row under the
 * reader's eye in place when older history loads above it or new messages arrive while reading older ones.
 */
@Component({
  selector: 'app-chat-conversation',
  imports: [
    DsHighlight,
    RouterLink,
    TranslatePipe,
    DsIcon,
    DsAlert,
    DsDialog, DsDialogActions,
    ChatMessageComponent,
    ChatComposerComponent,
    ChatOutgoingComponent,
    ChatPinnedBarComponent,
    ChatJumpToDateComponent,
    ChatHeaderActionsComponent,
    ChatCallBannerComponent,
    ChatForwardDialogComponent,
    ChatReportDialogComponent,
    ChatInfoComponent,
    ChatAvatarComponent,
    ChatReactionTriggerComponent,
    ChatReactionStripComponent,
    ChatReactorsComponent,
    ChatContextMenuComponent,
    ChatMediaViewerComponent,
    DsMessageButton,
  ],
  providers: [ConversationTimeline],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ds-chat-conversation', '[attr.aria-label]': 'title()', role: 'region' },
  templateUrl: './chat-conversation.html',
  styleUrl: './chat-conversation.css',
})
export class ChatConversationComponent {
  protected readonly timeline = inject(ConversationTimeline);
  private readonly api = inject(ConversationsApi);
  private readonly media = inject(OutgoingMediaQueue);
  private readonly list = inject(ChatListStore);
  private readonly online = inject(OnlinePresenceStore);
  private readonly presence = inject(PresenceService);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(TranslationService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly playback = inject(AudioPlayback);

  readonly workspaceId = input.required<string>();
  readonly conversationId = input.required<string>();
  /**
   * Passed to the timeline as the place to open at. A change reopens the conversation even when
   * its id stays the same.
   */
  readonly anchor = input<string | null>(null);
  /** A new value asks the composer to take the focus, as after the conversation was started. */
  readonly focusComposer = input<object | null>(null);
  readonly backTo = input<string | null>(null);

  private readonly history = viewChild<ElementRef<HTMLElement>>('history');
  private readonly trigger = viewChild<ChatReactionTriggerComponent>('trigger');
  private readonly strip = viewChild<ChatReactionStripComponent>('strip');
  private readonly reactors = viewChild<ChatReactorsComponent>('reactors');
  private readonly menu = viewChild<ChatContextMenuComponent>('menu');
  protected readonly noItems: readonly ChatAttachment[] = [];

  protected readonly notice = signal<Notice | null>(null);
  /**
   * Stack of the replies the reader jumped away from, newest last; `jumpFromReply` pushes and
   * `backToReply` pops.
   */
  protected readonly returnTo = signal<readonly string[]>([]);
  protected readonly jumpDate = signal<string | null>(null);
  protected readonly locating = signal(false);
  protected readonly infoOpen = signal(false);
  /**
   * Null while unknown: before the answer arrives, after a failed request, and for direct and
   * workspace conversations, whose members are not loaded.
   */
  protected readonly memberIds = signal<ReadonlySet<string> | null>(null);

  /**
   * The id opened last, which lets `openAt` tell a reload from a move to another conversation.
   */
  private openConversation: string | null = null;
  /**
   * True from the request for a direct conversation until the navigation to it settles, so a
   * second click in between does nothing.
   */
  private openingAvatar = false;
  private presencePoll: Poll | null = null;
  private readonly membersAnswer = latest<string>();

  protected readonly conversation = this.timeline.conversation;
  protected readonly locale = this.i18n.locale;
  protected readonly dir = this.i18n.dir;
  protected readonly userId = computed(() => this.auth.user()?.id ?? '');
  private readonly self = computed<ChatPerson>(() => {
    const user = this.auth.user();
    return { id: user?.id ?? '', displayName: user?.displayName ?? '', username: user?.username ?? null };
  });

  /**
   * `||` rather than `??`, so a peer with an empty display name also falls back to the
   * conversation's name.
   */
  protected readonly title = computed(() => {
    const conversation = this.conversation();
    if (!conversation) return '';
    if (conversation.kind === 'direct') return conversation.peer?.displayName || conversation.name;
    return conversation.name;
  });
  /**
   * For a direct conversation, online wins over last seen, and a hidden or missing time gives no
   * text. A direct conversation without a peer falls through to the member count.
   */
  protected readonly subtitle = computed(() => {
    const conversation = this.conversation();
    if (!conversation) return '';
    if (conversation.kind === 'direct' && conversation.peer) {
      if (this.online.status(conversation.peer.id)) return this.i18n.translate('chat.presence.online');
      const view = this.presence.view(conversation.peer.id);
      return view && !view.hidden && view.lastSeenAt ? this.lastSeenText(view.lastSeenAt) : '';
    }
    // The loaded set wins over the count in the record: with 12 ids loaded and a `memberCount` of
    // 10, the line says 12. Until the set is there, the record's count fills in.
    const count = this.memberIds()?.size ?? conversation.memberCount;
    return count > 0 ? this.i18n.translate('chat.view.members', { count }) : '';
  });
  /**
   * Null means the question does not apply, because this is not a direct conversation or it has no
   * peer; that differs from a peer who is offline.
   */
  protected readonly peerOnline = computed(() => {
    const conversation = this.conversation();
    return conversation?.kind === 'direct' && conversation.peer ? this.online.status(conversation.peer.id) : null;
  });

  /**
   * Reads the locale signal, so a computed that calls this is worked out again when the language
   * changes.
   */
  private readonly dayLabel = (date: Date): string => {
    const locale = this.i18n.locale();
    const today = new Date();
    // Built from calendar parts, not by subtracting 24 hours, so a day of 23 or 25 hours at a
    // clock change cannot skip or repeat a date. Day 0 rolls back: on 1 March it gives the last
    // day of February.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    if (localDayText(date) === localDayText(today)) return this.i18n.translate('chat.view.today');
    if (localDayText(date) === localDayText(yesterday)) return this.i18n.translate('chat.view.yesterday');
    // The year is left out for dates in the current year, where the weekday is shown instead.
    const sameYear = date.getFullYear() === today.getFullYear();
    return formatDateTime(date, locale, sameYear ? { day: 'numeric', month: 'long', weekday: 'long' } : { dateStyle: 'long' });
  };

  protected readonly rows = computed(() => {
    // Read for the dependency alone, so a language change rebuilds the rows whether or not
    // `timelineRows` asked for a day label.
    this.i18n.locale();
    return timelineRows({
      messages: this.timeline.messages(),
      pending: this.timeline.pending(),
      conversationId: this.conversationId(),
      self: this.self(),
      userId: this.userId(),
      firstUnreadSeq: this.timeline.firstUnreadSeq(),
      dayLabel: this.dayLabel,
      isLive: (seq) => this.timeline.isLive(seq),
    });
  });
  protected readonly outgoing = computed(() => {
    // The value is dropped; reading the signal makes this computed run again when the queue
    // changes, and `pendingFor` then supplies this conversation's part.
    this.media.outgoing();
    return this.media.pendingFor(this.conversationId());
  });

  /**
   * False until the conversation has loaded, so nothing that needs the right to post is offered
   * too early.
   */
  protected readonly canPost = computed(() => this.conversation()?.permissions.post ?? false);
  protected readonly canPin = computed(() => this.conversation()?.permissions.pin ?? false);
  protected readonly moderator = computed(() => ['owner', 'admin'].includes(this.conversation()?.myRole ?? ''));

  /**
   * An arrow function in a field, so it can be passed on unbound, as in `error: this.fail`. It
   * must stay above the helpers that receive it by value.
   */
  private readonly fail = (failure: unknown): void => this.notice.set({ tone: 'danger', key: apiErrorKey(failure) });

  /**
   * Gets signals rather than their current values, so one instance serves this component while its
   * inputs move from conversation to conversation.
   */
  protected readonly actions = new ConversationMessageActions({
    timeline: this.timeline,
    workspaceId: this.workspaceId,
    conversationId: this.conversationId,
    userId: this.userId,
    canPost: this.canPost,
    moderator: this.moderator,
    succeeded: (key) => this.notice.set({ tone: 'success', key }),
    failed: this.fail,
    refused: (key) => this.notice.set({ tone: 'danger', key }),
  });
  protected readonly selection = this.actions.selection;
  private readonly selecting = computed(() => this.selection().size > 0);

  /**
   * The view queries are handed over as signals because their elements do not exist yet when this
   * field is set. `react` and `act` lead back to `actions`, so a choice made in the floating
   * controls is carried out there.
   */
  protected readonly pointer: ConversationRowPointer = new ConversationRowPointer({
    history: this.history,
    trigger: this.trigger,
    strip: this.strip,
    reactors: this.reactors,
    menu: this.menu,
    workspaceId: this.workspaceId,
    conversationId: this.conversationId,
    conversation: this.conversation,
    messages: this.timeline.messages,
    userId: this.userId,
    selecting: this.selecting,
    canPost: this.canPost,
    canPin: this.canPin,
    moderator: this.moderator,
    seen: (messageId) => this.api.seen(this.workspaceId(), this.conversationId(), messageId),
    react: (message, emoji) => this.actions.react(message, emoji),
    act: (message, action) => this.actions.act(message, action),
  });

  /**
   * Must come after `rows`, which it takes by value. Its `userScrolled` callback tells the pointer
   * helper about scrolling; `pointer` is looked up only when the callback runs.
   */
  protected readonly scroller = new ConversationScroller({
    timeline: this.timeline,
    history: this.history,
    rows: this.rows,
    outgoingCount: computed(() => this.outgoing().length),
    userScrolled: () => this.pointer.scrolled(),
  });

  protected readonly search = new ConversationSearch({
    workspaceId: this.workspaceId,
    conversationId: this.conversationId,
    failed: this.fail,
  });

  protected readonly unseenBadge = computed(() => (this.scroller.unseen() > 0 ? countBadgeText(this.scroller.unseen(), this.locale()) : ''));
  protected readonly activity = computed(() => activityText(this.timeline.activities(), (key, params) => this.i18n.translate(key, params)));
  protected readonly selectedCount = computed(() => formatInteger(this.selection().size, this.locale()));
  /**
   * Later messages overwrite earlier ones, so for a sender who appears under two display names the
   * one from the last message in the list is kept.
   */
  protected readonly people = computed<Readonly<Record<string, string>>>(() => {
    const names: Record<string, string> = {};
    for (const message of this.timeline.messages()) if (message.sender) names[message.sender.id] = message.sender.displayName;
    return names;
  });
  /**
   * The peer comes first, then other senders in message order, without the user and without
   * repeats. With peer A and messages from A, B, the user and B, the result is A, B. Unlike
   * `people`, the first entry found for an id is kept.
   */
  protected readonly mentionable = computed<readonly ComposerPerson[]>(() => {
    const seen = new Map<string, ComposerPerson>();
    const conversation = this.conversation();
    if (conversation?.peer) seen.set(conversation.peer.id, { id: conversation.peer.id, displayName: conversation.peer.displayName, username: conversation.peer.username ?? null });
    for (const message of this.timeline.messages()) {
      const sender = message.sender;
      if (sender && sender.id !== this.userId() && !seen.has(sender.id)) seen.set(sender.id, { id: sender.id, displayName: sender.displayName, username: sender.username ?? null });
    }
    return [...seen.values()];
  });
  /**
   * The conversation id travels with the text, so a draft can be matched to its conversation. A
   * conversation without a draft gives an empty text, while null means that none is loaded.
   */
  protected readonly draftText = computed<ComposerDraft | null>(() => {
    const conversation = this.conversation();
    return conversation ? { conversationId: conversation.id, text: conversation.draft?.text ?? '' } : null;
  });
  /**
   * Known only when no older history is left to load; before that, the first loaded message is
   * merely the oldest one fetched so far.
   */
  protected readonly firstDay = computed(() => {
    const first = this.timeline.messages()[0];
    return !this.timeline.hasMoreBefore() && first ? localDayText(new Date(first.createdAt)) : null;
  });
  /**
   * The order of the checks is the rule. A selection replaces the footer whatever else holds, and
   * a block, an archived conversation or an unjoined channel is named before the right to post is
   * looked at. `closed` is reached only without that right, so someone who may still post in a
   * closed topic gets the composer.
   */
  protected readonly footer = computed(() => {
    const conversation = this.conversation();
    if (this.selection().size > 0) return 'selection';
    if (this.timeline.apiHistory()) return 'preparing';
    if (!conversation) return 'none';
    if (conversation.block === 'you') return 'youBlocked';
    if (conversation.block === 'them') return 'theyBlocked';
    if (conversation.conversationArchived) return 'readOnly';
    if (conversation.kind === 'channel' && !conversation.joined) return 'join';
    if (conversation.permissions.post) return 'composer';
    return conversation.forumTopic?.closed ? 'closed' : 'cannotPost';
  });
  protected readonly conversations = this.list.conversations;
  protected readonly viewer = signal<{ items: readonly ChatAttachment[]; index: number } | null>(null);

  constructor() {
    // Texts and icons are registered before the template first renders. The computed fields above
    // are lazy, so they have not asked for a translation yet.
    this.i18n.register(CHAT_DICTIONARY);
    this.i18n.register(CHAT_NAV_DICTIONARY);
    this.i18n.register(CHAT_MESSAGE_DICTIONARY);
    this.i18n.register(CONVERSATION_DICTIONARY);
    registerConversationIcons();

    effect(() => {
      // These three reads are the effect's triggers. `untracked` keeps signals read inside
      // `openAt` from joining them; otherwise an unrelated change could reopen the conversation.
      const [ws, id, anchor] = [this.workspaceId(), this.conversationId(), this.anchor()];
      untracked(() => this.openAt(ws, id, anchor));
    });
    // The following voice note is prepared as soon as one starts and played on when that one ends.
    // It is looked up anew both times, so a note that arrived during playback is still found.
    const started = this.playback.started.subscribe((event) => {
      const next = this.nextVoice(event.attachmentId);
      if (next) this.playback.prepareNext(this.workspaceId(), next, event.run);
    });
    const ended = this.playback.ended.subscribe((event) => {
      const next = this.nextVoice(event.attachmentId);
      if (next) this.playback.continueWith(this.workspaceId(), next, event.run);
    });
    const gone = this.timeline.onGone((ids) => this.playback.forget(this.workspaceId(), ids));
    // `AudioPlayback` is not provided by this component, so it can outlive the view. Without
    // unsubscribing, a destroyed view would go on choosing the next note.
    this.destroyRef.onDestroy(() => {
      started.unsubscribe();
      ended.unsubscribe();
      gone();
      this.playback.stopAll();
    });
    // The cleanup runs before the next pass, so a new notice cancels the old timer and gets its
    // full time: a second one set after 3 seconds is cleared at about 7, not at 4.
    effect((onCleanup) => {
      const notice = this.notice();
      if (!notice || notice.tone === 'danger') return;
      const timer = setTimeout(() => this.notice.set(null), NOTICE_MS);
      onCleanup(() => clearTimeout(timer));
    });
  }

  private openAt(workspaceId: string, conversationId: string, anchor: string | null): void {
    // Reopening the same conversation, by a reload or a new anchor, lets a playing note continue;
    // moving to another one stops it.
    if (this.openConversation !== null && this.openConversation !== conversationId) this.playback.stopAll();
    this.openConversation = conversationId;
    // State of the previous conversation is cleared before the timeline opens, so no selection,
    // search, notice or return stack is carried over.
    this.scroller.reset();
    this.actions.reset();
    this.search.close();
    this.notice.set(null);
    this.returnTo.set([]);
    this.jumpDate.set(null);
    this.pointer.closeFloating();
    void this.timeline.open(workspaceId, conversationId, anchor).then(() => this.afterOpen(workspaceId, conversationId));
  }

  private afterOpen(workspaceId: string, conversationId: string): void {
    // The user may have moved on while the timeline was opening. If A is opened, then B, a late
    // completion of A ends here instead of starting a poll for A's peer.
    if (this.conversationId() !== conversationId) return;
    // A reload passes through here too; without the stop, two polls would run side by side.
    this.presencePoll?.stop();
    this.presencePoll = null;
    const conversation = this.conversation();
    const peer = conversation?.kind === 'direct' ? conversation.peer : null;
    if (peer) this.presencePoll = poll({ every: PRESENCE_REFRESH_MS, now: true }, () => void this.presence.load(workspaceId, [peer.id], true), this.destroyRef);
    this.loadMembers(workspaceId, conversation);
  }

  private loadMembers(workspaceId: string, conversation: Conversation | null): void {
    this.memberIds.set(null);
    if (!conversation || conversation.kind === 'direct' || conversation.kind === 'workspace') {
      // Drops interest in a request still running for the conversation before, so that its answer
      // cannot fill `memberIds` here.
      this.membersAnswer.reset();
      return;
    }
    // The returned function tells whether this request is still the latest; an overtaken answer is
    // ignored. A failed request changes nothing, and the subtitle keeps using the record's count.
    const current = this.membersAnswer.begin(conversation.id);
    firstValueFrom(this.api.members(workspaceId, conversation.id)).then(
      (page) => {
        if (current()) this.memberIds.set(new Set(page.data.map((one) => one.userId)));
      },
      () => undefined,
    );
  }

  protected reload(): void {
    // The id is unchanged, so `openAt` leaves playback alone, but it does clear the selection, the
    // search and the return stack.
    this.openAt(this.workspaceId(), this.conversationId(), this.anchor());
  }

  protected onHistoryKey(event: KeyboardEvent): void {
    const history = this.history()?.nativeElement;
    // Paging, arrow, Home and End keys count as scrolling only when the history element itself has
    // the focus, not when they come from a control inside a row. The pointer helper gets the event
    // in either case.
    if (event.target === history && /^(Page|Arrow|Home|End)/u.test(event.key)) this.scroller.userScrolled();
    this.pointer.onKey(event);
  }

  protected jumpTo(id: string): Promise<boolean> {
    return this.scroller.jumpTo(id);
  }

  protected jumpFromReply(message: ChatMessage, quotedId: string): void {
    // Jumps can nest. From reply C to its quote B, then from B to A, the stack is C, B; going back
    // leads to B first and then to C.
    this.returnTo.update((list) => [...list, message.id]);
    void this.jumpTo(quotedId);
  }

  protected backToReply(): void {
    const list = this.returnTo();
    // On an empty stack this is undefined: the list stays empty and no jump follows.
    const back = list.at(-1);
    this.returnTo.set(list.slice(0, -1));
    if (back) void this.jumpTo(back);
  }

  // Jump to a date.

  protected async jumpToDate(day: string): Promise<void> {
    // One lookup at a time; a second request during the first is dropped, not queued.
    if (this.locating()) return;
    this.locating.set(true);
    // The day is plain text without a zone, so the user's time zone goes along to say which 24
    // hours are meant. UTC stands in when the browser names none.
    const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
    try {
      const answer = await firstValueFrom(this.api.messageAt(this.workspaceId(), this.conversationId(), day, timeZone));
      // Released before the jump, because it covers only the server lookup.
      this.locating.set(false);
      this.jumpDate.set(null);
      // No message to go to is an ordinary answer, reported as information and not as a failure.
      if (answer.seq === null) {
        this.notice.set({ tone: 'info', key: 'chat.nav.at.empty' });
        return;
      }
      const shown = await this.jumpTo(String(answer.seq));
      // The reader is told only when the jump worked and landed beside the chosen day. Any
      // position other than `on` and `after` is reported as before.
      if (shown && answer.position !== 'on') this.notice.set({ tone: 'info', key: answer.position === 'after' ? 'chat.nav.at.after' : 'chat.nav.at.before' });
    } catch (failure) {
      // `jumpDate` is not cleared when the lookup fails, so the chosen date is kept for another
      // try.
      this.locating.set(false);
      this.fail(failure);
    }
  }

  // Sending.

  protected send(input: ComposerSend): void {
    // Tries the routes in order: a voice recording goes to the media queue; anything else is
    // offered to that queue first, and if it declines by returning a falsy value, the timeline
    // sends it as text.
    const target = this.actions.replyTo();
    const message = { body: input.body, entities: input.entities, replyToId: target?.id ?? null, replyTo: target };
    const ws = this.workspaceId();
    const id = this.conversationId();
    if (input.voice) {
      this.media.send(ws, id, message, { files: [input.voice.file], kind: 'voice', meta: { durationMs: input.voice.durationMs, waveform: input.voice.waveform } });
    } else if (!this.media.send(ws, id, message)) {
      // Spreading an undefined target adds nothing, so `replyToId` is absent, not null, for a
      // message that is no reply.
      this.timeline.send({ body: input.body, entities: [...input.entities], ...(target && { replyToId: target.id }) }, target);
    }
    // Cleared after the routes above have taken the target, so the next message does not answer
    // the same one.
    this.actions.replyTo.set(null);
    this.scroller.follow();
  }

  /**
   * `settled` reports the outcome back to the composer, true or false, while the notice tells the
   * user.
   */
  protected schedule(input: ComposerSchedule): void {
    this.api.schedule(this.workspaceId(), this.conversationId(), { body: input.body, entities: input.entities, attachments: input.attachments, sendAt: input.sendAt }).subscribe({
      next: () => {
        input.settled(true);
        this.notice.set({ tone: 'success', key: 'chat.composer.scheduled' });
      },
      error: (failure: unknown) => {
        input.settled(false);
        this.fail(failure);
      },
    });
  }

  protected onInfoChange(conversation: Conversation | null): void {
    if (conversation) {
      // The open view and the list hold the conversation separately, so both are updated;
      // otherwise the header and the list could show different names.
      this.timeline.conversation.set(conversation);
      this.list.upsert(conversation);
    } else {
      // Left or deleted: it is no longer the user's, in the list or on the screen.
      this.infoOpen.set(false);
      // Comes before navigating, while the `conversationId` input still names the conversation
      // that was left.
      this.list.forget(this.conversationId());
      this.navigate(workspaceLink(this.workspaceId(), 'chat'));
    }
  }

  private navigate(link: ReturnType<typeof workspaceLink>): Promise<boolean> {
    // Without a link it resolves to false, as the router does for a navigation that did not
    // happen, so callers can chain on the result either way.
    return link ? this.router.navigateByUrl(link) : Promise.resolve(false);
  }

  protected openViewer(request: { items: readonly ChatAttachment[]; index: number }): void {
    this.viewer.set({ items: request.items, index: request.index });
  }

  protected apiKey(failure: unknown): string {
    return apiErrorKey(failure);
  }

  protected openAvatar(userId: string): void {
    const ws = this.workspaceId();
    // The user's own avatar leads to the saved messages instead of a direct conversation with
    // oneself.
    if (userId === this.userId()) {
      void this.navigate(workspaceLink(ws, 'chat', 'saved'));
      return;
    }
    const conversation = this.conversation();
    // Nothing to do when this is already the direct conversation with that person, or when another
    // avatar is still being opened.
    if ((conversation?.kind === 'direct' && conversation.peer?.id === userId) || this.openingAvatar) return;
    this.openingAvatar = true;
    this.api.openDirect(ws, userId).subscribe({
      next: (direct) => {
        this.list.remoteChanged();
        // `finally` releases the guard after a refused or failed navigation too; otherwise avatars
        // would stay dead until the view is created again.
        void this.navigate(workspaceLink(ws, 'chat', direct.id)).finally(() => (this.openingAvatar = false));
      },
      error: (failure: unknown) => {
        this.openingAvatar = false;
        this.fail(failure);
      },
    });
  }

  protected resultTime(message: ChatMessage): string {
    return formatDateTime(message.createdAt, this.locale(), { dateStyle: 'medium', timeStyle: 'short' });
  }

  // Footer actions.

  protected unblockPeer(): void {
    const peer = this.conversation()?.peer;
    if (!peer) return;
    this.api.unblock(peer.id).subscribe({
      // Opening again fetches the conversation's state anew, from which the footer decides whether
      // the composer may return.
      next: () => this.reload(),
      error: this.fail,
    });
  }

  protected join(): void {
    this.api.join(this.workspaceId(), this.conversationId()).subscribe({
      next: (conversation) => {
        // The footer is computed from this signal, so the join prompt gives way as soon as the
        // returned record says the user has joined.
        this.timeline.conversation.set(conversation);
        this.list.upsert(conversation);
      },
      error: this.fail,
    });
  }

  protected lastSeenText(time: string): string {
    const at = new Date(time);
    const locale = this.locale();
    // Hours and minutes in the user's local time on a 24-hour clock, with the digits of the
    // current locale.
    const clock = `${formatInteger(at.getHours(), locale, 2)}:${formatInteger(at.getMinutes(), locale, 2)}`;
    // Compares calendar days, not elapsed time: at 00:10, someone last seen at 23:50 gets the text
    // with a date.
    if (localDayText(at) === localDayText(new Date())) return this.i18n.translate('chat.presence.lastSeenToday', { time: clock });
    const date = formatDateTime(at, locale, { day: 'numeric', month: 'short' });
    return this.i18n.translate('chat.presence.lastSeenAt', { date, time: clock });
  }

  protected openMedia(message: ChatMessage, attachment: ChatAttachment): void {
    // The viewer pages through images and videos only, so the index must be counted in this
    // filtered list. With an image, a document and a video, opening the video gives index 1, not
    // 2. An attachment that is not in the list is shown alone.
    const items = message.attachments.filter((one) => one.kind === 'image' || one.kind === 'video');
    const index = items.findIndex((one) => one.id === attachment.id);
    this.viewer.set(index >= 0 ? { items, index } : { items: [attachment], index: 0 });
  }

  /** The voice note after this one in the conversation, for playing them in sequence. */
  private nextVoice(attachmentId: string): ChatAttachment | null {
    // Turns true once the given note is met, and the next voice attachment is the answer, in the
    // same message or a later one. Texts and pictures in between do not break the sequence.
    let passed = false;
    for (const message of this.timeline.messages()) {
      for (const attachment of message.attachments) {
        if (attachment.kind !== 'voice') continue;
        // Tested before the id comparison below, so the given note is never returned as its own
        // successor.
        if (passed) return attachment;
        if (attachment.id === attachmentId) passed = true;
      }
    }
    // Either the note is the last one loaded, or its id is not in this timeline.
    return null;
  }

  protected retryRow(row: MessageRow): void {
    // The timeline finds an outgoing message by its client id; a row without one has nothing to
    // retry.
    if (row.message.clientId) this.timeline.retry(row.message.clientId);
  }

  protected discardRow(row: MessageRow): void {
    if (row.message.clientId) this.timeline.discard(row.message.clientId);
  }

  protected trackRow(row: TimelineRow): string {
    return row.key;
  }

  protected isMessage(row: TimelineRow): row is MessageRow {
    return row.type === 'message';
  }

  protected backLink(): string | ReturnType<typeof workspaceLink> {
    // Only a null `backTo` falls back to the chat list of the workspace.
    return this.backTo() ?? workspaceLink(this.workspaceId(), 'chat');
  }

  protected dayOf(row: Extract<TimelineRow, { type: 'day' }>): string {
    // Uses the local calendar day, the same text form as `firstDay`, so the two can be compared.
    return localDayText(row.date);
  }
}
