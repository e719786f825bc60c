/*
 * Turns the current workspace's storage record into a card with a usage line, a meter, the file
 * limits and an alert. Nothing is fetched or kept here: all values derive from CurrentWorkspace,
 * so a change there flows through storage to occupied, from occupied to percent, and from both to
 * state, which picks the meter's tone and the alert. The threshold, the share and the size text
 * come from the helpers in storage-amount. A quota of null means unlimited: the meter is left out
 * and no alert appears.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { hasWorkspacePermission } from '../../../../common/rules/workspace-permissions';
import { billingLink } from '../api/billing-links';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { formatStorageSize, STORAGE_NEARLY_FULL_PERCENT, storagePercent } from './storage-amount';

/** The workspace's storage against its quota, the plan's file limits and a warning when it fills up. */
@Component({
  selector: 'app-workspace-storage-card',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../billing-shared.css',
  template: `
    @if (storage(); as st) {
      <ds-section [heading]="'storage.heading' | t" [description]="'storage.hint' | t" data-testid="workspace-storage">
        @if (canManage()) {
          <a dsSectionActions class="ds-link hint" data-testid="storage-by-project" [routerLink]="usageLink()">{{ 'storage.byProject' | t }}</a>
        }
        <div class="stack">
          <p class="figure" data-testid="storage-used">
            {{ st.quotaBytes === null ? ('storage.usedUnlimited' | t: { used: size(st.usedBytes) }) : ('storage.usedOf' | t: { used: size(st.usedBytes), quota: size(st.quotaBytes) }) }}
          </p>
          @if (st.quotaBytes !== null) {
            <div
              class="meter"
              role="meter"
              aria-valuemin="0"
              [attr.aria-valuemax]="st.quotaBytes"
              [attr.aria-valuenow]="occupied()"
              [attr.aria-valuetext]="'storage.usedOf' | t: { used: size(st.usedBytes), quota: size(st.quotaBytes) }"
              [attr.aria-label]="'storage.meter' | t"
              [attr.data-tone]="state() === 'ok' ? null : 'danger'"
            >
              <span [style.inline-size.%]="percent()"></span>
            </div>
          }
          <p class="hint">
            @if (st.reservedBytes > 0) {
              {{ 'storage.reserved' | t: { size: size(st.reservedBytes) } }} ·
            }
            @if (st.maxFileBytes) {
              {{ 'storage.maxFile' | t: { size: size(st.maxFileBytes) } }} ·
            }
            {{ kinds() === null ? ('storage.kindsAll' | t) : ('storage.kinds' | t: { kinds: kinds() }) }}
          </p>
          @if (state() === 'full') {
            <ds-alert tone="danger" data-testid="storage-full">{{ 'storage.full' | t }}</ds-alert>
          } @else if (state() === 'nearly') {
            <ds-alert tone="warning">{{ 'storage.nearlyFull' | t }}</ds-alert>
          }
        </div>
      </ds-section>
    }
  `,
  styles: `.figure { margin: 0; font-weight: 650; font-size: var(--ds-text-md); }`,
})
export class WorkspaceStorageCardComponent {
  private readonly current = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);

  /**
   * Null without a workspace or without storage data, and then the template draws nothing at all.
   */
  protected readonly storage = computed(() => this.current.workspace()?.storage ?? null);
  /**
   * Decides only whether the link to the usage by project is drawn; without a workspace it is
   * false before the permission rule is asked.
   */
  protected readonly canManage = computed(() => {
    const workspace = this.current.workspace();
    return !!workspace && hasWorkspacePermission(workspace, 'workspace.update');
  });
  protected readonly usageLink = computed(() => billingLink(this.current.id(), 'usage', 'storage'));
  /**
   * Reserved bytes count as taken, so the meter and the alerts can run ahead of the used figure in
   * the text.
   */
  protected readonly occupied = computed(() => {
    const st = this.storage();
    return st ? st.usedBytes + st.reservedBytes : 0;
  });
  protected readonly percent = computed(() => storagePercent(this.occupied(), this.storage()?.quotaBytes ?? null));
  /**
   * Full is decided on exact bytes before the rounded share is looked at: with a quota of 1000,
   * 996 bytes round to 100 per cent but are still 'nearly'. Rounding does shift the lower limit,
   * as 896 of 1000 gives 89.6, becomes 90 and so counts as 'nearly'. A quota of 0 is a real quota
   * and is full even with nothing stored.
   */
  protected readonly state = computed<'ok' | 'nearly' | 'full'>(() => {
    const quota = this.storage()?.quotaBytes;
    if (quota === null || quota === undefined) return 'ok';
    if (this.occupied() >= quota) return 'full';
    return this.percent() >= STORAGE_NEARLY_FULL_PERCENT ? 'nearly' : 'ok';
  });
  /**
   * Null stands for no restriction and selects the text for all kinds; a list is translated kind
   * by kind and joined with the Arabic comma in locales other than English.
   */
  protected readonly kinds = computed(() => {
    const kinds = this.storage()?.fileKinds;
    if (!kinds) return null;
    return kinds.map((kind) => this.i18n.translate(`file.kind.${kind}`)).join(this.i18n.locale() === 'en' ? ', ' : '\u060C ');
  });

  size(bytes: number): string {
    return formatStorageSize(bytes, this.i18n.locale());
  }
}
