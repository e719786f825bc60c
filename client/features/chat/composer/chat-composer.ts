/*
 * Turns what a person types, picks, pastes, drops or records into send, edit and schedule events,
 * and saves unsent text as a draft per conversation. The `text` signal mirrors the textarea:
 * `onInput` copies the field into it, while `setText` writes both. Effects on the inputs swap the
 * text when the conversation, draft or edited message changes, using `owner`, `draftTaken`,
 * `savedDraft` and `beforeEdit` to know whose text is in the field and whether it needs saving.
 * Picked mentions are kept beside the text and turned into entities on submit. Files stay in the
 * outgoing media queue under their conversation.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  type ElementRef,
  effect,
  inject,
  Injector,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsAlert } from '../../../design/alert/alert';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { EmojiPickerComponent } from '../../../design/emoji/emoji-picker';
import { formatSizeProgress, isolatedFileSize } from '../../files';
import { DsIcon } from '../../../design/icons/icon';
import { type RingUpload } from '../../../design/media/transfer-ring-state';
import { DsTransferRing } from '../../../design/media/transfer-ring';
import { ChatActivitySignaller } from '../chat-activity-signaller';
import { type ChatEntity, type ChatMessage } from '../../../../common/features/chat/chat-records';
import type { AttachmentInput } from '../../../../common/features/chat/chat-requests';
import { ConversationsApi } from '../conversations-api';
import { type StagedFile, stagedRing } from '../media-queue';
import { OutgoingMediaQueue } from '../outgoing-media-queue';
import { VoiceRecorder, type VoiceNote } from '../recorder/voice-recorder';
import { COMPOSER_DICTIONARY } from './composer-dictionary';
import { composerMarkupOf, parseComposerMarkup, type PickedMention } from '../message/composer-markup';
import { MENTION_TAIL, mentionQueryOf } from './mention-query';
import { ChatRecorderComponent } from '../recorder/chat-recorder';
import { ChatReplyPreviewComponent } from '../message/chat-reply-preview';
import { messagePreview } from '../message-from-chat-data';
import { todayIsoDate } from '../../../design/calendar/today-iso-date';

/**
 * Counts the files already staged for the conversation together with the new ones.
 */
export const MAX_STAGED_FILES = 10;
/**
 * Measured from the last change, as each new one restarts the wait.
 */
export const DRAFT_SAVE_DELAY_MS = 1500;
const MENTION_DELAY_MS = 120;
const MENTION_LIMIT = 8;
/**
 * The field grows with its text up to this height and scrolls beyond it.
 */
const FIELD_MAX_PX = 200;

export interface ComposerPerson {
  readonly id: string;
  readonly displayName: string;
  readonly username: string | null;
}

/** A conversation's saved draft, with the conversation it belongs to. */
export interface ComposerDraft {
  readonly conversationId: string;
  readonly text: string;
}

/** A message to schedule; `settled` tells the composer whether the server took it. */
export interface ComposerSchedule {
  readonly body: string;
  readonly entities: readonly ChatEntity[];
  readonly attachments: readonly AttachmentInput[];
  readonly sendAt: string;
  readonly settled: (ok: boolean) => void;
}

export interface ComposerSend {
  readonly body: string;
  readonly entities: readonly ChatEntity[];
  /**
   * A recording is sent with an empty body and no entities, so a receiver of this event must not
   * treat an empty body as nothing to send.
   */
  readonly voice?: VoiceNote;
}

/** The writing area of a conversation: text with mentions, files, emoji, drafts, schedule and voice notes. Sends nothing itself. */
@Component({
  selector: 'app-chat-composer',
  imports: [TranslatePipe, DsIcon, DsTransferRing, EmojiPickerComponent, DsAlert, DsAvatar, DsDialog, DsDialogActions, DateInputComponent, ChatRecorderComponent, ChatReplyPreviewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ds-chat-composer', '(dragover)': 'onDragOver($event)', '(drop)': 'onDrop($event)' },
  templateUrl: './chat-composer.html',
  styleUrl: './chat-composer.css',
})
export class ChatComposerComponent {
  private readonly api = inject(ConversationsApi);
  private readonly media = inject(OutgoingMediaQueue);
  private readonly signaller = inject(ChatActivitySignaller);
  private readonly i18n = inject(TranslationService);
  private readonly injector = inject(Injector);

  readonly workspaceId = input.required<string>();
  readonly conversationId = input.required<string>();
  readonly people = input<readonly ComposerPerson[]>([]);
  readonly replyTo = input<ChatMessage | null>(null);
  readonly editing = input<ChatMessage | null>(null);
  readonly draft = input<ComposerDraft | null>(null);
  /**
   * While true, `submit` does nothing, for new messages and edits alike.
   */
  readonly busy = input(false);
  /** A new value puts the focus in the field once it is drawn. */
  readonly focusRequest = input<object | null>(null);

  readonly send = output<ComposerSend>();
  readonly saveEdit = output<{ message: ChatMessage; body: string; entities: readonly ChatEntity[] }>();
  readonly schedule = output<ComposerSchedule>();
  readonly cancelReply = output<void>();
  readonly cancelEdit = output<void>();
  readonly editLast = output<void>();

  private readonly field = viewChild<ElementRef<HTMLTextAreaElement>>('field');
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('files');

  protected readonly text = signal('');
  /**
   * Holds either a dictionary key or text that is already translated; `noticeText` tells them
   * apart.
   */
  protected readonly notice = signal<string | null>(null);
  protected readonly scheduling = signal(false);
  protected readonly scheduleAt = signal<string | null>(null);
  protected readonly schedulePast = signal(false);
  protected readonly today = todayIsoDate();
  /**
   * Null means that no mention is being typed, which empties the list of options.
   */
  protected readonly mentionQuery = signal<string | null>(null);
  protected readonly mentionIndex = signal(0);
  /**
   * Kept with the query it answers, so that people found for an earlier query are not offered for
   * the current one.
   */
  private readonly mentionResults = signal<{ query: string; people: readonly ComposerPerson[] } | null>(null);
  /**
   * May hold mentions since deleted from the text; `submit` and `submitScheduled` drop those whose
   * token no longer occurs in it.
   */
  private picked: PickedMention[] = [];
  /**
   * The draft text last loaded or handed to the server; `saveDraft` skips the request when the
   * field still equals it.
   */
  private savedDraft = '';
  // The conversation the field's text belongs to, and whether its saved draft has been taken.
  private owner: { workspaceId: string; conversationId: string } | null = null;
  private draftTaken = false;
  // What the field held before an edit began, given back when the edit ends.
  private beforeEdit: { text: string; picked: PickedMention[] } | null = null;
  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  private mentionTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Goes up with each lookup, so an answer that belongs to an older one can be recognised and
   * dropped.
   */
  private mentionRun = 0;
  /**
   * The slice drops the leading '0.' and the padding covers short fractions: 0.5 is '0.i' in base
   * 36, which gives 'i00000'.
   */
  protected readonly inputId = `chat-composer-${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;

  protected readonly recorder = new VoiceRecorder({
    hold: () => this.signaller.hold(this.workspaceId(), this.conversationId(), 'voice'),
    warn: (key) => this.notice.set(key),
  });

  protected readonly uploads = computed<readonly StagedFile[]>(() => {
    // Read only to depend on it, so the list is computed again whenever the queue's signal
    // changes.
    this.media.staged();
    return this.media.stagedFor(this.conversationId());
  });
  protected readonly replyPreview = computed(() => {
    const reply = this.replyTo();
    return reply ? messagePreview(reply) : null;
  });
  protected readonly canSend = computed(() => this.text().trim() !== '' || this.uploads().length > 0);
  /**
   * A failed upload counts as finished, so it does not hold up scheduling; with no files this is
   * true.
   */
  protected readonly scheduleReady = computed(() => this.uploads().every((file) => ['done', 'failed'].includes(file.job.state())));
  protected readonly mentionOptions = computed<readonly ComposerPerson[]>(() => {
    const query = this.mentionQuery();
    if (query === null) return [];
    const answer = this.mentionResults();
    // Until the server has answered this very query, the people already known are filtered below,
    // so the list need not wait for the request.
    if (answer && answer.query === query) return answer.people;
    const lower = query.toLowerCase();
    return this.people()
      .filter((person) => person.displayName.toLowerCase().includes(lower) || (person.username ?? '').startsWith(lower))
      .slice(0, MENTION_LIMIT);
  });

  constructor() {
    this.i18n.register(COMPOSER_DICTIONARY);
    effect(() => {
      const conversationId = this.conversationId();
      const workspaceId = this.workspaceId();
      // Only the two ids may rerun this effect. Without `untracked`, the signals read while saving
      // and resetting, such as `text`, would trigger it too.
      untracked(() => {
        if (this.owner?.conversationId === conversationId && this.owner.workspaceId === workspaceId) return;
        // Text typed in the conversation being left is saved there before the field changes hands.
        if (this.beforeEdit) this.text.set(this.beforeEdit.text);
        this.beforeEdit = null;
        // Has to come before `owner` changes, because `saveDraft` files the text under the current
        // owner.
        if (this.owner) this.saveDraft();
        this.owner = { workspaceId, conversationId };
        this.draftTaken = false;
        this.recorder.cancel();
        this.signaller.stopTyping();
        this.setText('');
        this.savedDraft = '';
        this.picked = [];
        this.notice.set(null);
        this.mentionQuery.set(null);
        // The new conversation's record may have arrived already, in which case the draft effect
        // might not run again for it.
        this.takeDraft();
        // On the first run the textarea is not drawn yet, so measuring it waits for the next
        // render.
        this.afterRender(() => this.resize());
      });
    });
    effect(() => {
      this.draft();
      untracked(() => this.takeDraft());
    });
    effect(() => {
      const editing = this.editing();
      untracked(() => {
        // Also reached on the first run and on other runs without an edit; `beforeEdit` is null
        // then and the field is left alone.
        if (!editing) {
          const before = this.beforeEdit;
          this.beforeEdit = null;
          if (before) {
            this.setText(before.text);
            this.picked = before.picked;
          }
          return;
        }
        // Assigned only when empty, so moving straight from one edit to another still gives back
        // the text from before the first.
        this.beforeEdit ??= { text: this.text(), picked: this.picked };
        this.text.set(composerMarkupOf(editing.body, editing.entities));
        this.picked = editing.entities
          .filter((entity) => entity.type === 'mention' && entity.userId)
          .map((entity) => ({ text: editing.body.slice(entity.offset, entity.offset + entity.length), userId: entity.userId! }));
        this.afterRender(() => this.focusEnd());
      });
    });
    effect(() => {
      if (this.replyTo()) untracked(() => this.afterRender(() => this.field()?.nativeElement.focus()));
    });
    // Any new object triggers this, while setting the same object again does not, as signals
    // compare by identity.
    effect(() => {
      if (this.focusRequest()) untracked(() => this.afterRender(() => this.field()?.nativeElement.focus()));
    });
    effect(() => {
      const query = this.mentionQuery();
      // The lookup reads and writes `mentionResults`, which must not become a dependency of this
      // effect.
      untracked(() => this.lookUpMentions(query));
    });
    // The effect reads no signal and so never reruns, which leaves its cleanup to run once, when
    // the component is destroyed.
    effect((onCleanup) => onCleanup(() => this.end()));
  }

  /** The saved draft of the conversation now shown, once its record has come; text typed before then wins. */
  private takeDraft(): void {
    const draft = this.draft();
    if (this.draftTaken || !draft || draft.conversationId !== this.owner?.conversationId) return;
    this.draftTaken = true;
    // Set even when typed text wins, so that later saves compare against what the server holds.
    this.savedDraft = draft.text;
    if (this.text() !== '' || this.editing()) return;
    this.setText(draft.text);
  }

  private end(): void {
    // Saves at once and cancels the waiting timer, so text typed just before leaving is not lost.
    this.saveDraft();
    this.recorder.cancel();
    this.signaller.stopTyping();
    if (this.mentionTimer !== null) clearTimeout(this.mentionTimer);
  }

  private afterRender(run: () => void): void {
    // The injector is passed because callers run outside an injection context, where
    // `afterNextRender` would throw.
    afterNextRender(run, { injector: this.injector });
  }

  private focusEnd(): void {
    const field = this.field()?.nativeElement;
    if (!field) return;
    // The edit effect sets only the signal, so the field gets the text here, before it is measured
    // and the caret is placed.
    field.value = this.text();
    this.resize();
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }

  private resize(): void {
    const field = this.field()?.nativeElement;
    if (!field) return;
    // Height is released first because `scrollHeight` is never less than the current height, so
    // the field could not shrink after lines are deleted.
    field.style.height = 'auto';
    const height = Math.min(field.scrollHeight, FIELD_MAX_PX);
    field.style.height = `${height}px`;
    // Text 260 pixels tall gives a 200 pixel field that scrolls; at 200 or less the scroll bar
    // stays hidden.
    field.style.overflowY = field.scrollHeight > FIELD_MAX_PX ? 'auto' : 'hidden';
  }

  protected onInput(): void {
    const field = this.field()?.nativeElement;
    if (!field) return;
    const value = field.value;
    this.text.set(value);
    this.notice.set(null);
    this.resize();
    const caret = field.selectionStart ?? value.length;
    // Only the text before the caret counts, so a mention can be typed in the middle of a
    // sentence.
    this.mentionQuery.set(mentionQueryOf(value.slice(0, caret)));
    this.mentionIndex.set(0);
    // An edit is neither saved as a draft nor announced as typing.
    if (this.editing()) return;
    this.scheduleDraft();
    if (value.trim()) this.signaller.typed(this.workspaceId(), this.conversationId());
    else this.signaller.stopTyping();
  }

  private lookUpMentions(query: string | null): void {
    if (this.mentionTimer !== null) clearTimeout(this.mentionTimer);
    // Raised even when the query is null, so an answer still on its way cannot bring the results
    // back after the mention was closed.
    const run = ++this.mentionRun;
    if (query === null) {
      this.mentionResults.set(null);
      return;
    }
    if (this.mentionResults()?.query === query) return;
    this.mentionTimer = setTimeout(() => {
      this.mentionTimer = null;
      firstValueFrom(this.api.mentionable(this.workspaceId(), this.conversationId(), query, MENTION_LIMIT)).then(
        (answer) => {
          if (run !== this.mentionRun) return;
          const people = (answer.data as ComposerPerson[]).map((one) => ({ id: one.id, displayName: one.displayName, username: one.username ?? null }));
          this.mentionResults.set({ query, people });
        },
        () => {
          // After a failed request the options fall back to the people already known.
          if (run === this.mentionRun) this.mentionResults.set(null);
        },
      );
    }, MENTION_DELAY_MS);
  }

  protected onKey(event: KeyboardEvent): void {
    const options = this.mentionOptions();
    // While options are shown, these keys belong to the list, so Enter picks a person instead of
    // sending the message.
    if (options.length > 0) {
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        const step = event.key === 'ArrowDown' ? 1 : -1;
        // Adding the length keeps the index from going negative: with three options, going up from
        // 0 gives (0 - 1 + 3) % 3 = 2.
        this.mentionIndex.update((index) => (index + step + options.length) % options.length);
        return;
      }
      if (event.key === 'Enter' || event.key === 'Tab') {
        event.preventDefault();
        // The list can shrink while the index stays, so an index past its end falls back to the
        // first person.
        this.pickMention(options[this.mentionIndex()] ?? options[0]!);
        return;
      }
      if (event.key === 'Escape') {
        event.preventDefault();
        this.mentionQuery.set(null);
        return;
      }
    }
    // Shift+Enter keeps its newline, and an Enter that confirms input method composition does not
    // send.
    if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) {
      event.preventDefault();
      this.submit();
      return;
    }
    if (event.key === 'Escape') {
      // With both an edit and a reply open, the first Escape ends only the edit.
      if (this.editing()) this.cancelEdit.emit();
      else if (this.replyTo()) this.cancelReply.emit();
      return;
    }
    if (event.key === 'ArrowUp' && this.text() === '' && !this.editing()) this.editLast.emit();
  }

  protected pickMention(person: ComposerPerson): void {
    const field = this.field()?.nativeElement;
    if (!field) return;
    // An empty username falls back to the display name as well as a null one.
    const token = `@${person.username || person.displayName}`;
    const caret = field.selectionStart ?? field.value.length;
    const before = field.value.slice(0, caret).replace(MENTION_TAIL, '');
    const after = field.value.slice(caret);
    const next = `${before}${token} ${after}`;
    field.value = next;
    // Writing the field from code fires no input event, so the signal, the pick and the draft
    // timer are all updated by hand here.
    this.text.set(next);
    this.picked.push({ text: token, userId: person.id });
    this.mentionQuery.set(null);
    const at = before.length + token.length + 1;
    field.focus();
    field.setSelectionRange(at, at);
    this.scheduleDraft();
  }

  protected insertEmoji(emoji: string): void {
    const field = this.field()?.nativeElement;
    if (!field) return;
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    field.value = field.value.slice(0, start) + emoji + field.value.slice(end);
    field.focus();
    // Both the length and the caret count UTF-16 units, so an emoji of two units inserted at 3
    // leaves the caret at 5.
    field.setSelectionRange(start + emoji.length, start + emoji.length);
    // Runs the same steps as real typing, since the assignment above fires no event.
    this.onInput();
  }

  protected submit(): void {
    if (this.busy()) return;
    const text = this.text();
    const editing = this.editing();
    if (editing) {
      const { body, entities } = parseComposerMarkup(text, this.picked.filter((one) => text.includes(one.text)));
      // A message with attachments may lose all its text, but one without them cannot be edited
      // down to nothing.
      if (!body && editing.attachments.length === 0) return;
      // The field is not cleared here; the earlier text returns once the parent sets `editing`
      // back to null.
      this.saveEdit.emit({ message: editing, body, entities });
      return;
    }
    const { body, entities } = parseComposerMarkup(text, this.picked.filter((one) => text.includes(one.text)));
    if (!body && this.uploads().length === 0) return;
    this.send.emit({ body, entities });
    this.clear();
  }

  protected openSchedule(): void {
    this.scheduling.set(true);
  }

  protected submitScheduled(event?: Event): void {
    event?.preventDefault();
    const at = this.scheduleAt();
    if (!at) return;
    // A time equal to now counts as past, and the dialog stays open with the warning.
    if (new Date(at).getTime() <= Date.now()) {
      this.schedulePast.set(true);
      return;
    }
    const text = this.text();
    const { body, entities } = parseComposerMarkup(text, this.picked.filter((one) => text.includes(one.text)));
    const conversationId = this.conversationId();
    const attachments = this.media.stagedInputs(conversationId);
    // A missing list stops here with the dialog still open, whereas an empty list may go on if
    // there is text.
    if (!attachments) return;
    if (!body && attachments.length === 0) return;
    this.scheduling.set(false);
    // The field and the files stay until the server has taken the message.
    const settled = (ok: boolean): void => {
      if (!ok) return;
      // Uses the id captured on submit, so the right files go even if another conversation is
      // shown by now.
      this.media.clearStaged(conversationId);
      // Text changed since, or a field that now serves another conversation, is not the scheduled
      // message and must stay.
      if (this.conversationId() !== conversationId || this.text() !== text) return;
      this.scheduleAt.set(null);
      this.clear();
    };
    this.schedule.emit({ body, entities, attachments, sendAt: new Date(at).toISOString(), settled });
  }

  protected onScheduleValue(value: unknown): void {
    // An empty or non-text value counts as no time chosen, and `submitScheduled` then does
    // nothing.
    this.scheduleAt.set(typeof value === 'string' && value ? value : null);
    this.schedulePast.set(false);
  }

  private setText(value: string): void {
    this.text.set(value);
    const field = this.field()?.nativeElement;
    if (field) field.value = value;
    this.resize();
  }

  private clear(): void {
    this.setText('');
    this.picked = [];
    this.mentionQuery.set(null);
    this.signaller.stopTyping();
    // Clears the stored draft right away; if none was saved, `savedDraft` is already empty and no
    // request is made.
    this.saveDraft(true);
  }

  private scheduleDraft(): void {
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => this.saveDraft(), DRAFT_SAVE_DELAY_MS);
  }

  private saveDraft(empty = false): void {
    // A timer left running could fire after the owner has changed, so each save cancels it first.
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    const value = empty ? '' : this.text();
    const owner = this.owner;
    if (!owner || value === this.savedDraft || this.editing()) return;
    this.savedDraft = value;
    const reply = this.replyTo();
    // During a switch the reply input may already belong to another conversation, and such a reply
    // must not enter this draft.
    const replyToId = reply && reply.conversationId === owner.conversationId ? reply.id : null;
    // Empty text is sent as null, which leaves the conversation without a draft.
    const draft = value ? { text: value, replyToId } : null;
    // The empty handler keeps a failed save from surfacing as an unhandled error.
    this.api.updateMine(owner.workspaceId, owner.conversationId, { draft }).subscribe({ error: () => undefined });
  }

  protected openPicker(): void {
    this.fileInput()?.nativeElement.click();
  }

  protected onPicked(): void {
    const input = this.fileInput()?.nativeElement;
    if (!input) return;
    // Copied into an array first, because resetting the input below empties its file list.
    this.addFiles([...(input.files ?? [])]);
    // Without the reset, picking the same file again would fire no change event.
    input.value = '';
  }

  protected onPaste(event: ClipboardEvent): void {
    const files = [...(event.clipboardData?.files ?? [])];
    // A paste without files is left to the browser, which inserts the text as usual.
    if (files.length === 0) return;
    event.preventDefault();
    this.addFiles(files);
  }

  protected onDragOver(event: DragEvent): void {
    // Cancelling the event marks the composer as a drop target; without it the browser would not
    // deliver dropped files here.
    if (event.dataTransfer?.types.includes('Files')) event.preventDefault();
  }

  protected onDrop(event: DragEvent): void {
    const files = [...(event.dataTransfer?.files ?? [])];
    if (files.length === 0) return;
    event.preventDefault();
    this.addFiles(files);
  }

  private addFiles(files: readonly File[]): void {
    if (this.editing() || files.length === 0) return;
    // With 8 files staged and 5 added, room is 2: the first two are staged and the notice names
    // the limit of 10.
    const room = MAX_STAGED_FILES - this.uploads().length;
    if (files.length > room) this.notice.set(this.i18n.translate('chat.tooManyFiles', { count: MAX_STAGED_FILES }));
    if (room > 0) this.media.stage(this.workspaceId(), this.conversationId(), files.slice(0, room));
  }

  protected unstage(file: StagedFile): void {
    this.media.unstage(this.conversationId(), file.key);
  }

  protected failureOf(file: StagedFile): string | null {
    if (file.job.state() !== 'failed') return null;
    const error = toApiError(file.job.error?.() ?? null);
    // For these statuses the server's own message is shown if there is one; other failures get the
    // general text with the file name.
    if ([400, 413, 415].includes(error.status) && error.message) return error.message;
    return this.i18n.translate('chat.uploadFailed', { name: file.name });
  }

  protected ring(file: StagedFile): RingUpload {
    return stagedRing(file);
  }

  protected sizeOf(file: StagedFile): string {
    return formatSizeProgress(file.job.loaded(), file.size, this.i18n.locale(), file.job.state(), isolatedFileSize);
  }

  protected noticeText(): string | null {
    const notice = this.notice();
    // Recorder warnings arrive as keys and are translated here, while the file limit notice is
    // already text and passes through unchanged.
    return notice && this.i18n.has(notice) ? this.i18n.translate(notice) : notice;
  }

  protected startRecording(): void {
    this.notice.set(null);
    void this.recorder.start();
  }

  protected sendRecording(): void {
    const note = this.recorder.take();
    // Goes out on its own: text in the field and staged files are not part of this event and stay
    // where they are.
    if (note) this.send.emit({ body: '', entities: [], voice: note });
  }
}
