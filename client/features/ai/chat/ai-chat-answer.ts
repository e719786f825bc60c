/*
 * Turns the events of one answer stream into changes of the shared chat state. Sending, editing
 * and regenerating all end in the same reader, which first learns the answer's id from the
 * `accepted` event and then patches that message as further events arrive. The scope's running
 * flag is raised when reading starts and lowered on completion, failure or stop; edits and
 * regenerations are refused while it is up. Only one subscription is held at a time, and it ends
 * with the owner's lifetime.
 */
import { DestroyRef, inject, signal } from '@angular/core';
import { type Observable, type Subscription } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { randomUuid } from '../../../core/http/random-uuid';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type StreamEvent } from '../stream/event-stream';
import { AiChatApi } from './ai-chat-api';
import { type AiChatHistory } from './ai-chat-history';
import { AI_CHAT_INPUT_ERROR_CODES, AI_CHAT_LIMIT_CODES, type AiChatAction, type AiChatAttachment, type AiChatMessage, aiChatErrorKey } from './ai-chat-model';
import { type AiChatModels } from './ai-chat-models';
import { type AiChatScope } from './ai-chat-scope';
import { type AiChatThread } from './ai-chat-thread';
import { type AiChatUsage } from './ai-chat-usage';
import { type AiChatVoice } from './ai-chat-voice';

/** What a streamed answer makes of a generated picture, video or sound: its mode and the files it works from. */
export interface AiChatMediaInfo {
  readonly mode: string | null;
  readonly references: AiChatAttachment[];
}

/** The answer being written: reading its stream into the thread, stopping it, and asking again after an edit or for another answer. */
export class AiChatAnswer {
  private readonly api = inject(AiChatApi);
  private readonly i18n = inject(TranslationService);
  /**
   * The subscription being read, or null when none is. It is kept so that a new stream, a stop or
   * the owner's destruction can end it.
   */
  private runningStream: Subscription | null = null;

  /**
   * Percentage from the latest `progress` event; null when a new stream starts or when the event
   * carries no number.
   */
  readonly progress = signal<number | null>(null);
  /** The line about the tool the answer is running, or the one that failed. */
  readonly toolStatus = signal<string | null>(null);
  /**
   * Media details by the id of the answer they belong to, kept beside the messages so that
   * replacing a message does not lose them.
   */
  readonly mediaInfo = signal<ReadonlyMap<string, AiChatMediaInfo>>(new Map());

  constructor(
    private readonly scope: AiChatScope,
    private readonly models: AiChatModels,
    private readonly thread: AiChatThread,
    private readonly history: AiChatHistory,
    private readonly usage: AiChatUsage,
    private readonly voice: AiChatVoice,
  ) {
    // Needs an injection context, as the injected fields do, so the class has to be created during
    // its owner's construction. Leaving only ends the reading here; unlike `stop`, it sends no
    // cancel request.
    inject(DestroyRef).onDestroy(() => this.runningStream?.unsubscribe());
  }

  /** Reads a stream into the thread; `restore` gives the sent text back when it fails before the server took it. */
  consume(conversationId: string, stream: Observable<StreamEvent>, restore: (() => void) | null): void {
    const scope = this.scope;
    const thread = this.thread;
    scope.running.set(true);
    scope.error.set(null);
    scope.notice.set(null);
    this.progress.set(null);
    // Stays null until the server accepts the message. The events that patch the answer depend on
    // it, and a failure while it is still null means the sent text can be given back.
    let assistantId: string | null = null;
    // Ends the previous reading first, so two streams never write into the thread together.
    this.runningStream?.unsubscribe();
    this.runningStream = stream.subscribe({
      next: (event) => {
        const data = event.data as Record<string, unknown>;
        switch (event.event) {
          case 'accepted': {
            const message = data['message'] as AiChatMessage;
            const user = data['userMessage'] as AiChatMessage | null;
            assistantId = message.id;
            const ids = new Set([message.id, ...(user ? [user.id] : [])]);
            // Takes out messages with these ids before appending them, so one already shown is
            // moved to the end and not doubled. With m1 and m2 shown and m2 accepted again, the
            // result is m1, m2.
            thread.messages.update((shown) => [...shown.filter((one) => !ids.has(one.id)), ...(user ? [user] : []), message]);
            thread.scrollDown();
            break;
          }
          case 'context': {
            const references = data['references'] as { fileId: string; name: string }[] | undefined;
            if (assistantId && (data['mode'] || references)) {
              const id = assistantId;
              // The event names only an id and a file name for each reference; type and size are
              // filled with constants and say nothing about the real file.
              const info = {
                mode: (data['mode'] as string | null | undefined) ?? null,
                references: (references ?? []).map((file) => ({ fileId: file.fileId, name: file.name, contentType: 'image/*', sizeBytes: 0 })),
              };
              // A new Map is needed because a signal compares by reference, and changing the old
              // one in place would notify nobody.
              this.mediaInfo.update((map) => new Map(map).set(id, info));
            }
            const filled = (value: unknown) => Array.isArray(value) && value.length > 0;
            // Only one notice fits, so the order ranks them: lost images, then lost sources, then
            // a trimmed context. An event with one unavailable image and a trimmed context shows
            // just the images notice.
            if (filled(data['unavailableImages'])) scope.notice.set('aiChat.imagesLost');
            else if (filled(data['unavailableSources'])) scope.notice.set('aiChat.sourcesLost');
            else if (data['contextTrimmed'] === true) scope.notice.set('aiChat.contextTrimmed');
            break;
          }
          case 'delta':
            // Appends the piece to what is already there: 'Hel' followed by 'lo' reads 'Hello'. A
            // missing text adds nothing, and pieces arriving before acceptance are dropped.
            if (assistantId) thread.patch(assistantId, (message) => ({ ...message, content: message.content + String(data['text'] ?? '') }));
            thread.followIfNear();
            break;
          case 'model':
            if (assistantId) {
              const modelNames = (data['displayNames'] ?? undefined) as AiChatMessage['modelNames'];
              thread.patch(assistantId, (message) => ({ ...message, model: String(data['model']), modelName: String(data['displayName'] ?? ''), modelNames }));
            }
            break;
          case 'progress':
            this.progress.set(typeof data['percent'] === 'number' ? data['percent'] : null);
            break;
          case 'tool': {
            const name = String(data['label'] ?? '');
            const status = data['status'];
            // Any status other than running or failed clears the line, so a finished tool leaves
            // no text behind.
            this.toolStatus.set(
              status === 'running' ? this.i18n.translate('aiChat.tool.running', { name }) : status === 'failed' ? this.i18n.translate('aiChat.tool.failed', { name }) : null,
            );
            break;
          }
          case 'actions':
            if (assistantId) thread.patch(assistantId, (message) => ({ ...message, actions: data['actions'] as AiChatAction[] }));
            break;
          case 'done': {
            const final = data['message'] as AiChatMessage;
            this.toolStatus.set(null);
            // The final message replaces the one assembled from pieces, so the server's version
            // wins over anything patched in before.
            thread.patch(final.id, () => final);
            if (this.voice.voiceMode()) this.voice.speak(final.content);
            break;
          }
          case 'error':
            // Marks the message named by the event itself, so this works without `assistantId`.
            // The stream is not ended here; the running flag waits for completion or failure.
            thread.patch(String(data['message_id']), (message) => ({ ...message, status: 'failed', errorCode: String(data['code'] ?? '') }));
            break;
        }
      },
      error: (failure: unknown) => {
        scope.running.set(false);
        this.toolStatus.set(null);
        this.runningStream = null;
        if (!assistantId) restore?.();
        const apiError = toApiError(failure);
        // Input errors get a translated text and limit errors set no text here, while the
        // remaining codes show the message that came with the error.
        if (AI_CHAT_INPUT_ERROR_CODES.has(apiError.code)) scope.error.set(this.i18n.translate(aiChatErrorKey(apiError.code)));
        else if (!AI_CHAT_LIMIT_CODES.has(apiError.code)) scope.error.set(apiError.message);
        thread.reload();
      },
      complete: () => {
        scope.running.set(false);
        this.toolStatus.set(null);
        this.runningStream = null;
        this.history.refresh();
        this.usage.refresh();
        // Fetches the conversation again after the answer. The id check drops a late reply when
        // the reader has moved to another conversation, and a failed fetch leaves the shown one as
        // it is.
        this.api.get(scope.workspaceId(), conversationId).subscribe({ next: (conversation) => scope.conversationId() === conversation.id && scope.conversation.set(conversation), error: () => undefined });
      },
    });
  }

  /** Stops the answer being written: the server keeps it as stopped, and the thread shows what it kept. */
  stop(): void {
    const id = this.scope.conversationId();
    if (!this.scope.running() || !id) return;
    // Unsubscribing runs neither the complete nor the error handler, so the flag and the tool line
    // are reset by hand below. The thread is reloaded whether or not the cancel request succeeds.
    this.runningStream?.unsubscribe();
    this.runningStream = null;
    this.scope.running.set(false);
    this.toolStatus.set(null);
    this.api.cancel(this.scope.workspaceId(), id).subscribe({ next: () => this.thread.reload(), error: () => this.thread.reload() });
  }

  /** Sends the edited text in place of the message; it and every later message leave the thread at once. */
  submitEdit(message: AiChatMessage): void {
    const id = this.scope.conversationId();
    const content = this.thread.editText().trim();
    if (!id || !content || this.scope.running()) return;
    this.thread.editing.set(null);
    // Keeps only messages with a lower `seq`: editing number 5 of 1 to 8 leaves 1 to 4. The
    // stream's `accepted` event then adds the new pair.
    this.thread.messages.update((shown) => shown.filter((one) => one.id !== message.id && one.seq < message.seq));
    const model = this.models.selected()?.id;
    this.consume(id, this.api.edit(this.scope.workspaceId(), id, message.id, { clientMessageId: randomUuid(), content, ...(model && { model }) }), null);
  }

  /**
   * Does nothing without a conversation or while an answer is running. The currently selected
   * model is used, which may differ from the one that wrote the message; with none selected, null
   * is passed. Nothing needs restoring on failure because no text was taken from the composer.
   */
  regenerate(message: AiChatMessage): void {
    const id = this.scope.conversationId();
    if (!id || this.scope.running()) return;
    this.consume(id, this.api.regenerate(this.scope.workspaceId(), id, message.id, this.models.selected()?.id ?? null), null);
  }
}
