/*
 * Loads the agent caps and delegation limits into an editable form and sends them back as one
 * whole settings object. The answer of the first load and of a later save both go through apply,
 * which stores the settings and refills the inputs from them. Between those points the typed texts
 * live apart from the stored settings, in a map with one entry per plan and cap, and are turned
 * into numbers only when the form is checked or sent. The template shows the form once settings
 * exist, a loading panel before that, and only the alert when the first load fails.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { AgentsApi } from '../../../features/agents';
import type { PlatformAgentSettings } from '../../../../common/admin/business/business-answers';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { adminErrorKey } from '../../frame/admin-errors';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { adminPlanNameKey, INVALID_CREDITS, OPS_PAGE_STYLES, parseCreditsInput } from '../../business';
import { AGENT_DELEGATION_LIMITS } from '../../../../common/admin/business/business-rules';
import { agentSettingsFrom, CAP_FIELDS, type CapField, capDrafts, draftKey } from './agent-caps-form';
import { PLAN_KEYS } from '../../../../common/admin/billing/billing-rules';

/** The platform's monthly agent caps per plan and the delegation limits of every plan. */
@Component({
  selector: 'app-admin-agents',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [ADMIN_PAGE_STYLES, OPS_PAGE_STYLES, `.cap { inline-size: 9rem; } .fields { display: grid; grid-template-columns: repeat(auto-fill, minmax(14rem, 1fr)); gap: var(--ds-space-3); } form { display: grid; gap: var(--ds-space-4); }`],
  template: `
    <div class="page">
      <ds-page-header icon="bot" [heading]="'admin.agents.title' | t" [description]="'admin.agents.subtitle' | t" />
      @if (saved()) {
        <ds-alert tone="success">{{ 'common.saved' | t }}</ds-alert>
      }
      @if (error(); as error) {
        <ds-alert tone="danger">{{ error | t }}</ds-alert>
      }
      @if (settings()) {
        <ds-section>
          <form novalidate data-testid="agent-caps" (submit)="$event.preventDefault(); save()">
            <div class="ds-table-scroll">
              <table class="ds-table admin-table">
                <caption class="ds-visually-hidden">{{ 'admin.agents.caps' | t }}</caption>
                <thead>
                  <tr>
                    <th scope="col">{{ 'admin.calls.plan' | t }}</th>
                    <th scope="col">{{ 'admin.agents.workspaceCap' | t }}</th>
                    <th scope="col">{{ 'admin.agents.memberCap' | t }}</th>
                  </tr>
                </thead>
                <tbody>
                  @for (plan of plans; track plan) {
                    <tr [attr.data-plan]="plan">
                      <th scope="row" [attr.data-label]="'admin.calls.plan' | t">{{ planName(plan) }}</th>
                      @for (field of fields; track field) {
                        <td [attr.data-label]="heading(field) | t">
                          <input
                            class="ds-input cap"
                            type="text"
                            inputmode="decimal"
                            dir="ltr"
                            [attr.aria-label]="(heading(field) | t) + ' — ' + planName(plan)"
                            [placeholder]="'agents.limits.noCap' | t"
                            [disabled]="!canManage"
                            [attr.aria-invalid]="capInvalid(plan, field)"
                            [value]="drafts()[key(plan, field)] ?? ''"
                            (input)="edit(plan, field, $any($event.target).value)"
                          />
                        </td>
                      }
                    </tr>
                  }
                </tbody>
              </table>
            </div>
            <p class="hint">{{ 'admin.agents.capsHint' | t }}</p>
            <div class="fields">
              <ds-form-field #depthField="dsFormField" [label]="'admin.agents.depth' | t" [hint]="'admin.agents.depthHint' | t">
                <input class="ds-input" type="number" [min]="delegation.maxDelegationDepth.min" [max]="delegation.maxDelegationDepth.max" step="1" dir="ltr" data-testid="agent-depth" [id]="depthField.id" [attr.aria-describedby]="depthField.describedBy()" [disabled]="!canManage" [value]="depth()" (input)="depth.set(numberOf($any($event.target).value))" />
              </ds-form-field>
              <ds-form-field #perRunField="dsFormField" [label]="'admin.agents.perRun' | t" [hint]="'admin.agents.perRunHint' | t">
                <input class="ds-input" type="number" [min]="delegation.maxDelegationsPerRun.min" [max]="delegation.maxDelegationsPerRun.max" step="1" dir="ltr" data-testid="agent-per-run" [id]="perRunField.id" [attr.aria-describedby]="perRunField.describedBy()" [disabled]="!canManage" [value]="perRun()" (input)="perRun.set(numberOf($any($event.target).value))" />
              </ds-form-field>
            </div>
            @if (invalid()) {
              <p role="alert" style="color: var(--ds-danger); margin: 0">{{ 'admin.agents.invalid' | t }}</p>
            }
            @if (canManage) {
              <div class="actions">
                <button type="submit" class="ds-button" data-appearance="primary" data-testid="agent-caps-save" [disabled]="busy()">{{ 'common.save' | t }}</button>
              </div>
            }
          </form>
        </ds-section>
      } @else if (!error()) {
        <ds-state-panel state="loading" layout="list" />
      }
    </div>
  `,
})
export class AdminAgentsComponent {
  private readonly api = inject(AgentsApi);
  private readonly i18n = inject(TranslationService);
  /**
   * Asked once when the component is created and kept as a plain value. Without the permission the
   * inputs are disabled and the save button is not rendered, while the figures stay readable.
   */
  protected readonly canManage = inject(PlatformAccessService).can('ai.models.manage');
  protected readonly plans = PLAN_KEYS;
  protected readonly fields = CAP_FIELDS;

  protected readonly delegation = AGENT_DELEGATION_LIMITS;
  /**
   * Null until the first load succeeds. A failed save leaves it alone, so the form and the typed
   * texts stay on screen below the error.
   */
  readonly settings = signal<PlatformAgentSettings | null>(null);
  /**
   * Raw input texts by draft key, such as '1.5' under 'free.workspaceMonthlyMillicredits'. Keeping
   * text lets a half-typed or refused number stay in its input.
   */
  readonly drafts = signal<Readonly<Partial<Record<string, string>>>>({});
  /**
   * This and the next starting number are not shown: the form waits for settings, and apply sets
   * both in the same call.
   */
  readonly depth = signal(3);
  readonly perRun = signal(5);
  readonly busy = signal(false);
  readonly saved = signal(false);
  /**
   * Set by a save that was refused before any request; error is for failures that came back from
   * the API.
   */
  readonly invalid = signal(false);
  readonly error = signal<string | null>(null);

  constructor() {
    this.api.platformSettings().subscribe({ next: (settings) => this.apply(settings), error: (failure: unknown) => this.error.set(adminErrorKey(failure)) });
  }

  protected planName(plan: string): string {
    return this.i18n.translate(adminPlanNameKey(plan));
  }

  /**
   * Returns a translation key, which the template still pipes through t, unlike planName, which
   * returns finished text.
   */
  protected heading(field: CapField): string {
    return field === 'workspaceMonthlyMillicredits' ? 'admin.agents.workspaceCap' : 'admin.agents.memberCap';
  }

  protected key(plan: string, field: CapField): string {
    return draftKey(plan, field);
  }

  /**
   * Marks a single input while typing. A missing draft is read as empty text, which means no cap
   * and is not an error.
   */
  protected capInvalid(plan: string, field: CapField): boolean {
    return parseCreditsInput(this.drafts()[draftKey(plan, field)] ?? '') === INVALID_CREDITS;
  }

  /** An emptied number input counts as 0, which the save refuses. */
  protected numberOf(text: string): number {
    // Other text goes through Number, so '2.5' stays 2.5 here and is refused only when
    // agentSettingsFrom asks for a whole number.
    return text === '' ? 0 : Number(text);
  }

  edit(plan: string, field: CapField, text: string): void {
    // Both messages speak of the texts before this edit, so they go as soon as a cap changes.
    this.saved.set(false);
    this.invalid.set(false);
    // Builds a new object, since a signal compares by reference and would not notify the OnPush
    // template about a changed entry in the same one.
    this.drafts.update((drafts) => ({ ...drafts, [draftKey(plan, field)]: text }));
  }

  save(): void {
    // Null means some cap or delegation number is not valid; the save then stops before busy is
    // set and sends nothing.
    const body = agentSettingsFrom(this.drafts(), this.depth(), this.perRun());
    if (!body) {
      this.invalid.set(true);
      return;
    }
    this.busy.set(true);
    this.error.set(null);
    this.api.updatePlatformSettings(body).subscribe({
      next: (settings) => {
        this.busy.set(false);
        this.saved.set(true);
        // The inputs are refilled from the answer, not from what was typed, so they show what the
        // server says it holds.
        this.apply(settings);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(adminErrorKey(failure));
      },
    });
  }

  private apply(settings: PlatformAgentSettings): void {
    this.settings.set(settings);
    this.depth.set(settings.maxDelegationDepth);
    this.perRun.set(settings.maxDelegationsPerRun);
    // Replaces the whole map, so typed texts that are not part of these settings are dropped.
    this.drafts.set(capDrafts(settings));
  }
}
