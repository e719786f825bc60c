/*
 * Runs the form that creates a model or edits a stored one. The whole form lives in one value
 * signal, from which the rule issues, missing requirements and error summary are computed. The
 * route picks the mode: a modelId parameter loads that model, and without one an empty form is
 * filled in. A save goes ahead only when the summary is empty. A refusal passes through failed,
 * which spreads the server's issues over the form's fields; an update then refills the form from
 * the answer, while a creation navigates to the new model with a notice in the navigation state.
 */
import { NgTemplateOutlet } from '@angular/common';
import { afterNextRender, ChangeDetectionStrategy, Component, computed, ElementRef, inject, Injector, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { type BadgeTone } from '../../design/badge/badge-tone';
import { toApiError } from '../../core/api/api-error';
import { handedValue } from '../../core/navigation/handed-state';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { AI_MODEL_CATEGORIES, AI_MODEL_STATUSES, AI_MODEL_TIERS, AI_MODEL_VISIBILITIES, aiModelKeySlug, missingModelRequirements, type ModelRuleIssue, modelRuleIssues } from '../../../common/rules/ai-model-rules';
import { ShellLayout } from '../../core/shell/shell-layout';
import { DesignSharedModule } from '../../design/design-shared-module';
import { DsConfirmButton } from '../../design/forms/confirm-button';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey, adminFieldIssues } from '../frame/admin-errors';
import { focusFirstInvalid } from '../frame/admin-forms';
import { adminValueKey, adminValueKeyOrNull, isAdminKey } from '../frame/admin-keys';
import { type AdminFieldMessage } from '../frame/admin-notice';
import { AdminAiApi } from './admin-ai-api';
import { type ModelInUseEntry, inUseEntries, modelRuleKey, modelStatusBadge, slotKey } from './ai-labels';
import { formMessage, MAX_PROVIDER_OPTIONS, optionError, problemFields, ruleFields, type SettingsGroup, shows } from './ai-model-editor-rules';
import { aiModelChanges, aiModelInputFromForm, aiModelFormField, aiModelToForm, type AiModelFormValue, emptyAiModelForm } from './ai-model-form';
import { type AiCatalog, type AiModel } from './ai-records';

/**
 * The form fields that hold lists of strings, so has and toggleValue can treat them alike.
 */
type ListField = 'inputModalities' | 'outputModalities' | 'capabilities' | 'supportedParameters' | 'responseFormats' | 'toolChoiceModes';

/** Response formats and tool-choice modes the editor offers as check boxes. */
const RESPONSE_FORMATS = ['text', 'json_object', 'json_schema'] as const;
const TOOL_CHOICE_MODES = ['auto', 'none', 'required', 'function'] as const;

/** Creates an AI model of the catalogue, or reads and changes one, checked against the catalogue's rules as it is typed. */
@Component({
  selector: 'app-ai-model-editor',
  imports: [DesignSharedModule, DsConfirmButton, NgTemplateOutlet, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ai-model-editor.html',
  styleUrl: './ai-model-editor.css',
})
export class AiModelEditorComponent {
  private readonly api = inject(AdminAiApi);
  private readonly i18n = inject(TranslationService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly shell = inject(ShellLayout);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly access = inject(PlatformAccessService);

  protected readonly canManage = this.access.can('ai.models.manage');
  protected readonly categories = AI_MODEL_CATEGORIES;
  protected readonly tiers = AI_MODEL_TIERS;
  protected readonly statuses = AI_MODEL_STATUSES;
  protected readonly visibilities = AI_MODEL_VISIBILITIES;
  protected readonly responseFormats = RESPONSE_FORMATS;
  protected readonly toolChoiceModes = TOOL_CHOICE_MODES;
  protected readonly maxOptions = MAX_PROVIDER_OPTIONS;

  /**
   * The record the form was last filled from. submit compares the form with it and takes the id
   * from it; when it is null, submit creates instead.
   */
  protected readonly model = signal<AiModel | null>(null);
  protected readonly creating = signal(false);
  protected readonly loading = signal(false);
  protected readonly loadError = signal<string | null>(null);
  protected readonly catalog = signal<AiCatalog | null>(null);
  protected readonly providers = signal<readonly { id: string; key: string; displayName: string }[]>([]);
  protected readonly pending = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  /**
   * Set when the server refuses a write with its version conflict code, and cleared by the next
   * submit or fill.
   */
  protected readonly conflict = signal(false);
  protected readonly notice = signal<string | null>(null);
  protected readonly inUse = signal<readonly ModelInUseEntry[]>([]);
  protected readonly submitted = signal(false);
  /**
   * Issue text by form field from the last refused request. Typing does not clear an entry; the
   * next submit, refusal or fill replaces it.
   */
  protected readonly server = signal<Readonly<Record<string, string>>>({});
  protected readonly value = signal<AiModelFormValue>(emptyAiModelForm());
  /**
   * Fields the user has changed or visited. Until the first submit, message keeps quiet about the
   * others, so a new form does not open full of errors.
   */
  private readonly touched = signal<ReadonlySet<string>>(new Set());
  /**
   * True once the key must no longer follow the names. It is a plain field because neither the
   * template nor a computed signal reads it.
   */
  private keyEdited = false;

  protected readonly readOnly = computed(() => !this.canManage);
  /**
   * Runs again when the value or the catalogue changes. Until the catalogue has arrived there are
   * no issues.
   */
  protected readonly ruleIssues = computed<readonly ModelRuleIssue[]>(() => {
    const catalog = this.catalog();
    return catalog ? modelRuleIssues(catalog, ruleFields(this.value())) : [];
  });
  protected readonly missing = computed(() => {
    const catalog = this.catalog();
    return catalog ? missingModelRequirements(catalog, this.value()) : { input: [], output: [], capabilities: [] };
  });
  protected readonly hasMissing = computed(() => {
    const missing = this.missing();
    return missing.input.length + missing.output.length + missing.capabilities.length > 0;
  });
  /**
   * Stays empty until a save has been tried, then follows the value, so entries vanish as the user
   * corrects them.
   */
  protected readonly summary = computed(() => (this.submitted() ? problemFields(this.value(), this.ruleIssues(), (field) => this.locked(field)) : []));
  protected readonly lockedFields = computed(() => new Set(this.model()?.readOnlyFields ?? []));

  constructor() {
    // A failed request leaves the catalogue null, and the form then shows no rule issues or
    // missing requirements.
    this.api.catalog().subscribe({ next: (catalog) => this.catalog.set(catalog), error: () => this.catalog.set(null) });
    // Without the read right the list is not requested and stays empty, and suggestKey then builds
    // keys without a provider prefix.
    if (this.access.can('ai.providers.read')) {
      this.api.providers({}, null, 100).subscribe({ next: (page) => this.providers.set(page.data), error: () => this.providers.set([]) });
    }
    // Stays subscribed because the router can reuse this component when only modelId changes.
    // takeUntilDestroyed without an argument needs an injection context, which the constructor
    // provides.
    this.route.paramMap.pipe(takeUntilDestroyed()).subscribe((params) => {
      const id = params.get('modelId');
      if (id) {
        this.creating.set(false);
        this.load(id);
      } else {
        // Has to be set before fill, which works out keyEdited from it; in the other order the key
        // suggestions could start in the wrong state.
        this.creating.set(true);
        this.shell.setTrail([{ key: 'admin.models.new' }]);
        // A providerId in the query string preselects the provider of the new model.
        this.fill(emptyAiModelForm(this.route.snapshot.queryParamMap.get('providerId') ?? ''));
      }
    });
  }

  /**
   * Takes the route's id, or by default fetches the model on show again. Unsaved edits are lost
   * when the answer arrives, because show refills the form.
   */
  protected load(id = this.model()?.id): void {
    if (!id) return;
    this.loading.set(true);
    this.loadError.set(null);
    this.api.model(id).subscribe({
      next: (model) => {
        this.loading.set(false);
        this.show(model);
      },
      error: (failure: unknown) => {
        this.loading.set(false);
        this.loadError.set(adminErrorKey(failure));
      },
    });
  }

  private show(model: AiModel): void {
    // Compared before the signal is replaced, as afterwards the ids would always match. It is true
    // on the first load and on a switch of model, and false after a save, which therefore does not
    // pick up the handed notice again.
    const differs = this.model()?.id !== model.id;
    this.model.set(model);
    if (differs) {
      this.shell.setTrail([{ text: model.displayName }]);
      // Reads the state of a navigation still in progress, else the state the browser keeps for
      // the current entry. The value counts only if it is a string and a known admin key, so other
      // state is never shown as a notice.
      const handed = handedValue(this.router.currentNavigation()?.extras.state ?? history.state, 'notice');
      if (typeof handed === 'string' && isAdminKey(handed)) this.notice.set(handed);
    }
    this.fill(aiModelToForm(model));
  }

  /**
   * Puts in a new value and clears everything that described the old one: touched fields, server
   * issues, errors and the tried save. The notice is left alone, so one that show has just set
   * survives.
   */
  private fill(value: AiModelFormValue): void {
    this.value.set(value);
    this.touched.set(new Set());
    // A stored model starts as edited, which keeps its key fixed; a new form starts open to
    // suggestions.
    this.keyEdited = !this.creating();
    this.submitted.set(false);
    this.server.set({});
    this.errorKey.set(null);
    this.conflict.set(false);
  }

  // Field state

  protected locked(field: string): boolean {
    return this.lockedFields().has(field);
  }

  protected disabled(field: string): boolean {
    // The key can be typed only while creating, whatever the locks say.
    return this.readOnly() || this.locked(field) || (field === 'key' && !this.creating());
  }

  /**
   * The type parameter ties the value to its field. Any edit also drops the notice, since a
   * message that the form was saved no longer fits.
   */
  protected set<K extends keyof AiModelFormValue>(field: K, value: AiModelFormValue[K]): void {
    this.value.update((current) => ({ ...current, [field]: value }));
    this.touch(field);
    this.notice.set(null);
  }

  protected touch(field: string): void {
    // The check avoids a new set for a field already listed, which would notify every reader on
    // each key press.
    if (!this.touched().has(field)) this.touched.update((seen) => new Set([...seen, field]));
  }

  protected has(field: ListField, item: string): boolean {
    return this.value()[field].includes(item);
  }

  protected toggleValue(field: ListField, item: string): void {
    const list = this.value()[field];
    // Removes the item or appends it at the end: toggling image on a list of text gives text,
    // image, and toggling it again gives text.
    this.set(field, list.includes(item) ? list.filter((one) => one !== item) : [...list, item]);
  }

  protected issuesFor(...fields: string[]): ModelRuleIssue[] {
    return this.ruleIssues().filter((issue) => fields.includes(issue.field));
  }

  /** The message shown at a field: the server's issue first, then the form's rule, then the first rule issue. */
  protected message(field: string): AdminFieldMessage | null {
    const server = this.server()[field];
    if (server) return { key: 'admin.form.serverIssue', params: { issue: server } };
    // The server's issue above passes without this gate, because it answers a save already tried.
    if (!this.submitted() && !this.touched().has(field)) return null;
    // The same exception as in problemFields, so the field and the summary agree about locked
    // fields.
    if (!this.locked(field)) {
      const own = formMessage(this.value(), field);
      if (own) return own;
    }
    const issue = this.issuesFor(field)[0];
    return issue ? this.issueMessage(issue) : null;
  }

  protected text(message: AdminFieldMessage | null): string {
    return message ? this.i18n.translate(message.key, message.params) : '';
  }

  protected invalid(field: string): boolean {
    return this.message(field) !== null;
  }

  protected listInvalid(field: string): boolean {
    // Waits for a save attempt, unlike invalid, so the lists are not marked while the user is
    // still ticking boxes.
    return this.submitted() && this.issuesFor(field).length > 0;
  }

  protected label(kind: string, value: string): string {
    const key = adminValueKeyOrNull(kind, value);
    return key ? this.i18n.translate(key) : value;
  }

  protected categoryKey(category: string): string {
    return adminValueKey('category', category);
  }

  protected capabilityHint(value: string): string {
    // A capability with a translation key uses the translated hint; any other falls back to the
    // catalogue's description, or to an empty text.
    if (adminValueKeyOrNull('capability', value)) return this.i18n.translate(`admin.capabilityHint.${value}`);
    return this.catalog()?.capabilities.find((entry) => entry.value === value)?.description ?? '';
  }

  protected issueMessage(issue: ModelRuleIssue): AdminFieldMessage {
    // Says which family of labels the issue's value belongs to. For needsInput with the value
    // image, the message gets the input label of image; a kind not listed here passes its value on
    // unchanged.
    const kinds: Partial<Record<ModelRuleIssue['kind'], string>> = { needsInput: 'input', needsOutput: 'output', needsCapability: 'capability', activeNeedsCapability: 'category' };
    const kind = kinds[issue.kind];
    const value = kind === 'category' ? this.i18n.translate(adminValueKey('category', issue.value ?? '')) : kind ? this.label(kind, issue.value ?? '') : (issue.value ?? '');
    return { key: modelRuleKey(issue), params: { capability: issue.capability ? this.label('capability', issue.capability) : '', value } };
  }

  protected missingText(): string {
    const missing = this.missing();
    return [...missing.input.map((one) => this.label('input', one)), ...missing.output.map((one) => this.label('output', one)), ...missing.capabilities.map((one) => this.label('capability', one))].join('، ');
  }

  protected shows(group: SettingsGroup): boolean {
    return shows(this.value(), group);
  }

  protected slotName(slot: string): string {
    return slotKey(slot);
  }

  protected statusTone(status: string): BadgeTone {
    return modelStatusBadge(status);
  }

  protected optionError(index: number): string | null {
    // An index without a row gives null instead of failing.
    const row = this.value().providerOptions[index];
    return row ? optionError(row) : null;
  }

  // Actions

  protected addRequirements(): void {
    const missing = this.missing();
    const value = this.value();
    // Keeps the existing order and appends what is lacking: text merged with text and image gives
    // text, image.
    const merge = (list: readonly string[], extra: readonly string[]) => [...list, ...extra.filter((item) => !list.includes(item))];
    this.value.set({
      ...value,
      inputModalities: merge(value.inputModalities, missing.input),
      outputModalities: merge(value.outputModalities, missing.output),
      capabilities: merge(value.capabilities, missing.capabilities),
    });
    // The lists were written together without going through set, so they are marked as touched
    // here.
    for (const field of ['inputModalities', 'outputModalities', 'capabilities']) this.touch(field);
  }

  /**
   * The name is stored first because suggestKey reads it back from the value.
   */
  protected displayNameTyped(text: string): void {
    this.set('displayName', text);
    this.suggestKey();
  }

  protected keyTyped(text: string): void {
    // From the first key press on, the key belongs to the user, and later changes of name or
    // provider leave it alone until the form is filled again.
    this.keyEdited = true;
    this.set('key', text);
  }

  protected providerChosen(id: string): void {
    this.set('providerId', id);
    this.suggestKey();
  }

  protected providerModelTyped(text: string): void {
    this.set('providerModel', text);
    this.suggestKey();
  }

  /** A key from the provider's key and the model's name, until the key was typed by hand. */
  protected suggestKey(): void {
    if (this.keyEdited || !this.creating()) return;
    const value = this.value();
    const provider = this.providers().find((one) => one.id === value.providerId);
    // The display name wins, and the provider's model name serves while it is blank. With provider
    // key p1 and name Big One, the slug is made from p1-Big One.
    const name = value.displayName.trim() || value.providerModel.trim();
    const slug = aiModelKeySlug(provider ? `${provider.key}-${name}` : name);
    // Written directly and not through set, so a suggested key does not count as touched and shows
    // no error before the user reaches it.
    this.value.update((current) => ({ ...current, key: slug }));
  }

  protected addOption(): void {
    if (this.value().providerOptions.length >= MAX_PROVIDER_OPTIONS) return;
    this.set('providerOptions', [...this.value().providerOptions, { name: '', value: '' }]);
  }

  protected removeOption(index: number): void {
    this.set('providerOptions', this.value().providerOptions.filter((_, at) => at !== index));
  }

  protected setOption(index: number, part: 'name' | 'value', text: string): void {
    // Rows have no id of their own and are found by position; the other rows keep their identity.
    this.set('providerOptions', this.value().providerOptions.map((row, at) => (at === index ? { ...row, [part]: text } : row)));
  }

  protected focusField(field: string): void {
    this.host.nativeElement.querySelector<HTMLElement>(`[data-field="${field}"]`)?.focus();
  }

  protected submit(): void {
    // Has to come before the summary is read, because the summary is empty until a save has been
    // tried.
    this.submitted.set(true);
    this.server.set({});
    this.errorKey.set(null);
    this.conflict.set(false);
    this.notice.set(null);
    this.inUse.set([]);
    if (this.summary().length) {
      this.focusInvalid();
      return;
    }
    // Checked after the summary, so a second click during a request still points out errors but
    // sends nothing.
    if (this.pending()) return;
    const loaded = this.model();
    const input = aiModelInputFromForm(this.value(), loaded);
    this.pending.set(true);
    if (loaded) {
      this.api.updateModel(loaded.id, aiModelChanges(loaded, input)).subscribe({
        next: (saved) => {
          this.pending.set(false);
          // Refills the form from the answer and stores it as the loaded model, so the next save
          // is compared with what the server now holds.
          this.show(saved);
          this.notice.set('admin.form.saved');
        },
        error: (failure: unknown) => this.failed(failure),
      });
    } else {
      this.api.createModel(input).subscribe({
        next: (created) => {
          this.pending.set(false);
          // Empties the summary and hides untouched fields' messages while the navigation is under
          // way.
          this.submitted.set(false);
          // The notice travels as a key in the navigation state, where show picks it up once the
          // new model has loaded.
          void this.router.navigate(['..', created.id], { relativeTo: this.route, state: { notice: 'admin.model.created' } });
        },
        error: (failure: unknown) => this.failed(failure),
      });
    }
  }

  /**
   * Shares the pending flag with submit, so a delete and a save cannot overlap.
   */
  protected remove(): void {
    const loaded = this.model();
    if (!loaded || this.pending()) return;
    this.pending.set(true);
    this.inUse.set([]);
    this.errorKey.set(null);
    this.api.deleteModel(loaded.id).subscribe({
      next: () => {
        this.pending.set(false);
        void this.router.navigate(['/admin/ai/models'], { state: { notice: 'admin.model.deletedNotice' } });
      },
      error: (failure: unknown) => this.failed(failure),
    });
  }

  /**
   * The common end of a refused create, update or delete. It frees the form first, then rebuilds
   * the field issues, in-use places, conflict mark and general error from this failure alone.
   */
  private failed(failure: unknown): void {
    this.pending.set(false);
    const error = toApiError(failure);
    const issues: Record<string, string> = {};
    for (const [path, issue] of Object.entries(adminFieldIssues(failure))) {
      const field = aiModelFormField(path);
      // Several server paths can lead to the same form field; the first issue is kept.
      if (!Object.hasOwn(issues, field)) issues[field] = issue;
    }
    // These codes concern one known field. Being applied after the loop, their translated text
    // replaces any issue already found for it.
    if (error.code === 'AI_MODEL_KEY_TAKEN') issues['key'] = this.i18n.translate('admin.error.AI_MODEL_KEY_TAKEN');
    if (error.code === 'AI_MODEL_DUPLICATE') issues['providerModel'] = this.i18n.translate('admin.error.AI_MODEL_DUPLICATE');
    // Gives an empty list for any other failure, which also clears places named by an earlier
    // refusal.
    this.inUse.set(inUseEntries(error));
    this.server.set(issues);
    this.conflict.set(error.code === 'AI_CATALOG_VERSION_CONFLICT');
    this.errorKey.set(adminErrorKey(failure));
    this.focusInvalid();
  }

  private focusInvalid(): void {
    // Waits for the next render, because the invalid marks reach the DOM only after the signals
    // are drawn. The injector is passed because this runs from event handlers and request
    // callbacks, outside an injection context.
    afterNextRender(() => focusFirstInvalid(this.host.nativeElement), { injector: this.injector });
  }
}
