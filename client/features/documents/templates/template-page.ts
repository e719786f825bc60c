/*
 * Loads one template by the id in the route, keeps an editable copy of it in signals, and fills
 * the stored template into a document. An effect starts the load when the workspace or the id
 * changes, and each load or update answer passes through one method that resets the form. Editing
 * marks the form dirty, and preview, draft and generation wait until it has been saved. Preview
 * and draft can both supply the text that generation sends along. The store is not provided here,
 * so an ancestor has to provide it.
 */
import { ChangeDetectionStrategy, Component, computed, effect, ElementRef, inject, signal, untracked, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink, type UrlTree } from '@angular/router';
import { map } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { approvalFieldIssues } from '../../approvals';
import { type AiDraft, type DocumentTemplate, type TemplateFill, type TemplatePreview, type TemplateVariable } from '../api/document-model';
import { customFieldNames, DOCUMENT_CATEGORIES, type DocumentCategoryKind, insertMergeField, TEMPLATE_MERGE_FIELDS } from '../../../../common/features/documents/document-vocabularies';
import { DocumentsApi } from '../api/documents-api';
import { DocumentsStore } from '../documents-store';
import { AiDraftComponent } from '../widgets/ai-draft';
import { templateFill } from './template-fill';

/**
 * Matches '{{contact.firstName}}' and '{{ deal.', but not '{{custom.key}}'. Without the global
 * flag, test() keeps no position between calls, so the shared expression can be reused.
 */
const USES_CRM = /\{\{\s*(?:contact|company|deal)\./;

/** One template: its editor and palette for managers, its text for others, and filling it into a document. */
@Component({
  selector: 'app-template-page',
  imports: [DesignSharedModule, RouterLink, AiDraftComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './template-page.html',
  styleUrl: './template-page.css',
})
export class TemplatePageComponent {
  protected readonly store = inject(DocumentsStore);
  private readonly api = inject(DocumentsApi);
  private readonly router = inject(Router);

  /**
   * A signal rather than a one-time snapshot, because the router can keep this component while
   * only the parameter changes; the effect in the constructor then runs again.
   */
  protected readonly templateId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('templateId') ?? '')), { initialValue: '' });
  protected readonly categories = DOCUMENT_CATEGORIES;
  protected readonly customExample = '{{custom.key}}';
  protected readonly mergeExample = '{{contact.firstName}}';

  /**
   * The template as the server last answered it. The form signals below are copies, and what is
   * derived from this one, customFields and usesCrm, does not follow unsaved typing.
   */
  protected readonly template = signal<DocumentTemplate | null>(null);
  protected readonly loading = signal(false);
  protected readonly loadError = signal<string | null>(null);
  protected readonly notice = signal<string | null>(null);
  protected readonly name = signal('');
  protected readonly category = signal<DocumentCategoryKind>('contract');
  protected readonly description = signal('');
  protected readonly body = signal('');
  protected readonly variables = signal<readonly TemplateVariable[]>([]);
  protected readonly archivedTemplate = signal(false);
  /**
   * Set by edit and insert, cleared by show. Preview, draft and generate send the template's id
   * and not the edited body, so they refuse to run while this is set.
   */
  protected readonly dirty = signal(false);
  protected readonly errors = signal<Record<string, string>>({});
  protected readonly formError = signal<string | null>(null);
  protected readonly busy = signal(false);

  protected readonly fill = signal<{ contactId?: string; companyId?: string; dealId?: string }>({});
  protected readonly custom = signal<Readonly<Record<string, string | undefined>>>({});
  protected readonly preview = signal<TemplatePreview | null>(null);
  protected readonly previewing = signal(false);
  protected readonly instructions = signal('');
  protected readonly draft = signal<AiDraft | null>(null);
  protected readonly drafting = signal(false);
  /**
   * The text generate sends when it is not blank. A preview answer overwrites it at once; a draft
   * does so only through useDraft.
   */
  protected readonly markdown = signal('');
  protected readonly genTitle = signal('');
  protected readonly genFolder = signal('');
  protected readonly generating = signal(false);
  protected readonly useError = signal<string | null>(null);

  private readonly bodyArea = viewChild<ElementRef<HTMLTextAreaElement>>('bodyArea');
  /**
   * Lets a load's answer be ignored once a later load has begun.
   */
  private readonly loads = latest<string>();

  /**
   * The empty id counts as new too, which also covers a route without the parameter.
   */
  protected readonly isNew = computed(() => this.templateId() === '' || this.templateId() === 'new');
  /**
   * Built from the rows being edited, so a custom key is offered before it is saved. Keys of
   * 'rent' and a blank give a custom group holding 'rent' alone; with no usable key the group is
   * left out.
   */
  protected readonly palette = computed(() => {
    const groups: { source: string; keys: readonly string[] }[] = TEMPLATE_MERGE_FIELDS.map(({ source, keys }) => ({ source, keys }));
    const custom = this.variables()
      .map((variable) => variable.key.trim())
      .filter((key) => key !== '');
    return custom.length ? [...groups, { source: 'custom', keys: custom }] : groups;
  });
  /**
   * Declared variables come first, then names used in the body but not declared. If 'rent' is
   * declared and the body uses 'rent' and 'city', the result is 'rent' followed by an optional
   * 'city' labelled with its own name.
   */
  protected readonly customFields = computed<readonly TemplateVariable[]>(() => {
    const template = this.template();
    if (!template) return [];
    const declared = new Set(template.variables.map((variable) => variable.key));
    const extra = customFieldNames(template.body)
      .filter((name) => !declared.has(name))
      .map((name) => ({ key: name, label: name, required: false }));
    return [...template.variables, ...extra];
  });
  protected readonly usesCrm = computed(() => USES_CRM.test(this.template()?.body ?? ''));

  constructor() {
    effect(() => {
      // Both values are read before the early return, so the effect depends on the id even while
      // there is no workspace.
      const ws = this.store.ws();
      const id = this.templateId();
      if (!ws) return;
      // Signals read while loading must not become dependencies, or the effect would rerun for
      // changes other than the workspace and the id.
      untracked(() => {
        this.store.loadCrm();
        if (this.isNew()) {
          this.template.set(null);
          this.dirty.set(false);
        } else {
          this.load(id);
        }
      });
    });
  }

  /**
   * Can be called without an argument to repeat the load for the current id. Both handlers test
   * current() first, so an answer for a template already left behind changes neither the form nor
   * the loading flag.
   */
  protected load(id = this.templateId()): void {
    const current = this.loads.begin(id);
    this.loading.set(true);
    this.api.template(this.store.ws(), id).subscribe({
      next: (template) => {
        if (!current()) return;
        this.loading.set(false);
        this.loadError.set(null);
        this.show(template);
        this.genTitle.set(template.name);
      },
      error: (failure: unknown) => {
        if (!current()) return;
        this.loading.set(false);
        this.loadError.set(this.store.error(failure));
      },
    });
  }

  /**
   * Replaces every form field with the server's values and clears dirty, so unsaved input does not
   * survive it. Variable rows are copied, which keeps the form's objects separate from those of
   * the stored template.
   */
  private show(template: DocumentTemplate): void {
    this.template.set(template);
    this.name.set(template.name);
    this.category.set(template.category);
    this.description.set(template.description);
    this.body.set(template.body);
    this.variables.set(template.variables.map((variable) => ({ ...variable })));
    this.archivedTemplate.set(template.archived);
    this.dirty.set(false);
  }

  /**
   * Form changes made through here mark the form as unsaved; a change that bypasses it has to set
   * dirty itself, as insert does.
   */
  protected edit(apply: () => void): void {
    apply();
    this.dirty.set(true);
  }

  protected insert(field: string): void {
    const area = this.bodyArea()?.nativeElement;
    const text = this.body();
    // Without a rendered textarea both positions are the text's end: a body of 10 characters gives
    // 10 and 10, so the field is appended.
    const start = area ? area.selectionStart : text.length;
    const end = area ? area.selectionEnd : text.length;
    const result = insertMergeField(text, start, end, field);
    this.body.set(result.text);
    this.dirty.set(true);
    if (area) {
      // The element gets the new text now instead of at the next rendering. The caret must come
      // last, since assigning a value moves it and a position past the old text would be cut to
      // that text's length.
      area.value = result.text;
      area.focus();
      area.setSelectionRange(result.caret, result.caret);
    }
  }

  protected addVariable(): void {
    this.edit(() => this.variables.update((rows) => [...rows, { key: '', label: '', required: false }]));
  }

  protected removeVariable(index: number): void {
    this.edit(() => this.variables.update((rows) => rows.filter((_, at) => at !== index)));
  }

  /**
   * Rows are matched by position because a new row has an empty key and several rows may share
   * one. Only the changed row is replaced by a new object.
   */
  protected changeVariable(index: number, changes: Partial<TemplateVariable>): void {
    this.edit(() => this.variables.update((rows) => rows.map((row, at) => (at === index ? { ...row, ...changes } : row))));
  }

  protected save(): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.errors.set({});
    this.formError.set(null);
    this.notice.set(null);
    // Rows without a key are dropped, and a blank label falls back to the key: ' rent ' with no
    // label is sent as key 'rent', label 'rent'. The body goes out untrimmed, so its leading and
    // trailing whitespace is kept.
    const body = {
      name: this.name().trim(),
      category: this.category(),
      description: this.description().trim(),
      body: this.body(),
      variables: this.variables()
        .filter((row) => row.key.trim() !== '')
        .map((row) => ({ key: row.key.trim(), label: row.label.trim() || row.key.trim(), required: row.required })),
    };
    // Held in a constant so that the link after creation names the workspace the request went to,
    // even if the current one changes meanwhile.
    const ws = this.store.ws();
    const request = this.isNew() ? this.api.createTemplate(ws, body) : this.api.updateTemplate(ws, this.templateId(), body);
    request.subscribe({
      next: (saved) => {
        this.busy.set(false);
        this.notice.set('ap.saved');
        // A created template replaces the address of the blank form in the history, so going back
        // does not return to it. The new id then makes the effect load the template; an update
        // stays on the page and shows the answer directly.
        if (this.isNew()) this.go(workspaceLink(ws, 'documents', 'templates', saved.id), { replaceUrl: true });
        else this.show(saved);
      },
      error: (failure: unknown) => this.failed(failure),
    });
  }

  protected toggleArchive(): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.formError.set(null);
    // Sends the archived flag alone, so the form's other fields are not saved by this.
    this.api.updateTemplate(this.store.ws(), this.templateId(), { archived: !this.archivedTemplate() }).subscribe({
      next: (saved) => {
        this.busy.set(false);
        this.show(saved);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.formError.set(this.store.error(failure));
      },
    });
  }

  protected remove(): void {
    this.busy.set(true);
    this.api.deleteTemplate(this.store.ws(), this.templateId()).subscribe({
      next: () => this.go(workspaceLink(this.store.ws(), 'documents', 'templates')),
      error: (failure: unknown) => {
        this.busy.set(false);
        this.formError.set(this.store.error(failure));
      },
    });
  }

  /**
   * One failure feeds two places: issues belonging to single fields go to errors, the general
   * message to formError.
   */
  private failed(failure: unknown): void {
    this.busy.set(false);
    this.errors.set(approvalFieldIssues(toApiError(failure).details));
    this.formError.set(this.store.error(failure));
  }

  /**
   * An empty id removes the property instead of storing '', because templateFill passes the chosen
   * records on unchanged. Choosing '' for dealId after 'd1' leaves no dealId in the request.
   */
  protected choose(source: 'contactId' | 'companyId' | 'dealId', id: string): void {
    this.fill.update((fill) => {
      const next = { ...fill };
      if (id) next[source] = id;
      else delete next[source];
      return next;
    });
  }

  /**
   * A cleared value stays here as ''; templateFill leaves it out when a request is built.
   */
  protected setCustom(key: string, value: string): void {
    this.custom.update((values) => ({ ...values, [key]: value }));
  }

  /** The common part of preview, draft and generate: the chosen records and the custom values given. */
  private filling(): TemplateFill {
    return templateFill(this.fill(), this.custom());
  }

  protected runPreview(): void {
    if (this.dirty() || this.previewing()) return;
    this.previewing.set(true);
    this.useError.set(null);
    this.api.preview(this.store.ws(), this.templateId(), this.filling()).subscribe({
      next: (answer) => {
        this.previewing.set(false);
        this.preview.set(answer);
        this.markdown.set(answer.text);
      },
      error: (failure: unknown) => {
        this.previewing.set(false);
        this.useError.set(this.store.error(failure));
      },
    });
  }

  protected runDraft(): void {
    if (this.dirty() || this.drafting()) return;
    this.drafting.set(true);
    this.useError.set(null);
    const instructions = this.instructions().trim();
    // Blank instructions become '', and spreading that adds no property, so the request then holds
    // just the filling.
    this.api.aiDraft(this.store.ws(), this.templateId(), { ...this.filling(), ...(instructions && { instructions }) }).subscribe({
      next: (answer) => {
        this.drafting.set(false);
        this.draft.set(answer);
      },
      error: (failure: unknown) => {
        this.drafting.set(false);
        this.useError.set(this.store.error(failure));
      },
    });
  }

  /**
   * The draft is kept apart from the text until this is called, so asking for one does not
   * overwrite what is already there.
   */
  protected useDraft(): void {
    const draft = this.draft();
    if (draft) this.markdown.set(draft.text);
  }

  protected generate(): void {
    if (this.dirty() || this.generating()) return;
    this.generating.set(true);
    this.useError.set(null);
    this.errors.set({});
    const ws = this.store.ws();
    const title = this.genTitle().trim();
    // A blank title, folder or text is left out altogether. The text is trimmed only for this test
    // and sent as it stands: '  \n' is omitted, while ' Hello ' keeps its spaces.
    const body = {
      ...this.filling(),
      ...(title && { title }),
      ...(this.genFolder() && { folderId: this.genFolder() }),
      ...(this.markdown().trim() && { markdown: this.markdown() }),
    };
    this.api.generate(ws, this.templateId(), body).subscribe({
      next: (answer) => {
        this.generating.set(false);
        this.go(workspaceLink(ws, 'documents', answer.documentId));
      },
      error: (failure: unknown) => {
        this.generating.set(false);
        this.errors.set(approvalFieldIssues(toApiError(failure).details));
        this.useError.set(this.store.error(failure));
      },
    });
  }

  protected link(...segments: string[]): UrlTree | null {
    return workspaceLink(this.store.ws(), ...segments);
  }

  /**
   * Without a link nothing happens. The navigation's promise is deliberately not awaited.
   */
  private go(tree: UrlTree | null, extras: { replaceUrl?: boolean } = {}): void {
    if (tree) void this.router.navigateByUrl(tree, extras);
  }
}
