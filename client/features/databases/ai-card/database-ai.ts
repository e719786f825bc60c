/*
 * Drives a panel with two modes over one database view: asking an assistant, and filling one
 * property across many rows. Computed signals derive from the inputs which properties can be
 * filled, which rows are sent and whether a request may start. suggest() puts the server's answer
 * in `result`, where it waits until apply() writes it row by row, or until discard() or a new
 * property choice drops it. Both requests share `pending`. Two effects follow the inputs: one
 * reads the assist actions again for another workspace or database, the other keeps the chosen
 * property valid.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { concatMap, from, last, type Observable } from 'rxjs';
import { apiErrorKey } from '../../../core/api/error-key';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { AUTOFILL_TYPES, EMPTY_REFERENCES } from '../../../../common/features/databases/database-model';
import type { AutofillResult, Database, DatabaseRow, PropertyDefinition, PropertyValue, RowReferences, RowResult } from '../../../../common/features/databases/databases-answers';
import { AiAssistApi, type AiAssistActions, AiPanelComponent } from '../../ai';
import { DatabasesApi } from '../databases-api';
import { rawValue, valueText } from '../property-values';
import { PropertyNamePipe } from '../property-name-pipe';

/** The most rows one autofill run sends. */
export const AUTOFILL_ROW_LIMIT = 50;
export const INSTRUCTION_MAX = 2000;

export type AiMode = 'ask' | 'autofill';

let instances = 0;

/** The rows an autofill may fill: not in the trash, editable by the person, in view order, cut to the limit. */
export function autofillTargets(rows: readonly DatabaseRow[], limit = AUTOFILL_ROW_LIMIT): DatabaseRow[] {
  // Filtering comes before the cut, so rows that can't be filled use up none of the limit: of 60
  // rows with the first 5 in the trash, 50 of the other 55 are sent, not 45.
  return rows.filter((row) => !row.inTrash && row.access.actions.includes('edit_content')).slice(0, limit);
}

/** The property chosen when the list changes: the first with an AI prompt, else the first. */
export function defaultAutofillProperty(fillable: readonly PropertyDefinition[]): string | null {
  // An empty prompt counts as none, and an empty list gives null.
  return (fillable.find((definition) => definition.ai?.prompt) ?? fillable[0])?.id ?? null;
}

/**
 * The AI panel of a database view. Autofill asks the server for values of one property for the rows on
 * screen, shows them for review, and writes the accepted ones itself, one row update after another.
 */
@Component({
  selector: 'app-database-ai',
  imports: [DesignSharedModule, PropertyNamePipe, AiPanelComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './database-ai.html',
  styleUrl: './database-ai.css',
})
export class DatabaseAiComponent {
  private readonly api = inject(DatabasesApi);
  private readonly i18n = inject(TranslationService);
  private readonly assist = inject(AiAssistApi);
  /** The database's assist actions for the ask mode; null until known, and when they cannot be had. */
  protected readonly assistActions = signal<AiAssistActions | null>(null);
  /**
   * Computed on its own so that a new database object with the same id doesn't rerun the effect
   * that reads the assist actions.
   */
  private readonly databaseId = computed(() => this.database().id);

  readonly workspaceId = input.required<string>();
  readonly database = input.required<Database>();
  readonly rows = input<readonly DatabaseRow[]>([]);
  readonly references = input<RowReferences>(EMPTY_REFERENCES);
  /** The database's AI actions; the assistant of the ask mode is not offered here without them. */
  readonly actions = input<unknown>(null);
  readonly canEditContent = input(false);
  readonly applied = output<void>();

  /**
   * The module-wide counter gives each panel its own id, so two panels in one document don't share
   * a heading id.
   */
  protected readonly headingId = `database-ai-${++instances}`;
  protected readonly instructionMax = INSTRUCTION_MAX;
  protected readonly mode = signal<AiMode>('ask');
  protected readonly propertyId = signal<string | null>(null);
  protected readonly instruction = signal('');
  protected readonly pending = signal(false);
  protected readonly result = signal<AutofillResult | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly notice = signal<string | null>(null);
  protected readonly appliedCount = signal(0);

  protected readonly fillable = computed(() =>
    this.database()
      .properties.map((property) => property.definition)
      .filter((definition) => (AUTOFILL_TYPES as readonly string[]).includes(definition.type)),
  );
  protected readonly property = computed(() => this.fillable().find((definition) => definition.id === this.propertyId()) ?? null);
  protected readonly savedPrompt = computed(() => this.property()?.ai?.prompt ?? '');
  protected readonly targetRows = computed(() => autofillTargets(this.rows()));
  /**
   * Either source of instructions is enough: a box holding only spaces still passes when the
   * property has a saved prompt.
   */
  protected readonly canSuggest = computed(
    () => !this.pending() && this.property() !== null && this.targetRows().length > 0 && (this.instruction().trim() !== '' || this.savedPrompt() !== ''),
  );
  /** Ask mode whenever the person may not edit content, whatever was chosen before. */
  protected readonly shownMode = computed<AiMode>(() => (this.canEditContent() ? this.mode() : 'ask'));

  constructor() {
    effect((onCleanup) => {
      const workspaceId = this.workspaceId();
      const databaseId = this.databaseId();
      // Untracked, so only the two ids read above restart this effect, not signals read while the
      // request is being set up.
      const read = untracked(() => {
        this.assistActions.set(null);
        return this.assist.actions(workspaceId, { databaseId }).subscribe({ next: (answer) => this.assistActions.set(answer), error: () => this.assistActions.set(null) });
      });
      // Drops the request for the previous ids; otherwise its late answer could replace the
      // actions of the current database.
      onCleanup(() => read.unsubscribe());
    });
    effect(() => {
      const fillable = this.fillable();
      untracked(() => {
        // A choice that is still fillable survives a change of the database object. `propertyId`
        // is read untracked, so an empty choice made by hand isn't replaced at once by the
        // default.
        if (!fillable.some((definition) => definition.id === this.propertyId())) this.propertyId.set(defaultAutofillProperty(fillable));
      });
    });
  }

  protected choose(propertyId: string): void {
    this.propertyId.set(propertyId || null);
    this.result.set(null);
    this.notice.set(null);
  }

  protected suggest(): void {
    const property = this.property();
    if (!property || !this.canSuggest()) return;
    this.pending.set(true);
    this.error.set(null);
    this.notice.set(null);
    this.result.set(null);
    // A blank instruction is left out of the body altogether instead of being sent as an empty
    // string.
    const instruction = this.instruction().trim();
    this.api
      .autofill(this.workspaceId(), this.database().id, {
        propertyId: property.id,
        rowIds: this.targetRows().map((row) => row.id),
        ...(instruction ? { instruction } : {}),
      })
      .subscribe({
        next: (result) => {
          this.result.set(result);
          this.pending.set(false);
        },
        error: (failure: unknown) => {
          this.error.set(apiErrorKey(failure));
          this.pending.set(false);
        },
      });
  }

  protected apply(): void {
    const result = this.result();
    // This guard also protects the stream below: last() fails with an error when its source
    // completes without a value.
    if (!result?.suggestions.length) return;
    this.pending.set(true);
    this.error.set(null);
    // concatMap starts an update only after the one before it completes, and a failure stops the
    // rest. last() lets `next` run once, after the final row, instead of once per row.
    const writes: Observable<RowResult> = from(result.suggestions).pipe(
      concatMap((suggestion) =>
        this.api.updateRow(this.workspaceId(), this.database().id, suggestion.rowId, { properties: { [result.propertyId]: rawValue(suggestion.value) } }),
      ),
      last(),
    );
    writes.subscribe({
      next: () => {
        this.appliedCount.set(result.suggestions.length);
        this.notice.set('ai.autofill.applied');
        this.result.set(null);
        this.pending.set(false);
        this.applied.emit();
      },
      // Rows before the failing one are already stored, so `applied` is emitted here too. If the
      // third of five fails, two are written and `result` keeps all five; applying again sends all
      // five.
      error: (failure: unknown) => {
        this.error.set(apiErrorKey(failure));
        this.pending.set(false);
        this.applied.emit();
      },
    });
  }

  protected discard(): void {
    this.result.set(null);
  }

  protected rowTitle(rowId: string): string {
    const title = this.rows().find((row) => row.id === rowId)?.title;
    return title || this.i18n.translate('ai.untitled');
  }

  protected suggestionText(value: PropertyValue): string {
    const property = this.property();
    if (!property) return '';
    return valueText(property, value, {
      locale: this.i18n.locale(),
      references: this.references(),
      booleanLabel: (flag) => this.i18n.translate(flag ? 'common.yes' : 'common.no'),
    });
  }
}
