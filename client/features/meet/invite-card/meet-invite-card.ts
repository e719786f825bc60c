/*
 * Shows a guest link in a read-only field and offers to copy it, to share it where the browser
 * can, and to join when the parent allows that. Copying and sharing use one `error` signal, which
 * each clears as it begins. A share that fails for a reason other than cancelling falls back on
 * `copy`, which then reports the outcome. The link and the title come from the parent, and joining
 * is handed back to it as an output.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { formatDateTime } from '../../../../common/i18n/date-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { ToastService } from '../../../design/toaster/toast-service';
import { type CallInviteLink } from '../call-records';
import { MEET_HOME_DICTIONARY } from '../home/meet-home-dictionary';

/**
 * Browsers reject a share with `AbortError` when the user closes the sheet. That is a choice and
 * not a failure, so it is told apart here.
 */
const isAbort = (failure: unknown): boolean => failure instanceof DOMException && failure.name === 'AbortError';

/** A guest invite link to copy or share, optionally with a button into the call. */
@Component({
  selector: 'app-meet-invite-card',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'meet-invite-card' },
  template: `
    <p class="meet-invite-body">{{ 'meet.invite.body' | t }}</p>
    <ds-form-field #field="dsFormField" [label]="'meet.invite.link' | t">
      <input
        class="ds-input meet-invite-url"
        type="text"
        dir="ltr"
        readonly
        data-testid="invite-url"
        [id]="field.id"
        [attr.aria-describedby]="field.describedBy()"
        [value]="link().url"
        (focus)="$any($event.target).select()"
      />
    </ds-form-field>
    @if (expires(); as date) {
      <p class="meet-invite-expires">{{ 'meet.invite.expires' | t: { date } }}</p>
    }
    <ds-alert tone="info">{{ 'meet.invite.once' | t }}</ds-alert>
    @if (error(); as key) {
      <ds-alert tone="danger">{{ key | t }}</ds-alert>
    }
    <div class="meet-invite-actions">
      <button type="button" class="ds-button" data-appearance="secondary" data-testid="invite-copy" (click)="copy()">
        <ds-icon name="copy" [size]="16" />
        {{ 'meet.invite.copy' | t }}
      </button>
      @if (canShare) {
        <button type="button" class="ds-button" data-appearance="secondary" (click)="share()">
          <ds-icon name="external-link" [size]="16" />
          {{ 'meet.invite.share' | t }}
        </button>
      }
      @if (joinable()) {
        <button type="button" class="ds-button" data-appearance="primary" data-testid="invite-join" (click)="join.emit()">
          <ds-icon name="video" [size]="16" />
          {{ 'meet.invite.join' | t }}
        </button>
      }
    </div>
  `,
})
export class MeetInviteCardComponent {
  private readonly i18n = inject(TranslationService);
  private readonly toasts = inject(ToastService);

  readonly link = input.required<CallInviteLink>();
  readonly title = input('');
  /**
   * The transform lets a bare `joinable` attribute count as true; without it the join button is
   * left out.
   */
  readonly joinable = input(false, { transform: booleanAttribute });
  readonly join = output<void>();

  protected readonly error = signal<string | null>(null);
  /**
   * Worked out once at creation. The `typeof` test comes first because reading `navigator.share`
   * would throw where there is no `navigator`.
   */
  protected readonly canShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  /**
   * Null for a link without an expiry, which leaves the line out of the template; otherwise it
   * follows both the link and the locale.
   */
  protected readonly expires = computed(() => {
    const at = this.link().expiresAt;
    return at ? formatDateTime(at, this.i18n.locale()) : null;
  });

  constructor() {
    this.i18n.register(MEET_HOME_DICTIONARY);
  }

  async copy(): Promise<void> {
    this.error.set(null);
    try {
      // Browsers leave `clipboard` undefined outside a secure context. The access is inside the
      // try, so that case ends in the same message as a refused write, and the toast comes only
      // after the write has succeeded.
      await navigator.clipboard.writeText(this.link().url);
      this.toasts.success('meet.invite.copied');
    } catch {
      this.error.set('meet.invite.copyFailed');
    }
  }

  async share(): Promise<void> {
    this.error.set(null);
    try {
      // Nothing is awaited before this call, since browsers allow sharing only as a direct result
      // of a user's action.
      await navigator.share({ title: this.title(), text: this.i18n.translate('meet.invite.shareText', { title: this.title() }), url: this.link().url });
    } catch (failure: unknown) {
      // A cancelled share ends silently. Any other failure is not shown itself, because `copy`
      // gives either its toast or its own error.
      if (!isAbort(failure)) await this.copy();
    }
  }
}
