/*
 * Shows the call limits of each plan and lets an admin with the right permission change them. The
 * constructor loads the list; typing only fills a draft per plan, and nothing is sent before save.
 * Saving, resetting and switching recording all go through change, which sets the shared busy
 * flag, replaces the whole list with the answer and shows the success or error alert. The stored
 * list and the drafts stay apart, so unsaved text in one row survives a change made in another.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { type Observable } from 'rxjs';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CallsApi, type CallPlanLimit } from '../../../features/meet';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { adminErrorKey } from '../../frame/admin-errors';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { adminPlanNameKey } from '../business-modules';
import { CALL_PARTICIPANTS } from '../../../../common/admin/business/business-rules';
import { participantLimit } from '../ops-numbers';
import { OPS_PAGE_STYLES } from '../ops-page-styles';

/** For each plan, the most participants of a live call and whether recording is available. */
@Component({
  selector: 'app-admin-calls-limits',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [ADMIN_PAGE_STYLES, OPS_PAGE_STYLES, `.number { inline-size: 6rem; } .cell { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-2); } .muted { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }`],
  template: `
    <div class="page">
      <ds-page-header icon="video" [heading]="'admin.calls.title' | t" [description]="'admin.calls.subtitle' | t" />
      @if (saved()) {
        <ds-alert tone="success">{{ 'admin.calls.saved' | t }}</ds-alert>
      }
      @if (error(); as error) {
        <ds-alert tone="danger">{{ error | t }}</ds-alert>
      }
      @if (limits(); as limits) {
        <div class="ds-table-scroll">
          <table class="ds-table admin-table" data-testid="call-limits">
            <thead>
              <tr>
                <th scope="col">{{ 'admin.calls.plan' | t }}</th>
                <th scope="col">{{ 'admin.calls.max' | t }}</th>
                <th scope="col">{{ 'admin.calls.recording' | t }}</th>
                <th scope="col"><span class="ds-visually-hidden">{{ 'admin.calls.save' | t }}</span></th>
              </tr>
            </thead>
            <tbody>
              @for (row of limits; track row.plan) {
                <tr [attr.data-plan]="row.plan">
                  <th scope="row" [attr.data-label]="'admin.calls.plan' | t">{{ planName(row.plan) }}</th>
                  <td [attr.data-label]="'admin.calls.max' | t">
                    <span class="cell">
                      @if (row.configurable && canManage) {
                        <input
                          class="ds-input number"
                          type="number"
                          [min]="participants.min"
                          [max]="participants.max"
                          step="1"
                          inputmode="numeric"
                          dir="ltr"
                          [attr.aria-label]="('admin.calls.max' | t) + ' — ' + planName(row.plan)"
                          [attr.aria-invalid]="invalid() === row.plan"
                          [value]="drafts()[row.plan] ?? row.maxParticipants"
                          (input)="type(row.plan, $any($event.target).value)"
                        />
                        <span class="muted">{{ (row.isDefault ? 'admin.calls.default' : 'admin.calls.custom') | t }}</span>
                      } @else {
                        {{ row.maxParticipants | num }}
                        @if (!row.configurable) {
                          <span class="muted">{{ 'admin.calls.fixed' | t }}</span>
                        }
                      }
                    </span>
                  </td>
                  <td [attr.data-label]="'admin.calls.recording' | t">
                    @if (row.recordingConfigurable && canManage) {
                      <label class="switch" [title]="'admin.calls.recordingHint' | t">
                        <input type="checkbox" role="switch" [name]="row.plan + '-recording'" [checked]="row.recordingAvailable" [disabled]="busy()" (change)="setRecording(row.plan, $any($event.target))" />
                        <span>{{ (row.recordingAvailable ? 'admin.calls.recordingOn' : 'admin.calls.recordingOff') | t }}</span>
                      </label>
                    } @else {
                      {{ (row.recordingAvailable ? 'admin.calls.recordingOn' : 'admin.calls.recordingOff') | t }}
                      @if (!row.recordingConfigurable) {
                        <span class="muted">{{ 'admin.calls.fixed' | t }}</span>
                      }
                    }
                  </td>
                  <td>
                    @if (row.configurable && canManage) {
                      <span class="cell">
                        <button type="button" class="ds-button" data-size="xs" [disabled]="busy()" (click)="save(row)">{{ 'admin.calls.save' | t }}</button>
                        @if (!row.isDefault) {
                          <button type="button" class="ds-button" data-size="xs" data-appearance="flat" [disabled]="busy()" (click)="reset(row.plan)">{{ 'admin.calls.reset' | t }}</button>
                        }
                      </span>
                    }
                  </td>
                </tr>
              }
            </tbody>
          </table>
        </div>
        <p class="hint">{{ 'admin.calls.recordingHint' | t }}</p>
        @if (invalid()) {
          <p class="ds-alert-text" role="alert" style="color: var(--ds-danger)">{{ 'admin.calls.invalid' | t }}</p>
        }
      } @else if (!error()) {
        <ds-state-panel state="loading" layout="list" />
      }
    </div>
  `,
})
export class AdminCallsLimitsComponent {
  private readonly api = inject(CallsApi);
  private readonly i18n = inject(TranslationService);
  /**
   * Read once when the page is created. Without the right, the template shows plain numbers and
   * texts instead of inputs, switches and buttons.
   */
  protected readonly canManage = inject(PlatformAccessService).can('calls.limits.manage');

  protected readonly participants = CALL_PARTICIPANTS;
  /**
   * Null until the first answer; the template shows the loading panel while this is null and there
   * is no error.
   */
  readonly limits = signal<readonly CallPlanLimit[] | null>(null);
  /**
   * The raw text typed for a plan, by plan key. A plan without an entry shows its stored number,
   * so removing an entry puts the field back to what is stored.
   */
  readonly drafts = signal<Readonly<Partial<Record<string, string>>>>({});
  /**
   * Shared by all rows: while one change runs, the buttons and switches of every plan are
   * disabled, though the number fields can still be typed in.
   */
  readonly busy = signal(false);
  readonly saved = signal(false);
  /**
   * The plan whose number was last refused, or null. It marks that row's field and shows the
   * message under the table.
   */
  readonly invalid = signal<string | null>(null);
  readonly error = signal<string | null>(null);

  constructor() {
    // The failure becomes a text key, which the alert translates; setting it also takes the
    // loading panel away.
    this.api.limits().subscribe({ next: (limits) => this.limits.set(limits), error: (failure: unknown) => this.error.set(adminErrorKey(failure)) });
  }

  protected planName(plan: string): string {
    return this.i18n.translate(adminPlanNameKey(plan));
  }

  /**
   * Typing in any row clears the success alert and the invalid mark, even when the mark belongs to
   * another row, since both speak of an earlier attempt.
   */
  type(plan: string, text: string): void {
    this.saved.set(false);
    this.invalid.set(null);
    // Makes a new object instead of changing the old one, because a signal given the same object
    // reports no change and the OnPush page would not be refreshed by it.
    this.drafts.update((drafts) => ({ ...drafts, [plan]: text }));
  }

  save(row: CallPlanLimit): void {
    // Without a draft the stored number goes through the same check, so saving an untouched row
    // still sends its number. An emptied field is a draft of its own: ?? falls back only on a
    // missing entry, so the empty text is checked rather than replaced by the stored number.
    const value = participantLimit(this.drafts()[row.plan] ?? String(row.maxParticipants));
    // A refused text stops here: nothing is sent, and the draft stays in the field to be
    // corrected.
    if (value === null) {
      this.invalid.set(row.plan);
      return;
    }
    this.change(this.api.setLimit(row.plan, value), row.plan);
  }

  reset(plan: string): void {
    // Null instead of a number takes the plan's own limit away. The template offers this only for
    // a configurable row that is not on its default.
    this.change(this.api.setLimit(plan, null), plan);
  }

  setRecording(plan: string, input: HTMLInputElement): void {
    // The box shows what is stored until the answer comes.
    const wanted = input.checked;
    // The browser has already flipped the box, so the wanted state is read first and the box is
    // then put back. Switching on from off: wanted is true, the box returns to unchecked, and it
    // is checked when the answer carries recordingAvailable as true. If the request fails, the
    // bound value never changes and Angular would not correct the box, so it must already be
    // right.
    input.checked = !wanted;
    // Null drops no draft, as a recording change stores no typed number.
    this.change(this.api.setRecording(plan, wanted), null);
  }

  /** One change at a time; a limit save or reset drops that plan's draft, a recording change keeps every draft. */
  private change(request: Observable<CallPlanLimit[]>, dropDraftOf: string | null): void {
    // Set before subscribing, so the controls are locked and the alerts of the previous change are
    // gone while this one runs.
    this.busy.set(true);
    this.error.set(null);
    this.saved.set(false);
    request.subscribe({
      next: (limits) => {
        // The answer is the full list, so every row is refreshed and not only the changed one.
        this.limits.set(limits);
        // Takes the plan's entry out by its computed key and keeps the rest: dropping free from {
        // free: '5', plus: '9' } leaves { plus: '9' }. The field of free then shows the stored
        // number that has just arrived.
        if (dropDraftOf !== null) this.drafts.update(({ [dropDraftOf]: _dropped, ...rest }) => rest);
        this.saved.set(true);
        this.busy.set(false);
      },
      error: (failure: unknown) => {
        // The list and the drafts are left alone, so a failed save can be tried again without
        // typing the number anew.
        this.error.set(adminErrorKey(failure));
        // Both outcomes must clear the flag, or the controls of every row would stay disabled.
        this.busy.set(false);
      },
    });
  }
}
