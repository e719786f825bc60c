/*
 * Condenses one workspace context into four headline figures and a list of facts below them. The
 * parent binds `context`, and the figures are computed signals derived from it, so a new context
 * updates them together. Wording comes from the shared label helpers, which fall back to the raw
 * code when no text exists. The subscription row is drawn only when the plan has a subscription,
 * and its period end and cancellation notes only when those are set.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { regionName } from '../../../core/api/label-keys';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { formatSupportNumber } from '../../support';
import { type CustomerWorkspaceContext } from '../support-desk-api';
import { deskMemberFigure, deskPlanLabel, deskSubscriptionStatus, deskValueLabel } from './desk-context-labels';

/** The summary of the customer's workspace: its plan, seats, storage and projects, and who runs it. */
@Component({
  selector: 'app-desk-context-workspace',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let summary = context();
    <dl class="figures" data-testid="desk-context-figures">
      <div class="figure">
        <dt>{{ 'desk.context.plan' | t }}</dt>
        <dd class="value">{{ plan() }}</dd>
      </div>
      <div class="figure">
        <dt>{{ 'desk.context.members' | t }}</dt>
        <dd class="value" data-testid="desk-context-seats">{{ members() }}</dd>
      </div>
      <div class="figure">
        <dt>{{ 'desk.context.storage' | t }}</dt>
        <dd class="value">{{ storage() }}</dd>
        <dd class="under">{{ 'desk.context.fileCount' | t: { count: summary.storage.fileCount } }}</dd>
      </div>
      <div class="figure">
        <dt>{{ 'desk.context.tab.projects' | t }}</dt>
        <dd class="value">{{ projectCount() }}</dd>
      </div>
    </dl>

    <dl class="facts">
      <div>
        <dt>{{ 'support.field.workspace' | t }}</dt>
        <dd>
          @if (summary.workspace.icon) {
            <span class="icon" aria-hidden="true">{{ summary.workspace.icon }}</span>
          }
          <bdi>{{ summary.workspace.name }}</bdi>
        </dd>
      </div>
      <div>
        <dt>{{ 'desk.context.status' | t }}</dt>
        <dd><span class="ds-badge">{{ value(summary.workspace.status) }}</span></dd>
      </div>
      <div>
        <dt>{{ 'desk.context.region' | t }}</dt>
        <dd data-testid="desk-context-region"><bdi>{{ region() }}</bdi></dd>
      </div>
      <div>
        <dt>{{ 'desk.context.owner' | t }}</dt>
        <dd>
          @if (summary.workspace.owner; as owner) {
            <bdi>{{ owner.displayName }}</bdi>
            @if (owner.email) {
              <span class="sep" aria-hidden="true">·</span>
              <bdi dir="ltr" class="muted">{{ owner.email }}</bdi>
            }
          } @else {
            —
          }
        </dd>
      </div>
      <div>
        <dt>{{ 'desk.context.organization' | t }}</dt>
        <dd><bdi>{{ summary.workspace.organization?.name || '—' }}</bdi></dd>
      </div>
      <div>
        <dt>{{ 'support.col.created' | t }}</dt>
        <dd><time [attr.datetime]="summary.workspace.createdAt">{{ summary.workspace.createdAt | localDate: 'date' }}</time></dd>
      </div>
      @if (summary.plan.subscription; as subscription) {
        <div>
          <dt>{{ 'desk.context.subscription' | t }}</dt>
          <dd data-testid="desk-context-subscription">
            <span>{{ planOf(subscription.plan) }}</span>
            <span class="sep" aria-hidden="true">·</span>
            <span class="ds-badge">{{ subscriptionStatus(subscription.status) }}</span>
            @if (subscription.currentPeriodEnd) {
              <span class="sep" aria-hidden="true">·</span>
              <span>{{ 'desk.context.periodEnd' | t: { date: (subscription.currentPeriodEnd | localDate: 'date') } }}</span>
            }
            @if (subscription.cancelAtPeriodEnd) {
              <span class="sep" aria-hidden="true">·</span>
              <span class="ds-badge ds-badge-warning">{{ 'desk.context.cancelling' | t }}</span>
            }
          </dd>
        </div>
      }
    </dl>
  `,
  styleUrl: './desk-context-views.css',
  styles: `
    :host {
      container-type: inline-size;
    }
    /* Two by two, or one row of four once there is room: never three and one. */
    .figures {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: var(--ds-space-3);
      margin: 0;
    }
    @container (min-width: 34rem) {
      .figures {
        grid-template-columns: repeat(4, minmax(0, 1fr));
      }
    }
    .figure {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-1);
      min-inline-size: 0;
      padding: var(--ds-space-3);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius);
      background: var(--ds-surface-muted);
    }
    .figure dt {
      color: var(--ds-text-muted);
      font-size: var(--ds-text-xs);
      font-weight: 550;
    }
    .figure dd {
      margin: 0;
    }
    .value {
      overflow: hidden;
      font-size: var(--ds-text-lg);
      font-weight: 650;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .under {
      color: var(--ds-text-muted);
      font-size: var(--ds-text-xs);
    }
    .icon {
      font-family: var(--ds-font-emoji);
    }
  `,
})
export class DeskContextWorkspaceComponent {
  /**
   * Declared ahead of the computed fields that hand it to the label and number helpers.
   */
  private readonly i18n = inject(TranslationService);

  /**
   * Required, yet the computed fields below may refer to it: a computed runs on its first read,
   * which happens in the template after binding. Reading one of them in a constructor would throw.
   */
  readonly context = input.required<CustomerWorkspaceContext>();

  /**
   * The plan in force for the workspace, which is a separate field from the subscription's plan
   * further down. A code without a name is shown as it is: `plus` reads "Plus", `legacy-2019`
   * stays `legacy-2019`.
   */
  protected readonly plan = computed(() => deskPlanLabel(this.i18n, this.context().plan.code));
  /**
   * Seven members against ten seats read "7 / 10", and a null limit gives just "7". The helper
   * compares with null strictly, so a limit of 0 would still be written, as "7 / 0".
   */
  protected readonly members = computed(() => deskMemberFigure(this.i18n, this.context().plan.memberCount, this.context().plan.seatLimit));
  /**
   * The locale is read inside the computed, along with the byte count, rather than captured once
   * outside it. Moving that read out would fix the format to the language in use when the
   * component was created.
   */
  protected readonly storage = computed(() => formatFileSize(this.context().storage.usedBytes, this.i18n.locale()));
  protected readonly region = computed(() => regionName(this.i18n, this.context().workspace.region));
  /**
   * Formatted through the support number helper, like the member figure, so that the digits match
   * across the tiles; Persian, for one, has its own.
   */
  protected readonly projectCount = computed(() => formatSupportNumber(this.i18n, this.context().projects.count));

  /**
   * For the workspace status only. Subscription states have their own lookup below, because their
   * texts are kept under billing's keys.
   */
  protected value(value: string): string {
    return deskValueLabel(this.i18n, value);
  }

  protected planOf(code: string): string {
    return deskPlanLabel(this.i18n, code);
  }

  /**
   * Looks under `billing.subStatus.`, not `desk.value.`, so it can't be swapped for `value`. The
   * helper takes a translation equal to its own key as missing: `past_due` becomes "Past due",
   * while `paused`, which has no text, is shown unchanged. This needs billing's dictionary to be
   * registered; without it the raw status appears.
   */
  protected subscriptionStatus(status: string): string {
    return deskSubscriptionStatus(this.i18n, status);
  }
}
