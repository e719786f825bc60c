/*
 * Keeps working copies of the CRM settings in signals and sends each part to the server on
 * request. The store's settings and pipelines flow through an effect into `take`, which turns them
 * into drafts. The handlers then edit those drafts, and the save methods read them back. Every
 * write passes through `result`, which asks the store to reload, so fresh server data reaches the
 * drafts by the same effect. Typed texts change the draft objects in place, while adding, removing
 * and moving rows puts a new list in the signal.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { type Observable } from 'rxjs';
import { NgTemplateOutlet } from '@angular/common';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CrmApi } from '../crm-api';
import { type CrmEntity, type CrmFieldDefinition, type CrmFieldType, type CrmPipeline, type CrmSettings, type CrmStageKind } from '../crm-model';
import { CrmStore } from '../crm-store';
import { CRM_ENTITIES, CRM_FIELD_TYPES, CRM_STAGE_KINDS } from '../../../../common/features/crm/crm-rules';
import { CRM_SETTINGS_DICTIONARY } from './settings-dictionary';
import { currencyChoices } from '../../../../common/i18n/currency-label';
import { type Locale, LOCALE_CODES } from '../../../../common/i18n/locale';
import {
  applyStageProbability,
  fieldOptions,
  FIXED_STATUS_KEYS,
  keptOrFresh,
  movedStage,
  type OptionDraft,
  optionDrafts,
  type StageDraft,
  stageBodies,
  stageDrafts,
  withNewStage,
} from './settings-drafts';

/**
 * The names double as the component's signal fields, so `this[list]` picks the right one; renaming
 * a field means renaming it here too.
 */
type OptionList = 'statuses' | 'sources';

/**
 * Only the name is edited here. Stages live in `stageDrafts` under the same id, and `isDefault`
 * changes through `makeDefault`.
 */
interface PipelineDraft {
  readonly id: string;
  name: string;
  readonly isDefault: boolean;
}

/**
 * The names are translation keys, which `createPipeline` turns into text before sending. Open
 * stages come first, so a stage that `withNewStage` adds to this set lands at index 2, between the
 * proposal and the won stage.
 */
const DEFAULT_STAGES: readonly { readonly name: string; readonly probability: number; readonly kind: CrmStageKind }[] = [
  { name: 'crm.settings.defaultStage.new', probability: 20, kind: 'open' },
  { name: 'crm.settings.defaultStage.proposal', probability: 60, kind: 'open' },
  { name: 'crm.settings.kind.won', probability: 100, kind: 'won' },
  { name: 'crm.settings.kind.lost', probability: 0, kind: 'lost' },
];

/** Where a CRM manager edits lead statuses and sources, the currency, pipelines with their stages, and custom fields. */
@Component({
  selector: 'app-crm-settings-page',
  imports: [DesignSharedModule, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings-page.html',
  styleUrl: './settings-page.css',
})
export class CrmSettingsPageComponent {
  private readonly api = inject(CrmApi);
  protected readonly store = inject(CrmStore);
  private readonly i18n = inject(TranslationService);

  protected readonly locales: readonly Locale[] = LOCALE_CODES;
  protected readonly kinds: readonly CrmStageKind[] = CRM_STAGE_KINDS;
  protected readonly entities: readonly CrmEntity[] = CRM_ENTITIES;
  protected readonly types: readonly CrmFieldType[] = CRM_FIELD_TYPES;

  protected readonly statuses = signal<OptionDraft[]>([]);
  protected readonly sources = signal<OptionDraft[]>([]);
  /**
   * Shown until the first settings arrive; with no earlier answer to compare, `take` then replaces
   * it.
   */
  protected readonly currency = signal('IRR');
  protected readonly currencyChoices = currencyChoices;
  protected readonly pipelines = signal<PipelineDraft[]>([]);
  protected readonly stageDrafts = signal<Record<string, StageDraft[]>>({});
  protected readonly newPipeline = signal('');
  protected readonly fieldEntity = signal<CrmEntity>('lead');
  protected readonly fieldType = signal<CrmFieldType>('text');
  protected readonly fieldLabel = signal('');
  protected readonly fieldKey = signal('');
  protected readonly fieldOptions = signal('');
  /**
   * Holds a translation key, whereas `setStageProbability` puts already translated text into
   * `error`.
   */
  protected readonly notice = signal<string | null>(null);
  protected readonly error = signal<string | null>(null);

  protected readonly fields = this.store.fields;
  /**
   * Both texts are trimmed first, so a label of blanks alone does not count.
   */
  protected readonly canAddField = computed(() => this.fieldLabel().trim() !== '' && this.fieldKey().trim() !== '');
  protected readonly fixedStatus = (key: string) => FIXED_STATUS_KEYS.has(key);

  constructor() {
    this.i18n.register(CRM_SETTINGS_DICTIONARY);
    // The two store signals are read outside `untracked` to make them the effect's only
    // dependencies. `take` also reads the drafts it writes; if those were tracked, adding a row
    // would run it again.
    effect(() => {
      const settings = this.store.settings();
      const pipelines = this.store.pipelines();
      untracked(() => this.take(settings, pipelines));
    });
  }

  /** What the server sent last, to tell which parts a reload changed. */
  private taken: { settings: CrmSettings | null; pipelines: readonly CrmPipeline[] } = { settings: null, pipelines: [] };

  /** Takes fresh drafts of what the server changed; a part it sent back unchanged keeps its unsaved edits. */
  private take(settings: CrmSettings | null, pipelines: readonly CrmPipeline[]): void {
    // The earlier answer is set aside before it is overwritten, as the comparisons below need
    // both. Null settings leave the three drafts alone but are remembered, so the next answer
    // makes them afresh.
    const before = this.taken;
    this.taken = { settings, pipelines };
    if (settings) {
      const was = before.settings;
      // Each part is compared by itself: if only the currency changed on the server, a half-edited
      // status list stays.
      this.statuses.set(keptOrFresh(was?.leadStatuses, settings.leadStatuses, this.statuses(), optionDrafts));
      this.sources.set(keptOrFresh(was?.leadSources, settings.leadSources, this.sources(), optionDrafts));
      this.currency.set(keptOrFresh(was?.defaultCurrency, settings.defaultCurrency, this.currency(), (code) => code));
    }
    // Drafts are matched by id, not position, so a changed pipeline order cannot mix them up. A
    // pipeline gone from the answer loses its drafts.
    const previous = new Map(before.pipelines.map((p) => [p.id, p]));
    const names = new Map(this.pipelines().map((d) => [d.id, d]));
    const stages = this.stageDrafts();
    // The whole pipeline is compared, not just its name: a flipped `isDefault` also renews the
    // name and stage drafts, unsaved edits included.
    this.pipelines.set(pipelines.map((p) => keptOrFresh(previous.get(p.id), p, names.get(p.id), ({ id, name, isDefault }) => ({ id, name, isDefault }))));
    // Inside the callback `stageDrafts` is the imported function, not the signal; it takes a list,
    // so the single pipeline is wrapped and its entry picked out again.
    this.stageDrafts.set(Object.fromEntries(pipelines.map((p) => [p.id, keptOrFresh(previous.get(p.id), p, stages[p.id], (fresh) => stageDrafts([fresh])[fresh.id])])));
  }

  protected label(key: string, params?: Record<string, string>): string {
    return this.i18n.translate(key, params);
  }

  protected localeKey(locale: Locale): string {
    return `crm.settings.label.${locale}`;
  }

  protected kindKey(kind: CrmStageKind): string {
    return `crm.settings.kind.${kind}`;
  }

  protected entityKey(entity: CrmEntity): string {
    return `crm.settings.entity.${entity}`;
  }

  protected typeKey(type: CrmFieldType): string {
    return `crm.settings.type.${type}`;
  }

  /**
   * Writes into the row object itself, so the signal is not notified; `saveSettings` later reads
   * the same object. A key is trimmed and the field corrected to match (' vip ' becomes 'vip'),
   * while labels stay as typed.
   */
  protected setOption(list: OptionList, index: number, part: 'key' | Locale, field: HTMLInputElement): void {
    const option = this[list]()[index];
    if (!option) return;
    if (part === 'key') {
      const key = field.value.trim();
      option.key = key;
      if (field.value !== key) field.value = key;
    } else {
      option.labels[part] = field.value;
    }
  }

  protected addOption(list: OptionList): void {
    this[list].update((options) => [...options, { key: '', labels: { fa: '', en: '', ar: '' } }]);
  }

  protected removeOption(list: OptionList, index: number): void {
    // Removes by position because several newly added rows can share the same blank key.
    this[list].update((options) => options.filter((_, i) => i !== index));
  }

  protected saveSettings(): void {
    // Both lists and the currency go out together, so saving one also sends unsaved edits in the
    // others.
    this.result(this.api.saveSettings(this.store.ws(), { leadStatuses: this.statuses(), leadSources: this.sources(), defaultCurrency: this.currency() }));
  }

  protected stagesOf(pipelineId: string): StageDraft[] {
    // For an unknown id this is a throwaway empty list; changes must go through `setStages` to be
    // kept.
    return this.stageDrafts()[pipelineId] ?? [];
  }

  /**
   * Replaces one pipeline's list in a copied record, leaving the other lists as the same arrays.
   * `change` should return a new list rather than alter the one it gets.
   */
  private setStages(pipelineId: string, change: (stages: StageDraft[]) => StageDraft[]): void {
    this.stageDrafts.update((drafts) => ({ ...drafts, [pipelineId]: change(drafts[pipelineId] ?? []) }));
  }

  protected addStage(pipelineId: string): void {
    this.setStages(pipelineId, withNewStage);
  }

  protected removeStage(pipelineId: string, index: number): void {
    this.setStages(pipelineId, (stages) => stages.filter((_, i) => i !== index));
  }

  protected moveStage(pipelineId: string, index: number, step: -1 | 1): void {
    this.setStages(pipelineId, (stages) => movedStage(stages, index, step));
  }

  /**
   * A refused text such as '120' leaves the stage's probability as it was and puts it back in the
   * field. The notice is cleared then, so a success message never stands beside the error.
   */
  protected setStageProbability(stage: StageDraft, field: HTMLInputElement): void {
    if (applyStageProbability(stage, field)) {
      this.error.set(null);
    } else {
      this.notice.set(null);
      this.error.set(this.label('crm.probabilityRange'));
    }
  }

  protected savePipeline(pipeline: PipelineDraft): void {
    this.result(this.api.updatePipeline(this.store.ws(), pipeline.id, { name: pipeline.name, stages: stageBodies(this.stagesOf(pipeline.id)) }));
  }

  protected makeDefault(pipeline: PipelineDraft): void {
    this.result(this.api.updatePipeline(this.store.ws(), pipeline.id, { isDefault: true }));
  }

  protected deletePipeline(pipeline: PipelineDraft): void {
    this.result(this.api.deletePipeline(this.store.ws(), pipeline.id));
  }

  protected createPipeline(): void {
    const name = this.newPipeline().trim();
    if (!name) return;
    // Translated once, at creation: the server receives plain names in the language then in use.
    // The typed pipeline name is cleared only on success, so a failed attempt can be repeated.
    const stages = DEFAULT_STAGES.map((stage) => ({ ...stage, name: this.label(stage.name) }));
    this.result(this.api.createPipeline(this.store.ws(), { name, stages }), () => this.newPipeline.set(''));
  }

  protected createField(): void {
    if (!this.canAddField()) return;
    const type = this.fieldType();
    const definition: Omit<CrmFieldDefinition, 'id'> = {
      entity: this.fieldEntity(),
      type,
      label: this.fieldLabel().trim(),
      key: this.fieldKey().trim(),
      options: fieldOptions(type, this.fieldOptions()),
    };
    // Entity and type stay chosen, which suits adding several similar fields in a row; the texts
    // are cleared only once the server has accepted them.
    this.result(this.api.createField(this.store.ws(), definition), () => {
      this.fieldLabel.set('');
      this.fieldKey.set('');
      this.fieldOptions.set('');
    });
  }

  protected deleteField(fieldId: string): void {
    this.result(this.api.deleteField(this.store.ws(), fieldId));
  }

  /** Runs one write: on success the notice, the write's own follow-up and a store reload; on failure the error. */
  private result(request: Observable<unknown>, followUp?: () => void): void {
    // Old messages go before the request starts, so none is mistaken for the outcome of this one.
    this.notice.set(null);
    this.error.set(null);
    request.subscribe({
      next: () => {
        this.notice.set('crm.saved');
        followUp?.();
        this.store.reload();
      },
      error: (failure: unknown) => this.error.set(this.store.message(failure)),
    });
  }
}
