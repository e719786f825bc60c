/*
 * Runs a dialog that asks a provider for its models, lets the user pick some, and imports the
 * picks as catalogue entries. Opening it starts discovery, whose answer fills the list to select
 * from; toReview turns the selection into editable rows, and submit sends them once importProblems
 * finds nothing. The `step` signal drives this flow, and the other signals hold the data of the
 * current run. Selection and rows are matched by providerModel, so edits survive a return from
 * review to selection.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, computed, effect, ElementRef, inject, Injector, input, output, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { toApiError } from '../../core/api/api-error';
import { AI_MODEL_CATEGORIES, AI_MODEL_KEY_PATTERN, aiModelKeySlug } from '../../../common/rules/ai-model-rules';
import { DesignSharedModule } from '../../design/design-shared-module';
import { DsDialog } from '../../design/dialog/dialog';
import { DsDialogActions } from '../../design/dialog/dialog-actions';
import { adminErrorKey } from '../frame/admin-errors';
import { adminValueKey } from '../frame/admin-keys';
import { AdminAiApi } from './admin-ai-api';
import { type AiModelImportEntry, type AiModelImportResult, type AiProvider, type AiDiscoveredModel } from './ai-records';

/**
 * Discovery leads from 'loading' to 'select' or 'error'. An import leads from 'review' through
 * 'saving' to 'done', or back to 'review' when the request fails.
 */
export type ImportStep = 'loading' | 'error' | 'select' | 'review' | 'saving' | 'done';

/**
 * One model under review. `providerModel` identifies the row, `category` is empty until chosen,
 * and a blank `key` is allowed.
 */
export interface ModelImportRow {
  readonly providerModel: string;
  readonly displayName: string;
  readonly key: string;
  readonly category: string;
}

/** The most models one import takes. */
export const IMPORT_LIMIT = 25;

/** The problem keys of each row, by index; rows without problems have no entry. */
export function importProblems(rows: readonly ModelImportRow[]): ReadonlyMap<number, readonly string[]> {
  const problems = new Map<number, string[]>();
  const keyPattern = new RegExp(AI_MODEL_KEY_PATTERN);
  const seen = new Set<string>();
  rows.forEach((row, index) => {
    const found: string[] = [];
    if (!row.category) found.push('admin.import.categoryRequired');
    const key = row.key.trim();
    // A blank key is no problem and never counts as a duplicate; submit leaves it out of the
    // entry.
    if (key) {
      if (!keyPattern.test(key)) found.push('admin.model.keyPattern');
      // Only the later rows are flagged: with the same key in rows 0 and 2, row 2 gets the problem
      // and row 0 does not.
      if (seen.has(key)) found.push('admin.import.keyDuplicate');
      seen.add(key);
    }
    // Measured before trimming, unlike the key. Names proposed by reviewRows are cut to 200
    // characters, so they pass until edited.
    if (row.displayName.length > 200) found.push('admin.import.nameTooLong');
    if (found.length) problems.set(index, found);
  });
  return problems;
}

/** The review rows of a selection: edited rows of models still picked stay, new ones get a name and key. */
export function reviewRows(models: readonly AiDiscoveredModel[], selected: ReadonlySet<string>, existing: readonly ModelImportRow[], providerKey: string): ModelImportRow[] {
  // Looked up by provider model, so an edited row is reused as it stands. The result follows the
  // order of `models`, and the row of a model no longer picked is dropped with its edits.
  const kept = new Map(existing.map((row) => [row.providerModel, row]));
  return models
    .filter((model) => selected.has(model.providerModel))
    .map((model) => kept.get(model.providerModel) ?? { providerModel: model.providerModel, displayName: model.providerModel.slice(0, 200), key: aiModelKeySlug(`${providerKey}-${model.providerModel}`), category: '' });
}

/** Brings a provider's own models into the catalogue in one go: discover, pick, name, import. */
@Component({
  selector: 'app-ai-model-import',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ai-model-import.html',
  styleUrl: './ai-model-import.css',
})
export class AiModelImportComponent {
  private readonly api = inject(AdminAiApi);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Needed by submit, which runs outside an injection context, where afterNextRender cannot find
   * an injector by itself.
   */
  private readonly injector = inject(Injector);

  readonly open = input(false);
  readonly provider = input.required<Pick<AiProvider, 'id' | 'key' | 'displayName'>>();
  readonly closed = output<void>();
  readonly imported = output<{ created: number; skipped: number }>();

  protected readonly limit = IMPORT_LIMIT;
  protected readonly categories = AI_MODEL_CATEGORIES;
  protected readonly step = signal<ImportStep>('loading');
  protected readonly models = signal<readonly AiDiscoveredModel[]>([]);
  protected readonly truncated = signal(false);
  protected readonly filter = signal('');
  /**
   * Replaced by a new set on each change, because a signal does not notice a set mutated in place.
   */
  protected readonly selected = signal<ReadonlySet<string>>(new Set());
  protected readonly rows = signal<readonly ModelImportRow[]>([]);
  /**
   * Holds back the row errors until the first attempt to submit, so fresh rows do not open with
   * complaints about missing categories.
   */
  protected readonly showProblems = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  protected readonly retryable = signal(true);
  protected readonly result = signal<AiModelImportResult>({ created: [], skipped: [] });

  /**
   * The filter ignores case and outer spaces. It narrows only what is shown; models picked earlier
   * stay selected while hidden.
   */
  protected readonly visible = computed(() => {
    const needle = this.filter().trim().toLowerCase();
    return needle ? this.models().filter((model) => model.providerModel.toLowerCase().includes(needle)) : this.models();
  });
  protected readonly problems = computed(() => importProblems(this.rows()));

  constructor() {
    effect(() => {
      // Only `open` is tracked. discover reads the provider input, and without `untracked` a
      // change of provider would restart discovery and wipe the user's work.
      if (this.open()) untracked(() => this.discover());
    });
  }

  /**
   * Resets the run before asking the provider. Clearing the rows matters because toReview would
   * otherwise reuse edits from an earlier run for models with the same name.
   */
  protected discover(): void {
    this.step.set('loading');
    this.errorKey.set(null);
    this.selected.set(new Set());
    this.rows.set([]);
    this.filter.set('');
    this.api.discover(this.provider().id).subscribe({
      next: (answer) => {
        this.models.set(answer.models);
        this.truncated.set(answer.truncated);
        this.step.set('select');
      },
      error: (failure: unknown) => {
        // Every failure except an unsupported discovery is marked as worth retrying.
        this.retryable.set(toApiError(failure).code !== 'AI_DISCOVERY_UNSUPPORTED');
        this.errorKey.set(adminErrorKey(failure));
        this.step.set('error');
      },
    });
  }

  protected categoryKey(category: string): string {
    return adminValueKey('category', category);
  }

  protected isSelected(model: AiDiscoveredModel): boolean {
    return this.selected().has(model.providerModel);
  }

  /**
   * Deselecting works at any time; selecting does nothing once 25 models are picked.
   */
  protected toggle(model: AiDiscoveredModel): void {
    const next = new Set(this.selected());
    if (next.has(model.providerModel)) next.delete(model.providerModel);
    else if (next.size < IMPORT_LIMIT) next.add(model.providerModel);
    else return;
    this.selected.set(next);
  }

  /**
   * Adds to the current selection in list order and skips models marked as imported. With 20
   * already picked and 10 new ones visible, the first 5 are added and the loop stops at 25.
   */
  protected selectVisible(): void {
    const next = new Set(this.selected());
    for (const model of this.visible()) {
      if (next.size >= IMPORT_LIMIT) break;
      if (!model.imported) next.add(model.providerModel);
    }
    this.selected.set(next);
  }

  protected clear(): void {
    this.selected.set(new Set());
  }

  protected toReview(): void {
    // Passes the present rows along, so names, keys and categories already edited are kept for
    // models still selected.
    this.rows.set(reviewRows(this.models(), this.selected(), this.rows(), this.provider().key));
    this.showProblems.set(false);
    this.errorKey.set(null);
    this.step.set('review');
  }

  protected edit(index: number, field: 'displayName' | 'key' | 'category', text: string): void {
    // Builds a new array and a new row, which makes `problems` recompute after each edit.
    this.rows.update((rows) => rows.map((row, at) => (at === index ? { ...row, [field]: text } : row)));
  }

  protected rowError(index: number, field: 'category' | 'key'): string | null {
    if (!this.showProblems()) return null;
    const found = this.problems().get(index) ?? [];
    if (field === 'category') return found.includes('admin.import.categoryRequired') ? 'admin.import.categoryRequired' : null;
    // Anything other than a missing category is reported here, including a name that is too long.
    // The first problem found wins, so a malformed key is shown before a duplicate one.
    return found.find((key) => key !== 'admin.import.categoryRequired') ?? null;
  }

  protected submit(): void {
    // Set before the check so that the errors are rendered, which the focus step below relies on.
    this.showProblems.set(true);
    const problems = this.problems();
    if (problems.size) {
      // Problems are keyed by row index, so with problems in rows 2 and 4 the focus goes to row 2.
      const first = Math.min(...problems.keys());
      // Waits for the next render, since the invalid marks appear only after the errors are shown.
      // The selector needs the template to put the row index in `data-row`.
      afterNextRender(() => this.host.nativeElement.querySelector<HTMLElement>(`[data-row="${first}"] [aria-invalid="true"]`)?.focus(), { injector: this.injector });
      return;
    }
    this.step.set('saving');
    this.errorKey.set(null);
    // Every row has a category of the list by now: a row without one is a problem above.
    const entries = this.rows().map((row): AiModelImportEntry => ({ providerModel: row.providerModel, displayName: row.displayName.trim(), category: row.category as AiModelImportEntry['category'], ...(row.key.trim() && { key: row.key.trim() }) }));
    this.api.importModels(this.provider().id, entries).subscribe({
      next: (result) => {
        this.result.set(result);
        this.step.set('done');
        this.imported.emit({ created: result.created.length, skipped: result.skipped.length });
      },
      error: (failure: unknown) => {
        this.errorKey.set(adminErrorKey(failure));
        // Returns to review with the rows untouched, so the user can correct them and submit
        // again.
        this.step.set('review');
      },
    });
  }

  protected close(): void {
    // Closing is ignored while an import is running, so its outcome still reaches the open dialog.
    if (this.step() === 'saving') return;
    this.closed.emit();
  }
}
