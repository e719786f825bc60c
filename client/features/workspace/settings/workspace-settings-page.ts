/*
 * Edits a workspace's settings in two forms, each saved on its own, and handles leaving and
 * deleting the workspace. The current workspace's snapshot is the source: an effect copies it into
 * both forms and enables or disables them by permission. A save sends the values of one form, and
 * the snapshot in the answer becomes the current one, which runs the effect and fills both forms
 * again. The name and domain texts are mirrored into signals, because computed values cannot
 * follow a form control.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { type Locale, LOCALES } from '../../../../common/i18n/locale';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { hasWorkspacePermission } from '../../../../common/rules/workspace-permissions';
import { type WorkspaceSnapshot } from '../../../../common/rules/workspace-snapshot';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { EmojiPickerComponent } from '../../../design/emoji/emoji-picker';
import { EmojiPickerControl } from '../../../design/emoji/emoji-picker-control';
import { SearchIndexSettingsComponent } from '../search/search-index-settings';
import { domainsInvalid as domainListInvalid, domainsText, parseDomains } from './domain-list';
import { WorkspaceModulesSettingsComponent } from './workspace-modules-settings';
import { registerOnce } from '../../../foundation/i18n/register-once';
import { SECURITY_DICTIONARY } from '../security/security-dictionary';
import { HOME_DICTIONARY } from '../home/home-dictionary';

export const WORKSPACE_NAME_MAX = 100;

/** The workspace's name, icon, language and invitation rules, its plan, its modules, its search index, and leaving or deleting it. */
@Component({
  selector: 'app-workspace-settings-page',
  imports: [DesignSharedModule, EmojiPickerComponent, EmojiPickerControl, ReactiveFormsModule, SearchIndexSettingsComponent, WorkspaceModulesSettingsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './workspace-settings-page.html',
  styleUrl: './workspace-settings.css',
})
export class WorkspaceSettingsPageComponent {
  private readonly api = inject(WorkspacesApi);
  protected readonly current = inject(CurrentWorkspace);
  private readonly router = inject(Router);

  /**
   * The values given here hold only until the first snapshot is filled in. Of the three controls,
   * only the icon may be null, which stands for no icon.
   */
  readonly general = new FormGroup({
    name: new FormControl('', { nonNullable: true }),
    icon: new FormControl<string | null>(null),
    defaultLocale: new FormControl<Locale>('fa', { nonNullable: true }),
  });
  readonly access = new FormGroup({
    allowMemberInvites: new FormControl(false, { nonNullable: true }),
    membersCanCreateTeamspaces: new FormControl(true, { nonNullable: true }),
    domains: new FormControl('', { nonNullable: true }),
  });
  /**
   * Separate runners keep the progress and outcome of one form from showing at the other; leaving
   * and deleting share the third.
   */
  readonly generalAction = new ActionRunner();
  readonly accessAction = new ActionRunner();
  readonly dangerAction = new ActionRunner();
  /**
   * Holds back the name error until it is set, as a refused save does; filling the form from a
   * snapshot clears it again.
   */
  readonly nameTouched = signal(false);
  readonly nameText = signal('');
  readonly domainsValue = signal('');
  readonly deleteConfirmation = signal('');
  protected readonly locales = LOCALES;
  protected readonly nameMax = WORKSPACE_NAME_MAX;

  /** The reader holds `workspace.update`: the forms are editable and saved. */
  readonly admin = computed(() => hasWorkspacePermission(this.current.workspace(), 'workspace.update'));
  readonly isOwner = computed(() => this.current.workspace()?.role === 'owner');
  /**
   * A name of blanks alone counts as empty. The length is taken before trimming, so 100 characters
   * pass and 101 fail, even if the last one is a space.
   */
  readonly nameInvalid = computed(() => this.nameTouched() && (!this.nameText().trim() || this.nameText().length > WORKSPACE_NAME_MAX));
  /**
   * Has no touched condition, so it follows the text as it is typed. An empty field parses to no
   * domains and contains no bad name.
   */
  readonly domainsInvalid = computed(() => domainListInvalid(this.domainsValue()));

  constructor() {
    registerOnce(SECURITY_DICTIONARY, HOME_DICTIONARY);
    // The resets in fill emit here as well, so the signals follow both typing and loading. The
    // controls belong to this component, so the subscriptions need no teardown of their own.
    this.general.controls.name.valueChanges.subscribe((value) => this.nameText.set(value));
    this.access.controls.domains.valueChanges.subscribe((value) => this.domainsValue.set(value));
    effect(() => {
      const snapshot = this.current.workspace();
      // Untracked, so nothing read inside fill becomes a dependency and only a new snapshot
      // overwrites what the person has typed.
      if (snapshot) untracked(() => this.fill(snapshot));
    });
  }

  saveGeneral(): void {
    const { name, icon, defaultLocale } = this.general.getRawValue();
    // Checks the value itself and not nameInvalid, which stays false until nameTouched is set.
    // Setting it here is what lets the error appear on a field nobody has visited.
    if (!name.trim() || name.length > WORKSPACE_NAME_MAX) {
      this.nameTouched.set(true);
      return;
    }
    // The name is trimmed only for sending, so ' Team ' goes out as 'Team'; an empty icon text is
    // sent as null.
    this.generalAction.run(this.api.update(this.current.id(), { name: name.trim(), icon: icon || null, defaultLocale }), {
      success: 'common.saved',
      done: (snapshot) => this.current.set(snapshot),
    });
  }

  saveAccess(): void {
    if (this.domainsInvalid()) return;
    const { allowMemberInvites, membersCanCreateTeamspaces, domains } = this.access.getRawValue();
    // The field's text goes out as a list: 'A.test; b.test' is sent as 'a.test' and 'b.test', and
    // fill would show that list as 'a.test, b.test'.
    this.accessAction.run(
      this.api.update(this.current.id(), { allowMemberInvites, membersCanCreateTeamspaces, invitationDomainAllowlist: parseDomains(domains) }),
      { success: 'common.saved', done: (snapshot) => this.current.set(snapshot) },
    );
  }

  leave(): void {
    // The person is taken to the workspace list only from the done callback, so a refusal leaves
    // them on this page.
    this.dangerAction.run(this.api.leave(this.current.id()), { done: () => void this.router.navigateByUrl('/workspaces') });
  }

  delete(): void {
    this.dangerAction.run(this.api.delete(this.current.id()), { done: () => void this.router.navigateByUrl('/workspaces') });
  }

  private fill(snapshot: WorkspaceSnapshot): void {
    // Unlike setValue, reset also clears the touched and dirty marks, so a freshly filled form
    // counts as unedited.
    this.general.reset({ name: snapshot.name, icon: snapshot.icon, defaultLocale: snapshot.settings.defaultLocale });
    this.access.reset({
      allowMemberInvites: snapshot.settings.allowMemberInvites,
      membersCanCreateTeamspaces: snapshot.settings.membersCanCreateTeamspaces,
      domains: domainsText(snapshot.settings.invitationDomainAllowlist),
    });
    // An error left from a refused save must not carry over to the name just loaded.
    this.nameTouched.set(false);
    // Decided anew on each fill, because the next snapshot may be of another workspace or carry
    // other permissions. Both branches are needed, as the forms keep the state the previous fill
    // gave them.
    if (this.admin()) {
      this.general.enable();
      this.access.enable();
    } else {
      this.general.disable();
      this.access.disable();
    }
  }
}
