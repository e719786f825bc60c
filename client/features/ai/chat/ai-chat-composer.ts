/*
 * Gathers what the reader writes, attaches or records and turns it into a message. Text, files and
 * operation are signals, and the derived ones say what the selected model allows. Both sending and
 * uploading need a conversation, so on a new chat each creates it first and stores it in the
 * shared scope, after which the work continues in a callback. Sending ends by handing the stream
 * to the answer object, which from then on owns the running flag.
 */
import { computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { randomUuid } from '../../../core/http/random-uuid';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AiChatApi } from './ai-chat-api';
import { type AiChatAnswer } from './ai-chat-answer';
import { type AiChatAttachment } from './ai-chat-model';
import { type AiChatModels } from './ai-chat-models';
import { QUERY_DRAFT_CHARS } from './ai-chat-rules';
import { type AiChatScope } from './ai-chat-scope';
import { type AiChatSources } from './ai-chat-sources';
import { AI_CHAT_UPLOADER } from './ai-chat-uploader';
import { type AiChatVoice } from './ai-chat-voice';
import { type ChatOperation, isChatOperation } from '../../../../common/features/ai/ai-rules';

/**
 * The composer: the text (taken from the address's `q` at first), the attached files, what is asked of
 * the model, a spoken message, and sending, which makes the conversation on a new chat's first message.
 */
export class AiChatComposer {
  private readonly api = inject(AiChatApi);
  private readonly i18n = inject(TranslationService);
  /**
   * May be null, in which case attaching and recording are reported as unavailable and `upload`
   * does nothing.
   */
  private readonly uploader = inject(AI_CHAT_UPLOADER);

  readonly draft = signal('');
  readonly attachments = signal<readonly AiChatAttachment[]>([]);
  readonly operation = signal<ChatOperation>('text');

  /**
   * Without a selected model only 'text' is offered. Entries that are not known chat operations
   * are filtered out.
   */
  readonly operations = computed<ChatOperation[]>(() => this.models.selected()?.operations.filter(isChatOperation) ?? ['text']);
  /**
   * The operation really used. If 'image' was chosen and the model offers only 'text', this gives
   * 'text', yet the choice itself stays and returns with a model that supports it. An empty list
   * also falls back to 'text'.
   */
  readonly activeOperation = computed(() => (this.operations().includes(this.operation()) ? this.operation() : (this.operations()[0] ?? 'text')));
  readonly placeholderKey = computed(() => (this.activeOperation() === 'image' ? 'aiChat.placeholder.image' : 'aiChat.placeholder.text'));
  readonly canAttach = computed(() => this.uploader !== null);
  /**
   * Recording needs somewhere to store the file as well as browser support. The checks tolerate an
   * environment without MediaRecorder or media devices.
   */
  readonly canRecord = computed(() => this.uploader !== null && typeof MediaRecorder !== 'undefined' && !!globalThis.navigator?.mediaDevices?.getUserMedia);
  readonly canSend = computed(() => this.draft().trim() !== '' && this.models.selected() !== undefined && !this.scope.running());

  constructor(
    private readonly scope: AiChatScope,
    private readonly models: AiChatModels,
    private readonly sources: AiChatSources,
    private readonly answer: AiChatAnswer,
    private readonly voice: AiChatVoice,
  ) {
    const q = inject(ActivatedRoute).snapshot.queryParamMap.get('q');
    // Cuts the text to the limit, since an address can carry more than the draft should take.
    if (q) this.draft.set(q.slice(0, QUERY_DRAFT_CHARS));
  }

  send(): void {
    const content = this.draft().trim();
    const model = this.models.selected();
    // Repeats the conditions of `canSend`, because the Enter key and voice mode call this method
    // without going through a button.
    if (!content || !model || this.scope.running()) return;
    // A copy taken now; the request and a later restore both use it, even if the list changes
    // meanwhile.
    const sent = [...this.attachments()];
    const request = { clientMessageId: randomUuid(), content, model: model.id, operation: this.activeOperation(), attachmentIds: sent.map((file) => file.fileId) };
    const workspaceId = this.scope.workspaceId();
    const start = (conversationId: string) => {
      this.draft.set('');
      this.attachments.set([]);
      // Fills only what is still empty, so text typed or files added while the request was failing
      // are not overwritten.
      const restore = () => {
        if (this.draft().trim() === '') this.draft.set(content);
        if (this.attachments().length === 0) this.attachments.set(sent);
      };
      this.answer.consume(conversationId, this.api.send(workspaceId, conversationId, request), restore);
    };
    const shown = this.scope.conversationId();
    if (shown) return start(shown);
    // Raised before the conversation exists, so a second Enter during the creation cannot make
    // another one. If creation fails it is lowered again, and the draft is intact because only
    // `start` clears it.
    this.scope.running.set(true);
    this.api.create(workspaceId, model.id, this.scope.projectId).subscribe({
      next: (conversation) => {
        this.scope.conversation.set(conversation);
        const goOn = () => {
          this.scope.go(this.scope.home(conversation.id));
          start(conversation.id);
        };
        const sources = this.sources.chosen();
        // Chosen sources are stored before the first message goes out, so the answer can draw on
        // them. A failure here does not hold the message back.
        if (sources.length) this.api.setSources(workspaceId, conversation.id, sources).subscribe({ next: goOn, error: goOn });
        else goOn();
      },
      error: (failure: unknown) => {
        this.scope.running.set(false);
        this.scope.failed(failure);
      },
    });
  }

  onKey(event: KeyboardEvent): void {
    // Shift+Enter keeps its line break, and an Enter that confirms a word in an input method
    // editor is not taken as sending.
    if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) {
      event.preventDefault();
      this.send();
    }
  }

  attach(input: HTMLInputElement): void {
    const files = [...(input.files ?? [])];
    // Cleared after the files are copied, because clearing also empties the input's list. Without
    // it, picking the same file again would raise no change event.
    input.value = '';
    if (files.length === 0) return;
    this.scope.error.set(null);
    // Called once around the loop, so several files picked on a new chat share one conversation.
    // The uploads are not chained, so files are listed in the order they finish.
    this.ensureConversation((conversationId) => {
      for (const file of files) this.upload(conversationId, file, (stored) => this.attached(stored));
    });
  }

  removeAttachment(file: AiChatAttachment): void {
    this.attachments.update((list) => list.filter((one) => one.fileId !== file.fileId));
  }

  /**
   * The voice object does the recording; the callback brings the finished file back here to be
   * transcribed.
   */
  toggleRecording(): Promise<void> {
    return this.voice.toggleRecording((file) => this.transcribe(file));
  }

  /** Uploads the recording and puts its text into the composer; in voice mode it is sent at once. */
  transcribe(file: File): void {
    this.ensureConversation((conversationId) =>
      this.upload(conversationId, file, (stored) =>
        this.api.transcribe(this.scope.workspaceId(), stored.fileId, this.models.transcriber()?.id ?? null).subscribe({
          next: (answer) => {
            const text = answer.text.trim();
            if (!text) return;
            // Joins with a single space after an existing draft: 'Hello ' and 'there' become
            // 'Hello there'. A blank transcription has already returned above and changes nothing.
            this.draft.update((draft) => (draft.trim() ? `${draft.trim()} ${text}` : text));
            if (this.voice.voiceMode()) this.send();
          },
          error: this.scope.failed,
        }),
      ),
    );
  }

  /** Files are stored under a conversation, so a new chat makes its conversation first. */
  private ensureConversation(then: (conversationId: string) => void): void {
    // An open conversation is used at once, so the callback may run before this method returns.
    const shown = this.scope.conversationId();
    if (shown) return then(shown);
    // Unlike sending, this does not require a selected model; the conversation is then created
    // without one.
    const model = this.models.selected();
    this.api.create(this.scope.workspaceId(), model?.id, this.scope.projectId).subscribe({
      next: (conversation) => {
        this.scope.conversation.set(conversation);
        this.scope.go(this.scope.home(conversation.id));
        then(conversation.id);
      },
      error: this.scope.failed,
    });
  }

  /**
   * Calls `done` with the stored file only on success; failures go to the scope's shared handler.
   */
  private upload(conversationId: string, file: File, done: (stored: AiChatAttachment) => void): void {
    if (!this.uploader) return;
    this.uploader.upload(this.scope.workspaceId(), conversationId, file).subscribe({ next: done, error: this.scope.failed });
  }

  private attached(stored: AiChatAttachment): void {
    this.attachments.update((list) => [...list, stored]);
    const model = this.models.selected();
    // Warns when a text request would carry an image to a model that does not list image input.
    // The file stays attached, so the reader can switch models or remove it.
    if (stored.contentType.startsWith('image/') && this.activeOperation() === 'text' && model && !model.inputModalities.includes('image')) {
      this.scope.error.set(this.i18n.translate('aiChat.errImageInput'));
    }
  }
}
