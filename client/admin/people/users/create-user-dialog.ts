/*
 * Collects a new account's details in a dialog and posts them through the directory API. Each
 * opening clears the form; typing fills signals from which the validity, the e-mail message and
 * the offered roles are computed. On save the signals become a request body, and a success is
 * emitted to the host, which also decides when the dialog closes. A failure is split into a
 * general message and per-field issues, and focus then moves to the first field marked invalid.
 */
import { afterNextRender, booleanAttribute, ChangeDetectionStrategy, Component, computed, effect, ElementRef, inject, Injector, input, output, signal, untracked } from '@angular/core';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DsAlert } from '../../../design/alert/alert';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DsFormField } from '../../../design/forms/form-field';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AdminDirectoryApi, type CreatedPlatformUser, type NewPlatformUser } from '../../directory';
import { adminErrorKey, adminFieldIssues, type AdminFieldIssues } from '../../frame/admin-errors';
import { focusFirstInvalid } from '../../frame/admin-forms';
import { type PlatformRole, platformRoleName } from '../people-model';
import { LOCALE_CODES } from '../../../../common/i18n/locale';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Opens an account for a person, who sets their own password through the mailed setup link. */
@Component({
  selector: 'app-admin-create-user-dialog',
  imports: [DsAlert, DsDialog, DsDialogActions, DsFormField, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-dialog [open]="open()" [heading]="'admin.newUser.title' | t" [description]="'admin.newUser.hint' | t" [busy]="busy()" (closed)="closed.emit()">
      <form class="form" novalidate (submit)="$event.preventDefault(); save()">
        @if (error(); as key) {
          <ds-alert tone="danger">{{ key | t }}</ds-alert>
        }
        <ds-form-field #name="dsFormField" required [label]="'admin.newUser.name' | t" [error]="issue('displayName')">
          <input class="ds-input" dir="auto" maxlength="100" autocomplete="off" data-testid="new-user-name" [id]="name.id" [attr.aria-invalid]="issue('displayName') ? 'true' : null" [value]="displayName()" (input)="displayName.set(value($event))" />
        </ds-form-field>
        <ds-form-field #email="dsFormField" required [label]="'admin.newUser.email' | t" [error]="emailError()">
          <input class="ds-input" type="email" dir="ltr" autocomplete="off" data-testid="new-user-email" [id]="email.id" [attr.aria-invalid]="emailError() ? 'true' : null" [value]="address()" (input)="address.set(value($event))" (blur)="touched.set(true)" />
        </ds-form-field>
        <ds-form-field #phone="dsFormField" [label]="'admin.newUser.phone' | t" [hint]="'admin.newUser.phoneHint' | t" [error]="issue('phone')">
          <input class="ds-input" type="tel" dir="ltr" autocomplete="off" [id]="phone.id" [attr.aria-invalid]="issue('phone') ? 'true' : null" [value]="phoneText()" (input)="phoneText.set(value($event))" />
        </ds-form-field>
        <ds-form-field #lang="dsFormField" [label]="'admin.newUser.locale' | t">
          <select class="ds-select" [id]="lang.id" (change)="locale.set($any(value($event)))">
            @for (one of locales; track one) {
              <option [value]="one" [selected]="locale() === one">{{ 'admin.locale.' + one | t }}</option>
            }
          </select>
        </ds-form-field>
        <ds-form-field #state="dsFormField" [label]="'admin.newUser.status' | t" [hint]="status() === 'disabled' ? ('admin.newUser.disabledHint' | t) : ''">
          <select class="ds-select" [id]="state.id" (change)="status.set($any(value($event)))">
            <option value="active" [selected]="status() === 'active'">{{ 'admin.users.status.active' | t }}</option>
            <option value="disabled" [selected]="status() === 'disabled'">{{ 'admin.users.status.disabled' | t }}</option>
          </select>
        </ds-form-field>
        @if (offeredRoles().length > 0) {
          <ds-form-field #roleField="dsFormField" [label]="'admin.newUser.role' | t" [hint]="'admin.newUser.roleHint' | t" [error]="issue('platformRole')">
            <select class="ds-select" data-testid="new-user-role" [id]="roleField.id" [attr.aria-invalid]="issue('platformRole') ? 'true' : null" (change)="role.set(value($event))">
              <option value="" [selected]="role() === ''">{{ 'admin.newUser.noRole' | t }}</option>
              @for (one of offeredRoles(); track one.id) {
                <option [value]="one.key" [selected]="role() === one.key">{{ roleName(one) }}</option>
              }
            </select>
          </ds-form-field>
        }
        <ds-alert tone="info">{{ 'admin.newUser.setupHint' | t }}</ds-alert>
        <button type="submit" hidden></button>
      </form>
      <div dsDialogActions>
        <button type="button" class="ds-button" data-appearance="flat" (click)="closed.emit()">{{ 'limits.cancel' | t }}</button>
        <button type="button" class="ds-button" data-appearance="primary" data-testid="new-user-create" [disabled]="busy() || !valid()" (click)="save()">
          {{ (busy() ? 'admin.newUser.creating' : 'admin.newUser.create') | t }}
        </button>
      </div>
    </ds-dialog>
  `,
  styles: `.form { display: flex; flex-direction: column; gap: var(--ds-space-3); }`,
})
export class AdminCreateUserDialogComponent {
  private readonly api = inject(AdminDirectoryApi);
  private readonly i18n = inject(TranslationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  /**
   * Read once, at construction, so a permission that changes later does not alter a dialog that
   * already exists.
   */
  private readonly grantsRoles = inject(PlatformAccessService).can('platform.roles.manage');

  readonly open = input(false, { transform: booleanAttribute });
  /** The roles that may be given with the account; offered only to those who grant roles. */
  readonly roles = input<readonly PlatformRole[]>([]);
  /**
   * Emitted after a successful save. The dialog does not close itself then; the host does that
   * through the open input.
   */
  readonly created = output<CreatedPlatformUser>();
  readonly closed = output<void>();

  protected readonly locales = LOCALE_CODES;
  protected readonly displayName = signal('');
  protected readonly address = signal('');
  protected readonly phoneText = signal('');
  protected readonly locale = signal<'fa' | 'en' | 'ar'>('fa');
  protected readonly status = signal<'active' | 'disabled'>('active');
  /**
   * Holds the key of the chosen role, not its id; the empty string stands for no role.
   */
  protected readonly role = signal('');
  /**
   * An empty list both hides the role field and keeps a role out of the request, since the
   * template and body read this same value.
   */
  protected readonly offeredRoles = computed(() => (this.grantsRoles ? this.roles() : []));
  /**
   * Set when the e-mail field loses focus, so that a half-typed address is not reported as wrong
   * during the first typing.
   */
  protected readonly touched = signal(false);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  /**
   * The server's issues by request field name, such as phone or platformRole. They stay while the
   * person types and go on the next save or reset.
   */
  private readonly issues = signal<AdminFieldIssues>({});

  /**
   * Name and address are judged trimmed, just as they are sent, so a name made of spaces alone
   * does not count.
   */
  protected readonly valid = computed(() => this.displayName().trim() !== '' && EMAIL_SHAPE.test(this.address().trim()));
  /**
   * The server's issue comes before the local check. Otherwise the shape is reported only once the
   * field was left and holds text: an untouched "sara@" gives no message, the same text after blur
   * does, and an empty field stays silent while valid keeps the button disabled.
   */
  protected readonly emailError = computed(() => {
    const server = this.issue('email');
    if (server) return server;
    const text = this.address().trim();
    return this.touched() && text && !EMAIL_SHAPE.test(text) ? this.i18n.translate('admin.newUser.emailInvalid') : '';
  });

  constructor() {
    // Depends on open alone, so the form is cleared each time the dialog opens and not when it
    // closes.
    effect(() => {
      if (!this.open()) return;
      // Kept untracked so that no signal read during the reset can become a dependency of the
      // effect; a tracked form signal would wipe the form while the person types.
      untracked(() => this.reset());
    });
  }

  /**
   * Puts back the same defaults the signals are declared with; a default changed in one place must
   * change in the other. The busy flag is left alone, as it belongs to a request in flight and
   * save clears it when the answer comes.
   */
  private reset(): void {
    this.displayName.set('');
    this.address.set('');
    this.phoneText.set('');
    this.locale.set('fa');
    this.status.set('active');
    this.role.set('');
    this.touched.set(false);
    this.error.set(null);
    this.issues.set({});
  }

  /**
   * Optional values are left out rather than sent empty: with a blank phone and no role, the body
   * has just displayName, email, locale and status.
   */
  protected body(): NewPlatformUser {
    const phone = this.phoneText().trim();
    // The chosen key counts only while it is still on offer. If the host passes a new list without
    // it, or the viewer may not grant roles, the account is created without a role.
    const role = this.offeredRoles().some((one) => one.key === this.role()) ? this.role() : '';
    return {
      displayName: this.displayName().trim(),
      email: this.address().trim(),
      ...(phone ? { phone } : {}),
      locale: this.locale(),
      status: this.status(),
      ...(role ? { platformRole: role } : {}),
    };
  }

  /**
   * Reached from the button and from submitting the form with Enter. The form's submit does not go
   * through the button's disabled state, so the same conditions are checked again here.
   */
  protected save(): void {
    if (this.busy() || !this.valid()) return;
    // Set before the request goes out, so a second click or Enter returns at the guard above
    // instead of creating another account.
    this.busy.set(true);
    this.error.set(null);
    this.issues.set({});
    this.api.createUser(this.body()).subscribe({
      next: (user) => {
        this.busy.set(false);
        this.created.emit(user);
      },
      // The typed values are untouched, so the person can correct the refused field and send
      // again.
      error: (failure: unknown) => {
        this.busy.set(false);
        this.issues.set(adminFieldIssues(failure));
        this.error.set(adminErrorKey(failure));
        // The fields carry aria-invalid only after the new issues are rendered, so the search for
        // the first one waits for the next render. The injector is passed because this callback
        // runs outside an injection context, where afterNextRender would otherwise throw.
        afterNextRender(() => focusFirstInvalid(this.host.nativeElement.querySelector('form')), { injector: this.injector });
      },
    });
  }

  protected roleName(role: Pick<PlatformRole, 'key' | 'name'>): string {
    return platformRoleName(this.i18n, role);
  }

  /**
   * Gives an empty string when the field has no issue, which the template reads as no error and no
   * aria-invalid mark. The server's own wording is placed inside a translated sentence.
   */
  protected issue(field: string): string {
    const text = this.issues()[field];
    return text ? this.i18n.translate('admin.form.serverIssue', { issue: text }) : '';
  }

  /**
   * Selects pass through here as well as inputs; the cast holds for both because only value is
   * read.
   */
  protected value(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }
}
