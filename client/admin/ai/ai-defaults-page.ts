/*
 * Shows each AI task slot with the model that serves it, and lets an administrator with the manage
 * right assign another or clear the choice. One load fetches the slots and the active models
 * together; the template then derives each slot's options, selection and button state from those
 * signals. Assigning and resetting both run through begin, one API call, and then finish or
 * failure, which keep the busy mark and the slot's notice in step. Picks and notices are stored by
 * slot name, apart from the server's records, so a pick not yet sent never alters a slot.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { forkJoin } from 'rxjs';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { servesSlot } from '../../../common/rules/ai-model-rules';
import { DesignSharedModule } from '../../design/design-shared-module';
import { DsConfirmButton } from '../../design/forms/confirm-button';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey } from '../frame/admin-errors';
import { adminValueKeyOrNull } from '../frame/admin-keys';
import { type AdminNotice } from '../frame/admin-notice';
import { AdminAiApi } from './admin-ai-api';
import { defaultsReasonKey, slotKey } from './ai-labels';
import { type AiDefaultSlot, type AiModel } from './ai-records';

/** The default model of each AI task slot: what it needs, what serves it now, and the choice of another. */
@Component({
  selector: 'app-ai-defaults-page',
  imports: [DesignSharedModule, DsConfirmButton, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section variant="plain" [heading]="'admin.defaults.title' | t" [description]="'admin.defaults.hint' | t">
      @if (failed()) {
        <ds-state-panel state="error" (retry)="load()" />
      } @else if (loading()) {
        <ds-state-panel state="loading" layout="list" />
      } @else {
        <div class="ai-slots">
          @for (slot of slots(); track slot.slot) {
            <article class="ai-slot" [attr.aria-labelledby]="'slot-' + slot.slot" [attr.data-slot]="slot.slot" data-testid="ai-default-slot">
              <h3 [id]="'slot-' + slot.slot">{{ slotName(slot.slot) | t }}</h3>
              <p class="ai-hint">{{ 'admin.slotHint.' + slot.slot | t }}</p>
              <p class="ai-requires">
                {{ 'admin.defaults.requires' | t }}
                @for (capability of slot.requiredCapabilities; track capability) {
                  <ds-badge tone="outline">{{ capabilityLabel(capability) }}</ds-badge>
                }
              </p>
              <div class="ai-current">
                <span class="ai-label">{{ 'admin.defaults.current' | t }}</span>
                @if (slot.model; as model) {
                  <strong data-testid="ai-default-current"><bdi>{{ model.displayName }}</bdi></strong>
                  <code dir="ltr">{{ model.key }}</code>
                  <span class="ai-row">
                    @if (slot.available) {
                      <ds-badge tone="success"><ds-icon name="check" [size]="12" />{{ 'admin.defaults.available' | t }}</ds-badge>
                    } @else {
                      <ds-badge tone="danger"><ds-icon name="alert-triangle" [size]="12" />{{ 'admin.defaults.unavailable' | t }}</ds-badge>
                    }
                    <span class="ai-hint">{{ (slot.managedBy === 'environment' ? 'admin.defaults.fromEnvironment' : 'admin.defaults.fromAdmin') | t }}</span>
                  </span>
                  @if (!slot.available) {
                    <span class="ai-danger">{{ reasonKey(slot.unavailableReason) | t }}</span>
                  }
                } @else {
                  <span class="ai-hint">{{ 'admin.defaults.noModel' | t }}</span>
                }
              </div>
              @if (notices()[slot.slot]; as notice) {
                <ds-alert [tone]="notice.tone" data-testid="ai-default-notice">{{ notice.key | t }}</ds-alert>
              }
              @if (canManage) {
                @if (compatible(slot); as options) {
                  @if (options.length === 0) {
                    <p class="ai-hint">{{ 'admin.defaults.none' | t }} <a routerLink="/admin/ai/models">{{ 'admin.defaults.toModels' | t }}</a></p>
                  } @else {
                    <ds-form-field #choose="dsFormField" [label]="'admin.defaults.choose' | t" [hint]="'admin.defaults.chooseHint' | t">
                      <select class="ds-select" [id]="choose.id" [attr.aria-describedby]="choose.describedBy()" (change)="pick(slot.slot, $any($event.target).value)" data-testid="ai-default-choose">
                        <option value="" [selected]="choiceOf(slot) === ''">{{ 'admin.defaults.pick' | t }}</option>
                        @for (model of options; track model.id) {
                          <option [value]="model.id" [selected]="choiceOf(slot) === model.id">{{ model.displayName }}</option>
                        }
                      </select>
                    </ds-form-field>
                    @if (pickedModel(slot); as picked) {
                      <p class="ai-hint" dir="auto">{{ 'admin.defaults.pickedHint' | t: { provider: picked.provider.displayName, key: picked.key } }}</p>
                    }
                    <div class="ai-row">
                      @if (slot.slot === 'embeddings') {
                        <ds-confirm-button appearance="primary" [label]="'admin.defaults.assign' | t" [prompt]="'admin.defaults.reindexPrompt' | t" [disabled]="!canSubmit(slot) || busy() === slot.slot" (confirmed)="assign(slot)" />
                      } @else {
                        <button type="button" class="ds-button" data-appearance="primary" data-size="s" [disabled]="!canSubmit(slot) || busy() === slot.slot" [attr.aria-busy]="busy() === slot.slot" (click)="assign(slot)" data-testid="ai-default-assign">
                          {{ 'admin.defaults.assign' | t }}
                        </button>
                      }
                      @if (slot.managedBy === 'admin') {
                        <ds-confirm-button appearance="flat" [label]="'admin.defaults.reset' | t" [prompt]="'admin.defaults.resetPrompt' | t" [disabled]="busy() === slot.slot" (confirmed)="reset(slot)" data-testid="ai-default-reset" />
                      }
                    </div>
                  }
                }
              }
            </article>
          }
        </div>
      }
    </ds-section>
  `,
  styles: `
    .ai-slots { display: grid; grid-template-columns: repeat(auto-fill, minmax(min(100%, 20rem), 1fr)); gap: var(--ds-space-4); }
    .ai-slot { display: flex; flex-direction: column; gap: var(--ds-space-2); padding: var(--ds-space-4); border: 1px solid var(--ds-border); border-radius: var(--ds-radius-lg, var(--ds-radius)); background: var(--ds-surface); }
    .ai-slot h3 { margin: 0; font-size: var(--ds-text-md, 1rem); }
    .ai-hint { margin: 0; color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
    .ai-requires { margin: 0; display: flex; flex-wrap: wrap; gap: var(--ds-space-1); align-items: center; font-size: var(--ds-text-sm); }
    .ai-current { display: grid; gap: var(--ds-space-1); padding: var(--ds-space-3); border-radius: var(--ds-radius); background: var(--ds-surface-sunken); }
    .ai-current code { font-size: var(--ds-text-xs); color: var(--ds-text-muted); }
    .ai-label { font-size: var(--ds-text-xs); color: var(--ds-text-muted); font-weight: 550; }
    .ai-row { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); align-items: center; }
    .ai-danger { color: var(--ds-danger-text, var(--ds-danger)); font-size: var(--ds-text-sm); }
  `,
})
export class AiDefaultsPageComponent {
  private readonly api = inject(AdminAiApi);
  private readonly i18n = inject(TranslationService);
  /**
   * Read once when the component is built. Without the right, the template leaves out the picker
   * and its buttons but still shows each slot and its current model.
   */
  protected readonly canManage = inject(PlatformAccessService).can('ai.defaults.manage');

  protected readonly slots = signal<AiDefaultSlot[]>([]);
  /**
   * The select options and pickedModel both search this list, so a slot's current model that is
   * absent here still shows as current but has no option.
   */
  protected readonly models = signal<readonly AiModel[]>([]);
  protected readonly loading = signal(true);
  /**
   * The template tests this before loading, so load has to clear it or a retry would keep showing
   * the error panel.
   */
  protected readonly failed = signal(false);
  /**
   * The name of the slot whose request is running, null when none is. Buttons compare it with
   * their own slot, while assign and reset refuse to start as long as it holds any name.
   */
  protected readonly busy = signal<string | null>(null);
  /**
   * Picked model id by slot name. A missing entry means nothing was picked, while an empty string
   * means the blank option was picked on purpose; choiceOf treats the two differently.
   */
  protected readonly choices = signal<Readonly<Record<string, string>>>({});
  protected readonly notices = signal<Readonly<Record<string, Pick<AdminNotice, 'tone' | 'key'>>>>({});

  constructor() {
    this.load();
  }

  /**
   * Runs at construction and again from the error panel's retry. It leaves choices and notices as
   * they are.
   */
  load(): void {
    this.loading.set(true);
    this.failed.set(false);
    // forkJoin answers once both requests have completed, and fails as soon as either does. The
    // page therefore never lists slots without the models needed to build their options.
    forkJoin([this.api.defaults(), this.api.models({ status: 'active' }, null, 100)]).subscribe({
      next: ([defaults, models]) => {
        this.slots.set(defaults.data);
        this.models.set(models.data);
        this.loading.set(false);
      },
      error: () => {
        this.loading.set(false);
        this.failed.set(true);
      },
    });
  }

  protected slotName(slot: string): string {
    return slotKey(slot);
  }

  protected capabilityLabel(capability: string): string {
    // A capability without a translation key is shown by its raw name, so a new one still appears
    // in the badge.
    const key = adminValueKeyOrNull('capability', capability);
    return key ? this.i18n.translate(key) : capability;
  }

  protected reasonKey(reason: string | null): string {
    return defaultsReasonKey(reason);
  }

  /**
   * Keeps the models that meet the slot's required capabilities. The result is an array even when
   * nothing fits, and an empty array is truthy, so the template's outer condition passes and its
   * length check can show the hint that links to the models page.
   */
  protected compatible(slot: AiDefaultSlot): readonly AiModel[] {
    return this.models().filter((model) => servesSlot(model, slot.requiredCapabilities));
  }

  protected choiceOf(slot: AiDefaultSlot): string {
    // The nullish operator keeps an empty pick. With current model m1, no pick gives m1, picking
    // m2 gives m2, and picking the blank option gives an empty string instead of falling back to
    // m1.
    return this.choices()[slot.slot] ?? slot.model?.id ?? '';
  }

  protected pickedModel(slot: AiDefaultSlot): AiModel | undefined {
    const choice = this.choiceOf(slot);
    // Undefined for an empty choice, and also when the chosen id is not among the loaded models;
    // the template then omits the provider hint.
    return choice ? this.models().find((model) => model.id === choice) : undefined;
  }

  /**
   * True only for a real change. With current model m1, an empty choice and m1 give false and m2
   * gives true; a slot without a model accepts any non-empty choice.
   */
  protected canSubmit(slot: AiDefaultSlot): boolean {
    const choice = this.choiceOf(slot);
    return choice !== '' && choice !== slot.model?.id;
  }

  protected pick(slot: string, modelId: string): void {
    // Builds a new object, because a signal compares by reference and would not notify readers of
    // a change made in place.
    this.choices.update((choices) => ({ ...choices, [slot]: modelId }));
  }

  protected assign(slot: AiDefaultSlot): void {
    const choice = this.choiceOf(slot);
    // Stops an empty choice and a second request while one is running for any slot. The comparison
    // with the current model lives in canSubmit, which disables the button.
    if (!choice || this.busy()) return;
    this.begin(slot.slot);
    this.api.assignDefault(slot.slot, choice).subscribe({
      next: (answer) => {
        // The pick stays in choices. Once the answer's model has the same id, canSubmit turns
        // false and the button is disabled again. A required reindex changes the notice to a
        // warning, though the assignment itself succeeded.
        this.finish(answer, answer.reindexRequired ? { tone: 'warning', key: 'admin.defaults.reindexing' } : { tone: 'success', key: 'admin.defaults.assigned' });
      },
      error: (failure: unknown) => this.failure(slot.slot, failure),
    });
  }

  protected reset(slot: AiDefaultSlot): void {
    if (this.busy()) return;
    this.begin(slot.slot);
    this.api.clearDefault(slot.slot).subscribe({
      next: (answer) => {
        // Forgets the pick so that choiceOf falls back to the model in the answer; otherwise the
        // select would go on showing the earlier pick after the reset. The copy is made first
        // because the stored record is read-only and shared with readers.
        this.choices.update((choices) => {
          const rest = { ...choices };
          delete rest[slot.slot];
          return rest;
        });
        this.finish(answer, { tone: 'success', key: 'admin.defaults.resetDone' });
      },
      error: (failure: unknown) => this.failure(slot.slot, failure),
    });
  }

  /**
   * Marks the slot as busy and removes its old notice, so an earlier result is not read as the
   * outcome of this request. Other slots keep their notices.
   */
  private begin(slot: string): void {
    this.busy.set(slot);
    this.notices.update((notices) => {
      const rest = { ...notices };
      delete rest[slot];
      return rest;
    });
  }

  private finish(answer: AiDefaultSlot, notice: Pick<AdminNotice, 'tone' | 'key'>): void {
    this.busy.set(null);
    // Lays the answer's fields over the one slot with the same name. The other slots keep their
    // object identity, and an answer for an unlisted slot adds nothing.
    this.slots.update((slots) => slots.map((one) => (one.slot === answer.slot ? { ...one, ...answer } : one)));
    this.notices.update((notices) => ({ ...notices, [answer.slot]: notice }));
    // Refreshes the models after a successful write without a loading state. An error here is
    // ignored on purpose: the write has already succeeded, and the earlier list stays usable.
    this.api.models({ status: 'active' }, null, 100).subscribe({ next: (page) => this.models.set(page.data), error: () => undefined });
  }

  /**
   * Releases the page and puts the error on the slot it belongs to. The pick is left alone, so the
   * same assignment can be tried again.
   */
  private failure(slot: string, failure: unknown): void {
    this.busy.set(null);
    this.notices.update((notices) => ({ ...notices, [slot]: { tone: 'danger', key: adminErrorKey(failure) } }));
  }
}
