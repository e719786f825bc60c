/*
 * Runs the profile tab: picture, name and language, user name, verification mail and the download
 * of personal data. The forms start from the user held by `AuthService`, and each request passes
 * through an `ActionRunner` that carries its notice. The user name lives outside the main form,
 * because its status comes from a `UsernameCheck` fed by every change of the field and its save
 * depends on that status. Form state is not made of signals, so a revision counter tells the
 * computed error when to look again.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AuthService } from '../../../core/auth/auth-service';
import { nameErrorKey, safeText } from '../../../core/forms/safe-name';
import { LOCALES, type Locale } from '../../../../common/i18n/locale';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { downloadBlob } from '../../../design/files/download-blob';
import { FIRST_INVALID, injectFocusLater } from '../../../design/focus/focus-later';
import { AccountApi } from '../account-api';
import { GovernanceApi } from '../../../core/workspace/governance-api';
import { BlockedPeopleComponent } from '../privacy/blocked-people';
import { PresencePrivacyComponent } from '../privacy/presence-privacy';
import { UsernameCheck } from './username-check';
import { DISPLAY_NAME_MAX } from '../../../../common/rules/display-name';

export const AVATAR_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];
/**
 * 5,242,880 bytes. The check below uses a strict comparison, so a file of exactly this size is
 * still accepted.
 */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

/** account-data-YYYY-MM-DD.json, the date in UTC. */
export function exportFileName(at: Date): string {
  // The first ten characters of the ISO string are the date. At 01:00 in a zone three hours ahead
  // of UTC, the name therefore carries the previous day. An invalid date makes `toISOString`
  // throw.
  return `account-data-${at.toISOString().slice(0, 10)}.json`;
}

/** The person's picture, name, language, user name, e-mail state and personal data; then presence privacy and blocked people. */
@Component({
  selector: 'app-profile-page',
  imports: [DesignSharedModule, DsAvatar, ReactiveFormsModule, PresencePrivacyComponent, BlockedPeopleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../account-pages.css',
  templateUrl: './profile-page.html',
})
export class ProfilePageComponent {
  private readonly api = inject(AccountApi);
  private readonly governance = inject(GovernanceApi);
  protected readonly auth = inject(AuthService);
  private readonly focusLater = injectFocusLater();

  protected readonly locales = LOCALES;
  /**
   * Serves both the profile save and the resent verification mail, so those two share one notice;
   * the picture, user name and data export have their own runners.
   */
  protected readonly action = new ActionRunner();
  protected readonly avatarAction = new ActionRunner();
  protected readonly usernameAction = new ActionRunner();
  protected readonly dataAction = new ActionRunner();

  /**
   * Read once to fill the controls; a later change of the user does not overwrite what is being
   * typed.
   */
  private readonly start = this.auth.user();
  /**
   * `Validators.required` accepts a name made of spaces, so the extra validator trims first and
   * reports the same `required` error for it.
   */
  protected readonly form = new FormGroup({
    displayName: new FormControl(this.start?.displayName ?? '', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(DISPLAY_NAME_MAX), (c) => (String(c.value).trim() === '' ? { required: true } : null), safeText],
    }),
    locale: new FormControl<Locale>(this.start?.locale ?? 'fa', { nonNullable: true }),
  });
  protected readonly username = new FormControl(this.start?.username ?? '', { nonNullable: true });

  /**
   * The present name is passed as a function, so each check compares with the user as it is then,
   * not with the name from when the page opened.
   */
  protected readonly check = new UsernameCheck(
    (name) => this.api.usernameAvailability(name),
    () => this.auth.user()?.username,
  );
  /** Bumped on every attempt and change, so the name's error follows the form. */
  private readonly formRevision = signal(0);
  /**
   * `invalid` and `touched` are plain properties that a computed cannot track. Without the read of
   * `formRevision`, the first result would be kept for good.
   */
  protected readonly nameError = computed(() => {
    this.formRevision();
    const control = this.form.controls.displayName;
    return control.invalid && control.touched ? nameErrorKey(control.errors) : '';
  });
  /**
   * Together with `usernameNote` this splits the statuses, so at most one of the two has a text.
   * Another reason word from the server gives an empty string in both.
   */
  protected readonly usernameError = computed(() => {
    const status = this.check.status();
    return status === 'taken' || status === 'invalid' || status === 'reserved' ? `account.username.${status}` : '';
  });
  protected readonly usernameNote = computed(() => {
    const status = this.check.status();
    return status === 'checking' || status === 'available' || status === 'current' ? `account.username.${status}` : '';
  });

  /** A picture refused before sending; shown in place of the runner's notice until the next try. */
  private readonly avatarRefusal = signal<string | null>(null);
  protected readonly avatarNotice = computed(() => {
    const refusal = this.avatarRefusal();
    return refusal ? { tone: 'danger', key: refusal } : this.avatarAction.notice();
  });

  private readonly chooser = viewChild<ElementRef<HTMLInputElement>>('chooser');

  constructor() {
    this.form.valueChanges.subscribe(() => this.formRevision.update((n) => n + 1));
    // Subscribed after the control got its starting value, so opening the page asks the server
    // nothing.
    this.username.valueChanges.subscribe((typed) => this.check.changed(typed));
    // Ends the check's subscription, along with a pause still running or a question in flight.
    inject(DestroyRef).onDestroy(() => this.check.dispose());
  }

  protected openChooser(): void {
    this.chooser()?.nativeElement.click();
  }

  protected pickAvatar(event: Event): void {
    const chooser = event.target as HTMLInputElement;
    const file = chooser.files?.[0];
    // Emptied after the file was taken out, because a browser fires no change event when the same
    // file is picked again. The `File` already held stays usable.
    chooser.value = '';
    if (!file) return;
    // Both sources of the picture notice are cleared, so a message from an earlier try does not
    // stand beside the new one.
    this.avatarAction.clear();
    this.avatarRefusal.set(null);
    // The type is the one the browser reports; a file for which it reports none has an empty type
    // and is refused here.
    if (!AVATAR_TYPES.includes(file.type)) {
      this.avatarRefusal.set('account.avatar.badType');
      return;
    }
    if (file.size > AVATAR_MAX_BYTES) {
      this.avatarRefusal.set('error.AVATAR_TOO_LARGE');
      return;
    }
    this.avatarAction.run(this.api.setAvatar(file), { success: 'account.avatar.saved' });
  }

  protected removeAvatar(): void {
    this.avatarRefusal.set(null);
    this.avatarAction.run(this.api.removeAvatar(), {
      success: 'account.avatar.removed',
      // The remove button goes with the picture; the choose button stays.
      done: () => this.focusLater('[data-testid="avatar-choose"]'),
    });
  }

  protected save(): void {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      // `markAllAsTouched` changes no value and so emits no `valueChanges`; without this bump the
      // name's error would not appear on a first, untouched attempt.
      this.formRevision.update((n) => n + 1);
      this.focusLater(FIRST_INVALID);
      return;
    }
    const { displayName, locale } = this.form.getRawValue();
    this.action.run(this.api.updateProfile({ displayName, locale }), { success: 'common.saved' });
  }

  protected saveUsername(): void {
    // A name still being checked is refused as well, since `checking` is not `available`.
    if (this.check.status() !== 'available' || this.usernameAction.pending()) return;
    this.usernameAction.run(this.api.updateProfile({ username: this.check.value }), {
      success: 'account.username.saved',
      done: (user) => {
        const saved = user.username ?? '';
        // Without `emitEvent: false` the write would run through `check.changed` and queue the
        // saved name for another pass. `check.saved` sets the matching state directly instead.
        this.username.setValue(saved, { emitEvent: false });
        this.check.saved(saved);
        // The save button stays disabled until the name changes again.
        this.focusLater('[data-testid="profile-username"]');
      },
    });
  }

  protected resend(): void {
    this.action.run(this.api.resendVerification(), { success: 'account.email.resent' });
  }

  protected downloadData(): void {
    this.dataAction.run(this.governance.personalExport(), {
      success: 'account.data.ready',
      // The file name takes its date when the data arrives, not when the button is pressed.
      done: (file) => downloadBlob(file, exportFileName(new Date())),
    });
  }
}
