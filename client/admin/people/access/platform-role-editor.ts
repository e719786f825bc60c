/*
 * Holds the state of the role dialog: three text controls, the list of chosen permission keys, and
 * signals for the submit, the running request and the server's refusal. Opening the dialog, or a
 * new role while it is open, refills all of this. A submit checks the controls, then sends a
 * change or a new role and emits `saved` once the server accepts it. Field errors come from the
 * validators and the server's issues together. Validity of a form control is not a signal, so a
 * counter makes the computed values run again.
 */
import {
  afterNextRender,
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DsAlert } from '../../../design/alert/alert';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DsFormField } from '../../../design/forms/form-field';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { adminErrorKey, type AdminFieldIssues, adminFieldIssues } from '../../frame/admin-errors';
import { adminFieldError } from '../../frame/admin-forms';
import { adminKeyIfKnown } from '../../frame/admin-keys';
import { AdminPeopleApi } from '../people-api';
import { groupPermissionsByModule, type PlatformPermission, type PlatformRole, ROLE_KEY_PATTERN } from '../people-model';
import { toApiError } from '../../../core/api/api-error';

type Field = 'key' | 'name' | 'description';

/** An enabled field marked invalid or the error summary, whichever stands first. */
const FIRST_REFUSED = '[aria-invalid="true"]:not(:disabled), .ds-error-summary';
const LABELS: Readonly<Record<Field, string>> = { key: 'admin.roles.key', name: 'admin.roles.name', description: 'admin.roles.description' };

/** The dialog that creates a custom platform role or changes one, within the permissions the person holds. */
@Component({
  selector: 'app-platform-role-editor',
  imports: [DsAlert, DsDialog, DsDialogActions, DsFormField, ReactiveFormsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './platform-role-editor.html',
  styleUrl: './platform-role-editor.css',
})
export class PlatformRoleEditorComponent {
  private readonly api = inject(AdminPeopleApi);
  private readonly access = inject(PlatformAccessService);
  private readonly i18n = inject(TranslationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly open = input(false, { transform: booleanAttribute });
  readonly role = input<PlatformRole | null>(null);
  readonly permissions = input<readonly PlatformPermission[]>([]);
  readonly saved = output<{ name: string; created: boolean }>();
  readonly closed = output<void>();

  /**
   * `nonNullable` keeps the value a string, so `submit` can trim it without a null check.
   */
  protected readonly key = new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(ROLE_KEY_PATTERN)] });
  protected readonly name = new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(100)] });
  protected readonly description = new FormControl('', { nonNullable: true, validators: [Validators.maxLength(500)] });
  /**
   * The same control objects under their field names, so checks and messages can look them up by
   * field.
   */
  private readonly controls: Readonly<Record<Field, FormControl<string>>> = { key: this.key, name: this.name, description: this.description };

  /**
   * Also holds keys that have no box, such as retired ones, so that saving a role does not drop
   * them.
   */
  protected readonly selected = signal<readonly string[]>([]);
  protected readonly pending = signal(false);
  protected readonly submitted = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  /**
   * Cleared by a submit or a reset but not by typing, so a taken key stays marked until the next
   * submit.
   */
  protected readonly serverIssues = signal<AdminFieldIssues>({});
  /** Raised on every change of the form, submit and failed save, so the derived messages follow. */
  private readonly revision = signal(0);

  protected readonly creating = computed(() => this.role() === null);
  protected readonly groups = computed(() => groupPermissionsByModule(this.permissions()));
  protected readonly heading = computed(() => {
    const role = this.role();
    return role ? this.i18n.translate('admin.roles.editTitle', { name: role.name }) : this.i18n.translate('admin.roles.newTitle');
  });
  protected readonly summary = computed(() => {
    // Read only to depend on the counter, since a change in a control's validity would not trigger
    // this by itself.
    this.revision();
    if (!this.submitted()) return [];
    return (['key', 'name', 'description'] as const).filter((field) => this.invalid(field)).map((field) => ({ field, label: LABELS[field] }));
  });

  constructor() {
    // Only `open` and `role` should trigger the refill. Without `untracked`, a signal read during
    // the reset could become a trigger too and wipe what the person has typed.
    effect(() => {
      const open = this.open();
      const role = this.role();
      if (open) untracked(() => this.reset(role));
    });
    // Carries control changes into the signals. The subscriptions last as long as the controls,
    // which belong to this component.
    for (const control of Object.values(this.controls)) control.valueChanges.subscribe(() => this.revision.update((n) => n + 1));
  }

  private reset(role: PlatformRole | null): void {
    this.key.reset(role?.key ?? '');
    this.name.reset(role?.name ?? '');
    this.description.reset(role?.description ?? '');
    // An update addresses the role by its key, so the key of an existing role is fixed. The dialog
    // can be reused, so a new role has to enable the control again.
    if (role) this.key.disable();
    else this.key.enable();
    this.selected.set([...(role?.permissions ?? [])]);
    this.submitted.set(false);
    this.errorKey.set(null);
    this.serverIssues.set({});
    this.revision.update((n) => n + 1);
  }

  /** A box the person may not tick or clear: a key they lack, unless they are a super administrator. */
  protected locked(key: string): boolean {
    const me = this.access.me();
    // Until the person's access is known, all keys are locked.
    if (!me) return true;
    return !me.superAdmin && !me.permissions.includes(key);
  }

  protected toggle(key: string, on: boolean): void {
    // Repeats the lock here, so a locked key stays as it is even if the page calls this for it.
    if (this.locked(key)) return;
    // Ticking a key that is already chosen returns the same array, so nothing is notified. A new
    // key is appended: ['a', 'b'] with 'c' becomes ['a', 'b', 'c'].
    this.selected.update((keys) => (on ? (keys.includes(key) ? keys : [...keys, key]) : keys.filter((k) => k !== key)));
  }

  protected invalid(field: Field): boolean {
    this.revision();
    const control = this.controls[field];
    // Also ignores a server issue on the key while an existing role is edited, as the person could
    // not correct it there.
    if (control.disabled) return false;
    // A server issue counts even when the validators pass: 'ops_team' fits the pattern but is
    // marked once the server reports it as taken.
    return (this.submitted() && control.invalid) || Object.hasOwn(this.serverIssues(), field);
  }

  protected error(field: Field): string {
    if (!this.invalid(field)) return '';
    const issues = this.serverIssues();
    // Comes before the validators' message, because a taken key is usually well formed and would
    // have none.
    if (issues[field] === 'exists') return this.i18n.translate('admin.error.PLATFORM_ROLE_EXISTS');
    const message = adminFieldError(this.controls[field], 'admin.roles.keyPattern');
    if (message) return this.i18n.translate(message.key, message.params);
    // Reached when the server refused the field for another reason and the validators have no
    // message for it.
    return this.i18n.translate(field === 'key' ? 'admin.roles.keyPattern' : 'admin.form.invalid');
  }

  protected moduleName(module: string): string {
    const key = adminKeyIfKnown('admin.module', module);
    return key ? this.i18n.translate(key) : module;
  }

  protected meaning(permission: PlatformPermission): string {
    const key = adminKeyIfKnown('admin.permission', permission.key);
    // Without a known translation, the description that came with the permission is shown.
    return key ? this.i18n.translate(key) : permission.description;
  }

  protected focus(field: string): void {
    this.host.nativeElement.querySelector<HTMLElement>(`[data-field="${field}"]`)?.focus();
  }

  protected submit(): void {
    // Drops a second submit while a request is running, so a double click does not create a role
    // twice.
    if (this.pending()) return;
    this.submitted.set(true);
    // The last answer is dropped before the new check; otherwise a corrected key would still be
    // marked.
    this.serverIssues.set({});
    this.errorKey.set(null);
    this.revision.update((n) => n + 1);
    const formInvalid = (['key', 'name', 'description'] as const).some((field) => this.controls[field].enabled && this.controls[field].invalid);
    // The summary and the invalid marks exist only once the signals set above are rendered, so the
    // focus waits for that. The injector is passed because this method runs outside an injection
    // context.
    if (formInvalid) {
      // This form sends the focus to whichever comes first, and the summary stands above the fields.
      afterNextRender(() => this.host.nativeElement.querySelector<HTMLElement>(FIRST_REFUSED)?.focus(), { injector: this.injector });
      return;
    }
    const role = this.role();
    const name = this.name.getRawValue().trim();
    const description = this.description.getRawValue().trim();
    const permissions = [...this.selected()];
    // A change sends an empty description so the old text is cleared, while `createRole` leaves a
    // blank one out. Nothing is sent before `subscribe`.
    const request = role
      ? this.api.updateRole(role.key, { name, description, permissions })
      : this.api.createRole({ key: this.key.getRawValue().trim(), name, description, permissions });
    this.pending.set(true);
    request.subscribe({
      next: () => {
        this.pending.set(false);
        this.saved.emit({ name, created: role === null });
      },
      error: (failure: unknown) => {
        this.pending.set(false);
        // Copied so the key issue can be added without touching the object the helper returned.
        const issues: Record<string, string> = { ...adminFieldIssues(failure) };
        // Marks the key as taken by the error code alone, whether or not the answer names the
        // field.
        if (toApiError(failure).code === 'PLATFORM_ROLE_EXISTS') issues['key'] = 'exists';
        this.serverIssues.set(issues);
        this.errorKey.set(adminErrorKey(failure));
        this.revision.update((n) => n + 1);
      },
    });
  }
}
