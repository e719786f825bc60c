/*
 * Backs the page where platform roles are listed, created, changed and deleted beside the
 * catalogue of permissions. Roles and permissions are loaded together, and the `loading` and
 * `failed` signals follow that one load. Editing goes through a separate editor component, whose
 * result arrives in `saved`; deleting is done here, one role at a time. Both report through the
 * shared `notice`. The person's own access comes from `PlatformAccessService` and decides whether
 * they may manage roles.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { forkJoin } from 'rxjs';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DsBadge } from '../../../design/badge/badge';
import { DsAlert } from '../../../design/alert/alert';
import { DsConfirmButton } from '../../../design/forms/confirm-button';
import { DsIcon } from '../../../design/icons/icon';
import { DsSection } from '../../../design/panels/section';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { adminErrorKey } from '../../frame/admin-errors';
import { adminKeyIfKnown } from '../../frame/admin-keys';
import { formatAdminNumber } from '../../frame/admin-labels';
import { type AdminNotice } from '../../frame/admin-notice';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { AdminPeopleApi } from '../people-api';
import { type PlatformPermission, type PlatformRole, platformRoleDescription, platformRoleName } from '../people-model';
import { PlatformRoleEditorComponent } from './platform-role-editor';


/** The platform's roles and permissions: what the person holds, every role with its holders, and the catalogue. */
@Component({
  selector: 'app-platform-access-page',
  imports: [DsBadge, DsAlert, DsConfirmButton, DsIcon, DsSection, DsStatePanel, PlatformRoleEditorComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './platform-access-page.html',
  styleUrl: './platform-access-page.css',
  styles: [ADMIN_PAGE_STYLES],
})
export class PlatformAccessPageComponent {
  private readonly api = inject(AdminPeopleApi);
  private readonly access = inject(PlatformAccessService);
  private readonly i18n = inject(TranslationService);

  protected readonly me = this.access.me;
  protected readonly roles = signal<readonly PlatformRole[]>([]);
  protected readonly permissions = signal<readonly PlatformPermission[]>([]);
  protected readonly loading = signal(true);
  protected readonly failed = signal(false);
  protected readonly editorOpen = signal(false);
  /**
   * The role handed to `edit`, or null when the editor was opened without an existing one.
   */
  protected readonly editing = signal<PlatformRole | null>(null);
  /**
   * The key of the role being deleted, null when no deletion runs. It serves as a lock for all
   * roles, not just the one named.
   */
  protected readonly busyKey = signal<string | null>(null);
  protected readonly notice = signal<AdminNotice | null>(null);
  /**
   * Reading `me()` first ties this value to that signal, so it is worked out again whenever the
   * person's access is reloaded, whatever `can` reads inside. Its result is deliberately unused.
   */
  protected readonly canManage = computed(() => {
    this.access.me();
    return this.access.can('platform.roles.manage');
  });

  constructor() {
    this.load();
  }

  protected load(): void {
    this.loading.set(true);
    this.failed.set(false);
    // `forkJoin` emits once both requests have completed and fails as soon as either does, so the
    // page never shows new roles beside missing permissions.
    forkJoin([this.api.roles(), this.api.permissions()]).subscribe({
      next: ([roles, permissions]) => {
        this.roles.set(roles.data);
        this.permissions.set(permissions.data);
        this.loading.set(false);
      },
      error: () => {
        this.loading.set(false);
        this.failed.set(true);
      },
    });
  }

  protected edit(role: PlatformRole | null): void {
    this.notice.set(null);
    this.editing.set(role);
    this.editorOpen.set(true);
  }

  /**
   * Closes the editor and announces the result at once, then reads the roles again in the
   * background without raising `loading`.
   */
  protected saved({ name, created }: { name: string; created: boolean }): void {
    this.editorOpen.set(false);
    this.notice.set({ tone: 'success', key: created ? 'admin.roles.created' : 'admin.roles.updated', params: { name } });
    // If this read fails, the list stays as it was and the success notice remains, since the save
    // itself went through.
    this.api.roles().subscribe({ next: (roles) => this.roles.set(roles.data), error: () => undefined });
    // The changed role may be one the person holds, so their own access is loaded again too;
    // `void` marks that nothing waits for it.
    void this.access.load(true);
  }

  protected remove(role: PlatformRole): void {
    // A second deletion is ignored until the first has been answered, as `busyKey` can hold just
    // one key.
    if (this.busyKey() !== null) return;
    this.busyKey.set(role.key);
    this.notice.set(null);
    this.api.deleteRole(role.key).subscribe({
      next: () => {
        this.busyKey.set(null);
        // Takes the role out of the list locally, after the server has confirmed, instead of
        // reading all roles again.
        this.roles.update((roles) => roles.filter((r) => r.key !== role.key));
        this.notice.set({ tone: 'success', key: 'admin.roles.deleted', params: { name: role.name } });
      },
      error: (failure: unknown) => {
        this.busyKey.set(null);
        this.notice.set({ tone: 'danger', key: adminErrorKey(failure) });
      },
    });
  }

  /**
   * False while the person's access is not known yet.
   */
  protected holds(key: string): boolean {
    return this.me()?.permissions.includes(key) ?? false;
  }

  /**
   * Prefers the translated text of a known permission and falls back to the description sent with
   * it, so a permission this client has no text for still reads sensibly.
   */
  protected meaning(permission: PlatformPermission): string {
    const key = adminKeyIfKnown('admin.permission', permission.key);
    return key ? this.i18n.translate(key) : permission.description;
  }

  protected roleName(key: string, name: string): string {
    return platformRoleName(this.i18n, { key, name });
  }

  protected roleDescription(role: { key: string; description?: string | null }): string {
    return platformRoleDescription(this.i18n, role);
  }

  protected n(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }
}
