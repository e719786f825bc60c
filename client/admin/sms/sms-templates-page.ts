/*
 * Lets an administrator edit SMS templates per language and see each text filled with sample
 * values. Loading turns the templates into one draft per template and language, held under a
 * "key:locale" id that also indexes the errors, previews and notices. Typing changes only the
 * draft and queues a delayed preview; saving checks the draft, sends it with the version last
 * received and replaces both row and draft with the answer. Drafts must exist before a preview is
 * asked for, because the preview request reads its text from them.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { catchError, debounceTime, of, Subject, switchMap, type Subscription } from 'rxjs';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey, adminFieldIssues } from '../frame/admin-errors';
import { isAdminKey } from '../frame/admin-keys';
import { formatAdminNumber } from '../frame/admin-labels';
import { type AdminNotice } from '../frame/admin-notice';
import { AdminSmsApi, type SmsTemplate, type SmsTemplatePreview, type SmsTemplateSave } from './sms-api';
import { smsIssueText } from './sms-issues';
import { SMS_PAGE_STYLES } from './sms-page-styles';
import { CODE_PLACEHOLDER, PROVIDER_TEMPLATE_ID, LOCALE_CODES, SMS_TEMPLATE_MAX_LENGTH, type SmsLocale, smsVariablePlaceholder } from '../../../common/admin/sms/sms-rules';

/**
 * The editable part of one template in one language. It stays separate from the loaded row, so
 * typing never changes what the server last returned.
 */
export interface SmsTemplateDraft {
  readonly body: string;
  /**
   * Shown, checked and sent for 'fa' alone; in other languages it stays in the draft without
   * reaching the save.
   */
  readonly providerTemplateId: string;
  readonly active: boolean;
}

/**
 * Quiet time after the last change of a text before its preview is requested.
 */
const PREVIEW_WAIT_MS = 400;
/**
 * The page's template builds the same id by hand as key, colon, locale. Both must change together,
 * or the drafts, errors and notices will no longer be found.
 */
const draftId = (key: string, locale: SmsLocale) => `${key}:${locale}`;
/**
 * Null means the template has no entry for that language; callers then fall back to defaults.
 */
const entryOf = (template: SmsTemplate, locale: SmsLocale) => template.locales.find((entry) => entry.locale === locale) ?? null;
/**
 * A language counts as written only with a truthy version, so an entry that exists without one is
 * still shown as not set.
 */
const written = (template: SmsTemplate, locale: SmsLocale) => !!entryOf(template, locale)?.version;

/**
 * Gives an absent entry an empty text, an empty id and active set to true, so a language that was
 * never written starts switched on. An entry saved as inactive stays false, because ?? replaces
 * only null and undefined.
 */
export function templateDraftOf(template: SmsTemplate, locale: SmsLocale): SmsTemplateDraft {
  const entry = entryOf(template, locale);
  return { body: entry?.body ?? '', providerTemplateId: entry?.providerTemplateId ?? '', active: entry?.active ?? true };
}

/** The issues of a draft before it is saved; the first failing rule of the text wins. */
export function templateIssues(template: SmsTemplate, locale: SmsLocale, draft: SmsTemplateDraft): Record<string, string> {
  // Keyed by field name; an empty record means the draft may be saved, which save tests by
  // counting the keys.
  const issues: Record<string, string> = {};
  // Trimmed just as templateSave does, so the text that is checked is the text that is sent.
  // Spaces alone count as empty, and outer spaces don't count towards the limit.
  const body = draft.body.trim();
  if (!body) issues['body'] = 'admin.sms.template.bodyRequired';
  else if (body.length > SMS_TEMPLATE_MAX_LENGTH) issues['body'] = 'admin.form.maxLength';
  else if (template.variables.includes('code') && !CODE_PLACEHOLDER.test(body)) issues['body'] = 'admin.sms.template.missingCode';
  const id = draft.providerTemplateId.trim();
  // The id is optional: a blank one passes, and the pattern is applied only to a filled one.
  if (locale === 'fa' && id && !PROVIDER_TEMPLATE_ID.test(id)) issues['providerTemplateId'] = 'admin.sms.template.idInvalid';
  return issues;
}

/**
 * Builds the request body from a draft that has already passed templateIssues; it checks nothing
 * itself.
 */
export function templateSave(template: SmsTemplate, locale: SmsLocale, draft: SmsTemplateDraft): SmsTemplateSave {
  // An entry without a version, or no entry at all, is sent as null rather than left out.
  const version = entryOf(template, locale)?.version || null;
  const body = draft.body.trim();
  // For other languages the provider id is left out of the request altogether, while 'fa' sends
  // null when the field is blank.
  if (locale !== 'fa') return { version, body, active: draft.active };
  return { version, body, providerTemplateId: draft.providerTemplateId.trim() || null, active: draft.active };
}

/** The message templates, one language at a time, with a preview filled with sample values. */
@Component({
  selector: 'app-admin-sms-templates-page',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [SMS_PAGE_STYLES, `.languages { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); } .preview { padding: var(--ds-space-3); border-radius: var(--ds-radius); background: var(--ds-surface-sunken); white-space: pre-wrap; overflow-wrap: anywhere; margin: 0; } textarea { resize: vertical; }`],
  template: `
    <div class="page">
      <ds-page-header icon="edit" [heading]="'admin.sms.templates.title' | t" [description]="'admin.sms.templates.hint' | t" />
      @if (!canManage()) {
        <ds-alert tone="info">{{ 'admin.sms.templates.readOnly' | t }}</ds-alert>
      }
      @if (failed()) {
        <ds-state-panel state="error" bordered (retry)="load()" />
      } @else if (templates(); as templates) {
        @if (templates.length === 0) {
          <ds-state-panel state="empty" icon="message" bordered [heading]="'admin.sms.templates.empty' | t" />
        }
        @for (template of templates; track template.key) {
          @let locale = selectedOf(template.key);
          @let id = template.key + ':' + locale;
          @let draft = drafts()[id];
          @let issues = errors()[id] ?? {};
          @let entry = entryOf(template, locale);
          <ds-section [heading]="titleOf(template)" [attr.data-testid]="'sms-template-' + template.key">
            <div class="badges"><code class="ds-badge mono" dir="ltr">{{ template.key }}</code></div>
            <div class="languages" role="group" [attr.aria-label]="'admin.sms.template.languages' | t">
              @for (language of locales; track language) {
                <button type="button" class="ds-button" data-size="sm" [attr.aria-pressed]="language === locale" [attr.data-appearance]="language === locale ? 'primary' : null" (click)="choose(template, language)">
                  {{ 'admin.locale.' + language | t }}
                  @if (!written(template, language)) {
                    <span class="ds-visually-hidden">{{ 'admin.sms.template.notSet' | t }}</span>
                  }
                </button>
              }
            </div>
            @if (notices()[id]; as notice) {
              <div role="status"><ds-alert [tone]="notice.tone">{{ notice.key | t }}</ds-alert></div>
            }
            <div class="badges">
              @if (!written(template, locale)) {
                <ds-badge tone="warning">{{ 'admin.sms.template.notSet' | t }}</ds-badge>
              } @else if (entry?.active) {
                <ds-badge tone="success">{{ 'admin.sms.template.active' | t }}</ds-badge>
              } @else {
                <ds-badge>{{ 'admin.sms.template.inactive' | t }}</ds-badge>
              }
              @if (entry?.updatedAt; as updatedAt) {
                <span class="hint">{{ 'admin.sms.updated' | t: { date: updatedAt | localDate } }}</span>
              }
            </div>
            @if (draft) {
              <form class="stack" novalidate (submit)="$event.preventDefault(); save(template, locale)">
                <fieldset class="fields wide" [disabled]="!canManage()">
                  @if (locale === 'fa') {
                    <ds-alert tone="info">{{ 'admin.sms.template.smsirNote' | t }}</ds-alert>
                    <ds-form-field #idField="dsFormField" [label]="'admin.sms.template.providerTemplateId' | t" [hint]="'admin.sms.template.providerTemplateIdHint' | t" [error]="issueText(issues['providerTemplateId'])">
                      <input class="ds-input" inputmode="numeric" dir="ltr" autocomplete="off" maxlength="20" name="providerTemplateId" [id]="idField.id" [attr.aria-describedby]="idField.describedBy()" [value]="draft.providerTemplateId" (input)="edit(template, locale, { providerTemplateId: $any($event.target).value })" />
                    </ds-form-field>
                  }
                  <ds-form-field #bodyField="dsFormField" required [label]="(locale === 'fa' ? 'admin.sms.template.bodyReference' : 'admin.sms.template.body') | t" [hint]="'admin.sms.template.bodyHint' | t: { max: maxText(), variable: codePlaceholder }" [error]="issueText(issues['body'])">
                    <textarea #area class="ds-input" rows="3" name="body" [attr.dir]="locale === 'en' ? 'ltr' : 'rtl'" [attr.maxlength]="max" [id]="bodyField.id" [attr.aria-describedby]="bodyField.describedBy()" [value]="draft.body" (input)="edit(template, locale, { body: $any($event.target).value })"></textarea>
                  </ds-form-field>
                  <div class="stack">
                    <span class="hint">{{ 'admin.sms.template.variables' | t }}</span>
                    <div class="badges">
                      @for (variable of template.variables; track variable) {
                        <button type="button" class="ds-button mono" data-size="sm" dir="ltr" [title]="variableLabel(variable) | t" [attr.aria-label]="'admin.sms.template.insert' | t: { variable: placeholder(variable) }" (click)="insert(template, locale, variable, area)">{{ placeholder(variable) }}</button>
                      }
                    </div>
                    <span class="hint">{{ 'admin.sms.template.variablesHint' | t }}</span>
                  </div>
                  <label class="check">
                    <input type="checkbox" [checked]="draft.active" (change)="edit(template, locale, { active: $any($event.target).checked })" />
                    <span>{{ 'admin.sms.template.active' | t }}<small>{{ 'admin.sms.template.activeHint' | t }}</small></span>
                  </label>
                </fieldset>
                <div class="stack" data-testid="sms-preview">
                  <strong>{{ 'admin.sms.template.preview' | t }}</strong>
                  <span class="hint" aria-live="polite">{{ 'admin.sms.template.length' | t: { count: lengthOf(id, draft), max: maxText() } }}</span>
                  @if (previews()[id]; as preview) {
                    <p class="preview" [attr.dir]="locale === 'en' ? 'ltr' : 'rtl'">{{ preview.text }}</p>
                  } @else {
                    <p class="preview hint">{{ 'admin.sms.template.previewEmpty' | t }}</p>
                  }
                  <span class="hint">{{ 'admin.sms.template.previewHint' | t }}</span>
                </div>
                @if (canManage()) {
                  <div class="actions">
                    <button type="submit" class="ds-button" data-appearance="primary" [disabled]="saving() === id">{{ 'admin.sms.template.save' | t }}</button>
                  </div>
                }
              </form>
            }
          </ds-section>
        }
      } @else {
        <ds-state-panel state="loading" layout="list" />
      }
    </div>
  `,
})
export class AdminSmsTemplatesPageComponent {
  private readonly api = inject(AdminSmsApi);
  private readonly i18n = inject(TranslationService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly access = inject(PlatformAccessService);
  /**
   * Computed, so the read-only notice, the disabled fields and the save button follow the
   * permission. The methods insert and save test it again on their own.
   */
  protected readonly canManage = computed(() => this.access.can('sms.templates.manage'));
  protected readonly locales = LOCALE_CODES;
  protected readonly max = SMS_TEMPLATE_MAX_LENGTH;
  protected readonly codePlaceholder = smsVariablePlaceholder('code');
  /**
   * An Angular template can only reach members of its class, so these module functions are exposed
   * as fields.
   */
  protected readonly placeholder = smsVariablePlaceholder;
  protected readonly entryOf = entryOf;
  protected readonly written = written;

  /**
   * Null means not loaded yet and shows the loading panel; an empty array is a finished load and
   * shows the empty panel.
   */
  readonly templates = signal<SmsTemplate[] | null>(null);
  readonly failed = signal(false);
  /**
   * Holds only languages picked by hand, by template key; selectedOf supplies the default for the
   * others.
   */
  readonly selected = signal<Record<string, SmsLocale>>({});
  readonly drafts = signal<Record<string, SmsTemplateDraft>>({});
  /**
   * Issue keys by draft id, then by field name. An id may be absent, so the page reads it with an
   * empty record as fallback.
   */
  readonly errors = signal<Partial<Record<string, Record<string, string>>>>({});
  /**
   * Null stands for a blank text or a failed request. The page shows the same empty hint for null
   * as for a preview that was never asked for.
   */
  readonly previews = signal<Record<string, SmsTemplatePreview | null>>({});
  readonly notices = signal<Record<string, AdminNotice | null>>({});
  /**
   * Id of the draft whose save button is disabled, or null. Other drafts keep their buttons
   * enabled.
   */
  readonly saving = signal<string | null>(null);

  /**
   * Filled on first use by askPreview, so a language that is never opened costs no subscription.
   */
  private readonly previewQueues = new Map<string, Subject<string>>();
  private readonly previewRuns: Subscription[] = [];

  constructor() {
    // The preview queues never complete by themselves. Unsubscribing ends waiting timers and
    // running preview requests, and the list is read at destroy time, so queues added later are
    // included.
    this.destroyRef.onDestroy(() => {
      for (const run of this.previewRuns) run.unsubscribe();
    });
    this.load();
  }

  /**
   * Runs at construction and again from the retry button of the error panel. A successful run
   * rebuilds every draft and so drops unsaved edits, but keeps the chosen languages.
   */
  load(): void {
    this.failed.set(false);
    this.api.templates().subscribe({
      next: (templates) => {
        this.templates.set(templates);
        const drafts: Record<string, SmsTemplateDraft> = {};
        // Creates a draft for every pair, not just the visible language: two templates in three
        // languages would give six. Switching language therefore finds its draft ready, and the
        // form is rendered only when there is one.
        for (const template of templates) for (const locale of LOCALE_CODES) drafts[draftId(template.key, locale)] = templateDraftOf(template, locale);
        this.drafts.set(drafts);
        this.errors.set({});
        // Comes after drafts.set because askPreview reads the text from there; earlier it would
        // queue an empty or outdated one. Only the language on display is previewed.
        for (const template of templates) this.askPreview(template.key, this.selectedOf(template.key));
      },
      error: () => this.failed.set(true),
    });
  }

  /**
   * Falls back to 'fa' until a language is chosen, both for the page and for the first previews.
   */
  protected selectedOf(key: string): SmsLocale {
    return this.selected()[key] ?? 'fa';
  }

  /**
   * Returns finished text: the translation if the dictionary knows the key, otherwise the
   * description that came with the template.
   */
  protected titleOf(template: SmsTemplate): string {
    const key = `admin.sms.template.${template.key}`;
    return isAdminKey(key) ? this.i18n.translate(key) : template.description;
  }

  /**
   * Returns a key, unlike titleOf, because the page translates it with the t pipe. A variable
   * without its own label gets the general one.
   */
  protected variableLabel(variable: string): string {
    const key = `admin.sms.variable.${variable}`;
    return isAdminKey(key) ? key : 'admin.sms.variable.other';
  }

  protected maxText(): string {
    return formatAdminNumber(this.i18n.locale(), SMS_TEMPLATE_MAX_LENGTH);
  }

  /**
   * Prefers the length reported by the preview, which has the variables filled in, and counts the
   * raw draft only while there is no preview.
   */
  protected lengthOf(id: string, draft: SmsTemplateDraft): number {
    return this.previews()[id]?.length ?? draft.body.length;
  }

  protected issueText(issue: string | undefined): string {
    return smsIssueText(this.i18n, issue, { max: this.maxText(), variable: this.codePlaceholder });
  }

  /**
   * Nothing is saved or lost on a switch: the draft of the language being left stays under its own
   * id.
   */
  choose(template: SmsTemplate, locale: SmsLocale): void {
    this.selected.update((selected) => ({ ...selected, [template.key]: locale }));
    this.askPreview(template.key, locale);
  }

  /**
   * Merges one changed field into the draft. Copies are made at each level because a signal
   * notifies its readers only when it receives a new reference.
   */
  edit(template: SmsTemplate, locale: SmsLocale, change: Partial<SmsTemplateDraft>): void {
    const id = draftId(template.key, locale);
    this.drafts.update((drafts) => ({ ...drafts, [id]: { ...drafts[id], ...change } }));
    // Compared with undefined rather than tested for truth, so emptying a field also counts as a
    // change and clears its message. Changing only the active flag clears none.
    const cleared = [change.body !== undefined ? 'body' : null, change.providerTemplateId !== undefined ? 'providerTemplateId' : null].filter((field): field is string => field !== null);
    if (cleared.length) {
      this.errors.update((errors) => {
        const issues = { ...errors[id] };
        for (const field of cleared) delete issues[field];
        return { ...errors, [id]: issues };
      });
    }
    // Only the text affects the preview, so the id and the active flag cause no request.
    if (change.body !== undefined) this.askPreview(template.key, locale);
  }

  /**
   * Puts a variable's placeholder in place of the selection, or at the caret when nothing is
   * selected.
   */
  insert(template: SmsTemplate, locale: SmsLocale, variable: string, area: HTMLTextAreaElement): void {
    if (!this.canManage()) return;
    const body = this.drafts()[draftId(template.key, locale)]?.body ?? '';
    const start = area.selectionStart ?? body.length;
    const end = area.selectionEnd ?? body.length;
    const placeholder = smsVariablePlaceholder(variable);
    // The maxlength attribute limits typing but not values set by script, so the limit is applied
    // here as well.
    const next = (body.slice(0, start) + placeholder + body.slice(end)).slice(0, SMS_TEMPLATE_MAX_LENGTH);
    // Written directly because the binding updates the field only at the next rendering, while the
    // selection below is set at once and would be clamped to the old text.
    area.value = next;
    this.edit(template, locale, { body: next });
    area.focus();
    // Places the caret just behind the placeholder: start 6 plus a placeholder of 6 characters
    // gives 12. The minimum keeps it inside a text that was cut at the limit.
    const caret = Math.min(start + placeholder.length, next.length);
    area.setSelectionRange(caret, caret);
  }

  /**
   * Goes from check to request to answer for one draft. A failed check stops before anything is
   * sent, and a failed request leaves the draft as typed.
   */
  save(template: SmsTemplate, locale: SmsLocale): void {
    const id = draftId(template.key, locale);
    const draft = this.drafts()[id];
    if (!this.canManage() || !draft) return;
    const issues = templateIssues(template, locale, draft);
    // Stored even when empty, which removes the messages of an earlier attempt.
    this.errors.update((errors) => ({ ...errors, [id]: issues }));
    if (Object.keys(issues).length) return;
    this.saving.set(id);
    this.notices.update((notices) => ({ ...notices, [id]: null }));
    this.api.saveTemplate(template.key, locale, templateSave(template, locale, draft)).subscribe({
      next: (saved) => {
        this.saving.set(null);
        // The row must be replaced, since templateSave takes the version from it; the next save
        // would otherwise send the old one.
        this.templates.update((list) => (list ?? []).map((row) => (row.key === saved.key ? saved : row)));
        // Refilled from the answer, so the form shows what was stored, for example the text
        // without its outer spaces if the server returns it as sent.
        this.drafts.update((drafts) => ({ ...drafts, [id]: templateDraftOf(saved, locale) }));
        this.notices.update((notices) => ({ ...notices, [id]: { tone: 'success', key: 'admin.sms.template.saved' } }));
      },
      error: (error: unknown) => {
        this.saving.set(null);
        const fields = adminFieldIssues(error);
        const kept: Record<string, string> = {};
        // Keeps only issues of the two fields that can display one; an issue on another field is
        // not shown beside a field, and the notice still reports the failure.
        for (const field of ['body', 'providerTemplateId']) if (fields[field]) kept[field] = fields[field];
        this.errors.update((errors) => ({ ...errors, [id]: kept }));
        this.notices.update((notices) => ({ ...notices, [id]: { tone: 'danger', key: adminErrorKey(error) } }));
      },
    });
  }

  /** One queue per draft: a newer text waits out and replaces an older one; other drafts run on their own. */
  private askPreview(key: string, locale: SmsLocale): void {
    const id = draftId(key, locale);
    let queue = this.previewQueues.get(id);
    if (!queue) {
      queue = new Subject<string>();
      this.previewQueues.set(id, queue);
      // With the 400 ms wait, changes at 0 and 300 ms lead to one request at 700 ms. A later text
      // also cancels a request still running, so an old answer can't overwrite a newer one. Errors
      // are caught inside the inner stream; caught outside, the first failure would end the queue
      // for good.
      this.previewRuns.push(
        queue
          .pipe(
            debounceTime(PREVIEW_WAIT_MS),
            switchMap((body) => (body.trim() ? this.api.previewTemplate(key, body).pipe(catchError(() => of(null))) : of(null))),
          )
          .subscribe((preview) => this.previews.update((previews) => ({ ...previews, [id]: preview }))),
      );
    }
    // Sent after the subscription exists, because a Subject does not replay values to late
    // subscribers.
    queue.next(this.drafts()[id]?.body ?? '');
  }
}
