/*
 * Shows one dialog whose body, texts and requests depend on the `kind` input, where null means
 * closed. Each change of `kind` wipes the form and loads what the new kind needs: the joinable
 * channels for browsing, the workspace's people for the rest. Submitting opens a direct chat or
 * creates a group or channel, then uploads the chosen photo if there is one, and ends by emitting
 * the conversation. Joining a channel ends on that same output. The dialog cannot close itself:
 * the parent has to set `kind` back to null.
 */
import { HttpEventType } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { filter, last } from 'rxjs';
import { apiErrorKey } from '../../../core/api/error-key';
import { AuthService } from '../../../core/auth/auth-service';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { DsAlert } from '../../../design/alert/alert';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DsFormField } from '../../../design/forms/form-field';
import { ToastService } from '../../../design/toaster/toast-service';
import { ChatAvatarComponent } from '../avatar/chat-avatar';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { type ChatPerson, type Conversation } from '../../../../common/features/chat/chat-records';
import { ConversationsApi } from '../conversations-api';
import { CHAT_DIALOGS_DICTIONARY } from '../info/chat-dialogs-dictionary';
import { CHAT_PHOTO_TYPES, checkPhotoFile, cropConversationPhoto } from '../photo/conversation-photo';
import { ChatPeoplePickerComponent } from './chat-people-picker';
import { loadWorkspacePeople } from './load-workspace-people';

export type ChatCreateKind = 'direct' | 'group' | 'channel' | 'browse';

/**
 * These are dictionary keys, not texts; the template translates them. The record type makes the
 * compiler demand an entry for each new kind.
 */
const TEXTS: Record<ChatCreateKind, { heading: string; description: string }> = {
  direct: { heading: 'chat.direct.title', description: 'chat.direct.hint' },
  group: { heading: 'chat.create.groupTitle', description: 'chat.create.groupHint' },
  channel: { heading: 'chat.create.channelTitle', description: 'chat.create.channelHint' },
  browse: { heading: 'chat.browse.title', description: 'chat.browse.hint' },
};

/** The one dialog behind the chat list's "new" menu: a direct chat, a group, a channel, or the open channels to join. */
@Component({
  selector: 'app-chat-create',
  imports: [ChatAvatarComponent, ChatPeoplePickerComponent, DsAlert, DsDialog, DsDialogActions, DsFormField, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../info/chat-dialogs.css',
  template: `
    <ds-dialog [open]="kind() !== null" [heading]="texts().heading | t" [description]="texts().description | t" [busy]="busy()" (closed)="closed.emit()">
      <div class="chat-dialog" data-testid="chat-create" [attr.data-kind]="kind()">
        @if (error(); as key) {
          <ds-alert tone="danger">{{ key | t }}</ds-alert>
        }
        @switch (kind()) {
          @case ('browse') {
            <ul class="chat-pick-list">
              @for (channel of channels(); track channel.id) {
                <li class="chat-pick-row" [attr.data-conversation]="channel.id">
                  <app-chat-avatar size="sm" [conversation]="channel" [name]="channel.name" />
                  <span class="chat-pick-name" dir="auto">{{ channel.name }}</span>
                  <span class="chat-pick-meta">{{ 'chat.members' | t: { count: channel.memberCount || 0 } }}</span>
                  <button type="button" class="ds-button" data-size="s" (click)="join(channel)">{{ 'chat.join' | t }}</button>
                </li>
              } @empty {
                <li class="chat-pick-none">{{ 'chat.browse.none' | t }}</li>
              }
            </ul>
          }
          @case ('direct') {
            <app-chat-people [people]="people()" [exclude]="mine()" [multiple]="false" [selected]="picked()" (selectedChange)="picked.set($event)" />
          }
          @default {
            <form class="chat-form" (submit)="$event.preventDefault(); submit()">
              <ds-form-field #nameField="dsFormField" required [label]="'chat.create.name' | t">
                <input class="ds-input" dir="auto" maxlength="120" required data-testid="chat-create-name" [id]="nameField.id" [value]="name()" (input)="name.set($any($event.target).value)" />
              </ds-form-field>
              <ds-form-field #aboutField="dsFormField" [label]="'chat.create.description' | t">
                <textarea class="ds-textarea" dir="auto" rows="2" maxlength="1000" [id]="aboutField.id" [value]="about()" (input)="about.set($any($event.target).value)"></textarea>
              </ds-form-field>
              <div class="chat-photo-row">
                @if (photoPreview(); as preview) {
                  <img class="chat-photo-thumb" alt="" [src]="preview" />
                }
                <input #photoInput hidden type="file" data-testid="chat-create-photo" [accept]="photoTypes" (change)="pickPhoto(photoInput)" />
                <button type="button" class="ds-button" data-size="s" [disabled]="busy()" (click)="photoInput.click()">{{ (photo() ? 'chat.photo.change' : 'chat.photo.add') | t }}</button>
                @if (photo()) {
                  <button type="button" class="ds-button" data-appearance="flat" data-size="s" (click)="clearPhoto()">{{ 'chat.photo.remove' | t }}</button>
                }
                <span class="chat-hint">{{ 'chat.photo.optional' | t }}</span>
              </div>
              @if (kind() === 'channel') {
                <label class="chat-check"><input type="checkbox" [checked]="private()" (change)="private.set($any($event.target).checked)" /> {{ 'chat.create.private' | t }}</label>
              }
              <fieldset class="chat-fieldset">
                <legend>{{ 'chat.create.members' | t }}</legend>
                <app-chat-people [people]="people()" [exclude]="mine()" [selected]="picked()" (selectedChange)="picked.set($event)" />
              </fieldset>
            </form>
          }
        }
      </div>
      <div dsDialogActions class="chat-actions">
        <button type="button" class="ds-button" (click)="closed.emit()">{{ 'common.cancel' | t }}</button>
        @if (kind() !== 'browse') {
          <button type="button" class="ds-button" data-appearance="primary" data-testid="chat-create-submit" [disabled]="!ready() || busy()" [attr.aria-busy]="busy()" (click)="submit()">
            {{ (kind() === 'direct' ? 'chat.direct.submit' : 'chat.create.submit') | t }}
          </button>
        }
      </div>
    </ds-dialog>
  `,
})
export class ChatCreateDialogComponent {
  readonly workspaceId = input.required<string>();
  /**
   * Null keeps the dialog closed. Moving to another value, null included, resets the form through
   * the constructor's effect.
   */
  readonly kind = input<ChatCreateKind | null>(null);
  readonly closed = output<void>();
  /**
   * Carries the conversation after a creation, after opening a direct chat and after a join, so a
   * parent needs one handler for the three.
   */
  readonly created = output<Conversation>();

  private readonly api = inject(ConversationsApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly toasts = inject(ToastService);
  private readonly auth = inject(AuthService);

  protected readonly photoTypes = CHAT_PHOTO_TYPES;
  /**
   * Survives closing and reopening, unlike the form fields. An empty list doubles as the sign that
   * a load is still needed.
   */
  protected readonly people = signal<ChatPerson[]>([]);
  protected readonly channels = signal<Conversation[]>([]);
  /**
   * Shared by the direct, group and channel forms, and emptied whenever `kind` changes, so a
   * choice made for one kind does not leak into another.
   */
  protected readonly picked = signal<string[]>([]);
  protected readonly name = signal('');
  protected readonly about = signal('');
  protected readonly private = signal(false);
  /**
   * Holds the cropped image, not the file the user picked. It changes together with
   * `photoPreview`.
   */
  protected readonly photo = signal<Blob | null>(null);
  /**
   * An object URL owned by this component. It keeps its blob in memory until revoked, so replace
   * it by way of `clearPhoto`.
   */
  protected readonly photoPreview = signal<string | null>(null);
  /**
   * Stays true from the create request to the end of the photo upload, so a second submit cannot
   * slip in between the two.
   */
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);

  protected readonly me = computed(() => this.auth.user()?.id ?? '');
  /**
   * An empty list while no user is known, so the picker is not given an empty id to exclude.
   */
  protected readonly mine = computed(() => (this.me() ? [this.me()] : []));
  /**
   * A direct chat needs exactly one person. The other forms need only a name with something
   * besides spaces: "   " fails, while "Crew" with no members picked passes.
   */
  protected readonly ready = computed(() => (this.kind() === 'direct' ? this.picked().length === 1 : this.name().trim() !== ''));
  /**
   * A closed dialog falls back to the group texts, so the heading and description bindings have
   * keys to translate even when `kind` is null.
   */
  protected readonly texts = computed(() => TEXTS[this.kind() ?? 'group'] ?? TEXTS.group);

  constructor() {
    const i18n = inject(TranslationService);
    i18n.register(CHAT_DICTIONARY);
    i18n.register(CHAT_DIALOGS_DICTIONARY);
    effect(() => {
      const kind = this.kind();
      // `opened` reads `people`, `photoPreview` and `workspaceId`. Tracked, they would become
      // triggers of this effect, and picking a photo would at once run the reset and throw away
      // the photo and the typed text.
      untracked(() => this.opened(kind));
    });
    // Releases the preview's object URL when the component goes away with a photo still chosen.
    inject(DestroyRef).onDestroy(() => this.clearPhoto());
  }

  /**
   * Runs for null too, so closing discards the form just as opening starts it empty.
   */
  private opened(kind: ChatCreateKind | null): void {
    this.picked.set([]);
    this.name.set('');
    this.about.set('');
    this.private.set(false);
    this.clearPhoto();
    this.error.set(null);
    if (kind === 'browse') {
      // Browsing asks the server at each opening, whereas the people below are loaded once and
      // kept.
      this.api.browse(this.workspaceId()).subscribe({ next: (answer) => this.channels.set([...answer.data]), error: (failure: unknown) => this.error.set(apiErrorKey(failure)) });
    } else if (kind !== null && this.people().length === 0) {
      // After a failed load `people` is still empty, so the next opening tries again; after one
      // that returned people, going from group to channel sends nothing.
      loadWorkspacePeople(this.workspaces, this.workspaceId()).subscribe({ next: (people) => this.people.set(people), error: (failure: unknown) => this.error.set(apiErrorKey(failure)) });
    }
  }

  submit(): void {
    const kind = this.kind();
    // The form's submit event leads here as well as the button, so the button's disabled state is
    // not enough and the conditions are checked again. Passing this line also guarantees that
    // `picked()[0]` exists for a direct chat.
    if (kind === null || kind === 'browse' || !this.ready() || this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    const ws = this.workspaceId();
    // Visibility is spread in for channels only; for a group the spread of `false` adds no key. A
    // group named "  Crew  " with nobody picked is sent with the name "Crew", an empty description
    // and empty `memberIds`, and without `visibility`. An unticked private box sends a channel as
    // "open".
    const request =
      kind === 'direct'
        ? this.api.openDirect(ws, this.picked()[0])
        : this.api.create(ws, {
            kind: kind === 'channel' ? 'channel' : 'group',
            name: this.name().trim(),
            description: this.about().trim(),
            memberIds: this.picked(),
            ...(kind === 'channel' && { visibility: this.private() ? ('private' as const) : ('open' as const) }),
          });
    // Success leaves `busy` on, because `afterCreate` may still have a photo to upload and
    // switches it off itself. Failure keeps the typed form, so the user can submit again.
    request.subscribe({
      next: (conversation) => this.afterCreate(kind, conversation),
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(apiErrorKey(failure));
      },
    });
  }

  /**
   * Finishes at once when there is no photo, and otherwise emits only after the upload has ended.
   * Each path clears `busy` before emitting `created`.
   */
  private afterCreate(kind: ChatCreateKind, conversation: Conversation): void {
    const photo = this.photo();
    if (kind === 'direct' || !photo) {
      this.busy.set(false);
      this.created.emit(conversation);
      return;
    }
    // The upload needs the new conversation's id, so it cannot run before or beside the creation.
    // The call reports a stream of HTTP events; the filter drops progress events and `last` lets
    // one response through, so `created` is emitted once.
    this.api
      .setPhoto(this.workspaceId(), conversation.id, photo)
      .pipe(
        filter((event) => event.type === HttpEventType.Response),
        last(),
      )
      .subscribe({
        next: (event) => {
          this.busy.set(false);
          // Prefers the record returned by the upload. A response with an empty body falls back to
          // the record from the creation.
          this.created.emit((event.type === HttpEventType.Response && event.body) || conversation);
        },
        // The conversation already exists by now, so this still counts as created. An error inside
        // the dialog would invite a second submit and a duplicate conversation; a toast reports
        // the lost photo instead.
        error: (failure: unknown) => {
          this.busy.set(false);
          this.toasts.error('chat.photo.createFailed', apiErrorKey(failure));
          this.created.emit(conversation);
        },
      });
  }

  async pickPhoto(field: HTMLInputElement): Promise<void> {
    const file = field.files?.[0];
    // The file is read before this line because clearing the value also empties `files`. Without
    // the clearing, choosing the same file again would fire no `change` event.
    field.value = '';
    if (!file) return;
    const refusal = checkPhotoFile(file);
    // The refusal is itself a dictionary key for the alert. A photo chosen earlier stays in place.
    if (refusal) {
      this.error.set(refusal);
      return;
    }
    try {
      // Cropping comes before `clearPhoto`, so an image that cannot be processed leaves the
      // earlier photo and its preview untouched.
      const blob = await cropConversationPhoto(file);
      // Must precede the two `set` calls below: it revokes the old URL, and it also sets both
      // signals to null.
      this.clearPhoto();
      this.photo.set(blob);
      this.photoPreview.set(URL.createObjectURL(blob));
      this.error.set(null);
    } catch {
      this.error.set('chat.photo.unreadable');
    }
  }

  /**
   * Can be called with no photo chosen, as the reset and the destroy hook do; then there is no URL
   * to revoke and the signals just stay null.
   */
  clearPhoto(): void {
    const preview = this.photoPreview();
    if (preview) URL.revokeObjectURL(preview);
    this.photoPreview.set(null);
    this.photo.set(null);
  }

  /**
   * On failure the error appears above the channel list, which stays as it was, so the user can
   * press the button again.
   */
  join(channel: Conversation): void {
    this.api.join(this.workspaceId(), channel.id).subscribe({ next: (conversation) => this.created.emit(conversation), error: (failure: unknown) => this.error.set(apiErrorKey(failure)) });
  }
}
