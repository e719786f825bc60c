/*
 * Carries out what a person picks for a message. A menu choice enters through act, which calls the
 * server, starts a helper, or sets a signal such as editing, forwarding or confirmDelete for a
 * later step to finish. Edits, reactions and deletions go through the optimistic mutations: apply
 * changes the timeline and returns its own undo, and send makes the request. Changes of one
 * message share a key, which keeps their requests in order. Pinning, saving and marking unread
 * touch the timeline or the list after the server has agreed.
 */
import { inject, type Signal, signal } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { FileDownloadActions, FileTransferStore } from '../../files';
import { absoluteWebUrl } from '../../../core/desktop/web-origin';
import { OptimisticMutations } from '../../../core/mutations/optimistic-mutations';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { ChatListStore } from '../chat-list-store';
import { type ChatEntity, type ChatMessage } from '../../../../common/features/chat/chat-records';
import { type ConversationTimeline } from '../conversation-timeline';
import { ConversationsApi } from '../conversations-api';
import { copyableImage, lastEditable, type MessageAction, saveableAttachments } from '../context-menu/message-menu';
import { reactionSpelling, sameReaction, toggleReaction } from '../reactions/reaction-model';

/** What the message actions read of their conversation screen. */
export interface MessageActionsHost {
  readonly timeline: ConversationTimeline;
  readonly workspaceId: Signal<string>;
  readonly conversationId: Signal<string>;
  readonly userId: Signal<string>;
  readonly canPost: Signal<boolean>;
  readonly moderator: Signal<boolean>;
  readonly succeeded: (key: string) => void;
  /**
   * Handed on as a bare callback, so it must work without being called on the host object.
   */
  readonly failed: (failure: unknown) => void;
  /** Shows a refusal by its own text key. */
  readonly refused: (key: string) => void;
}

/** Any picture as PNG data: drawn at its natural size on a canvas. */
async function toPng(blob: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  // Frees the decoded pixels now instead of waiting for garbage collection.
  bitmap.close();
  const png = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  // The canvas answers null when it cannot be encoded, for example with a width of zero. The throw
  // ends in the catch of copyImage.
  if (!png) throw new Error('png');
  return png;
}

/** The key under which the changes of one message are sent one after another. */
const messageKey = (id: string): string => `chat-message:${id}`;

/**
 * What a person does to messages: reply, edit, react, pin, save, copy, forward, report, select and
 * delete. Edits, reactions and deletions show at once and are undone when the server refuses them.
 * Made in the screen's injection context.
 */
export class ConversationMessageActions {
  private readonly api = inject(ConversationsApi);
  private readonly list = inject(ChatListStore);
  private readonly router = inject(Router);
  private readonly mutations = inject(OptimisticMutations);
  private readonly downloads = inject(FileDownloadActions);
  private readonly transfers = inject(FileTransferStore);
  private readonly timeline: ConversationTimeline;

  /**
   * Replying and editing exclude each other: act clears one before it sets the other.
   */
  readonly replyTo = signal<ChatMessage | null>(null);
  readonly editing = signal<ChatMessage | null>(null);
  /**
   * Changed by setting a new set, because a signal compares by identity and would miss a change
   * made in place.
   */
  readonly selection = signal<ReadonlySet<string>>(new Set());
  readonly forwarding = signal<readonly string[]>([]);
  readonly reporting = signal<string | null>(null);
  readonly confirmDelete = signal<ChatMessage | null>(null);
  /**
   * The wider deletion is wished for; confirmDeletion still checks that the person has the right
   * to it.
   */
  readonly deleteEveryone = signal(false);

  constructor(private readonly host: MessageActionsHost) {
    this.timeline = host.timeline;
  }

  /** Another conversation opens: nothing picked in the last one carries over. */
  reset(): void {
    this.replyTo.set(null);
    this.editing.set(null);
    this.selection.set(new Set());
  }

  act(message: ChatMessage, action: MessageAction): void {
    const ws = this.host.workspaceId();
    const id = this.host.conversationId();
    const fail = this.host.failed;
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
          next: () => {
            this.timeline.mergeReactions(message.seq, message.reactions, !message.pinned);
            // Counts up after the server has agreed, so that whatever depends on this signal runs
            // again.
            this.timeline.pinsVersion.update((value) => value + 1);
          },
          error: fail,
        });
        return;
      case 'save':
        this.api.save(ws, id, message.id, !message.saved).subscribe({
          // Builds on the loaded copy, not on the one the menu was opened for, so an edit or
          // reaction that arrived during the request is kept.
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
      case 'copyLink': {
        const link = workspaceLink(ws, 'chat', id);
        // The message id travels in the query, where the page reads it as the message to jump to.
        if (link) void this.copy(absoluteWebUrl(this.router.serializeUrl(new UrlTree(link.root, { message: message.id }))));
        return;
      }
      case 'select':
        this.toggleSelect(message.id);
        return;
      case 'deleteForMe':
        this.deleteMine([message.id]);
        return;
      case 'deleteForEveryone':
        // Nothing is sent yet: the message waits in confirmDelete until confirmDeletion runs.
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
            const back = workspaceLink(ws, 'chat');
            // An open conversation marks its newest message read while the reader is at the end,
            // which would undo this, so the page leaves it.
            if (back) void this.router.navigateByUrl(back);
          },
          error: fail,
        });
        return;
    }
  }

  /**
   * The loaded copy of a message, or the given one when it has left the timeline. Menus and
   * dialogs hold a copy that can be out of date by the time it is used.
   */
  private current(message: ChatMessage): ChatMessage {
    return this.timeline.messages().find((one) => one.id === message.id) ?? message;
  }

  private async copy(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      this.host.succeeded('chat.action.copied');
    } catch {
      // Nothing to tell: the page may not write the clipboard here.
    }
  }

  saveEdit(input: { message: ChatMessage; body: string; entities: readonly ChatEntity[] }): void {
    const before = input.message;
    this.editing.set(null);
    this.mutations.mutate({
      key: messageKey(before.id),
      // The undo puts back the whole message as it was when editing began, including its edited
      // mark.
      apply: () => {
        this.timeline.replace({ ...before, body: input.body, entities: input.entities, edited: true });
        return () => this.timeline.replace(before);
      },
      send: () => this.api.edit(this.host.workspaceId(), this.host.conversationId(), before.id, { body: input.body, entities: input.entities }),
      error: false,
      failed: this.host.failed,
    });
  }

  editLast(): void {
    // Without a message that may be edited this does nothing, so a shortcut can call it freely.
    const mine = lastEditable(this.timeline.messages(), this.host.userId(), this.host.canPost());
    if (mine) this.act(mine, 'edit');
  }

  /** Toggles the person's reaction; a second press of the same one waits until the first is answered. */
  react(message: ChatMessage, picked: string): void {
    const emoji = reactionSpelling(this.current(message).reactions, picked);
    // The scope covers one emoji on one message: a second press of it is dropped while the first
    // is pending, but another emoji goes ahead. The shared key still sends both in order.
    const scope = `${messageKey(message.id)}:${emoji}`;
    if (this.mutations.isPending(scope)) return;
    // Read at the moment of the press, because the request may wait behind earlier changes of this
    // message while another conversation is opened.
    const [ws, id] = [this.host.workspaceId(), this.host.conversationId()];
    // Set by apply and read by send, so apply has to run first.
    let adding = true;
    let seq = message.seq;
    this.mutations.mutate({
      key: messageKey(message.id),
      scope,
      apply: () => {
        const current = this.current(message);
        const before = current.reactions;
        seq = current.seq;
        // Decided from the reactions at the time of the change. If the person's heart is already
        // there, adding becomes false and the request asks to take it away.
        adding = !before.some((one) => one.mine && sameReaction(one.emoji, emoji));
        this.timeline.mergeReactions(seq, toggleReaction(current, emoji).reactions);
        return () => this.timeline.mergeReactions(seq, before);
      },
      // The route answers nothing: the change made here stands, and the chat server's note of it corrects it.
      send: () => this.api.react(ws, id, message.id, emoji, adding),
      error: false,
      failed: this.host.failed,
    });
  }

  /** Deletes messages for the person alone: they leave the history at once and come back if the server refuses. */
  deleteMine(ids: readonly string[]): void {
    // Whole messages are kept, since the undo needs more than their ids. Ids that are not loaded
    // drop out, and if none is left no request is made.
    const gone = this.timeline.messages().filter((one) => ids.includes(one.id));
    if (gone.length === 0) return;
    const fresh = gone.map((one) => one.id);
    // A single message uses the same key as its edits and reactions, so they stay in order.
    // Several get a key from their sorted ids: picking b then a, or a then b, gives
    // chat-messages:a,b.
    this.mutations.mutate({
      key: fresh.length === 1 ? messageKey(fresh[0]!) : `chat-messages:${[...fresh].sort().join(',')}`,
      apply: () => {
        this.timeline.remove(fresh);
        // Removed rows cannot stay selected. The undo brings back the messages but not the
        // selection.
        this.selection.set(new Set());
        return () => {
          for (const one of gone) this.timeline.replace(one);
        };
      },
      send: () => this.api.delete(this.host.workspaceId(), this.host.conversationId(), fresh, 'me'),
      error: false,
      failed: this.host.failed,
    });
  }

  private deleteForEveryone(): void {
    const asked = this.confirmDelete();
    this.confirmDelete.set(null);
    const message = asked && this.current(asked);
    // The message may have been deleted while the dialog was open; then there is nothing to send.
    if (!message || message.deleted) return;
    this.mutations.mutate({
      key: messageKey(message.id),
      apply: () => {
        // The row stays as a deleted message with its content emptied, unlike deleteMine, which
        // takes it out of the timeline.
        this.timeline.replace({ ...message, deleted: true, body: '', entities: [], attachments: [], reactions: [] });
        return () => this.timeline.replace(message);
      },
      send: () => this.api.delete(this.host.workspaceId(), this.host.conversationId(), [message.id], 'everyone'),
      error: false,
      failed: this.host.failed,
    });
  }

  confirmDeletion(): void {
    const message = this.confirmDelete();
    if (!message) return;
    // Without the right or the wish to delete for everyone, the message goes for this person
    // alone.
    if (this.canDeleteForEveryone(message) && this.deleteEveryone()) this.deleteForEveryone();
    else {
      this.confirmDelete.set(null);
      this.deleteMine([message.id]);
    }
  }

  /**
   * Open to the sender and to moderators while the message is not deleted yet. Null gives false,
   * so it can be asked with no dialog open.
   */
  canDeleteForEveryone(message: ChatMessage | null): boolean {
    return !!message && !message.deleted && (message.sender?.id === this.host.userId() || this.host.moderator());
  }

  toggleSelect(id: string): void {
    this.selection.update((set) => {
      const next = new Set(set);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }

  clearSelection(): void {
    this.selection.set(new Set());
  }

  forwardSelection(): void {
    // Copies the ids and leaves the selection standing; forwarded clears both.
    this.forwarding.set([...this.selection()]);
  }

  forwarded(): void {
    this.forwarding.set([]);
    this.selection.set(new Set());
    this.list.remoteChanged();
  }

  private saveAttachments(message: ChatMessage): void {
    // Separate downloads, so one that fails is reported without stopping the others.
    for (const attachment of saveableAttachments(message)) {
      this.downloads.save(this.host.workspaceId(), attachment.fileId, attachment.name).subscribe({ error: this.host.failed });
    }
  }

  private async copyImage(message: ChatMessage): Promise<void> {
    const image = copyableImage(message);
    if (!image) return;
    const lease = this.transfers.fetch(this.host.workspaceId(), image.fileId, image.size, () => undefined);
    try {
      const blob = await lease.promise;
      // PNG is the picture type that browsers commonly accept for the clipboard, so other types
      // are redrawn first.
      const png = blob.type === 'image/png' ? blob : await toPng(blob);
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': png })]);
      this.host.succeeded('chat.menu.imageCopied');
    } catch {
      this.host.refused('chat.menu.copyFailed');
    } finally {
      // Runs after success and failure alike, so a failed download, conversion or clipboard write
      // does not keep the lease.
      lease.release();
    }
  }
}
