import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  type ElementRef,
  effect,
  inject,
  Injector,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { firstValueFrom, type Observable } from 'rxjs';
import { FileDownloadActions, FileTransferStore } from '../../files';
import { apiErrorKey } from '../../../core/api/error-key';
import { AuthService } from '../../../core/auth/auth-service';
import { absoluteWebUrl } from '../../../core/desktop/web-origin';
import { formatDateTime } from '../../../foundation/i18n/date-format';
import { formatInteger } from '../../../foundation/i18n/number-format';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsAlert } from '../../../design/alert/alert';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DsIcon } from '../../../design/icons/icon';
import { DsHighlight } from '../../../design/highlight/highlight';
import { type HighlightRange, matchRanges } from '../../../design/highlight/highlight-parts';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { ChatListStore } from '../chat-list-store';
import { CHAT_NAV_DICTIONARY } from '../chat-nav-dictionary';
import { type ChatAttachment, type ChatEntity, type ChatMessage, type ChatPerson, type Conversation } from '../chat-records';
import { ConversationTimeline } from '../conversation-timeline';
import { ConversationsApi } from '../conversations-api';
import { OutgoingMediaQueue } from '../outgoing-media-queue';
import { OnlinePresenceStore } from '../online-presence-store';
import { PresenceService } from '../presence-service';
import { AudioPlayback } from '../audio/audio-playback';
import { ChatAvatarComponent } from '../avatar/chat-avatar';
import { ChatCallBannerComponent } from '../call/chat-call-banner';
import { ChatContextMenuComponent, type ContextMenuChoice } from '../context-menu/chat-context-menu';
import { copyableImage, lastEditable, type MessageAction, messageMenuItems, saveableAttachments, type SeenList } from '../context-menu/message-menu';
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
import { HEART_REACTION, ReactionHover, reactionSignature, toggleReaction } from '../reactions/reaction-model';
import { countBadgeText } from '../timeline-rows/count-badge';
import { localDayText, type TimelineRow, timelineRows } from '../timeline-rows/timeline-rows';
import { activityText } from './activity-text';
import { CONVERSATION_DICTIONARY } from './conversation-dictionary';
import { registerConversationIcons } from './conversation-icons';
import { endKeyAround, shiftedEndKey, windowRange } from './row-window';
import { distanceFromEnd, readingAnchor, restoreAnchor, stackDayLines } from './scroll-anchor';

/** Within this many pixels of the end the history counts as read to its end. */
const AT_END_PX = 120;
/** The row window moves, or older history loads, when the reader comes this close to an end of what is in the page. */
const EDGE_PX = 1200;
/** How long a success or info notice stays. */
const NOTICE_MS = 4000;
/** How long a jumped-to message stays highlighted. */
const HIGHLIGHT_MS = 1500;
const DAY_STACK_MS = 100;
const PRESENCE_REFRESH_MS = 60_000;
const LONG_PRESS_MS = 500;
const REACTORS_DELAY_MS = 400;
/** A menu opened from the keyboard stands this far right of and below the bubble's top-left corner. */
const MENU_OFFSET_PX = 16;

/** Any picture as PNG data: drawn at its natural size on a canvas. */
async function toPng(blob: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  const png = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  if (!png) throw new Error('png');
  return png;
}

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
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  readonly workspaceId = input.required<string>();
  readonly conversationId = input.required<string>();
  readonly anchor = input<string | null>(null);
  readonly backTo = input<string | null>(null);

  private readonly history = viewChild<ElementRef<HTMLElement>>('history');
  private readonly trigger = viewChild<ChatReactionTriggerComponent>('trigger');
  private readonly strip = viewChild<ChatReactionStripComponent>('strip');
  private readonly reactors = viewChild<ChatReactorsComponent>('reactors');
  private readonly menu = viewChild<ChatContextMenuComponent>('menu');
  private readonly playback = inject(AudioPlayback);
  private readonly downloads = inject(FileDownloadActions);
  private readonly transfers = inject(FileTransferStore);
  protected readonly noItems: readonly ChatAttachment[] = [];

  /** When the reaction trigger and strip show for the row under the mouse. */
  protected readonly hover = new ReactionHover<HTMLElement>({
    trigger: (row) => this.showTrigger(row),
    expand: (row) => this.expandStrip(row),
    close: () => this.closeHover(),
  });
  private hoverRow: HTMLElement | null = null;
  private hoverAfterMove = false;
  private dayTimer: ReturnType<typeof setTimeout> | null = null;
  private stripRow: HTMLElement | null = null;
  private longPress: ReturnType<typeof setTimeout> | null = null;
  private reactorsTimer: ReturnType<typeof setTimeout> | null = null;

  protected readonly replyTo = signal<ChatMessage | null>(null);
  protected readonly editing = signal<ChatMessage | null>(null);
  protected readonly selection = signal<ReadonlySet<string>>(new Set());
  protected readonly searching = signal(false);
  protected readonly searchText = signal('');
  protected readonly searchResults = signal<readonly ChatMessage[] | null>(null);
  protected readonly notice = signal<Notice | null>(null);
  protected readonly returnTo = signal<readonly string[]>([]);
  protected readonly jumpDate = signal<string | null>(null);
  protected readonly locating = signal(false);
  protected readonly forwarding = signal<readonly string[]>([]);
  protected readonly reporting = signal<string | null>(null);
  protected readonly infoOpen = signal(false);
  protected readonly confirmDelete = signal<ChatMessage | null>(null);
  protected readonly deleteEveryone = signal(false);
  protected readonly unseen = signal(0);
  protected readonly atBottom = signal(true);
  protected readonly memberIds = signal<ReadonlySet<string> | null>(null);
  protected readonly highlight = signal<string | null>(null);

  private openConversation: string | null = null;
  private positioned = false;
  private lastCount = 0;
  private jumpLock = false;
  private readonly deleting = new Set<string>();
  private readonly reacting = new Set<string>();
  private readonly reactTokens = new Map<string, number>();
  private openingAvatar = false;
  private presenceTimer: ReturnType<typeof setInterval> | null = null;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private membersRun = 0;

  protected readonly conversation = this.timeline.conversation;
  protected readonly locale = this.i18n.locale;
  protected readonly dir = this.i18n.dir;
  protected readonly userId = computed(() => this.auth.user()?.id ?? '');
  private readonly self = computed<ChatPerson>(() => {
    const user = this.auth.user();
    return { id: user?.id ?? '', displayName: user?.displayName ?? '', username: user?.username ?? null };
  });

  protected readonly title = computed(() => {
    const conversation = this.conversation();
    if (!conversation) return '';
    if (conversation.kind === 'direct') return conversation.peer?.displayName || conversation.name;
    return conversation.name;
  });
  protected readonly subtitle = computed(() => {
    const conversation = this.conversation();
    if (!conversation) return '';
    if (conversation.kind === 'direct' && conversation.peer) {
      if (this.online.status(conversation.peer.id)) return this.i18n.translate('chat.presence.online');
      const seen = this.presence.view(conversation.peer.id)?.lastSeenAt;
      return seen ? this.lastSeenText(seen) : '';
    }
    const count = this.memberIds()?.size ?? conversation.memberCount;
    return count > 0 ? this.i18n.translate('chat.view.members', { count }) : '';
  });
  protected readonly peerOnline = computed(() => {
    const conversation = this.conversation();
    return conversation?.kind === 'direct' && conversation.peer ? this.online.status(conversation.peer.id) : null;
  });

  private readonly dayLabel = (date: Date): string => {
    const locale = this.i18n.locale();
    const today = new Date();
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    if (localDayText(date) === localDayText(today)) return this.i18n.translate('chat.view.today');
    if (localDayText(date) === localDayText(yesterday)) return this.i18n.translate('chat.view.yesterday');
    const sameYear = date.getFullYear() === today.getFullYear();
    return formatDateTime(date, locale, sameYear ? { day: 'numeric', month: 'long', weekday: 'long' } : { dateStyle: 'long' });
  };

  protected readonly rows = computed(() => {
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
    this.media.outgoing();
    return this.media.pendingFor(this.conversationId());
  });
  /** Where the rendered window of rows ends: a row key, or null while it follows the end of the history. */
  private readonly endKey = signal<string | null>(null);
  private readonly rowKeys = computed(() => this.rows().map((row) => row.key));
  protected readonly range = computed(() => windowRange(this.rowKeys(), this.endKey()));
  protected readonly shown = computed(() => {
    const { start, end } = this.range();
    const rows = this.rows();
    const slice = rows.slice(start, end);
    // The day line of the first rendered row stays, so that its day still sticks at the top.
    if (slice[0]?.type !== 'day') {
      for (let i = start - 1; i >= 0; i--) {
        if (rows[i]!.type === 'day') return [rows[i]!, ...slice];
      }
    }
    return slice;
  });
  protected readonly atWindowEnd = computed(() => this.range().end === this.rows().length);
  private shifting = false;
  private readonly rowCount = computed(() => this.timeline.messages().length + this.timeline.pending().length + this.outgoing().length);
  /** Messages after the newest one at the last positioning, and the user's own outgoing ones: what arrives at the end. */
  private lastSeq = 0;
  private lastLocal = 0;
  private arrivals(): number {
    const messages = this.timeline.messages();
    let fresh = 0;
    for (let i = messages.length - 1; i >= 0 && messages[i]!.seq > this.lastSeq; i--) fresh++;
    const local = this.timeline.pending().length + this.outgoing().length;
    const growth = fresh + Math.max(0, local - this.lastLocal);
    this.lastSeq = messages.at(-1)?.seq ?? 0;
    this.lastLocal = local;
    return growth;
  }

  protected readonly canPost = computed(() => this.conversation()?.permissions.post ?? false);
  protected readonly canPin = computed(() => this.conversation()?.permissions.pin ?? false);
  protected readonly moderator = computed(() => ['owner', 'admin'].includes(this.conversation()?.myRole ?? ''));
  protected readonly showJump = computed(() => !this.atBottom() || this.timeline.hasMoreAfter());
  protected readonly unseenBadge = computed(() => (this.unseen() > 0 ? countBadgeText(this.unseen(), this.locale()) : ''));
  protected readonly activity = computed(() => activityText(this.timeline.activities(), (key, params) => this.i18n.translate(key, params)));
  protected readonly selectedCount = computed(() => formatInteger(this.selection().size, this.locale()));
  protected readonly people = computed<Readonly<Record<string, string>>>(() => {
    const names: Record<string, string> = {};
    for (const message of this.timeline.messages()) if (message.sender) names[message.sender.id] = message.sender.displayName;
    return names;
  });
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
  protected readonly draftText = computed<ComposerDraft | null>(() => {
    const conversation = this.conversation();
    return conversation ? { conversationId: conversation.id, text: conversation.draft?.text ?? '' } : null;
  });
  protected readonly firstDay = computed(() => {
    const first = this.timeline.messages()[0];
    return !this.timeline.hasMoreBefore() && first ? localDayText(new Date(first.createdAt)) : null;
  });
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

  constructor() {
    this.i18n.register(CHAT_DICTIONARY);
    this.i18n.register(CHAT_NAV_DICTIONARY);
    this.i18n.register(CHAT_MESSAGE_DICTIONARY);
    this.i18n.register(CONVERSATION_DICTIONARY);
    registerConversationIcons();

    effect(() => {
      const [ws, id, anchor] = [this.workspaceId(), this.conversationId(), this.anchor()];
      untracked(() => this.openAt(ws, id, anchor));
    });
    effect(() => {
      const count = this.rowCount();
      if (this.timeline.state() !== 'ready') return;
      untracked(() => setTimeout(() => this.position(count), 0));
    });
    effect(() => {
      const anchor = this.timeline.anchor();
      if (!anchor) return;
      untracked(() => {
        if (!this.positioned) return;
        this.afterRender(() => void this.reveal(anchor));
      });
    });

    effect((onCleanup) => {
      const scroller = this.history()?.nativeElement;
      if (!scroller) return;
      // Listened to directly: a scroll needs no change detection unless it changes a signal.
      const scrolled = () => this.onScroll();
      const byUser = () => this.userScrolled();
      // A narrower window makes rows taller: a reader at the end stays at the end.
      const resized = new ResizeObserver(() => {
        if (this.atBottom()) scroller.scrollTop = scroller.scrollHeight;
      });
      resized.observe(scroller);
      scroller.addEventListener('scroll', scrolled, { passive: true });
      scroller.addEventListener('wheel', byUser, { passive: true });
      scroller.addEventListener('touchmove', byUser, { passive: true });
      onCleanup(() => {
        resized.disconnect();
        scroller.removeEventListener('scroll', scrolled);
        scroller.removeEventListener('wheel', byUser);
        scroller.removeEventListener('touchmove', byUser);
      });
    });
    effect((onCleanup) => {
      const scroller = this.history()?.nativeElement;
      if (!scroller) return;
      const over = (event: PointerEvent) => this.onPointerOver(event);
      const move = () => this.onPointerMove();
      const out = (event: PointerEvent) => this.onPointerOut(event);
      scroller.addEventListener('pointerover', over);
      scroller.addEventListener('pointermove', move, { passive: true });
      scroller.addEventListener('pointerout', out);
      onCleanup(() => {
        scroller.removeEventListener('pointerover', over);
        scroller.removeEventListener('pointermove', move);
        scroller.removeEventListener('pointerout', out);
      });
    });
    const started = this.playback.started.subscribe((event) => {
      const next = this.nextVoice(event.attachmentId);
      if (next) this.playback.prepareNext(this.workspaceId(), next, event.run);
    });
    const ended = this.playback.ended.subscribe((event) => {
      const next = this.nextVoice(event.attachmentId);
      if (next) this.playback.continueWith(this.workspaceId(), next, event.run);
    });
    const gone = this.timeline.onGone((ids) => this.playback.forget(this.workspaceId(), ids));
    inject(DestroyRef).onDestroy(() => {
      started.unsubscribe();
      ended.unsubscribe();
      gone();
      this.hover.dispose();
      this.cancelLongPress();
      if (this.reactorsTimer !== null) clearTimeout(this.reactorsTimer);
      this.playback.stopAll();
    });
    effect((onCleanup) => {
      const notice = this.notice();
      if (!notice || notice.tone === 'danger') return;
      const timer = setTimeout(() => this.notice.set(null), NOTICE_MS);
      onCleanup(() => clearTimeout(timer));
    });

    const onVisible = () => {
      if (this.document.visibilityState === 'visible') this.readIfVisible();
    };
    const onEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') this.closeFloating();
    };
    this.document.addEventListener('visibilitychange', onVisible);
    this.document.addEventListener('keydown', onEscape);
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('visibilitychange', onVisible);
      this.document.removeEventListener('keydown', onEscape);
      if (this.presenceTimer !== null) clearInterval(this.presenceTimer);
      if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
      if (this.dayTimer !== null) clearTimeout(this.dayTimer);
      this.closeFloating();
    });
  }

  private afterRender(run: () => void): void {
    afterNextRender(run, { injector: this.injector });
  }

  private openAt(workspaceId: string, conversationId: string, anchor: string | null): void {
    if (this.openConversation !== null && this.openConversation !== conversationId) this.playback.stopAll();
    this.openConversation = conversationId;
    this.positioned = false;
    this.lastCount = 0;
    this.unseen.set(0);
    this.replyTo.set(null);
    this.editing.set(null);
    this.selection.set(new Set());
    // Search belongs to the conversation it was typed in.
    this.searching.set(false);
    this.searchText.set('');
    this.searchResults.set(null);
    this.notice.set(null);
    this.returnTo.set([]);
    this.jumpDate.set(null);
    this.jumpLock = false;
    this.atBottom.set(true);
    this.endKey.set(null);
    this.closeFloating();
    void this.timeline.open(workspaceId, conversationId, anchor).then(() => this.afterOpen(workspaceId, conversationId));
  }

  private afterOpen(workspaceId: string, conversationId: string): void {
    if (this.conversationId() !== conversationId) return;
    if (this.presenceTimer !== null) clearInterval(this.presenceTimer);
    this.presenceTimer = null;
    const conversation = this.conversation();
    const peer = conversation?.kind === 'direct' ? conversation.peer : null;
    if (peer) {
      void this.presence.load(workspaceId, [peer.id], true);
      this.presenceTimer = setInterval(() => void this.presence.load(workspaceId, [peer.id], true), PRESENCE_REFRESH_MS);
    }
    this.loadMembers(workspaceId, conversation);
  }

  private loadMembers(workspaceId: string, conversation: Conversation | null): void {
    const run = ++this.membersRun;
    this.memberIds.set(null);
    if (!conversation || conversation.kind === 'direct' || conversation.kind === 'workspace') return;
    firstValueFrom(this.api.members(workspaceId, conversation.id)).then(
      (page) => {
        if (run !== this.membersRun) return;
        const ids = (page.data as { userId?: string; id?: string; user?: { id: string } }[]).map((one) => one.userId ?? one.user?.id ?? one.id ?? '');
        this.memberIds.set(new Set(ids.filter(Boolean)));
      },
      () => undefined,
    );
  }

  protected reload(): void {
    this.openAt(this.workspaceId(), this.conversationId(), this.anchor());
  }

  // Positioning and scrolling.

  private position(count: number): void {
    const scroller = this.history()?.nativeElement;
    if (!scroller || this.timeline.state() !== 'ready') return;
    if (!this.positioned) {
      this.positioned = true;
      this.lastCount = count;
      this.arrivals();
      const anchor = this.timeline.anchor();
      const unread = this.rows().findIndex((row) => row.type === 'unread');
      if (anchor) void this.reveal(anchor);
      else if (unread >= 0) {
        this.endKey.set(endKeyAround(this.rowKeys(), unread));
        this.afterRender(() => {
          const divider = scroller.querySelector<HTMLElement>('.ds-chat-unread');
          if (divider) scroller.scrollTop = divider.offsetTop - scroller.clientHeight / 2;
          this.onScroll();
        });
        return;
      } else scroller.scrollTop = scroller.scrollHeight;
      this.onScroll();
      return;
    }
    this.lastCount = count;
    const growth = this.arrivals();
    if (growth <= 0 || this.jumpLock) return;
    if (this.atBottom()) {
      this.endKey.set(null);
      scroller.scrollTop = scroller.scrollHeight;
      this.readIfVisible();
    } else {
      this.unseen.update((value) => value + growth);
    }
  }

  /** Day lines are sorted a few times a second while scrolling, not on every frame: piled ones only peek out. */
  private stackDays(scroller: HTMLElement): void {
    if (this.dayTimer !== null) return;
    this.dayTimer = setTimeout(() => {
      this.dayTimer = null;
      stackDayLines(scroller);
    }, DAY_STACK_MS);
  }

  protected onScroll(): void {
    const scroller = this.history()?.nativeElement;
    if (!scroller) return;
    this.stackDays(scroller);
    const fromEnd = distanceFromEnd(scroller);
    const atEnd = fromEnd <= AT_END_PX && this.atWindowEnd() && !this.timeline.hasMoreAfter();
    this.atBottom.set(atEnd);
    if (atEnd) {
      this.endKey.set(null);
      this.unseen.set(0);
      this.readIfVisible();
    } else if (this.endKey() === null) {
      // Reading older rows: the window stays where it is while new ones arrive below it.
      this.endKey.set(this.rowKeys()[this.range().end - 1] ?? null);
    }
    if (!this.positioned || this.shifting) return;
    if (scroller.scrollTop < EDGE_PX) {
      if (this.range().start > 0) this.shift('up');
      else if (this.timeline.hasMoreBefore() && !this.timeline.loadingOlder()) void this.older();
    } else if (fromEnd < EDGE_PX) {
      if (!this.atWindowEnd()) this.shift('down');
      else if (this.timeline.hasMoreAfter() && !this.timeline.loadingNewer()) void this.timeline.loadNewer();
    }
  }

  /** Moves the window of rendered rows while the row under the reader's eye stays where it is. */
  private shift(direction: 'up' | 'down'): void {
    const scroller = this.history()?.nativeElement;
    const next = shiftedEndKey(this.rowKeys(), this.endKey(), direction);
    if (!scroller || next === this.endKey()) return;
    this.shifting = true;
    const anchor = readingAnchor(scroller);
    this.endKey.set(next);
    this.afterRender(() => {
      restoreAnchor(scroller, anchor);
      this.shifting = false;
      this.onScroll();
    });
  }

  protected userScrolled(): void {
    this.jumpLock = false;
    // The heart would float away from its row: it closes, and comes back only once the mouse moves.
    this.hover.closeNow();
    this.hoverRow = null;
    this.hoverAfterMove = true;
  }

  /** Loads older history while the row under the reader's eye stays where it is. */
  protected async older(): Promise<void> {
    const scroller = this.history()?.nativeElement;
    if (!scroller || this.timeline.loadingOlder()) return;
    const anchor = readingAnchor(scroller);
    const before = this.timeline.messages().length;
    await this.timeline.loadOlder();
    if (this.timeline.messages().length === before) return;
    this.shifting = true;
    this.afterRender(() => {
      restoreAnchor(scroller, anchor);
      this.shifting = false;
      this.onScroll();
    });
  }

  protected async latest(): Promise<void> {
    this.unseen.set(0);
    if (this.timeline.hasMoreAfter()) {
      this.jumpLock = true;
      await this.timeline.jumpToLatest();
      this.jumpLock = false;
    }
    this.endKey.set(null);
    this.afterRender(() => {
      const scroller = this.history()?.nativeElement;
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      this.atBottom.set(true);
      this.readIfVisible();
    });
  }

  /** Brings a loaded message's row into the window, then into the middle of the history. */
  private reveal(id: string): Promise<boolean> {
    if (this.scrollToMessage(id)) return Promise.resolve(true);
    const index = this.rows().findIndex((row) => row.type === 'message' && (row.message.id === id || String(row.message.seq) === id));
    if (index < 0) return Promise.resolve(false);
    this.endKey.set(endKeyAround(this.rowKeys(), index));
    return new Promise((resolve) => this.afterRender(() => resolve(this.scrollToMessage(id))));
  }

  private scrollToMessage(id: string): boolean {
    const scroller = this.history()?.nativeElement;
    const row = scroller?.querySelector<HTMLElement>(`#${CSS.escape(`message-${id}`)}`) ?? scroller?.querySelector<HTMLElement>(`[data-seq="${CSS.escape(id)}"]`);
    if (!scroller || !row) return false;
    scroller.scrollTop += row.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientHeight / 2 + row.offsetHeight / 2;
    this.flash(id);
    this.onScroll();
    return true;
  }

  private flash(id: string): void {
    this.highlight.set(id);
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = setTimeout(() => this.highlight.set(null), HIGHLIGHT_MS);
  }

  private readIfVisible(): void {
    if (this.document.visibilityState !== 'visible' || !this.atBottom()) return;
    const last = this.timeline.messages().at(-1);
    if (last) this.timeline.markRead(last.seq);
  }

  /** Brings a message into the window and into view; answers whether it could be shown. */
  protected async jumpTo(id: string): Promise<boolean> {
    this.jumpLock = true;
    const shown = await this.timeline.jumpTo(id);
    if (!shown) {
      this.jumpLock = false;
      return false;
    }
    const anchor = this.timeline.anchor() ?? id;
    return new Promise((resolve) =>
      this.afterRender(() => {
        void this.reveal(anchor).then((done) => {
          this.jumpLock = false;
          resolve(done);
        });
      }),
    );
  }

  protected jumpFromReply(message: ChatMessage, quotedId: string): void {
    this.returnTo.update((list) => [...list, message.id]);
    void this.jumpTo(quotedId);
  }

  protected backToReply(): void {
    const list = this.returnTo();
    const back = list.at(-1);
    this.returnTo.set(list.slice(0, -1));
    if (back) void this.jumpTo(back);
  }

  // Jump to a date.

  protected openJumpToDate(day: Date | null = null): void {
    this.jumpDate.set(localDayText(day ?? new Date()));
  }

  protected async jumpToDate(day: string): Promise<void> {
    if (this.locating()) return;
    this.locating.set(true);
    const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
    try {
      const answer = await firstValueFrom(this.api.messageAt(this.workspaceId(), this.conversationId(), day, timeZone));
      this.locating.set(false);
      this.jumpDate.set(null);
      if (answer.seq === null) {
        this.notice.set({ tone: 'info', key: 'chat.nav.at.empty' });
        return;
      }
      const shown = await this.jumpTo(String(answer.seq));
      if (shown && answer.position !== 'on') this.notice.set({ tone: 'info', key: answer.position === 'after' ? 'chat.nav.at.after' : 'chat.nav.at.before' });
    } catch (failure) {
      this.locating.set(false);
      this.notice.set({ tone: 'danger', key: apiErrorKey(failure) });
    }
  }

  // Sending.

  protected send(input: ComposerSend): void {
    const target = this.replyTo();
    const message = { body: input.body, entities: input.entities, replyToId: target?.id ?? null, replyTo: target };
    const ws = this.workspaceId();
    const id = this.conversationId();
    if (input.voice) {
      this.media.send(ws, id, message, { files: [input.voice.file], kind: 'voice', meta: { durationMs: input.voice.durationMs, waveform: input.voice.waveform } });
    } else if (!this.media.send(ws, id, message)) {
      this.timeline.send({ body: input.body, entities: [...input.entities], ...(target && { replyToId: target.id }) }, target);
    }
    this.replyTo.set(null);
    this.atBottom.set(true);
  }

  protected schedule(input: ComposerSchedule): void {
    this.api.schedule(this.workspaceId(), this.conversationId(), { body: input.body, entities: input.entities, attachments: input.attachments, sendAt: input.sendAt }).subscribe({
      next: () => {
        input.settled(true);
        this.notice.set({ tone: 'success', key: 'chat.composer.scheduled' });
      },
      error: (failure: unknown) => {
        input.settled(false);
        this.notice.set({ tone: 'danger', key: apiErrorKey(failure) });
      },
    });
  }

  protected saveEdit(input: { message: ChatMessage; body: string; entities: readonly ChatEntity[] }): void {
    const before = input.message;
    this.editing.set(null);
    this.timeline.replace({ ...before, body: input.body, entities: input.entities, edited: true });
    this.api.edit(this.workspaceId(), this.conversationId(), before.id, { body: input.body, entities: input.entities }).subscribe({
      error: (failure: unknown) => {
        this.timeline.replace(before);
        this.notice.set({ tone: 'danger', key: apiErrorKey(failure) });
      },
    });
  }

  protected editLast(): void {
    const mine = lastEditable(this.timeline.messages(), this.userId(), this.canPost());
    if (mine) this.act(mine, 'edit');
  }

  // Actions on messages.

  protected act(message: ChatMessage, action: MessageAction): void {
    const ws = this.workspaceId();
    const id = this.conversationId();
    const fail = (failure: unknown) => this.notice.set({ tone: 'danger', key: apiErrorKey(failure) });
    switch (action) {
      case 'reply':
        this.editing.set(null);
        this.replyTo.set(message);
        return;
      case 'edit':
        this.replyTo.set(null);
        this.editing.set(message);
        return;
      case 'copy':
        void this.copy(message.body);
        return;
      case 'pin':
        this.api.pin(ws, id, message.id, !message.pinned).subscribe({
          next: (answer) => {
            const reactions = (answer as { reactions?: ChatMessage['reactions'] } | null)?.reactions ?? message.reactions;
            this.timeline.mergeReactions(message.seq, reactions, !message.pinned);
            this.timeline.pinsVersion.update((value) => value + 1);
          },
          error: fail,
        });
        return;
      case 'save':
        this.api.save(ws, id, message.id, !message.saved).subscribe({
          next: () => this.timeline.replace({ ...this.current(message), saved: !message.saved }),
          error: fail,
        });
        return;
      case 'forward':
        this.forwarding.set([message.id]);
        return;
      case 'report':
        this.reporting.set(message.id);
        return;
      case 'copyLink':
        void this.copy(absoluteWebUrl(`/w/${ws}/chat/${id}?message=${encodeURIComponent(message.id)}`));
        return;
      case 'select':
        this.toggleSelect(message.id);
        return;
      case 'deleteForMe':
        this.deleteMine([message.id]);
        return;
      case 'deleteForEveryone':
        this.deleteEveryone.set(true);
        this.confirmDelete.set(message);
        return;
      case 'delete':
        this.deleteEveryone.set(false);
        this.confirmDelete.set(message);
        return;
      case 'saveAs':
        this.saveAttachments(message);
        return;
      case 'copyImage':
        void this.copyImage(message);
        return;
      case 'markUnread':
        this.api.markUnread(ws, id, message.id).subscribe({
          next: () => {
            this.list.remoteChanged();
            void this.router.navigateByUrl(`/w/${ws}/chat`);
          },
          error: fail,
        });
        return;
    }
  }

  private current(message: ChatMessage): ChatMessage {
    return this.timeline.messages().find((one) => one.id === message.id) ?? message;
  }

  private async copy(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      this.notice.set({ tone: 'success', key: 'chat.action.copied' });
    } catch {
      // Nothing to tell: the page may not write the clipboard here.
    }
  }

  protected react(message: ChatMessage, emoji: string): void {
    const key = `${message.id}:${emoji}`;
    if (this.reacting.has(key)) return;
    this.reacting.add(key);
    const current = this.current(message);
    const before = current.reactions;
    const adding = !before.some((one) => one.emoji === emoji && one.mine);
    this.timeline.mergeReactions(current.seq, toggleReaction(current, emoji).reactions);
    const token = (this.reactTokens.get(message.id) ?? 0) + 1;
    this.reactTokens.set(message.id, token);
    this.api.react(this.workspaceId(), this.conversationId(), message.id, emoji, adding).subscribe({
      next: (answer) => {
        this.reacting.delete(key);
        const reply = answer as { reactions?: ChatMessage['reactions']; pinned?: boolean } | null;
        if (this.reactTokens.get(message.id) === token && reply?.reactions) this.timeline.mergeReactions(current.seq, reply.reactions, reply.pinned);
      },
      error: (failure: unknown) => {
        this.reacting.delete(key);
        if (this.reactTokens.get(message.id) === token) this.timeline.mergeReactions(current.seq, before);
        this.notice.set({ tone: 'danger', key: apiErrorKey(failure) });
      },
    });
  }

  protected heartActive(message: ChatMessage): boolean {
    return message.reactions.some((one) => one.emoji === HEART_REACTION && one.mine);
  }

  protected deleteMine(ids: readonly string[]): void {
    const fresh = ids.filter((id) => !this.deleting.has(id));
    if (fresh.length === 0) return;
    for (const id of fresh) this.deleting.add(id);
    this.api.delete(this.workspaceId(), this.conversationId(), fresh, 'me').subscribe({
      next: () => {
        for (const id of fresh) this.deleting.delete(id);
        this.timeline.remove(fresh);
        this.selection.set(new Set());
      },
      error: (failure: unknown) => {
        for (const id of fresh) this.deleting.delete(id);
        this.notice.set({ tone: 'danger', key: apiErrorKey(failure) });
      },
    });
  }

  protected deleteForEveryone(): void {
    const message = this.confirmDelete();
    this.confirmDelete.set(null);
    if (!message || this.deleting.has(message.id)) return;
    this.deleting.add(message.id);
    this.api.delete(this.workspaceId(), this.conversationId(), [message.id], 'everyone').subscribe({
      next: () => {
        this.deleting.delete(message.id);
        this.timeline.replace({ ...this.current(message), deleted: true, body: '', entities: [], attachments: [], reactions: [] });
      },
      error: (failure: unknown) => {
        this.deleting.delete(message.id);
        this.notice.set({ tone: 'danger', key: apiErrorKey(failure) });
      },
    });
  }

  protected confirmDeletion(): void {
    const message = this.confirmDelete();
    if (!message) return;
    if (this.canDeleteForEveryone(message) && this.deleteEveryone()) this.deleteForEveryone();
    else {
      this.confirmDelete.set(null);
      this.deleteMine([message.id]);
    }
  }

  protected canDeleteForEveryone(message: ChatMessage | null): boolean {
    return !!message && !message.deleted && (message.sender?.id === this.userId() || this.moderator());
  }

  protected toggleSelect(id: string): void {
    this.selection.update((set) => {
      const next = new Set(set);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }

  protected readonly conversations = this.list.conversations;

  protected forwarded(): void {
    this.forwarding.set([]);
    this.selection.set(new Set());
    this.list.remoteChanged();
  }

  protected reported(): void {
    this.reporting.set(null);
  }

  protected onInfoChange(conversation: Conversation | null): void {
    if (conversation) {
      this.timeline.conversation.set(conversation);
      this.list.upsert(conversation);
    } else {
      // Left or deleted: it is no longer the user's, in the list or on the screen.
      this.infoOpen.set(false);
      this.list.forget(this.conversationId());
      void this.router.navigate(['/w', this.workspaceId(), 'chat']);
    }
  }

  protected readonly viewer = signal<{ items: readonly ChatAttachment[]; index: number } | null>(null);

  protected openViewer(request: { items: readonly ChatAttachment[]; index: number }): void {
    this.viewer.set({ items: request.items, index: request.index });
  }

  protected forwardSelection(): void {
    this.forwarding.set([...this.selection()]);
  }

  protected apiKey(failure: unknown): string {
    return apiErrorKey(failure);
  }

  protected clearSelection(): void {
    this.selection.set(new Set());
  }

  protected openAvatar(userId: string): void {
    const ws = this.workspaceId();
    if (userId === this.userId()) {
      void this.router.navigateByUrl(`/w/${ws}/chat/saved`);
      return;
    }
    const conversation = this.conversation();
    if ((conversation?.kind === 'direct' && conversation.peer?.id === userId) || this.openingAvatar) return;
    this.openingAvatar = true;
    this.api.openDirect(ws, userId).subscribe({
      next: (direct) => {
        this.list.remoteChanged();
        void this.router.navigateByUrl(`/w/${ws}/chat/${direct.id}`).finally(() => (this.openingAvatar = false));
      },
      error: (failure: unknown) => {
        this.openingAvatar = false;
        this.notice.set({ tone: 'danger', key: apiErrorKey(failure) });
      },
    });
  }

  // Search.

  protected toggleSearch(): void {
    this.searching.update((open) => !open);
    if (!this.searching()) {
      this.searchText.set('');
      this.searchResults.set(null);
    }
  }

  /** Where the searched text occurs in a result. */
  protected matches(text: string): HighlightRange[] {
    return matchRanges(text, this.searchedFor);
  }

  /** The text the shown results were asked for. */
  private searchedFor = '';

  protected search(text: string): void {
    const query = text.trim();
    this.searchText.set(text);
    if (!query) {
      this.searchResults.set(null);
      return;
    }
    this.api.search(this.workspaceId(), { query, conversationId: this.conversationId() }).subscribe({
      next: (page) => {
        if (this.searchText() !== text) return;
        this.searchedFor = query;
        this.searchResults.set(page.data);
      },
      error: (failure: unknown) => this.notice.set({ tone: 'danger', key: apiErrorKey(failure) }),
    });
  }

  /** A clicked hashtag, which carries its `#`, searched in this conversation. */
  protected searchHashtag(tag: string): void {
    this.searching.set(true);
    this.search(tag);
  }

  protected resultTime(message: ChatMessage): string {
    return formatDateTime(message.createdAt, this.locale(), { dateStyle: 'medium', timeStyle: 'short' });
  }

  // Footer actions.

  protected unblockPeer(): void {
    const peer = this.conversation()?.peer;
    if (!peer) return;
    this.api.unblock(peer.id).subscribe({
      next: () => this.reload(),
      error: (failure: unknown) => this.notice.set({ tone: 'danger', key: apiErrorKey(failure) }),
    });
  }

  protected join(): void {
    this.api.join(this.workspaceId(), this.conversationId()).subscribe({
      next: (conversation) => {
        this.timeline.conversation.set(conversation);
        this.list.upsert(conversation);
      },
      error: (failure: unknown) => this.notice.set({ tone: 'danger', key: apiErrorKey(failure) }),
    });
  }

  protected lastSeenText(time: string): string {
    const at = new Date(time);
    const locale = this.locale();
    const clock = `${formatInteger(at.getHours(), locale, 2)}:${formatInteger(at.getMinutes(), locale, 2)}`;
    if (localDayText(at) === localDayText(new Date())) return this.i18n.translate('chat.presence.lastSeenToday', { time: clock });
    const date = formatDateTime(at, locale, { day: 'numeric', month: 'short' });
    return this.i18n.translate('chat.presence.lastSeenAt', { date, time: clock });
  }

  protected closeFloating(): void {
    this.hover.closeNow();
    this.hideReactors();
  }

  // The floating widgets: one trigger, strip, reactors tooltip and menu per view, moved from message to message.

  private rowOf(target: EventTarget | null): HTMLElement | null {
    const element = target instanceof Element ? target : null;
    const row = element?.closest<HTMLElement>('app-chat-message');
    return row && this.history()?.nativeElement.contains(row) ? row : null;
  }

  private messageOfRow(row: HTMLElement | null): ChatMessage | null {
    if (!row) return null;
    const id = row.id.startsWith('message-') ? row.id.slice('message-'.length) : '';
    return this.timeline.messages().find((one) => one.id === id) ?? null;
  }

  private onPointerOver(event: PointerEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const chip = target?.closest<HTMLElement>('.ds-chat-reaction');
    if (chip) this.scheduleReactors(chip);
    if (event.pointerType !== 'mouse' || this.selection().size > 0 || this.hoverAfterMove) return;
    const row = this.rowOf(target);
    const counted = row && this.messageOfRow(row) ? row : null;
    if (counted === this.hoverRow) return;
    if (this.hoverRow) this.hover.leaveTarget(this.hoverRow);
    if (counted) this.hover.enterTarget(counted);
    this.hoverRow = counted;
  }

  private onPointerMove(): void {
    this.hoverAfterMove = false;
  }

  private onPointerOut(event: PointerEvent): void {
    const next = event.relatedTarget instanceof Element ? event.relatedTarget : null;
    if (next?.closest('.ds-chat-reaction') === null || !next) this.hideReactors();
    if (!next || !this.history()?.nativeElement.contains(next)) {
      if (this.hoverRow) this.hover.leaveTarget(this.hoverRow);
      this.hoverRow = null;
    }
  }

  private showTrigger(row: HTMLElement): void {
    const message = this.messageOfRow(row);
    const bubble = row.querySelector<HTMLElement>('.ds-chat-bubble');
    const history = this.history()?.nativeElement;
    const trigger = this.trigger();
    if (!message || !bubble || !history || !trigger || this.menu()?.open()) {
      this.hover.closeNow();
      return;
    }
    this.stripRow?.classList.remove('has-strip');
    row.classList.add('has-strip');
    this.stripRow = row;
    trigger.show({ messageId: message.id, bubble: bubble.getBoundingClientRect(), bounds: history.getBoundingClientRect(), mine: row.classList.contains('is-mine'), active: this.heartActive(message) });
  }

  private expandStrip(row: HTMLElement): void {
    const message = this.messageOfRow(row);
    const trigger = this.trigger();
    const history = this.history()?.nativeElement;
    if (!message || !trigger || !history) return;
    trigger.expand();
    this.strip()?.show({ anchor: trigger.box(), bounds: history.getBoundingClientRect(), messageId: message.id, reactions: this.mineOn(message), keyboard: false });
  }

  private closeHover(): void {
    this.trigger()?.hide();
    this.strip()?.hide();
    this.stripRow?.classList.remove('has-strip');
    this.stripRow = null;
  }

  protected pickFromStrip(emoji: string): void {
    const message = this.messageOfRow(this.stripRow);
    this.hover.closeNow();
    if (message) this.react(message, emoji);
  }

  private mineOn(message: ChatMessage): string[] {
    return message.reactions.filter((one) => one.mine).map((one) => one.emoji);
  }

  private scheduleReactors(chip: HTMLElement): void {
    if (this.reactorsTimer !== null) clearTimeout(this.reactorsTimer);
    this.reactorsTimer = setTimeout(() => {
      this.reactorsTimer = null;
      const emoji = chip.dataset['emoji'];
      const message = this.messageOfRow(this.rowOf(chip));
      if (!chip.isConnected || !emoji || !message) return;
      this.reactors()?.show({
        workspaceId: this.workspaceId(),
        conversationId: this.conversationId(),
        messageId: message.id,
        signature: reactionSignature(message.reactions),
        emoji,
        chip: chip.getBoundingClientRect(),
      });
    }, REACTORS_DELAY_MS);
  }

  private hideReactors(): void {
    if (this.reactorsTimer !== null) clearTimeout(this.reactorsTimer);
    this.reactorsTimer = null;
    this.reactors()?.hide();
  }

  protected onPointerDown(event: PointerEvent): void {
    if (event.pointerType !== 'touch') return;
    const row = this.rowOf(event.target);
    const onBubble = event.target instanceof Element && event.target.closest('.ds-chat-bubble');
    if (!row || !onBubble) return;
    this.cancelLongPress();
    const [x, y] = [event.clientX, event.clientY];
    this.longPress = setTimeout(() => {
      this.longPress = null;
      const message = this.messageOfRow(row);
      if (message && !this.menu()?.open()) this.openContextMenu(message, x, y, row);
    }, LONG_PRESS_MS);
  }

  protected cancelLongPress(): void {
    if (this.longPress !== null) clearTimeout(this.longPress);
    this.longPress = null;
  }

  protected onContextMenu(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    if (!target || target.closest('input, textarea, [contenteditable="true"]')) return;
    const bubble = target.closest<HTMLElement>('.ds-chat-bubble');
    const row = this.rowOf(target);
    const message = this.messageOfRow(row);
    if (!bubble || !row || !message || !this.canOpenMenu()) return;
    event.preventDefault();
    if (event.clientX === 0 && event.clientY === 0) {
      const box = bubble.getBoundingClientRect();
      this.openContextMenu(message, box.left + MENU_OFFSET_PX, box.top + MENU_OFFSET_PX, row);
    } else this.openContextMenu(message, event.clientX, event.clientY, row);
  }

  protected onHistoryKey(event: KeyboardEvent): void {
    const history = this.history()?.nativeElement;
    if (event.target === history && /^(Page|Arrow|Home|End)/u.test(event.key)) this.userScrolled();
    const opens = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
    if (!opens) return;
    const focused = event.target instanceof HTMLElement ? event.target : null;
    const row = this.rowOf(focused);
    const message = this.messageOfRow(row);
    const bubble = row?.querySelector<HTMLElement>('.ds-chat-bubble');
    if (!message || !bubble || !this.canOpenMenu()) return;
    event.preventDefault();
    const box = bubble.getBoundingClientRect();
    this.openContextMenu(message, box.left + MENU_OFFSET_PX, box.top + MENU_OFFSET_PX, focused);
  }

  private canOpenMenu(): boolean {
    return this.selection().size === 0 && this.conversation() !== null;
  }

  protected openContextMenu(message: ChatMessage, x: number, y: number, returnTo: HTMLElement | null): void {
    const conversation = this.conversation();
    const menu = this.menu();
    if (!conversation || !menu || this.selection().size > 0) return;
    this.hover.closeNow();
    const mine = message.sender?.id === this.userId();
    const seenKinds = ['group', 'topic', 'workspace'];
    menu.show({
      messageId: message.id,
      x,
      y,
      items: messageMenuItems(message, { mine, canPost: this.canPost(), canPin: this.canPin(), moderator: this.moderator() }),
      reactable: true,
      reactions: this.mineOn(message),
      ...(mine && seenKinds.includes(conversation.kind) && { seen: () => this.api.seen(this.workspaceId(), this.conversationId(), message.id) as Observable<SeenList> }),
      returnTo,
    });
  }

  protected fromContextMenu(choice: ContextMenuChoice): void {
    const message = this.timeline.messages().find((one) => one.id === choice.messageId);
    if (!message) return;
    if ('react' in choice) this.react(message, choice.react);
    else this.act(message, choice.action);
  }

  protected openMedia(message: ChatMessage, attachment: ChatAttachment): void {
    const items = message.attachments.filter((one) => one.kind === 'image' || one.kind === 'video');
    const index = items.findIndex((one) => one.id === attachment.id);
    this.viewer.set(index >= 0 ? { items, index } : { items: [attachment], index: 0 });
  }

  /** The voice note after this one in the conversation, for playing them in sequence. */
  private nextVoice(attachmentId: string): ChatAttachment | null {
    let passed = false;
    for (const message of this.timeline.messages()) {
      for (const attachment of message.attachments) {
        if (attachment.kind !== 'voice') continue;
        if (passed) return attachment;
        if (attachment.id === attachmentId) passed = true;
      }
    }
    return null;
  }

  protected retryRow(row: MessageRow): void {
    if (row.message.clientId) this.timeline.retry(row.message.clientId);
  }

  protected discardRow(row: MessageRow): void {
    if (row.message.clientId) this.timeline.discard(row.message.clientId);
  }

  private saveAttachments(message: ChatMessage): void {
    for (const attachment of saveableAttachments(message)) {
      this.downloads.save(this.workspaceId(), attachment.fileId, attachment.name).subscribe({ error: (failure: unknown) => this.notice.set({ tone: 'danger', key: apiErrorKey(failure) }) });
    }
  }

  private async copyImage(message: ChatMessage): Promise<void> {
    const image = copyableImage(message);
    if (!image) return;
    const lease = this.transfers.fetch(this.workspaceId(), image.fileId, image.size, () => undefined);
    try {
      const blob = await lease.promise;
      const png = blob.type === 'image/png' ? blob : await toPng(blob);
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': png })]);
      this.notice.set({ tone: 'success', key: 'chat.menu.imageCopied' });
    } catch {
      this.notice.set({ tone: 'danger', key: 'chat.menu.copyFailed' });
    } finally {
      lease.release();
    }
  }

  protected trackRow(row: TimelineRow): string {
    return row.key;
  }

  protected isMessage(row: TimelineRow): row is MessageRow {
    return row.type === 'message';
  }

  protected backLink(): string {
    return this.backTo() ?? `/w/${this.workspaceId()}/chat`;
  }

  protected dayOf(row: Extract<TimelineRow, { type: 'day' }>): string {
    return localDayText(row.date);
  }
}
