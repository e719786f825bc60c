/*
 * Shows the properties of one database and turns edits into API requests. The edit methods get a
 * patch from the schema-edits helpers, where null means there is nothing to send; write lays the
 * patch over the definition, and send runs the request and emits its answer. The component does
 * not change its database input itself, so the list follows only when the host passes the answer
 * back in. A new property is built from the draft signals, and the workspace's databases are
 * loaded separately because relations and rollups need them.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal } from '@angular/core';
import { type Observable } from 'rxjs';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { AUTOFILL_TYPES, NUMBER_FORMATS, OPTION_COLORS, OPTION_TYPES, type OptionColor, PROPERTY_TYPES, type PropertyType, ROLLUP_FUNCTIONS, type RollupFunction, STATUS_GROUPS, type StatusGroup } from '../../../../common/features/databases/database-model';
import type { Database, DatabaseProperty, PropertyDefinition } from '../../../../common/features/databases/databases-answers';
import { DatabasesApi } from '../databases-api';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import {
  addOptionPatch,
  changedDefinition,
  type DefinitionPatch,
  movedOrder,
  newPropertyRequest,
  promptPatch,
  recolorOptionPatch,
  regroupOptionPatch,
  removeOptionPatch,
  renameOptionPatch,
  renamePatch,
} from './schema-edits';
import { PropertyNamePipe } from '../property-name-pipe';

/** Types a new property may take: every type but the title, which each database has once. */
export const NEW_PROPERTY_TYPES: readonly PropertyType[] = PROPERTY_TYPES.filter((type) => type !== 'title');

/**
 * The three limits reach the template through nameMax, optionMax and promptMax.
 */
export const PROPERTY_NAME_MAX = 200;
export const OPTION_NAME_MAX = 100;
export const AI_PROMPT_MAX = 2000;

/**
 * The properties panel of a database: lists every property with its settings and adds, renames, configures,
 * reorders and deletes them. Each change is one request whose answer, the whole database, goes to the host.
 */
@Component({
  selector: 'app-database-schema',
  imports: [DesignSharedModule, PropertyNamePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './database-schema.html',
  styleUrl: './database-schema.css',
})
export class DatabaseSchemaComponent {
  private readonly api = inject(DatabasesApi);
  private readonly i18n = inject(TranslationService);

  readonly workspaceId = input.required<string>();
  readonly database = input.required<Database>();
  /**
   * Lets the host report work of its own; busy joins it with the requests sent from here.
   */
  readonly pending = input(false);
  readonly updated = output<Database>();

  protected readonly action = new ActionRunner();
  protected readonly optionColors = OPTION_COLORS;
  protected readonly statusGroups = STATUS_GROUPS;
  protected readonly newTypes = NEW_PROPERTY_TYPES;
  protected readonly numberFormats = NUMBER_FORMATS;
  protected readonly rollupFunctions = ROLLUP_FUNCTIONS;
  protected readonly nameMax = PROPERTY_NAME_MAX;
  protected readonly optionMax = OPTION_NAME_MAX;
  protected readonly promptMax = AI_PROMPT_MAX;

  protected readonly draftName = signal('');
  /**
   * Starts with a type that needs nothing but a name, so a fresh draft can be added as soon as one
   * is typed.
   */
  protected readonly draftType = signal<PropertyType>('rich_text');
  protected readonly draftDatabaseId = signal('');
  protected readonly draftRelationId = signal('');
  protected readonly draftExpression = signal('');
  protected readonly draftSynced = signal(false);
  protected readonly databases = signal<readonly Database[]>([]);

  protected readonly busy = computed(() => this.action.pending() || this.pending());
  protected readonly relationTargets = computed(() => this.databases());
  /**
   * A rollup reads through a relation of this same database, so these are the ones it can choose
   * from.
   */
  protected readonly relationProperties = computed(() => this.database().properties.filter((property) => property.definition.type === 'relation'));
  /**
   * Checks the name alone, and blanks do not count. A missing relation or rollup target does not
   * block here; it is reported by draftNeeds after the attempt.
   */
  protected readonly canAdd = computed(() => this.draftName().trim() !== '');
  /** What an add that could not be sent still needs, shown beside the button. */
  protected readonly draftNeeds = signal<string | null>(null);

  constructor() {
    // Runs again when the workspace changes. The cleanup drops the earlier request first, so a
    // late list from the old workspace cannot replace the new one; it also runs when the component
    // is destroyed.
    effect((onCleanup) => {
      const workspaceId = this.workspaceId();
      const subscription = this.api.list(workspaceId).subscribe({
        next: (page) => this.databases.set(page.data),
        // A failed list shows no error: there are just no databases to choose, and the rest of the
        // panel goes on working.
        error: () => this.databases.set([]),
      });
      onCleanup(() => subscription.unsubscribe());
    });
  }

  protected hasOptions(type: string): boolean {
    // The cast widens the list's element type, since includes on the narrower list would refuse a
    // plain string.
    return (OPTION_TYPES as readonly string[]).includes(type);
  }

  protected canAutofill(type: string): boolean {
    return (AUTOFILL_TYPES as readonly string[]).includes(type);
  }

  private send(request: Observable<Database>, success: string | undefined = 'common.saved', done?: () => void): void {
    this.action.run(request, {
      success,
      done: (database) => {
        // The caller's callback goes first, so the draft fields are already emptied when the host
        // handles the new database.
        done?.();
        this.updated.emit(database);
      },
    });
  }

  /** A change of one property: its whole definition with the patch laid over it. */
  protected write(definition: PropertyDefinition, patch: DefinitionPatch | null): void {
    // The one place that stops an empty change, so the callers can hand over a helper's result
    // without looking at it.
    if (!patch) return;
    // The server gets the full definition even for a small change: renaming a percent number to
    // Score also sends its type, format, description and AI setting.
    this.send(this.api.updateProperty(this.workspaceId(), this.database().id, definition.id, changedDefinition(definition, patch)));
  }

  protected rename(definition: PropertyDefinition, text: string): void {
    // Leaving the name as it was sends nothing. A blank name is stopped later, as renamePatch
    // gives null for it.
    if (text === definition.name) return;
    this.write(definition, renamePatch(text));
  }

  protected setPrompt(definition: PropertyDefinition, text: string): void {
    // A missing prompt counts as empty, so an untouched empty field does not send a request to
    // remove a setting that was not there.
    if (text === (definition.ai?.prompt ?? '')) return;
    this.write(definition, promptPatch(definition, text));
  }

  protected setRollupFunction(definition: PropertyDefinition, fn: RollupFunction): void {
    // The patch replaces the rollup setting as a whole, so the relation and target ids are copied
    // in and just the function differs. A property without a rollup is passed over.
    if (definition.rollup) this.write(definition, { rollup: { ...definition.rollup, function: fn } });
  }

  protected addOption(definition: PropertyDefinition, field: HTMLInputElement): void {
    const patch = addOptionPatch(definition, field.value);
    if (!patch) return;
    // Emptied only after the patch has taken the text. When the helper gives no patch, the field
    // keeps what was typed.
    field.value = '';
    this.write(definition, patch);
  }

  protected renameOption(definition: PropertyDefinition, optionId: string, text: string): void {
    this.write(definition, renameOptionPatch(definition, optionId, text));
  }

  protected recolorOption(definition: PropertyDefinition, optionId: string, color: string): void {
    // The value comes in as a plain string; the cast only satisfies the type checker and converts
    // nothing.
    this.write(definition, recolorOptionPatch(definition, optionId, color as OptionColor));
  }

  protected regroupOption(definition: PropertyDefinition, optionId: string, group: string): void {
    this.write(definition, regroupOptionPatch(definition, optionId, group as StatusGroup));
  }

  protected removeOption(definition: PropertyDefinition, optionId: string): void {
    this.write(definition, removeOptionPatch(definition, optionId));
  }

  protected move(index: number, step: -1 | 1): void {
    // Gives the ids of all properties in their new order, or null when the move is not possible,
    // as for index 1 going up past the title or the last one going down.
    const order = movedOrder(this.database().properties, index, step);
    if (order) this.send(this.api.reorderProperties(this.workspaceId(), this.database().id, order), undefined);
  }

  protected remove(propertyId: string): void {
    this.send(this.api.deleteProperty(this.workspaceId(), this.database().id, propertyId));
  }

  protected add(): void {
    // The translator names the starting options of a new status in the user's language, for
    // example through the key database.statusGroup.to_do.
    const request = newPropertyRequest(
      {
        name: this.draftName(),
        type: this.draftType(),
        databaseId: this.draftDatabaseId(),
        relationId: this.draftRelationId(),
        expression: this.draftExpression(),
        synced: this.draftSynced(),
      },
      this.database(),
      this.databases(),
      (group) => this.i18n.translate(`database.statusGroup.${group}`),
    );
    // With no request, a relation or rollup says what it lacks, while any other type, such as one
    // with a blank name, shows no message. A request that can be sent clears an earlier message.
    this.draftNeeds.set(request ? null : this.draftType() === 'relation' ? 'database.relationNeeded' : this.draftType() === 'rollup' ? 'database.rollupNeeded' : null);
    if (!request) return;
    this.send(this.api.addProperty(this.workspaceId(), this.database().id, request.definition, request.extra), 'common.saved', () => {
      // Runs with the answer, not on submit. Type, database, relation and the synced box keep
      // their values for the next property.
      this.draftName.set('');
      this.draftExpression.set('');
    });
  }

  protected setDraftType(type: string): void {
    // The message belongs to the type chosen before; a request to pick a database would make no
    // sense beside a number.
    this.draftNeeds.set(null);
    this.draftType.set(type as PropertyType);
  }

  protected trackProperty(_index: number, property: DatabaseProperty): string {
    // Each answer brings new property objects. Tracking by id lets the list keep its elements
    // instead of building them again.
    return property.definition.id;
  }
}
