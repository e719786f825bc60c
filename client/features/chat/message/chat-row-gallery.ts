/*
 * Shows the message row and the widgets around it on one page, filled with invented messages and
 * no conversation behind them. Constants at the top build the rows; the component copies them into
 * a signal, paints placeholder pictures into the file store and only then draws the timeline.
 * Pointer movement over the timeline goes through ReactionHover, which drives a single shared
 * trigger and strip. Picked reactions come back to the rows signal, so the affected row is drawn
 * again. The buttons in the bar open the menu, the strip and the viewer directly.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { of } from 'rxjs';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { registerMediaIcons } from '../../../design/media/media-icons';
import { MEDIA_DICTIONARY } from '../../../design/media/media-dictionary';
import { FileTransferStore } from '../../files';
import { ChatAvatarComponent } from '../avatar/chat-avatar';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { CHAT_NAV_DICTIONARY } from '../chat-nav-dictionary';
import { type ChatAttachment, type ChatMessage, type Conversation } from '../../../../common/features/chat/chat-records';
import { ChatContextMenuComponent } from '../context-menu/chat-context-menu';
import { messageMenuItems } from '../context-menu/message-menu';
import { ChatMediaViewerComponent } from '../media-viewer/chat-media-viewer';
import { ChatReactionStripComponent } from '../reactions/chat-reaction-strip';
import { ChatReactionTriggerComponent } from '../reactions/chat-reaction-trigger';
import { HEART_REACTION, ReactionHover, toggleReaction } from '../reactions/reaction-model';
import { ChatMessageComponent } from './chat-message';
import { CHAT_MESSAGE_DICTIONARY } from './chat-message-dictionary';

/**
 * Pictures are seeded under this workspace id and the rows receive the same one; with two
 * different ids the attachments wouldn't find their pictures.
 */
const WS = 'gallery';
/**
 * Must stay a key of PEOPLE, since own messages take their display name from there.
 */
const ME = 'me';
const day = new Date();
// Every time counts from nine o'clock local time today, so the rows show the same clock times
// whenever the page is opened. at(41) is 09:41, and fractions work too: at(31.2) is 09:31:12.
day.setHours(9, 0, 0, 0);
const at = (minutes: number) => new Date(day.getTime() + minutes * 60_000).toISOString();

/**
 * Builds an attachment with empty optional fields, which `over` then replaces. The fileId is
 * derived from the id, so 'p1' becomes 'file-p1', the name under which seedPictures stores its
 * picture.
 */
const file = (id: string, kind: ChatAttachment['kind'], name: string, contentType: string, size: number, over: Partial<ChatAttachment> = {}): ChatAttachment => ({
  id,
  fileId: `file-${id}`,
  kind,
  name,
  contentType,
  size,
  durationMs: null,
  width: null,
  height: null,
  waveform: null,
  preview: null,
  ...over,
});

const WAVE = [12, 30, 80, 140, 200, 160, 90, 60, 120, 220, 255, 190, 110, 70, 40, 90, 150, 210, 170, 100, 50, 30, 70, 130, 180, 140, 80, 40, 20, 60, 110, 90, 50, 25, 15, 10];

/**
 * Display names by user id. The rows also get this map as their people input, to name the members
 * in the system line.
 */
const PEOPLE: Record<string, string> = { ana: 'Ana Rostami', bo: 'Bo Lindqvist', me: 'Sara Ahmadi' };
/**
 * Expects an id that is in PEOPLE; any other would leave displayName undefined.
 */
const person = (id: string) => ({ id, displayName: PEOPLE[id] });

/**
 * Builds a full message from a few values, with `over` spread last so that it wins. The id comes
 * from seq, so seq must be unique among the rows: seq 2 gives 'g2', which reactions and the hover
 * lookup use to find the row. Pass a null senderId for system lines and agents.
 */
function message(seq: number, senderId: string | null, minutes: number, over: Partial<ChatMessage>): ChatMessage {
  return {
    id: `g${seq}`,
    conversationId: 'c',
    seq,
    sender: senderId ? person(senderId) : null,
    agent: null,
    kind: 'text',
    body: '',
    entities: [],
    replyTo: null,
    forward: null,
    system: null,
    attachments: [],
    reactions: [],
    pinned: false,
    saved: false,
    edited: false,
    editedAt: null,
    deleted: false,
    createdAt: at(minutes),
    clientId: null,
    ...over,
  };
}

const MENTION_BODY = 'Hi @Sara, the draft is at https://example.com/plan and the numbers are in #budget. Please look today.';

/**
 * Puts several URL schemes into one body to show how the row renders them. Its row also marks the
 * first 19 characters, 'javascript:alert(1)', as a link entity.
 */
const HOSTILE_BODY = 'javascript:alert(1) data:text/html,<b>x</b> vbscript:run and mailto:team@example.com';

/** A busy conversation's rows, every state a row can be in. */
export const GALLERY_ROWS: readonly { message: ChatMessage; showSender: boolean; delivery?: 'sending' | 'failed'; key: string }[] = [
  { key: 'sys', showSender: true, message: message(1, null, 0, { kind: 'system', system: { event: 'member.added', actorId: 'ana', userIds: ['bo', 'me'] } }) },
  {
    key: 'mention',
    showSender: true,
    message: message(2, 'ana', 2, {
      body: MENTION_BODY,
      entities: [
        { type: 'mention', offset: 3, length: 5, userId: ME },
        { type: 'bold', offset: MENTION_BODY.indexOf('Please'), length: 6 },
      ],
      reactions: [
        { emoji: '👍', count: 3, mine: true },
        { emoji: '❤️', count: 12, mine: false },
      ],
    }),
  },
  {
    key: 'reply',
    showSender: true,
    message: message(3, ME, 4, {
      body: 'On it — I will send the summary before noon.',
      replyTo: { id: 'g2', seq: 2, sender: person('ana'), kind: 'text', excerpt: MENTION_BODY, deleted: false },
      edited: true,
    }),
  },
  {
    key: 'album',
    showSender: true,
    message: message(4, 'bo', 12, {
      kind: 'image',
      body: 'Photos from the site visit',
      attachments: [
        file('p1', 'image', 'site-1.jpg', 'image/jpeg', 812_000, { width: 1600, height: 1200 }),
        file('p2', 'image', 'site-2.jpg', 'image/jpeg', 640_000, { width: 1200, height: 1600 }),
        file('p3', 'image', 'site-3.jpg', 'image/jpeg', 1_220_000, { width: 1600, height: 900 }),
      ],
      reactions: [{ emoji: '🔥', count: 2, mine: false }],
    }),
  },
  {
    key: 'voice',
    showSender: false,
    message: message(5, 'bo', 13, {
      kind: 'voice',
      attachments: [file('v1', 'voice', 'voice.webm', 'audio/webm', 48_000, { durationMs: 17_000, waveform: WAVE })],
    }),
  },
  {
    key: 'files',
    showSender: true,
    message: message(6, ME, 20, {
      kind: 'file',
      body: 'Contract and the raw data',
      attachments: [
        file('d1', 'file', 'contract-final.pdf', 'application/pdf', 245_000),
        file('d2', 'file', 'measurements-2026.zip', 'application/zip', 18_400_000),
        file('a1', 'audio', 'interview.mp3', 'audio/mpeg', 3_600_000, { durationMs: 184_000 }),
      ],
    }),
  },
  {
    key: 'single',
    showSender: true,
    message: message(7, 'ana', 31, {
      kind: 'image',
      attachments: [file('p4', 'image', 'whiteboard.png', 'image/png', 380_000, { width: 1400, height: 800 })],
      forward: { from: 'bo' },
    }),
  },
  {
    key: 'hostile',
    showSender: true,
    message: message(13, 'bo', 31.2, {
      body: HOSTILE_BODY,
      entities: [{ type: 'link', offset: 0, length: 'javascript:alert(1)'.length, url: 'javascript:alert(1)' }],
    }),
  },
  {
    key: 'unloaded',
    showSender: true,
    message: message(12, 'bo', 31.5, { kind: 'image', attachments: [file('p5', 'image', 'harbour.jpg', 'image/jpeg', 2_400_000, { width: 1200, height: 800 })] }),
  },
  {
    key: 'agent',
    showSender: true,
    message: message(8, null, 32, { agent: { id: 'ag', name: 'Planner' }, body: 'I added the visit to the calendar for Thursday at 10:00.' }),
  },
  { key: 'deleted', showSender: true, message: message(9, 'bo', 40, { deleted: true, replyTo: { id: 'g0', seq: null, sender: null, kind: 'text', excerpt: '', deleted: true } }) },
  { key: 'failed', showSender: true, delivery: 'failed', message: message(10, ME, 41, { body: 'Sending this while the train is in the tunnel.' }) },
  { key: 'sending', showSender: true, delivery: 'sending', message: message(11, ME, 42, { body: 'And this one is on its way.' }) },
];

/**
 * Samples for the avatars in the bar, cut down to the fields picked here. Only the direct
 * conversation has a peer.
 */
const GROUP: Pick<Conversation, 'kind' | 'photoUrl' | 'peer'> = { kind: 'group', photoUrl: null, peer: null };
const CHANNEL: Pick<Conversation, 'kind' | 'photoUrl' | 'peer'> = { kind: 'channel', photoUrl: null, peer: null };
const DIRECT: Pick<Conversation, 'kind' | 'photoUrl' | 'peer'> = { kind: 'direct', photoUrl: null, peer: person('ana') };

/** A picture of `width` by `height` in two colours, made on the device. */
async function painted(width: number, height: number, from: string, to: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  // The size is set before any drawing, because assigning width or height clears a canvas and
  // resets its context.
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  // Without a 2D context the drawing is skipped and the blank canvas is still encoded, so callers
  // get a blob either way.
  if (context) {
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, from);
    gradient.addColorStop(1, to);
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    context.fillStyle = 'rgb(255 255 255 / 0.35)';
    context.beginPath();
    // A translucent disc right of the centre, scaled by the shorter side. For 480 by 360 it lies
    // at 336, 126 with a radius of 64.8.
    context.arc(width * 0.7, height * 0.35, Math.min(width, height) * 0.18, 0, Math.PI * 2);
    context.fill();
  }
  // toBlob reports failure by passing null. An empty blob stands in for it, so the promise still
  // resolves and seeding goes on.
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? new Blob()), 'image/png'));
}

/** The message row and its widgets on their own, with a busy set of messages, for looking at them in every language. */
@Component({
  selector: 'app-chat-row-gallery',
  imports: [ChatMessageComponent, ChatAvatarComponent, ChatContextMenuComponent, ChatReactionTriggerComponent, ChatReactionStripComponent, ChatMediaViewerComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: block; min-height: 100vh; background: var(--ds-chat-wallpaper, #e8edf3); }
    .bar { display: flex; align-items: center; gap: 0.6rem; padding: 0.6rem 1rem; background: var(--ds-surface, #fff); border-bottom: 1px solid var(--ds-border, #dde2e8); }
    .bar h1 { font-size: 1rem; margin: 0; }
    .bar button { margin-inline-start: auto; }
    .timeline { max-width: 52rem; margin: 0 auto; padding: 0.75rem 0 2rem; display: flex; flex-direction: column; gap: 0.2rem; }
    .day { align-self: center; margin: 0.5rem 0; padding: 0.15rem 0.7rem; border-radius: 999px; background: rgb(0 0 0 / 0.08); font-size: 0.78rem; }
    .unread { display: flex; align-items: center; gap: 0.6rem; margin: 0.4rem 0.75rem; font-size: 0.78rem; color: var(--ds-accent, #2f6fed); }
    .unread::before, .unread::after { content: ''; flex: 1; border-top: 1px solid currentColor; opacity: 0.4; }
  `,
  template: `
    <div class="bar">
      <app-chat-avatar [conversation]="group" size="md" />
      <app-chat-avatar [conversation]="channel" size="md" />
      <app-chat-avatar [conversation]="direct" size="md" [online]="true" />
      <h1>Site visit</h1>
      <button type="button" data-testid="open-menu" (click)="openMenu($event)">menu</button>
      <button type="button" data-testid="open-strip" (click)="openStrip($event)">strip</button>
      <button type="button" data-testid="open-viewer" (click)="viewerItems.set(album)">viewer</button>
    </div>
    @if (ready()) {
    <div class="timeline" data-testid="timeline" (pointerover)="onPointerOver($event)" (pointerleave)="onPointerOver($event)">
      <div class="day">{{ dayLabel }}</div>
      @for (row of rows(); track row.key; let i = $index) {
        @if (i === 4) {
          <div class="unread" role="separator">{{ 'chat.row.unread' | t }}</div>
        }
        <app-chat-message
          [attr.data-testid]="'row-' + row.key"
          [message]="row.message"
          [workspaceId]="ws"
          [userId]="me"
          [delivery]="row.delivery ?? null"
          [showSender]="row.showSender"
          [othersReadSeq]="3"
          [othersRecvSeq]="6"
          [people]="people"
          conversationKind="group"
          (openMedia)="openMedia(row.message, $event)"
          (react)="react(row.message.id, $event)"
        />
      }
    </div>
    }
    <app-chat-context-menu />
    <app-chat-reaction-trigger
      (pick)="pickHovered($event)"
      (pointerEnter)="hover.enterTrigger()"
      (pointerLeave)="hover.leaveTrigger()"
    />
    <app-chat-reaction-strip (pick)="pickHovered($event)" (pointerEnter)="hover.enterStrip()" (pointerLeave)="hover.leaveStrip()" />
    <app-chat-media-viewer [workspaceId]="ws" [items]="viewerItems()" [start]="viewerStart()" (closed)="viewerItems.set([])" />
  `,
})
export class ChatRowGalleryComponent {
  private readonly i18n = inject(TranslationService);
  private readonly store = inject(FileTransferStore);
  /**
   * Required view queries throw when read before the view exists. The three of them are read only
   * inside callbacks and event handlers, which run later.
   */
  private readonly menu = viewChild.required(ChatContextMenuComponent);
  private readonly strip = viewChild.required(ChatReactionStripComponent);
  private readonly trigger = viewChild.required(ChatReactionTriggerComponent);
  /**
   * The row the mouse was last seen on. It lets onPointerOver notice a change of row and send the
   * matching leave.
   */
  private hoverRow: HTMLElement | null = null;

  /** How a conversation view wires the one trigger and strip to the row under the mouse. */
  protected readonly hover = new ReactionHover<HTMLElement>({
    // Places the trigger by the bubble's rectangle within the timeline's, both in viewport
    // coordinates. If the bubble, the timeline or the message can't be found, the hover is closed
    // instead of showing a trigger with nothing to act on.
    trigger: (row) => {
      const bubble = row.querySelector('.ds-chat-bubble')?.getBoundingClientRect();
      const bounds = document.querySelector('[data-testid="timeline"]')?.getBoundingClientRect();
      const message = this.messageOf(row);
      if (!bubble || !bounds || !message) return this.hover.closeNow();
      // Active means that the viewer's own heart is on the message; a heart from someone else
      // doesn't count.
      const active = message.reactions.some((r) => r.mine && r.emoji === HEART_REACTION);
      this.trigger().show({ messageId: message.id, bubble, bounds, mine: row.classList.contains('is-mine'), active });
    },
    expand: (row) => {
      const message = this.messageOf(row);
      const bounds = document.querySelector('[data-testid="timeline"]')?.getBoundingClientRect();
      if (!message || !bounds) return;
      // The trigger is expanded before its box is read, so the strip is anchored to the box as it
      // stands afterwards.
      this.trigger().expand();
      // Only the viewer's own reactions are handed to the strip as the current ones.
      const reactions = message.reactions.filter((r) => r.mine).map((r) => r.emoji);
      this.strip().show({ anchor: this.trigger().box(), bounds, messageId: message.id, reactions, keyboard: false });
    },
    close: () => {
      this.trigger().hide();
      this.strip().hide();
    },
  });

  /**
   * Starts from the constant and is replaced on each change, so GALLERY_ROWS itself keeps its
   * first state.
   */
  protected readonly rows = signal(GALLERY_ROWS);
  protected readonly ws = WS;
  protected readonly me = ME;
  protected readonly people = PEOPLE;
  protected readonly group = GROUP;
  protected readonly channel = CHANNEL;
  protected readonly direct = DIRECT;
  /**
   * Relies on a row with the key 'album'; without one, creating the component would throw.
   */
  protected readonly album = GALLERY_ROWS.find((r) => r.key === 'album')!.message.attachments;
  /**
   * Holds the timeline back until seedPictures has finished, so the attachments are first drawn
   * with their pictures already in the store.
   */
  protected readonly ready = signal(false);
  /**
   * What the viewer shows. Its closed event sets the list back to empty.
   */
  protected readonly viewerItems = signal<readonly ChatAttachment[]>([]);
  protected readonly viewerStart = signal(0);
  /**
   * Field initialisers run from top to bottom, so i18n has to stay declared above this line.
   */
  protected readonly dayLabel = new Intl.DateTimeFormat(this.i18n.locale(), { weekday: 'long', day: 'numeric', month: 'long' }).format(day);

  constructor() {
    for (const dictionary of [CHAT_DICTIONARY, CHAT_NAV_DICTIONARY, CHAT_MESSAGE_DICTIONARY, MEDIA_DICTIONARY]) this.i18n.register(dictionary);
    registerMediaIcons();
    // A constructor can't wait for a promise; the ready signal tells the template when the work is
    // done.
    void this.seedPictures();
    // Ends the hover helper together with the page, so nothing it has pending acts on a destroyed
    // view.
    inject(DestroyRef).onDestroy(() => this.hover.dispose());
  }

  /**
   * Handles both pointerover and pointerleave of the timeline. pointerover bubbles up from every
   * element inside a row, so one listener serves all rows, including those drawn later.
   */
  protected onPointerOver(event: PointerEvent): void {
    // Touch and pen are ignored, because the trigger is meant for a pointer that can rest over a
    // row.
    if (event.pointerType !== 'mouse') return;
    // Null stands for no row: the pointer has left the timeline, or is over a gap, the day label
    // or a system line.
    const row = event.type === 'pointerleave' ? null : ((event.target as Element).closest<HTMLElement>('app-chat-message:not(.is-system)') ?? null);
    // Moving between parts of the same row ends here; otherwise each inner element crossed would
    // send another leave and enter.
    if (row === this.hoverRow) return;
    // The old row is left before the new one is entered, so the helper hears of the two in the
    // order they happen.
    if (this.hoverRow) this.hover.leaveTarget(this.hoverRow);
    this.hoverRow = row;
    if (row) this.hover.enterTarget(row);
  }

  protected pickHovered(emoji: string): void {
    // The id is read before closeNow(), so the pick doesn't depend on what closing does to the
    // widgets. The trigger is asked first and the strip second, as either of them can be the
    // source of the pick.
    const messageId = this.trigger().messageId() ?? this.strip().messageId();
    this.hover.closeNow();
    if (messageId) this.react(messageId, emoji);
  }

  protected react(messageId: string, emoji: string): void {
    // Only the matching row becomes a new object. The others keep their identity, so their OnPush
    // components get no changed input. An unknown id changes nothing.
    this.rows.update((rows) => rows.map((row) => (row.message.id === messageId ? { ...row, message: toggleReaction(row.message, emoji) } : row)));
  }

  private messageOf(row: Element): ChatMessage | null {
    // Reverses the host id set by the message row: the element 'message-g4' belongs to message
    // 'g4'. It searches the current rows, so reactions toggled earlier are included.
    return this.rows().find((r) => `message-${r.message.id}` === row.id)?.message ?? null;
  }

  protected openMedia(message: ChatMessage, attachment: ChatAttachment): void {
    // The viewer pages through pictures and videos only, so other attachments are dropped before
    // the start position is worked out.
    this.viewerItems.set(message.attachments.filter((a) => a.kind === 'image' || a.kind === 'video'));
    // The index refers to the filtered list and indexOf compares by identity: opening the third
    // album picture gives 2. An attachment that was filtered out gives -1, which is raised to 0.
    this.viewerStart.set(Math.max(0, this.viewerItems().indexOf(attachment)));
  }

  protected openMenu(event: MouseEvent): void {
    // Picked by position: index 2 is the 'reply' row, an own message, which fits the mine flag
    // passed below. Inserting a row before it would change which message the menu is for.
    const row = GALLERY_ROWS[2].message;
    // Missing until the timeline is drawn. The menu then opens beside the pointer's position
    // instead.
    const bubble = document.querySelector('[data-testid="row-mention"] .ds-chat-bubble')?.getBoundingClientRect();
    this.menu().show({
      messageId: row.id,
      x: (bubble?.left ?? event.clientX) + 16,
      y: (bubble?.top ?? event.clientY) + 16,
      items: messageMenuItems(row, { mine: true, canPost: true, canPin: true, moderator: false }),
      reactable: true,
      reactions: ['👍'],
      // Passed as a function, so the list is produced when the menu asks for it. of() answers at
      // once with two fixed people, without a request.
      seen: () => of({ available: true, data: [person('ana'), person('bo')].map((p) => ({ userId: p.id, displayName: p.displayName })) }),
      returnTo: event.currentTarget as HTMLElement,
    });
  }

  protected openStrip(event: MouseEvent): void {
    const bubble = document.querySelector('[data-testid="row-mention"] .ds-chat-bubble')?.getBoundingClientRect();
    const timeline = document.querySelector('[data-testid="timeline"]')!.getBoundingClientRect();
    if (!bubble) return;
    // A 28 by 28 box, 6 pixels to the right of the bubble and level with its lower edge. It takes
    // the place of the trigger's box, which anchors the strip when it opens by hover.
    const anchor = { left: bubble.right + 6, top: bubble.bottom - 28, right: bubble.right + 34, bottom: bubble.bottom };
    // A click made with the keyboard has a detail of 0, while a mouse click counts from 1, so this
    // tells the strip how it was opened.
    this.strip().show({ anchor, bounds: timeline, messageId: 'g2', reactions: ['👍'], keyboard: event.detail === 0, returnTo: event.currentTarget as HTMLElement });
  }

  private async seedPictures(): Promise<void> {
    // File id, width, height and the two gradient colours. The sizes keep the proportions given in
    // the rows: 'p1' is 1600 by 1200 there and 480 by 360 here. 'file-p5' is left out on purpose.
    const pictures: [string, number, number, string, string][] = [
      ['file-p1', 480, 360, '#7aa7e8', '#1d4c91'],
      ['file-p2', 360, 480, '#f3b27a', '#a2462c'],
      ['file-p3', 480, 270, '#8fd3b6', '#1f6b52'],
      ['file-p4', 560, 320, '#f4f1e8', '#c9c1a8'],
    ];
    for (const [fileId, width, height, from, to] of pictures) this.store.seed(WS, fileId, await painted(width, height, from, to));
    // One picture stays undownloaded: its blurred inline preview and download ring show.
    const preview = await painted(24, 16, '#9fb8d9', '#44607f').then((blob) => new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(blob);
    }));
    // Only the 'unloaded' row gets the preview. Row, message and attachments are all copied, which
    // leaves the shared constant unchanged.
    this.rows.update((rows) =>
      rows.map((row) =>
        row.key === 'unloaded' ? { ...row, message: { ...row.message, attachments: row.message.attachments.map((a) => ({ ...a, preview })) } } : row,
      ),
    );
    // Comes last, after both the seeding and the preview, so the first drawing of the timeline
    // already has them.
    this.ready.set(true);
  }
}
