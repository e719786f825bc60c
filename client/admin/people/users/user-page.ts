/*
 * Shows one platform account, found by the `userId` in the route, and carries out an
 * administrator's actions on it. A change of the route parameters clears the shown account and
 * loads again, and the answer reaches the template through the `user` signal. Disabling, enabling
 * and signing out go through a dialog that collects a reason: `ask` opens it, `confirm` sends the
 * request and `done` closes it after a success. Setup links, verification and role changes go
 * through `run`, which asks for no reason. Both paths share the `busy` flag, so neither starts
 * while the other's request is running, and both report success in `notice`.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { type Observable, type Subscription } from 'rxjs';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsBadge } from '../../../design/badge/badge';
import { type BadgeTone } from '../../../design/badge/badge-tone';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DsAlert } from '../../../design/alert/alert';
import { DsConfirmButton } from '../../../design/forms/confirm-button';
import { DsFormField } from '../../../design/forms/form-field';
import { DsIcon } from '../../../design/icons/icon';
import { LocalDatePipe } from '../../../design/filters/local-date-pipe';
import { DsSection } from '../../../design/panels/section';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AdminDirectoryApi } from '../../directory';
import { adminErrorKey, adminRecordMissing } from '../../frame/admin-errors';
import { adminMetadataJson, formatAdminNumber, userStatusTone, verifiedKey, verifiedTone } from '../../frame/admin-labels';
import { isSecurityEventType } from '../../../../common/admin/directory/directory-rules';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { type AdminNotice } from '../../frame/admin-notice';
import { AdminReasonDialogComponent } from '../../frame/admin-reason-dialog';
import { AdminPeopleApi } from '../people-api';
import { type PlatformRole, type PlatformUser, platformRoleName } from '../people-model';
import { AdminUserOwnershipComponent } from './user-ownership';

/**
 * The actions that need a reason. A new member must get its texts in `DIALOG`, which the compiler
 * enforces, and its own branch in `confirm`, which it does not: there, whatever is neither
 * 'signOut' nor 'disable' is sent as 'active'.
 */
type Pending = 'disable' | 'enable' | 'signOut';

/** The account as the server answers it, with when and why its status last changed. */
type ShownUser = PlatformUser & { readonly statusChangedAt?: string | null; readonly statusReason?: string | null };

/**
 * Translation keys, not finished texts, for the one dialog that the three actions share.
 */
const DIALOG: Readonly<Record<Pending, { heading: string; hint: string; confirm: string }>> = {
  disable: { heading: 'admin.user.disableTitle', hint: 'admin.user.disableHint', confirm: 'admin.user.disable' },
  enable: { heading: 'admin.user.enableTitle', hint: 'admin.user.enableHint', confirm: 'admin.user.enable' },
  signOut: { heading: 'admin.user.signOutTitle', hint: 'admin.user.signOutHint', confirm: 'admin.user.signOut' },
};

/** A new account's page says whether its setup link went out: a link that did not is a failure to act on. */
const CREATED_NOTICES: ReadonlyMap<string, AdminNotice> = new Map([
  ['sent', { tone: 'success', key: 'admin.newUser.createdSent' }],
  ['unsent', { tone: 'danger', key: 'admin.newUser.createdUnsent' }],
]);

/** One platform account and what an administrator may do with it; actions that change access ask why. */
@Component({
  selector: 'app-admin-user-page',
  imports: [DsAvatar, DsBadge, RouterLink, AdminReasonDialogComponent, AdminUserOwnershipComponent, DsAlert, DsConfirmButton, DsFormField, DsIcon, DsSection, DsStatePanel, LocalDatePipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './user-page.html',
  styles: [
    ADMIN_PAGE_STYLES,
    `
    :host { display: flex; flex-direction: column; gap: var(--ds-space-4); }
    .back { display: inline-flex; align-items: center; gap: var(--ds-space-1); font-size: var(--ds-text-sm); }
    .head { display: flex; gap: var(--ds-space-3); align-items: center; }
    .head h2 { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); align-items: center; margin: 0; font-size: var(--ds-text-xl, 1.25rem); }
    .head p { margin: var(--ds-space-1) 0 0; }
    .muted { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
    .facts dd { display: flex; flex-wrap: wrap; gap: var(--ds-space-1); align-items: center; }
    .events { list-style: none; margin: 0; padding: 0; }
    .events li { display: grid; gap: var(--ds-space-1); padding-block: var(--ds-space-2); border-block-end: 1px solid var(--ds-border); }
    .event-facts { display: flex; flex-wrap: wrap; gap: var(--ds-space-1) var(--ds-space-4); margin: 0; font-size: var(--ds-text-sm); }
    .event-facts div { display: flex; gap: var(--ds-space-1); }
    .event-facts dt { color: var(--ds-text-muted); }
    .event-facts dd { margin: 0; }
    .event-head { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-2); }
    .event-details pre { margin: var(--ds-space-1) 0 0; padding: var(--ds-space-2); overflow-x: auto; border-radius: var(--ds-radius); background: var(--ds-surface-muted); font-size: var(--ds-text-xs); white-space: pre-wrap; overflow-wrap: anywhere; }
    .facts { display: grid; grid-template-columns: repeat(auto-fill, minmax(12rem, 1fr)); gap: var(--ds-space-3); margin: 0; }
    .facts div { display: flex; flex-direction: column; gap: var(--ds-space-1); }
    .facts dt { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
    .facts dd { margin: 0; }
    .actions { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); }
    .roles { list-style: none; margin: 0; padding: 0; display: grid; gap: var(--ds-space-2); }
    .roles li { display: flex; align-items: center; justify-content: space-between; gap: var(--ds-space-3); padding-block: var(--ds-space-2); border-block-end: 1px solid var(--ds-border); }
    .role-key { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
    .grant { display: flex; flex-wrap: wrap; align-items: flex-end; gap: var(--ds-space-2); margin-block-start: var(--ds-space-3); }
    .grant ds-form-field { min-inline-size: 14rem; }
  `,
  ],
})
export class AdminUserPageComponent {
  private readonly api = inject(AdminPeopleApi);
  private readonly directory = inject(AdminDirectoryApi);
  private readonly i18n = inject(TranslationService);
  private readonly route = inject(ActivatedRoute);

  private readonly access = inject(PlatformAccessService);
  /**
   * Asked once while the page is built; the field holds a plain boolean, so a later change of
   * access does not reach it.
   */
  protected readonly canManage = this.access.can('users.accounts.manage');
  protected readonly canManageRoles = this.access.can('platform.roles.manage');
  /** The roles that may be granted, loaded once for those who may grant them. */
  protected readonly roles = signal<readonly PlatformRole[]>([]);
  /**
   * Key of the role picked for granting. It is reset only after a grant succeeds, so a failed one
   * keeps the choice for another try.
   */
  protected readonly chosenRole = signal('');
  /**
   * The loaded roles without those the account already holds, compared by key: with roles a, b and
   * c and an account holding b, a and c remain. Until the account has loaded nothing counts as
   * held, so the whole list comes back. A reload after a grant or revoke brings this up to date by
   * itself.
   */
  protected readonly grantable = computed(() => {
    const held = new Set((this.user()?.platformRoles ?? []).map((role) => role.key));
    return this.roles().filter((role) => !held.has(role.key));
  });
  private readonly shell = inject(ShellLayout);
  /**
   * The account that the requests act on. It is a plain field rather than a signal, so it has to
   * be set before `load` runs.
   */
  private userId = '';
  /**
   * The latest load, kept so that the next one can cancel it.
   */
  private loading: Subscription | null = null;
  /**
   * Null until the first answer and again when the address moves to another account. A reload of
   * the same account leaves the old value in place until the new answer arrives.
   */
  protected readonly user = signal<ShownUser | null>(null);
  /**
   * Translation key of a failed load. It stays null when the failure means that the account does
   * not exist, which `missing` reports instead.
   */
  protected readonly loadError = signal<string | null>(null);
  /** The address names no account: a retry cannot find one. */
  protected readonly missing = signal(false);
  /**
   * True while a request from `confirm` or `run` is under way. Loading the account does not set
   * it.
   */
  protected readonly busy = signal(false);
  /**
   * The action whose dialog is open, or null when none is.
   */
  protected readonly pending = signal<Pending | null>(null);
  /**
   * Kept apart from `notice` because a failed action leaves its dialog open, and the message
   * belongs there.
   */
  protected readonly dialogError = signal<string | null>(null);
  protected readonly notice = signal<AdminNotice | null>(null);
  protected readonly dialog = computed(() => {
    const pending = this.pending();
    return pending ? DIALOG[pending] : null;
  });

  constructor() {
    // The users list navigates here with `created` set to 'sent' or 'unsent' after opening an
    // account; other values find no entry and show nothing. The load that follows does not touch
    // `notice`, so the message stays once the account appears.
    const created = CREATED_NOTICES.get(this.route.snapshot.queryParamMap.get('created') ?? '');
    if (created) this.notice.set(created);
    // Another account in the address starts over: its own load and crumb, never a late answer of the last one.
    const ids = this.route.paramMap.subscribe((params) => {
      // The router emits the current parameters on subscribing, so the first load starts here too.
      // The order matters: `load` reads `userId`, and `show` sets the breadcrumb only while `user`
      // is null.
      this.userId = params.get('userId') ?? '';
      this.user.set(null);
      this.load();
    });
    inject(DestroyRef).onDestroy(() => ids.unsubscribe());
    // Granting takes one key and reading the role list another, so the list is fetched only for
    // someone holding both. If the request fails, the list is empty and there is nothing to grant,
    // but the rest of the page works.
    if (this.canManageRoles && this.access.can('platform.access.read')) {
      this.api.roles().subscribe({ next: ({ data }) => this.roles.set(data), error: () => this.roles.set([]) });
    }
  }

  /**
   * Fetches the account again. It runs on a change of address and also after a successful action,
   * to pick up what that action changed on the server.
   */
  protected load(): void {
    this.loadError.set(null);
    this.missing.set(false);
    // Without this, moving from account A to B while A is still loading could let A's answer
    // overwrite B's page.
    this.loading?.unsubscribe();
    this.loading = this.api.user(this.userId).subscribe({
      next: (user) => this.show(user),
      error: (failure: unknown) => {
        // Exactly one of the two signals is set for a failure, so the page can offer a retry only
        // where one could help.
        if (adminRecordMissing(failure, 'userId')) this.missing.set(true);
        else this.loadError.set(adminErrorKey(failure));
      },
    });
  }

  private show(user: ShownUser): void {
    // Must come before `user` is set, because null marks the first answer for this address.
    // Reloads and status changes of the same account therefore leave the breadcrumb alone.
    if (this.user() === null) this.shell.setTrail([{ text: user.displayName }]);
    this.user.set(user);
  }

  /** An event's name in the interface language beside its code; null for a type this console does not know. */
  protected eventName(type: string): string | null {
    // The type becomes part of the translation key, so it is checked first; an unknown type would
    // otherwise produce a key with no text behind it.
    return isSecurityEventType(type) ? this.i18n.translate(`admin.user.event.${type}`) : null;
  }

  /**
   * Templates reach only members of the class, so the imported helpers are exposed as fields.
   */
  protected readonly verifiedKey = verifiedKey;
  protected readonly verifiedTone = verifiedTone;

  protected metadata(metadata: unknown): string {
    return adminMetadataJson(metadata);
  }

  /**
   * Opens the dialog for an action, first clearing what the previous one left, so an old error
   * does not appear under a new question.
   */
  protected ask(action: Pending): void {
    this.notice.set(null);
    this.dialogError.set(null);
    this.pending.set(action);
  }

  protected closeDialog(): void {
    // The dialog stays open while its request runs, since a failure is shown inside it.
    if (!this.busy()) this.pending.set(null);
  }

  /**
   * Sends the action the dialog was opened for. It does nothing without a pending action or while
   * another request runs, so a double click sends one request. On failure `pending` is kept, so
   * the dialog stays open with the error and can be confirmed again.
   */
  protected confirm(reason: string): void {
    const action = this.pending();
    if (!action || this.busy()) return;
    this.busy.set(true);
    const fail = (failure: unknown) => {
      this.busy.set(false);
      this.dialogError.set(adminErrorKey(failure));
    };
    // Signing out answers with the number of ended sessions and not with the account, so this
    // branch loads the account again. The status branch below can show its answer directly.
    if (action === 'signOut') {
      this.api.revokeSessions(this.userId, reason).subscribe({
        next: ({ revoked }) => {
          this.done({ tone: 'success', key: 'admin.user.signedOut', params: { count: revoked } });
          this.load();
        },
        error: fail,
      });
      return;
    }
    this.api.setStatus(this.userId, action === 'disable' ? 'disabled' : 'active', reason).subscribe({
      next: (user) => {
        this.show(user);
        this.done({ tone: 'success', key: action === 'disable' ? 'admin.user.disabled' : 'admin.user.enabled' });
      },
      error: fail,
    });
  }

  /**
   * Ends a successful dialog action. `busy` is released here and in the failure handler of
   * `confirm`; a path that skipped both would leave every action on the page blocked.
   */
  private done(notice: AdminNotice): void {
    this.busy.set(false);
    this.pending.set(null);
    this.notice.set(notice);
  }

  protected sendSetup(): void {
    this.run(this.directory.sendSetupLink(this.userId), 'admin.user.setupSent');
  }

  protected resend(): void {
    this.run(this.api.resendVerification(this.userId), 'admin.user.resent');
  }

  protected grant(): void {
    // The choice is looked up among the loaded roles, which also gives the name for the notice. A
    // key that matches none sends nothing.
    const role = this.roles().find((one) => one.key === this.chosenRole());
    if (!role) return;
    this.run(this.api.grantRole(this.userId, role.key), 'admin.user.granted', { name: this.roleName(role) }, () => this.chosenRole.set(''));
  }

  protected revoke(role: Pick<PlatformRole, 'key' | 'name'>): void {
    this.run(this.api.revokeRole(this.userId, role.key), 'admin.user.revoked', { name: this.roleName(role) });
  }

  /** The built-in super administrator by its translated name; every other role by the name it was given. */
  protected roleName(role: Pick<PlatformRole, 'key' | 'name'>): string {
    return platformRoleName(this.i18n, role);
  }

  /**
   * Runs an action that needs no dialog and reports either outcome in `notice`. `after` is called
   * on success only. The guard returns before subscribing, so a call made while `busy` is set is
   * dropped, not queued.
   */
  private run(call: Observable<unknown>, key: string, params?: Record<string, string>, after?: () => void): void {
    if (this.busy()) return;
    this.notice.set(null);
    this.busy.set(true);
    call.subscribe({
      next: () => {
        this.busy.set(false);
        after?.();
        // `params` is left out altogether when there are none, rather than passed on as undefined.
        this.notice.set({ tone: 'success', key, ...(params ? { params } : {}) });
        // The answer of the call itself is ignored; this reload is what shows a granted or revoked
        // role.
        this.load();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.notice.set({ tone: 'danger', key: adminErrorKey(failure) });
      },
    });
  }

  protected tone(status: string): BadgeTone {
    return userStatusTone(status);
  }

  protected count(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }
}
