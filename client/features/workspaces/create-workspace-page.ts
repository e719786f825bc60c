/*
 * Holds the form for a new workspace and sends it. On construction it loads the quota and the
 * regions side by side; either may fail without notice, leaving an unknown quota or the built-in
 * region. `submit` validates, builds the request and hands it to the action runner, which leads to
 * navigation on success and to a fresh quota load on failure. The quota signal ties these
 * together, since `full` is derived from it and stops further submits.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { type Subscription } from 'rxjs';
import { LABEL_KEYS } from '../../core/api/label-keys';
import { nameErrorKey, safeText } from '../../core/forms/safe-name';
import { workspaceLink } from '../../core/workspace/workspace-link';
import { LOCALES } from '../../../common/i18n/locale';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DEFAULT_WORKSPACE_ICON } from '../../core/shell/workspace-switcher';
import { type NewWorkspace, type Region, type WorkspaceQuota } from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { ActionRunner } from '../../design/actions/action-runner';
import { DesignSharedModule } from '../../design/design-shared-module';
import { EmojiPickerComponent } from '../../design/emoji/emoji-picker';
import { EmojiPickerControl } from '../../design/emoji/emoji-picker-control';
import { chooseRegion } from './region-choice';

/** Offered until the server's list of regions arrives, and kept when it cannot be loaded. */
export const BUILT_IN_REGION: Region = { code: 'me-1', available: true, current: true };

/**
 * Applied to the text as typed, before trimming: 99 letters and two trailing blanks make 101
 * characters and fail, although the trimmed name would fit.
 */
export const WORKSPACE_NAME_MAX = 100;

/** Makes a workspace for the signed-in person and opens it; blocked while the free-workspace quota is full. */
@Component({
  selector: 'app-create-workspace-page',
  imports: [DesignSharedModule, EmojiPickerComponent, EmojiPickerControl, ReactiveFormsModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './create-workspace-page.html',
  styleUrl: './create-workspace-page.css',
})
export class CreateWorkspacePageComponent {
  private readonly api = inject(WorkspacesApi);
  private readonly i18n = inject(TranslationService);
  private readonly router = inject(Router);

  /**
   * Null until the first answer. A failed load leaves the previous value in place.
   */
  readonly quota = signal<WorkspaceQuota | null>(null);
  /**
   * Strict comparison with 0 matters: an unknown quota gives undefined and an unlimited one null,
   * and both leave creation open.
   */
  readonly full = computed(() => this.quota()?.remaining === 0);
  readonly regions = signal<readonly Region[]>([BUILT_IN_REGION]);
  readonly action = new ActionRunner();
  readonly locales = LOCALES;

  /**
   * Controls built this way can hold null, hence the fallbacks in `submit`. The `defaultLocale`
   * initialiser reads `i18n`, so that field must stay declared above the form.
   */
  readonly form = inject(FormBuilder).group({
    name: ['', [Validators.required, Validators.maxLength(WORKSPACE_NAME_MAX), safeText]],
    icon: [null as string | null],
    region: [BUILT_IN_REGION.code],
    // The interface language when the page opened; a later switch leaves it as chosen.
    defaultLocale: [this.i18n.locale()],
  });

  protected readonly nameMax = WORKSPACE_NAME_MAX;
  protected readonly fallbackIcon = DEFAULT_WORKSPACE_ICON;
  protected readonly labels = LABEL_KEYS;
  /**
   * Also receives the quota reloads started after the constructor has finished.
   */
  private readonly loads: Subscription[] = [];

  constructor() {
    this.loadQuota();
    this.loads.push(
      this.api.regions().subscribe({
        // A null answer is taken as an empty list; the form then keeps its region code.
        next: (regions) => this.takeRegions(regions ?? []),
        // Without an error handler RxJS would rethrow the failure as an uncaught error.
        error: () => undefined,
      }),
    );
    // The array is read at destroy time, so loads added later are cancelled too.
    inject(DestroyRef).onDestroy(() => this.loads.forEach((load) => load.unsubscribe()));
  }

  /**
   * Waits for `touched`, so an untouched empty field shows no error on opening.
   */
  nameInvalid(): boolean {
    const name = this.form.controls.name;
    return name.invalid && name.touched;
  }

  nameError(): string {
    return nameErrorKey(this.form.controls.name.errors);
  }

  submit(): void {
    // Stops a second submit from creating another workspace while the first is still running.
    if (this.action.pending() || this.full()) return;
    const value = this.form.getRawValue();
    const name = (value.name ?? '').trim();
    // The explicit empty check catches a name of blanks, which passes the `required` validator.
    if (this.form.invalid || name === '') {
      // Makes `nameInvalid` true even if the field was never visited. An error put on the control
      // by hand below lasts until its next validation, normally the next edit.
      this.form.markAllAsTouched();
      // Every failed rule but unsafe characters reads as "required" under the field.
      if (!this.form.controls.name.hasError('unsafeText')) this.form.controls.name.setErrors({ required: true });
      return;
    }
    // The icon uses `||` rather than `??` so that an empty string is sent as null as well.
    const request: NewWorkspace = {
      name,
      icon: value.icon || null,
      // A code from the server's own list of regions; the server refuses any other.
      region: (value.region ?? BUILT_IN_REGION.code) as NewWorkspace['region'],
      defaultLocale: value.defaultLocale ?? this.i18n.locale(),
    };
    this.action.run(this.api.create(request), {
      done: (workspace) => {
        const link = workspaceLink(workspace.id);
        // Without a usable link the page stays where it is.
        if (link) void this.router.navigateByUrl(link);
      },
      // A refusal for the quota then shows the warning and keeps the button off.
      failed: () => this.loadQuota(),
    });
  }

  protected regionText(region: Region): string {
    // A region code with no translation is shown as the bare code, so a region newly added on the
    // server still has a readable option.
    const key = this.labels.region(region.code);
    const name = this.i18n.has(key) ? this.i18n.translate(key) : region.code;
    return region.available ? name : `${name} (${this.i18n.translate('workspaces.regionUnavailable')})`;
  }

  /**
   * The list is replaced whole, closed regions included, while the selected code changes only if
   * some region is open.
   */
  private takeRegions(regions: readonly Region[]): void {
    this.regions.set(regions);
    const code = chooseRegion(regions);
    if (code !== null) this.form.controls.region.setValue(code);
  }

  private loadQuota(): void {
    this.loads.push(
      this.api.quota().subscribe({
        next: (quota) => this.quota.set(quota),
        error: () => undefined,
      }),
    );
  }
}
