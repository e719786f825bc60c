/*
 * Lets a user replace or remove a conversation's photo, holding the chosen picture locally until
 * it is saved. `pick` checks and crops a file into `pending` and `preview`, `save` uploads that
 * blob, and `cancel` or a successful upload drops it. `busy` is shared by saving and removing, so
 * the two cannot overlap. The conversation itself comes from the parent and is not altered here;
 * results leave through `changed`.
 */
import { HttpEventType } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, output, signal } from '@angular/core';
import { apiErrorKey } from '../../../core/api/error-key';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsConfirmButton } from '../../../design/forms/confirm-button';
import { ToastService } from '../../../design/toaster/toast-service';
import { ChatAvatarComponent } from '../avatar/chat-avatar';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { ConversationsApi } from '../conversations-api';
import { CHAT_PHOTO_TYPES, checkPhotoFile, cropConversationPhoto } from './conversation-photo';

/** Shows a group's or channel's photo and changes it: pick, preview, upload with progress, or remove. */
@Component({
  selector: 'app-chat-photo-editor',
  imports: [ChatAvatarComponent, DsConfirmButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: block; }
    section { display: flex; align-items: center; gap: 1rem; }
    h3 { margin: 0 0 0.35rem; font-size: var(--ds-text-sm, 0.875rem); }
    .preview { inline-size: 5rem; block-size: 5rem; border-radius: 50%; object-fit: cover; flex: none; }
    .side { display: flex; flex-direction: column; gap: 0.4rem; min-width: 0; }
    .buttons { display: flex; flex-wrap: wrap; gap: 0.4rem; align-items: center; }
    .rules, .status { margin: 0; color: var(--ds-text-muted, #6b7280); font-size: var(--ds-text-sm, 0.875rem); }
  `,
  template: `
    <section [attr.aria-labelledby]="headingId" data-testid="chat-photo-editor">
      @if (preview(); as url) {
        <img class="preview" alt="" [src]="url" />
      } @else {
        <app-chat-avatar size="xl" [conversation]="shown()" [name]="shown().name" />
      }
      <div class="side">
        <h3 [id]="headingId">{{ 'chat.photo.title' | t }}</h3>
        <div class="buttons">
          @if (pending()) {
            <p class="status" role="status">{{ 'chat.photo.preview' | t }}</p>
            <button type="button" class="ds-button" data-appearance="primary" data-size="s" data-testid="chat-photo-save" [disabled]="busy()" [attr.aria-busy]="busy()" (click)="save()">
              {{ progress() === null ? ('chat.photo.save' | t) : ('chat.photo.saving' | t: { percent: percent() }) }}
            </button>
            <button type="button" class="ds-button" data-size="s" [disabled]="busy()" (click)="cancel()">{{ 'common.cancel' | t }}</button>
          } @else {
            <input #file hidden type="file" data-testid="chat-photo-input" [accept]="photoTypes" (change)="pick(file)" />
            <button type="button" class="ds-button" data-size="s" [disabled]="busy()" [attr.aria-busy]="busy()" (click)="file.click()">
              {{ (shown().photoUrl ? 'chat.photo.change' : 'chat.photo.add') | t }}
            </button>
            @if (shown().photoUrl) {
              <ds-confirm-button [label]="'chat.photo.remove' | t" [prompt]="'chat.photo.removeConfirm' | t" [disabled]="busy()" (confirmed)="remove()" />
            }
          }
        </div>
        <p class="rules">{{ 'chat.photo.rules' | t }}</p>
      </div>
    </section>
  `,
})
export class ChatPhotoEditorComponent {
  readonly workspaceId = input.required<string>();
  readonly conversation = input.required<Conversation>();
  /**
   * The parent has to hand the emitted conversation back through `conversation`, because the
   * avatar is drawn from that input.
   */
  readonly changed = output<Conversation>();

  private readonly api = inject(ConversationsApi);
  private readonly toasts = inject(ToastService);
  private readonly i18n = inject(TranslationService);

  protected readonly photoTypes = CHAT_PHOTO_TYPES;
  /**
   * The random part keeps the ids apart when several editors are on one page, since
   * `aria-labelledby` needs a unique target; `slice` cuts off the leading `0.`.
   */
  protected readonly headingId = `chat-photo-${Math.random().toString(36).slice(2, 8)}`;
  /**
   * Set and cleared together with `preview`; its presence switches the buttons from choosing to
   * saving.
   */
  protected readonly pending = signal<Blob | null>(null);
  /**
   * An object URL for the pending blob, which this component must revoke itself.
   */
  protected readonly preview = signal<string | null>(null);
  protected readonly busy = signal(false);
  /**
   * Whole percent from 0 to 100 during an upload, null otherwise.
   */
  protected readonly progress = signal<number | null>(null);
  protected readonly removing = signal(false);
  /**
   * Hides the photo as soon as a removal starts; if it fails, clearing `removing` brings the photo
   * back without further work.
   */
  protected readonly shown = computed(() => (this.removing() ? { ...this.conversation(), photoUrl: null } : this.conversation()));
  /**
   * The percent style multiplies by 100, so a progress of 45 is passed as 0.45 and shown as 45
   * percent in the user's locale.
   */
  protected readonly percent = computed(() => formatNumber((this.progress() ?? 0) / 100, this.i18n.locale(), { style: 'percent' }));

  constructor() {
    // An object URL keeps its blob alive until it is revoked or the document goes away, so leaving
    // with an unsaved preview has to release it.
    inject(DestroyRef).onDestroy(() => this.dropPreview());
  }

  async pick(field: HTMLInputElement): Promise<void> {
    const file = field.files?.[0];
    // Emptied after the file is taken, because choosing the same file again would otherwise fire
    // no `change` event.
    field.value = '';
    if (!file) return;
    const refusal = checkPhotoFile(file);
    // `checkPhotoFile` returns the key of an error text, or undefined for a file that may be used.
    if (refusal) {
      this.toasts.error(refusal);
      return;
    }
    try {
      const blob = await cropConversationPhoto(file);
      // Comes after the crop, so an unreadable file leaves any earlier choice in place, and before
      // the two sets, which it would otherwise undo.
      this.dropPreview();
      this.pending.set(blob);
      this.preview.set(URL.createObjectURL(blob));
    } catch {
      this.toasts.error('chat.photo.unreadable');
    }
  }

  cancel(): void {
    this.dropPreview();
  }

  save(): void {
    const blob = this.pending();
    if (!blob || this.busy()) return;
    this.busy.set(true);
    // Zero rather than null, so the button shows the saving text before the first progress event.
    this.progress.set(0);
    const before = this.conversation();
    this.api.setPhoto(this.workspaceId(), before.id, blob).subscribe({
      next: (event) => {
        // Without a known total no share can be worked out and the last figure stays. With 512 of
        // 2048 bytes sent, progress becomes 25.
        if (event.type === HttpEventType.UploadProgress && event.total) this.progress.set(Math.round((event.loaded / event.total) * 100));
        // The request reports several events; only the final response ends the saving state.
        if (event.type !== HttpEventType.Response) return;
        this.busy.set(false);
        this.progress.set(null);
        this.dropPreview();
        // An answer without a body falls back to the conversation as it was when the upload began.
        this.changed.emit(event.body ?? before);
        this.toasts.success('chat.photo.saved');
      },
      error: (failure: unknown) => {
        // The pending blob and its preview are kept, so the same picture can be saved again
        // without choosing it anew.
        this.busy.set(false);
        this.progress.set(null);
        this.toasts.error(apiErrorKey(failure));
      },
    });
  }

  /**
   * Shows the avatar without its photo while the request runs, then settles or reverts by clearing
   * `removing`.
   */
  remove(): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.removing.set(true);
    const before = this.conversation();
    this.api.removePhoto(this.workspaceId(), before.id).subscribe({
      next: () => {
        this.busy.set(false);
        this.removing.set(false);
        // The response is not read; the new state is the earlier conversation with its photo
        // address cleared.
        this.changed.emit({ ...before, photoUrl: null });
        this.toasts.success('chat.photo.removed');
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.removing.set(false);
        this.toasts.error(apiErrorKey(failure));
      },
    });
  }

  private dropPreview(): void {
    // The address is read before the signal is cleared, as it is needed for the revoke. With no
    // preview there is nothing to revoke.
    const url = this.preview();
    if (url) URL.revokeObjectURL(url);
    this.preview.set(null);
    this.pending.set(null);
  }
}
